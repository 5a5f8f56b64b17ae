/*
 * Checks the sentences of the on-phone summary in two ways. The first way files items, logs and
 * photos through the fixture and summarises the report built from them, so the figures and the
 * wording are tested together. The second lays a few chosen fields over an empty report, which
 * reaches wording that would take many logs to produce. Both use the same fixed clock and the week
 * of 6 to 12 March, and the order of the sentences matters as much as their text.
 */
import { describe, expect, it } from 'vitest';
import { LogState, TreatmentSpan } from '../models';
import { PhotoAngle } from '../photos';
import { aiSummaryPoints } from './ai-summary-points';
import { buildReport } from './report-builder';
import { ReportData, type ReportDataInit } from './report-data';
import { ReportRange, ReportRangeKind } from './report-range';
import { EffectTally, MetricSummary, NoteEntry } from './report-records';
import { ReportFixture } from './testing/report-fixture';

// Wednesday 12 March 2025, 10:00 in New York, three days after the clocks went forward.
const NOW = new Date(2025, 2, 12, 10, 0);
const f = new ReportFixture(NOW).use();
const week = ReportRange.forKind(ReportRangeKind.week, NOW);

/** A report with logs and the given fields, for wording that is slow to log. */
const withFields = (fields: Partial<ReportDataInit>) =>
  new ReportData({ ...buildReport([], [], [], week, NOW), hasLogs: true, ...fields });
/**
 * Takes only the name, so it can be handed straight to `map`, whose index argument is then
 * ignored.
 */
const span = (name: string) => new TreatmentSpan(name, 'daily', NOW, NOW, 0, 1);

