/*
 * Starts the app page again and again while an earlier page may still hold the database, and
 * requires Today each time. The first page seeds the data and is closed; the tests then open their
 * pages in that same browser context, so they start on the same stored data. Every start is
 * reduced to a short text by outcome, and the texts are compared in one go after the last round,
 * so a failure shows how all the rounds went.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, PHONE } from './harness';

declare const reloadTest: { longWrite(rows: number): Promise<void> };

const PAGE = '/e2e/pages/reload.html';
/**
 * Matches only once the screen carries its day attribute; a Today screen without it does not count
 * as drawn.
 */
const TODAY = '[data-testid="screen-today"][data-shown-day]';
const ERROR = '[data-testid="start-error-screen"]';
const OTHER_TAB = '[data-testid="other-tab-screen"]';
const TIMES = 10;

/** What the start settled on: Today drawn with its day, the start error, or the other-tab notice. */
async function outcome(page: Page): Promise<string> {
  // Waits for whichever of the three screens appears first. A timeout becomes null, so the caller
  // gets a readable text instead of an exception.
  const seen = await page
    .waitForSelector(`${TODAY}, ${ERROR}, ${OTHER_TAB}`, { timeout: 40_000 })
    .catch(() => null);
  if (!seen) return `nothing after 40 s: ${(await page.textContent('body'))?.slice(0, 200)}`;
  if (await seen.evaluate((e, t) => e.matches(t), TODAY)) return 'today';
  // The screen's own text ends up in the result list, so a failed comparison tells which notice
  // was shown.
  return (await seen.textContent()) ?? 'a start screen';
}

describe('a reload or a quick reopen while the old page still holds the database', () => {
  let context: BrowserContext;
  let close: () => Promise<void>;
  beforeAll(async () => {
    const open = await openPage(`${PAGE}?seed`, PHONE);
    context = open.context;
    close = open.close;
    expect(await outcome(open.page)).toBe('today');
    // Closed before the tests begin, so this page cannot be the one that holds the database when
    // they open theirs.
    await open.page.close();
  }, 120_000);
  afterAll(() => close());

  it('opens Today after every reload made during a long write', async () => {
    const page = await context.newPage();
    const seen: string[] = [];
    try {
      await page.goto(PAGE);
      expect(await outcome(page)).toBe('today');
      for (let i = 0; i < TIMES; i++) {
        // A page that failed to start cannot write: the reload then comes from that failed page.
        await page.evaluate(() => reloadTest.longWrite(2_000_000)).catch(() => undefined);
        // The pause differs from round to round but is the same on every run: 50 ms for i = 0, 87
        // ms for i = 1, 346 ms for i = 8.
        await page.waitForTimeout(50 + ((i * 37) % 300));
        // 'commit' returns as soon as the new document starts to arrive; waiting for a screen is
        // left to outcome.
        await page.reload({ waitUntil: 'commit' });
        seen.push(await outcome(page));
      }
    } finally {
      await page.close();
    }
    expect(seen).toEqual(Array(TIMES).fill('today'));
  }, 600_000);

  it('opens Today in a new tab opened as soon as the last one closed, shortly after it drew Today', async () => {
    const seen: string[] = [];
    for (let i = 0; i < TIMES; i++) {
      const page = await context.newPage();
      await page.goto(PAGE, { waitUntil: 'commit' });
      const first = await outcome(page);
      // Every other time the worker is busy with a long write as the tab closes.
      if (i % 2) await page.evaluate(() => reloadTest.longWrite(2_000_000)).catch(() => undefined);
      // Spreads the closing moment between 200 and 499 ms: i = 4 waits 468 ms, i = 5 wraps round
      // to 235 ms.
      await page.waitForTimeout(200 + ((i * 67) % 300));
      await page.close();
      const next = await context.newPage();
      try {
        await next.goto(PAGE, { waitUntil: 'commit' });
        // Both starts are recorded as a pair, so a round that was already wrong in the first tab
        // can be told from one that failed on the reopen.
        seen.push(`${first} / ${await outcome(next)}`);
      } finally {
        await next.close();
      }
    }
    expect(seen).toEqual(Array(TIMES).fill('today / today'));
  }, 600_000);
});
