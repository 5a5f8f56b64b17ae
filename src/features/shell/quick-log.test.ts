/*
 * Checks which items the quick log targets and what a save leaves in storage, using a
 * LocalTrackerRepository over an in-memory database directory. Saves go in through saveQuickLog
 * and are read back with loadLogs or dayDetailOf, so the assertions are about stored records, not
 * about calls made. AppDatabase holds the database as shared state, so it is reset and configured
 * around every test, before a repository writes to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../../data/clock';
import { AppDatabase } from '../../data/db/app-database';
import { MemoryDatabaseDirectory } from '../../data/db/memory-directory';
import { ItemType, LogRecord, LogState, QuickLogValues, TrackerItem } from '../../data/models';
import { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { dayDetailOf, quickLogTargets, saveQuickLog } from './quick-log';

/**
 * Date counts months from zero, so 11 is December and records for this day carry the date
 * '2026-12-28'.
 */
const today = new Date(2026, 11, 28, 9, 0);
let repo: LocalTrackerRepository;

// A new directory per test matters because saveQuickLog merges with a day detail it finds; a
// leftover one would change the notes and side effects of the next save.
beforeEach(async () => {
  await AppDatabase.resetForTests();
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory() });
  repo = new LocalTrackerRepository(new FixedClock(today));
});
afterEach(() => AppDatabase.resetForTests());

/**
 * A null stoppedAt marks the item as still in use, which is what quickLogTargets looks for.
 */
const item = (id: string, type: ItemType, stoppedAt: string | null = null) =>
  new TrackerItem({ id, name: id, type, stoppedAt });
/**
 * With nothing in extra, the scores are null, the effects empty and the notes blank: the input for
 * which a save writes no day detail unless the day already has one.
 */
const values = (done: boolean[], extra: Partial<QuickLogValues> = {}) =>
  new QuickLogValues(
    done,
    extra.sideEffects ?? new Set(),
    extra.sleep ?? null,
    extra.stress ?? null,
    extra.shedding ?? null,
    extra.notes ?? '',
  );

