/*
 * Each test opens the kit page afresh, brings up a control through the page's window.kit object or
 * its query, and then compares pixels or reads back what the control gave. The screenshot tests go
 * through withKit, which handles opening and closing; the behaviour tests call openKit themselves,
 * several of them because they need touch or another width. Results come back in two steps, as
 * done turns true when a sheet or page has closed and only then does result count.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './axe';
import { type OpenPage, openPage } from './harness';
import { expectScreenshot as expectScreenshotOf } from './screenshots';

// The kit in the real browser: screenshots of every control in both themes against committed references
// (see kit-screenshots.ts for how references are made and updated), and the touch and mouse behaviour that
// needs a real layout: the time wheel, the sheet drag and the back gesture.

type Scheme = 'light' | 'dark';

/**
 * The part of the page's window these tests use. An undefined result is a valid answer, meaning
 * closed with nothing, so done is what tells it from a sheet that is still open.
 */
interface KitWindow {
  kit: {
    result: unknown;
    done: boolean;
    openTime(time: string, allowRemove?: boolean): void;
    openRange(): void;
    openMonthYear(): void;
  };
}

/**
 * The references are taken at this size, so a change here means making them again.
 */
const VIEWPORT = { width: 390, height: 844 };

async function openKit(
  query: string,
  scheme: Scheme = 'light',
  extra: { hasTouch?: boolean; width?: number } = {},
): Promise<OpenPage> {
  // Scale, colour scheme and motion are pinned so that the settings of the machine running the
  // tests cannot change the pixels.
  const open = await openPage(`/e2e/pages/kit.html?${query}`, {
    viewport: { ...VIEWPORT, width: extra.width ?? VIEWPORT.width },
    deviceScaleFactor: 1,
    colorScheme: scheme,
    reducedMotion: 'reduce',
    hasTouch: extra.hasTouch ?? false,
  });
  await open.page.waitForSelector('body[data-ready="true"]');
  // The promise covers the fonts requested so far, so it is read only after the page has rendered
  // and asked for them.
  await open.page.evaluate(() => document.fonts.ready);
  return open;
}

/**
 * The first callback still runs before its frame is painted; the second comes a frame later, when
 * the layout of the first is done.
 */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * The screenshot comes first, then the accessibility check on the same state. With fullPage off
 * only the window is captured, which suits sheets laid over the page.
 */
async function expectScreenshot(open: OpenPage, name: string, fullPage = false) {
  await expectScreenshotOf(open.page, name, { fullPage });
  await expectNoSeriousViolations(open.page);
}

/**
 * Closes the page even when run throws, so a failing screenshot does not leave a browser context
 * open.
 */
async function withKit(query: string, scheme: Scheme, run: (open: OpenPage) => Promise<void>) {
  const open = await openKit(query, scheme);
  try {
    await run(open);
  } finally {
    await open.close();
  }
}

const openRange = (page: Page) => page.evaluate(() => (window as unknown as KitWindow).kit.openRange());

// Three views and three overlays in two themes make twelve references, named like
// kit-calendar-dark.png.
describe.each<Scheme>(['light', 'dark'])('kit screenshots, %s', (scheme) => {
  it.each(['controls', 'elements', 'calendar'])('%s', (view) =>
    withKit(`view=${view}`, scheme, (open) => expectScreenshot(open, `kit-${view}-${scheme}.png`, true)),
  );

  it('range picker', () =>
    withKit('view=blank', scheme, async (open) => {
      await openRange(open.page);
      await open.page.getByRole('button', { name: 'Use this range · 14 days' }).waitFor();
      await expectScreenshot(open, `kit-range-picker-${scheme}.png`);
    }));

  it('month-year sheet', () =>
    withKit('view=blank', scheme, async (open) => {
      // The month sheet has no direct opening here: it is reached from the range picker, so the
      // picker lies beneath it in the picture.
      await openRange(open.page);
      await open.page.getByRole('button', { name: 'March 2025, choose a month' }).click();
      await open.page.getByRole('heading', { name: 'Jump to a month' }).waitFor();
      await expectScreenshot(open, `kit-month-year-${scheme}.png`);
    }));

  it('time sheet', () =>
    withKit('view=blank', scheme, async (open) => {
      await open.page.evaluate(() => (window as unknown as KitWindow).kit.openTime('20:05', true));
      await open.page.getByTestId('hour-wheel').waitFor();
      await expectScreenshot(open, `kit-time-sheet-${scheme}.png`);
    }));
});

