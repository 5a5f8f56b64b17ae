/*
 * Runs the widget and reminder syncs against an in-memory database and fake method channels, and
 * checks the JSON that reaches the platform side. The setup gives each test a new database
 * directory, new repositories and two installed fakes. Rows written through the repository or by
 * raw SQL are read back by the sync functions, which send them over a channel; small helpers then
 * parse the latest call. One fixed clock serves the database, the repositories and the widget
 * service, so dates and due checks come out the same on every run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../data/clock';
import { AppDatabase } from '../data/db/app-database';
import { MemoryDatabaseDirectory } from '../data/db/memory-directory';
import { ItemType, LogState, Slot, TrackerItem } from '../data/models';
import { PhotoAngle, PhotoPair } from '../data/photos';
import { LocalPhotoRepository } from '../data/repositories/photo-repository';
import { TodaySnapshot } from '../data/repositories/today-snapshot';
import { LocalTrackerRepository } from '../data/repositories/tracker-repository';
import { ShadeSetting } from '../data/shade-settings';
import { FakeMethodHost } from '../platform/testing/fake-method-host';
import { keystorePhotoVault } from './photo-vault/keystore-photo-vault';
import { ReminderHold, ReminderService, syncReminders } from './reminders';
import {
  photoSetCompleteOf,
  syncPhotoWidgets,
  syncWidgets,
  WidgetKind,
  WidgetService,
  widgetSnapshotJson,
} from './widgets';

// Monday 28 December 2026, 10:00 local time.
const clock = new FixedClock(new Date(2026, 11, 28, 10, 0));
let widgets: FakeMethodHost;
let reminders: FakeMethodHost;
let repo: LocalTrackerRepository;
let photos: LocalPhotoRepository;

beforeEach(async () => {
  await AppDatabase.resetForTests();
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
  // WidgetService is a module-level object, so its clock is assigned here rather than passed in;
  // both push and syncPhotoWidgets read it.
  WidgetService.clock = clock;
  // The service reports success only for an answer of exactly true, so the fake has to return
  // that. Methods given no answer here, such as settings, end in the fallback of their call unless
  // a test adds one.
  widgets = new FakeMethodHost('sproutnative/widgets').on('push', true).install();
  reminders = new FakeMethodHost('sproutnative/reminders').on('sync', true).install();
  repo = new LocalTrackerRepository(clock);
  photos = new LocalPhotoRepository(keystorePhotoVault, clock);
});
afterEach(async () => {
  widgets.uninstall();
  reminders.uninstall();
  await AppDatabase.resetForTests();
});

/**
 * The id doubles as the name, and init is spread last so that a test's own values win over these
 * defaults.
 */
const item = (id: string, init: Partial<ConstructorParameters<typeof TrackerItem>[0]> = {}) =>
  new TrackerItem({ id, name: id, type: ItemType.medicine, slot: Slot.morning, time: '08:00', ...init });

/**
 * Writes the row with plain SQL, so a test can choose the date and the deletion mark freely. A
 * null deleted_at means the photo is kept, and the path follows from the id: 'f1' gives
 * photos/f1.jpg.
 */
async function addPhoto(id: string, angle: string, date: string, deleted: string | null = null) {
  const db = await AppDatabase.open();
  await db.run(
    "INSERT INTO photo (id, date, angle, local_path, created_at, updated_at, deleted_at) VALUES (?, ?, ?, ?, 'x', 'x', ?)",
    [id, date, angle, `photos/${id}.jpg`, deleted],
  );
}

/**
 * The snapshot travels as a JSON string inside the argument object, hence the parse. With no push
 * recorded, the property read throws and the test fails.
 */
const pushed = () => JSON.parse(String((widgets.callsOf('push').at(-1) as { snapshot: string }).snapshot));
const sent = () => JSON.parse(String((reminders.callsOf('sync').at(-1) as { items: string }).items));

