import type { BrowserContextOptions } from 'playwright-core';
import { type OpenPage, openPage, PHONE } from './harness';
import { installScriptedRecogniser } from './voice-recogniser';

declare const settingsTest: { seed(): Promise<void> };

/**
 * The app on a phone used without a cloud account, seeded by the settings test page and opened at "/" on its
 * shell, with the microphone allowed and a scripted recogniser in place of the browser's.
 */
export async function openSettingsApp(options: BrowserContextOptions = {}): Promise<OpenPage> {
  const open = await openPage('/e2e/pages/settings.html', { ...PHONE, ...options });
  const { page } = open;
  await open.context.grantPermissions(['microphone']);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(() => settingsTest.seed());
  await page.addInitScript(installScriptedRecogniser);
  await page.goto('/');
  await page.getByTestId('app-shell').waitFor();
  return open;
}
