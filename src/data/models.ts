import { weekdayOf } from './days';
import type { Row, SqlValue } from './db/sql-driver';
import { defineEnum, type MemberOf } from './enumeration';

export const ItemType = defineEnum(
  {
    medicine: {},
    supplement: {},
    dermaStamping: {},
    exercise: {},
    /** Used only by the photo-schedule item. */
    photo: {},
    custom: {},
  },
  'custom',
);
export type ItemType = MemberOf<typeof ItemType>;

export const Slot = defineEnum({ morning: {}, evening: {} }, 'morning');
export type Slot = MemberOf<typeof Slot>;

/**
 * The slot of a reminder time "HH:MM": evening from 12:00 on (the hour before the colon above 11), morning
 * otherwise and for an unreadable time. Every time set or changed takes its slot from here.
 */
export function slotForTime(time: string): Slot {
  const hour = Number.parseInt(time.split(':')[0] ?? '', 10);
  return Number.isFinite(hour) && hour > 11 ? Slot.evening : Slot.morning;
}

/** `todo` is never stored: the repository removes the day's entry instead. */
export const LogState = defineEnum(
  { todo: { key: 'todo' }, done: { key: 'done' }, skipped: { key: 'skipped' }, missed: { key: 'missed' } },
  'todo',
);
export type LogState = MemberOf<typeof LogState>;

/** Who wrote a log entry. */
export type LogSource = 'manual' | 'quicklog' | 'voice' | 'demo';

/** Day-level pseudo items that carry the details of a day rather than an item's state. */
export const DAY_DETAIL_ITEM = 'day-detail';
export const VOICE_DETAIL_ITEM = 'voice-detail';

export interface TrackerItemInit {
  id: string;
  name: string;
  type?: ItemType;
  slot?: Slot;
  time?: string;
  doseNote?: string | null;
  scheduleLabel?: string | null;
  advanced?: Readonly<Record<string, string>> | null;
  stoppedAt?: string | null;
  deletedAt?: string | null;
  daysOfWeek?: readonly number[];
  perWeek?: number | null;
  createdAt?: string | null;
}

/** One entry of the plan. A plan row with several reminder times is several items sharing a name. */
export class TrackerItem {
  readonly id: string;
  readonly name: string;
  readonly type: ItemType;
  readonly slot: Slot;
  /** Reminder time, 24-hour HH:MM. */
  readonly time: string;
  readonly doseNote: string | null;
  /** The schedule as shown ("Sundays", "3x per week"); none for a daily item. */
  readonly scheduleLabel: string | null;
  readonly advanced: Readonly<Record<string, string>> | null;
  /** ISO day on which the item was stopped; an item with a stop day is stopped. */
  readonly stoppedAt: string | null;
  readonly deletedAt: string | null;
  /** Weekdays 1 to 7, ascending; empty means every day. */
  readonly daysOfWeek: readonly number[];
  readonly perWeek: number | null;
  /** None lets the repository fill in the current stamp. */
  readonly createdAt: string | null;

  constructor(init: TrackerItemInit) {
    this.id = init.id;
    this.name = init.name;
    this.type = init.type ?? ItemType.custom;
    this.slot = init.slot ?? Slot.morning;
    this.time = init.time ?? '08:00';
    this.doseNote = init.doseNote ?? null;
    this.scheduleLabel = init.scheduleLabel ?? null;
    this.advanced = init.advanced ? Object.freeze({ ...init.advanced }) : null;
    this.stoppedAt = init.stoppedAt ?? null;
    this.deletedAt = init.deletedAt ?? null;
    this.daysOfWeek = Object.freeze([...(init.daysOfWeek ?? [])]);
    this.perWeek = init.perWeek ?? null;
    this.createdAt = init.createdAt ?? null;
    Object.freeze(this);
  }

  /** True when the item is due on the day's weekday (always, for an empty weekday list). */
  scheduledOn(day: Date): boolean {
    return this.daysOfWeek.length === 0 || this.daysOfWeek.includes(weekdayOf(day));
  }

  /** The same item at another reminder time, in the slot of that time; no other field changes this way. */
  copyWith(time: string): TrackerItem {
    return new TrackerItem({ ...this, time, slot: slotForTime(time) });
  }

  /** The item's own columns; the repository adds `plan_id`, `created_at`, `updated_at` and `sync_status`. */
  toRow(): Row {
    return {
      id: this.id,
      name: this.name,
      type: this.type.key,
      slot: this.slot.key,
      time: this.time,
      dose_note: this.doseNote,
      schedule_label: this.scheduleLabel,
      advanced: advancedTo(this.advanced),
      stopped_at: this.stoppedAt,
      deleted_at: this.deletedAt,
      days_of_week: daysTo(this.daysOfWeek),
      per_week: this.perWeek,
    };
  }

  /** Reads a `tracker_item` row; a row without a text `id` or `name` is an error. */
  static fromRow(row: Row): TrackerItem {
    const id = row.id;
    const name = row.name;
    if (typeof id !== 'string' || typeof name !== 'string') {
      throw new Error('A plan item row needs a text id and name.');
    }
    return new TrackerItem({
      id,
      name,
      type: ItemType.fromKey(textOrNull(row.type)),
      slot: Slot.fromKey(textOrNull(row.slot)),
      time: textOrNull(row.time) ?? '08:00',
      doseNote: textOrNull(row.dose_note),
      scheduleLabel: textOrNull(row.schedule_label),
      advanced: advancedFrom(row.advanced),
      stoppedAt: textOrNull(row.stopped_at),
      deletedAt: textOrNull(row.deleted_at),
      daysOfWeek: daysFrom(row.days_of_week),
      perWeek: integerOrNull(row.per_week),
      createdAt: textOrNull(row.created_at),
    });
  }
}

