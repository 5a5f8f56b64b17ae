import { type Clock, systemClock } from '../../data/clock';
import { AppDatabase } from '../../data/db/app-database';
import { TABLE_COLUMNS } from '../../data/db/schema';
import type { Row } from '../../data/db/sql-driver';
import { defineEnum, type MemberOf } from '../../data/enumeration';
import { SqliteSyncStore, type SyncTable } from '../../data/repositories/sync-store';
import type { AuthService } from '../auth/auth-service';
import { CloudRuns, type RunSignal, STOPPED_FOR_DELETION } from '../cloud-runs';
import type { DocumentStore, Fields, StoredDocument, WriteCursor } from './document-store';
import { PAGE_SIZE, SyncRemote, WRITE_TIME_FIELD } from './sync-remote';

export const SyncStatus = defineEnum({ ok: {}, signedOut: {}, failed: {} }, 'failed');
export type SyncStatus = MemberOf<typeof SyncStatus>;

/** How one sync run ended. */
export class SyncOutcome {
  constructor(
    readonly status: SyncStatus,
    readonly sent: number,
    readonly received: number,
    readonly message: string | null = null,
    readonly at: Date | null = null,
  ) {
    Object.freeze(this);
  }

  /** The line the settings page shows for the run. */
  get summary(): string {
    if (this.status === SyncStatus.signedOut) return 'Sign in with Google to sync.';
    if (this.status !== SyncStatus.ok) return this.message ?? 'Sync did not finish.';
    if (this.sent === 0 && this.received === 0) return 'Everything is already up to date.';
    const parts: string[] = [];
    if (this.sent > 0) parts.push(`${this.sent} sent`);
    if (this.received > 0) parts.push(`${this.received} received`);
    return parts.join(' · ');
  }
}

/** A failure of the cloud side, with the status and the words of the outcome. */
export class SyncError extends Error {
  constructor(
    readonly status: SyncStatus,
    message: string,
  ) {
    super(message);
    this.name = 'SyncError';
  }
}

/** The synced tables in the order of every run, with their cloud collections. */
const COLLECTIONS: readonly (readonly [SyncTable, string])[] = [
  ['plan', 'plans'],
  ['tracker_item', 'items'],
  ['log_entry', 'logs'],
];

/** The columns a new local row cannot do without, besides "id" and "updated_at". */
const REQUIRED: Readonly<Record<SyncTable, readonly string[]>> = {
  plan: ['name', 'source', 'created_at'],
  tracker_item: ['type', 'name', 'created_at'],
  log_entry: ['item_id', 'date', 'state', 'created_at'],
};

/** A run reads pages of a collection until one comes back short; this bounds a run that never ends. */
const MAX_PAGES = 10_000;
/** Pulled documents written per transaction (ten pages). */
const WRITE_BATCH = 2_000;

type DocumentStoreFactory = () => Promise<DocumentStore>;

let defaultStore: DocumentStoreFactory = async () => {
  throw new Error('This build has no cloud document store.');
};

/** Chooses the cloud document store of this build (once, at start-up); it is made when a sync runs. */
export function setCloudDocumentStore(factory: DocumentStoreFactory): void {
  defaultStore = factory;
}

/** The error text, at most 120 characters. */
function _short(error: unknown): string {
  const text = String(error);
  return text.length <= 120 ? text : `${text.slice(0, 117)}…`;
}

/** A store error by its code; every other error passes as it is. */
function _map(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || error instanceof SyncError) return error;
  return new SyncError(
    SyncStatus.failed,
    code === 'unavailable' ? 'No connection to the service.' : 'Sync did not finish.',
  );
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw _map(error);
  }
}

/** The document of a row: every column that is not null, and "sync_status" "synced". */
function _docFor(row: Row): Record<string, unknown> {
  const doc: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(row))
    if (value !== null && value !== undefined) doc[column] = value;
  doc.sync_status = 'synced';
  return doc;
}

type Cursors = Partial<Record<string, WriteCursor>>;

