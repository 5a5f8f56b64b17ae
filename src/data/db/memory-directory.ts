import { checkFileName, type DatabaseDirectory } from './database-directory';
import { SerialSqlDriver, type SqlDriver } from './sql-driver';
import { loadSqlite, SqliteEngine } from './sqlite-engine';

/**
 * A databases directory held in memory: each closed file is its bytes, each open one a live in-memory
 * SQLite connection whose bytes are kept again when it closes. Serves Node tests and benchmarks with the
 * same SQLite build that the browser runs.
 */
export class MemoryDatabaseDirectory implements DatabaseDirectory {
  private readonly files = new Map<string, Uint8Array>();
  private readonly live = new Map<string, { driver: SqlDriver; engine: SqliteEngine }>();

  async list(): Promise<string[]> {
    return [...new Set([...this.files.keys(), ...this.live.keys()])].sort();
  }

  async exists(name: string): Promise<boolean> {
    checkFileName(name);
    return this.files.has(name) || this.live.has(name);
  }

  async rename(from: string, to: string): Promise<void> {
    checkFileName(from);
    checkFileName(to);
    if (this.live.has(from) || this.live.has(to)) throw new Error(`${from} or ${to} is open.`);
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`${from} does not exist.`);
    if (this.files.has(to)) throw new Error(`${to} already exists.`);
    this.files.set(to, bytes);
    this.files.delete(from);
  }

  async delete(name: string): Promise<void> {
    checkFileName(name);
    if (this.live.has(name)) throw new Error(`${name} is open.`);
    this.files.delete(name);
  }

  async open(name: string): Promise<SqlDriver> {
    checkFileName(name);
    const open = this.live.get(name);
    if (open) return open.driver;
    const sqlite3 = await loadSqlite();
    const again = this.live.get(name);
    if (again) return again.driver;
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const bytes = this.files.get(name);
    if (bytes) {
      const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
      const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
      const rc = sqlite3.capi.sqlite3_deserialize(db, 'main', pointer, bytes.length, bytes.length, flags);
      if (rc !== 0) {
        db.close();
        throw new Error(`${name} could not be opened (SQLite code ${rc}).`);
      }
    }
    const engine = new SqliteEngine(db);
    const driver = new SerialSqlDriver(
      {
        exec: (sql) => engine.exec(sql),
        all: (sql, params) => engine.all(sql, params),
        run: (sql, params) => engine.run(sql, params),
        close: async () => {
          // Keep the file's content before the connection goes away.
          this.files.set(name, sqlite3.capi.sqlite3_js_db_export(db));
          engine.closeSync();
        },
      },
      () => this.live.delete(name),
    );
    this.live.set(name, { driver, engine });
    return driver;
  }

  async readBytes(name: string): Promise<Uint8Array> {
    checkFileName(name);
    if (this.live.has(name)) throw new Error(`${name} is open.`);
    const bytes = this.files.get(name);
    if (!bytes) throw new Error(`${name} does not exist.`);
    return bytes.slice();
  }

  async writeBytes(name: string, bytes: Uint8Array): Promise<void> {
    checkFileName(name);
    if (this.live.has(name)) throw new Error(`${name} is open.`);
    this.files.set(name, bytes.slice());
  }
}
