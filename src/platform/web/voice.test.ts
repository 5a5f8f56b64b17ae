/*
 * Runs the app's voice service against the web voice host, with a fake recogniser installed as the
 * browser's global class. Calls go from the service through the channel to the host, which builds
 * a recogniser; the test then fires that recogniser's handlers by hand. What comes back on the
 * service's event stream is flattened to short strings in `events`, so a test can compare order
 * and content in one go.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformVoiceService } from '../../services/voice/platform-voice-service';
import { VoiceLanguage } from '../../services/voice/voice-language';
import type { VoiceEvent } from '../../services/voice/voice-service';
import { registerVoiceHost } from './voice';

type Handler = ((event?: unknown) => void) | null;

/** A browser recogniser whose events the test fires by hand. */
class FakeRecognition {
  static made: FakeRecognition[] = [];
  static available?: (options: { langs: string[] }) => Promise<string>;
  lang = '';
  interimResults = false;
  maxAlternatives = 1;
  processLocally = false;
  onstart: Handler = null;
  onresult: Handler = null;
  onnomatch: Handler = null;
  onerror: Handler = null;
  onend: Handler = null;
  aborted = false;
  constructor() {
    FakeRecognition.made.push(this);
  }
  start() {}
  stop() {}
  abort() {
    this.aborted = true;
  }
  /**
   * Builds the browser's nested shape: the outer list holds segments, the inner one the competing
   * hypotheses of a segment. Every segment gets the same `isFinal`, though the host looks only at
   * the last one's.
   */
  results(hypotheses: string[][], isFinal: boolean) {
    this.onresult?.({
      results: hypotheses.map((texts) =>
        Object.assign(
          texts.map((transcript) => ({ transcript })),
          { isFinal },
        ),
      ),
    });
  }
}

const g = globalThis as Record<string, unknown>;
let remove: () => void;
let events: string[];
let service: PlatformVoiceService;

/**
 * Empty parts are dropped, so an event without text or error is just its kind, such as 'ready'.
 */
const describeEvent = (e: VoiceEvent) =>
  [e.kind.key, e.text, e.texts.join('|'), e.error?.name].filter((x) => x).join(' ');

beforeEach(() => {
  FakeRecognition.made = [];
  // The static outlives a test; left in place, it would answer the on-device question for later
  // ones.
  delete FakeRecognition.available;
  g.webkitSpeechRecognition = FakeRecognition;
  remove = registerVoiceHost();
  service = new PlatformVoiceService();
  events = [];
  service.events.listen((e) => events.push(describeEvent(e)));
});
afterEach(() => {
  remove();
  delete g.webkitSpeechRecognition;
});

/**
 * The recogniser built most recently, which is the running one after a successful start.
 */
const last = () => FakeRecognition.made[FakeRecognition.made.length - 1]!;

describe('web voice host', () => {
  it('gives interim results as partials, the other hypotheses before the final result, then the end', async () => {
    expect(await service.available()).toBe(true);
    expect(await service.start(VoiceLanguage.hindi)).toBe(true);
    const r = last();
    expect([r.lang, r.interimResults, r.maxAlternatives]).toEqual(['hi-IN', true, 5]);
    r.onstart?.();
    // Two segments with one hypothesis each, joined to 'took minoxidil'.
    r.results([['took'], ['minoxidil']], false);
    // One segment with three hypotheses: the first becomes the result, the second and third the
    // alternatives sent ahead of it.
    r.results([['took minoxidil', 'took minoxidill', 'two minoxidil']], true);
    r.onend?.();
    expect(events).toEqual([
      'ready',
      'partial took minoxidil',
      'alternatives took minoxidill|two minoxidil',
      'result took minoxidil',
      'end',
    ]);
  });

  // The last row is a name missing from the host's table, which falls back to 'unknown'.
  it.each([
    ['no-speech', 'timeout'],
    ['audio-capture', 'audio'],
    ['not-allowed', 'permission'],
    ['service-not-allowed', 'noService'],
    ['network', 'network'],
    ['language-not-supported', 'language'],
    ['something-new', 'unknown'],
  ])('reads the browser error "%s" as %s', async (name, error) => {
    await service.start(VoiceLanguage.english);
    last().onerror?.({ error: name });
    expect(events).toEqual([`error ${error}`]);
  });

  it('aborts the running session on a new start and sends nothing more of it', async () => {
    await service.start(VoiceLanguage.english);
    const first = last();
    await service.start(VoiceLanguage.english);
    expect(first.aborted).toBe(true);
    // These handlers still carry the first session's number while the host holds the second, so
    // both events are dropped.
    first.onerror?.({ error: 'aborted' });
    first.onend?.();
    await service.cancel();
    // After the cancel no session is running, so even the newest recogniser's result goes nowhere.
    last().onresult?.({ results: [Object.assign([{ transcript: 'late' }], { isFinal: true })] });
    expect(events).toEqual([]);
  });

  it('asks for on-device recognition only where the browser has it for the language', async () => {
    // Only the exact answer 'available' counts; 'downloadable' for Hindi means the usual
    // recognition.
    FakeRecognition.available = async ({ langs }) => (langs[0] === 'en-IN' ? 'available' : 'downloadable');
    await service.start(VoiceLanguage.english, { preferOffline: true });
    expect(last().processLocally).toBe(true);
    await service.start(VoiceLanguage.hindi, { preferOffline: true });
    expect(last().processLocally).toBe(false);
    // English is installed on the device, but without `preferOffline` the host does not ask.
    await service.start(VoiceLanguage.english);
    expect(last().processLocally).toBe(false);
  });

  it('without a recogniser: not available, and a start fails', async () => {
    // The host looks the class up on each call, so removing it after registration still takes
    // effect.
    delete g.webkitSpeechRecognition;
    expect(await service.available()).toBe(false);
    expect(await service.start(VoiceLanguage.english)).toBe(false);
  });
});
