/*
 * Renders the real AppShell inside a NavigationHost and drives it with clicks. The local
 * repositories run over an in-memory database, while cloud auth and the reminder and widget hosts
 * are fakes that need no device. The setup rebuilds the database and the hosts for each test, so
 * rows and recorded calls do not carry over. Reloads are detected through the screens'
 * data-instance attribute: a changed value means the screen was mounted again, an equal one that
 * it was kept.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../data/clock';
import { AppDatabase } from '../../data/db/app-database';
import { MemoryDatabaseDirectory } from '../../data/db/memory-directory';
import { TrackerItem } from '../../data/models';
import { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { NavigationHost } from '../../navigation/navigation';
import { findInAct } from '../../navigation/testing/find-in-act';
import { FakeCloudAuth } from '../../platform/testing/fake-cloud-auth';
import { FakeMethodHost } from '../../platform/testing/fake-method-host';
import { FirebaseAuthService } from '../../services/auth/firebase-auth-service';
import { keystorePhotoVault } from '../../services/photo-vault/keystore-photo-vault';
import { AppShell } from './app-shell';

/**
 * Months count from zero in the Date constructor, so 11 is December: the clock stands at 09:00
 * local time on 28 December 2026.
 */
const clock = new FixedClock(new Date(2026, 11, 28, 9, 0));
let hosts: FakeMethodHost[];

beforeEach(async () => {
  await AppDatabase.resetForTests();
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
  // The order matters: the start-up test reads reminder calls from hosts[0] and widget calls from
  // hosts[1].
  hosts = [
    new FakeMethodHost('sproutnative/reminders').on('sync', true).install(),
    new FakeMethodHost('sproutnative/widgets').on('push', true).install(),
  ];
});
afterEach(async () => {
  for (const host of hosts) host.uninstall();
  await AppDatabase.resetForTests();
});

/**
 * Returns the repository instance given to the shell, so a test can spy on the same object the
 * shell calls.
 */
function renderShell() {
  const repo = new LocalTrackerRepository(clock);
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
  return repo;
}

/**
 * Throws when the screen is not mounted, but still finds one in a hidden tab, because a test id
 * lookup ignores visibility.
 */
const instance = (title: string) => screen.getByTestId(`screen-${title}`).getAttribute('data-instance');
/** A tab's code loads on its first visit; under a busy machine that can take a while. */
const LAZY = { timeout: 10_000 };
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

