/*
 * Runs the voice flow from the microphone to the stored log with a real parser and repository,
 * replacing the edges: an in-memory database, a fixed clock and a fake voice host. Each test
 * starts the flow, waits for a listening session, sends speech events through the host and then
 * checks the answer, the screen or the stored logs. The first group calls VoiceFlow.start from a
 * tiny screen of its own; the second goes through the microphone button of the app shell.
 * Database, host and spies are module-wide, so they are renewed or restored around each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../data/clock';
import { AppDatabase } from '../../data/db/app-database';
import { MemoryDatabaseDirectory } from '../../data/db/memory-directory';
import { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { NavigationHost, useNavigator } from '../../navigation/navigation';
import { FakeCloudAuth } from '../../platform/testing/fake-cloud-auth';
import { FakeMethodHost } from '../../platform/testing/fake-method-host';
import { MemoryVoiceHost } from '../../platform/testing/memory-voice-host';
import { FirebaseAuthService } from '../../services/auth/firebase-auth-service';
import { keystorePhotoVault } from '../../services/photo-vault/keystore-photo-vault';
import { PlatformVoiceService } from '../../services/voice/platform-voice-service';
import type { VoiceCommandKind } from '../../services/voice/voice-command';
import { VoiceParser } from '../../services/voice/voice-parser';
import { AppShell } from '../shell/app-shell';
import { VOICE_PLAN } from './testing/voice-plan';
import { PLAN_LOAD_FAILED, VoiceFlow } from './voice-flow';

/**
 * Months count from zero, so 11 is December. The fixed local time puts a saved log and the later
 * query on the same day.
 */
const clock = new FixedClock(new Date(2026, 11, 28, 9, 30));
let repo: LocalTrackerRepository;
let host: MemoryVoiceHost;

// The order matters: the memory directory has to be configured before the repository adds the plan
// items, and the voice host must be installed before a test starts listening.
beforeEach(async () => {
  await AppDatabase.resetForTests();
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
  repo = new LocalTrackerRepository(clock);
  for (const item of VOICE_PLAN) await repo.addItem(item);
  host = new MemoryVoiceHost().install();
});
afterEach(async () => {
  host.uninstall();
  // The spy on VoiceParser.prototype would otherwise stay in place for the tests that follow.
  vi.restoreAllMocks();
  await AppDatabase.resetForTests();
});

interface Run {
  answer: Promise<boolean>;
  commands: VoiceCommandKind[];
  /**
   * Takes the calling screen away while the navigation host stays mounted.
   */
  hide: () => void;
}

interface Calling {
  run: Run;
  service: PlatformVoiceService;
  /**
   * A mutable box, so the flow sees a change made after it was started.
   */
  shown: { current: boolean };
}

/**
 * Starts the flow from a state initialiser, which runs once when the component mounts. The promise
 * is therefore stored during the first render, and later renders do not start a second flow.
 */
function Caller({ calling }: { calling: Calling }) {
  const navigator = useNavigator();
  useState(() => {
    calling.run.answer = VoiceFlow.start(
      { navigator, shown: () => calling.shown.current },
      (k) => calling.run.commands.push(k),
      repo,
      calling.service,
    );
    return true;
  });
  return <main>caller</main>;
}

/**
 * Owns the visibility of the calling screen. The hide function is filled in while rendering and
 * lowers the flag before it unmounts the caller, so the flow's next check of shown already answers
 * false.
 */
function Root({ calling }: { calling: Calling }) {
  const [visible, setVisible] = useState(true);
  calling.run.hide = () => {
    calling.shown.current = false;
    setVisible(false);
  };
  return <NavigationHost useHistory={false}>{visible && <Caller calling={calling} />}</NavigationHost>;
}

/** Renders a calling screen and starts the flow from it. */
function startFlow(): Run {
  // The cast covers answer and hide, which are missing until the render below assigns them.
  const calling: Calling = {
    run: { commands: [] as VoiceCommandKind[] } as Run,
    service: new PlatformVoiceService(),
    shown: { current: true },
  };
  render(<Root calling={calling} />);
  return calling.run;
}

/** Waits until the sheet's session number `n` started. */
const listening = (n: number) => waitFor(() => expect(host.starts).toHaveLength(n));
const say = (text: string, alternatives?: string[]) =>
  act(() => {
    // Alternatives go first because the result ends the sheet, and the flow then reads whatever
    // alternatives have arrived.
    if (alternatives) host.send('alternatives', { texts: alternatives });
    host.send('result', { text });
  });

