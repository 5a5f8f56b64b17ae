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
import { SIDE_EFFECTS } from '../quick-log/quick-log-sheet';

const TARGET_TYPES = [ItemType.medicine, ItemType.supplement, ItemType.dermaStamping, ItemType.exercise];
const FALLBACK_IDS = ['minoxidil-am', 'vitd-zinc', 'derma-stamp', 'scalp-massage'];
const NONE = 'None';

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

/**
 * The day's side effects after a save: what the sheet showed (it opens with the day's own), and earlier ones it
 * has no chip for (a spoken one); "None" only when there are none.
 */
function mergedSideEffects(earlier: LogRecord | null, values: QuickLogValues): string | null {
  const unshown = (earlier?.effectChips ?? []).filter((chip) => !SIDE_EFFECTS.includes(chip));
  const chips = new Set([...unshown, ...values.sideEffects]);
  if (chips.size > 1) chips.delete(NONE);
  if (chips.size === 0) return null;
  return [...chips].sort().join(', ');
}

/** The day's notes after a save: an earlier note is kept, and a different new one is added after it. */
function mergedNotes(earlier: LogRecord | null, notes: string): string | null {
  const before = earlier?.notes?.trim() ?? '';
  if (!notes || before === notes) return before || null;
  return before ? `${before} · ${notes}` : notes;
}

/**
 * Writes what the quick-log sheet saved, for the day it was opened on, in one transaction: the ticked targets
 * as done, and the day's details when any were given or the day already had them. The sheet opens with the
 * day's side effects and scales, so those are stored as it shows them; the day's earlier note is kept.
 */
export async function saveQuickLog(
  repo: LocalTrackerRepository,
  targets: readonly string[],
  values: QuickLogValues,
  today: Date,
): Promise<void> {
  const date = isoDay(dayOf(today));
  const records = targets
    .filter((_, i) => values.done[i])
    .map((itemId) => new LogRecord({ itemId, date, state: LogState.done }));
  const notes = values.notes.trim();
  const earlier = await dayDetailOf(repo, today);
  if (
    earlier !== null ||
    values.sleep !== null ||
    values.stress !== null ||
    values.shedding !== null ||
    values.sideEffectsText !== null ||
    notes
  ) {
    records.push(
      new LogRecord({
        itemId: DAY_DETAIL_ITEM,
        date,
        state: LogState.done,
        notes: mergedNotes(earlier, notes),
        sideEffects: mergedSideEffects(earlier, values),
        sleep: values.sleep,
        stress: values.stress,
        shedding: values.shedding,
        source: 'quicklog',
      }),
    );
  }
  if (records.length > 0) await repo.saveLogs(records);
}
