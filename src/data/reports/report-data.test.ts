/*
 * Checks the wording and numbers a report shows: its sentences, table rows, labels and footers.
 * Most tests seed items, log records and photos through the shared fixture, ask it for the report
 * of a range, and compare the resulting text exactly, so a change in punctuation or rounding fails
 * here as well as a change in counting. Values that are awkward to reach by logging go through
 * `withFields`, which lays chosen fields over an empty report and skips the calculation.
 * Everything hangs on the fixed `NOW`: it is today for the streaks and the last day of the week
 * and month ranges.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDay } from '../days';
import { LogState } from '../models';
import { PhotoAngle } from '../photos';
import { buildReport } from './report-builder';
import { ReportData, type ReportDataInit } from './report-data';
import { ReportRange, ReportRangeKind } from './report-range';
import { EffectTally, MetricSummary } from './report-records';
import { daysFrom, ReportFixture } from './testing/report-fixture';

// Wednesday 12 March 2025, 10:00 in New York, three days after the clocks went forward.
const NOW = new Date(2025, 2, 12, 10, 0);
const f = new ReportFixture(NOW).use();

/**
 * Both ranges contain 9 March, a day of only 23 hours in New York, so counting days by elapsed
 * hours would come out short.
 */
const week = ReportRange.forKind(ReportRangeKind.week, NOW); // 6 – 12 Mar
const month = ReportRange.forKind(ReportRangeKind.month, NOW); // 13 Feb – 12 Mar
/**
 * Both days are included: the same day twice makes a range of one day.
 */
const custom = (a: string, b: string) => ReportRange.custom(parseIsoDay(a), parseIsoDay(b));

/** A report of nothing with some fields set, for the wording of values that are slow to log. */
const withFields = (fields: Partial<ReportDataInit>) =>
  new ReportData({ ...buildReport([], [], [], week, NOW), ...fields });