/** The stored cursors, one per collection; anything unreadable counts as none (everything is read again). */
function readCursors(text: string | null): Cursors {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
    const cursors: Cursors = {};
    for (const [collection, cursor] of Object.entries(value as Record<string, unknown>)) {
      const c = cursor as Partial<WriteCursor> | null;
      if (c && typeof c.writtenAt === 'string' && typeof c.id === 'string') {
        cursors[collection] = { writtenAt: c.writtenAt, id: c.id };
      }
    }
    return cursors;
  } catch {
    return {};
  }
}

/**
 * The cloud store as one run sees it: once the run is stopped, no further read or write is started. A read
 * under way is dropped at once (it changes nothing); a write under way is waited for, so that it has landed
 * before whatever stopped the run goes on.
 */
function _stoppable(cloud: DocumentStore, signal: RunSignal): DocumentStore {
  const stopped = () => new SyncError(SyncStatus.failed, STOPPED_FOR_DELETION);
  return {
    async writtenAfter(collection, after, limit) {
      if (signal.stopped) throw stopped();
      const read = cloud.writtenAfter(collection, after, limit);
      read.catch(() => undefined);
      const page = await Promise.race([read, signal.whenStopped.then(() => null)]);
      if (page === null) throw stopped();
      return page;
    },
    async transaction(work) {
      if (signal.stopped) throw stopped();
      return cloud.transaction(work);
    },
  };
}

export interface SyncServiceOptions {
  /** The local side; by default each run works on the database of the scope open when it starts. */
  store?: SqliteSyncStore;
  cloud?: DocumentStoreFactory;
  clock?: Clock;
  /** Where a dropped document field is reported. */
  log?: (line: string) => void;
}

/**
 * The cloud sync of the plan, items and log of the open account scope. One run pushes the rows changed here,
 * then pulls the documents written in the cloud since the last run, and ends in a `SyncOutcome`, never in
 * an error.
 */
export class SyncService {
  private readonly store: SqliteSyncStore | null;
  private readonly cloud: DocumentStoreFactory;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;

  constructor(
    readonly auth: Pick<AuthService, 'uid'>,
    options: SyncServiceOptions = {},
  ) {
    this.store = options.store ?? null;
    this.cloud = options.cloud ?? defaultStore;
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? ((line) => console.log(line));
  }

  /** One run; a deletion of the account stops it before its next cloud step and waits until it has ended. */
  syncNow(): Promise<SyncOutcome> {
    return CloudRuns.run((signal) => this._run(signal));
  }

  private async _run(signal: RunSignal): Promise<SyncOutcome> {
    try {
      const uid = await this.auth.uid();
      if (!uid) return new SyncOutcome(SyncStatus.signedOut, 0, 0);
      // The whole run stays on the account's own database: when the account changes meanwhile, that
      // connection is closed and the run stops, so no row crosses from one account to another.
      const db = await AppDatabase.open();
      const store = this.store ?? new SqliteSyncStore(async () => db);
      const remote = new SyncRemote(_stoppable(await this.cloud(), signal), uid);
      const pushed = await this._push(store, remote);
      const pulled = await this._pull(store, remote);
      return new SyncOutcome(SyncStatus.ok, pushed.sent, pushed.received + pulled, null, this.clock.now());
    } catch (error) {
      if (error instanceof SyncError) return new SyncOutcome(error.status, 0, 0, error.message);
      return new SyncOutcome(SyncStatus.failed, 0, 0, `Sync did not finish. ${_short(error)}`);
    }
  }

  /**
   * Sends up to 200 pending rows of each table. A row whose cloud copy was changed later elsewhere is not
   * sent: the cloud copy is taken instead.
   */
  private async _push(
    store: SqliteSyncStore,
    remote: SyncRemote,
  ): Promise<{ sent: number; received: number }> {
    let sent = 0;
    let received = 0;
    for (const [table, collection] of COLLECTIONS) {
      const rows = await store.pending(table);
      const written: string[] = [];
      try {
        for (const row of rows) {
          const id = row.id;
          if (typeof id !== 'string') continue;
          const result = await mapped(() => remote.put(collection, id, _docFor(row)));
          if (result.written) {
            written.push(id);
            sent++;
          } else if (await this._apply(store, table, id, result.newer)) {
            received++;
          }
        }
      } finally {
        // Every row that reached the cloud is marked, in one go, also when a later one failed.
        await store.markSynced(table, written);
      }
    }
    return { sent, received };
  }

