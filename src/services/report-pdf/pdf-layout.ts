import {
  appendBezierCurve,
  clip,
  closePath,
  endPath,
  lineTo,
  moveTo,
  type PDFDocument,
  type PDFFont,
  type PDFImage,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
  type RGB,
  rgb,
  setCharacterSpacing,
} from 'pdf-lib';
import { PAGE } from './photo-frame';

// A small top-down layout for the report: flowables of known height placed one after another down the
// page, moving to a new page when the next one does not fit. Positions are measured from the page's top.

export function hex(value: string): RGB {
  const n = Number.parseInt(value.slice(1), 16);
  return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
}

export interface TextStyle {
  readonly font: PDFFont;
  readonly size: number;
  readonly color: RGB;
  /** Extra space between lines. */
  readonly lineSpacing: number;
  readonly letterSpacing: number;
  /** The font's ascender and descender (negative) as fractions of the em, from the font file. */
  readonly ascent: number;
  readonly descent: number;
}

/** The height of one line: from the font's ascender to its descender. */
export function lineHeight(style: TextStyle): number {
  return (style.ascent - style.descent) * style.size;
}

/** Advance widths per character at size 1, per font: asking the font lays the text out, which is slow. */
const advances = new WeakMap<PDFFont, Map<string, number>>();

function advancesOf(font: PDFFont): Map<string, number> {
  let widths = advances.get(font);
  if (!widths) {
    widths = new Map();
    advances.set(font, widths);
  }
  return widths;
}

function advance(widths: Map<string, number>, font: PDFFont, char: string): number {
  let w = widths.get(char);
  if (w === undefined) {
    w = font.widthOfTextAtSize(char, 1);
    widths.set(char, w);
  }
  return w;
}

export function textWidth(text: string, style: TextStyle): number {
  const widths = advancesOf(style.font);
  let total = 0;
  let count = 0;
  for (const char of text) {
    total += advance(widths, style.font, char);
    count += 1;
  }
  return total * style.size + style.letterSpacing * count;
}

/**
 * The text broken into lines no wider than `width`: at line feeds, then between words, then inside words.
 * Each character's advance is added once per line it is tried on, in text order (the sums are those of
 * `textWidth`), so a long text, even one long word, wraps in linear time.
 */
export function wrap(text: string, style: TextStyle, width: number): string[] {
  const widths = advancesOf(style.font);
  const { font, size, letterSpacing } = style;
  const over = (total: number, count: number) => total * size + letterSpacing * count > width;
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    // The line so far: its text, the sum of its advances and its number of characters.
    let line = '';
    let total = 0;
    let count = 0;
    for (const word of paragraph.split(' ')) {
      const chars = [...word];
      if (line !== '') {
        let t = total + advance(widths, font, ' ');
        for (const char of chars) t += advance(widths, font, char);
        if (!over(t, count + 1 + chars.length)) {
          line = `${line} ${word}`;
          total = t;
          count += 1 + chars.length;
          continue;
        }
        lines.push(line);
      }
      // The word starts a line; one wider than the line is cut where it overflows.
      let from = 0;
      for (;;) {
        let t = 0;
        let k = from;
        while (k < chars.length && !over(t + advance(widths, font, chars[k]!), k - from + 1)) {
          t += advance(widths, font, chars[k]!);
          k += 1;
        }
        if (k === chars.length || chars.length - from <= 1) {
          if (k < chars.length) t += advance(widths, font, chars[k]!);
          line = chars.slice(from).join('');
          total = t;
          count = chars.length - from;
          break;
        }
        // At least one character per line, however narrow the width.
        const cut = Math.max(k, from + 1);
        lines.push(chars.slice(from, cut).join(''));
        from = cut;
      }
    }
    lines.push(line);
  }
  return lines;
}

