/*
 * Checks how enumerations, plan items and log entries pass between stored rows and objects, plus
 * the derived values of two small records. Most cases build an object and write it with `toRow`,
 * or hand a plain row to the static `fromRow`, where an unusable column falls back to a default
 * and an unusable identity throws. No database is involved, and the cases share no mutable state,
 * so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDay } from './days';
import { defineEnum } from './enumeration';
import { ItemType, LogRecord, LogState, QuickLogValues, Slot, TrackerItem, TreatmentSpan } from './models';

/**
 * A row that `fromRow` accepts as it stands; `extra` is spread last, so a case can replace or add
 * the one column it is about.
 */
const itemRow = (extra: Record<string, unknown> = {}) => ({
  id: 'oral-pm',
  name: 'Oral medicine',
  type: 'medicine',
  slot: 'evening',
  time: '21:00',
  ...extra,
});

describe('enumerations', () => {
  // Keys match by exact case, so 'Medicine' misses `medicine` and gives `custom`, the fallback
  // stated for `ItemType`.
  it.each([
    [ItemType, 'dermaStamping', ItemType.dermaStamping],
    [ItemType, 'Medicine', ItemType.custom],
    [ItemType, null, ItemType.custom],
    [Slot, 'evening', Slot.evening],
    [Slot, 'Evening', Slot.morning],
    [LogState, 'skipped', LogState.skipped],
    [LogState, 'DONE', LogState.todo],
    [LogState, undefined, LogState.todo],
  ] as const)('%#: fromKey(%j) reads the member or the fallback', (enumeration, key, member) => {
    // `toBe` asks for the same object, not an equal one, because members are compared by identity
    // elsewhere, as in `PhotoSchedule`.
    expect(enumeration.fromKey(key as string | null | undefined)).toBe(member);
  });

  it('keeps declaration order, stored keys and extra values', () => {
    // `small` has no key and takes its name as the key, while `large` is stored as 'L'.
    const Size = defineEnum({ small: { label: 'Small' }, large: { key: 'L', label: 'Large' } }, 'small');
    expect(Size.values.map((m) => [m.name, m.key, m.label, m.index])).toEqual([
      ['small', 'small', 'Small', 0],
      ['large', 'L', 'Large', 1],
    ]);
    expect(Size.fromKey('L')).toBe(Size.large);
    // Lookup goes by stored key only: 'large' is a member name but no key, so it ends at the
    // fallback.
    expect(Size.fromKey('large')).toBe(Size.small);
    expect(ItemType.values.map((m) => m.key)).toEqual([
      'medicine',
      'supplement',
      'dermaStamping',
      'exercise',
      'photo',
      'custom',
    ]);
  });
});

describe('plan item rows', () => {
  // The weekdays are given unsorted and with a duplicate on purpose. The constructor keeps [3, 1,
  // 3] as it is; `toRow` removes the duplicate and sorts, giving '1,3', so the item read back
  // holds [1, 3] and the expected item has to override that field.
  it('round-trips every field through its row', () => {
    const item = new TrackerItem({
      id: 'derma',
      name: 'Derma stamp',
      type: ItemType.dermaStamping,
      slot: Slot.evening,
      time: '21:30',
      doseNote: '0.5 mm',
      scheduleLabel: 'Mon, Wed',
      advanced: { needle: '0.5', spacing: '7' },
      stoppedAt: '2026-05-01',
      daysOfWeek: [3, 1, 3],
      perWeek: 2,
    });
    const row = item.toRow();
    expect(row).toMatchObject({ type: 'dermaStamping', slot: 'evening', days_of_week: '1,3', per_week: 2 });
    expect(JSON.parse(String(row.advanced))).toEqual({ needle: '0.5', spacing: '7' });
    // `toRow` leaves out `created_at`, which the repository adds, so the row gets one here to show
    // that `fromRow` reads it.
    const back = TrackerItem.fromRow({ ...row, created_at: '2026-01-01T00:00:00.000Z' });
    expect(back).toEqual(
      new TrackerItem({ ...item, daysOfWeek: [1, 3], createdAt: '2026-01-01T00:00:00.000Z' }),
    );
  });

  // An empty `advanced` map stays an empty map in the item and becomes NULL only in the row. The
  // other columns show the constructor defaults.
  it('writes no weekdays and no advanced values as NULL', () => {
    expect(new TrackerItem({ id: 'a', name: 'A', advanced: {} }).toRow()).toMatchObject({
      days_of_week: null,
      advanced: null,
      type: 'custom',
      slot: 'morning',
      time: '08:00',
    });
  });

  // In the first column 'x' is not an integer and 9 lies outside 1 to 7, so both are dropped and
  // the rest is sorted. Reading keeps the duplicate 3; only writing removes duplicates. '1.5' is
  // rejected whole rather than cut to 1.
  it.each([
    ['7, 3,x,9,3', [3, 3, 7]],
    ['', []],
    [null, []],
    ['1.5,2', [2]],
  ])('reads the weekday column %j as %j', (column, days) => {
    expect(TrackerItem.fromRow(itemRow({ days_of_week: column })).daysOfWeek).toEqual(days);
  });

  // Only a JSON object gives a map; arrays, bare strings and broken JSON give null without
  // throwing. Within an object the number 0.5 becomes the text '0.5', and empty or null entries
  // are left out.
  it.each([
    ['[1,2]', null],
    ['not json', null],
    ['"text"', null],
    ['', null],
    ['{"needle":0.5,"spacing":"","gone":null}', { needle: '0.5' }],
  ])('reads the advanced column %j as %j', (column, map) => {
    expect(TrackerItem.fromRow(itemRow({ advanced: column })).advanced).toEqual(map);
  });

  it('reads defaults for missing or unknown columns and truncates the weekly count', () => {
    const item = TrackerItem.fromRow({
      id: 'x',
      name: 'X',
      type: 'Medicine',
      slot: 'Evening',
      per_week: 2.9,
    });
    expect([item.type, item.slot, item.time, item.perWeek, item.doseNote]).toEqual([
      ItemType.custom,
      Slot.morning,
      '08:00',
      2,
      null,
    ]);
  });

  // A numeric id is refused rather than converted to text, unlike the other columns, which fall
  // back when their type is wrong.
  it.each([{ name: 'No id' }, { id: 'no-name' }, { id: 7, name: 'number id' }])(
    'refuses the row %j',
    (row) => {
      expect(() => TrackerItem.fromRow(row as never)).toThrow(/id and name/);
    },
  );

  // Each item starts in the opposite slot to the expected one, so a slot merely carried over by
  // `copyWith` would fail. 11:59 and 12:00 sit on either side of the boundary, since only the hour
  // is compared.
  it.each([
    ['08:00', '21:00', 'evening'],
    ['20:00', '11:59', 'morning'],
    ['09:00', '12:00', 'evening'],
  ])('an item at %s moved to %s by copyWith is in the %s slot', (from, to, slot) => {
    const item = new TrackerItem({
      id: 'x',
      name: 'X',
      time: from,
      slot: from < '12' ? Slot.morning : Slot.evening,
    });
    expect(item.copyWith(to).slot.key).toBe(slot);
  });

  // Weekday 7 is Sunday, and 3 January 2027 is one. The last check compares the whole item, so it
  // also proves that the weekdays survive the change of time.
  it('is due on its weekdays, or every day without any; copyWith changes the time and its slot', () => {
    const sundays = new TrackerItem({ id: 's', name: 'S', daysOfWeek: [7] });
    expect(sundays.scheduledOn(parseIsoDay('2027-01-03'))).toBe(true);
    expect(sundays.scheduledOn(parseIsoDay('2027-01-04'))).toBe(false);
    expect(new TrackerItem({ id: 'd', name: 'D' }).scheduledOn(parseIsoDay('2027-01-04'))).toBe(true);
    const later = sundays.copyWith('22:15');
    expect(later).toEqual(
      new TrackerItem({ id: 's', name: 'S', daysOfWeek: [7], time: '22:15', slot: Slot.evening }),
    );
  });
});

