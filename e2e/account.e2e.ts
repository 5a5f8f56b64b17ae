/*
 * Checks the account dialogs and a whole photo backup and restore against a small worker that runs
 * inside the test. The server starts before any page is opened, because page() puts its address
 * into the query. An upload is first signed, which records the photo's details in `uploads`, then
 * stored as bytes in `storage`; the list route joins the two maps for the restoring side. Both
 * maps outlive the browser pages, and that is how photos get from the first profile to the fresh
 * one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackRequest, LoopbackServer } from '../src/services/testing/loopback-server';
import { type OpenPage, openPage, PHONE } from './harness';
import { expectScreenshotsInBothThemes } from './screenshots';

// The account pieces and the photo backup in the browser: the deletion dialog, the sign-out sheet, the
// restoring screen, and two photos backed up from one profile and restored on a fresh one through the
// worker's signed addresses (the test's loopback server).

interface AccountWindow {
  /**
   * Describes what the test page puts on its window. It only types the casts below and checks
   * nothing at run time.
   */
  accountTest: {
    addPhotos(days: string[]): Promise<void>;
    backUp(): Promise<string>;
    stored(): Promise<{ angle: string; date: string; cloudKey: string | null; readable: boolean }[]>;
  };
}

let server: LoopbackServer;
/**
 * Keyed by photo id and kind, so photo p1 has the entries "p1.full" and "p1.thumb".
 */
const storage = new Map<string, Buffer>();
/**
 * Keyed by photo id alone: signing both the full picture and the thumbnail leaves one entry, and
 * so one row in the list.
 */
const uploads = new Map<string, { angle: string; capturedOn: string }>();

/** The worker's backup routes over an in-memory storage behind signed addresses. */
function backupRoutes(): void {
  const keyOf = (r: LoopbackRequest) => new URLSearchParams(r.query).get('key') ?? '';
  server.route('POST', '/uploads/sign', (r) => {
    const { photoId, kind, angle, capturedOn } = JSON.parse(r.body.toString());
    uploads.set(photoId, { angle, capturedOn });
    return { json: { url: `${server.url}/store?key=${photoId}.${kind}&sig=s3cret` } };
  });
  server.route('PUT', '/store', (r) => {
    storage.set(keyOf(r), r.body);
    return { status: 200 };
  });
  server.route('GET', '/store', (r) => {
    const bytes = storage.get(keyOf(r));
    return bytes ? { body: new Uint8Array(bytes) } : { status: 404 };
  });
  // Always signs the full picture, whatever else the request says; no thumbnail is handed out by
  // this route.
  server.route('POST', '/downloads/sign', (r) => {
    const { photoId } = JSON.parse(r.body.toString());
    return { json: { url: `${server.url}/store?key=${photoId}.full&sig=s3cret` } };
  });
  // Given as a function, so the list is built on each request; a fixed reply would hold the maps
  // as they were at registration, still empty. A photo that was signed but never stored is listed
  // with 0 bytes.
  server.route('GET', '/backup/list', () => ({
    json: {
      photos: [...uploads].map(([photoId, meta]) => ({
        photoId,
        ...meta,
        bytes: storage.get(`${photoId}.full`)?.length ?? 0,
        uploadedAt: '2026-03-12T09:00:00.000Z',
      })),
    },
  }));
}

beforeAll(async () => {
  server = await LoopbackServer.start();
  backupRoutes();
});
afterAll(() => server.close());

/**
 * A function rather than a constant, since server.url exists only once the outer beforeAll has
 * run. The address is encoded because it stands inside a query.
 */
const page = (view: string) =>
  `/e2e/pages/account.html?view=${view}&worker=${encodeURIComponent(server.url)}`;

