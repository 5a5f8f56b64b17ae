/*
 * Drives the reports screen and the preview it opens, from button presses down to the calls that
 * arrive on the fake file and share channels. Data comes from a shared fixture, and the clock
 * stands at 31 March 2025, so ranges, percentages and file names are exact. The first group covers
 * loading, range changes and the PDF that is built ahead of a tap; the second opens the preview
 * through "Export PDF" and checks what each save outcome shows. Most waits rely on find queries,
 * because loads and builds end asynchronously.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoAngle } from '../../data/photos';
import { ReportRange, ReportRangeKind } from '../../data/reports/report-range';
import { daysFrom, ReportFixture } from '../../data/reports/testing/report-fixture';
import { NavigationHost } from '../../navigation/navigation';
import { tempDirectory } from '../../platform/temp-directory';
import { FakeCloudAuth } from '../../platform/testing/fake-cloud-auth';
import { FakeMethodHost } from '../../platform/testing/fake-method-host';
import { FirebaseAuthService } from '../../services/auth/firebase-auth-service';
import {
  FILES_CHANNEL,
  ReportExporter,
  SHARE_CHANNEL,
  TempReportFileStore,
} from '../../services/report-export/report-export';
import { type PdfBuilder, ReportsScreen } from './reports-screen';

/**
 * Months count from 0 in Date, so 2 is March.
 */
const NOW = new Date(2025, 2, 31, 10, 0);
/**
 * Tests add their own history to it; the empty-report case counts on finding none.
 */
const fixture = new ReportFixture(NOW).use();
/**
 * The preview page is drawn from the report data, so these bytes just travel from the builder to
 * the exporter.
 */
const PDF = Uint8Array.of(0x25, 0x50, 0x44, 0x46);

let files: FakeMethodHost;
let share: FakeMethodHost;
// New hosts for each test, so call counts start at zero. Both answer with success until a test
// registers another answer.
beforeEach(() => {
  files = new FakeMethodHost(FILES_CHANNEL).on('savePdf', 'saved').install();
  share = new FakeMethodHost(SHARE_CHANNEL).on('shareFile', 'shared').install();
});
afterEach(() => {
  files.uninstall();
  share.uninstall();
});

/**
 * Mounts the screen inside a NavigationHost, which the range picker, the preview and the snack
 * bars need. Unless told otherwise the builder resolves at once, so a test that cares about timing
 * must pass its own.
 */
function renderReports(options: { pdfBuilder?: PdfBuilder; exporter?: ReportExporter } = {}) {
  const onOpenPhotos = vi.fn();
  render(
    <NavigationHost useHistory={false}>
      <ReportsScreen
        repo={fixture.tracker}
        photos={fixture.photos}
        auth={new FirebaseAuthService(new FakeCloudAuth())}
        onOpenPhotos={onOpenPhotos}
        pdfBuilder={options.pdfBuilder ?? (async () => PDF)}
        exporter={options.exporter}
      />
    </NavigationHost>,
  );
  return { onOpenPhotos };
}

/**
 * A string name has to match in full, so 'Share' does not find the preview's 'Share PDF'. The cast
 * gives access to disabled.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Resolves when the first load has put the report's body on the page; tests wait for it before
 * they press anything.
 */
const body = () => screen.findByTestId('reports-body');

/**
 * Logs ten days in a row, 20 to 29 March, which leaves 30 and 31 March open. The percentages
 * expected further down depend on this gap.
 */
async function withHistory() {
  await fixture.item('Minoxidil');
  await fixture.doneOn('Minoxidil', daysFrom('2025-03-20', 10));
}

