/*
 * Pins the limits of the photo checks, the replacement window and the pixel measures. The check
 * tables put values on both sides of each limit, so a change from < to <= shows up as a failure.
 * The measuring tests pass their own decoder to analyseCapture, so they need neither a real JPEG
 * nor a browser canvas.
 */
import { describe, expect, it } from 'vitest';
import {
  analyseCapture,
  distanceCheck,
  focusCheck,
  lightCheck,
  liveChecks,
  PhotoRules,
  reviewChecks,
} from './photo-checks';

describe('capture checks', () => {
  // Both limits belong to the good range: 55 and 210 pass, 54.9 and 210.1 do not.
  it.each([
    [54.9, 'More light', false],
    [55, 'Lighting OK', true],
    [210, 'Lighting OK', true],
    [210.1, 'Too bright', false],
  ])('light at brightness %s is "%s"', (brightness, label, ok) => {
    const check = lightCheck(brightness);
    // The third entry ties the hint to the outcome: it is undefined exactly when the check passed.
    expect([check.label, check.ok, check.hint === undefined]).toEqual([label, ok, ok]);
  });

  // A positive roll asks for a tilt to the left and a negative one for a tilt to the right;
  // exactly 4 degrees either way is still level.
  it.each([
    [4, 'Level', true],
    [-4, 'Level', true],
    [4.1, 'Tilt left', false],
    [-4.1, 'Tilt right', false],
  ])('level at roll %s is "%s"', (roll, label, ok) => {
    expect(PhotoRules.level(roll)).toEqual(
      ok ? { label, ok } : { label, ok, hint: 'Hold the phone straight.' },
    );
  });

  it.each([
    [0.359, { label: 'Move closer', ok: false, hint: 'Fill the outline with your head.' }],
    [0.36, { label: 'Distance', ok: true }],
  ])('distance at coverage %s', (coverage, check) => {
    expect(distanceCheck(coverage)).toEqual(check);
  });

  it.each([
    [6.99, 'Slightly blurry. Retake, or keep it if you like.'],
    [7, 'Sharp enough'],
  ])('focus at sharpness %s', (sharpness, label) => {
    expect(focusCheck(sharpness).label).toBe(label);
  });

  it('builds live checks only from the inputs that exist, and three review checks in order', () => {
    expect(liveChecks(null, null)).toEqual([]);
    // A roll without a frame gives the level check alone, as light and distance both need the
    // frame.
    expect(liveChecks(null, 10).map((c) => c.label)).toEqual(['Tilt left']);
    expect(liveChecks({ brightness: 100, coverage: 0.5 }, 0).map((c) => c.label)).toEqual([
      'Lighting OK',
      'Level',
      'Distance',
    ]);
    expect(reviewChecks({ brightness: 30, sharpness: 20, aspect: 0.75 }).map((c) => c.label)).toEqual([
      'More light',
      'Angle matches the outline',
      'Sharp enough',
    ]);
  });
});

describe('canReplace', () => {
  // A date on which clocks go forward in parts of North America; the window is counted in elapsed
  // milliseconds, so local time does not shift it.
  const taken = new Date('2026-03-08T06:30:00Z');
  const at = (ms: number) => new Date(taken.getTime() + ms);
  // The window includes its start and excludes its end: 23 h 59 min is 86,340,000 ms and passes,
  // while exactly 86,400,000 ms is refused.
  it.each([
    ['one second later', taken.toISOString(), at(1000), true],
    ['23 h 59 min later (across the clock change)', taken.toISOString(), at((23 * 60 + 59) * 60_000), true],
    ['24 hours later', taken.toISOString(), at(86_400_000), false],
    ['a future capture', taken.toISOString(), at(-1000), false],
    ['no capture time', null, at(1000), false],
  ])('%s: %s', (_name, takenAt, now, expected) => {
    expect(PhotoRules.canReplace(takenAt, now)).toBe(expected);
  });
});

describe('analyseCapture', () => {
  // Makes an opaque RGBA image of a single colour, four bytes a pixel.
  const flat = (w: number, h: number, rgb: [number, number, number]) => {
    const data = new Uint8ClampedArray(w * h * 4);
    for (let i = 0; i < data.length; i += 4) data.set([...rgb, 255], i);
    return { data, width: w, height: h };
  };

  it('measures a flat colour as its luma with sharpness 0, at 320 wide', async () => {
    let width = 0;
    const stats = await analyseCapture(new Uint8Array([1]), async (_b, w) => {
      width = w;
      return flat(320, 240, [200, 100, 50]);
    });
    expect(width).toBe(320);
    // The sum is 59.8 + 58.7 + 5.7 = 124.2; the comparison is approximate because luma is held in
    // 32-bit floats.
    expect(stats.brightness).toBeCloseTo(0.299 * 200 + 0.587 * 100 + 0.114 * 50, 3);
    expect(stats.sharpness).toBe(0);
    expect(stats.aspect).toBeCloseTo(320 / 240);
  });

  it('gives sharpness as the mean step to the left neighbour; 0 for one pixel wide', async () => {
    // Three grey pixels with luma 0, 100 and 0 give two steps of 100, so the mean is 200 / 2 =
    // 100.
    const data = new Uint8ClampedArray([0, 0, 0, 255, 100, 100, 100, 255, 0, 0, 0, 255]);
    expect(
      (await analyseCapture(new Uint8Array(), async () => ({ data, width: 3, height: 1 }))).sharpness,
    ).toBeCloseTo(100, 3);
    // A column one pixel wide has no horizontal pairs, and the result must be 0 rather than 0 / 0.
    expect((await analyseCapture(new Uint8Array(), async () => flat(1, 5, [9, 9, 9]))).sharpness).toBe(0);
  });

  it('is neutral without raw pixels and fails when the decoder rejects the bytes', async () => {
    // These values pass the light and focus checks, so a photo that cannot be measured raises no
    // warning.
    expect(await analyseCapture(new Uint8Array(), async () => null)).toEqual({
      brightness: 128,
      sharpness: 20,
      aspect: 0.75,
    });
    await expect(
      analyseCapture(new Uint8Array(), () => Promise.reject(new Error('not an image'))),
    ).rejects.toThrow();
  });
});
