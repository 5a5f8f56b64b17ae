/*
 * Exercises a `DatabaseDirectory` through its own calls and throws at the first broken
 * expectation, so a case passes when its promise resolves. `same` and `fails` both end in `check`,
 * which does the throwing. The cases use fixed file names and some compare the whole listing, so
 * the directory has to start empty for them. The last case goes through `AppDatabase` as well and
 * replaces the directory configured there.
 */
import { AppDatabase } from '../app-database';
import type { DatabaseDirectory } from '../database-directory';
import { createSchema } from '../schema';

/**
 * What every databases directory and its connections must do, written without a test framework so the
 * same cases run under Vitest (in-memory directory) and in Chromium (OPFS directory in the worker).
 */
export interface ContractCase {
  readonly name: string;
  /**
   * `fixtures` maps a schema version to the bytes of a database file of that version; the cases
   * here read versions 1 to 8.
   */
  run(dir: DatabaseDirectory, fixtures: Readonly<Record<number, Uint8Array>>): Promise<void>;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * Compares by JSON text, so the order of rows and of the columns in a row counts. A top-level
 * undefined stays distinct from null, because `JSON.stringify` gives undefined for the one and
 * 'null' for the other.
 */
function same(actual: unknown, expected: unknown, message: string): void {
  // Without the replacer a Uint8Array would become an object keyed by index; with it, the bytes 1,
  // 2, 255 read as [1,2,255] in the comparison and in the message.
  const a = JSON.stringify(actual, (_k, v) => (v instanceof Uint8Array ? [...v] : v));
  const e = JSON.stringify(expected, (_k, v) => (v instanceof Uint8Array ? [...v] : v));
  check(a === e, `${message}: expected ${e}, got ${a}`);
}

async function fails(work: () => Promise<unknown>, message: string): Promise<void> {
  let failed = false;
  try {
    await work();
  } catch {
    failed = true;
  }
  // Stands outside the `try`, where its own error would be caught and taken for the expected
  // failure.
  check(failed, message);
}

/**
 * Sorts by name, so a column that a migration appended at the end compares equal to one the fresh
 * schema has in the middle. The connection is left open, because it may be one that the app
 * database is using; closing it is up to the caller.
 */
async function columnsOf(dir: DatabaseDirectory, name: string, table: string): Promise<string[]> {
  const db = await dir.open(name);
  const rows = await db.all('SELECT name FROM pragma_table_info(?) ORDER BY name', [table]);
  return rows.map((r) => String(r.name));
}

export const directoryContract: readonly ContractCase[] = [
  {
    name: 'a file keeps its rows and values across close and reopen',
    async run(dir) {
      const db = await dir.open('values.db');
      await db.exec('CREATE TABLE t (a TEXT, b INTEGER, c REAL, d BLOB, e TEXT)');
      // One value for each SQLite storage class: text beyond ASCII, integer, real, blob and NULL.
      await db.run('INSERT INTO t VALUES (?, ?, ?, ?, ?)', [
        'héllo — नोट',
        42,
        1.5,
        new Uint8Array([1, 2, 255]),
        null,
      ]);
      await db.close();
      check(db.closed, 'the driver reports itself closed');
      same(await dir.exists('values.db'), true, 'the file exists');
      same(await dir.list(), ['values.db'], 'the listing');
      const again = await dir.open('values.db');
      same(
        await again.all('SELECT * FROM t'),
        [{ a: 'héllo — नोट', b: 42, c: 1.5, d: new Uint8Array([1, 2, 255]), e: null }],
        'rows',
      );
      same(await again.get('SELECT a FROM t WHERE b = ?', [7]), undefined, 'no row gives undefined');
      await again.close();
    },
  },
  {
    name: 'opening an open file again gives the same connection',
    async run(dir) {
      // Both calls start before either has finished, so the directory has to share an open that is
      // still under way, not just a finished one.
      const [a, b] = await Promise.all([dir.open('same.db'), dir.open('same.db')]);
      check(a === b, 'same connection');
      const c = await dir.open('same.db');
      check(a === c, 'same connection on a later open');
      await a.close();
    },
  },
  {
    name: 'a transaction commits all its work or none of it',
    async run(dir) {
      const db = await dir.open('tx.db');
      await db.exec('CREATE TABLE t (id TEXT PRIMARY KEY)');
      await db.transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (?)', ['a']);
        await tx.run('INSERT INTO t VALUES (?)', ['b']);
      });
      await fails(
        () =>
          db.transaction(async (tx) => {
            // The row 'c' goes in before the duplicate 'a' fails, so its absence below shows that
            // earlier work was undone too.
            await tx.run('INSERT INTO t VALUES (?)', ['c']);
            await tx.run('INSERT INTO t VALUES (?)', ['a']);
          }),
        'a duplicate key fails the transaction',
      );
      same(
        await db.all('SELECT id FROM t ORDER BY id'),
        [{ id: 'a' }, { id: 'b' }],
        'only the committed rows',
      );
      await db.transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (?)', ['d']);
        // The inner failure is caught here, so the outer transaction goes on and commits: 'e' is
        // undone and 'd' stays. Uncaught, it would fail the outer one as well.
        await tx
          .transaction(async (inner) => {
            await inner.run('INSERT INTO t VALUES (?)', ['e']);
            throw new Error('inner fails');
          })
          .catch(() => undefined);
      });
      same(
        await db.all('SELECT id FROM t ORDER BY id'),
        [{ id: 'a' }, { id: 'b' }, { id: 'd' }],
        'a failed savepoint',
      );
      await db.close();
    },
  },
  {
    name: 'statements from elsewhere wait until a transaction has ended',
    async run(dir) {
      const db = await dir.open('serial.db');
      await db.exec('CREATE TABLE t (n INTEGER)');
      // The `!` is sound because a Promise runs its callback at once, so `release` is set before
      // it is called.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Not awaited: the transaction inserts 1 and then stays open at the gate while the next
      // statement is sent.
      const tx = db
        .transaction(async (t) => {
          await t.run('INSERT INTO t VALUES (1)');
          await gate;
          throw new Error('roll back');
        })
        .catch(() => undefined);
      // Awaiting here would hang, since this insert waits for the transaction and the transaction
      // waits for `release`.
      const outside = db.run('INSERT INTO t VALUES (2)');
      // Gives an insert that failed to wait the time to slip into the open transaction. It would
      // then be rolled back along with 1, and the table would end up empty instead of holding 2.
      await new Promise((resolve) => setTimeout(resolve, 20));
      release();
      await tx;
      await outside;
      same(await db.all('SELECT n FROM t'), [{ n: 2 }], 'the outside insert survives the rollback');
      await db.close();
    },
  },
  {
    name: 'rename moves a closed file and refuses to overwrite or move an open one',
    async run(dir) {
      const a = await dir.open('from.db');
      await a.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('moved')");
      await fails(() => dir.rename('from.db', 'to.db'), 'an open file cannot be renamed');
      await a.close();
      const other = await dir.open('other.db');
      await other.exec('CREATE TABLE o (v TEXT)');
      // Closed first, so that the next rename is refused because the target exists and not because
      // it is open.
      await other.close();
      await fails(() => dir.rename('from.db', 'other.db'), 'rename onto an existing file fails');
      same(await dir.exists('from.db'), true, 'the source stays after a failed rename');
      await dir.rename('from.db', 'to.db');
      same(await dir.list(), ['other.db', 'to.db'], 'listing after rename');
      const moved = await dir.open('to.db');
      same(await moved.all('SELECT v FROM t'), [{ v: 'moved' }], 'content after rename');
      await moved.close();
      await fails(() => dir.rename('missing.db', 'x.db'), 'renaming a missing file fails');
    },
  },
  {
    name: 'delete removes a closed file; a missing file is no error',
    async run(dir) {
      const db = await dir.open('gone.db');
      await db.exec('CREATE TABLE t (v TEXT)');
      await db.close();
      await dir.delete('gone.db');
      await dir.delete('never.db');
      same(await dir.exists('gone.db'), false, 'deleted');
      // Opening creates the file again; had the old bytes survived the delete, table `t` would
      // still be listed.
      const fresh = await dir.open('gone.db');
      same(await fresh.all("SELECT name FROM sqlite_master WHERE type = 'table'"), [], 'a new file is empty');
      await fresh.close();
    },
  },
  {
    name: 'file bytes can be written and read whole',
    async run(dir, fixtures) {
      const v1 = fixtures[1];
      check(v1 !== undefined, 'the version-1 fixture is present');
      await dir.writeBytes('copy.db', v1!);
      const db = await dir.open('copy.db');
      same(await db.get('PRAGMA user_version'), { user_version: 1 }, 'version of the written file');
      // The bytes are read from a closed file; the SQLite worker refuses `readBytes` while the
      // file is open.
      await db.close();
      const bytes = await dir.readBytes('copy.db');
      // 512 bytes is the smallest page SQLite allows, so a database with content cannot be
      // shorter.
      check(bytes.length >= 512, 'read bytes hold a database');
    },
  },
  {
    name: 'names that are not plain file names are refused',
    async run(dir) {
      // A parent step, an absolute path, an empty name, a subfolder and a leading dot. `exists`
      // must reject them too instead of answering false.
      for (const name of ['../escape.db', '/abs.db', '', 'a/b.db', '.hidden']) {
        await fails(() => dir.open(name), `open ${JSON.stringify(name)}`);
        await fails(() => dir.exists(name), `exists ${JSON.stringify(name)}`);
      }
    },
  },
  {
    name: 'a closed connection refuses further statements',
    async run(dir) {
      const db = await dir.open('closed.db');
      await db.close();
      await fails(() => db.all('SELECT 1'), 'a query after close fails');
      // Closing twice must not fail.
      await db.close();
    },
  },
  {
    name: 'the app database migrates every older version to the current schema',
    async run(dir, fixtures) {
      // This file, made straight from the current schema, is the reference that each migrated file
      // is compared with.
      const fresh = await dir.open('fresh-schema.db');
      await createSchema(fresh);
      await fresh.close();
      const expected: Record<string, string[]> = {};
      for (const table of ['plan', 'tracker_item', 'log_entry', 'app_state', 'photo']) {
        expected[table] = await columnsOf(dir, 'fresh-schema.db', table);
      }
      // `columnsOf` left the file open, and opening it again gives that same connection, so this
      // closes it.
      await (await dir.open('fresh-schema.db')).close();
      for (const version of [1, 2, 3, 4, 5, 6, 7, 8]) {
        // Each round starts with a reset app database and a file replaced by the older bytes, so
        // no version builds on the result of the one before. In the first round the delete may
        // find no file, which is allowed.
        await AppDatabase.resetForTests();
        AppDatabase.configure({ directory: dir });
        await dir.delete('sprout.db');
        await dir.writeBytes('sprout.db', fixtures[version]!);
        const db = await AppDatabase.open();
        same(await db.get('PRAGMA user_version'), { user_version: 9 }, `v${version} version`);
        for (const table of Object.keys(expected)) {
          // Shares the connection that the app database holds on this file, so it must not be
          // closed inside the loop.
          same(await columnsOf(dir, 'sprout.db', table), expected[table], `v${version} ${table} columns`);
        }
        // The name pattern leaves out the indexes SQLite makes itself for keys, whose names begin
        // with 'sqlite_'.
        const indexes = await db.all(
          "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
        );
        same(
          indexes.map((r) => r.name),
          ['idx_item_plan', 'idx_log_date', 'idx_photo_angle', 'idx_photo_date'],
          `v${version} indexes`,
        );
        same(await db.get('SELECT notes FROM log_entry'), { notes: 'Felt fine' }, `v${version} log kept`);
        await AppDatabase.close();
      }
      await AppDatabase.resetForTests();
    },
  },
];
