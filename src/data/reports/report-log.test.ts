import { describe, expect, it } from 'vitest';
import { addDays, isoDay, parseIsoDay } from '../days';
import { AppDatabase } from '../db/app-database';
import { DAY_DETAIL_ITEM, LogRecord, LogState } from '../models';
import { PhotoAngle } from '../photos';
import { buildReport, buildReportFromLog, planStartFor, planStartFrom } from './report-builder';
import { reportLogOf } from './report-log';
import { ReportRange, ReportRangeKind } from './report-range';
import { daysFrom, ReportFixture } from './testing/report-fixture';

// Wednesday 12 March 2025, 10:00 in New York, three days after the clocks went forward.
const NOW = new Date(2025, 2, 12, 10, 0);
const f = new ReportFixture(NOW).use();

const NOTES = ['Itchy scalp.', '  ', ' Slept late. ', 'Started the foam.'];
const EFFECTS = ['Itch, none', 'itch', 'Headache, , Itch', 'None'];

/**
 * A year and a half of a three-item plan around four clock changes, with records after `NOW`, skipped and
 * missed days, notes, side effects, ratings, day details, deleted records, a deleted and a stopped item, an
 * item without a readable creation time, a note the app cannot read (a BLOB) and photos.
 */
async function seedHistory(): Promise<void> {
  await f.item('Minoxidil', { created: '2023-10-02', schedule: 'Daily' });
  await f.item('Finasteride', { created: '2024-03-10T04:30:00.000Z', stopped: '2025-01-15' });
  await f.itemWithoutCreation('Biotin', { time: '09:00' });
  await f.item('Old foam', { created: '2023-09-20', deleted: true });
  const records: LogRecord[] = [];
  daysFrom('2023-10-01', 537).forEach((date, n) => {
    for (const [i, itemId] of ['Minoxidil', 'Finasteride', 'Biotin'].entries()) {
      if ((n + i) % 7 === 3) continue;
      records.push(
        new LogRecord({
          itemId,
          date,
          state: (n + i) % 11 === 0 ? LogState.skipped : (n + i) % 17 === 0 ? LogState.missed : LogState.done,
          notes: i === 0 && n % 5 === 0 ? NOTES[(n / 5) % NOTES.length]! : null,
          sideEffects: i === 1 && n % 6 === 0 ? EFFECTS[(n / 6) % EFFECTS.length]! : null,
          sleep: i === 0 && n % 2 === 0 ? 1 + (n % 5) : null,
          stress: i === 2 && n % 3 === 0 ? 1 + (n % 4) : null,
          shedding: i === 0 && n % 4 === 1 ? 1 + (n % 5) : null,
        }),
      );
    }
    if (n % 9 === 0) {
      records.push(new LogRecord({ itemId: DAY_DETAIL_ITEM, date, state: LogState.done, notes: 'Day note' }));
    }
  });
  await f.tracker.saveLogs(records);
  // Records taken back: marked deleted, so neither read may count them.
  for (const date of ['2023-10-01', '2024-11-03', '2025-03-09', '2025-03-10', '2025-03-11']) {
    await f.tracker.setLogState('Minoxidil', LogState.todo, parseIsoDay(date));
  }
  const db = await AppDatabase.open();
  await db.run('UPDATE log_entry SET notes = ? WHERE item_id = ? AND date = ?', [
    Uint8Array.of(1, 2, 3),
    'Biotin',
    '2025-03-05',
  ]);
  for (const [angle, date] of [
    [PhotoAngle.crown, '2024-11-03'],
    [PhotoAngle.front, '2025-02-20'],
    [PhotoAngle.temples, '2025-03-09'],
    [PhotoAngle.front, '2025-03-10'],
  ] as const) {
    await f.photo(angle, date);
  }
}

const custom = (a: string, b: string) => ReportRange.custom(parseIsoDay(a), parseIsoDay(b));

/** Moments the report is built for: now, the night the clocks went back, the night after they went forward. */
const MOMENTS = [NOW, new Date(2024, 10, 3, 1, 30), new Date(2025, 2, 10, 0, 15)];

const rangesFor = (now: Date) => [
  ...ReportRangeKind.values.map((kind) => ReportRange.forKind(kind, now)),
  custom('2024-11-01', '2024-11-06'),
  custom('2025-03-08', '2025-03-10'),
  custom('2025-03-09', '2025-03-09'),
  custom('2023-09-01', isoDay(now)),
  custom('2024-02-15', '2024-09-30'),
  custom('2023-01-01', '2023-06-30'),
  custom(isoDay(addDays(now, -3)), isoDay(addDays(now, 10))),
];

describe('the report read for one range', () => {
  it('gives the same log part and the same report as the whole log', async () => {
    await seedHistory();
    const items = await f.tracker.loadItems();
    const photos = await f.photos.loadPhotos();
    let compared = 0;
    for (const now of MOMENTS) {
      const logs = await f.tracker.loadLogs(now);
      expect(
        planStartFrom(
          items,
          (await f.tracker.loadReportLog(custom('2025-01-01', '2025-01-01'), now)).firstDay,
        ),
      ).toEqual(planStartFor(items, logs));
      for (const range of rangesFor(now)) {
        const log = await f.tracker.loadReportLog(range, now);
        const label = `${range.dateLine} on ${now.toString()}`;
        expect(log, label).toEqual(reportLogOf(logs, range, now));
        const fast = buildReportFromLog(items, log, photos, range, now);
        expect(fast, label).toEqual(buildReport(items, logs, photos, range, now));
        compared += fast.hasLogs ? 1 : 0;
      }
    }
    // The history reaches most ranges: the comparison is not one of empty reports.
    expect(compared).toBeGreaterThan(20);
  });

  it('of an empty log is nothing, with no first day', async () => {
    const log = await f.tracker.loadReportLog(ReportRange.forKind(ReportRangeKind.month, NOW), NOW);
    expect(log).toEqual({ rangeLogs: [], doneDays: new Set(), firstDay: null });
  });
});
