/*
 * Pins the order of the setting keys, their defaults, the reading of an untyped map and the copy
 * made for a single change.
 */
import { describe, expect, it } from 'vitest';
import { ShadeSetting, ShadeSettings } from './shade-settings';

/**
 * Written out here instead of taken from `ShadeSettings.defaults`, so a changed default in the
 * code fails these tests.
 */
const DEFAULTS = {
  discreet: true,
  ongoing: false,
  inlineDone: true,
  reminders: true,
  photoDue: true,
  milestones: true,
};

describe('ShadeSettings', () => {
  it('lists the six settings in order with their keys', () => {
    expect(ShadeSetting.values.map((s) => s.key)).toEqual([
      'discreet',
      'ongoing',
      'inlineDone',
      'reminders',
      'photoDue',
      'milestones',
    ]);
  });

  it.each([
    ['an empty map', {}, DEFAULTS],
    ['no map', null, DEFAULTS],
    ['a text instead of a truth value', { ongoing: 'true', discreet: 1 }, DEFAULTS],
    [
      'truth values and extra keys',
      { ongoing: true, milestones: false, other: true },
      {
        ...DEFAULTS,
        ongoing: true,
        milestones: false,
      },
    ],
  ])('fromMap of %s', (_name, map, expected) => {
    // The spread turns the instance into a plain object of its own fields, so a key such as
    // `other` that slipped through would fail the comparison.
    expect({ ...ShadeSettings.fromMap(map) }).toEqual(expected);
  });

  it('withValue changes only that one setting', () => {
    const before = ShadeSettings.defaults;
    const after = before.withValue(ShadeSetting.photoDue, false);
    expect({ ...after }).toEqual({ ...DEFAULTS, photoDue: false });
    // The shared defaults must stay untouched, because `withValue` builds a new instance.
    expect(before.photoDue).toBe(true);
  });
});
