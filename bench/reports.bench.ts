/*
 * Times buildReport on generated histories of a 12-item plan: one whole year, five whole years,
 * and a short range cut out of five years. The histories are built once while the module loads, so
 * the benches share them and none of the building falls inside a timed call. Dates, states and
 * ratings follow from counters and a fixed NOW, which gives the same input on every run.
 */
import { describe } from 'vitest';
import { addDays, isoDay } from '../src/data/days';
import { ItemType, LogRecord, LogState, TrackerItem } from '../src/data/models';
import { Photo, PhotoAngle } from '../src/data/photos';
import { buildReport } from '../src/data/reports/report-builder';
import { ReportRange, ReportRangeKind } from '../src/data/reports/report-range';
import { medianBench } from './median';

/**
 * Months count from zero, so this is 12 March 2026 at 10:00 local time.
 */
const NOW = new Date(2026, 2, 12, 10, 0);
const EFFECTS = [null, 'Itch', 'Itch, Redness', 'none', 'Headache'];

/**
 * The records as the repositories hand them over (built here directly: this measures the builder alone).
 * A 12-item plan logged every day for `years` years (most items done, some skipped), weekly photo sets. */
function history(years: number) {
  const days = years * 365;
  // Counts NOW's own day as the last one: for one year, 364 days back gives 13 March 2025, and day
  // index 364 lands on NOW.
  const first = addDays(NOW, -(days - 1));
  // Names repeat after ten, so items 10 and 11 share theirs with items 0 and 1 and only the id
  // tells them apart.
  const items = Array.from(
    { length: 12 },
    (_, i) =>
      new TrackerItem({
        id: `item-${i}`,
        name: `Item ${i % 10}`,
        type: ItemType.medicine,
        time: `${String(6 + i).padStart(2, '0')}:00`,
        scheduleLabel: i % 3 === 0 ? 'Mondays' : null,
        stoppedAt: i === 11 ? isoDay(addDays(NOW, -40)) : null,
        createdAt: first.toISOString(),
      }),
  );
  const logs: LogRecord[] = [];
  const photos: Photo[] = [];
  for (let d = 0; d < days; d++) {
    const date = isoDay(addDays(first, d));
    for (let i = 0; i < 12; i++) {
      // The remainders spread the values without randomness: on day 0 items 0 and 9 are skipped,
      // on day 1 only item 8. Ratings stay within 1 to 5; stress runs 1, 4, 2, 5, 3.
      logs.push(
        new LogRecord({
          itemId: `item-${i}`,
          date,
          state: (d + i) % 9 === 0 ? LogState.skipped : LogState.done,
          notes: i === 0 && d % 5 === 0 ? `Note of day ${d}` : null,
          sideEffects: i === 1 ? EFFECTS[d % EFFECTS.length] : null,
          sleep: i === 2 ? 1 + (d % 5) : null,
          stress: i === 3 ? 1 + ((d * 3) % 5) : null,
          shedding: i === 4 ? 1 + ((d * 7) % 5) : null,
        }),
      );
    }
    if (d % 7 === 0) {
      for (const angle of PhotoAngle.values) {
        photos.push(new Photo({ id: `photo-${d}-${angle.key}`, date, angle, localPath: `photos/${d}.jpg` }));
      }
    }
  }
  // The repositories give photos newest first.
  photos.reverse();
  return { items, logs, photos, range: ReportRange.custom(first, NOW) };
}

const oneYear = history(1);
const fiveYears = history(5);
const lastMonth = ReportRange.forKind(ReportRangeKind.month, NOW);

describe('report builder', () => {
  medianBench(
    `buildReport, one year of a 12-item plan (${oneYear.logs.length} log records)`,
    () => {
      buildReport(oneYear.items, oneYear.logs, oneYear.photos, oneYear.range, NOW);
    },
    { iterations: 50 },
  );

  // Hands over all 21,900 log records although the range is short, so the cost of records outside
  // the range shows here.
  medianBench(
    'buildReport, the last 4 weeks of a 12-item plan kept for five years',
    () => {
      buildReport(fiveYears.items, fiveYears.logs, fiveYears.photos, lastMonth, NOW);
    },
    { iterations: 50 },
  );

  medianBench(
    `buildReport, five years of a 12-item plan (${fiveYears.logs.length} log records)`,
    () => {
      buildReport(fiveYears.items, fiveYears.logs, fiveYears.photos, fiveYears.range, NOW);
    },
    { iterations: 20 },
  );
});
