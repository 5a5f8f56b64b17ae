import { type Clock, stamp, systemClock } from '../../data/clock';
import { AppDatabase } from '../../data/db/app-database';
import { TABLE_COLUMNS } from '../../data/db/schema';
import type { Row } from '../../data/db/sql-driver';
import { MethodChannel } from '../../platform/channel';
import { TEMP_ROOT, tempDirectory } from '../../platform/temp-directory';
import { SHARE_CHANNEL, shareFile } from '../report-export/report-export';

/** The tables in the file, in this order. App state is not exported. */
export const EXPORT_TABLES = ['plan', 'tracker_item', 'log_entry', 'photo'] as const;
export type ExportTable = (typeof EXPORT_TABLES)[number];

export const EXPORT_NOTE =
  'Photo files are not included: they are encrypted with a key kept only in this browser and cannot be opened on another device.';

export type TableReader = (table: ExportTable) => Promise<Row[]>;
/** Writes and shares the file; false when it could not be handed on. */
export type FileSharer = (text: string, fileName: string) => Promise<boolean>;

/** The shared file: its name and its size. */
export class ExportOutcome {
  constructor(
    readonly fileName: string,
    readonly byteCount: number,
  ) {
    Object.freeze(this);
  }

  /** "sprout-data-2025-03-05.json · 2 KB", or "… · 1.5 MB" from 1024 KB on. */
  get summary(): string {
    const kilobytes = Math.round(this.byteCount / 1024);
    const size = kilobytes < 1024 ? `${kilobytes} KB` : `${(kilobytes / 1024).toFixed(1)} MB`;
    return `${this.fileName} · ${size}`;
  }
}

/** The export could not be handed to the share sheet or saved. */
export class DataExportError extends Error {
  constructor() {
    super('The data export could not be shared or saved.');
    this.name = 'DataExportError';
  }
}

/** Every row of the table, all columns, in ascending text order of "id". */
export async function _readDatabase(table: ExportTable): Promise<Row[]> {
  const db = await AppDatabase.open();
  const columns = TABLE_COLUMNS[table];
  const rows = await db.all(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY id`);
  return rows.map((row) => {
    const out: Row = {};
    for (const column of columns) {
      const value = row[column] ?? null;
      out[column] = typeof value === 'bigint' ? Number(value) : value;
    }
    return out;
  });
}

/**
 * Writes the text to the temporary directory, shares it (or, where the browser cannot share files,
 * downloads it) and deletes it again. A dismissed share sheet counts as done.
 */
export async function _shareFile(text: string, fileName: string): Promise<boolean> {
  const path = tempDirectory.write(
    `${TEMP_ROOT}/${fileName}`,
    new Blob([text], { type: 'application/json' }),
  );
  try {
    const answer = await shareFile(
      new MethodChannel(SHARE_CHANNEL),
      path,
      'application/json',
      'Dazere Razizev data export',
      true,
    );
    return answer !== 'unavailable';
  } finally {
    tempDirectory.delete(path);
  }
}

/** A copy of everything in the database as one JSON file, handed to the share sheet. */
export class DataExport {
  constructor(
    private readonly readTable: TableReader = _readDatabase,
    private readonly share: FileSharer = _shareFile,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Shares the file; errors reach the caller, and so does a share that did not happen. */
  async export(account: string | null = null): Promise<ExportOutcome> {
    const text = await this.buildJson(account);
    const fileName = `sprout-data-${stamp(this.clock.now()).slice(0, 10)}.json`;
    if (!(await this.share(text, fileName))) throw new DataExportError();
    return new ExportOutcome(fileName, new TextEncoder().encode(text).length);
  }

  async buildJson(account: string | null = null): Promise<string> {
    const data: Record<string, Row[]> = {};
    for (const table of EXPORT_TABLES) data[table] = await this.readTable(table);
    return JSON.stringify(
      {
        app: 'Dazere Razizev',
        version: '1.0.0 (1)',
        exportedAt: stamp(this.clock.now()),
        account,
        note: EXPORT_NOTE,
        data,
      },
      null,
      2,
    );
  }
}