describe('summaryPoints', () => {
  // The plan starts on 8 March, so 8 to 12 March gives 5 expected days, of which 8 to 11 are done:
  // 4 / 5 is 80%. Today has no done record yet, so the streak is counted back from yesterday and
  // still reaches 4.
  it('tells a plan that began inside the range point by point', async () => {
    await f.item('Minoxidil', { created: '2025-03-08', time: '07:00' });
    await f.item('Biotin', { created: '2025-03-08', time: '09:00' });
    await f.doneOn('Minoxidil', ['2025-03-08', '2025-03-09', '2025-03-10', '2025-03-11']);
    await f.log('Biotin', '2025-03-09', LogState.done, { sleep: 3 });
    // A skipped record adds no done day, but its ratings count: sleep is (3 + 4) / 2 = 3.5, and
    // stress has this one value.
    await f.log('Biotin', '2025-03-10', LogState.skipped, { sleep: 4, stress: 2 });
    await f.photo(PhotoAngle.front, '2025-03-08');
    await f.photo(PhotoAngle.front, '2025-03-11');
    // The newest photo is a crown, yet the pair is still the front one, because front is preferred
    // whenever the range has such a photo. The crown only extends the photo dates to 12 March.
    await f.photo(PhotoAngle.crown, '2025-03-12');
    const r = await f.report(week);
    expect(r.summaryPoints).toEqual([
      '4 of 5 days logged (80%). 1 day has no log.',
      'Current streak: 4 days (best so far: 4).',
      'Your plan started on 8 Mar: 5 of the 7 days in this period count as expected.',
      '3 photos from 8–12 Mar, including a front hairline before/after pair.',
      '2 treatments were active: Minoxidil, Biotin.',
      'Across 2 logged days, sleep averaged 3.5 of 5 and stress 2.0 of 5.',
    ]);
  });

  it('without a plan start says there are no logs and leaves the plan-start point out', async () => {
    // A photo does not start a plan. With no items and no logs the plan start is null, so no day
    // is expected.
    await f.photo(PhotoAngle.crown, '2025-03-10');
    const r = await f.report(month);
    expect(r.summaryPoints).toEqual([
      'No logs in this period.',
      'No current streak.',
      // One frame is no before and after: the point claims no pair that section 2 would not show.
      '1 photo from 10 Mar.',
    ]);
    expect(r.photoPairNote).toBe('One frame so far. The next photo set gives a real before and after.');
  });

  it.each([
    ['the one expected day logged', ['2025-03-12'], custom('2025-03-12', '2025-03-12')],
    ['every day logged', daysFrom('2025-03-06', 7), week],
  ])('%s: every day has a log', async (_, days, range) => {
    await f.item('A', { created: '2025-01-01' });
    await f.doneOn('A', days);
    const [first] = (await f.report(range)).summaryPoints;
    const n = days.length;
    expect(first).toBe(
      `${n} of ${n} ${n === 1 ? 'day' : 'days'} logged (100%). Every day in this period has a log.`,
    );
  });

  it('says one missed day in the singular and rounds the percent', async () => {
    await f.item('A', { created: '2025-01-01' });
    // Done days run from 6 to 11 March, leaving only today open: 6 / 7 is 85.7%, written as 86%.
    await f.doneOn('A', daysFrom('2025-03-06', 6));
    expect((await f.report(week)).summaryPoints[0]).toBe('6 of 7 days logged (86%). 1 day has no log.');
  });

  it('calls the longest streak the best so far, since it counts days before the period too', async () => {
    await f.item('A', { created: '2025-01-01' });
    // This run ends on 19 January, well before the week begins. It can only show up because
    // streaks are worked out from the done days up to today, not from those of the range.
    await f.doneOn('A', daysFrom('2025-01-10', 10));
    await f.doneOn('A', ['2025-03-12']);
    expect((await f.report(week)).summaryPoints[1]).toBe('Current streak: 1 day (best so far: 10).');
    // Filling in yesterday joins it to today's record, so the current streak grows to 2 while the
    // longest stays 10.
    await f.doneOn('A', ['2025-03-11']);
    expect((await f.report(week)).summaryPoints[1]).toBe('Current streak: 2 days (best so far: 10).');
  });

  it('groups the digits of a long period in the plan-start point', async () => {
    // Month 5 is June, since `Date` counts months from 0. The plan begins ten days after the range
    // does, hence 1,000 - 10 = 990 expected days.
    const range = ReportRange.custom(new Date(2022, 5, 17), NOW);
    expect(range.days).toBe(1000);
    await f.item('A', { created: '2022-06-27' });
    expect((await f.report(range)).summaryPoints[2]).toBe(
      'Your plan started on 27 Jun: 990 of the 1,000 days in this period count as expected.',
    );
  });

  it.each([
    ['one treatment', ['A'], '1 treatment was active: A.'],
    ['three', ['A', 'B', 'C'], '3 treatments were active: A, B, C.'],
  ])('names %s', async (_, names, point) => {
    // Treatments are listed in the order their names first appear among the items, so each item
    // gets its own creation hour. The `0${i}` form holds for up to ten names.
    for (const [i, name] of names.entries()) await f.item(name, { created: '2025-01-01', time: `0${i}:00` });
    expect((await f.report(week)).summaryPoints).toContain(point);
  });

  it.each([
    ['only sleep', [3, 3, 4, 4], [], 'Across 4 logged days, sleep averaged 3.5 of 5.'],
    ['only stress', [], [2, 5], 'Across 2 logged days, stress 3.5 of 5.'],
    ['one rated day', [4], [], 'Across 1 logged day, sleep averaged 4.0 of 5.'],
    [
      'more stress days than sleep days',
      [5],
      [1, 2, 2],
      'Across 3 logged days, sleep averaged 5.0 of 5 and stress 1.7 of 5.',
    ],
  ])('%s', async (_, sleep, stress, point) => {
    await f.item('A', { created: '2025-01-01' });
    for (const [i, value] of sleep.entries())
      await f.log('A', `2025-03-0${6 + i}`, LogState.done, { sleep: value });
    // These records belong to no item of the plan, and they share days with the sleep records
    // above. The builder takes ratings from the range's records without matching them to items. In
    // the last case sleep covers one day and stress three, and the sentence gives 3 days; stress
    // is 5 / 3, written as 1.7.
    for (const [i, value] of stress.entries())
      await f.log('day-detail', `2025-03-0${6 + i}`, LogState.done, { stress: value });
    expect((await f.report(week)).summaryPoints.at(-1)).toBe(point);
  });

  it('leaves shedding out of the points', async () => {
    await f.item('A', { created: '2025-01-01' });
    await f.log('A', '2025-03-10', LogState.done, { shedding: 5 });
    expect((await f.report(week)).summaryPoints.join(' ')).not.toMatch(/shedding/i);
  });
});

