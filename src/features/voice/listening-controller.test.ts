/*
 * Runs the real ListeningController and PlatformVoiceService against an in-memory voice host, so
 * the speech side is scripted while the controller's own logic is exercised. A test sets the
 * host's answers first, because `open` starts a session straight away, then sends host events and
 * lets pending promises run. Results are read from the texts a user would see, the callbacks
 * collected in a `Sheet`, and the starts and calls the host recorded. Time is faked throughout, so
 * the silence and stop deadlines are reached by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryVoiceHost } from '../../platform/testing/memory-voice-host';
import { PlatformVoiceService } from '../../services/voice/platform-voice-service';
import { VoiceLanguage } from '../../services/voice/voice-language';
import { ListeningController, STOP_WAIT_MS, VoiceListenState, WATCHDOG_MS } from './listening-controller';
import { ACTION_LABELS, actionsOf, barHeight, bodyText, statusLabel } from './listening-texts';

let host: MemoryVoiceHost;

beforeEach(() => {
  // The clock is faked before any controller exists, so the timers a controller sets are under the
  // test's control.
  vi.useFakeTimers();
  host = new MemoryVoiceHost().install();
});
afterEach(() => {
  host.uninstall();
  vi.useRealTimers();
});

/**
 * Advancing by zero lets queued promise steps and timers already due run, without bringing the
 * watchdog any closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

interface Sheet {
  c: ListeningController;
  done: string[];
  languages: string[];
  alternatives: (readonly string[])[];
}

async function open(language = VoiceLanguage.hindi, transcript = ''): Promise<Sheet> {
  // The callbacks below write into this object, so it has to exist before the controller does; `c`
  // holds null only until the next statement fills it.
  const sheet: Sheet = {
    c: null as unknown as ListeningController,
    done: [],
    languages: [],
    alternatives: [],
  };
  sheet.c = new ListeningController(
    new PlatformVoiceService(),
    {
      onDone: (t) => sheet.done.push(t),
      onCancel: () => undefined,
      onLanguage: (l) => sheet.languages.push(l.tag),
      onAlternatives: (texts) => sheet.alternatives.push(texts),
    },
    { language, transcript, frame: () => Promise.resolve() },
  );
  // The injected `frame` resolves at once, so starting does not wait for a real animation frame.
  sheet.c.attach();
  await sheet.c.begin();
  await settle();
  return sheet;
}

/** What the user sees: the status line, the body, the action labels. */
const seen = (c: ListeningController) => ({
  state: c.state.key,
  status: statusLabel(c),
  body: bodyText(c),
  actions: actionsOf(c).map((a) => ACTION_LABELS[a]),
});

/**
 * Each status query takes the next answer, and 'denied' repeats once the list is used up:
 * `micAnswers('denied', 'blocked')` gives denied, blocked, then denied from there on.
 */
const micAnswers = (...answers: string[]) => host.on('micStatus', () => answers.shift() ?? 'denied');

