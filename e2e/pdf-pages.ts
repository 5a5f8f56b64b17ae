/*
 * Turns a PDF's bytes into one PNG buffer per page, in page order, using a temporary tab in the
 * caller's browser context. A route on that context answers the tab's requests with a tiny HTML
 * page and the library's two modules, so no server needs to know these addresses. The document
 * travels into the tab as base64 and the pictures come back the same way. The tab is closed even
 * when drawing fails; the context stays open for its owner.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';

// PDF pages drawn in Chromium by PDF.js (the npm package, served to the page from node_modules), each as a
// PNG at a given resolution: the picture a viewer shows, for comparing with the committed references.

const PDFJS = resolve(import.meta.dirname, '../node_modules/pdfjs-dist/build');
const PREFIX = '/__pdf-pages/';
/**
 * The relative paths resolve under `PREFIX`, which brings the module requests back to the same
 * route.
 */
const PAGE = `<!doctype html><title>PDF pages</title><script type="module">
import * as pdfjs from './pdf.min.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = './pdf.worker.min.mjs';
window.pdfjsLib = pdfjs;
</script>`;

export async function renderPdfPages(
  context: BrowserContext,
  bytes: Uint8Array,
  dpi = 50,
): Promise<Buffer[]> {
  // Borrows the origin of the context's first page, or localhost when no page is open.
  const origin = new URL(context.pages()[0]?.url() ?? 'http://localhost/').origin;
  await context.route(`${origin}${PREFIX}**`, async (route) => {
    const name = new URL(route.request().url()).pathname.slice(PREFIX.length);
    if (name === 'index.html') {
      await route.fulfill({ contentType: 'text/html', body: PAGE });
    } else if (name === 'pdf.min.mjs' || name === 'pdf.worker.min.mjs') {
      await route.fulfill({ contentType: 'text/javascript', body: readFileSync(resolve(PDFJS, name)) });
    } else {
      await route.fulfill({ status: 404, body: '' });
    }
  });
  const page = await context.newPage();
  try {
    await page.goto(`${origin}${PREFIX}index.html`);
    // The global appears only once the module script has run, so the drawing below can rely on it.
    await page.waitForFunction(() => 'pdfjsLib' in window);
    const pngs = await page.evaluate(
      async ([base64, scale]) => {
        // biome-ignore lint/suspicious/noExplicitAny: the library's module object, set by the page
        const pdfjs = (window as any).pdfjsLib;
        const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const doc = await pdfjs.getDocument({ data }).promise;
        const out: string[] = [];
        for (let p = 1; p <= doc.numPages; p++) {
          const pdfPage = await doc.getPage(p);
          // PDF units are 1/72 inch, hence `dpi / 72`: at 50 dpi the scale is about 0.694, and a
          // page of 595 by 842 units becomes 414 by 585 pixels. Rounding up keeps the partial last
          // row and column.
          const viewport = pdfPage.getViewport({ scale });
          const canvas = document.createElement('canvas');
          canvas.width = Math.ceil(viewport.width);
          canvas.height = Math.ceil(viewport.height);
          await pdfPage.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport }).promise;
          out.push(canvas.toDataURL('image/png').slice('data:image/png;base64,'.length));
        }
        await doc.destroy();
        return out;
      },
      [Buffer.from(bytes).toString('base64'), dpi / 72] as const,
    );
    return pngs.map((png) => Buffer.from(png, 'base64'));
  } finally {
    await page.close();
  }
}
