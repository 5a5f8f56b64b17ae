import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../data/clock';
import { AppDatabase } from '../../data/db/app-database';
import { MemoryDatabaseDirectory } from '../../data/db/memory-directory';
import { PhotoInterval, PhotoSchedule } from '../../data/photo-schedule';
import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { NavigationHost, type Navigator, useNavigator } from '../../navigation/navigation';
import { FakeMethodHost } from '../../platform/testing/fake-method-host';
import { AiConsent } from '../../services/ai-consent';
import type { AuthService } from '../../services/auth/auth-service';
import { setLocalAuthentication } from '../../services/local-authentication';
import { PrivacySettings } from '../../services/privacy-settings';
import * as links from './settings-links';
import { _backupLine, _shortEmail, openSettings, type SettingsScreenProps } from './settings-screen';

vi.mock('./settings-links', async (original) => {
  const real = await original<typeof import('./settings-links')>();
  return {
    ...real,
    _backupServiceFor: vi.fn(),
    _syncServiceFor: vi.fn(),
    _dataExport: vi.fn(),
    _accountDeletionFor: vi.fn(),
    _showSignOutSheet: vi.fn(),
    _showDeleteAccountDialog: vi.fn(),
    _photoSchedulePage: vi.fn(),
  };
});
const mocked = vi.mocked(links);

const clock = new FixedClock(new Date(2026, 2, 11, 10, 0));
let widgets: FakeMethodHost;
let privacy: FakeMethodHost;
let nav: Navigator;
let local: { supported: boolean; passes: boolean };

class FakeAuth implements Pick<AuthService, 'hasCloudAccount' | 'email' | 'signOut'> {
  signedOut = 0;
  constructor(
    public cloud = false,
    public mail: string | null = null,
  ) {}
  async hasCloudAccount() {
    return this.cloud;
  }
  async email() {
    return this.mail;
  }
  async signOut() {
    this.signedOut++;
    this.cloud = false;
  }
}

beforeEach(async () => {
  await AppDatabase.resetForTests();
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
  widgets = new FakeMethodHost('sproutnative/widgets')
    .on('push', true)
    .on('settings', {})
    .on('setSetting', true)
    .on('requestPin', false)
    .on('requestAddTile', false)
    .install();
  privacy = new FakeMethodHost('sproutnative/privacy').on('hideInRecents', false).install();
  local = { supported: false, passes: false };
  setLocalAuthentication({
    canCheckBiometrics: async () => local.supported,
    isDeviceSupported: async () => local.supported,
    authenticate: async () => local.passes,
  });
  vi.clearAllMocks();
  mocked._backupServiceFor.mockImplementation(() => backup);
  backup = fakeBackup();
});
afterEach(async () => {
  widgets.uninstall();
  privacy.uninstall();
  setLocalAuthentication(null);
  vi.restoreAllMocks();
  await AppDatabase.resetForTests();
});

type Backup = links.SettingsBackup & { enabledCalls: boolean[] };
let backup: Backup;
function fakeBackup(
  photos = 0,
  run: links.SettingsBackupRun = { uploaded: 0, error: null, summary: 'No photos to back up yet.' },
  on = false,
): Backup {
  const calls: boolean[] = [];
  return {
    enabledCalls: calls,
    isEnabled: async () => on,
    setEnabled: async (value: boolean) => {
      calls.push(value);
    },
    status: async () => ({ photos, error: null, sizeLabel: `${photos} photos · 1.0 MB` }),
    backUpAll: async () => run,
  } as unknown as Backup;
}

function Root() {
  nav = useNavigator();
  return null;
}

const loadPhotos = vi.fn(async () => []);
const PHOTOS = { loadPhotos } as unknown as LocalPhotoRepository;

/** Opens the page as the shell does (photos, on-change, demo reset), or with the given arguments. */
async function open(props: Partial<SettingsScreenProps> = {}, auth = new FakeAuth()) {
  render(
    <NavigationHost useHistory={false}>
      <Root />
    </NavigationHost>,
  );
  const onChanged = vi.fn();
  const onSignedOut = vi.fn();
  const resetToDemo = vi.fn(async () => {});
  let closed!: Promise<void>;
  act(() => {
    closed = openSettings(nav, {
      repo: new LocalTrackerRepository(clock),
      photos: PHOTOS,
      onChanged,
      auth: auth as unknown as AuthService,
      onSignedOut,
      resetToDemo,
      ...props,
    });
  });
  await screen.findByTestId('screen-settings');
  await waitFor(() => expect(screen.getByTestId('account-row').textContent).toMatch(/Signed in./));
  await act(async () => {});
  return { onChanged, onSignedOut, resetToDemo, auth, closed };
}

