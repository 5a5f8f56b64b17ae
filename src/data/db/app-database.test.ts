/*
 * Runs the module-level `AppDatabase` object against an in-memory directory and a fixed clock,
 * from the first open through schema upgrades, scope switches and moves of files. Since the
 * connection, scope and pending moves live in module variables, they are reset around each test.
 * Seeding and inspection often go straight to the directory, which bypasses migration and shows
 * what lies on disk. The racing tests start a switch or a move, let a set number of microtasks
 * pass and then ask for an open, so that the open meets the work at different points.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../clock';
import { AppDatabase, DatabaseTooNewError } from './app-database';
import { MemoryDatabaseDirectory } from './memory-directory';
import { SCHEMA_VERSION } from './schema';
import { legacyFixtures } from './testing/fixtures';

/**
 * Made once for the whole file and indexed by schema version: `fixtures[5]` holds the bytes of a
 * version-5 file.
 */
const fixtures = legacyFixtures();
let dir: MemoryDatabaseDirectory;

// The reset comes first because it also clears the configured directory; configuring before it
// would leave `open` with none. The new directory keeps files of one test out of the next.
beforeEach(async () => {
  await AppDatabase.resetForTests();
  dir = new MemoryDatabaseDirectory();
  AppDatabase.configure({ directory: dir, clock: new FixedClock('2026-12-30T10:00:00Z') });
});
afterEach(() => AppDatabase.resetForTests());

/**
 * The bytes go under the local scope's file name, which is current after the reset, so this open
 * migrates them. They must be written before the first open of a test, as a later open gives back
 * the existing connection.
 */
async function openFixture(version: number) {
  await dir.writeBytes('sprout.db', fixtures[version]!);
  return AppDatabase.open();
}

/**
 * Sorted by id so that whole arrays can be compared. After `openFixture` this reuses the migrated
 * connection and opens nothing new.
 */
async function itemSchedules() {
  const db = await AppDatabase.open();
  return db.all('SELECT id, days_of_week, per_week, updated_at, sync_status FROM tracker_item ORDER BY id');
}

