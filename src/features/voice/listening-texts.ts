/*
 * Turns the state of a listening session into the texts, buttons and bar heights of the sheet. The
 * text functions take a `ListeningView`, which the controller's public fields satisfy, and switch
 * on its state first; the error and the language matter mainly in the failed state. Nothing is
 * kept between calls, so the same input gives the same output.
 */
import { VoiceLanguage } from '../../services/voice/voice-language';
import { VoiceError } from '../../services/voice/voice-service';
import { VoiceListenState } from './listening-controller';

const FAILURE_MESSAGES: ReadonlyMap<VoiceError, string> = new Map([
  [VoiceError.noMatch, "I didn't catch that."],
  [VoiceError.timeout, "I didn't hear anything."],
  [VoiceError.audio, "The microphone didn't start."],
  [VoiceError.permission, 'Microphone access is off.'],
  [VoiceError.busy, 'The microphone is busy. Try again in a moment.'],
  [VoiceError.network, 'Speech recognition needs a connection on this phone.'],
  [VoiceError.server, 'Speech recognition had a problem.'],
  [VoiceError.language, "This phone's speech service doesn't have this language."],
  [VoiceError.notResponding, "The speech service isn't responding."],
  [VoiceError.noService, "Voice isn't available on this phone."],
  [VoiceError.unknown, 'Listening was interrupted.'],
]);

export interface ListeningView {
  readonly state: VoiceListenState;
  readonly error: VoiceError | null;
  readonly language: VoiceLanguage;
  readonly transcript: string;
  readonly blocked: boolean;
}

export function statusLabel(v: ListeningView): string {
  switch (v.state) {
    case VoiceListenState.preparing:
    case VoiceListenState.listening:
      return 'Listening';
    case VoiceListenState.denied:
      return 'Microphone is off';
    case VoiceListenState.unavailable:
      return "Voice isn't available";
    case VoiceListenState.done:
      return 'Got it';
    default:
      // A missing error gives null and an error without an entry gives undefined; `??` replaces
      // both with the general message.
      return (v.error && FAILURE_MESSAGES.get(v.error)) ?? "I didn't catch that.";
  }
}

export const SAY_PROMPT = 'Say what you did today…';

export function bodyText(v: ListeningView): string {
  switch (v.state) {
    case VoiceListenState.denied:
      // A browser that will not ask again cannot send the user to a settings page: say where to allow it.
      return v.blocked
        ? "Voice needs the microphone. You can allow it in your browser's site settings, then try again."
        : 'Voice needs the microphone. You can still log by hand.';
    case VoiceListenState.unavailable:
      return 'This phone has no speech recogniser. Logging by hand still works.';
    case VoiceListenState.failed:
      // The text offers English as the way out, so it is held back when English itself was the
      // language that failed. That case gets the general text at the end.
      if (v.error === VoiceError.language && v.language !== VoiceLanguage.english) {
        return 'This browser cannot recognise Hindi speech. Use English, or log by hand.';
      }
      if (v.error === VoiceError.notResponding) {
        return "The phone's speech service didn't answer. Try again, or log by hand.";
      }
      return 'Nothing was saved. Try again, or log by hand.';
    default:
      // Serves preparing, listening and done. The prompt stays until there is a transcript that
      // isn't blank.
      return v.transcript.trim() !== '' ? v.transcript : SAY_PROMPT;
  }
}

export function hintText(v: ListeningView): string {
  return v.state === VoiceListenState.listening
    ? 'Tap the mic to stop. Nothing is saved until you confirm.'
    : 'Nothing is saved until you confirm.';
}

export type ListeningAction = 'cancel' | 'useEnglish' | 'openSettings' | 'retry' | 'close';

export const ACTION_LABELS: Readonly<Record<ListeningAction, string>> = {
  cancel: 'Cancel',
  useEnglish: 'Use English',
  openSettings: 'Open settings',
  retry: 'Try again',
  close: 'Close',
};

/** The text buttons under the meter, in order. */
export function actionsOf(v: ListeningView): ListeningAction[] {
  switch (v.state) {
    case VoiceListenState.preparing:
    case VoiceListenState.listening:
    case VoiceListenState.done:
      return ['cancel'];
    default: {
      // The first button is the most useful way on: a language failure in Hindi offers English,
      // while the same failure in English offers another try.
      let first: ListeningAction = 'retry';
      if (
        v.state === VoiceListenState.failed &&
        v.error === VoiceError.language &&
        v.language !== VoiceLanguage.english
      ) {
        first = 'useEnglish';
      }
      return [first, 'close'];
    }
  }
}

/** The fixed heights of the meter's 16 bars, as shares of the strip. */
export const BAR_PATTERN = [
  0.27, 0.47, 0.73, 0.53, 0.87, 0.67, 0.33, 0.8, 0.4, 0.93, 0.6, 0.33, 1.0, 0.47, 0.73, 0.4,
] as const;
const STRIP = 30;

/** The height of bar `i` of the meter. */
export function barHeight(i: number, listening: boolean, levels: readonly number[], pulse: number): number {
  // An index past the 16 bars gives a pattern of 0, so no bar while idle and the minimum of 4
  // while listening.
  const pattern = BAR_PATTERN[i] ?? 0;
  if (!listening) return STRIP * pattern;
  // Without any level yet, 0.35 stands in for the mean, so the bars already move at moderate
  // height.
  const mean = levels.length ? levels.reduce((a, b) => a + b, 0) / levels.length : 0.35;
  const m = Math.min(1, Math.max(0, mean));
  // Loudness scales the bar by 0.35 to 1.3, and the sine lets it sway by up to 12 percent. The
  // 0.09 per bar shifts the sway from one bar to the next, like a wave, and a pulse running from 0
  // to 1 repeats without a jump. Bar 0 at mean 0.5 and pulse 0 gives 30 × 0.27 × 0.825, about 6.7.
  const h = STRIP * pattern * (0.35 + 0.95 * m) * (1 + 0.12 * Math.sin(2 * Math.PI * (pulse + 0.09 * i)));
  // Both limits are reached in practice: bar 0 at mean 0 comes to about 2.8 and is raised to 4,
  // and bar 12 at mean 1 comes to more than 34 and is cut to 30.
  return Math.min(STRIP, Math.max(4, h));
}