describe('account pieces', () => {
  let open: OpenPage;
  beforeAll(async () => {
    open = await openPage(page('none'), PHONE);
  });
  afterAll(() => open.close());

  it('draws the deletion dialog, which turns on only for DELETE', async () => {
    const p = open.page;
    await p.goto(page('delete'));
    await p.getByRole('dialog', { name: 'Delete your account?' }).waitFor();
    await expectScreenshotsInBothThemes(p, 'account-delete-dialog');
    await p.getByLabel('Type DELETE to confirm').fill('DELE');
    await p.getByText('It has to read DELETE.').waitFor();
    expect(await p.getByRole('button', { name: 'Delete account' }).isDisabled()).toBe(true);
    // Spaces around the word and small letters are accepted. The tap waits until the button is
    // enabled, so it also proves that the dialog turned it on.
    await p.getByLabel('Type DELETE to confirm').fill(' delete ');
    await p.getByRole('button', { name: 'Delete account' }).tap();
    await p.waitForFunction(
      () => (window as unknown as { accountTest: { result: unknown } }).accountTest.result === true,
    );
  });

  it('draws the sign-out sheet', async () => {
    const p = open.page;
    await p.goto(page('signout'));
    await p.getByRole('dialog', { name: 'Sign out of Google?' }).waitFor();
    await expectScreenshotsInBothThemes(p, 'account-sign-out-sheet');
    await p.getByRole('button', { name: 'Stay signed in' }).tap();
    await p.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('draws the restoring screen', async () => {
    const p = open.page;
    await p.goto(page('restoring'));
    await p.getByTestId('restoring-screen').waitFor();
    await expectScreenshotsInBothThemes(p, 'account-restoring');
  });
});

describe('photo backup journey', () => {
  it('backs up two photos and restores them on a fresh profile', async () => {
    const first = await openPage(page('none'), PHONE);
    try {
      await first.page.waitForSelector('body[data-ready="true"]');
      await first.page.evaluate(() =>
        (window as unknown as AccountWindow).accountTest.addPhotos(['2026-03-01', '2026-03-08']),
      );
      expect(await first.page.evaluate(() => (window as unknown as AccountWindow).accountTest.backUp())).toBe(
        '2 photos backed up.',
      );
    } finally {
      await first.close();
    }
    // The second argument is the message on failure, here all the stored keys. Each photo has to
    // arrive in both kinds, so two photos make four entries.
    expect(
      [...storage.keys()].filter((k) => k.endsWith('.full')),
      [...storage.keys()].join(' '),
    ).toHaveLength(2);
    expect([...storage.keys()].filter((k) => k.endsWith('.thumb'))).toHaveLength(2);

    const fresh = await openPage(`${page('restore')}&later=3600000`, PHONE);
    try {
      const p = fresh.page;
      await p.getByText('2 photos in your backup.').waitFor();
      expect(await p.getByText('1 Mar 2026 · Front hairline').count()).toBe(1);
      await expectScreenshotsInBothThemes(p, 'restore-list');
      // The size after "about" is left open, as it depends on how the browser encoded the
      // pictures.
      await p.getByRole('button', { name: /^Restore 2 photos · about / }).tap();
      await p.getByTestId('snack-bar').waitFor();
      expect(await p.getByTestId('snack-bar').textContent()).toBe('2 photos restored.');
      expect(await p.getByText('Already on this phone', { exact: true }).count()).toBe(2);
      const stored = await p.evaluate(() => (window as unknown as AccountWindow).accountTest.stored());
      // Newest first, with the angle and date that went through the worker's list, and with bytes
      // that can be read again.
      expect(stored.map((s) => [s.date, s.angle, s.readable])).toEqual([
        ['2026-03-08', 'crown', true],
        ['2026-03-01', 'front', true],
      ]);
      expect(stored.every((s) => s.cloudKey !== null)).toBe(true);

      // A reload clears the page's memory, so the photos can be known as present only from what
      // was saved on the device.
      await p.reload();
      await p.getByText('2 photos in your backup.').waitFor();
      expect(
        await p.getByRole('button', { name: 'Everything here is already on this phone' }).isDisabled(),
      ).toBe(true);
      await expectScreenshotsInBothThemes(p, 'restore-all-here');
    } finally {
      await fresh.close();
    }
  });
});
