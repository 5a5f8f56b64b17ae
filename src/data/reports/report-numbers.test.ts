/*
 * Pins how report percentages and averages round, with exact halves going away from zero.
 */
import { describe, expect, it } from 'vitest';
import { oneDecimal, wholePercent } from './report-numbers';

describe('report numbers', () => {
  // A zero whole gives 0, not NaN or Infinity, and 9 of 7 stops at 100.
  it.each([
    [0, 0, 0],
    [3, 0, 0],
    [5, 7, 71],
    [1, 8, 13],
    // 14.5 exactly; worked out as 0.145 × 100 it would fall just short of the half.
    [29, 200, 15],
    [2, 3, 67],
    [9, 7, 100],
  ])('%i of %i is %i%', (part, whole, percent) => {
    expect(wholePercent(part, whole)).toBe(percent);
  });

  // 23 / 20 is stored just below 1.15, so a bare toFixed(1) would give 1.1; -0.04 must lose its
  // minus sign.
  it.each([
    [3, '3.0'],
    [2.25, '2.3'],
    [23 / 20, '1.2'],
    [11 / 3, '3.7'],
    [-0.25, '-0.3'],
    [-0.04, '0.0'],
    [0, '0.0'],
  ])('%s with one decimal is %s', (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });
});