const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
const rowTitles = (section: string) =>
  within(screen.getByRole('region', { name: section }))
    .getAllByText(/./, { selector: 'span[data-destructive]' })
    .map((s) => s.textContent);
const switchOf = (key: string) => screen.getByTestId(key);
const isOn = (key: string) => switchOf(key).getAttribute('aria-checked') === 'true';
const snack = () => screen.queryByTestId('snack-bar')?.textContent;
const dialog = () => screen.queryByRole('dialog');

describe('settings texts', () => {
  it.each([
    [null, 'Google account'],
    ['   ', 'Google account'],
    [' ann@example.com ', 'ann@example.com'],
    [`${'a'.repeat(26)}@example.com`, `${'a'.repeat(26)}@example.com`],
    [`${'a'.repeat(27)}@example.com`, `${'a'.repeat(27)}@example.…`],
  ])('shows the e-mail %j as %j', (email, shown) => {
    expect(_shortEmail(email)).toBe(shown);
  });

  const status = (photos: number, error: string | null = null) => ({
    photos,
    error,
    sizeLabel: `${photos} photos · 2.0 MB`,
  });
  it.each([
    [false, false, true, status(3), ''],
    [true, true, true, status(3), 'Backing up…'],
    [true, false, true, null, ''],
    [true, false, true, status(0, 'No connection to the service.'), 'No connection to the service.'],
    [true, false, true, status(0), 'Backup is on. Nothing has been uploaded yet.'],
    [true, false, true, status(3), 'Saved to the cloud: 3 photos · 2.0 MB.'],
    [true, false, false, status(0), 'Backup is off. Your photos stay on this device.'],
    [true, false, false, status(3), 'Backup is off. 3 photos · 2.0 MB already in the cloud stay there.'],
  ])('backup line (service %s, backing up %s, on %s, %j): %j', (service, busy, on, s, line) => {
    expect(_backupLine(service, busy, on, s)).toBe(line);
  });
});

