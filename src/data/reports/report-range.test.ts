/*
 * Checks the report ranges and their texts with fixed local dates, so the results do not depend on
 * the day of the run. Small helpers build the dates and reduce a range to its two ISO days and its
 * day count. Tables then feed preset kinds, moments at the edges and pairs of days through the
 * factories, `contains` and the two formatters.
 */
import { describe, expect, it } from 'vitest';
import { isoDay } from '../days';
import { formatDateRange, formatShortRange, ReportRange, ReportRangeKind } from './report-range';

/**
 * Takes the month as 1 to 12 while `Date` counts from 0, so `d(2025, 3, 4)` is 4 March. Times are
 * local because a range is cut at local midnights.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);
const span = (range: ReportRange) => [isoDay(range.start), isoDay(range.end), range.days];

describe('ReportRange.forKind', () => {
  it.each([
    // 4 March 2025 18:30: across the end of February.
    [ReportRangeKind.week, d(2025, 3, 4, 18, 30), ['2025-02-26', '2025-03-04', 7], 'last 7 days'],
    [ReportRangeKind.month, d(2025, 3, 4, 18, 30), ['2025-02-05', '2025-03-04', 28], 'last 4 weeks'],
    [ReportRangeKind.quarter, d(2025, 3, 4, 18, 30), ['2024-12-05', '2025-03-04', 90], 'last 3 months'],
    [ReportRangeKind.custom, d(2025, 3, 4, 18, 30), ['2025-03-04', '2025-03-04', 1], '4 Mar 2025'],
    // Weeks holding the spring and the autumn clock changes are still 7 days.
    [ReportRangeKind.week, d(2025, 3, 12, 0, 30), ['2025-03-06', '2025-03-12', 7], 'last 7 days'],
    [ReportRangeKind.week, d(2025, 11, 5, 23, 59), ['2025-10-30', '2025-11-05', 7], 'last 7 days'],
    [ReportRangeKind.quarter, d(2025, 11, 5, 9), ['2025-08-08', '2025-11-05', 90], 'last 3 months'],
  ])('%s at %s covers %j, labelled %s', (kind, now, expected, label) => {
    // For 4 March at 18:30 the week goes 6 days back from that day's midnight to 26 February;
    // counting both ends gives 7.
    const range = ReportRange.forKind(kind, now);
    expect(span(range)).toEqual(expected);
    expect(range.kind).toBe(kind);
    expect(range.label).toBe(label);
    expect(range.start.getHours()).toBe(0);
  });

  it('keeps the chip order and defaults an unknown key to month', () => {
    expect(ReportRangeKind.values.map((k) => k.name)).toEqual(['week', 'month', 'quarter', 'custom']);
    expect(ReportRangeKind.fromKey('year')).toBe(ReportRangeKind.month);
  });
});

describe('ReportRange.custom', () => {
  it('takes its two days in either order and cuts the times away', () => {
    // The later day is given first, so the factory has to swap them; 29 days of January and 9 of
    // February make 38.
    const range = ReportRange.custom(d(2025, 2, 9, 17), d(2025, 1, 3, 8));
    expect(span(range)).toEqual(['2025-01-03', '2025-02-09', 38]);
    expect(range.kind).toBe(ReportRangeKind.custom);
    expect(range.label).toBe('3 Jan – 9 Feb 2025');
    expect(range.dateLine).toBe('3 Jan – 9 Feb 2025');
  });

  it('makes a one-day range of one day given twice', () => {
    // Both moments are cut to the same midnight, so the distance is 0 and the count 1.
    const range = ReportRange.custom(d(2025, 3, 9, 23), d(2025, 3, 9, 1));
    expect(span(range)).toEqual(['2025-03-09', '2025-03-09', 1]);
    expect(range.label).toBe('9 Mar 2025');
  });

  it('counts the days of a range over both clock changes of a year', () => {
    expect(ReportRange.custom(d(2025, 1, 1), d(2025, 12, 31)).days).toBe(365);
  });

  it('gives a preset range its date line as well', () => {
    // Six days back from 2 January crosses the new year, so both years are printed.
    expect(ReportRange.forKind(ReportRangeKind.week, d(2025, 1, 2)).dateLine).toBe(
      '27 Dec 2024 – 2 Jan 2025',
    );
  });
});

describe('contains', () => {
  const range = ReportRange.custom(d(2025, 3, 3), d(2025, 3, 9));
  it.each([
    [d(2025, 3, 3, 0, 0), true],
    [d(2025, 3, 2, 23, 59), false],
    [d(2025, 3, 9, 23, 59), true],
    [d(2025, 3, 10, 0, 0), false],
  ])('%s inside: %s', (moment, inside) => {
    // Only the calendar day decides: 23:59 on the 9th is inside, a minute later is not.
    expect(range.contains(moment)).toBe(inside);
  });
});

describe('date range texts', () => {
  it.each([
    [d(2025, 1, 5), d(2025, 1, 5), '5 Jan'],
    [d(2025, 1, 3), d(2025, 1, 9), '3–9 Jan'],
    [d(2025, 1, 28), d(2025, 2, 3), '28 Jan – 3 Feb'],
    [d(2024, 12, 31), d(2025, 1, 1), '31 Dec – 1 Jan'],
    // The same month of two years is not shortened.
    [d(2024, 1, 3), d(2025, 1, 9), '3 Jan – 9 Jan'],
    [d(2024, 1, 5), d(2025, 1, 5), '5 Jan – 5 Jan'],
  ])('formatShortRange(%s, %s) is %s', (a, b, text) => {
    expect(formatShortRange(a, b)).toBe(text);
  });

  it.each([
    [d(2025, 1, 5), d(2025, 1, 5, 22), '5 Jan 2025'],
    [d(2025, 1, 3), d(2025, 1, 9), '3 Jan – 9 Jan 2025'],
    [d(2025, 1, 3), d(2025, 2, 9), '3 Jan – 9 Feb 2025'],
    [d(2024, 12, 28), d(2025, 1, 3), '28 Dec 2024 – 3 Jan 2025'],
  ])('formatDateRange(%s, %s) is %s', (a, b, text) => {
    // The days are compared without their times, so midnight and 22:00 of 5 January give a single
    // date.
    expect(formatDateRange(a, b)).toBe(text);
  });
});
