/*
 * Takes the plan screen from an empty plan through adding, editing, stopping and deleting items,
 * then tries the reminder settings pages. The plan tests share one page and its stored plan, so
 * each builds on what the earlier ones left and the order matters. They read results in two
 * places: the rows on screen through `rowTexts`, and the snapshot kept for the widgets through
 * `todayItems`. The settings tests open a page of their own, with notifications allowed and
 * oscillator starts counted.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './axe';
import { type OpenPage, openPage } from './harness';
import { expectScreenshot } from './screenshots';

declare const seedTest: { seed(state: Record<string, string>): Promise<void> };

/**
 * The zone ties local times to New York on any machine: `NOW` is 14:00 UTC, and New York is four
 * hours behind because summer time began on 8 March. Reduced motion and a scale of 1 keep the
 * reference pictures repeatable.
 */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  hasTouch: true,
  isMobile: true,
  reducedMotion: 'reduce' as const,
  timezoneId: 'America/New_York',
};
// Wednesday 11 March 2026, 10:00 in New York.
const NOW = new Date('2026-03-11T14:00:00.000Z');

/**
 * The first callback runs before its frame is painted and the second belongs to the frame after
 * it, so a changed palette has been through one frame when this resolves.
 */
const settle = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
  );

/** Light and dark references of the page as it stands, and axe on both. */
async function both(page: Page, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settle(page);
    await expectScreenshot(page, `${name}-${scheme}.png`);
    await expectNoSeriousViolations(page);
  }
  // Leaves the page in light for the steps that follow.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Turns a wheel of the open time sheet to the item at `index` and waits for it to be chosen. */
async function turn(page: Page, wheel: 'hour-wheel' | 'minute-wheel', index: number) {
  const el = page.getByTestId(wheel);
  await el.evaluate((node, i) => {
    // The scroll position assumes rows 44 px high, so index 7 goes to 308. The extra event lets a
    // scroll handler run even when the wheel already stands there, since the browser sends none if
    // nothing moved.
    node.scrollTop = i * 44;
    node.dispatchEvent(new Event('scroll'));
  }, index);
  await page.waitForFunction(
    ([id, i]) =>
      document.querySelector(`[data-testid="${id}"]`)?.getAttribute('data-selected-index') === String(i),
    [wheel, index] as const,
  );
}

/** Sets the open time sheet to a 24-hour "HH:00" and taps "Done". */
async function pickHour(page: Page, hour: number) {
  // The index is the 12-hour value less one: 8 and 20 both give 7, 21 gives 8, and 0 and 12 give
  // 11. The minute wheel is left alone, so the sheet must already stand on a full hour.
  await turn(page, 'hour-wheel', (hour % 12 === 0 ? 12 : hour % 12) - 1);
  await page.getByRole('button', { name: hour >= 12 ? 'PM' : 'AM', exact: true }).tap();
  await page.getByRole('button', { name: 'Done' }).tap();
  // A sheet that is still closing could catch the next tap.
  await page.getByRole('dialog', { name: 'Set time' }).waitFor({ state: 'detached' });
}

/**
 * Gives one pair per section in page order, its label and its rows, with the spans of a row joined
 * by a bar. It does not wait, so callers first wait for a row count or a text. A plan without
 * sections gives an empty list.
 */
const rowTexts = (page: Page) =>
  page
    .getByTestId('screen-plan')
    .locator('section')
    .evaluateAll((sections) =>
      sections.map((s) => [
        s.getAttribute('aria-label'),
        [...s.querySelectorAll('[data-testid="plan-row"]')].map((r) =>
          [...r.querySelectorAll('span')].map((x) => x.textContent).join(' | '),
        ),
      ]),
    );

/** Today's items as the app last pushed them to the home-screen widgets (without names, as discreet text is on). */
const todayItems = (page: Page) =>
  page.evaluate(async () => {
    try {
      // The snapshot lies in the browser's origin private file system, so the test can read it
      // from the page without asking the app.
      const support = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
      const file = await (await support.getFileHandle('widget-snapshot.json')).getFile();
      const snapshot = JSON.parse(await file.text()) as {
        items: { time: string; slot: string }[];
      };
      return snapshot.items.map((i) => `${i.time} ${i.slot}`);
    } catch {
      // Before the first push the folder or file is missing, and a half-written file may not
      // parse. Both count as an empty list, so callers poll until the expected items show.
      return [];
    }
  });