describe('voice flow', () => {
  it('parses the heard text once with the alternatives, and a retry listens afresh in Hindi', async () => {
    const parse = vi.spyOn(VoiceParser.prototype, 'parse');
    const run = startFlow();
    await listening(1);
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    // Choosing another language starts a new session, hence the second start.
    await listening(2);
    expect(host.starts[1]?.language).toBe('en-IN');
    await say('blah blah', ['blah blah', 'gibberish']);
    await screen.findByRole('heading', { name: "I didn't catch that" });
    // Three candidates become two parses, because "blah blah" is both the result and an
    // alternative and the flow gathers candidates in a set. The mapping drops the third argument,
    // the time.
    expect(parse.mock.calls.map(([text, language]) => [text, language.tag])).toEqual([
      ['blah blah', 'en-IN'],
      ['gibberish', 'en-IN'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await listening(3);
    // English was chosen in the first pass, yet the retry is back in Hindi, since the language is
    // set anew for each pass.
    expect(host.starts[2]?.language).toBe('hi-IN');
    // Forgets the two calls of the first pass, so the next check counts the retry alone.
    parse.mockClear();
    await say('took biotin');
    await screen.findByRole('heading', { name: 'Check your log' });
    expect(parse.mock.calls.map(([text, language]) => [text, language.tag])).toEqual([
      ['took biotin', 'hi-IN'],
    ]);
    fireEvent.click(screen.getByTestId('voice-save'));
    expect(await run.answer).toBe(true);
    // Exactly one log comes back, for the plan item with the id "bio".
    expect((await repo.loadLogs(clock.now(), { from: clock.now() })).map((l) => l.itemId)).toEqual(['bio']);
  });

  it('answers false for an opened command, and the command runs after the next frame', async () => {
    const run = startFlow();
    await listening(1);
    await say('open reports');
    fireEvent.click(await screen.findByRole('button', { name: 'Open' }));
    expect(await run.answer).toBe(false);
    // The command is delayed by a frame after closing, so it can arrive later than the answer and
    // has to be waited for.
    await waitFor(() => expect(run.commands.map((k) => k.key)).toEqual(['reports']));
  });

  it('answers false for a cancelled sheet without reading the plan', async () => {
    const loadItems = vi.spyOn(repo, 'loadItems');
    const run = startFlow();
    await listening(1);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await run.answer).toBe(false);
    // A cancelled sheet yields no text, and the flow returns before it reaches the plan.
    expect(loadItems).not.toHaveBeenCalled();
    expect(host.callsOf('cancel').length).toBeGreaterThan(0);
  });

  it('says so and answers false when the plan cannot be read', async () => {
    // Replaces the read on this test's repository only; the plan itself was added normally in the
    // setup.
    vi.spyOn(repo, 'loadItems').mockRejectedValue(new Error('database is locked'));
    const run = startFlow();
    await listening(1);
    await say('took biotin');
    expect(await run.answer).toBe(false);
    // The caller is still shown here, which is the condition for the message to appear.
    expect(await screen.findByText(PLAN_LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByTestId('voice-confirm')).toBeNull();
  });

  it('answers false and shows no confirm screen when the calling screen went away during listening', async () => {
    const run = startFlow();
    await listening(1);
    // The sheet is still open when the caller goes, so the result sent next reaches a flow whose
    // shown check fails, and it stops before the confirm screen.
    act(() => run.hide());
    await say('took biotin');
    expect(await run.answer).toBe(false);
    expect(screen.queryByTestId('voice-confirm')).toBeNull();
  });
});

describe('the shell microphone', () => {
  let hosts: FakeMethodHost[];
  // Both channels answer true and are installed before the shell is rendered.
  beforeEach(() => {
    hosts = [
      new FakeMethodHost('sproutnative/reminders').on('sync', true).install(),
      new FakeMethodHost('sproutnative/widgets').on('push', true).install(),
    ];
  });
  afterEach(() => {
    for (const h of hosts) h.uninstall();
  });

  it('reloads Today and says "Log saved." after a voice log was saved', async () => {
    render(
      <NavigationHost useHistory={false}>
        <AppShell
          repo={repo}
          photos={new LocalPhotoRepository(keystorePhotoVault, clock)}
          auth={new FirebaseAuthService(new FakeCloudAuth())}
          onSignedOut={() => {}}
        />
      </NavigationHost>,
    );
    // Remembered before logging, so the comparison at the end can tell that Today was given a new
    // instance instead of keeping the old one.
    const today = screen.getByTestId('screen-today').getAttribute('data-instance');
    fireEvent.click(screen.getByRole('button', { name: 'Speak a log' }));
    await listening(1);
    await say('took minoxidil');
    fireEvent.click(await screen.findByTestId('voice-save'));
    expect(await screen.findByText('Log saved.')).toBeTruthy();
    expect(screen.getByTestId('screen-today').getAttribute('data-instance')).not.toBe(today);
    expect(screen.queryByTestId('voice-confirm')).toBeNull();
  });
});
