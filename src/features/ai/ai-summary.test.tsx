/*
 * Takes the consent dialog and the summary screen through the real navigation host, with a
 * loopback server as the AI backend, a fake sign-in and an in-memory database. The flow tests
 * press the reports button, answer the dialog and then check both what is drawn and what reached
 * the server. The screen tests push the screen directly with their own request function. The
 * server is shared by the whole run while database, clock and routes are set up anew before each
 * test, so the counts of requests belong to one test alone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../data/clock';
import { AppDatabase } from '../../data/db/app-database';
import { MemoryDatabaseDirectory } from '../../data/db/memory-directory';
import { buildReport } from '../../data/reports/report-builder';
import { ReportData } from '../../data/reports/report-data';
import { ReportRange, ReportRangeKind } from '../../data/reports/report-range';
import { NavigationHost, type Navigator, useNavigator } from '../../navigation/navigation';
import { FakeCloudAuth } from '../../platform/testing/fake-cloud-auth';
import { AiConsent } from '../../services/ai-consent';
import { AiOutcome } from '../../services/ai-service';
import { FirebaseAuthService } from '../../services/auth/firebase-auth-service';
import { LoopbackServer } from '../../services/testing/loopback-server';
import { setWorkerBaseUrl } from '../../services/worker-api';
import { showAiConsent } from './ai-consent-dialog';
import { AiSummaryScreen } from './ai-summary-screen';
import { AiSummaryButton, openAiSummary } from './open-ai-summary';

/**
 * Months count from zero, so this is 12 March 2025, 10:00 local time.
 */
const NOW = new Date(2025, 2, 12, 10, 0);
/**
 * Built from empty lists, then given its figures by hand: the later keys win over the spread ones.
 * 5 / 7 is about 0.714, which the on-phone text shows as 71%.
 */
const report = new ReportData({
  ...buildReport([], [], [], ReportRange.forKind(ReportRangeKind.week, NOW), NOW),
  hasLogs: true,
  loggedDays: 5,
  expectedDays: 7,
  missedDays: 2,
  adherence: 5 / 7,
});

let server: LoopbackServer;
let nav: Navigator;
let clock: FixedClock;

/**
 * Hands the host's navigator out to the tests through `nav`, since the hook can only be called
 * inside the host. `nav` is therefore set only once the host has rendered.
 */
function Root({ onTap }: { onTap?: () => void }) {
  nav = useNavigator();
  return onTap ? <AiSummaryButton onTap={onTap} /> : null;
}

/**
 * The user id comes back in the request header, where a test expects `Bearer token-uid-1`.
 */
function signedIn(): FirebaseAuthService {
  const sdk = new FakeCloudAuth();
  sdk.user = FakeCloudAuth.user('uid-1');
  return new FirebaseAuthService(sdk);
}

function signedOut(): FirebaseAuthService {
  return new FirebaseAuthService(new FakeCloudAuth());
}

/** The reports screen's road: its AI button opens the consent dialog, then the summary. */
function reportsWithButton(auth: FirebaseAuthService) {
  // Replaced by the tap with the promise of the whole flow. The returned function reads it when
  // called, so a test can wait until the flow has ended.
  let opened: Promise<void> = Promise.resolve();
  render(
    <NavigationHost useHistory={false}>
      <Root onTap={() => (opened = openAiSummary(nav, report, auth))} />
    </NavigationHost>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'AI summary' }));
  return () => opened;
}

const badge = () => screen.getByTestId('ai-summary-badge').textContent;
/**
 * Throws when the dialog is not open, so each call also proves that consent was asked for.
 */
const allow = () => fireEvent.click(screen.getByRole('button', { name: 'Allow AI' }));

beforeAll(async () => {
  server = await LoopbackServer.start();
  setWorkerBaseUrl(server.url);
});
// The base URL is cleared before the server stops, so nothing is left pointing at a closed port.
afterAll(async () => {
  setWorkerBaseUrl(null);
  await server.close();
});
// The reset comes before `configure`, so that each test opens a new, empty directory and not the
// one before it. The clock is fixed because the consent test compares the stored time exactly.
beforeEach(async () => {
  await AppDatabase.resetForTests();
  clock = new FixedClock('2025-03-12T14:00:00.000Z');
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
  server.reset();
});
// Takes the console spy off again, even when the test that set it failed.
afterEach(async () => {
  vi.restoreAllMocks();
  await AppDatabase.resetForTests();
});

