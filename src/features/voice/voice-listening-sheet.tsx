/*
 * Draws the sheet for speaking and keeps no listening state of its own: one ListeningController,
 * created on the first render, holds it. Taps go to the controller, a change of its `version`
 * renders the sheet again, and the helpers from listening-texts turn its current state into the
 * status, body, hint and action buttons. The controller is attached on mount, begins a frame later
 * and is disposed on unmount. The microphone and the level bars each run their own pulse while
 * listening.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppIcon } from '../../design/icons';
import { useWindowWidth } from '../../design/layout';
import { cssColor } from '../../design/tokens';
import { afterNextFrame, nextFrame } from '../../navigation/navigation';
import { VoiceLanguage } from '../../services/voice/voice-language';
import type { VoiceService } from '../../services/voice/voice-service';
import { AppChip } from '../../widgets/app-chip';
import { type ListeningCallbacks, ListeningController, VoiceListenState } from './listening-controller';
import {
  ACTION_LABELS,
  actionsOf,
  BAR_PATTERN,
  barHeight,
  bodyText,
  hintText,
  type ListeningAction,
  SAY_PROMPT,
  statusLabel,
} from './listening-texts';
import styles from './voice-listening-sheet.module.css';

/**
 * `service`, `language`, `transcript` and the callbacks are taken from the first render, when the
 * controller is built. Passing other values later does not reach it; that takes a newly mounted
 * sheet.
 */
export interface VoiceListeningSheetProps extends ListeningCallbacks {
  service: VoiceService;
  language: VoiceLanguage;
  transcript: string;
}

/**
 * Length of one half of the pulse, so a full rise and fall takes 3200 ms.
 */
const PULSE_MS = 1600;

