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

/** A JSON path to a column; column names are the schema's own identifiers. */
const field = (column: string) => `json_extract(j.value, '$.${column}')`;

/** A row's values as JSON (booleans as 1 and 0, as SQLite binds them). */
function jsonRow(
  row: Readonly<Record<string, unknown>>,
  columns: readonly string[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const column of columns) {
    const value = row[column] ?? null;
    out[column] = typeof value === 'boolean' ? Number(value) : value;
  }
  return out;
}

/** One statement's worth of pulled rows: all new, or all updates, with the same columns. */
interface PulledBatch {
  readonly kind: 'insert' | 'update';
  readonly columns: readonly string[];
  readonly rows: Record<string, unknown>[];
  readonly ids: Set<string>;
}

async function writeBatch(db: SqlExecutor, name: SyncTable, batch: PulledBatch): Promise<void> {
  const json = JSON.stringify(batch.rows.map((row) => jsonRow(row, batch.columns)));
  if (batch.kind === 'insert') {
    // json_each hands the rows out in order, so a later row replaces an earlier one as separate inserts would.
    await db.run(
      `INSERT OR REPLACE INTO ${name} (${batch.columns.join(', ')})
       SELECT ${batch.columns.map(field).join(', ')} FROM json_each(?) AS j`,
      [json],
    );
    return;
  }
  const set = batch.columns.filter((column) => column !== 'id');
  if (set.length === 0) return;
  await db.run(
    `UPDATE ${name} SET ${set.map((column) => `${column} = ${field(column)}`).join(', ')}
     FROM json_each(?) AS j WHERE ${name}.id = ${field('id')}`,
    [json],
  );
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
    return (await this.writePulled(table, [{ ...row, id }], null)) > 0;
  }

  /**
   * Writes one pulled page of cloud rows and the sync cursor in one transaction, so a run that stops later
   * resumes after this page. Each row is written unless the local row with its id is as new or newer by
   * "updated_at" (it wins ties): inserted whole when there is none, else its given columns updated. The
   * stamps are compared inside the transaction, so an edit made on this phone meanwhile is never
   * overwritten. Rows are written in their order, a few statements per page. Gives how many were written.
   */
  async writePulled(
    table: string,
    rows: readonly Readonly<Record<string, unknown>>[],
    cursor: string | null,
  ): Promise<number> {
    const name = checkTable(table);
    const db = await this.open();
    return db.transaction(async (tx) => {
      const ids = rows.map((row) => String(row.id));
      const local = new Map<string, string>();
      if (ids.length > 0) {
        const found = await tx.all(
          `SELECT id, updated_at FROM ${name} WHERE id IN (SELECT value FROM json_each(?))`,
          [JSON.stringify(ids)],
        );
        for (const r of found) local.set(String(r.id), typeof r.updated_at === 'string' ? r.updated_at : '');
      }
      let written = 0;
      let batch: PulledBatch | null = null;
      for (const row of rows) {
        const id = String(row.id);
        const remote = typeof row.updated_at === 'string' ? row.updated_at : '';
        const stamp = local.get(id);
        if (stamp !== undefined && stamp >= remote) continue;
        const kind = stamp === undefined ? 'insert' : 'update';
        const columns = knownColumns(name, row).map(([column]) => column);
        if (columns.length === 0) throw new Error(`A ${name} row needs at least one of its columns.`);
        const key = columns.join(',');
        if (!batch || batch.kind !== kind || batch.columns.join(',') !== key || batch.ids.has(id)) {
          if (batch) await writeBatch(tx, name, batch);
          batch = { kind, columns, rows: [], ids: new Set() };
        }
        batch.rows.push(row as Record<string, unknown>);
        batch.ids.add(id);
        local.set(id, remote);
        written++;
      }
      if (batch) await writeBatch(tx, name, batch);
      if (cursor !== null) {
        await tx.run('INSERT OR REPLACE INTO app_state (key, value) VALUES (?, ?)', [CURSOR, cursor]);
      }
      return written;
    });
  }

  /**
   * Marks sent rows synced, each only while it is still the version that `pending` handed out (every
   * column compared, as `updated_at` alone cannot tell two edits of one millisecond apart): a row changed
   * since then, or never handed out, stays unsent for the next push. One statement marks them all, with
   * the comparison inside it.
   */
  async markSynced(table: string, ids: readonly string[]): Promise<void> {
    const name = checkTable(table);
    if (ids.length === 0) return;
    const db = await this.open();
    const sent = this.sentOf(db, name);
    const handedOut: Row[] = [];
    for (const id of ids) {
      const row = sent.get(id);
      if (!row) continue;
      sent.delete(id);
      handedOut.push(row);
    }
    if (handedOut.length === 0) return;
    const columns = TABLE_COLUMNS[name].filter((column) => column !== 'sync_status');
    const json = JSON.stringify(handedOut.map((row) => jsonRow(row, columns)));
    await db.run(
      `UPDATE ${name} SET sync_status = ? FROM json_each(?) AS j
       WHERE ${name}.id = ${field('id')}
         AND ${columns.map((column) => `${name}.${column} IS ${field(column)}`).join(' AND ')}`,
      [SYNCED, json],
    );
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
