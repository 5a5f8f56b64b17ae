/*
 * Checks, in a live browser page, what the platform hosts answer when they are called by channel
 * and method name. Each test opens its own page with just the permissions it needs, talks to it
 * through the page's platformTest global, and closes it in a finally block so that a failed
 * expectation does not leave it open. The tests share no page; only the widget test carries state,
 * from its writes across a reload to the read after it.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from './harness';

declare const platformTest: {
  remindSoon(): Promise<void>;
  notifications(): Promise<string[]>;
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
};

async function platformPage(permissions: string[]) {
  const open = await openPage('/e2e/pages/platform.html');
  await open.context.grantPermissions(permissions);
  // The tests call platformTest as soon as this function returns, so the page has to report ready
  // first.
  await open.page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  return open;
}

describe('browser platform hosts', () => {
  it('shows a reminder as a service-worker notification at its time', async () => {
    const { page, close } = await platformPage(['notifications']);
    try {
      await page.evaluate(() => platformTest.remindSoon());
      let shown: string[] = [];
      // Polls every 200 ms for up to 50 tries, about 10 seconds, and stops at the first non-empty
      // list. If nothing is shown, the list stays empty and the comparison below fails.
      for (let tries = 0; tries < 50 && shown.length === 0; tries++) {
        await page.waitForTimeout(200);
        shown = await page.evaluate(() => platformTest.notifications());
      }
      // Discreet text is on unless the user turned it off: the notification names no treatment.
      expect(shown).toEqual(['Dazere Razizev: Time for your routine.']);
    } finally {
      await close();
    }
  });

  it('answers permissions from the browser and gives the fallbacks it has no API for', async () => {
    const { page, close } = await platformPage(['notifications', 'camera']);
    try {
      const ask = (method: string) =>
        page.evaluate((m) => platformTest.invoke('sproutnative/permissions', m), method);
      expect(await ask('notificationsAllowed')).toBe(true);
      expect(await ask('cameraStatus')).toBe('granted');
      expect(await ask('requestCamera')).toBe(true);
      expect(await ask('manufacturer')).toBe('');
      expect(await ask('openBatterySettings')).toBe(false);
    } finally {
      await close();
    }
  });

  it('keeps the last widget snapshot and the shade settings, and refuses pins and tiles', async () => {
    const { page, close } = await platformPage([]);
    try {
      // The function passed to evaluate takes a single argument, so method and args travel
      // together as one pair.
      const call = (method: string, args?: unknown) =>
        page.evaluate(([m, a]) => platformTest.invoke('sproutnative/widgets', m as string, a), [
          method,
          args,
        ] as const);
      expect(await call('settings')).toBeNull();
      expect(await call('setSetting', { key: 'discreet', value: false })).toBe(true);
      expect(await call('setSetting', { key: '../x', value: true })).toBe(false);
      expect(await call('push', { snapshot: '{"v":1}' })).toBe(true);
      // The reload discards the page's memory, so the settings read next must come from storage.
      // That they hold discreet alone also shows the refused key '../x' left nothing behind.
      await page.reload();
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      expect(await call('settings')).toEqual({ discreet: false });
      expect(await call('requestPin', { kind: 'streak' })).toBe(false);
      expect(await call('requestAddTile')).toBe(false);
    } finally {
      await close();
    }
  });
});
