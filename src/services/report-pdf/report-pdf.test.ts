/*
 * Checks three parts of the PDF report on their own, without drawing a document: the replacement
 * of characters, the size of a photo frame, and the loading of font files. The first two are plain
 * functions run from tables of input and expected output. The font tests share state across calls,
 * namely the current font source and the loads kept from it, so each test installs its own source
 * before it asks for a face.
 */
import fontkit from '@pdf-lib/fontkit';
import { afterEach, describe, expect, it } from 'vitest';
import { fontMetrics } from './font-file';
import { pdfSafe } from './pdf-safe';
import { photoFrameSize } from './photo-frame';
import { loadReportFont, setReportFontSource } from './report-fonts';
import { nodeFontSource } from './testing/pdf-tools';

describe('pdfSafe', () => {
  it.each([
    ['plain ASCII stays', 'Minoxidil 5% foam (1 ml)', 'Minoxidil 5% foam (1 ml)'],
    ['Latin-1 letters and signs stay', 'café · 3×2 · 37°', 'café · 3×2 · 37°'],
    ['dashes, quotes, bullet and ellipsis stay', '– — ‘a’ “b” • …', '– — ‘a’ “b” • …'],
    ['tab and line feed stay', 'a\tb\nc', 'a\tb\nc'],
    ['a carriage return becomes "?"', 'a\r\nb', 'a?\nb'],
    ['C1 controls and DEL become "?"', 'a\u007f\u0085\u009fb', 'a???b'],
    ['each Devanagari code point becomes one "?"', 'बाल', '???'],
    ['an emoji (a surrogate pair) is one "?"', 'ok 👍', 'ok ?'],
    ['a lone surrogate is one "?"', 'x\ud800y', 'x?y'],
    ['other punctuation becomes "?"', '€ ‹ ‰', '? ? ?'],
  ])('%s', (_, text, expected) => {
    expect(pdfSafe(text)).toBe(expected);
  });
});

describe('photoFrameSize', () => {
  // Below the cap the height stays at 210 and the width is 210 × aspect, so 0.75 gives 157.5. An
  // aspect of 1.5 would need a width of 315; the width stops at 249.64 and the height follows as
  // 249.64 / 1.5 = 166.427. A missing aspect and 0 both fall back to 3:4.
  it.each([
    ['portrait 3:4', 0.75, 157.5, 210],
    ['no photo or an unreadable aspect', undefined, 157.5, 210],
    ['square', 1, 210, 210],
    ['landscape 1.5, capped at half the row', 1.5, 249.64, 166.427],
    ['a nonsense aspect', 0, 157.5, 210],
  ])('%s', (_, aspect, width, height) => {
    const frame = photoFrameSize(aspect);
    expect(frame.width).toBeCloseTo(width, 2);
    expect(frame.height).toBeCloseTo(height, 2);
  });
});

describe('report fonts', () => {
  // A load is kept between calls, so a face loaded by one test must not be served to the next. The
  // one-byte "font" of the sharing test would otherwise reach the tests that parse real files.
  afterEach(() => setReportFontSource(null));

  it('shares one load between requests and keeps it', async () => {
    let calls = 0;
    setReportFontSource(async () => {
      calls += 1;
      return Uint8Array.of(calls);
    });
    const [a, b] = await Promise.all([loadReportFont('regular'), loadReportFont('regular')]);
    expect(await loadReportFont('regular')).toBe(a);
    expect(b).toBe(a);
    expect(calls).toBe(1);
  });

  it.each(['regular', 'bold'] as const)(
    'unpacks the bundled %s WOFF into a TrueType file that reads the same',
    async (face) => {
      setReportFontSource(nodeFontSource);
      const woff = fontkit.create(await nodeFontSource(face));
      const bytes = await loadReportFont(face);
      // A TrueType file starts with the version 0x00010000, where a WOFF starts with its own
      // signature. The view starts at byteOffset because the bytes may lie inside a larger buffer.
      expect(new DataView(bytes.buffer, bytes.byteOffset).getUint32(0)).toBe(0x00010000);
      const plain = fontkit.create(bytes);
      expect(plain.numGlyphs).toBe(woff.numGlyphs);
      expect(plain.layout('Minoxidil 5% foam').advanceWidth).toBe(
        woff.layout('Minoxidil 5% foam').advanceWidth,
      );
      expect(fontMetrics(bytes)).toEqual({
        ascent: woff.ascent / woff.unitsPerEm,
        descent: woff.descent / woff.unitsPerEm,
      });
    },
  );

  it('forgets a failed load, so the next export tries again', async () => {
    let calls = 0;
    setReportFontSource(async () => {
      calls += 1;
      if (calls === 1) throw new Error('asset missing');
      return Uint8Array.of(7);
    });
    await expect(loadReportFont('bold')).rejects.toThrow('asset missing');
    expect(await loadReportFont('bold')).toEqual(Uint8Array.of(7));
    expect(calls).toBe(2);
  });
});
