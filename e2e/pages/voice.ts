// Test page: a signed-in, onboarded phone with a plan of three items for the voice journey, and a reader of
// the day's log afterwards.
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
  /** Today's log records as "item state source notes effects". */
  async todaysLog(): Promise<string[]> {
    const now = new Date();
    const logs = await repo.loadLogs(now, { from: now });
    await AppDatabase.close();
    return logs.map((l) => [l.itemId, l.state.key, l.source, l.notes ?? '-', l.sideEffects ?? '-'].join(' '));
  },
};

(window as unknown as { voiceTest: typeof api }).voiceTest = api;
document.getElementById('status')!.textContent = 'ready';
