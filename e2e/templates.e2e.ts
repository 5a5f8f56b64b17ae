/*
 * Drives onboarding and plan sharing in a phone-sized browser page, in two groups that each depend
 * on their tests running in order. The first group keeps one page open throughout: every test
 * starts on the screen the one before it left, and the code read from the share sheet feeds the
 * link and paste tests. The second group opens a page per test against a loopback HTTP server.
 * There the body posted by the publishing test is kept in memory and served back to the importing
 * test, so that one finds nothing unless publishing ran first.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoopbackServer } from '../src/services/testing/loopback-server';
import { expectNoSeriousViolations } from './axe';
import { type OpenPage, openPage, PHONE } from './harness';
import { expectScreenshot } from './screenshots';

// Onboarding's first two steps and plans shared by code: a new user picks a starting plan, checks the
// reminder times and lands in the app; the plan is shared from Plan and its code read back; on a fresh
// profile the code brings the routine in, from the phone's own store and through the worker service.

const PHONE_WITH_CLIPBOARD = { ...PHONE, permissions: ['clipboard-read', 'clipboard-write'] };

/**
 * Runs the accessibility check and the screenshot comparison once per colour scheme, so
 * "templates-welcome" is compared with templates-welcome-light.png and templates-welcome-dark.png.
 */
async function bothThemes(page: Page, name: string): Promise<void> {
  // Text drawn before its web font has loaded has other shapes and widths, which would make the
  // screenshots differ from run to run.
  await page.evaluate(() => document.fonts.ready);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expectNoSeriousViolations(page);
    await expectScreenshot(page, `${name}-${scheme}.png`);
  }
  // Callers go on using the same page, so the dark scheme must not carry over into their next
  // steps.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The onboarding's reminders step and the baseline step after it, then a fresh start into the shell. */
async function finishOnboarding(page: Page): Promise<void> {
  await page.getByTestId('screen-reminders').getByTestId('onboarding-continue').tap();
  // The baseline photos step is its own screen; the plan and the onboarding flag are stored already.
  await page.getByRole('heading', { name: 'Baseline photos' }).waitFor();
  await page.reload();
  await page.getByTestId('app-shell').waitFor();
}

/**
 * Goes to the Plan tab by itself and returns the first span's text of each row, in page order. It
 * waits for a first row because allTextContents does not wait; on an empty plan it therefore times
 * out instead of returning an empty list.
 */
async function planRows(page: Page): Promise<string[]> {
  await page.getByRole('tab', { name: 'Plan' }).tap();
  await page.getByTestId('plan-row').first().waitFor();
  return page.getByTestId('plan-row').locator('span:first-child').allTextContents();
}

