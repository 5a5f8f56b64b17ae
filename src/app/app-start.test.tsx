/*
 * These tests mount the real start view over an in-memory database directory, a scripted sign-in
 * SDK and an in-memory cloud store, then check which screen it settles on. Shared variables are
 * renewed before each test. A test first writes the state or files the start should find, then
 * calls the render helper, because the start-up runs as soon as the view mounts. From there it
 * acts as a user would, by clicks, trips to the background and failures switched on or off. Time
 * moves only when a test advances the fixed clock.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../data/clock';
import { AppDatabase } from '../data/db/app-database';
import { MemoryDatabaseDirectory } from '../data/db/memory-directory';
import { legacyFixtures } from '../data/db/testing/fixtures';
import { TrackerItem } from '../data/models';
import { LocalPhotoRepository } from '../data/repositories/photo-repository';
import { LocalTrackerRepository } from '../data/repositories/tracker-repository';
import { FakeCloudAuth } from '../platform/testing/fake-cloud-auth';
import { FakeMethodHost } from '../platform/testing/fake-method-host';
import { AccountData } from '../services/account-data';
import { AppLock } from '../services/app-lock';
import { FirebaseAuthService } from '../services/auth/firebase-auth-service';
import type { LocalAuthentication } from '../services/local-authentication';
import { keystorePhotoVault } from '../services/photo-vault/keystore-photo-vault';
import { MemorySupportFiles } from '../services/support-files';
import { setCloudDocumentStore } from '../services/sync/sync-service';
import { MemoryDocumentStore } from '../services/testing/memory-document-store';
import { AppStart } from './app-start';
import { TabClaim } from './tab-claim';

let clock: FixedClock;
let dir: MemoryDatabaseDirectory;
let sdk: FakeCloudAuth;
let checks: number;
let cloud: MemoryDocumentStore;
/**
 * A device check that always succeeds, so an asked lock opens without a click; `checks` counts how
 * often the prompt was reached.
 */
const local: LocalAuthentication = {
  canCheckBiometrics: async () => true,
  isDeviceSupported: async () => true,
  authenticate: async () => {
    checks++;
    return true;
  },
};

// The database, the account files and the cloud store are configured on shared modules, so each
// test needs new ones or it would see the previous test's data.
beforeEach(async () => {
  await AppDatabase.resetForTests();
  dir = new MemoryDatabaseDirectory();
  AppDatabase.configure({ directory: dir });
  AccountData.configure(new MemorySupportFiles());
  clock = new FixedClock('2026-12-30T10:00:00.000Z');
  sdk = new FakeCloudAuth();
  checks = 0;
  cloud = new MemoryDocumentStore();
  setCloudDocumentStore(async () => cloud);
});
afterEach(async () => {
  await AppDatabase.resetForTests();
  AccountData.configure(null);
});

/**
 * Returns before the start-up has finished, so a test awaits a screen's test id next. Tests that
 * go through sign-in pass true for `cloudReady`.
 */
function start(cloudReady = false) {
  const repo = new LocalTrackerRepository(clock);
  render(
    <AppStart
      repo={repo}
      photos={new LocalPhotoRepository(keystorePhotoVault, clock)}
      cloudStart={async () => cloudReady}
      auth={new FirebaseAuthService(sdk, clock)}
      lock={new AppLock(local, clock)}
      clock={clock}
    />,
  );
}

/**
 * Plays a stay in the background of exactly `ms`. The hidden event makes the view note the clock's
 * time, so the clock has to move between the two events, not before or after them. `configurable`
 * lets the property be defined again on the next call.
 */
