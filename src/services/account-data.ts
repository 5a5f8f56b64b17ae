import { AppDatabase } from '../data/db/app-database';
import { safeScope } from '../data/db/scope';
import type { LocalPhotoRepository } from '../data/repositories/photo-repository';
import type { SupportFiles } from './support-files';

const OWNER_FILE = 'account_owner.txt';

/** The tables a wipe empties, in order; the app state goes last. */
const WIPED_TABLES = ['plan', 'tracker_item', 'log_entry', 'photo', 'app_state'] as const;

/** Empties every table of the open scope; a failure reaches the caller (the rows before it are gone). */
async function _emptyTables(): Promise<void> {
  const db = await AppDatabase.open();
  for (const table of WIPED_TABLES) await db.run(`DELETE FROM ${table}`);
}

let files: SupportFiles | null = null;

/**
 * Which account the data on this phone belongs to: the owner file holds the id of the account that last
 * claimed it. Account ids become database scopes through `safeScope`.
 */
export const AccountData = {
  /** Chooses where the owner file lives; without it there is no owner file (tests). */
  configure(supportFiles: SupportFiles | null): void {
    files = supportFiles;
  },

  /** The stored owner id; none when the file is missing, blank or unreadable. */
  async owner(): Promise<string | null> {
    try {
      const text = (await files?.readText(OWNER_FILE))?.trim();
      return text ? text : null;
    } catch {
      return null;
    }
  },

  /** Records the account as the owner of this phone's data; failures are ignored. */
  async claim(accountId: string): Promise<void> {
    try {
      await files?.writeText(OWNER_FILE, accountId);
    } catch {
      // The start view falls back to the signed-in id or to "local".
    }
  },

  safeScope,

  /**
   * Removes every photo of the open scope, its files from the private photo store included (those in
   * Recently deleted too), then empties every table. A failure reaches the caller, so a wipe that did not
   * finish is never taken for one that did.
   */
  async wipe(photos: LocalPhotoRepository): Promise<void> {
    for (const photo of await photos.loadPhotos()) await photos.purge(photo.id);
    for (const photo of await photos.loadDeleted()) await photos.purge(photo.id);
    await _emptyTables();
  },

  /** Empties every table of the open scope and leaves the photo files where they are; never fails. */
  async wipeWithoutPhotos(): Promise<void> {
    try {
      await _emptyTables();
    } catch {
      // The wipe stops at the table that failed.
    }
  },
};