describe('opening', () => {
  it('creates a fresh local file with every table, index and the current version', async () => {
    const db = await AppDatabase.open();
    expect(await dir.list()).toEqual(['sprout.db']);
    // The filter drops SQLite's internal objects, such as the indexes it makes itself for primary
    // keys.
    const objects = await db.all(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    );
    expect(objects).toEqual([
      { type: 'index', name: 'idx_item_plan' },
      { type: 'index', name: 'idx_log_date' },
      { type: 'index', name: 'idx_photo_angle' },
      { type: 'index', name: 'idx_photo_date' },
      { type: 'table', name: 'app_state' },
      { type: 'table', name: 'log_entry' },
      { type: 'table', name: 'photo' },
      { type: 'table', name: 'plan' },
      { type: 'table', name: 'tracker_item' },
    ]);
    // Written as a number and not as `SCHEMA_VERSION`, so raising the schema version fails here
    // until the expectations are looked at again.
    expect(await db.get('PRAGMA user_version')).toEqual({ user_version: 9 });
  });

  it('gives every caller the same connection, also while the first open is under way', async () => {
    // Both calls run before either can finish: the first sets `opening` and the second is handed
    // that same promise. The later call takes the other path, through the stored `db`.
    const [a, b] = await Promise.all([AppDatabase.open(), AppDatabase.open()]);
    expect(a).toBe(b);
    expect(await AppDatabase.open()).toBe(a);
  });

  it('turns the legacy schedule labels of a version-1 file into weekdays and weekly counts', async () => {
    await openFixture(1);
    expect(await itemSchedules()).toEqual([
      {
        id: 'counted',
        days_of_week: null,
        per_week: null,
        updated_at: expect.any(String),
        sync_status: 'synced',
      },
      {
        id: 'kept',
        days_of_week: null,
        per_week: null,
        updated_at: expect.any(String),
        sync_status: 'synced',
      },
      {
        id: 'massage',
        days_of_week: null,
        per_week: null,
        updated_at: expect.any(String),
        sync_status: 'synced',
      },
      {
        id: 'minoxidil-am',
        days_of_week: null,
        per_week: null,
        updated_at: expect.any(String),
        sync_status: 'synced',
      },
      {
        id: 'oral',
        days_of_week: null,
        per_week: null,
        updated_at: expect.any(String),
        sync_status: 'synced',
      },
      {
        id: 'stamp',
        days_of_week: null,
        per_week: null,
        updated_at: expect.any(String),
        sync_status: 'synced',
      },
    ]);
  });

  it.each([2, 3, 4, 5])(
    'converts the labels of a version-%i file and leaves stamps and sync status',
    async (v) => {
      await openFixture(v);
      const rows = await itemSchedules();
      // Each value is [days_of_week, per_week, sync_status]. An item ends up with a list of days,
      // a weekly count or neither: `stamp` gets '1,3' and no count, `massage` gets 3 and no days.
      const byId = Object.fromEntries(rows.map((r) => [r.id, [r.days_of_week, r.per_week, r.sync_status]]));
      expect(byId).toEqual({
        counted: ['1', null, 'synced'],
        kept: ['7', null, 'synced'],
        massage: [null, 3, 'synced'],
        'minoxidil-am': [null, null, 'synced'],
        oral: [null, null, 'synced'],
        stamp: ['1,3', null, 'synced'],
      });
      // The set folds equal stamps together, so a single value proves that no row got a new one;
      // one rewritten row would add a second stamp.
      expect(new Set(rows.map((r) => r.updated_at))).toEqual(new Set(['2026-03-01T09:00:00.000Z']));
    },
  );

  // The older files give '7' for `kept` and '1' for `counted`. The different values here, '2,4'
  // and 2, would therefore be lost visibly if the labels were converted over them.
  it('leaves items of a version-6 file that already carry days or a weekly count untouched', async () => {
    await openFixture(6);
    const byId = Object.fromEntries((await itemSchedules()).map((r) => [r.id, [r.days_of_week, r.per_week]]));
    expect(byId.kept).toEqual(['2,4', null]);
    expect(byId.counted).toEqual([null, 2]);
    expect(byId.massage).toEqual([null, 3]);
  });

  // `massage` would have a count of 3 had its label been converted, so two nulls show that the
  // step did not run. The state read also proves that `app_state` exists after the upgrade from 7,
  // since a query on an absent table would throw instead of giving null.
  it.each([7, 8])('runs no label step for a version-%i file', async (v) => {
    await openFixture(v);
    const byId = Object.fromEntries((await itemSchedules()).map((r) => [r.id, [r.days_of_week, r.per_week]]));
    expect(byId.massage).toEqual([null, null]);
    expect(await AppDatabase.readState('onboarding_done')).toBe(v === 8 ? 'true' : null);
  });

  it('refuses a file of a newer version with a clear message and leaves it exactly as it was', async () => {
    await dir.writeBytes('sprout.db', fixtures[10]!);
    await expect(AppDatabase.open()).rejects.toThrow(
      'This data was saved by a newer version of Dazere Razizev. Update the app to open it.',
    );
    // A failed open is not remembered as the connection, so this read tries again and meets the
    // same version check.
    await expect(AppDatabase.readState('onboarding_done')).rejects.toBeInstanceOf(DatabaseTooNewError);
    // Comparing all bytes covers more than the version number: the check throws before any schema
    // step or version write.
    expect(await dir.readBytes('sprout.db')).toEqual(fixtures[10]);
    const raw = await dir.open('sprout.db');
    expect(await raw.get('PRAGMA user_version')).toEqual({ user_version: 10 });
    await raw.close();
  });

  it('rolls a failed upgrade back, keeps the old version and tries again on the next open', async () => {
    await dir.writeBytes('sprout.db', fixtures[5]!);
    const raw = await dir.open('sprout.db');
    // A column the version-6 step adds already exists, so that step fails.
    await raw.exec('ALTER TABLE tracker_item ADD COLUMN per_week INTEGER');
    await raw.close();
    // The failing statement names the duplicate column, which ties the error to the prepared
    // obstacle and not to some other failure.
    await expect(AppDatabase.open()).rejects.toThrow(/per_week/);
    const after = await dir.open('sprout.db');
    // Schema steps and version number share one transaction, so both must be back at version 5. A
    // file left with `days_of_week` but still marked 5 would fail on that column at the next
    // attempt.
    expect(await after.get('PRAGMA user_version')).toEqual({ user_version: 5 });
    expect(
      await after.all("SELECT name FROM pragma_table_info('tracker_item') WHERE name = 'days_of_week'"),
    ).toEqual([]);
    // Removing the obstacle restores the version-5 shape. The next open can then succeed because
    // the rejected attempt was cleared from `opening`.
    await after.exec('ALTER TABLE tracker_item DROP COLUMN per_week');
    await after.close();
    const db = await AppDatabase.open();
    expect(await db.get('PRAGMA user_version')).toEqual({ user_version: 9 });
  });
});

