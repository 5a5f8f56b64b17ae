import type { SupportFiles } from '../../services/support-files';
import { type MethodHandler, notImplemented } from '../channel';

const FILE = 'reminder-tone.json';
const TONE_IDS = ['soft', 'glass', 'wood', 'pulse', 'vibrate', 'silent'] as const;
type ToneId = (typeof TONE_IDS)[number];

interface Stored {
  tone: ToneId;
  loud: boolean;
}

/** One synthesised note: start and length in seconds from the start of the preview. */
interface Note {
  frequency: number;
  start: number;
  length: number;
  wave: OscillatorType;
  gain: number;
}

const note = (
  frequency: number,
  start: number,
  length: number,
  wave: OscillatorType,
  gain: number,
): Note => ({
  frequency,
  start,
  length,
  wave,
  gain,
});

/** The four tones that make a sound, each a few short notes. */
export const TONE_NOTES: Readonly<Record<'soft' | 'glass' | 'wood' | 'pulse', readonly Note[]>> = {
  soft: [note(659.25, 0, 0.45, 'sine', 0.22), note(880, 0.28, 0.6, 'sine', 0.2)],
  glass: [
    note(1318.5, 0, 0.5, 'triangle', 0.16),
    note(1975.5, 0.06, 0.45, 'sine', 0.08),
    note(2637, 0.12, 0.35, 'sine', 0.05),
  ],
  wood: [note(520, 0, 0.09, 'square', 0.08), note(390, 0.11, 0.09, 'square', 0.07)],
  pulse: [note(880, 0, 0.14, 'sine', 0.2), note(880, 0.26, 0.14, 'sine', 0.2)],
};

const VIBRATION_MS = 300;

export interface ToneHostOptions {
  /** Where the chosen tone and the loud switch are kept; in memory when not given. */
  files?: SupportFiles;
  /** Makes the audio context for previews (the browser's by default). */
  audioContext?: () => AudioContext;
}

interface Playing {
  stop(): void;
}

function isToneId(value: unknown): value is ToneId {
  return typeof value === 'string' && (TONE_IDS as readonly string[]).includes(value);
}

/**
 * The tone methods of the browser's reminders host: the choice and the loud switch kept in a support file,
 * previews synthesised with the Web Audio API (the next preview or leaving the page stops the one before),
 * vibration through `navigator.vibrate` where the browser has it, and a test reminder shown through the
 * service worker's notification after asking the permission. A browser cannot tell whether the phone's
 * volume is up, so reminders count as audible.
 */
