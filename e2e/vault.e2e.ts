/*
 * Tests an encrypted photo store from outside, by calling the `vaultTest` object of a test page
 * and checking what comes back. Photo bytes travel between the test and the page as plain number
 * arrays. One 1200 by 900 JPEG is made at the start and reused, and the tests that store files use
 * different names, so none depends on a file another has written. All of them share one page,
 * which must report `ready` before `vaultTest` is called.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenPage, openPage } from './harness';

/**
 * Describes what the page offers, as seen from the test. A null result means there was nothing to
 * give, such as a missing file or an image that could not be decoded.
 */
type VaultTest = {
  makeJpeg(width: number, height: number): Promise<number[]>;
  sizeOf(bytes: number[]): Promise<{ width: number; height: number }>;
  rawFile(path: string): Promise<number[] | null>;
  keyExported(): Promise<string>;
  store(name: string, bytes: number[]): Promise<string>;
  putThumbnail(name: string, bytes: number[]): Promise<string | null>;
  read(path: string): Promise<number[] | null>;
  reencode(bytes: number[], maxPx?: number, quality?: number): Promise<number[]>;
  remove(path: string): Promise<void>;
  deleteAnswer(path: string): Promise<unknown>;
};
/**
 * Exists only in the page, so it can be used only inside `evaluate` callbacks. Those run in the
 * browser and cannot see the test's variables, which is why bytes and paths are passed as
 * arguments.
 */
declare const vaultTest: VaultTest;

