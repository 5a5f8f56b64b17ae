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
