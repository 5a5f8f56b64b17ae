// Test page: the app's own start (the database worker and the tab claim first, then the start view), over a
// signed-in, onboarded phone with a twelve-item plan and years of daily logs written by a visit with `?seed`.
// `reloadTest.longWrite()` keeps the database worker busy with one long write, as a big import or sync does.
import '../../src/main-database';
import { createRoot } from 'react-dom/client';
import { SproutApp } from '../../src/app/sprout-app';
import { systemClock } from '../../src/data/clock';
import { dayOf, isoDay } from '../../src/data/days';
import { AppDatabase } from '../../src/data/db/app-database';
import { ItemType, Slot, TrackerItem } from '../../src/data/models';
import { PhotoBytes } from '../../src/data/repositories/photo-bytes';
import { LocalPhotoRepository } from '../../src/data/repositories/photo-repository';
import { LocalTrackerRepository } from '../../src/data/repositories/tracker-repository';
import { FakeCloudAuth } from '../../src/platform/testing/fake-cloud-auth';
import { opfsSupportFiles } from '../../src/platform/web/support-files';
import { AccountData } from '../../src/services/account-data';
import { setCloudAuthSdk } from '../../src/services/auth/firebase-auth-service';
import { keystorePhotoVault } from '../../src/services/photo-vault/keystore-photo-vault';
import '../../src/app/root.css';

AccountData.configure(opfsSupportFiles);
setCloudAuthSdk(new FakeCloudAuth());
PhotoBytes.use(keystorePhotoVault);
const repo = new LocalTrackerRepository(systemClock);
const photos = new LocalPhotoRepository(keystorePhotoVault, systemClock);
const params = new URLSearchParams(location.search);
const YEARS = Number(params.get('years') ?? 5);

/** Only a visit with `?seed` writes (and first reads) anything: other visits start exactly as the app does. */
async function seed(): Promise<void> {
  if (!params.has('seed') || (await AppDatabase.readState('onboarding_done')) === 'true') return;
  for (let i = 0; i < 12; i++) {
    await repo.addItem(
      new TrackerItem({
        id: `item-${i}`,
        name: `Item ${i + 1}`,
        type: ItemType.medicine,
        slot: i < 6 ? Slot.morning : Slot.evening,
        time: `${String(7 + i).padStart(2, '0')}:00`,
      }),
    );
  }
  const db = await AppDatabase.open();
  await db.run(
    `WITH RECURSIVE d(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM d WHERE n < ?2),
       i(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM i WHERE k < 11)
     INSERT INTO log_entry (id, item_id, date, state, source, created_at, updated_at, sync_status)
     SELECT 'item-' || k || '-' || date(?1, '-' || n || ' days'), 'item-' || k, date(?1, '-' || n || ' days'),
       'done', 'manual', 'c', 'u', 'synced' FROM d, i`,
    [isoDay(dayOf(systemClock.now())), Math.round(YEARS * 365)],
  );
  await AppDatabase.writeState('signed_in', 'true');
  await AppDatabase.writeState('onboarding_done', 'true');
}

(window as unknown as { reloadTest: unknown }).reloadTest = {
  /** Starts one write of `rows` rows in a single statement; it is not awaited, the page may go meanwhile. */
  async longWrite(rows: number): Promise<void> {
    const db = await AppDatabase.open();
    await db.exec('CREATE TABLE IF NOT EXISTS scratch (n INTEGER, filler BLOB)');
    void db
      .run(
        `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ?)
         INSERT INTO scratch SELECT x, randomblob(64) FROM c`,
        [rows],
      )
      .catch(() => undefined);
  },
};

seed()
  .then(() => {
    createRoot(document.getElementById('root')!).render(
      <SproutApp repo={repo} photos={photos} cloudStart={async () => false} />,
    );
  })
  .catch((error: unknown) => {
    document.body.textContent = `The test page could not start: ${String(error)}`;
  });
