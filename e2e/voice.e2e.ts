/*
 * Takes the app through whole voice journeys on a single page: tap the microphone, feed in a
 * transcript or an error, then check the sheet, the confirm screen and what was saved. Setup seeds
 * the data on a test page, registers the recogniser and only then opens the app. The tests run in
 * order and build on each other: the first two save entries that a later one reads back from the
 * test page, and the last cases reopen the app with a different voice mode.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './axe';
import { type OpenPage, openPage, PHONE } from './harness';
import { expectScreenshot } from './screenshots';
import { installScriptedRecogniser } from './voice-recogniser';

// Voice logging in the real browser, with a scripted recogniser in place of the browser's own: the
// listening sheet's states, the confirm screen, saving in English and Hindi, and a spoken command.

declare const voiceTest: { seed(): Promise<void>; todaysLog(): Promise<string[]> };
/**
 * The part of the recogniser's controls used here. It lives in the page, so it is reachable only
 * inside `evaluate` callbacks.
 */
declare const speech: {
  starts: string[];
  say(text: string, alternatives?: string[]): void;
  partial(text: string): void;
  fail(error: string): void;
};

/**
 * Shared by all the tests and helpers below; set once in `beforeAll`.
 */
let open: OpenPage;
let page: Page;

beforeAll(async () => {
  open = await openPage('/e2e/pages/voice.html', PHONE);
  page = open.page;
  // The Today tab under the sheet shows the date and a greeting of the hour: one fixed moment keeps them.
  await page.clock.setFixedTime(new Date('2026-12-28T09:00:00-05:00'));
  // Loads the test page again so that it starts under the fixed clock.
  await page.reload();
  // Granted ahead of the app's first use of the microphone, so no permission prompt can hold up a
  // test.
  await open.context.grantPermissions(['microphone']);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  // `voiceTest` belongs to this test page, so seeding has to happen before leaving it; the app at
  // `/` is on the same origin and can read the same storage.
  await page.evaluate(() => voiceTest.seed());
  // An init script runs ahead of the page's own scripts on each later load, not on the document
  // already open. Registered before `goto`, it is in place when the app starts.
  await page.addInitScript(installScriptedRecogniser);
  await page.goto('/');
  await page.getByTestId('app-shell').waitFor();
});

afterAll(async () => {
  await open?.close();
});

const sheetState = (state: string) =>
  page.locator(`[data-testid="voice-sheet"][data-state="${state}"]`).waitFor();

/**
 * Waiting for `listening` matters: the recogniser throws if a test speaks while no session is
 * live.
 */
async function openSheet() {
  await page.getByTestId('mic-button').tap();
  await sheetState('listening');
}