describe('app state', () => {
  // The second write to 'backup.enabled' must replace the row and leave the other key alone.
  // Writing null deletes the row, so a removed key reads the same as one that was not written.
  it('reads what was written, replaces it, and removes a key written as none', async () => {
    expect(await AppDatabase.readState('reminders.paused')).toBeNull();
    await AppDatabase.writeState('reminders.paused', 'true');
    await AppDatabase.writeState('backup.enabled', 'false');
    await AppDatabase.writeState('backup.enabled', 'true');
    expect(await AppDatabase.readState('reminders.paused')).toBe('true');
    expect(await AppDatabase.readState('backup.enabled')).toBe('true');
    await AppDatabase.writeState('reminders.paused', null);
    expect(await AppDatabase.readState('reminders.paused')).toBeNull();
  });
});

describe('scopes', () => {
  it('keeps each account in its own file and finds the first file unchanged on the way back', async () => {
    await AppDatabase.writeState('signed_in', 'false');
    await AppDatabase.useScope('acct_1');
    expect(await AppDatabase.readState('signed_in')).toBeNull();
    await AppDatabase.writeState('signed_in', 'true');
    await AppDatabase.useScope('local');
    expect(await AppDatabase.readState('signed_in')).toBe('false');
    // In character order '-' comes before '.', which puts the account's file ahead of 'sprout.db'.
    expect(await dir.list()).toEqual(['sprout-acct_1.db', 'sprout.db']);
  });

  // Choosing the current scope again returns before `close`, so holders of the connection are not
  // cut off. A real switch closes it even though the new scope's file has not been opened yet.
  it('keeps the connection when the scope does not change, and closes it when it does', async () => {
    const db = await AppDatabase.open();
    await AppDatabase.useScope('local');
    expect(db.closed).toBe(false);
    await AppDatabase.useScope('other');
    expect(db.closed).toBe(true);
    await expect(db.all('SELECT 1')).rejects.toThrow(/closed/);
  });

  // The 65 letters are all permitted characters, so that case is refused for its length.
  // `useScope` validates before assigning, which keeps the scope at 'local', while `adoptLegacy`
  // turns the same error into false.
  it.each(['../evil', 'a/b', 'x'.repeat(65), 'name.db'])('refuses the unsafe scope %j', async (scope) => {
    await expect(AppDatabase.useScope(scope)).rejects.toThrow(/scope/);
    expect(AppDatabase.scope).toBe('local');
    expect(await AppDatabase.adoptLegacy(scope)).toBe(false);
  });
});

