/*
 * Checks when progress photos fall due and how a schedule is kept as a plan item. The cases pass a
 * photo list and a fixed moment to `isDue` and `missingAngles`, so the real clock plays no part;
 * the two answers usually agree but can differ on custom days. The later cases send a schedule
 * through `toItem` and `fromItem` and check the fallbacks for incomplete stored values.
 */
import { describe, expect, it } from 'vitest';
import { ItemType, Slot, TrackerItem } from './models';
import { PhotoInterval, PhotoSchedule } from './photo-schedule';
import { Photo, PhotoAngle } from './photos';

const { front, temples, crown } = PhotoAngle;

/**
 * Shared by the whole file; it only keeps photo ids distinct, and no expectation depends on its
 * value.
 */
let n = 0;
/**
 * `id` is evaluated before `localPath`, so the increment comes first and both carry the same
 * number.
 */
const photo = (angle: PhotoAngle, date: string, deletedAt: string | null = null) =>
  new Photo({ id: `photo-${++n}`, date, angle, localPath: `photos/${n}.jpg`, deletedAt });

/** Local wall-clock moment ("2026-03-08T08:59"). */
const at = (text: string) => new Date(text);

/**
 * Whatever `extra` leaves out comes from the defaults: all three angles, Sunday and 09:00.
 */
const schedule = (
  interval: PhotoInterval,
  extra: Partial<ConstructorParameters<typeof PhotoSchedule>[0]> = {},
) => PhotoSchedule.defaults.copyWith({ interval, ...extra });

describe('isDue and missingAngles', () => {
  // Dated 7 March, these two stay below the interval in each case of the table (24 days old at
  // most, against 30 for monthly), so only the front photo can make the schedule due.
  const recentOthers = [photo(temples, '2026-03-07'), photo(crown, '2026-03-07')];

  // Each interval is tried one day short and on the exact day. The hour does not matter: 23:59 on
  // the sixth day is still too early, and 00:00 on the fourteenth is enough.
  it.each([
    ['weekly, 7 whole days after the front photo', PhotoInterval.weekly, '2026-03-08T08:59', true, [front]],
    ['weekly, 6 days after it', PhotoInterval.weekly, '2026-03-07T23:59', false, []],
    ['every two weeks, 13 days after it', PhotoInterval.everyTwoWeeks, '2026-03-14T12:00', false, []],
    ['every two weeks, 14 days after it', PhotoInterval.everyTwoWeeks, '2026-03-15T00:00', true, [front]],
    ['monthly, 29 days after it', PhotoInterval.monthly, '2026-03-30T23:00', false, []],
    ['monthly, 30 days after it', PhotoInterval.monthly, '2026-03-31T00:00', true, [front]],
  ])('%s', (_name, interval, now, due, missing) => {
    const photos = [photo(front, '2026-03-01'), ...recentOthers];
    const s = schedule(interval);
    expect(s.isDue(photos, at(now))).toBe(due);
    expect(s.missingAngles(photos, at(now))).toEqual(missing);
  });

  it('counts calendar days across the daylight-saving changes', () => {
    // Only `front` is scheduled, because an angle without a photo would be due at once and hide
    // the day count. In a zone with the March change, 167.5 hours lie between midnight on 8 March
    // and 00:30 on 15 March; whole 24-hour periods would give 6 days instead of 7.
    const s = schedule(PhotoInterval.weekly, { angles: [front] });
    // Clocks go forward on 8 March 2026: the 7th day after 8 March starts at its midnight all the same.
    expect(s.isDue([photo(front, '2026-03-08')], at('2026-03-15T00:30'))).toBe(true);
    // Clocks go back on 1 November 2026: the sixth evening after 25 October is not a week yet.
    expect(s.isDue([photo(front, '2026-10-25')], at('2026-10-31T23:30'))).toBe(false);
    expect(s.isDue([photo(front, '2026-10-25')], at('2026-11-01T00:00'))).toBe(true);
  });

  it('manual is never due, not even without photos', () => {
    // An empty photo list makes a weekly or monthly schedule due, so this shows that `manual` is
    // decided before the photos are looked at.
    const s = schedule(PhotoInterval.manual);
    expect(s.isDue([], at('2026-03-08T09:00'))).toBe(false);
    expect(s.missingAngles([], at('2026-03-08T09:00'))).toEqual([]);
  });

  it('without photos every interval but custom is due with every angle', () => {
    const s = schedule(PhotoInterval.monthly);
    expect(s.isDue([], at('2026-03-04T09:00'))).toBe(true);
    expect(s.missingAngles([], at('2026-03-04T09:00'))).toEqual([front, temples, crown]);
  });

  describe('custom on Mondays and Thursdays', () => {
    // 1 is Monday and 4 is Thursday. For custom days the picked weekday decides first and the age
    // of a photo is not counted, so on Wednesday 11 March photos nine days old are still not due.
    const s = schedule(PhotoInterval.custom, { daysOfWeek: [1, 4] });
    const old = [photo(front, '2026-03-02'), photo(crown, '2026-03-02')];

    it('is not due on a Wednesday, with or without photos', () => {
      expect(s.isDue([], at('2026-03-11T09:00'))).toBe(false);
      expect(s.isDue(old, at('2026-03-11T09:00'))).toBe(false);
      expect(s.missingAngles(old, at('2026-03-11T09:00'))).toEqual([]);
    });

    // The two methods ask different questions: `isDue` is satisfied by one kept photo of today,
    // whatever its angle, while `missingAngles` compares the latest photo of each angle with
    // today.
    it('on a Monday with a temples photo of that day: not due, yet front and crown are missing', () => {
      const photos = [...old, photo(temples, '2026-03-09')];
      expect(s.isDue(photos, at('2026-03-09T18:00'))).toBe(false);
      expect(s.missingAngles(photos, at('2026-03-09T18:00'))).toEqual([front, crown]);
    });

    it('without photos is due on a picked day only', () => {
      expect(s.isDue([], at('2026-03-12T09:00'))).toBe(true);
      expect(s.missingAngles([], at('2026-03-12T09:00'))).toEqual([front, temples, crown]);
    });
  });

  // The front photo of 10 March is outside the schedule and the crown photo of that day is
  // deleted, which leaves the crown of 1 March, 9 days old against 7. Any non-null `deletedAt`
  // counts as deleted, so 'x' will do.
  it('checks only the schedule angles and ignores deleted photos', () => {
    const s = schedule(PhotoInterval.weekly, { angles: [crown] });
    const photos = [photo(front, '2026-03-10'), photo(crown, '2026-03-01'), photo(crown, '2026-03-10', 'x')];
    expect(s.isDue(photos, at('2026-03-10T09:00'))).toBe(true);
    expect(s.missingAngles(photos, at('2026-03-10T09:00'))).toEqual([crown]);
    // With its only photo deleted, the schedule behaves as if there were none.
    const weekly = schedule(PhotoInterval.weekly);
    expect(weekly.isDue([photo(front, '2026-03-10', 'x')], at('2026-03-10T09:00'))).toBe(true);
  });
});

