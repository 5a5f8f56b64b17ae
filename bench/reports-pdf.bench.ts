import { describe } from 'vitest';
import { ReportRange } from '../src/data/reports/report-range';
import { buildReportPdf, type ReportPhoto } from '../src/services/report-pdf/build-report-pdf';
import { setReportFontSource } from '../src/services/report-pdf/report-fonts';
import { nodeFontSource, sampleJpeg } from '../src/services/report-pdf/testing/pdf-tools';
import { SAMPLE_NOW, sampleReport } from '../src/services/report-pdf/testing/report-samples';
import { medianBench } from './median';

setReportFontSource(nodeFontSource);

// A quarter of a three-item plan with notes and ratings, and a before/after pair of photos.
const report = sampleReport({ days: 90, items: 3, notes: ['Itchy scalp.', 'Felt fine.', 'New foam.'] });
// A year of the same plan.
const year = sampleReport({
  days: 365,
  items: 3,
  notes: ['Itchy scalp.', 'Felt fine.', 'New foam.'],
  range: ReportRange.custom(new Date(2024, 3, 1), SAMPLE_NOW),
});
// A quarter whose newest note is 6,000 characters without a space (pasted text): cut into lines.
const longNote = sampleReport({ days: 90, items: 3, notes: ['Felt fine.', 'abcdefghij'.repeat(600)] });
const before: ReportPhoto = { bytes: sampleJpeg('portrait'), label: 'Before · 1 Jan 2025', aspect: 0.75 };
const after: ReportPhoto = { bytes: sampleJpeg('landscape'), label: 'After · 31 Mar 2025', aspect: 1.5 };

describe('report PDF', () => {
  medianBench(
    'buildReportPdf, a 90-day report with two photos',
    async () => {
      await buildReportPdf(report, before, after);
    },
    { iterations: 15 },
  );
  medianBench(
    'buildReportPdf, a year with two photos',
    async () => {
      await buildReportPdf(year, before, after);
    },
    { iterations: 15 },
  );
  medianBench(
    'buildReportPdf, a 90-day report with a 6,000-character note without a space',
    async () => {
      await buildReportPdf(longNote, before, after);
    },
    { iterations: 10 },
  );
});
