import { type Clock, nextMicros, systemClock } from '../clock';
import type { AppStateKey } from './app-state-keys';
import type { DatabaseDirectory } from './database-directory';
import { createPhotoTable, createSchema, SCHEMA_VERSION, upgradeSchema } from './schema';
import { isSafeScope, LOCAL_SCOPE } from './scope';
import { DatabaseClosedError, type SqlDriver, type SqlExecutor } from './sql-driver';

const LEGACY_FILE = 'sprout.db';
const LEGACY_PARKING = 'sprout-legacy-unclaimed.db';
/** The names a legacy or swapped-out file is parked under. */
const PARKED_NAME = /^sprout-legacy-unclaimed(-\d+)?\.db$/;
/** The tables that hold the user's own records; a file with a row in any of them is never set aside unseen. */
const USER_TABLES = ['plan', 'tracker_item', 'log_entry', 'photo'] as const;

/** A database file written by a newer build of the app: it is left as it is, never opened or changed. */
export class DatabaseTooNewError extends Error {
  constructor(readonly version: number) {
    super('This data was saved by a newer version of Dazere Razizev. Update the app to open it.');
    this.name = 'DatabaseTooNewError';
  }
}

/** What a move of the local file into an account gave: moved, or parked under a name of its own. */
export interface LocalAdoption {
  readonly moved: boolean;
  /** The name the local file was parked under, when it had to be; it can be brought back with `adoptParked`. */
  readonly parked: string | null;
  /** True when the parked file holds records of the user (a plan, items, logs or photos). */
  readonly parkedHoldsRows: boolean;
}

const NOT_ADOPTED: LocalAdoption = { moved: false, parked: null, parkedHoldsRows: false };

let directory: DatabaseDirectory | null = null;
let clock: Clock = systemClock;
let db: SqlDriver | null = null;
let opening: Promise<SqlDriver> | null = null;
let scope: string = LOCAL_SCOPE;
/** Raised by every close and scope switch, so an open that was under way then never becomes current. */
let generation = 0;
/** The legacy file being moved; opens wait for it, so none can take the file in the middle of the move. */
let moving: Promise<unknown> | null = null;
/**
 * App-state values read together for the start-up (`readStatesAhead`), each given once by `readState` on the
 * connection that read them; any write of a value, close or scope switch drops them all.
 */
let ahead: { driver: SqlDriver; values: Map<AppStateKey, string | null> } | null = null;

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
    // A newer build's upgrades must find the file at its own version, so it is never lowered.
    if (version > SCHEMA_VERSION) throw new DatabaseTooNewError(version);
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

/** Whether a closed file holds any record of the user; an unreadable file counts as holding some. */
async function holdsRows(dir: DatabaseDirectory, name: string): Promise<boolean> {
  const driver = await dir.open(name);
  try {
    const tables = await driver.all("SELECT name FROM sqlite_master WHERE type = 'table'");
    for (const table of USER_TABLES) {
      if (!tables.some((t) => t.name === table)) continue;
      if (await driver.get(`SELECT 1 AS found FROM ${table} LIMIT 1`)) return true;
    }
    return false;
  } catch {
    return true;
  } finally {
    await driver.close().catch(() => undefined);
  }
}