describe('AI consent', () => {
  function host() {
    render(
      <NavigationHost useHistory={false}>
        <Root />
      </NavigationHost>,
    );
  }

  it('gives true for "Allow AI" and stores the time of the latest answer', async () => {
    host();
    let answer!: Promise<boolean>;
    // The braces matter: the callback must not return the promise, or `act` would wait for an
    // answer that is given only further down.
    act(() => {
      answer = showAiConsent(nav, clock);
    });
    expect(screen.getByRole('dialog', { name: 'Use AI for this report?' })).toBeTruthy();
    expect(screen.getByText('Log summary: sent')).toBeTruthy();
    expect(screen.getByText('Photos: only if you choose Compare')).toBeTruthy();
    // The photo row has no icon, so its slot holds the dash.
    expect(screen.getByText('–')).toBeTruthy();
    allow();
    await expect(answer).resolves.toBe(true);
    expect(await AiConsent.grantedAt()).toBe('2025-03-12T14:00:00.000Z');

    // One minute later a second "Allow AI" must replace the stored time: 14:00 becomes 14:01.
    clock.advance(60_000);
    act(() => {
      answer = showAiConsent(nav, clock);
    });
    allow();
    await expect(answer).resolves.toBe(true);
    expect(await AiConsent.grantedAt()).toBe('2025-03-12T14:01:00.000Z');
    await AiConsent.withdraw();
    expect(await AiConsent.isGranted()).toBe(false);
  });

  it.each([
    ['"Not now"', () => fireEvent.click(screen.getByRole('button', { name: 'Not now' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('route-scrim'))],
  ])('gives false for %s and leaves the stored consent as it was', async (_, dismiss) => {
    // A marker no clock could write, so any overwriting by a refusal would show.
    await AppDatabase.writeState('consent_ai_at', 'earlier');
    host();
    let answer!: Promise<boolean>;
    act(() => {
      answer = showAiConsent(nav, clock);
    });
    dismiss();
    await expect(answer).resolves.toBe(false);
    expect(await AiConsent.grantedAt()).toBe('earlier');
  });

  it('still answers when the consent cannot be stored', async () => {
    // Undoes the `configure` of the setup, which leaves no database to store in. The null below
    // confirms that state before the dialog is opened; the answer must still be true.
    await AppDatabase.resetForTests();
    expect(await AiConsent.grantedAt()).toBeNull();
    host();
    let answer!: Promise<boolean>;
    act(() => {
      answer = showAiConsent(nav, clock);
    });
    allow();
    await expect(answer).resolves.toBe(true);
  });
});

describe('AI summary from the reports screen', () => {
  it('sends nothing when consent is refused', async () => {
    // Signed in on purpose, so the refusal is the only thing that can hold the request back.
    const opened = reportsWithButton(signedIn());
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    // Waits for the flow to end; checking for a missing screen any earlier would prove nothing.
    await opened();
    expect(screen.queryByTestId('ai-summary-screen')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('asks again on every opening, and shows the summary as points with its footer', async () => {
    // Consent is already stored, yet the dialog must appear again, or `allow` below fails.
    await AppDatabase.writeState('consent_ai_at', 'earlier');
    server.route('POST', '/ai/report', {
      json: {
        text: 'You logged 5 of 7 days. Two were missed! Sleep held steady at 3.5 of 5.',
        fellBack: false,
      },
    });
    reportsWithButton(signedIn());
    allow();
    await screen.findByTestId('ai-summary-screen');
    expect(screen.getByRole('heading', { name: 'AI progress summary' })).toBeTruthy();
    expect(screen.getByText('last 7 days')).toBeTruthy();
    await screen.findByTestId('ai-summary-points');
    expect(badge()).toBe('AI');
    // Three points from one text: it is cut after a full stop and after an exclamation mark, but
    // not inside "3.5".
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'You logged 5 of 7 days.',
      'Two were missed!',
      'Sleep held steady at 3.5 of 5.',
    ]);
    expect(screen.getByText('Written from the numbers in this report. Not medical advice.')).toBeTruthy();
    expect(
      screen.getByText(
        'AI summaries are not medical advice. They describe what you logged and never assess treatment.',
      ),
    ).toBeTruthy();
    const [sent] = server.requestsTo('POST', '/ai/report');
    expect(sent?.headers.authorization).toBe('Bearer token-uid-1');
    // Compares only the two named fields; the rest of the body may change without breaking this
    // test.
    expect(JSON.parse(sent!.body.toString())).toMatchObject({ periodLabel: 'last 7 days', loggedDays: 5 });
  });

  it('names the backup provider when the service fell back', async () => {
    server.route('POST', '/ai/report', { json: { text: 'All logged.', fellBack: true } });
    reportsWithButton(signedIn());
    allow();
    await screen.findByText(
      'The first provider was unavailable, so a backup wrote this. Written from the numbers in this report. Not medical advice.',
    );
  });

  it('goes straight to the on-phone summary in a build without cloud sign-in, with nothing to try again', async () => {
    const sdk = new FakeCloudAuth();
    // Makes the start of the sign-in fail, which stands for a build without cloud settings. The
    // user allows AI, but no request is offered: the screen opens on its on-phone points.
    sdk.initialiseOutcome = new Error('This build has no cloud settings.');
    reportsWithButton(new FirebaseAuthService(sdk));
    allow();
    await screen.findByText('You logged 5 of 7 days (71%). 2 days were missed.');
    expect(badge()).toBe('On-phone');
    expect(screen.queryByText('Sign in with Google to use AI summaries.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('explains the account when nobody is signed in, and falls back to the on-phone points', async () => {
    reportsWithButton(signedOut());
    allow();
    await screen.findByText('Sign in with Google to use AI summaries.');
    expect(badge()).toBe('Unavailable');
    expect(screen.getByText(/AI runs on the server, so it needs your Google account\./)).toBeTruthy();
    // Being signed out is noticed on the phone, before anything is sent.
    expect(server.requests).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'On-phone summary' }));
    expect(badge()).toBe('On-phone');
    expect(screen.getByText('You logged 5 of 7 days (71%). 2 days were missed.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  // Four ways to fail: two by status alone, one by the error code in the body, and one a
  // successful reply whose text is only a space.
  it.each([
    [{ status: 502, json: {} }, 'The service is not answering right now.'],
    [{ status: 429, json: {} }, 'Too many requests. Try again shortly.'],
    [{ status: 400, json: { error: { code: 'ai_not_configured' } } }, 'AI is not set up on the server yet.'],
    [{ status: 200, json: { text: ' ' } }, 'The AI service returned no text.'],
  ])('shows the failure of %j and tries again', async (reply, message) => {
    server.route('POST', '/ai/report', reply);
    reportsWithButton(signedIn());
    allow();
    await screen.findByText(message);
    // The note about the account belongs to a missing sign-in and must stay away from server
    // failures.
    expect(screen.queryByText(/needs your Google account/)).toBeNull();
    // The route is changed before the tap, so the second request meets a working server.
    server.route('POST', '/ai/report', { json: { text: 'Now it worked.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Read without waiting: the screen returns to its waiting state before the request is
    // answered.
    expect(badge()).toBe('Writing');
    await screen.findByText('Now it worked.');
    // One failed request and one repeat; a silent retry in between would make it three.
    expect(server.requestsTo('POST', '/ai/report')).toHaveLength(2);
  });
});

describe('AiSummaryScreen', () => {
  // Opens the screen without the consent flow. The returned function gives the promise of the
  // pushed route, which settles once the screen is closed.
  function push(run?: () => Promise<AiOutcome>) {
    render(
      <NavigationHost useHistory={false}>
        <Root />
      </NavigationHost>,
    );
    let closed!: Promise<unknown>;
    act(() => {
      closed = nav.push(() => (
        <AiSummaryScreen title="AI photo summary" subtitle="Crown" run={run} points={['Point one.']} />
      ));
    });
    return () => closed;
  }

  it('opened without a request starts on the phone and never writes', async () => {
    const closed = push();
    expect(badge()).toBe('On-phone');
    expect(screen.getByText('Point one.')).toBeTruthy();
    expect(
      screen.getByText(
        'Built on this phone from your own logs — not written by a model. It never assesses treatment.',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await closed();
  });

  it('drops an outcome that arrives after the screen was left', async () => {
    let finish!: (o: AiOutcome) => void;
    const errors = vi.spyOn(console, 'error');
    // Keeps `resolve` aside, so the request stays open until the test finishes it by hand.
    const closed = push(() => new Promise((resolve) => (finish = resolve)));
    expect(badge()).toBe('Writing');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await closed();
    // The async `act` lets the code after the screen's `await` run before the checks, so the late
    // result has really arrived.
    await act(async () => finish(new AiOutcome('Late.', false, null, null)));
    await waitFor(() => expect(screen.queryByText('Late.')).toBeNull());
    // React reports its warnings through `console.error`, so an update the screen should not have
    // made could show up here.
    expect(errors).not.toHaveBeenCalled();
  });
});
