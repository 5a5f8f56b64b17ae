/*
 * Runs the sync service from end to end between simulated phones and one in-memory cloud store,
 * then checks local rows, cloud documents, outcomes and log lines. The tests share a clock, a
 * cloud, a repository and a list of log lines, all made anew before each test. A typical test
 * picks a phone, edits through the repository, moves the clock so that the stamps differ, and
 * syncs. The database scope is global, so edits, syncs and row reads go to the phone chosen last,
 * and the order of those calls decides what is tested.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../../data/clock';
import { AppDatabase } from '../../data/db/app-database';
import { MemoryDatabaseDirectory } from '../../data/db/memory-directory';
import type { SqlExecutor } from '../../data/db/sql-driver';
import { ItemType, LogRecord, LogState, TrackerItem } from '../../data/models';
import { SqliteSyncStore } from '../../data/repositories/sync-store';
import { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { MemoryDocumentStore } from '../testing/memory-document-store';
import { SyncOutcome, SyncService, SyncStatus } from './sync-service';

const UID = 'user-1';
let clock: FixedClock;
let cloud: MemoryDocumentStore;
let repo: LocalTrackerRepository;
let logLines: string[];

beforeEach(async () => {
  await AppDatabase.resetForTests();
  clock = new FixedClock('2026-03-10T12:00:00.000Z');
  // The database and the repository get the same fixed clock, so stamps move only when a test
  // moves them and can be compared exactly.
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
  cloud = new MemoryDocumentStore();
  repo = new LocalTrackerRepository(clock);
  logLines = [];
  await phone('a');
});
afterEach(() => AppDatabase.resetForTests());

/** Each phone is its own database scope; the one in use is the phone that syncs. */
const phone = (name: string) => AppDatabase.useScope(`phone-${name}`);
/**
 * Each call makes a new service, so nothing is carried from run to run in the service object.
 * Whatever a later run knows about earlier ones has to come from the phone's database or the
 * cloud. A null uid stands for nobody signed in.
 */
const service = (uid: string | null = UID) =>
  new SyncService(
    { uid: async () => uid },
    { cloud: async () => cloud, clock, log: (l) => logLines.push(l) },
  );
const sync = () => service().syncNow();
/**
 * Two edits with no call to this between them get the same time. Tests that need a clear winner
 * move the clock before each edit.
 */
const later = (ms = 60_000) => clock.advance(ms);

const item = (id: string, name = id) =>
  new TrackerItem({
    id,
    name,
    type: ItemType.medicine,
    time: '08:00',
    createdAt: '2026-01-01T12:00:00.000Z',
  });
const log = (itemId: string, date: string, state = LogState.done) => new LogRecord({ itemId, date, state });
/**
 * The id of a log row joins item and day, as in "a-2026-03-09". Saving the same item and day again
 * therefore changes one row and one document instead of adding another.
 */
const logsDoc = (id: string) => cloud.read(['users', UID, 'logs', id])?.fields;

/**
 * Reads from the phone in use at the time of the call, and gives null when that phone has no such
 * row.
 */
async function row(table: string, id: string) {
  return new SqliteSyncStore().byId(table, id);
}

async function pendingCount(table: string): Promise<number> {
  const db = await AppDatabase.open();
  // Any status other than "synced" counts as still to be sent. The table name is put into the text
  // because SQL cannot take it as a parameter.
  const r = await db.get(`SELECT COUNT(*) AS n FROM ${table} WHERE sync_status != 'synced'`);
  return Number(r?.n);
}

/**
 * A sync store over the open database in which the user edits a row once, right after the sync has read
 * that row by its id (alone or among its page): the interleaving of a tick on screen with a pull. `edited` settles when the edit did.
 */
