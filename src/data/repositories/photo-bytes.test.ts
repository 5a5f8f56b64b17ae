/*
 * Checks the byte cache against an in-memory photo host, telling hits from misses by the number of
 * reads the host has recorded. The cache is shared by the whole module, so it is emptied before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPhotoHost } from '../../platform/testing/memory-photo-host';
import { keystorePhotoVault } from '../../services/photo-vault/keystore-photo-vault';
import { PhotoBytes } from './photo-bytes';

let host: MemoryPhotoHost;

beforeEach(() => {
  host = new MemoryPhotoHost().install();
  // Thirteen one-byte images, one more than the cache holds, so that a single extra load forces an
  // entry out.
  for (let i = 1; i <= 13; i++) host.files.set(`photos/${i}.jpg`, Uint8Array.of(i));
  PhotoBytes.resetForTests(keystorePhotoVault);
});
afterEach(() => host.uninstall());

const reads = () => host.callsOf('read').length;

describe('PhotoBytes', () => {
  it('serves a loaded image from memory and peeks without a read', async () => {
    expect(PhotoBytes.peek('photos/1.jpg')).toBeNull();
    expect([...((await PhotoBytes.load('photos/1.jpg')) ?? [])]).toEqual([1]);
    await PhotoBytes.load('photos/1.jpg');
    expect([...(PhotoBytes.peek('photos/1.jpg') ?? [])]).toEqual([1]);
    expect(reads()).toBe(1);
  });

  it('drops the least recently used of twelve when a thirteenth comes in', async () => {
    await PhotoBytes.preload(Array.from({ length: 12 }, (_, i) => `photos/${i + 1}.jpg`));
    // Loading a cached path moves it to the end of the map, which leaves the second image first in
    // line to be dropped.
    await PhotoBytes.load('photos/1.jpg'); // now the most recently used
    PhotoBytes.peek('photos/2.jpg'); // a peek does not count as use
    await PhotoBytes.load('photos/13.jpg');
    expect(PhotoBytes.peek('photos/2.jpg')).toBeNull();
    expect(PhotoBytes.peek('photos/1.jpg')).not.toBeNull();
    expect(PhotoBytes.peek('photos/3.jpg')).not.toBeNull();
  });

  it('does not keep a failed read, so the next load asks the store again', async () => {
    expect(await PhotoBytes.load('photos/missing.jpg')).toBeNull();
    expect(await PhotoBytes.load('photos/missing.jpg')).toBeNull();
    // A null result is not stored, so both loads reach the host.
    expect(reads()).toBe(2);
  });
});
