/*
 * Drives the add and edit page as a user would and checks the tracker_item rows it leaves behind.
 * Each test gets a fresh in-memory database and a clock set to its own STAMP, from which the
 * expected ids are built. A test usually stores items, opens the page with them, taps through the
 * helpers, and then awaits the promise from open(), which settles when the page closes. Rows are
 * read with plain SQL, so columns and deleted items that the page does not show can be checked
 * too. SQL triggers make writes fail half-way.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../../data/clock';
import { AppDatabase } from '../../data/db/app-database';
import { MemoryDatabaseDirectory } from '../../data/db/memory-directory';
import { ItemType, Slot, TrackerItem, type TrackerItemInit } from '../../data/models';
import { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { NavigationHost, type Navigator, useNavigator } from '../../navigation/navigation';
import { AddItemScreen } from './add-item-screen';

// Wednesday 11 March 2026, 10:00 in New York.
const NOW = new Date(2026, 2, 11, 10, 0).getTime();
/**
 * One clock object serves the database and the repository, so setting it moves both.
 */
const clock = new FixedClock(NOW);
let tests = 0;
/** The moment of this test's first save: each test runs a second later than the one before. */
let STAMP: number;
let repo: LocalTrackerRepository;
let nav: Navigator;

beforeEach(async () => {
  // The first test runs at NOW + 1000, the second at NOW + 2000. Saves in the same millisecond
  // push an id on by 1 ms, and the wide gap keeps those extra milliseconds from reaching the next
  // test's STAMP.
  STAMP = NOW + ++tests * 1000;
  clock.set(STAMP);
  await AppDatabase.resetForTests();
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
  repo = new LocalTrackerRepository(clock);
});
afterEach(() => AppDatabase.resetForTests());

/**
 * Draws nothing; it hands the host's navigator to the code outside React, which needs it to push
 * the page.
 */
function Root() {
  nav = useNavigator();
  return null;
}

/** Opens the page as the Plan tab does; the promise gives what it closes with. */
function open(items?: TrackerItem[]): Promise<boolean | undefined> {
  // Each call renders a host of its own and points nav at it. A test that opens twice must have
  // closed the first page, or lookups by test id would find two elements and throw.
  render(
    <NavigationHost useHistory={false}>
      <Root />
    </NavigationHost>,
  );
  // The exclamation mark is needed because the value is assigned inside the callback, where the
  // type checker does not follow it; act runs the callback before returning.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = nav.push<boolean>(() => <AddItemScreen repo={repo} items={items} />);
  });
  return result;
}

/**
 * The extra fields are spread last, so they can replace the defaults as well as add to them.
 */
const item = (id: string, time: string, extra: Partial<TrackerItemInit> = {}) =>
  new TrackerItem({ id, name: 'Minoxidil', type: ItemType.medicine, time, ...extra });

/**
 * Returns the items as read back, not the objects passed in, so the page opens on what the
 * repository really holds.
 */
async function stored(...items: TrackerItem[]): Promise<TrackerItem[]> {
  for (const i of items) await repo.addItem(i);
  return repo.loadItems();
}

/**
 * Sorted by id so that tests can rely on positions: an item added to row a, such as a-<stamp>-2,
 * comes between a and b.
 */
async function rows() {
  return (await AppDatabase.open()).all(
    'SELECT id, name, time, slot, stopped_at, deleted_at, schedule_label, days_of_week, per_week, advanced FROM tracker_item ORDER BY id',
  );
}

const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));
const tapText = (text: string) => fireEvent.click(screen.getByText(text));
const typeName = (name: string) =>
  fireEvent.change(screen.getByTestId('item-name'), { target: { value: name } });
const saveButton = () => screen.getByTestId('save-item') as HTMLButtonElement;

/** Sets the open time sheet to a 24-hour time and taps "Done". */
async function pickTime(time: string) {
  const [h, m] = time.split(':').map(Number) as [number, number];
  // The wheel takes its value from how far it is scrolled, at 44 pixels a step, so index 8 means a
  // scrollTop of 352.
  const turn = (wheel: string, index: number) => {
    const el = screen.getByTestId(wheel);
    el.scrollTop = index * 44;
    fireEvent.scroll(el);
  };
  // The wheel starts at 1, hence the minus one, and 0 and 12 both read as 12. So 21:00 gives hour
  // 9 at index 8, while 00:30 and 12:30 both give index 11 and differ only in AM or PM.
  turn('hour-wheel', (h % 12 === 0 ? 12 : h % 12) - 1);
  // Minutes start at 0, so the number is the index.
  turn('minute-wheel', m);
  fireEvent.click(screen.getByRole('button', { name: h >= 12 ? 'PM' : 'AM' }));
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
  });
}

