/*
 * Times opening the app database twice over: from an old file that needs migrating, and from
 * nothing. The old file's bytes are built once before the benchmarks and only copied afterwards,
 * so building them costs no measured time. Each run resets the shared `AppDatabase`, configures a
 * new in-memory directory, then opens and closes, so no run meets a file that an earlier one
 * already migrated.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe } from 'vitest';
import { AppDatabase } from '../src/data/db/app-database';
import { MemoryDatabaseDirectory } from '../src/data/db/memory-directory';
import { medianBench } from './median';

const STAMP = '2026-01-01T09:00:00.000Z';
let legacyBytes: Uint8Array;

/** A version-1 file with 12 items and a daily log of three years for each. */
async function threeYearLegacyFile(): Promise<Uint8Array> {
  const dir = new MemoryDatabaseDirectory();
  await dir.writeBytes('legacy.db', new Uint8Array(readFileSync('fixtures/db/v1.db')));
  const db = await dir.open('legacy.db');
  await db.transaction(async (tx) => {
    // The fixture's own items and logs go first, so the counts are exact: 12 items and 12 × 1,095
    // = 13,140 entries.
    await tx.run('DELETE FROM tracker_item');
    await tx.run('DELETE FROM log_entry');
    for (let i = 0; i < 12; i++) {
      await tx.run(
        "INSERT INTO tracker_item (id, plan_id, type, name, slot, time, created_at, updated_at) VALUES (?, 'plan-starter', 'medicine', ?, 'morning', '08:00', ?, ?)",
        [`item-${i}`, `Item ${i}`, STAMP, STAMP],
      );
    }
    const first = Date.UTC(2024, 0, 1);
    for (let day = 0; day < 3 * 365; day++) {
      // Start and formatting are both UTC, so adding whole days never repeats or skips a date: day
      // 0 is 2024-01-01, day 1,094 is 2026-12-30.
      const date = new Date(first + day * 86_400_000).toISOString().slice(0, 10);
      for (let i = 0; i < 12; i++) {
        await tx.run(
          "INSERT INTO log_entry (id, item_id, date, state, created_at, updated_at) VALUES (?, ?, ?, 'done', ?, ?)",
          [`item-${i}-${date}`, `item-${i}`, date, STAMP, STAMP],
        );
      }
    }
  });
  await db.close();
  return dir.readBytes('legacy.db');
}

beforeAll(async () => {
  legacyBytes = await threeYearLegacyFile();
});

describe('opening the database', () => {
  medianBench('open and migrate a version-1 file with three years of logs for 12 items', async () => {
    await AppDatabase.resetForTests();
    const directory = new MemoryDatabaseDirectory();
    // This copy falls inside the measured time.
    await directory.writeBytes('sprout.db', legacyBytes);
    AppDatabase.configure({ directory });
    await AppDatabase.open();
    await AppDatabase.close();
  });

  medianBench('fresh open (new file, whole schema)', async () => {
    await AppDatabase.resetForTests();
    AppDatabase.configure({ directory: new MemoryDatabaseDirectory() });
    await AppDatabase.open();
    await AppDatabase.close();
  });
});
