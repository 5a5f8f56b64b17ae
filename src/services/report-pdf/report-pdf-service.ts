import { parseIsoDay } from '../../data/days';
import { formatShortWithYear } from '../../data/display-formats';
import type { Photo } from '../../data/photos';
import type { ReportData } from '../../data/reports/report-data';
import { PhotoBytes } from '../../data/repositories/photo-bytes';
import { jpegAspectRatio } from '../image-aspect';
import { buildReportPdf, type ReportPhoto } from './build-report-pdf';
import { DEFAULT_ASPECT } from './photo-frame';

/** Makes the PDF document of one report; loaded on the first export only, with its fonts. */
export const ReportPdfService = {
  /** The document's bytes. Font, photo and writer errors reach the caller. */
  async build(report: ReportData): Promise<Uint8Array> {
    const before = await ReportPdfService._photo(report.beforePhoto, 'Before');
    const after = await ReportPdfService._photo(report.afterPhoto, 'After');
    return buildReportPdf(report, before, after);
  },

  /** One comparison photo with its caption; nothing without a photo or without readable bytes. */
  async _photo(photo: Photo | null, label: string): Promise<ReportPhoto | null> {
    if (!photo) return null;
    const bytes = await PhotoBytes.load(photo.localPath);
    if (!bytes) return null;
    return {
      bytes,
      label: `${label} · ${formatShortWithYear(parseIsoDay(photo.date))}`,
      aspect: jpegAspectRatio(bytes) ?? DEFAULT_ASPECT,
    };
  },
};
