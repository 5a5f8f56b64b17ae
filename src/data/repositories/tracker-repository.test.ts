/*
 * Exercises the local repository through its public methods, then checks the stored rows, often
 * with raw SQL that also sees deleted rows, stamps and sync status. Each test gets a fresh
 * in-memory database and a clock that stands still until later() moves it, so stamps can be
 * compared exactly. Single writes to the plan, the log and the photo schedule come first; the bulk
 * replaces at the end build on them with a mix of demo and user data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../clock';
import { parseIsoDay } from '../days';
import { AppDatabase } from '../db/app-database';
import { MemoryDatabaseDirectory } from '../db/memory-directory';
import { ItemType, LogRecord, LogState, Slot, TrackerItem } from '../models';
import { PhotoInterval, PhotoSchedule } from '../photo-schedule';
import { PhotoAngle } from '../photos';
import { PlanTemplate } from '../templates/plan-template';
import { LocalTrackerRepository } from './tracker-repository';

// Wednesday 11 March 2026, 10:00 in New York.
const NOW = new Date(2026, 2, 11, 10, 0);
/**
 * Database and repository hold this same instance, so moving it moves time for both. NOW is local
 * time: the expected stamps of 14:00 UTC need a process time zone that is UTC-4 on that day, as
 * New York is.
 */
let clock: FixedClock;
let repo: LocalTrackerRepository;

beforeEach(async () => {
  await AppDatabase.resetForTests();
  clock = new FixedClock(NOW);
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
  repo = new LocalTrackerRepository(clock);
});
afterEach(() => AppDatabase.resetForTests());

async function sql(query: string, params: (string | number | null)[] = []) {
  return (await AppDatabase.open()).all(query, params);
}

const item = (
  id: string,
  time = '08:00',
  extra: Partial<ConstructorParameters<typeof TrackerItem>[0]> = {},
) => new TrackerItem({ id, name: id, type: ItemType.medicine, time, ...extra });

const later = (ms: number) => clock.advance(ms);

describe('plan items', () => {
  it('loadItems gives items by time, stopped ones too, without deleted items or the photo schedule', async () => {
    await repo.addItem(item('pm', '21:00'));
    await repo.addItem(item('am', '08:00'));
    await repo.addItem(item('gone', '09:00'));
    await repo.addItem(item('paused', '10:00'));
    await repo.deleteItem('gone');
    await repo.setStopped('paused', true);
    await repo.savePhotoSchedule(PhotoSchedule.defaults);
    const items = await repo.loadItems();
    expect(items.map((i) => i.id)).toEqual(['am', 'paused', 'pm']);
    expect(items[1]!.stoppedAt).toBe('2026-03-11');
  });

  it('addItem stores its own createdAt or the stamp, marks the row pending, and revives a deleted item', async () => {
    await repo.addItem(item('a', '08:00', { createdAt: '2026-01-01T09:00:00.000Z' }));
    await repo.addItem(item('b'));
    await repo.setStopped('b', true);
    await repo.deleteItem('b');
    // Moves the clock to 14:01 UTC, so a fresh stamp on the revived item can be told from its
    // first one at 14:00.
    later(60_000);
    await repo.addItem(item('b', '07:00'));
    // 'a' keeps the creation time it brought, yet its updated_at comes from the clock. Adding 'b'
    // again clears both its stop and deletion marks and starts a new created_at, all in the one
    // row.
    expect(
      await sql(
        'SELECT id, plan_id, created_at, updated_at, stopped_at, deleted_at, sync_status FROM tracker_item ORDER BY id',
      ),
    ).toEqual([
      {
        id: 'a',
        plan_id: 'plan-starter',
        created_at: '2026-01-01T09:00:00.000Z',
        updated_at: '2026-03-11T14:00:00.000Z',
        stopped_at: null,
        deleted_at: null,
        sync_status: 'pending',
      },
      {
        id: 'b',
        plan_id: 'plan-starter',
        created_at: '2026-03-11T14:01:00.000Z',
        updated_at: '2026-03-11T14:01:00.000Z',
        stopped_at: null,
        deleted_at: null,
        sync_status: 'pending',
      },
    ]);
  });

  it('updateItem writes the fields and keeps plan, creation, stop and deletion marks', async () => {
    await repo.addItem(item('a', '08:00', { createdAt: '2026-01-01T09:00:00.000Z' }));
    await repo.setStopped('a', true);
    later(1000);
    // This item carries neither createdAt nor a stop day, so the values found afterwards must come
    // from the stored row.
    await repo.updateItem(
      item('a', '20:30', { name: 'Finasteride', slot: Slot.evening, daysOfWeek: [1, 3], perWeek: 2 }),
    );
    // An unknown id matches no row; the count of 1 at the end shows that updateItem does not
    // insert.
    await repo.updateItem(item('unknown'));
    const [row] = await sql('SELECT * FROM tracker_item');
    expect(row).toMatchObject({
      name: 'Finasteride',
      slot: 'evening',
      time: '20:30',
      days_of_week: '1,3',
      per_week: 2,
      created_at: '2026-01-01T09:00:00.000Z',
      stopped_at: '2026-03-11',
      updated_at: '2026-03-11T14:00:01.000Z',
    });
    expect(await sql('SELECT COUNT(*) AS n FROM tracker_item')).toEqual([{ n: 1 }]);
  });

  it('deleteItem of an unknown id changes nothing; a deleted item keeps its log', async () => {
    await repo.addItem(item('a'));
    await repo.setLogState('a', LogState.done);
    await repo.deleteItem('nope');
    await repo.deleteItem('a');
    expect(await repo.loadItems()).toEqual([]);
    // The log is read without regard to the plan, so the entry outlives its item.
    expect((await repo.loadLogs(NOW)).map((l) => l.itemId)).toEqual(['a']);
    expect(await sql('SELECT COUNT(*) AS n FROM tracker_item')).toEqual([{ n: 1 }]);
  });

  it('setStopped false clears the stop day', async () => {
    await repo.addItem(item('a'));
    await repo.setStopped('a', true);
    await repo.setStopped('a', false);
    expect((await repo.loadItems())[0]!.stoppedAt).toBeNull();
  });
});