describe('quick log', () => {
  it('targets the first unstopped item of each kind, else the fixed ids', () => {
    // The result follows the order of the target kinds, not of the list, so 'med' comes first. The
    // one supplement is stopped and there is no derma stamping item, so both places fall back to
    // their fixed ids.
    expect(
      quickLogTargets([
        item('old-supp', ItemType.supplement, '2026-12-01'),
        item('med', ItemType.medicine),
        item('run', ItemType.exercise),
      ]),
    ).toEqual(['med', 'vitd-zinc', 'derma-stamp', 'run']);
  });

  it('marks the ticked targets done and writes no day detail without scores, effects or notes', async () => {
    // The notes are three spaces, which trim to an empty string and so do not count as given.
    await saveQuickLog(
      repo,
      ['a', 'b', 'c', 'd'],
      values([true, false, true, false], { notes: '   ' }),
      today,
    );
    const logs = await repo.loadLogs(today, { from: today });
    // Ticks are matched to targets by position: true at 0 and 2 picks 'a' and 'c'.
    expect(logs.map((l) => [l.itemId, l.state.key])).toEqual([
      ['a', 'done'],
      ['c', 'done'],
    ]);
    expect(await dayDetailOf(repo, today)).toBeNull();
  });

  it('writes the day detail with trimmed notes, sorted effects and the scores', async () => {
    await saveQuickLog(
      repo,
      ['a', 'b', 'c', 'd'],
      values([false, false, false, false], {
        notes: ' slept well ',
        sideEffects: new Set(['Redness', 'Itching']),
        sleep: 4,
      }),
      today,
    );
    const detail = await dayDetailOf(repo, today);
    // The effects went in as Redness, Itching and come out sorted, so the stored text does not
    // depend on the order of tapping.
    expect([detail?.notes, detail?.sideEffects, detail?.sleep, detail?.stress, detail?.source]).toEqual([
      'slept well',
      'Itching, Redness',
      4,
      null,
      'quicklog',
    ]);
  });

  // The clock reads 00:01 on the 29th while the sheet was opened at 23:58 on the 28th; the date
  // has to come from the argument, not from the clock.
  it('writes the ticks and the details for the day the sheet was opened on, also after midnight', async () => {
    const opened = new Date(2026, 11, 28, 23, 58);
    const repo = new LocalTrackerRepository(new FixedClock(new Date(2026, 11, 29, 0, 1)));
    await saveQuickLog(repo, ['a', 'b', 'c', 'd'], values([true, false, false, false], { sleep: 3 }), opened);
    // The range spans both days, so a record filed under the 29th by mistake would show up here
    // too.
    const logs = await repo.loadLogs(new Date(2026, 11, 29), { from: opened });
    expect(logs.map((l) => [l.date, l.itemId])).toEqual([
      ['2026-12-28', 'a'],
      ['2026-12-28', 'day-detail'],
    ]);
  });

  it('keeps the notes the day already held, and stores the side effects the sheet shows', async () => {
    await repo.saveLog(
      new LogRecord({
        itemId: 'day-detail',
        date: '2026-12-28',
        state: LogState.done,
        notes: 'itchy after the morning dose',
        sideEffects: 'Itching',
        sleep: 2,
        source: 'quicklog',
      }),
    );
    const targets = ['a', 'b', 'c', 'd'];
    // Reads the stored detail again at each call, since every save below builds on what the
    // previous one left.
    const detail = async () => {
      const d = await dayDetailOf(repo, today);
      return [d?.notes, d?.sideEffects, d?.sleep];
    };
    await saveQuickLog(
      repo,
      targets,
      values([true, true, false, false], { sideEffects: new Set(['None']), sleep: 2 }),
      today,
    );
    // Empty notes leave the earlier note alone, while Itching, which has a chip that was not
    // selected, gives way to None.
    expect(await detail()).toEqual(['itchy after the morning dose', 'None', 2]);

    await saveQuickLog(
      repo,
      targets,
      values([false, false, false, false], {
        sideEffects: new Set(['Dryness', 'Itching']),
        sleep: null,
        notes: 'calmer now',
      }),
      today,
    );
    // A differing note is appended after " · ", but sleep is replaced: the null from the sheet
    // overwrites the earlier 2.
    expect(await detail()).toEqual(['itchy after the morning dose · calmer now', 'Dryness, Itching', null]);

    // Every chip deselected and nothing else given: the day's side effects are cleared all the same.
    await saveQuickLog(repo, targets, values([false, false, false, false]), today);
    expect(await detail()).toEqual(['itchy after the morning dose · calmer now', null, null]);
  });

  it('keeps a side effect the sheet has no chip for (a spoken one)', async () => {
    await repo.saveLog(
      new LogRecord({
        itemId: 'day-detail',
        date: '2026-12-28',
        state: LogState.done,
        sideEffects: 'Burning, Itching',
      }),
    );
    // Burning is carried over because it has no chip, and Itching is dropped because it has one.
    // That leaves Burning and None, and None is removed once another effect stands beside it.
    await saveQuickLog(
      repo,
      ['a', 'b', 'c', 'd'],
      values([false, false, false, false], { sideEffects: new Set(['None']) }),
      today,
    );
    expect((await dayDetailOf(repo, today))?.sideEffects).toBe('Burning');
  });

  it('writes nothing at all when one of its entries cannot be stored', async () => {
    const db = await AppDatabase.open();
    // The trigger aborts just the day detail insert. The ticks for 'a' and 'b' come earlier in the
    // same batch, so an empty log afterwards shows that they were rolled back with it.
    await db.exec(
      `CREATE TRIGGER no_detail BEFORE INSERT ON log_entry WHEN NEW.item_id = 'day-detail'
       BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await expect(
      saveQuickLog(repo, ['a', 'b', 'c', 'd'], values([true, true, false, false], { notes: 'note' }), today),
    ).rejects.toThrow();
    expect(await repo.loadLogs(today, { from: today })).toEqual([]);
  });
});
