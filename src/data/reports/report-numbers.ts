/** Number forms of the report texts. */

/**
 * The whole percent of `part` in `whole`, halves away from zero, 0 for an empty whole. Worked out from the two
 * counts so that a ratio that is exactly a half percent (29 of 200) rounds up instead of falling just short.
 */
export function wholePercent(part: number, whole: number): number {
  if (whole <= 0) return 0;
  return Math.round((Math.min(Math.max(part, 0), whole) * 100) / whole);
}

/** One digit after the point, halves away from zero (2.25 is 2.3, -0.25 is -0.3); never "-0.0". */
export function oneDecimal(value: number): string {
  const tenths = Math.round(Math.abs(value) * 10);
  if (tenths === 0) return '0.0';
  return `${value < 0 ? '-' : ''}${(tenths / 10).toFixed(1)}`;
}

/** "day" for one, "days" otherwise. */
export function dayWord(count: number): string {
  return count === 1 ? 'day' : 'days';
}