/**
 * Expects the code entry to be on screen already and returns with the import dialog open. A code
 * that is refused shows up as a timeout on that dialog.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('code-field').fill(code);
  await page.getByTestId('preview-template').tap();
  await page.getByTestId('import-template-dialog').waitFor();
}

describe('templates and onboarding on this phone alone', () => {
  let open: OpenPage;
  let page: Page;
  let code = '';

  beforeAll(async () => {
    open = await openPage('/', PHONE_WITH_CLIPBOARD);
    page = open.page;
  });
  // If opening the page failed, the variable was never set; the optional call keeps that first
  // error from being joined by a second one here.
  afterAll(() => open?.close());

  it('takes a new user through the welcome and the reminders step into the app with the plan', async () => {
    await page.getByTestId('sign-in-screen').waitFor();
    await page.getByTestId('consent-health').tap();
    await page.getByTestId('consent-age').tap();
    await page.getByTestId('sign-in-button').tap();
    await page.getByTestId('screen-welcome').waitFor();
    await bothThemes(page, 'templates-welcome');
    await page.getByRole('button', { name: /Microneedling weekly/ }).tap();
    expect(
      await page.getByRole('button', { name: /Microneedling weekly/ }).getAttribute('aria-pressed'),
    ).toBe('true');
    await page.getByTestId('onboarding-continue').tap();
    await page.getByTestId('screen-reminders').waitFor();
    // "Derma stamp" keeps its own days ("Sundays") and has no row here.
    await page.getByTestId('reminder-row').first().waitFor();
    // A row's text content joins its parts without a space, hence the name running straight into
    // the time. The whole list is compared, so an extra row fails the test too.
    expect(await page.getByTestId('reminder-row').allTextContents()).toEqual(['Minoxidil8:00 AM']);
    expect(await page.getByTestId('notification-status').textContent()).toBe('Notifications: off');
    await bothThemes(page, 'templates-reminders');
    await finishOnboarding(page);
    expect(await page.getByTestId('screen-today').isVisible()).toBe(true);
    expect(await planRows(page)).toEqual(['Minoxidil', 'Derma stamp']);
  });

  it('shares the plan as a code kept on this phone and copies it', async () => {
    await page.getByTestId('share-template').tap();
    await page.getByTestId('share-template-sheet').waitFor();
    code = (await page.getByTestId('share-code').textContent()) ?? '';
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{2}-[A-HJ-NP-Z2-9]{5}$/);
    expect(await page.getByTestId('local-only-notice').isVisible()).toBe(true);
    // Checks the end of the link and leaves its host open.
    expect(await page.getByTestId('share-link').textContent()).toMatch(new RegExp(`/t/${code}$`));
    await page.getByTestId('copy-code').tap();
    await page.getByText('Code copied.').waitFor();
    // Reading the clipboard back needs the clipboard-read permission given to this browser
    // context.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    // Headless Chromium has no share sheet: the link goes to the clipboard, and the sheet says so.
    await page.getByTestId('share-link-button').tap();
    await page.getByText('This phone has no share sheet.').waitFor();
    // The sheet is closed through the browser's history, so this also checks that going back
    // dismisses it and keeps the app open.
    await page.goBack();
    await page.getByTestId('share-template-sheet').waitFor({ state: 'detached' });
  });

  it('opens a followed share link at the code entry with its code in place', async () => {
    // A full page load, not a move inside the app: the app starts again and has to take the code
    // from the address.
    await page.goto(`/t/${code}`);
    await page.getByTestId('screen-enter-code').waitFor();
    expect(await page.getByTestId('code-field').inputValue()).toBe(code);
    // The address is the app's own again, so a reload starts as usual.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.getByTestId('screen-enter-code').getByRole('button', { name: 'Back' }).tap();
    await page.getByTestId('screen-enter-code').waitFor({ state: 'detached' });
  });

  it('imports a code pasted from the clipboard and lists it under "Shared with you"', async () => {
    // The function runs in the browser and cannot see this file's variables, so the code is passed
    // in as an argument. The words and link around it make the paste step pick the code out of a
    // longer message.
    await page.evaluate(
      (text) => navigator.clipboard.writeText(`Try this: https://x.example/t/${text}`),
      code,
    );
    await page.getByTestId('enter-code').tap();
    await page.getByTestId('screen-enter-code').waitFor();
    // Nothing has been typed yet, so the preview has to stop at the error message.
    await page.getByTestId('preview-template').tap();
    expect(await page.getByTestId('code-error').textContent()).toBe('Enter the code the creator sent you.');
    await bothThemes(page, 'templates-enter-code-error');
    await page.getByTestId('paste-code').tap();
    // The clipboard is read asynchronously, so the field may still be empty just after the tap.
    await expect.poll(() => page.getByTestId('code-field').inputValue()).toBe(code);
    await page.getByTestId('preview-template').tap();
    await page.getByTestId('import-template-dialog').waitFor();
    expect(await page.getByTestId('import-items').locator('li').allTextContents()).toEqual([
      'Minoxidil8:00 AM',
      'Derma stampSundays',
    ]);
    await page.getByTestId('use-template').tap();
    await page.getByTestId('screen-plan').waitFor();
    await page.getByTestId('reminder-banner').waitFor();
    await page.getByTestId('open-library').tap();
    await page.getByTestId('screen-template-library').waitFor();
    // The search stays inside the named region, so template rows elsewhere in the library cannot
    // satisfy the check.
    const shared = page.getByRole('region', { name: 'Shared with you' }).getByTestId('template-row');
    // The library reads its lists after it opens: wait for them rather than read the first frame.
    await expect.poll(() => shared.allTextContents()).toEqual([`Microneedling weekly2 items · ${code}`]);
    await bothThemes(page, 'templates-library');
    await page.getByRole('button', { name: /Supplements only/ }).tap();
    await page.getByTestId('screen-template-detail').waitFor();
    await bothThemes(page, 'templates-detail');
    // The plan has items: a template replaces them only once the user agrees, and its times wait for review.
    await page.getByTestId('use-this-template').tap();
    await page.getByRole('dialog', { name: 'Replace your plan?' }).waitFor();
    await page.getByRole('button', { name: 'Replace plan' }).tap();
    await page.getByTestId('screen-template-detail').waitFor({ state: 'detached' });
    await page
      .getByTestId('snack-bar')
      .getByText('Supplements only is your plan now. Reminders stay off until you review the times.')
      .waitFor();
    await page.getByRole('button', { name: 'Back' }).tap();
    // The exact list shows that the template replaced the two earlier rows and was not added to
    // them.
    expect(await planRows(page)).toEqual(['Vitamin D and zinc', 'Biotin']);
    await page.getByTestId('reminder-banner').waitFor();
  });
});

describe('templates through the worker service', () => {
  let server: LoopbackServer;
  // Holds the last posted template. While it is null, the GET route below answers 404.
  let published: Record<string, unknown> | null = null;

  beforeAll(async () => {
    server = await LoopbackServer.start();
    // The reply is fixed whatever is posted: importCount 2 and reused true are what the share
    // sheet turns into "Same code as last time · 2 people have imported it."
    server.route('POST', '/templates', (request) => {
      published = JSON.parse(request.body.toString());
      return { json: { code: 'AK-7F3K9', importCount: 2, reused: true } };
    });
    server.route('GET', '/templates/AK-7F3K9', () =>
      published ? { json: { code: 'AK-7F3K9', ...published } } : { status: 404, json: {} },
    );
  });
  afterAll(() => server?.close());

  // Call it from inside a test, since the server's address exists only after the setup has run.
  // That address is encoded because it travels as a value within another URL's query.
  const start = (user: string) =>
    openPage(
      `/e2e/pages/templates.html?worker=${encodeURIComponent(server.url)}&user=${user}`,
      PHONE_WITH_CLIPBOARD,
    );

  it('publishes from Plan and reads the code back', async () => {
    const { page, close } = await start('sharer');
    try {
      // A browser with a share sheet: the Web Share API, recording what it was handed.
      await page.addInitScript(() => {
        // Kept on window as well, so that a later evaluate call can read what the app handed over.
        const shared: unknown[] = [];
        (window as unknown as { shared: unknown[] }).shared = shared;
        // The replacement resolves without a result, which the app sees as a completed share.
        Object.defineProperty(navigator, 'share', {
          value: async (data: unknown) => {
            shared.push(data);
          },
        });
      });
      // An init script takes effect from the next page load, so the page already open has to be
      // loaded again to get the share function.
      await page.reload();
      await page.getByTestId('screen-welcome').waitFor();
      await page.getByTestId('onboarding-continue').tap();
      await page.getByTestId('screen-reminders').waitFor();
      await finishOnboarding(page);
      // Called for its steps, not its result: it leaves the Plan tab open with rows present, where
      // the share button is.
      await planRows(page);
      await page.getByTestId('share-template').tap();
      expect(await page.getByTestId('share-code').textContent()).toBe('AK-7F3K9');
      expect(await page.getByTestId('reuse-line').textContent()).toBe(
        'Same code as last time · 2 people have imported it.',
      );
      await bothThemes(page, 'templates-share-sheet');
      await page.getByTestId('share-link-button').tap();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
        .toEqual([{ text: 'https://sprout.example/t/AK-7F3K9', title: 'Minoxidil and oral routine' }]);
      // With a working share function no message appears, unlike the clipboard fallback in the
      // first group.
      expect(await page.getByTestId('snack-bar').count()).toBe(0);
      expect(published).toMatchObject({ name: 'Minoxidil and oral routine' });
      // The token carries the user name given to start, so this ties the request to "sharer". If
      // no request arrived, the optional access gives undefined and the comparison fails plainly.
      expect(server.requestsTo('POST', '/templates')[0]?.headers.authorization).toBe('Bearer token-sharer');
    } finally {
      // Runs after a failed expectation too, so a broken test does not leave its browser page
      // open.
      await close();
    }
  });

  it('brings the routine in by its code on a fresh profile, from the welcome step', async () => {
    const { page, close } = await start('receiver');
    try {
      await page.getByTestId('screen-welcome').waitFor();
      await page.getByTestId('onboarding-enter-code').tap();
      // Typed in lower case and without the dash on purpose: the request counted below is for
      // AK-7F3K9, so the app has to bring the code into that form before asking.
      await enterCode(page, 'ak7f3k9');
      await bothThemes(page, 'templates-import-dialog');
      await page.getByTestId('use-template').tap();
      await page.getByTestId('reminder-row').first().waitFor();
      // Minoxidil is one row with two times, its morning and evening reminders run together in the
      // text.
      expect(await page.getByTestId('reminder-row').allTextContents()).toEqual([
        'Minoxidil8:00 AM8:00 PM',
        'Oral medicine9:00 PM',
        'Vitamin D and zinc9:00 AM',
      ]);
      await finishOnboarding(page);
      expect(await planRows(page)).toEqual(['Minoxidil', 'Oral medicine', 'Vitamin D and zinc']);
      // One request covers preview, import and the restart after onboarding; a second lookup at
      // any of these steps would fail here.
      expect(server.requestsTo('GET', '/templates/AK-7F3K9')).toHaveLength(1);
      // The imported routine is kept on this phone, under "Shared with you".
      await page.getByTestId('open-library').tap();
      const shared = page.getByRole('region', { name: 'Shared with you' }).getByTestId('template-row');
      await shared.first().waitFor();
      // The row says 4 items although the plan shows three rows; the reminder times above also add
      // up to four, two for Minoxidil and one for each of the others.
      expect(await shared.allTextContents()).toEqual(['Minoxidil and oral routine4 items · AK-7F3K9']);
    } finally {
      await close();
    }
  });
});
