/*
 * Checks the photo timeline, detail, replace, compare and schedule screens in a phone-sized
 * browser against seeded photos. The first group seeds six photos, sets the clock and works
 * through one page: later tests rely on the filter, dates and tile counts that earlier ones leave,
 * so their order matters. The two schedule tests open a page of their own. `shots` takes the light
 * and dark pictures and returns the page to light for the next step.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './axe';
import { type OpenPage, openPage } from './harness';
import { expectScreenshot } from './screenshots';

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
/** 10:00 in New York on 3 February 2026. */
const NOW = new Date('2026-02-03T15:00:00Z');
/**
 * Counts back from `NOW`, not from the machine's clock: 1 gives 14:00 UTC on 3 February and 20
 * gives 19:00 UTC on 2 February, matching the days these times are seeded with.
 */
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3_600_000).toISOString();

declare const photosSeed: {
  seed(
    state: Record<string, string>,
    photos: { day: string; angle: string; takenAt?: string }[],
    plan?: boolean,
  ): Promise<void>;
};

/** Pages slide in and colours fade between themes: wait until everything stands still. */
async function settled(page: Page, scheme: 'light' | 'dark') {
  // The theme follows the system's scheme from its change event, a moment after the switch, and marks its
  // cross-fade while it runs: wait for the new palette and the end of that mark.
  await page.waitForFunction(
    (want) =>
      document.querySelector('.app-theme')?.getAttribute('data-theme') === want &&
      document.querySelector('[data-theme-changing]') === null,
    scheme,
  );
  // An animation replaced by another (a fade cut by the next change) counts as settled too.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

/** Light and dark references of the page as it stands, photos hidden (they are frames of a moving pattern). */
async function shots(page: Page, name: string) {
  // The handle is kept so that the style can be removed at the end. Playwright treats a hidden
  // element as not visible, so a later `waitFor()` on a photo or canvas would time out if the
  // style stayed.
  const hide = await page.addStyleTag({ content: 'img, video, canvas { visibility: hidden !important; }' });
  await settled(page, 'light');
  await expectNoSeriousViolations(page);
  await expectScreenshot(page, `${name}-light.png`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await settled(page, 'dark');
  await expectNoSeriousViolations(page);
  await expectScreenshot(page, `${name}-dark.png`);
  // The next call begins by waiting for the light palette, so the page has to be left in it.
  await page.emulateMedia({ colorScheme: 'light' });
  await settled(page, 'light');
  await hide.evaluate((element) => (element as Element).remove());
}

const tiles = (page: Page) => page.getByTestId('photo-tile');

/**
 * The caller must already have opened the camera. This returns right after the last tap, so
 * callers wait for what should follow, the photo's heading or the mismatch sheet.
 */
async function takeAndKeep(page: Page) {
  await page.locator('[data-testid="camera-screen"][data-ready="true"]').waitFor();
  await page.getByTestId('camera-shutter').tap();
  await page.getByRole('button', { name: 'Use photo' }).tap();
}

describe('photo screens', () => {
  let open: OpenPage;
  let page: Page;

  beforeAll(async () => {
    open = await openPage('/e2e/pages/photos-seed.html', { ...PHONE, colorScheme: 'light' });
    page = open.page;
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    // The times go in as arguments because the function runs in the browser, where `hoursAgo` does
    // not exist. Five of the six photos are front ones, which is where the tile count of 5 comes
    // from.
    await page.evaluate(
      ([taken1, taken20]) =>
        photosSeed.seed({ signed_in: 'true', onboarding_done: 'true' }, [
          { day: '2026-01-01', angle: 'front' },
          { day: '2026-01-15', angle: 'front' },
          { day: '2026-01-20', angle: 'temples' },
          { day: '2026-02-01', angle: 'front' },
          { day: '2026-02-02', angle: 'front', takenAt: taken20 },
          { day: '2026-02-03', angle: 'front', takenAt: taken1 },
        ]),
      [hoursAgo(1), hoursAgo(20)],
    );
    // Installed before the app loads, so its first reading of the date is already 3 February. This
    // clock starts at `NOW` and goes on running.
    await page.clock.install({ time: NOW });
    await page.goto('/');
    await page.getByTestId('app-shell').waitFor();
    await page.getByRole('tab', { name: 'Photos' }).tap();
  });
  afterAll(async () => {
    await open?.close();
  });

  it('browses the timeline by angle', async () => {
    // `nth` counts from zero, so this waits for the fifth tile; `count()` reads at once and could
    // otherwise see a half-filled list.
    await tiles(page).nth(4).waitFor();
    expect(await tiles(page).count()).toBe(5);
    expect(
      await page.getByRole('region').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    ).toEqual(['February 2026', 'January 2026']);
    await page.locator('[data-testid="photo-tile"] [data-state="image"]').first().waitFor();
    await shots(page, 'photos-timeline');
    await page.getByRole('button', { name: 'Temples', exact: true }).tap();
    await page.getByRole('button', { name: '20 Jan, Temples' }).waitFor();
    expect(await tiles(page).count()).toBe(1);
    // Puts the filter back to front, which the tile counts in the tests below rely on.
    await page.getByRole('button', { name: 'Front hairline', exact: true }).tap();
    await tiles(page).nth(4).waitFor();
  });

  it('follows a finger pulling the list down from its top, and springs back once let go', async () => {
    // Playwright's own touchscreen offers a tap but no drag, so raw touch events go through a
    // Chromium DevTools session.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
    await touch('touchStart', 300);
    // Twelve moves of 10 px, from 310 to 420, pull the list by 120 px in steps, as a finger would.
    // The label has to appear while the finger is still down.
    for (let y = 310; y <= 420; y += 10) await touch('touchMove', y);
    await page.getByText('Release to refresh').waitFor();
    await touch('touchEnd', 420);
    await page.getByText('Release to refresh').waitFor({ state: 'detached' });
    expect(await tiles(page).count()).toBe(5);
    await cdp.detach();
  });

  it('opens a photo, changes its date, deletes it and restores it from Recently deleted', async () => {
    await page.getByRole('button', { name: '1 Feb, Front hairline' }).tap();
    await page.getByRole('heading', { name: '1 Feb · Front hairline' }).waitFor();
    await page.getByTestId('detail-lock').waitFor();
    await shots(page, 'photos-detail');

    await page.getByTestId('detail-date').tap();
    await page.getByRole('button', { name: 'Previous month' }).tap();
    await page.getByRole('button', { name: '25 January 2026' }).tap();
    await page.getByRole('heading', { name: '25 Jan · Front hairline' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: '25 Jan, Front hairline' }).tap();

    await page.getByTestId('detail-delete').tap();
    await page.getByRole('button', { name: 'Delete', exact: true }).last().tap();
    await page.getByTestId('timeline-deleted').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="photo-tile"]').length === 4);

    await page.getByTestId('timeline-deleted').tap();
    await page.getByTestId('deleted-row').waitFor();
    // `textContent` joins neighbouring elements without a space, hence `hairline29`.
    expect(await page.getByTestId('deleted-row').textContent()).toContain(
      '25 Jan · Front hairline29 days left',
    );
    await shots(page, 'photos-recently-deleted');
    await page.getByRole('button', { name: 'Restore' }).tap();
    await page.getByText('Nothing deleted').waitFor();
    await shots(page, 'photos-recently-deleted-empty');
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: '25 Jan, Front hairline' }).waitFor();
    // The link to the deleted photos goes once none are left. The tile found above shows that
    // restoring kept the changed date and did not return to 1 Feb.
    expect(await page.getByTestId('timeline-deleted').count()).toBe(0);
  });

  it('replaces a photo of today without a question, and asks for one of yesterday', async () => {
    await page.getByRole('button', { name: '3 Feb, Front hairline' }).tap();
    await page.getByTestId('detail-replace').tap();
    await takeAndKeep(page);
    await page.getByRole('heading', { name: '3 Feb · Front hairline' }).waitFor();
    expect(await page.getByTestId('mismatch-sheet').count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).tap();
    // Still five tiles, so the new photo took the old one's place. The clock says 3 February, the
    // day of the photo being replaced; for the 2 Feb photo below the days differ, which brings up
    // the question.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="photo-tile"]').length === 5);

    await page.getByRole('button', { name: '2 Feb, Front hairline' }).tap();
    await page.getByTestId('detail-replace').tap();
    await takeAndKeep(page);
    await page.getByTestId('mismatch-sheet').waitFor();
    expect(await page.getByTestId('mismatch-sheet').textContent()).toContain('Use it for 2 Feb anyway');
    await shots(page, 'photos-mismatch');
    await page.getByRole('button', { name: 'Keep both photos' }).tap();
    expect(await page.getByTestId('snack-bar').textContent()).toBe(
      'Kept both. The new photo is in Photos under 3 Feb 2026.',
    );
    await page.getByRole('button', { name: 'Back' }).tap();
    // Keeping both leaves the 2 Feb photo and adds a second one for 3 Feb, so the list grows from
    // five to six.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="photo-tile"]').length === 6);
  });

  it('compares the oldest and the newest photo with the slider', async () => {
    await page.getByRole('button', { name: 'Compare', exact: true }).tap();
    await page.getByTestId('screen-compare').waitFor();
    expect(await page.getByTestId('compare-before').textContent()).toBe('Before1 Jan');
    expect(await page.getByTestId('compare-after').textContent()).toBe('After3 Feb');
    // From 1 January to 3 February is 33 days, or 4.7 weeks, which the label gives as 5.
    expect(await page.getByTestId('compare-gap').textContent()).toBe('5 weeks apart');
    const canvas = page.locator('[data-testid="compare-canvas"][data-ready="true"]');
    await canvas.waitFor();
    const box = (await canvas.boundingBox())!;
    const y = box.y + box.height / 2;
    // A touch moves the divider there (crossing the half mark: one click) ...
    await page.mouse.click(box.x + box.width * 0.1, y);
    expect(Number(await canvas.getAttribute('data-split'))).toBeCloseTo(0.1, 2);
    // Read after the first touch, so that its click stays out of the difference below.
    const before = Number(await canvas.getAttribute('data-clicks'));
    // ... and a drag from there to 0.9 clicks as it starts and at each of the three quarter marks.
    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    // Eight moves of a tenth go through 0.2 to 0.9: the second passes 0.25, the fourth reaches 0.5
    // and the seventh passes 0.75. With the click at the start that makes the four expected.
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.1 + i * 0.1), y);
    await page.mouse.up();
    expect(Number(await canvas.getAttribute('data-split'))).toBeCloseTo(0.9, 2);
    expect(Number(await canvas.getAttribute('data-clicks')) - before).toBe(4);
    await shots(page, 'photos-compare');
    await page.getByRole('button', { name: 'Side by side' }).tap();
    expect(await canvas.getAttribute('data-mode')).toBe('sideBySide');
    await page.getByTestId('compare-before').tap();
    await page.getByTestId('compare-picker').getByRole('button', { name: '15 Jan 2026' }).tap();
    await page.getByTestId('compare-before').getByText('15 Jan').waitFor();
    await page.getByRole('button', { name: 'Back to the photo timeline' }).tap();
    await tiles(page).first().waitFor();
  });
});

