import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { Row, RunResult, SqlEngine, SqlParams, SqlValue } from './sql-driver';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

let loading: Promise<Sqlite3> | null = null;

/**
 * The engine's set-up options, read once when it loads. The app keeps its files in the OPFS file pool and
 * its scratch databases in memory, so the engine skips setting up its other file systems (key-value storage
 * and the two OPFS file systems that need a proxy worker), which saves part of every start.
 */
const ENGINE_CONFIG = { disable: { vfs: { kvvfs: true, opfs: true, 'opfs-vfs': true, 'opfs-wl': true } } };

/** The SQLite WebAssembly build, loaded once per thread. */
export function loadSqlite(): Promise<Sqlite3> {
  if (!loading) {
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig ??= ENGINE_CONFIG;
    loading = sqlite3InitModule().catch((error: unknown) => {
      loading = null;
      throw error;
    });
  }
  return loading;
}

const STATEMENT_CACHE_SIZE = 64;

/**
 * Runs statements on one open SQLite connection of this thread, keeping the most recent prepared
 * statements so that the repositories' repeated queries are parsed once.
 */
export class SqliteEngine implements SqlEngine {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(readonly db: Database) {}

  private prepare(sql: string): PreparedStatement {
    const cached = this.statements.get(sql);
    if (cached) {
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const stmt = this.db.prepare(sql);
    this.statements.set(sql, stmt);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldest, old] = this.statements.entries().next().value as [string, PreparedStatement];
      this.statements.delete(oldest);
      old.finalize();
    }
    return stmt;
  }

  private forget(sql: string): void {
    const stmt = this.statements.get(sql);
    if (stmt) {
      this.statements.delete(sql);
      stmt.finalize();
    }
  }

  private finalizeAll(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
  }

  allSync(sql: string, params: SqlParams): Row[] {
    const stmt = this.prepare(sql);
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      const rows: Row[] = [];
      let names: string[] | null = null;
      while (stmt.step()) {
        names ??= stmt.getColumnNames();
        const values = stmt.get([]) as SqlValue[];
        const row: Row = {};
        for (let i = 0; i < names.length; i++) row[names[i]!] = values[i] ?? null;
        rows.push(row);
      }
      return rows;
    } catch (error) {
      this.forget(sql);
      throw error;
    } finally {
      if (this.statements.get(sql) === stmt) {
        stmt.reset();
        stmt.clearBindings();
      }
    }
  }

  runSync(sql: string, params: SqlParams): RunResult {
    this.allSync(sql, params);
    return { changes: this.db.changes() };
  }

  execSync(sql: string): void {
    // Cached statements survive schema changes: SQLite prepares them again when it must.
    this.db.exec(sql);
  }

  closeSync(): void {
    this.finalizeAll();
    this.db.close();
  }

  async exec(sql: string): Promise<void> {
    this.execSync(sql);
  }
  async all(sql: string, params: SqlParams): Promise<Row[]> {
    return this.allSync(sql, params);
  }
  async run(sql: string, params: SqlParams): Promise<RunResult> {
    return this.runSync(sql, params);
  }
  async close(): Promise<void> {
    this.closeSync();
  }
}
