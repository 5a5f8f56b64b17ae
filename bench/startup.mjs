// The start-up benchmark: the production app and a blank Vite + React page, both built in this run into
// .tmp/bench-startup/ and served the same way (scripts/serve.mjs, localhost only), opened in headless Chromium
// at 390 x 844. For each page and each of RUNS fresh profiles it measures, from the start of navigation to the
// moment the page's first screen enters the document:
//   cold      a fresh profile (nothing cached, no service worker),
//   warm      the same profile again once the service worker is active,
//   relaunch  the same profile after the browser was closed and started again.
// It prints the medians, the ratio app/blank, and the start-up JavaScript (gzip) of each page.
//
// Each measured screen is one entry of CASES below. A case names the page it opens and the element that
// marks its first screen; `prepare` (optional) runs once per fresh profile before the cold run, for a case
// that needs data first.
//
// "interactive Today, three years" is a returning user of the real app: the production build, a persistent
// profile whose OPFS database holds a signed-in, onboarded phone with a twelve-item plan and three years of
// daily logs, opened at "/". The data is written once by `prepare` from the app's own origin, through the
// seed page of the browser-test build (/e2e/pages/reload.html?seed): its files are served beside the
// production build's, which keeps its own index.html, service worker and chunks. Today counts as
// interactive once it has drawn the stored day's rows (`data-shown-day`) and a tap on the first check
// circle has been painted: the page taps it as soon as the rows are there, and the time is taken in the
// task after the frame that shows the new state.
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { serveStatic } from '../scripts/serve.mjs';

const RUNS = Number(process.env.STARTUP_RUNS ?? 11);
const ROOT = resolve(import.meta.dirname, '..');
const WORK = join(ROOT, '.tmp', 'bench-startup');
const VIEWPORT = { width: 390, height: 844 };
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** @typedef {{ name: string, page: 'app' | 'blank' | 'base' | 'seeded' | 'base-seeded', path: string, ready: string,
 *   serviceWorker: boolean, tick?: boolean,
 *   prepare?: (context: import('playwright-core').BrowserContext, base: string) => Promise<void> }} Case */

/** @type {Case[]} */
const CASES = [
  {
    name: 'first screen',
    page: 'app',
    path: '/',
    ready: '[data-testid="sign-in-screen"]',
    serviceWorker: true,
  },
  { name: 'first screen', page: 'blank', path: '/', ready: '[data-testid="blank"]', serviceWorker: false },
  {
    name: 'interactive Today, three years',
    page: 'seeded',
    path: '/',
    ready: '[data-testid="screen-today"][data-shown-day]',
    tick: true,
    serviceWorker: true,
    async prepare(context, base) {
      const page = await context.newPage();
      await page.goto(`${base}/e2e/pages/reload.html?seed&years=3`);
      await page.locator('[data-testid="screen-today"][data-shown-day]').waitFor({ timeout: 120_000 });
      await page.close();
    },
  },
];

// STARTUP_ONLY=<text> keeps only the cases whose name holds that text (with the blank page's own case).
if (process.env.STARTUP_ONLY) {
  const only = process.env.STARTUP_ONLY;
  for (let i = CASES.length - 1; i >= 0; i--) {
    if (CASES[i].page !== 'blank' && !CASES[i].name.includes(only)) CASES.splice(i, 1);
  }
}

// STARTUP_BASELINE=<folder of another checkout of this app> also times that checkout's build ("base") in
// turns with the others, to compare a change with what came before under the same machine load.
const BASELINE = process.env.STARTUP_BASELINE ? resolve(process.env.STARTUP_BASELINE) : null;
if (BASELINE) {
  for (const c of CASES.filter((c) => c.page === 'app')) CASES.push({ ...c, page: 'base' });
  for (const c of CASES.filter((c) => c.page === 'seeded')) CASES.push({ ...c, page: 'base-seeded' });
}

async function buildApp(outDir, root = ROOT, { e2ePages = false } = {}) {
  const before = process.env.SPROUT_E2E_PAGES;
  if (e2ePages) process.env.SPROUT_E2E_PAGES = '1';
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env.SPROUT_E2E_PAGES;
    else process.env.SPROUT_E2E_PAGES = before;
  }
}

/**
 * The production build in `appDir` with the browser-test build's files added beside it (none of its own is
 * replaced), so the test pages can seed the app's origin. Gives the folder to serve.
 */
async function buildSeeded(name, root, appDir) {
  const pages = join(WORK, `${name}-pages`);
  await buildApp(pages, root, { e2ePages: true });
  const dir = join(WORK, name);
  cpSync(appDir, dir, { recursive: true });
  cpSync(pages, dir, { recursive: true, force: false });
  return dir;
}

/** The blank page: Vite + React rendering one heading, with the same compression step as the app. */
async function buildBlank(outDir) {
  const src = join(WORK, 'blank-src');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Blank</title></head>' +
      '<body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>',
  );
  writeFileSync(
    join(src, 'main.jsx'),
    "import { StrictMode } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
      'createRoot(document.getElementById(\'root\')).render(<StrictMode><h1 data-testid="blank">Blank</h1></StrictMode>);\n',
  );
  await build({
    root: src,
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), precompress()],
    resolve: {
      alias: { react: join(ROOT, 'node_modules/react'), 'react-dom': join(ROOT, 'node_modules/react-dom') },
    },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/** The gzip size of the JavaScript that index.html loads before anything else (entry and its preloads). */
function startupJsGzip(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [
    ...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="\/([^"]+\.js)"/g),
  ];
  let total = 0;
  for (const [, file] of scripts) total += gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
  return total;
}

