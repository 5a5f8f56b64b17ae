/*
 * Drives a voice listening session as a small state machine between a voice service, which sends
 * events, and a view, which reads the public fields and subscribes to changes. `attach` has to
 * come before `begin`, because the controller starts out as gone and `begin` then returns at once.
 * Events, the watchdog and the stop timer move a session on through `_finish`, `_onError` or the
 * on-phone fallback, which share the flags `_done` and `_offline`. Methods that wait for the
 * service look at `_shown` again before they touch the state, since the sheet may have gone
 * meanwhile.
 */
import { defineEnum, type MemberOf } from '../../data/enumeration';
import { VoiceLanguage } from '../../services/voice/voice-language';
import {
  VoiceError,
  type VoiceEvent,
  VoiceEventKind,
  VoiceMic,
  type VoiceService,
  type VoiceSubscription,
} from '../../services/voice/voice-service';

export const VoiceListenState = defineEnum(
  { preparing: {}, listening: {}, denied: {}, unavailable: {}, failed: {}, done: {} },
  'preparing',
);
export type VoiceListenState = MemberOf<typeof VoiceListenState>;

/** A recogniser that sends nothing for this long after a start counts as not responding. */
export const WATCHDOG_MS = 8000;
/** After a tap on the microphone, the wait for the recogniser's final result. */
export const STOP_WAIT_MS = 4000;
const MAX_LEVELS = 16;

/**
 * An error in this set leads to an on-phone attempt if none was made yet. One outside it, such as
 * busy or language, goes to the failed state without trying a second recogniser.
 */
const FALLS_BACK: ReadonlySet<VoiceError> = new Set([
  VoiceError.network,
  VoiceError.server,
  VoiceError.notResponding,
  VoiceError.audio,
  VoiceError.unknown,
]);

export interface ListeningCallbacks {
  onDone(text: string): void;
  onCancel(): void;
  onLanguage(language: VoiceLanguage): void;
  onAlternatives(texts: readonly string[]): void;
}

export interface ListeningOptions {
  language: VoiceLanguage;
  transcript: string;
  /** Resolves at the end of the current frame. */
  frame: () => Promise<void>;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * What the listening sheet does, apart from drawing: checks for a recogniser and the microphone, runs one
 * listening session at a time, falls back to on-phone recognition once per attempt when the online
 * recogniser fails or stays silent, and hands over the final transcript once. After `dispose` (the sheet
 * went away) every late answer, event or timer does nothing.
 */
export class ListeningController {
  language: VoiceLanguage;
  /**
   * Holds the latest non-blank partial text, and the trimmed final text once the session is done.
   */
  transcript: string;
  state: VoiceListenState = VoiceListenState.preparing;
  error: VoiceError | null = null;
  blocked = false;
  levels: number[] = [];

  private _subscription: VoiceSubscription | null = null;
  private _stopTimer: Timer | null = null;
  private _watchdog: Timer | null = null;
  private _heard = false;
  /**
   * True once this attempt has turned to on-phone recognition, which rules out a second fallback.
   * `retry` clears it, and so does a language change during a session.
   */
  private _offline = false;
  private _done = false;
  /**
   * Starts true, so events and `begin` have no effect until `attach`.
   */
  private _gone = true;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    private readonly service: VoiceService,
    private readonly callbacks: ListeningCallbacks,
    private readonly options: ListeningOptions,
  ) {
    this.language = options.language;
    this.transcript = options.transcript;
  }

  /** Changes with every change of what the sheet shows. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    this._version++;
    // Goes over a copy, so a listener that is added during the round waits for the next change
    // instead of joining this one.
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * Leaving out `error` keeps the current one. Clearing it takes an explicit null, since a default
   * value applies to undefined but not to null.
   */
  private _set(state: VoiceListenState, error: VoiceError | null = this.error): void {
    this.state = state;
    this.error = error;
    this._changed();
  }

  private get _shown(): boolean {
    return !this._gone;
  }

  /** The sheet is shown: listen to the service's events. `begin` follows after the first frame. */
  attach(): void {
    this._gone = false;
    // Without this, a second `attach` would leave two subscriptions and handle every event twice.
    this._subscription?.cancel();
    this._subscription = this.service.events.listen((event) => this._onEvent(event));
  }

  /** The sheet went away. */
  dispose(): void {
    this._gone = true;
    this._cancelWatchdog();
    this._cancelStopTimer();
    this._subscription?.cancel();
    this._subscription = null;
    // Nobody waits for this promise, so a rejection has to be caught here or it would surface as
    // unhandled.
    this.service.cancel().catch(() => undefined);
  }

