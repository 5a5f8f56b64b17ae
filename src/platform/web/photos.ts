import { notImplemented, PlatformException, setMethodHost } from '../channel';

/**
 * The browser's side of the private photo store: each photo is a file in the origin private file system,
 * encrypted with AES-GCM under a non-extractable key that lives only in this origin's IndexedDB, the
 * nearest thing a browser has to a key store. Copied files cannot be opened elsewhere.
 *
 * File layout: "SPV1", a 12-byte random IV, then the AES-GCM ciphertext of the JPEG bytes.
 */

const CHANNEL = 'sproutnative/photos';
const ROOT_DIR = 'photo-vault';
const THUMB_PREFIX = 'thumbs/';
const THUMB_QUALITY = 70;
const MAGIC = new TextEncoder().encode('SPV1');
const IV_BYTES = 12;

const KEY_DB = 'sprout-photo-vault';
const KEY_STORE = 'keys';
const KEY_ID = 'photos';

/** Plain path segments only: no empty, "." or ".." segments, nothing but letters, digits, ".", "_", "-". */
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;
const MAX_SEGMENTS = 8;

function fail(code: string, message: string): never {
  throw new PlatformException(code, message);
}

function segmentsOf(path: unknown): string[] {
  if (typeof path !== 'string') fail('bad-args', 'A photo path must be text.');
  const segments = path.split('/');
  if (segments.length > MAX_SEGMENTS || !segments.every((s) => SEGMENT.test(s))) {
    fail('bad-path', `Not a photo path: ${JSON.stringify(path)}`);
  }
  return segments;
}

function bytesOf(value: unknown): Uint8Array<ArrayBuffer> {
  if (!(value instanceof Uint8Array)) fail('bad-args', 'Photo bytes must be a byte array.');
  return new Uint8Array(value);
}

function integerOf(value: unknown, min: number, max: number, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    fail('bad-args', `${what} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

// ---- the key ----

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const open = indexedDB.open(KEY_DB, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  const db = await request(open);
  try {
    // Made up front: nothing else may be awaited inside the IndexedDB transaction below.
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // One read-write transaction: two tabs that start at once still end up with the same single key.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const get = store.get(KEY_ID);
      get.onerror = () => reject(get.error);
      get.onsuccess = () => {
        if (get.result instanceof CryptoKey) {
          resolve(get.result);
          return;
        }
        const put = store.put(fresh, KEY_ID);
        put.onerror = () => reject(put.error);
        put.onsuccess = () => resolve(fresh);
      };
    });
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('The key store transaction was aborted.'));
    });
    return key;
  } finally {
    db.close();
  }
}

let keyLoading: Promise<CryptoKey> | null = null;

function vaultKey(): Promise<CryptoKey> {
  keyLoading ??= loadOrCreateKey().catch((error: unknown) => {
    keyLoading = null;
    throw new PlatformException('keystore', 'The photo key could not be loaded.', String(error));
  });
  return keyLoading;
}

async function encrypt(plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await vaultKey(), plain),
  );
  const file = new Uint8Array(MAGIC.length + IV_BYTES + sealed.length);
  file.set(MAGIC, 0);
  file.set(iv, MAGIC.length);
  file.set(sealed, MAGIC.length + IV_BYTES);
  return file;
}

async function decrypt(file: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const header = file.subarray(0, MAGIC.length);
  if (file.length < MAGIC.length + IV_BYTES || !header.every((b, i) => b === MAGIC[i])) {
    fail('unreadable', 'Not a photo file of this store.');
  }
  const iv = file.subarray(MAGIC.length, MAGIC.length + IV_BYTES);
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv },
      await vaultKey(),
      file.subarray(MAGIC.length + IV_BYTES),
    );
    return new Uint8Array(plain);
  } catch (error) {
    if (error instanceof PlatformException) throw error;
    fail('unreadable', 'The photo file could not be decrypted.');
  }
}

// ---- files ----

async function directoryOf(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(ROOT_DIR, { create });
  for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment, { create });
  return dir;
}

async function writeFile(path: string, plain: Uint8Array<ArrayBuffer>): Promise<void> {
  const segments = segmentsOf(path);
  const sealed = await encrypt(plain);
  const dir = await directoryOf(segments, true);
  const handle = await dir.getFileHandle(segments[segments.length - 1]!, { create: true });
  // The new content replaces the old one only when `close` commits it, so a failed write leaves the old file.
  const writable = await handle.createWritable();
  try {
    await writable.write(sealed);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

async function readFile(path: string): Promise<Uint8Array | null> {
  const segments = segmentsOf(path);
  let file: File;
  try {
    const dir = await directoryOf(segments, false);
    file = await (await dir.getFileHandle(segments[segments.length - 1]!)).getFile();
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
  return decrypt(new Uint8Array(await file.arrayBuffer()));
}

async function deleteFile(path: string): Promise<boolean> {
  const segments = segmentsOf(path);
  try {
    const dir = await directoryOf(segments, false);
    await dir.removeEntry(segments[segments.length - 1]!);
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}

// ---- images ----

/** Decodes a JPEG, scales it down to fit `maxPx` on its longer side (never up) and encodes it as JPEG. */
async function scaleJpeg(
  bytes: Uint8Array<ArrayBuffer>,
  maxPx: number,
  quality: number,
): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }), {
      imageOrientation: 'from-image',
    });
  } catch {
    fail('decode', 'The image could not be decoded.');
  }
  try {
    const scale = Math.min(1, maxPx / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) fail('encode', 'No canvas to draw the image on.');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

// ---- the channel ----

type Args = Record<string, unknown>;

async function handle(method: string, raw: unknown): Promise<unknown> {
  const args: Args = raw !== null && typeof raw === 'object' ? (raw as Args) : {};
  switch (method) {
    case 'write': {
      segmentsOf(args.name);
      const name = args.name as string;
      await writeFile(name, bytesOf(args.bytes));
      return name;
    }
    case 'thumb': {
      segmentsOf(args.name);
      const path = `${THUMB_PREFIX}${args.name as string}`;
      const maxPx = integerOf(args.maxPx, 1, 16_384, 'maxPx');
      await writeFile(path, new Uint8Array(await scaleJpeg(bytesOf(args.bytes), maxPx, THUMB_QUALITY)));
      return path;
    }
    case 'read':
      return readFile(args.path as string);
    case 'delete':
      return deleteFile(args.path as string);
    case 'reencode': {
      const maxPx = integerOf(args.maxPx, 1, 16_384, 'maxPx');
      const quality = integerOf(args.quality, 0, 100, 'quality');
      return scaleJpeg(bytesOf(args.bytes), maxPx, quality);
    }
    default:
      return notImplemented;
  }
}

/** Serves "sproutnative/photos" from this browser; returns the function that removes the host. */
export function registerPhotosHost(): () => void {
  return setMethodHost(CHANNEL, handle);
}