async function away(ms: number) {
  await act(async () => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  clock.advance(ms);
  await act(async () => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('start view', () => {
  it('shows the splash, then sign-in on a cold start without a session', async () => {
    start();
    expect(screen.getByTestId('splash')).toBeTruthy();
    await screen.findByTestId('sign-in-screen');
  });

  it('keeps the shell as it was after a trip to the background when the lock is off', async () => {
    await AppDatabase.writeState('signed_in', 'true');
    await AppDatabase.writeState('onboarding_done', 'true');
    start();
    await screen.findByTestId('app-shell');
    fireEvent.click(screen.getByRole('tab', { name: 'Plan' }));
    // The instance mark tells a kept screen from a rebuilt one. Three seconds is past the grace,
    // so the lock is asked and the splash covers the views, which must stay mounted underneath.
    const plan = (await screen.findByTestId('screen-plan')).getAttribute('data-instance');
    await away(3_000);
    await waitFor(() => expect(screen.queryByTestId('splash')).toBeNull());
    expect(screen.getByTestId('screen-plan').getAttribute('data-instance')).toBe(plan);
    expect(screen.getByRole('tab', { name: 'Plan' }).getAttribute('aria-selected')).toBe('true');
  });

  it('finishes a sign-in that returns from a long trip to the chooser', async () => {
    let choose: (tokens: { idToken: string; accessToken: string }) => void = () => {};
    // The chooser stays open until `choose` is called, which leaves the sign-in pending during the
    // whole trip to the background.
    sdk.chooserOutcome = () => new Promise((resolve) => (choose = resolve));
    start(true);
    await screen.findByTestId('sign-in-screen');
    fireEvent.click(screen.getByTestId('consent-health'));
    fireEvent.click(screen.getByTestId('consent-age'));
    fireEvent.click(screen.getByTestId('sign-in-button'));
    await away(5_000);
    await act(async () => choose({ idToken: 'id', accessToken: 'access' }));
    await screen.findByTestId('screen-welcome');
    expect(AppDatabase.scope).toBe('uid-1');
    expect(await AppDatabase.readState('signed_in')).toBe('true');
  });

  it('asks the lock after two seconds away, not after a shorter trip, once the last unlock is old', async () => {
    await AppDatabase.writeState('signed_in', 'true');
    await AppDatabase.writeState('onboarding_done', 'true');
    await AppDatabase.writeState('privacy.app_lock', 'true');
    start();
    await screen.findByTestId('app-shell');
    expect(checks).toBe(1);
    // This passes while the app is visible, so it ages the last unlock without counting as time
    // away.
    clock.advance(130_000);
    // The grace is 2,000 ms and must be undercut: 1,999 returns early without asking, while
    // exactly 2,000 further down asks again.
    await away(1_999);
    await screen.findByTestId('app-shell');
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    await away(2_000);
    await waitFor(() => expect(checks).toBe(2));
  });

  it('says why the data could not be opened instead of showing sign-in, and tries again', async () => {
    // The file must be there before the view mounts, since opening it is what makes the start
    // fail.
    await dir.writeBytes('sprout.db', legacyFixtures()[10]!);
    start();
    const error = await screen.findByTestId('start-error-screen');
    expect(error.textContent).toContain(
      'This data was saved by a newer version of Dazere Razizev. Update the app to open it.',
    );
    expect(screen.queryByTestId('sign-in-screen')).toBeNull();
    // With the file gone, the retry runs the whole start again and finds a phone without data.
    await dir.delete('sprout.db');
    fireEvent.click(screen.getByTestId('start-retry-button'));
    await screen.findByTestId('sign-in-screen');
  });

  it('shows sign-in on a phone with no file yet, then the error when that file cannot be made', async () => {
    let failOpen = () => {};
    // Held open so that sign-in can show while the file is still being made; the later rejection
    // then replaces that screen with the error.
    const failing = new Promise<never>((_, reject) => {
      failOpen = () => reject(new Error('The disk is full.'));
    });
    dir.open = () => failing;
    start();
    await screen.findByTestId('sign-in-screen');
    failOpen();
    expect((await screen.findByTestId('start-error-screen')).textContent).toContain('The disk is full.');
  });

  it('shows the shell with the local plan after the first sign-in, and says when a file was set aside', async () => {
    const other = new LocalTrackerRepository(clock);
    // Gives the account its own finished onboarding, then returns to the local scope and adds an
    // item there, so the sign-in meets data on both sides.
    await AppDatabase.useScope('uid-1');
    await AppDatabase.writeState('onboarding_done', 'true');
    await AppDatabase.useScope('local');
    await other.addItem(new TrackerItem({ id: 'minoxidil', name: 'Minoxidil' }));
    start(true);
    await screen.findByTestId('sign-in-screen');
    fireEvent.click(screen.getByTestId('consent-health'));
    fireEvent.click(screen.getByTestId('consent-age'));
    fireEvent.click(screen.getByTestId('sign-in-button'));
    // Only the account's scope has onboarding marked as done, so reaching the shell shows that the
    // flag was read again after the switch.
    await screen.findByTestId('app-shell');
    await screen.findByText(
      'Data kept on this phone before you signed in was set aside. You can bring it back in Settings.',
    );
    expect(await AppDatabase.parkedFiles()).toEqual(['sprout-legacy-unclaimed.db']);
  });

  it('shows an offline restore as failed with "Try again", never as onboarding, and restores once online', async () => {
    const stamp = '2026-12-01T08:00:00.000Z';
    // The account has a plan in the cloud, so treating the failed read as an empty account would
    // wrongly lead to onboarding.
    cloud.write(['users', 'uid-1', 'items', 'minoxidil'], {
      id: 'minoxidil',
      name: 'Minoxidil',
      type: 'medicine',
      created_at: stamp,
      updated_at: stamp,
    });
    cloud.offline = true;
    start(true);
    await screen.findByTestId('sign-in-screen');
    fireEvent.click(screen.getByTestId('consent-health'));
    fireEvent.click(screen.getByTestId('consent-age'));
    fireEvent.click(screen.getByTestId('sign-in-button'));
    const failed = await screen.findByTestId('restore-failed-screen');
    expect(failed.textContent).toContain('No connection to the service.');
    expect(screen.queryByTestId('screen-welcome')).toBeNull();
    cloud.offline = false;
    fireEvent.click(screen.getByTestId('restore-retry-button'));
    await screen.findByTestId('app-shell');
  });

  it('shows why a signed-in account\'s data could not be opened, and opens it on "Try again"', async () => {
    start(true);
    await screen.findByTestId('sign-in-screen');
    // Rejects one call only; the retry reaches the real method. It is set once sign-in shows, so
    // the start-up cannot use up the failure.
    const adopt = vi.spyOn(AppDatabase, 'adoptLocal').mockRejectedValueOnce(new Error('The disk is full.'));
    fireEvent.click(screen.getByTestId('consent-health'));
    fireEvent.click(screen.getByTestId('consent-age'));
    fireEvent.click(screen.getByTestId('sign-in-button'));
    const error = await screen.findByTestId('sign-in-error-screen');
    expect(error.textContent).toContain('The disk is full.');
    expect(screen.queryByTestId('sign-in-screen')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The longer wait leaves time for the account's data to open and for the onboarding screen,
    // which is loaded on first use.
    await screen.findByTestId('screen-welcome', {}, { timeout: 10_000 });
    adopt.mockRestore();
  });

  it('clears its reminders when another tab takes the app over', async () => {
    let lost = () => {};
    // Grants the claim so the start goes on, and keeps the callback so the test can play the other
    // tab taking over.
    const claim = vi.spyOn(TabClaim, 'claim').mockImplementation(async (onLost) => {
      lost = onLost;
      return true;
    });
    const reminders = new FakeMethodHost('sproutnative/reminders').on('sync', true).install();
    try {
      start();
      await screen.findByTestId('sign-in-screen');
      // Counted first, so that only calls caused by the loss are compared.
      const before = reminders.callsOf('sync').length;
      await act(async () => lost());
      const sent = reminders.callsOf('sync').slice(before) as { items: string }[];
      // The outer list holds the calls and the inner one their items: exactly one sync, carrying
      // an empty list.
      expect(sent.map((call) => JSON.parse(call.items))).toEqual([[]]);
    } finally {
      reminders.uninstall();
      claim.mockRestore();
    }
  });
});
