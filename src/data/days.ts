/**
 * Calendar days. A day is a local date at 00:00 (`dayOf`) or its ISO text YYYY-MM-DD (`isoDay`); ISO days are
 * fixed-width, so they compare correctly as text. Weekdays are numbered 1 (Monday) to 7 (Sunday).
 */

const MS_PER_DAY = 86_400_000;

/** Local midnight of the given calendar date; month overflow rolls into the next or previous year. */
function localDate(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

export function isoDay(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1, 2)}-${pad(moment.getDate(), 2)}`;
}

export function dayOf(moment: Date): Date {
  return localDate(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** Local midnight of the date n calendar days later (not n times 24 hours). */
export function addDays(moment: Date, n: number): Date {
  return localDate(moment.getFullYear(), moment.getMonth(), moment.getDate() + n);
}

/** Whole days from a's calendar date to b's, negative when b is earlier; daylight saving never shortens a day. */
export function daysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / MS_PER_DAY);
}

/** The same day of the month n months later, moved back to the last day of a shorter target month. */
export function addMonths(moment: Date, n: number): Date {
  const year = moment.getFullYear();
  const month = moment.getMonth() + n;
  const lastDay = localDate(year, month + 1, 0).getDate();
  return localDate(year, month, Math.min(moment.getDate(), lastDay));
}

export function monthsBetween(from: Date, to: Date): number {
  let months = (to.getFullYear() - from.getFullYear()) * 12 + (to.getMonth() - from.getMonth());
  if (to.getDate() < from.getDate()) months -= 1;
  return Math.max(0, months);
}

/** ISO weekday number of a date: 1 (Monday) to 7 (Sunday). */
export function weekdayOf(moment: Date): number {
  const js = moment.getDay();
  return js === 0 ? 7 : js;
}

const WEEKDAY_PLURALS = ['Mondays', 'Tuesdays', 'Wednesdays', 'Thursdays', 'Fridays', 'Saturdays', 'Sundays'];
const WEEKDAY_SHORT = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

export function formatWeekdays(days: Iterable<number>): string {
  const distinct = [...new Set(days)].filter((d) => d >= 1 && d <= 7).sort((a, b) => a - b);
  if (distinct.length === 0) return '';
  if (distinct.length === 1) return WEEKDAY_PLURALS[distinct[0]! - 1]!;
  return distinct.map((d) => WEEKDAY_SHORT[d - 1]).join(', ');
}

/** A day may be edited when it is today or yesterday; never a future day. */
export function editableDay(day: Date, today: Date): boolean {
  const gap = daysBetween(day, today);
  return gap >= 0 && gap < 2;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of an ISO day text, or null when the text is not a real YYYY-MM-DD date. */
export function tryParseIsoDay(text: string | null | undefined): Date | null {
  const m = text == null ? null : ISO_DAY.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const d = localDate(year, month, day);
  if (d.getFullYear() !== year || d.getMonth() !== month || d.getDate() !== day) return null;
  return d;
}

/** Local midnight of an ISO day text; never `new Date(text)`, which reads it as UTC midnight. */
export function parseIsoDay(text: string): Date {
  const d = tryParseIsoDay(text);
  if (!d) throw new RangeError(`Not an ISO day: ${JSON.stringify(text)}`);
  return d;
}
