/*
 * Checks the built app from two sides. The first group loads it in a browser and follows what the
 * page head and manifest name, down to the size of each PNG icon, then looks at the service
 * worker's control and file list. The second group starts its own static server on the same build
 * folder and asks it directly over HTTP, without a browser, for compression, caching and status
 * codes. That folder must have been built before these tests start.
 */
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from '../scripts/serve.mjs';
import { expectNoSeriousViolations } from './axe';
import { openPage } from './harness';

// What makes the app installable and quick to start: the page head, the manifest and its icons, the service
// worker's precache, and the start server's compressed, cached answers.

/** The width and height of a PNG file, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with a byte that is not text and then the letters PNG. The 8 byte signature and
  // the first chunk's length and type take 16 bytes, so the width is at 16 and the height at 20,
  // both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('installable app', () => {
  it('has a complete head and manifest, every icon it names is a PNG of its size, and no request fails', async () => {
    // Starts on a blank page so that both listeners below are in place before the app's first
    // request.
    const { page, close } = await openPage('about:blank');
    try {
      const failed: string[] = [];
      page.on('response', (response) => {
        if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
      });
      // Fires for requests that got no response at all; the listener above sees only those
      // answered, such as with a 404.
      page.on('requestfailed', (request) => failed.push(`failed ${request.url()}`));
      await page.goto('/');
      await page.getByTestId('sign-in-screen').waitFor();
      await expectNoSeriousViolations(page);

      const head = await page.evaluate(() => {
        const attr = (selector: string, name: string) =>
          document.querySelector(selector)?.getAttribute(name) ?? null;
        return {
          description: attr('meta[name="description"]', 'content'),
          icon: attr('link[rel="icon"]', 'href'),
          appleTouchIcon: attr('link[rel="apple-touch-icon"]', 'href'),
          manifest: attr('link[rel="manifest"]', 'href'),
          wasm: attr('link[rel="preload"][type="application/wasm"]', 'href'),
          scripts: [...document.head.querySelectorAll('script')].map(
            (script) =>
              `${script.getAttribute('type') ?? 'classic'} ${script.getAttribute('src') ?? 'inline'}`,
          ),
        };
      });
      // The head's first script is the small inline one that starts the SQLite worker ahead of the bundle
      // (the content security policy lets it run by its hash), and the app takes that worker instead of
      // starting a second one.
      expect(head.scripts[0]).toBe('classic inline');
      expect(head.scripts.slice(1).some((script) => script.startsWith('module '))).toBe(true);
      // The exact list also proves the count: a second worker started by the app would make it
      // longer and fail here.
      expect(page.workers().map((worker) => new URL(worker.url()).pathname)).toEqual([
        expect.stringMatching(/^\/assets\/sqlite-worker-[\w-]+\.js$/),
      ]);
      expect(head.description).toBeTruthy();
      for (const href of [head.icon, head.appleTouchIcon, head.manifest, head.wasm])
        expect(href).toBeTruthy();
      expect(head.wasm).toMatch(/^\/assets\/sqlite3-[\w-]+\.wasm$/);

      // These requests do not go through the page, so its listeners miss them and the status is
      // checked here. The href is passed as the message to name the file that failed.
      const get = async (href: string) => {
        const response = await page.request.get(href);
        expect(response.status(), href).toBe(200);
        return response;
      };
      expect((await get(head.icon!)).headers()['content-type']).toContain('image/svg+xml');
      expect(pngSize(await (await get(head.appleTouchIcon!)).body())).toEqual({ width: 180, height: 180 });
      expect((await get(head.wasm!)).headers()['content-type']).toContain('application/wasm');
      expect(await (await get('/robots.txt')).text()).toContain('User-agent');

      const manifest = (await (await get(head.manifest!)).json()) as {
        id?: string;
        icons: { src: string; sizes: string; type: string; purpose?: string }[];
      };
      expect(manifest.id).toBe('/');
      const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
      // An icon without a purpose counts as "any", the manifest's default. Sorting makes the order
      // in the manifest irrelevant.
      expect(pngs.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);
      for (const icon of pngs) {
        // For example, "192x192" gives 192 and 192, which must match the size in the file's own
        // header.
        const [width, height] = icon.sizes.split('x').map(Number);
        expect(pngSize(await (await get(icon.src)).body())).toEqual({ width, height });
      }
      // Checked last, so it covers everything the page asked for up to here.
      expect(failed).toEqual([]);
    } finally {
      await close();
    }
  });

  it('controls the first load with a service worker that precaches neither unused fonts nor the OPFS proxy', async () => {
    const { page, close } = await openPage('/');
    try {
      await page.getByTestId('sign-in-screen').waitFor();
      const controlled = await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        // An active worker does not control the page until it claims it, so ready alone is not
        // enough. When control has not come yet, the change event is awaited for at most 10
        // seconds.
        if (navigator.serviceWorker.controller) return true;
        return new Promise<boolean>((done) => {
          navigator.serviceWorker.addEventListener('controllerchange', () => done(true));
          setTimeout(() => done(false), 10_000);
        });
      });
      expect(controlled).toBe(true);
      // The precached file names are part of the worker's script, so searching its text shows what
      // it would fetch.
      const worker = await (await page.request.get('/sw.js')).text();
      expect(worker).toContain('inter-latin-400');
      expect(worker).toContain('.wasm');
      expect(worker).not.toMatch(/cyrillic|greek|vietnamese|opfs-async-proxy/);
    } finally {
      await close();
    }
  });
});

describe('start server', () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    server = await serveStatic({ dir: resolve(import.meta.dirname, '../dist-e2e'), port: 0 });
    const address = server.address();
    base = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  // HEAD brings the headers without the body, and the explicit Accept-Encoding replaces the one
  // fetch would send by itself.
  const head = (path: string, accept: string) =>
    fetch(base + path, { method: 'HEAD', headers: { 'Accept-Encoding': accept } });

  // A q of 0 refuses an encoding, so the second case must get gzip although br is named. Null
  // means that the answer has no Content-Encoding header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', null],
  ])(
    'with Accept-Encoding "%s" sends the %s copy of the hashed wasm, cached for a year',
    async (accept, encoding) => {
      // The file name holds a hash that changes with its content, so it is read from the served
      // page.
      const html = await (await fetch(`${base}/`)).text();
      const wasm = html.match(/href="(\/assets\/sqlite3-[\w-]+\.wasm)"/)?.[1];
      expect(wasm).toBeTruthy();
      const response = await head(wasm!, accept);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-encoding')).toBe(encoding);
      expect(response.headers.get('content-type')).toBe('application/wasm');
      expect(response.headers.get('cache-control')).toContain('immutable');
      expect(response.headers.get('vary')).toBe('Accept-Encoding');
    },
  );

  // A path that looks like an app route gets a 200 answer, while a missing file gets a 404 without
  // a Cache-Control header. The encoded slashes in ..%2f reach the server as written, since URL
  // parsing leaves them alone.
  it.each([
    ['/', 200, 'no-cache'],
    ['/some/app/route', 200, 'no-cache'],
    ['/sw.js', 200, 'no-cache'],
    ['/favicon.ico', 404, null],
    ['/assets/missing.js', 404, null],
    ['/%2e%2e/package.json', 404, null],
    ['/..%2f..%2fetc/passwd', 404, null],
  ])('answers %s with %i', async (path, status, cache) => {
    const response = await head(path, 'br');
    expect(response.status).toBe(status);
    expect(response.headers.get('cache-control')).toBe(cache);
  });
});