/**
 * Notes, in the page, when the first element matching `selector` enters the document; with `tick`, when a
 * tap on the first check circle, made as soon as that element is there, has been painted.
 */
function watchFor({ selector, tick }) {
  const w = /** @type {any} */ (window);
  w.__firstScreenAt = null;
  let tapped = false;
  const check = () => {
    if (w.__firstScreenAt !== null || tapped || !document.querySelector(selector)) return;
    if (!tick) {
      w.__firstScreenAt = performance.now();
      return;
    }
    const circle = document.querySelector('[data-testid^="check-"]');
    if (!circle) return;
    tapped = true;
    const id = circle.getAttribute('data-testid');
    const before = circle.getAttribute('aria-label');
    circle.click();
    const painted = () => {
      const now = document.querySelector(`[data-testid="${id}"]`);
      if (now && now.getAttribute('aria-label') !== before) {
        // The frame that shows the tick runs now; the task after it comes once it is painted.
        setTimeout(() => {
          w.__firstScreenAt = performance.now();
        }, 0);
      } else {
        requestAnimationFrame(painted);
      }
    };
    requestAnimationFrame(painted);
  };
  // Today marks its loaded day with an attribute on an element that is already there.
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributeFilter: ['data-shown-day'],
  });
  check();
}

async function launch(profile) {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: ARGS,
    viewport: VIEWPORT,
    hasTouch: true,
    isMobile: true,
  });
}

/** Opens the case's page in a new tab and gives the time (ms since navigation start) of its first screen. */
async function measure(context, base, testCase) {
  const page = await context.newPage();
  await page.addInitScript(watchFor, { selector: testCase.ready, tick: testCase.tick ?? false });
  await page.goto(base + testCase.path, { waitUntil: 'commit' });
  await page.waitForFunction(() => /** @type {any} */ (window).__firstScreenAt !== null, null, {
    timeout: 20_000,
  });
  const at = await page.evaluate(() => /** @type {any} */ (window).__firstScreenAt);
  return { page, at };
}

async function runCase(base, testCase, run) {
  const profile = join(WORK, 'profiles', `${testCase.page}-${run}`);
  rmSync(profile, { recursive: true, force: true });
  let context = await launch(profile);
  try {
    if (testCase.prepare) await testCase.prepare(context, base);
    const cold = await measure(context, base, testCase);
    if (testCase.serviceWorker) {
      // Active is enough: the next page of the origin is served through it.
      await cold.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    } else {
      await cold.page.waitForLoadState('load');
    }
    await cold.page.close();
    const warm = await measure(context, base, testCase);
    await warm.page.close();
    await context.close();
    context = await launch(profile);
    const relaunch = await measure(context, base, testCase);
    return { cold: cold.at, warm: warm.at, relaunch: relaunch.at };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  if (!findChromium()) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  rmSync(WORK, { recursive: true, force: true });
  const dirs = { app: join(WORK, 'app'), blank: join(WORK, 'blank') };
  await buildApp(dirs.app);
  if (BASELINE) {
    dirs.base = join(WORK, 'base');
    await buildApp(dirs.base, BASELINE);
  }
  if (CASES.some((c) => c.page === 'seeded')) dirs.seeded = await buildSeeded('seeded', ROOT, dirs.app);
  if (CASES.some((c) => c.page === 'base-seeded')) {
    dirs['base-seeded'] = await buildSeeded('base-seeded', BASELINE, dirs.base);
  }
  await buildBlank(dirs.blank);
  const servers = {};
  const bases = {};
  for (const page of Object.keys(dirs)) {
    servers[page] = await serveStatic({ dir: dirs[page], port: 0 });
    bases[page] = `http://localhost:${servers[page].address().port}`;
  }
  try {
    const results = new Map(CASES.map((c) => [`${c.page}:${c.name}`, { cold: [], warm: [], relaunch: [] }]));
    // The cases take turns within each run, so a busy spell of the machine weighs on app and blank alike.
    for (let run = 0; run < RUNS; run++) {
      for (const testCase of CASES) {
        const times = await runCase(bases[testCase.page], testCase, run);
        const samples = results.get(`${testCase.page}:${testCase.name}`);
        for (const kind of Object.keys(samples)) samples[kind].push(times[kind]);
      }
    }
    console.log(
      `\nStart-up in headless Chromium at 390 x 844, median of ${RUNS} runs (ms to the first screen):`,
    );
    for (const testCase of CASES.filter((c) => c.page !== 'blank')) {
      const app = results.get(`${testCase.page}:${testCase.name}`);
      const blank = results.get(`blank:${testCase.name}`) ?? results.get('blank:first screen');
      for (const kind of ['cold', 'warm', 'relaunch']) {
        const a = median(app[kind]);
        const b = median(blank[kind]);
        console.log(
          `  ${testCase.page} ${testCase.name} ${kind.padEnd(8)} ${a.toFixed(0).padStart(5)}  blank ${b.toFixed(0).padStart(5)}  ratio ${(a / b).toFixed(2)}x`,
        );
      }
    }
    for (const page of Object.keys(dirs).filter((p) => !p.endsWith('seeded'))) {
      console.log(`  start-up JS ${page}: ${(startupJsGzip(dirs[page]) / 1024).toFixed(1)} KB gzip`);
    }
  } finally {
    for (const server of Object.values(servers)) server.close();
    rmSync(join(WORK, 'profiles'), { recursive: true, force: true });
  }
}

await main();
