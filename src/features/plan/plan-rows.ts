import { tryParseIsoDay } from '../../data/days';
import { formatShort, formatTime } from '../../data/display-formats';
import { ItemType, type TrackerItem } from '../../data/models';

/** One row of the Plan tab: the items that share one name. */
export interface PlanRow {
  readonly items: readonly TrackerItem[];
  readonly name: string;
  readonly schedule: string;
  readonly stopped: boolean;
}

/** The kind sections of the Plan tab, in order, with their labels. */
export const PLAN_SECTIONS: readonly { kind: ItemType; label: string }[] = [
  { kind: ItemType.medicine, label: 'Medicine' },
  { kind: ItemType.supplement, label: 'Supplements' },
  { kind: ItemType.dermaStamping, label: 'Derma stamping' },
  { kind: ItemType.exercise, label: 'Exercise' },
  { kind: ItemType.custom, label: 'Custom' },
];

/** Groups items by exact name; groups follow their first item, and each keeps the given order. */
function groupByName(items: readonly TrackerItem[]): TrackerItem[][] {
  const groups = new Map<string, TrackerItem[]>();
  for (const item of items) {
    const group = groups.get(item.name);
    if (group) group.push(item);
    else groups.set(item.name, [item]);
  }
  return [...groups.values()];
}

/** The active rows of one kind: the schedule label of the first item, else every time of the row. */
export function _rowsFor(items: readonly TrackerItem[], kind: ItemType): PlanRow[] {
  const active = items.filter((item) => item.type === kind && item.stoppedAt === null);
  return groupByName(active).map((group) => ({
    items: group,
    name: group[0]!.name,
    schedule: group[0]!.scheduleLabel || group.map((item) => formatTime(item.time)).join(', '),
    stopped: false,
  }));
}

/** "Stopped 5 Mar"; a stop day that is not a date is shown as it is. */
function stoppedText(stoppedAt: string): string {
  const day = tryParseIsoDay(stoppedAt);
  return `Stopped ${day ? formatShort(day) : stoppedAt}`;
}

/** The stopped rows, of any kind, by name. */
export function _stoppedRows(items: readonly TrackerItem[]): PlanRow[] {
  const stopped = items.filter((item) => item.stoppedAt !== null);
  return groupByName(stopped).map((group) => ({
    items: group,
    name: group[0]!.name,
    schedule: stoppedText(group[0]!.stoppedAt!),
    stopped: true,
  }));
}
