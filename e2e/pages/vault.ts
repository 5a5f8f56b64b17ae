// Test page: the app's photo store over the browser's photos host, with views of what lies on disk.
import { MethodChannel } from '../../src/platform/channel';
import { registerPhotosHost } from '../../src/platform/web/photos';
import { keystorePhotoVault as vault } from '../../src/services/photo-vault/keystore-photo-vault';

registerPhotosHost();

/**
 * Turns bytes into the plain number array used across `api`. Null stays null, while an empty file
 * gives an empty array, since an empty `Uint8Array` is still truthy.
 */
const list = (bytes: Uint8Array | null) => (bytes ? [...bytes] : null);

/**
 * Goes round the vault and reads the browser's private file system directly, so the result is what
 * is stored, not what `vault.read` returns. A missing folder or file gives null, as does any other
 * failure on the way.
 */
async function rawFile(path: string): Promise<number[] | null> {
  try {
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('photo-vault');
    const segments = path.split('/');
    // Walks the folders only: `a/b.jpg` opens `a` here and `b.jpg` below. No handle is requested
    // with `create`, so looking for a file leaves no empty folders behind.
    for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment);
    const file = await (await dir.getFileHandle(segments[segments.length - 1]!)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  } catch {
    return null;
  }
}

/** A JPEG of the given size with a gradient, so that re-encoding has something to keep. */
async function makeJpeg(width: number, height: number): Promise<number[]> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#0f766e');
  gradient.addColorStop(1, '#f59e0b');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return [...new Uint8Array(await blob.arrayBuffer())];
}

async function sizeOf(bytes: number[]): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
  // Copied before `close()`, because a closed bitmap reports a width and height of 0.
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** Whether the stored key can be read out of the browser. */
async function keyExported(): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // No version is given, so an existing database opens at its current one. The `keys` store and
    // its `photos` record must already exist when this is called.
    const open = indexedDB.open('sprout-photo-vault');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const key = await new Promise<CryptoKey>((resolve, reject) => {
    const get = db.transaction('keys').objectStore('keys').get('photos');
    get.onsuccess = () => resolve((get.result as { key: CryptoKey }).key);
    get.onerror = () => reject(get.error);
  });
  // The key object stays usable after closing, whereas an open connection could hold up a later
  // upgrade or deletion of the database.
  db.close();
  try {
    // Web Crypto rejects this for a key that is not extractable. The catch turns the rejection
    // into text with the key's own flag, so both outcomes reach the test as a string.
    await crypto.subtle.exportKey('raw', key);
    return 'exported';
  } catch {
    return `refused (extractable: ${key.extractable})`;
  }
}

const api = {
  makeJpeg,
  sizeOf,
  rawFile,
  keyExported,
  store: (name: string, bytes: number[]) => vault.store(name, new Uint8Array(bytes)),
  putThumbnail: (name: string, bytes: number[]) => vault.putThumbnail(name, new Uint8Array(bytes)),
  read: async (path: string) => list(await vault.read(path)),
  // An omitted `maxPx` or `quality` is passed on as undefined, leaving the choice to the vault.
  reencode: async (bytes: number[], maxPx?: number, quality?: number) => [
    ...(await vault.reencode(new Uint8Array(bytes), { maxPx, quality })),
  ],
  remove: (path: string) => vault.remove(path),
  /** The platform's own answer to a delete: whether a file was removed. */
  deleteAnswer: (path: string) => new MethodChannel('sproutnative/photos').invoke('delete', { path }),
};

(window as unknown as { vaultTest: typeof api }).vaultTest = api;
// Set last, so a test that waits for this text finds the photos host registered and `vaultTest` in
// place.
document.getElementById('status')!.textContent = 'ready';
