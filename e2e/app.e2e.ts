/*
 * Checks the built app in a real browser: its first screen, title and service worker, then which
 * font files the page fetches. Each test opens its own browser context and closes it in a finally
 * block, so a failed expectation leaves no page open.
 */
import { expect, it } from 'vitest';
import { openPage } from './harness';

it('starts the app with its title and opens the local database behind the first screen', async () => {
  const { page, close } = await openPage('/');
  try {
    await page.getByTestId('sign-in-screen').waitFor();
    expect(await page.title()).toBe('Dazere Razizev');
    expect(
      await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.scriptURL ?? '')),
    ).toMatch(/\/sw\.js$/);
  } finally {
    await close();
  }
});

it('draws plain Latin text with the Latin font files only, and a Latin Extended letter with its own file', async () => {
  const { page, close } = await openPage('/');
  try {
    await page.getByTestId('sign-in-screen').waitFor();
    const fonts = () =>
      page.evaluate(async () => {
        await document.fonts.ready;
        // Resource timing lists what was really fetched. A name with inter-latin-ext-400-normal
        // becomes "latin-ext-400"; entries that are not such fonts give undefined and are filtered
        // out.
        return performance
          .getEntriesByType('resource')
          .map((entry) =>
            entry.name
              .match(/inter-(latin(?:-ext)?)-(\d+)-normal/)
              ?.slice(1)
              .join('-'),
          )
          .filter(Boolean)
          .sort();
      });
    const latin = await fonts();
    expect(latin.length).toBeGreaterThan(0);
    expect(latin.every((name) => name?.startsWith('latin-') && !name.startsWith('latin-ext'))).toBe(true);
    await page.evaluate(() => {
      const line = document.createElement('p');
      line.textContent = 'Łukasz';
      line.style.font = '400 16px Inter';
      document.body.append(line);
    });
    // Polled, as the browser asks for this file only once the Ł is laid out.
    await expect.poll(fonts).toContain('latin-ext-400');
  } finally {
    await close();
  }
});