async function addTime(time: string) {
  await act(async () => tap('add-time'));
  await pickTime(time);
}

/**
 * The index follows the order of the pills on the page; null removes that time.
 */
async function editTime(index: number, time: string | null) {
  await act(async () => fireEvent.click(screen.getAllByTestId('time-pill')[index]!));
  if (time === null) {
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remove' })));
  } else await pickTime(time);
}

/**
 * Only for saves that should succeed: a failed one leaves the page open and the promise pending,
 * so the failing case clicks the button itself.
 */
async function save(result: Promise<boolean | undefined>) {
  await act(async () => fireEvent.click(saveButton()));
  await expect(result).resolves.toBe(true);
}

describe('saving a new row', () => {
  it('writes one item per time in list order, each with its own slot', async () => {
    const result = open();
    typeName('  Minoxidil  ');
    await addTime('21:00');
    await addTime('08:00');
    // Times stay in the order they were added and are not sorted, so 21:00 gets the id ending in 0
    // and 08:00 the one ending in 1. The spaces around the typed name are gone in the stored rows.
    expect(screen.getAllByTestId('time-pill').map((p) => p.textContent)).toEqual(['9:00 PM', '8:00 AM']);
    await save(result);
    expect(await rows()).toEqual([
      expect.objectContaining({ id: `custom-${STAMP}-0`, name: 'Minoxidil', time: '21:00', slot: 'evening' }),
      expect.objectContaining({ id: `custom-${STAMP}-1`, name: 'Minoxidil', time: '08:00', slot: 'morning' }),
    ]);
  });

  it('writes a single item at 08:00 when every time was removed', async () => {
    const result = open();
    typeName('Biotin');
    await addTime('21:30');
    await editTime(0, null);
    expect(screen.queryAllByTestId('time-pill')).toHaveLength(0);
    await save(result);
    expect(await rows()).toEqual([
      expect.objectContaining({ id: `custom-${STAMP}-0`, time: '08:00', slot: 'morning' }),
    ]);
  });

  // 11:59 and 12:30 lie on either side of noon. 00:30 has the same wheel position as 12:30, so it
  // shows that midnight's 12 is not taken for noon.
  it.each([
    ['12:30', 'evening'],
    ['00:30', 'morning'],
    ['11:59', 'morning'],
  ])('puts %s in the %s slot', async (time, slot) => {
    const result = open();
    typeName('Minoxidil');
    await addTime(time);
    await save(result);
    expect((await rows())[0]).toMatchObject({ time, slot });
  });

  it('keeps Save off for a blank name or a custom schedule without days', async () => {
    // The promise is dropped, as this page is never closed.
    open();
    typeName('   ');
    expect(saveButton().disabled).toBe(true);
    typeName('Minoxidil');
    expect(saveButton().disabled).toBe(false);
    tap('schedule-custom');
    expect(screen.getByText('Pick at least one day.')).toBeTruthy();
    expect(saveButton().disabled).toBe(true);
    tapText('Fri');
    expect(screen.getByText('Due Fridays.')).toBeTruthy();
    expect(saveButton().disabled).toBe(false);
  });

  it('stores custom days in ascending order whatever the order of the taps', async () => {
    const result = open();
    typeName('Ketoconazole');
    tap('schedule-custom');
    // Tapped as 5, 1, 3 with Monday as 1, and stored as 1,3,5; the label follows the same order.
    for (const day of ['Fri', 'Mon', 'Wed']) tapText(day);
    expect(screen.getByText('Due Mon, Wed, Fri.')).toBeTruthy();
    await save(result);
    expect((await rows())[0]).toMatchObject({
      schedule_label: 'Mon, Wed, Fri',
      days_of_week: '1,3,5',
      per_week: null,
    });
  });

  it('stores only the advanced values that the kind shows, and none when all are empty', async () => {
    const result = open();
    typeName('Walk');
    tap('kind-dermaStamping');
    tap('advanced-toggle');
    // Typed under one kind and then hidden by switching to another: the 0.5 must not be stored
    // with the exercise.
    fireEvent.change(screen.getByLabelText('Needle depth (mm)'), { target: { value: '0.5' } });
    tap('kind-exercise');
    expect(screen.queryByLabelText('Needle depth (mm)')).toBeNull();
    // Spaces alone count as empty, so with no other value left the column holds null.
    fireEvent.change(screen.getByLabelText('Custom metric'), { target: { value: '   ' } });
    await save(result);
    expect((await rows())[0]).toMatchObject({ advanced: null });
  });

  it('gives two rows saved in the same millisecond ids of their own', async () => {
    for (const name of ['Minoxidil', 'Biotin']) {
      const result = open();
      typeName(name);
      await save(result);
    }
    // The clock stands still, so both saves see the same STAMP; the second id moves on by one
    // millisecond in place of repeating the first.
    expect((await rows()).map((r) => [r.id, r.name])).toEqual([
      [`custom-${STAMP}-0`, 'Minoxidil'],
      [`custom-${STAMP + 1}-0`, 'Biotin'],
    ]);
  });
});

