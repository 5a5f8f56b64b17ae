/*
 * Builds sample reports, reads the finished bytes back and compares the drawn text and boxes with
 * the layout. For the containment test, an observer records each paragraph while the report is
 * built, and the recorded pages are then paired by index with the pages read back. The padding
 * tests use only what was read back: they pick boxes and runs by colour, size and width, then
 * measure the gaps between them. The font source has to be set before the first build.
 */
import type { PDFPage } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReportRange } from '../../data/reports/report-range';
import { buildReportPdf, type ReportPhoto } from './build-report-pdf';
import { type LaidOutText, observeLayout } from './pdf-layout';
import { CONTENT_WIDTH } from './photo-frame';
import { setReportFontSource } from './report-fonts';
import {
  nodeFontSource,
  type PathBox,
  type PdfPage,
  readPdf,
  sampleJpeg,
  type TextRun,
} from './testing/pdf-tools';
import { SAMPLE_NOW, sampleReport } from './testing/report-samples';

// The document measured as drawn: the text runs and painted boxes read back from the bytes (the fonts'
// ascent and descent as PDF.js reads them from the embedded files), against where the layout put them.

beforeAll(() => setReportFontSource(nodeFontSource));
// Null brings back the default source and empties the font cache, so no face loaded here stays
// behind.
afterAll(() => setReportFontSource(null));

const before: ReportPhoto = { bytes: sampleJpeg('portrait'), label: 'Before · 1 Jan 2025', aspect: 0.75 };
const after: ReportPhoto = { bytes: sampleJpeg('landscape'), label: 'After · 31 Mar 2025', aspect: 1.5 };

/**
 * The slack in points on either side of an expected value: a padding of 3.5 passes from 3 to 4.
 */
const TOLERANCE = 0.5;
const TEAL = '#0e7c6b';
const TINT = '#e3f3ef';
const RULE = '#e2e8e4';

interface Measured {
  pages: PdfPage[];
  /** Per page, every paragraph as the layout placed it. */
  laidOut: LaidOutText[][];
}

async function measure(...args: Parameters<typeof buildReportPdf>): Promise<Measured> {
  // Numbers the pages by the first paragraph drawn on each. This agrees with the page order in the
  // file as long as each page gets text and the pages first get it in order.
  const order = new Map<PDFPage, number>();
  const laidOut: LaidOutText[][] = [];
  observeLayout((text) => {
    let index = order.get(text.page);
    if (index === undefined) {
      index = order.size;
      order.set(text.page, index);
      laidOut.push([]);
    }
    laidOut[index]!.push(text);
  });
  try {
    const bytes = await buildReportPdf(...args);
    return { pages: await readPdf(bytes), laidOut };
  } finally {
    // The observer is shared by the whole layout module; left set, it would go on collecting
    // paragraphs from later builds, also after a build that failed.
    observeLayout(null);
  }
}

/**
 * Functions, not results: the build must wait until beforeAll has set the font source.
 */
const SAMPLES = {
  'three pages with photos and notes': () =>
    measure(
      sampleReport({
        items: 45,
        notes: ['Itchy scalp after the foam.', 'Felt fine.'],
        range: ReportRange.custom(new Date(2025, 0, 1), SAMPLE_NOW),
      }),
      before,
      after,
    ),
  'one page without photos or treatments': () =>
    measure(sampleReport({ items: 0, photos: false }), null, null),
};

const within = (value: number, low: number, high: number) =>
  value >= low - TOLERANCE && value <= high + TOLERANCE;

/** The run drawn for one laid-out line: the same text, nearest to the line's box. */
function runFor(page: PdfPage, text: LaidOutText, line: string): TextRun | undefined {
  // The same words can stand in several places on a page, so the run must start within the
  // paragraph's width, and the one closest to the paragraph's top wins.
  return page.runs
    .filter((run) => run.text === line && within(run.x, text.x, text.x + text.width))
    .sort((a, b) => Math.abs(a.top - text.top) - Math.abs(b.top - text.top))[0];
}

const near = (actual: number, expected: number, what: string) =>
  expect(
    Math.abs(actual - expected),
    `${what}: ${actual.toFixed(2)} against ${expected}`,
  ).toBeLessThanOrEqual(TOLERANCE);