/** True when `needle` occurs in `haystack` as one run of bytes. */
function contains(haystack: number[], needle: number[]): boolean {
  // A mismatch moves on to the next start. For [1, 2, 3] and [2, 3], i = 0 fails at once and i = 1
  // matches both bytes. An empty needle is found at 0; one longer than the haystack never is.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('the browser photo store', () => {
  let open: OpenPage;
  let photo: number[];

  // Needed after every load, since a reload throws away the page's objects and builds them anew.
  const ready = () =>
    open.page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');

  beforeAll(async () => {
    open = await openPage('/e2e/pages/vault.html');
    await ready();
    photo = await open.page.evaluate(() => vaultTest.makeJpeg(1200, 900));
  });
  afterAll(() => open.close());

  it('keeps the file encrypted at rest and gives the plain bytes back after a reload', async () => {
    const path = await open.page.evaluate(([p]) => vaultTest.store('photos/photo-1.jpg', p), [
      photo,
    ] as const);
    expect(path).toBe('photos/photo-1.jpg');
    const raw = (await open.page.evaluate((p) => vaultTest.rawFile(p), path))!;
    expect(raw).not.toBeNull();
    // The stored file opens with these four characters, unlike the photo itself.
    expect(raw.slice(0, 4)).toEqual([...Buffer.from('SPV2')]);
    expect(raw).not.toEqual(photo);
    // Two samples of 32 bytes, one from the start and one from offset 2000, so a file with only
    // its header changed would fail too.
    expect(contains(raw, photo.slice(0, 32))).toBe(false);
    expect(contains(raw, photo.slice(2000, 2032))).toBe(false);
    // Clears whatever the page held in memory, so the read below succeeds only if both the file
    // and the means to decrypt it were kept by the browser.
    await open.page.reload();
    await ready();
    expect(await open.page.evaluate((p) => vaultTest.read(p), path)).toEqual(photo);
  });

  it('holds its key in a form the page itself cannot export', async () => {
    expect(await open.page.evaluate(() => vaultTest.keyExported())).toBe('refused (extractable: false)');
  });

  it('replaces the file when the same name is written again', async () => {
    const other = await open.page.evaluate(() => vaultTest.makeJpeg(300, 200));
    await open.page.evaluate(([p]) => vaultTest.store('photos/photo-2.jpg', p), [photo] as const);
    await open.page.evaluate(([p]) => vaultTest.store('photos/photo-2.jpg', p), [other] as const);
    // Comparing the whole array also catches bytes left over from the first file.
    expect(await open.page.evaluate(() => vaultTest.read('photos/photo-2.jpg'))).toEqual(other);
  });

  it('writes a thumbnail of at most 320 px on its longer side, under a path of its own', async () => {
    const thumb = await open.page.evaluate(([p]) => vaultTest.putThumbnail('photos/photo-3.jpg', p), [
      photo,
    ] as const);
    expect(thumb).not.toBeNull();
    expect(thumb).not.toBe('photos/photo-3.jpg');
    const bytes = (await open.page.evaluate((t) => vaultTest.read(t), thumb!))!;
    // The longer side sets the scale: 1200 to 320 is a factor of 4/15, and 900 × 4/15 = 240.
    expect(await open.page.evaluate((b) => vaultTest.sizeOf(b), bytes)).toEqual({ width: 320, height: 240 });
    const portrait = await open.page.evaluate(() => vaultTest.makeJpeg(600, 1000));
    const tall = await open.page.evaluate(([p]) => vaultTest.putThumbnail('photos/photo-4.jpg', p), [
      portrait,
    ] as const);
    const tallBytes = (await open.page.evaluate((t) => vaultTest.read(t), tall!))!;
    // Here the height is the longer side: 320 / 1000 = 0.32, and 600 × 0.32 = 192.
    expect(await open.page.evaluate((b) => vaultTest.sizeOf(b), tallBytes)).toEqual({
      width: 192,
      height: 320,
    });
  });

  it('re-encodes as JPEG within maxPx, never enlarging, and lower quality gives fewer bytes', async () => {
    const defaults = await open.page.evaluate(([p]) => vaultTest.reencode(p), [photo] as const);
    // FF D8 is the marker that starts a JPEG.
    expect(defaults.slice(0, 2)).toEqual([0xff, 0xd8]);
    expect(await open.page.evaluate((b) => vaultTest.sizeOf(b), defaults)).toEqual({
      width: 1200,
      height: 900,
    });
    // 1080 / 1200 = 0.9, so the height becomes 900 × 0.9 = 810.
    const small = await open.page.evaluate(([p]) => vaultTest.reencode(p, 1080, 78), [photo] as const);
    expect(await open.page.evaluate((b) => vaultTest.sizeOf(b), small)).toEqual({ width: 1080, height: 810 });
    // Same size limit as `small`, so only the quality can account for the fewer bytes.
    const rough = await open.page.evaluate(([p]) => vaultTest.reencode(p, 1080, 10), [photo] as const);
    expect(rough.length).toBeLessThan(small.length);
  });

  it('gives nothing for a missing file and the input for bytes it cannot decode', async () => {
    expect(await open.page.evaluate(() => vaultTest.read('photos/missing.jpg'))).toBeNull();
    // Reading a path outside the store answers null like a missing file, whereas storing to one
    // rejects, as the last test shows.
    expect(await open.page.evaluate(() => vaultTest.read('../escape.jpg'))).toBeNull();
    expect(await open.page.evaluate(() => vaultTest.reencode([1, 2, 3]))).toEqual([1, 2, 3]);
    expect(await open.page.evaluate(() => vaultTest.putThumbnail('photos/x.jpg', [1, 2, 3]))).toBeNull();
  });

  it('deletes a file, answering whether one was there', async () => {
    await open.page.evaluate(([p]) => vaultTest.store('photos/photo-5.jpg', p), [photo] as const);
    expect(await open.page.evaluate(() => vaultTest.deleteAnswer('photos/photo-5.jpg'))).toBe(true);
    expect(await open.page.evaluate(() => vaultTest.deleteAnswer('photos/photo-5.jpg'))).toBe(false);
    expect(await open.page.evaluate(() => vaultTest.read('photos/photo-5.jpg'))).toBeNull();
    // Removing a file that is already gone resolves quietly instead of failing.
    await expect(open.page.evaluate(() => vaultTest.remove('photos/photo-5.jpg'))).resolves.toBeUndefined();
  });

  it('refuses a path that leaves the store', async () => {
    // The error crosses from the page with text of Playwright's own around it; `toThrow` with a
    // string only asks that the message contain it.
    await expect(
      open.page.evaluate(([p]) => vaultTest.store('../outside.jpg', p), [photo] as const),
    ).rejects.toThrow('The photo could not be stored.');
  });
});
