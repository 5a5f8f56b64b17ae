/*
 * Checks how times and dates become display text, and when the header next has to change. The
 * dates are built from local parts, so the expected values are wall-clock ones; the rows about
 * clock changes test something extra only in a zone that changes on those days.
 */
import { describe, expect, it } from 'vitest';
import {
  formatHeaderDate,
  formatShort,
  formatShortWithYear,
  formatTime,
  greetingFor,
  nextHeaderTick,
} from './display-formats';

describe('formatTime', () => {
  // Hours 0 and 12 both show as 12, told apart by AM and PM.
  it.each([
    ['08:00', '8:00 AM'],
    ['00:05', '12:05 AM'],
    ['00:00', '12:00 AM'],
    ['12:00', '12:00 PM'],
    ['12:30', '12:30 PM'],
    ['21:00', '9:00 PM'],
    ['23:59', '11:59 PM'],
  ])('%s is %s', (time, text) => {
    expect(formatTime(time)).toBe(text);
  });

  // Bad shape and out-of-range numbers are treated alike: the text comes back unchanged and
  // nothing is thrown.
  it.each(['', 'noon', '8', '25:00', '08:60', 'ab:cd', '08:00:00'])(
    'shows the malformed time %j as it is',
    (time) => {
      expect(formatTime(time)).toBe(time);
    },
  );
});

describe('header texts', () => {
  // Pairs the last minute of one greeting with the first of the next, at 12:00 and 17:00.
  it.each([
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [0, 0, 'Good morning'],
  ])('at %i:%i the greeting is %s', (h, m, text) => {
    expect(greetingFor(new Date(2026, 11, 25, h, m))).toBe(text);
  });

  it('writes the header date with the full weekday and short month', () => {
    expect(formatHeaderDate(new Date(2025, 11, 25))).toBe('Thursday, 25 Dec');
    expect(formatHeaderDate(new Date(2026, 2, 1))).toBe('Sunday, 1 Mar');
  });

  // A moment exactly on a change gives the following one: 12:00 leads to 17:00, not to itself.
  // After 17:00 the next is midnight, when the date changes, also across the year's end.
  it.each([
    [new Date(2026, 11, 25, 11, 0), new Date(2026, 11, 25, 12, 0)],
    [new Date(2026, 11, 25, 12, 0), new Date(2026, 11, 25, 17, 0)],
    [new Date(2026, 11, 25, 17, 30), new Date(2026, 11, 26, 0, 0)],
    [new Date(2026, 11, 31, 23, 0), new Date(2027, 0, 1, 0, 0)],
    // The day the clocks go forward is 23 hours long; the tick is still at noon on the wall clock.
    [new Date(2026, 2, 8, 1, 0), new Date(2026, 2, 8, 12, 0)],
  ])('after %s the header next changes at %s', (now, tick) => {
    expect(nextHeaderTick(now)).toEqual(tick);
  });
});

describe('short dates', () => {
  it.each([
    [new Date(2025, 0, 5), '5 Jan', '5 Jan 2025'],
    [new Date(2024, 11, 31, 23, 59), '31 Dec', '31 Dec 2024'],
    // The day the clocks go back still reads as its own calendar date.
    [new Date(2025, 10, 2, 1, 30), '2 Nov', '2 Nov 2025'],
  ])('%s is %s, with the year %s', (date, short, withYear) => {
    expect(formatShort(date)).toBe(short);
    expect(formatShortWithYear(date)).toBe(withYear);
  });
});
