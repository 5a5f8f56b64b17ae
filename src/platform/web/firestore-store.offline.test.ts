import { createServer } from 'node:net';
import { deleteApp, getApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../data/clock';
import { AppDatabase } from '../../data/db/app-database';
import { MemoryDatabaseDirectory } from '../../data/db/memory-directory';
import { SqliteSyncStore } from '../../data/repositories/sync-store';
import { SyncService, SyncStatus } from '../../services/sync/sync-service';

// The adapter over the real document-store SDK, with the store unreachable: the SDK is pointed at a local
// port that nothing listens on. Reads must fail as "unavailable", not answer from the SDK's cache.
vi.mock('./firebase-auth', () => ({ firebaseSettings: () => ({ apiKey: 'k', projectId: 'offline-test' }) }));

/** A local port that was free a moment ago and is closed now. */
function closedPort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

beforeAll(async () => {
  initializeApp({ apiKey: 'k', projectId: 'offline-test', appId: 'app', authDomain: 'localhost' });
  await AppDatabase.resetForTests();
  AppDatabase.configure({
    directory: new MemoryDatabaseDirectory(),
    clock: new FixedClock('2026-01-01T09:00:00.000Z'),
  });
});

afterAll(async () => {
  await deleteApp(getApp());
});

describe('firestoreDocumentStore with the store unreachable', () => {
  it('fails a read as "unavailable", so a sync says there is no connection', async () => {
    const { firestoreDocumentStore } = await import('./firestore-store');
    const store = await firestoreDocumentStore();
    connectFirestoreEmulator(getFirestore(getApp()), '127.0.0.1', await closedPort());

    await expect(store.writtenAfter(['users', 'u', 'logs'], null, 200)).rejects.toMatchObject({
      code: 'unavailable',
    });
    const sync = new SyncService(
      { uid: async () => 'u' },
      { cloud: async () => store, store: new SqliteSyncStore() },
    );
    const outcome = await sync.syncNow();
    expect(outcome.status).toBe(SyncStatus.failed);
    expect(outcome.summary).toBe('No connection to the service.');
  }, 60_000);
});