describe('adopting the legacy file', () => {
  // Goes through the directory, so no schema is created and the marker alone identifies the file
  // after a rename. The connection is closed again before any move.
  async function seedLegacy(marker: string, name = 'sprout.db') {
    const db = await dir.open(name);
    await db.exec(`CREATE TABLE mark (v TEXT); INSERT INTO mark VALUES ('${marker}')`);
    await db.close();
  }
  async function markerOf(name: string) {
    const db = await dir.open(name);
    const row = await db.get('SELECT v FROM mark');
    await db.close();
    return row?.v;
  }

  it('moves the legacy file to a new account once', async () => {
    await seedLegacy('mine');
    expect(await AppDatabase.adoptLegacy('acct')).toBe(true);
    expect(await dir.list()).toEqual(['sprout-acct.db']);
    expect(await markerOf('sprout-acct.db')).toBe('mine');
    // The first call used up 'sprout.db', so there is nothing left to move and the repeat is a
    // plain false, not an error.
    expect(await AppDatabase.adoptLegacy('acct')).toBe(false);
  });

  // The local scope is turned away before any file is looked at, so the seeded file stays. With
  // the file deleted, the second false comes from the existence check instead.
  it('gives false for the local scope and when there is no legacy file', async () => {
    await seedLegacy('mine');
    expect(await AppDatabase.adoptLegacy('local')).toBe(false);
    await dir.delete('sprout.db');
    expect(await AppDatabase.adoptLegacy('acct')).toBe(false);
  });

  it('parks the legacy file when the account has a file, and never deletes one when the parking name is taken', async () => {
    await seedLegacy('first');
    await seedLegacy('account', 'sprout-acct.db');
    expect(await AppDatabase.adoptLegacy('acct')).toBe(false);
    expect(await markerOf('sprout-legacy-unclaimed.db')).toBe('first');
    // The usual parking name is now taken by 'first', so this file must go to a numbered one. That
    // makes three files: the account's, the usual parking name and the numbered name.
    await seedLegacy('second');
    expect(await AppDatabase.adoptLegacy('acct')).toBe(false);
    const files = await dir.list();
    expect(files).toHaveLength(3);
    const extra = files.find((f) => /^sprout-legacy-unclaimed-\d+\.db$/.test(f));
    expect(extra && (await markerOf(extra))).toBe('second');
    expect(await markerOf('sprout-legacy-unclaimed.db')).toBe('first');
    expect(await markerOf('sprout-acct.db')).toBe('account');
  });

  // The write leaves a local connection open, which the move has to close before renaming.
  // `useScope('acct')` then changes nothing, because adopting already made that scope current.
  it('lets go of an open local connection before moving its file', async () => {
    await AppDatabase.writeState('onboarding_done', 'true');
    expect(await AppDatabase.adoptLegacy('acct')).toBe(true);
    await AppDatabase.useScope('acct');
    expect(await AppDatabase.readState('onboarding_done')).toBe('true');
  });
});

describe('opens that race a scope switch', () => {
  it.each(Array.from({ length: 12 }, (_, i) => i))(
    'never leave the previous account’s file open after a switch (open %i ticks after it began)',
    async (ticks) => {
      await AppDatabase.writeState('signed_in', 'local-value');
      const switching = AppDatabase.useScope('acct');
      // Each pass yields one microtask turn, so the cases from 0 to 11 place the open at
      // successive points of the switch.
      for (let i = 0; i < ticks; i++) await Promise.resolve();
      // The racing open may succeed or be rejected as closed; either is accepted, and only the
      // state afterwards is checked.
      const racing = AppDatabase.open().catch(() => null);
      await switching;
      await racing;
      expect(await AppDatabase.readState('signed_in')).toBeNull();
      expect(await dir.list()).toEqual(['sprout-acct.db', 'sprout.db']);
      await AppDatabase.useScope('local');
      expect(await AppDatabase.readState('signed_in')).toBe('local-value');
    },
  );

  it.each(Array.from({ length: 12 }, (_, i) => i))(
    'wait for a legacy move instead of taking the file in the middle of it (%i ticks)',
    async (ticks) => {
      await AppDatabase.writeState('onboarding_done', 'true');
      // Up to its first wait this call already sets the scope and `moving`, so even with 0 ticks
      // the read below queues behind the move.
      const adopting = AppDatabase.adoptLegacy('acct');
      for (let i = 0; i < ticks; i++) await Promise.resolve();
      const racing = AppDatabase.readState('onboarding_done').catch(() => null);
      expect(await adopting).toBe(true);
      await racing;
      await AppDatabase.useScope('acct');
      expect(await AppDatabase.readState('onboarding_done')).toBe('true');
    },
  );
});

