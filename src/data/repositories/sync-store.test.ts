import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../clock';
import { AppDatabase } from '../db/app-database';
import { MemoryDatabaseDirectory } from '../db/memory-directory';
import { LogState, TrackerItem } from '../models';
import { SqliteSyncStore } from './sync-store';
import { LocalTrackerRepository } from './tracker-repository';

let clock: FixedClock;
let repo: LocalTrackerRepository;
let store: SqliteSyncStore;

beforeEach(async () => {
  await AppDatabase.resetForTests();
  clock = new FixedClock('2026-03-11T15:00:00.000Z');
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
  repo = new LocalTrackerRepository(clock);
  store = new SqliteSyncStore();
});
afterEach(() => AppDatabase.resetForTests());

const item = (id: string) => new TrackerItem({ id, name: id });
const cloudItem = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  plan_id: 'plan-starter',
  type: 'custom',
  name: `Cloud ${id}`,
  time: '08:00',
  created_at: '2026-03-01T00:00:00.000Z',
  updated_at: '2026-03-10T00:00:00.000Z',
  sync_status: 'synced',
  ...extra,
});

/** One push of a table as the sync service runs it: read, send, mark each row. */
async function push(table: string): Promise<string[]> {
  const rows = await store.pending(table);
  for (const row of rows) await store.markSynced(table, [String(row.id)]);
  return rows.map((row) => String(row.id));
}

describe('push side', () => {
  it('reads 200 unsent rows per push; the next push reads the rest', async () => {
    const db = await AppDatabase.open();
    await db.transaction(async (tx) => {
      for (let i = 0; i < 250; i++) {
        await tx.run(
          "INSERT INTO tracker_item (id, type, name, created_at, updated_at, sync_status) VALUES (?, 'custom', 'x', 'c', 'u', ?)",
          [`item-${i}`, i % 2 ? 'local' : 'pending'],
        );
      }
    });
    expect(await push('tracker_item')).toHaveLength(200);
    expect(await push('tracker_item')).toHaveLength(50);
    expect(await store.pending('tracker_item')).toEqual([]);
  });

  it('lists a deleted item and a log entry reset to todo, so the removals reach the cloud', async () => {
    await repo.addItem(item('a'));
    await repo.setLogState('a', LogState.done);
    await push('tracker_item');
    await push('log_entry');
    await repo.deleteItem('a');
    await repo.setLogState('a', LogState.todo);
    expect(await store.pending('tracker_item')).toMatchObject([{ id: 'a', deleted_at: expect.any(String) }]);
    expect(await store.pending('log_entry')).toMatchObject([
      { item_id: 'a', deleted_at: expect.any(String) },
    ]);
  });

  it('an edit in the same millisecond as the push stays pending', async () => {
    await repo.addItem(item('a'));
    const rows = await store.pending('tracker_item');
    // The clock has not moved: the edit carries the very same `updated_at` as the row that was sent.
    await repo.updateItem(new TrackerItem({ id: 'a', name: 'Renamed in the same millisecond' }));
    await store.markSynced(
      'tracker_item',
      rows.map((row) => String(row.id)),
    );
    expect((await store.pending('tracker_item')).map((r) => [r.id, r.name, r.updated_at])).toEqual([
      ['a', 'Renamed in the same millisecond', rows[0]!.updated_at],
    ]);
  });

  it('a change made while the push was under way stays pending', async () => {
    await repo.addItem(item('a'));
    await repo.addItem(item('b'));
    const rows = await store.pending('tracker_item');
    clock.advance(1000);
    await repo.updateItem(new TrackerItem({ id: 'a', name: 'Renamed while sending' }));
    for (const row of rows) await store.markSynced('tracker_item', [String(row.id)]);
    expect((await store.pending('tracker_item')).map((r) => [r.id, r.name])).toEqual([
      ['a', 'Renamed while sending'],
    ]);
    expect(await store.byId('tracker_item', 'b')).toMatchObject({ sync_status: 'synced' });
  });

  it('markSynced with no ids does not open the database; an unknown id changes nothing', async () => {
    let opened = 0;
    const counting = new SqliteSyncStore(() => {
      opened++;
      return AppDatabase.open();
    });
    await counting.markSynced('plan', []);
    expect(opened).toBe(0);
    await counting.markSynced('plan', ['nope']);
    expect(await (await AppDatabase.open()).all('SELECT * FROM plan')).toEqual([]);
  });
});

