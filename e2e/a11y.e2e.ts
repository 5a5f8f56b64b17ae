/*
 * Drives the app in a browser page and checks what a keyboard or touch user gets: reachable
 * controls, restored focus, visible outlines, uncut text and a large enough tap target. The
 * keyboard tests share one page, and each goes on from the screen and focus the one before it
 * left, so they must run in order and none stands alone. They move with tabTo and read the result
 * through focusedName, focusedKey and focusInside, which look at document.activeElement. The later
 * groups open a page of their own per test and close it in a finally block.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenPage, openPage, PHONE } from './harness';
import { installScriptedRecogniser } from './voice-recogniser';

// The app used with a keyboard alone, from sign-in to a tick, a quick log and a plan edit: every control
// reached with Tab, pressed with Enter or Space; focus lands in every sheet, dialog and page that opens and
// goes back to its opener when it closes. Then the kit's controls against their backgrounds, both themes.

/** The accessible name of the focused element, as far as this test needs it: its label, else its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the active element is the body, whose text is the whole page; a pattern
    // could then match by accident.
    if (!el || el === document.body) return '';
    return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  });

/**
 * Reads the test id of the focused element itself, not of a parent, and gives null when it has
 * none. Unlike the name, it stays the same when a control's label changes with its state.
 */
const focusedKey = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Presses Tab (Shift+Tab with `back`) until the focused control's name matches; fails after `max`. */
async function tabTo(page: Page, name: string | RegExp, max = 40, back = false): Promise<number> {
  // A string has to equal the whole name, while a pattern may match a part of it.
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  // Tab is pressed before the name is read, so a control that already has focus does not count at
  // first. The result is the number of presses, from 1 to `max`.
  for (let i = 1; i <= max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (matches(await focusedName(page))) return i;
  }
  throw new Error(`no control named ${name} within ${max} tabs (last: "${await focusedName(page)}")`);
}

/** Whether focus is inside the element with the key. */
const focusInside = (page: Page, key: string) =>
  page.evaluate((k) => {
    // contains() is also true for the layer itself, so focus on the sheet or page element counts
    // as inside. A layer that is not in the document gives false.
    const layer = document.querySelector(`[data-testid="${k}"]`);
    return !!layer && layer.contains(document.activeElement);
  }, key);