describe('saving an edited row', () => {
  it('opens a weekly row on its count and writes the label; switched to Daily it stores no schedule', async () => {
    // Holds a count and weekdays together. The count decides: the page opens as weekly with 2x
    // pressed, not as custom days.
    const [first] = await stored(
      item('m', '08:00', { perWeek: 2, daysOfWeek: [1, 3], scheduleLabel: '2x per week' }),
    );
    const result = open([first!]);
    expect(screen.getByTestId('schedule-weekly').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '2x' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '1x' }));
    expect(
      screen.getByText('1 times a week, any day. It stays on Today until the week has its 1.'),
    ).toBeTruthy();
    tap('schedule-daily');
    await save(result);
    // All three columns are cleared, so nothing of the weekly schedule is left behind on a daily
    // item.
    expect((await rows())[0]).toMatchObject({ schedule_label: null, days_of_week: null, per_week: null });
  });

  it('matches times to the items by position: two times of three update two items and delete the third', async () => {
    const given = await stored(item('a', '08:00'), item('b', '14:00'), item('c', '21:00'));
    const result = open(given);
    // Leaves 08:00 and 21:00. The first stays with a, the second goes to b, which moves from
    // 14:00, and c has no time left. It is marked deleted and keeps its old 21:00.
    await editTime(1, null);
    await save(result);
    expect((await rows()).map((r) => [r.id, r.time, r.deleted_at !== null])).toEqual([
      ['a', '08:00', false],
      ['b', '21:00', false],
      ['c', '21:00', true],
    ]);
  });

  it('moves a time changed to the evening into the evening slot', async () => {
    // The slot is stored explicitly, so the change of time has to replace a slot that was set, not
    // just fill an empty one.
    const given = await stored(item('a', '08:00', { slot: Slot.morning }));
    const result = open(given);
    await editTime(0, '21:00');
    await save(result);
    expect((await rows())[0]).toMatchObject({ id: 'a', time: '21:00', slot: 'evening' });
    expect((await repo.loadToday()).items.map((i) => i.slot)).toEqual([Slot.evening]);
  });

  it('adds a new time of a stopped row as an item of its own that is not stopped', async () => {
    await stored(item('a', '08:00'));
    await repo.setStopped('a', true);
    // Read again after stopping, so the page is given an item that carries its stop date.
    const given = await repo.loadItems();
    const result = open(given);
    await addTime('20:00');
    await save(result);
    // The new id is built from the row's first item, the stamp and the position of the time in the
    // list, here 1.
    expect(await rows()).toEqual([
      expect.objectContaining({ id: 'a', stopped_at: '2026-03-11' }),
      expect.objectContaining({ id: `a-${STAMP}-1`, time: '20:00', slot: 'evening', stopped_at: null }),
    ]);
  });

  it('keeps every row as it was when a write fails half-way, says so, and can save again', async () => {
    const given = await stored(item('a', '08:00'), item('b', '14:00'));
    const before = await rows();
    const db = await AppDatabase.open();
    // Fires on inserts only, so the save breaks at the new 22:00 item while it also has changes to
    // a and b to make. Those must not remain either.
    await db.exec(
      "CREATE TRIGGER no_new_items BEFORE INSERT ON tracker_item BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const result = open(given);
    typeName('Minoxidil 5%');
    await editTime(0, '09:00');
    await addTime('22:00');
    await act(async () => fireEvent.click(saveButton()));
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar').textContent).toBe('The item could not be saved. Try again.'),
    );
    expect(await rows()).toEqual(before);
    expect(saveButton().disabled).toBe(false);

    await db.exec('DROP TRIGGER no_new_items');
    // Nothing is typed again: the page has kept the new name and both times from the failed
    // attempt.
    await save(result);
    expect((await rows()).map((r) => [r.id, r.name, r.time])).toEqual([
      ['a', 'Minoxidil 5%', '09:00'],
      // The second attempt is a save of its own, a millisecond later by the id source.
      [`a-${STAMP + 1}-2`, 'Minoxidil 5%', '22:00'],
      ['b', 'Minoxidil 5%', '14:00'],
    ]);
  });
});

