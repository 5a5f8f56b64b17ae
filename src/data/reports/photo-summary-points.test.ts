/*
 * Checks the wording for a photo pair by passing counts, labels and day distances directly, with
 * no report or clock involved.
 */
import { describe, expect, it } from 'vitest';
import { photoSummaryPoints } from './photo-summary-points';

const SLIDER =
  'The slider is the honest comparison here: phone photos cannot measure density, so this summary describes the pair and never grades it.';

describe('photoSummaryPoints', () => {
  // The rows cover the three stages: fewer than two photos, enough photos but no full pair, and a
  // full pair. The first stage wins even when both labels are given, and one label alone adds
  // nothing to the count sentence.
  it.each([
    [0, null, null, 0, ['A comparison needs two photos of the same angle. There are none so far.']],
    [1, '3 Mar', '3 Mar', 0, ['A comparison needs two photos of the same angle. There is one so far.']],
    [2, null, null, 0, ['2 front hairline photos are in the timeline.']],
    [5, '3 Mar', null, 0, ['5 front hairline photos are in the timeline.']],
    [
      2,
      '3 Mar',
      '4 Mar',
      1,
      [
        '2 front hairline photos are in the timeline.',
        'The pair on screen is 3 Mar against 4 Mar — 1 day apart.',
        SLIDER,
      ],
    ],
    [
      7,
      '3 Jan 2025',
      '3 Mar 2025',
      59,
      [
        '7 front hairline photos are in the timeline.',
        'The pair on screen is 3 Jan 2025 against 3 Mar 2025 — 59 days apart.',
        SLIDER,
      ],
    ],
  ])('%i photos, pair %s and %s', (count, before, after, days, points) => {
    expect(photoSummaryPoints(count, 'front hairline', before, after, days)).toEqual(points);
  });
});
