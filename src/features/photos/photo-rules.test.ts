/*
 * Pins down the pure helpers behind the photo pages: date texts, timeline groups, days left before
 * removal, the compare pair and its divider, and the schedule edits. No page is rendered; the
 * helpers are called directly with small photos and schedules built here. Many of the cases sit on
 * either side of a limit, so a shifted threshold or a different rounding shows up as a changed
 * label.
 */
import { describe, expect, it } from 'vitest';
import { PhotoInterval, PhotoSchedule } from '../../data/photo-schedule';
import { Photo, PhotoAngle } from '../../data/photos';
import { _pair, _setFraction } from './compare-screen';
import { _apart, _monthLabel, _shortDate, daysApart } from './photo-formats';
import {
  _dayLabel,
  _pickDay,
  _pickInterval,
  _reminderText,
  _toggleAngle,
  _toggleDay,
} from './photo-schedule-screen';
import { _groups, olderLabel } from './photos-timeline-screen';
import { _daysLeft, daysLeftText } from './recently-deleted-screen';

/**
 * `extra` is spread last, so a test can override any of the defaults as well as add fields such as
 * `deletedAt`.
 */
const photo = (id: string, date: string, extra: Partial<ConstructorParameters<typeof Photo>[0]> = {}) =>
  new Photo({ id, date, angle: PhotoAngle.front, localPath: `photos/${id}.jpg`, ...extra });

describe('photo dates', () => {
  it.each([
    ['2026-03-07', '7 Mar', 'March 2026'],
    ['not a day', 'not a day', 'not a day'],
  ])('%s', (day, short, month) => {
    expect([_shortDate(day), _monthLabel(day)]).toEqual([short, month]);
  });

  // The pairs sit on the limits: 13 days still counts in days and 14 becomes 2 weeks. From 1
  // January, 1 March is 59 days away (59 / 7 = 8.4, so 8 weeks) and 2 March is 60, the first to
  // count in months. 75 days is 2.5 months and rounds up to 3. One pair has the later day first,
  // as order must not matter.
  it.each([
    ['2026-03-01', '2026-03-01', 'Same day'],
    ['2026-03-01', '2026-03-02', '1 day apart'],
    ['2026-03-01', '2026-03-14', '13 days apart'],
    ['2026-03-01', '2026-03-15', '2 weeks apart'],
    ['2026-01-01', '2026-03-01', '8 weeks apart'],
    ['2026-01-01', '2026-03-02', '2 months apart'],
    ['2026-01-01', '2026-03-17', '3 months apart'],
    ['2026-02-01', '2026-01-01', '4 weeks apart'],
    // A week across the spring clock change is 7 calendar days, though it lasts 167 hours.
    ['2026-03-05', '2026-03-12', '7 days apart'],
  ])('%s to %s is "%s"', (a, b, label) => {
    expect(_apart(a, b)).toBe(label);
  });

  // These weeks contain a clock change in US time zones, so only a run in such a zone puts the
  // hour difference to the test. The second pair also runs backwards.
  it('counts calendar days across the clock change', () => {
    expect(daysApart('2026-03-05', '2026-03-12')).toBe(7);
    expect(daysApart('2026-11-05', '2026-10-29')).toBe(7);
  });
});

describe('timeline', () => {
  it('groups by filed month, newest month first, keeping list order inside a month', () => {
    const list = [
      photo('a', '2025-03-09'),
      photo('b', '2025-03-02'),
      photo('c', '2024-03-20'),
      photo('d', '2024-02-01'),
    ];
    // The limit of 6 is above the four photos, so all are grouped. March 2025 and March 2024 must
    // stay apart, which needs the year in the group key.
    const groups = _groups(list, 6);
    expect(groups.map((g) => [g.label, g.photos.map((p) => p.id)])).toEqual([
      ['March 2025', ['a', 'b']],
      ['March 2024', ['c']],
      ['February 2024', ['d']],
    ]);
    // The limit counts photos, not months: the first two both belong to March 2025, so a single
    // group is left.
    expect(_groups(list, 2).map((g) => g.key)).toEqual(['2025-03']);
  });

  it.each([
    [6, 6, null],
    [7, 6, 'Show 1 older photo'],
    [20, 6, 'Show 14 older photos'],
    [20, 18, 'Show 2 older photos'],
    [20, 24, null],
  ])('%s photos with %s shown: %s', (total, visible, text) => {
    const older = olderLabel(total, visible);
    expect(older?.text ?? null).toBe(text);
    // The separate `label` keeps the plural even for one photo, unlike `text`, which says "1 older
    // photo".
    if (older) expect(older.label).toMatch(/ older photos$/);
  });
});