  /**
   * Reads every collection from its own cursor to its end, page by page, asking for the next page while
   * the last one is written. The pages are written a few at a time (up to `WRITE_BATCH` documents), each
   * batch in one transaction together with the cursors as they stand after it, so a run that is cut off
   * resumes after the last batch written: on the phone every transaction costs a write to storage, so one
   * per page would make a long history's first restore many times slower. A read that fails writes what
   * was read before it first.
   */
  private async _pull(store: SqliteSyncStore, remote: SyncRemote): Promise<number> {
    const cursors = readCursors(await store.cursor());
    let count = 0;
    for (const [table, collection] of COLLECTIONS) {
      let after = cursors[collection] ?? null;
      let rows: Record<string, unknown>[] = [];
      let read = 0;
      const write = async () => {
        if (read === 0) return;
        cursors[collection] = after!;
        count += await store.writePulled(table, rows, JSON.stringify(cursors));
        rows = [];
        read = 0;
      };
      const fetch = (from: WriteCursor | null) => {
        const page = mapped(() => remote.changedSince(collection, from));
        page.catch(() => undefined);
        return page;
      };
      let next = fetch(after);
      for (let page = 0; page < MAX_PAGES; page++) {
        let docs: StoredDocument[];
        try {
          docs = await next;
        } catch (error) {
          await write();
          throw error;
        }
        for (const doc of docs) {
          const row = this._take(table, doc);
          if (row) rows.push(row);
          after = { writtenAt: doc.writtenAt, id: doc.id };
        }
        read += docs.length;
        const full = docs.length === PAGE_SIZE;
        if (full) next = fetch(after);
        if (!full || read >= WRITE_BATCH) await write();
        if (!full) break;
      }
    }
    return count;
  }

  /**
   * The local row of one pulled document, or none: a document without an "id" or "updated_at", or with one
   * that is not text, is skipped (and logged when it is not text), and the cursor goes past it.
   */
  private _take(table: SyncTable, doc: StoredDocument): Record<string, unknown> | null {
    const { id, updated_at: updatedAt } = doc.fields;
    if (id === undefined || id === null || updatedAt === undefined || updatedAt === null) return null;
    if (typeof id !== 'string' || typeof updatedAt !== 'string') {
      this.log(`SyncService: ${table} ${doc.id} skipped, as its id or time is not text`);
      return null;
    }
    return this._rowFor(table, doc.fields);
  }

  /**
   * Writes a cloud document over the local row unless the local row is as new or newer (it wins ties). The
   * stamps are compared in the same transaction as the write, so a tick made meanwhile is kept.
   */
  private async _apply(
    store: SqliteSyncStore,
    table: SyncTable,
    id: string,
    fields: Fields,
  ): Promise<boolean> {
    const row = this._rowFor(table, fields);
    if (!row) return false;
    return store.writeIfNewer(table, id, row);
  }

  /**
   * The row of a document: its fields that are columns and not null, "deleted_at" as the document has it
   * (clearing a local deletion), and "sync_status" "synced". A field that is not a column, or whose value
   * no column can hold, is left out and reported; a document that lacks a column every row needs is
   * skipped and reported (none). So one odd document never stops every later sync.
   */
  private _rowFor(table: SyncTable, fields: Fields): Record<string, unknown> | null {
    const columns: readonly string[] = TABLE_COLUMNS[table];
    const row: Record<string, unknown> = {};
    const dropped: string[] = [];
    for (const [field, value] of Object.entries(fields)) {
      if (field === 'sync_status' || field === WRITE_TIME_FIELD || value === null) continue;
      if (!columns.includes(field) || typeof value === 'object') {
        dropped.push(field);
        continue;
      }
      row[field] = value;
    }
    if (dropped.length > 0) {
      this.log(
        `SyncService: ${table} ${String(fields.id)} came with fields that are not columns: ${dropped.join(', ')}`,
      );
    }
    const missing = REQUIRED[table].filter((column) => row[column] === undefined);
    if (missing.length > 0) {
      this.log(`SyncService: ${table} ${String(fields.id)} skipped, as it has no ${missing.join(', ')}`);
      return null;
    }
    row.deleted_at = row.deleted_at ?? null;
    row.sync_status = 'synced';
    return row;
  }
}