/**
 * Tops and bottoms grow down the page, so a box ends at its top plus its height.
 */
const inside = (run: TextRun, box: PathBox) =>
  run.x >= box.x - TOLERANCE &&
  run.x + run.width <= box.x + box.width + TOLERANCE &&
  run.top >= box.top - TOLERANCE &&
  run.bottom <= box.top + box.height + TOLERANCE;

describe('report PDF geometry', () => {
  it.each(Object.entries(SAMPLES))(
    'draws every text run inside the box it was laid out in: %s',
    async (_, make) => {
      const { pages, laidOut } = await make();
      pages.forEach((page, p) => {
        let lines = 0;
        for (const text of laidOut[p] ?? []) {
          for (const line of text.lines) {
            // Blank lines have no visible run to find; the count below leaves out empty runs to
            // match.
            if (line === '') continue;
            lines += 1;
            const run = runFor(page, text, line);
            expect(run, `"${line}" on page ${p + 1}`).toBeDefined();
            const where = `"${line}" on page ${p + 1}`;
            expect(
              within(run!.top, text.top, text.top + text.height),
              `${where}: top ${run!.top} in ${text.top}`,
            ).toBe(true);
            expect(
              within(run!.bottom, text.top, text.top + text.height),
              `${where}: bottom ${run!.bottom} in ${text.top}–${text.top + text.height}`,
            ).toBe(true);
            expect(within(run!.x + run!.width, text.x, text.x + text.width), `${where}: right end`).toBe(
              true,
            );
          }
        }
        // Nothing is drawn that the layout did not place.
        expect(page.runs.filter((run) => run.text !== '')).toHaveLength(lines);
      });
    },
  );

  it('pads the monogram, the pills, the table cells and the guide box equally above and below', async () => {
    const { pages } = await SAMPLES['three pages with photos and notes']();
    const first = pages[0]!;
    const monogram = first.boxes.find((b) => b.fill === TEAL && Math.abs(b.width - 34) < 0.1)!;
    const letter = first.runs.find((run) => run.text === 'D')!;
    // Compares the two gaps with each other, not with a fixed padding. A difference of 0.5 means
    // the letter sits a quarter of a point off centre.
    near(letter.top - monogram.top, monogram.top + monogram.height - letter.bottom, 'monogram above = below');
    near(
      letter.x - monogram.x,
      monogram.x + monogram.width - (letter.x + letter.width),
      'monogram left = right',
    );

    const pills = first.runs.filter((run) => run.color === '#0b6b5c' && run.size === 8);
    expect(pills.map((run) => run.text)).toEqual([
      '86% adherence',
      '2-day streak',
      '2 photos',
      '1 Jan – 31 Mar 2025',
    ]);
    for (const pill of pills) {
      const box = first.boxes.find((b) => b.fill === TINT && inside(pill, b))!;
      expect(box, pill.text).toBeDefined();
      near(pill.top - box.top, 3.5, `${pill.text} above`);
      near(box.top + box.height - pill.bottom, 3.5, `${pill.text} below`);
      near(pill.x - box.x, 7, `${pill.text} left`);
    }

    let cells = 0;
    for (const page of pages) {
      // Header rows are told from other tinted boxes by being nearly as wide as the content (over
      // 514.28 of 515.28) and less than 30 high.
      const headers = page.boxes.filter(
        (b) => b.fill === TINT && b.width > CONTENT_WIDTH - 1 && b.height < 30,
      );
      const rules = page.boxes.filter((b) => b.fill === RULE && b.height < 1 && b.width > CONTENT_WIDTH - 1);
      // The lines that bound the table rows: the middle of each thin rule and the bottom of each
      // header, which is the upper edge of the row under it.
      const edges = [...rules.map((r) => r.top + r.height / 2), ...headers.map((h) => h.top + h.height)];
      for (const run of page.runs) {
        const header = headers.find((h) => inside(run, h));
        if (header) {
          near(run.top - header.top, header.top + header.height - run.bottom, `header "${run.text}" centred`);
          continue;
        }
        if (run.size !== 9 || run.color !== '#11201c' || !run.font.includes('Regular')) continue;
        // The nearest edge on each side bounds the cell. With no edge there, Math.max gives
        // -Infinity and the check fails. A cell of two lines would fail too, as neither line is
        // 4.5 from both edges.
        const above = Math.max(...edges.filter((e) => e <= run.top + TOLERANCE));
        const below = Math.min(...edges.filter((e) => e >= run.bottom - TOLERANCE));
        near(run.top - above, 4.5, `cell "${run.text}" above`);
        near(below - run.bottom, 4.5, `cell "${run.text}" below`);
        cells += 1;
      }
    }
    // Without this count the loop would pass even if the filters matched no cell at all.
    expect(cells).toBeGreaterThan(100);

    const last = pages[pages.length - 1]!;
    const guideTitle = last.runs.find((run) => run.text === 'How to read this report')!;
    const guide = last.boxes.find((b) => b.fill === TINT && inside(guideTitle, b))!;
    const inGuide = last.runs.filter((run) => inside(run, guide));
    near(guideTitle.top - guide.top, 9, 'guide above');
    // The lowest bottom among the runs in the box stands for the end of its text, whatever order
    // they were drawn in.
    near(guide.top + guide.height - Math.max(...inGuide.map((r) => r.bottom)), 9, 'guide below');
  });

  it('sets the section rows 8 right of their rule, centred on it, and the bullet dots 4.5 below the row top', async () => {
    const { pages } = await SAMPLES['three pages with photos and notes']();
    let sections = 0;
    let dots = 0;
    for (const page of pages) {
      for (const rule of page.boxes.filter((b) => b.fill === TEAL && Math.abs(b.width - 2.5) < 0.01)) {
        // Any run that overlaps the rule's height belongs to its row; sorted from the left, the
        // number comes first and the title second.
        const row = page.runs.filter((run) => run.top < rule.top + rule.height && run.bottom > rule.top);
        const [number, title] = row.sort((a, b) => a.x - b.x);
        near(number!.x - (rule.x + rule.width), 8, `section ${number!.text} from its rule`);
        for (const run of [number!, title!]) {
          near(run.top - rule.top, rule.top + rule.height - run.bottom, `"${run.text}" centred on the rule`);
        }
        sections += 1;
      }
      for (const dot of page.boxes.filter((b) => b.fill === TEAL && Math.abs(b.width - 3) < 0.01)) {
        // The text starts 9 right of the dot's left edge: 3 for the dot and 6 for the gap. Rows
        // further up start at the same x, so the lowest run that begins at or above the dot is
        // taken.
        const text = page.runs
          .filter((run) => Math.abs(run.x - (dot.x + 9)) < 0.1 && run.top <= dot.top + TOLERANCE)
          .sort((a, b) => b.top - a.top)[0]!;
        near(dot.top - text.top, 4.5, `dot of "${text.text}"`);
        near(text.x - (dot.x + dot.width), 6, `dot of "${text.text}" left of the text`);
        dots += 1;
      }
    }
    // Exact, so a rule that the width filter misses, or a stray one it catches, fails the test.
    expect(sections).toBe(6);
    expect(dots).toBeGreaterThan(8);
  });
});

describe('report PDF page breaks', () => {
  // Plan sizes whose treatment table once started on the page after its heading, and two around them.
  it.each([20, 27, 45, 57])('ends no page with a section heading (%i plan items)', async (items) => {
    const report = sampleReport({ items, range: ReportRange.custom(new Date(2025, 0, 1), SAMPLE_NOW) });
    const pages = await readPdf(await buildReportPdf(report, before, after));
    pages.forEach((page, i) => {
      // Runs of size 7.5 are left out, or one low on the page could be taken for the end of the
      // body.
      const body = page.runs.filter((run) => run.size !== 7.5);
      // The largest baseline is the lowest run, so the drawing order does not matter. A page with
      // no body run makes reduce throw, which fails the test as well.
      const last = body.reduce((a, b) => (b.baseline > a.baseline ? b : a));
      // The headings are recognised by size alone, 12.5 or 11, so a change to either size in the
      // report has to be made here too.
      expect(last.size === 12.5 || last.size === 11, `page ${i + 1} ends with "${last.text}"`).toBe(false);
    });
  });
});
