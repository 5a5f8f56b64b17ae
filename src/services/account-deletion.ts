import { AppDatabase } from '../data/db/app-database';
import { LocalPhotoRepository } from '../data/repositories/photo-repository';
import { AccountData } from './account-data';
import type { AuthService } from './auth/auth-service';
import { CloudRuns } from './cloud-runs';
import { keystorePhotoVault } from './photo-vault/keystore-photo-vault';
import { WorkerApi } from './worker-api';

/** How a deletion ended: whether the account is gone, and what to tell the user. */
export class DeletionOutcome {
  constructor(
    readonly deleted: boolean,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}

const NOT_REACHED =
  'Your account could not be deleted because the server could not be reached. Nothing was removed from this phone — try again.';
const SIGN_IN_AGAIN =
  'Sign in with Google again to delete your account. Nothing was removed from this phone.';
const PARTLY_CLEARED =
  'Your account is deleted. Some data on this phone could not be cleared; signing out and back in will finish it.';
// A wipe can stop after some photos went, so this never says that nothing was removed.
const NOT_CLEARED = 'Not all the data on this phone could be cleared — try again to finish.';
const DELETED = 'Your account is deleted.';

/** Deletes the account on the worker service, then everything of it on this phone, then signs out. */
export class AccountDeletion {
  private readonly photos: LocalPhotoRepository;

  constructor(
    readonly auth: Pick<AuthService, 'hasCloudAccount' | 'uid' | 'signOut' | 'idToken'>,
    photos?: LocalPhotoRepository,
    private readonly api: Pick<WorkerApi, 'delete'> = new WorkerApi(auth),
  ) {
    // Without a photo repository the wipe still removes the photo files, through the private photo store.
    this.photos = photos ?? new LocalPhotoRepository(keystorePhotoVault);
  }

  /**
   * Stops every backup, restore and sync run under way and waits until each has ended, and only then deletes:
   * no photo or row can reach the cloud after the server's deletion, nor the phone after the wipe.
   */
  deleteEverywhere(): Promise<DeletionOutcome> {
    return CloudRuns.holding(() => this._deleteEverywhere());
  }

  private async _deleteEverywhere(): Promise<DeletionOutcome> {
    let cloud: boolean;
    try {
      // A cloud user who is signed in has an account on the server, whatever the flag of this scope says.
      cloud = (await this.auth.hasCloudAccount()) || (await this.auth.uid()) !== null;
      // The account once reached the cloud, but no cloud user is signed in now: deleting only the phone's
      // copy would leave the account on the server, so the user is asked to sign in again instead.
      if (!cloud && (await AppDatabase.readState('auth_cloud_account')) === 'true') {
        return new DeletionOutcome(false, SIGN_IN_AGAIN);
      }
    } catch {
      return new DeletionOutcome(false, NOT_CLEARED);
    }
    if (cloud) {
      // Every run has ended by now; closing the connection also ends whatever a run left open on it.
      await AppDatabase.close().catch(() => undefined);
      if (!(await this.api.delete()).ok) return new DeletionOutcome(false, NOT_REACHED);
    }
    try {
      await AccountData.wipe(this.photos);
    } catch {
      return new DeletionOutcome(cloud, cloud ? PARTLY_CLEARED : NOT_CLEARED);
    }
    try {
      await this.auth.signOut();
    } catch {
      // The phone is already cleared; the sign-in flag went with the app state.
    }
    return new DeletionOutcome(true, DELETED);
  }
}
