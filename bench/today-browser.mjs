// Browser benchmark of the Today tab, on the production build in Chromium (phone viewport, touch on), over
// twelve plan items with three years of daily logs:
// - tap to next frame: 50 taps on the items' check circles, each timed from the tap's input event to the
//   next frame (a requestAnimationFrame callback, and the Event Timing API's duration to the next paint),
//   checking that this frame already shows the new state;
// - first render: from the shell appearing to Today showing the stored day, over several reloads.
// Run it with `node bench/today-browser.mjs` (or `npm run bench:today`); `run()` is exported for a runner.
import { launchChromium, serveTestBuild } from './browser.mjs';

const TAPS = 50;
const RELOADS = 7;
const PAUSE_MS = 120;

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const ms = (n) => `${n.toFixed(1)} ms`;

/** Records, in the page, when the shell and the loaded Today screen first appear. */
function watchFirstRender() {
  const marks = {};
  window.todayBench = marks;
  new MutationObserver(() => {
    if (marks.shell === undefined && document.querySelector('[data-testid="app-shell"]')) {
      marks.shell = performance.now();
    }
    if (
      marks.loaded === undefined &&
      document.querySelector('[data-testid="screen-today"][data-loaded="true"]')
    ) {
      marks.loaded = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

/** Times one tap on a check circle, in the page; resolves once the next frame has run. */
function timeTaps() {
  const results = [];
  const eventDurations = [];
  window.tapBench = { results, eventDurations };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'click' || entry.name === 'pointerup' || entry.name === 'touchend') {
        eventDurations.push({ id: entry.interactionId, duration: entry.duration });
      }
    }
  }).observe({ type: 'event', durationThreshold: 0, buffered: false });
  window.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest('[data-testid^="check-"]') : null;
      if (!target) return;
      const before = target.getAttribute('aria-label');
      const start = event.timeStamp;
      const entered = performance.now() - start;
      let handled = 0;
      window.addEventListener(
        'click',
        () => {
          handled = performance.now() - start;
        },
        { once: true },
      );
      requestAnimationFrame((frameTime) => {
        const now = document.querySelector(`[data-testid="${target.getAttribute('data-testid')}"]`);
        results.push({
          entered,
          handled,
          toFrame: performance.now() - start,
          frameTime: frameTime - start,
          shownInFrame: now !== null && now.getAttribute('aria-label') !== before,
        });
      });
    },
    { capture: true },
  );
}

export async function run({ log = console.log } = {}) {
  const app = await serveTestBuild();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      baseURL: app.baseUrl,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      hasTouch: true,
      timezoneId: 'America/New_York',
    });
    await context.addInitScript(watchFirstRender);
    const page = await context.newPage();
    const url = '/e2e/pages/today.html?seed=bench';
    const seedStart = Date.now();
    await page.goto(url);
    await page.locator('[data-testid="screen-today"][data-loaded="true"]').waitFor({ timeout: 120_000 });
    log(`seeded 12 items with ${12 * 1095} log entries in ${Date.now() - seedStart} ms`);

    const shellToToday = [];
    const startToToday = [];
    for (let i = 0; i < RELOADS; i++) {
      await page.reload();
      await page.locator('[data-testid="screen-today"][data-loaded="true"]').waitFor();
      const marks = await page.evaluate(() => window.todayBench);
      shellToToday.push(marks.loaded - marks.shell);
      startToToday.push(marks.loaded);
    }

    const reads = await page.evaluate(() => window.todayTest.timeReads());
    log(
      `reads alone: ${Object.entries(reads)
        .map(([k, v]) => `${k} ${ms(v)}`)
        .join(', ')}`,
    );
    await page.evaluate(timeTaps);
    const circles = page.locator('[data-testid^="check-item-"]');
    const count = await circles.count();
    for (let i = 0; i < TAPS; i++) {
      await circles.nth(i % count).tap();
      await page.waitForTimeout(PAUSE_MS);
    }
    const { results, eventDurations } = await page.evaluate(() => window.tapBench);
    const byInteraction = new Map();
    for (const { id, duration } of eventDurations) {
      if (id) byInteraction.set(id, Math.max(byInteraction.get(id) ?? 0, duration));
    }
    const figures = {
      taps: results.length,
      shownInNextFrame: results.filter((r) => r.shownInFrame).length,
      inputDelayP95: percentile(
        results.map((r) => r.entered),
        95,
      ),
      workP95: percentile(
        results.map((r) => r.handled - r.entered),
        95,
      ),
      dispatchToFrameP95: percentile(
        results.map((r) => r.toFrame - r.entered),
        95,
      ),
      toFrameP95: percentile(
        results.map((r) => r.toFrame),
        95,
      ),
      toFrameMedian: percentile(
        results.map((r) => r.toFrame),
        50,
      ),
      eventToPaintP95: percentile([...byInteraction.values()], 95),
      shellToTodayMedian: percentile(shellToToday, 50),
      shellToTodayMax: Math.max(...shellToToday),
      startToTodayMedian: percentile(startToToday, 50),
    };
    log(`Today, ${count} items, three years of logs, ${figures.taps} taps:`);
    log(`  shown in the next frame: ${figures.shownInNextFrame} of ${figures.taps}`);
    log(
      `  browser's input delay (tap's event time to its first listener), p95: ${ms(figures.inputDelayP95)}`,
    );
    log(`  app work (the tap's handlers, the redraw committed), p95: ${ms(figures.workP95)}`);
    log(`  handlers started to next frame, p95: ${ms(figures.dispatchToFrameP95)}`);
    log(
      `  tap to next frame (input event to requestAnimationFrame), p95: ${ms(figures.toFrameP95)}, median ${ms(figures.toFrameMedian)}`,
    );
    log(`  tap to next paint (Event Timing duration, 8 ms steps), p95: ${ms(figures.eventToPaintP95)}`);
    log(`First render, ${RELOADS} reloads:`);
    log(
      `  shell shown to Today showing the stored day: median ${ms(figures.shellToTodayMedian)}, max ${ms(figures.shellToTodayMax)}`,
    );
    log(`  page start to Today showing the stored day: median ${ms(figures.startToTodayMedian)}`);
    await context.close();
    return figures;
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  run().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
