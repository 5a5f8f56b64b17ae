/*
 * Checks that stamps sort as text and that ids made from a clock keep rising.
 */
import { expect, it } from 'vitest';
import { FixedClock, nextMicros, stamp } from './clock';

it('writes stamps in UTC with three fraction digits, so they compare as text', () => {
  expect(stamp(new Date(Date.UTC(2026, 0, 2, 3, 4, 5)))).toBe('2026-01-02T03:04:05.000Z');
  expect(stamp(new Date(2026, 2, 8, 1, 59, 59, 999)) < stamp(new Date(2026, 2, 8, 3, 0))).toBe(true);
});

it('hands out increasing microsecond ids within one millisecond and after the clock is set back', () => {
  const clock = new FixedClock('2026-06-01T12:00:00.000Z');
  const first = nextMicros(clock);
  const second = nextMicros(clock);
  // Five seconds back gives a lower base, so the third id is the second plus one.
  clock.advance(-5_000);
  const third = nextMicros(clock);
  expect(first).toBeGreaterThanOrEqual(Date.parse('2026-06-01T12:00:00.000Z') * 1000);
  expect(second).toBeGreaterThan(first);
  expect(third).toBeGreaterThan(second);
});
