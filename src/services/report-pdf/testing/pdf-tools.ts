import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { ReportFace } from '../report-fonts';

// Node-side helpers for the report's tests and benchmarks: the bundled fonts read from disk, and the
// document read back with PDF.js: every text run and every filled or stroked path with its place on the page.

const FONTS = resolve(import.meta.dirname, '../../../../node_modules/@fontsource/inter/files');

export async function nodeFontSource(face: ReportFace): Promise<Uint8Array> {
  const file = face === 'regular' ? 'inter-latin-400-normal.woff' : 'inter-latin-600-normal.woff';
  return new Uint8Array(readFileSync(join(FONTS, file)));
}

export function sampleJpeg(name: 'portrait' | 'landscape'): Uint8Array {
  return new Uint8Array(readFileSync(resolve(import.meta.dirname, `${name}.jpg`)));
}

/**
 * One text run as drawn (one text-showing operation), in points from the page's top-left corner. `top` and
 * `bottom` are its line box, from the embedded font's own ascent and descent as PDF.js reads them.
 */
export interface TextRun {
  readonly text: string;
  readonly x: number;
  readonly width: number;
  readonly baseline: number;
  readonly top: number;
  readonly bottom: number;
  readonly size: number;
  readonly font: string;
  readonly color: string;
}

/** The bounding box of one painted path, in points from the page's top-left corner. */
export interface PathBox {
  readonly x: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** The fill colour, or null for a stroke only. */
  readonly fill: string | null;
}

export interface PdfPage {
  readonly height: number;
  readonly runs: readonly TextRun[];
  readonly boxes: readonly PathBox[];
}

type Matrix = [number, number, number, number, number, number];
const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];
const apply = (m: Matrix, x: number, y: number): [number, number] => [
  m[0] * x + m[2] * y + m[4],
  m[1] * x + m[3] * y + m[5],
];

interface Glyph {
  unicode: string;
  width: number;
}

/** Every page of the document with its text runs and painted paths, in drawing order. */
export async function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  const doc = await getDocument({ data: bytes.slice(), disableFontFace: true, verbosity: 0 }).promise;
  try {
    const pages: PdfPage[] = [];
    for (let p = 1; p <= doc.numPages; p++) {
      const page = await doc.getPage(p);
      const height = page.view[3]! - page.view[1]!;
      const list = await page.getOperatorList();
      const runs: TextRun[] = [];
      const boxes: PathBox[] = [];
      let ctm: Matrix = [1, 0, 0, 1, 0, 0];
      const stack: { ctm: Matrix; fill: string; font: string; size: number; spacing: number }[] = [];
      let fill = '#000000';
      let font = '';
      let size = 0;
      let spacing = 0;
      let textMatrix: Matrix = [1, 0, 0, 1, 0, 0];
      for (let i = 0; i < list.fnArray.length; i++) {
        const fn = list.fnArray[i];
        const args = list.argsArray[i] as unknown[];
        switch (fn) {
          case OPS.save:
            stack.push({ ctm, fill, font, size, spacing });
            break;
          case OPS.restore: {
            const s = stack.pop();
            if (s) ({ ctm, fill, font, size, spacing } = s);
            break;
          }
          case OPS.transform:
            ctm = multiply(ctm, args as Matrix);
            break;
          case OPS.setFillRGBColor:
            fill = String(args[0]);
            break;
          case OPS.setCharSpacing:
            spacing = Number(args[0]);
            break;
          case OPS.setFont:
            font = String(args[0]);
            size = Number(args[1]);
            break;
          case OPS.setTextMatrix:
            textMatrix = Array.from(args[0] as ArrayLike<number>) as Matrix;
            break;
          case OPS.showText: {
            const glyphs = (args[0] as (Glyph | number)[]).filter((g): g is Glyph => typeof g === 'object');
            const loaded = page.commonObjs.get(font) as { ascent: number; descent: number; name: string };
            const advance = glyphs.reduce((sum, g) => sum + (g.width * size) / 1000 + spacing, 0);
            const [x, y] = apply(multiply(ctm, textMatrix), 0, 0);
            const baseline = height - y;
            runs.push({
              text: glyphs.map((g) => g.unicode).join(''),
              x,
              width: advance,
              baseline,
              top: baseline - loaded.ascent * size,
              bottom: baseline - loaded.descent * size,
              size,
              font: loaded.name,
              color: fill,
            });
            break;
          }
          case OPS.constructPath: {
            const [op, , minMax] = args as [number, unknown, ArrayLike<number> | null];
            if (
              !minMax ||
              (op !== OPS.fill && op !== OPS.eoFill && op !== OPS.stroke && op !== OPS.fillStroke)
            )
              break;
            const corners = [
              apply(ctm, minMax[0]!, minMax[1]!),
              apply(ctm, minMax[2]!, minMax[3]!),
              apply(ctm, minMax[0]!, minMax[3]!),
              apply(ctm, minMax[2]!, minMax[1]!),
            ];
            const xs = corners.map((c) => c[0]);
            const ys = corners.map((c) => height - c[1]);
            boxes.push({
              x: Math.min(...xs),
              top: Math.min(...ys),
              width: Math.max(...xs) - Math.min(...xs),
              height: Math.max(...ys) - Math.min(...ys),
              fill: op === OPS.stroke ? null : fill,
            });
            break;
          }
        }
      }
      pages.push({ height, runs, boxes });
      page.cleanup();
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}

/** The runs of a page in reading order: by line from the top (baselines within 1 pt), then from the left. */
export function readingOrder(runs: readonly TextRun[]): TextRun[][] {
  const sorted = [...runs].sort((a, b) => a.baseline - b.baseline || a.x - b.x);
  const lines: TextRun[][] = [];
  for (const run of sorted) {
    const line = lines[lines.length - 1];
    if (line && Math.abs(line[0]!.baseline - run.baseline) <= 1) line.push(run);
    else lines.push([run]);
  }
  for (const line of lines) line.sort((a, b) => a.x - b.x);
  return lines;
}

/** The text of each page, in reading order: a line per baseline, the runs on it joined by a blank. */
export async function pdfPageTexts(bytes: Uint8Array): Promise<string[]> {
  return (await readPdf(bytes)).map((page) =>
    readingOrder(page.runs)
      .map((line) => line.map((run) => run.text).join(' '))
      .join('\n'),
  );
}
