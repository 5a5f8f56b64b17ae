/*
 * Checks which file PhotoImage reads, at what width it decodes and what it shows in the meantime.
 * Files live in an in-memory map behind a fake vault given to PhotoBytes, so a photo's path leads
 * to bytes and then to the stubbed decoder. The first byte of a file serves as its identity: the
 * decoder records it with the width, and the tests compare that list. Awaiting an empty act lets
 * pending reads and decodes finish.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhotoVault } from '../data/photo-vault';
import { Photo, PhotoAngle } from '../data/photos';
import { PhotoBytes } from '../data/repositories/photo-bytes';
import { PhotoImage } from './photo-image';

// The browser's decoder stands in: it answers a bitmap of the asked width (the height follows a 4:3 photo),
// or fails for bytes that start with 0, as a file that is no image does. Each decode is counted.
const decodes: { first: number; width: number }[] = [];
/**
 * While set, decodes wait on this promise after being counted, which keeps a view between its old
 * and new image.
 */
let held: Promise<void> | null = null;

beforeEach(() => {
  // The map and the vault are declared further down; that works because hooks run after the whole
  // module has been evaluated.
  files.clear();
  decodes.length = 0;
  held = null;
  PhotoBytes.resetForTests(vault);
  vi.stubGlobal('createImageBitmap', async (blob: Blob, options: { resizeWidth: number }) => {
    const first = new Uint8Array(await blob.arrayBuffer())[0]!;
    decodes.push({ first, width: options.resizeWidth });
    if (held) await held;
    if (first === 0) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
    // A width of 780 gives a height of 1040; the component sizes its canvas from these two
    // numbers.
    return { width: options.resizeWidth, height: Math.round((options.resizeWidth * 4) / 3), close() {} };
  });
});
afterEach(() => vi.unstubAllGlobals());

const files = new Map<string, Uint8Array>();
const vault = { read: async (path: string) => files.get(path) ?? null } as unknown as PhotoVault;

const photo = (id: string, thumbPath: string | null = null) =>
  new Photo({ id, date: '2026-03-08', angle: PhotoAngle.front, localPath: `photos/${id}.jpg`, thumbPath });

const view = () => screen.getByTestId('photo-image');
const canvas = () => view().querySelector('canvas');

describe('PhotoImage', () => {
  it('decodes the image at the width it is given, not at the file size', async () => {
    files.set('photos/a.jpg', Uint8Array.of(1));
    render(<PhotoImage photo={photo('a')} fit="contain" cacheWidth={780} thumbnail={false} />);
    await act(async () => {});
    expect(decodes).toEqual([{ first: 1, width: 780 }]);
    expect(view().dataset.state).toBe('image');
    expect(canvas()?.dataset.decodedWidth).toBe('780');
  });

  it('draws bytes already decoded at that width in its first frame, without decoding again', async () => {
    files.set('photos/a.jpg', Uint8Array.of(1));
    const first = render(<PhotoImage photo={photo('a')} fit="cover" cacheWidth={240} thumbnail={false} />);
    await act(async () => {});
    first.unmount();
    // The byte cache still holds the same array, and decoded bitmaps are keyed by that array and
    // then by width, so the initial state is already an image. Another width would need a new
    // decode.
    render(<PhotoImage photo={photo('a')} fit="cover" cacheWidth={240} thumbnail={false} />);
    expect(view().dataset.state).toBe('image'); // before any await
    expect(decodes).toHaveLength(1);
  });

  it.each([
    ['a thumbnail asked for and present', 'thumbs/a.jpg', true, 2],
    ['a thumbnail asked for and absent', null, true, 1],
    ['the full file asked for', 'thumbs/a.jpg', false, 1],
  ])('shows the right file: %s', async (_, thumbPath, thumbnail, first) => {
    files.set('photos/a.jpg', Uint8Array.of(1));
    files.set('thumbs/a.jpg', Uint8Array.of(2));
    render(<PhotoImage photo={photo('a', thumbPath)} fit="cover" cacheWidth={96} thumbnail={thumbnail} />);
    await act(async () => {});
    expect(decodes.map((d) => d.first)).toEqual([first]);
  });

  it('keeps the old image until the new photo has decoded', async () => {
    files.set('photos/a.jpg', Uint8Array.of(1));
    files.set('photos/b.jpg', Uint8Array.of(2));
    const shown = render(<PhotoImage photo={photo('a')} fit="cover" cacheWidth={100} thumbnail={false} />);
    await act(async () => {});
    let release: () => void = () => {};
    held = new Promise<void>((resolve) => (release = resolve));
    shown.rerender(<PhotoImage photo={photo('b')} fit="cover" cacheWidth={100} thumbnail={false} />);
    await act(async () => {});
    // The new photo's decode is still held, so the canvas seen here belongs to photo a.
    expect(view().dataset.state).toBe('image');
    expect(canvas()).not.toBeNull();
    await act(async () => release());
    expect(decodes.map((d) => d.first)).toEqual([1, 2]);
    expect(view().dataset.state).toBe('image');
  });

  // A missing file ends in the same state as a view with no bytes yet, while bytes the decoder
  // rejects get a state of their own; neither leaves a canvas.
  it.each([
    ['a missing file', undefined, 'empty'],
    ['bytes that are no image', Uint8Array.of(0), 'failed'],
  ])('%s shows its box, not an image', async (_, bytes, state) => {
    if (bytes) files.set('photos/c.jpg', bytes);
    render(<PhotoImage photo={photo('c')} fit="cover" cacheWidth={100} thumbnail={false} />);
    await act(async () => {});
    expect(view().dataset.state).toBe(state);
    expect(canvas()).toBeNull();
  });
});
