// Test code only: a cloud document store in memory that behaves as the real store does where the sync
// depends on it:
// - documents addressed by path; whole-document writes, each stamped with the store's own write time;
// - the "written after" query, in write order and then by id, with a limit; like the real store's ordered
//   query, it leaves out every document that has no write time (one written without it, by an older app
//   or by hand: `write` with `{ stamped: false }`);
// - transactions that write all or nothing and are run again (up to five times) when what they read
//   changed before they commit;
// - an unreachable store (`offline`): every read fails at once with "unavailable", as a read from the
//   server does; a transaction is tried again for seconds first, as the real SDK's retries with back-off
//   take (about 7 s in the SDK; `offlineTransactionMs`, which a test may shorten), and then fails with
//   "unavailable";
// - failures with the store's other error codes (`failWith`), at once.

import {
  type DocumentStore,
  DocumentStoreError,
  type DocumentTransaction,
  type Fields,
  type StoredDocument,
  type WriteCursor,
} from '../sync/document-store';

const key = (path: readonly string[]) => path.join('/');

export class MemoryDocumentStore implements DocumentStore {
  private readonly documents = new Map<string, StoredDocument>();
  private tick = 0;
  /** When set, the next operations fail with this code (until cleared). */
  failWith: string | null = null;
  /** The store cannot be reached: reads fail at once, transactions after `offlineTransactionMs`. */
  offline = false;
  /** How long a transaction keeps trying an unreachable store before it fails. */
  offlineTransactionMs = 7_000;
  /** Transactions started, counting each one once however often it is tried. */
  transactions = 0;
  /** Runs before each transaction's writes are applied: a test's hook for a write that races it. */
  beforeCommit: (() => void) | null = null;
  queries = 0;
  writes = 0;
  /** Write times repeat in groups of this size, as a store's coarse clock would give them. */
  sharedStamps = 1;

  /** The store time of the next write, as sortable text. */
  private stamp(): string {
    const t = Math.floor(this.tick++ / this.sharedStamps);
    return `t${String(t).padStart(12, '0')}`;
  }

  private check(): void {
    if (this.offline) throw new DocumentStoreError('unavailable', 'store failed: unavailable');
    if (this.failWith) throw new DocumentStoreError(this.failWith, `store failed: ${this.failWith}`);
  }

  /**
   * Writes a document directly, as another phone would; `stamped: false` leaves it without a write time
   * (its `writtenAt` reads as empty text), so the ordered query never returns it.
   */
  write(path: readonly string[], fields: Fields, options: { stamped?: boolean } = {}): void {
    this.writes++;
    const id = path[path.length - 1]!;
    const writtenAt = options.stamped === false ? '' : this.stamp();
    this.documents.set(key(path), { id, fields: structuredClone(fields), writtenAt });
  }

  read(path: readonly string[]): StoredDocument | null {
    return this.documents.get(key(path)) ?? null;
  }

  /** The documents of a collection, by id. */
  collection(path: readonly string[]): Map<string, Fields> {
    const prefix = `${key(path)}/`;
    const found = new Map<string, Fields>();
    for (const [k, doc] of this.documents) {
      if (k.startsWith(prefix) && !k.slice(prefix.length).includes('/')) found.set(doc.id, doc.fields);
    }
    return found;
  }

  async writtenAfter(
    collection: readonly string[],
    after: WriteCursor | null,
    limit: number,
  ): Promise<StoredDocument[]> {
    this.check();
    this.queries++;
    const prefix = `${key(collection)}/`;
    const docs: StoredDocument[] = [];
    for (const [k, doc] of this.documents) {
      if (!k.startsWith(prefix) || k.slice(prefix.length).includes('/')) continue;
      if (doc.writtenAt === '') continue;
      if (
        after &&
        (doc.writtenAt < after.writtenAt || (doc.writtenAt === after.writtenAt && doc.id <= after.id))
      )
        continue;
      docs.push(doc);
    }
    docs.sort((a, b) =>
      a.writtenAt < b.writtenAt ? -1 : a.writtenAt > b.writtenAt ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0,
    );
    return docs.slice(0, limit).map((d) => ({ ...d, fields: structuredClone(d.fields) }));
  }

  /**
   * Applies the writes only when every document read still has the write time it was read with (null: it
   * did not exist); false when one changed. The browser journeys commit their transactions through this.
   */
  commitIf(
    reads: readonly (readonly [string, string | null])[],
    writes: readonly (readonly [readonly string[], Fields])[],
  ): boolean {
    this.check();
    if (reads.some(([k, at]) => (this.documents.get(k)?.writtenAt ?? null) !== at)) return false;
    for (const [path, fields] of writes) this.write(path, fields);
    return true;
  }

  async transaction<T>(work: (tx: DocumentTransaction) => Promise<T>): Promise<T> {
    this.transactions++;
    if (this.offline) {
      await new Promise((resolve) => setTimeout(resolve, this.offlineTransactionMs));
      this.check();
    }
    this.check();
    const reads = new Map<string, string | null>();
    const pending: (readonly [readonly string[], Fields])[] = [];
    const tx: DocumentTransaction = {
      get: async (path) => {
        this.check();
        const doc = this.read(path);
        reads.set(key(path), doc?.writtenAt ?? null);
        return doc ? { ...doc, fields: structuredClone(doc.fields) } : null;
      },
      set: (path, fields) => {
        pending.push([path, fields]);
      },
    };
    // A transaction whose reads changed before it commits is run again, as the real store does.
    for (let attempt = 0; attempt < 5; attempt++) {
      reads.clear();
      pending.length = 0;
      const result = await work(tx);
      this.beforeCommit?.();
      if (this.commitIf([...reads], pending)) return result;
    }
    throw new DocumentStoreError('aborted', 'transaction kept conflicting');
  }
}
