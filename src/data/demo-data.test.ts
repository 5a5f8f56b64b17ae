/*
 * Checks the demo seed and the schedule parser against fixed moments, so the results do not move
 * with the real date. The expected UTC stamps need a time zone that is five hours behind UTC in
 * early March 2026 and four hours behind from the clock change on. The log tests share one list,
 * built once from `now`.
 */
import { describe, expect, it } from 'vitest';
import { addDays, isoDay } from './days';
import { DemoSeed, parseLegacySchedule } from './demo-data';

// A Monday, at 15:00 local time, three weeks after the spring clock change.
const now = new Date(2026, 2, 30, 15, 0);

describe('demo seed', () => {
  it('dates each item 09:00 local time on the day it started', () => {
    const items = DemoSeed.items(now);
    expect(items.map((i) => i.id)).toEqual([
      'minoxidil-am',
      'vitd-zinc',
      'minoxidil-pm',
      'oral-pm',
      'derma-stamp',
      'scalp-massage',
    ]);
    const created = new Date(items[0]!.createdAt!);
    expect([isoDay(created), created.getHours()]).toEqual([isoDay(addDays(now, -27)), 9]);
    // 27 days back lies before the clock change, so UTC is five hours ahead there, four after it.
    expect(items[0]!.createdAt).toBe('2026-03-03T14:00:00.000Z');
    // 18 days back is 12 March, after the change, so 09:00 local time is 13:00 UTC.
    expect(items[1]!.createdAt).toBe('2026-03-12T13:00:00.000Z');
  });

  const logs = DemoSeed.logs(now);
  // Reads each date at 15:00, the hour of `now`, to get whole days. Across the clock change an
  // hour is missing, so 27 days come out as about 26.96 and are rounded.
  const daysAgo = (itemId: string) =>
    logs
      .filter((l) => l.itemId === itemId)
      .map((l) => Math.round((now.getTime() - new Date(`${l.date}T15:00`).getTime()) / 86_400_000));

  it('logs each daily item back to its start, without days 12 and 20', () => {
    const expected = (start: number) =>
      Array.from({ length: start }, (_, i) => i + 1).filter((i) => i !== 12 && i !== 20);
    // The leading 0 is the seeding day itself, which the two morning items have and the evening
    // one lacks.
    expect(daysAgo('minoxidil-am').sort((a, b) => a - b)).toEqual([0, ...expected(27)]);
    expect(daysAgo('vitd-zinc').sort((a, b) => a - b)).toEqual([0, ...expected(18)]);
    expect(daysAgo('oral-pm').sort((a, b) => a - b)).toEqual(expected(27));
    expect(daysAgo('derma-stamp')).toEqual([]);
    expect(logs.every((l) => l.source === 'demo' && l.state.key === 'done')).toBe(true);
  });

  // The rows fall into each score band: days 2 and 3 in the first week, 13 in the second, 16 and
  // 19 beyond it.
  it.each([
    [2, 'Scalp felt less itchy today.', 'None', 5, 2, 2],
    [3, null, 'Itching', 5, 2, 2],
    [13, 'Slept badly — work deadline.', 'None', 4, 3, 2],
    [16, null, 'Itching', 3, 4, 3],
    [19, 'Started using a softer towel.', 'None', 3, 4, 3],
  ])(
    'oral medicine %i days ago carries its note, effects and scores',
    (ago, notes, effects, sleep, stress, shedding) => {
      const log = logs.find((l) => l.itemId === 'oral-pm' && l.date === isoDay(addDays(now, -ago)))!;
      expect([log.notes, log.sideEffects, log.sleep, log.stress, log.shedding]).toEqual([
        notes,
        effects,
        sleep,
        stress,
        shedding,
      ]);
      // Another item's entry of the same day must stay without note, effects and scores.
      const other = logs.find((l) => l.itemId === 'minoxidil-am' && l.date === log.date)!;
      expect([other.notes, other.sideEffects, other.sleep]).toEqual([null, null, null]);
    },
  );

  // Both moments lie in the week of 30 March. On the Monday, two of the three dates are still to
  // come and are logged all the same.
  it.each([
    ['a Monday', new Date(2026, 2, 30, 8), ['2026-03-30', '2026-03-31', '2026-04-01']],
    ['a Sunday', new Date(2026, 3, 5, 8), ['2026-03-30', '2026-03-31', '2026-04-01']],
  ])('seeding on %s logs the scalp massage on that week’s Monday to Wednesday', (_name, when, days) => {
    expect(
      DemoSeed.logs(when)
        .filter((l) => l.itemId === 'scalp-massage')
        .map((l) => l.date),
    ).toEqual(days);
  });
});

describe('legacy schedule labels', () => {
  // Days come back in week order whatever the text's order, and one unknown part makes the whole
  // label null.
  it.each([
    ['3x per week', { days: [], perWeek: 3 }],
    [' 3 X per week ', { days: [], perWeek: 3 }],
    ['7x per week', { days: [], perWeek: 7 }],
    ['8x per week', null],
    ['0x per week', null],
    ['Sundays', { days: [7], perWeek: null }],
    ['Mon, Wed, Fri', { days: [1, 3, 5], perWeek: null }],
    ['Mondays, Thurs', { days: [1, 4], perWeek: null }],
    ['fri,tues,weds', { days: [2, 3, 5], perWeek: null }],
    ['Daily', null],
    ['', null],
    ['Mon, someday', null],
  ])('%j reads as %j', (label, parsed) => {
    expect(parseLegacySchedule(label)).toEqual(parsed);
  });
});
