import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OpenPage } from './harness';
import { openSettingsApp } from './settings-app';

// Entries whose code loads on first use, in the real browser: a second tap while the code is on its way opens
// no second copy, and code that cannot be fetched says so and opens once it can.

declare const speech: { starts: string[] };

let open: OpenPage;
let page: Page;

beforeAll(async () => {
  // Without a service worker: once one controls the page it fetches the chunks, and the page's routes that
  // hold or fail them no longer see those requests.
  open = await openSettingsApp({ serviceWorkers: 'block' });
  page = open.page;
});

afterAll(async () => {
  await open?.close();
});

/** Holds back the chunk whose name starts with `name` until the returned release is called. */
async function holdChunk(name: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const pattern = new RegExp(`/assets/${name}-[^/]*\\.js$`);
  await page.route(pattern, (route) => {
    held.push(route);
  });
  return async () => {
    for (const route of held) await route.continue();
    await page.unroute(pattern);
  };
}

describe('pages that load on first use', () => {
  it('two taps on the microphone while its code loads open one sheet and one recogniser', async () => {
    const release = await holdChunk('voice-flow');
    await page.getByTestId('mic-button').tap();
    await page.getByTestId('mic-button').tap();
    await release();
    await page.locator('[data-testid="voice-sheet"][data-state="listening"]').waitFor();
    await page.waitForTimeout(300);
    expect(await page.getByTestId('voice-sheet').count()).toBe(1);
    expect(await page.evaluate(() => speech.starts.length)).toBe(1);
    await page.goBack();
    await page.getByTestId('voice-sheet').waitFor({ state: 'detached' });
  });

  it('settings whose code cannot be fetched says so, and opens on "Try again"', async () => {
    const pattern = /\/assets\/settings-screen-[^/]*\.js$/;
    await page.route(pattern, (route) => route.abort('internetdisconnected'));
    await page.getByRole('tab', { name: 'Plan' }).tap();
    await page.locator('[data-testid="screen-plan"][data-loaded="true"]').waitFor();
    await page.getByTestId('more-options').tap();
    const dialog = page.getByRole('dialog');
    await expect
      .poll(() => dialog.textContent())
      .toBe('Could not open this page.Check your connection and try again.CancelTry again');
    await page.unroute(pattern);
    await page.getByRole('button', { name: 'Try again' }).tap();
    await page.getByTestId('screen-settings').waitFor();
    expect(await page.getByTestId('screen-settings').count()).toBe(1);
  });
});
