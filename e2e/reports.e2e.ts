/*
 * Exercises the Reports tab, its PDF preview and the JSON export in a phone-sized page whose date
 * is fixed at 31 March 2025. The fixture page seeds the data first, then the same tab loads the
 * app, which reads what was stored. The history tests share one page and depend on their order:
 * the quarter range picked in the second test stays chosen for the later ones, and the last test
 * leaves the app for the fixture page. Share, save and decode functions are replaced inside the
 * page to bring about outcomes such as a dismissed sheet or a broken picture.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfPageTexts } from '../src/services/report-pdf/testing/pdf-tools';
import { expectNoSeriousViolations } from './axe';
import { type OpenPage, openPage } from './harness';
import { expectScreenshot } from './screenshots';

declare const reportsTest: {
  seed(state: Record<string, string>): Promise<void>;
  history(now: number, days: number): Promise<void>;
  exportData(): Promise<{ fileName: string; byteCount: number }>;
};

/** The moment the app believes it is; the browser runs in the tests' zone. */
const NOW = new Date(2025, 2, 31, 10, 0);
/**
 * As long as the quarter the tests export, 1 Jan to 31 Mar 2025: 31 + 28 + 31 days. The export
 * test also counts on it: three items over 90 days, each skipping 15, leave 270 - 45 = 225 log
 * entries.
 */
const DAYS = 90;

/**
 * The order matters: seeding needs the fixture page's reportsTest, while the init script and the
 * clock must be in place before the app loads. The caller owns the returned page and has to close
 * it.
 */
async function openReports(history: boolean): Promise<OpenPage> {
  const open = await openPage('/e2e/pages/reports.html', {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    timezoneId: 'America/New_York',
    colorScheme: 'light',
    acceptDownloads: true,
  });
  const { page } = open;
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(() => reportsTest.seed({ signed_in: 'true', onboarding_done: 'true' }));
  // evaluate runs in the browser and cannot see this module's constants, so the time and the day
  // count are passed in as plain numbers.
  if (history) await page.evaluate(([now, days]) => reportsTest.history(now!, days!), [NOW.getTime(), DAYS]);
  // A phone's browser has no save dialog: saving downloads the file.
  await page.addInitScript(() => {
    // An init script runs in each document loaded after it is added, so the removal also holds
    // after a reload. Without it, Save could take the dialog path and no download event would
    // come.
    delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  // Fixes what Date returns but lets timers run, so the app still works normally while its ranges
  // and file names stay the same on every run.
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Reports' }).click();
  return open;
}

/** Light and dark references of the page as it stands, each checked with axe. */
async function bothSchemes(page: Page, name: string) {
  // Text drawn in a fallback font would differ from the references, so the fonts must be loaded
  // first.
  await page.evaluate(() => document.fonts.ready);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Lets one frame pass so that the new colour scheme has reached the page.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    await expectScreenshot(page, `reports-${name}-${scheme}.png`);
    await expectNoSeriousViolations(page);
  }
  // The page may be shared with later tests, which expect to find it light.
  await page.emulateMedia({ colorScheme: 'light' });
}

async function imagesLoaded(page: Page) {
  // Three conditions must hold at once: no report cell is still loading, every image has decoded
  // to a real width, and every photo view shows its image. They also hold when there are no such
  // elements, so call this only once the screen is up. A cell in the state 'empty' counts as
  // finished.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid="report-photo-cell"][data-state="loading"]').length === 0 &&
      [...document.images].every((img) => img.complete && img.naturalWidth > 0) &&
      [...document.querySelectorAll<HTMLElement>('[data-testid="photo-image"]')].every(
        (view) => view.dataset.state === 'image',
      ),
  );
}