export function webToneHost(options: ToneHostOptions = {}): MethodHandler {
  let memory: Stored = { tone: 'soft', loud: false };
  let context: AudioContext | null = null;
  let playing: Playing | null = null;

  async function read(): Promise<Stored> {
    if (!options.files) return memory;
    try {
      const parsed: unknown = JSON.parse((await options.files.readText(FILE)) ?? '{}');
      const p = (parsed && typeof parsed === 'object' ? parsed : {}) as Record<string, unknown>;
      return { tone: isToneId(p.tone) ? p.tone : 'soft', loud: p.loud === true };
    } catch {
      return { tone: 'soft', loud: false };
    }
  }

  // Changes are written one after another, so two made at once both land (each reads what the last wrote).
  let writing: Promise<void> = Promise.resolve();
  function write(change: Partial<Stored>): Promise<void> {
    const next = writing.then(async () => {
      const stored = { ...(await read()), ...change };
      memory = stored;
      if (options.files) await options.files.writeText(FILE, JSON.stringify(stored));
    });
    writing = next.catch(() => undefined);
    return next;
  }

  function stop(): void {
    playing?.stop();
    playing = null;
  }

  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') stop();
    });
  }

  async function play(notes: readonly Note[]): Promise<string> {
    let audio: AudioContext;
    try {
      context ??= options.audioContext ? options.audioContext() : new AudioContext();
      audio = context;
      if (audio.state === 'suspended') await audio.resume();
    } catch {
      return 'failed';
    }
    stop();
    const begin = audio.currentTime + 0.02;
    const oscillators: OscillatorNode[] = [];
    try {
      for (const n of notes) {
        const oscillator = audio.createOscillator();
        const gain = audio.createGain();
        oscillator.type = n.wave;
        oscillator.frequency.value = n.frequency;
        const at = begin + n.start;
        gain.gain.setValueAtTime(0.0001, at);
        gain.gain.exponentialRampToValueAtTime(n.gain, at + 0.015);
        gain.gain.exponentialRampToValueAtTime(0.0001, at + n.length);
        oscillator.connect(gain).connect(audio.destination);
        oscillator.start(at);
        oscillator.stop(at + n.length + 0.02);
        oscillators.push(oscillator);
      }
    } catch {
      for (const o of oscillators) o.disconnect();
      return 'failed';
    }
    const total = Math.max(...notes.map((n) => n.start + n.length)) + 0.05;
    return new Promise<string>((resolve) => {
      const timer = setTimeout(finish, total * 1000);
      function finish() {
        clearTimeout(timer);
        if (playing === current) playing = null;
        resolve('played');
      }
      const current: Playing = {
        stop() {
          for (const o of oscillators) {
            try {
              o.stop();
            } catch {
              // Already stopped.
            }
            o.disconnect();
          }
          finish();
        },
      };
      playing = current;
    });
  }

  async function preview(id: unknown): Promise<string> {
    if (id === 'silent') {
      stop();
      return 'silent';
    }
    if (id === 'vibrate') {
      stop();
      const vibrate = typeof navigator !== 'undefined' ? navigator.vibrate?.bind(navigator) : undefined;
      return vibrate?.(VIBRATION_MS) ? 'played' : 'silent';
    }
    if (id === 'soft' || id === 'glass' || id === 'wood' || id === 'pulse') return play(TONE_NOTES[id]);
    return 'failed';
  }

  return async (method, args) => {
    const a = (args ?? {}) as Record<string, unknown>;
    switch (method) {
      case 'tone':
        return (await read()).tone;
      case 'setTone':
        if (isToneId(a.tone)) await write({ tone: a.tone });
        return null;
      case 'previewTone':
        return preview(a.tone);
      case 'stopPreview':
        stop();
        return null;
      case 'loud':
        return (await read()).loud;
      case 'setLoud':
        if (typeof a.loud === 'boolean') await write({ loud: a.loud });
        return null;
      case 'notificationsAudible':
        return true;
      case 'testReminder':
        return testReminder((await read()).tone);
      default:
        return notImplemented;
    }
  };
}

async function serviceWorker(): Promise<ServiceWorkerRegistration | null> {
  const container = navigator.serviceWorker;
  if (!container) return null;
  const registration = await container.getRegistration();
  if (registration?.active) return registration;
  if (!registration) return null;
  // Installed but not active yet: wait a little for it, never for ever.
  return Promise.race([
    container.ready,
    new Promise<null>((resolve) => setTimeout(() => resolve(null), 3000)),
  ]);
}

/** True when shown, false when the user refused notifications, "unavailable" without a way to show one. */
async function testReminder(tone: ToneId): Promise<boolean | string> {
  if (typeof Notification === 'undefined' || typeof navigator === 'undefined' || !navigator.serviceWorker) {
    return 'unavailable';
  }
  let permission = Notification.permission;
  if (permission === 'default') permission = await Notification.requestPermission();
  if (permission !== 'granted') return false;
  const registration = await serviceWorker();
  if (!registration) return 'unavailable';
  await registration.showNotification('Test reminder', {
    body: 'Your reminders will look like this.',
    tag: 'test-reminder',
    icon: '/icon.svg',
    silent: tone === 'silent' || tone === 'vibrate',
  });
  return true;
}
