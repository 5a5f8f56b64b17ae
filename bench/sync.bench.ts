/*
 * Compares the first upload of three years of pending rows with a floor that does the bare SQL
 * work on the same data. Each pass seeds a new database, starts its own clock afterwards and
 * returns the elapsed milliseconds, which keeps seeding out of the figure. Once both benches are
 * done, their medians are looked up by name and printed as a ratio.
 */
import { afterAll, describe } from 'vitest';
import { FixedClock } from '../src/data/clock';
import { AppDatabase } from '../src/data/db/app-database';
import { MemoryDatabaseDirectory } from '../src/data/db/memory-directory';
import type { DocumentStore } from '../src/services/sync/document-store';
import { SyncService } from '../src/services/sync/sync-service';
import { MemoryDocumentStore } from '../src/services/testing/memory-document-store';
import { medianBench, medianOf } from './median';

const STAMP = '2026-01-01T09:00:00.000Z';

/** A phone with a plan of 12 items and three years of their daily log, none of it sent yet. */
async function threeYearsPending(): Promise<number> {
  // Starts from an empty database on each call, since a pass leaves its rows marked as synced.
  await AppDatabase.resetForTests();
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock: new FixedClock(STAMP) });
  const db = await AppDatabase.open();
  // Counted along with the inserts and used by both benches as the expected total: 1 plan + 12
  // items + 13,140 log entries = 13,153.
  let rows = 0;
  await db.transaction(async (tx) => {
    await tx.run(
      "INSERT INTO plan (id, name, source, created_at, updated_at, sync_status) VALUES ('plan-1', 'Routine', 'user', ?, ?, 'pending')",
      [STAMP, STAMP],
    );
    rows++;
    for (let i = 0; i < 12; i++) {
      await tx.run(
        "INSERT INTO tracker_item (id, plan_id, type, name, slot, time, created_at, updated_at, sync_status) VALUES (?, 'plan-1', 'medicine', ?, 'morning', '08:00', ?, ?, 'pending')",
        [`item-${i}`, `Item ${i}`, STAMP, STAMP],
      );
      rows++;
    }
    // Steps of 86,400,000 ms in UTC are whole days, so no daylight saving change can skip or
    // repeat a date. The log runs from 2023-01-01 to 2025-12-30.
    const first = Date.UTC(2023, 0, 1);
    for (let day = 0; day < 3 * 365; day++) {
      const date = new Date(first + day * 86_400_000).toISOString().slice(0, 10);
      for (let i = 0; i < 12; i++) {
        await tx.run(
          "INSERT INTO log_entry (id, item_id, date, state, sleep, created_at, updated_at, sync_status) VALUES (?, ?, ?, 'done', 3, ?, ?, 'pending')",
          [`item-${i}-${date}`, `item-${i}`, date, STAMP, STAMP],
        );
        rows++;
      }
    }
  });
  return rows;
}

/** The in-memory cloud, with the time spent inside it counted, so only our side is measured. */
function timedCloud(): { store: DocumentStore; remoteMs: () => number } {
  const cloud = new MemoryDocumentStore();
  let spent = 0;
  const timed = async <T>(work: () => Promise<T>): Promise<T> => {
    const start = performance.now();
    try {
      return await work();
    } finally {
      // In the finally block, so a call that throws still has its time counted.
      spent += performance.now() - start;
    }
  };
  const store: DocumentStore = {
    writtenAfter: (c, a, l) => timed(() => cloud.writtenAfter(c, a, l)),
    transaction: (work) => timed(() => cloud.transaction(work)),
  };
  // A function rather than a number, so the caller reads the total as it stands after the sync.
  return { store, remoteMs: () => spent };
}

/**
 * These two names are also the keys for medianOf, so the benches and afterAll must use the same
 * constants.
 */
const FIRST_SYNC =
  'first sync of three years of a 12-item plan (13,153 rows), our side only, runs until nothing is pending';
const FLOOR = 'floor: the same rows read, marked and read back with prepared statements in one transaction';

afterAll(() => {
  const ratio = medianOf(FIRST_SYNC) / medianOf(FLOOR);
  console.log(`first sync of three years: ${ratio.toFixed(2)}x its floor (goal: within 3x)`);
});

describe('cloud sync', () => {
  medianBench(
    FIRST_SYNC,
    async () => {
      const rows = await threeYearsPending();
      const { store, remoteMs } = timedCloud();
      const sync = new SyncService({ uid: async () => 'bench-user' }, { cloud: async () => store });
      const start = performance.now();
      let sent = 0;
      // One run may send only part of the rows, so the counts are added up until all are sent. The
      // cap of 1,000 runs ends the loop if a sync stops making progress, and the check below then
      // throws.
      for (let run = 0; run < 1000 && sent < rows; run++) sent += (await sync.syncNow()).sent;
      const total = performance.now() - start;
      if (sent !== rows) throw new Error(`sent ${sent} of ${rows}`);
      // With 900 ms in total and 400 ms inside the store, the result is 500 ms.
      return total - remoteMs();
    },
    { iterations: 5, time: 0 },
  );

  medianBench(
    FLOOR,
    async () => {
      const rows = await threeYearsPending();
      const db = await AppDatabase.open();
      const start = performance.now();
      let marked = 0;
      await db.transaction(async (tx) => {
        // Table names cannot be bound as SQL parameters, so they come from this fixed list.
        for (const table of ['plan', 'tracker_item', 'log_entry']) {
          const pending = await tx.all(`SELECT * FROM ${table} WHERE sync_status != 'synced'`);
          for (const row of pending) {
            await tx.run(`UPDATE ${table} SET sync_status = 'synced' WHERE id = ?`, [row.id!]);
          }
          // Reads the rows back one by one after all updates of the table; a row counts when it is
          // found by its id.
          for (const row of pending) {
            if (await tx.get(`SELECT * FROM ${table} WHERE id = ?`, [row.id!])) marked++;
          }
        }
      });
      const total = performance.now() - start;
      if (marked !== rows) throw new Error(`marked ${marked} of ${rows}`);
      return total;
    },
    { iterations: 5, time: 0 },
  );
});
