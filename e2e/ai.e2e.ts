/*
 * Plays the AI summary from the reports screen to its three outcomes and checks both what is shown
 * and what reaches the worker. One server and one page serve all the tests: a test sets the reply
 * of the report route if it needs one, opens the consent dialog with openSummary, and ends back on
 * the reports screen, where the next one starts. The server's request log also runs on across the
 * tests, so checks on it have to allow for earlier entries.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoopbackServer } from '../src/services/testing/loopback-server';
import { type OpenPage, openPage, PHONE } from './harness';
import { expectScreenshotsInBothThemes } from './screenshots';

// The AI summary as the reports screen opens it: consent, the summary written by the worker service (the
// test's loopback server), a failure with the on-phone points, and a refusal that sends nothing.

const SUMMARY =
  'You logged 9 of 11 days this month. Two days were missed. Sleep stayed near 3.5 of 5, and no side effects were noted.';

let server: LoopbackServer;
let open: OpenPage;
let page: Page;

/**
 * Waits for the consent question on every call: an "Allow AI" given in an earlier test does not
 * skip it.
 */
async function openSummary(): Promise<void> {
  await page.getByRole('button', { name: 'AI summary' }).tap();
  await page.getByRole('dialog', { name: 'Use AI for this report?' }).waitFor();
}

describe('AI summary journey', () => {
  beforeAll(async () => {
    server = await LoopbackServer.start();
    open = await openPage(`/e2e/pages/ai.html?worker=${encodeURIComponent(server.url)}`, PHONE);
    page = open.page;
    await page.waitForSelector('body[data-ready="true"]');
  });
  // The `?.` lets the clean-up run when the server or the page never came up.
  afterAll(async () => {
    await open?.close();
    await server?.close();
  });

  it('consents, reads the summary written by the worker, and goes back', async () => {
    server.route('POST', '/ai/report', { json: { text: SUMMARY, fellBack: false } });
    await openSummary();
    await expectScreenshotsInBothThemes(page, 'ai-consent');
    await page.getByRole('button', { name: 'Allow AI' }).tap();
    await page.getByTestId('ai-summary-points').waitFor();
    expect(await page.getByTestId('ai-summary-badge').textContent()).toBe('AI');
    // The worker sends one text, and the screen lists it by sentence. The point in "3.5" must not
    // split it, so there are three points, not four.
    expect(await page.getByRole('listitem').allTextContents()).toEqual([
      'You logged 9 of 11 days this month.',
      'Two days were missed.',
      'Sleep stayed near 3.5 of 5, and no side effects were noted.',
    ]);
    const [sent] = server.requestsTo('POST', '/ai/report');
    expect(sent?.headers.authorization).toBe('Bearer token-journey-user');
    // Extra fields in the body are allowed, but the treatments have to be exactly these two in
    // this order.
    expect(JSON.parse(sent!.body.toString())).toMatchObject({
      periodLabel: 'last 4 weeks',
      treatments: ['Minoxidil 5%', 'Biotin'],
    });
    await expectScreenshotsInBothThemes(page, 'ai-summary');
    await page.getByRole('button', { name: 'Done' }).tap();
    await page.getByRole('heading', { name: 'Reports' }).waitFor();
    expect(await page.getByTestId('ai-summary-screen').count()).toBe(0);
  });

  it('shows a failure, then the on-phone summary of the same report', async () => {
    // Takes the place of the good reply from the test before, so it has to be set before consent
    // sends the request.
    server.route('POST', '/ai/report', { status: 503, json: { error: { code: 'ai_busy' } } });
    await openSummary();
    await page.getByRole('button', { name: 'Allow AI' }).tap();
    await page.getByText('The service is not answering right now.').waitFor();
    expect(await page.getByTestId('ai-summary-badge').textContent()).toBe('Unavailable');
    await expectScreenshotsInBothThemes(page, 'ai-summary-error');
    await page.getByRole('button', { name: 'On-phone summary' }).tap();
    await page.getByTestId('ai-summary-on-phone').waitFor();
    // Counted at once, after the on-phone points have appeared: that view offers no retry.
    expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(0);
    await expectScreenshotsInBothThemes(page, 'ai-summary-on-phone');
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('heading', { name: 'Reports' }).waitFor();
  });

  it('sends nothing when the user says "Not now", also after a reload', async () => {
    await page.reload();
    await page.waitForSelector('body[data-ready="true"]');
    // Taken after the reload, so the log's earlier requests and any from loading the page are left
    // out of the comparison.
    const before = server.requests.length;
    await openSummary();
    await page.getByRole('button', { name: 'Not now' }).tap();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('ai-summary-screen').count()).toBe(0);
    // Compares the whole log rather than the report route alone, so a request to any other route
    // of this server would fail the test too.
    expect(server.requests.length).toBe(before);
  });
});
