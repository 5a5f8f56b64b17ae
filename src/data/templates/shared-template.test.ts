/*
 * Covers a shared routine's whole path: untyped JSON is read into `SharedTemplate` and
 * `SharedItem`, written back, shown as schedule text and turned into a plan template. The reading
 * cases pin what is dropped, cut or clamped and what makes the whole document unreadable. The
 * import cases build their records directly, without the reader's checks.
 */
import { describe, expect, it } from 'vitest';
import { ItemType, Slot } from '../models';
import { cutUnits, planTemplateFrom, SharedItem, SharedTemplate, setShareLinkBase } from './shared-template';

/**
 * `extra` is spread last, so a case can override a field, or pass `undefined` to have it read as
 * missing.
 */
const item = (extra: Record<string, unknown> = {}) => ({ name: 'Minoxidil', type: 'medicine', ...extra });
const doc = (extra: Record<string, unknown> = {}) => ({
  code: 'ak-7f3k9',
  name: 'Routine',
  items: [item()],
  ...extra,
});

describe('reading a shared routine', () => {
  // The third column is the fallback code. The last case has a usable code as well, so only its
  // blank name can be the reason for null.
  it.each<[string, unknown, string | undefined]>([
    ['an array', [doc()], undefined],
    ['a number', 7, undefined],
    ['a text', 'routine', undefined],
    ['no items', doc({ items: undefined }), undefined],
    ['empty items', doc({ items: [] }), undefined],
    ['only failing items', doc({ items: [item({ type: 'photo' }), { name: 'x' }] }), undefined],
    ['no code and no fallback', doc({ code: undefined }), undefined],
    ['a name of spaces', doc({ name: '   ' }), 'AB-CDEFG'],
  ])('gives nothing for %s', (_case, json, fallback) => {
    expect(SharedTemplate.fromJson(json, fallback)).toBeNull();
  });

  it('upper-cases the code, takes a fallback code, reads a missing creator as "a user"', () => {
    expect(SharedTemplate.fromJson(doc())).toMatchObject({
      code: 'AK-7F3K9',
      creator: 'a user',
      createdAt: null,
    });
    // The fallback goes through the same upper-casing as a code from the document.
    expect(SharedTemplate.fromJson(doc({ code: undefined }), 'xy-zzzzz')?.code).toBe('XY-ZZZZZ');
  });

  it('reads the first twelve entries of "items" and no more, whichever of them fail', () => {
    const items = Array.from({ length: 15 }, (_, i) => item({ name: `Item ${i + 1}` }));
    expect(SharedTemplate.fromJson(doc({ items }))?.itemCount).toBe(12);
    // Types are matched by exact key, so the capital letter makes this entry fail. The list is cut
    // to twelve before failing entries are filtered out, which leaves 11 and does not move "Item
    // 13" up into the gap.
    items[1] = item({ type: 'Medicine' });
    const read = SharedTemplate.fromJson(doc({ items }))!;
    expect(read.itemCount).toBe(11);
    expect(read.items.map((i) => i.name)).not.toContain('Item 13');
  });

  it('cuts a long name to 60 units and never splits an emoji', () => {
    expect(SharedTemplate.fromJson(doc({ name: 'a'.repeat(61) }))?.name).toBe('a'.repeat(60));
    // 59 letters then an emoji of two units: the emoji would straddle the cut, so it goes whole.
    expect(SharedTemplate.fromJson(doc({ name: `${'a'.repeat(59)}💊b` }))?.name).toBe('a'.repeat(59));
    // 58 letters and one two-unit emoji make exactly 60 units, so the first emoji ends at the
    // limit and stays while the second goes.
    const name = SharedItem.fromJson(item({ name: `${'b'.repeat(58)}💊💊` }))?.name;
    expect(name).toBe(`${'b'.repeat(58)}💊`);
    // The only unit that fits is the first half of the pair, so the cut falls back to 0 units.
    expect(cutUnits('💊', 1)).toBe('');
  });

  // The times are cut to four entries before they are checked: "22:00" is lost as the fifth, then
  // "8:00" fails the two-digit pattern and "25:00" the hour limit, leaving two. Day names match in
  // any letter case, and days outside 1 to 7 are dropped, whereas a whole per-week number is
  // clamped into that range. A fraction is not rounded but read as absent.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['the times', { times: ['08:00', '8:00', '25:00', '21:30', '22:00'] }, { times: ['08:00', '21:30'] }],
    ['a single "time"', { time: '07:05' }, { times: ['07:05'] }],
    ['24:00 and 08:60', { times: ['24:00', '08:60'] }, { times: [] }],
    ['the days', { days: ['Mon', 3, '7', 'funday', 0, 8] }, { days: [1, 3, 7] }],
    ['a per-week text', { perWeek: '12' }, { perWeek: 7 }],
    ['a per-week of 0', { perWeek: 0 }, { perWeek: 1 }],
    ['a fractional per-week', { perWeek: 2.5 }, { perWeek: null }],
    [
      'long labels',
      { schedule: 's'.repeat(31), dose: 'd'.repeat(41) },
      { schedule: 's'.repeat(30), dose: 'd'.repeat(40) },
    ],
  ])('reads %s', (_case, extra, expected) => {
    expect(SharedItem.fromJson(item(extra))).toMatchObject(expected);
  });

  it.each([['Medicine'], ['photo'], [undefined]])('drops an item of type %s', (type) => {
    expect(SharedItem.fromJson(item({ type }))).toBeNull();
  });
});

