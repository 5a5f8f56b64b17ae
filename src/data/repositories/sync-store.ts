import { AppDatabase } from '../db/app-database';
import type { AppStateKey } from '../db/app-state-keys';
import { TABLE_COLUMNS } from '../db/schema';
import type { Row, SqlDriver, SqlExecutor, SqlValue } from '../db/sql-driver';

/** The tables the cloud sync serves, in the order it handles them. */
export const SYNC_TABLES = ['plan', 'tracker_item', 'log_entry'] as const;
export type SyncTable = (typeof SYNC_TABLES)[number];

const PUSH_BATCH = 200;
const SYNCED = 'synced';
const CURSOR: AppStateKey = 'sync.cursor';

function checkTable(table: string): SyncTable {
  if (!(SYNC_TABLES as readonly string[]).includes(table))
    throw new Error(`Not a synchronised table: ${table}`);
  return table as SyncTable;
}

/** The entries of a row whose keys are columns of the table; any other key is dropped. */
function knownColumns(table: SyncTable, row: Readonly<Record<string, unknown>>): [string, SqlValue][] {
  const columns: readonly string[] = TABLE_COLUMNS[table];
  return columns
    .filter((column) => Object.hasOwn(row, column))
    .map((column) => [column, (row[column] ?? null) as SqlValue]);
}

async function insertRow(db: SqlExecutor, name: SyncTable, row: Readonly<Record<string, unknown>>) {
  const entries = knownColumns(name, row);
  if (entries.length === 0) throw new Error(`A ${name} row needs at least one of its columns.`);
  await db.run(
    `INSERT OR REPLACE INTO ${name} (${entries.map(([c]) => c).join(', ')})
     VALUES (${entries.map(() => '?').join(', ')})`,
    entries.map(([, value]) => value),
  );
}

async function updateRow(
  db: SqlExecutor,
  name: SyncTable,
  id: string,
  values: Readonly<Record<string, unknown>>,
) {
  const entries = knownColumns(name, values).filter(([column]) => column !== 'id');
  if (entries.length === 0) return;
  await db.run(`UPDATE ${name} SET ${entries.map(([c]) => `${c} = ?`).join(', ')} WHERE id = ?`, [
    ...entries.map(([, value]) => value),
    id,
  ]);
}

function sameValue(a: SqlValue | undefined, b: SqlValue | undefined): boolean {
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
  return a === b;
}

/** Two versions of a row hold the same values, apart from their sync status. */
function sameRow(a: Row, b: Row): boolean {
  const columns = new Set([...Object.keys(a), ...Object.keys(b)]);
  columns.delete('sync_status');
  return [...columns].every((column) => sameValue(a[column], b[column]));
}

/**
 * The local side of the cloud sync: finds the rows not yet sent, marks sent rows, writes rows that came
 * from the cloud and keeps the sync cursor. It works on raw rows of `plan`, `tracker_item` and `log_entry`,
 * and opens the database of the current account scope for every operation.
 */
export class SqliteSyncStore {
  /** Per connection and table: each row as `pending` handed it out, until it is marked. */
  private readonly sent = new WeakMap<SqlDriver, Map<SyncTable, Map<string, Row>>>();

  constructor(private readonly open: () => Promise<SqlDriver> = () => AppDatabase.open()) {}

  private sentOf(db: SqlDriver, table: SyncTable): Map<string, Row> {
    let tables = this.sent.get(db);
    if (!tables) {
      tables = new Map();
      this.sent.set(db, tables);
    }
    let rows = tables.get(table);
    if (!rows) {
      rows = new Map();
      tables.set(table, rows);
    }
    return rows;
  }

  /** Up to 200 rows not yet equal to the cloud's ("local" or "pending"), deleted ones included. */
  async pending(table: string): Promise<Row[]> {
    const name = checkTable(table);
    const db = await this.open();
    const rows = await db.all(`SELECT * FROM ${name} WHERE sync_status != ? LIMIT ${PUSH_BATCH}`, [SYNCED]);
    const sent = this.sentOf(db, name);
    for (const row of rows) if (typeof row.id === 'string') sent.set(row.id, row);
    return rows;
  }

  /** The row with that id, deleted or not. */
  async byId(table: string, id: string): Promise<Row | null> {
    const name = checkTable(table);
    const db = await this.open();
    return (await db.get(`SELECT * FROM ${name} WHERE id = ?`, [id])) ?? null;
  }

  /** Writes a cloud row whole, replacing a row with the same id or the same unique key. */
  async insert(table: string, row: Readonly<Record<string, unknown>>): Promise<void> {
    await insertRow(await this.open(), checkTable(table), row);
  }

  /** Sets the given columns of the row with that id (null sets NULL); the other columns stay. */
  async update(table: string, id: string, values: Readonly<Record<string, unknown>>): Promise<void> {
    await updateRow(await this.open(), checkTable(table), id, values);
  }

  /**
   * Writes a cloud row unless the local row with that id is as new or newer by "updated_at" (it wins
   * ties): inserted when there is none, else its given columns updated. The check and the write are one
   * transaction, so an edit made on this phone in between is never overwritten. True when it was written.
   */
  async writeIfNewer(table: string, id: string, row: Readonly<Record<string, unknown>>): Promise<boolean> {
    const name = checkTable(table);
    const remote = typeof row.updated_at === 'string' ? row.updated_at : '';
    const db = await this.open();
    return db.transaction(async (tx) => {
      const local = await tx.get(`SELECT updated_at FROM ${name} WHERE id = ?`, [id]);
      if (!local) {
        await insertRow(tx, name, row);
        return true;
      }
      const stamp = typeof local.updated_at === 'string' ? local.updated_at : '';
      if (stamp >= remote) return false;
      await updateRow(tx, name, id, row);
      return true;
    });
  }

  /**
   * Marks sent rows synced, each only while it is still the version that `pending` handed out (every
   * column compared, as `updated_at` alone cannot tell two edits of one millisecond apart): a row changed
   * since then, or never handed out, stays unsent for the next push.
   */
  async markSynced(table: string, ids: readonly string[]): Promise<void> {
    const name = checkTable(table);
    if (ids.length === 0) return;
    const db = await this.open();
    const sent = this.sentOf(db, name);
    for (const id of ids) {
      const handedOut = sent.get(id);
      if (!handedOut) continue;
      sent.delete(id);
      await db.transaction(async (tx) => {
        const now = await tx.get(`SELECT * FROM ${name} WHERE id = ?`, [id]);
        if (!now || !sameRow(now, handedOut)) return;
        await tx.run(`UPDATE ${name} SET sync_status = ? WHERE id = ?`, [SYNCED, id]);
      });
    }
  }

  async cursor(): Promise<string | null> {
    const db = await this.open();
    const row = await db.get('SELECT value FROM app_state WHERE key = ?', [CURSOR]);
    return typeof row?.value === 'string' ? row.value : null;
  }

  async setCursor(value: string): Promise<void> {
    const db = await this.open();
    await db.run('INSERT OR REPLACE INTO app_state (key, value) VALUES (?, ?)', [CURSOR, value]);
  }
}
