/*
 * Checks the data export from the database rows to the file handed to the share host. Every test
 * gets an empty in-memory database, a fixed clock and a fake share host that keeps the text of
 * each shared file. Some tests look only at the JSON that buildJson returns; others run the whole
 * export and check the share call, its outcome and that no temporary file remains. The size
 * summary and the byte count are tested on their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../../data/clock';
import { AppDatabase } from '../../data/db/app-database';
import { MemoryDatabaseDirectory } from '../../data/db/memory-directory';
import { ItemType, LogRecord, LogState, TrackerItem } from '../../data/models';
import { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { tempDirectory } from '../../platform/temp-directory';
import { FakeMethodHost } from '../../platform/testing/fake-method-host';
import { SHARE_CHANNEL } from '../report-export/report-export';
import { DataExport, DataExportError, EXPORT_NOTE, ExportOutcome } from './data-export';

/**
 * Months count from 0, so this is 5 March; the 250 ms show that the export time keeps its
 * milliseconds.
 */
const NOW = new Date(Date.UTC(2025, 2, 5, 9, 30, 0, 250));

describe('DataExport', () => {
  let share: FakeMethodHost;
  let clock: FixedClock;
  let shared: string[];

  beforeEach(async () => {
    await AppDatabase.resetForTests();
    clock = new FixedClock(NOW);
    AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
    shared = [];
    share = new FakeMethodHost(SHARE_CHANNEL).install();
    // Reads the file while the share call is running, because the export deletes it afterwards and
    // the test could no longer see its text.
    share.on('shareFile', async (args: unknown) => {
      const blob = tempDirectory.read((args as { path: string }).path);
      shared.push(blob ? await blob.text() : '');
      return 'shared';
    });
  });
  afterEach(async () => {
    share.uninstall();
    await AppDatabase.resetForTests();
  });

  it('writes every row of the four tables in id order, deleted rows included, under the app’s header', async () => {
    const repo = new LocalTrackerRepository(clock);
    // Added in an order that differs from id order, so rows written in insertion order would fail
    // the check below.
    for (const id of ['zeta', 'alpha', 'mid']) {
      await repo.addItem(new TrackerItem({ id, name: id, type: ItemType.medicine, time: '08:00' }));
    }
    await repo.deleteItem('mid');
    await repo.saveLog(
      new LogRecord({ itemId: 'alpha', date: '2025-03-04', state: LogState.done, sleep: 4 }),
    );
    const json = JSON.parse(await new DataExport(undefined, undefined, clock).buildJson(null));
    // Parsing keeps the order in which the keys stand in the text, so this fixes the order of the
    // header as well as its contents.
    expect(Object.keys(json)).toEqual(['app', 'version', 'exportedAt', 'account', 'note', 'data']);
    expect(json).toMatchObject({
      app: 'Dazere Razizev',
      version: '1.0.0 (1)',
      exportedAt: '2025-03-05T09:30:00.250Z',
      account: null,
      note: EXPORT_NOTE,
    });
    expect(Object.keys(json.data)).toEqual(['plan', 'tracker_item', 'log_entry', 'photo']);
    // This test adds only medicine items, so rows of type photo are not its own and are left out
    // of the order check.
    const items = json.data.tracker_item.filter((row: { type: string }) => row.type !== 'photo');
    expect(items.map((row: { id: string }) => row.id)).toEqual(['alpha', 'mid', 'zeta']);
    // Index 1 is mid in id order: deleting it set a date on the row and did not remove it.
    expect(items[1].deleted_at).not.toBeNull();
    expect(json.data.log_entry).toEqual([
      expect.objectContaining({ id: 'alpha-2025-03-04', state: 'done', sleep: 4, notes: null }),
    ]);
    expect(json.data.photo).toEqual([]);
  });

  it('shares the text as JSON named after the UTC day, then drops the file', async () => {
    const zone = process.env.TZ;
    // The zone has to be set before the date below is built, since that constructor reads its
    // numbers as local time. 02:00 at UTC+5:30 is 20:30 UTC on the day before, and the file name
    // must follow the UTC day.
    process.env.TZ = 'Asia/Kolkata';
    try {
      // 02:00 on 5 March in India is 4 March in UTC.
      clock.set(new Date(2025, 2, 5, 2, 0));
      const outcome = await new DataExport(undefined, undefined, clock).export('me@example.com');
      expect(outcome.fileName).toBe('sprout-data-2025-03-04.json');
    } finally {
      process.env.TZ = zone;
    }
    expect(share.callsOf('shareFile')).toEqual([
      {
        path: 'tmp/sprout-data-2025-03-04.json',
        mimeType: 'application/json',
        subject: 'Dazere Razizev data export',
        title: 'Dazere Razizev data export',
        orDownload: true,
      },
    ]);
    expect(JSON.parse(shared[0]!).account).toBe('me@example.com');
    expect(tempDirectory.paths()).toEqual([]);
  });

  // A dismissed share sheet counts as success just like a completed share or a download; of these
  // answers only unavailable makes the export reject.
  it.each([
    ['shared', true],
    ['dismissed', true],
    ['downloaded', true],
    ['unavailable', false],
  ])('takes its result from the share: %s', async (answer, done) => {
    share.on('shareFile', answer);
    const run = new DataExport(undefined, undefined, clock).export(null);
    if (done) expect(await run).toBeInstanceOf(ExportOutcome);
    else await expect(run).rejects.toBeInstanceOf(DataExportError);
    // Holds for the rejected run too, so the temporary file is dropped whatever the share answers.
    expect(tempDirectory.paths()).toEqual([]);
  });

  it('fails when the share host fails or is missing', async () => {
    share.fail('shareFile');
    await expect(new DataExport(undefined, undefined, clock).export(null)).rejects.toBeInstanceOf(
      DataExportError,
    );
    // The first failure came from a host that answers with an error; from here on no host is
    // registered for the channel, and the caller must get the same error type.
    share.uninstall();
    await expect(new DataExport(undefined, undefined, clock).export(null)).rejects.toBeInstanceOf(
      DataExportError,
    );
  });

  // KB are rounded to whole numbers and MB to one decimal, in steps of 1024. The last two rows sit
  // at the border: 1,047,552 is exactly 1023 KB, while 1,048,064 is 1023.5 KB, which would round
  // to 1024 KB and is therefore shown as 1.0 MB.
  it.each([
    [400, '0 KB'],
    [1536, '2 KB'],
    [1_572_864, '1.5 MB'],
    [1_047_552, '1023 KB'],
    [1_048_064, '1.0 MB'],
  ])('summarises %i bytes as %s', (bytes, size) => {
    expect(new ExportOutcome('f.json', bytes).summary).toBe(`f.json · ${size}`);
  });

  it('counts the UTF-8 bytes of the text', async () => {
    // The five Hindi code points take three bytes each, so the text has 13 UTF-16 units but 23
    // bytes; counting string length would give the wrong size.
    const text = '{"a":"हिंदी"}';
    const exporter = new DataExport(
      async () => [],
      async () => true,
      clock,
    );
    // Replaced on this one instance, so export works on exactly this text and not on database
    // rows.
    exporter.buildJson = async () => text;
    expect((await exporter.export(null)).byteCount).toBe(new TextEncoder().encode(text).length);
  });
});
