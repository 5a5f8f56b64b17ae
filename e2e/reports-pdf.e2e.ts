/*
 * Builds two sample reports as PDF bytes in Node, draws them in the browser and compares every
 * page with its reference image. The font source is shared module state: it is set before the
 * first build and reset to null at the end. The opened page supplies the browser context for both
 * the drawing and the comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReportRange } from '../src/data/reports/report-range';
import { buildReportPdf, type ReportPhoto } from '../src/services/report-pdf/build-report-pdf';
import { setReportFontSource } from '../src/services/report-pdf/report-fonts';
import { nodeFontSource, pdfPageTexts, sampleJpeg } from '../src/services/report-pdf/testing/pdf-tools';
import { SAMPLE_NOW, sampleReport } from '../src/services/report-pdf/testing/report-samples';
import { type OpenPage, openPage } from './harness';
import { renderPdfPages } from './pdf-pages';
import { compareWithReference } from './screenshots';

// The PDF document as pages: built in Node, drawn in Chromium by PDF.js, and compared pixel by pixel with
// committed references in the browser.

const before: ReportPhoto = { bytes: sampleJpeg('portrait'), label: 'Before · 1 Jan 2025', aspect: 0.75 };
const after: ReportPhoto = { bytes: sampleJpeg('landscape'), label: 'After · 31 Mar 2025', aspect: 1.5 };

describe('report PDF pages', () => {
  let open: OpenPage;
  beforeAll(async () => {
    setReportFontSource(nodeFontSource);
    open = await openPage('/e2e/pages/reports.html');
  });
  afterAll(async () => {
    setReportFontSource(null);
    // If openPage failed, open is still unset; the optional call keeps a second error from hiding
    // the first.
    await open?.close();
  });

  // Each row gives the name, a function that makes the report, the before and after photos, and
  // the expected page count. The report is a function so that it is made when its test runs, not
  // while the tests are being collected.
  it.each([
    [
      'one-page',
      () =>
        sampleReport({
          items: 0,
          photos: false,
          range: ReportRange.custom(SAMPLE_NOW, SAMPLE_NOW),
        }),
      null,
      null,
      1,
    ],
    [
      'three-page',
      () => sampleReport({ items: 45, range: ReportRange.custom(new Date(2025, 0, 1), SAMPLE_NOW) }),
      before,
      after,
      3,
    ],
  ] as const)('draws the %s report as its references', async (name, report, b, a, count) => {
    const bytes = await buildReportPdf(report(), b, a);
    // The count is checked in the document's text and again in the drawn images, so the loop below
    // cannot pass by having too few pages to compare.
    expect(await pdfPageTexts(bytes)).toHaveLength(count);
    const pages = await renderPdfPages(open.context, bytes, 50);
    expect(pages).toHaveLength(count);
    for (const [i, png] of pages.entries()) {
      // Reference names count from 1: the second page of the longer report is
      // reports-pdf-three-page-2.png.
      const comparison = await compareWithReference(open.context, `reports-pdf-${name}-${i + 1}.png`, png);
      expect(comparison.matches, comparison.message).toBe(true);
    }
  });
});
