// Draws the app's PNG icons from public/icon.svg with the system Chromium: run it after the SVG changes
// (node scripts/make-icons.mjs) and commit the PNGs it writes into public/.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';

const svg = readFileSync(new URL('../public/icon.svg', import.meta.url), 'utf8');
const sprout = svg.match(/<path[^>]*\/>/)?.[0];
if (!sprout) throw new Error('public/icon.svg has no sprout path.');
const background = svg.match(/<rect[^>]*fill="([^"]+)"/)?.[1] ?? '#0f766e';

// A full-bleed square whose sprout keeps inside the central safe circle (80 %) that launchers may crop to.
const fullBleed = (scale) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${background}"/>` +
  `<g transform="translate(32 32) scale(${scale}) translate(-32 -33)">${sprout}</g></svg>`;

const icons = [
  { file: 'icon-192.png', size: 192, svg },
  { file: 'icon-512.png', size: 512, svg },
  { file: 'icon-maskable-512.png', size: 512, svg: fullBleed(0.72) },
  { file: 'apple-touch-icon.png', size: 180, svg: fullBleed(0.85) },
];

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const body = icon.svg.replace('<svg ', `<svg width="${icon.size}" height="${icon.size}" `);
    await page.setContent(`<html><body style="margin:0;background:transparent">${body}</body></html>`);
    const png = await page.screenshot({ omitBackground: true });
    writeFileSync(new URL(`../public/${icon.file}`, import.meta.url), png);
    await page.close();
  }
} finally {
  await browser.close();
}
