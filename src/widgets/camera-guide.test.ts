/*
 * Checks the guide outline's geometry as plain numbers, with no rendering. The expected values are
 * rebuilt from the box size through the head's half-width r and half-height g, and most are
 * compared with a tolerance because the factors are not exact in floating point.
 */
import { describe, expect, it } from 'vitest';
import { GUIDE_DASH, guideOutlineGeometry } from './camera-guide';

describe('guide outline geometry', () => {
  it.each([
    // r is the smaller of 0.25 w and 0.215 h.
    ['a tall box (r from the width)', 360, 640, 90],
    ['a wide box (r from the height)', 800, 400, 86],
  ])('%s', (_name, w, h, r) => {
    // For the 360 by 640 box, r is 90, so g is 141.3.
    const g = 1.57 * r;
    const geometry = guideOutlineGeometry(w, h);
    expect(geometry.centre).toEqual({ x: w / 2, y: 0.52 * h });
    expect(geometry.head.rx).toBeCloseTo(r, 9);
    expect(geometry.head.ry).toBeCloseTo(g, 9);
    const [left, right] = geometry.ears;
    expect([left.cx, right.cx].map((x) => x - w / 2)).toEqual(
      [-1.02 * r, 1.02 * r].map((v) => expect.closeTo(v, 9)),
    );
    expect(left.cy).toBeCloseTo(0.52 * h + 0.06 * g, 9);
    // Radii are doubled to compare full sizes: with r at 90 an ear is 18 wide.
    expect([left.rx * 2, left.ry * 2]).toEqual([expect.closeTo(0.2 * r, 9), expect.closeTo(0.26 * g, 9)]);
    expect(geometry.hairline.from.x).toBeCloseTo(w / 2 - 0.86 * r, 9);
    expect(geometry.hairline.from.y).toBeCloseTo(0.52 * h - 0.34 * g, 9);
    expect(geometry.hairline.control).toEqual({ x: w / 2, y: expect.closeTo(0.52 * h - 0.98 * g, 9) });
    expect(geometry.hairline.to.x).toBeCloseTo(w / 2 + 0.86 * r, 9);
  });

  it('dashes 5.5 with gaps of 4.5', () => {
    expect(GUIDE_DASH).toEqual([5.5, 4.5]);
  });
});
