import { describe } from 'vitest';
import { buildReportPdf, type ReportPhoto } from '../src/services/report-pdf/build-report-pdf';
import { setReportFontSource } from '../src/services/report-pdf/report-fonts';
import { nodeFontSource, sampleJpeg } from '../src/services/report-pdf/testing/pdf-tools';
import { sampleReport } from '../src/services/report-pdf/testing/report-samples';
import { medianBench } from './median';

setReportFontSource(nodeFontSource);

// A quarter of a three-item plan with notes and ratings, and a before/after pair of photos.
const report = sampleReport({ days: 90, items: 3, notes: ['Itchy scalp.', 'Felt fine.', 'New foam.'] });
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
});
