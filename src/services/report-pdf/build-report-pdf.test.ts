/*
 * Builds whole reports from sample data and reads the text back out of the finished PDF, page by
 * page. Order and wording are checked on the flattened text, because wrapping may break a sentence
 * anywhere; page breaks, repeated table headers and footers are checked on the separate pages. The
 * builds share two sample photos and a font source that is set once for the run, and a test varies
 * the report data or leaves photos out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReportRange } from '../../data/reports/report-range';
import { buildReportPdf, type ReportPhoto } from './build-report-pdf';
import { setReportFontSource } from './report-fonts';
import { nodeFontSource, pdfPageTexts, sampleJpeg } from './testing/pdf-tools';
import { SAMPLE_NOW, sampleReport } from './testing/report-samples';

// The font source is set outside the builder, so it must be in place before the first build; it is
// taken back after the last test.
beforeAll(() => setReportFontSource(nodeFontSource));
afterAll(() => setReportFontSource(null));

const before: ReportPhoto = { bytes: sampleJpeg('portrait'), label: 'Before · 1 Jan 2025', aspect: 0.75 };
const after: ReportPhoto = { bytes: sampleJpeg('landscape'), label: 'After · 31 Mar 2025', aspect: 1.5 };

/** The pages' text with the line breaks of the layout turned into single blanks. */
const flat = (pages: string[]) => pages.join('\n').replace(/\s+/g, ' ');

describe('buildReportPdf read back', () => {
  it('writes the blocks in order, the first four notes only, and "?" for what the fonts cannot draw', async () => {
    // The list runs from oldest to newest while the report prints newest first, so the first two
    // entries are the ones dropped.
    const notes = ['oldest note', 'second note', 'third note', 'fourth note', 'सिर में खुजली', 'newest note'];
    const pages = await pdfPageTexts(await buildReportPdf(sampleReport({ notes }), before, after));
    const text = flat(pages);
    for (const header of [
      'SPROUT TRACKER',
      'Hair-sprout progress record',
      'Progress report',
      '1 Jan – 31 Mar 2025',
      'Generated 31 March 2025',
    ]) {
      expect(pages[0]).toContain(header);
    }
    // 77 of 90 days is 85.6%, shown as 86%, and leaves the 13 days without a log.
    const order = [
      '86% adherence',
      '1 Summary',
      '2 Before and after (front hairline)',
      'Before · 1 Jan 2025',
      '3 Adherence by period',
      'Total · 77 of 90 days · 86%',
      '86% of the period had a log; 13 days had none.',
      '4 Treatments in this period',
      '5 Notes and side effects',
      'Itch logged 9 times.',
      '31 Mar — newest note',
      '30 Mar — ??? ??? ?????',
      '29 Mar — fourth note',
      '28 Mar — third note',
      '6 Sleep, stress and shedding',
      'Rated 1–5 by the user.',
      'How to read this report',
      'It is not medical advice and does not assess treatment.',
    ];
    let at = 0;
    for (const piece of order) {
      const found = text.indexOf(piece, at);
      expect(found, `"${piece}" after position ${at}`).toBeGreaterThanOrEqual(0);
      // The next search starts behind this match, so a piece that stands only earlier in the text
      // gives -1 and fails. It also lets repeated text such as "86%" match its own place.
      at = found + piece.length;
    }
    // Only the four newest notes: the note five days back is left out.
    expect(text).toContain('After · 31 Mar 2025');
    expect(text).not.toContain('second note');
    // The Devanagari note is one "?" per code point, spaces kept.
    expect(text).toContain(`30 Mar — ${'सिर में खुजली'.replace(/\S/gu, '?')}`);
  });

  it('writes the empty-table sentence and the placeholders of a report without treatments or photos', async () => {
    const report = sampleReport({ items: 0, photos: false });
    // The two null photos choose the single "no photos" panel instead of two frames.
    const text = flat(await pdfPageTexts(await buildReportPdf(report, null, null)));
    expect(text).toContain('4 Treatments in this period Nothing was logged for this section in the period.');
    expect(text).toContain('No photos in this period yet.');
    expect(text).toContain('Sleep, stress and shedding were not logged in this period.');
    // The adherence sentence stands also when nothing was expected.
    expect(text).toContain('0% of the period had a log; 0 days had none.');
  });

  it('shows the placeholder frame beside a lone after photo', async () => {
    const text = flat(await pdfPageTexts(await buildReportPdf(sampleReport(), null, after)));
    expect(text).toContain('No earlier photo');
    expect(text).toContain('After · 31 Mar 2025');
  });

  it('repeats a long table’s header on every page it runs onto and numbers every page', async () => {
    const report = sampleReport({ items: 45, range: ReportRange.custom(new Date(2025, 0, 1), SAMPLE_NOW) });
    const pages = await pdfPageTexts(await buildReportPdf(report, before, after));
    expect(pages.length).toBe(3);
    pages.forEach((page, i) => {
      expect(page).toContain(`Page ${i + 1} of 3`);
    });
    // The table starts on page 2 and goes on at the top of page 3 under its header again.
    const header = /Treatment\s+Schedule\s+Active in this period/;
    expect(pages.map((page) => header.test(page))).toEqual([false, true, true]);
    // Anchored at the start of the page: the header must be the first text there, not merely
    // somewhere on it.
    expect(pages[2]).toMatch(/^\s*Treatment\s+Schedule\s+Active in this period/);
  });

  it('carries a note longer than a page on over the next pages, every word of it above the footer', async () => {
    // The numbered words make the note taller than a page body, so the builder splits the bullet
    // into one block per line.
    const long = `Begins ${Array.from({ length: 1500 }, (_, i) => `w${i}`).join(' ')} ends here`;
    const pages = await pdfPageTexts(
      await buildReportPdf(sampleReport({ days: 10, notes: [long] }), null, null),
    );
    const text = flat(pages);
    expect(text).toContain('31 Mar — Begins w0 w1');
    // w700 lies in the middle of the note and w1499 near its end, so a lost page or a cut tail
    // would show; the guide's title shows that the content after the note is still printed.
    for (const word of ['w700', 'w1499 ends here', 'How to read this report']) expect(text).toContain(word);
    // Each page ends with its footer: no line of the note is drawn over or below it.
    pages.forEach((page, i) => {
      expect(page.trimEnd()).toMatch(new RegExp(`Page ${i + 1} of ${pages.length}$`));
    });
  });
});
