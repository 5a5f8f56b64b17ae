import { safeScope } from '../data/db/scope';
import type { SupportFiles } from './support-files';

const OWNER_FILE = 'account_owner.txt';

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
};
