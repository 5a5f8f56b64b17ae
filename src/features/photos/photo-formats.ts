import { daysBetween, tryParseIsoDay } from '../../data/days';
import { formatShort, formatShortWithYear } from '../../data/display-formats';
import { MONTH_NAMES } from '../../widgets/app-calendar';

/** A photo's filed day as "7 Mar"; a text that is not a date shows unchanged. */
export function _shortDate(day: string): string {
  const date = tryParseIsoDay(day);
  return date ? formatShort(date) : day;
}

/** A photo's filed day as "7 Mar 2026"; a text that is not a date shows unchanged. */
export function _longDate(day: string): string {
  const date = tryParseIsoDay(day);
  return date ? formatShortWithYear(date) : day;
}

/** "March 2026" for a filed day; the text unchanged when it is not a date. */
export function _monthLabel(day: string): string {
  const date = tryParseIsoDay(day);
  return date ? `${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}` : day;
}

/** Calendar days between two filed days, whichever comes first; 0 when either is not a date. */
export function daysApart(a: string, b: string): number {
  const x = tryParseIsoDay(a);
  const y = tryParseIsoDay(b);
  return x && y ? Math.abs(daysBetween(x, y)) : 0;
}

const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** How far apart two photos are: "Same day", "1 day apart", "3 weeks apart", "2 months apart". */
export function _apart(a: string, b: string): string {
  const d = daysApart(a, b);
  if (d < 1) return 'Same day';
  if (d < 14) return `${d} ${d === 1 ? 'day' : 'days'} apart`;
  if (d < 60) return `${roundHalfAway(d / 7)} weeks apart`;
  return `${roundHalfAway(d / 30)} months apart`;
}
