/*
 * Checks that report bytes reach the platform through a short-lived temporary file and that each
 * answer or failure becomes the right outcome. Fake hosts on the save and share channels are
 * installed before each exporter test and removed after it, and a test swaps a handler to change
 * the answer. The default handlers look up the handed-over path in the shared temporary directory
 * while the call is still running, since the exporter deletes the file once the call ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReportRange } from '../../data/reports/report-range';
import { tempDirectory } from '../../platform/temp-directory';
import { FakeMethodHost } from '../../platform/testing/fake-method-host';
import { sampleReport } from '../report-pdf/testing/report-samples';
import {
  ExportOutcome,
  FILES_CHANNEL,
  ReportExporter,
  reportFileName,
  reportShareSubject,
  SHARE_CHANNEL,
  TempReportFileStore,
} from './report-export';

const BYTES = Uint8Array.of(0x25, 0x50, 0x44, 0x46);
const NAME = 'sprout-report-2025-03-31.pdf';

describe('report file names', () => {
  it('names the file after the range’s last day, also one after today, and makes the share subject', () => {
    const report = sampleReport({ range: ReportRange.custom(new Date(2025, 2, 1), new Date(2025, 3, 30)) });
    expect(reportFileName(report)).toBe('sprout-report-2025-04-30.pdf');
    expect(reportShareSubject(report)).toBe('Dazere Razizev report · 1 Mar – 30 Apr 2025');
  });

  it('uses the local day in a zone ahead of UTC', () => {
    const zone = process.env.TZ;
    // Node applies a new TZ value to dates handled from here on, so the local dates below are at
    // UTC+5:30.
    process.env.TZ = 'Asia/Kolkata';
    try {
      // 01:30 on 31 March in India is still 30 March in UTC.
      const now = new Date(2025, 2, 31, 1, 30);
      // Proves the zone change took effect: 01:30 less 5:30 is 20:00 on the day before, so a name
      // built from the UTC day would end in 03-30.
      expect(now.toISOString().slice(0, 10)).toBe('2025-03-30');
      const report = sampleReport({ range: ReportRange.custom(new Date(2025, 2, 1), now) });
      expect(reportFileName(report)).toBe(NAME);
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('ReportExporter', () => {
  let files: FakeMethodHost;
  let share: FakeMethodHost;
  let seen: (Blob | null)[];

  beforeEach(() => {
    seen = [];
    // Reads during the call, not afterwards; a null entry would mean the file was already gone
    // when the platform was asked to use it.
    const look = (args: unknown) => seen.push(tempDirectory.read((args as { path: string }).path));
    files = new FakeMethodHost(FILES_CHANNEL).install();
    share = new FakeMethodHost(SHARE_CHANNEL).install();
    files.on('savePdf', (args: unknown) => {
      look(args);
      return 'saved';
    });
    share.on('shareFile', (args: unknown) => {
      look(args);
      return 'shared';
    });
  });
  afterEach(() => {
    files.uninstall();
    share.uninstall();
  });

  it.each([
    ['saved', ExportOutcome.saved],
    ['downloaded', ExportOutcome.downloaded],
    ['cancelled', ExportOutcome.cancelled],
    ['failed', ExportOutcome.failed],
    ['', ExportOutcome.unavailable],
    [null, ExportOutcome.unavailable],
  ])('save: the answer %j gives %s', async (answer, outcome) => {
    files.on('savePdf', answer);
    expect(await new ReportExporter().save(BYTES, NAME)).toBe(outcome);
  });

  it('save: a platform error fails, a missing handler is unavailable', async () => {
    files.fail('savePdf');
    expect(await new ReportExporter().save(BYTES, NAME)).toBe(ExportOutcome.failed);
    // With no host on the channel the call takes the gateway's other catch branch, so it counts as
    // unsupported rather than failed.
    files.uninstall();
    expect(await new ReportExporter().save(BYTES, NAME)).toBe(ExportOutcome.unavailable);
  });

  // A dismissed sheet counts as shared, while null is first turned into "unavailable" by shareFile
  // and then into failed.
  it.each([
    ['shared', ExportOutcome.shared],
    ['dismissed', ExportOutcome.shared],
    ['unavailable', ExportOutcome.failed],
    [null, ExportOutcome.failed],
  ])('share: the answer %j gives %s', async (answer, outcome) => {
    share.on('shareFile', answer);
    expect(await new ReportExporter().share(BYTES, NAME, 'subject')).toBe(outcome);
  });

  it('share: a platform error or a missing share host fails', async () => {
    share.fail('shareFile');
    expect(await new ReportExporter().share(BYTES, NAME, 's')).toBe(ExportOutcome.failed);
    share.uninstall();
    expect(await new ReportExporter().share(BYTES, NAME, 's')).toBe(ExportOutcome.failed);
  });

  it('hands the platform the file under reports/ with the PDF type and the subject as title', async () => {
    await new ReportExporter().share(BYTES, NAME, 'Dazere Razizev report · x');
    await new ReportExporter().save(BYTES, NAME);
    expect(share.callsOf('shareFile')).toEqual([
      {
        path: `tmp/reports/${NAME}`,
        mimeType: 'application/pdf',
        subject: 'Dazere Razizev report · x',
        title: 'Dazere Razizev report · x',
        orDownload: false,
      },
    ]);
    expect(files.callsOf('savePdf')).toEqual([{ path: `tmp/reports/${NAME}`, fileName: NAME }]);
    // The share ran first, so entry 0 is the file it handed over; a null entry would give
    // undefined here and fail the comparison.
    expect(await seen[0]?.arrayBuffer()).toEqual(BYTES.buffer);
  });

  it('leaves no file behind after a save or a share, whatever the outcome', async () => {
    const exporter = new ReportExporter();
    await exporter.save(BYTES, NAME);
    files.fail('savePdf');
    await exporter.save(BYTES, NAME);
    await exporter.share(BYTES, NAME, 's');
    // This handler throws, yet the share below must still resolve to an outcome, since a rejection
    // would fail the test.
    share.on('shareFile', () => {
      throw new Error('host broke');
    });
    await exporter.share(BYTES, NAME, 's');
    expect(seen.every((blob) => blob !== null)).toBe(true);
    expect(tempDirectory.paths()).toEqual([]);
  });

  it('passes a failed write on and hands nothing to the platform', async () => {
    const store = new TempReportFileStore();
    // Overrides write on this one instance. The exporter writes before its try block, so the
    // rejection reaches the caller without a platform call or a delete.
    store.write = async () => {
      throw new Error('disk full');
    };
    const exporter = new ReportExporter(undefined, store);
    await expect(exporter.save(BYTES, NAME)).rejects.toThrow('disk full');
    expect(files.calls).toEqual([]);
  });
});
