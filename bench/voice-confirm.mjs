// Benchmark in Chromium: from the recogniser's final transcript to the voice confirm screen drawn.
// Run with `node bench/voice-confirm.mjs` (RUNS sets the number of measured runs, 30 by default). It builds
// the app with the test pages, serves it on localhost, seeds a plan of three items, installs the scripted
// recogniser before the app loads, and measures in the page from `speech.say` to the frame after the
// confirm screen appeared. Prints the median.
import { resolve } from 'node:path';
import { runnerImport } from 'vite';
import { launchChromium, median as medianOf, serveTestBuild } from './browser.mjs';

const RUNS = Number(process.env.RUNS ?? 30);
const WARMUP = 3;
const UTTERANCE = 'took minoxidil and finasteride, skipped biotin, mild itching';
const root = resolve(import.meta.dirname, '..');

const { module } = await runnerImport(resolve(root, 'e2e/voice-recogniser.ts'));
const app = await serveTestBuild();
const browser = await launchChromium(['--use-fake-ui-for-media-stream']);

try {
  const context = await browser.newContext({
    baseURL: app.baseUrl,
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
  const median = medianOf(times);
  console.log(
    `median final transcript to confirm screen drawn: ${median.toFixed(1)} ms ` +
      `(${times.length} runs, min ${times[0].toFixed(1)}, max ${times[times.length - 1].toFixed(1)})`,
  );
} finally {
  await browser.close();
  await app.close();
}
