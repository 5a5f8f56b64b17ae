/*
 * Walks the app through whole journeys in a browser: the first sign-in, the tabs of the shell and
 * the app lock. A test either opens '/' on an empty profile or goes through seeded, which stores
 * the starting state from a separate page, so that the app finds it at start when the test then
 * goes to '/'. The lock journeys also set up an authenticator before that navigation, and the last
 * one a lock counter and a faked clock. Each test closes what it opened in a finally block, so a
 * failed expectation leaves no page behind.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './axe';
import { type OpenPage, openPage, virtualAuthenticator } from './harness';

/**
 * Exists in the seed page, not in the test process, so only functions handed to page.evaluate can
 * use it.
 */
declare const seedTest: { seed(state: Record<string, string>): Promise<void> };

async function seeded(state: Record<string, string>): Promise<OpenPage> {
  const open = await openPage('/e2e/pages/seed.html');
  // Loading the document does not mean its scripts have finished, so the status text is awaited
  // before seedTest is touched.
  await open.page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  // The callback runs in the browser and cannot see this function's variables, so the state goes
  // in as an argument. The evaluate call waits for the returned promise, so seeding is complete
  // before a test navigates away.
  await open.page.evaluate((s) => seedTest.seed(s), state);
  return open;
}

/** Sends the page to the background and back, as switching apps on a phone does. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // The own property shadows the getter that document inherits. It has to be configurable, or
    // the second call, which brings the page back, would throw on redefining it.
    Object.defineProperty(document, 'visibilityState', {
      value: h ? 'hidden' : 'visible',
      configurable: true,
    });
    // Redefining the property notifies nobody, so the event that listeners wait for is sent by
    // hand, after the new value is in place.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Counts each time the lock screen appears, however briefly it stays. */