describe('the daily log', () => {
  it('a state change replaces the entry whole, clearing a note that voice logging wrote', async () => {
    await repo.saveLog(
      new LogRecord({
        itemId: 'a',
        date: '2026-03-11',
        state: LogState.skipped,
        notes: 'Itchy',
        sleep: 4,
        source: 'voice',
      }),
    );
    // Passes just a state, so notes, sleep and the voice source have to vanish; a partial update
    // would leave them and fail the comparison below.
    await repo.setLogState('a', LogState.done);
    const [log] = await repo.loadLogs(NOW);
    expect(log).toEqual(
      new LogRecord({ itemId: 'a', date: '2026-03-11', state: LogState.done, source: 'manual' }),
    );
  });

  // 23:59 on the 10th in New York is already 03:59 UTC on the 11th, so the stored day has to come
  // from the local date.
  it.each([
    ['no date: the day of the clock', undefined, '2026-03-11'],
    ['23:59 yesterday: yesterday', new Date(2026, 2, 10, 23, 59), '2026-03-10'],
  ])('setLogState with %s', async (_name, date, day) => {
    await repo.setLogState('a', LogState.missed, date);
    // The id joins item and day, which gives one entry per item and day and lets a later write
    // land on the same row.
    expect(await sql('SELECT id, date, state, source FROM log_entry')).toEqual([
      { id: `a-${day}`, date: day, state: 'missed', source: 'manual' },
    ]);
  });

  it('resetting to todo keeps the entry as deleted and pending, so the removal reaches the other phones', async () => {
    await repo.setLogState('a', LogState.done);
    later(5000);
    await repo.setLogState('a', LogState.todo);
    expect(await repo.loadLogs(NOW)).toEqual([]);
    expect(await repo.doneDatesBetween(NOW, NOW)).toEqual(new Set());
    expect(await sql('SELECT id, deleted_at, updated_at, sync_status FROM log_entry')).toEqual([
      {
        id: 'a-2026-03-11',
        deleted_at: '2026-03-11T14:00:05.000Z',
        updated_at: '2026-03-11T14:00:05.000Z',
        sync_status: 'pending',
      },
    ]);
    // A new tick brings the entry back as a live row.
    await repo.setLogState('a', LogState.done);
    expect((await repo.loadLogs(NOW)).map((l) => l.state)).toEqual([LogState.done]);
    expect(await sql('SELECT deleted_at FROM log_entry')).toEqual([{ deleted_at: null }]);
  });

  it('saveLog brings back an entry that was marked deleted, with a new creation stamp', async () => {
    await repo.setLogState('a', LogState.done);
    await repo.setLogState('a', LogState.todo);
    // Separates the stamps: created_at must be 14:00:01, the time of the revival, not 14:00:00,
    // the time of the first tick.
    later(1000);
    await repo.saveLog(new LogRecord({ itemId: 'a', date: '2026-03-11', state: LogState.done, notes: 'ok' }));
    expect(await sql('SELECT notes, created_at, deleted_at, sync_status FROM log_entry')).toEqual([
      { notes: 'ok', created_at: '2026-03-11T14:00:01.000Z', deleted_at: null, sync_status: 'pending' },
    ]);
  });

  it('loadLogs gives the range by day and item, pseudo items included; doneDatesBetween the done days', async () => {
    const entries: [string, string, LogState][] = [
      ['b', '2026-03-09', LogState.done],
      ['a', '2026-03-09', LogState.skipped],
      ['day-detail', '2026-03-10', LogState.done],
      ['a', '2026-03-05', LogState.done],
      ['a', '2026-03-11', LogState.missed],
    ];
    for (const [itemId, date, state] of entries) await repo.saveLog(new LogRecord({ itemId, date, state }));
    const from = parseIsoDay('2026-03-09');
    expect((await repo.loadLogs(NOW, { from })).map((l) => `${l.date} ${l.itemId}`)).toEqual([
      '2026-03-09 a',
      '2026-03-09 b',
      '2026-03-10 day-detail',
      '2026-03-11 a',
    ]);
    expect(await repo.loadLogs(parseIsoDay('2026-03-05'))).toHaveLength(1);
    // The range starts at 18:00 on the 5th and still includes that day, since whole days count and
    // the time is dropped. The 11th is left out because its entry is missed, not done.
    expect(await repo.doneDatesBetween(new Date(2026, 2, 5, 18), NOW)).toEqual(
      new Set(['2026-03-05', '2026-03-09', '2026-03-10']),
    );
  });
});

