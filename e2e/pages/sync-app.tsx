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
import {
  type DocumentStore,
  DocumentStoreError,
  type DocumentTransaction,
  type Fields,
} from '../../src/services/sync/document-store';
import { SyncService, setCloudDocumentStore } from '../../src/services/sync/sync-service';

type CloudCall = (op: string, args: unknown) => Promise<unknown>;
const bridge = (window as unknown as { cloudCall: CloudCall }).cloudCall;
/** A call to the store of the test process; its store errors come back as errors with their codes. */
const cloudCall: CloudCall = async (op, args) => {
  const answer = (await bridge(op, args)) as { value: unknown } | { failed: string };
  if ('failed' in answer) throw new DocumentStoreError(answer.failed, `store failed: ${answer.failed}`);
  return answer.value;
};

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

const SYNCED_TABLES = [
  ['plan', 'plans'],
  ['tracker_item', 'items'],
  ['log_entry', 'logs'],
] as const;

/** For the restore benchmark: the documents of an account's collections, read through the bridge. */
async function cloudRows(uid: string): Promise<[string, Record<string, unknown>[]][]> {
  const tables: [string, Record<string, unknown>[]][] = [];
  for (const [table, collection] of SYNCED_TABLES) {
    const rows: Record<string, unknown>[] = [];
    let after: { writtenAt: string; id: string } | null = null;
    for (;;) {
      const docs = await bridgedStore.writtenAfter(['users', uid, collection], after, 200);
      for (const doc of docs) {
        const { sync_status: _, ...fields } = doc.fields;
        rows.push({ ...fields, sync_status: 'synced' });
        after = { writtenAt: doc.writtenAt, id: doc.id };
      }
      if (docs.length < 200) break;
    }
    tables.push([table, rows]);
  }
  return tables;
}

const api = {
  /** Empties the synced tables and the cursor of the open database, as on a new phone. */
  async clear(): Promise<void> {
    const db = await AppDatabase.open();
    await db.transaction(async (tx) => {
      for (const [table] of SYNCED_TABLES) await tx.run(`DELETE FROM ${table}`);
      await tx.run("DELETE FROM app_state WHERE key = 'sync.cursor'");
    });
  },
  /** One sync of the account into the open database: from its start to its last row stored, in ms. */
  async restoreRun(uid: string): Promise<{ ms: number; summary: string }> {
    const sync = new SyncService({ uid: async () => uid });
    const start = performance.now();
    const outcome = await sync.syncNow();
    return { ms: performance.now() - start, summary: outcome.summary };
  },
  /** The floor: the same rows inserted by plain SQL in one transaction, in ms (the reads are not timed). */
  async plainInsert(uid: string): Promise<{ ms: number; rows: number }> {
    const tables = await cloudRows(uid);
    const db = await AppDatabase.open();
    const start = performance.now();
    let rows = 0;
    await db.transaction(async (tx) => {
      for (const [table, list] of tables) {
        for (const row of list) {
          const columns = Object.keys(row);
          await tx.run(
            `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
            columns.map((c) => row[c] as string | number | null),
          );
          rows++;
        }
      }
    });
    return { ms: performance.now() - start, rows };
  },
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
  /** How many plan items (not the photo schedule) and log entries the open database holds. */
  async counts(): Promise<{ items: number; logs: number }> {
    const db = await AppDatabase.open();
    const n = async (table: string, where = '') =>
      Number((await db.get(`SELECT COUNT(*) AS n FROM ${table} ${where}`))?.n);
    return { items: await n('tracker_item', "WHERE type != 'photo'"), logs: await n('log_entry') };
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
