/*
 * Checks which items are due on a day, how the streak and logged days are counted, and how SQLite
 * looks up the log. Tests write items and entries through the repository, then read a snapshot
 * back with loadToday for today or a given day. AppDatabase is shared static state, so it is reset
 * around each test and configured before use. The last group calls buildTodaySnapshot directly,
 * because it has to wrap the executor to record query plans.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../clock';
import { addDays, isoDay, parseIsoDay } from '../days';
import { AppDatabase } from '../db/app-database';
import { MemoryDatabaseDirectory } from '../db/memory-directory';
import type { SqlExecutor, SqlParams } from '../db/sql-driver';
import { ItemType, LogRecord, LogState, Slot, TrackerItem } from '../models';
import { buildTodaySnapshot, TodaySnapshot } from './today-snapshot';
import { LocalTrackerRepository } from './tracker-repository';

// Wednesday 11 March 2026 (clocks went forward on Sunday the 8th).
const WEDNESDAY = parseIsoDay('2026-03-11');
let repo: LocalTrackerRepository;

// The reset comes first so that rows of the previous test cannot carry over. Database and
// repository share one clock; its month 2 is March, as Date counts months from 0.
beforeEach(async () => {
  await AppDatabase.resetForTests();
  const clock = new FixedClock(new Date(2026, 2, 11, 10, 0));
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
  repo = new LocalTrackerRepository(clock);
});
afterEach(() => AppDatabase.resetForTests());

const item = (id: string, time: string, extra: Partial<ConstructorParameters<typeof TrackerItem>[0]> = {}) =>
  new TrackerItem({ id, name: id, type: ItemType.medicine, time, ...extra });

const done = (itemId: string, date: string) =>
  repo.saveLog(new LogRecord({ itemId, date, state: LogState.done }));
const on = (date: string) => repo.loadToday({ on: parseIsoDay(date) });

describe('which items count for a day', () => {
  it('an empty plan gives the empty snapshot; an all-stopped plan gives no items but is not empty', async () => {
    // toBe compares identity: an empty plan returns the one shared instance, not an equal copy.
    expect(await repo.loadToday()).toBe(TodaySnapshot.empty);
    expect(TodaySnapshot.empty.photoAngles).toEqual(['Front', 'Temples', 'Crown']);
    await repo.addItem(item('a', '08:00'));
    await repo.setStopped('a', true);
    const snapshot = await repo.loadToday();
    // With no items due, progress is 0 by a special case, because 0 / 0 would give NaN.
    expect([snapshot.items, snapshot.progress, snapshot.planEmpty]).toEqual([[], 0, false]);
  });

  it('a weekly target of 3 counts the done days from Monday through the day itself', async () => {
    await repo.addItem(item('massage', '10:00', { perWeek: 3, scheduleLabel: '3x per week' }));
    await done('massage', '2026-03-08'); // Sunday: the week before
    await done('massage', '2026-03-09');
    // On Monday only Monday's own entry counts: 1 of 3.
    expect((await on('2026-03-09')).items.map((i) => i.id)).toEqual(['massage']);
    await done('massage', '2026-03-10');
    // The week starts 1 - weekday days away: for Wednesday 1 - 3 = -2, which is Monday the 9th.
    // Two done days are below 3, so the item stays due; counting Sunday the 8th as well would make
    // 3 and hide it.
    expect((await on('2026-03-11')).items.map((i) => i.id)).toEqual(['massage']);
    await done('massage', '2026-03-11');
    expect((await on('2026-03-11')).items).toEqual([]);
    for (const day of ['2026-03-12', '2026-03-13', '2026-03-14', '2026-03-15']) {
      expect((await on(day)).items).toEqual([]);
    }
    // On Sunday the 15th the week still began 6 days back, on the 9th; this Monday starts again
    // from zero.
    expect((await on('2026-03-16')).items.map((i) => i.id)).toEqual(['massage']);
  });

  it('an item on weekday 7 is due on Sundays only; an item added today shows on earlier days too', async () => {
    await repo.addItem(item('stamp', '10:00', { daysOfWeek: [7] }));
    // The 8th lies before the day the item was added: the due filter looks at stop mark, weekday
    // and weekly count, not at the creation date.
    expect((await on('2026-03-08')).items.map((i) => i.id)).toEqual(['stamp']);
    expect((await on('2026-03-09')).items).toEqual([]);
    expect((await on('2026-03-14')).items).toEqual([]);
  });

  it('counts done items among those due only, and sorts a slot by time', async () => {
    for (const [id, time, slot] of [
      ['c', '10:00', Slot.morning],
      ['b', '09:00', Slot.morning],
      ['p', '21:00', Slot.evening],
      ['a', '08:00', Slot.morning],
    ] as const) {
      await repo.addItem(item(id, time, { slot }));
    }
    await repo.setLogState('a', LogState.done, WEDNESDAY);
    await repo.setLogState('b', LogState.skipped, WEDNESDAY);
    // Has a stored state but no plan item, so it appears in states and stays out of the 1 of 4
    // done.
    await repo.setLogState('day-detail', LogState.done, WEDNESDAY);
    const snapshot = await repo.loadToday();
    expect(snapshot.itemsFor(Slot.morning).map((i) => i.time)).toEqual(['08:00', '09:00', '10:00']);
    expect(snapshot.states.get('day-detail')).toBe(LogState.done);
    expect([snapshot.totalCount, snapshot.doneCount, snapshot.progress]).toEqual([4, 1, 0.25]);
    expect(snapshot.copyWith({ photoDue: true, photoCount: 3 })).toMatchObject({
      photoDue: true,
      photoCount: 3,
      streak: snapshot.streak,
      items: snapshot.items,
    });
  });
});

describe('streak and logged days', () => {
  const daysBack = (n: number) => isoDay(addDays(WEDNESDAY, -n));

  // The walk starts today if today has a done entry, otherwise yesterday. So [2, 3, 4] starts on
  // an empty yesterday and gives 0, while [0, 2, 3] counts today and stops at 1. In the last row
  // days 0 to 11 reach back to 28 February, and the gap at 12 keeps 13 out.
  it.each([
    ['the last five days done, today not', [1, 2, 3, 4, 5], 5],
    ['the last five days and today done', [0, 1, 2, 3, 4, 5], 6],
    ['yesterday and today open', [2, 3, 4], 0],
    ['yesterday open, today done', [0, 2, 3], 1],
    ['a run across the clock change and the month', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13], 12],
  ])('%s', async (_name, back, streak) => {
    await repo.addItem(item('a', '08:00'));
    for (const n of back) await done('a', daysBack(n));
    expect((await repo.loadToday()).streak).toBe(streak);
  });

  it('a day-detail entry counts for streak and logged days, but not for the done count', async () => {
    await repo.addItem(item('a', '08:00'));
    await done('day-detail', daysBack(0));
    await done('day-detail', daysBack(1));
    const snapshot = await repo.loadToday();
    // Streak and logged days are queried by date without regard to the item, whereas doneCount
    // goes through the due items.
    expect([snapshot.streak, snapshot.loggedDays, snapshot.doneCount]).toEqual([2, 2, 0]);
  });

  it('logged days over a month of daily entries is 28', async () => {
    await repo.addItem(item('a', '08:00'));
    for (let n = 0; n < 40; n++) await done('a', daysBack(n));
    // Replaces the done entry of day 30, so the streak covers days 0 to 29. That day lies outside
    // the 28-day window, so loggedDays is not affected.
    await repo.setLogState('a', LogState.skipped, parseIsoDay(daysBack(30)));
    const snapshot = await repo.loadToday();
    expect([snapshot.loggedDays, snapshot.daysInMonth, snapshot.streak]).toEqual([28, 28, 30]);
  });

  it('an entry reset to todo counts nowhere: not in the states, the week, the streak or the window', async () => {
    // With a target of 1, a single entry still counted in this week would take the item off the
    // list.
    await repo.addItem(item('a', '08:00', { perWeek: 1 }));
    await done('a', daysBack(1));
    await done('a', daysBack(0));
    await repo.setLogState('a', LogState.todo, WEDNESDAY);
    await repo.setLogState('a', LogState.todo, parseIsoDay(daysBack(1)));
    const snapshot = await repo.loadToday();
    expect(snapshot.states.size).toBe(0);
    expect(snapshot.items.map((i) => i.id)).toEqual(['a']);
    expect([snapshot.streak, snapshot.loggedDays]).toEqual([0, 0]);
  });
});

describe('query plans', () => {
  /** Runs each query the snapshot issues under EXPLAIN QUERY PLAN and keeps the plan lines. */
  function explaining(db: SqlExecutor, plans: string[]): SqlExecutor {
    const explain = async (sql: string, params: SqlParams = []) => {
      for (const row of await db.all(`EXPLAIN QUERY PLAN ${sql}`, params)) plans.push(String(row.detail));
    };
    return {
      exec: (sql) => db.exec(sql),
      run: (sql, params) => db.run(sql, params),
      transaction: (work) => db.transaction(work),
      async all(sql, params) {
        await explain(sql, params);
        return db.all(sql, params);
      },
      async get(sql, params) {
        await explain(sql, params);
        return db.get(sql, params);
      },
    };
  }

  it('reads the log through its date index and never scans the whole log', async () => {
    await repo.addItem(item('a', '08:00', { perWeek: 3 }));
    for (let n = 0; n < 60; n++) await done('a', isoDay(addDays(WEDNESDAY, -n)));
    // The snapshot's queries are started together, so the order of these lines is not fixed and
    // the checks below do not rely on it.
    const plans: string[] = [];
    const snapshot = await buildTodaySnapshot(
      explaining(await AppDatabase.open(), plans),
      await repo.loadItems(),
      WEDNESDAY,
    );
    expect(snapshot.streak).toBe(60);
    const logPlans = plans.filter((p) => p.includes('log_entry'));
    // The week, state and window queries look up the log once each and the streak query twice,
    // which makes 5. The number is checked because every() is also true for an empty list.
    expect(logPlans.length).toBeGreaterThanOrEqual(5);
    expect(logPlans.filter((p) => /SCAN log_entry/.test(p))).toEqual([]);
    expect(logPlans.every((p) => /USING (COVERING )?INDEX/.test(p))).toBe(true);
  });
});
