/*
 * Checks the voice service in two layers: the pure parser that turns a raw channel message into an
 * event, and the service that numbers sessions and filters events by that number. The parser cases
 * are a table compared through a flattened view of the event. The service cases drive an in-memory
 * host, which records starts and sends events back, so each one must install the host before the
 * service starts a session that expects events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryVoiceHost } from '../../platform/testing/memory-voice-host';
import { PlatformVoiceService, parseVoiceEvent } from './platform-voice-service';
import { VoiceLanguage } from './voice-language';
import { VoiceError, type VoiceEvent, VoiceEventKind, VoiceMic } from './voice-service';

let host: MemoryVoiceHost | null = null;
// Clearing the variable as well keeps a test that installs no host from uninstalling an old one
// again.
afterEach(() => {
  host?.uninstall();
  host = null;
});

/**
 * Resolves on a zero timer, after the promise callbacks already queued have run, so late
 * deliveries are in before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Reduces enum members to their keys, so that a table row can be written in plain values and a
 * mismatch is easy to read.
 */
function shape(event: VoiceEvent) {
  return {
    kind: event.kind.key,
    text: event.text,
    texts: event.texts,
    level: event.level,
    error: event.error?.name,
  };
}

describe('voice events from the wire', () => {
  // A row lists only the fields that matter for it. Anything that is not a plain object, or has a
  // type the parser does not know, becomes 'end', so a garbled message finishes the session
  // instead of throwing.
  it.each<[string, unknown, Partial<ReturnType<typeof shape>>]>([
    ['ready', { type: 'ready' }, { kind: 'ready' }],
    ['partial', { type: 'partial', text: 'took mino' }, { kind: 'partial', text: 'took mino' }],
    ['partial without text', { type: 'partial' }, { kind: 'partial', text: '' }],
    ['result of a number', { type: 'result', text: 12 }, { kind: 'result', text: '12' }],
    ['level above 1', { type: 'level', level: 1.7 }, { kind: 'level', level: 1 }],
    ['level below 0', { type: 'level', level: -0.2 }, { kind: 'level', level: 0 }],
    ['level missing', { type: 'level' }, { kind: 'level', level: 0 }],
    [
      'alternatives, blanks and missing elements left out, spaces kept',
      { type: 'alternatives', texts: ['  ', null, ' took biotin '] },
      { kind: 'alternatives', texts: [' took biotin '] },
    ],
    ['alternatives without a list', { type: 'alternatives' }, { kind: 'alternatives', texts: [] }],
    ['error busy', { type: 'error', code: 'busy' }, { kind: 'error', error: 'busy' }],
    ['error without a code', { type: 'error' }, { kind: 'error', error: 'unknown' }],
    ['error with an unknown code', { type: 'error', code: 'gremlins' }, { kind: 'error', error: 'unknown' }],
    ['plain text', 'ready', { kind: 'end' }],
    ['a list', [{ type: 'ready' }], { kind: 'end' }],
    ['another type', { type: 'finished' }, { kind: 'end' }],
  ])('%s', (_name, raw, expected) => {
    // Extra fields on the event are ignored here, but an array must match in full: texts of ['  ',
    // null, ' took biotin '] has to come out with exactly one element.
    expect(shape(parseVoiceEvent(raw))).toMatchObject(expected);
  });

  it('reads every wire code as its own error', () => {
    for (const error of VoiceError.values) {
      // The unknown error is the fallback for codes that match nothing, and the table above covers
      // it.
      if (error === VoiceError.unknown) continue;
      expect(parseVoiceEvent({ type: 'error', code: error.name }).error).toBe(error);
    }
  });
});

describe('PlatformVoiceService', () => {
  it('gives the failure values when no host serves the channel or the host fails', async () => {
    const service = new PlatformVoiceService();
    expect(await service.available()).toBe(false);
    expect(await service.micStatus()).toBe(VoiceMic.denied);
    expect(await service.requestMic()).toBe(false);
    expect(await service.start(VoiceLanguage.english)).toBe(false);
    await service.stop();
    await service.cancel();
    expect(await service.openAppSettings()).toBe(false);

    // The same service now finds a host, though its earlier calls had none: a failed call leaves
    // no state that blocks the next one.
    host = new MemoryVoiceHost().install();
    host.fail('available').fail('micStatus').fail('start');
    expect(await service.available()).toBe(false);
    expect(await service.micStatus()).toBe(VoiceMic.denied);
    expect(await service.start(VoiceLanguage.hindi)).toBe(false);
    host.on('micStatus', 'blocked');
    expect(await service.micStatus()).toBe(VoiceMic.blocked);
  });

  // The number is raised before the call goes out, so the first start sends 1 and the second 2;
  // leaving out the options sends false for the offline wish.
  it('sends the language tag and the offline wish, and numbers each session', async () => {
    host = new MemoryVoiceHost().install();
    const service = new PlatformVoiceService();
    await service.start(VoiceLanguage.hindi);
    await service.start(VoiceLanguage.english, { preferOffline: true });
    expect(host.starts).toEqual([
      { language: 'hi-IN', preferOffline: false, session: 1 },
      { language: 'en-IN', preferOffline: true, session: 2 },
    ]);
  });

  it('keeps one channel subscription over sessions; a later listener gets the second session', async () => {
    host = new MemoryVoiceHost().install();
    const service = new PlatformVoiceService();
    const first: string[] = [];
    const later: string[] = [];
    service.events.listen((e) => first.push(`${e.kind.key}:${e.text}`));
    await service.start(VoiceLanguage.english);
    host.send('partial', { text: 'one' });
    await service.cancel();
    // Events are not replayed: this listener joins after 'one' went out, so it sees only 'two'.
    service.events.listen((e) => later.push(`${e.kind.key}:${e.text}`));
    await service.start(VoiceLanguage.english);
    host.send('result', { text: 'two' });
    await flush();
    // The second start finds the stream already open and returns early; another subscription would
    // deliver each event twice.
    expect(host.listeners).toBe(1);
    expect(first).toEqual(['partial:one', 'result:two']);
    expect(later).toEqual(['result:two']);
  });

  it('drops the events of a cancelled or superseded session', async () => {
    host = new MemoryVoiceHost().install();
    const service = new PlatformVoiceService();
    const kinds: VoiceEventKind[] = [];
    service.events.listen((e) => kinds.push(e.kind));
    await service.start(VoiceLanguage.english);
    await service.cancel();
    // After the cancel the current session is null, which no session number equals, so a numbered
    // event is dropped until the next start.
    host.sendStale('error', { code: 'network' });
    await service.start(VoiceLanguage.english);
    await service.start(VoiceLanguage.english);
    // Three starts have run by now, so only events numbered 3 pass, along with those that carry no
    // number.
    host.sendStale('end');
    host.send('ready');
    // An event that names no session (a host that does not number them) still passes.
    host.sendRaw({ type: 'end' });
    expect(kinds).toEqual([VoiceEventKind.ready, VoiceEventKind.end]);
  });
});
