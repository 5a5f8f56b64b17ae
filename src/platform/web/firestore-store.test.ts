/*
 * Runs the document store adapter against a fake SDK that logs calls into one shared list, then
 * checks the queries, cursors and writes it produced. The single test runs as one sequence: the
 * cursor of the second read comes from the first, and the checks look at the newest log entry, so
 * the order of steps matters.
 */
import { describe, expect, it, vi } from 'vitest';

// The adapter over the document store's SDK, with the SDK replaced by a recorder: what it asks the SDK for,
// and how it turns the store's write times into the sync's cursors and back.
const calls: unknown[][] = [];
/** Notes a call and gives `value`. */
const noted = <T>(call: unknown[], value: T): T => {
  calls.push(call);
  return value;
};
class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}
/**
 * The one document each read returns. Its server_updated_at must come back as the cursor time and
 * not among the fields.
 */
const docs = [
  { id: 'a', data: () => ({ id: 'a', updated_at: 'x', server_updated_at: new Timestamp(1_700_000_000, 5) }) },
];
vi.mock('firebase/app', () => ({ getApp: () => ({ name: 'app' }) }));
vi.mock('firebase/firestore', () => ({
  Timestamp,
  initializeFirestore: (...a: unknown[]) => noted(['initializeFirestore', ...a], { db: true }),
  memoryLocalCache: () => 'memory-cache',
  collection: (_db: unknown, ...path: string[]) => ({ collection: path.join('/') }),
  doc: (_db: unknown, ...path: string[]) => ({ doc: path.join('/') }),
  orderBy: (field: unknown) => ['orderBy', field],
  documentId: () => '__name__',
  startAfter: (...values: unknown[]) => ['startAfter', ...values],
  limit: (n: number) => ['limit', n],
  query: (...parts: unknown[]) => noted(['query', ...parts], parts),
  getDocsFromServer: async () => ({ docs }),
  serverTimestamp: () => 'server-time',
  runTransaction: async (_db: unknown, work: (t: unknown) => Promise<unknown>) =>
    work({
      // Reports the document as absent, which the adapter must turn into null.
      get: async (ref: unknown) => noted(['get', ref], { exists: () => false }),
      set: (ref: unknown, fields: unknown) => calls.push(['set', ref, fields]),
    }),
}));
vi.mock('./firebase-auth', () => ({ firebaseSettings: () => ({ apiKey: 'k' }) }));

describe('firestoreDocumentStore', () => {
  it('reads in write order after a cursor, and writes whole documents stamped by the store', async () => {
    // Imported here and not at the top, because the mock factories use constants of this module
    // that must be set before they run.
    const { firestoreDocumentStore } = await import('./firestore-store');
    const store = await firestoreDocumentStore();
    expect(calls[0]).toEqual(['initializeFirestore', { name: 'app' }, { localCache: 'memory-cache' }]);

    const read = await store.writtenAfter(['users', 'u', 'logs'], null, 200);
    // Seconds are padded to 12 digits and nanoseconds to 9, so comparing the strings as text
    // orders them by time: 1700000000 and 5 give "001700000000.000000005".
    expect(read).toEqual([
      { id: 'a', fields: { id: 'a', updated_at: 'x' }, writtenAt: '001700000000.000000005' },
    ]);
    expect(calls.at(-1)).toEqual([
      'query',
      { collection: 'users/u/logs' },
      ['orderBy', 'server_updated_at'],
      ['orderBy', '__name__'],
      ['limit', 200],
    ]);

    await store.writtenAfter(['users', 'u', 'logs'], { writtenAt: read[0]!.writtenAt, id: 'a' }, 200);
    const clauses = calls.at(-1)!;
    // Index 4 follows "query", the collection and the two orderings. The cursor has one value for
    // each ordering, the time and then the id, so documents written at the same instant are
    // neither skipped nor repeated.
    expect(clauses[4]).toEqual(['startAfter', new Timestamp(1_700_000_000, 5), 'a']);

    const result = await store.transaction(async (tx) => {
      expect(await tx.get(['users', 'u', 'logs', 'a'])).toBeNull();
      tx.set(['users', 'u', 'logs', 'a'], { id: 'a' });
      return 'done';
    });
    expect(result).toBe('done');
    // The caller passed only the id; the adapter must add the store's own write time.
    expect(calls.at(-1)).toEqual([
      'set',
      { doc: 'users/u/logs/a' },
      { id: 'a', server_updated_at: 'server-time' },
    ]);
  });
});
