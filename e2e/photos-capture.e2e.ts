/*
 * Runs the guided camera in a phone-sized browser page, from the shutter through the review to the
 * stored photo, and then its start-up, lens switch and refusal. The first group shares one page
 * and needs its tests in the written order: the first stores a front photo, the second uses it as
 * the ghost, the third shows it in the dark theme. The second group opens a fresh page per test.
 * Camera and permission behaviour is altered by init scripts, which `openCapture` installs before
 * it loads the capture page.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './axe';
import { type OpenPage, openPage } from './harness';
import { expectScreenshot } from './screenshots';

/**
 * `hasTouch` is what lets the tests call `tap()`, which Playwright refuses in a context without
 * touch.
 */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const PAGE = '/e2e/pages/photos-capture.html?now=2026-03-08T15:00:00Z';

declare const captureTest: {
  finished(): number;
  photos(): Promise<
    {
      id: string;
      date: string;
      angle: string;
      localPath: string;
      thumbPath: string | null;
      alignment: object;
    }[]
  >;
  rawFile(path: string): Promise<number[] | null>;
};

/** Records every camera stream the page opens; `delayMs` holds each one back, as a slow camera does. */
function recordStreams(page: Page, delayMs = 0) {
  // An init script runs in documents loaded after this call, ahead of their own scripts, so it has
  // to be installed before the navigation to the page under test. `streams` starts empty again
  // after each load.
  return page.addInitScript((delay) => {
    const w = window as unknown as { streams: MediaStream[] };
    w.streams = [];
    const media = navigator.mediaDevices;
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      // The stream is recorded before the delay, so a test can see that the camera is open while
      // the app still waits for it.
      w.streams.push(stream);
      if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
      return stream;
    };
  }, delayMs);
}

/** Two cameras, a front and a back lens, both served by the browser's one fake device. */
function twoCameras(page: Page) {
  return page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const enumerate = media.enumerateDevices.bind(media);
    const getUserMedia = media.getUserMedia.bind(media);
    media.enumerateDevices = async () => {
      const real = (await enumerate()).find((d) => d.kind === 'videoinput');
      if (!real) return [];
      const fake = (id: string, facing: string, label: string) =>
        ({
          deviceId: id,
          groupId: '',
          kind: 'videoinput',
          label,
          getCapabilities: () => ({ facingMode: [facing] }),
          toJSON() {},
        }) as unknown as MediaDeviceInfo;
      return [fake('cam-back', 'environment', 'Camera 0'), fake('cam-front', 'user', 'Camera 1')];
    };
    media.getUserMedia = (constraints) => {
      const video = typeof constraints?.video === 'object' ? { ...constraints.video } : {};
      // The made-up ids belong to no real device, so asking the browser for exactly `cam-front`
      // would be rejected. Without the id either lens opens the fake camera; `video: true` becomes
      // an empty object, which asks for the same.
      delete (video as { deviceId?: unknown }).deviceId;
      return getUserMedia({ ...constraints, video });
    };
  });
}

/**
 * The seed page gives `setUp` a page to work on before the capture page is loaded. With `setUp`
 * after the `goto`, its init scripts would miss that load. The caller has to close the result.
 */
async function openCapture(setUp?: (page: Page) => Promise<unknown>, path = PAGE): Promise<OpenPage> {
  const open = await openPage('/e2e/pages/seed.html', PHONE);
  await setUp?.(open.page);
  await open.page.goto(path);
  await open.page.getByTestId('screen-baseline').waitFor();
  return open;
}

async function openCamera(page: Page, angle = 'front') {
  await page.getByTestId(`baseline-take-${angle}`).tap();
  await page.locator('[data-testid="camera-screen"][data-ready="true"]').waitFor();
}

/**
 * Returns the state of each track, not a yes or no. Callers compare the set of states with `ended`
 * alone, so one live track fails the check, and so does an empty list. Needs `recordStreams` on
 * the page.
 */
const tracksEnded = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { streams: MediaStream[] }).streams
      .flatMap((s) => s.getTracks())
      .map((t) => t.readyState),
  );

