import { type Clock, nextMicros, systemClock } from '../clock';
import type { AppStateKey } from './app-state-keys';
import type { DatabaseDirectory } from './database-directory';
import { createPhotoTable, createSchema, SCHEMA_VERSION, upgradeSchema } from './schema';
import { isSafeScope, LOCAL_SCOPE } from './scope';
import { DatabaseClosedError, type SqlDriver, type SqlExecutor } from './sql-driver';

const LEGACY_FILE = 'sprout.db';
const LEGACY_PARKING = 'sprout-legacy-unclaimed.db';

let directory: DatabaseDirectory | null = null;
let clock: Clock = systemClock;
let db: SqlDriver | null = null;
let opening: Promise<SqlDriver> | null = null;
let scope: string = LOCAL_SCOPE;
/** Raised by every close and scope switch, so an open that was under way then never becomes current. */
let generation = 0;
/** The legacy file being moved; opens wait for it, so none can take the file in the middle of the move. */
let moving: Promise<unknown> | null = null;

function requireDirectory(): DatabaseDirectory {
  if (!directory) throw new Error('No databases directory was set up for this app.');
  return directory;
}

/** The file of a scope. Only safe scopes name a file, so no outside text can reach another one. */
function _pathFor(target: string): string {
  if (!isSafeScope(target)) throw new Error('An account scope may only hold letters, digits, "_" and "-".');
  return target === LOCAL_SCOPE ? LEGACY_FILE : `sprout-${target}.db`;
}

async function migrate(driver: SqlDriver): Promise<void> {
  // The usual start: a file already at the current version needs no transaction and no write lock.
  if (await isCurrentVersion(driver)) return;
  await driver.transaction(async (tx) => {
    const row = await tx.get('PRAGMA user_version');
    const version = Number(row?.user_version ?? 0);
    if (version === 0) await createSchema(tx);
    else if (version < SCHEMA_VERSION) await upgradeSchema(tx, version);
    if (version !== SCHEMA_VERSION) await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}

async function isCurrentVersion(driver: SqlDriver): Promise<boolean> {
  const row = await driver.get('PRAGMA user_version');
  return Number(row?.user_version ?? 0) === SCHEMA_VERSION;
}

/** A free name for a legacy file that cannot be parked under the usual name. */
async function unclaimedName(dir: DatabaseDirectory): Promise<string> {
  for (;;) {
    const name = `sprout-legacy-unclaimed-${nextMicros(clock)}.db`;
    if (!(await dir.exists(name))) return name;
  }
}

/**
 * The app's one local database: which file belongs to which account scope, the schema with its
 * migrations, and the `app_state` key-value table. Everything opens the database through `open`.
 */
export const AppDatabase = {
  /** Chooses where database files live (the platform's databases directory); called once at start-up. */
  configure(options: { directory: DatabaseDirectory; clock?: Clock }): void {
    directory = options.directory;
    clock = options.clock ?? systemClock;
  },

  get scope(): string {
    return scope;
  },

  /** Opens the current scope's file on first use (creating or migrating it), then gives the same connection. */
  open(): Promise<SqlDriver> {
    if (db && !db.closed) return Promise.resolve(db);
    if (opening) return opening;
    const attempt = (async () => {
      while (moving) await moving.catch(() => undefined);
      const started = generation;
      const driver = await requireDirectory().open(_pathFor(scope));
      try {
        await migrate(driver);
      } catch (error) {
        await driver.close().catch(() => undefined);
        throw error;
      }
      if (started !== generation) {
        // The database was closed or the account switched meanwhile: this connection belongs to no one.
        await driver.close().catch(() => undefined);
        throw new DatabaseClosedError();
      }
      db = driver;
      return driver;
    })();
    opening = attempt;
    attempt.then(
      () => {
        if (opening === attempt) opening = null;
      },
      () => {
        if (opening === attempt) opening = null;
      },
    );
    return attempt;
  },

  /** Closes the open connection, if any; an open under way is dropped. */
  async close(): Promise<void> {
    generation++;
    const open = db;
    const pending = opening;
    db = null;
    opening = null;
    if (pending) await pending.catch(() => undefined);
    if (open) await open.close();
  },

  /** Makes another account scope current; the next `open` opens that scope's own file. */
  async useScope(next: string): Promise<void> {
    _pathFor(next);
    if (next === scope) return;
    // The new scope is current at once, so no open from here on can reach the previous account's file.
    scope = next;
    await AppDatabase.close();
  },

  /**
   * Moves the single database of early versions ("sprout.db") into a new account's file when that file
   * does not exist yet. When it does, the legacy file is parked under a name of its own; it is never
   * deleted. Never fails: any failure gives false.
   */
  async adoptLegacy(target: string): Promise<boolean> {
    try {
      if (target === LOCAL_SCOPE) return false;
      const dir = requireDirectory();
      const targetFile = _pathFor(target);
      if (!(await dir.exists(LEGACY_FILE))) return false;
      const move = (async () => {
        // The local scope's connection holds the legacy file; let go of it before the file moves.
        if (scope === LOCAL_SCOPE) await AppDatabase.close();
        if (!(await dir.exists(targetFile))) {
          await dir.rename(LEGACY_FILE, targetFile);
          return true;
        }
        const parking = (await dir.exists(LEGACY_PARKING)) ? await unclaimedName(dir) : LEGACY_PARKING;
        await dir.rename(LEGACY_FILE, parking);
        return false;
      })();
      moving = move;
      try {
        return await move;
      } finally {
        if (moving === move) moving = null;
      }
    } catch {
      return false;
    }
  },

  async readState(key: AppStateKey): Promise<string | null> {
    const driver = await AppDatabase.open();
    const row = await driver.get('SELECT value FROM app_state WHERE key = ?', [key]);
    return typeof row?.value === 'string' ? row.value : null;
  },

  /** A text inserts or replaces the key's value; null removes the key. */
  async writeState(key: AppStateKey, value: string | null): Promise<void> {
    const driver = await AppDatabase.open();
    if (value === null) await driver.run('DELETE FROM app_state WHERE key = ?', [key]);
    else await driver.run('INSERT OR REPLACE INTO app_state (key, value) VALUES (?, ?)', [key, value]);
  },

  createPhotoTable(driver: SqlExecutor): Promise<void> {
    return createPhotoTable(driver);
  },

  /** Forgets all process state (tests only). */
  async resetForTests(): Promise<void> {
    await AppDatabase.close();
    moving = null;
    scope = LOCAL_SCOPE;
    directory = null;
    clock = systemClock;
  },
};