describe('a read that races the start-up move of the local file', () => {
  // Gives 20 cases: ticks 0 to 9, once with a local file on disk and once without.
  it.each(
    [true, false].flatMap((local) => Array.from({ length: 10 }, (_, i): [number, boolean] => [i, local])),
  )(
    'lands in the account and never makes a new local file (%i ticks, local file: %s)',
    async (ticks, local) => {
      // Closing leaves the file on disk with no connection, the situation at a start of the app.
      if (local) {
        await AppDatabase.writeState('onboarding_done', 'true');
        await AppDatabase.close();
      }
      const adopting = AppDatabase.adoptLegacy('acct');
      for (let i = 0; i < ticks; i++) await Promise.resolve();
      // The text 'failed' keeps a rejected read apart from null, which is the correct answer when
      // there was no local file.
      const racing = AppDatabase.readState('onboarding_done').catch(() => 'failed');
      expect(await adopting).toBe(local);
      expect(await racing).toBe(local ? 'true' : null);
      expect(AppDatabase.scope).toBe('acct');
      await AppDatabase.close();
      // The read itself creates the account's file when nothing was moved. A 'sprout.db' here
      // would mean that it had opened the old scope.
      expect(await dir.list()).toEqual(['sprout-acct.db']);
    },
  );
});

describe('parked files', () => {
  async function fileWith(name: string, note: string | null) {
    const db = await dir.open(name);
    // Marking the file as current lets `AppDatabase.open` accept this one-table schema as it is;
    // at version 0 it would run `createSchema` over the existing `log_entry`. A null note leaves
    // the table without rows, which counts as holding no records.
    await db.exec(`CREATE TABLE log_entry (id TEXT, note TEXT); PRAGMA user_version = ${SCHEMA_VERSION}`);
    if (note) await db.run('INSERT INTO log_entry VALUES (?, ?)', ['e1', note]);
    await db.close();
  }
  async function noteOf(name: string) {
    const db = await dir.open(name);
    const row = await db.get('SELECT note FROM log_entry');
    await db.close();
    return row?.note ?? null;
  }

  it('tells whether a parked file holds records, and lists only those', async () => {
    await fileWith('sprout.db', 'kept at home');
    await fileWith('sprout-acct.db', 'account');
    expect(await AppDatabase.adoptLocal('acct')).toEqual({
      moved: false,
      parked: 'sprout-legacy-unclaimed.db',
      parkedHoldsRows: true,
    });
    await fileWith('sprout.db', null);
    const empty = await AppDatabase.adoptLocal('acct');
    expect(empty.parkedHoldsRows).toBe(false);
    // Two files are parked by now, but the empty one, under its numbered name, is filtered out.
    expect(await AppDatabase.parkedFiles()).toEqual(['sprout-legacy-unclaimed.db']);
  });

  it('brings a parked file back as the current one and parks the file it replaces', async () => {
    await fileWith('sprout.db', 'kept at home');
    await fileWith('sprout-acct.db', 'account');
    await AppDatabase.adoptLocal('acct');
    await AppDatabase.open();
    await AppDatabase.adoptParked('sprout-legacy-unclaimed.db');
    // No scope switch is needed: adopting left 'acct' current, and the parked file now carries
    // that scope's file name.
    expect(await (await AppDatabase.open()).get('SELECT note FROM log_entry')).toEqual({
      note: 'kept at home',
    });
    await AppDatabase.close();
    const [swapped] = await AppDatabase.parkedFiles();
    // A replaced file gets a numbered name even though the usual parking name has just become
    // free.
    expect(swapped).toMatch(/^sprout-legacy-unclaimed-\d+\.db$/);
    expect(await noteOf(swapped!)).toBe('account');
    // The first name fails the pattern check, before any connection is closed. The second fits the
    // pattern, but its file was renamed away above, so the existence check stops it.
    await expect(AppDatabase.adoptParked('sprout-acct.db')).rejects.toThrow(/parked/);
    await expect(AppDatabase.adoptParked('sprout-legacy-unclaimed.db')).rejects.toThrow(/does not exist/);
  });
});