describe('settings page', () => {
  it('draws every section and row in order, as the shell opens it', async () => {
    await open();
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual([
      'Account',
      'Reminders',
      'Home screen',
      'In the shade',
      'Privacy',
      'Data',
      'App',
      'Developer',
    ]);
    expect(rowTitles('In the shade')).toEqual([
      'Reminder notifications',
      'Ongoing routine',
      'Inline Done actions',
      'Milestone notes',
      'Photo reminders',
    ]);
    expect(rowTitles('Data')).toEqual([
      'Sync now',
      'Restore photos from cloud',
      'Export my data',
      'Recently deleted photos',
      'Delete account',
    ]);
    expect(row('Reminder tone').textContent).toBe('Reminder toneSoft chime');
    expect(row('Photo schedule').textContent).toBe('Photo scheduleWeekly');
    expect(row('Version').textContent).toBe('Version1.0.0 (1)');
    expect(screen.getByTestId('account-row').textContent).toBe('Signed inThis phone');
    // The defaults of the shade flags: only the ongoing routine is off.
    expect(
      ['discreet', 'reminders', 'ongoing', 'inline-done', 'milestones', 'photo-due'].map((k) =>
        isOn(`${k}-switch`),
      ),
    ).toEqual([true, true, false, true, true, true]);
  });

  it('opened from the plan has no photo rows or backup line, and neither backup nor demo reset acts', async () => {
    await open({ photos: undefined, onChanged: undefined, resetToDemo: undefined });
    expect(rowTitles('Data')).toEqual(['Sync now', 'Export my data', 'Delete account']);
    expect(screen.queryByTestId('backup-line')).toBeNull();
    fireEvent.click(switchOf('cloud-backup-switch'));
    expect(snack()).toBe('Backup needs the photo store, which this screen was not given.');
    expect(isOn('cloud-backup-switch')).toBe(false);
    fireEvent.click(row('Reset demo data'));
    await act(async () => {});
    expect(dialog()).toBeNull();
    expect(mocked._backupServiceFor).not.toHaveBeenCalled();
  });

  it('asks before it resets the demo data, and resets only on "Reset"', async () => {
    const { resetToDemo, onChanged } = await open();
    fireEvent.click(row('Reset demo data'));
    expect(within(await screen.findByRole('dialog')).getByText('Reset demo data?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(resetToDemo).not.toHaveBeenCalled();

    fireEvent.click(row('Reset demo data'));
    fireEvent.click(await screen.findByRole('button', { name: 'Reset' }));
    await waitFor(() => expect(snack()).toBe('Demo data reset.'));
    expect(resetToDemo).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('says so when the demo reset fails', async () => {
    await open({ resetToDemo: async () => Promise.reject(new Error('disk full')) });
    fireEvent.click(row('Reset demo data'));
    fireEvent.click(await screen.findByRole('button', { name: 'Reset' }));
    await waitFor(() => expect(snack()).toBe('The demo data could not be reset. disk full'));
  });

  it.each([
    [true, false, undefined],
    [false, true, 'This phone would not change that setting.'],
  ])(
    'a shade switch turned off at once; the platform taking it %s leaves it on %s',
    async (taken, on, message) => {
      let answer!: (value: boolean) => void;
      widgets.on('setSetting', () => new Promise((resolve) => (answer = resolve)));
      await open();
      fireEvent.click(switchOf('milestones-switch'));
      expect(isOn('milestones-switch')).toBe(false);
      await act(async () => answer(taken));
      expect(widgets.callsOf('setSetting')).toEqual([{ key: 'milestones', value: false }]);
      expect(isOn('milestones-switch')).toBe(on);
      expect(snack()).toBe(message);
    },
  );

  it('keeps a switch changed before the stored flags arrived, and takes the others from them', async () => {
    let answer!: (value: Record<string, boolean>) => void;
    widgets.on('settings', () => new Promise((resolve) => (answer = resolve)));
    await open();
    fireEvent.click(switchOf('milestones-switch'));
    await act(async () => answer({ milestones: true, ongoing: true }));
    expect(isOn('milestones-switch')).toBe(false);
    expect(isOn('ongoing-switch')).toBe(true);
  });

  it('reads the shade flags the platform keeps', async () => {
    widgets.on('settings', { ongoing: true, discreet: false });
    await open();
    await waitFor(() => expect(isOn('ongoing-switch')).toBe(true));
    expect(isOn('discreet-switch')).toBe(false);
  });

  it('shows a refused widget note above the help and clears it when the tile is added', async () => {
    await open();
    // The help under the rows is true in a browser: no launcher steps, no widget that cannot exist.
    expect(screen.getByTestId('settings-help').textContent).toBe(
      'A browser has no home-screen widgets or Quick Settings tiles, so none of these can be added.',
    );
    fireEvent.click(row('Add Streak Ring'));
    await waitFor(() =>
      expect(screen.getByTestId('settings-help-note').textContent).toBe(
        'A browser has no home-screen widgets, so this one cannot be added.',
      ),
    );
    expect(widgets.callsOf('requestPin')).toEqual([{ kind: 'streak' }]);
    fireEvent.click(row('Add to Quick Settings'));
    await waitFor(() =>
      expect(screen.getByTestId('settings-help-note').textContent).toBe(
        'A browser has no Quick Settings tiles, so this one cannot be added.',
      ),
    );
    widgets.on('requestAddTile', true);
    fireEvent.click(row('Add to Quick Settings'));
    await waitFor(() => expect(screen.queryByTestId('settings-help-note')).toBeNull());
    expect(snack()).toBeUndefined();
  });

  it.each([
    [false, false, 'This phone would not allow the screen shield.', 'false'],
    [true, true, undefined, 'true'],
  ])('hide in recent apps, the platform applying it %s, shows %s', async (applied, on, message, stored) => {
    privacy.on('hideInRecents', applied);
    await open();
    fireEvent.click(switchOf('hide-in-recents-switch'));
    expect(isOn('hide-in-recents-switch')).toBe(true);
    await waitFor(() => expect(isOn('hide-in-recents-switch')).toBe(on));
    expect(snack()).toBe(message);
    expect(await AppDatabase.readState('privacy.hide_in_recents')).toBe(stored);
  });

  it('shows hide in recent apps on when it was turned on before', async () => {
    privacy.on('hideInRecents', true);
    await PrivacySettings.setHideInRecents(true);
    await open();
    await waitFor(() => expect(isOn('hide-in-recents-switch')).toBe(true));
  });

  it('shows "Not on this phone" for the lock without biometrics', async () => {
    await open();
    expect(row('App lock').textContent).toBe('App lock (biometric)Not on this phone');
    expect(screen.queryByTestId('app-lock-switch')).toBeNull();
  });

  it.each([
    [false, false, 'The lock was not turned on: the check did not succeed.'],
    [true, true, undefined],
  ])('turns the lock on only when the check passes (%s)', async (passes, on, message) => {
    local.supported = true;
    local.passes = passes;
    await open();
    fireEvent.click(await screen.findByTestId('app-lock-switch'));
    await act(async () => {});
    expect(isOn('app-lock-switch')).toBe(on);
    expect(snack()).toBe(message);
  });

  it('turns AI features on through the consent dialog and off by withdrawing', async () => {
    await open();
    fireEvent.click(switchOf('ai-switch'));
    fireEvent.click(await screen.findByTestId('ai-consent-allow'));
    await waitFor(() => expect(isOn('ai-switch')).toBe(true));
    expect(await AiConsent.isGranted()).toBe(true);
    fireEvent.click(switchOf('ai-switch'));
    await waitFor(() => expect(isOn('ai-switch')).toBe(false));
    expect(await AiConsent.isGranted()).toBe(false);
  });

  it.each([
    ['the shell', PHOTOS, 1],
    ['the plan', undefined, 0],
  ])(
    'opened from %s, a saved photo schedule shows its label and sends the widgets again',
    async (_from, photos, changes) => {
      const monthly = PhotoSchedule.defaults.copyWith({ interval: PhotoInterval.monthly });
      mocked._photoSchedulePage.mockImplementation(() => (close) => (
        <button type="button" onClick={() => close(monthly)}>
          Save schedule
        </button>
      ));
      const { onChanged } = await open(photos ? {} : { photos: undefined, onChanged: undefined });
      widgets.calls.length = 0;
      fireEvent.click(row('Photo schedule'));
      fireEvent.click(await screen.findByRole('button', { name: 'Save schedule' }));
      await waitFor(() => expect(row('Photo schedule').textContent).toBe('Photo scheduleMonthly'));
      expect(onChanged).toHaveBeenCalledTimes(changes);
      // With the photo store the widgets get the photo fields too, read from it.
      await waitFor(() => expect(widgets.callsOf('push').length).toBe(1));
      expect(loadPhotos.mock.calls.length > 0).toBe(changes > 0);
    },
  );
});

describe('account, backup and data rows', () => {
  it('tells a phone without a cloud account that its data stays here', async () => {
    await open();
    fireEvent.click(screen.getByTestId('account-row'));
    expect(snack()).toBe('This phone has no Google account connected. Your data is only on this device.');
    expect(mocked._showSignOutSheet).not.toHaveBeenCalled();
  });

  it.each([
    [false, 0, 0],
    [true, 1, 1],
  ])(
    'signs a cloud account out only after the sheet says so (%s)',
    async (confirmed, signOuts, signedOut) => {
      mocked._showSignOutSheet.mockResolvedValue(confirmed);
      const { auth, onSignedOut, closed } = await open({}, new FakeAuth(true, ' ann@example.com '));
      expect(screen.getByTestId('account-row').textContent).toBe('Signed inann@example.com');
      fireEvent.click(screen.getByTestId('account-row'));
      await act(async () => {});
      expect(auth.signedOut).toBe(signOuts);
      expect(onSignedOut).toHaveBeenCalledTimes(signedOut);
      if (confirmed) {
        await closed;
        expect(screen.queryByTestId('screen-settings')).toBeNull();
        expect(snack()).toBe(
          'Signed out. Your logs and photos stay on this phone, and you can sign in again any time.',
        );
      } else {
        expect(screen.getByTestId('account-row').textContent).toBe('Signed inann@example.com');
      }
    },
  );

  it.each([
    [
      'signed out of the cloud',
      0,
      {
        uploaded: 0,
        error: 'Sign in with Google to back up your photos.',
        summary: 'Sign in with Google to back up your photos.',
      },
      false,
      [true, false],
      'No connection to the service.',
    ],
    [
      'with no photos',
      0,
      { uploaded: 0, error: null, summary: 'No photos to back up yet.' },
      true,
      [true],
      'Backup is on. Nothing has been uploaded yet.',
    ],
    [
      'with photos',
      2,
      { uploaded: 2, error: null, summary: '2 photos backed up.' },
      true,
      [true],
      'Saved to the cloud: 2 photos · 1.0 MB.',
    ],
  ])('turns backup on %s', async (_case, photos, run, on, enabledCalls, line) => {
    backup = fakeBackup(photos, run);
    if (run.error) backup.status = async () => ({ photos: 0, error: line, sizeLabel: '' });
    let finish!: () => void;
    const backUpAll = backup.backUpAll;
    backup.backUpAll = () => new Promise((resolve) => (finish = () => resolve(backUpAll())));
    await open();
    await screen.findByTestId('backup-line');
    fireEvent.click(switchOf('cloud-backup-switch'));
    expect(isOn('cloud-backup-switch')).toBe(true);
    expect(screen.getByTestId('backup-line').textContent).toBe('Backing up…');
    // A second change while the run is under way is ignored.
    fireEvent.click(switchOf('cloud-backup-switch'));
    await waitFor(() => expect(finish).toBeTypeOf('function'));
    await act(async () => finish());
    await waitFor(() => expect(snack()).toBe(run.summary));
    expect(isOn('cloud-backup-switch')).toBe(on);
    expect(backup.enabledCalls).toEqual(enabledCalls);
    expect(screen.getByTestId('backup-line').textContent).toBe(line);
  });

  it.each([
    [0, 'Backup is off. Your photos stay on this device.'],
    [3, 'Backup is off. Photos already in the cloud stay there; delete them from your account any time.'],
  ])('turns backup off with %i photos in the cloud', async (photos, message) => {
    backup = fakeBackup(photos, undefined, true);
    await open();
    await waitFor(() => expect(isOn('cloud-backup-switch')).toBe(true));
    fireEvent.click(switchOf('cloud-backup-switch'));
    await waitFor(() => expect(snack()).toBe(message));
    expect(isOn('cloud-backup-switch')).toBe(false);
    expect(backup.enabledCalls).toEqual([false]);
  });

  it('syncs once at a time, shows the outcome and runs on-change', async () => {
    let finish!: () => void;
    const syncNow = vi.fn(
      () =>
        new Promise<{ summary: string }>(
          (resolve) => (finish = () => resolve({ summary: '2 sent · 1 received' })),
        ),
    );
    mocked._syncServiceFor.mockReturnValue({ syncNow });
    const { onChanged } = await open();
    fireEvent.click(row('Sync now'));
    expect(row('Sync now').textContent).toBe('Sync nowSyncing…');
    fireEvent.click(row('Sync now'));
    await act(async () => finish());
    expect(row('Sync now').textContent).toBe('Sync now2 sent · 1 received');
    expect(syncNow).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(mocked._syncServiceFor).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      async () => ({ summary: 'sprout-data-2026-03-11.json · 4 KB' }),
      'sprout-data-2026-03-11.json · 4 KB',
      'Exported sprout-data-2026-03-11.json · 4 KB',
    ],
    [
      async () => Promise.reject(new Error('The data export could not be shared or saved.')),
      'Could not export',
      'The export could not be created. The data export could not be shared or saved.',
    ],
  ])('exports the data and shows the outcome (%#)', async (exportFn, line, message) => {
    const exporter = { export: vi.fn(exportFn) };
    mocked._dataExport.mockReturnValue(exporter);
    await open({}, new FakeAuth(true, 'ann@example.com'));
    fireEvent.click(row('Export my data'));
    await waitFor(() => expect(snack()).toBe(message));
    expect(row('Export my data').textContent).toBe(`Export my data${line}`);
    expect(exporter.export).toHaveBeenCalledWith('ann@example.com');
  });

  it.each([
    [false, 'Deleting did not finish. Try again.', true],
    [true, 'Your account and data were deleted.', false],
  ])('deletes the account after the dialog; done %s', async (deleted, message, staysOpen) => {
    mocked._showDeleteAccountDialog.mockResolvedValue(true);
    mocked._accountDeletionFor.mockReturnValue({ deleteEverywhere: async () => ({ deleted, message }) });
    const { onSignedOut } = await open({}, new FakeAuth(true, 'ann@example.com'));
    fireEvent.click(row('Delete account'));
    await waitFor(() => expect(snack()).toBe(message));
    expect(screen.queryByTestId('screen-settings') !== null).toBe(staysOpen);
    expect(onSignedOut).toHaveBeenCalledTimes(deleted ? 1 : 0);
  });

  it('disables its rows while the deletion runs', async () => {
    let finish!: (outcome: { deleted: boolean; message: string }) => void;
    const deleteEverywhere = vi.fn(
      () => new Promise<{ deleted: boolean; message: string }>((r) => (finish = r)),
    );
    const syncNow = vi.fn(async () => ({ summary: 'Everything is already up to date.' }));
    mocked._syncServiceFor.mockReturnValue({ syncNow });
    mocked._showDeleteAccountDialog.mockResolvedValue(true);
    mocked._accountDeletionFor.mockReturnValue({ deleteEverywhere });
    await open({}, new FakeAuth(true, 'ann@example.com'));
    fireEvent.click(row('Delete account'));
    await waitFor(() => expect(deleteEverywhere).toHaveBeenCalledTimes(1));
    for (const title of [
      'Signed in',
      'Sync now',
      'Export my data',
      'Restore photos from cloud',
      'Delete account',
    ]) {
      expect((row(title) as HTMLButtonElement).disabled).toBe(true);
    }
    expect(switchOf('cloud-backup-switch').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(row('Sync now'));
    fireEvent.click(switchOf('cloud-backup-switch'));
    fireEvent.click(row('Delete account'));
    await act(async () => {});
    expect(syncNow).not.toHaveBeenCalled();
    expect(mocked._showDeleteAccountDialog).toHaveBeenCalledTimes(1);
    expect(isOn('cloud-backup-switch')).toBe(false);
    await act(async () => finish({ deleted: false, message: 'Deleting did not finish. Try again.' }));
    expect((row('Sync now') as HTMLButtonElement).disabled).toBe(false);
    expect(switchOf('cloud-backup-switch').getAttribute('aria-disabled')).toBeNull();
  });

  it('exports from the deletion dialog, on the page behind it', async () => {
    const exporter = { export: vi.fn(async () => ({ summary: 'sprout-data-2026-03-11.json · 4 KB' })) };
    mocked._dataExport.mockReturnValue(exporter);
    mocked._showDeleteAccountDialog.mockImplementation(async (_navigator, onExport) => {
      onExport();
      return false;
    });
    await open();
    fireEvent.click(row('Delete account'));
    await waitFor(() =>
      expect(row('Export my data').textContent).toBe('Export my datasprout-data-2026-03-11.json · 4 KB'),
    );
    expect(mocked._accountDeletionFor).not.toHaveBeenCalled();
  });

  it('does nothing when the deletion dialog is cancelled', async () => {
    mocked._showDeleteAccountDialog.mockResolvedValue(false);
    await open();
    fireEvent.click(row('Delete account'));
    await act(async () => {});
    expect(mocked._accountDeletionFor).not.toHaveBeenCalled();
  });

  it('brings back data set aside at sign-in after asking, then starts the app again', async () => {
    vi.spyOn(AppDatabase, 'parkedFiles').mockResolvedValue(['sprout-legacy-unclaimed.db']);
    const adopt = vi.spyOn(AppDatabase, 'adoptParked').mockResolvedValue();
    const reloadApp = vi.fn();
    await open({ reloadApp });
    fireEvent.click(await screen.findByRole('button', { name: 'Bring back data set aside at sign-in' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(adopt).not.toHaveBeenCalled();
    fireEvent.click(row('Bring back data set aside at sign-in'));
    // The brought-back file has no sync cursor: the next sync pulls the account's whole cloud plan into it.
    expect((await screen.findByRole('dialog')).textContent).toContain(
      'At the next sync, the plan and log of your account in the cloud join the data brought back.',
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Bring back' }));
    await waitFor(() => expect(reloadApp).toHaveBeenCalledTimes(1));
    expect(adopt).toHaveBeenCalledWith('sprout-legacy-unclaimed.db');
  });

  it('has no row for set-aside data when there is none', async () => {
    await open();
    expect(screen.queryByRole('button', { name: /^Bring back/ })).toBeNull();
  });
});