describe('widget snapshot', () => {
  it('writes every member in order, items by time then name by character code, todo for no state', () => {
    const snapshot = new TodaySnapshot({
      items: [
        item('b', { time: '09:00', name: 'beta' }),
        item('a', { time: '09:00', name: 'Zed' }),
        item('c', { time: '07:30', slot: Slot.evening }),
      ],
      states: new Map([['b', LogState.done]]),
      streak: 4,
      loggedDays: 20,
      planEmpty: false,
    });
    // The two flags, discreet and photoSetComplete, are plain arguments here, so no channel is
    // involved in this test.
    const json = widgetSnapshotJson(
      snapshot,
      true,
      new PhotoPair('p1', '2026-01-01', 'p2', '2026-02-01'),
      true,
      clock,
    );
    // Object.keys follows insertion order and array equality is order-sensitive, so moving a
    // member in widgetSnapshotJson breaks this check.
    expect(Object.keys(json)).toEqual([
      'v',
      'date',
      'generatedAt',
      'streak',
      'loggedDays',
      'daysInMonth',
      'done',
      'total',
      'photoDue',
      'photoCount',
      'photoBefore',
      'photoBeforeDate',
      'photoAfter',
      'photoAfterDate',
      'photoSetComplete',
      'planEmpty',
      'discreet',
      'items',
    ]);
    // The clock stands at 10:00 local time and the stamp is in UTC, so 15:00Z matches a local zone
    // five hours behind UTC. One of the three items has a done state, which gives done 1 and total
    // 3.
    expect(json).toMatchObject({
      v: 1,
      date: '2026-12-28',
      generatedAt: '2026-12-28T15:00:00.000Z',
      streak: 4,
      done: 1,
      total: 3,
    });
    // 07:30 sorts first, then the two 09:00 items are ordered by name: "Zed" precedes "beta"
    // because the code of "Z" (90) is below that of "b" (98). A locale-aware comparison would swap
    // them.
    expect(json.items).toEqual([
      { id: 'c', name: 'c', time: '07:30', slot: 'evening', state: 'todo' },
      { id: 'a', name: 'Zed', time: '09:00', slot: 'morning', state: 'todo' },
      { id: 'b', name: 'beta', time: '09:00', slot: 'morning', state: 'done' },
    ]);
  });

  it('pushes an empty plan with the discreet flag from the settings, and gives false without a platform side', async () => {
    // The default for discreet is true, as the end of this test shows, so a pushed false can only
    // come from this answer.
    widgets.on('settings', { discreet: false });
    expect(await WidgetService.push(TodaySnapshot.empty)).toBe(true);
    expect(pushed()).toMatchObject({
      total: 0,
      done: 0,
      planEmpty: true,
      items: [],
      discreet: false,
      photoBefore: null,
      photoAfterDate: null,
    });
    // Without the fake, the push fails on the platform side and gives its fallback. The afterEach
    // hook uninstalls once more, so a second uninstall has to be harmless.
    widgets.uninstall();
    expect(await WidgetService.push(TodaySnapshot.empty)).toBe(false);
    expect((await WidgetService.settings()).discreet).toBe(true);
  });

  it('sends widget kinds by their keys and setting changes by key and value', async () => {
    widgets.on('requestPin', true).on('setSetting', true);
    expect(await WidgetService.requestPin(WidgetKind.streakRing)).toBe(true);
    await WidgetService.requestPin(WidgetKind.quickActions);
    await WidgetService.setSetting(ShadeSetting.photoDue, false);
    // The key is sent, not the member name: streakRing goes out as 'streak' and quickActions as
    // 'quick'.
    expect(widgets.callsOf('requestPin')).toEqual([{ kind: 'streak' }, { kind: 'quick' }]);
    expect(widgets.callsOf('setSetting')).toEqual([{ key: 'photoDue', value: false }]);
    expect(await WidgetService.requestAddTile()).toBe(false);
  });

  it('pushes the photo fields of the schedule’s first angle, and none after a plan load', async () => {
    await addPhoto('f1', 'front', '2026-11-01');
    await addPhoto('f2', 'front', '2026-12-01');
    await addPhoto('t1', 'temples', '2026-12-01');
    await addPhoto('c1', 'crown', '2026-12-27');
    await syncPhotoWidgets(repo, photos);
    // The pair runs from the older front photo to the newer one; the later crown photo is no part
    // of it. The count covers all four photos, and each angle has at least one, so the set is
    // complete.
    expect(pushed()).toMatchObject({
      photoCount: 4,
      photoBefore: 'photos/f1.jpg',
      photoBeforeDate: '2026-11-01',
      photoAfter: 'photos/f2.jpg',
      photoAfterDate: '2026-12-01',
      photoSetComplete: true,
      photoDue: true,
    });
    // This push passes no photo pair and no set flag, so the photo members fall back to null and
    // false instead of keeping the values pushed before.
    await syncWidgets(repo);
    expect(pushed()).toMatchObject({
      photoDue: false,
      photoCount: 0,
      photoBefore: null,
      photoSetComplete: false,
    });
  });

  it('counts a photo set complete only with a kept photo of every angle', async () => {
    await addPhoto('f', 'front', '2026-01-01');
    await addPhoto('t', 'temples', '2026-01-01');
    await addPhoto('c', 'crown', '2026-01-01', '2026-02-01T00:00:00.000Z');
    const db = await AppDatabase.open();
    // photoSetCompleteOf compares angles by identity, so the id from the row has to be turned into
    // the enum member first.
    const all = (await db.all('SELECT id, angle, deleted_at FROM photo')).map((r) => ({
      angle: PhotoAngle.fromId(String(r.angle)),
      deletedAt: r.deleted_at as string | null,
    }));
    expect(photoSetCompleteOf(all as never)).toBe(false);
    // The same three rows with the deletion mark cleared give true, so the deleted crown photo
    // alone caused the false above.
    expect(photoSetCompleteOf(all.map((p) => ({ ...p, deletedAt: null })) as never)).toBe(true);
  });
});