describe('photo schedule', () => {
  it('stores the default on first read and reads the stored row after that', async () => {
    // This read also writes: the default becomes a tracker_item row with a fixed id, pending like
    // a user's change.
    expect(await repo.loadPhotoSchedule()).toEqual(PhotoSchedule.defaults);
    const [row] = await sql('SELECT * FROM tracker_item');
    expect(row).toMatchObject({
      id: 'photo-schedule',
      type: 'photo',
      time: '09:00',
      days_of_week: '7',
      sync_status: 'pending',
    });
    const custom = PhotoSchedule.defaults.copyWith({
      interval: PhotoInterval.monthly,
      angles: [PhotoAngle.crown],
    });
    later(1000);
    await repo.savePhotoSchedule(custom);
    expect(await repo.loadPhotoSchedule()).toEqual(custom);
    // Saving updates the one row, so created_at stays at the first read's 14:00:00 although the
    // save came a second later. SQLite lets a plain column stand beside COUNT(*); with a single
    // row its value is unambiguous.
    expect(await sql('SELECT COUNT(*) AS n, created_at FROM tracker_item')).toEqual([
      { n: 1, created_at: '2026-03-11T14:00:00.000Z' },
    ]);
  });

  it('a schedule saved over a row marked deleted is the one read afterwards', async () => {
    await repo.savePhotoSchedule(PhotoSchedule.defaults);
    // The schedule is a tracker_item row, so deleteItem reaches it too. The mark leaves the id in
    // the table, and the next save has to take over that row.
    await repo.deleteItem('photo-schedule');
    const custom = PhotoSchedule.defaults.copyWith({ interval: PhotoInterval.manual });
    await repo.savePhotoSchedule(custom);
    expect(await repo.loadPhotoSchedule()).toEqual(custom);
  });
});

