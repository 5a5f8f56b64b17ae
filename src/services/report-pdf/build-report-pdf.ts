/*
 * Turns report data and up to two photos into the bytes of a PDF. Fonts, text styles and images
 * are prepared first; then each part of the report becomes a block with a measured height and a
 * draw function, collected in one list from top to bottom. Pagination places those blocks on
 * pages, and the footers follow last because they need the page count. Positions in the draw
 * functions are measured downwards from the top of the page, and a block must declare a height
 * that covers what it draws, or the next one overlaps it.
 */
import fontkit from '@pdf-lib/fontkit';
import { type PDFDocument as Doc, PDFDocument, type PDFFont, type PDFImage, type PDFPage } from 'pdf-lib';
import { type Clock, systemClock } from '../../data/clock';
import type { ReportData } from '../../data/reports/report-data';
import type { ReportTable } from '../../data/reports/report-table';
import { type FontMetrics, fontMetrics } from './font-file';
import {
  box,
  coverImage,
  type Flowable,
  hex,
  lineHeight,
  Paragraph,
  paginate,
  roundedBox,
  type TextStyle,
  textWidth,
} from './pdf-layout';
import { pdfSafe } from './pdf-safe';
import { CONTENT_WIDTH, PAGE, PHOTO_GAP, photoFrameSize } from './photo-frame';
import { loadReportFont } from './report-fonts';
import {
  APP_NAME,
  adherenceSentence,
  BRAND_LINE,
  DISCLAIMER,
  DOCUMENT_TITLE,
  EMPTY_TABLE,
  footerLine,
  GUIDE_POINTS,
  GUIDE_TITLE,
  generatedLine,
  NO_EARLIER_PHOTO,
  NO_LATER_PHOTO,
  NO_PHOTOS,
  noteLines,
  pairSectionTitle,
  pillTexts,
  RATING_NOTE,
  RECORD_LINE,
  rangeText,
  WELLBEING_NOT_LOGGED,
} from './report-texts';

/** One comparison photo ready for the document. */
export interface ReportPhoto {
  /**
   * Must be JPEG data, because it is embedded with embedJpg, which throws on other formats.
   */
  readonly bytes: Uint8Array;
  /** "Before · 5 Jan 2025". */
  readonly label: string;
  /** Width over height; 0.75 when the frame header cannot be read. */
  readonly aspect: number;
}

const C = {
  teal: hex('#0E7C6B'),
  darkTeal: hex('#0B6B5C'),
  ink: hex('#11201C'),
  muted: hex('#5C6B66'),
  tint: hex('#E3F3EF'),
  rule: hex('#E2E8E4'),
  white: hex('#FFFFFF'),
};

/**
 * Also sets, through the footer's line height, how much room the body gets on every page.
 */
const FOOTER_TEXT = 7.5;

/**
 * The report as an A4 PDF document: a header, six numbered sections, the reading guide, and a footer with the
 * page number on every page. Every text that carries data goes through `pdfSafe`.
 */