function prefersReducedMotion(): boolean {
  // The `typeof` check lets the code run where `matchMedia` does not exist; motion then counts as
  // allowed. The setting is read when a pulse starts, so a change takes effect at the next start.
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** 0 to 1 over 1600 ms and back while running; 0 otherwise (and always when motion is reduced). */
function usePulse(running: boolean): number {
  const [pulse, setPulse] = useState(0);
  useEffect(() => {
    if (!running || prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
      setPulse(0);
      return;
    }
    let frame = 0;
    // `performance.now()` and the time passed to a frame callback share one clock, which is why
    // they can be subtracted in `tick`.
    const started = performance.now();
    const tick = (now: number) => {
      // The phase runs from 0 up to 2 and its second half is mirrored: 400 ms gives 0.25, while
      // 2400 ms gives 1.5 and so a pulse of 0.5.
      const phase = ((now - started) / PULSE_MS) % 2;
      setPulse(phase <= 1 ? phase : 2 - phase);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Without the cancel, `tick` would keep requesting frames after listening stops; the reset
    // puts the discs back to their resting size.
    return () => {
      cancelAnimationFrame(frame);
      setPulse(0);
    };
  }, [running]);
  return pulse;
}

function MicButton({ listening, onTap }: { listening: boolean; onTap: () => void }) {
  const width = useWindowWidth();
  const p = usePulse(listening);
  // About half the window's width, held between 150 and 200: a width of 360 gives 187.2, 280 gives
  // 150 and 400 gives 200. The discs, core and icon scale from it, so a ring of 200 has a core of
  // 88.
  const ring = Math.min(200, Math.max(150, width * 0.52));
  const core = ring * 0.44;
  return (
    // The whole ring is the microphone's tap target, not only its core.
    <button
      type="button"
      className={styles.micBox}
      style={{ width: ring, height: ring }}
      aria-label={listening ? 'Stop listening' : 'Try listening again'}
      data-testid="voice-mic"
      onClick={onTap}
    >
      <span
        className={styles.disc}
        style={{ width: ring, height: ring, opacity: 0.11 + 0.05 * p, transform: `scale(${1 + 0.06 * p})` }}
      />
      <span
        className={styles.disc}
        style={{
          width: ring * 0.73,
          height: ring * 0.73,
          opacity: 0.21 + 0.06 * p,
          transform: `scale(${1 + 0.04 * p})`,
        }}
      />
      <span className={styles.core} style={{ width: core, height: core }}>
        <AppIcon name="mic" size={core * 0.3} color={cssColor('onPrimary')} />
      </span>
    </button>
  );
}

function LevelMeter({ listening, levels }: { listening: boolean; levels: readonly number[] }) {
  const p = usePulse(listening);
  return (
    <div className={styles.waveform} style={{ opacity: listening ? 1 : 0.35 }} aria-hidden="true">
      {BAR_PATTERN.map((_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the 16 bars are fixed
          key={i}
          className={styles.bar}
          data-testid={`voice-bar-${i}`}
          style={{ height: barHeight(i, listening, levels, p) }}
        />
      ))}
    </div>
  );
}

/** The bottom sheet in which the user speaks; it never writes anything. */
export function VoiceListeningSheet({
  service,
  language,
  transcript,
  onDone,
  onCancel,
  onLanguage,
  onAlternatives,
}: VoiceListeningSheetProps) {
  // The initializer of `useState` runs once per mount, so renders share one controller and a
  // listening session survives them.
  const [controller] = useState(
    () =>
      new ListeningController(
        service,
        {
          onDone: (text) => onDone(text),
          onCancel: () => onCancel(),
          onLanguage: (l) => onLanguage(l),
          onAlternatives: (texts) => onAlternatives(texts),
        },
        { language, transcript, frame: nextFrame },
      ),
  );
  // The controller changes in place, so its identity cannot signal a change. The version serves as
  // the snapshot: React renders again when it differs from the last one, and the fields are then
  // read directly.
  useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.version,
  );
  useEffect(() => {
    // A requested frame is not cancelled on unmount, so this flag keeps `begin` from running on a
    // disposed controller. Under StrictMode in development the effect runs, cleans up and runs
    // again on the same controller, so `attach` must work after `dispose`.
    let live = true;
    controller.attach();
    afterNextFrame(() => {
      if (live) controller.begin().catch(() => undefined);
    });
    return () => {
      live = false;
      controller.dispose();
    };
  }, [controller]);

  const c = controller;
  const listening = c.state === VoiceListenState.listening;
  // Kept in a variable because the markup also tests it: the prompt is dimmed while listening, and
  // text with Devanagari letters is marked as Hindi.
  const body = bodyText(c);
  const run = (action: ListeningAction) => {
    // `cancel` is wrapped so that all branches yield a promise for the shared `catch`. Any action
    // not named here falls through to `retry`, so a new action needs its own branch.
    const task =
      action === 'cancel' || action === 'close'
        ? Promise.resolve(c.cancel())
        : action === 'useEnglish'
          ? c.switchToEnglish()
          : action === 'openSettings'
            ? c.openSettings()
            : c.retry();
    task.catch(() => undefined);
  };

  return (
    <div className={styles.sheet} data-testid="voice-sheet" data-state={c.state.key}>
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.chips}>
        {VoiceLanguage.values.map((l) => (
          <button
            key={l.key}
            type="button"
            className={styles.chipButton}
            aria-pressed={l === c.language}
            data-testid={`voice-language-${l.key}`}
            onClick={() => {
              c.pickLanguage(l).catch(() => undefined);
            }}
          >
            <AppChip label={l.label} selected={l === c.language} />
          </button>
        ))}
      </div>
      <h2 className={styles.status} data-testid="voice-status">
        {statusLabel(c)}
      </h2>
      <p
        className={styles.body}
        data-testid="voice-transcript"
        data-dim={listening && body === SAY_PROMPT}
        lang={/[\u0900-\u097F]/.test(body) ? 'hi' : undefined}
      >
        {body}
      </p>
      <div className={styles.caretRow} aria-hidden="true">
        {listening && <span className={styles.caret} />}
      </div>
      <MicButton
        listening={listening}
        onTap={() => {
          c.tapMic().catch(() => undefined);
        }}
      />
      <LevelMeter listening={listening} levels={c.levels} />
      <p className={styles.hint}>{hintText(c)}</p>
      <div className={styles.actions}>
        {actionsOf(c).map((action) => (
          <button
            key={action}
            type="button"
            className={styles.action}
            data-testid={`voice-action-${action}`}
            onClick={() => run(action)}
          >
            {ACTION_LABELS[action]}
          </button>
        ))}
      </div>
    </div>
  );
}
