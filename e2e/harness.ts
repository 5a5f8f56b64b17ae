import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  type Page,
} from 'playwright-core';
import { afterAll, inject } from 'vitest';
import { findChromium } from '../scripts/find-chromium.mjs';

const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

let browser: Promise<Browser> | null = null;

function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  browser ??= chromium.launch({ executablePath, headless: true, args: ARGS });
  return browser;
}

afterAll(async () => {
  if (browser) await (await browser).close();
  browser = null;
});

/** The address of the app build that the browser tests run against. */
export function baseUrl(): string {
  return inject('baseUrl');
}

/** The phone the journeys run on: 390 x 844 at scale 1, touch, light, without motion. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  hasTouch: true,
  isMobile: true,
  colorScheme: 'light',
  reducedMotion: 'reduce',
} as const satisfies BrowserContextOptions;

/** The safe areas of a phone with a notch and a home indicator: 47 px at the top, 34 px at the bottom. */
export const SAFE_AREA = { top: 47, bottom: 34, left: 0, right: 0 } as const;

const withSafeArea = new WeakSet<Page>();

/**
 * Gives the page the safe-area insets of `SAFE_AREA` (`env(safe-area-inset-*)`), through the DevTools
 * protocol, as the phone's browser reports them; they stay through navigations and reloads.
 */
export async function emulateSafeArea(page: Page): Promise<void> {
  if (withSafeArea.has(page)) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...SAFE_AREA } });
  withSafeArea.add(page);
}

export interface OpenPage {
  page: Page;
  context: BrowserContext;
  close(): Promise<void>;
}

/** Opens a page of the app build (a path such as "/e2e/pages/db.html") in a fresh browser context. */
export async function openPage(path: string, options: BrowserContextOptions = {}): Promise<OpenPage> {
  const context = await (await launch()).newContext({ baseURL: baseUrl(), ...options });
  const page = await context.newPage();
  await emulateSafeArea(page);
  await page.goto(path);
  return {
    page,
    context,
    async close() {
      await context.close();
    },
  };
}

/** A platform authenticator that verifies the user at once, as a phone's fingerprint check would. */
export async function virtualAuthenticator(
  page: Page,
): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}
