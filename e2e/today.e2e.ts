/*
 * Drives the Today screen in a real browser at a fixed time, reading the "n of 4 done" text after
 * each step and comparing screenshots on the way. The first four tests share one page with the
 * `journey` seed and must run in the order written: the tick left by the first is counted by the
 * quick-log test, whose total of 2 is where the failed-write test starts. The last test opens and
 * closes its own page with the `empty` seed.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './axe';
import { type OpenPage, openPage } from './harness';
import { expectScreenshot } from './screenshots';

// Monday 28 December 2026, 09:00 in New York: the day every Today test looks at.
const NOW = new Date('2026-12-28T09:00:00-05:00');

/** Opens the Today test page at the fixed moment on a phone-sized touch screen. */
async function openToday(seed: 'journey' | 'empty'): Promise<OpenPage> {
  // The time zone is pinned to match the offset in NOW; with another zone the page could show a
  // different day or greeting.
  const open = await openPage('/e2e/pages/seed.html', {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    colorScheme: 'light',
    reducedMotion: 'reduce',
    timezoneId: 'America/New_York',
  });
  // Set before today.html loads, so its first render already sees the fixed date. Only the date
  // stands still: timers and animation frames go on running.
  await open.page.clock.setFixedTime(NOW);
  await open.page.goto(`/e2e/pages/today.html?seed=${seed}`);
  await loaded(open.page);
  return open;
}

const loaded = (page: Page) => page.locator('[data-testid="screen-today"][data-loaded="true"]').waitFor();
/**
 * Waits for the element but not for a particular text, so a change that arrives late has to be
 * polled for.
 */
const count = (page: Page) => page.getByTestId('routine-count').textContent();
/**
 * The first frame callback runs before that frame is painted; the second comes a frame later, when
 * the new colours have been drawn.
 */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Light and dark references of what is on screen, each checked by axe. */
async function lightAndDark(page: Page, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settle(page);
    await expectScreenshot(page, `${name}-${scheme}.png`);
    await expectNoSeriousViolations(page);
  }
  // Back to the scheme the page was opened with, as the same page goes on to the next step.
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Works only for a day the calendar shows on opening, since it never changes month. The last wait
 * matters: the sheet can be gone before the screen has switched to the picked day.
 */
async function pickDay(page: Page, iso: string) {
  await page.getByTestId('today-date').tap();
  await page.getByTestId(`day-${iso}`).tap();
  await page.getByTestId('calendar-sheet').waitFor({ state: 'detached' });
  await page.locator(`[data-testid="screen-today"][data-shown-day="${iso}"]`).waitFor();
}

