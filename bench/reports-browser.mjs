// Browser benchmark of the Reports tab, on the production build in Chromium (phone viewport, touch on), over
// five years of a 12-item plan in the app's own OPFS database (21,912 log entries with skipped days, notes,
// ratings, side effects and deleted entries, and a photo every ten days of the last quarter):
// - tab tap to cards: from the tap on the Reports tab (shown from Today) to the first frame that shows the
//   fresh month report's cards;
// - chip to cards: from the tap on the Week or the Quarter chip to the first frame with that range's cards;
// - the floor beside them, in the same page and the same run: the same range's rows read by plain SQL as one
//   JSON text from the app's own database worker (the whole log up to today, which the report's figures
//   depend on through the streaks and the plan start; and the range's own rows), with the ratios.
// The rounds interleave the taps and the floor reads. REPORTS_BASELINE=<folder of another checkout of this
// app, with its node_modules> also times that checkout in turns with this one (each in its own origin, so its
// own database, seeded alike), for an A/B in one run.
// Run it with `node bench/reports-browser.mjs`; `run()` is exported for a runner.
import { resolve } from 'node:path';
import { launchChromium, median, serveTestBuild } from './browser.mjs';

const ROUNDS = Number(process.env.REPORTS_ROUNDS ?? 9);
const YEARS = 5;
const ITEMS = 12;
const ms = (n) => `${n.toFixed(1)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;

/** Keeps, in the page, the SQLite worker the app starts, and the time of the latest tap. */
function watchPage() {
  const w = /** @type {any} */ (window);
  const Original = window.Worker;
  w.__workers = [];
  window.Worker = class extends Original {
    constructor(...args) {
      super(...args);
      w.__workers.push(this);
    }
  };
  w.__tapAt = null;
  window.addEventListener('pointerdown', (event) => (w.__tapAt = event.timeStamp), { capture: true });
}

/** Runs one request on the app's database worker (its own protocol), beside the app's own requests. */
function workerCall(request) {
  const w = /** @type {any} */ (window);
  const worker = w.__workers[0];
  // Far above the app's own ids, which the app's listener alone answers to.
  w.__benchId = (w.__benchId ?? 0) + 1;
  const id = 2 ** 30 + w.__benchId;
  return new Promise((done, fail) => {
    const listen = (event) => {
      if (event.data?.id !== id) return;
      worker.removeEventListener('message', listen);
      if (event.data.ok) done(event.data.value);
      else fail(new Error(event.data.message));
    };
    worker.addEventListener('message', listen);
    worker.postMessage({ ...request, id });
  });
}

/** The handle of the app's open database file (opening it again gives the same connection). */
async function appHandle() {
  const call = /** @type {any} */ (window).__benchCall;
  const names = await call({ op: 'list' });
  const name = names.includes('sprout.db') ? 'sprout.db' : names.find((n) => n.endsWith('.db'));
  return call({ op: 'open', name });
}

const SEED_ITEMS = `WITH RECURSIVE i(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM i WHERE k < ${ITEMS - 1})
  INSERT OR REPLACE INTO tracker_item (id, plan_id, type, name, slot, time, schedule_label, created_at,
    updated_at, sync_status)
  SELECT 'item-' || k, 'plan-starter', 'medicine', 'Item ' || (k + 1),
    CASE WHEN k < 6 THEN 'morning' ELSE 'evening' END, printf('%02d:00', 7 + k), 'Daily',
    ?2, 'u', 'synced' FROM i`;

// Every day of the years before today (today too) for every item: mostly done, some skipped, a note every
// fifth day, ratings on two items, side effects every 13th day, one entry in 50 deleted.
const SEED_LOG = `WITH RECURSIVE d(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM d WHERE n < ?3),
    i(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM i WHERE k < ${ITEMS - 1})
  INSERT OR REPLACE INTO log_entry (id, item_id, date, state, notes, side_effects, sleep, stress, shedding,
    source, created_at, updated_at, deleted_at, sync_status)
  SELECT 'item-' || k || '-' || date(?1, '-' || n || ' days'), 'item-' || k, date(?1, '-' || n || ' days'),
    CASE WHEN (n + k) % 9 = 0 THEN 'skipped' ELSE 'done' END,
    CASE WHEN k = 0 AND n % 5 = 0 THEN 'Note of day ' || n END,
    CASE WHEN k = 1 AND n % 13 = 0 THEN 'Itch, none' END,
    CASE WHEN k = 0 THEN 1 + n % 5 END, CASE WHEN k = 0 THEN 1 + n % 4 END, CASE WHEN k = 1 THEN 1 + n % 5 END,
    'manual', 'c', 'u', CASE WHEN (n * 7 + k) % 50 = 0 THEN 'x' END, 'synced' FROM d, i`;

// Photo rows of the last quarter (their images are not in the store: each tile draws its empty frame).
const SEED_PHOTOS = `WITH RECURSIVE d(n) AS (SELECT 0 UNION ALL SELECT n + 10 FROM d WHERE n < 80)
  INSERT OR REPLACE INTO photo (id, date, angle, local_path, alignment, taken_at, created_at, updated_at,
    sync_status)
  SELECT 'photo-bench-' || n, date(?1, '-' || n || ' days'), 'front', 'photos/bench-' || n || '.jpg',
    '{"dx":0,"dy":0,"scale":1}', date(?1, '-' || n || ' days') || 'T12:00:00.000Z', 'c', 'u', 'synced' FROM d`;

const COLUMNS = 'item_id, date, state, notes, side_effects, sleep, stress, shedding, source';
/** The floor: rows of the log up to today, from a first day on (or all), as one JSON text. */
const FLOOR = (from) =>
  `SELECT json_group_array(json_array(${COLUMNS}) ORDER BY date, item_id) AS j FROM log_entry
   WHERE deleted_at IS NULL${from ? ' AND date >= ?2' : ''} AND date <= ?1`;

/** Opens the app signed in on the device alone, with five years of plan and log in its database. */
async function openSeeded(browser, baseUrl) {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    timezoneId: 'America/New_York',
  });
  await context.addInitScript(watchPage);
  const page = await context.newPage();
  await page.goto('/e2e/pages/seed.html');
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(() =>
    /** @type {any} */ (window).seedTest.seed({ signed_in: 'true', onboarding_done: 'true' }),
  );
  await page.goto('/');
  await page.getByRole('tab', { name: 'Today' }).waitFor({ timeout: 60_000 });
  await page.evaluate(`window.__benchCall = ${workerCall.toString()}`);
  const today = await page.evaluate(() => {
    const d = new Date();
    const pad = (n) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });
  const days = YEARS * 365 + 1;
  const firstStamp = new Date(Date.now() - days * 86_400_000).toISOString();
  await page.evaluate(`window.__benchHandle = (${appHandle.toString()})()`);
  const run = (sql, params) =>
    page.evaluate(
      async ([sql, params]) => {
        const w = /** @type {any} */ (window);
        return w.__benchCall({ op: 'run', handle: await w.__benchHandle, sql, params });
      },
      [sql, params],
    );
  await run(SEED_ITEMS, [today, firstStamp]);
  const log = await run(SEED_LOG, [today, firstStamp, days - 1]);
  await run(SEED_PHOTOS, [today]);
  return { context, page, today, entries: log.changes };
}

/** Taps `target` and gives the time from the tap to the first frame in which `ready()` holds in the page. */
async function tapToFrame(page, target, ready) {
  const waiting = page.evaluate(
    ([ready]) =>
      new Promise((done) => {
        const check = new Function(`return (${ready})()`);
        const observer = new MutationObserver(() => {
          if (!check()) return;
          observer.disconnect();
          requestAnimationFrame(() => done(performance.now() - /** @type {any} */ (window).__tapAt));
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
      }),
    [ready.toString()],
  );
  await target.tap();
  return waiting;
}

/** The Reports screen's cards, for a report whose adherence heading reads `heading`, in a state after `instance`. */
const cardsReady = (heading, instance) =>
  `() => {
    const screen = document.querySelector('[data-testid="screen-reports"]');
    if (!screen || screen.getAttribute('data-instance') === ${JSON.stringify(instance)}) return false;
    const card = screen.querySelector('[data-testid="reports-adherence"]');
    return !!card && card.textContent.includes(${JSON.stringify(heading)});
  }`;

/** One round on one app: tab tap, Week chip, Quarter chip, and the floors, in that order. */
async function round(app, figures) {
  const { page, today } = app;
  await page.getByRole('tab', { name: 'Today' }).tap();
  await page.locator('[data-testid="screen-today"][data-loaded="true"]').first().waitFor();
  const before = await page
    .locator('[data-testid="screen-reports"]')
    .getAttribute('data-instance', { timeout: 1 })
    .catch(() => null);
  figures.tab.push(
    await tapToFrame(
      page,
      page.getByRole('tab', { name: 'Reports' }),
      cardsReady('Adherence, last 4 weeks', before),
    ),
  );
  figures.week.push(
    await tapToFrame(
      page,
      page.getByTestId('reports-range-week'),
      cardsReady('Adherence, last 7 days', null),
    ),
  );
  figures.quarter.push(
    await tapToFrame(
      page,
      page.getByTestId('reports-range-quarter'),
      cardsReady('Adherence, last 3 months', null),
    ),
  );
  const floors = await page.evaluate(
    async ([sqlAll, sqlFrom, today]) => {
      const w = /** @type {any} */ (window);
      const handle = await w.__benchHandle;
      const time = async (sql, params) => {
        const start = performance.now();
        const [row] = await w.__benchCall({ op: 'all', handle, sql, params });
        if (typeof row.j !== 'string') throw new Error('The floor read gave no JSON text.');
        return performance.now() - start;
      };
      const back = (days) => {
        const [y, m, d] = today.split('-').map(Number);
        const day = new Date(y, m - 1, d - days);
        const pad = (n) => String(n).padStart(2, '0');
        return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
      };
      return {
        all: await time(sqlAll, [today]),
        month: await time(sqlFrom, [today, back(27)]),
        week: await time(sqlFrom, [today, back(6)]),
        quarter: await time(sqlFrom, [today, back(89)]),
      };
    },
    [FLOOR(false), FLOOR(true), today],
  );
  for (const [key, value] of Object.entries(floors)) figures.floor[key].push(value);
}

const emptyFigures = () => ({
  tab: [],
  week: [],
  quarter: [],
  floor: { all: [], month: [], week: [], quarter: [] },
});

function summary(name, figures, log) {
  const m = (values) => median(values);
  const floorAll = m(figures.floor.all);
  log(`${name}:`);
  log(
    `  floor, the log up to today as one JSON text: ${ms(floorAll)}; the range's own rows: month ${ms(m(figures.floor.month))}, week ${ms(m(figures.floor.week))}, quarter ${ms(m(figures.floor.quarter))}`,
  );
  const rows = [
    ['tab tap to cards (month)', m(figures.tab), m(figures.floor.month)],
    ['Week chip to cards', m(figures.week), m(figures.floor.week)],
    ['Quarter chip to cards', m(figures.quarter), m(figures.floor.quarter)],
  ];
  for (const [label, value, own] of rows) {
    log(
      `  ${label}: median ${ms(value)}, ${ratio(value, floorAll)} the floor of the log (goal 2x), ${ratio(value, own)} the range's own rows`,
    );
  }
  return {
    tab: m(figures.tab),
    week: m(figures.week),
    quarter: m(figures.quarter),
    floorAll,
    floorMonth: m(figures.floor.month),
    floorWeek: m(figures.floor.week),
    floorQuarter: m(figures.floor.quarter),
  };
}

