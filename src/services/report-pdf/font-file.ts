// The report's fonts as plain TrueType bytes: a WOFF file is unpacked once, when it is loaded, instead of by
// the PDF writer at every export; and the vertical metrics the layout places its lines with.

const WOFF = 0x774f4646; // "wOFF"

async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** The font as a plain TrueType/OpenType file; bytes that are no WOFF file come back unchanged. */
export async function unpackWoff(bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes.length < 44) return bytes;
  const src = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (src.getUint32(0) !== WOFF) return bytes;
  const flavor = src.getUint32(4);
  const count = src.getUint16(12);
  const tables = await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const at = 44 + i * 20;
      const offset = src.getUint32(at + 4);
      const compressed = src.getUint32(at + 8);
      const length = src.getUint32(at + 12);
      const stored = bytes.subarray(offset, offset + compressed);
      const data = compressed < length ? await inflate(stored) : stored;
      if (data.length !== length) throw new Error('The report font could not be unpacked.');
      return { tag: src.getUint32(at), checksum: src.getUint32(at + 16), data };
    }),
  );
  const headerSize = 12 + 16 * count;
  const total = tables.reduce((sum, t) => sum + ((t.data.length + 3) & ~3), headerSize);
  const out = new Uint8Array(total);
  const dst = new DataView(out.buffer);
  let power = 1;
  let log = 0;
  while (power * 2 <= count) {
    power *= 2;
    log += 1;
  }
  dst.setUint32(0, flavor);
  dst.setUint16(4, count);
  dst.setUint16(6, power * 16);
  dst.setUint16(8, log);
  dst.setUint16(10, count * 16 - power * 16);
  let offset = headerSize;
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    dst.setUint32(at, table.tag);
    dst.setUint32(at + 4, table.checksum);
    dst.setUint32(at + 8, offset);
    dst.setUint32(at + 12, table.data.length);
    out.set(table.data, offset);
    offset += (table.data.length + 3) & ~3;
  });
  return out;
}

/** Ascender and descender (below the baseline, so negative) as fractions of the em, from "hhea" and "head". */
export interface FontMetrics {
  readonly ascent: number;
  readonly descent: number;
}

export function fontMetrics(sfnt: Uint8Array): FontMetrics {
  const view = new DataView(sfnt.buffer, sfnt.byteOffset, sfnt.byteLength);
  const count = view.getUint16(4);
  const table = (tag: string) => {
    for (let i = 0; i < count; i++) {
      const at = 12 + i * 16;
      if (String.fromCharCode(...sfnt.subarray(at, at + 4)) === tag) return view.getUint32(at + 8);
    }
    throw new Error(`The report font has no ${tag} table.`);
  };
  const unitsPerEm = view.getUint16(table('head') + 18);
  const hhea = table('hhea');
  return { ascent: view.getInt16(hhea + 4) / unitsPerEm, descent: view.getInt16(hhea + 6) / unitsPerEm };
}
