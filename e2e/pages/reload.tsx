// Test page: the app's own start (the database worker and the tab claim first, then the start view), over a
// signed-in, onboarded phone with a twelve-item plan and years of daily logs written by a visit with `?seed`.
// `reloadTest.longWrite()` keeps the database worker busy with one long write, as a big import or sync does.
import '../../src/main-database';
import { createRoot } from 'react-dom/client';
import { SproutApp } from '../../src/app/sprout-app';
import { systemClock } from '../../src/data/clock';
import { AppDatabase } from '../../src/data/db/app-database';
import { PhotoBytes } from '../../src/data/repositories/photo-bytes';
import { LocalPhotoRepository } from '../../src/data/repositories/photo-repository';
import { LocalTrackerRepository } from '../../src/data/repositories/tracker-repository';
import { FakeCloudAuth } from '../../src/platform/testing/fake-cloud-auth';
import { opfsSupportFiles } from '../../src/platform/web/support-files';
import { AccountData } from '../../src/services/account-data';
import { setCloudAuthSdk } from '../../src/services/auth/firebase-auth-service';
import { keystorePhotoVault } from '../../src/services/photo-vault/keystore-photo-vault';
import '../../src/app/root.css';
import { seedDailyLog } from './daily-log-seed';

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
  await seedDailyLog(repo, Math.round(YEARS * 365));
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
