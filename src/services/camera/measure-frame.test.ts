import { describe, expect, it } from 'vitest';
import { measureFrame } from './measure-frame';

/** A luma plane of w × h filled with `outer`, and `centre` inside the box the measurement calls the centre. */
function plane(w: number, h: number, outer: number, centre = outer) {
  const bytes = new Uint8Array(w * h).fill(outer);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (x >= 0.3 * w && x < 0.7 * w && y >= 0.25 * h && y < 0.75 * h) bytes[y * w + x] = centre;
    }
  }
  return { bytes, width: w, height: h };
}

describe('measureFrame', () => {
  it.each([
    ['a uniform, featureless picture', plane(640, 480, 120), 120, 0],
    ['a centre far from its surroundings (clamped with the +0.25)', plane(640, 480, 40, 200), null, 1],
    // 15 apart: every centre sample differs by more than 14, but the means are not 22 apart.
    ['a centre 15 above its surroundings', plane(640, 480, 100, 115), null, 1],
    // 10 apart: no sample differs by more than 14; nor do the means by more than 22.
    ['a centre 10 above its surroundings', plane(640, 480, 100, 110), null, 0],
  ])('%s', (_name, p, brightness, coverage) => {
    const frame = measureFrame(p);
    expect(frame).not.toBeNull();
    if (brightness !== null) expect(frame!.brightness).toBe(brightness);
    expect(frame!.coverage).toBeCloseTo(coverage, 6);
  });

  it('adds 0.25 when the centre mean is more than 22 from the outer mean though few samples differ', () => {
    // Only the top half of the centre box is bright: half the centre samples differ, and the centre mean
    // (190 + 100) / 2 = 145 is 45 above the outer mean.
    const w = 640;
    const h = 480;
    const p = plane(w, h, 100);
    for (let y = Math.round(0.25 * h); y < 0.5 * h; y++) {
      for (let x = Math.round(0.3 * w); x < 0.7 * w; x++) p.bytes[y * w + x] = 190;
    }
    expect(measureFrame(p)!.coverage).toBeCloseTo(0.5 + 0.25, 6);
  });

  it('gives the mean of the sampled pixels only (every eighth row and column)', () => {
    const w = 16;
    const h = 16;
    const bytes = new Uint8Array(w * h).fill(255);
    for (const y of [0, 8]) for (const x of [0, 8]) bytes[y * w + x] = 10;
    expect(measureFrame({ bytes, width: w, height: h })!.brightness).toBe(10);
  });

  it.each([
    ['no plane', undefined],
    ['empty bytes', { bytes: new Uint8Array(), width: 8, height: 8 }],
    ['no width', { bytes: new Uint8Array(64), width: null, height: 8 }],
    ['a zero height', { bytes: new Uint8Array(64), width: 8, height: 0 }],
  ])('drops a frame with %s', (_name, p) => {
    expect(measureFrame(p)).toBeNull();
  });
});
