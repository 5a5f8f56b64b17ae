import { parseLegacySchedule } from '../demo-data';
import type { SqlExecutor } from './sql-driver';

export const SCHEMA_VERSION = 9;

const BOOKKEEPING = `created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT,
  sync_status TEXT NOT NULL DEFAULT 'local'`;

const CREATE_PLAN = `CREATE TABLE plan (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  source TEXT NOT NULL,
  ${BOOKKEEPING}
)`;

const CREATE_TRACKER_ITEM = `CREATE TABLE tracker_item (
  id TEXT PRIMARY KEY,
  plan_id TEXT,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  slot TEXT,
  time TEXT,
  dose_note TEXT,
  schedule_label TEXT,
  advanced TEXT,
  stopped_at TEXT,
  days_of_week TEXT,
  per_week INTEGER,
  ${BOOKKEEPING}
)`;

const CREATE_LOG_ENTRY = `CREATE TABLE log_entry (
  id TEXT PRIMARY KEY,
  item_id TEXT NOT NULL,
  date TEXT NOT NULL,
  state TEXT NOT NULL,
  notes TEXT,
  side_effects TEXT,
  sleep INTEGER,
  stress INTEGER,
  shedding INTEGER,
  source TEXT NOT NULL DEFAULT 'manual',
  ${BOOKKEEPING},
  UNIQUE (item_id, date)
)`;

const CREATE_APP_STATE_IF_MISSING = `CREATE TABLE IF NOT EXISTS app_state (
  key TEXT PRIMARY KEY,
  value TEXT
)`;

const CREATE_PHOTO_IF_MISSING = `CREATE TABLE IF NOT EXISTS photo (
  id TEXT PRIMARY KEY,
  date TEXT NOT NULL,
  angle TEXT NOT NULL,
  local_path TEXT NOT NULL,
  thumb_path TEXT,
  cloud_key TEXT,
  alignment TEXT,
  note TEXT,
  taken_at TEXT,
  ${BOOKKEEPING}
)`;

/** The columns of each synchronised table, in schema order; SQL names come only from these lists. */
export const TABLE_COLUMNS = {
  plan: ['id', 'name', 'source', 'created_at', 'updated_at', 'deleted_at', 'sync_status'],
  tracker_item: [
    'id',
    'plan_id',
    'type',
    'name',
    'slot',
    'time',
    'dose_note',
    'schedule_label',
    'advanced',
    'stopped_at',
    'days_of_week',
    'per_week',
    'created_at',
    'updated_at',
    'deleted_at',
    'sync_status',
  ],
  log_entry: [
    'id',
    'item_id',
    'date',
    'state',
    'notes',
    'side_effects',
    'sleep',
    'stress',
    'shedding',
    'source',
    'created_at',
    'updated_at',
    'deleted_at',
    'sync_status',
  ],
  photo: [
    'id',
    'date',
    'angle',
    'local_path',
    'thumb_path',
    'cloud_key',
    'alignment',
    'note',
    'taken_at',
    'created_at',
    'updated_at',
    'deleted_at',
    'sync_status',
  ],
} as const;

export type TableName = keyof typeof TABLE_COLUMNS;

const CREATE_PHOTO_TABLE = [
  CREATE_PHOTO_IF_MISSING,
  'CREATE INDEX IF NOT EXISTS idx_photo_date ON photo (date)',
  'CREATE INDEX IF NOT EXISTS idx_photo_angle ON photo (angle)',
];

/** Creates the photo table and its indexes when they are missing. */
export async function createPhotoTable(db: SqlExecutor): Promise<void> {
  await db.exec(CREATE_PHOTO_TABLE.join(';\n'));
}

/** The statements of a new file's whole schema, in order. */
const CREATE_SCHEMA = [
  CREATE_PLAN,
  CREATE_TRACKER_ITEM,
  CREATE_LOG_ENTRY,
  CREATE_APP_STATE_IF_MISSING.replace(' IF NOT EXISTS', ''),
  ...CREATE_PHOTO_TABLE,
  'CREATE INDEX idx_log_date ON log_entry (date)',
  'CREATE INDEX idx_item_plan ON tracker_item (plan_id)',
];

/** The whole schema of a new file, sent to the engine as one script (one round trip to the worker). */
export async function createSchema(db: SqlExecutor): Promise<void> {
  await db.exec(CREATE_SCHEMA.join(';\n'));
}

/** Brings a file of an older version up to the current schema; every step whose condition holds runs. */
export async function upgradeSchema(db: SqlExecutor, oldVersion: number): Promise<void> {
  if (oldVersion < 2) await db.exec('ALTER TABLE tracker_item ADD COLUMN schedule_label TEXT');
  if (oldVersion < 4) await db.exec('ALTER TABLE tracker_item ADD COLUMN advanced TEXT');
  if (oldVersion < 5) await db.exec('ALTER TABLE tracker_item ADD COLUMN stopped_at TEXT');
  if (oldVersion < 6) {
    await db.exec('ALTER TABLE tracker_item ADD COLUMN days_of_week TEXT');
    await db.exec('ALTER TABLE tracker_item ADD COLUMN per_week INTEGER');
  }
  if (oldVersion < 7) await convertLegacySchedules(db);
  if (oldVersion < 8) await db.exec(CREATE_APP_STATE_IF_MISSING);
  if (oldVersion < 9) await createPhotoTable(db);
}

/** Early versions kept schedules only as free text; turn the ones we understand into weekdays and counts. */
async function convertLegacySchedules(db: SqlExecutor): Promise<void> {
  const rows = await db.all(
    'SELECT id, schedule_label FROM tracker_item WHERE days_of_week IS NULL AND per_week IS NULL',
  );
  for (const row of rows) {
    const label = typeof row.schedule_label === 'string' ? row.schedule_label.trim() : '';
    if (label === '') continue;
    const parsed = parseLegacySchedule(label);
    if (!parsed) continue;
    await db.run('UPDATE tracker_item SET days_of_week = ?, per_week = ? WHERE id = ?', [
      parsed.days.length > 0 ? parsed.days.join(',') : null,
      parsed.perWeek,
      row.id ?? null,
    ]);
  }
}
