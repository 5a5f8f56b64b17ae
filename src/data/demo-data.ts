/*
 * Builds a demo plan and its log entries, dated relative to one given moment, and separately turns
 * schedule texts into weekdays or a weekly count. `DemoSeed.items` and `DemoSeed.logs` draw on the
 * same table of items and start offsets, so the daily entries never reach back before their item
 * began. Both return new records and store nothing; the caller should pass them the same `now`, or
 * the dates drift apart.
 */
import { stamp } from './clock';
import { addDays, dayOf, isoDay, weekdayOf } from './days';
import { ItemType, LogRecord, LogState, Slot, TrackerItem } from './models';

interface DemoItem {
  id: string;
  name: string;
  type: ItemType;
  slot: Slot;
  time: string;
  scheduleLabel?: string;
  daysOfWeek?: number[];
  perWeek?: number;
  /** How many days before the seeding day the item counts as begun. */
  started: number;
}

/**
 * The order matters: `DemoSeed.logs` takes the first four rows as the daily items, so a row put
 * among them changes what gets logged.
 */
const DEMO_ITEMS: readonly DemoItem[] = [
  {
    id: 'minoxidil-am',
    name: 'Minoxidil',
    type: ItemType.medicine,
    slot: Slot.morning,
    time: '08:00',
    started: 27,
  },
  {
    id: 'vitd-zinc',
    name: 'Vitamin D and zinc',
    type: ItemType.supplement,
    slot: Slot.morning,
    time: '09:00',
    started: 18,
  },
  {
    id: 'minoxidil-pm',
    name: 'Minoxidil',
    type: ItemType.medicine,
    slot: Slot.evening,
    time: '20:00',
    started: 27,
  },
  {
    id: 'oral-pm',
    name: 'Oral medicine',
    type: ItemType.medicine,
    slot: Slot.evening,
    time: '21:00',
    started: 27,
  },
  {
    id: 'derma-stamp',
    name: 'Derma stamp',
    type: ItemType.dermaStamping,
    slot: Slot.morning,
    time: '10:00',
    scheduleLabel: 'Sundays',
    daysOfWeek: [7],
    started: 13,
  },
  {
    id: 'scalp-massage',
    name: 'Scalp massage',
    type: ItemType.exercise,
    slot: Slot.morning,
    time: '10:00',
    scheduleLabel: '3x per week',
    perWeek: 3,
    started: 27,
  },
];

/**
 * Keyed by days before the seeding day. A note under 12 or 20 would not show, because `logs` skips
 * those days.
 */
const ORAL_NOTES: Readonly<Record<number, string>> = {
  2: 'Scalp felt less itchy today.',
  6: 'Applied minoxidil after washing my hair.',
  13: 'Slept badly — work deadline.',
  19: 'Started using a softer towel.',
};

const DEFAULT_STARTED = 27;

/**
 * `??` keeps a start of 0, which `||` would replace with the default.
 */
function startedOf(id: string): number {
  return DEMO_ITEMS.find((item) => item.id === id)?.started ?? DEFAULT_STARTED;
}

/** 09:00 local time on the day `daysAgo` calendar days before now, as a stamp. */
function started(now: Date, daysAgo: number): string {
  // The day is moved first and the local hour set after, so a clock change in between does not
  // shift 09:00.
  const day = addDays(now, -daysAgo);
  day.setHours(9, 0, 0, 0);
  return stamp(day);
}