describe('writing and showing a shared routine', () => {
  it('writes only "name" and "type" for a bare item, and the stored form with the code first', () => {
    expect(new SharedItem({ name: 'Biotin', type: ItemType.supplement }).toJson()).toEqual({
      name: 'Biotin',
      type: 'supplement',
    });
    const full = new SharedItem({
      name: 'Derma',
      type: ItemType.dermaStamping,
      times: ['10:00'],
      schedule: 'Sundays',
      days: [7],
      perWeek: 1,
      dose: '0.5 mm',
    });
    // `toEqual` ignores the order of keys, so the key lists are compared to pin it.
    expect(Object.keys(full.toJson())).toEqual([
      'name',
      'type',
      'times',
      'schedule',
      'days',
      'perWeek',
      'dose',
    ]);
    const template = new SharedTemplate('AK-7F3K9', 'R', 'you', [full]);
    expect(Object.keys(template.toJson())).toEqual(['code', 'v', 'name', 'creator', 'createdAt', 'items']);
    expect(template.toJson().createdAt).toBeNull();
    // The round trip is exact because every value of `full` is within the reader's limits and the
    // code is already upper case.
    expect(SharedTemplate.fromJson(template.toJson())).toEqual(template);
    // An empty label is written, and reads back as none.
    expect(new SharedItem({ name: 'x', type: ItemType.custom, schedule: '' }).toJson().schedule).toBe('');
  });

  it('makes the link from the share-link base', () => {
    // The trailing slash is stripped from the base, so the link does not get two in a row before
    // "t".
    setShareLinkBase('https://share.example/');
    expect(new SharedTemplate('AK-7F3K9', 'R', 'you', []).link).toBe('https://share.example/t/AK-7F3K9');
    // The base is module state shared by later tests; null makes the lookup fall through to the
    // build's own setting again.
    setShareLinkBase(null);
  });

  // The cases follow the order of precedence: a label wins over the per-week count, which wins
  // over the times; "Daily" is left for an item with none of these.
  it.each<[Partial<ConstructorParameters<typeof SharedItem>[0]>, string]>([
    [{ schedule: 'Sundays', perWeek: 3 }, 'Sundays'],
    [{ perWeek: 3 }, '3x per week'],
    [{}, 'Daily'],
    [{ times: ['08:00', '20:00'] }, '8:00 AM, 8:00 PM'],
    [{ times: ['00:15'] }, '12:15 AM'],
  ])('shows the schedule of %o as %s', (extra, text) => {
    expect(SharedTemplate.scheduleOf(new SharedItem({ name: 'x', type: ItemType.custom, ...extra }))).toBe(
      text,
    );
  });
});

describe('planTemplateFrom', () => {
  // Each id is built from the code, the item's index and the time's index, so "Second" with two
  // times gives 1-0 and 1-1. The slot follows from the time, which puts 13:00 in the evening.
  it('makes one tracker item per time, "08:00" for an item without times', () => {
    const template = new SharedTemplate('AB-CDEFG', 'Shared', 'a user', [
      new SharedItem({ name: 'First', type: ItemType.medicine, dose: '1 ml', days: [1, 7] }),
      new SharedItem({ name: 'Second', type: ItemType.supplement, times: ['09:00', '13:00'], perWeek: 3 }),
    ]);
    const plan = planTemplateFrom(template);
    expect(plan).toMatchObject({
      id: 'imported-AB-CDEFG',
      name: 'Shared',
      description: 'Imported from a user',
    });
    expect(plan.items.map((i) => [i.id, i.time, i.slot])).toEqual([
      ['imported-AB-CDEFG-0-0', '08:00', Slot.morning],
      ['imported-AB-CDEFG-1-0', '09:00', Slot.morning],
      ['imported-AB-CDEFG-1-1', '13:00', Slot.evening],
    ]);
    expect(plan.items[0]).toMatchObject({ doseNote: '1 ml', daysOfWeek: [1, 7], type: ItemType.medicine });
    expect(plan.items[1]).toMatchObject({ perWeek: 3, type: ItemType.supplement });
  });

  // `SharedItem` stores times unchecked when constructed directly, so the import has to check them
  // itself. "24:00" fits the digit pattern and fails only on the hour. The slot is taken from the
  // replaced time, so both agree.
  it.each([['7:30'], ['24:00'], ['ab:cd'], ['']])('imports the time %j as 08:00 in the morning', (time) => {
    const template = new SharedTemplate('AB-CDEFG', 'S', 'you', [
      new SharedItem({ name: 'x', type: ItemType.custom, times: [time] }),
    ]);
    expect(planTemplateFrom(template).items[0]).toMatchObject({ time: '08:00', slot: Slot.morning });
  });
});