describe('kit in the browser', () => {
  // Waits for done before reading, since result alone cannot show whether the control has closed.
  const kitResult = (page: Page) =>
    page
      .waitForFunction(() => (window as unknown as KitWindow).kit.done)
      .then(() => page.evaluate(() => (window as unknown as KitWindow).kit.result));
  const shownTime = (page: Page) => page.getByTestId('time-value').textContent();
  /** Waits until the wheel has come to rest on a whole item and gives the time the sheet shows. */
  async function restingTime(page: Page) {
    // A reading counts when every wheel stands on a multiple of 44 px, the height of one item, and
    // the text equals the previous reading 100 ms earlier. After 40 rounds, about four seconds,
    // the last text is returned without an error, so the caller's expectation fails and shows the
    // time that was reached.
    let last = '';
    for (let i = 0; i < 40; i++) {
      const [top, text] = await page.evaluate(() => {
        const wheels = [...document.querySelectorAll<HTMLElement>('[data-testid$="-wheel"]')];
        return [
          wheels.every((w) => w.scrollTop % 44 === 0),
          document.querySelector('[data-testid="time-value"]')?.textContent ?? '',
        ] as const;
      });
      if (top && text === last) return text;
      last = text;
      await page.waitForTimeout(100);
    }
    return last;
  }
  async function openTime(page: Page, time: string) {
    await page.evaluate((t) => (window as unknown as KitWindow).kit.openTime(t), time);
    await page.getByTestId('minute-wheel').waitFor();
    // Gives the sheet two frames to lay out before a test measures or turns its wheels.
    await settle(page);
  }
  /** A finger put down at (x, y), moved by dy in small steps, and lifted. */
  async function touchDrag(open: OpenPage, x: number, y: number, dy: number) {
    // Playwright's own touchscreen can tap but not drag, so the touches are sent through the
    // DevTools protocol.
    const cdp = await open.context.newCDPSession(open.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Ten moves 16 ms apart imitate a finger at frame rate: a dy of -88 gives steps of 8.8 px.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (i * dy) / 10 }],
      });
      await open.page.waitForTimeout(16);
    }
    // The finger rests before it lifts, so the distance moved decides the outcome and not a fling
    // at the end.
    await open.page.waitForTimeout(100);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  async function centreOf(page: Page, testId: string) {
    // The box is measured from the window's corner, as mouse and touch positions are. It is null
    // for an element that is not visible, and the test then stops with an error on the next line.
    const box = (await page.getByTestId(testId).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  it('turns the minute wheel with the mouse wheel and the hour wheel by dragging, and reads the time back', async () => {
    const open = await openKit('view=blank');
    const { page } = open;
    try {
      await openTime(page, '08:15');
      expect(await shownTime(page)).toBe('8:15 AM');
      const minute = await centreOf(page, 'minute-wheel');
      await page.mouse.move(minute.x, minute.y);
      // 88 px are two items of 44 px, so the minutes go from 15 to 17.
      await page.mouse.wheel(0, 88);
      expect(await restingTime(page)).toBe('8:17 AM');
      const hour = await centreOf(page, 'hour-wheel');
      await page.mouse.move(hour.x, hour.y);
      await page.mouse.down();
      await page.mouse.move(hour.x, hour.y - 70, { steps: 6 });
      // In total the pointer moves up 132 px, three items, which takes the hour from 8 to 11.
      await page.mouse.move(hour.x, hour.y - 132, { steps: 6 });
      await page.mouse.up();
      expect(await restingTime(page)).toBe('11:17 AM');
      await page.getByRole('button', { name: 'PM' }).click();
      await page.getByRole('button', { name: 'Done' }).click();
      // The sheet shows a 12-hour time but returns a 24-hour one: 11:17 with PM chosen becomes
      // 23:17.
      expect(await kitResult(page)).toBe('23:17');
    } finally {
      await open.close();
    }
  });

  it('turns a wheel by touch', async () => {
    // Touch has to be switched on for the context, or the tap on Done below would be refused.
    const open = await openKit('view=blank', 'light', { hasTouch: true });
    const { page } = open;
    try {
      await openTime(page, '08:15');
      const hour = await centreOf(page, 'hour-wheel');
      // A finger moving up by two items' height turns the wheel forward by two hours.
      await touchDrag(open, hour.x, hour.y, -88);
      expect(await restingTime(page)).toBe('10:15 AM');
      await page.getByRole('button', { name: 'Done' }).tap();
      expect(await kitResult(page)).toBe('10:15');
    } finally {
      await open.close();
    }
  });

  it('a sheet dragged down by touch closes with nothing', async () => {
    const open = await openKit('view=blank', 'light', { hasTouch: true });
    const { page } = open;
    try {
      await openTime(page, '08:15');
      const title = (await page.getByRole('heading', { name: 'Set time' }).boundingBox())!;
      // The drag starts on the heading, because one that starts on a wheel would turn the wheel.
      await touchDrag(open, title.x + 10, title.y + 5, 300);
      expect(await kitResult(page)).toBeUndefined();
      expect(await page.getByTestId('minute-wheel').count()).toBe(0);
    } finally {
      await open.close();
    }
  });

  it("the browser's back closes the top sheet, then the page under it, each with nothing", async () => {
    const open = await openKit('view=blank');
    const { page } = open;
    try {
      await openRange(page);
      await page.getByRole('button', { name: 'March 2025, choose a month' }).click();
      await page.getByRole('heading', { name: 'Jump to a month' }).waitFor();
      await page.goBack();
      // Going back only starts the closing, so the test waits for the sheet to leave the page
      // before it looks at the picker.
      await page.getByRole('heading', { name: 'Jump to a month' }).waitFor({ state: 'detached' });
      // The picker under the sheet kept its state.
      expect(await page.getByRole('button', { name: 'Use this range · 14 days' }).count()).toBe(1);
      await page.goBack();
      expect(await kitResult(page)).toBeUndefined();
      expect(await page.getByRole('heading', { name: 'Report range' }).count()).toBe(0);
      // A page closed by the app takes its history entry back with it.
      await openRange(page);
      await page.getByRole('button', { name: 'Use this range · 14 days' }).click();
      // 3 to 16 March, both ends included, are the 14 days named on the button.
      expect(await kitResult(page)).toBe('Mon Mar 03 2025 to Sun Mar 16 2025');
      // History moves asynchronously, so the state is polled; it may also be null, hence the
      // optional access.
      await page.waitForFunction(() => history.state?.sproutRoute !== true);
    } finally {
      await open.close();
    }
  });

  it('draws the pressed look of a danger button in the warning tint, and icons in the theme text colour', async () => {
    const open = await openKit('view=controls', 'dark');
    const { page } = open;
    try {
      const danger = page.getByTestId('button-danger');
      const box = (await danger.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The button stays held down while its colour is read, after a pause that lets the pressed
      // look settle.
      await page.waitForTimeout(200);
      expect(await danger.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(58, 46, 28)');
      await page.mouse.up();
      expect(await page.locator('[data-icon="today"]').evaluate((el) => getComputedStyle(el).color)).toBe(
        'rgb(232, 240, 238)',
      );
    } finally {
      await open.close();
    }
  });

  it('a fixed theme wins over the system setting', async () => {
    // The browser reports a light system while the query asks for dark, so the dark background
    // below can only come from the fixed theme.
    const open = await openKit('view=controls&theme=dark', 'light');
    try {
      const background = await open.page
        .locator('.app-theme')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(background).toBe('rgb(14, 21, 19)');
    } finally {
      await open.close();
    }
  });

  // At 400 px the frame fills what the margins leave, 400 - 2 × 20 = 360. At 1000 px they would
  // leave 952, but the frame stops at 600.
  it.each([
    [400, 20, 360],
    [1000, 24, 600],
  ])('on a %d-wide window the page margin is %d and the frame %d wide', async (width, margin, frame) => {
    const open = await openKit('view=controls', 'light', { width });
    try {
      const sizes = await open.page.evaluate(() => {
        const frameEl = document.querySelector<HTMLElement>('section')!.parentElement!;
        // A custom property is returned as written in the style sheet, possibly with leading
        // space, hence the trim.
        return {
          margin: getComputedStyle(document.documentElement).getPropertyValue('--page-margin').trim(),
          width: frameEl.getBoundingClientRect().width,
        };
      });
      expect(sizes).toEqual({ margin: `${margin}px`, width: frame });
    } finally {
      await open.close();
    }
  });
});
