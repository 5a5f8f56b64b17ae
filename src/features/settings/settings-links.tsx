import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import type { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import type { Navigator, RouteBuilder } from '../../navigation/navigation';
import { AccountDeletion } from '../../services/account-deletion';
import type { AuthService } from '../../services/auth/auth-service';
import { BackupService } from '../../services/backup-service';
import { DataExport } from '../../services/data-export/data-export';
import { SyncService } from '../../services/sync/sync-service';
import { WORKER_TIMEOUT_MS, WorkerApi, workerBaseUrl } from '../../services/worker-api';
import { PhotoScheduleScreen } from '../photos/photo-schedule-screen';
import { RecentlyDeletedScreen } from '../photos/recently-deleted-screen';
import { DeleteAccountDialog } from './delete-account-dialog';
import { RestoreScreen, type RestoreScreenProps } from './restore-screen';
import { showSignOutSheet } from './sign-out-sheet';

// The services and pages that the settings page hands its account, backup and data rows to, each reached
// through one small function here, so that the page's tests can stand in for them.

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

type RestoreBackup = RestoreScreenProps['backup'];

/** The backup as these rows and the restore page use it. */
export interface SettingsBackup extends RestoreBackup {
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

export function _backupServiceFor(auth: AuthService, photos: LocalPhotoRepository): SettingsBackup {
  return new BackupService(auth, photos, _workerApi(auth));
}

export function _syncServiceFor(auth: AuthService): SettingsSync {
  return new SyncService(auth);
}

export function _dataExport(): SettingsExport {
  return new DataExport();
}

export function _accountDeletionFor(
  auth: AuthService,
  photos: LocalPhotoRepository | null,
): SettingsDeletion {
  return new AccountDeletion(auth, photos ?? undefined, _workerApi(auth));
}

/** Asks whether to sign out; true when the user chose to. The page itself then signs out. */
export function _showSignOutSheet(navigator: Navigator): Promise<boolean> {
  return showSignOutSheet(navigator, () => undefined);
}

/** Asks whether to delete the account, offering the export first; true only when the user confirmed. */
export function _showDeleteAccountDialog(navigator: Navigator, onExport: () => void): Promise<boolean> {
  return DeleteAccountDialog.show(navigator, onExport);
}

export function _restorePage(backup: SettingsBackup): RouteBuilder<unknown> {
  return () => <RestoreScreen backup={backup} />;
}

export function _recentlyDeletedPage(
  photos: LocalPhotoRepository,
  onChanged: (() => void) | undefined,
): RouteBuilder<unknown> {
  return () => <RecentlyDeletedScreen photos={photos} onChanged={onChanged} />;
}

export function _photoSchedulePage(repository: LocalTrackerRepository): RouteBuilder<unknown> {
  return () => <PhotoScheduleScreen repository={repository} />;
}