describe('photo schedule', () => {
  it('changes the schedule, saves it and opens on it again', async () => {
    const { page, close } = await openPage('/e2e/pages/photos-schedule.html', {
      ...PHONE,
      colorScheme: 'light',
    });
    try {
      await page.getByRole('button', { name: 'Open the photo schedule' }).tap();
      await page.getByTestId('schedule-reminder').waitFor();
      expect(await page.getByTestId('schedule-reminder').textContent()).toBe('Sunday, 9:00 AM');
      await shots(page, 'photos-schedule');
      await page.getByTestId('schedule-custom').tap();
      await page.getByRole('button', { name: 'Wednesday' }).tap();
      await page.getByRole('button', { name: 'Crown', exact: true }).tap();
      expect(await page.getByTestId('schedule-reminder').textContent()).toBe('Wed, Sun, 9:00 AM');
      await page.getByTestId('schedule-reminder').tap();
      await page.getByRole('button', { name: 'Fridays' }).tap();
      expect(await page.getByTestId('schedule-reminder').textContent()).toBe('Wed, Fri, Sun, 9:00 AM');
      await page.getByTestId('schedule-save').tap();
      await page
        .getByTestId('saved')
        .getByText(/^custom/)
        .waitFor();
      // The days count from Monday as 1, so Wednesday, Friday and Sunday are 3, 5 and 7. Crown is
      // missing because the tap above switched it off.
      expect(await page.getByTestId('saved').textContent()).toBe('custom 3,5,7 front,temples 09:00');

      await page.reload();
      await page.getByRole('button', { name: 'Open the photo schedule' }).tap();
      await page.getByTestId('schedule-reminder').waitFor();
      expect(await page.getByTestId('schedule-reminder').textContent()).toBe('Wed, Fri, Sun, 9:00 AM');
      await page.getByRole('button', { name: 'Back' }).tap();
      // Nothing was saved since the reload, so leaving by Back reports `none`; the schedule read
      // above came from the earlier save.
      expect(await page.getByTestId('saved').textContent()).toBe('none');
    } finally {
      await close();
    }
  });

  it("is followed by Today's photo card", async () => {
    const { page, close } = await openPage('/e2e/pages/photos-seed.html', { ...PHONE, colorScheme: 'light' });
    try {
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      // No clock is installed here, so the day is counted from the real date. 40 days is longer
      // than any month, so a weekly and a monthly photo are both due.
      const d = new Date(Date.now() - 40 * 86_400_000);
      // Built from the local parts, because `toISOString()` would give the UTC day, which can be a
      // day off. `padStart` turns month 3 into `03`.
      const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      await page.evaluate(
        (photoDay) =>
          photosSeed.seed(
            { signed_in: 'true', onboarding_done: 'true' },
            [{ day: photoDay, angle: 'front' }],
            true,
          ),
        day,
      );
      // Loads the app anew, so that it picks up the saved schedule. A missing card is a valid
      // answer and `count()` does not wait, so the screen must report itself loaded first; null
      // then means no card.
      const todayCard = async () => {
        await page.goto('/');
        await page.locator('[data-testid="screen-today"][data-loaded="true"]').waitFor();
        const card = page.getByTestId('photo-card');
        return (await card.count()) > 0 ? await card.locator('h2').textContent() : null;
      };
      const choose = async (interval: string) => {
        await page.goto('/e2e/pages/photos-schedule.html');
        await page.getByRole('button', { name: 'Open the photo schedule' }).tap();
        await page.getByTestId(`schedule-${interval}`).tap();
        await page.getByTestId('schedule-save').tap();
        // `todayCard` navigates away next, so the save has to be confirmed before this returns.
        await page
          .getByTestId('saved')
          .getByText(new RegExp(`^${interval}`))
          .waitFor();
      };
      // No schedule has been chosen yet, so this is the one the app starts with.
      expect(await todayCard()).toBe('Weekly photo due');
      await choose('monthly');
      expect(await todayCard()).toBe('Monthly photo due');
      await choose('manual');
      expect(await todayCard()).toBeNull();
    } finally {
      await close();
    }
  });
});
