/*
 * Checks the photo vault against three settings: an in-memory photo host, stubbed web globals for
 * bundled assets, and no working platform at all. The vault under test is a single shared
 * instance, while the state that matters sits in the host or the stubs, which are taken away after
 * use so that the next test starts without them. Together the groups fix the channel's method
 * names and arguments, the split between assets and stored photos, and which methods hide a
 * platform failure and which report it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoStoreError } from '../../data/photo-vault';
import { FakeMethodHost } from '../../platform/testing/fake-method-host';
import { MemoryPhotoHost } from '../../platform/testing/memory-photo-host';
import { KeystorePhotoVault } from './keystore-photo-vault';

const vault = new KeystorePhotoVault();
const bytes = Uint8Array.of(1, 2, 3);

describe('with the platform photo store', () => {
  let host: MemoryPhotoHost;
  beforeEach(() => {
    // A fresh host for each test keeps files and recorded calls from leaking into the next one.
    host = new MemoryPhotoHost().install();
  });
  afterEach(() => host.uninstall());

  it('sends exactly the documented arguments', async () => {
    expect(await vault.put('photos/a.jpg', bytes)).toBe('photos/a.jpg');
    expect(await vault.putThumbnail('photos/a.jpg', bytes)).toBe('thumbs/photos/a.jpg');
    // The memory host puts 0xee in front of the bytes, which proves that the result is the
    // platform's answer and not the input handed back.
    expect([...(await vault.reencode(bytes))]).toEqual([0xee, 1, 2, 3]);
    await vault.reencode(bytes, { maxPx: 1080, quality: 78 });
    expect([...((await vault.read('photos/a.jpg')) ?? [])]).toEqual([1, 2, 3]);
    await vault.delete('photos/a.jpg');
    // Calls are compared in order and in full. The first reencode was made without options, so its
    // entry shows the defaults 1600 and 86; the thumbnail size of 320 is set by the vault.
    expect(host.calls).toEqual([
      { method: 'write', args: { name: 'photos/a.jpg', bytes } },
      { method: 'thumb', args: { name: 'photos/a.jpg', bytes, maxPx: 320 } },
      { method: 'reencode', args: { bytes, maxPx: 1600, quality: 86 } },
      { method: 'reencode', args: { bytes, maxPx: 1080, quality: 78 } },
      { method: 'read', args: { path: 'photos/a.jpg' } },
      { method: 'delete', args: { path: 'photos/a.jpg' } },
    ]);
    expect(host.files.has('photos/a.jpg')).toBe(false);
  });

  it('never sends an asset path to the platform; the asset test is case-sensitive', async () => {
    // Both deletions must return quietly for an asset, although remove otherwise reports failures.
    await vault.delete('assets/sample.jpg');
    await vault.remove('assets/sample.jpg');
    expect(await vault.read('assets/none.jpg')).toBeNull();
    expect(host.calls).toEqual([]);
    // With a capital A the path is no asset, so it goes to the platform like any stored photo.
    await vault.read('Assets/sample.jpg');
    expect(host.callsOf('read')).toEqual([{ path: 'Assets/sample.jpg' }]);
  });

  it('readAny reads assets only, never a stored file', async () => {
    // The file does exist in the host, so the null below comes from the refusal to look there and
    // not from a missing file.
    host.files.set('photos/a.jpg', bytes);
    expect(await vault.readAny('photos/a.jpg')).toBeNull();
    expect(host.calls).toEqual([]);
  });

  // A wrong type is a broken contract and not a platform failure, so even put, which otherwise
  // falls back to the name, must reject.
  it('passes a result of the wrong type on to the caller', async () => {
    host.on('read', () => 'not bytes');
    host.on('write', () => 42);
    await expect(vault.read('photos/a.jpg')).rejects.toThrow(TypeError);
    await expect(vault.put('photos/a.jpg', bytes)).rejects.toThrow(TypeError);
  });
});

describe('asset paths', () => {
  // The stubs replace globals, so they have to be undone even when an expectation fails.
  afterEach(() => vi.unstubAllGlobals());

  it('reads the bundled asset, and gives nothing for a missing one', async () => {
    vi.stubGlobal('location', { href: 'http://localhost:5173/' });
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: URL) => {
      fetched.push(url.href);
      if (url.pathname === '/assets/sample.jpg') {
        return new Response(Uint8Array.of(9, 9), { headers: { 'content-type': 'image/jpeg' } });
      }
      // Stands for a server that answers an unknown path with its HTML page. The status is 200
      // here too, so success alone does not prove that the asset exists.
      return new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } });
    });
    expect([...((await vault.read('assets/sample.jpg')) ?? [])]).toEqual([9, 9]);
    expect(await vault.read('assets/missing.jpg')).toBeNull();
    expect(fetched).toEqual([
      'http://localhost:5173/assets/sample.jpg',
      'http://localhost:5173/assets/missing.jpg',
    ]);
  });
});

describe('without a platform answer', () => {
  it('gives the stated fallbacks: nothing, the name, nothing, the same bytes, done', async () => {
    expect(await vault.read('photos/a.jpg')).toBeNull();
    expect(await vault.put('photos/a.jpg', bytes)).toBe('photos/a.jpg');
    expect(await vault.putThumbnail('photos/a.jpg', bytes)).toBeNull();
    // toBe compares identity: the very same array comes back, not a copy.
    expect(await vault.reencode(bytes)).toBe(bytes);
    await expect(vault.delete('photos/a.jpg')).resolves.toBeUndefined();
  });

  it('gives the same fallbacks when the platform reports errors', async () => {
    const host = new FakeMethodHost('sproutnative/photos');
    for (const method of ['read', 'write', 'thumb', 'reencode', 'delete']) host.fail(method);
    host.install();
    try {
      expect(await vault.read('photos/a.jpg')).toBeNull();
      expect(await vault.put('photos/a.jpg', bytes)).toBe('photos/a.jpg');
      expect(await vault.putThumbnail('photos/a.jpg', bytes)).toBeNull();
      expect(await vault.reencode(bytes)).toBe(bytes);
      await vault.delete('photos/a.jpg');
      // With the same failing host, store and remove reject where put and delete stay silent.
      // Callers that must know the outcome need the first pair.
      await expect(vault.store('photos/a.jpg', bytes)).rejects.toThrow(PhotoStoreError);
      await expect(vault.remove('photos/a.jpg')).rejects.toThrow(PhotoStoreError);
    } finally {
      // Runs in finally because this host is installed inside the test, with no afterEach to
      // remove it.
      host.uninstall();
    }
  });

  // No host is installed here, so the missing platform itself has to surface as an error with the
  // message for that operation.
  it('store and remove fail when no platform store is there', async () => {
    await expect(vault.store('photos/a.jpg', bytes)).rejects.toThrow('The photo could not be stored.');
    await expect(vault.remove('photos/a.jpg')).rejects.toThrow('The photo file could not be deleted.');
  });
});