export async function buildReportPdf(
  report: ReportData,
  before: ReportPhoto | null,
  after: ReportPhoto | null,
  clock: Clock = systemClock,
): Promise<Uint8Array> {
  // The raw bytes are kept because each font is used twice: embedded in the document and read for
  // its metrics.
  const regularBytes = await loadReportFont('regular');
  const boldBytes = await loadReportFont('bold');

  const doc = await PDFDocument.create();
  // pdf-lib needs fontkit registered before it can embed custom font files; the embedFont calls
  // below would throw without it.
  doc.registerFontkit(fontkit);
  const regular = await doc.embedFont(regularBytes, { subset: true });
  const bold = await doc.embedFont(boldBytes, { subset: true });
  // Holds just the two embedded fonts. The style helper looks metrics up here with a non-null
  // assertion, so a further font must be added to this map or its styles would lack metrics.
  const metrics = new Map<PDFFont, FontMetrics>([
    [regular, fontMetrics(regularBytes)],
    [bold, fontMetrics(boldBytes)],
  ]);
  doc.setTitle(DOCUMENT_TITLE);
  doc.setAuthor(APP_NAME);
  doc.setCreator(APP_NAME);
  doc.setSubject(rangeText(report));
  // Both dates come from the given clock, so a caller with a fixed clock gets fixed dates in the
  // file.
  doc.setCreationDate(clock.now());
  doc.setModificationDate(clock.now());

  // Makes a complete text style from the few values that differ; with no options it is regular,
  // 9.5 and ink. The metrics always follow the chosen font.
  const t = (
    options: {
      color?: TextStyle['color'];
      font?: PDFFont;
      size?: number;
      lineSpacing?: number;
      letterSpacing?: number;
    } = {},
  ): TextStyle => ({
    ...metrics.get(options.font ?? regular)!,
    font: options.font ?? regular,
    size: options.size ?? 9.5,
    color: options.color ?? C.ink,
    lineSpacing: options.lineSpacing ?? 0,
    letterSpacing: options.letterSpacing ?? 0,
  });

  const footerStyle = t({ size: FOOTER_TEXT, color: C.muted });
  const footerTextH = lineHeight(footerStyle);
  // Gap of 12, rule of 0.8, gap of 6, then one line of text. The footer code at the end repeats
  // these numbers, so change both together or the footer leaves its reserved strip.
  const footerH = 12 + 0.8 + 6 + footerTextH;
  const bodyBottom = PAGE.height - PAGE.bottom - footerH;
  /** The most a page holds: a bullet taller than this goes on line by line over the next pages. */
  const pageBody = bodyBottom - PAGE.top;

  // Embedding is asynchronous and the draw functions are not, so the images must be ready before
  // any block is built.
  const before_ = before ? await doc.embedJpg(before.bytes) : null;
  const after_ = after ? await doc.embedJpg(after.bytes) : null;

  const body: Flowable[] = [];
  const W = CONTENT_WIDTH;

  // 1. Header row.
  {
    const monogram = 34;
    const brand = new Paragraph(BRAND_LINE, t({ font: bold, color: C.darkTeal, letterSpacing: 1.6 }), W / 2);
    const record = new Paragraph(pdfSafe(RECORD_LINE), t({ size: 8, color: C.muted }), W / 2);
    // The title column gets what the monogram, its gap of 9, the wider of the two brand lines and
    // a gap of 8 leave over, so a longer brand line narrows the title instead of running into it.
    const titleW = W - monogram - 9 - Math.max(brand.width, record.width) - 8;
    const title = new Paragraph(
      DOCUMENT_TITLE,
      t({ font: bold, size: 17, letterSpacing: -0.3 }),
      titleW,
      'right',
    );
    const range = new Paragraph(pdfSafe(rangeText(report)), t(), titleW, 'right');
    const generated = new Paragraph(
      pdfSafe(generatedLine(report)),
      t({ size: 8, color: C.muted }),
      titleW,
      'right',
    );
    const brandH = brand.height + 2 + record.height;
    const titleH = title.height + 2 + range.height + generated.height;
    const letter = new Paragraph(
      APP_NAME.charAt(0),
      t({ font: bold, size: 20, color: C.white }),
      monogram,
      'center',
    );
    // The row is as tall as its tallest column, so wrapped text in one of them pushes the accent
    // rule down.
    body.push({
      height: Math.max(monogram, brandH, titleH),
      draw(page, x, top) {
        roundedBox(page, x, top, monogram, monogram, 8, C.teal);
        letter.draw(page, x, top + (monogram - letter.height) / 2, monogram);
        brand.draw(page, x + monogram + 9, top);
        record.draw(page, x + monogram + 9, top + brand.height + 2);
        const right = x + W - titleW;
        title.draw(page, right, top, titleW);
        range.draw(page, right, top + title.height + 2, titleW);
        generated.draw(page, right, top + title.height + 2 + range.height, titleW);
      },
    });
  }

  // 2. Accent rule.
  body.push({
    spaceBefore: 10,
    height: 1.6 + 4,
    // The rule fills only the top 1.6 of the 5.6 declared; the other 4 is the gap below it.
    draw(page, x, top) {
      box(page, x, top, W, 1.6, C.teal);
    },
  });

  // 3. Pills, on one line.
  {
    const pills = pillTexts(report).map(
      (text) => new Paragraph(pdfSafe(text), t({ font: bold, size: 8, color: C.darkTeal }), W),
    );
    // Needs at least one pill, since Math.max of nothing is -Infinity. The row does not wrap
    // either, so the pills and the gaps of 5 between them must fit the content width together.
    const height = Math.max(...pills.map((p) => p.height + 7));
    body.push({
      height,
      draw(page, x, top) {
        let left = x;
        for (const pill of pills) {
          const w = pill.width + 14;
          const h = pill.height + 7;
          const y = top + (height - h) / 2;
          roundedBox(page, left, y, w, h, 8, C.tint);
          pill.draw(page, left + 7, y + 3.5);
          left += w + 5;
        }
      },
    });
  }

  // Makes a numbered heading. The 7 added to the height is the space below it, and keepWithNext
  // ties it to the block that follows, so a heading does not end a page alone.
  const section = (number: number, title: string): Flowable => {
    const num = new Paragraph(pdfSafe(String(number)), t({ font: bold, size: 11, color: C.teal }), W);
    // The row sits 8 right of the 2.5-wide rule on its left edge.
    const inset = 2.5 + 8;
    const head = new Paragraph(pdfSafe(title), t({ font: bold, size: 12.5 }), W - inset - num.width - 6);
    const height = Math.max(num.height, head.height);
    return {
      spaceBefore: 16,
      height: height + 7,
      keepWithNext: true,
      draw(page, x, top) {
        box(page, x, top, 2.5, height, C.teal);
        num.draw(page, x + inset, top + (height - num.height) / 2);
        head.draw(page, x + inset + num.width + 6, top + (height - head.height) / 2);
      },
    };
  };

  // Draws the value as it is given; callers pass text that carries data through pdfSafe first.
  const text = (value: string, style: TextStyle, spaceBefore = 0): Flowable => {
    const p = new Paragraph(value, style, W);
    return { spaceBefore, height: p.height, draw: (page, x, top) => p.draw(page, x, top) };
  };

  // Gives one block per item, or one block per line for an item taller than a page body. Text
  // starts 9 right of the dot and wraps at the width less 9; "first" is the space above the first
  // item, and later items get 4.
  const bulletRows = (
    items: readonly string[],
    size = 9.5,
    color = C.ink,
    width = W,
    first = 0,
  ): Flowable[] =>
    items.flatMap((item, i) => {
      const style = t({ size, color, lineSpacing: 2.4 });
      const p = new Paragraph(pdfSafe(item), style, width - 9);
      // PDF coordinates start at the bottom of the page, so the distance from the top is turned
      // round here. The dot's centre lies 6 below the top of the row: 4.5 plus its radius of 1.5.
      const dot = (page: PDFPage, x: number, top: number) =>
        page.drawCircle({ x: x + 1.5, y: PAGE.height - (top + 4.5 + 1.5), size: 1.5, color: C.teal });
      const spaceBefore = i === 0 ? first : 4;
      // A bullet that fits a page stays in one block, so it moves to the next page whole rather
      // than being split.
      if (p.height <= pageBody) {
        return [
          {
            spaceBefore,
            height: p.height,
            draw(page, x, top) {
              dot(page, x, top);
              p.draw(page, x + 9, top);
            },
          },
        ];
      }
      // Too tall for any page (a very long note): one line at a time, so it runs on over the next pages.
      const step = lineHeight(style) + style.lineSpacing;
      // Lines are already wrapped, and each is drawn as its own paragraph at the same width. For
      // three lines the heights are step, step and a bare line height, so no spacing trails the
      // last one; only the first carries the dot and the space above.
      return p.lines.map(
        (line, k): Flowable => ({
          spaceBefore: k === 0 ? spaceBefore : 0,
          height: k === p.lines.length - 1 ? lineHeight(style) : step,
          draw(page, x, top) {
            if (k === 0) dot(page, x, top);
            new Paragraph(line, style, width - 9).draw(page, x + 9, top);
          },
        }),
      );
    });

  // Gives a header block, one block per data row and an optional footer line. "aligns" lists the
  // right-aligned column indexes, and "widths" holds relative shares, one for each column.
  const table = (
    data: ReportTable,
    aligns: readonly number[] = [],
    widths?: readonly number[],
  ): Flowable[] => {
    // Without rows the sentence replaces the whole table, its column header and footer included.
    if (data.rows.length === 0) return [text(EMPTY_TABLE, t({ color: C.muted }))];
    const shares = widths ?? data.columns.map((_, i) => (i === 0 ? 2.2 : 1.0));
    const total = shares.reduce((a, b) => a + b, 0);
    // Shares are scaled to fill the content width: 2.2, 0.9, 1.0 and 1.2 add up to 5.3, so the
    // first column takes 2.2 / 5.3, about 42% of it.
    const colW = shares.map((s) => (W * s) / total);
    const row = (cells: readonly string[], header: boolean, last: boolean): Flowable => {
      const style = header ? t({ font: bold, size: 8.5, color: C.darkTeal }) : t({ size: 9, color: C.ink });
      const paras = cells.map(
        (cell, i) =>
          new Paragraph(pdfSafe(cell), style, colW[i]! - 12, aligns.includes(i) ? 'right' : 'left'),
      );
      // The tallest cell sets the row height; the 9 added is 4.5 above and below the text, as the
      // 12 taken from each column is 6 on either side.
      const inner = Math.max(...paras.map((p) => p.height));
      const height = inner + 9;
      return {
        height,
        keepWithNext: header,
        draw(page, x, top) {
          if (header) box(page, x, top, W, height, C.tint);
          let left = x;
          paras.forEach((p, i) => {
            const centred = header || aligns.includes(i);
            // Header cells and right-aligned cells are centred in the row, while other cells start
            // at the top, so a wrapped first column does not pull short figures up to its first
            // line.
            const y = centred ? top + (height - p.height) / 2 : top + 4.5;
            p.draw(page, left + 6, y, colW[i]! - 12);
            left += colW[i]!;
          });
          const rule = last ? 0.8 : 0.5;
          box(page, x, top + height - rule / 2, W, rule, C.rule);
        },
      };
    };
    // Every data row refers to this same block as its "repeat", which lets pagination draw the
    // header again when the table runs on to a new page. That works because its draw function
    // depends only on the position it is given.
    const header = row(data.columns, true, false);
    const rows = data.rows.map((cells, i) => ({
      ...row(cells, false, i === data.rows.length - 1),
      repeat: header,
    }));
    const out: Flowable[] = [header, ...rows];
    if (data.footer) out.push(text(pdfSafe(data.footer), t({ font: bold, size: 9 }), 5));
    return out;
  };

  // The photo and its embedded image must be both present or both null: the photo decides frame
  // size and caption, the image decides whether the placeholder is drawn inside the frame.
  const photoCell = (
    photo: ReportPhoto | null,
    image: PDFImage | null,
    placeholder: string,
  ): { width: number; height: number; draw(page: PDFPage, x: number, top: number): void } => {
    const frame = photoFrameSize(photo?.aspect);
    const inside = new Paragraph(
      pdfSafe(placeholder),
      t({ size: 8.5, color: C.muted }),
      frame.width,
      'center',
    );
    const caption = new Paragraph(
      pdfSafe(photo ? photo.label : placeholder),
      t({ size: 8, color: C.muted }),
      frame.width,
    );
    return {
      width: frame.width,
      height: frame.height + 4 + caption.height,
      draw(page, x, top) {
        roundedBox(page, x, top, frame.width, frame.height, 6, C.tint);
        if (image) coverImage(page, image, x, top, frame.width, frame.height, 6);
        else inside.draw(page, x, top + (frame.height - inside.height) / 2, frame.width);
        // The outline comes after the image, which would otherwise cover the inner half of the
        // line.
        roundedBox(page, x, top, frame.width, frame.height, 6, undefined, {
          color: C.rule,
          width: 0.8,
        });
        caption.draw(page, x, top + frame.height + 4);
      },
    };
  };

  // 4. Summary.
  body.push(section(1, 'Summary'), ...bulletRows(report.summaryPoints));

  // 5. Before and after.
  body.push(section(2, pairSectionTitle(report)));
  // With no photo at all, one wide panel replaces the pair; with just one, the other side still
  // gets a frame with its placeholder.
  if (!before && !after) {
    const note = new Paragraph(NO_PHOTOS, t({ size: 9, color: C.muted }), W, 'center');
    body.push({
      height: 90,
      draw(page, x, top) {
        roundedBox(page, x, top, W, 90, 6, C.tint);
        note.draw(page, x, top + (90 - note.height) / 2, W);
      },
    });
  } else {
    const left = photoCell(before, before_, NO_EARLIER_PHOTO);
    const right = photoCell(after, after_, NO_LATER_PHOTO);
    // The frames can differ in height with the photos' shapes and the captions can wrap, so the
    // taller cell sets the height.
    body.push({
      height: Math.max(left.height, right.height),
      draw(page, x, top) {
        left.draw(page, x, top);
        right.draw(page, x + left.width + PHOTO_GAP, top);
      },
    });
  }
  body.push(text(pdfSafe(report.photoPairNote), t({ size: 8, color: C.muted }), 5));

  // 6. Adherence by period.
  body.push(
    section(3, 'Adherence by period'),
    ...table(report.adherenceTable, [1, 2, 3], [2.2, 0.9, 1.0, 1.2]),
    text(pdfSafe(adherenceSentence(report)), t({ size: 8, color: C.muted }), 4),
  );

  // 7. Treatments.
  body.push(section(4, 'Treatments in this period'), ...table(report.treatmentTable));

  // 8. Notes and side effects.
  body.push(section(5, 'Notes and side effects'), ...bulletRows(noteLines(report)));

  // 9. Sleep, stress and shedding.
  body.push(section(6, 'Sleep, stress and shedding'));
  // Checked before calling table, so that this section shows its own sentence instead of the
  // general one and drops the rating note, which would explain nothing.
  if (report.wellbeingTable.rows.length === 0) {
    body.push(text(pdfSafe(WELLBEING_NOT_LOGGED), t({ color: C.muted })));
  } else {
    body.push(
      ...table(report.wellbeingTable, [1, 2, 3]),
      text(pdfSafe(RATING_NOTE), t({ size: 8, color: C.muted }), 4),
    );
  }

  // 10. The reading guide, one box.
  {
    const innerW = W - 20;
    const title = new Paragraph(GUIDE_TITLE, t({ font: bold, size: 9, color: C.darkTeal }), innerW);
    // These rows are not added to the body but measured and drawn inside the box below, which
    // makes the guide a single block that stays on one page.
    const points = bulletRows(GUIDE_POINTS, 8, C.muted, innerW);
    const disclaimer = new Paragraph(
      pdfSafe(DISCLAIMER),
      t({ size: 8, color: C.muted, lineSpacing: 2 }),
      innerW,
    );
    const pointsH = points.reduce((sum, p) => sum + (p.spaceBefore ?? 0) + p.height, 0);
    // Mirrors the steps of the draw function: 9 of padding, title, 4, points, 1, disclaimer, 9. A
    // change to one side needs the same change to the other, or the text leaves the box.
    const height = 9 + title.height + 4 + pointsH + 1 + disclaimer.height + 9;
    body.push({
      spaceBefore: 18,
      height,
      draw(page, x, top) {
        roundedBox(page, x, top, W, height, 6, C.tint);
        let y = top + 9;
        title.draw(page, x + 10, y);
        y += title.height + 4;
        for (const p of points) {
          y += p.spaceBefore ?? 0;
          p.draw(page, x + 10, y);
          y += p.height;
        }
        disclaimer.draw(page, x + 10, y + 1);
      },
    });
  }

  // The total for "Page 1 of 3" is known only once everything is placed, so the footers are added
  // in a second pass.
  const pages = paginate(doc as Doc, body, bodyBottom);

  const left = pdfSafe(footerLine(report));
  pages.forEach((page, i) => {
    const top = bodyBottom + 12;
    box(page, PAGE.left, top, CONTENT_WIDTH, 0.8, C.rule);
    const y = top + 0.8 + 6;
    new Paragraph(left, footerStyle, CONTENT_WIDTH).draw(page, PAGE.left, y);
    const right = pdfSafe(`Page ${i + 1} of ${pages.length}`);
    const w = textWidth(right, footerStyle);
    // Starting at the right edge less the measured width makes the page number end flush with the
    // rule above it.
    new Paragraph(right, footerStyle, CONTENT_WIDTH).draw(page, PAGE.left + CONTENT_WIDTH - w, y);
  });

  // pdf-lib writes the embedded fonts when saving, and as subsets they hold only the glyphs used
  // by then, so all drawing must be finished here.
  return doc.save();
}