describe('plan journey', () => {
  let open: OpenPage;
  let page: Page;

  beforeAll(async () => {
    open = await openPage('/e2e/pages/seed.html', PHONE);
    page = open.page;
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    await page.evaluate(() => seedTest.seed({ signed_in: 'true', onboarding_done: 'true' }));
    // Set before the app loads, so that today is 11 March from its first reading. `setFixedTime`
    // holds the date still while timers go on running.
    await page.clock.setFixedTime(NOW);
    await page.goto('/');
    await page.getByTestId('app-shell').waitFor();
    // Text drawn before the fonts arrive would change the reference pictures.
    await page.evaluate(() => document.fonts.ready);
  });
  afterAll(() => open.close());

  it('starts empty: the template card, the buttons and no section', async () => {
    await page.getByRole('tab', { name: 'Plan' }).tap();
    await page.getByTestId('screen-plan').getByText('Add item').waitFor();
    expect(await rowTexts(page)).toEqual([]);
    await both(page, 'plan-empty');
  });

  it('draws the editor for each kind', async () => {
    await page.getByTestId('add-item').tap();
    await page.getByRole('heading', { name: 'Add item' }).waitFor();
    // Medicine is the kind the editor opens with, so it is pictured here and left out of the loop.
    await both(page, 'plan-editor-medicine');
    for (const kind of ['supplement', 'dermaStamping', 'exercise', 'custom']) {
      await page.getByTestId(`kind-${kind}`).tap();
      if (kind === 'dermaStamping') {
        await page.getByTestId('advanced-toggle').tap();
        await page.getByTestId('schedule-weekly').tap();
      }
      if (kind === 'custom') await page.getByTestId('schedule-custom').tap();
      await both(page, `plan-editor-${kind}`);
    }
    // Leaves without saving, so the plan is still empty for the next test, which expects exactly
    // two rows.
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByTestId('screen-add-item').waitFor({ state: 'detached' });
  });

  it('adds a medicine with two times and a supplement, and lists them by kind', async () => {
    await page.getByTestId('add-item').tap();
    await page.getByTestId('item-name').fill('Minoxidil');
    await page.getByTestId('add-time').tap();
    await pickHour(page, 8);
    await page.getByTestId('add-time').tap();
    await pickHour(page, 20);
    expect(await page.getByTestId('time-pill').allTextContents()).toEqual(['8:00 AM', '8:00 PM']);
    await page.getByTestId('save-item').tap();
    await page.getByTestId('screen-add-item').waitFor({ state: 'detached' });

    await page.getByTestId('add-item').tap();
    await page.getByTestId('kind-supplement').tap();
    await page.getByTestId('item-name').fill('Biotin');
    await page.getByTestId('item-dose').fill('One tablet with breakfast');
    // No time was added for this one: the 8:00 AM expected in the list below is what the editor
    // fills in by itself.
    await page.getByTestId('save-item').tap();
    await page.getByTestId('screen-add-item').waitFor({ state: 'detached' });

    await page.waitForFunction(() => document.querySelectorAll('[data-testid="plan-row"]').length === 2);
    expect(await rowTexts(page)).toEqual([
      ['Medicine', ['Minoxidil | 8:00 AM, 8:00 PM']],
      ['Supplements', ['Biotin | 8:00 AM']],
    ]);
    // The snapshot may be written a moment after the save, so it is polled. Minoxidil gives 08:00
    // and 20:00, Biotin the other 08:00.
    await expect.poll(() => todayItems(page)).toEqual(['08:00 morning', '08:00 morning', '20:00 evening']);
  });

  it('moves a time edited to the evening, and keeps it after a reload', async () => {
    await page.getByTestId('screen-plan').getByText('Minoxidil').tap();
    await page.getByRole('heading', { name: 'Edit item' }).waitFor();
    await page.getByTestId('time-pill').first().tap();
    await pickHour(page, 21);
    // The pills keep their places during the edit, so the changed first one stays ahead of 8:00
    // PM. The plan list below shows the same times in order.
    expect(await page.getByTestId('time-pill').allTextContents()).toEqual(['9:00 PM', '8:00 PM']);
    await page.getByTestId('save-item').tap();
    await page.getByTestId('screen-add-item').waitFor({ state: 'detached' });
    await page
      .getByText('Minoxidil | 8:00 PM, 9:00 PM')
      .waitFor({ state: 'detached' })
      .catch(() => {});
    await page.waitForFunction(() => document.body.textContent?.includes('8:00 PM, 9:00 PM'));
    await page.reload();
    await page.getByRole('tab', { name: 'Plan' }).tap();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="plan-row"]').length === 2);
    expect(await rowTexts(page)).toEqual([
      ['Medicine', ['Minoxidil | 8:00 PM, 9:00 PM']],
      ['Supplements', ['Biotin | 8:00 AM']],
    ]);
    // Today's list has both doses in the evening now.
    await expect.poll(() => todayItems(page)).toEqual(['08:00 morning', '20:00 evening', '21:00 evening']);
  });

  it('stops the medicine into the Stopped group', async () => {
    await page.getByTestId('screen-plan').getByText('Minoxidil').tap();
    await page.getByTestId('edit-menu').tap();
    await page.getByRole('button', { name: 'Stop item' }).tap();
    await page.getByTestId('screen-add-item').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.body.textContent?.includes('Stopped 11 Mar'));
    // The medicine was the one item of its kind, so its section disappears and the row moves to
    // Stopped, dated by the fixed clock.
    expect(await rowTexts(page)).toEqual([
      ['Supplements', ['Biotin | 8:00 AM']],
      ['Stopped', ['Minoxidil | Stopped 11 Mar']],
    ]);
    await both(page, 'plan-items');
  });

  it('deletes the stopped medicine after asking', async () => {
    await page.getByTestId('screen-plan').getByText('Minoxidil').tap();
    await page.getByTestId('edit-menu').tap();
    await page.getByTestId('item-menu').waitFor();
    await both(page, 'plan-item-menu');
    await page.getByRole('button', { name: 'Delete item' }).tap();
    await page.getByText('Delete Minoxidil?').waitFor();
    // `exact` keeps the name from also matching "Delete item".
    await page.getByRole('button', { name: 'Delete', exact: true }).tap();
    await page.getByTestId('screen-add-item').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="plan-row"]').length === 1);
    expect(await rowTexts(page)).toEqual([['Supplements', ['Biotin | 8:00 AM']]]);
    await expect.poll(() => todayItems(page)).toEqual(['08:00 morning']);
  });
});