export async function run({ log = console.log } = {}) {
  const builds = [{ name: 'this checkout', server: await serveTestBuild() }];
  if (process.env.REPORTS_BASELINE) {
    const from = resolve(process.env.REPORTS_BASELINE);
    builds.push({ name: `baseline (${from})`, server: await serveTestBuild({ from }) });
  }
  const browser = await launchChromium();
  try {
    const apps = [];
    for (const b of builds) {
      const seedStart = Date.now();
      const app = await openSeeded(browser, b.server.baseUrl);
      log(`${b.name}: seeded ${ITEMS} items with ${app.entries} log entries in ${Date.now() - seedStart} ms`);
      apps.push({ ...b, app, figures: emptyFigures() });
    }
    // One round unmeasured on each, so every screen's code is loaded before the measured rounds.
    for (const a of apps) await round(a.app, emptyFigures());
    for (let i = 0; i < ROUNDS; i++) for (const a of apps) await round(a.app, a.figures);
    log(`Reports, five years of a ${ITEMS}-item plan, ${ROUNDS} rounds:`);
    const results = apps.map((a) => ({ name: a.name, ...summary(a.name, a.figures, log) }));
    if (results.length === 2) {
      const [now, base] = results;
      log(
        `  this checkout / baseline: tab ${ratio(now.tab, base.tab)}, Week chip ${ratio(now.week, base.week)}, Quarter chip ${ratio(now.quarter, base.quarter)}`,
      );
    }
    for (const a of apps) await a.app.context.close();
    return results;
  } finally {
    await browser.close();
    for (const b of builds) await b.server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  run().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