describe('stored form', () => {
  it('toItem writes the photo-schedule item', () => {
    // The angles are given out of their usual order to show that the stored text and the schedule
    // read back keep it. 11:59 is the last minute of the morning slot; the copy at 12:00 lands in
    // the evening.
    const s = schedule(PhotoInterval.custom, { angles: [crown, front], daysOfWeek: [1, 4], time: '11:59' });
    const item = s.toItem();
    expect(item).toMatchObject({
      id: 'photo-schedule',
      name: 'Progress photos',
      type: ItemType.photo,
      slot: Slot.morning,
      time: '11:59',
      scheduleLabel: 'Custom days',
      advanced: { interval: 'custom', angles: 'crown,front' },
      daysOfWeek: [1, 4],
      doseNote: null,
      perWeek: null,
    });
    expect(s.copyWith({ time: '12:00' }).toItem().slot).toBe(Slot.evening);
    expect(PhotoSchedule.fromItem(item)).toEqual(s);
  });

  // Blank parts are dropped before the angle lookup. When no angle is left all three are used, and
  // an unknown or absent interval becomes `weekly`. The weekday list and the time come from the
  // item itself, not from `advanced`.
  it.each([
    [
      'crown, an empty part and front',
      { angles: 'crown, ,front', interval: 'biweekly' },
      [crown, front],
      'biweekly',
    ],
    ['an unknown interval and no angles', { interval: 'yearly' }, [front, temples, crown], 'weekly'],
    ['no advanced values', null, [front, temples, crown], 'weekly'],
  ])('fromItem of %s', (_name, advanced, angles, interval) => {
    const item = new TrackerItem({ id: 'photo-schedule', name: 'Progress photos', advanced, time: '07:30' });
    const s = PhotoSchedule.fromItem(item);
    expect(s.angles).toEqual(angles);
    expect(s.interval.id).toBe(interval);
    expect(s.time).toBe('07:30');
  });

  // Only custom days are described by their weekdays; for the other intervals the picked day is
  // just a reminder day and leaves the label unchanged.
  it.each([
    [PhotoInterval.custom, [3], 'Wednesdays'],
    [PhotoInterval.custom, [1, 4], 'Mon, Thu'],
    [PhotoInterval.monthly, [3], 'Monthly'],
    [PhotoInterval.everyTwoWeeks, [7], 'Every 2 weeks'],
  ])('label of %s on %j', (interval, daysOfWeek, label) => {
    expect(schedule(interval, { daysOfWeek }).label).toBe(label);
  });
});