describe('reports over a 90-day history with photos', () => {
  // One page serves all the tests below; each one starts from where the test before it left the
  // app.
  let open: OpenPage;
  beforeAll(async () => {
    open = await openReports(true);
  }, 120_000);
  afterAll(async () => {
    await open?.close();
  });

  it('shows the month report, changes the range and starts again after a reload', async () => {
    const { page } = open;
    await page.getByTestId('reports-adherence').waitFor();
    expect(await page.getByText('Adherence, last 4 weeks').isVisible()).toBe(true);
    expect(await page.getByTestId('reports-photo-tile').count()).toBe(2);
    await imagesLoaded(page);
    await bothSchemes(page, 'data');

    await page.getByRole('button', { name: 'quarter range' }).click();
    await page.getByText('Adherence, last 3 months').waitFor();
    expect(await page.getByTestId('reports-photo-tile').count()).toBe(5);
    expect(await page.getByTestId('reports-photo-tile').nth(4).textContent()).toContain('+4');

    // The chosen range is not kept across a reload: the app comes back with month pressed, though
    // quarter was chosen just before.
    await page.reload();
    await page.getByRole('tab', { name: 'Reports' }).click();
    await page.getByText('Adherence, last 4 weeks').waitFor();
    expect(await page.getByRole('button', { name: 'month range' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('previews the quarter report and saves it as a PDF download', async () => {
    const { page } = open;
    await page.getByRole('button', { name: 'quarter range' }).click();
    await page.getByText('Adherence, last 3 months').waitFor();
    await page.getByRole('button', { name: 'Export PDF' }).click();
    await page.getByTestId('pdf-preview-screen').waitFor();
    await imagesLoaded(page);
    await bothSchemes(page, 'preview');

    // Listening starts before the click; a download that began before the listener was there would
    // be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('sprout-report-2025-03-31.pdf');
    const bytes = new Uint8Array(await streamBytes(await file.createReadStream()));
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const pages = await pdfPageTexts(bytes);
    // The exact number of pages is left open, but each page must name its own number and the real
    // total, for example "Page 2 of 3" on the second of three.
    expect(pages.length).toBeGreaterThanOrEqual(2);
    pages.forEach((text, i) => {
      expect(text).toContain(`Page ${i + 1} of ${pages.length}`);
    });
    // The quarter ends on the fixed day, so the printed range does not depend on when the test
    // runs.
    expect(pages[0]).toContain('1 Jan – 31 Mar 2025');
    expect(pages[0]).toContain('Before · 1 Jan 2025');
    await page.getByText('Report downloaded.').waitFor();

    // Returns to the Reports tab, where the next test expects to begin.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('reports-adherence').waitFor();
  });

  it('shares from the Reports tab with the document built ahead, on a phone eight times slower', async () => {
    const { page } = open;
    // Waits at full speed until the document is built. If the build still had to run after the
    // tap, on the slowed processor, the tap's activation could run out before share is called.
    await page.getByTestId('screen-reports').and(page.locator('[data-pdf="ready"]')).waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { shares: boolean[] };
      w.shares = [];
      navigator.canShare = () => true;
      navigator.share = async () => {
        // The browser refuses a share once the tap's activation has run out.
        w.shares.push(navigator.userActivation.isActive);
      };
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    try {
      await page.getByRole('button', { name: 'Share', exact: true }).click();
      await page.waitForFunction(() => (window as unknown as { shares: boolean[] }).shares.length === 1);
    } finally {
      // Back to full speed even after a failure, because the later tests use the same page.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
    // Exactly one share took place, and the tap still counted as active when it was called. The
    // zero previews below show that it went straight from the tab.
    expect(await page.evaluate(() => (window as unknown as { shares: boolean[] }).shares)).toEqual([true]);
    expect(await page.getByTestId('pdf-preview-screen').count()).toBe(0);
  });

  it('splits the actions 3 : 2, gives the preview’s back button 44 × 44, and decodes its photos 480 wide', async () => {
    const { page } = open;
    const exportBox = (await page.getByRole('button', { name: 'Export PDF' }).boundingBox())!;
    const shareBox = (await page.getByRole('button', { name: 'Share', exact: true }).boundingBox())!;
    // Three parts of five are 3 / (3 + 2) = 0.6. Only the two widths are added, so a gap between
    // the buttons does not count, and two digits allow a difference of less than 0.005.
    expect(exportBox.width / (exportBox.width + shareBox.width)).toBeCloseTo(0.6, 2);

    await page.getByRole('button', { name: 'Export PDF' }).click();
    await page.getByTestId('pdf-preview-screen').waitFor();
    await imagesLoaded(page);
    const back = (await page.getByRole('button', { name: 'Back' }).boundingBox())!;
    expect(back.width).toBeCloseTo(44, 2);
    expect(back.height).toBeCloseTo(44, 2);
    const cells = page.getByTestId('report-photo-cell');
    // naturalWidth is the size of the decoded picture, not the size it is shown at, so this proves
    // the photos were scaled down before display.
    expect(
      await cells.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
    ).toEqual([480, 480]);
    await page.getByRole('button', { name: 'Back' }).click();

    // Pictures the browser cannot decode leave empty frames: no broken-image icon, no caption inside.
    await page.evaluate(() => {
      const decode = window.createImageBitmap.bind(window);
      // Keeps the original function on window so that it can be put back at the end of this test.
      (window as unknown as { decode: unknown }).decode = window.createImageBitmap;
      // Ignores the picture it is given and hands the real decoder bytes that are no valid image,
      // so the app meets a genuine decoding failure.
      window.createImageBitmap = ((_: ImageBitmapSource, options?: ImageBitmapOptions) =>
        decode(
          new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00, 1, 2, 3])], { type: 'image/jpeg' }),
          options!,
        )) as typeof createImageBitmap;
    });
    await page.getByRole('button', { name: 'Export PDF' }).click();
    await page.getByTestId('pdf-preview-screen').waitFor();
    // Returns here although nothing was decoded: the cells have left 'loading' for 'empty', and
    // there is no img element to wait for.
    await imagesLoaded(page);
    expect(await cells.evaluateAll((all) => all.map((c) => c.getAttribute('data-state')))).toEqual([
      'empty',
      'empty',
    ]);
    expect(await cells.locator('img').count()).toBe(0);
    expect(await cells.first().locator('span').first().textContent()).toBe('');
    await page.getByRole('button', { name: 'Back' }).click();
    // The page lives on into the next tests, which need pictures to decode again.
    await page.evaluate(() => {
      window.createImageBitmap = (window as unknown as { decode: typeof createImageBitmap }).decode;
    });
    await page.getByTestId('reports-adherence').waitFor();
  });

  it('answers the browser’s share sheet and save dialog from the preview', async () => {
    const { page } = open;
    await page.getByRole('button', { name: 'Export PDF' }).click();
    await page.getByTestId('pdf-preview-screen').waitFor();
    const w = (script: string) => page.evaluate(script);
    // A share sheet that gets a PDF file, then one the user dismisses, then one that breaks.
    await w(`navigator.canShare = (data) => data.files?.[0]?.type === 'application/pdf';
      window.shared = [];
      navigator.share = async (data) => { window.shared.push([data.files[0].name, data.title, data.text]); };`);
    // The stub records the file name, title and text before it returns, so the wait below ends as
    // soon as the app has called it.
    await page.getByRole('button', { name: 'Share PDF' }).click();
    await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length === 1);
    // The quarter chosen before stays: the preview shares that report, with no body text.
    expect(await w('window.shared[0]')).toEqual([
      'sprout-report-2025-03-31.pdf',
      'Dazere Razizev report · 1 Jan – 31 Mar 2025',
      undefined,
    ]);
    await w(
      `navigator.share = async () => { window.shared.push('dismissed'); throw new DOMException('closed', 'AbortError'); };`,
    );
    // The stub adds its entry before it throws, so the list reaches two although the share itself
    // was dismissed.
    await page.getByRole('button', { name: 'Share PDF' }).click();
    await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length === 2);
    // The button must be usable again after a dismissal. An AbortError counts as the user's choice
    // and shows no message, while the NotAllowedError further down does.
    await page.getByRole('button', { name: 'Share PDF', disabled: false }).waitFor();
    expect(await page.getByText('The report could not be shared. Nothing was sent.').count()).toBe(0);
    await w(`navigator.share = async () => { throw new DOMException('no', 'NotAllowedError'); };`);
    await page.getByRole('button', { name: 'Share PDF' }).click();
    await page.getByText('The report could not be shared. Nothing was sent.').waitFor();
    // A save dialog that stores the file, then one the user cancels.
    await w(`window.written = 0;
      window.showSaveFilePicker = async (options) => ({
        createWritable: async () => ({ write: async (blob) => { window.written = blob.size; }, close: async () => {} }),
      });`);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Report saved.').waitFor();
    // The size is noted inside write, so a value above 1000 shows that the document's bytes
    // reached the file, not just that the dialog was opened.
    expect(await w('window.written')).toBeGreaterThan(1000);
    // Cancelling the save dialog rejects with AbortError, the same signal as a dismissed share
    // sheet.
    await w(
      `window.showSaveFilePicker = async () => { throw new DOMException('cancelled', 'AbortError'); };`,
    );
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Save' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('reports-adherence').waitFor();
  });

  it('exports the data as JSON with the seeded rows', async () => {
    const { page } = open;
    // Leaves the app for the fixture page, which offers exportData and reads the same stored data.
    // A test added after this one would have to load the app again first.
    await page.goto('/e2e/pages/reports.html');
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    const download = page.waitForEvent('download');
    const outcome = await page.evaluate(() => reportsTest.exportData());
    const file = await download;
    // The name and size the export reports are checked against the file the browser really
    // received.
    expect(file.suggestedFilename()).toBe(outcome.fileName);
    const text = new TextDecoder().decode(await streamBytes(await file.createReadStream()));
    expect(text.length).toBeGreaterThan(0);
    const json = JSON.parse(text);
    expect(json.app).toBe('Dazere Razizev');
    // Photos also have rows in tracker_item; they are left out here so that only the three seeded
    // items remain.
    const items = json.data.tracker_item.filter((row: { type: string }) => row.type !== 'photo');
    expect(items.map((row: { name: string }) => row.name)).toEqual([
      'Minoxidil 5% foam',
      'Finasteride 1 mg',
      'Biotin',
    ]);
    // Each item skips one day in six.
    expect(json.data.log_entry.length).toBe(DAYS * 3 - DAYS / 2);
    expect(json.data.photo.length).toBe(9);
    // byteCount counts UTF-8 bytes, which can be more than text.length when the text holds
    // characters outside ASCII, so the text is encoded again before comparing.
    expect(new TextEncoder().encode(text).length).toBe(outcome.byteCount);
  });
});

describe('reports of a new user', () => {
  it('shows the empty report with its disabled actions', async () => {
    // Opens a page of its own without a history, because the page above already holds seeded rows.
    const open = await openReports(false);
    try {
      const { page } = open;
      await page.getByTestId('reports-empty').waitFor();
      expect(await page.getByRole('button', { name: 'Export PDF' }).isDisabled()).toBe(true);
      expect(await page.getByRole('button', { name: 'Share' }).isDisabled()).toBe(true);
      await bothSchemes(page, 'empty');
    } finally {
      await open.close();
    }
  });
});

/**
 * Collects the chunks in the order they arrive and joins them once at the end. An empty stream
 * gives an array of length zero, and a stream error rejects the promise.
 */
async function streamBytes(stream: NodeJS.ReadableStream): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return new Uint8Array(Buffer.concat(chunks));
}
