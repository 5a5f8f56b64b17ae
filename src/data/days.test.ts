/*
 * Checks the calendar helpers on local dates, with many cases placed at month ends, leap days and
 * clock changes. The rule behind most of them is that the calendar date counts, not the hours
 * elapsed.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  addMonths,
  dayOf,
  daysBetween,
  editableDay,
  formatWeekdays,
  isoDay,
  monthsBetween,
  parseIsoDay,
  tryParseIsoDay,
  weekdayOf,
} from './days';

/**
 * Takes months from 1, unlike `Date`. `setFullYear` takes the year literally, where the
 * constructor would read 0 to 99 as 1900 to 1999.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => {
  const r = new Date(2000, 0, 1, h, min);
  r.setFullYear(y, m - 1, day);
  return r;
};

describe('day texts', () => {
  it.each([
    [d(987, 3, 5), '0987-03-05'],
    [d(2026, 12, 31, 23, 59), '2026-12-31'],
    [d(2026, 3, 8, 3, 30), '2026-03-08'],
  ])('isoDay(%s) is %s', (moment, text) => {
    expect(isoDay(moment)).toBe(text);
  });

  it('parses an ISO day as local midnight and round-trips it, also on a daylight-saving day', () => {
    const day = parseIsoDay('2026-03-08');
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([2026, 2, 8, 0]);
    expect(isoDay(day)).toBe('2026-03-08');
  });

  // `Date` would roll 30 February over to 2 March, so the parser has to refuse it itself.
  it.each(['2026-02-30', '2026-13-01', '26-01-01', '2026-1-01', '', 'x'])('refuses %j', (text) => {
    expect(tryParseIsoDay(text)).toBeNull();
    expect(() => parseIsoDay(text)).toThrow(RangeError);
  });

  it('dayOf keeps the calendar date at midnight', () => {
    const day = dayOf(d(2026, 11, 1, 23, 30));
    expect([day.getDate(), day.getHours(), day.getMinutes()]).toEqual([1, 0, 0]);
  });
});

describe('day arithmetic', () => {
  it.each([
    [d(2026, 1, 31), 1, '2026-02-01'],
    [d(2026, 1, 31), -31, '2025-12-31'],
    [d(2026, 3, 7, 12), 1, '2026-03-08'],
    [d(2026, 3, 8), 1, '2026-03-09'],
    [d(2026, 11, 1), 1, '2026-11-02'],
    [d(2028, 2, 28), 1, '2028-02-29'],
  ])('addDays(%s, %i) is %s at midnight', (from, n, text) => {
    const result = addDays(from, n);
    expect(isoDay(result)).toBe(text);
    expect(result.getHours()).toBe(0);
  });

  // From 23:00 on 31 October to 01:00 on 2 November is little more than a day, yet counts as 2.
  it.each([
    [d(2026, 3, 7), d(2026, 3, 9), 2],
    [d(2026, 10, 31, 23), d(2026, 11, 2, 1), 2],
    [d(2026, 3, 9), d(2026, 3, 7), -2],
    [d(2025, 12, 31), d(2026, 1, 1), 1],
  ])('daysBetween(%s, %s) is %i across daylight-saving changes', (a, b, n) => {
    expect(daysBetween(a, b)).toBe(n);
  });

  // A day the target month lacks becomes its last day: 31 March less one month is 28 February.
  it.each([
    [d(2026, 3, 31), -1, '2026-02-28'],
    [d(2026, 3, 31), 11, '2027-02-28'],
    [d(2027, 3, 31), 11, '2028-02-29'],
    [d(2026, 1, 31), 1, '2026-02-28'],
    [d(2026, 1, 15), -13, '2024-12-15'],
  ])('addMonths(%s, %i) is %s', (from, n, text) => {
    expect(isoDay(addMonths(from, n))).toBe(text);
  });

  // A month counts once its day is reached, so 15 January to 14 March is 1. A reversed range gives
  // 0.
  it.each([
    [d(2026, 1, 31), d(2026, 2, 28), 0],
    [d(2026, 1, 15), d(2026, 3, 15), 2],
    [d(2026, 1, 15), d(2026, 3, 14), 1],
    [d(2026, 3, 15), d(2026, 1, 15), 0],
  ])('monthsBetween(%s, %s) is %i', (from, to, n) => {
    expect(monthsBetween(from, to)).toBe(n);
  });

  it('numbers weekdays from Monday 1 to Sunday 7', () => {
    expect(weekdayOf(d(2026, 12, 28))).toBe(1);
    expect(weekdayOf(d(2027, 1, 3))).toBe(7);
  });
});

describe('weekday texts and editable days', () => {
  // Days are sorted and repeats dropped; a single day gets its full plural name.
  it.each([
    [[5], 'Fridays'],
    [[5, 1, 5], 'Mon, Fri'],
    [[7, 3, 1], 'Mon, Wed, Sun'],
    [[], ''],
  ])('formatWeekdays(%j) is %j', (days, text) => {
    expect(formatWeekdays(days)).toBe(text);
  });

  // 23:59 on 7 March is under 40 hours earlier, but two dates back, so it is refused.
  const today = d(2026, 3, 9, 15);
  it.each([
    ['tomorrow', d(2026, 3, 10), false],
    ['today', d(2026, 3, 9, 8), true],
    ['yesterday, across the clock change', d(2026, 3, 8), true],
    ['the day before yesterday', d(2026, 3, 7, 23, 59), false],
  ])('%s is editable: %s', (_name, day, editable) => {
    expect(editableDay(day, today)).toBe(editable);
  });
});