describe('sideEffectSentence', () => {
  it('lists the effects in lower case, most frequent first, with the first letter capitalised', async () => {
    await f.item('A', { created: '2025-01-01' });
    await f.log('A', '2025-03-08', LogState.done, { sideEffects: 'Itch, Headache' });
    await f.log('A', '2025-03-09', LogState.done, { sideEffects: 'Itch' });
    // "None" beside a real effect must not be listed as an effect: the tallies stay at Itch 3 and
    // Headache 1.
    await f.log('A', '2025-03-10', LogState.done, { sideEffects: 'Itch, None' });
    expect((await f.report(week)).sideEffectSentence).toBe(
      'Itch logged 3 times, headache logged once. No other side effects noted.',
    );
  });

  it('keeps effects that differ only in letter case apart, the more frequent first', async () => {
    await f.item('A', { created: '2025-01-01' });
    // Tallies are keyed by the exact text, and one record may add to the same key twice: "itch"
    // has 2 and "Itch" has 1. The casing of the sentence is applied afterwards, so the first is
    // capitalised and the second lowered.
    await f.log('A', '2025-03-08', LogState.done, { sideEffects: 'itch, Itch, itch' });
    expect((await f.report(week)).sideEffectSentence).toBe(
      'Itch logged 2 times, itch logged once. No other side effects noted.',
    );
  });

  it.each([
    ['logs without effects', true, 'No side effects were noted in this period.'],
    ['no logs', false, 'Nothing was logged in this period.'],
  ])('with %s', async (_, logged, sentence) => {
    await f.item('A', { created: '2025-01-01' });
    // A skipped record is enough for the period to have logs, which selects the "no side effects"
    // wording over "nothing was logged".
    if (logged) await f.log('A', '2025-03-08', LogState.skipped, { sideEffects: 'none' });
    expect((await f.report(week)).sideEffectSentence).toBe(sentence);
  });
});

describe('photo texts', () => {
  it.each([
    [
      ['2025-03-10', '2025-03-10'],
      'Two frames from the same day (10 Mar). Full-size originals stay encrypted on the phone.',
      '10 Mar',
    ],
    [
      ['2025-02-20', '2025-03-10'],
      'Same angle, 20 Feb – 10 Mar apart. Full-size originals stay encrypted on the phone.',
      '20 Feb – 10 Mar',
    ],
    [
      ['2025-03-02', '2025-03-10'],
      'Same angle, 2–10 Mar apart. Full-size originals stay encrypted on the phone.',
      '2–10 Mar',
    ],
  ])('a pair from %j: %s', async (days, note, label) => {
    // With no front photo in the range, the pair takes the angle of the newest one, here temples.
    // Two frames of one day still make a pair.
    for (const d of days) await f.photo(PhotoAngle.temples, d);
    const r = await f.report(month);
    expect(r.photoPairNote).toBe(note);
    expect(r.photosRangeLabel).toBe(label);
  });

  it('has no photo range without photos', async () => {
    const r = await f.report(month);
    expect(r.photosRangeLabel).toBeNull();
    expect(r.summaryPoints).toContain('No photos were taken in this period.');
  });
});