describe('reminders', () => {
  it('sends the day’s items with their days, and an empty list while the hold is set', async () => {
    // The fixed day is a Monday, day 1, so the 1, 3, 5 item belongs to it. An item without chosen
    // days is sent with an empty days text.
    await repo.addItem(item('mwf', { daysOfWeek: [1, 3, 5] }));
    await repo.addItem(item('daily', { time: '21:00' }));
    await repo.addItem(item('stopped'));
    await repo.setStopped('stopped', true);
    await syncReminders(repo);
    expect(sent()).toEqual([
      { id: 'mwf', name: 'mwf', time: '08:00', days: '1,3,5', photo: false },
      { id: 'daily', name: 'daily', time: '21:00', days: '', photo: false },
    ]);
    await ReminderHold.pause();
    expect(await ReminderHold.isPaused()).toBe(true);
    await syncReminders(repo);
    // The two active items are still stored, so the empty list is the effect of the hold.
    expect(reminders.callsOf('sync').at(-1)).toEqual({ items: '[]' });
    await ReminderHold.release();
    expect(await ReminderHold.isPaused()).toBe(false);
  });

  it('adds the photo reminder when photos are due and the shade setting allows it', async () => {
    // No photo has been added, so photos are due, and no settings answer is set, so the default
    // shade setting applies.
    await syncReminders(repo, photos);
    expect(sent().at(-1)).toMatchObject({
      id: 'photo-schedule',
      name: 'Progress photos',
      photo: true,
      days: '7',
    });
    // The shade setting is read over the widgets channel, so that fake decides what the reminders
    // channel receives.
    widgets.on('settings', { photoDue: false });
    await syncReminders(repo, photos);
    expect(sent()).toEqual([]);
  });

  it('completes without the platform side of the channel', async () => {
    reminders.uninstall();
    await expect(ReminderService.sync([item('a')])).resolves.toBeUndefined();
  });
});
