import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe';
import { emulateSafeArea, SAFE_AREA } from './harness';

/**
 * Screenshot references of the kit and the screens. A screenshot is compared with its committed reference in e2e/screenshots/
 * pixel by pixel, in the browser (canvas), with a small tolerance for anti-aliasing.
 * - A missing reference fails the test under CI=true; elsewhere the screenshot is written as the new reference
 *   (look at it before committing it).
 * - UPDATE_SCREENSHOTS=1 rewrites the references on purpose after a deliberate change of the look.
 * - On a mismatch the new screenshot is written to test-results/screenshots/ for a look.
 */
const REFERENCES = resolve(import.meta.dirname, 'screenshots');
const RESULTS = resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

/** A pixel counts as changed when one of its channels moves more than this. */
const CHANNEL_TOLERANCE = 32;
/** The share of changed pixels a screenshot may have and still match. */
const PIXEL_TOLERANCE = 0.002;

export interface Comparison {
  matches: boolean;
  message: string;
}

async function diff(context: BrowserContext, actual: Buffer, reference: Buffer) {
  const page = await context.newPage();
  try {
    return await page.evaluate(
      async ([a, b, tolerance]) => {
        const decode = async (base64: string) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const g = canvas.getContext('2d')!;
          g.drawImage(bitmap, 0, 0);
          return g.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        const [x, y] = await Promise.all([decode(a), decode(b)]);
        if (x.width !== y.width || x.height !== y.height) {
          return {
            sizeMismatch: `${x.width}x${x.height} against ${y.width}x${y.height}`,
            changed: 0,
            total: 0,
          };
        }
        let changed = 0;
        for (let i = 0; i < x.data.length; i += 4) {
          for (let c = 0; c < 3; c++) {
            if (Math.abs(x.data[i + c]! - y.data[i + c]!) > tolerance) {
              changed += 1;
              break;
            }
          }
        }
        return { sizeMismatch: null, changed, total: x.width * x.height };
      },
      [actual.toString('base64'), reference.toString('base64'), CHANNEL_TOLERANCE] as const,
    );
  } finally {
    await page.close();
  }
}

export async function compareWithReference(
  context: BrowserContext,
  name: string,
  screenshot: Buffer,
): Promise<Comparison> {
  const reference = join(REFERENCES, name);
  if (process.env.UPDATE_SCREENSHOTS === '1' || !existsSync(reference)) {
    if (process.env.CI === 'true' && !existsSync(reference)) {
      return {
        matches: false,
        message: `no reference screenshot ${name}; run the tests outside CI to make it`,
      };
    }
    mkdirSync(dirname(reference), { recursive: true });
    writeFileSync(reference, screenshot);
    return { matches: true, message: `wrote reference ${name}` };
  }
  const result = await diff(context, screenshot, readFileSync(reference));
  const share = result.total ? result.changed / result.total : 1;
  if (!result.sizeMismatch && share <= PIXEL_TOLERANCE) return { matches: true, message: 'matches' };
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(join(RESULTS, name), screenshot);
  return {
    matches: false,
    message: result.sizeMismatch
      ? `${name}: size ${result.sizeMismatch}`
      : `${name}: ${result.changed} of ${result.total} pixels changed (see test-results/screenshots/${name})`,
  };
}

/**
 * Takes a screenshot of the page at its current state and compares it with the reference `name` (a PNG file
 * name such as "today-normal-light.png"); fails with the comparison's message.
 */
export async function expectScreenshot(page: Page, name: string, options: { fullPage?: boolean } = {}) {
  const fullPage = options.fullPage ?? false;
  // Every screen is drawn as on a phone with a notch and a home indicator, its controls clear of both (a
  // picture of the whole page has no one viewport to be clear of).
  await emulateSafeArea(page);
  if (!fullPage) await expectControlsInsideSafeArea(page);
  // Let a change just made (a colour scheme, a tap) reach the page's styles before the picture is taken.
  const take = async () => {
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    return page.screenshot({ fullPage, animations: 'disabled', caret: 'hide' });
  };
  let shot = await take();
  let comparison = await compareWithReference(page.context(), name, shot);
  if (!comparison.matches) {
    // A loaded machine can catch the compositor between frames (a strip of the viewport not yet drawn): the
    // picture that counts is the one the page holds still on, two shots in a row alike.
    for (let tries = 0; tries < 10; tries++) {
      const next = await take();
      if (next.equals(shot)) break;
      shot = next;
    }
    comparison = await compareWithReference(page.context(), name, shot);
  }
  if (!comparison.matches) throw new Error(comparison.message);
}

/**
 * Checks the page as it stands in the light and then the dark theme: no serious accessibility violation,
 * and the screenshot references `${name}-light.png` and `${name}-dark.png`. Leaves the page light.
 */
export async function expectScreenshotsInBothThemes(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expectNoSeriousViolations(page);
    await expectScreenshot(page, `${name}-${scheme}.png`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

export interface OutsideControl {
  name: string;
  top: number;
  bottom: number;
}

/**
 * The controls on screen that reach into the status bar (above the top inset, unless their list is
 * scrolled down) or, outside a scrolling list, into the home-indicator zone (below the bottom inset).
 * Controls of layers under the top one (inert) and controls scrolled partly out of view are not counted.
 */
export async function controlsOutsideSafeArea(page: Page): Promise<OutsideControl[]> {
  return page.evaluate((inset) => {
    const height = window.innerHeight;
    const selector =
      'button, a[href], input, textarea, select, [role="slider"], [role="switch"], [role="tab"], [tabindex="0"]';
    const scrollsY = (el: Element | null): boolean => {
      for (let e = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (/(auto|scroll)/.test(style.overflowY) && e.scrollHeight > e.clientHeight + 1) return true;
      }
      return document.scrollingElement!.scrollHeight > height + 1;
    };
    /** Content scrolled up passes under the status bar, as on a phone: only the resting top is checked. */
    const scrolledDown = (el: Element | null): boolean => {
      for (let e = el; e; e = e.parentElement) if (e.scrollTop > 0) return true;
      return window.scrollY > 0;
    };
    const found: { name: string; top: number; bottom: number }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= height) continue;
      if (r.top < 0 || r.bottom > height) continue; // scrolled partly out of view
      const name =
        el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.textContent?.trim() ?? '';
      const underStatusBar = r.top < inset.top - 0.5 && !scrolledDown(el.parentElement);
      const inHomeZone = r.bottom > height - inset.bottom + 0.5 && !scrollsY(el.parentElement);
      if (underStatusBar || inHomeZone)
        found.push({ name, top: Math.round(r.top), bottom: Math.round(r.bottom) });
    }
    return found;
  }, SAFE_AREA);
}

/** Fails when a control on screen reaches into the status bar or the home-indicator zone. */
export async function expectControlsInsideSafeArea(page: Page): Promise<void> {
  const outside = await controlsOutsideSafeArea(page);
  if (outside.length) {
    throw new Error(
      `controls outside the safe area: ${outside
        .slice(0, 5)
        .map((c) => `"${c.name}" (${c.top}-${c.bottom})`)
        .join(', ')}`,
    );
  }
}