describe('aiSummaryPoints', () => {
  it('sums up a logged week point by point', async () => {
    // Four items are one more than the sentence spells out, so D is folded into "and 1 more".
    for (const [i, name] of ['A', 'B', 'C', 'D'].entries()) {
      await f.item(name, { created: '2025-01-01', time: `0${i}:00` });
    }
    // Days 6, 7, 8, 10 and 11 are done, which gives 5 of 7 (71%), a longest run of 3 and a current
    // run of 2 that ends yesterday. Sleep goes from 3 to 4, so it averages 3.5 and reads as
    // improving. The 10th has two records, which is why there are six notes on five days.
    await f.log('A', '2025-03-06', LogState.done, { sleep: 3, notes: 'n1' });
    await f.log('A', '2025-03-07', LogState.done, { shedding: 4, sideEffects: 'Itch', notes: 'n2' });
    await f.log('A', '2025-03-08', LogState.done, { sideEffects: 'Itch, Redness', notes: 'n3' });
    await f.log('A', '2025-03-10', LogState.done, { notes: 'n4' });
    await f.log('B', '2025-03-10', LogState.done, { notes: 'n5' });
    await f.log('A', '2025-03-11', LogState.done, { sleep: 4, notes: 'n6' });
    await f.photo(PhotoAngle.front, '2025-03-06');
    await f.photo(PhotoAngle.front, '2025-03-10');
    expect(aiSummaryPoints(await f.report(week))).toEqual([
      'You logged 5 of 7 days (71%). 2 days were missed.',
      'The current streak is 2 days. Your longest run so far is 3 days.',
      '4 treatments were active in this period: A, B, C and 1 more.',
      'Sleep averaged 3.5 of 5 over 2 days — improving across the period.',
      'Shedding averaged 4.0 of 5, with 1 day above usual.',
      'Itch was logged 2 times, and 2 side effects were noted in all.',
      '2 photos were taken, the latest on 10 Mar.',
      // All six notes count, although the report lists only five.
      '6 notes were written in this period.',
    ]);
  });

  it('has one point when nothing was logged in the period', async () => {
    // An item and a photo are not logs. `hasLogs` stays false, and the summary stops at its single
    // sentence without mentioning the photo.
    await f.item('A', { created: '2025-01-01' });
    await f.photo(PhotoAngle.crown, '2025-03-10');
    expect(aiSummaryPoints(await f.report(week))).toEqual([
      'There is not enough in this period to summarise yet. Log a few days and try again.',
    ]);
  });

  it('says what was not logged and leaves out what is missing', () => {
    // Treatments, shedding, photos and notes drop out silently when empty, while days, streak,
    // sleep and side effects have a sentence for the empty case. That leaves exactly four points.
    expect(aiSummaryPoints(withFields({ expectedDays: 7, missedDays: 7 }))).toEqual([
      'You logged 0 of 7 days (0%). 7 days were missed.',
      'No run of consecutive days right now — one logged day starts it again.',
      'Sleep was not logged in this period. Quick log can record it in two taps.',
      'No side effects were noted in this period.',
    ]);
  });

  // The index in each row follows from which points are left out. Days and streak hold 0 and 1;
  // sleep is at 2 unless treatments push it down, and side effects are at 3 unless shedding comes
  // first. The sleep rows pin the trend limit: a change of 0.25 either way counts, 0.2 does not.
  it.each([
    [{ missedDays: 0 }, 0, 'You logged 0 of 0 days (0%). Nothing was missed.'],
    [
      { loggedDays: 6, expectedDays: 7, missedDays: 1 },
      0,
      'You logged 6 of 7 days (86%). One day was missed.',
    ],
    [{ currentStreak: 1, longestStreak: 1 }, 1, 'The current streak is 1 day.'],
    [{ currentStreak: 3, longestStreak: 3 }, 1, 'The current streak is 3 days.'],
    [
      { currentStreak: 3, longestStreak: 6 },
      1,
      'The current streak is 3 days. Your longest run so far is 6 days.',
    ],
    [{ treatments: [span('A')] }, 2, '1 treatment was active in this period: A.'],
    [{ treatments: ['A', 'B', 'C'].map(span) }, 2, '3 treatments were active in this period: A, B, C.'],
    [
      { sleep: new MetricSummary(4, 1, 0.2) },
      2,
      'Sleep averaged 4.0 of 5 over 1 day — steady across the period.',
    ],
    [
      { sleep: new MetricSummary(4, 2, 0.25) },
      2,
      'Sleep averaged 4.0 of 5 over 2 days — improving across the period.',
    ],
    [
      { sleep: new MetricSummary(4, 2, -0.25) },
      2,
      'Sleep averaged 4.0 of 5 over 2 days — lower than at the start.',
    ],
    [
      { sleep: new MetricSummary(4, 2, -0.2) },
      2,
      'Sleep averaged 4.0 of 5 over 2 days — steady across the period.',
    ],
    [{ shedding: new MetricSummary(2, 3, 0) }, 3, 'Shedding averaged 2.0 of 5.'],
    [
      { shedding: new MetricSummary(4, 3, 0), highSheddingDays: 2 },
      3,
      'Shedding averaged 4.0 of 5, with 2 days above usual.',
    ],
    [{ sideEffects: [new EffectTally('Itch', 1)] }, 3, 'Itch was logged 1 time.'],
    [{ sideEffects: [new EffectTally('Itch', 2)] }, 3, 'Itch was logged 2 times.'],
    [{ noteCount: 1, notes: [new NoteEntry('2025-03-10', 'n')] }, 4, '1 note was written in this period.'],
  ])('with %j point %i reads %s', (fields, index, point) => {
    expect(aiSummaryPoints(withFields(fields))[index]).toBe(point);
  });

  it('tells one photo in the singular', async () => {
    // A skipped record is enough to make `hasLogs` true, so the summary goes on to the photo. With
    // no notes written, the photo sentence is the last one.
    await f.log('A', '2025-03-09', LogState.skipped);
    await f.photo(PhotoAngle.temples, '2025-03-09');
    expect(aiSummaryPoints(await f.report(week)).at(-1)).toBe('1 photo was taken, the latest on 9 Mar.');
  });
});