describe('reminder settings pages', () => {
  async function settingsPage(name: string): Promise<OpenPage> {
    const opened = await openPage('/e2e/pages/plan-settings.html', PHONE);
    // Granted before the load that the test works on, so the app finds the permission given and no
    // browser prompt has to be answered.
    await opened.context.grantPermissions(['notifications']);
    // Counts the oscillators that previews start, so the test sees the audio graph run.
    await opened.page.addInitScript(() => {
      const w = window as unknown as { oscillatorsStarted: number };
      w.oscillatorsStarted = 0;
      const start = OscillatorNode.prototype.start;
      // A plain function and not an arrow, since `this` must be the oscillator being started. The
      // original is called on it, so the sound still plays.
      OscillatorNode.prototype.start = function (...args: Parameters<OscillatorNode['start']>) {
        w.oscillatorsStarted++;
        return start.apply(this, args);
      };
    });
    // The init script takes effect with this second load, and the query picks the settings page to
    // show.
    await opened.page.goto(`/e2e/pages/plan-settings.html?page=${name}`);
    await opened.page.waitForSelector('body[data-ready="true"]');
    await opened.page.evaluate(() => document.fonts.ready);
    return opened;
  }

  it('plays a preview and sends a test reminder through the service worker', async () => {
    const { page, close } = await settingsPage('tone');
    try {
      await page.getByRole('heading', { name: 'Reminder tone' }).waitFor();
      await page.getByTestId('reminders-browser-note').waitFor();
      await both(page, 'plan-tone');
      const preview = page.getByRole('button', { name: 'Preview Soft chime' });
      await preview.tap();
      await page.waitForFunction(
        () => (window as unknown as { oscillatorsStarted: number }).oscillatorsStarted > 0,
      );
      // The play icon is back once the preview has ended, so a message about a failure would have
      // had time to appear before the snack bars are counted.
      await preview.locator('[data-icon="play"]').waitFor();
      expect(await page.getByTestId('snack-bar').count()).toBe(0);

      await page.getByTestId('tone-glass').tap();
      // The host keeps the choice before the page goes away.
      await expect
        .poll(() =>
          page.evaluate(() =>
            (
              window as unknown as { planSettings: { invoke(c: string, m: string): Promise<unknown> } }
            ).planSettings.invoke('sproutnative/reminders', 'tone'),
          ),
        )
        .toBe('glass');
      await page.reload();
      await page.waitForSelector('body[data-ready="true"]');
      // `undefined` fills the argument slot, because the options come third.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="tone-glass"]')?.getAttribute('aria-checked') === 'true',
        undefined,
        { polling: 100 },
      );

      await page.getByTestId('test-reminder').tap();
      await page
        .getByTestId('snack-bar')
        .getByText('Reminder sent — check your notification shade.')
        .waitFor();
      // Notification objects cannot be handed out of the browser, so their titles are picked
      // inside it. Reading them from the worker's registration shows that the reminder went
      // through the service worker.
      const shown = await page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.title),
      );
      expect(shown).toContain('Test reminder');
    } finally {
      await close();
    }
  });

  it('gives the browser the stock guide, says reminders need the app open, and offers no settings screen', async () => {
    const { page, close } = await settingsPage('reliability');
    try {
      await page.getByRole('heading', { name: 'Make reminders reliable' }).waitFor();
      await page.getByText('STEPS ON YOUR PHONE').waitFor();
      await page.getByTestId('reminders-browser-note').waitFor();
      await both(page, 'plan-reliability');
      for (const title of ['Battery', 'Autostart', 'Exact alarms', 'Notifications']) {
        expect(await page.getByTestId(`reliability-${title}`).textContent()).toMatch(/Not in a browser$/);
      }
      // `count()` does not wait, but the rows have been read by now, so zero means that no button
      // on the drawn screen has a name ending in "Open".
      expect(
        await page.getByTestId('screen-reminder-reliability').getByRole('button', { name: /Open$/ }).count(),
      ).toBe(0);
      await expectNoSeriousViolations(page);
    } finally {
      await close();
    }
  });
});
