import { type Clock, systemClock } from '../../data/clock';
import { TABLE_COLUMNS } from '../../data/db/schema';
import type { Row } from '../../data/db/sql-driver';
import { defineEnum, type MemberOf } from '../../data/enumeration';
import { SqliteSyncStore, type SyncTable } from '../../data/repositories/sync-store';
import type { AuthService } from '../auth/auth-service';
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

/** A run reads pages of a collection until one comes back short; this bounds a run that never ends. */
const MAX_PAGES = 10_000;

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

export interface SyncServiceOptions {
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
  private readonly store: SqliteSyncStore;
  private readonly cloud: DocumentStoreFactory;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;

  constructor(
    readonly auth: Pick<AuthService, 'uid'>,
    options: SyncServiceOptions = {},
  ) {
    this.store = options.store ?? new SqliteSyncStore();
    this.cloud = options.cloud ?? defaultStore;
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? ((line) => console.log(line));
  }

  async syncNow(): Promise<SyncOutcome> {
    try {
      const uid = await this.auth.uid();
      if (!uid) return new SyncOutcome(SyncStatus.signedOut, 0, 0);
      const remote = new SyncRemote(await this.cloud(), uid);
      const pushed = await this._push(remote);
      const pulled = await this._pull(remote);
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
  private async _push(remote: SyncRemote): Promise<{ sent: number; received: number }> {
    let sent = 0;
    let received = 0;
    for (const [table, collection] of COLLECTIONS) {
      const rows = await this.store.pending(table);
      for (const row of rows) {
        const id = row.id;
        if (typeof id !== 'string') continue;
        const result = await mapped(() => remote.put(collection, id, _docFor(row)));
        if (result.written) {
          await this.store.markSynced(table, [id]);
          sent++;
        } else if (await this._apply(table, id, result.newer)) {
          received++;
        }
      }
    }
    return { sent, received };
  }

  /** Reads every collection from its own cursor to its end, page by page; the cursors are stored at the end. */
  private async _pull(remote: SyncRemote): Promise<number> {
    const stored = await this.store.cursor();
    const cursors = readCursors(stored);
    let count = 0;
    for (const [table, collection] of COLLECTIONS) {
      let after = cursors[collection] ?? null;
      for (let page = 0; page < MAX_PAGES; page++) {
        const docs = await mapped(() => remote.changedSince(collection, after));
        for (const doc of docs) {
          if (await this._take(table, doc)) count++;
          after = { writtenAt: doc.writtenAt, id: doc.id };
        }
        if (docs.length < PAGE_SIZE) break;
      }
      if (after) cursors[collection] = after;
    }
    const next = JSON.stringify(cursors);
    if (next !== (stored ?? '{}')) await this.store.setCursor(next);
    return count;
  }

  /** One pulled document: skipped without an "id" or "updated_at"; a run fails when either is not text. */
  private async _take(table: SyncTable, doc: StoredDocument): Promise<boolean> {
    const { id, updated_at: updatedAt } = doc.fields;
    if (id === undefined || id === null || updatedAt === undefined || updatedAt === null) return false;
    if (typeof id !== 'string' || typeof updatedAt !== 'string') {
      throw new Error(`The cloud document ${doc.id} has an id or a time that is not text.`);
    }
    return this._apply(table, id, doc.fields);
  }

  /** Writes a cloud document over the local row unless the local row is as new or newer (it wins ties). */
  private async _apply(table: SyncTable, id: string, fields: Fields): Promise<boolean> {
    const local = await this.store.byId(table, id);
    const remoteStamp = typeof fields.updated_at === 'string' ? fields.updated_at : '';
    const row = this._rowFor(table, fields);
    if (!local) {
      await this.store.insert(table, row);
      return true;
    }
    const localStamp = typeof local.updated_at === 'string' ? local.updated_at : '';
    if (localStamp >= remoteStamp) return false;
    await this.store.update(table, id, row);
    return true;
  }

  /**
   * The row of a document: its fields that are columns and not null, "deleted_at" as the document has it
   * (clearing a local deletion), and "sync_status" "synced". A field that is not a column is left out and
   * reported, so one odd document never stops every later sync.
   */
  private _rowFor(table: SyncTable, fields: Fields): Record<string, unknown> {
    const columns: readonly string[] = TABLE_COLUMNS[table];
    const row: Record<string, unknown> = {};
    const dropped: string[] = [];
    for (const [field, value] of Object.entries(fields)) {
      if (field === 'sync_status' || field === WRITE_TIME_FIELD || value === null) continue;
      if (!columns.includes(field)) {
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
    row.deleted_at = fields.deleted_at ?? null;
    row.sync_status = 'synced';
    return row;
  }
}
