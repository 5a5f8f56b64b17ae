import { type Clock, nowStamp, systemClock } from '../clock';
import { dayOf, isoDay } from '../days';
import { AppDatabase } from '../db/app-database';
import type { AppStateKey } from '../db/app-state-keys';
import { TABLE_COLUMNS } from '../db/schema';
import type { Row, SqlExecutor, SqlValue } from '../db/sql-driver';
import { DemoSeed } from '../demo-data';
import { LogRecord, LogState, TrackerItem } from '../models';
import { PHOTO_SCHEDULE_ID, PhotoSchedule } from '../photo-schedule';
import type { ReportLog } from '../reports/report-log';
import type { PlanTemplate } from '../templates/plan-template';
import { buildTodaySnapshot, type TodaySnapshot } from './today-snapshot';

/** The one plan row in use; every item written here belongs to it. */
export const PLAN_ID = 'plan-starter';

const DEMO_PLAN_NAME = 'Minoxidil and oral routine';
const ONBOARDING_DONE: AppStateKey = 'onboarding_done';

/** Rows this phone made in a bulk seed and never sent. */
const LOCAL = 'local';
/** Rows the user changed that the next sync push sends. */
const PENDING = 'pending';

const _itemFromRow = (row: Row) => TrackerItem.fromRow(row);
const _logFromRow = (row: Row) => LogRecord.fromRow(row);

/** The values of the named columns of a row, in that order; a column the row lacks is NULL. */
function pick(row: Row, columns: readonly string[]): SqlValue[] {
  return columns.map((column) => row[column] ?? null);
}

