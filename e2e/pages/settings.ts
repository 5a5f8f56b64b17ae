// Test page: a phone used without a cloud account, onboarded, with a small plan of its own, for the settings
// journey; a file set aside as at a sign-in; and a reader of the plan's item names afterwards.
import { AppDatabase } from '../../src/data/db/app-database';
import { OpfsDatabaseDirectory } from '../../src/data/db/opfs-directory';
import { ItemType, TrackerItem } from '../../src/data/models';
import { LocalTrackerRepository } from '../../src/data/repositories/tracker-repository';
import { VOICE_PLAN } from '../../src/features/voice/testing/voice-plan';

const directory = new OpfsDatabaseDirectory();
AppDatabase.configure({ directory });
const repo = new LocalTrackerRepository();

const api = {
  async seed() {
    await AppDatabase.writeState('signed_in', 'true');
    await AppDatabase.writeState('onboarding_done', 'true');
    for (const item of VOICE_PLAN) await repo.addItem(item);
    await AppDatabase.close();
  },
  /** Sets a file aside as a sign-in does: its own plan of one item, under the name of a parked file. */
  async park() {
    await AppDatabase.close();
    await directory.rename('sprout.db', 'sprout-current.db');
    await AppDatabase.writeState('signed_in', 'true');
    await AppDatabase.writeState('onboarding_done', 'true');
    await repo.addItem(new TrackerItem({ id: 'parked', name: 'Set-aside item', type: ItemType.medicine }));
    await AppDatabase.close();
    await directory.rename('sprout.db', 'sprout-legacy-unclaimed.db');
    await directory.rename('sprout-current.db', 'sprout.db');
  },
  async itemNames(): Promise<string[]> {
    const names = (await repo.loadItems()).map((item) => item.name);
    await AppDatabase.close();
    return names;
  },
};

(window as unknown as { settingsTest: typeof api }).settingsTest = api;
document.getElementById('status')!.textContent = 'ready';