describe('log rows', () => {
  // Unlike a plan item, a log record has no creation stamp, so its own row is enough to rebuild
  // it. The row id is derived from item and day and is not read back.
  it('round-trips a log through its row under the item-and-day id', () => {
    const log = new LogRecord({
      itemId: 'oral-pm',
      date: '2026-05-04',
      state: LogState.skipped,
      notes: 'Forgot',
      sideEffects: 'Itching',
      sleep: 4,
      stress: 2,
      shedding: 3,
      source: 'voice',
    });
    const row = log.toRow();
    expect(row.id).toBe('oral-pm-2026-05-04');
    expect(row.state).toBe('skipped');
    expect(LogRecord.fromRow(row)).toEqual(log);
  });

  // 3.7 becomes 3 by truncation, not rounding to 4.
  it('reads NULL source as manual, unknown state as todo and truncates scores', () => {
    const log = LogRecord.fromRow({
      item_id: 'a',
      date: '2026-01-01',
      state: 'odd',
      sleep: 3.7,
      source: null,
    });
    expect([log.state, log.sleep, log.source, log.notes]).toEqual([LogState.todo, 3, 'manual', null]);
  });

  it.each([{ date: '2026-01-01' }, { item_id: 'a' }])('refuses the row %j', (row) => {
    expect(() => LogRecord.fromRow(row as never)).toThrow(/item_id and date/);
  });

  // 'none' is dropped in any letter case, even beside real effects, and the remaining chips keep
  // the order of the text.
  it.each([
    ['Itching, none ,,Dryness', ['Itching', 'Dryness']],
    ['None', []],
    [null, []],
  ])('shows the side effects %j as the chips %j', (text, chips) => {
    expect(
      new LogRecord({ itemId: 'a', date: '2026-01-01', state: LogState.done, sideEffects: text }).effectChips,
    ).toEqual(chips);
  });
});

describe('small records', () => {
  // The set is sorted before joining, so the text does not depend on the order in which effects
  // were picked. An empty set gives null, not an empty text.
  it.each([
    [[], null],
    [['Redness', 'Itching'], 'Itching, Redness'],
  ])('sideEffectsText of %j is %j', (effects, text) => {
    expect(new QuickLogValues([], new Set(effects), null, null, null, '').sideEffectsText).toBe(text);
  });

  // The difference is clamped to 0 to 1: 0.2 - 0.7 is negative and gives 0, while 1.5 - (-0.5) = 2
  // gives 1. The middle case uses fractions that binary floating point holds exactly, as `toBe`
  // requires.
  it.each([
    [0.7, 0.2, 0],
    [0.25, 0.75, 0.5],
    [-0.5, 1.5, 1],
  ])('lengthFraction from %d to %d is %d', (start, end, length) => {
    const day = parseIsoDay('2026-01-01');
    expect(new TreatmentSpan('A', 'daily', day, day, start, end).lengthFraction).toBe(length);
  });
});