describe('listening sheet', () => {
  it.each<{
    name: string;
    arrange?: () => void;
    language?: VoiceLanguage;
    act?: (s: Sheet) => Promise<void>;
    expected: ReturnType<typeof seen>;
    starts?: [string, boolean][];
  }>([
    {
      name: 'a phone without a recogniser',
      arrange: () => host.on('available', false),
      expected: {
        state: 'unavailable',
        status: "Voice isn't available",
        body: 'This phone has no speech recogniser. Logging by hand still works.',
        actions: ['Try again', 'Close'],
      },
      starts: [],
    },
    {
      name: 'no start, not even offline',
      // One refusal for the normal start and one for the offline start that follows it; both
      // attempts appear in `starts`.
      arrange: () => host.startAnswers.push(false, false),
      expected: {
        state: 'unavailable',
        status: "Voice isn't available",
        body: 'This phone has no speech recogniser. Logging by hand still works.',
        actions: ['Try again', 'Close'],
      },
      starts: [
        ['hi-IN', false],
        ['hi-IN', true],
      ],
    },
    {
      name: 'the microphone refused once',
      arrange: () => {
        micAnswers('denied', 'denied');
        host.on('requestMic', false);
      },
      expected: {
        state: 'denied',
        status: 'Microphone is off',
        body: 'Voice needs the microphone. You can still log by hand.',
        actions: ['Try again', 'Close'],
      },
      starts: [],
    },
    {
      name: 'the microphone refused for good',
      // The second status answer is all that differs from the case above: 'blocked' instead of
      // 'denied' turns the advice towards the browser's site settings.
      arrange: () => {
        micAnswers('denied', 'blocked');
        host.on('requestMic', false);
      },
      expected: {
        state: 'denied',
        status: 'Microphone is off',
        body: "Voice needs the microphone. You can allow it in your browser's site settings, then try again.",
        actions: ['Try again', 'Close'],
      },
    },
    {
      name: 'a language error in Hindi',
      act: async () => host.send('error', { code: 'language' }),
      expected: {
        state: 'failed',
        status: "This phone's speech service doesn't have this language.",
        body: 'This browser cannot recognise Hindi speech. Use English, or log by hand.',
        actions: ['Use English', 'Close'],
      },
    },
    {
      name: 'a language error in English',
      language: VoiceLanguage.english,
      act: async () => host.send('error', { code: 'language' }),
      expected: {
        state: 'failed',
        status: "This phone's speech service doesn't have this language.",
        body: 'Nothing was saved. Try again, or log by hand.',
        actions: ['Try again', 'Close'],
      },
    },
    {
      name: 'network errors: offline once, then the failure',
      // The first error restarts with `preferOffline` set. The settle lets that restart finish, so
      // the second error reaches the offline session and ends in failure instead of a third start.
      act: async () => {
        host.send('error', { code: 'network' });
        await settle();
        expect(host.starts.map((s) => s.preferOffline)).toEqual([false, true]);
        host.send('error', { code: 'network' });
      },
      expected: {
        state: 'failed',
        status: 'Speech recognition needs a connection on this phone.',
        body: 'Nothing was saved. Try again, or log by hand.',
        actions: ['Try again', 'Close'],
      },
      starts: [
        ['hi-IN', false],
        ['hi-IN', true],
      ],
    },
    {
      name: 'two silences',
      // The first silent period leads to the offline start, and the second is counted from there.
      // Stopping one millisecond short shows there are still two starts just before the deadline
      // that ends in failure.
      act: async () => {
        await vi.advanceTimersByTimeAsync(WATCHDOG_MS);
        expect(host.starts.map((s) => s.preferOffline)).toEqual([false, true]);
        await vi.advanceTimersByTimeAsync(WATCHDOG_MS - 1);
        expect(host.starts).toHaveLength(2);
        await vi.advanceTimersByTimeAsync(1);
      },
      expected: {
        state: 'failed',
        status: "The speech service isn't responding.",
        body: "The phone's speech service didn't answer. Try again, or log by hand.",
        actions: ['Try again', 'Close'],
      },
    },
    {
      name: 'an empty final result',
      // Three spaces count as nothing heard, so this fails instead of handing over blank text.
      act: async () => host.send('result', { text: '   ' }),
      expected: {
        state: 'failed',
        status: "I didn't catch that.",
        body: 'Nothing was saved. Try again, or log by hand.',
        actions: ['Try again', 'Close'],
      },
    },
    {
      name: 'a busy microphone, which does not fall back',
      act: async () => host.send('error', { code: 'busy' }),
      expected: {
        state: 'failed',
        status: 'The microphone is busy. Try again in a moment.',
        body: 'Nothing was saved. Try again, or log by hand.',
        actions: ['Try again', 'Close'],
      },
      starts: [['hi-IN', false]],
    },
  ])('$name', async ({ arrange, language, act, expected, starts }) => {
    arrange?.();
    const sheet = await open(language);
    await act?.(sheet);
    await settle();
    expect(seen(sheet.c)).toEqual(expected);
    // An empty array is truthy, so `starts: []` does check that nothing was started; only rows
    // that leave `starts` out skip the comparison.
    if (starts) expect(host.starts.map((s) => [s.language, s.preferOffline])).toEqual(starts);
    expect(sheet.done).toEqual([]);
  });

  it.each<{ name: string; act: (s: Sheet) => Promise<void>; heard: string }>([
    {
      name: 'a final result',
      act: async () => host.send('result', { text: '  took biotin ' }),
      heard: 'took biotin',
    },
    {
      name: 'a partial handed over 4 seconds after a tap on the microphone',
      // The tap asks the host to stop but keeps the session listening for a final result. None
      // comes here, so the partial is handed over exactly when STOP_WAIT_MS runs out.
      act: async ({ c }) => {
        host.send('partial', { text: 'took minoxidil' });
        await c.tapMic();
        expect(host.callsOf('stop')).toHaveLength(1);
        await vi.advanceTimersByTimeAsync(STOP_WAIT_MS - 1);
        expect(c.state).toBe(VoiceListenState.listening);
        await vi.advanceTimersByTimeAsync(1);
      },
      heard: 'took minoxidil',
    },
    {
      name: 'a timeout after a partial',
      // With something already heard, a timeout finishes the session with that text instead of
      // showing a failure.
      act: async () => {
        host.send('partial', { text: 'skipped biotin' });
        host.send('error', { code: 'timeout' });
      },
      heard: 'skipped biotin',
    },
    {
      name: 'an end with a transcript',
      act: async () => {
        host.send('partial', { text: 'took finasteride' });
        host.send('end');
      },
      heard: 'took finasteride',
    },
  ])('hands over $name', async ({ act, heard }) => {
    const sheet = await open();
    await act(sheet);
    await settle();
    // Comparing the whole array also proves that the text is handed over once, not repeated.
    expect(sheet.done).toEqual([heard]);
    expect(seen(sheet.c).status).toBe('Got it');
  });

  // The events are sent back to back with no settle between them, so the first result must close
  // the session at once for 'late' and 'again' to be ignored.
  it('passes on alternatives before the final result and none after it', async () => {
    const sheet = await open();
    host.send('alternatives', { texts: ['took bio tin'] });
    host.send('result', { text: 'took biotin' });
    host.send('alternatives', { texts: ['late'] });
    host.send('result', { text: 'again' });
    expect(sheet.alternatives).toEqual([['took bio tin']]);
    expect(sheet.done).toEqual(['took biotin']);
  });

  it('drops the events of the session it cancelled for the fall-back, and all after it went away', async () => {
    const sheet = await open();
    host.send('error', { code: 'server' });
    await settle();
    host.sendStale('error', { code: 'busy' });
    host.sendStale('result', { text: 'old session' });
    expect(sheet.c.state).toBe(VoiceListenState.listening);
    host.send('partial', { text: 'new session' });
    sheet.c.dispose();
    // One cancel belongs to the fall-back after the server error, the other to `dispose`.
    expect(host.callsOf('cancel')).toHaveLength(2);
    host.send('result', { text: 'new session' });
    // Two full watchdog periods pass to show that no timer left behind hands over the partial
    // after disposal.
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS * 2);
    expect(sheet.done).toEqual([]);
    expect(sheet.c.transcript).toBe('new session');
  });

  it('asks for the microphone again on "Try again" and keeps what was heard', async () => {
    micAnswers('denied', 'denied');
    host.on('requestMic', false);
    const sheet = await open(VoiceLanguage.hindi, 'took minoxidil');
    expect(sheet.c.state).toBe(VoiceListenState.denied);
    // Later status queries still answer 'denied', so the retry can reach listening only by
    // requesting the microphone a second time.
    host.on('requestMic', true);
    await sheet.c.retry();
    await settle();
    expect(host.callsOf('requestMic')).toHaveLength(2);
    expect(sheet.c.state).toBe(VoiceListenState.listening);
    expect(bodyText(sheet.c)).toBe('took minoxidil');
  });

  it('"Use English" after a Hindi language error starts again in English', async () => {
    const sheet = await open();
    host.send('error', { code: 'language' });
    await sheet.c.switchToEnglish();
    await settle();
    expect(sheet.languages).toEqual(['en-IN']);
    expect(host.starts.map((s) => s.language)).toEqual(['hi-IN', 'en-IN']);
    expect(sheet.c.state).toBe(VoiceListenState.listening);
  });

  it('a language chip while listening restarts in that language, and a refused start is a language failure', async () => {
    const sheet = await open();
    // Queued after `open`, so the refusal hits the English start. Unlike a refused opening start,
    // it gets no offline attempt: 'en-IN' appears once in the list below.
    host.startAnswers.push(false);
    await sheet.c.pickLanguage(VoiceLanguage.english);
    expect(seen(sheet.c).status).toBe("This phone's speech service doesn't have this language.");
    expect(seen(sheet.c).actions).toEqual(['Try again', 'Close']);
    await sheet.c.pickLanguage(VoiceLanguage.hindi);
    await settle();
    expect(sheet.c.state).toBe(VoiceListenState.listening);
    expect(host.starts.map((s) => s.language)).toEqual(['hi-IN', 'en-IN', 'hi-IN']);
    expect(sheet.languages).toEqual(['en-IN', 'hi-IN']);
  });

  it('counts only the last 16 levels towards the meter', async () => {
    const sheet = await open();
    // Twenty levels go in and sixteen stay, so the four zeros sent first have dropped out and only
    // ones shape the bar.
    for (let i = 0; i < 4; i++) host.send('level', { level: 0 });
    for (let i = 0; i < 16; i++) host.send('level', { level: 1 });
    expect(sheet.c.levels).toHaveLength(16);
    expect(barHeight(12, true, sheet.c.levels, 0)).toBe(30);
    expect(barHeight(0, false, sheet.c.levels, 0)).toBeCloseTo(8.1);
    // With no levels yet, the bar keeps a small resting height: 30 × 0.27 is 8.1, and 8.1 × 0.6825
    // is about 5.53.
    expect(barHeight(0, true, [], 0)).toBeCloseTo(30 * 0.27 * (0.35 + 0.95 * 0.35));
  });
});
