import { addDays, isoDay } from '../../../data/days';
import { ItemType, LogRecord, LogState, TrackerItem } from '../../../data/models';
import { Photo, PhotoAngle } from '../../../data/photos';
import { buildReport } from '../../../data/reports/report-builder';
import type { ReportData } from '../../../data/reports/report-data';
import { ReportRange, ReportRangeKind } from '../../../data/reports/report-range';

/** The moment every sample report is built for. */
export const SAMPLE_NOW = new Date(2025, 2, 31, 10, 0);

export interface SampleOptions {
  /** Days of history before SAMPLE_NOW, logged every day. */
  days?: number;
  /** Plan items; a long list makes the treatment table run over pages. */
  items?: number;
  notes?: readonly string[];
  /** Photos of the front angle on the first and the last day of the range. */
  photos?: boolean;
  range?: ReportRange;
  ratings?: boolean;
}

/**
 * A report built from records made here (as the repositories would give them): `items` plan items, each
 * done on every day but every seventh, notes on the last days (newest last in the list), front photos.
 */
export function sampleReport(options: SampleOptions = {}): ReportData {
  const days = options.days ?? 90;
  const range = options.range ?? ReportRange.forKind(ReportRangeKind.quarter, SAMPLE_NOW);
  const first = addDays(SAMPLE_NOW, -(days - 1));
  const items = Array.from(
    { length: options.items ?? 3 },
    (_, i) =>
      new TrackerItem({
        id: `item-${String(i).padStart(3, '0')}`,
        name: i === 0 ? 'Minoxidil 5% foam' : `Treatment ${i + 1}`,
        type: ItemType.medicine,
        time: `${String(7 + (i % 12)).padStart(2, '0')}:00`,
        scheduleLabel: i % 2 === 0 ? 'Daily' : 'Mon, Wed, Fri',
        createdAt: first.toISOString(),
      }),
  );
  const notes = options.notes ?? [];
  const logs: LogRecord[] = [];
  for (let d = 0; d < days; d++) {
    const date = isoDay(addDays(first, d));
    const noteIndex = notes.length - (days - d);
    const item = items[0];
    if (!item) break;
    logs.push(
      new LogRecord({
        itemId: item.id,
        date,
        state: d % 7 === 3 ? LogState.skipped : LogState.done,
        notes: noteIndex >= 0 ? (notes[noteIndex] ?? null) : null,
        sideEffects: d % 11 === 0 ? 'Itch' : null,
        sleep: options.ratings === false ? null : 1 + (d % 5),
        stress: options.ratings === false ? null : 1 + ((d * 3) % 5),
        shedding: options.ratings === false ? null : 1 + ((d * 7) % 5),
      }),
    );
  }
  const photos =
    options.photos === false
      ? []
      : [
          new Photo({
            id: 'photo-after',
            date: isoDay(SAMPLE_NOW),
            angle: PhotoAngle.front,
            localPath: 'photos/after.jpg',
          }),
          new Photo({
            id: 'photo-before',
            date: isoDay(range.start),
            angle: PhotoAngle.front,
            localPath: 'photos/before.jpg',
          }),
        ];
  return buildReport(items, logs, photos, range, SAMPLE_NOW);
}
