import { addDays, isoDay, weekdayOf } from '../days';
import type { SqlExecutor } from '../db/sql-driver';
import { LogState, type Slot, type TrackerItem } from '../models';

/** The window of `loggedDays`: the 28 days ending on the snapshot's day. */
export const LOGGED_WINDOW = 28;

const DEFAULT_ANGLES: readonly string[] = Object.freeze(['Front', 'Temples', 'Crown']);

export interface TodaySnapshotInit {
  items: readonly TrackerItem[];
  states: ReadonlyMap<string, LogState>;
  streak: number;
  loggedDays: number;
  daysInMonth?: number;
  photoDue?: boolean;
  photoAngles?: readonly string[];
  photoCount?: number;
  planEmpty: boolean;
}

/** One day as the Today screen, the widgets, quick log and reminders see it. */
export class TodaySnapshot {
  /** The items due on the day, by reminder time. */
  readonly items: readonly TrackerItem[];
  /** The stored state of every entry of the day, pseudo items included; an item without one is `todo`. */
  readonly states: ReadonlyMap<string, LogState>;
  /** Consecutive days with a done entry, ending on the day (or the day before when the day has none). */
  readonly streak: number;
  /** Days with a done entry among the `daysInMonth` days ending on the day. */
  readonly loggedDays: number;
  readonly daysInMonth: number;
  /** Set by the caller; false as loaded. */
  readonly photoDue: boolean;
  /** Labels of the photo angles to show; set by the caller. */
  readonly photoAngles: readonly string[];
  /** Set by the caller; 0 as loaded. */
  readonly photoCount: number;
  /** True when the plan has no item at all; stopped items count as items. */
  readonly planEmpty: boolean;

  constructor(init: TodaySnapshotInit) {
    this.items = Object.freeze([...init.items]);
    this.states = init.states;
    this.streak = init.streak;
    this.loggedDays = init.loggedDays;
    this.daysInMonth = init.daysInMonth ?? LOGGED_WINDOW;
    this.photoDue = init.photoDue ?? false;
    this.photoAngles = Object.freeze([...(init.photoAngles ?? DEFAULT_ANGLES)]);
    this.photoCount = init.photoCount ?? 0;
    this.planEmpty = init.planEmpty;
    Object.freeze(this);
  }

  static readonly empty = new TodaySnapshot({
    items: [],
    states: new Map(),
    streak: 0,
    loggedDays: 0,
    planEmpty: true,
  });

  get totalCount(): number {
    return this.items.length;
  }

  /** Due items marked done; entries of pseudo items and of items not due do not count. */
  get doneCount(): number {
    return this.items.filter((item) => this.states.get(item.id) === LogState.done).length;
  }

  get progress(): number {
    return this.items.length === 0 ? 0 : this.doneCount / this.items.length;
  }

  itemsFor(slot: Slot): TrackerItem[] {
    return this.items
      .filter((item) => item.slot === slot)
      .sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
  }

  copyWith(changes: {
    photoAngles?: readonly string[];
    photoCount?: number;
    photoDue?: boolean;
    states?: ReadonlyMap<string, LogState>;
  }): TodaySnapshot {
    return new TodaySnapshot({ ...this, ...changes });
  }
}

const DONE = LogState.done.key;

/**
 * Consecutive done days walked back from the start day inside SQLite, one indexed look-up per day, so the
 * walk stops at the first day without a done entry instead of reading every done date of the log.
 */
const STREAK_SQL = `WITH RECURSIVE walk(day, n) AS (
  SELECT CASE WHEN EXISTS (
    SELECT 1 FROM log_entry WHERE date = ?1 AND state = ?2 AND deleted_at IS NULL
  ) THEN ?1 ELSE date(?1, '-1 day') END, 0
  UNION ALL
  SELECT date(walk.day, '-1 day'), walk.n + 1 FROM walk
  WHERE EXISTS (SELECT 1 FROM log_entry WHERE date = walk.day AND state = ?2 AND deleted_at IS NULL)
)
SELECT MAX(n) AS streak FROM walk`;

function text(value: unknown): string {
  if (typeof value !== 'string') throw new Error('A log row needs a text item_id and date.');
  return value;
}

/**
 * Builds the snapshot of `day` (local midnight) for the plan `items` (not deleted, not the photo schedule,
 * by time) in four queries; entries marked deleted count nowhere.
 */
export async function buildTodaySnapshot(
  db: SqlExecutor,
  items: readonly TrackerItem[] | Promise<readonly TrackerItem[]>,
  day: Date,
): Promise<TodaySnapshot> {
  if (Array.isArray(items) && items.length === 0) return TodaySnapshot.empty;
  const d = isoDay(day);
  const weekStart = isoDay(addDays(day, 1 - weekdayOf(day)));
  // The day's reads do not depend on one another (nor on the items): they are asked for together.
  const [planItems, weekRows, stateRows, windowRow, streakRow] = await Promise.all([
    items,
    db.all(
      'SELECT item_id, date FROM log_entry WHERE date >= ? AND date <= ? AND state = ? AND deleted_at IS NULL',
      [weekStart, d, DONE],
    ),
    db.all('SELECT item_id, state FROM log_entry WHERE date = ? AND deleted_at IS NULL', [d]),
    db.get(
      `SELECT COUNT(DISTINCT date) AS n FROM log_entry
     WHERE date >= ? AND date <= ? AND state = ? AND deleted_at IS NULL`,
      [isoDay(addDays(day, -(LOGGED_WINDOW - 1))), d, DONE],
    ),
    db.get(STREAK_SQL, [d, DONE]),
  ]);
  if (planItems.length === 0) return TodaySnapshot.empty;
  const active = planItems.filter((item) => item.stoppedAt === null);

  const doneThisWeek = new Map<string, Set<string>>();
  for (const row of weekRows) {
    const id = text(row.item_id);
    const dates = doneThisWeek.get(id) ?? new Set<string>();
    dates.add(text(row.date));
    doneThisWeek.set(id, dates);
  }
  const due = active.filter(
    (item) =>
      item.scheduledOn(day) &&
      (item.perWeek === null || (doneThisWeek.get(item.id)?.size ?? 0) < item.perWeek),
  );

  const states = new Map<string, LogState>();
  for (const row of stateRows) {
    states.set(text(row.item_id), LogState.fromKey(typeof row.state === 'string' ? row.state : null));
  }

  const loggedDays = Math.min(LOGGED_WINDOW, Math.max(0, Number(windowRow?.n ?? 0)));
  const streak = Number(streakRow?.streak ?? 0);

  return new TodaySnapshot({ items: due, states, streak, loggedDays, planEmpty: false });
}