describe('guided capture', () => {
  let open: OpenPage;
  beforeAll(async () => {
    open = await openCapture((page) => recordStreams(page));
  });
  afterAll(async () => {
    await open?.close();
  });

  it('takes a baseline photo with the guided camera, reviews it and stores it encrypted', async () => {
    const { page } = open;
    await page.getByTestId('baseline-take-crown').waitFor();
    await expectNoSeriousViolations(page);
    await expectScreenshot(page, 'photos-baseline-light.png');

    await openCamera(page);
    expect(await page.getByRole('heading', { level: 1 }).last().textContent()).toBe('Front hairline');
    // Live pills for light, level (the browser's roll reads 0) and distance.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="camera-checks"] > span').length === 3,
    );
    const pills = await page.getByTestId('camera-checks').locator(':scope > span').allTextContents();
    expect(pills[1]).toBe('Level');
    expect(['Lighting OK', 'More light', 'Too bright']).toContain(pills[0]);
    await expectNoSeriousViolations(page);
    // Comes after the accessibility check, which should see the real pills. `visibility` keeps
    // their space, so the layout in the picture is unchanged. The style stays on the page until
    // the third test navigates.
    await page.addStyleTag({
      content: 'video, [data-testid="camera-checks"] { visibility: hidden !important; }',
    });
    await expectScreenshot(page, 'photos-camera.png');

    await page.getByTestId('camera-shutter').tap();
    await page.getByTestId('review-checks').waitFor();
    expect(await page.getByTestId('review-checks').locator('li').count()).toBe(3);
    await expectNoSeriousViolations(page);
    await page.addStyleTag({ content: '[data-testid="photo-review"] img { visibility: hidden; }' });
    await expectScreenshot(page, 'photos-review.png');

    await page.getByRole('button', { name: 'Use photo' }).tap();
    await page.getByTestId('baseline-done-front').waitFor();
    await page
      .locator('[data-testid="baseline-front"] [data-testid="photo-image"][data-state="image"]')
      .waitFor();
    const stored = await page.evaluate(() => captureTest.photos());
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      angle: 'front',
      date: '2026-03-08',
      alignment: { dx: 0, dy: 0, scale: 1 },
    });
    // The file on disk is the store's encrypted form, not a JPEG.
    const head = await page.evaluate((p) => captureTest.rawFile(p), stored[0]!.localPath);
    // A JPEG would start with the bytes FF D8 FF, so these three letters tell the two apart.
    expect(String.fromCharCode(...head!.slice(0, 3))).toBe('SPV');
    expect(await page.evaluate((p) => captureTest.rawFile(p), stored[0]!.thumbPath!)).not.toBeNull();
    // The camera went off with its screen.
    expect(new Set(await tracksEnded(page))).toEqual(new Set(['ended']));
  });

  it('shows the ghost of the last photo and the retake keeps nothing', async () => {
    const { page } = open;
    await page.getByTestId('baseline-front').waitFor();
    // Front is done; take the crown, retake, then close without keeping.
    await openCamera(page, 'crown');
    // Crown has no photo yet, while front has the one from the first test, so the ghost is looked
    // for after switching the angle.
    await page.getByRole('button', { name: 'Front', exact: true }).tap();
    await page.getByTestId('camera-ghost').waitFor();
    expect(await page.getByTestId('ghost-label').textContent()).toBe('Ghost 40%');
    // Shutter to the review's checks, five times (a figure for the notes, not a pass mark).
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = Date.now();
      await page.getByTestId('camera-shutter').tap();
      await page.getByTestId('review-checks').waitFor();
      times.push(Date.now() - start);
      await page.getByRole('button', { name: 'Retake' }).tap();
      // Without this wait the next round could find the old review's checks still in the document
      // and record a time near zero.
      await page.getByTestId('review-checks').waitFor({ state: 'detached' });
    }
    // The comparator makes the sort numeric. Index 2 is the middle of five: 310, 290, 400, 305,
    // 350 sorts to 290, 305, 310, 350, 400 and gives 310.
    console.log(`shutter to review checks, median of 5: ${times.sort((a, b) => a - b)[2]} ms`);
    await page.getByRole('button', { name: 'Close the camera' }).tap();
    await page.getByTestId('baseline-take-crown').waitFor();
    expect(await page.evaluate(() => captureTest.photos())).toHaveLength(1);
  });

  it('shows the baseline step in the dark theme', async () => {
    const { page } = open;
    // `PAGE` already holds a query, so the theme is joined with `&`. The load also drops the
    // styles added earlier, so the photo has to be hidden again below.
    await page.goto(`${PAGE}&theme=dark`);
    await page.getByTestId('baseline-done-front').waitFor();
    await page.locator('[data-testid="photo-image"][data-state="image"]').waitFor();
    await expectNoSeriousViolations(page);
    // The photo is a frame of the browser's moving test pattern.
    await page.addStyleTag({ content: '[data-testid="photo-image"] canvas { visibility: hidden; }' });
    await expectScreenshot(page, 'photos-baseline-dark.png');
  });
});