  /**
   * Checks the recogniser, then the microphone, then starts, and stops at the first step that
   * fails. No recogniser, or one that starts neither way, gives unavailable; a refused microphone
   * gives denied.
   */
  async begin(): Promise<void> {
    if (!this._shown) return;
    this._done = false;
    this._set(VoiceListenState.preparing, null);
    const s = this.service;
    const available = await s.available();
    if (!this._shown) return;
    if (!available) return this._set(VoiceListenState.unavailable, VoiceError.noService);
    const mic = await s.micStatus();
    if (!this._shown) return;
    if (mic !== VoiceMic.granted) {
      await this.options.frame();
      if (!this._shown) return;
      const granted = await s.requestMic();
      if (!this._shown) return;
      if (!granted) {
        // The request only answers yes or no. Reading the status again tells a plain refusal from
        // a blocked microphone, for which `bodyText` has other words.
        const again = await s.micStatus();
        if (!this._shown) return;
        this.blocked = again === VoiceMic.blocked;
        return this._set(VoiceListenState.denied, VoiceError.permission);
      }
    }
    // A start that returns false is tried again at once with `preferOffline`. `_offline` is then
    // set, so a later network error ends in the failed state rather than in another on-phone
    // start.
    if (!(await s.start(this.language))) {
      if (!this._shown) return;
      const offline = await s.start(this.language, { preferOffline: true });
      if (!this._shown) return;
      if (!offline) return this._set(VoiceListenState.unavailable, VoiceError.noService);
      this._offline = true;
    }
    // Events can arrive while `start` is still pending. A result may already have finished the
    // session, and an error may have set the failed state, which the next line leaves alone
    // because it replaces `preparing` and nothing else.
    if (!this._shown || this._done) return;
    if (this.state === VoiceListenState.preparing) this._set(VoiceListenState.listening);
    this._armWatchdog();
  }

  private _cancelWatchdog(): void {
    if (this._watchdog !== null) clearTimeout(this._watchdog);
    this._watchdog = null;
  }

  private _cancelStopTimer(): void {
    if (this._stopTimer !== null) clearTimeout(this._stopTimer);
    this._stopTimer = null;
  }

  /**
   * Silence for 8000 ms leads to the on-phone recogniser the first time and to an error after
   * that. When both stay silent, the user sees the failure after about 16 seconds.
   */
  private _armWatchdog(): void {
    this._cancelWatchdog();
    this._heard = false;
    this._watchdog = setTimeout(() => {
      this._watchdog = null;
      if (!this._shown || this._done || this._heard || this.state !== VoiceListenState.listening) return;
      if (this._offline) this._onError(VoiceError.notResponding);
      else void this._fallBackToOffline(VoiceError.notResponding);
    }, WATCHDOG_MS);
  }

  private _onEvent(event: VoiceEvent): void {
    if (!this._shown || this._done) return;
    if (event.kind !== VoiceEventKind.end) {
      this._heard = true;
      this._cancelWatchdog();
    }
    switch (event.kind) {
      case VoiceEventKind.ready:
        this._set(VoiceListenState.listening);
        break;
      case VoiceEventKind.partial: {
        const text = event.text.trim();
        // A blank partial result is dropped so that it can't wipe out words already heard.
        if (text !== '') {
          this.transcript = text;
          this._changed();
        }
        break;
      }
      case VoiceEventKind.result:
        this._finish(event.text);
        break;
      case VoiceEventKind.alternatives:
        if (event.texts.length > 0) this.callbacks.onAlternatives(event.texts);
        break;
      case VoiceEventKind.level:
        // Builds a new array and keeps the newest 16 levels: a 17th pushes out the first.
        this.levels = [...this.levels, event.level].slice(-MAX_LEVELS);
        this._changed();
        break;
      case VoiceEventKind.error:
        this._onError(event.error ?? VoiceError.unknown);
        break;
      default:
        // An `end` without a final result makes the last partial text the result. Outside
        // `listening` it is ignored, so an end that follows a failure doesn't replace the error
        // shown.
        if (this.state !== VoiceListenState.listening) break;
        if (this.transcript.trim() !== '') this._finish(this.transcript);
        else this._onError(VoiceError.noMatch);
    }
  }

