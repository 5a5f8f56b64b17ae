// Runs every test: the Node and DOM tests, then the browser tests in Chromium, and closes with one line
// "N passed, N failed". Without Chromium the browser tests are skipped with a plain message, except under
// CI=true, where a missing Chromium is a failure.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureInstall } from './ensure-install.mjs';
import { findChromium } from './find-chromium.mjs';

ensureInstall();
mkdirSync('.tmp', { recursive: true });

const vitest = 'node_modules/.bin/vitest';
const ci = process.env.CI === 'true';
const totals = { passed: 0, failed: 0, skipped: 0 };

function run(label, args) {
  const report = `.tmp/${label}-report.json`;
  rmSync(report, { force: true });
  const result = spawnSync(
    vitest,
    ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    {
      stdio: 'inherit',
      env: { ...process.env, TZ: 'America/New_York' },
    },
  );
  try {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    totals.passed += json.numPassedTests;
    totals.failed += json.numFailedTests;
    totals.skipped += json.numPendingTests + json.numTodoTests;
    if (result.status !== 0 && json.numFailedTests === 0) totals.failed += 1;
  } catch {
    // No report: the runner itself failed before any test ran.
    totals.failed += 1;
  }
}

run('unit', []);

const chromium = findChromium();
if (chromium) {
  run('e2e', ['--config', 'vitest.e2e.config.ts']);
} else if (ci) {
  console.error(
    'Browser tests cannot run: no Chromium found on PATH or in CHROMIUM_PATH (required under CI).',
  );
  totals.failed += 1;
} else {
  console.log(
    '\nBrowser tests skipped: no Chromium found on PATH or in CHROMIUM_PATH. Install chromium to run them.',
  );
}

const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 ? 1 : 0);
