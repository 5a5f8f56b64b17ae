import { dayOf, isoDay } from '../../data/days';
import {
  DAY_DETAIL_ITEM,
  ItemType,
  LogRecord,
  LogState,
  type QuickLogValues,
  type TrackerItem,
} from '../../data/models';
import type { LocalTrackerRepository } from '../../data/repositories/tracker-repository';

const TARGET_TYPES = [ItemType.medicine, ItemType.supplement, ItemType.dermaStamping, ItemType.exercise];
const FALLBACK_IDS = ['minoxidil-am', 'vitd-zinc', 'derma-stamp', 'scalp-massage'];

/** The four items the quick-log sheet ticks: the first unstopped item of each kind, else a fixed id. */
export function quickLogTargets(items: readonly TrackerItem[]): string[] {
  return TARGET_TYPES.map(
    (type, i) => items.find((item) => item.type === type && item.stoppedAt === null)?.id ?? FALLBACK_IDS[i]!,
  );
}

/** The day's detail record (scores, side effects, notes) that the sheet starts from, if any. */
export async function dayDetailOf(repo: LocalTrackerRepository, today: Date): Promise<LogRecord | null> {
  const logs = await repo.loadLogs(today, { from: today });
  return logs.filter((log) => log.itemId === DAY_DETAIL_ITEM).at(-1) ?? null;
}

/** Writes what the quick-log sheet saved: the ticked targets as done, then the day's details if any. */
export async function saveQuickLog(
  repo: LocalTrackerRepository,
  targets: readonly string[],
  values: QuickLogValues,
  today: Date,
): Promise<void> {
  for (let i = 0; i < targets.length; i++) {
    if (values.done[i]) await repo.setLogState(targets[i]!, LogState.done);
  }
  const notes = values.notes.trim();
  const sideEffects = values.sideEffectsText;
  if (
    values.sleep === null &&
    values.stress === null &&
    values.shedding === null &&
    sideEffects === null &&
    !notes
  ) {
    return;
  }
  await repo.saveLog(
    new LogRecord({
      itemId: DAY_DETAIL_ITEM,
      date: isoDay(dayOf(today)),
      state: LogState.done,
      notes: notes || null,
      sideEffects,
      sleep: values.sleep,
      stress: values.stress,
      shedding: values.shedding,
      source: 'quicklog',
    }),
  );
}
