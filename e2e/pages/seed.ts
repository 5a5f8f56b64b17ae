// Test page: writes app state into the local database before a test opens the app itself.
import { AppDatabase } from '../../src/data/db/app-database';
import type { AppStateKey } from '../../src/data/db/app-state-keys';
import { OpfsDatabaseDirectory } from '../../src/data/db/opfs-directory';

AppDatabase.configure({ directory: new OpfsDatabaseDirectory() });

const api = {
  async seed(state: Partial<Record<AppStateKey, string>>) {
    for (const [key, value] of Object.entries(state)) await AppDatabase.writeState(key as AppStateKey, value);
    await AppDatabase.close();
  },
};

(window as unknown as { seedTest: typeof api }).seedTest = api;
document.getElementById('status')!.textContent = 'ready';