/** The demo plan and four weeks of made-up log entries, relative to the seeding moment. */
export const DemoSeed = {
  items(now: Date): TrackerItem[] {
    return DEMO_ITEMS.map(
      (demo) =>
        new TrackerItem({
          id: demo.id,
          name: demo.name,
          type: demo.type,
          slot: demo.slot,
          time: demo.time,
          scheduleLabel: demo.scheduleLabel ?? null,
          daysOfWeek: demo.daysOfWeek ?? [],
          perWeek: demo.perWeek ?? null,
          createdAt: started(now, demo.started),
        }),
    );
  },

  logs(now: Date): LogRecord[] {
    const logs: LogRecord[] = [];
    const daily = DEMO_ITEMS.slice(0, 4);
    // Starts at yesterday; the seeding day is handled after the loop.
    for (let i = 1; i <= 27; i++) {
      // Leaves two days without entries, so the history has gaps.
      if (i === 12 || i === 20) continue;
      const date = isoDay(addDays(now, -i));
      for (const item of daily) {
        // The start day itself is logged: an item begun 18 days ago has an entry for i = 18 and
        // none for i = 19.
        if (startedOf(item.id) < i) continue;
        // Just this item's entries carry the day's details. For i = 16 they are no note,
        // 'Itching', sleep 3, stress 4 and shedding 3.
        const oral = item.id === 'oral-pm';
        logs.push(
          new LogRecord({
            itemId: item.id,
            date,
            state: LogState.done,
            source: 'demo',
            ...(oral
              ? {
                  notes: ORAL_NOTES[i] ?? null,
                  sideEffects: i === 3 || i === 9 || i === 16 ? 'Itching' : 'None',
                  sleep: i <= 7 ? 5 : i <= 14 ? 4 : 3,
                  stress: i <= 7 ? 2 : i <= 14 ? 3 : 4,
                  shedding: i <= 14 ? 2 : 3,
                }
              : {}),
          }),
        );
      }
    }
    // Only the two morning medicines and supplements are done today; the evening items stay open.
    const today = isoDay(dayOf(now));
    for (const itemId of ['minoxidil-am', 'vitd-zinc']) {
      logs.push(new LogRecord({ itemId, date: today, state: LogState.done, source: 'demo' }));
    }
    // Weekdays run from 1 for Monday to 7 for Sunday, so on Sunday 5 April the shift is 1 - 7 = -6
    // days, to 30 March. Early in the week some of these three dates lie ahead of `now`.
    const monday = addDays(now, 1 - weekdayOf(now));
    for (let d = 0; d < 3; d++) {
      logs.push(
        new LogRecord({
          itemId: 'scalp-massage',
          date: isoDay(addDays(monday, d)),
          state: LogState.done,
          source: 'demo',
        }),
      );
    }
    return logs;
  },
};

/**
 * One of two forms: a weekly count with empty `days`, or a list of days with `perWeek` null.
 */
export interface LegacySchedule {
  readonly days: readonly number[];
  readonly perWeek: number | null;
}

const DAY_NAMES: Readonly<Record<string, number>> = {
  mon: 1,
  monday: 1,
  tue: 2,
  tues: 2,
  tuesday: 2,
  wed: 3,
  weds: 3,
  wednesday: 3,
  thu: 4,
  thur: 4,
  thurs: 4,
  thursday: 4,
  fri: 5,
  friday: 5,
  sat: 6,
  saturday: 6,
  sun: 7,
  sunday: 7,
};

/** Reads the free schedule texts of early versions ("3x per week", "Mon, Wed"); none when not understood. */
export function parseLegacySchedule(label: string): LegacySchedule | null {
  const text = label.trim().toLowerCase();
  // Takes a single digit, so '10x per week' does not match.
  const weekly = /^(\d)\s*x per week$/.exec(text);
  if (weekly) {
    const count = Number(weekly[1]);
    // A count of 0, 8 or 9 falls through to the day names, where the text is unknown and gives
    // null.
    if (count >= 1 && count <= 7) return { days: [], perWeek: count };
  }
  const days: number[] = [];
  for (const part of text.split(',')) {
    // Dropping one final 's' lets 'mondays' match 'monday' and 'thurs' match 'thur'. An empty
    // label splits into one empty part, which is unknown and gives null.
    const day = DAY_NAMES[part.trim().replace(/s$/, '')];
    if (day === undefined) return null;
    days.push(day);
  }
  if (days.length === 0) return null;
  // Sorted by number, with repeats kept: 'Mon, Monday' gives [1, 1].
  return { days: days.sort((a, b) => a - b), perWeek: null };
}