describe('app shell', () => {
  it('opens the same full settings from Plan\'s "More options" as from Today, and the plan follows a demo reset', async () => {
    const repo = renderShell();
    // Added before Plan's first visit, so the first load of that tab can already find it.
    await repo.addItem(new TrackerItem({ id: 'mine', name: 'My own serum', time: '21:00' }));
    tab('Plan');
    await screen.findByTestId('screen-plan');
    await act(async () => fireEvent.click(screen.getByTestId('more-options')));
    const settings = await findInAct(() => screen.queryByTestId('screen-settings'));
    // Given the photo store: photo backup, restore and Recently deleted are all there.
    expect(settings.textContent).toContain('Recently deleted photos');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Reset demo data/ })));
    // A string name must match in full, so this finds the confirming button and not "Reset demo
    // data".
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Reset' })));
    await waitFor(() => expect(screen.getByTestId('snack-bar').textContent).toBe('Demo data reset.'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    // The query covers hidden tabs too, so the item must be gone from every mounted screen.
    await waitFor(() => expect(screen.queryByText('My own serum')).toBeNull());
    expect(screen.getAllByText('Minoxidil').length).toBeGreaterThan(0);
  });

  it('sends the reminders and the widgets once Today has loaded, from what that load read', async () => {
    // Built here instead of through renderShell, because the spies must be in place before the
    // first render starts reading.
    const repo = new LocalTrackerRepository(clock);
    const loadToday = vi.spyOn(repo, 'loadToday');
    const photos = new LocalPhotoRepository(keystorePhotoVault, clock);
    const loadPhotos = vi.spyOn(photos, 'loadPhotos');
    render(
      <NavigationHost useHistory={false}>
        <AppShell
          repo={repo}
          photos={photos}
          auth={new FirebaseAuthService(new FakeCloudAuth())}
          onSignedOut={() => {}}
        />
      </NavigationHost>,
    );
    await waitFor(() => {
      expect(hosts[0]!.callsOf('sync')).toHaveLength(1);
      // Today's own push and the start's.
      expect(hosts[1]!.callsOf('push')).toHaveLength(2);
    });
    // Each push carries its snapshot as a JSON string; generatedAt is dropped so that only the
    // remaining content is compared.
    const pushed = hosts[1]!.callsOf('push').map((args) => {
      const { generatedAt: _, ...rest } = JSON.parse((args as { snapshot: string }).snapshot);
      return rest;
    });
    expect(pushed[1]).toEqual(pushed[0]);
    // The hidden tabs are not mounted yet, and the day and the photos were read once.
    for (const title of ['plan', 'photos', 'reports'])
      expect(screen.queryByTestId(`screen-${title}`)).toBeNull();
    // Checked after both pushes have arrived, so a second read made for the start's syncs would be
    // counted here.
    expect(loadToday).toHaveBeenCalledTimes(1);
    expect(loadPhotos).toHaveBeenCalledTimes(1);
  });

  it('mounts each tab on its first visit, reloads Today and Reports when chosen, keeps Plan and Photos', async () => {
    renderShell();
    const today = instance('today');
    tab('Today');
    const again = instance('today');
    tab('Today');
    // Choosing the tab already shown still remounts it: the first instance and one per tap give
    // three distinct values.
    expect(new Set([today, again, instance('today')]).size).toBe(3);
    tab('Plan');
    const plan = (await screen.findByTestId('screen-plan', {}, LAZY)).getAttribute('data-instance');
    tab('Photos');
    const photos = (await screen.findByTestId('screen-photos', {}, LAZY)).getAttribute('data-instance');
    // Both tabs have been visited by now, so going back and forth must show the same instances
    // again.
    tab('Plan');
    tab('Photos');
    expect([instance('plan'), instance('photos')]).toEqual([plan, photos]);
    tab('Reports');
    const reports = (await screen.findByTestId('screen-reports', {}, LAZY)).getAttribute('data-instance');
    tab('Reports');
    expect(instance('reports')).not.toBe(reports);
    expect(screen.getByRole('tab', { name: 'Reports' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('button', { name: 'Speak a log' }).getAttribute('data-testid')).toBe(
      'mic-button',
    );
  });

  it('opens one quick-log sheet for a double tap, and reloads Today once a save swiped away is stored', async () => {
    const repo = renderShell();
    fireEvent.click(screen.getByTestId('quick-log-home'));
    // Nothing is awaited between the taps, so the second arrives while the first is still reading
    // the day and is dropped by the shell's open flag.
    fireEvent.click(screen.getByTestId('quick-log-home'));
    await screen.findByTestId('quick-log-sheet');
    // A missing second sheet proves nothing at once, so this leaves it 50 ms to appear.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getAllByTestId('quick-log-sheet')).toHaveLength(1);

    let store!: () => void;
    // Taken before the spy replaces the method, and bound so that it keeps its repository when
    // called alone.
    const realSave = repo.saveLogs.bind(repo);
    // Holds the first save open until store() is called, which lets the test close the sheet in
    // the middle of the write.
    vi.spyOn(repo, 'saveLogs').mockImplementationOnce(async (records) => {
      await new Promise<void>((resolve) => {
        store = resolve;
      });
      return realSave(records);
    });
    const before = instance('today');
    fireEvent.click(screen.getByRole('button', { name: 'Save log' }));
    // store is assigned only once the shell has called saveLogs, so this also proves the write has
    // begun.
    await waitFor(() => expect(store).toBeDefined());
    fireEvent.click(screen.getByTestId('route-scrim'));
    await waitFor(() => expect(screen.queryByTestId('quick-log-sheet')).toBeNull());
    // Releases the write with the sheet already gone; Today must still get a new instance.
    await act(async () => store());
    await waitFor(() => expect(instance('today')).not.toBe(before));
  });

  it('says so when the quick-log sheet cannot be opened, and opens it on the next tap', async () => {
    await new LocalTrackerRepository(clock).addItem(new TrackerItem({ id: 'med', name: 'Minoxidil' }));
    const repo = renderShell();
    // The rejection below hits the next loadLogs call, so Today must finish loading first or its
    // own reads could use it up.
    await waitFor(() => expect(screen.getByTestId('screen-today').getAttribute('data-loaded')).toBe('true'));
    vi.spyOn(repo, 'loadLogs').mockRejectedValueOnce(new Error('disk I/O error'));
    fireEvent.click(screen.getByTestId('quick-log-home'));
    await screen.findByText('Could not open quick log. Try again.');
    // The rejection is spent and the failed attempt has cleared the open flag, so this tap goes
    // through.
    fireEvent.click(screen.getByTestId('quick-log-home'));
    await screen.findByTestId('quick-log-sheet');
  });
});
