// Browser benchmark of the first restore on a new phone: the production build in Chromium, the app's OPFS
// database, and the in-memory document store of this process bridged into the page as the sync journey
// does (e2e/pages/sync-app.html), holding an account with a 12-item plan and three years of its log
// (13,140 entries). Each round empties the synced tables and times one sync from its start to its last row
// stored, and beside it the same rows inserted by plain SQL in one transaction on the same database (the
// floor), in alternating order. Prints both medians and their ratio (goal: within 3x, and well inside
// the start's 30 s limit). Run it with `node bench/restore-browser.mjs`; `run()` is exported for a runner.
import { resolve } from 'node:path';
import { runnerImport } from 'vite';
import { launchChromium, median, serveTestBuild } from './browser.mjs';

const ROUNDS = 5;
const UID = 'bench-user';
const root = resolve(import.meta.dirname, '..');

const ms = (n) => `${n.toFixed(0)} ms`;

export async function run({ log = console.log } = {}) {
  const { module: history } = await runnerImport(resolve(root, 'e2e/cloud-history.ts'));
  const { module: stores } = await runnerImport(
    resolve(root, 'src/services/testing/memory-document-store.ts'),
  );
  const cloud = new stores.MemoryDocumentStore();
  const logs = history.threeYearsInTheCloud(cloud, UID);

  const app = await serveTestBuild();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      baseURL: app.baseUrl,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    await context.exposeFunction('cloudCall', (op, args) => history.answerCloudCall(cloud, op, args));
    const page = await context.newPage();
    await page.goto('/e2e/pages/sync-app.html');
    await page.getByTestId('sign-in-screen').waitFor();
    const call = (name, ...args) => page.evaluate(([n, a]) => window.syncTest[n](...a), [name, args]);

    const runs = [];
    const floors = [];
    const restore = async () => {
      await call('clear');
      const { ms: time, summary } = await call('restoreRun', UID);
      if (summary !== `${logs + 13} received`) throw new Error(`the restore said "${summary}"`);
      runs.push(time);
    };
    const floor = async () => {
      await call('clear');
      const { ms: time, rows } = await call('plainInsert', UID);
      if (rows !== logs + 13) throw new Error(`the floor inserted ${rows} rows`);
      floors.push(time);
    };
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        await restore();
        await floor();
      } else {
        await floor();
        await restore();
      }
    }
    const ratio = median(runs) / median(floors);
    log(`first restore of three years (${logs} log rows), start of the run to its last row stored:`);
    log(`  restore ${ms(median(runs))} (runs: ${runs.map(ms).join(', ')})`);
    log(
      `  floor, the same rows by plain SQL in one transaction: ${ms(median(floors))} (${floors.map(ms).join(', ')})`,
    );
    log(`  ratio ${ratio.toFixed(2)}x (goal: within 3x; the start's limit is 30,000 ms)`);
    await context.close();
    return { restore: median(runs), floor: median(floors), ratio };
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
