import { dayOf, isoDay } from '../days';
import { type LogRecord, LogState } from '../models';

/**
 * What a report needs of the daily log, and no more: the records of its range in full, the days up to today
 * with a done record (for the streaks, which look past the range) and the first logged day up to today (the
 * plan start). The tracker repository reads exactly this for one range; `reportLogOf` cuts it out of a whole
 * log, so both give the same report.
 */
export interface ReportLog {
  /** The records whose day lies in the range, by day and then item, as the repository returns them. */
  readonly rangeLogs: readonly LogRecord[];
  /** ISO days up to today with at least one `done` record. */
  readonly doneDays: ReadonlySet<string>;
  /** The earliest ISO day of a record up to today, or null when there is none. */
  readonly firstDay: string | null;
}

/** The part of `logs` that a report of the days `start` to `end` (inclusive) on the day of `now` reads. */
export function reportLogOf(
  logs: readonly LogRecord[],
  range: { readonly start: Date; readonly end: Date },
  now: Date,
): ReportLog {
  const todayIso = isoDay(dayOf(now));
  const firstIso = isoDay(range.start);
  const lastIso = isoDay(range.end);
  const rangeLogs: LogRecord[] = [];
  const doneDays = new Set<string>();
  let firstDay: string | null = null;
  // The log comes ordered by day, so consecutive records mostly share a day and its tests.
  let lastDate: string | null = null;
  let inRange = false;
  let inPast = false;
  for (const log of logs) {
    const date = log.date;
    if (date !== lastDate) {
      inRange = date >= firstIso && date <= lastIso;
      inPast = date <= todayIso;
      lastDate = date;
    }
    if (inRange) rangeLogs.push(log);
    if (inPast) {
      if (firstDay === null || date < firstDay) firstDay = date;
      if (log.state === LogState.done) doneDays.add(date);
    }
  }
  return { rangeLogs, doneDays, firstDay };
}