describe('onboarding and plan name', () => {
  it('onboardingDone: false on a new install, true with a plan item or the flag', async () => {
    expect(await repo.onboardingDone()).toBe(false);
    // The schedule is stored among the plan items but does not count as one, so saving it cannot
    // end onboarding.
    await repo.savePhotoSchedule(PhotoSchedule.defaults);
    expect(await repo.onboardingDone()).toBe(false);
    await repo.addItem(item('a'));
    expect(await repo.onboardingDone()).toBe(true);
    await repo.deleteItem('a');
    await AppDatabase.writeState('onboarding_done', 'true');
    expect(await repo.onboardingDone()).toBe(true);
  });

  // Blanks are tested for but not trimmed: a name of blanks alone gives null, while '  My plan '
  // comes back with its spaces.
  it.each([
    ['no plan', null, null],
    ['blanks only', '   ', null],
    ['a name with blanks around it', '  My plan ', '  My plan '],
  ])('activePlanName with %s', async (_name, planName, expected) => {
    if (planName !== null) {
      await (await AppDatabase.open()).run(
        "INSERT INTO plan (id, name, source, created_at, updated_at) VALUES ('p', ?, 'x', 'now', 'now')",
        [planName],
      );
    }
    expect(await repo.activePlanName()).toBe(expected);
  });
});