/** "INSERT [OR REPLACE] INTO table (columns) VALUES (?, ...)" over the code's own column lists. */
function insertSql(verb: string, table: string, columns: readonly string[]): string {
  return `${verb} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/** Every log column but `deleted_at`: a write of an entry makes it live again. */
const LOG_COLUMNS = TABLE_COLUMNS.log_entry.filter((column) => column !== 'deleted_at');
const INSERT_LOG = insertSql('INSERT OR REPLACE', 'log_entry', LOG_COLUMNS);

function logValues(record: LogRecord, source: string, stamp: string, status: string): SqlValue[] {
  return pick(
    { ...record.toRow(), source, created_at: stamp, updated_at: stamp, sync_status: status },
    LOG_COLUMNS,
  );
}

/** The log columns a `LogRecord` is read from. */
const RECORD_COLUMNS = [
  'item_id',
  'date',
  'state',
  'notes',
  'side_effects',
  'sleep',
  'stress',
  'shedding',
  'source',
] as const;

/**
 * What a report reads of the log, in one statement: the range's records packed into one JSON text (far cheaper
 * to hand across from the worker than each value of each row), the done days up to today and the first day.
 * A BLOB, which JSON cannot hold and `LogRecord.fromRow` reads as nothing, is packed as NULL.
 */
const REPORT_LOG_SQL = `SELECT
  (SELECT json_group_array(json_array(${RECORD_COLUMNS.map(
    (c) => `CASE WHEN typeof(${c}) = 'blob' THEN NULL ELSE ${c} END`,
  ).join(', ')}) ORDER BY date, item_id)
   FROM log_entry WHERE deleted_at IS NULL AND date >= ?1 AND date <= ?2 AND date <= ?3) AS records,
  (SELECT json_group_array(date) FROM (SELECT DISTINCT date FROM log_entry
   WHERE deleted_at IS NULL AND state = '${LogState.done.key}' AND date <= ?3)) AS done_days,
  (SELECT MIN(date) FROM log_entry WHERE deleted_at IS NULL AND date <= ?3) AS first_day`;

function packedRecords(text: SqlValue | undefined): LogRecord[] {
  const packed = JSON.parse(typeof text === 'string' ? text : '[]') as SqlValue[][];
  return packed.map((values) => {
    const row: Row = {};
    RECORD_COLUMNS.forEach((column, i) => {
      row[column] = values[i] ?? null;
    });
    return LogRecord.fromRow(row);
  });
}

/** The item columns that `addItem` writes; `stopped_at` and `deleted_at` become NULL. */
const ADD_COLUMNS = TABLE_COLUMNS.tracker_item.filter(
  (column) => column !== 'stopped_at' && column !== 'deleted_at',
);
/** The demo seed writes no `advanced` values. */
const DEMO_ITEM_COLUMNS = ADD_COLUMNS.filter((column) => column !== 'advanced');
const UPDATE_COLUMNS = [
  'name',
  'type',
  'slot',
  'time',
  'dose_note',
  'schedule_label',
  'advanced',
  'days_of_week',
  'per_week',
  'updated_at',
  'sync_status',
] as const;

/** What saving the photo schedule writes; an existing row keeps its id and creation stamp. */
const SCHEDULE_UPDATE_COLUMNS = [
  'plan_id',
  'type',
  'name',
  'slot',
  'time',
  'schedule_label',
  'advanced',
  'days_of_week',
  'per_week',
  'updated_at',
  'sync_status',
] as const;
const SCHEDULE_INSERT_COLUMNS = ['id', ...SCHEDULE_UPDATE_COLUMNS, 'created_at'] as const;

function itemRow(item: TrackerItem, stamp: string, status: string): Row {
  return {
    ...item.toRow(),
    plan_id: PLAN_ID,
    created_at: item.createdAt ?? stamp,
    updated_at: stamp,
    sync_status: status,
  };
}

/**
 * A removal that still reaches the other phones: the rows stay, marked deleted with the stamp and pending,
 * and every read of this repository leaves them out. A later write of the same id replaces such a row.
 */
async function markAllDeleted(
  tx: SqlExecutor,
  table: 'plan' | 'tracker_item' | 'log_entry',
  stamp: string,
): Promise<void> {
  const keepSchedule = table === 'tracker_item' ? ' AND id != ?' : '';
  await tx.run(
    `UPDATE ${table} SET deleted_at = ?, updated_at = ?, sync_status = ? WHERE deleted_at IS NULL${keepSchedule}`,
    keepSchedule ? [stamp, stamp, PENDING, PHOTO_SCHEDULE_ID] : [stamp, stamp, PENDING],
  );
}

async function insertPlan(tx: SqlExecutor, name: string, source: string, stamp: string): Promise<void> {
  await tx.run(
    `INSERT OR REPLACE INTO plan (id, name, source, created_at, updated_at, sync_status)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [PLAN_ID, name, source, stamp, stamp, LOCAL],
  );
}

async function _addItem(tx: SqlExecutor, item: TrackerItem, stamp: string): Promise<void> {
  await tx.run(
    insertSql('INSERT OR REPLACE', 'tracker_item', ADD_COLUMNS),
    pick(itemRow(item, stamp, PENDING), ADD_COLUMNS),
  );
}

