import { afterEach, beforeEach } from 'vitest';
import { MemoryPhotoHost } from '../../../platform/testing/memory-photo-host';
import { KeystorePhotoVault } from '../../../services/photo-vault/keystore-photo-vault';
import { FixedClock } from '../../clock';
import { addDays, isoDay, parseIsoDay } from '../../days';
import { AppDatabase } from '../../db/app-database';
import { MemoryDatabaseDirectory } from '../../db/memory-directory';
import { ItemType, LogRecord, type LogRecordInit, LogState, TrackerItem } from '../../models';
import type { Photo, PhotoAngle } from '../../photos';
import { LocalPhotoRepository } from '../../repositories/photo-repository';
import { LocalTrackerRepository } from '../../repositories/tracker-repository';
import { buildReport } from '../report-builder';
import type { ReportData } from '../report-data';
import type { ReportRange } from '../report-range';

export interface ItemFields {
  /** Creation time as stored: an ISO day (taken as local noon of that day), a full stamp, or none. */
  created?: string | null;
  /** The day on which the item was stopped. */
  stopped?: string;
  deleted?: boolean;
  schedule?: string | null;
  time?: string;
  id?: string;
}

type LogExtras = Omit<LogRecordInit, 'itemId' | 'date' | 'state'>;

/**
 * A plan, a log and photos written through the real repositories on an in-memory database, read back the
 * way the Reports screen reads them, and made into a report. Register it once per test file with `use()`.
 */
export class ReportFixture {
  clock!: FixedClock;
  tracker!: LocalTrackerRepository;
  photos!: LocalPhotoRepository;
  private host!: MemoryPhotoHost;
  private count = 0;

  constructor(private readonly now: Date) {}

  /** Gives every test a fresh database, photo store and clock at `now`. */
  use(): this {
    beforeEach(async () => {
      await AppDatabase.resetForTests();
      this.clock = new FixedClock(this.now);
      AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock: this.clock });
      this.host = new MemoryPhotoHost().install();
      this.tracker = new LocalTrackerRepository(this.clock);
      this.photos = new LocalPhotoRepository(new KeystorePhotoVault(), this.clock);
    });
    afterEach(async () => {
      this.host.uninstall();
      await AppDatabase.resetForTests();
    });
    return this;
  }

  /** Adds a plan item named `name`; its id is the name unless given. */
  async item(name: string, fields: ItemFields = {}): Promise<string> {
    const id = fields.id ?? name;
    const created = fields.created === undefined ? null : fields.created;
    await this.tracker.addItem(
      new TrackerItem({
        id,
        name,
        type: ItemType.medicine,
        time: fields.time ?? '08:00',
        scheduleLabel: fields.schedule ?? null,
        // A bare day stands for a stamp of that local day; `null` lets the repository stamp "now".
        createdAt: created !== null && /^\d{4}-\d{2}-\d{2}$/.test(created) ? localNoon(created) : created,
      }),
    );
    if (fields.stopped) await this.at(fields.stopped, () => this.tracker.setStopped(id, true));
    if (fields.deleted) await this.tracker.deleteItem(id);
    return id;
  }

  /** An item whose stored creation time cannot be read, as in old data. */
  async itemWithoutCreation(
    name: string,
    fields: Omit<ItemFields, 'created'> = {},
    stored = '',
  ): Promise<string> {
    const id = await this.item(name, fields);
    const db = await AppDatabase.open();
    await db.run('UPDATE tracker_item SET created_at = ? WHERE id = ?', [stored, id]);
    return id;
  }

  async log(itemId: string, day: string, state: LogState = LogState.done, extras: LogExtras = {}) {
    await this.tracker.saveLog(new LogRecord({ itemId, date: day, state, ...extras }));
  }

  /** Done records of the item on each day. */
  async doneOn(itemId: string, days: readonly string[]): Promise<void> {
    for (const day of days) await this.log(itemId, day);
  }

  /** A photo filed under the day; photos saved later count as taken later. */
  async photo(angle: PhotoAngle, day: string): Promise<Photo> {
    this.count += 1;
    return this.photos.saveCaptured(angle, Uint8Array.of(1, 2, this.count), parseIsoDay(day), null, {
      takenAt: new Date(this.now.getTime() + this.count * 1000),
    });
  }

  /** The report as the Reports screen builds it: items, the log up to now and the photos. */
  async report(range: ReportRange, now: Date = this.now): Promise<ReportData> {
    const items = await this.tracker.loadItems();
    const logs = await this.tracker.loadLogs(now);
    const photos = await this.photos.loadPhotos();
    return buildReport(items, logs, photos, range, now);
  }

  private async at(day: string, action: () => Promise<void>): Promise<void> {
    this.clock.set(parseIsoDay(day).getTime() + 12 * 3_600_000);
    await action();
    this.clock.set(this.now);
  }
}

/** The UTC stamp of noon on a local day. */
function localNoon(day: string): string {
  const d = parseIsoDay(day);
  d.setHours(12);
  return d.toISOString();
}

/** ISO days from `first` on, `count` of them. */
export function daysFrom(first: string, count: number): string[] {
  const start = parseIsoDay(first);
  return Array.from({ length: count }, (_, i) => isoDay(addDays(start, i)));
}