describe('bulk replaces', () => {
  const template = (items: TrackerItem[]) =>
    new PlanTemplate('microneedling', 'Microneedling weekly', 'Weekly', items);

  // The demo reset has to run first, because it would mark the user's own item and log entry as
  // deleted. The schedule is returned so that a test can compare it after a replace. The photo is
  // a database row alone; no file is written.
  async function seedUserData() {
    await repo.resetToDemo();
    await repo.addItem(item('own', '07:00'));
    await repo.setLogState('own', LogState.done);
    const schedule = PhotoSchedule.defaults.copyWith({ interval: PhotoInterval.custom, daysOfWeek: [2] });
    await repo.savePhotoSchedule(schedule);
    await (await AppDatabase.open()).run(
      `INSERT INTO photo (id, date, angle, local_path, created_at, updated_at)
       VALUES ('photo-1', '2026-03-01', 'front', 'photos/photo-1.jpg', 'x', 'x')`,
    );
    return schedule;
  }

  // Reads whole tables, deleted rows included, so a changed stamp or mark shows up as a
  // difference. Rowid order keeps two reads comparable. Table names cannot be bound as parameters,
  // hence the interpolation.
  async function snapshotTables() {
    const tables = ['plan', 'tracker_item', 'log_entry', 'photo', 'app_state'];
    return Object.fromEntries(
      await Promise.all(tables.map(async (t) => [t, await sql(`SELECT * FROM ${t} ORDER BY rowid`)])),
    );
  }

  it('resetToDemo seeds the demo plan and keeps a customised photo schedule and all photos', async () => {
    const schedule = await seedUserData();
    const scheduleRow = await sql("SELECT * FROM tracker_item WHERE id = 'photo-schedule'");
    // If the reset rewrote the schedule row with a new stamp, its updated_at would now be a minute
    // later than in scheduleRow.
    later(60_000);
    await repo.resetToDemo();
    expect(await repo.activePlanName()).toBe('Minoxidil and oral routine');
    expect((await repo.loadItems()).map((i) => i.id)).toEqual([
      'minoxidil-am',
      'vitd-zinc',
      'derma-stamp',
      'scalp-massage',
      'minoxidil-pm',
      'oral-pm',
    ]);
    expect(await sql("SELECT * FROM tracker_item WHERE id = 'photo-schedule'")).toEqual(scheduleRow);
    expect(await repo.loadPhotoSchedule()).toEqual(schedule);
    expect(await sql('SELECT id FROM photo')).toEqual([{ id: 'photo-1' }]);
    // DISTINCT yields this single row just when all live entries are demo ones. They carry
    // 'local', not 'pending' as entries set by the user do.
    expect(await sql('SELECT DISTINCT source, sync_status FROM log_entry WHERE deleted_at IS NULL')).toEqual([
      { source: 'demo', sync_status: 'local' },
    ]);
    const snapshot = await repo.loadToday();
    expect([snapshot.streak, snapshot.loggedDays]).toEqual([12, 26]);
  });

  it('the replaced rows stay behind as deleted and pending, so the removal reaches the other phones', async () => {
    await seedUserData();
    later(60_000);
    // keepLogs is not given, so the log is cleared along with the plan.
    await repo.applyTemplate(template([item('needle', '20:00')]));
    expect(
      await sql("SELECT id, deleted_at, updated_at, sync_status FROM tracker_item WHERE id = 'own'"),
    ).toEqual([
      {
        id: 'own',
        deleted_at: '2026-03-11T14:01:00.000Z',
        updated_at: '2026-03-11T14:01:00.000Z',
        sync_status: 'pending',
      },
    ]);
    expect(await sql('SELECT COUNT(*) AS n FROM log_entry WHERE deleted_at IS NULL')).toEqual([{ n: 0 }]);
    // Covers the demo entries too: seeded as 'local', they turn 'pending' once marked deleted.
    expect(await sql("SELECT COUNT(*) AS n FROM log_entry WHERE sync_status != 'pending'")).toEqual([
      { n: 0 },
    ]);
    expect(await repo.loadLogs(NOW)).toEqual([]);
    const today = await repo.loadToday();
    expect([today.items.map((i) => i.id), today.states.size, today.streak]).toEqual([['needle'], 0, 0]);
  });

  it('applyTemplate replaces plan and items, keeps the schedule and marks onboarding done', async () => {
    const schedule = await seedUserData();
    await repo.applyTemplate(
      template([
        item('needle', '20:00', {
          type: ItemType.dermaStamping,
          advanced: { needle: '0.5 mm' },
          daysOfWeek: [7],
        }),
        item('own', '06:00', { createdAt: '2025-12-01T00:00:00.000Z' }),
      ]),
    );
    expect(await repo.activePlanName()).toBe('Microneedling weekly');
    expect(await sql('SELECT source, sync_status FROM plan WHERE deleted_at IS NULL')).toEqual([
      { source: 'microneedling', sync_status: 'local' },
    ]);
    const items = await repo.loadItems();
    // Sorted by time, so 'own' at 06:00 precedes 'needle' at 20:00. The id 'own' was live before
    // the call; the template's version takes over with its own createdAt, while 'needle' gets the
    // clock's stamp.
    expect(items.map((i) => [i.id, i.advanced, i.createdAt])).toEqual([
      ['own', null, '2025-12-01T00:00:00.000Z'],
      ['needle', { needle: '0.5 mm' }, '2026-03-11T14:00:00.000Z'],
    ]);
    expect(await repo.loadPhotoSchedule()).toEqual(schedule);
    expect(await AppDatabase.readState('onboarding_done')).toBe('true');
  });

  it('applyTemplate with keepLogs keeps every entry, also those of items the plan no longer has', async () => {
    await seedUserData();
    // Without from this reads 11 March alone, where 'own' has a done entry although the new plan
    // has no such item.
    const before = await repo.loadLogs(NOW);
    await repo.applyTemplate(template([item('needle')]), { keepLogs: true });
    expect(await repo.loadLogs(NOW)).toEqual(before);
  });

  // The template repeats the id 'x' in its third item, and the trigger rejects a demo entry of
  // 'oral-pm'. Whatever the same call wrote before the failure has to be undone with it, so a
  // replace must take effect whole or not at all.
  it.each([
    [
      'applyTemplate meets a duplicate id',
      () => repo.applyTemplate(template([item('x'), item('y'), item('x')])),
    ],
    [
      'resetToDemo fails half-way through the log',
      async () => {
        // Created inside the run, after seedUserData, whose own resetToDemo would otherwise hit
        // the trigger. RAISE(ABORT) makes the insert fail with the given message.
        await (await AppDatabase.open()).exec(
          `CREATE TRIGGER fail_demo BEFORE INSERT ON log_entry WHEN NEW.item_id = 'oral-pm'
           BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
        );
        return repo.resetToDemo();
      },
    ],
  ])('when %s, plan, items, log and schedule stay exactly as they were', async (_name, run) => {
    await seedUserData();
    // Cleared so that a flag set by the failed call would stand out in the comparison.
    await AppDatabase.writeState('onboarding_done', null);
    // A row stamped again by the failed call would carry 14:01 instead of 14:00.
    later(60_000);
    const before = await snapshotTables();
    await expect(run()).rejects.toThrow();
    expect(await snapshotTables()).toEqual(before);
  });
});
