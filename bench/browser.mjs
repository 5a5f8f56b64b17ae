// What the browser benchmarks share: the production build with the test pages served on localhost, the
// system Chromium launched as the browser tests launch it, and the summary figures.
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';

const root = resolve(import.meta.dirname, '..');

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
/** The fake camera and microphone prompts, for benchmarks that open the camera or ask for the microphone. */
export const FAKE_MEDIA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const p95 = (values) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];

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

/**
 * Builds the app with its test pages (as the browser tests do) and serves it; its address and a stop. `from`
 * builds another checkout of the app instead of this one (a baseline to compare with).
 */
export async function serveTestBuild({ from = root } = {}) {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  process.env.SPROUT_E2E_PAGES = '1';
  try {
    await build({ root: from, configFile: resolve(from, 'vite.config.ts'), logLevel: 'warn' });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const port = await freePort();
  const server = await preview({
    root: from,
    configFile: resolve(from, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: 'dist-e2e' },
    preview: { host: 'localhost', port, strictPort: true },
  });
  return { baseUrl: `http://localhost:${port}`, close: () => server.close() };
}

/** The system Chromium, headless; fails with a clear message when there is none. */
export function launchChromium(extraArgs = []) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });
}
