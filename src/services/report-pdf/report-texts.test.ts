/*
 * Builds a real report from made-up logs and checks that the pill and the sentence print one and
 * the same rounded percent. The cases include exact halves: 57 of 200 is 28.5 %, shown as 29 %.
 */
import { describe, expect, it } from 'vitest';
import { addDays, isoDay } from '../../data/days';
import { ItemType, LogRecord, LogState, TrackerItem } from '../../data/models';
import { buildReport } from '../../data/reports/report-builder';
import { ReportRange } from '../../data/reports/report-range';
import { adherenceSentence, pillTexts } from './report-texts';

describe('report texts', () => {
  // 23 of 40 days is exactly 57.5 %: the pill and the sentence under the table must both say 58 %.
  it.each([
    [23, 40, 58],
    [57, 200, 29],
    [1, 3, 33],
    [40, 40, 100],
  ])('%i logged days of %i: the pill and the sentence say the same percent', (logged, expected, percent) => {
    const end = new Date(2025, 2, 31);
    // Both ends of the range count, hence the minus one: 40 days ending on 31 March start on 20
    // February.
    const start = addDays(end, -(expected - 1));
    const item = new TrackerItem({
      id: 'minox',
      name: 'Minoxidil',
      type: ItemType.medicine,
      time: '08:00',
      createdAt: start.toISOString(),
    });
    // One log on each of the first days of the range, so the number of logs is also the number of
    // days logged.
    const logs = Array.from(
      { length: logged },
      (_, d) => new LogRecord({ itemId: 'minox', date: isoDay(addDays(start, d)), state: LogState.done }),
    );
    const report = buildReport([item], logs, [], ReportRange.custom(start, end), new Date(2025, 2, 31, 12));
    expect(report.expectedDays).toBe(expected);
    expect(pillTexts(report)[0]).toBe(`${percent}% adherence`);
    expect(adherenceSentence(report).startsWith(`${percent}% of the period`)).toBe(true);
  });
});