function storeWithEditAfterRead(id: string, edit: () => Promise<void>) {
  // Lets the edit happen once. Later reads of the same row, in this run or the next, pass through
  // untouched.
  let armed = true;
  // Starts as a settled promise, so a test can await it even if the read never came. It sits in an
  // object because the edit replaces it after this function has returned.
  const state: { edited: Promise<void> } = { edited: Promise.resolve() };
  // One proxy per connection or transaction, so opening the database again gives the same object
  // as before. The weak map does not keep closed connections in memory.
  const proxies = new WeakMap<object, SqlExecutor>();
  const wrap = <T extends SqlExecutor>(target: T): T => {
    const known = proxies.get(target);
    if (known) return known as T;
    const proxy = new Proxy(target, {
      get(t, prop) {
        if (prop === 'all' || prop === 'get') {
          return async (sql: string, params?: unknown[]) => {
            // The real method runs with the real object as its "this", not with the proxy. The
            // result is taken before the edit starts, so the sync goes on with the values from
            // before the edit.
            const result = await (t[prop] as (s: string, p?: unknown[]) => Promise<unknown>).call(
              t,
              sql,
              params,
            );
            // The id is either the first parameter itself or one entry of a JSON list.
            // JSON.stringify adds the quotes, so looking for "a-1" does not match an entry "a-10".
            const names =
              params?.[0] === id ||
              (/json_each/.test(sql) && String(params?.[0]).includes(JSON.stringify(id)));
            if (armed && /WHERE id (= \?|IN)/.test(sql) && names) {
              armed = false;
              // Started but not awaited. When the read belongs to an open transaction, the edit
              // may have to wait for that transaction to end, and awaiting it here could leave
              // both waiting for each other.
              state.edited = edit();
              // The pause gives the edit time to land between the read and the sync's next step,
              // if nothing holds it back.
              await new Promise((resolve) => setTimeout(resolve, 30));
            }
            return result;
          };
        }
        if (prop === 'transaction') {
          // The transaction object is wrapped as well; otherwise reads made inside a transaction
          // would go unnoticed and the edit would never start.
          return <R>(work: (tx: SqlExecutor) => Promise<R>) => t.transaction((tx) => work(wrap(tx)));
        }
        // Everything else is passed on. Functions are bound to the real object, since private
        // fields cannot be reached through a proxy.
        const value = Reflect.get(t, prop, t) as unknown;
        return typeof value === 'function' ? value.bind(t) : value;
      },
    });
    proxies.set(target, proxy);
    return proxy;
  };
  const store = new SqliteSyncStore(async () => wrap(await AppDatabase.open()));
  return { store, state };
}