describe('ReportsScreen', () => {
  it('shows a new user the empty report with the actions disabled and the export hint', async () => {
    renderReports();
    await body();
    expect(screen.getByText('Nothing to report yet')).toBeTruthy();
    expect(button('Export PDF').disabled).toBe(true);
    expect(button('Share').disabled).toBe(true);
    // The summary button does not depend on there being something to export.
    expect(button('AI summary').disabled).toBe(false);
    expect(
      screen.getByText('Log your routine or take a photo, and this report can be exported.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('reports-notes')).toBeNull();
    expect(button('month range').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the cards of a history and five photo tiles of seven, the fifth with +2', async () => {
    await withHistory();
    // One photo a day from 20 to 26 March. The newest comes first, hence "26 Mar" on the first
    // tile, and 7 photos less 5 tiles leave the +2.
    for (const day of daysFrom('2025-03-20', 7)) await fixture.photo(PhotoAngle.front, day);
    const { onOpenPhotos } = renderReports();
    await body();
    expect(screen.getByText('Adherence, last 4 weeks')).toBeTruthy();
    const tiles = screen.getAllByTestId('reports-photo-tile');
    expect(tiles).toHaveLength(5);
    expect(tiles[0]!.getAttribute('aria-label')).toBe('26 Mar, Front hairline');
    expect(within(tiles[4]!).getByText('+2')).toBeTruthy();
    expect(screen.getAllByTestId('reports-treatment-bar')).toHaveLength(1);
    fireEvent.click(screen.getByText('All photos'));
    expect(onOpenPhotos).toHaveBeenCalledOnce();
    expect(screen.getByTestId('reports-shedding')).toBeTruthy();
  });

  it('shows an error with a retry when the load fails, and the report after the retry', async () => {
    await withHistory();
    // Rejects a single call; the retry then reaches the real loadItems. The count of two at the
    // end shows that the button started one new load and no more.
    const load = vi.spyOn(fixture.tracker, 'loadItems').mockRejectedValueOnce(new Error('disk'));
    renderReports();
    await screen.findByText('The report could not be loaded.');
    expect(screen.queryByRole('button', { name: 'Export PDF' })).toBeNull();
    fireEvent.click(button('Try again'));
    await screen.findByTestId('reports-adherence');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('does nothing for the chosen preset, and reloads for another one', async () => {
    await withHistory();
    renderReports();
    await body();
    // Set up after the first load, so it records just what the chips cause.
    const spy = vi.spyOn(fixture.tracker, 'loadItems');
    fireEvent.click(button('month range'));
    expect(spy).not.toHaveBeenCalled();
    fireEvent.click(button('week range'));
    await screen.findByText('Adherence, last 7 days');
    expect(button('week range').getAttribute('aria-pressed')).toBe('true');
  });

  it('never shows a range with the figures of another when the chips are tapped quickly', async () => {
    await withHistory();
    renderReports();
    await body();
    // The quarter's read answers well after the week's, as a busy database worker may, so the week's load
    // ends on its own, after the quarter was chosen.
    const read = fixture.tracker.loadReportLog.bind(fixture.tracker);
    // The log is read straight away and merely handed over late: 5 ms for the week, recognised by
    // its start, and 40 ms for the quarter. The week's answer therefore arrives while the quarter
    // is already chosen.
    vi.spyOn(fixture.tracker, 'loadReportLog').mockImplementation(async (range, today) => {
      const log = await read(range, today);
      await new Promise((resolve) =>
        setTimeout(
          resolve,
          range.start.getTime() === ReportRange.forKind(ReportRangeKind.week, NOW).start.getTime() ? 5 : 40,
        ),
      );
      return log;
    });
    const shown: string[] = [];
    // Records the card's text after each batch of DOM changes. A wrong figure that stood for a
    // moment would be caught here, while a check at the end would miss it.
    const observer = new MutationObserver(() => {
      const card = document.querySelector('[data-testid="reports-adherence"]');
      if (card?.textContent) shown.push(card.textContent);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    // No wait between the two clicks, so the loads overlap.
    fireEvent.click(button('week range'));
    fireEvent.click(button('quarter range'));
    await screen.findByText('Adherence, last 3 months');
    // Longer than either delay, so that an answer still on its way would be painted and recorded
    // before the observer stops.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    observer.disconnect();
    // 10 of the 12 days from the first log on: the quarter's own log, never the week's.
    const quarter = shown.filter((text) => text.includes('last 3 months'));
    // Checked first because every() is true for an empty list, which would let the next line pass
    // without a single sample.
    expect(quarter.length).toBeGreaterThan(0);
    // 10 logged days of 12 are 83.3%, shown as 83%.
    expect(quarter.every((text) => text.includes('83%'))).toBe(true);
    expect(button('quarter range').getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps the month report when the range picker is left, and shows a picked custom range', async () => {
    await withHistory();
    renderReports();
    await body();
    fireEvent.click(button('Custom range'));
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    // The picker has to be gone before the month chip is read, as leaving it is not immediate.
    await waitFor(() => expect(screen.queryByText('Report range')).toBeNull());
    expect(button('month range').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByTestId('reports-date-line')).toBeNull();

    fireEvent.click(button('Custom range'));
    // Takes the range the picker offers unchanged: 4 to 31 March, both ends counted, is 31 − 4 + 1
    // = 28 days.
    fireEvent.click(await screen.findByRole('button', { name: 'Use this range · 28 days' }));
    await screen.findByText('Adherence, this period');
    expect(button('Custom range').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('reports-date-line').textContent).toBe('4 Mar – 31 Mar 2025');
  });

  it('says so when the PDF cannot be built, and lets both buttons work again', async () => {
    await withHistory();
    // A switch instead of a one-time rejection: the build started ahead of the tap fails too, and
    // the tap must still meet a failing builder.
    let broken = true;
    const builder = vi.fn<PdfBuilder>(async () => {
      if (broken) throw new Error('font asset missing');
      return PDF;
    });
    renderReports({ pdfBuilder: builder });
    await body();
    fireEvent.click(button('Export PDF'));
    await screen.findByText('The report could not be built. Nothing was sent or saved.');
    expect(screen.queryByTestId('pdf-preview-screen')).toBeNull();
    expect(button('Export PDF').disabled).toBe(false);
    expect(button('Share').disabled).toBe(false);
    broken = false;
    // Passes only if the failed build was not kept, since the builder has to be called again to
    // yield the bytes.
    fireEvent.click(button('Export PDF'));
    await screen.findByTestId('pdf-preview-screen');
  });

  it('shares inside the tap with the PDF built ahead, building nothing at the tap', async () => {
    await withHistory();
    // A slow phone's build: done a while after the report is shown.
    const builder = vi.fn<PdfBuilder>(() => new Promise((resolve) => setTimeout(() => resolve(PDF), 30)));
    renderReports({ pdfBuilder: builder });
    await body();
    // The screen marks a finished build in its data-pdf attribute. Pressing "Share" earlier would
    // take the other path, through the preview.
    await waitFor(() => expect(screen.getByTestId('screen-reports').dataset.pdf).toBe('ready'));
    fireEvent.click(button('Share'));
    // No timer may run between the tap and the share: the tap's activation would be spent.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(share.callsOf('shareFile')).toHaveLength(1);
    expect(builder).toHaveBeenCalledOnce();
    // A new range builds its own document ahead.
    fireEvent.click(button('week range'));
    await screen.findByText('Adherence, last 7 days');
    await waitFor(() => expect(screen.getByTestId('screen-reports').dataset.pdf).toBe('ready'));
    // One build for the month and one for the week; sharing in between added none.
    expect(builder).toHaveBeenCalledTimes(2);
  });

  it('opens the preview from "Share" while the PDF is not built yet, the buttons disabled meanwhile', async () => {
    await withHistory();
    // Takes the resolve function of the builder's promise, so the build stays open until the test
    // ends it.
    let finish: (bytes: Uint8Array) => void = () => {};
    const builder = vi.fn<PdfBuilder>(() => new Promise((resolve) => (finish = resolve)));
    renderReports({ pdfBuilder: builder });
    await body();
    fireEvent.click(button('Share'));
    await waitFor(() => expect(button('Export PDF').disabled).toBe(true));
    expect(button('Share').disabled).toBe(true);
    await act(async () => finish(PDF));
    const preview = within(await screen.findByTestId('pdf-preview-screen'));
    // The wait has outlived the tap, so the finished build opens the preview and sends nothing.
    // Sharing takes a new press there.
    expect(share.calls).toEqual([]);
    fireEvent.click(preview.getByRole('button', { name: 'Share PDF' }));
    await waitFor(() => expect(share.callsOf('shareFile')).toHaveLength(1));
    // The build ahead and the tap's wait were one build.
    expect(builder).toHaveBeenCalledOnce();
  });

  it('says the share failed when the file cannot be written, and stays usable', async () => {
    await withHistory();
    const store = new TempReportFileStore();
    // Fails before the share channel is reached, which is why no call is expected on it at the
    // end.
    store.write = async () => {
      throw new Error('no space');
    };
    renderReports({ exporter: new ReportExporter(undefined, store) });
    await body();
    await waitFor(() => expect(screen.getByTestId('screen-reports').dataset.pdf).toBe('ready'));
    fireEvent.click(button('Share'));
    await screen.findByText('The report could not be shared. Nothing was sent.');
    expect(button('Share').disabled).toBe(false);
    expect(share.calls).toEqual([]);
  });
});

describe('PdfPreviewScreen', () => {
  // Queries are bound to the preview, so its buttons are not confused with those of the reports
  // screen. Messages are looked up on the whole screen instead.
  async function openPreview(exporter?: ReportExporter) {
    await withHistory();
    renderReports({ exporter });
    await body();
    fireEvent.click(button('Export PDF'));
    return within(await screen.findByTestId('pdf-preview-screen'));
  }

  // Each row pairs the answer given to savePdf with the message it must lead to.
  it.each([
    ['saved', 'Report saved.'],
    ['downloaded', 'Report downloaded.'],
    ['', 'Saving is not available on this device.'],
    ['failed', 'The report could not be saved. Nothing was written.'],
  ])('answers a save of %j with %j', async (answer, message) => {
    // Replaces the default answer from beforeEach, and has to be in place before "Save" is
    // pressed.
    files.on('savePdf', answer);
    const preview = await openPreview();
    expect(preview.getByTestId('report-document-page')).toBeTruthy();
    fireEvent.click(preview.getByRole('button', { name: 'Save' }));
    await screen.findByText(message);
    expect(files.callsOf('savePdf')).toEqual([
      { path: 'tmp/reports/sprout-report-2025-03-31.pdf', fileName: 'sprout-report-2025-03-31.pdf' },
    ]);
    // Holds for all four answers: the temporary copy is removed after a failed save just as after
    // a good one.
    expect(tempDirectory.paths()).toEqual([]);
  });

  it('starts one save for two quick presses and shows nothing for a cancel', async () => {
    // Keeps the save in flight until the test answers it, so the disabled button can be observed.
    let answer: (value: string) => void = () => {};
    files.on('savePdf', () => new Promise((resolve) => (answer = resolve)));
    const preview = await openPreview();
    const save = preview.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(save.disabled).toBe(true));
    await act(async () => answer('cancelled'));
    await waitFor(() => expect(save.disabled).toBe(false));
    // The second press came while the first save was unanswered and must not have reached the
    // channel.
    expect(files.callsOf('savePdf')).toHaveLength(1);
    expect(screen.queryByText('Report saved.')).toBeNull();
  });

  it('shows the failed save when the temporary write fails, and both buttons work again', async () => {
    const store = new TempReportFileStore();
    // The real write, kept for the second attempt, so the share later in the test goes through the
    // normal store.
    const write = store.write.bind(store);
    let first = true;
    store.write = async (bytes, name) => {
      if (first) {
        // Cleared before the throw, so exactly one write fails.
        first = false;
        throw new Error('no space');
      }
      return write(bytes, name);
    };
    const preview = await openPreview(new ReportExporter(undefined, store));
    fireEvent.click(preview.getByRole('button', { name: 'Save' }));
    await screen.findByText('The report could not be saved. Nothing was written.');
    const shareButton = preview.getByRole('button', { name: 'Share PDF' }) as HTMLButtonElement;
    expect(shareButton.disabled).toBe(false);
    fireEvent.click(shareButton);
    // Proves that the failed save released the lock, since the share runs through the same guard.
    await waitFor(() => expect(share.callsOf('shareFile')).toHaveLength(1));
  });
});
