import { expect, it } from 'vitest';
import { openPage } from './harness';

it('starts the app and opens its local database', async () => {
  const { page, close } = await openPage('/');
  try {
    await page.waitForSelector('body[data-database]');
    expect(await page.getAttribute('body', 'data-database')).toBe('open');
    expect(await page.textContent('h1')).toBe('Dazere Razizev');
  } finally {
    await close();
  }
});
