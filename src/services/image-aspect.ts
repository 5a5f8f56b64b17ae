/** The pixel size stored in a JPEG's frame header. */
export interface JpegPixelSize {
  readonly width: number;
  readonly height: number;
}

/** Start-of-frame markers: 0xC0 to 0xCF except the Huffman (0xC4), arithmetic (0xCC) and reserved (0xC8) ones. */
function isFrameMarker(m: number): boolean {
  return m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
}

/**
 * Width and height from the first frame header of a JPEG, read without decoding it; null for anything that
 * is not a JPEG, is cut short, or reaches its image data before a frame header. The orientation tag is not
 * consulted, so a photo stored sideways reports its stored size.
 */
export function jpegPixelSize(b: Uint8Array): JpegPixelSize | null {
  const n = b.length;
  if (n < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let p = 2;
  while (p + 9 < n) {
    if (b[p] !== 0xff) {
      p += 1;
      continue;
    }
    const m = b[p + 1]!;
    if (m === 0xff) {
      p += 1;
      continue;
    }
    if (m === 0x01 || (m >= 0xd0 && m <= 0xd8)) {
      p += 2;
      continue;
    }
    const length = b[p + 2]! * 256 + b[p + 3]!;
    if (length < 2) return null;
    if (isFrameMarker(m)) {
      const height = b[p + 5]! * 256 + b[p + 6]!;
      const width = b[p + 7]! * 256 + b[p + 8]!;
      return width === 0 || height === 0 ? null : { width, height };
    }
    if (m === 0xda) return null;
    p += length + 2;
  }
  return null;
}

/** Width divided by height of a JPEG, read from its frame header; null when none can be read. */
export function jpegAspectRatio(bytes: Uint8Array): number | null {
  const size = jpegPixelSize(bytes);
  return size ? size.width / size.height : null;
}
