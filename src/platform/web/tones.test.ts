/*
 * Drives the browser tone host by method name, over in-memory files and a fake audio context that
 * records oscillators instead of sounding them. A new host starts with fresh state, so whatever a
 * second one knows must have come through the files handed on to it. The preview tests follow the
 * answer strings, and in one case fake timers, to tell a tone that ran out from one that was cut
 * short.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySupportFiles } from '../../services/support-files';
import { notImplemented } from '../channel';
import { TONE_NOTES, webToneHost } from './tones';

/** Enough of an audio context to follow which oscillators were started and stopped. */
class FakeAudioContext {
  /**
   * With any state but 'suspended' the host skips `resume` and schedules its notes straight away.
   */
  state = 'running';
  currentTime = 0;
  destination = {};
  started: { frequency: number; stopped: boolean }[] = [];
  async resume() {}
  createOscillator() {
    const record = { frequency: 0, stopped: false };
    const context = this;
    return {
      type: 'sine',
      frequency: {
        set value(v: number) {
          record.frequency = v;
        },
      },
      // Gives back its argument, as the real node does, because the host chains oscillator to gain
      // to destination.
      connect: (next: unknown) => next,
      start() {
        context.started.push(record);
      },
      // The host calls this with a time when it schedules a note's natural end, and without one to
      // silence it at once. Only the second kind counts as stopped here.
      stop(at?: number) {
        if (at === undefined) record.stopped = true;
      },
      disconnect() {},
    };
  }
  createGain() {
    return {
      gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} },
      connect: (next: unknown) => next,
    };
  }
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function host(files = new MemorySupportFiles()) {
  const audio = new FakeAudioContext();
  const handler = webToneHost({ files, audioContext: () => audio as unknown as AudioContext });
  return { call: (method: string, args?: unknown) => handler(method, args), audio, files };
}

describe('browser tone host', () => {
  it('keeps both of two changes made at once: a tone tapped while the loud switch is still being written', async () => {
    const files = new MemorySupportFiles();
    const read = files.readText.bind(files);
    // A read of the real file system takes a moment; the second change starts during the first one's.
    files.readText = async (name) => {
      // The pause comes after the read, so without the host's queue both changes would start from
      // the same old content and the later write would drop the earlier change.
      const text = await read(name);
      await new Promise((resolve) => setTimeout(resolve, 5));
      return text;
    };
    const { call } = host(files);
    await Promise.all([call('setTone', { tone: 'glass' }), call('setLoud', { loud: true })]);
    const again = host(files);
    expect([await again.call('tone'), await again.call('loud')]).toEqual(['glass', true]);
  });

  it('keeps the tone and the loud switch across starts, and ignores an unknown tone', async () => {
    const first = host();
    expect(await first.call('tone')).toBe('soft');
    expect(await first.call('loud')).toBe(false);
    await first.call('setTone', { tone: 'wood' });
    await first.call('setLoud', { loud: true });
    // Not one of the known tone ids, so nothing is written and 'wood' stays.
    await first.call('setTone', { tone: '../x' });
    const again = host(first.files);
    expect(await again.call('tone')).toBe('wood');
    expect(await again.call('loud')).toBe(true);
    expect(await again.call('notificationsAudible')).toBe(true);
    expect(await again.call('unknown')).toBe(notImplemented);
  });

  it('plays a tone to its end, and a second preview stops the first at once', async () => {
    vi.useFakeTimers();
    const { call, audio } = host();
    const soft = call('previewTone', { tone: 'soft' }) as Promise<string>;
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.started.map((o) => o.frequency)).toEqual(TONE_NOTES.soft.map((n) => n.frequency));
    const pulse = call('previewTone', { tone: 'pulse' }) as Promise<string>;
    // Soft would run 930 ms by its own timer (0.28 + 0.6 + 0.05 s), and the fake clock has not
    // moved. It resolves here because the second preview stops it, which also answers 'played'.
    await expect(soft).resolves.toBe('played');
    expect(audio.started.slice(0, 2).every((o) => o.stopped)).toBe(true);
    let done = false;
    void pulse.then(() => {
      done = true;
    });
    // Pulse lasts 450 ms (0.26 + 0.14 + 0.05 s): still pending at 200 ms, over by 1200 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(pulse).resolves.toBe('played');
  });

  it.each([
    ['silent', undefined, 'silent'],
    ['vibrate', undefined, 'silent'],
    ['vibrate', () => true, 'played'],
    ['chime', undefined, 'failed'],
  ])('answers a preview of %s as it can (vibration %s): %s', async (tone, vibrate, answer) => {
    // The stub replaces the whole navigator, so `vibrate` is all the host can find on it.
    if (vibrate) vi.stubGlobal('navigator', { vibrate });
    expect(await host().call('previewTone', { tone })).toBe(answer);
  });

  it('fails a preview when the browser has no audio', async () => {
    // No files are given, so the host keeps its settings in memory. The throw is caught inside the
    // preview and becomes an answer, not a rejection.
    const handler = webToneHost({
      audioContext: () => {
        throw new Error('no audio');
      },
    });
    expect(await handler('previewTone', { tone: 'glass' })).toBe('failed');
  });

  it('says a test reminder is unavailable without notifications', async () => {
    // The host tests `typeof Notification`, so an undefined global counts as absent and the answer
    // comes before any permission is asked.
    vi.stubGlobal('Notification', undefined);
    expect(await host().call('testReminder')).toBe('unavailable');
  });
});