async function _updateItem(tx: SqlExecutor, item: TrackerItem, stamp: string): Promise<void> {
  const values = { ...item.toRow(), updated_at: stamp, sync_status: PENDING };
  await tx.run(`UPDATE tracker_item SET ${UPDATE_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [
    ...pick(values, UPDATE_COLUMNS),
    item.id,
  ]);
}

async function _deleteItem(tx: SqlExecutor, id: string, stamp: string): Promise<void> {
  await tx.run('UPDATE tracker_item SET deleted_at = ?, updated_at = ?, sync_status = ? WHERE id = ?', [
    stamp,
    stamp,
    PENDING,
    id,
  ]);
}

/**
 * The only way in which the app reads and writes its plan, its items and the daily log, the photo-schedule
 * item and the onboarding flag. It keeps no state besides its clock, so it serves whichever account scope
 * the app database has open.
 */
export class LocalTrackerRepository {
  /** The last `loadToday` found no plan items (a hint for how to read the next day, never a result). */
  private planSeenEmpty = false;

  constructor(readonly clock: Clock = systemClock) {}

  private get _today(): Date {
    return this.clock.now();
  }

  private get _stamp(): string {
    return nowStamp(this.clock);
  }

  /** Plan items neither deleted nor the photo schedule, by reminder time; stopped items included. */
  async loadItems(): Promise<TrackerItem[]> {
    const db = await AppDatabase.open();
    const rows = await db.all(
      "SELECT * FROM tracker_item WHERE deleted_at IS NULL AND type != 'photo' ORDER BY time ASC",
    );
    return rows.map(_itemFromRow);
  }

  /** Inserts the item or replaces the row of its id whole, which revives a deleted or stopped one. */
  async addItem(item: TrackerItem): Promise<void> {
    await _addItem(await AppDatabase.open(), item, this._stamp);
  }

  /** Writes the item's own fields into the row of its id; plan, creation, stop and deletion stay. */
  async updateItem(item: TrackerItem): Promise<void> {
    await _updateItem(await AppDatabase.open(), item, this._stamp);
  }

  /** Marks the item deleted; its log entries stay. */
  async deleteItem(id: string): Promise<void> {
    await _deleteItem(await AppDatabase.open(), id, this._stamp);
  }

  /**
   * Writes one plan row in one transaction: the items to update in place (as `updateItem`), the items to
   * add (as `addItem`) and the ids to mark deleted (as `deleteItem`). All of it or nothing is written.
   */
  async savePlanRow(row: {
    update: readonly TrackerItem[];
    add: readonly TrackerItem[];
    remove: readonly string[];
  }): Promise<void> {
    const db = await AppDatabase.open();
    const stamp = this._stamp;
    await db.transaction(async (tx) => {
      for (const item of row.update) await _updateItem(tx, item, stamp);
      for (const item of row.add) await _addItem(tx, item, stamp);
      for (const id of row.remove) await _deleteItem(tx, id, stamp);
    });
  }

  /** Stops or resumes every item of one plan row in one transaction: all of them or none. */
  async setRowStopped(ids: readonly string[], stopped: boolean): Promise<void> {
    const db = await AppDatabase.open();
    const day = stopped ? isoDay(this._today) : null;
    const stamp = this._stamp;
    await db.transaction(async (tx) => {
      for (const id of ids) {
        await tx.run('UPDATE tracker_item SET stopped_at = ?, updated_at = ?, sync_status = ? WHERE id = ?', [
          day,
          stamp,
          PENDING,
          id,
        ]);
      }
    });
  }

  /** Sets today as the item's stop day, or clears it. */
  async setStopped(id: string, stopped: boolean): Promise<void> {
    const db = await AppDatabase.open();
    await db.run('UPDATE tracker_item SET stopped_at = ?, updated_at = ?, sync_status = ? WHERE id = ?', [
      stopped ? isoDay(this._today) : null,
      this._stamp,
      PENDING,
      id,
    ]);
  }

  /** Writes the entry of that item and day whole, replacing (and reviving) any earlier one. */
  async saveLog(record: LogRecord): Promise<void> {
    const db = await AppDatabase.open();
    await db.run(INSERT_LOG, logValues(record, record.source, this._stamp, PENDING));
  }

  /** Writes several entries whole (as `saveLog`) in one transaction: all of them or none. */
  async saveLogs(records: readonly LogRecord[]): Promise<void> {
    const db = await AppDatabase.open();
    const stamp = this._stamp;
    await db.transaction(async (tx) => {
      for (const record of records)
        await tx.run(INSERT_LOG, logValues(record, record.source, stamp, PENDING));
    });
  }

  /**
   * Sets an item's state on a day (today unless given). Any state but `todo` replaces the day's entry, so
   * its notes and scores are cleared; `todo` marks the entry deleted.
   */
  async setLogState(itemId: string, state: LogState, date?: Date): Promise<void> {
    const db = await AppDatabase.open();
    const day = isoDay(dayOf(date ?? this._today));
    const stamp = this._stamp;
    if (state === LogState.todo) {
      await db.run(
        `UPDATE log_entry SET deleted_at = ?, updated_at = ?, sync_status = ?
         WHERE item_id = ? AND date = ? AND deleted_at IS NULL`,
        [stamp, stamp, PENDING, itemId, day],
      );
      return;
    }
    await db.run(
      INSERT_LOG,
      logValues(new LogRecord({ itemId, date: day, state }), 'manual', stamp, PENDING),
    );
  }

  /** How many entries not deleted are also in the account's cloud copy (they came from it or went to it). */
  async syncedLogCount(): Promise<number> {
    const db = await AppDatabase.open();
    const row = await db.get(
      "SELECT COUNT(*) AS n FROM log_entry WHERE deleted_at IS NULL AND sync_status = 'synced'",
    );
    return Number(row?.n ?? 0);
  }

  /** Entries not deleted from the day of `from` (when given) to the day of `to`, by day and item. */
  async loadLogs(to: Date, options: { from?: Date } = {}): Promise<LogRecord[]> {
    const db = await AppDatabase.open();
    const conditions = ['deleted_at IS NULL'];
    const params: string[] = [];
    if (options.from) {
      conditions.push('date >= ?');
      params.push(isoDay(options.from));
    }
    conditions.push('date <= ?');
    params.push(isoDay(to));
    const rows = await db.all(
      `SELECT * FROM log_entry WHERE ${conditions.join(' AND ')} ORDER BY date ASC, item_id ASC`,
      params,
    );
    return rows.map(_logFromRow);
  }

  /**
   * The part of the log that a report of the days `range.start` to `range.end` on the day of `today` reads
   * (`ReportLog`), as `reportLogOf` would cut it out of `loadLogs(today)`, in one round trip.
   */
  async loadReportLog(range: { start: Date; end: Date }, today: Date): Promise<ReportLog> {
    const db = await AppDatabase.open();
    const row = await db.get(REPORT_LOG_SQL, [isoDay(range.start), isoDay(range.end), isoDay(today)]);
    const done = JSON.parse(typeof row?.done_days === 'string' ? row.done_days : '[]') as string[];
    return {
      rangeLogs: packedRecords(row?.records),
      doneDays: new Set(done),
      firstDay: typeof row?.first_day === 'string' ? row.first_day : null,
    };
  }

  /** The ISO days from `from` to `to` with at least one done entry of any item, pseudo items included. */
  async doneDatesBetween(from: Date, to: Date): Promise<Set<string>> {
    const db = await AppDatabase.open();
    const rows = await db.all(
      'SELECT DISTINCT date FROM log_entry WHERE date >= ? AND date <= ? AND state = ? AND deleted_at IS NULL',
      [isoDay(dayOf(from)), isoDay(dayOf(to)), LogState.done.key],
    );
    return new Set(rows.map((row) => String(row.date)));
  }

  /** The snapshot of the day of `on`, or of today. */
  async loadToday(options: { on?: Date } = {}): Promise<TodaySnapshot> {
    const db = await AppDatabase.open();
    const day = dayOf(options.on ?? this._today);
    // The items are read together with the day's rows, unless the plan was empty last time: then the rows
    // are read only once there are items.
    if (this.planSeenEmpty) {
      const items = await this.loadItems();
      this.planSeenEmpty = items.length === 0;
      return buildTodaySnapshot(db, items, day);
    }
    const items = this.loadItems().then((list) => {
      this.planSeenEmpty = list.length === 0;
      return list;
    });
    return buildTodaySnapshot(db, items, day);
  }

  /** The stored photo schedule; on first use the default one, which is stored then. */
  async loadPhotoSchedule(): Promise<PhotoSchedule> {
    const db = await AppDatabase.open();
    const row = await db.get('SELECT * FROM tracker_item WHERE id = ? AND deleted_at IS NULL LIMIT 1', [
      PHOTO_SCHEDULE_ID,
    ]);
    if (row) return PhotoSchedule.fromItem(_itemFromRow(row));
    await this.savePhotoSchedule(PhotoSchedule.defaults);
    return PhotoSchedule.defaults;
  }

  /** Stores the schedule as the photo-schedule item, in use again even when that row was marked deleted. */
  async savePhotoSchedule(schedule: PhotoSchedule): Promise<void> {
    const db = await AppDatabase.open();
    const stamp = this._stamp;
    const row = { ...schedule.toItem().toRow(), plan_id: PLAN_ID, per_week: null, created_at: stamp };
    const values = { ...row, updated_at: stamp, sync_status: PENDING };
    await db.run(
      `${insertSql('INSERT', 'tracker_item', SCHEDULE_INSERT_COLUMNS)}
       ON CONFLICT (id) DO UPDATE SET ${SCHEDULE_UPDATE_COLUMNS.map((c) => `${c} = excluded.${c}`).join(', ')},
       deleted_at = NULL`,
      pick(values, SCHEDULE_INSERT_COLUMNS),
    );
  }

  /** True once onboarding was finished on this phone, or when the plan already has an item. */
  async onboardingDone(): Promise<boolean> {
    if ((await AppDatabase.readState(ONBOARDING_DONE)) === 'true') return true;
    const db = await AppDatabase.open();
    const row = await db.get(
      "SELECT 1 AS found FROM tracker_item WHERE deleted_at IS NULL AND type != 'photo' LIMIT 1",
    );
    return row !== undefined;
  }

  /** The plan's name as stored, or null when it is blank or there is no plan. */
  async activePlanName(): Promise<string | null> {
    const db = await AppDatabase.open();
    // The plan in use comes first; plans replaced on this phone stay behind it as deleted rows.
    const row = await db.get('SELECT name FROM plan ORDER BY deleted_at IS NOT NULL, rowid LIMIT 1');
    const name = typeof row?.name === 'string' ? row.name : '';
    return name.trim() === '' ? null : name;
  }

  /** Replaces the plan, its items and the whole log with the demo plan; photos and photo schedule stay. */
  async resetToDemo(): Promise<void> {
    const db = await AppDatabase.open();
    const now = this._today;
    const stamp = this._stamp;
    await db.transaction(async (tx) => {
      await markAllDeleted(tx, 'log_entry', stamp);
      await markAllDeleted(tx, 'tracker_item', stamp);
      await markAllDeleted(tx, 'plan', stamp);
      await insertPlan(tx, DEMO_PLAN_NAME, 'starter', stamp);
      for (const item of DemoSeed.items(now)) {
        await tx.run(
          insertSql('INSERT OR REPLACE', 'tracker_item', DEMO_ITEM_COLUMNS),
          pick(itemRow(item, stamp, LOCAL), DEMO_ITEM_COLUMNS),
        );
      }
      for (const record of DemoSeed.logs(now)) {
        await tx.run(INSERT_LOG, logValues(record, 'demo', stamp, LOCAL));
      }
    });
  }

  /**
   * Replaces the plan with the template's: its name, its id as the plan's source and its items, each under
   * its own id (two items with one id fail the whole operation). The log goes too unless `keepLogs`; the
   * photo schedule stays, and onboarding counts as done. All of it or nothing is written.
   */
  async applyTemplate(template: PlanTemplate, options: { keepLogs?: boolean } = {}): Promise<void> {
    const db = await AppDatabase.open();
    const stamp = this._stamp;
    await db.transaction(async (tx) => {
      if (!options.keepLogs) await markAllDeleted(tx, 'log_entry', stamp);
      await markAllDeleted(tx, 'tracker_item', stamp);
      await markAllDeleted(tx, 'plan', stamp);
      await insertPlan(tx, template.name, template.id, stamp);
      for (const item of template.items) {
        // A deleted row of the same id gives way; a live one (an earlier item of this template) does not.
        await tx.run('DELETE FROM tracker_item WHERE id = ? AND deleted_at IS NOT NULL', [item.id]);
        await tx.run(
          insertSql('INSERT', 'tracker_item', ADD_COLUMNS),
          pick(itemRow(item, stamp, LOCAL), ADD_COLUMNS),
        );
      }
      // Inside the transaction, so the flag and the plan change together.
      await tx.run('INSERT OR REPLACE INTO app_state (key, value) VALUES (?, ?)', [ONBOARDING_DONE, 'true']);
    });
  }
}