describe('the app by keyboard alone', () => {
  let open: OpenPage;
  let page: Page;

  beforeAll(async () => {
    open = await openPage('/', PHONE);
    page = open.page;
  });
  // `open` is still unset when openPage failed in the hook above; the `?.` keeps that first error
  // from being followed by a second one.
  afterAll(() => open?.close());

  it('signs in and finishes onboarding', async () => {
    await page.getByTestId('sign-in-screen').waitFor();
    await tabTo(page, /health/i);
    await page.keyboard.press('Space');
    await tabTo(page, /18 or older/);
    await page.keyboard.press('Space');
    await tabTo(page, 'Continue');
    await page.keyboard.press('Enter');
    // The next screens have a "Continue" of their own, so each screen is awaited before tabbing
    // on. Otherwise the name could match the button of the screen being left.
    await page.getByTestId('screen-welcome').waitFor();
    await tabTo(page, 'Continue');
    await page.keyboard.press('Enter');
    await page.getByTestId('screen-reminders').waitFor();
    await tabTo(page, 'Continue');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Baseline photos' }).waitFor();
    await tabTo(page, 'Do this later');
    await page.keyboard.press('Enter');
    await page.getByTestId('app-shell').waitFor();
  });

  it('ticks an item on Today, its name and state announced', async () => {
    await page.locator('[data-testid="screen-today"][data-loaded="true"]').waitFor();
    // The header date is whole on a 390-wide phone, shortened rather than cut when it is long.
    const date = page.getByTestId('today-date').locator('span').first();
    expect(await date.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect(await page.getByTestId('today-date').getAttribute('aria-label')).toBe(
      `Choose date, ${await date.textContent()}`,
    );
    // Matches a name such as "Mark as done: Biotin, 8:00 AM", so the item and its time both have
    // to be announced.
    await tabTo(page, /^Mark as done: .+, \d+:\d\d [AP]M$/);
    // The tick changes the name from "Mark as done" to "Marked done", so the control is followed
    // by its test id from here on.
    const key = await focusedKey(page);
    expect(await page.getByTestId(key!).getAttribute('aria-pressed')).toBe('false');
    await page.keyboard.press('Space');
    await expect.poll(() => page.getByTestId(key!).getAttribute('aria-pressed')).toBe('true');
    // Focus has to stay on the same control after the press, or its new name would not be read
    // out.
    expect(await focusedName(page)).toMatch(/^Marked done: /);
  });

  it('opens the calendar with focus inside; Escape closes it and focus is back on the date', async () => {
    // Goes backwards with Shift+Tab, because the date in the header comes before the item that was
    // just ticked.
    await tabTo(page, /^Choose date, /, 10, true);
    await page.keyboard.press('Enter');
    await page.getByTestId('calendar-grid').waitFor();
    expect(await focusedName(page)).toBe('Close calendar');
    // The days follow the close button and the one stop of the month chips.
    expect(await tabTo(page, /^\d+ [A-Z][a-z]{2} \d{4}/, 3)).toBeLessThanOrEqual(3);
    await page.keyboard.press('Escape');
    await page.getByTestId('calendar-sheet').waitFor({ state: 'detached' });
    // Read once, without polling: focus has to be back by the time the sheet has left the
    // document.
    expect(await focusedKey(page)).toBe('today-date');
  });

  it('saves a quick log; focus lands in the sheet and comes back to "Quick log"', async () => {
    await tabTo(page, 'Quick log');
    await page.keyboard.press('Enter');
    await page.getByTestId('quick-log-sheet').waitFor();
    expect(await focusInside(page, 'quick-log-sheet')).toBe(true);
    // The sheet's first control has focus: the switch of the first item.
    const first = page.locator('[data-testid="quick-log-sheet"] [role="switch"]').first();
    expect(await first.evaluate((el) => el === document.activeElement)).toBe(true);
    // The earlier tick may already have turned this switch on, so the test expects the opposite of
    // what it finds. Space is pressed without a Tab first, which works only if the sheet itself
    // placed the focus.
    const was = await first.getAttribute('aria-checked');
    await page.keyboard.press('Space');
    await expect.poll(() => first.getAttribute('aria-checked')).toBe(was === 'true' ? 'false' : 'true');
    await tabTo(page, 'Save log');
    await page.keyboard.press('Enter');
    await page.getByTestId('quick-log-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => focusedKey(page)).toBe('quick-log-home');
  });

  it('edits a plan item on its page; Escape leaves a page to back, and focus returns to the row', async () => {
    await tabTo(page, 'Plan');
    await page.keyboard.press('Enter');
    await page.getByTestId('screen-plan').waitFor();
    await page.getByTestId('plan-row').first().waitFor();
    // The name is read from the page, so the test does not depend on which item the plan lists
    // first.
    const before = await page.getByTestId('plan-row').first().locator('span').first().textContent();
    await tabTo(page, new RegExp(`^${before}`));
    await page.keyboard.press('Enter');
    await page.getByTestId('screen-add-item').waitFor();
    expect(await focusInside(page, 'screen-add-item')).toBe(true);
    await page.keyboard.press('Escape');
    // isVisible answers at once. Unlike the calendar sheet, this page has to ignore Escape, and
    // the steps below go on in it.
    expect(await page.getByTestId('screen-add-item').isVisible()).toBe(true);
    await tabTo(page, 'Name');
    // Tabbing into a text field selects its content, so typing would replace the name. End drops
    // the selection and puts the caret last, which turns "Biotin" into "Biotin foam".
    await page.keyboard.press('End');
    await page.keyboard.type(' foam');
    // The form has more stops than the other screens, hence a limit of 80 instead of 40.
    await tabTo(page, 'Save changes', 80);
    await page.keyboard.press('Enter');
    await page.getByTestId('screen-add-item').waitFor({ state: 'detached' });
    // Polls all the rows for the new name, since the list may be redrawn after the page has
    // closed, and the row may hold more text than the name.
    await expect
      .poll(() => page.getByTestId('plan-row').allTextContents())
      .toContainEqual(expect.stringContaining(`${before} foam`));
    await expect.poll(() => focusedKey(page)).toBe('plan-row');
  });
});

type Rgb = readonly [number, number, number];

/** The relative luminance of an sRGB colour (0-255 channels), as WCAG defines it. */
function luminance([r, g, b]: Rgb): number {
  // Undoes the sRGB curve for one channel: a short straight part near black, a power curve above
  // it. For 128, s is 0.502 and the result about 0.216, far less than half the light.
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so black gives 0 and white gives 1.
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The lighter colour is sorted to the front, so the order of the arguments does not matter and the
 * ratio is never below 1. White on black gives 1.05 / 0.05 = 21; two equal colours give 1.
 */
function contrast(a: Rgb, b: Rgb): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
  return (x + 0.05) / (y + 0.05);
}

describe.each(['light', 'dark'] as const)('non-text contrast of the kit controls, %s', (scheme) => {
  // Each control's drawn boundary (its outline, or the ring that is its only mark) against what it sits on.
  const CONTROLS = [
    {
      name: 'tick circle, not ticked',
      view: 'elements',
      selector: 'button[aria-label="Mark as done"]',
      part: 'border',
    },
    {
      name: 'radio mark, not selected',
      view: 'elements',
      selector: 'span[aria-hidden="true"][data-selected="false"]',
      part: 'border',
    },
    {
      name: 'switch, off',
      view: 'controls',
      selector: '[role="switch"][aria-checked="false"] > span',
      part: 'shadow',
    },
    {
      name: 'switch, on',
      view: 'controls',
      selector: '[role="switch"][aria-checked="true"] > span',
      part: 'fill',
    },
    {
      name: 'text field, focused',
      view: 'controls',
      selector: 'input[aria-label="Name"]',
      part: 'focused-border',
    },
  ] as const;

  // `view` chooses the kit page that shows the control, `selector` finds it, and `part` says which
  // computed style holds the colour to measure.
  it.each(CONTROLS)('$name keeps 3:1 or more', async ({ view, selector, part }) => {
    const kit = await openPage(`/e2e/pages/kit.html?view=${view}`, { ...PHONE, colorScheme: scheme });
    try {
      const { page } = kit;
      await page.waitForSelector('body[data-ready="true"]');
      // The border under test is the one drawn during focus, so the field is focused before any
      // style is read.
      if (part === 'focused-border') await page.locator(selector).focus();
      const colours = await page.evaluate(
        ([sel, which]) => {
          // Takes the first rgb() or rgba() found in a computed value, with alpha 1 when none is
          // given. A box shadow is reported with its colour first, so "rgb(10, 20, 30) 0px 0px 0px
          // 2px" gives [10, 20, 30, 1]; a value such as "none" gives null.
          const parse = (text: string): [number, number, number, number] | null => {
            const m = text.match(/rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/);
            return m
              ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])]
              : null;
          };
          const el = document.querySelector<HTMLElement>(sel)!;
          // The border of the text field belongs to the element around the input, so its parent is
          // measured.
          const target = which === 'focused-border' ? el.parentElement! : el;
          const style = getComputedStyle(target);
          const mark =
            which === 'shadow'
              ? parse(style.boxShadow)
              : which === 'fill'
                ? parse(style.backgroundColor)
                : parse(style.borderTopColor);
          let behind: [number, number, number, number] | null = null;
          // Starts at the parent, so the control's own fill is not taken for its background.
          // Elements without a fill report rgba(0, 0, 0, 0) and are passed over until one paints
          // something.
          for (let e = target.parentElement; e; e = e.parentElement) {
            const bg = parse(getComputedStyle(e).backgroundColor);
            if (bg && bg[3] > 0) {
              behind = bg;
              break;
            }
          }
          return { mark, behind, width: style.borderTopWidth };
        },
        [selector, part] as const,
      );
      expect(colours.mark, 'the mark has a colour').not.toBeNull();
      // A half-transparent mark would mix with what lies behind it, and the ratio of the raw
      // colours would not be the one seen.
      expect(colours.mark![3], 'the mark is opaque').toBe(1);
      // slice drops the alpha. When no ancestor paints a background, white is used.
      const ratio = contrast(
        colours.mark!.slice(0, 3) as unknown as Rgb,
        (colours.behind ?? [255, 255, 255, 1]).slice(0, 3) as unknown as Rgb,
      );
      // WCAG asks for 3:1 for the parts that identify a control. On white, a grey of 148 per
      // channel passes with about 3.03, while 149 falls just short at about 2.995.
      expect(ratio).toBeGreaterThanOrEqual(3);
    } finally {
      await kit.close();
    }
  });
});

