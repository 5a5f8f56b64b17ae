// Benchmarks in Chromium with the fake camera. Run with `node bench/photos-chromium.mjs`.
// 1. From the shutter to the review screen showing its checks: median of RUNS (10 by default).
// 2. The Photos tab over PHOTOS progress photos (2,000 by default) stored in the vault: the time from the
//    tab tap to the first thumbnails drawn, then, with SHOWN photos listed (600 by default), the longest
//    frame while the list scrolls to its end and back.
// 3. The compare slider: frame times while the divider is dragged across, p95.
// It builds the app with the test pages and serves it on localhost.
import { FAKE_MEDIA_ARGS, launchChromium, median, p95, serveTestBuild } from './browser.mjs';

const RUNS = Number(process.env.RUNS ?? 10);
const PHOTOS = Number(process.env.PHOTOS ?? 2000);
const SHOWN = Number(process.env.SHOWN ?? 600);

const app = await serveTestBuild();
const browser = await launchChromium(FAKE_MEDIA_ARGS);
const phone = {
  baseURL: app.baseUrl,
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
};

/** Frame times in the page while `drive` runs. */
async function frameTimes(page, drive) {
  await page.evaluate(() => {
    const w = window;
    w.frames = [];
    let last = performance.now();
    w.framing = true;
    const tick = (t) => {
      w.frames.push(t - last);
      last = t;
      if (w.framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await drive();
  return page.evaluate(() => {
    window.framing = false;
    return window.frames.slice(1);
  });
}

try {
  // 1. Shutter to review.
  {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.goto('/e2e/pages/photos-capture.html');
    await page.getByTestId('baseline-take-front').tap();
    await page.locator('[data-testid="camera-screen"][data-ready="true"]').waitFor();
    const times = [];
    for (let run = 0; run < RUNS + 1; run++) {
      const ms = await page.evaluate(async () => {
        const start = performance.now();
        document.querySelector('[data-testid="camera-shutter"]').click();
        await new Promise((done) => {
          const check = () =>
            document.querySelector('[data-testid="review-checks"]') ? done() : requestAnimationFrame(check);
          check();
        });
        return performance.now() - start;
      });
      if (run > 0) times.push(ms);
      await page.getByRole('button', { name: 'Retake' }).tap();
      await page.getByTestId('review-checks').waitFor({ state: 'detached' });
    }
    console.log(`median shutter to review checks: ${median(times).toFixed(0)} ms (${times.length} runs)`);
    await context.close();
  }

  // 2. and 3. The timeline over many photos, and the compare slider.
  {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.goto('/e2e/pages/photos-seed.html');
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    const days = Array.from({ length: PHOTOS }, (_, i) => {
      const d = new Date(2020, 0, 1 + i);
      return {
        day: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
        angle: 'front',
      };
    });
    const seeded = performance.now();
    await page.evaluate(
      (photos) => window.photosSeed.seed({ signed_in: 'true', onboarding_done: 'true' }, photos),
      days,
    );
    console.log(`(seeded ${PHOTOS} photos in ${((performance.now() - seeded) / 1000).toFixed(0)} s)`);
    await page.goto('/');
    await page.getByTestId('app-shell').waitFor();
    const first = await page.evaluate(async () => {
      const start = performance.now();
      document.querySelector('[data-testid="tab-photos"]').click();
      await new Promise((done) => {
        const check = () =>
          document.querySelectorAll('[data-testid="photo-tile"] [data-state="image"]').length >= 6
            ? done()
            : requestAnimationFrame(check);
        check();
      });
      return performance.now() - start;
    });
    console.log(`time to first thumbnails (${PHOTOS} photos): ${first.toFixed(0)} ms`);
    // "Show more" tapped in the page itself, so the list does not scroll the tiles past the viewport.
    await page.evaluate(async (target) => {
      for (let shown = 6; shown < target; shown += 6) {
        document.querySelector('[data-testid="timeline-more"]').click();
        await new Promise((done) => requestAnimationFrame(done));
      }
    }, SHOWN);
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="photo-tile"]').length >= n,
      SHOWN,
    );
    const decodedBefore = await page
      .locator('[data-testid="photo-tile"] [data-testid="photo-image"]')
      .count();
    const scroll = await frameTimes(page, async () => {
      await page.evaluate(async () => {
        const list = document.querySelector('[data-testid="screen-photos"] > div');
        for (let y = 0; y <= list.scrollHeight; y += 60) {
          list.scrollTop = y;
          await new Promise((done) => requestAnimationFrame(done));
        }
        for (let y = list.scrollHeight; y >= 0; y -= 120) {
          list.scrollTop = y;
          await new Promise((done) => requestAnimationFrame(done));
        }
      });
    });
    const decodedAfter = await page.locator('[data-testid="photo-tile"] [data-testid="photo-image"]').count();
    console.log(
      `scrolling ${SHOWN} listed photos: longest frame ${Math.max(...scroll).toFixed(1)} ms, p95 ${p95(scroll).toFixed(1)} ms; ` +
        `thumbnails loaded before scrolling ${decodedBefore}, after ${decodedAfter}`,
    );

    await page.getByRole('button', { name: 'Compare', exact: true }).click();
    const canvas = page.locator('[data-testid="compare-canvas"][data-ready="true"]');
    await canvas.waitFor();
    const box = await canvas.boundingBox();
    const y = box.y + box.height / 2;
    const drag = await frameTimes(page, async () => {
      await page.mouse.move(box.x + box.width * 0.05, y);
      await page.mouse.down();
      for (let i = 0; i <= 90; i++) await page.mouse.move(box.x + box.width * (0.05 + i * 0.01), y);
      await page.mouse.up();
    });
    console.log(
      `compare slider drag: frame p95 ${p95(drag).toFixed(1)} ms, median ${median(drag).toFixed(1)} ms (${drag.length} frames)`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