describe('camera start-up, switch and refusal', () => {
  it('leaves no live track when the camera closes while it starts', async () => {
    const { page, close } = await openCapture((p) => recordStreams(p, 800));
    try {
      await page.getByTestId('baseline-take-front').tap();
      await page.getByTestId('camera-screen').waitFor();
      // The browser has opened the camera, but the app gets the stream only 800 ms later: close now.
      await page.waitForFunction(() => (window as unknown as { streams: MediaStream[] }).streams.length > 0);
      // Shows that the close below falls within the 800 ms: the app has not been given its stream
      // yet.
      expect(await page.getByTestId('camera-screen').getAttribute('data-ready')).toBe('false');
      await page.getByRole('button', { name: 'Close the camera' }).tap();
      await page.getByTestId('baseline-take-front').waitFor();
      // The baseline can be back before the 800 ms are over, so the tracks are polled until they
      // end. `every` is true for an empty list, but the wait above has already seen a stream.
      await page.waitForFunction(() =>
        (window as unknown as { streams: MediaStream[] }).streams
          .flatMap((s) => s.getTracks())
          .every((t) => t.readyState === 'ended'),
      );
      expect(new Set(await tracksEnded(page))).toEqual(new Set(['ended']));
    } finally {
      await close();
    }
  });

  it('starts on the front lens, mirrored, and switches to the back lens with its torch button', async () => {
    const { page, close } = await openCapture(twoCameras);
    try {
      await openCamera(page);
      expect(await page.getByTestId('camera-preview').getAttribute('data-mirrored')).toBe('true');
      expect(await page.getByRole('button', { name: 'Turn the light on' }).count()).toBe(0);
      await page.getByRole('button', { name: 'Switch camera' }).tap();
      await page.locator('[data-testid="camera-preview"][data-mirrored="false"]').waitFor();
      await page.getByRole('button', { name: 'Turn the light on' }).tap();
      await page.getByRole('button', { name: 'Turn the light off' }).waitFor();
    } finally {
      await close();
    }
  });

  it('tells how to allow a camera the browser blocks, and never opens it', async () => {
    const { page, close } = await openCapture((p) =>
      p.addInitScript(() => {
        const query = navigator.permissions.query.bind(navigator.permissions);
        // Answers `denied` for the camera and hands other names to the real query, which is bound
        // above because it fails when called without its object.
        navigator.permissions.query = (async (d: PermissionDescriptor) =>
          d.name === ('camera' as PermissionName)
            ? { state: 'denied' }
            : query(d)) as typeof navigator.permissions.query;
      }),
    );
    try {
      await page.getByTestId('baseline-take-front').tap();
      const sheet = page.getByTestId('permission-sheet');
      await sheet.waitFor();
      expect(await sheet.textContent()).toContain(
        "You can allow the camera in your browser's site settings.",
      );
      await page.getByTestId('permission-allow').tap();
      await sheet.waitFor({ state: 'detached' });
      expect(await page.getByTestId('camera-screen').count()).toBe(0);
    } finally {
      await close();
    }
  });
});
