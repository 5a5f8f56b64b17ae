import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../../data/clock';
import { AppDatabase } from '../../data/db/app-database';
import { MemoryDatabaseDirectory } from '../../data/db/memory-directory';
import { ItemType, QuickLogValues, TrackerItem } from '../../data/models';
import { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { dayDetailOf, quickLogTargets, saveQuickLog } from './quick-log';

const today = new Date(2026, 11, 28, 9, 0);
let repo: LocalTrackerRepository;

beforeEach(async () => {
  await AppDatabase.resetForTests();
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory() });
  repo = new LocalTrackerRepository(new FixedClock(today));
});
afterEach(() => AppDatabase.resetForTests());

const item = (id: string, type: ItemType, stoppedAt: string | null = null) =>
  new TrackerItem({ id, name: id, type, stoppedAt });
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
    expect(
      quickLogTargets([
        item('old-supp', ItemType.supplement, '2026-12-01'),
        item('med', ItemType.medicine),
        item('run', ItemType.exercise),
      ]),
    ).toEqual(['med', 'vitd-zinc', 'derma-stamp', 'run']);
  });

  it('marks the ticked targets done and writes no day detail without scores, effects or notes', async () => {
    await saveQuickLog(
      repo,
      ['a', 'b', 'c', 'd'],
      values([true, false, true, false], { notes: '   ' }),
      today,
    );
    const logs = await repo.loadLogs(today, { from: today });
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
    expect([detail?.notes, detail?.sideEffects, detail?.sleep, detail?.stress, detail?.source]).toEqual([
      'slept well',
      'Itching, Redness',
      4,
      null,
      'quicklog',
    ]);
  });
});
