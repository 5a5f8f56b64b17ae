// Test page: a phone used without a cloud account, onboarded, with a small plan of its own, for the settings
// journey; and a reader of the plan's item names afterwards.
import { AppDatabase } from '../../src/data/db/app-database';
import { OpfsDatabaseDirectory } from '../../src/data/db/opfs-directory';
import { LocalTrackerRepository } from '../../src/data/repositories/tracker-repository';
import { VOICE_PLAN } from '../../src/features/voice/testing/voice-plan';

AppDatabase.configure({ directory: new OpfsDatabaseDirectory() });
const repo = new LocalTrackerRepository();

const api = {
  async seed() {
    await AppDatabase.writeState('signed_in', 'true');
    await AppDatabase.writeState('onboarding_done', 'true');
    for (const item of VOICE_PLAN) await repo.addItem(item);
    await AppDatabase.close();
  },
  async itemNames(): Promise<string[]> {
    const names = (await repo.loadItems()).map((item) => item.name);
    await AppDatabase.close();
    return names;
  },
};

(window as unknown as { settingsTest: typeof api }).settingsTest = api;
document.getElementById('status')!.textContent = 'ready';