describe('Today', () => {
  let open: OpenPage;
  beforeAll(async () => {
    open = await openToday('journey');
  });
  afterAll(async () => {
    await open?.close();
  });

  it('ticks and unticks an item, and keeps the tick over a reload', async () => {
    const { page } = open;
    expect(await count(page)).toBe('0 of 4 done');
    await lightAndDark(page, 'today-normal');
    await page.getByTestId('done-minoxidil-am').tap();
    expect(await count(page)).toBe('1 of 4 done');
    await page.getByTestId('check-minoxidil-am').tap();
    expect(await count(page)).toBe('0 of 4 done');
    // Ticked again after the untick, so that the reload has a stored tick to bring back.
    await page.getByTestId('done-minoxidil-am').tap();
    expect(await count(page)).toBe('1 of 4 done');
    // Let the write land before the page goes away.
    await page.waitForTimeout(400);
    await page.reload();
    await loaded(page);
    expect(await count(page)).toBe('1 of 4 done');
    expect(await page.getByTestId('check-minoxidil-am').getAttribute('aria-pressed')).toBe('true');
  });

  it('edits yesterday, reads an older day without ticks, and comes back to today', async () => {
    const { page } = open;
    await page.getByTestId('today-date').tap();
    await page.getByTestId('calendar-grid').waitFor();
    await lightAndDark(page, 'today-calendar');
    // pickDay opens the calendar itself, so this one must be closed first.
    await page.getByTestId('calendar-close').tap();

    await pickDay(page, '2026-12-27');
    expect(await page.getByTestId('day-banner').textContent()).toContain(
      'Viewing yesterday · still editable',
    );
    expect(await count(page)).toBe('2 of 4 done');
    await page.getByTestId('done-oral-pm').tap();
    expect(await count(page)).toBe('3 of 4 done');

    await pickDay(page, '2026-12-25');
    expect(await page.getByTestId('day-banner').textContent()).toContain('Viewing history · read only');
    expect(await count(page)).toBe('2 of 4 done');
    await lightAndDark(page, 'today-history');
    // `force` skips Playwright's actionability checks, so both taps are sent although the day is
    // read only; the count must stay at 2.
    await page.getByTestId('check-minoxidil-pm').tap({ force: true });
    await page.getByTestId('done-minoxidil-am').tap({ force: true });
    expect(await count(page)).toBe('2 of 4 done');
    expect(await page.getByRole('button', { name: /^Done: /, pressed: true }).count()).toBe(2);
    // Matches done buttons that lack the attribute altogether, so zero means that each one carries
    // it.
    expect(await page.locator('[data-testid^="done-"]:not([aria-disabled])').count()).toBe(0);

    await page.getByTestId('back-to-today').tap();
    await page.locator('[data-testid="screen-today"][data-shown-day="2026-12-28"]').waitFor();
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Good morning');
    // Yesterday began at 2 and gained one tick; reading 3 here shows the edit outlived the visits
    // to other days.
    await pickDay(page, '2026-12-27');
    expect(await count(page)).toBe('3 of 4 done');
    await page.getByTestId('back-to-today').tap();
  });

  it('saves a quick log and shows its rows done', async () => {
    const { page } = open;
    await page.locator('[data-testid="screen-today"][data-shown-day="2026-12-28"]').waitFor();
    await page.getByTestId('quick-log-home').tap();
    await page.getByTestId('quick-log-sheet').waitFor();
    await lightAndDark(page, 'quick-log-sheet');
    await page.getByRole('button', { name: 'Save log' }).tap();
    await page.getByTestId('quick-log-sheet').waitFor({ state: 'detached' });
    await loaded(page);
    // One tick from the first test plus one from the quick log makes 2. Polled, because `loaded`
    // may already hold before the saved rows are drawn.
    await expect.poll(() => count(page)).toBe('2 of 4 done');
    expect(await page.getByTestId('check-vitd-zinc').getAttribute('aria-pressed')).toBe('true');
  });

  it('puts a tick back and says so when it cannot be stored', async () => {
    const { page } = open;
    // The switch stays on until it is turned off below, so the tap in between meets a failing
    // write.
    await page.evaluate(() =>
      (window as unknown as { todayTest: { failWrites(on: boolean): void } }).todayTest.failWrites(true),
    );
    await page.getByTestId('done-minoxidil-pm').tap();
    await page.getByText('Could not save. Try again.').waitFor();
    expect(await count(page)).toBe('2 of 4 done');
    expect(await page.getByTestId('check-minoxidil-pm').getAttribute('aria-pressed')).toBe('false');
    await page.evaluate(() =>
      (window as unknown as { todayTest: { failWrites(on: boolean): void } }).todayTest.failWrites(false),
    );
    // The reload reads from storage again: still 2, so the failed tick was not kept there either.
    await page.reload();
    await loaded(page);
    expect(await count(page)).toBe('2 of 4 done');
  });

  it('shows only the empty-plan card when there is no plan', async () => {
    const empty = await openToday('empty');
    try {
      expect(await empty.page.getByText('No plan yet').count()).toBe(1);
      expect(await empty.page.getByTestId('routine-card').count()).toBe(0);
      await lightAndDark(empty.page, 'today-empty');
    } finally {
      await empty.close();
    }
  });
});
