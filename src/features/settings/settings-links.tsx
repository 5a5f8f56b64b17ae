import { AppDatabase } from '../../data/db/app-database';
import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import type { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { type Navigator, type RouteBuilder, showConfirmDialog } from '../../navigation/navigation';
import type { AuthService } from '../../services/auth/auth-service';
import { SyncService, SyncStatus } from '../../services/sync/sync-service';
import { WORKER_TIMEOUT_MS, WorkerApi, workerBaseUrl } from '../../services/worker-api';
import { PhotoScheduleScreen } from '../photos/photo-schedule-screen';
import { PlaceholderTab } from '../shell/placeholder-tab';
import { RestoreScreen } from './restore-screen';

// The services and pages that the settings page hands its account, backup and data rows to, each reached
// through one small function here. Where a piece is not in this build yet, its function gives the plainest
// honest answer: the feature is not available.

/** What the page reads of a backup status. */
export interface SettingsBackupStatus {
  readonly photos: number;
  readonly error: string | null;
  readonly sizeLabel: string;
}

/** What the page reads of a backup run. */
export interface SettingsBackupRun {
  readonly uploaded: number;
  readonly error: string | null;
  readonly summary: string;
}

export interface SettingsBackup {
  isEnabled(): Promise<boolean>;
  setEnabled(on: boolean): Promise<void>;
  status(): Promise<SettingsBackupStatus>;
  backUpAll(): Promise<SettingsBackupRun>;
}

export interface SettingsSync {
  syncNow(): Promise<{ readonly summary: string }>;
}

export interface SettingsExport {
  export(email: string | null): Promise<{ readonly summary: string }>;
}

export interface SettingsDeletion {
  deleteEverywhere(): Promise<{ readonly deleted: boolean; readonly message: string }>;
}

/** The worker service client of these rows: the configured address, a 12-second time-out. */
export function _workerApi(auth: AuthService): WorkerApi {
  return new WorkerApi(auth, workerBaseUrl(), WORKER_TIMEOUT_MS);
}

const BACKUP_UNAVAILABLE = 'Photo backup is not available in this version.';

export function _backupServiceFor(_auth: AuthService, _photos: LocalPhotoRepository): SettingsBackup {
  return {
    async isEnabled() {
      return (await AppDatabase.readState('backup.enabled').catch(() => null)) === 'true';
    },
    async setEnabled(on) {
      await AppDatabase.writeState('backup.enabled', on ? 'true' : 'false').catch(() => undefined);
    },
    async status() {
      return { photos: 0, error: BACKUP_UNAVAILABLE, sizeLabel: '' };
    },
    async backUpAll() {
      return { uploaded: 0, error: BACKUP_UNAVAILABLE, summary: BACKUP_UNAVAILABLE };
    },
  };
}

/** The line a sync run ends with. */
function syncSummary(status: SyncStatus, sent: number, received: number, message: string | null): string {
  if (status === SyncStatus.signedOut) return 'Sign in with Google to sync.';
  if (status !== SyncStatus.ok) return message ?? 'Sync did not finish.';
  if (sent === 0 && received === 0) return 'Everything is already up to date.';
  const parts: string[] = [];
  if (sent > 0) parts.push(`${sent} sent`);
  if (received > 0) parts.push(`${received} received`);
  return parts.join(' · ');
}

export function _syncServiceFor(auth: AuthService): SettingsSync {
  const service = new SyncService(auth);
  return {
    async syncNow() {
      const o = await service.syncNow();
      return { summary: syncSummary(o.status, o.sent, o.received, o.message) };
    },
  };
}

export function _dataExport(): SettingsExport {
  return {
    async export() {
      throw new Error('Data export is not available in this version.');
    },
  };
}

export function _accountDeletionFor(
  _auth: AuthService,
  _photos: LocalPhotoRepository | null,
): SettingsDeletion {
  return {
    async deleteEverywhere() {
      return { deleted: false, message: 'Account deletion is not available in this version.' };
    },
  };
}

/** Asks whether to sign out; true when the user chose to. */
export function _showSignOutSheet(navigator: Navigator): Promise<boolean> {
  return showConfirmDialog(navigator, {
    title: 'Sign out of Google?',
    message: 'Your logs, photos and reminders stay on this phone.',
    confirmLabel: 'Sign out',
    cancelLabel: 'Stay signed in',
  });
}

/** Asks whether to delete the account; true only when the user confirmed. */
export function _showDeleteAccountDialog(navigator: Navigator, _onExport: () => void): Promise<boolean> {
  return showConfirmDialog(navigator, {
    title: 'Delete your account?',
    message: 'This permanently deletes your logs, photos, backups and templates you shared.',
    confirmLabel: 'Delete account',
    destructive: true,
  });
}

export function _restorePage(backup: SettingsBackup): RouteBuilder<unknown> {
  return () => <RestoreScreen backup={backup} />;
}

export function _recentlyDeletedPage(
  _photos: LocalPhotoRepository,
  _onChanged: (() => void) | undefined,
): RouteBuilder<unknown> {
  return () => <PlaceholderTab title="Recently deleted" />;
}

export function _photoSchedulePage(repository: LocalTrackerRepository): RouteBuilder<unknown> {
  return () => <PhotoScheduleScreen repository={repository} />;
}
