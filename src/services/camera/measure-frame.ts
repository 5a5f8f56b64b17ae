import type { FramePlane } from './camera-host';

/** One measured preview frame. */
export interface LiveFrame {
  /** Mean luma of the sampled pixels, 0 to 255. */
  readonly brightness: number;
  /** 0 to 1: how much of the centre of the picture differs from its surroundings. */
  readonly coverage: number;
}

const STEP = 8;

/**
 * Brightness and centre coverage of a luma plane, from one pixel in 64 plus a sparse second pass over the
 * centre box; null for a plane without bytes or size. Nothing is copied.
 */
export function measureFrame(plane: FramePlane | undefined): LiveFrame | null {
  if (!plane || plane.bytes.length === 0) return null;
  const w = plane.width ?? 0;
  const h = plane.height ?? 0;
  if (!(w > 0) || !(h > 0)) return null;
  const b = plane.bytes;
  const left = 0.3 * w;
  const right = 0.7 * w;
  const top = 0.25 * h;
  const bottom = 0.75 * h;

  let sum = 0;
  let count = 0;
  let centreSum = 0;
  let centreCount = 0;
  for (let y = 0; y < h; y += STEP) {
    const row = y * w;
    const inRows = y >= top && y < bottom;
    for (let x = 0; x < w; x += STEP) {
      const luma = b[row + x] ?? 0;
      sum += luma;
      count++;
      if (inRows && x >= left && x < right) {
        centreSum += luma;
        centreCount++;
      }
    }
  }
  if (count === 0) return null;
  const mean = sum / count;
  const outerCount = count - centreCount;
  const outerMean = outerCount > 0 ? (sum - centreSum) / outerCount : mean;
  const centreMean = centreSum / (centreCount === 0 ? 1 : centreCount);

  let samples = 0;
  let differing = 0;
  for (let y = Math.round(top); y < bottom; y += STEP) {
    const row = y * w;
    for (let x = Math.round(left); x < right; x += STEP) {
      samples++;
      if (Math.abs((b[row + x] ?? 0) - outerMean) > 14) differing++;
    }
  }
  const coverage =
    (samples > 0 ? differing / samples : 0) + (Math.abs(centreMean - outerMean) > 22 ? 0.25 : 0);
  return { brightness: mean, coverage: Math.min(1, Math.max(0, coverage)) };
}
