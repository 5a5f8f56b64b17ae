import { dayWord } from './report-numbers';

/**
 * The summary of a before/after pair of one angle, written on the phone. `angleWord` is the angle's label in
 * lower case; the date labels are those shown on the pair (none when no pair is chosen); `daysApart` is the
 * whole number of days between the two photos.
 */
export function photoSummaryPoints(
  count: number,
  angleWord: string,
  beforeLabel: string | null,
  afterLabel: string | null,
  daysApart: number,
): string[] {
  if (count < 2) {
    return [
      `A comparison needs two photos of the same angle. There ${count === 1 ? 'is one' : 'are none'} so far.`,
    ];
  }
  const points = [`${count} ${angleWord} photos are in the timeline.`];
  if (beforeLabel !== null && afterLabel !== null) {
    points.push(
      `The pair on screen is ${beforeLabel} against ${afterLabel} — ${daysApart} ${dayWord(daysApart)} apart.`,
      'The slider is the honest comparison here: phone photos cannot measure density, so this summary describes the pair and never grades it.',
    );
  }
  return points;
}