/** Light and dark references of what the page shows now, and axe in both. */
async function shoot(name: string) {
  // The Today tab under the sheet shows its stored day, not the sample it draws until it has loaded.
  await page.locator('[data-testid="screen-today"][data-loaded="true"]').waitFor({ state: 'attached' });
  // Text drawn in a fallback font would change the screenshots.
  await page.evaluate(() => document.fonts.ready);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Two frames, so that the new colour scheme has been painted before the picture is taken.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expectScreenshot(page, `voice-${name}-${scheme}.png`);
    await expectNoSeriousViolations(page);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Delivers a final result and ends the session, so speaking again needs a new one. `alternatives`
 * follow `text` as further guesses at the same utterance.
 */
const say = (text: string, alternatives: string[] = []) =>
  page.evaluate(([t, a]) => speech.say(t as string, a as string[]), [text, alternatives] as const);

/**
 * Text of neighbouring elements is joined without a space, so a name and its detail read as
 * "MinoxidilMorning, taken". It does not wait for rows to appear: wait for the confirm screen
 * first.
 */
const rowTexts = () => page.locator('[data-testid^="voice-row-"]').allTextContents();

describe('voice logging', () => {
  it('logs in English from the sheet through the confirm screen to Today', async () => {
    await openSheet();
    // `starts` gains the language of each session as it begins; this single entry shows that the
    // sheet opened in Hindi.
    expect(await page.evaluate(() => speech.starts)).toEqual(['hi-IN']);
    // An interim result leaves the session live, so the sheet goes on listening while it shows the
    // words.
    await page.evaluate(() => speech.partial('took minoxidil'));
    await expect.poll(() => page.getByTestId('voice-transcript').textContent()).toBe('took minoxidil');
    await shoot('sheet-listening');

    await page.getByRole('button', { name: 'English' }).tap();
    // Changing the language starts a second session. The sentence must wait for it, or it would go
    // to the Hindi one.
    await expect.poll(() => page.evaluate(() => speech.starts)).toEqual(['hi-IN', 'en-IN']);
    await sheetState('listening');
    await say('took minoxidil and finasteride, skipped biotin', [
      'took minoxidil and finasteride skip biotin',
    ]);
    await page.getByTestId('voice-confirm').waitFor();
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Check your log');
    expect(await rowTexts()).toEqual([
      'MinoxidilMorning, taken',
      'FinasterideMorning, taken',
      'BiotinSkipped',
    ]);
    await shoot('confirm');
    await page.getByTestId('voice-edit').tap();
    // Row 0 is Minoxidil, and the test that reads the log back looks for this note on its entry.
    await page.getByTestId('voice-note-0').fill('After the shower');
    await page.getByTestId('voice-note-0').press('Enter');
    await shoot('confirm-edit');

    await page.getByTestId('voice-save').tap();
    await page.getByText('Log saved.').waitFor();
    expect(await page.getByTestId('screen-today').isVisible()).toBe(true);
    expect(await page.getByTestId('voice-confirm').count()).toBe(0);
  });

  it('logs a Hindi sentence with a side effect', async () => {
    await openSheet();
    // Says that finasteride was taken today and that there was mild itching: one sentence, two
    // rows of different kinds. Finasteride was already logged by the test before, which the log
    // check below relies on.
    await say('आज फिनास्टेराइड ले ली, हल्की खुजली हुई');
    await page.getByTestId('voice-confirm').waitFor();
    expect(await page.getByText('हिन्दी').count()).toBe(1);
    expect(await rowTexts()).toEqual(['FinasterideMorning, taken', 'Side effectMild itching']);
    await shoot('confirm-hindi');
    await page.getByTestId('voice-save').tap();
    await page.getByText('Log saved.').waitFor();
  });

  it('switches to Reports on a spoken "open reports"', async () => {
    await openSheet();
    // A command gets a confirm screen too: Reports opens only after the button there is tapped.
    await say('open reports');
    await page.getByTestId('voice-command-open').waitFor();
    await shoot('confirm-command');
    await page.getByTestId('voice-command-open').tap();
    await page.getByTestId('screen-reports').waitFor({ state: 'visible' });
    // Reports stays selected for the tests that follow. `shoot` still works, as it needs the Today
    // screen attached, not visible.
    expect(await page.getByRole('tab', { name: 'Reports' }).getAttribute('aria-selected')).toBe('true');
  });

  it('explains nothing understood and a refused question, and tries again', async () => {
    await openSheet();
    await say('blah blah');
    await page.getByRole('heading', { name: "I didn't catch that" }).waitFor();
    await shoot('confirm-no-match');
    // Goes straight back to listening, so the second question needs no new tap on the microphone.
    await page.getByRole('button', { name: 'Try again' }).tap();
    await sheetState('listening');
    await say('should I double my dose');
    await page.getByRole('heading', { name: "I can't suggest a dose" }).waitFor();
    await shoot('confirm-refusal');
    await page.getByRole('button', { name: 'Back' }).tap();
    // The confirm screen has to be gone before the next test taps the microphone.
    await page.getByTestId('voice-confirm').waitFor({ state: 'detached' });
  });

  it('shows a Hindi language failure with "Use English", which listens again in English', async () => {
    await openSheet();
    // The error is followed by the session's end, so the sheet must keep showing the failure when
    // that end arrives.
    await page.evaluate(() => speech.fail('language-not-supported'));
    await sheetState('failed');
    expect(await page.getByTestId('voice-status').textContent()).toBe(
      "This phone's speech service doesn't have this language.",
    );
    await shoot('sheet-language');
    await page.getByRole('button', { name: 'Use English' }).tap();
    await sheetState('listening');
    // Earlier tests have added to the list, so only the last two count: the Hindi session that
    // failed and the English one after it.
    expect((await page.evaluate(() => speech.starts)).slice(-2)).toEqual(['hi-IN', 'en-IN']);
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await page.getByTestId('voice-sheet').waitFor({ state: 'detached' });
  });

  it('kept what was confirmed, in order and merged', async () => {
    // Leaves the app for the test page, whose `todaysLog` reads what the app stored.
    await page.goto('/e2e/pages/voice.html');
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    // Finasteride was confirmed in both the English and the Hindi test but appears once. The
    // Minoxidil line carries the note typed on the confirm screen.
    expect(await page.evaluate(() => voiceTest.todaysLog())).toEqual([
      'bio skipped voice - -',
      'fin done voice - -',
      'minox done voice After the shower -',
      'voice-detail skipped voice - Itching',
    ]);
  });

  // Each row gives the mode to set, the sheet state it must lead to and the status text shown
  // there.
  it.each([
    ['none', 'unavailable', "Voice isn't available"],
    ['denied', 'denied', 'Microphone is off'],
  ])('a phone with voice mode "%s" shows the %s sheet', async (mode, state, status) => {
    // Set before the load below, because the recogniser script reads the mode as the page starts.
    // `sessionStorage` lasts across loads in the same tab, and the second case overwrites the
    // first one's value.
    await page.evaluate((m) => sessionStorage.setItem('voice-mode', m), mode);
    await page.goto('/');
    await page.getByTestId('app-shell').waitFor();
    await page.getByTestId('mic-button').tap();
    await sheetState(state);
    expect(await page.getByTestId('voice-status').textContent()).toBe(status);
    if (state === 'denied') {
      // A browser cannot open a settings page for the microphone: the sheet says where to allow it.
      expect(await page.getByTestId('voice-sheet').textContent()).toContain(
        "Voice needs the microphone. You can allow it in your browser's site settings, then try again.",
      );
      expect(await page.getByRole('button', { name: 'Open settings' }).count()).toBe(0);
      await page.getByRole('button', { name: 'Try again' }).waitFor();
    }
    await shoot(`sheet-${state}`);
    await page.getByRole('button', { name: 'Close' }).tap();
    await page.getByTestId('voice-sheet').waitFor({ state: 'detached' });
  });
});
