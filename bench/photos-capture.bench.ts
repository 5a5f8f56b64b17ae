/*
 * Times `measureFrame` on one synthetic frame, filled once at load and shared by the runs; the
 * fixed seed gives the same pixels every time.
 */
import { describe } from 'vitest';
import { measureFrame } from '../src/services/camera/measure-frame';
import { medianBench } from './median';

/* Measuring one preview frame: a 1280 × 720 luma plane with a brighter head-sized centre and some noise. */

const W = 1280;
const H = 720;
const bytes = new Uint8Array(W * H);
let seed = 7;
for (let y = 0; y < H; y++) {
  for (let x = 0; x < W; x++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const inHead = ((x - W / 2) / (0.22 * W)) ** 2 + ((y - 0.52 * H) / (0.34 * H)) ** 2 < 1;
    // The top four bits add 0 to 15: 160–175 inside the ellipse, 90–105 outside.
    bytes[y * W + x] = (inHead ? 160 : 90) + (seed >>> 28);
  }
}
const plane = { bytes, width: W, height: H };

describe('capture', () => {
  medianBench(
    'measure one 1280x720 luma plane',
    () => {
      if (!measureFrame(plane)) throw new Error('no measurement');
    },
    { iterations: 200, time: 500 },
  );
});
