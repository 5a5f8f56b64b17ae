import { isoDay } from '../../data/days';
import { defineEnum, type MemberOf } from '../../data/enumeration';
import type { ReportData } from '../../data/reports/report-data';
import { formatDateRange } from '../../data/reports/report-range';
import { MethodChannel, MissingPluginException, PlatformException } from '../../platform/channel';
import { TEMP_ROOT, type TempDirectory, tempDirectory } from '../../platform/temp-directory';

/** How a save or a share of the report ended. */
export const ExportOutcome = defineEnum(
  {
    /** The share sheet was shown and did not report a failure. */
    shared: {},
    /** The user stored the file. */
    saved: {},
    /** The browser downloaded the file; whether the user kept it cannot be told. */
    downloaded: {},
    /** The user left the save dialog without storing. */
    cancelled: {},
    /** Saving is not supported here. */
    unavailable: {},
    /** The platform reported an error, or the share did not happen. */
    failed: {},
  },
  'unavailable',
);
export type ExportOutcome = MemberOf<typeof ExportOutcome>;

export const FILES_CHANNEL = 'com.dazererazizev.app/files';
export const SHARE_CHANNEL = 'sproutnative/share';

/** The answers of the share channel's "shareFile". */
export type ShareAnswer = 'shared' | 'dismissed' | 'downloaded' | 'unavailable';

/** "sprout-report-2025-03-31.pdf": named after the range's last day, also when it lies after today. */
export function reportFileName(report: ReportData): string {
  return `sprout-report-${isoDay(report.range.end)}.pdf`;
}

/** "Dazere Razizev report · 1 Jan – 31 Mar 2025". */
export function reportShareSubject(report: ReportData): string {
  return `Dazere Razizev report · ${formatDateRange(report.range.start, report.range.end)}`;
}

/** Report files on their way out of the app, under "reports" of the temporary directory. */
export class TempReportFileStore {
  constructor(private readonly directory: TempDirectory = tempDirectory) {}

  /** Writes the bytes, replacing a file of the same name; gives the file's path. */
  async write(bytes: Uint8Array, fileName: string): Promise<string> {
    const path = `${TEMP_ROOT}/reports/${fileName}`;
    return this.directory.write(path, new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  }

  async delete(path: string): Promise<void> {
    this.directory.delete(path);
  }
}

/** Hands a written file to the platform: the save channel and the share sheet. */
export class AndroidReportGateway {
  private readonly files = new MethodChannel(FILES_CHANNEL);
  private readonly share = new MethodChannel(SHARE_CHANNEL);

  async savePdf(path: string, fileName: string): Promise<ExportOutcome> {
    try {
      const answer = await this.files.invoke<string>('savePdf', { path, fileName });
      switch (answer) {
        case 'saved':
          return ExportOutcome.saved;
        case 'downloaded':
          return ExportOutcome.downloaded;
        case 'cancelled':
          return ExportOutcome.cancelled;
        case 'failed':
          return ExportOutcome.failed;
        default:
          return ExportOutcome.unavailable;
      }
    } catch (error) {
      if (error instanceof PlatformException) return ExportOutcome.failed;
      if (error instanceof MissingPluginException) return ExportOutcome.unavailable;
      throw error;
    }
  }

  /** True when a target was chosen or the sheet was dismissed; false when the share could not happen. */
  async sharePdf(path: string, subject: string): Promise<boolean> {
    const answer = await shareFile(this.share, path, 'application/pdf', subject, false);
    return answer === 'shared' || answer === 'dismissed';
  }
}

/**
 * Asks the share sheet to share one file; with `orDownload`, a browser without file sharing downloads it
 * instead. A platform error or a missing share host gives "unavailable"; other errors reach the caller.
 */
export async function shareFile(
  channel: MethodChannel,
  path: string,
  mimeType: string,
  subject: string,
  orDownload: boolean,
): Promise<ShareAnswer> {
  try {
    const answer = await channel.invoke<string>('shareFile', {
      path,
      mimeType,
      subject,
      title: subject,
      orDownload,
    });
    return answer === 'shared' || answer === 'dismissed' || answer === 'downloaded' ? answer : 'unavailable';
  } catch (error) {
    if (error instanceof PlatformException || error instanceof MissingPluginException) return 'unavailable';
    throw error;
  }
}

/**
 * Saves or shares report bytes: each writes the temporary file again, hands it on, and deletes it once the
 * platform is done with it, whatever the outcome.
 */
export class ReportExporter {
  constructor(
    readonly gateway: AndroidReportGateway = new AndroidReportGateway(),
    readonly store: TempReportFileStore = new TempReportFileStore(),
  ) {}

  async save(bytes: Uint8Array, fileName: string): Promise<ExportOutcome> {
    const path = await this.store.write(bytes, fileName);
    try {
      return await this.gateway.savePdf(path, fileName);
    } finally {
      await this.store.delete(path);
    }
  }

  async share(bytes: Uint8Array, fileName: string, subject: string): Promise<ExportOutcome> {
    const path = await this.store.write(bytes, fileName);
    try {
      return (await this.gateway.sharePdf(path, subject)) ? ExportOutcome.shared : ExportOutcome.failed;
    } finally {
      await this.store.delete(path);
    }
  }
}