/** The box a paragraph is laid out in, on the page being drawn: handed to the layout's observer. */
export interface LaidOutText {
  readonly page: PDFPage;
  readonly lines: readonly string[];
  readonly x: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Sees every paragraph as it is drawn (the tests' geometric checks); none in the app. */
let observer: ((text: LaidOutText) => void) | null = null;

export function observeLayout(next: ((text: LaidOutText) => void) | null): void {
  observer = next;
}

/** A wrapped paragraph: its lines and height at one width. */
export class Paragraph {
  readonly lines: string[];
  readonly height: number;
  readonly width: number;

  constructor(
    readonly text: string,
    readonly style: TextStyle,
    maxWidth: number,
    readonly align: 'left' | 'right' | 'center' = 'left',
  ) {
    this.lines = wrap(text, style, maxWidth);
    const n = this.lines.length;
    this.height = n * lineHeight(style) + (n - 1) * style.lineSpacing;
    this.width = Math.min(maxWidth, Math.max(0, ...this.lines.map((l) => textWidth(l, style))));
  }

  /** Draws the lines inside a box of `width` whose left edge is `x`. */
  draw(page: PDFPage, x: number, top: number, width: number = this.width): void {
    const { font, size, color, letterSpacing } = this.style;
    const ascent = this.style.ascent * size;
    const step = lineHeight(this.style) + this.style.lineSpacing;
    if (letterSpacing !== 0) page.pushOperators(setCharacterSpacing(letterSpacing));
    this.lines.forEach((line, i) => {
      const w = textWidth(line, this.style);
      const left = this.align === 'right' ? x + width - w : this.align === 'center' ? x + (width - w) / 2 : x;
      page.drawText(line, { x: left, y: PAGE.height - (top + i * step + ascent), size, font, color });
    });
    if (letterSpacing !== 0) page.pushOperators(setCharacterSpacing(0));
    observer?.({ page, lines: this.lines, x, top, width, height: this.height });
  }
}

/** An SVG path of a rounded rectangle at the origin, y downwards. */
function roundedPath(width: number, height: number, radius: number): string {
  const r = Math.min(radius, width / 2, height / 2);
  return [
    `M ${r} 0`,
    `H ${width - r}`,
    `A ${r} ${r} 0 0 1 ${width} ${r}`,
    `V ${height - r}`,
    `A ${r} ${r} 0 0 1 ${width - r} ${height}`,
    `H ${r}`,
    `A ${r} ${r} 0 0 1 0 ${height - r}`,
    `V ${r}`,
    `A ${r} ${r} 0 0 1 ${r} 0`,
    'Z',
  ].join(' ');
}

export function roundedBox(
  page: PDFPage,
  x: number,
  top: number,
  width: number,
  height: number,
  radius: number,
  fill?: RGB,
  border?: { color: RGB; width: number },
): void {
  page.drawSvgPath(roundedPath(width, height, radius), {
    x,
    y: PAGE.height - top,
    color: fill,
    borderColor: border?.color,
    borderWidth: border?.width ?? 0,
  });
}

export function box(page: PDFPage, x: number, top: number, width: number, height: number, color: RGB): void {
  page.drawRectangle({ x, y: PAGE.height - top - height, width, height, color });
}

/** The picture scaled to cover the frame, centred, clipped to the frame's rounded corners. */
export function coverImage(
  page: PDFPage,
  image: PDFImage,
  x: number,
  top: number,
  width: number,
  height: number,
  radius: number,
): void {
  const r = Math.min(radius, width / 2, height / 2);
  const k = 0.5523 * r;
  const left = x;
  const right = x + width;
  const upper = PAGE.height - top;
  const lower = upper - height;
  page.pushOperators(
    pushGraphicsState(),
    moveTo(left + r, lower),
    lineTo(right - r, lower),
    appendBezierCurve(right - r + k, lower, right, lower + r - k, right, lower + r),
    lineTo(right, upper - r),
    appendBezierCurve(right, upper - r + k, right - r + k, upper, right - r, upper),
    lineTo(left + r, upper),
    appendBezierCurve(left + r - k, upper, left, upper - r + k, left, upper - r),
    lineTo(left, lower + r),
    appendBezierCurve(left, lower + r - k, left + r - k, lower, left + r, lower),
    closePath(),
    clip(),
    endPath(),
  );
  const scale = Math.max(width / image.width, height / image.height);
  const w = image.width * scale;
  const h = image.height * scale;
  page.drawImage(image, { x: x + (width - w) / 2, y: lower + (height - h) / 2, width: w, height: h });
  page.pushOperators(popGraphicsState());
}

/** One piece of the body: drawn at a left edge and a top, taking `height` points down the page. */
export interface Flowable {
  readonly height: number;
  /** Space above it, dropped at the top of a page. */
  readonly spaceBefore?: number;
  /**
   * Moves to the next page together with the flowable after it (a heading with its first line), and so on
   * down a run of such flowables.
   */
  readonly keepWithNext?: boolean;
  /** Drawn first at the top of a page that this flowable opens (a table's header row). */
  readonly repeat?: Flowable;
  draw(page: PDFPage, x: number, top: number): void;
}

/** Places the flowables on as many pages as they need; gives the pages in order. */
export function paginate(doc: PDFDocument, flowables: readonly Flowable[], bodyBottom: number): PDFPage[] {
  const pages: PDFPage[] = [];
  let page = doc.addPage([PAGE.width, PAGE.height]);
  pages.push(page);
  let y = PAGE.top;
  const fits = (need: number) => y + need <= bodyBottom;
  flowables.forEach((item, i) => {
    let space = y === PAGE.top ? 0 : (item.spaceBefore ?? 0);
    let need = space + item.height;
    // A run of flowables kept with the next (a heading, then a table's header row) moves as one with the
    // flowable that ends it (the first data row).
    for (let k = i; flowables[k]?.keepWithNext && flowables[k + 1]; k++) {
      const next = flowables[k + 1]!;
      need += (next.spaceBefore ?? 0) + next.height;
    }
    if (!fits(need) && y > PAGE.top) {
      page = doc.addPage([PAGE.width, PAGE.height]);
      pages.push(page);
      y = PAGE.top;
      space = 0;
      if (item.repeat) {
        item.repeat.draw(page, PAGE.left, y);
        y += item.repeat.height;
      }
    }
    y += space;
    item.draw(page, PAGE.left, y);
    y += item.height;
  });
  return pages;
}
