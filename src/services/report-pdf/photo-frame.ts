/** A4 portrait in points, and the page margins of the report. */
export const PAGE = Object.freeze({
  width: 595.28,
  height: 841.89,
  left: 40,
  top: 36,
  right: 40,
  bottom: 46,
});

export const CONTENT_WIDTH = PAGE.width - PAGE.left - PAGE.right;

/** Space between the two photo cells of the before-and-after row. */
export const PHOTO_GAP = 16;
const PHOTO_HEIGHT = 210;
/** The aspect of a picture whose frame header cannot be read, and of the empty cell. */
export const DEFAULT_ASPECT = 0.75;

/** The frame of one before/after cell: 210 high unless the picture is too wide for half the row. */
export function photoFrameSize(aspect: number = DEFAULT_ASPECT): { width: number; height: number } {
  const a = Number.isFinite(aspect) && aspect > 0 ? aspect : DEFAULT_ASPECT;
  const widest = (CONTENT_WIDTH - PHOTO_GAP) / 2;
  if (a * PHOTO_HEIGHT <= widest) return { width: a * PHOTO_HEIGHT, height: PHOTO_HEIGHT };
  return { width: widest, height: widest / a };
}