async function countLockScreens(page: Page): Promise<void> {
  // An init script acts on later navigations only, before the page's own scripts, so this has to
  // be called before goto. Each load starts again from zero.
  await page.addInitScript(() => {
    const w = window as unknown as { lockScreens: number; firstSeen: string[] };
    w.lockScreens = 0;
    w.firstSeen = [];
    let showing = false;
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="lock-screen"]') !== null;
      // Counts the change from absent to present; further mutations while the lock screen stays up
      // find showing already true and add nothing.
      if (now && !showing) w.lockScreens++;
      showing = now;
      for (const id of ['lock-screen', 'app-shell']) {
        // An id is pushed once, so the array keeps the order in which the two first appeared.
        if (!w.firstSeen.includes(id) && document.querySelector(`[data-testid="${id}"]`))
          w.firstSeen.push(id);
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const lockScreensShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { lockScreens: number }).lockScreens);

describe('journeys', () => {
  it('goes from a first start without cloud settings through sign-in to the welcome step', async () => {
    const { page, close } = await openPage('/');
    try {
      await page.getByTestId('sign-in-screen').waitFor();
      await expectNoSeriousViolations(page);
      expect(await page.getByTestId('sign-in-button').textContent()).toBe('Continue');
      await page.getByTestId('consent-health').click();
      await page.getByTestId('consent-age').click();
      await page.getByTestId('sign-in-button').click();
      await page.getByTestId('screen-welcome').waitFor();
      await expectNoSeriousViolations(page);
      // The reload drops everything held in memory, so reaching the welcome step again shows that
      // the sign-in was stored.
      await page.reload();
      await page.getByTestId('screen-welcome').waitFor();
    } finally {
      await close();
    }
  });

  it('goes straight to the shell when onboarding is done, and its tabs keep or reload their state', async () => {
    const { page, close } = await seeded({ signed_in: 'true', onboarding_done: 'true' });
    try {
      await page.goto('/');
      await page.getByTestId('app-shell').waitFor();
      // The bar sits at the foot of the window, under the tab's page.
      const bar = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
      const viewport = page.viewportSize();
      // A missing bar or viewport makes the left side null, which never equals the right side, so
      // the check fails instead of passing on nothing. Rounding absorbs fractions of a pixel.
      expect(bar && viewport && Math.round(bar.y + bar.height)).toBe(viewport?.height);
      expect(await page.getByTestId('screen-today').isVisible()).toBe(true);
      await expectNoSeriousViolations(page);
      // The attribute tells one mount of a tab's page from another. Further down, Plan must come
      // back with the same value, its state kept, and Today with a different one, built anew.
      const instance = (name: string) => page.getByTestId(`screen-${name}`).getAttribute('data-instance');
      const today = await instance('today');
      // The other tabs are mounted on their first visit, then kept.
      expect(await page.getByTestId('screen-plan').count()).toBe(0);
      await page.getByRole('tab', { name: 'Plan' }).click();
      const plan = await instance('plan');
      expect(await page.getByTestId('screen-plan').isVisible()).toBe(true);
      expect(await page.getByTestId('screen-today').isVisible()).toBe(false);
      expect(await page.getByRole('tab', { name: 'Plan' }).getAttribute('aria-selected')).toBe('true');
      await expectNoSeriousViolations(page);
      await page.getByRole('tab', { name: 'Photos' }).click();
      await expectNoSeriousViolations(page);
      await page.getByRole('tab', { name: 'Reports' }).click();
      await expectNoSeriousViolations(page);
      await page.getByRole('tab', { name: 'Plan' }).click();
      expect(await instance('plan')).toBe(plan);
      await page.getByRole('tab', { name: 'Today' }).click();
      expect(await instance('today')).not.toBe(today);
    } finally {
      await close();
    }
  });

  it('keeps the lock screen up until the user verifies, in both themes without a serious axe finding', async () => {
    const { page, close } = await seeded({ onboarding_done: 'true', 'privacy.app_lock': 'true' });
    try {
      // An authenticator that never verifies: the lock screen stays until the user acts.
      const cdp = await page.context().newCDPSession(page);
      // The WebAuthn domain has to be enabled in this session before an authenticator can be added
      // to it.
      await cdp.send('WebAuthn.enable');
      await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: {
          protocol: 'ctap2',
          transport: 'internal',
          hasResidentKey: true,
          hasUserVerification: true,
          isUserVerified: false,
          automaticPresenceSimulation: false,
        },
      });
      await page.goto('/');
      await page.getByTestId('lock-screen').waitFor();
      for (const colorScheme of ['light', 'dark'] as const) {
        // This switches the scheme of the running page, so both themes are checked on the same
        // lock screen without a reload.
        await page.emulateMedia({ colorScheme });
        await expectNoSeriousViolations(page);
      }
    } finally {
      await close();
    }
  });

  it('locks at start and after two seconds or more in the background, not after a shorter trip', async () => {
    const { page, close } = await seeded({
      signed_in: 'true',
      onboarding_done: 'true',
      'privacy.app_lock': 'true',
    });
    try {
      // Authenticator, counter and clock all come before goto, because the first check runs while
      // the app starts and would otherwise be missed or use the real time.
      const { cdp, authenticatorId } = await virtualAuthenticator(page);
      await countLockScreens(page);
      await page.clock.install();
      await page.goto('/');
      // The first check runs by itself and passes with the virtual authenticator at once.
      await page.getByTestId('app-shell').waitFor();
      expect(await lockScreensShown(page)).toBe(1);
      // Nothing of the routine showed before the lock was decided.
      expect(await page.evaluate(() => (window as unknown as { firstSeen: string[] }).firstSeen)).toEqual([
        'lock-screen',
        'app-shell',
      ]);

      // More than two minutes after the unlock, a short trip away does not lock ...
      await page.clock.fastForward(130_000);
      await setHidden(page, true);
      // The faked clock keeps running between calls, so 1,500 ms leaves about half a second for
      // the calls themselves before the two-second limit.
      await page.clock.fastForward(1_500);
      await setHidden(page, false);
      await page.getByTestId('app-shell').waitFor();
      expect(await lockScreensShown(page)).toBe(1);

      // ... and a trip of two seconds does; it unlocks even when the device lost the lock's credential.
      await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
      await setHidden(page, true);
      await page.clock.fastForward(2_000);
      await setHidden(page, false);
      // The counter is polled, not the lock screen, which can be gone again before a locator sees
      // it.
      await page.waitForFunction(() => (window as unknown as { lockScreens: number }).lockScreens === 2);
      await page.getByTestId('app-shell').waitFor();
    } finally {
      await close();
    }
  });
});