export interface LogRecordInit {
  itemId: string;
  date: string;
  state: LogState;
  notes?: string | null;
  sideEffects?: string | null;
  sleep?: number | null;
  stress?: number | null;
  shedding?: number | null;
  source?: LogSource | string;
}

/** One item's entry on one day (or a day's details under a pseudo item). */
export class LogRecord {
  readonly itemId: string;
  /** ISO day. */
  readonly date: string;
  readonly state: LogState;
  readonly notes: string | null;
  /** Comma-separated; the entry "None" means no side effect. */
  readonly sideEffects: string | null;
  readonly sleep: number | null;
  readonly stress: number | null;
  readonly shedding: number | null;
  readonly source: string;

  constructor(init: LogRecordInit) {
    this.itemId = init.itemId;
    this.date = init.date;
    this.state = init.state;
    this.notes = init.notes ?? null;
    this.sideEffects = init.sideEffects ?? null;
    this.sleep = init.sleep ?? null;
    this.stress = init.stress ?? null;
    this.shedding = init.shedding ?? null;
    this.source = init.source ?? 'manual';
    Object.freeze(this);
  }

  /** The row id of an item's entry on a day. */
  static idFor(itemId: string, date: string): string {
    return `${itemId}-${date}`;
  }

  /** The side effects as chips: trimmed, without empty parts and without "none" in any letter case. */
  get effectChips(): string[] {
    return (this.sideEffects ?? '')
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '' && part.toLowerCase() !== 'none');
  }

  /** The entry's own columns; the repository adds `created_at`, `updated_at` and `sync_status`. */
  toRow(): Row {
    return {
      id: LogRecord.idFor(this.itemId, this.date),
      item_id: this.itemId,
      date: this.date,
      state: this.state.key,
      notes: this.notes,
      side_effects: this.sideEffects,
      sleep: this.sleep,
      stress: this.stress,
      shedding: this.shedding,
      source: this.source,
    };
  }

  /** Reads a `log_entry` row; a row without a text `item_id` or `date` is an error. */
  static fromRow(row: Row): LogRecord {
    const itemId = row.item_id;
    const date = row.date;
    if (typeof itemId !== 'string' || typeof date !== 'string') {
      throw new Error('A log row needs a text item_id and date.');
    }
    return new LogRecord({
      itemId,
      date,
      state: LogState.fromKey(textOrNull(row.state)),
      notes: textOrNull(row.notes),
      sideEffects: textOrNull(row.side_effects),
      sleep: integerOrNull(row.sleep),
      stress: integerOrNull(row.stress),
      shedding: integerOrNull(row.shedding),
      source: textOrNull(row.source) ?? 'manual',
    });
  }
}

/** What the quick-log sheet hands over when the user saves. */
export class QuickLogValues {
  constructor(
    /** One flag per item offered by the sheet, in the sheet's order; true means mark done. */
    readonly done: readonly boolean[],
    readonly sideEffects: ReadonlySet<string>,
    readonly sleep: number | null,
    readonly stress: number | null,
    readonly shedding: number | null,
    /** The trimmed notes text. */
    readonly notes: string,
  ) {
    Object.freeze(this);
  }

  get sideEffectsText(): string | null {
    if (this.sideEffects.size === 0) return null;
    return [...this.sideEffects].sort().join(', ');
  }
}

/** One bar of the treatment timeline of a report. */
export class TreatmentSpan {
  constructor(
    readonly name: string,
    /** The distinct schedule labels ("daily" for none), joined with " + ". */
    readonly schedule: string,
    readonly start: Date,
    readonly end: Date,
    readonly startFraction: number,
    readonly endFraction: number,
  ) {
    Object.freeze(this);
  }

  get lengthFraction(): number {
    return Math.min(1, Math.max(0, this.endFraction - this.startFraction));
  }
}

function textOrNull(value: SqlValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

function integerOrNull(value: SqlValue | undefined): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  return null;
}

function daysTo(days: readonly number[]): string | null {
  if (days.length === 0) return null;
  return [...new Set(days)].sort((a, b) => a - b).join(',');
}

function daysFrom(value: SqlValue | undefined): number[] {
  if (typeof value !== 'string' || value === '') return [];
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^[+-]?\d+$/.test(part))
    .map((part) => Number.parseInt(part, 10))
    .filter((n) => n >= 1 && n <= 7)
    .sort((a, b) => a - b);
}

function advancedTo(map: Readonly<Record<string, string>> | null): string | null {
  if (!map || Object.keys(map).length === 0) return null;
  return JSON.stringify(map);
}

function advancedFrom(value: SqlValue | undefined): Record<string, string> | null {
  if (typeof value !== 'string' || value === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const map: Record<string, string> = {};
  for (const [key, entry] of Object.entries(parsed)) {
    if (entry === null || entry === undefined) continue;
    const text = typeof entry === 'object' ? JSON.stringify(entry) : String(entry);
    if (text === '') continue;
    map[key] = text;
  }
  return map;
}