describe('SyncService', () => {
  it('answers signed out without a cloud user, and touches nothing', async () => {
    // Leaves a row waiting to be sent, so that zero cloud writes below really shows that the run
    // did nothing.
    await repo.addItem(item('a'));
    const outcome = await service(null).syncNow();
    expect(outcome).toMatchObject({
      status: SyncStatus.signedOut,
      sent: 0,
      received: 0,
      message: null,
      at: null,
    });
    expect(outcome.summary).toBe('Sign in with Google to sync.');
    expect(cloud.writes).toBe(0);
  });

  it('carries the plan, items and log to another phone, and its own rows come back as ties', async () => {
    await repo.resetToDemo();
    await repo.addItem(item('finasteride', 'Finasteride 1 mg'));
    await repo.saveLog(log('finasteride', '2026-03-09'));
    const db = await AppDatabase.open();
    const count = async (t: string) => Number((await db.get(`SELECT COUNT(*) AS n FROM ${t}`))?.n);
    const local = {
      plan: await count('plan'),
      tracker_item: await count('tracker_item'),
      log_entry: await count('log_entry'),
    };
    // The totals are counted from the tables, not written down, so the test holds whatever number
    // of rows the demo data has.
    const total = local.plan + local.tracker_item + local.log_entry;

    const first = await sync();
    // The run sends before it pulls, so its own documents come back in the same run. They carry
    // the same stamps as the local rows and are not counted as received.
    expect(first).toMatchObject({ status: SyncStatus.ok, sent: total, received: 0 });
    expect(first.at).toEqual(clock.now());
    expect(await pendingCount('log_entry')).toBe(0);
    const doc = logsDoc('finasteride-2026-03-09');
    expect(doc).toMatchObject({
      item_id: 'finasteride',
      date: '2026-03-09',
      state: 'done',
      sync_status: 'synced',
    });
    // Columns that are null on the phone are left out of the document instead of being sent as
    // null.
    expect(Object.values(doc!)).not.toContain(null);
    expect((await sync()).summary).toBe('Everything is already up to date.');

    // The second phone starts with an empty database and the same user, so all it gets comes from
    // the cloud, and it has nothing of its own to send.
    await phone('b');
    const restored = await sync();
    expect(restored).toMatchObject({ status: SyncStatus.ok, sent: 0, received: total });
    expect(restored.summary).toBe(`${total} received`);
    expect((await repo.loadItems()).map((i) => i.name)).toContain('Finasteride 1 mg');
    expect(await row('log_entry', 'finasteride-2026-03-09')).toMatchObject({
      state: 'done',
      sync_status: 'synced',
    });
    expect(await sync()).toMatchObject({ sent: 0, received: 0 });
  });

  it('sends at most 200 rows of a table per run', async () => {
    // Gives 250 different, valid dates: the month changes with each step and the day with every
    // twelfth. The last one, i = 249, is 2025-10-21, so no day is too large for its month.
    for (let i = 0; i < 250; i++)
      await repo.saveLog(
        log(
          'a',
          `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + Math.floor(i / 12)).padStart(2, '0')}`,
        ),
      );
    expect(await sync()).toMatchObject({ sent: 200 });
    expect(await pendingCount('log_entry')).toBe(50);
    // The 50 rows left over go out in the next run. The 200 sent before are not counted as
    // received when they are read back.
    const next = await sync();
    expect(next).toMatchObject({ sent: 50, received: 0 });
    expect(next.summary).toBe('50 sent');
    expect(cloud.collection(['users', UID, 'logs']).size).toBe(250);
  });

  it('reads every document when many share one write time across a page boundary', async () => {
    // Makes the store give one write time to a whole batch of documents. The 450 are read in pages
    // of 200, 200 and 50, so a place kept as a time alone would skip or repeat documents at a page
    // edge; the document id has to settle the order.
    cloud.sharedStamps = 1000;
    for (let i = 0; i < 450; i++) {
      const id = `x-2025-01-${String(i).padStart(3, '0')}`;
      cloud.write(['users', UID, 'logs', id], {
        id,
        item_id: 'x',
        date: `d${String(i).padStart(3, '0')}`,
        state: 'done',
        created_at: '2025-01-01T00:00:00.000Z',
        updated_at: '2025-01-01T00:00:00.000Z',
        sync_status: 'synced',
      });
    }
    expect(await sync()).toMatchObject({ status: SyncStatus.ok, received: 450 });
    const db = await AppDatabase.open();
    // The rows are counted as well as the outcome, because reading one document twice and missing
    // another could still add up to 450.
    expect(Number((await db.get('SELECT COUNT(*) AS n FROM log_entry'))?.n)).toBe(450);
    expect(await sync()).toMatchObject({ received: 0 });
  });

  it('pulls a row another phone pushed late with an older stamp of its own', async () => {
    await repo.addItem(item('a'));
    later();
    await sync();
    // Another phone edited offline an hour ago and syncs only now.
    cloud.write(['users', UID, 'logs', 'a-2026-03-09'], {
      id: 'a-2026-03-09',
      item_id: 'a',
      date: '2026-03-09',
      state: 'skipped',
      created_at: '2026-03-10T11:00:00.000Z',
      updated_at: '2026-03-10T11:00:00.000Z',
      sync_status: 'synced',
    });
    // The document's own stamp says 11:00, an hour and a minute before the run that came first. It
    // is still found, because the pull goes by the time the cloud stored it and not by
    // "updated_at".
    expect(await sync()).toMatchObject({ received: 1 });
    expect(await row('log_entry', 'a-2026-03-09')).toMatchObject({ state: 'skipped' });
  });

  it.each([
    ['the earlier edit syncs first', ['a', 'b']],
    ['the later edit syncs first', ['b', 'a']],
  ])('two phones editing one row offline agree on the later edit when %s', async (_, order) => {
    await repo.addItem(item('a'));
    await repo.saveLog(log('a', '2026-03-09', LogState.done));
    await sync();
    await phone('b');
    await sync();
    // Phone a edits first, phone b a minute later; neither is online.
    await phone('a');
    later();
    await repo.saveLog(log('a', '2026-03-09', LogState.skipped));
    await phone('b');
    later();
    await repo.saveLog(log('a', '2026-03-09', LogState.missed));
    // Each phone syncs twice because the first to go cannot yet know of the other's edit. With a
    // first, "skipped" from 12:01 is stored, b replaces it with "missed" from 12:02, and a learns
    // of that in its second turn. With b first, a's older edit must not replace the newer cloud
    // copy.
    for (const p of [...order, ...order]) {
      await phone(p);
      await sync();
    }
    expect(logsDoc('a-2026-03-09')).toMatchObject({ state: 'missed' });
    for (const p of ['a', 'b']) {
      await phone(p);
      expect(await row('log_entry', 'a-2026-03-09')).toMatchObject({
        state: 'missed',
        sync_status: 'synced',
      });
    }
  });

  it('keeps a local edit made while its row is being sent, and sends it next time', async () => {
    await repo.saveLog(log('a', '2026-03-09', LogState.done));
    // The hook clears itself first, so it fires for one commit only. It edits the row after the
    // sync has read it for sending but before the cloud has stored it.
    cloud.beforeCommit = () => {
      cloud.beforeCommit = null;
      later();
      void repo.saveLog(log('a', '2026-03-09', LogState.skipped));
    };
    await sync();
    await Promise.resolve();
    // The row must not be marked as synced, because the cloud got the older "done". Marking it
    // without regard to the newer stamp would leave "skipped" on this phone for good.
    expect(await row('log_entry', 'a-2026-03-09')).toMatchObject({
      state: 'skipped',
      sync_status: 'pending',
    });
    expect(await sync()).toMatchObject({ sent: 1 });
    expect(logsDoc('a-2026-03-09')).toMatchObject({ state: 'skipped' });
  });

  it('carries a deletion both ways', async () => {
    await repo.addItem(item('a'));
    await sync();
    await phone('b');
    await sync();
    await phone('a');
    later();
    // A deletion keeps the row and fills "deleted_at", so it travels like any other edit. If the
    // row were removed outright, there would be nothing to send to the other phone.
    await repo.deleteItem('a');
    await sync();
    await phone('b');
    expect(await sync()).toMatchObject({ received: 1 });
    // The clock has not moved since the deletion, so the stamp equals the present time exactly.
    expect((await row('tracker_item', 'a'))?.deleted_at).toBe(clock.now().toISOString());
    // A newer cloud copy without a deletion brings the item back.
    later();
    const doc = {
      ...cloud.read(['users', UID, 'items', 'a'])!.fields,
      updated_at: clock.now().toISOString(),
    };
    // Nulls are not sent, so a live item is a document without this field. The pull has to read
    // the missing field as null and clear the column, or the item would stay deleted on this
    // phone.
    delete (doc as Record<string, unknown>).deleted_at;
    cloud.write(['users', UID, 'items', 'a'], doc);
    expect(await sync()).toMatchObject({ received: 1 });
    expect((await row('tracker_item', 'a'))?.deleted_at).toBeNull();
  });

  it('applies a document with a field that is not a column without that field, and says so', async () => {
    cloud.write(['users', UID, 'items', 'n'], {
      id: 'n',
      name: 'New item',
      type: 'medicine',
      time: '09:00',
      colour: 'teal',
      created_at: '2026-03-01T00:00:00.000Z',
      updated_at: '2026-03-01T00:00:00.000Z',
    });
    expect(await sync()).toMatchObject({ status: SyncStatus.ok, received: 1 });
    expect(await row('tracker_item', 'n')).toMatchObject({ name: 'New item', sync_status: 'synced' });
    expect(logLines.join('\n')).toContain('colour');
    // The document counts as dealt with, although one of its fields was dropped, and is not
    // applied again.
    expect(await sync()).toMatchObject({ status: SyncStatus.ok, received: 0 });
  });

  it.each([
    ['a row the phone already has', true],
    ['a row new to the phone', false],
  ])('keeps a tick made while the pull writes %s, and sends it next', async (_, known) => {
    await repo.addItem(item('a'));
    if (known) await repo.saveLog(log('a', '2026-03-09', LogState.done));
    await sync();
    // Another phone changes the day a minute later; this phone is ticked again a minute after that,
    // just as its pull has read the row.
    later();
    cloud.write(['users', UID, 'logs', 'a-2026-03-09'], {
      id: 'a-2026-03-09',
      item_id: 'a',
      date: '2026-03-09',
      state: 'skipped',
      created_at: clock.now().toISOString(),
      updated_at: clock.now().toISOString(),
      sync_status: 'synced',
    });
    // The cloud change is from 12:01 and this tick from 12:02, so the tick is the later edit. It
    // comes after the pull has read the row, or found none, which means that a decision based on
    // that read alone would overwrite it.
    const { store, state } = storeWithEditAfterRead('a-2026-03-09', async () => {
      later();
      await repo.saveLog(log('a', '2026-03-09', LogState.missed));
    });
    await new SyncService({ uid: async () => UID }, { store, cloud: async () => cloud, clock }).syncNow();
    // The edit may finish after the sync run, so the row is checked once both are done.
    await state.edited;
    expect(await row('log_entry', 'a-2026-03-09')).toMatchObject({
      state: 'missed',
      sync_status: 'pending',
    });
    expect(await sync()).toMatchObject({ sent: 1 });
    expect(logsDoc('a-2026-03-09')).toMatchObject({ state: 'missed' });
  });

  it('works on the database it started with: an account switch half-way stops the run', async () => {
    // The other account gets an unsent item of its own first. If the run moved over to that
    // database, this item would end up in the wrong user's cloud.
    await phone('other');
    await repo.addItem(item('secret', 'Other account item'));
    await phone('a');
    await repo.addItem(item('a'));
    cloud.write(['users', UID, 'items', 'cloud-only'], {
      id: 'cloud-only',
      name: 'Cloud item',
      type: 'medicine',
      created_at: '2026-03-01T00:00:00.000Z',
      updated_at: '2026-03-01T00:00:00.000Z',
    });
    // Switches the account while the first item is being sent, so both the rest of the push and
    // the whole pull come after the switch.
    cloud.beforeCommit = () => {
      cloud.beforeCommit = null;
      void phone('other');
    };
    const outcome = await sync();
    expect(outcome.status).toBe(SyncStatus.failed);
    expect([...cloud.collection(['users', UID, 'items']).keys()]).not.toContain('secret');
    expect(AppDatabase.scope).toBe('phone-other');
    // The row is read from the other account's database, which is now in use. The cloud item of
    // the first user must not have been written there.
    expect(await row('tracker_item', 'cloud-only')).toBeNull();
    expect(await row('tracker_item', 'secret')).toMatchObject({ sync_status: 'pending' });
  });

  it.each([
    ['an item without a name', 'items', { id: 'n', type: 'medicine' }],
    ['a log entry without its item', 'logs', { id: 'n', date: '2026-03-01', state: 'done' }],
    ['a log entry whose state is a list', 'logs', { id: 'n', item_id: 'a', date: 'x', state: ['done'] }],
  ])('skips and reports %s, and later runs go on', async (_, collection, fields) => {
    // Valid stamps are added to each broken document, so it is turned down for the fault named in
    // its case and not for a missing time.
    const stamps = { created_at: '2026-03-01T00:00:00.000Z', updated_at: '2026-03-01T00:00:00.000Z' };
    cloud.write(['users', UID, collection, 'n'], { ...fields, ...stamps });
    // A usable document next to the broken one shows that the run goes on. Its "notes" value is a
    // list, which costs it that field but not the row, as the column may be empty.
    cloud.write(['users', UID, 'logs', 'ok-2026-03-01'], {
      id: 'ok-2026-03-01',
      item_id: 'ok',
      date: '2026-03-01',
      state: 'done',
      notes: ['a list no column can hold'],
      ...stamps,
    });
    expect(await sync()).toMatchObject({ status: SyncStatus.ok, received: 1 });
    expect(await row(collection === 'items' ? 'tracker_item' : 'log_entry', 'n')).toBeNull();
    expect(await row('log_entry', 'ok-2026-03-01')).toMatchObject({ state: 'done', notes: null });
    expect(logLines.join('\n')).toMatch(/\bn\b.*skipped/);
    expect(logLines.join('\n')).toContain('notes');
    await repo.addItem(item('later'));
    // The broken document is not read again: the place in the cloud has moved past it. Otherwise
    // one bad document would come back in every run.
    expect(await sync()).toMatchObject({ status: SyncStatus.ok, sent: 1, received: 0 });
  });

  it('skips a document without an id or a time, or with one that is not text, logs it and goes past it', async () => {
    const stamp = '2026-03-01T00:00:00.000Z';
    // "updated_at" is left out here on purpose; each document below adds its own value, or none in
    // the case of p.
    const fields = { item_id: 'a', date: '2026-03-01', state: 'done', created_at: stamp };
    cloud.write(['users', UID, 'logs', 'p'], { ...fields, id: 'p' });
    cloud.write(['users', UID, 'logs', 'q'], { ...fields, id: 7, updated_at: stamp });
    cloud.write(['users', UID, 'logs', 'r'], { ...fields, id: 'r', date: '2026-03-02', updated_at: 12 });
    cloud.write(['users', UID, 'logs', 's'], { ...fields, id: 's', date: '2026-03-03', updated_at: stamp });
    expect(await sync()).toMatchObject({ status: SyncStatus.ok, received: 1 });
    expect(await row('log_entry', 's')).toMatchObject({ state: 'done' });
    // The log names the document by its key in the cloud, since its own "id" field holds the
    // number 7.
    expect(logLines.join('\n')).toMatch(/log_entry q skipped/);
    expect(logLines.join('\n')).toMatch(/log_entry r skipped/);
    // The odd documents are behind the cursor: what is written after them is pulled by the next run.
    cloud.write(['users', UID, 'logs', 't'], { ...fields, id: 't', date: '2026-03-04', updated_at: stamp });
    expect(await sync()).toMatchObject({ status: SyncStatus.ok, received: 1 });
    expect(await row('log_entry', 't')).toMatchObject({ state: 'done' });
  });

  it('writes pulled pages together with their place, so a cut-off run resumes after the last written', async () => {
    for (let i = 0; i < 450; i++) {
      const id = `x-${String(i).padStart(3, '0')}`;
      cloud.write(['users', UID, 'logs', id], {
        id,
        item_id: 'x',
        date: `d${String(i).padStart(3, '0')}`,
        state: 'done',
        created_at: '2025-01-01T00:00:00.000Z',
        updated_at: '2025-01-01T00:00:00.000Z',
      });
    }
    // The connection is lost after two pages of the log.
    let transactions = 0;
    let pages = 0;
    // Opens the real database behind a proxy that counts the transactions started on it and passes
    // all else through.
    const counted = async () => {
      const db = await AppDatabase.open();
      return new Proxy(db, {
        get(t, prop) {
          if (prop === 'transaction') transactions++;
          const value = Reflect.get(t, prop, t) as unknown;
          return typeof value === 'function' ? value.bind(t) : value;
        },
      });
    };
    const flaky = {
      writtenAfter: async (...args: Parameters<MemoryDocumentStore['writtenAfter']>) => {
        // The count goes up for pages of the log only, as the right-hand side is not evaluated for
        // other collections. Pages one and two are answered and the third fails with the code of
        // an unreachable service.
        if (args[0].at(-1) === 'logs' && ++pages > 2)
          throw Object.assign(new Error('gone'), { code: 'unavailable' });
        return cloud.writtenAfter(...args);
      },
      transaction: cloud.transaction.bind(cloud),
    };
    const cut = await new SyncService(
      { uid: async () => UID },
      { store: new SqliteSyncStore(counted), cloud: async () => flaky, clock },
    ).syncNow();
    expect(cut.summary).toBe('No connection to the service.');
    // Both pages arrived before the loss: they are written together, in one transaction.
    expect(transactions).toBe(1);
    const db = await AppDatabase.open();
    // Two full pages of 200 were kept although the run as a whole failed.
    expect(Number((await db.get('SELECT COUNT(*) AS n FROM log_entry'))?.n)).toBe(400);
    const queries = cloud.queries;
    // The next run starts after document 400 and reads the 50 that remain. A page shorter than 200
    // ends its collection, so no further query is needed to find the end.
    expect(await sync()).toMatchObject({ status: SyncStatus.ok, received: 50 });
    // plans, items and one page of the log
    expect(cloud.queries - queries).toBe(3);
  });

  it('stops at the first write an unreachable store refuses, with "No connection to the service."', async () => {
    await repo.addItem(item('a'));
    await repo.addItem(item('b'));
    cloud.offline = true;
    cloud.offlineTransactionMs = 20;
    const outcome = await sync();
    expect(outcome).toMatchObject({ status: SyncStatus.failed, sent: 0, received: 0 });
    expect(outcome.summary).toBe('No connection to the service.');
    // Two rows are waiting, but one transaction was tried: the first refusal ends the run, so
    // being offline does not cost an attempt for each row.
    expect(cloud.transactions).toBe(1);
    expect(await pendingCount('tracker_item')).toBe(2);
    // Nothing pending: the pull is the first to meet the store, and fails at once.
    await phone('new');
    expect((await sync()).summary).toBe('No connection to the service.');
  });

  it('never sees a document the store keeps without a write time, as the ordered query leaves it out', async () => {
    const fields = { name: 'Old', type: 'medicine', created_at: '2026-01-01T00:00:00.000Z' };
    cloud.write(
      ['users', UID, 'items', 'old'],
      { ...fields, id: 'old', updated_at: '2026-01-01T00:00:00.000Z' },
      {
        stamped: false,
      },
    );
    expect(await sync()).toMatchObject({ status: SyncStatus.ok, received: 0 });
    // Sent from this phone, the document gets its write time and reaches other phones.
    await repo.addItem(item('old', 'Mine'));
    await sync();
    await phone('b');
    expect(await sync()).toMatchObject({ received: 1 });
    expect(await row('tracker_item', 'old')).toMatchObject({ name: 'Mine' });
  });

  it.each([
    ['unavailable', 'No connection to the service.'],
    ['permission-denied', 'Sync did not finish.'],
    ['aborted', 'Sync did not finish.'],
  ])('maps the store error %s', async (code, message) => {
    await repo.addItem(item('a'));
    cloud.failWith = code;
    const outcome = await sync();
    // Only "unavailable" is worded as a lost connection. Other store codes give the general text,
    // and the code itself is not shown to the user.
    expect(outcome).toMatchObject({ status: SyncStatus.failed, sent: 0, received: 0, message });
    expect(outcome.summary).toBe(message);
  });

  it('fails softly when the cloud store cannot be made', async () => {
    const s = new SyncService(
      { uid: async () => UID },
      {
        cloud: async () => {
          throw new Error('No cloud app has been started.');
        },
      },
    );
    // An error that is not from the store has its text added to the message. The caller gets a
    // failed outcome and not a rejected promise.
    expect(await s.syncNow()).toMatchObject({
      status: SyncStatus.failed,
      message: 'Sync did not finish. Error: No cloud app has been started.',
    });
  });

  it.each([
    [120, 120],
    [121, 118],
  ])('shortens an error text of %i characters to %i', async (length, shown) => {
    const s = new SyncService(
      { uid: async () => UID },
      {
        cloud: async () => {
          // Throws a bare string, since the text of an Error would start with "Error: " and change
          // the length being measured.
          throw 'x'.repeat(length);
        },
      },
    );
    const message = (await s.syncNow()).message!;
    const text = message.slice('Sync did not finish. '.length);
    // Up to 120 characters are shown whole. From 121 on, the first 117 are kept and the ellipsis
    // makes 118.
    expect(text.length).toBe(shown);
    if (length > 120) expect(text.endsWith('…')).toBe(true);
  });

  it.each([
    [SyncStatus.ok, 0, 0, null, 'Everything is already up to date.'],
    [SyncStatus.ok, 3, 0, null, '3 sent'],
    [SyncStatus.ok, 0, 4, null, '4 received'],
    [SyncStatus.ok, 2, 5, null, '2 sent · 5 received'],
    [SyncStatus.signedOut, 0, 0, 'ignored', 'Sign in with Google to sync.'],
    [SyncStatus.failed, 0, 0, null, 'Sync did not finish.'],
    [SyncStatus.failed, 0, 0, 'No connection to the service.', 'No connection to the service.'],
  ])('summarises %s %i/%i', (status, sent, received, message, text) => {
    // A count of zero is left out of the text, and with both at zero the run is called up to date.
    // Signed out ignores any message; a failure shows its message, or the general text when it has
    // none.
    expect(new SyncOutcome(status, sent, received, message).summary).toBe(text);
  });
});