/** Runs a move of files while no open can start: opens asked for meanwhile wait for it, then open. */
async function asMove<T>(work: () => Promise<T>): Promise<T> {
  const before = moving;
  const move = before ? before.catch(() => undefined).then(work) : work();
  moving = move;
  try {
    return await move;
  } finally {
    if (moving === move) moving = null;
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

  /**
   * Starts getting the database files ready (the engine and its file pool) without opening one, so that
   * work runs while the start-up still learns which scope to open. Called once this tab holds the app;
   * a failure here is left to the open that follows, which reports its own.
   */
  prepare(): void {
    void directory?.prepare?.().catch(() => undefined);
  },

  get scope(): string {
    return scope;
  },

  /** Opens the current scope's file on first use (creating or migrating it), then gives the same connection. */
  open(): Promise<SqlDriver> {
    if (db && !db.closed) return Promise.resolve(db);
    // An open asked for during a move of files waits outside `opening`, so the move can close what is open.
    if (moving) return moving.catch(() => undefined).then(() => AppDatabase.open());
    if (opening) return opening;
    const attempt = (async () => {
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
    ahead = null;
    const open = db;
    const pending = opening;
    db = null;
    opening = null;
    if (pending) await pending.catch(() => undefined);
    if (open) await open.close();
  },

  /** Closes the database and lets go of its files, so that another tab of the app can open them. */
  async release(): Promise<void> {
    await AppDatabase.close().catch(() => undefined);
    await directory?.release?.();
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
   * does not exist yet, and makes that account's scope current in the same step, so no open can land in
   * between. When it does, the legacy file is parked under a name of its own; it is never deleted. Never
   * fails: any failure gives false.
   */
  async adoptLegacy(target: string): Promise<boolean> {
    return (await AppDatabase.adoptLocal(target)).moved;
  },

  /** `adoptLegacy` with the whole outcome: where a parked file went and whether it holds the user's records. */
  async adoptLocal(target: string): Promise<LocalAdoption> {
    try {
      if (target === LOCAL_SCOPE) return NOT_ADOPTED;
      const dir = requireDirectory();
      const targetFile = _pathFor(target);
      return await asMove(async () => {
        // The account's scope is current from here on; the local connection lets go of the file before it moves.
        if (scope !== target) {
          scope = target;
          await AppDatabase.close();
        }
        let outcome = NOT_ADOPTED;
        if (!(await dir.exists(LEGACY_FILE))) {
          // Nothing to move.
        } else if (!(await dir.exists(targetFile))) {
          await dir.rename(LEGACY_FILE, targetFile);
          outcome = { moved: true, parked: null, parkedHoldsRows: false };
        } else {
          const rows = await holdsRows(dir, LEGACY_FILE);
          const parking = (await dir.exists(LEGACY_PARKING)) ? await unclaimedName(dir) : LEGACY_PARKING;
          await dir.rename(LEGACY_FILE, parking);
          outcome = { moved: false, parked: parking, parkedHoldsRows: rows };
        }
        return outcome;
      });
    } catch {
      return NOT_ADOPTED;
    }
  },

  /** The parked files that hold records of the user, by name, sorted. */
  async parkedFiles(): Promise<string[]> {
    const dir = requireDirectory();
    const parked: string[] = [];
    for (const name of await dir.list()) {
      if (PARKED_NAME.test(name) && (await holdsRows(dir, name))) parked.push(name);
    }
    return parked;
  },

  /**
   * Brings a parked file back as the current scope's file. The file it replaces is parked in its turn, so
   * nothing is lost either way; the next `open` opens (and upgrades) the adopted file.
   */
  async adoptParked(name: string): Promise<void> {
    if (!PARKED_NAME.test(name)) throw new Error(`Not a parked database file: ${JSON.stringify(name)}`);
    const dir = requireDirectory();
    await asMove(async () => {
      if (!(await dir.exists(name))) throw new Error(`${name} does not exist.`);
      const current = _pathFor(scope);
      await AppDatabase.close();
      if (await dir.exists(current)) await dir.rename(current, await unclaimedName(dir));
      await dir.rename(name, current);
    });
  },

  /** Whether the current scope has its file yet (open, or on disk); a move of files under way ends first. */
  async fileExists(): Promise<boolean> {
    if (moving) await moving.catch(() => undefined);
    if (db && !db.closed) return true;
    return requireDirectory().exists(_pathFor(scope));
  },

  /**
   * Reads the values of `keys` in one query, so that the start-up's separate reads of them (the session, the
   * lock, the privacy choice, onboarding) are answered without a round trip each. Each is given once.
   */
  async readStatesAhead(keys: readonly AppStateKey[]): Promise<void> {
    const driver = await AppDatabase.open();
    const rows = await driver.all(
      `SELECT key, value FROM app_state WHERE key IN (${keys.map(() => '?').join(', ')})`,
      [...keys],
    );
    const values = new Map<AppStateKey, string | null>(keys.map((key) => [key, null]));
    for (const row of rows) {
      if (typeof row.value === 'string') values.set(row.key as AppStateKey, row.value);
    }
    if (db === driver) ahead = { driver, values };
  },

  /** Drops the values read ahead that were not asked for yet. */
  forgetStatesAhead(): void {
    ahead = null;
  },

  async readState(key: AppStateKey): Promise<string | null> {
    const driver = await AppDatabase.open();
    if (ahead?.driver === driver && ahead.values.has(key)) {
      const value = ahead.values.get(key) ?? null;
      ahead.values.delete(key);
      return value;
    }
    const row = await driver.get('SELECT value FROM app_state WHERE key = ?', [key]);
    return typeof row?.value === 'string' ? row.value : null;
  },

  /** A text inserts or replaces the key's value; null removes the key. */
  async writeState(key: AppStateKey, value: string | null): Promise<void> {
    ahead = null;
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
