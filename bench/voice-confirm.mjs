// Benchmark in Chromium: from the recogniser's final transcript to the voice confirm screen drawn.
// Run with `node bench/voice-confirm.mjs` (RUNS sets the number of measured runs, 30 by default). It builds
// the app with the test pages, serves it on localhost, seeds a plan of three items, installs the scripted
// recogniser before the app loads, and measures in the page from `speech.say` to the frame after the
// confirm screen appeared. Prints the median.
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview, runnerImport } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';

const RUNS = Number(process.env.RUNS ?? 30);
const WARMUP = 3;
const UTTERANCE = 'took minoxidil and finasteride, skipped biotin, mild itching';
const root = resolve(import.meta.dirname, '..');

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, 'localhost', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  process.exit(1);
}

process.env.NODE_ENV = 'production';
process.env.SPROUT_E2E_PAGES = '1';
await build({ root, logLevel: 'warn' });
const { module } = await runnerImport(resolve(root, 'e2e/voice-recogniser.ts'));
const port = await freePort();
const server = await preview({
  root,
  logLevel: 'warn',
  build: { outDir: 'dist-e2e' },
  preview: { host: 'localhost', port, strictPort: true },
});
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-ui-for-media-stream',
  ],
});

try {
  const context = await browser.newContext({
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    reducedMotion: 'reduce',
  });
  await context.grantPermissions(['microphone']);
  const page = await context.newPage();
  await page.goto('/e2e/pages/voice.html');
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(() => window.voiceTest.seed());
  await page.addInitScript(module.installScriptedRecogniser);
  await page.goto('/');
  await page.getByTestId('app-shell').waitFor();

  const times = [];
  for (let run = 0; run < WARMUP + RUNS; run++) {
    await page.getByTestId('mic-button').click();
    await page.locator('[data-testid="voice-sheet"][data-state="listening"]').waitFor();
    const ms = await page.evaluate(
      (text) =>
        new Promise((done) => {
          const drawn = () =>
            requestAnimationFrame(() => {
              // The message arrives after the frame that holds the confirm screen was painted.
              const channel = new MessageChannel();
              channel.port1.onmessage = () => done(performance.now() - start);
              channel.port2.postMessage(null);
            });
          const observer = new MutationObserver(() => {
            if (!document.querySelector('[data-testid="voice-confirm"]')) return;
            observer.disconnect();
            drawn();
          });
          observer.observe(document.body, { childList: true, subtree: true });
          const start = performance.now();
          window.speech.say(text);
        }),
      UTTERANCE,
    );
    if (run >= WARMUP) times.push(ms);
    await page.goBack();
    await page.getByTestId('voice-confirm').waitFor({ state: 'detached' });
  }
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  const median = times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
  console.log(
    `median final transcript to confirm screen drawn: ${median.toFixed(1)} ms ` +
      `(${times.length} runs, min ${times[0].toFixed(1)}, max ${times[times.length - 1].toFixed(1)})`,
  );
} finally {
  await browser.close();
  await new Promise((done) => server.httpServer.close(done));
}