describe('adherenceTable', () => {
  it('writes a row per bar, dashes where nothing was expected, and the totals', async () => {
    // Seven days give seven one-day bars. Those of 6 and 7 March lie before the plan start and
    // expect nothing, which is written as dashes, while 11 March was expected and missed, so it
    // reads 0%.
    await f.item('A', { created: '2025-03-08' });
    await f.doneOn('A', ['2025-03-08', '2025-03-09', '2025-03-10', '2025-03-12']);
    const table = (await f.report(week)).adherenceTable;
    expect(table.columns).toEqual(['Period', 'Logged', 'Expected', 'Adherence']);
    expect(table.rows).toEqual([
      ['6 Mar', '—', '—', '—'],
      ['7 Mar', '—', '—', '—'],
      ['8 Mar', '1', '1', '100%'],
      ['9 Mar', '1', '1', '100%'],
      ['10 Mar', '1', '1', '100%'],
      ['11 Mar', '0', '1', '0%'],
      ['12 Mar', '1', '1', '100%'],
    ]);
    expect(table.footer).toBe('Total · 4 of 5 days · 80%');
  });

  it('rounds a bar of 2 of 3 days and says "day" for one expected day', async () => {
    await f.item('A', { created: '2025-03-12' });
    await f.doneOn('A', ['2025-03-12']);
    expect((await f.report(month)).adherenceTable.footer).toBe('Total · 1 of 1 day · 100%');
    // The earlier item moves the plan start from 12 back to 1 March, so the expected days rise
    // from 1 to 12, with 3 of them done.
    await f.item('B', { created: '2025-03-01' });
    await f.doneOn('B', ['2025-03-01', '2025-03-02']);
    const table = (await f.report(month)).adherenceTable;
    // The month's 28 days split into 8 bars: four of 4 days, then four of 3. The first four end on
    // 28 February, so row 4 is 1–3 March, with 2 of 3 days done.
    expect(table.rows[4]).toEqual(['1–3 Mar', '2', '3', '67%']);
    expect(table.footer).toBe('Total · 3 of 12 days · 25%');
  });

  it('rounds an exact half percent up', () => {
    // The share is exactly 14.5%, but `0.145 * 100` gives 14.499999999999998 in floating point,
    // and rounding that product would yield 14.
    const r = withFields({ loggedDays: 29, expectedDays: 200, missedDays: 171, adherence: 29 / 200 });
    expect(r.adherencePercent).toBe(15);
    expect(r.adherenceTable.footer).toBe('Total · 29 of 200 days · 15%');
  });
});

describe('treatmentTable', () => {
  it('labels when each treatment was active in the range', async () => {
    await f.item('Minoxidil', { created: '2025-01-01', time: '06:00', schedule: 'Twice daily' });
    // Created on the last day of the range, it is still active for one day, since both ends of a
    // span count. Without a schedule label the builder writes "daily".
    await f.item('Biotin', { created: '2025-03-12', time: '07:00' });
    await f.item('Finasteride', { created: '2025-01-01', stopped: '2025-03-10', time: '08:00' });
    await f.item('Ketoconazole', {
      created: '2025-02-20',
      stopped: '2025-03-05',
      time: '09:00',
      schedule: 'Sundays',
    });
    await f.item('Stamping', { created: '2025-02-27', stopped: '2025-03-03', time: '10:00' });
    const table = (await f.report(month)).treatmentTable;
    expect(table.columns).toEqual(['Treatment', 'Schedule', 'Active in this period']);
    expect(table.rows).toEqual([
      ['Minoxidil', 'Twice daily', 'Whole period'],
      ['Biotin', 'daily', 'From 12 Mar'],
      ['Finasteride', 'daily', 'Until 10 Mar'],
      ['Ketoconazole', 'Sundays', '20 Feb – 5 Mar'],
      ['Stamping', 'daily', '27 Feb – 3 Mar'],
    ]);
    expect(table.footer).toBeNull();
  });
});

