import { type EventSink, notImplemented, PlatformException, setEventHost, setMethodHost } from '../channel';

const VOICE = 'com.dazererazizev.app/voice';
const VOICE_EVENTS = 'com.dazererazizev.app/voice/events';
const LANGUAGE = /^[a-z]{2,3}(-[A-Z]{2})?$/;
const MAX_ALTERNATIVES = 5;

/** What this host uses of the browser's speech recogniser (the Web Speech API). */
interface Recognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  processLocally?: boolean;
  onstart: (() => void) | null;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onnomatch: (() => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

interface RecognitionResultEvent {
  results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }>;
}

type RecognitionClass = (new () => Recognition) & {
  /** Whether on-device recognition of the languages is installed (newer browsers only). */
  available?: (options: { langs: string[]; processLocally: boolean }) => Promise<string>;
};

/** On-device recognition only where the browser says it has it for the language; else the usual one. */
async function onDevice(Recognition: RecognitionClass, language: string): Promise<boolean> {
  if (typeof Recognition.available !== 'function') return false;
  try {
    return (await Recognition.available({ langs: [language], processLocally: true })) === 'available';
  } catch {
    return false;
  }
}

function recognitionClass(): RecognitionClass | null {
  const w = globalThis as unknown as {
    SpeechRecognition?: RecognitionClass;
    webkitSpeechRecognition?: RecognitionClass;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

/** The browser's error names as the recogniser's error codes. */
const ERROR_CODES: Readonly<Record<string, string>> = {
  'no-speech': 'timeout',
  'audio-capture': 'audio',
  'not-allowed': 'permission',
  'service-not-allowed': 'noService',
  network: 'network',
  'language-not-supported': 'language',
  'bad-grammar': 'unknown',
  aborted: 'unknown',
};

async function micState(): Promise<string> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    if (status.state === 'granted') return 'granted';
    // A refusal the browser keeps: only the site's settings can lift it.
    if (status.state === 'denied') return 'blocked';
    return 'denied';
  } catch {
    return 'denied';
  }
}

async function requestMic(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

/** The transcripts of the k-th hypothesis over every segment heard so far, joined. */
function transcriptOf(results: RecognitionResultEvent['results'], k: number): string {
  const parts: string[] = [];
  for (let i = 0; i < results.length; i++) {
    const result = results[i]!;
    const hypothesis = result[Math.min(k, result.length - 1)];
    if (hypothesis) parts.push(hypothesis.transcript.trim());
  }
  return parts.filter((p) => p !== '').join(' ');
}

/**
 * The voice channels over the Web Speech API (SpeechRecognition or webkitSpeechRecognition): interim results
 * as partials, the other hypotheses of the final result before it, and the browser's error names as the
 * recogniser's codes. The microphone goes through the Permissions API and getUserMedia. Every session has
 * the number the app started it with; a start aborts the running session, and no event of a cancelled or
 * superseded session is sent. The browser reports no input level and has no settings page to open.
 */
export function registerVoiceHost(): () => void {
  const sinks = new Set<EventSink>();
  let running: { recognition: Recognition; session: number } | null = null;
  let sessions = 0;

  const emit = (session: number, event: Record<string, unknown>) => {
    if (running?.session !== session) return;
    for (const sink of [...sinks]) sink.success({ ...event, session });
  };

  const abortRunning = () => {
    const old = running;
    running = null;
    if (!old) return;
    try {
      old.recognition.abort();
    } catch {
      // Already over.
    }
  };

  let starts = 0;
  const start = async (args: unknown): Promise<boolean> => {
    const Recognition = recognitionClass();
    if (!Recognition) return false;
    const { language, preferOffline, session } = (args ?? {}) as Record<string, unknown>;
    if (typeof language !== 'string' || !LANGUAGE.test(language)) {
      throw new PlatformException('bad-args', 'The language must be a language tag such as "en-IN".');
    }
    abortRunning();
    const mine = ++starts;
    const local = preferOffline === true && (await onDevice(Recognition, language));
    // A later start or a cancel came while the browser was asked: this one is superseded.
    if (mine !== starts) return false;
    const id = typeof session === 'number' ? session : --sessions;
    let recognition: Recognition;
    try {
      recognition = new Recognition();
    } catch {
      return false;
    }
    recognition.lang = language;
    recognition.interimResults = true;
    recognition.continuous = false;
    recognition.maxAlternatives = MAX_ALTERNATIVES;
    if (local) recognition.processLocally = true;
    recognition.onstart = () => emit(id, { type: 'ready' });
    recognition.onresult = (event) => {
      const results = event.results;
      const last = results[results.length - 1];
      if (!last?.isFinal) {
        emit(id, { type: 'partial', text: transcriptOf(results, 0) });
        return;
      }
      const count = Math.max(...Array.from({ length: results.length }, (_, i) => results[i]!.length));
      const others: string[] = [];
      for (let k = 1; k < count; k++) others.push(transcriptOf(results, k));
      if (others.length) emit(id, { type: 'alternatives', texts: others });
      emit(id, { type: 'result', text: transcriptOf(results, 0) });
    };
    recognition.onnomatch = () => emit(id, { type: 'error', code: 'noMatch' });
    recognition.onerror = (event) => emit(id, { type: 'error', code: ERROR_CODES[event.error] ?? 'unknown' });
    recognition.onend = () => {
      emit(id, { type: 'end' });
      if (running?.session === id) running = null;
    };
    running = { recognition, session: id };
    try {
      recognition.start();
    } catch {
      running = null;
      return false;
    }
    return true;
  };

  const removeMethods = setMethodHost(VOICE, async (method, args) => {
    switch (method) {
      case 'available':
        return recognitionClass() !== null;
      case 'micStatus':
        return micState();
      case 'requestMic':
        return requestMic();
      case 'start':
        return start(args);
      case 'stop':
        try {
          running?.recognition.stop();
        } catch {
          // Already over.
        }
        return null;
      case 'cancel':
        starts++;
        abortRunning();
        return null;
      case 'openAppSettings':
        return false;
      default:
        return notImplemented;
    }
  });
  const removeEvents = setEventHost(VOICE_EVENTS, (_args, sink) => {
    sinks.add(sink);
    return () => sinks.delete(sink);
  });
  return () => {
    abortRunning();
    removeMethods();
    removeEvents();
  };
}
