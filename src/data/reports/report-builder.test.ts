/*
 * Checks the whole path from stored items, logs and photos to the finished report: adherence,
 * streaks, treatment spans, photo pairs, tallies, ratings and bars. Most tests file records
 * through the fixture and then ask it for the report of a range; the others call `buildReport` or
 * `planStartFor` directly with hand-made input. The clock stands at 12 March 2025, so "today" is
 * the last day of the preset ranges. Expected days follow New York local time, and many dates are
 * placed around its clock changes.
 */
import { describe, expect, it } from 'vitest';
import { isoDay, parseIsoDay } from '../days';
import { LogRecord, LogState, TrackerItem } from '../models';
import { Photo, PhotoAngle } from '../photos';
import { buildReport, planStartFor } from './report-builder';
import { ReportRange, ReportRangeKind } from './report-range';
import { MetricSummary } from './report-records';
import { daysFrom, ReportFixture } from './testing/report-fixture';

// Wednesday 12 March 2025, 10:00 in New York, three days after the clocks went forward.
const NOW = new Date(2025, 2, 12, 10, 0);
const f = new ReportFixture(NOW).use();

const month = ReportRange.forKind(ReportRangeKind.month, NOW); // 13 Feb – 12 Mar
const week = ReportRange.forKind(ReportRangeKind.week, NOW); // 6 – 12 Mar
const custom = (a: string, b: string) => ReportRange.custom(parseIsoDay(a), parseIsoDay(b));
const day = (d: Date | null) => (d ? isoDay(d) : null);
/** A done record made directly, for inputs that no repository hands over. */
const done = (date: string) => new LogRecord({ itemId: 'a', date, state: LogState.done });
const bars = (r: { buckets: readonly { label: string; logged: number; expected: number }[] }) =>
  r.buckets.map((b) => [b.label, b.logged, b.expected]);