describe('wellbeingTable', () => {
  it('has a row for each rated measure and the high-shedding footer', async () => {
    await f.item('A', { created: '2025-01-01' });
    await f.log('A', '2025-03-06', LogState.done, { sleep: 3, shedding: 4 });
    await f.log('A', '2025-03-12', LogState.done, { sleep: 4, shedding: 5 });
    // The 7-day period splits at 3.5 days from its start. Shedding has 4 in the first half and (2
    // + 5) / 2 = 3.5 in the second, a change of -0.5; sleep goes from 3 to 4. Stress has no rating
    // and so no row.
    await f.log('A', '2025-03-11', LogState.done, { shedding: 2 });
    const table = (await f.report(week)).wellbeingTable;
    expect(table.columns).toEqual(['Measure', 'Average', 'Days logged', 'Change']);
    expect(table.rows).toEqual([
      ['Sleep quality', '3.5 / 5', '2', '+1.0'],
      ['Shedding', '3.7 / 5', '3', '-0.5'],
    ]);
    expect(table.footer).toBe('Shedding was above usual on 2 days.');
  });

  it('is empty without ratings, and has no footer without high shedding', async () => {
    await f.item('A', { created: '2025-01-01' });
    expect((await f.report(week)).wellbeingTable.rows).toEqual([]);
    // Only values above 3 count as high shedding, so 3 gives a row but no footer.
    await f.log('A', '2025-03-06', LogState.done, { shedding: 3 });
    const table = (await f.report(week)).wellbeingTable;
    expect([table.rows.length, table.footer]).toEqual([1, null]);
    await f.log('A', '2025-03-07', LogState.done, { shedding: 4 });
    expect((await f.report(week)).wellbeingTable.footer).toBe('Shedding was above usual on 1 day.');
  });

  // A change that rounds to zero carries no sign, and halves round away from zero:
  // `Math.round(-2.5)` is -2, which would turn -0.25 into -0.2.
  it.each([
    [0.04, '0.0'],
    [-0.04, '0.0'],
    [0.05, '+0.1'],
    [0.8, '+0.8'],
    [-0.3, '-0.3'],
    [-0.25, '-0.3'],
    [2, '+2.0'],
  ])('writes a change of %s as %s', (change, text) => {
    const r = withFields({ stress: new MetricSummary(2.25, 3, change) });
    expect(r.wellbeingTable.rows).toEqual([['Stress', '2.3 / 5', '3', text]]);
  });
});

describe('numbers', () => {
  it('gives the percent, the period length and emptiness', () => {
    // `adherence` keeps the 0 of the empty report here, so 67 can only come from the two day
    // counts.
    const r = withFields({ loggedDays: 2, expectedDays: 3, hasLogs: true });
    expect([r.adherencePercent, r.periodDays, r.isEmpty]).toEqual([67, 7, false]);
    expect(withFields({}).isEmpty).toBe(true);
  });

  it('counts the period only up to today', () => {
    // The range runs on to 10 April, but the period stops at today: 10, 11 and 12 March.
    const r = buildReport([], [], [], custom('2025-03-10', '2025-04-10'), NOW);
    expect(r.periodDays).toBe(3);
  });

  it('keeps the report record and its lists frozen', () => {
    const r = withFields({ sideEffects: [new EffectTally('Itch', 1)] });
    expect(Object.isFrozen(r)).toBe(true);
    // `Object.isFrozen` looks only at the object itself, so the list needs its own check.
    expect(Object.isFrozen(r.sideEffects)).toBe(true);
  });
});