  private _onError(error: VoiceError): void {
    if (!this._shown || this._done) return;
    this._cancelWatchdog();
    // Words already heard count for more than these two errors: with a partial text of "took
    // biotin", a timeout finishes the session with that text.
    if ((error === VoiceError.noMatch || error === VoiceError.timeout) && this.transcript.trim() !== '') {
      this._finish(this.transcript);
      return;
    }
    if (!this._offline && FALLS_BACK.has(error)) {
      void this._fallBackToOffline(error);
      return;
    }
    this._set(error === VoiceError.permission ? VoiceListenState.denied : VoiceListenState.failed, error);
  }

  private async _fallBackToOffline(error: VoiceError): Promise<void> {
    if (this._offline) return;
    // Set before the first await, so another error that arrives during the cancel can't start a
    // second fallback.
    this._offline = true;
    // A stop timer left from an earlier tap would otherwise cut the new session short.
    this._cancelStopTimer();
    await this.service.cancel();
    if (!this._shown || this._done) return;
    const started = await this.service.start(this.language, { preferOffline: true });
    if (!this._shown || this._done) return;
    if (started) {
      this._set(VoiceListenState.listening, null);
      this._armWatchdog();
    } else {
      // Reports the error that led to the fallback, not the failed on-phone start.
      this._set(VoiceListenState.failed, error);
    }
  }

  private _finish(text: string): void {
    if (this._done) return;
    this._cancelWatchdog();
    const heard = text.trim();
    // A blank result goes to `_onError`, which comes back here with the last partial text if there
    // is one. That can't loop, because the second call brings non-blank text.
    if (heard === '') {
      this._onError(VoiceError.noMatch);
      return;
    }
    // Set before the listeners and `onDone` run, so nothing they set off can hand over a second
    // transcript.
    this._done = true;
    this._cancelStopTimer();
    this.transcript = heard;
    this._set(VoiceListenState.done);
    this.callbacks.onDone(heard);
  }

  /** The microphone tapped: stop while listening, try again after a failure, nothing otherwise. */
  async tapMic(): Promise<void> {
    if (this.state === VoiceListenState.listening) return this._stop();
    if (
      this.state === VoiceListenState.failed ||
      this.state === VoiceListenState.denied ||
      this.state === VoiceListenState.unavailable
    ) {
      return this.retry();
    }
  }

  /**
   * The watchdog goes first, since a recogniser that was asked to stop may stay silent. A result
   * or end event normally finishes the session; if neither comes within 4000 ms, the timer
   * finishes it with the last partial text.
   */
  private async _stop(): Promise<void> {
    this._cancelWatchdog();
    await this.service.stop();
    if (!this._shown) return;
    this._cancelStopTimer();
    this._stopTimer = setTimeout(() => {
      this._stopTimer = null;
      if (!this._shown || this._done) return;
      if (this.transcript.trim() !== '') this._finish(this.transcript);
      else this._onError(VoiceError.noMatch);
    }, STOP_WAIT_MS);
  }

  async retry(): Promise<void> {
    this._cancelWatchdog();
    this._cancelStopTimer();
    await this.service.cancel();
    if (!this._shown) return;
    this._offline = false;
    await this.begin();
  }

  /**
   * During a session the service is restarted directly, without the checks in `begin`. After a
   * failed or denied attempt the whole attempt runs again; in the other states the new language is
   * just recorded.
   */
  async pickLanguage(language: VoiceLanguage): Promise<void> {
    if (language === this.language) return;
    this.language = language;
    this.callbacks.onLanguage(language);
    this._changed();
    const state = this.state;
    if (state === VoiceListenState.listening || state === VoiceListenState.preparing) {
      await this.service.cancel();
      if (!this._shown) return;
      this._offline = false;
      const started = await this.service.start(language);
      if (!this._shown || this._done) return;
      if (started) {
        this._set(VoiceListenState.listening);
        this._armWatchdog();
      } else {
        // A start that fails right after a change of language is put down to that language, which
        // lets `actionsOf` offer English.
        this._set(VoiceListenState.failed, VoiceError.language);
      }
    } else if (state === VoiceListenState.failed || state === VoiceListenState.denied) {
      await this.retry();
    }
  }

  /**
   * Unlike `pickLanguage`, this starts a new attempt whatever the state is.
   */
  async switchToEnglish(): Promise<void> {
    if (this.language === VoiceLanguage.english) return;
    this.language = VoiceLanguage.english;
    this.callbacks.onLanguage(VoiceLanguage.english);
    this._changed();
    await this.retry();
  }

  openSettings(): Promise<boolean> {
    return this.service.openAppSettings();
  }

  cancel(): void {
    this.callbacks.onCancel();
  }
}
