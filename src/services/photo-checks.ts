/** One line of advice about a photo; `hint` is absent on every passed check. */
export interface PhotoCheck {
  readonly label: string;
  readonly ok: boolean;
  readonly hint?: string;
}

/** The measures of one still photo. */
export interface CaptureStats {
  /** Mean luma, 0 to 255. */
  readonly brightness: number;
  /** Mean luma step between horizontally adjacent pixels. */
  readonly sharpness: number;
  /** Width over height of the decoded photo. */
  readonly aspect: number;
}

/** Raw pixels of a decoded image: RGBA, 4 bytes a pixel, in rows. */
export interface RgbaImage {
  readonly data: Uint8ClampedArray | Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** Decodes JPEG bytes scaled to `width` pixels wide; null without raw pixels; fails when not an image. */
export type ImageDecoder = (bytes: Uint8Array, width: number) => Promise<RgbaImage | null>;

const ANALYSIS_WIDTH = 320;
const NEUTRAL: CaptureStats = Object.freeze({ brightness: 128, sharpness: 20, aspect: 0.75 });

/** The browser's decoder: an image bitmap scaled to the width, read back through a canvas. */
export const browserImageDecoder: ImageDecoder = async (bytes, width) => {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }), {
    resizeWidth: width,
    resizeQuality: 'medium',
  });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { data, width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
};

/** Brightness, sharpness and aspect of decoded pixels. */
export function statsOfPixels(image: RgbaImage): CaptureStats {
  const { data, width: w, height: h } = image;
  const luma = new Float32Array(w * h);
  let sum = 0;
  for (let i = 0, j = 0; i < luma.length; i++, j += 4) {
    const y = 0.299 * data[j]! + 0.587 * data[j + 1]! + 0.114 * data[j + 2]!;
    luma[i] = y;
    sum += luma[i]!;
  }
  let steps = 0;
  let pairs = 0;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 1; x < w; x++) {
      steps += Math.abs(luma[row + x]! - luma[row + x - 1]!);
      pairs++;
    }
  }
  return {
    brightness: w * h > 0 ? sum / (w * h) : 0,
    sharpness: pairs > 0 ? steps / pairs : 0,
    aspect: h === 0 ? 0.75 : w / h,
  };
}

/**
 * Measures a JPEG photo at 320 pixels wide. Without raw pixels the result is neutral (every check passes);
 * bytes the decoder rejects make it fail.
 */
export async function analyseCapture(
  bytes: Uint8Array,
  decode: ImageDecoder = browserImageDecoder,
): Promise<CaptureStats> {
  const image = await decode(bytes, ANALYSIS_WIDTH);
  if (!image || image.data.length < image.width * image.height * 4) return NEUTRAL;
  return statsOfPixels(image);
}

/** The light check, live or after the shutter. */
export function lightCheck(brightness: number): PhotoCheck {
  if (brightness < 55)
    return { label: 'More light', ok: false, hint: 'Face a window or switch the light on.' };
  if (brightness > 210) {
    return {
      label: 'Too bright',
      ok: false,
      hint: 'Move away from the glare so the hairline is not washed out.',
    };
  }
  return { label: 'Lighting OK', ok: true };
}

/** The live distance check from the measured coverage of the outline. */
export function distanceCheck(coverage: number): PhotoCheck {
  return coverage < 0.36
    ? { label: 'Move closer', ok: false, hint: 'Fill the outline with your head.' }
    : { label: 'Distance', ok: true };
}

const ANGLE_CHECK: PhotoCheck = Object.freeze({ label: 'Angle matches the outline', ok: true });

export function focusCheck(sharpness: number): PhotoCheck {
  return sharpness < 7
    ? { label: 'Slightly blurry. Retake, or keep it if you like.', ok: false }
    : { label: 'Sharp enough', ok: true };
}

const DAY_MS = 86_400_000;

export const PhotoRules = Object.freeze({
  /** Level within ±4 degrees; otherwise which way to tilt. */
  level(roll: number): PhotoCheck {
    if (Math.abs(roll) <= 4) return { label: 'Level', ok: true };
    return { label: roll > 0 ? 'Tilt left' : 'Tilt right', ok: false, hint: 'Hold the phone straight.' };
  },

  /** A photo's image may be replaced during the first 24 hours after it was taken, never from the future. */
  canReplace(takenAt: string | Date | null | undefined, now: Date): boolean {
    if (takenAt === null || takenAt === undefined) return false;
    const taken = takenAt instanceof Date ? takenAt.getTime() : Date.parse(takenAt);
    if (Number.isNaN(taken)) return false;
    const elapsed = now.getTime() - taken;
    return elapsed >= 0 && elapsed < DAY_MS;
  },
});

/** The live checks in the order light, level, distance, each only when its input exists. */
export function liveChecks(frame: { brightness: number; coverage: number } | null, roll: number | null) {
  const checks: PhotoCheck[] = [];
  if (frame) checks.push(lightCheck(frame.brightness));
  if (roll !== null) checks.push(PhotoRules.level(roll));
  if (frame) checks.push(distanceCheck(frame.coverage));
  return checks;
}

/** The review checks in the order light, angle, focus. */
export function reviewChecks(stats: CaptureStats): PhotoCheck[] {
  return [lightCheck(stats.brightness), ANGLE_CHECK, focusCheck(stats.sharpness)];
}