describe('recently deleted', () => {
  const now = new Date('2026-03-20T12:00:00Z');
  const deletedAgo = (ms: number) =>
    photo('x', '2026-03-01', { deletedAt: new Date(now.getTime() - ms).toISOString() });
  const DAY = 86_400_000;
  // The expected numbers are the whole days left out of 30: 28 days and 20 hours leaves 1.17, so
  // 1, and 29.5 days leaves 0.5, so 0. An unreadable deletion time gives the full 30.
  it.each([
    ['a moment ago', deletedAgo(1000), 29, '29 days left'],
    ['28 days and 20 hours ago', deletedAgo(28 * DAY + 20 * 3_600_000), 1, '1 day left'],
    ['29.5 days ago', deletedAgo(29.5 * DAY), 0, 'Removed tomorrow'],
    ['at an unreadable time', photo('x', '2026-03-01', { deletedAt: 'soon' }), 30, '30 days left'],
  ])('deleted %s', (_name, p, days, text) => {
    expect(_daysLeft(p, now)).toBe(days);
    expect(daysLeftText(days)).toBe(text);
  });
});

describe('compare', () => {
  // Listed newest first; the expected pairs rely on that order, with the last entry as the oldest.
  const pool = [photo('feb', '2026-02-01'), photo('jan15', '2026-01-15'), photo('jan1', '2026-01-01')];
  it.each([
    ['no id: the oldest before, the newest after', null, 'jan1', 'feb'],
    ['the chosen photo after the oldest', 'jan15', 'jan1', 'jan15'],
    ['an id not in the pool', 'gone', 'jan1', 'feb'],
    ['the oldest chosen: before the newest', 'jan1', 'jan1', 'feb'],
  ])('%s', (_name, id, before, after) => {
    const pair = _pair(pool, id)!;
    expect([pair.before.id, pair.after.id]).toEqual([before, after]);
  });

  it('puts a lone photo on both sides and gives no pair without photos', () => {
    expect(_pair([pool[0]!], null)).toEqual({ before: pool[0], after: pool[0] });
    expect(_pair([], null)).toBeNull();
  });

  it('clamps the divider and clicks at each quarter mark it crosses', () => {
    expect(_setFraction(0.5, -1).value).toBe(0.02);
    expect(_setFraction(0.5, 2).value).toBe(0.98);
    let split = 0.1;
    let clicks = 0;
    // Each step starts from the split of the step before, since a click depends on the mark lying
    // between the two. Going from 0.1 to about 0.9 passes 0.25, 0.5 and 0.75, hence 3 clicks.
    for (let x = 0.1; x <= 0.9; x += 0.05) {
      const next = _setFraction(split, x);
      if (next.click) clicks++;
      split = next.value;
    }
    expect(clicks).toBe(3);
  });
});

describe('photo schedule', () => {
  const base = PhotoSchedule.defaults;
  it('keeps or clears the days as the interval asks', () => {
    const biweekly = _pickInterval(base, PhotoInterval.everyTwoWeeks);
    expect(biweekly.daysOfWeek).toEqual([]);
    // Two-weekly schedules hold no days, so a switch to custom has to fill one in, and that is day
    // 7. Days already chosen survive a switch to weekly, as the next check shows.
    expect(_pickInterval(biweekly, PhotoInterval.custom).daysOfWeek).toEqual([7]);
    expect(_pickInterval(base.copyWith({ daysOfWeek: [1, 3] }), PhotoInterval.weekly).daysOfWeek).toEqual([
      1, 3,
    ]);
  });

  it('never removes the last day or the last angle', () => {
    const oneDay = base.copyWith({ interval: PhotoInterval.custom, daysOfWeek: [3] });
    // `toBe` asks for the very same object: a refused change returns the schedule it was given,
    // not an equal copy.
    expect(_toggleDay(oneDay, 3)).toBe(oneDay);
    expect(_toggleDay(oneDay, 1).daysOfWeek).toEqual([1, 3]);
    const oneAngle = base.copyWith({ angles: [PhotoAngle.crown] });
    expect(_toggleAngle(oneAngle, PhotoAngle.crown)).toBe(oneAngle);
    // The added angle comes before the one already there, so the result follows a fixed order and
    // not the order of tapping.
    expect(_toggleAngle(oneAngle, PhotoAngle.front).angles).toEqual([PhotoAngle.front, PhotoAngle.crown]);
  });

  it('replaces the day for weekly and adds it for custom days', () => {
    expect(_pickDay(base, 3).daysOfWeek).toEqual([3]);
    expect(
      _pickDay(base.copyWith({ interval: PhotoInterval.custom, daysOfWeek: [7] }), 3).daysOfWeek,
    ).toEqual([3, 7]);
  });

  // Days run from 1 for Monday to 7 for Sunday. One day is written in full and several are
  // shortened, the longer intervals name no day even when one is set, and a schedule without days
  // shows just the time.
  it.each([
    [base, 'Sunday, 9:00 AM'],
    [base.copyWith({ interval: PhotoInterval.custom, daysOfWeek: [1, 4] }), 'Mon, Thu, 9:00 AM'],
    [base.copyWith({ interval: PhotoInterval.everyTwoWeeks, daysOfWeek: [3] }), 'Every 2 weeks, 9:00 AM'],
    [base.copyWith({ interval: PhotoInterval.monthly, time: '21:30' }), 'Every 30 days, 9:30 PM'],
    [base.copyWith({ daysOfWeek: [] }), '9:00 AM'],
  ])('reminder text %#', (schedule, text) => {
    expect(_reminderText(schedule)).toBe(text);
  });

  it('names one day in the singular', () => {
    expect(_dayLabel([3])).toBe('Wednesday');
  });
});