describe('pull side', () => {
  it('cursor is none on a new database and the stored text after setCursor', async () => {
    expect(await store.cursor()).toBeNull();
    await store.setCursor('2026-03-10T00:00:00.000Z');
    await store.setCursor('2026-03-11T00:00:00.000Z');
    expect(await store.cursor()).toBe('2026-03-11T00:00:00.000Z');
  });

  it('insert replaces the local log entry of the same item and day, by id or by the day key', async () => {
    await repo.setLogState('a', LogState.skipped);
    await repo.setLogState('b', LogState.skipped);
    const cloudLog = (id: string, itemId: string) => ({
      id,
      item_id: itemId,
      date: '2026-03-11',
      state: 'done',
      source: 'voice',
      created_at: 'c',
      updated_at: '2026-03-11T16:00:00.000Z',
      sync_status: 'synced',
    });
    await store.insert('log_entry', cloudLog('a-2026-03-11', 'a'));
    await store.insert('log_entry', cloudLog('b-from-cloud', 'b'));
    const rows = await (await AppDatabase.open()).all(
      'SELECT id, state, sync_status FROM log_entry ORDER BY id',
    );
    expect(rows).toEqual([
      { id: 'a-2026-03-11', state: 'done', sync_status: 'synced' },
      { id: 'b-from-cloud', state: 'done', sync_status: 'synced' },
    ]);
  });

  it('update sets only the given columns, a null to NULL', async () => {
    await store.insert('tracker_item', cloudItem('a', { dose_note: '1 ml', schedule_label: 'Sundays' }));
    await store.update('tracker_item', 'a', { name: 'Renamed', dose_note: null, updated_at: 'later' });
    expect(await store.byId('tracker_item', 'a')).toMatchObject({
      name: 'Renamed',
      dose_note: null,
      schedule_label: 'Sundays',
      time: '08:00',
      updated_at: 'later',
    });
    expect(await store.byId('tracker_item', 'nope')).toBeNull();
  });

  it('drops keys that are not columns of the table and never puts them into SQL', async () => {
    const hostile = "name) VALUES ('x', 'y'); DROP TABLE plan; --";
    await store.insert('tracker_item', cloudItem('a', { [hostile]: 'x', photo_bytes: 'x' }));
    await store.update('tracker_item', 'a', { "name = 'owned' WHERE 1; --": 'x', time: '09:00' });
    await store.update('tracker_item', 'a', { nothing_known: 1 });
    expect(await store.byId('tracker_item', 'a')).toMatchObject({ name: 'Cloud a', time: '09:00' });
    expect(
      await (await AppDatabase.open()).all("SELECT name FROM sqlite_master WHERE name = 'plan'"),
    ).toHaveLength(1);
  });

  it.each(['photo', 'app_state', 'sqlite_master', 'plan; DROP TABLE plan'])(
    'refuses the table %j',
    async (table) => {
      await expect(store.pending(table)).rejects.toThrow('Not a synchronised table');
      await expect(store.insert(table, { id: 'x' })).rejects.toThrow('Not a synchronised table');
      await expect(store.update(table, 'x', { id: 'x' })).rejects.toThrow('Not a synchronised table');
      await expect(store.byId(table, 'x')).rejects.toThrow('Not a synchronised table');
      await expect(store.markSynced(table, ['x'])).rejects.toThrow('Not a synchronised table');
    },
  );

  it('works on the database of the current account scope', async () => {
    await store.setCursor('local-cursor');
    await AppDatabase.useScope('account-1');
    expect(await store.cursor()).toBeNull();
    await store.insert('plan', {
      id: 'plan-starter',
      name: 'P',
      source: 's',
      created_at: 'c',
      updated_at: 'u',
    });
    await AppDatabase.useScope('local');
    expect(await store.cursor()).toBe('local-cursor');
    expect(await store.byId('plan', 'plan-starter')).toBeNull();
  });
});