describe('adherence', () => {
  it('of an empty phone is nothing expected, with bars that expect nothing', async () => {
    const r = await f.report(month);
    expect(r.planStart).toBeNull();
    expect([r.expectedDays, r.loggedDays, r.missedDays, r.adherence]).toEqual([0, 0, 0, 0]);
    expect([r.hasLogs, r.isEmpty, r.currentStreak, r.longestStreak]).toEqual([false, true, 0, 0]);
    // The bars come from the range alone, so a month keeps its eight labelled slices even when
    // there is no plan to count against.
    expect(r.buckets).toHaveLength(8);
    expect(r.buckets.every((b) => b.expected === 0 && b.logged === 0 && b.label !== '')).toBe(true);
    expect(r.today).toEqual(NOW);
  });

  it('starts counting on the local creation day of a plan made three days ago, across the clock change', async () => {
    // 23:30 on 9 March in New York is already 10 March in UTC.
    await f.item('Minoxidil', { created: '2025-03-10T03:30:00.000Z' });
    // The first log falls on the local creation day itself. Had that day been read in UTC, the
    // item would start on the 10th.
    await f.doneOn('Minoxidil', ['2025-03-09', '2025-03-11']);
    const r = await f.report(month);
    expect(day(r.planStart)).toBe('2025-03-09');
    // From 9 to 12 March is four expected days, two of them done, hence 50%. The period itself is
    // not shortened by the plan start: 13 February to 12 March stays 28 days.
    expect([r.expectedDays, r.loggedDays, r.missedDays, r.adherencePercent]).toEqual([4, 2, 2, 50]);
    expect(r.periodDays).toBe(28);
    // A bar expects only those of its days that lie from the plan start to today. The bar of 7–9
    // March therefore expects one day, the 9th, and the bars before it none.
    expect(bars(r)).toEqual([
      ['13–16 Feb', 0, 0],
      ['17–20 Feb', 0, 0],
      ['21–24 Feb', 0, 0],
      ['25–28 Feb', 0, 0],
      ['1–3 Mar', 0, 0],
      ['4–6 Mar', 0, 0],
      ['7–9 Mar', 1, 1],
      ['10–12 Mar', 1, 3],
    ]);
  });

  it('counts a day once however many items were done, and a skipped-only day as missed but logged', async () => {
    await f.item('A', { created: '2025-03-01' });
    await f.item('B', { created: '2025-03-01' });
    await f.item('C', { created: '2025-03-01' });
    // Three done items on one day must add one logged day, not three.
    for (const id of ['A', 'B', 'C']) await f.log(id, '2025-03-10');
    await f.log('A', '2025-03-11', LogState.skipped);
    const r = await f.report(week);
    // The 11th has only a skipped record, so it counts among the six missed days. That record
    // alone still makes `hasLogs` true, as the one-day report below shows.
    expect([r.expectedDays, r.loggedDays, r.missedDays, r.hasLogs]).toEqual([7, 1, 6, true]);

    const skippedOnly = await f.report(custom('2025-03-11', '2025-03-11'));
    expect([skippedOnly.expectedDays, skippedOnly.loggedDays, skippedOnly.hasLogs]).toEqual([1, 0, true]);
  });

  it('takes the plan start from the first log when it is earlier than every item', async () => {
    await f.item('A', { created: '2025-03-05' });
    // The record's id matches no item, yet its day still sets the plan start. From 20 February to
    // 12 March is 9 + 12 = 21 expected days.
    await f.log('day-detail', '2025-02-20', LogState.done, { sleep: 3 });
    const r = await f.report(month);
    expect(day(r.planStart)).toBe('2025-02-20');
    expect([r.expectedDays, r.loggedDays]).toEqual([21, 1]);
  });

  it('counts a range that reaches past today only up to today', async () => {
    await f.item('A', { created: '2025-01-01' });
    await f.doneOn('A', daysFrom('2025-03-08', 5));
    const r = await f.report(custom('2025-03-08', '2025-03-21'));
    // The range has 14 days, but only 8 to 12 March have happened, so the period and the expected
    // days both stop at 5.
    expect([r.expectedDays, r.loggedDays, r.periodDays]).toEqual([5, 5, 5]);
    // The bars still divide all 14 days: six slices of two and two of one. The slice of 12–13
    // March expects one day because the 13th lies ahead.
    expect(bars(r)).toEqual([
      ['8–9 Mar', 2, 2],
      ['10–11 Mar', 2, 2],
      ['12–13 Mar', 1, 1],
      ['14–15 Mar', 0, 0],
      ['16–17 Mar', 0, 0],
      ['18–19 Mar', 0, 0],
      ['20 Mar', 0, 0],
      ['21 Mar', 0, 0],
    ]);
    // The current bar is the one that holds today, not the last one.
    expect(r.buckets.map((b) => b.isCurrent)).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('expects nothing of a past range that ended before the plan began', async () => {
    await f.item('A', { created: '2025-03-01' });
    await f.doneOn('A', ['2025-03-01']);
    const r = await f.report(custom('2025-02-01', '2025-02-10'));
    // The log of 1 March sets the plan start, which lies after this range.
    expect(day(r.planStart)).toBe('2025-03-01');
    // With nothing expected, adherence has to come out as 0 and not as a division by zero. The log
    // of 1 March lies outside the range, so `hasLogs` is false too.
    expect([r.expectedDays, r.adherence, r.hasLogs, r.bucketCaption]).toEqual([
      0,
      0,
      false,
      'Each bar is one day',
    ]);
    expect(r.buckets.every((b) => b.expected === 0)).toBe(true);
  });

  it('leaves items created after the range out of the plan start', async () => {
    await f.item('Old', { created: '2025-01-05' });
    await f.item('New', { created: '2025-03-01' });
    const r = await f.report(custom('2025-01-01', '2025-01-31'));
    expect(day(r.planStart)).toBe('2025-01-05');
    // From 5 to 31 January is 27 days with both ends counted. The range is over, so today plays no
    // part.
    expect(r.expectedDays).toBe(27);
  });

  it('lets an item without a creation time add nothing to the plan start', async () => {
    await f.itemWithoutCreation('Old');
    await f.itemWithoutCreation('Older', { time: '09:00' }, '12/03/2024');
    const r = await f.report(month);
    // Without a readable creation time or a log there is no plan start, and so no day is expected.
    // The items themselves are still listed as treatments.
    expect(r.planStart).toBeNull();
    expect(r.expectedDays).toBe(0);
    // Taken as made on the report start.
    expect(r.treatments.map((t) => [t.name, day(t.start), day(t.end)])).toEqual([
      ['Old', '2025-02-13', '2025-03-12'],
      ['Older', '2025-02-13', '2025-03-12'],
    ]);
  });
});

describe('streaks', () => {
  // A current streak may end today or yesterday, so a day that is not logged yet does not break
  // it. In the third row the gap on the 11th leaves only today, and in the last row the run ended
  // two days ago and counts as 0.
  it.each([
    ['today not logged yet, six days before it done', daysFrom('2025-03-06', 6), 6],
    ['today logged too', daysFrom('2025-03-06', 7), 7],
    ['yesterday missing', ['2025-03-10', '2025-03-12'], 1],
    ['neither today nor yesterday', ['2025-03-09', '2025-03-10'], 0],
  ])('%s: current streak %i', async (_, days, streak) => {
    await f.item('A', { created: '2025-01-01' });
    await f.doneOn('A', days);
    expect((await f.report(week)).currentStreak).toBe(streak);
  });

  it('finds the longest run over all days up to today, also before the range and over clock changes', async () => {
    await f.item('A', { created: '2024-10-01' });
    // Ten days across the autumn clock change, long before this week.
    await f.doneOn('A', daysFrom('2024-10-28', 10));
    // This run crosses 9 March, a day of 23 hours, as the autumn run crosses one of 25. Steps of a
    // fixed 24 hours could miss a neighbouring day in either.
    await f.doneOn('A', ['2025-03-08', '2025-03-09', '2025-03-10', '2025-03-11']);
    await f.log('A', '2025-03-12', LogState.skipped);
    const r = await f.report(week);
    // The skipped record today neither extends the current run nor breaks it, so 8 to 11 March
    // stays at 4. The longest run is the one of 28 October to 6 November, although the report
    // covers only this week.
    expect([r.currentStreak, r.longestStreak]).toEqual([4, 10]);
  });

  it('ignores done records after today', () => {
    const logs = ['2025-03-11', '2025-03-12', '2025-03-13', '2025-03-14'].map(done);
    // Only the 11th and 12th may count. Including the two later days would give a longest run of
    // 4.
    const r = buildReport([], logs, [], week, NOW);
    expect([r.currentStreak, r.longestStreak]).toEqual([2, 2]);
  });
});

describe('treatments', () => {
  it('spans each name from its start to its stop inside the range', async () => {
    // The last three items must not appear: one stopped before the range, one starts after today
    // and one is deleted. The other four cover a start and a stop both inside and outside the
    // range.
    await f.item('Whole', { created: '2025-01-10', time: '06:00' });
    await f.item('Later', { created: '2025-03-01', time: '07:00' });
    await f.item('Stopped', { created: '2025-01-01', stopped: '2025-02-20', time: '08:00' });
    await f.item('Inside', { created: '2025-02-20', stopped: '2025-03-05', time: '09:00' });
    await f.item('Gone before', { created: '2025-01-01', stopped: '2025-02-01', time: '10:00' });
    await f.item('Tomorrow', { created: '2025-03-13', time: '11:00' });
    await f.item('Deleted', { created: '2025-01-01', deleted: true, time: '12:00' });
    const r = await f.report(month);
    // Multiplying by 28 turns the fractions back into day positions, and rounding removes
    // floating-point residue. The end is the edge after the last day: a stop on 20 February, the
    // eighth day of the range, gives 8 and not 7.
    expect(
      r.treatments.map((t) => [
        t.name,
        day(t.start),
        day(t.end),
        Math.round(t.startFraction * 28),
        Math.round(t.endFraction * 28),
      ]),
    ).toEqual([
      ['Whole', '2025-02-13', '2025-03-12', 0, 28],
      ['Later', '2025-03-01', '2025-03-12', 16, 28],
      ['Stopped', '2025-02-13', '2025-02-20', 0, 8],
      ['Inside', '2025-02-20', '2025-03-05', 7, 21],
    ]);
    expect(r.treatments.map((t) => t.schedule)).toEqual(['daily', 'daily', 'daily', 'daily']);
  });

  it('joins the items of one name and their schedules, as when a treatment changed its schedule', async () => {
    // Three items share one name, and their spans merge into one row from the range start to
    // today. "daily" occurs in two of them but is listed once.
    await f.item('Minoxidil', {
      id: 'minox-old',
      created: '2025-01-01',
      stopped: '2025-02-25',
      time: '08:00',
    });
    await f.item('Oral', { created: '2025-01-01', time: '09:00', schedule: 'Mondays' });
    await f.item('Minoxidil', {
      id: 'minox-new',
      created: '2025-02-26',
      time: '21:00',
      schedule: '3x per week',
    });
    await f.item('Minoxidil', { id: 'minox-am', created: '2025-03-01', time: '10:00' });
    const r = await f.report(month);
    expect(r.treatments.map((t) => [t.name, t.schedule, day(t.start), day(t.end)])).toEqual([
      ['Minoxidil', 'daily + 3x per week', '2025-02-13', '2025-03-12'],
      ['Oral', 'Mondays', '2025-02-13', '2025-03-12'],
    ]);
  });

  it('divides the whole range, also the part after today', async () => {
    await f.item('A', { created: '2025-03-10' });
    const r = await f.report(custom('2025-03-06', '2025-03-15'));
    // The fractions are of all ten days, not of the seven up to today. The 10th has four days
    // before it, giving 0.4, and today's end edge is 7 of 10.
    const [span] = r.treatments;
    expect([day(span!.start), day(span!.end), span!.startFraction, span!.endFraction]).toEqual([
      '2025-03-10',
      '2025-03-12',
      0.4,
      0.7,
    ]);
    // In floating point 0.7 minus 0.4 is not exactly 0.3, hence the tolerance.
    expect(span!.lengthFraction).toBeCloseTo(0.3, 10);
  });
});

describe('photos', () => {
  // A front photo decides the pair angle whatever its age; without one, the newest photo's angle
  // is taken. In the second row the single front photo of 14 February wins over two newer crown
  // photos.
  it.each([
    ['temples and crown, crown newest', ['temples:2025-03-01', 'crown:2025-03-08'], 'crown', 1],
    [
      'a front photo, even the oldest',
      ['front:2025-02-14', 'crown:2025-03-08', 'crown:2025-03-10'],
      'front',
      1,
    ],
    ['two of the pair angle', ['crown:2025-02-20', 'temples:2025-03-01', 'crown:2025-03-10'], 'crown', 2],
  ])('%s: the pair angle is %s', async (_, photos, angle, pairCount) => {
    for (const p of photos) {
      const [a, d] = p.split(':');
      await f.photo(PhotoAngle.fromId(a), d!);
    }
    const r = await f.report(month);
    expect(r.pairAngle?.name).toBe(angle);
    expect(r.pairPhotos).toHaveLength(pairCount);
    // The pair photos run newest first, so "after" is the first and "before" the last. A single
    // photo fills only "after"; unlike `PhotoPair.from`, the report does not use it for both ends.
    expect(r.afterPhoto).toBe(r.pairPhotos[0]);
    expect(r.beforePhoto).toBe(pairCount >= 2 ? r.pairPhotos[pairCount - 1] : null);
    // Photos alone are enough for a report that is not empty, even with no item or log.
    expect(r.isEmpty).toBe(false);
  });

  it('keeps the photos of the range, newest day first and the latest taken first within a day', async () => {
    // One day before the month range begins, so this photo must be left out.
    await f.photo(PhotoAngle.front, '2025-02-12');
    const early = await f.photo(PhotoAngle.front, '2025-02-13');
    const first = await f.photo(PhotoAngle.crown, '2025-03-12');
    const second = await f.photo(PhotoAngle.front, '2025-03-12');
    const r = await f.report(month);
    // Both photos of 12 March share a date, so the order within that day has to come from when
    // they were taken. The crown photo is listed here but takes no part in the pair, which is of
    // front photos.
    expect(r.photos.map((p) => p.id)).toEqual([second.id, first.id, early.id]);
    expect([r.beforePhoto?.id, r.afterPhoto?.id]).toEqual([early.id, second.id]);
  });

  it('leaves out photos in the recently deleted list', () => {
    const photo = (id: string, deletedAt: string | null) =>
      new Photo({
        id,
        date: '2025-03-10',
        angle: PhotoAngle.front,
        localPath: `photos/${id}.jpg`,
        deletedAt,
      });
    const r = buildReport(
      [],
      [],
      [photo('kept', null), photo('gone', '2025-03-11T10:00:00.000Z')],
      week,
      NOW,
    );
    expect(r.photos.map((p) => p.id)).toEqual(['kept']);
    // Once the deleted photo is dropped one front photo remains, so there is no "before".
    expect([r.beforePhoto, r.afterPhoto?.id]).toEqual([null, 'kept']);
  });

  it('has no pair without photos', async () => {
    const r = await f.report(month);
    expect([r.photos, r.pairPhotos, r.pairAngle, r.beforePhoto, r.afterPhoto]).toEqual([
      [],
      [],
      null,
      null,
      null,
    ]);
  });
});

describe('side effects and notes', () => {
  it('tallies each piece as written, most frequent first and then by name, capitals first', async () => {
    await f.item('A', { created: '2025-01-01' });
    // The text is split at commas, and blank pieces and "none" in any case are dropped. "Itch" and
    // "itch" stay two entries because the spelling is kept as written.
    await f.log('A', '2025-03-07', LogState.done, { sideEffects: 'Itch, none, , itch' });
    // The same effect twice in one record counts twice, and a skipped record counts like a done
    // one.
    await f.log('A', '2025-03-08', LogState.skipped, { sideEffects: 'Headache, Headache' });
    await f.log('day-detail', '2025-03-08', LogState.done, { sideEffects: 'NONE, Dry scalp' });
    await f.log('A', '2025-03-01', LogState.done, { sideEffects: 'Outside the range' });
    const r = await f.report(week);
    // Ties are ordered by character code, which puts "Itch" before "itch". An order that follows a
    // language's rules could turn the two round.
    expect(r.sideEffects.map((t) => [t.name, t.count])).toEqual([
      ['Headache', 2],
      ['Dry scalp', 1],
      ['Itch', 1],
      ['itch', 1],
    ]);
  });

  it('keeps the five newest trimmed notes, notes of one day in the order read', async () => {
    await f.item('A', { created: '2025-01-01' });
    await f.item('B', { created: '2025-01-01' });
    // Of these eight notes one is blank and one lies before the week, which leaves six. The list
    // keeps five of them and drops "first", the oldest, while the count stays at 6.
    const notes: [string, string, string][] = [
      ['A', '2025-03-06', 'first'],
      ['A', '2025-03-07', '  second  '],
      ['A', '2025-03-08', '   '],
      ['A', '2025-03-09', 'fourth'],
      ['A', '2025-03-10', 'fifth a'],
      ['B', '2025-03-10', 'fifth b'],
      ['A', '2025-03-11', 'sixth'],
      ['A', '2025-03-05', 'before the range'],
    ];
    for (const [id, d, text] of notes) await f.log(id, d, LogState.done, { notes: text });
    const r = await f.report(week);
    expect(r.notes.map((n) => [n.date, n.text])).toEqual([
      ['2025-03-11', 'sixth'],
      ['2025-03-10', 'fifth a'],
      ['2025-03-10', 'fifth b'],
      ['2025-03-09', 'fourth'],
      ['2025-03-07', 'second'],
    ]);
    expect(r.noteCount).toBe(6);
  });
});

describe('ratings', () => {
  it('averages the ratings and compares the second half of the period with the first', async () => {
    await f.item('A', { created: '2025-01-01' });
    await f.log('A', '2025-02-13', LogState.done, { sleep: 2, stress: 4 }); // day 0
    await f.log('A', '2025-03-05', LogState.done, { sleep: 4 }); // day 20
    await f.log('day-detail', '2025-02-14', LogState.done, { stress: 3 });
    const r = await f.report(month);
    // The 28 days split at day 14, so the sleep ratings 2 and 4 fall into different halves. The
    // change is the second half less the first, 4 − 2 = 2.
    expect([r.sleep.average, r.sleep.days, r.sleep.change, r.sleep.direction]).toEqual([3, 2, 2, 'higher']);
    // Stress was only rated in the first half: no change can be told.
    expect([r.stress.average, r.stress.days, r.stress.change, r.stress.direction]).toEqual([
      3.5,
      2,
      0,
      'steady',
    ]);
    // A rating that was never given averages 0 over 0 days; callers tell it from a real value by
    // `days`.
    expect([r.shedding.days, r.shedding.average]).toEqual([0, 0]);
  });

  it('counts days from the plan start when the plan began inside the range', async () => {
    await f.item('A', { created: '2025-03-01' });
    // Period 1 – 12 Mar: the second half begins on day 6, 7 March.
    await f.log('A', '2025-03-06', LogState.done, { shedding: 4 });
    // Counted from the start of the month range instead, both ratings would fall into the second
    // half, and the change would be 0 rather than 2 − 4 = −2.
    await f.log('A', '2025-03-07', LogState.done, { shedding: 2 });
    const r = await f.report(month);
    expect([r.shedding.change, r.shedding.direction]).toEqual([-2, 'lower']);
  });

  it('weighs every rated record and counts distinct days, high shedding once a day', async () => {
    await f.item('A', { created: '2025-01-01' });
    await f.log('A', '2025-03-10', LogState.done, { shedding: 5 });
    await f.log('day-detail', '2025-03-10', LogState.done, { shedding: 4 });
    await f.log('A', '2025-03-11', LogState.done, { shedding: 3 });
    const r = await f.report(week);
    // The average is over the three records, (5 + 4 + 3) / 3 = 4; averaging per day first would
    // give 3.75. The 10th has two high records but is one high day, and a rating of 3 is not high.
    expect([r.shedding.average, r.shedding.days, r.highSheddingDays]).toEqual([4, 2, 1]);
  });

  // The limit itself already counts as a change, in both directions.
  it.each([
    [0.49, 'steady'],
    [-0.49, 'steady'],
    [0.5, 'higher'],
    [-0.5, 'lower'],
  ])('a change of %s reads %s', (change, direction) => {
    expect(new MetricSummary(3, 2, change).direction).toBe(direction);
  });
});

describe('adherence bars of long ranges', () => {
  // Calendar bars begin at 91 days; a range of 90 is still cut into slices. A first month, quarter
  // or year that the range enters part-way is joined to the next one, so 15 January gives "Jan –
  // Feb 2025", while a range from the 1st needs no joining. The last period keeps its own bar even
  // when cut short.
  it.each([
    [
      '91 days from inside January',
      '2025-01-15',
      '2025-04-15',
      ['Jan – Feb 2025', 'Mar 2025', 'Apr 2025'],
      'Each bar is one calendar month',
    ],
    [
      '120 days from the 1st of a month',
      '2025-02-01',
      '2025-05-31',
      ['Feb 2025', 'Mar 2025', 'Apr 2025', 'May 2025'],
      'Each bar is one calendar month',
    ],
    [
      '14 months from the 1st of a quarter',
      '2024-01-01',
      '2025-02-28',
      ['Jan – Mar 2024', 'Apr – Jun 2024', 'Jul – Sep 2024', 'Oct – Dec 2024', 'Jan – Mar 2025'],
      'Each bar is one calendar quarter',
    ],
    [
      '14 months from inside a quarter',
      '2024-02-15',
      '2025-03-31',
      ['Jan – Jun 2024', 'Jul – Sep 2024', 'Oct – Dec 2024', 'Jan – Mar 2025'],
      'Each bar is one calendar quarter',
    ],
    [
      'quarters joined over a new year',
      '2024-11-15',
      '2026-01-12',
      ['Oct 2024 – Mar 2025', 'Apr – Jun 2025', 'Jul – Sep 2025', 'Oct – Dec 2025', 'Jan – Mar 2026'],
      'Each bar is one calendar quarter',
    ],
    [
      'months joined in one year',
      '2024-11-15',
      '2025-03-12',
      ['Nov – Dec 2024', 'Jan 2025', 'Feb 2025', 'Mar 2025'],
      'Each bar is one calendar month',
    ],
    [
      'months joined over a new year',
      '2024-12-15',
      '2025-03-31',
      ['Dec 2024 – Jan 2025', 'Feb 2025', 'Mar 2025'],
      'Each bar is one calendar month',
    ],
    [
      'years from inside a year',
      '2019-06-01',
      '2025-03-12',
      ['2019 – 2020', '2021', '2022', '2023', '2024', '2025'],
      'Each bar is one calendar year',
    ],
    [
      'years from 1 January',
      '2021-01-01',
      '2025-03-12',
      ['2021', '2022', '2023', '2024', '2025'],
      'Each bar is one calendar year',
    ],
  ])('%s', (_, first, last, labels, caption) => {
    // No records are needed: labels and captions follow from the range, also where it runs past
    // today.
    const r = buildReport([], [], [], custom(first, last), NOW);
    expect(r.buckets.map((b) => b.label)).toEqual(labels);
    expect(r.bucketCaption).toBe(caption);
  });

  it('counts each calendar bar from the plan start to today', async () => {
    await f.item('A', { created: '2025-01-20' });
    await f.doneOn('A', ['2025-01-20', '2025-02-28', '2025-03-01', '2025-03-12']);
    const r = await f.report(custom('2025-01-15', '2025-04-15'));
    // The joined bar counts from the plan start, 12 days of January and 28 of February, which
    // makes 40. March counts up to today and April not at all, so the bars add up to the 52
    // expected days.
    expect(bars(r)).toEqual([
      ['Jan – Feb 2025', 2, 40],
      ['Mar 2025', 2, 12],
      ['Apr 2025', 0, 0],
    ]);
    expect(r.buckets.map((b) => b.isCurrent)).toEqual([false, true, false]);
    expect([r.loggedDays, r.expectedDays]).toEqual([4, 52]);
  });
});

describe('adherence bars of short ranges', () => {
  // There are at most eight bars, and fewer when the range has fewer days. Days left over go one
  // each to the first slices: 90 days give two slices of 12 and six of 11, and ten days give two
  // of 2 and six of 1. The preset ranges have no caption here, the custom ones do.
  it.each([
    ['a week', week, ['6 Mar', '7 Mar', '8 Mar', '9 Mar', '10 Mar', '11 Mar', '12 Mar'], null],
    [
      'a quarter',
      ReportRange.forKind(ReportRangeKind.quarter, NOW),
      [
        '13–24 Dec',
        '25 Dec – 5 Jan',
        '6–16 Jan',
        '17–27 Jan',
        '28 Jan – 7 Feb',
        '8–18 Feb',
        '19 Feb – 1 Mar',
        '2–12 Mar',
      ],
      null,
    ],
    [
      '10 custom days',
      custom('2025-03-03', '2025-03-12'),
      ['3–4 Mar', '5–6 Mar', '7 Mar', '8 Mar', '9 Mar', '10 Mar', '11 Mar', '12 Mar'],
      'Each bar is one day',
    ],
    ['one custom day', custom('2025-03-09', '2025-03-09'), ['9 Mar'], 'Each bar is one day'],
  ])('%s', (_, range, labels, caption) => {
    const r = buildReport([], [], [], range, NOW);
    expect(r.buckets.map((b) => b.label)).toEqual(labels);
    expect(r.bucketCaption).toBe(caption);
  });

  // The caption gives the days divided by eight, rounded: 60 / 8 = 7.5 reads 8, and 12 / 8 = 1.5
  // reads 2. At 11 days the result rounds to 1, so the wording changes although some bars hold two
  // days.
  it.each([
    [60, 'Each bar covers about 8 days'],
    [20, 'Each bar covers about 3 days'],
    [12, 'Each bar covers about 2 days'],
    [11, 'Each bar is one day'],
    [90, 'Each bar covers about 11 days'],
  ])('a custom range of %i days: %s', (days, caption) => {
    // A day number of zero or below rolls back into earlier months: for 60 days it is −47, which
    // is 12 January. The check that follows makes sure both ends are counted across the clock
    // change.
    const range = ReportRange.custom(new Date(2025, 2, 12 - days + 1), NOW);
    expect(range.days).toBe(days);
    expect(buildReport([], [], [], range, NOW).bucketCaption).toBe(caption);
  });

  it('gives a month four slices of 4 days and four of 3, the last one current', async () => {
    await f.item('A', { created: '2025-03-02' });
    await f.doneOn('A', ['2025-03-02', '2025-03-03', '2025-03-12']);
    const r = await f.report(month);
    // Only the last four slices, those of three days, are compared. The plan starts on the 2nd, so
    // the slice of 1–3 March expects two days.
    expect(bars(r).slice(4)).toEqual([
      ['1–3 Mar', 2, 2],
      ['4–6 Mar', 0, 3],
      ['7–9 Mar', 0, 3],
      ['10–12 Mar', 1, 3],
    ]);
    expect(r.buckets.map((b) => b.isCurrent)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    expect(r.bucketCaption).toBeNull();
  });
});

describe('planStartFor', () => {
  it('is the earliest of the first log day and the local creation days, over everything given', () => {
    // Date-times are turned into the New York day, five hours behind UTC in February. 04:59Z on
    // the 20th is still the 19th, and one minute later is midnight of the 20th. An offset is
    // honoured as well: 10:00+05:30 is 04:30Z, which is 23:30 on the 24th.
    const item = (createdAt: string | null) => new TrackerItem({ id: 'x', name: 'x', createdAt });
    // The later day comes first, so taking the first log instead of the earliest would fail.
    const logs = [done('2025-03-04'), done('2025-02-27')];
    expect(day(planStartFor([], []))).toBeNull();
    expect(day(planStartFor([], logs))).toBe('2025-02-27');
    expect(day(planStartFor([item('2025-02-20T04:59:00Z')], logs))).toBe('2025-02-19');
    expect(day(planStartFor([item('2025-02-20T05:00:00+00:00')], logs))).toBe('2025-02-20');
    expect(day(planStartFor([item('2025-02-25T10:00:00+05:30'), item(null)], logs))).toBe('2025-02-24');
    // A bare date is taken as that local day. Read as midnight UTC, it would become 31 January in
    // New York.
    expect(day(planStartFor([item('2025-02-01')], logs))).toBe('2025-02-01');
    // Text that is no date, or a month 13, is passed over without an error, and the first log
    // decides.
    expect(day(planStartFor([item('yesterday'), item('2025-13-01T00:00:00Z')], logs))).toBe('2025-02-27');
  });
});