describe('the settings account row', () => {
  it('shows an address of 38 characters whole on a 390-wide phone', async () => {
    const kit = await openPage('/e2e/pages/kit.html?view=elements', PHONE);
    try {
      const { page } = kit;
      await page.waitForSelector('body[data-ready="true"]');
      // Text measured before the web fonts have loaded would have the width of the fallback font.
      await page.evaluate(() => document.fonts.ready);
      const value = page.getByTestId('kit-account-row').getByText(/@examplemail\.com/);
      // Ties the page's sample text to the length in the title; a shorter one would fit without
      // proving anything.
      expect((await value.textContent())?.length).toBe(38);
      const fits = await value.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5);
      expect(fits).toBe(true);
      const row = await page.getByTestId('kit-account-row').boundingBox();
      const box = await value.boundingBox();
      // The check above only shows that the text is not cut inside its own box. This one shows
      // that the box does not stick out of the row on the right.
      expect(box!.x + box!.width).toBeLessThanOrEqual(row!.x + row!.width);
    } finally {
      await kit.close();
    }
  });
});

describe('the listening sheet', () => {
  it('takes a tap anywhere on the microphone ring, not only on its core', async () => {
    const voice = await openPage('/e2e/pages/voice.html', PHONE);
    try {
      const { page, context } = voice;
      await context.grantPermissions(['microphone']);
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      // The promise from seed is awaited before leaving, because going to the app discards this
      // page and its memory.
      await page.evaluate(() =>
        (window as unknown as { voiceTest: { seed(): Promise<void> } }).voiceTest.seed(),
      );
      // An init script runs only in documents loaded after this call, ahead of their own scripts,
      // so it has to be added before the app is opened.
      await page.addInitScript(installScriptedRecogniser);
      await page.goto('/');
      await page.getByTestId('app-shell').waitFor();
      await page.getByTestId('mic-button').tap();
      await page.locator('[data-testid="voice-sheet"][data-state="listening"]').waitFor();
      const ring = await page.getByTestId('voice-mic').boundingBox();
      // Within the outer disc, outside the 0.44-wide core.
      expect(ring!.width).toBeGreaterThanOrEqual(150);
      // On a ring 150 px wide and high the tap lands 18 px from the top, 57 px above the centre.
      // The core reaches only 33 px from the centre and the outer disc 75 px, so the tap hits the
      // ring alone.
      await page.touchscreen.tap(ring!.x + ring!.width / 2, ring!.y + ring!.height * 0.12);
      // The sheet has to be still there in another state; a tap that did nothing would leave it
      // listening until this times out.
      await page.locator('[data-testid="voice-sheet"]:not([data-state="listening"])').waitFor();
    } finally {
      await voice.close();
    }
  });
});
