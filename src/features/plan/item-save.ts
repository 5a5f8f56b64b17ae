import { formatWeekdays } from '../../data/days';
import { defineEnum, type MemberOf } from '../../data/enumeration';
import { ItemType, type Slot, slotForTime, TrackerItem } from '../../data/models';

/** The schedule choices of the item form. */
export const _Schedule = defineEnum(
  { daily: { label: 'Daily' }, weekly: { label: 'Weekly' }, custom: { label: 'Custom' } },
  'daily',
);
export type _Schedule = MemberOf<typeof _Schedule>;

/** The kind chips of the item form, in order. */
export const KIND_CHIPS: readonly { kind: ItemType; label: string }[] = [
  { kind: ItemType.medicine, label: 'Medicine' },
  { kind: ItemType.supplement, label: 'Supplement' },
  { kind: ItemType.dermaStamping, label: 'Stamping' },
  { kind: ItemType.exercise, label: 'Exercise' },
  { kind: ItemType.custom, label: 'Custom' },
];

/** The schedule an item was saved with: a count per week is weekly, weekdays are custom, else daily. */
export function _scheduleOf(item: TrackerItem | null | undefined): _Schedule {
  if (!item) return _Schedule.daily;
  if (item.perWeek !== null) return _Schedule.weekly;
  if (item.daysOfWeek.length > 0) return _Schedule.custom;
  return _Schedule.daily;
}

/** What the form holds when it is saved. */
export interface ItemForm {
  readonly type: ItemType;
  readonly schedule: _Schedule;
  readonly days: ReadonlySet<number>;
  readonly perWeek: number;
  readonly name: string;
  readonly dose: string;
  readonly needle: string;
  readonly spacing: string;
  readonly duration: string;
  readonly custom: string;
  readonly times: readonly string[];
}

export function _sortedDays(days: ReadonlySet<number>): number[] {
  return [...days].sort((a, b) => a - b);
}

/** The schedule text stored with every item of the row: "3x per week", "Mon, Wed, Fri", or none. */
export function _scheduleLabel(form: Pick<ItemForm, 'schedule' | 'perWeek' | 'days'>): string | null {
  if (form.schedule === _Schedule.weekly) return `${form.perWeek}x per week`;
  if (form.schedule === _Schedule.custom && form.days.size > 0) return formatWeekdays(_sortedDays(form.days));
  return null;
}

/** The advanced values that the kind shows, trimmed, without empty ones; none when nothing is left. */
export function _advancedValues(
  form: Pick<ItemForm, 'type' | 'needle' | 'spacing' | 'duration' | 'custom'>,
): Record<string, string> | null {
  const entries: [string, string][] = [];
  if (form.type === ItemType.dermaStamping) {
    entries.push(['needle', form.needle.trim()], ['spacing', form.spacing.trim()]);
  }
  if (form.type === ItemType.exercise) entries.push(['duration', form.duration.trim()]);
  entries.push(['custom', form.custom.trim()]);
  const kept = entries.filter(([, value]) => value !== '');
  return kept.length ? Object.fromEntries(kept) : null;
}

/** The editor's slot of a time: the one shared rule of `slotForTime`. */
export const _slotFor: (time: string) => Slot = slotForTime;

export function _daysValue(form: Pick<ItemForm, 'schedule' | 'days'>): number[] {
  return form.schedule === _Schedule.custom ? _sortedDays(form.days) : [];
}

export interface PlanRowWrites {
  readonly update: TrackerItem[];
  readonly add: TrackerItem[];
  readonly remove: string[];
}

/**
 * What one save writes. Times go to the given items by position (the first time to the earliest item), so
 * an item keeps its id, creation and log history while its time changes; extra times become new items and
 * items beyond the last time are deleted. `stamp` is the save's moment in milliseconds since the epoch.
 */
export function planRowWrites(form: ItemForm, given: readonly TrackerItem[], stamp: number): PlanRowWrites {
  const name = form.name.trim();
  const dose = form.dose.trim();
  const times = form.times.length ? form.times : ['08:00'];
  const values = (time: string) => ({
    name,
    type: form.type,
    slot: _slotFor(time),
    time,
    doseNote: dose === '' ? null : dose,
    scheduleLabel: _scheduleLabel(form),
    advanced: _advancedValues(form),
    daysOfWeek: _daysValue(form),
    perWeek: form.schedule === _Schedule.weekly ? form.perWeek : null,
  });
  const update: TrackerItem[] = [];
  const add: TrackerItem[] = [];
  times.forEach((time, i) => {
    const existing = given[i];
    if (existing) {
      update.push(
        new TrackerItem({
          ...values(time),
          id: existing.id,
          stoppedAt: existing.stoppedAt,
          createdAt: existing.createdAt,
        }),
      );
    } else {
      const id = given.length ? `${given[0]!.id}-${stamp}-${i}` : `custom-${stamp}-${i}`;
      add.push(new TrackerItem({ ...values(time), id }));
    }
  });
  const remove = given.slice(times.length).map((item) => item.id);
  return { update, add, remove };
}
