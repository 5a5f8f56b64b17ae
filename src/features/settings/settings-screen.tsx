/*
 * Renders the settings page as cards of rows and carries out what the rows ask for. On mount a
 * group of independent loaders reads the stored values from the repository, the auth service and
 * the platform wrappers, and each loader fills its own state. A handler then typically asks for
 * confirmation where data is at stake, calls the owning service, checks that the page is still
 * shown, and only then updates state and shows a message. Flags and change counters live in refs,
 * because overlapping async calls must see them at once, while matching state values drive the
 * labels. Work that affects other screens is reported through onChanged, and sign-out and account
 * deletion end by closing the page and calling onSignedOut.
 */
import { Children, Fragment, isValidElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { systemClock } from '../../data/clock';
import { AppDatabase } from '../../data/db/app-database';
import { PhotoSchedule } from '../../data/photo-schedule';
import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import type { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { ShadeSetting, ShadeSettings } from '../../data/shade-settings';
import { type Navigator, showConfirmDialog, useCloseRoute, useNavigator } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import { AiConsent } from '../../services/ai-consent';
import { AppLock } from '../../services/app-lock';
import type { AuthService } from '../../services/auth/auth-service';
import { PlatformPermissionGateway } from '../../services/permissions';
import { PrivacySettings } from '../../services/privacy-settings';
import { syncReminders } from '../../services/reminders';
import { PlatformReminderToneGateway, ReminderTone } from '../../services/tones';
import { syncPhotoWidgets, syncWidgets, WidgetKind, WidgetService } from '../../services/widgets';
import { AppCard, BackChevron, SectionLabel } from '../../widgets/elements';
import { showAiConsent } from '../ai/ai-consent-dialog';
import { ReminderReliabilityScreen } from './reminder-reliability-screen';
import { ReminderToneScreen } from './reminder-tone-screen';
import {
  _accountDeletionFor,
  _backupServiceFor,
  _dataExport,
  _photoSchedulePage,
  _recentlyDeletedPage,
  _restorePage,
  _showDeleteAccountDialog,
  _showSignOutSheet,
  _syncServiceFor,
  type SettingsBackup,
  type SettingsBackupStatus,
  type SettingsSync,
} from './settings-links';
import { _SettingsRow, SettingsRowsDisabled } from './settings-row';
import styles from './settings-screen.module.css';

/**
 * Only the repository, the auth service and onSignedOut are required. The optional members decide
 * which rows appear or react, so a caller that leaves them out still gets a working page with
 * fewer actions.
 */
export interface SettingsScreenProps {
  /**
   * Read here for the photo schedule, and handed on to the schedule page and to the reminder and
   * widget syncs that follow a schedule change.
   */
  repo: LocalTrackerRepository;
  /** Given by the shell and Today; without it there is no photo backup, restore or recently deleted row. */
  photos?: LocalPhotoRepository | null;
  /** Run after the page changed something that other screens show (the photo schedule, restored photos). */
  onChanged?: () => void;
  /**
   * Supplies the account line and the sign-out, and is passed to the factories that build the
   * backup, sync and deletion services, so all of them act for the same account.
   */
  auth: AuthService;
  /** Run after the user signed out or deleted the account. */
  onSignedOut: () => void;
  /** Replaces the plan and log with the demo plan; without it "Reset demo data" does nothing. */
  resetToDemo?: () => Promise<void>;
  /** Starts the app again after data set aside was brought back; the page reload unless given. */
  reloadApp?: () => void;
  /** Where the last message goes when the page closes itself (sign-out, deletion); the opener's navigator. */
  opener?: Navigator;
}

// A browser (this app's host) has no home-screen widgets or tiles: one line says so, not a launcher's steps.
const PIN_REFUSED = 'A browser has no home-screen widgets, so this one cannot be added.';
/**
 * Shares the note under the Home screen card with the pin message: both are written to _helpNote,
 * so the latest answer replaces the earlier one.
 */
const TILE_REFUSED = 'A browser has no Quick Settings tiles, so this one cannot be added.';
/**
 * Stays visible under the card at all times, unlike the two refusal lines, which appear above it
 * only after a tap was refused.
 */
const HOME_SCREEN_HELP =
  'A browser has no home-screen widgets or Quick Settings tiles, so none of these can be added.';
const SHADE_REFUSED = 'This phone would not change that setting.';
/**
 * Shown when the backup switch is moved while _backup holds no service; the switch then keeps its
 * position because no state was changed.
 */
const NO_BACKUP_SERVICE = 'Backup needs the photo store, which this screen was not given.';
/**
 * Used both when the page loads without a cloud account and right after a sign-out, so the account
 * row reads the same in the two cases.
 */
const THIS_PHONE = 'This phone';
const PARKED_TITLE = 'Bring back data set aside at sign-in';

/** The account's e-mail as the "Signed in" row shows it: whole up to 38 characters, else cut with "…". */
export function _shortEmail(email: string | null | undefined): string {
  // A missing address and one made only of spaces both end up as the empty string here, so a
  // single test covers them.
  const text = (email ?? '').trim();
  if (text === '') return 'Google account';
  // The cut leaves room for the ellipsis: an address of 38 characters is returned whole, while one
  // of 39 becomes its first 36 characters plus "…", 37 in all.
  return text.length <= 38 ? text : `${text.slice(0, 36)}…`;
}

/** The paragraph under the privacy card about the photo backup; empty when there is nothing to say. */
export function _backupLine(
  hasService: boolean,
  backingUp: boolean,
  on: boolean,
  status: SettingsBackupStatus | null,
): string {
  // The order of these tests sets the priority. A run in progress hides any older status, and an
  // error hides the on or off wording. For example, on = true with 0 photos and an error shows the
  // error, not "Nothing has been uploaded yet".
  if (!hasService) return '';
  if (backingUp) return 'Backing up…';
  // Without a status neither a size nor a photo count is known, so the paragraph is left out
  // instead of claiming that nothing is stored.
  if (!status) return '';
  if (status.error !== null) return status.error;
  if (on && status.photos === 0) return 'Backup is on. Nothing has been uploaded yet.';
  if (on) return `Saved to the cloud: ${status.sizeLabel}.`;
  if (status.photos === 0) return 'Backup is off. Your photos stay on this device.';
  return `Backup is off. ${status.sizeLabel} already in the cloud stay there.`;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text rather
 * than read for a message it may not have.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Passed to catch for background work whose failure should neither reach the user nor become an
 * unhandled rejection.
 */
const ignore = () => undefined;

/** One card of rows with a divider between each two; rows left out (null) take no place. */
function _Card({ children }: { children: ReactNode }) {
  // Children.toArray drops null, undefined and booleans, so a row written as a condition that
  // fails leaves no gap. The divider test on the index then counts only real rows: three rows give
  // two dividers, and a hidden first row leaves none at the top.
  const rows = Children.toArray(children);
  return (
    <AppCard inset={0} radius={18}>
      {rows.map((row, i) => (
        <Fragment key={isValidElement(row) && row.key !== null ? row.key : i}>
          {i > 0 && <div className={styles.divider} />}
          {row}
        </Fragment>
      ))}
    </AppCard>
  );
}

/**
 * The name serves as the visible label and as the accessible name of the section, so the two
 * cannot drift apart.
 */
function _Section({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={name}>
      <SectionLabel text={name} />
      <_Card>{children}</_Card>
    </section>
  );
}

/**
 * The settings page: every preference of the app and the account, backup and data actions in titled cards.
 * Each setting is read from its owner when the page opens and written straight back on change.
 */
export function SettingsScreen({
  repo,
  photos = null,
  onChanged,
  auth,
  onSignedOut,
  resetToDemo,
  reloadApp = () => location.reload(),
  opener,
}: SettingsScreenProps) {
  const navigator = useNavigator();
  const close = useCloseRoute();
  // Nearly every handler awaits something that can outlast the page. Asking shown() after the
  // await keeps a late answer from setting state or showing a message for a page that is gone.
  const shown = useShown();
  // The lazy initialiser creates one gateway for the life of the page; the tone loader and the
  // tone screen share it.
  const [tones] = useState(() => new PlatformReminderToneGateway());
  // Filled by _lock() on first use, so that reading the lock state and switching it go through the
  // same AppLock.
  const lock = useRef<AppLock | null>(null);
  const sync = useRef<SettingsSync | null>(null);
  // Counts the changes made to each switch since the page opened; a switch that was not touched
  // has no entry. The shade loader and _setShade compare counts to tell whether an answer is still
  // about the latest change.
  const shadeChanges = useRef(new Map<ShadeSetting, number>());
  // These flags are refs because a handler sees the state of the render it was created in. Two
  // quick taps could both read the state as idle, whereas a ref changes at once and stops the
  // second.
  const busy = useRef({
    backingUp: false,
    syncing: false,
    exporting: false,
    adopting: false,
    deleting: false,
  });

  // The switches show these defaults until the stored flags arrive, and keep them if reading
  // fails.
  const [_shade, setShade] = useState(ShadeSettings.defaults);
  const [_helpNote, setHelpNote] = useState<string | null>(null);
  const [_hideInRecents, setHideInRecents] = useState(false);
  const [_lockEnabled, setLockEnabled] = useState(false);
  const [_lockSupported, setLockSupported] = useState(false);
  const [_exporting, setExporting] = useState(false);
  const [_exportLine, setExportLine] = useState<string | null>(null);
  const [_backup, setBackup] = useState<SettingsBackup | null>(null);
  const [_backupOn, setBackupOn] = useState(false);
  const [_backupStatus, setBackupStatus] = useState<SettingsBackupStatus | null>(null);
  // Drives only what is displayed; the guard against a second run is the flag of the same meaning
  // in busy. The syncing, exporting and deleting states are paired in the same way.
  const [_backingUp, setBackingUp] = useState(false);
  const [_syncing, setSyncing] = useState(false);
  const [_syncSummary, setSyncSummary] = useState<string | null>(null);
  const [_aiOn, setAiOn] = useState(false);
  const [_tone, setTone] = useState<ReminderTone>(ReminderTone.soft);
  const [_accountLine, setAccountLine] = useState<string | null>(null);
  const [_hasCloudAccount, setHasCloudAccount] = useState(false);
  // Placeholder until the schedule has been read from the repository; it also remains if that read
  // fails.
  const [_scheduleLabel, setScheduleLabel] = useState('Weekly');
  const [_parked, setParked] = useState<string | null>(null);
  const [_deleting, setDeleting] = useState(false);

  const _snack = (text: string) => navigator.showSnackBar(text);
  const _lock = () => {
    lock.current ??= new AppLock(undefined, systemClock);
    return lock.current;
  };

  // Kept outside the effect, unlike the other loaders, because _openTone runs it again after the
  // tone screen has closed.
  const _loadTone = async () => {
    const tone = await tones.current();
    if (shown()) setTone(tone);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the loaders run once, when the page opens
  useEffect(() => {
    const _loadShade = async () => {
      // A copy is needed because the map in the ref is changed in place; comparing the ref with
      // itself would never show a difference. If the user flips a switch during the load, its
      // count goes from undefined to 1, and the value on screen wins over the loaded one.
      const before = new Map(shadeChanges.current);
      const settings = await WidgetService.settings();
      if (!shown()) return;
      // A switch changed while the stored flags were on their way keeps the change.
      setShade((current) =>
        ShadeSetting.values.reduce(
          (next, setting) =>
            shadeChanges.current.get(setting) === before.get(setting)
              ? next
              : next.withValue(setting, current[setting.name]),
          settings,
        ),
      );
    };
    const _loadPhotoSchedule = async () => {
      const schedule = await repo.loadPhotoSchedule();
      if (shown()) setScheduleLabel(schedule.label);
    };
    const _loadAiConsent = async () => {
      const granted = await AiConsent.isGranted();
      if (shown()) setAiOn(granted);
    };
    const _loadAccount = async () => {
      const cloud = await auth.hasCloudAccount();
      // The address is asked for only when there is a cloud account. If that account yields no
      // address, _shortEmail supplies "Google account".
      const email = cloud ? await auth.email() : null;
      if (!shown()) return;
      setHasCloudAccount(cloud);
      setAccountLine(cloud ? _shortEmail(email) : THIS_PHONE);
    };
    const _loadAppLock = async () => {
      const l = _lock();
      const supported = await l.isSupported();
      const enabled = await l.isEnabled();
      if (!shown()) return;
      setLockSupported(supported);
      setLockEnabled(enabled);
    };
    // Without a photo repository _backup stays null, and that one value hides the restore row and
    // the backup paragraph. The three states are set together after both reads, so the switch and
    // the paragraph never describe different moments.
    const _loadCloudBackup = async () => {
      if (!photos) return;
      const service = _backupServiceFor(auth, photos);
      const on = await service.isEnabled();
      const status = await service.status();
      if (!shown()) return;
      setBackup(service);
      setBackupOn(on);
      setBackupStatus(status);
    };
    const _loadHideInRecents = async () => {
      const hide = await PrivacySettings.hideInRecents();
      if (shown()) setHideInRecents(hide);
    };
    const _loadParked = async () => {
      // Only the first name is offered; with an empty list the state stays null and the row is not
      // drawn.
      const names = await AppDatabase.parkedFiles();
      if (shown()) setParked(names[0] ?? null);
    };
    // Each loader that fails leaves its row as it was at open.
    for (const load of [
      _loadShade,
      _loadPhotoSchedule,
      _loadAiConsent,
      _loadTone,
      _loadAccount,
      _loadAppLock,
      _loadCloudBackup,
      _loadHideInRecents,
      _loadParked,
    ]) {
      // The loaders are started without waiting for one another, so a slow or failing one does not
      // hold back the rest.
      load().catch(ignore);
    }
  }, []);

  // Reminders.

  const _openTone = async () => {
    await navigator.push(() => <ReminderToneScreen gateway={tones} />);
    // The tone is read again rather than taken from the push, so the row shows what is stored
    // however the tone screen was left.
    await _loadTone();
  };

  const _openReliability = async () => {
    await navigator.push(() => <ReminderReliabilityScreen gateway={new PlatformPermissionGateway()} />);
  };

  const _openPhotoSchedule = async () => {
    const schedule = await navigator.push(_photoSchedulePage(repo));
    // Leaving the schedule page without a result yields something other than a PhotoSchedule, and
    // then nothing is synced or reported.
    if (!(schedule instanceof PhotoSchedule) || !shown()) return;
    setScheduleLabel(schedule.label);
    // Reminders and widgets are brought up to date in the background. Their failure is ignored,
    // since it must not hold up the new label or onChanged.
    syncReminders(repo, photos).catch(ignore);
    (photos ? syncPhotoWidgets(repo, photos) : syncWidgets(repo)).catch(ignore);
    onChanged?.();
  };

  /** Shows the change at once; a change the platform did not take goes back, with a message. */
  const _setShade = async (setting: ShadeSetting, value: boolean) => {
    const change = (shadeChanges.current.get(setting) ?? 0) + 1;
    shadeChanges.current.set(setting, change);
    setShade((s) => s.withValue(setting, value));
    // A rejected call counts as a refusal, so both take the same way back.
    const taken = await WidgetService.setSetting(setting, value).catch(() => false);
    // Only the answer to the latest change of that switch may set it back.
    if (taken || !shown() || shadeChanges.current.get(setting) !== change) return;
    // The setting is a plain boolean, so the former value is the opposite of the requested one.
    // Say a switch is turned on (change 1) and off again (change 2): a refusal of change 1
    // arriving now finds the count at 2 and is dropped before this line.
    setShade((s) => s.withValue(setting, !value));
    _snack(SHADE_REFUSED);
  };

  // Home screen.

  const _pin = async (kind: WidgetKind) => {
    const pinned = await WidgetService.requestPin(kind).catch(() => false);
    // A successful pin clears the note, including a message left by an earlier refusal; a failed
    // call is treated like a refusal.
    if (shown()) setHelpNote(pinned ? null : PIN_REFUSED);
  };

  const _addTile = async () => {
    const added = await WidgetService.requestAddTile().catch(() => false);
    if (shown()) setHelpNote(added ? null : TILE_REFUSED);
  };

  // Privacy.

  const _setAppLock = async (value: boolean) => {
    const l = _lock();
    // Turning the lock off needs a passed check just as turning it on does. The switch is not
    // moved beforehand, so after a failed check it already shows the true state.
    const passed = value ? await l.enable() : await l.disable();
    if (!shown()) return;
    if (passed) setLockEnabled(value);
    else
      _snack(
        value
          ? 'The lock was not turned on: the check did not succeed.'
          : 'The lock stays on: the check did not succeed.',
      );
  };

  const _setHideInRecents = async (value: boolean) => {
    // Moves the switch at once for a quick response; the line after the await corrects it if the
    // platform did not apply the shield.
    setHideInRecents(value);
    const applied = await PrivacySettings.setHideInRecents(value);
    if (!shown()) return;
    // The switch shows what is now kept: the shield is on only when it was asked for and applied.
    setHideInRecents(value && applied);
    if (value && !applied) _snack('This phone would not allow the screen shield.');
  };

  const _setAi = async (value: boolean) => {
    if (value) {
      // Turning the switch on only opens the consent dialog, and the switch takes the dialog's
      // answer. A declined dialog therefore leaves it off.
      const granted = await showAiConsent(navigator);
      if (shown()) setAiOn(granted);
    } else {
      await AiConsent.withdraw();
      if (shown()) setAiOn(false);
    }
  };

  const _setCloudBackup = async (value: boolean) => {
    const service = _backup;
    if (!service) {
      _snack(NO_BACKUP_SERVICE);
      return;
    }
    // Ignores the switch in both directions during a run, so backup cannot be turned off halfway
    // through the upload.
    if (busy.current.backingUp) return;
    if (value) {
      busy.current.backingUp = true;
      setBackingUp(true);
      setBackupOn(true);
      try {
        await service.setEnabled(true);
        // Backup is enabled before this first run, and the status is read after it, so the
        // paragraph includes what was just uploaded.
        const run = await service.backUpAll();
        const status = await service.status();
        // A first run that uploaded nothing and failed leaves backup off again.
        const failed = run.uploaded === 0 && run.error !== null;
        // Comes before the shown() check on purpose: the stored setting must be turned back even
        // if the page was closed during the run. A run with 0 uploads and an error counts as
        // failed, while 5 uploads followed by an error, or 0 uploads without one, leave backup on.
        if (failed) await service.setEnabled(false);
        if (!shown()) return;
        setBackupStatus(status);
        if (failed) setBackupOn(false);
        _snack(run.summary);
      } finally {
        busy.current.backingUp = false;
        if (shown()) setBackingUp(false);
      }
    } else {
      await service.setEnabled(false);
      if (!shown()) return;
      setBackupOn(false);
      _snack(
        !_backupStatus || _backupStatus.photos === 0
          ? 'Backup is off. Your photos stay on this device.'
          : 'Backup is off. Photos already in the cloud stay there; delete them from your account any time.',
      );
    }
  };

  // Account.

  /** A message for after the page has closed itself: shown by the page it was opened from. */
  const _closingSnack = (text: string) => (opener ?? navigator).showSnackBar(text);

  const _openAccount = async () => {
    if (!_hasCloudAccount) {
      _snack('This phone has no Google account connected. Your data is only on this device.');
      return;
    }
    // Dismissing the sheet and confirming it after the page is gone both end here, before anything
    // is signed out.
    if (!(await _showSignOutSheet(navigator)) || !shown()) return;
    await auth.signOut();
    if (!shown()) return;
    setHasCloudAccount(false);
    setAccountLine(THIS_PHONE);
    _closingSnack('Signed out. Your logs and photos stay on this phone, and you can sign in again any time.');
    onSignedOut();
    // onSignedOut may already have taken this page away, so it is closed only if it is still
    // shown.
    if (shown()) close();
  };

  // Data.

  const _syncNow = async () => {
    if (busy.current.syncing) return;
    // The sync service is created at the first sync and reused for later ones while the page is
    // open.
    sync.current ??= _syncServiceFor(auth);
    busy.current.syncing = true;
    setSyncing(true);
    try {
      const outcome = await sync.current.syncNow();
      if (!shown()) return;
      setSyncSummary(outcome.summary);
      onChanged?.();
    } finally {
      // The finally block also runs for the early return above, so the flag is released even when
      // the page closed during the sync.
      busy.current.syncing = false;
      if (shown()) setSyncing(false);
    }
  };

  const _openRestore = async () => {
    const service = _backup;
    if (!service) return;
    await navigator.push(_restorePage(service));
    if (!shown()) return;
    // The restore page works on the same service, so the status is read afresh after it closes
    // instead of trusting the one loaded earlier.
    const status = await service.status();
    if (!shown()) return;
    setBackupStatus(status);
    onChanged?.();
  };

  const _exportData = async () => {
    // The Export row and the delete dialog both call this method; the shared flag keeps them from
    // running two exports at once.
    if (busy.current.exporting) return;
    busy.current.exporting = true;
    setExporting(true);
    try {
      const email = await auth.email();
      const outcome = await _dataExport().export(email);
      if (!shown()) return;
      setExportLine(outcome.summary);
      _snack(`Exported ${outcome.summary}`);
    } catch (error) {
      if (!shown()) return;
      // The failure is written to the row as well as the message, because the message passes and
      // the row would otherwise still show an earlier summary.
      setExportLine('Could not export');
      _snack(`The export could not be created. ${errorText(error)}`);
    } finally {
      busy.current.exporting = false;
      if (shown()) setExporting(false);
    }
  };

  const _openRecentlyDeleted = async () => {
    if (!photos) return;
    await navigator.push(_recentlyDeletedPage(photos, onChanged));
  };

  const _deleteAccount = async () => {
    if (busy.current.deleting) return;
    const confirmed = await _showDeleteAccountDialog(navigator, () => void _exportData());
    // The flag is checked a second time because it is set only after confirmation: two taps could
    // each open a dialog, and only the first one confirmed may start a deletion.
    if (!confirmed || !shown() || busy.current.deleting) return;
    // Every row stays inert until the deletion has ended: it first stops and waits for the runs under way.
    busy.current.deleting = true;
    setDeleting(true);
    let outcome: { readonly deleted: boolean; readonly message: string };
    try {
      outcome = await _accountDeletionFor(auth, photos).deleteEverywhere();
    } finally {
      // Released before the outcome is examined, so after an unsuccessful deletion the rows work
      // again and the user can retry.
      busy.current.deleting = false;
      if (shown()) setDeleting(false);
    }
    if (!shown()) return;
    if (!outcome.deleted) {
      _snack(outcome.message);
      return;
    }
    // The message goes to the opener's navigator before the page closes, so it does not depend on
    // this page staying up.
    _closingSnack(outcome.message);
    close();
    onSignedOut();
  };

  /** Brings back the file set aside at a sign-in, after asking; the app then starts again on it. */
  const _bringBackParked = async () => {
    const name = _parked;
    if (!name || busy.current.adopting) return;
    const confirmed = await showConfirmDialog(navigator, {
      title: `${PARKED_TITLE}?`,
      message:
        'The plan, log and photos kept before you signed in come back. What this phone holds now is set aside in their place, so nothing is lost. At the next sync, the plan and log of your account in the cloud join the data brought back. The app then starts again.',
      confirmLabel: 'Bring back',
    });
    if (!confirmed || !shown()) return;
    busy.current.adopting = true;
    try {
      await AppDatabase.adoptParked(name);
      // Runs only after the file swap has completed, so the app starts on the data brought back.
      // If the swap fails, there is no restart and the page stays with a message.
      reloadApp();
    } catch (error) {
      if (shown()) _snack(`The data could not be brought back. ${errorText(error)}`);
    } finally {
      busy.current.adopting = false;
    }
  };

  // Developer.

  /** Replaces the plan and its log with the demo set, only after the user said so. */
  const _resetDemo = async () => {
    // The row has no tap action without this callback; the test also lets the compiler treat it as
    // defined below.
    if (!resetToDemo) return;
    const confirmed = await showConfirmDialog(navigator, {
      title: 'Reset demo data?',
      message:
        'Your plan, its items and your whole log are replaced with the demo set. This cannot be undone. Photos and the photo schedule stay.',
      confirmLabel: 'Reset',
      destructive: true,
    });
    if (!confirmed || !shown()) return;
    try {
      await resetToDemo();
    } catch (error) {
      if (shown()) _snack(`The demo data could not be reset. ${errorText(error)}`);
      // Leaves early so that neither the success message nor onChanged follows a failed reset.
      return;
    }
    if (!shown()) return;
    _snack('Demo data reset.');
    onChanged?.();
  };

  // Layout.

  const shadeRow = (setting: ShadeSetting, key: string) => (
    <_SettingsRow
      label={setting.label}
      switchValue={_shade[setting.name]}
      switchKey={key}
      onChanged={(value) => void _setShade(setting, value)}
    />
  );

  const pinRow = (kind: WidgetKind) => (
    <_SettingsRow label={`Add ${kind.label}`} value="Widget" onTap={() => void _pin(kind)} />
  );

  // Derived on each render from four states, so the paragraph follows the switch and the run
  // without being stored itself.
  const backupLine = _backupLine(_backup !== null, _backingUp, _backupOn, _backupStatus);

  return (
    <main className={styles.page} data-testid="screen-settings" aria-busy={_deleting || undefined}>
      <SettingsRowsDisabled.Provider value={_deleting}>
        <div className={styles.content}>
          <div className={styles.header}>
            <BackChevron onTap={() => close()} />
            <h1 className={styles.title}>Settings</h1>
          </div>

          <_Section name="Account">
            <_SettingsRow
              label="Signed in"
              value={_accountLine ?? undefined}
              wholeValue
              onTap={() => void _openAccount()}
              testId="account-row"
            />
          </_Section>

          <_Section name="Reminders">
            <_SettingsRow label="Reminder tone" value={_tone.label} onTap={() => void _openTone()} />
            {shadeRow(ShadeSetting.discreet, 'discreet-switch')}
            <_SettingsRow
              label="Make reminders reliable"
              value="Open"
              onTap={() => void _openReliability()}
            />
            <_SettingsRow
              label="Photo schedule"
              value={_scheduleLabel}
              onTap={() => void _openPhotoSchedule()}
            />
          </_Section>

          <_Section name="Home screen">
            {pinRow(WidgetKind.checklist)}
            {pinRow(WidgetKind.streakRing)}
            {pinRow(WidgetKind.quickActions)}
            {pinRow(WidgetKind.photos)}
            <_SettingsRow label="Add to Quick Settings" value="Tile" onTap={() => void _addTile()} />
          </_Section>
          <div className={styles.note} data-testid="settings-help">
            {_helpNote && (
              <p className={styles.helpNote} data-testid="settings-help-note">
                {_helpNote}
              </p>
            )}
            <p>{HOME_SCREEN_HELP}</p>
          </div>

          <_Section name="In the shade">
            {shadeRow(ShadeSetting.reminders, 'reminders-switch')}
            {shadeRow(ShadeSetting.ongoing, 'ongoing-switch')}
            {shadeRow(ShadeSetting.inlineDone, 'inline-done-switch')}
            {shadeRow(ShadeSetting.milestones, 'milestones-switch')}
            {shadeRow(ShadeSetting.photoDue, 'photo-due-switch')}
          </_Section>

          <_Section name="Privacy">
            {_lockSupported ? (
              <_SettingsRow
                label="App lock (biometric)"
                switchValue={_lockEnabled}
                switchKey="app-lock-switch"
                onChanged={(value) => void _setAppLock(value)}
              />
            ) : (
              <_SettingsRow label="App lock (biometric)" value="Not on this phone" />
            )}
            <_SettingsRow
              label="Hide in recent apps"
              switchValue={_hideInRecents}
              switchKey="hide-in-recents-switch"
              onChanged={(value) => void _setHideInRecents(value)}
            />
            <_SettingsRow
              label="Cloud backup"
              switchValue={_backupOn}
              switchKey="cloud-backup-switch"
              onChanged={(value) => void _setCloudBackup(value)}
            />
            <_SettingsRow
              label="AI features"
              switchValue={_aiOn}
              switchKey="ai-switch"
              onChanged={(value) => void _setAi(value)}
            />
          </_Section>
          {backupLine !== '' && (
            <div className={styles.note} data-testid="backup-line">
              <p>{backupLine}</p>
            </div>
          )}

          <_Section name="Data">
            <_SettingsRow
              label="Sync now"
              value={_syncing ? 'Syncing…' : (_syncSummary ?? undefined)}
              onTap={_syncing ? undefined : () => void _syncNow()}
            />
            {_backup && <_SettingsRow label="Restore photos from cloud" onTap={() => void _openRestore()} />}
            <_SettingsRow
              label="Export my data"
              value={_exportLine ?? undefined}
              onTap={_exporting ? undefined : () => void _exportData()}
            />
            {photos && (
              <_SettingsRow label="Recently deleted photos" onTap={() => void _openRecentlyDeleted()} />
            )}
            {_parked && <_SettingsRow label={PARKED_TITLE} onTap={() => void _bringBackParked()} />}
            <_SettingsRow
              label="Delete account"
              value={_deleting ? 'Deleting…' : undefined}
              destructive
              onTap={() => void _deleteAccount()}
            />
          </_Section>

          <_Section name="App">
            <_SettingsRow label="Language" value="English" />
            <_SettingsRow label="Privacy policy" />
            <_SettingsRow label="Version" value="1.0.0 (1)" />
          </_Section>

          <_Section name="Developer">
            <_SettingsRow label="Reset demo data" onTap={resetToDemo ? () => void _resetDemo() : undefined} />
          </_Section>
        </div>
      </SettingsRowsDisabled.Provider>
    </main>
  );
}

/** Pushes the settings page as a full page; completes when it closes. */
export async function openSettings(navigator: Navigator, props: SettingsScreenProps): Promise<void> {
  // The opener is placed before the spread, so an opener given in the props takes precedence over
  // the navigator used for the push.
  await navigator.push(() => <SettingsScreen opener={navigator} {...props} />);
}