describe('the item menu', () => {
  // Opens the menu and picks an entry in separate steps, because the button exists only once the
  // menu has been drawn.
  async function choose(label: string) {
    await act(async () => tap('edit-menu'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
  }

  it('stops every item of the row, and resumes a stopped one', async () => {
    const given = await stored(item('a', '08:00'), item('b', '21:00'));
    const result = open(given);
    // Opened by hand, without choose, so the explanation can be read before an entry is tapped.
    await act(async () => tap('edit-menu'));
    expect(
      screen.getByText(
        'Stop keeps everything you have logged and moves the item to Plan’s Stopped group. Delete only an item added by mistake.',
      ),
    ).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Stop item' })));
    await expect(result).resolves.toBe(true);
    // A stop is stored as the day, without a time, and both items of the row get it.
    expect((await rows()).map((r) => r.stopped_at)).toEqual(['2026-03-11', '2026-03-11']);

    // Opened with freshly read items, as those in given do not carry the stop and the menu would
    // not offer to resume.
    const again = open(await repo.loadItems());
    await act(async () => tap('edit-menu'));
    expect(screen.getByText('Stopped. Everything you logged before is still in Reports.')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Resume item' })));
    await expect(again).resolves.toBe(true);
    expect((await rows()).map((r) => r.stopped_at)).toEqual([null, null]);
  });

  it('deletes only after the dialog is confirmed', async () => {
    const given = await stored(item('a', '08:00'), item('b', '21:00'));
    const result = open(given);
    await choose('Delete item');
    expect(screen.getByText('Delete Minoxidil?')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    // Cancelling closes only the dialog. The page stays open with its promise pending, so the
    // second attempt goes on from here.
    expect(screen.getByTestId('screen-add-item')).toBeTruthy();
    expect((await rows()).map((r) => r.deleted_at)).toEqual([null, null]);

    await choose('Delete item');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })));
    await expect(result).resolves.toBe(true);
    // Deleted items stay in the table with deleted_at set.
    expect((await rows()).every((r) => r.deleted_at !== null)).toBe(true);
  });

  it.each([
    ['Stop item', 'The item could not be changed. Try again.'],
    ['Delete item', 'The item could not be deleted. Try again.'],
  ])('%s changes every item of the row or none when a write fails half-way', async (label, message) => {
    const given = await stored(item('a', '08:00'), item('b', '21:00'));
    const before = await rows();
    const db = await AppDatabase.open();
    // An update of a passes and one of b aborts, so a change carried out only in part would show
    // as a differing from before.
    await db.exec(
      "CREATE TRIGGER no_b BEFORE UPDATE ON tracker_item WHEN NEW.id = 'b' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const result = open(given);
    await choose(label);
    // Only deleting asks for confirmation; stopping writes straight away.
    if (label === 'Delete item') {
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })));
    }
    await waitFor(() => expect(screen.getByTestId('snack-bar').textContent).toBe(message));
    expect(await rows()).toEqual(before);

    await db.exec('DROP TRIGGER no_b');
    // Repeats the choice on the same page, which the failure left open, and now both items go
    // through.
    await choose(label);
    if (label === 'Delete item') {
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })));
    }
    await expect(result).resolves.toBe(true);
    const after = await rows();
    expect(after.every((r) => (label === 'Stop item' ? r.stopped_at !== null : r.deleted_at !== null))).toBe(
      true,
    );
  });

  it('goes back without a result and without writing', async () => {
    const given = await stored(item('a', '08:00'));
    const before = await rows();
    const result = open(given);
    typeName('Changed');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Going back gives undefined where a save, stop or delete gives true, so the opener can tell
    // that nothing was written. The typed name is dropped without a question.
    await expect(result).resolves.toBeUndefined();
    expect(await rows()).toEqual(before);
  });
});
