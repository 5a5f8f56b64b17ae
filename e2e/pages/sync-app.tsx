// Test page: the whole app as main.tsx starts it, with the cloud sign-in faked through the SDK port (the
// Google chooser signs in "journey-user" at once) and the cloud document store in the test process, reached
// through the `cloudCall` binding that the test exposes before the page loads. `syncTest` reads the plan
// and the log and runs a sync as the settings page does.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SproutApp } from '../../src/app/sprout-app';
import { systemClock } from '../../src/data/clock';
import { AppDatabase } from '../../src/data/db/app-database';
import { OpfsDatabaseDirectory } from '../../src/data/db/opfs-directory';
import { ItemType, LogState, TrackerItem } from '../../src/data/models';
import { PhotoBytes } from '../../src/data/repositories/photo-bytes';
import { LocalPhotoRepository } from '../../src/data/repositories/photo-repository';
import { LocalTrackerRepository } from '../../src/data/repositories/tracker-repository';
import { FakeCloudAuth } from '../../src/platform/testing/fake-cloud-auth';
import { registerPhotosHost } from '../../src/platform/web/photos';
import { opfsSupportFiles } from '../../src/platform/web/support-files';
import { AccountData } from '../../src/services/account-data';
import { FirebaseAuthService, setCloudAuthSdk } from '../../src/services/auth/firebase-auth-service';
import { keystorePhotoVault } from '../../src/services/photo-vault/keystore-photo-vault';
import type { DocumentStore, DocumentTransaction, Fields } from '../../src/services/sync/document-store';
import { SyncService, setCloudDocumentStore } from '../../src/services/sync/sync-service';

type CloudCall = (op: string, args: unknown) => Promise<unknown>;
const cloudCall = (window as unknown as { cloudCall: CloudCall }).cloudCall;

/** The document store of the test process; a transaction commits only when what it read is unchanged. */
const bridgedStore: DocumentStore = {
  async writtenAfter(collection, after, limit) {
    return (await cloudCall('writtenAfter', [collection, after, limit])) as Awaited<
      ReturnType<DocumentStore['writtenAfter']>
    >;
  },
  async transaction(work) {
    for (let attempt = 0; attempt < 5; attempt++) {
      const reads: [string, string | null][] = [];
      const writes: [readonly string[], Fields][] = [];
      const tx: DocumentTransaction = {
        async get(path) {
          const doc = (await cloudCall('read', [path])) as Awaited<ReturnType<DocumentTransaction['get']>>;
          reads.push([path.join('/'), doc?.writtenAt ?? null]);
          return doc;
        },
        set(path, fields) {
          writes.push([path, fields]);
        },
      };
      const result = await work(tx);
      if (await cloudCall('commitIf', [reads, writes])) return result;
    }
    throw Object.assign(new Error('transaction kept conflicting'), { code: 'aborted' });
  },
};

const sdk = new FakeCloudAuth();
sdk.nextUser = FakeCloudAuth.user('journey-user');
AppDatabase.configure({ directory: new OpfsDatabaseDirectory(), clock: systemClock });
AccountData.configure(opfsSupportFiles);
setCloudAuthSdk(sdk);
setCloudDocumentStore(async () => bridgedStore);
registerPhotosHost();

const repo = new LocalTrackerRepository(systemClock);
PhotoBytes.use(keystorePhotoVault);
const photos = new LocalPhotoRepository(keystorePhotoVault, systemClock);

const api = {
  async addPlan(): Promise<void> {
    await repo.addItem(
      new TrackerItem({ id: 'minoxidil', name: 'Minoxidil 5%', type: ItemType.medicine, time: '08:00' }),
    );
    await repo.addItem(
      new TrackerItem({ id: 'biotin', name: 'Biotin', type: ItemType.supplement, time: '21:00' }),
    );
  },
  /** What the Today checklist does when an item is ticked. */
  async tick(itemId: string): Promise<void> {
    await repo.setLogState(itemId, LogState.done);
  },
  async sync(): Promise<string> {
    return (await new SyncService(new FirebaseAuthService(sdk)).syncNow()).summary;
  },
  async plan(): Promise<{ items: string[]; done: string[] }> {
    const items = (await repo.loadItems()).map((i) => i.name);
    const done = (await repo.loadLogs(new Date()))
      .filter((l) => l.state === LogState.done)
      .map((l) => l.itemId);
    return { items, done };
  },
};
(window as unknown as { syncTest: typeof api }).syncTest = api;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <SproutApp repo={repo} photos={photos} cloudStart={async () => true} />
  </StrictMode>,
);
