import { notImplemented, PlatformException, setMethodHost } from '../channel';
import { writeWholeFile } from './opfs-file';

/**
 * The browser's side of the private photo store: each photo is a file in the origin private file system,
 * encrypted with AES-GCM under a non-extractable key that lives only in this origin's IndexedDB, the
 * nearest thing a browser has to a key store. Copied files cannot be opened elsewhere.
 *
 * File layout: "SPV2", the 16-byte id of the key that sealed it, a 12-byte random IV, then the AES-GCM
 * ciphertext of the JPEG bytes. Files of the first layout ("SPV1", no key id) are still read.
 *
 * A key is made only while the store holds no file: a key missing beside existing files is reported, never
 * replaced, so those files stay readable should the key come back.
 */

const CHANNEL = 'sproutnative/photos';
const ROOT_DIR = 'photo-vault';
const THUMB_PREFIX = 'thumbs/';
const THUMB_QUALITY = 70;
const MAGIC = new TextEncoder().encode('SPV2');
const MAGIC_V1 = new TextEncoder().encode('SPV1');
const KEY_ID_BYTES = 16;
const IV_BYTES = 12;
/** What a read of a photo sealed by a key this phone no longer has reports. */
export const KEY_MISSING_MESSAGE = "This photo can't be opened on this phone.";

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

/** The photo key with the id that marks the files it sealed. */
interface VaultKey {
  readonly key: CryptoKey;
  readonly id: Uint8Array;
}

function isVaultKey(value: unknown): value is VaultKey {
  const v = value as VaultKey | null;
  return !!v && v.key instanceof CryptoKey && v.id instanceof Uint8Array && v.id.length === KEY_ID_BYTES;
}

/**
 * The stored key, or null when there is none. Only `mint` may make one; a key stored before keys had ids
 * gets its id here. Runs in one read-write transaction, so two tabs agree on one key and one id.
 */
async function keyTransaction(mint: CryptoKey | null): Promise<VaultKey | null> {
  const open = indexedDB.open(KEY_DB, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  const db = await request(open);
  try {
    const freshId = crypto.getRandomValues(new Uint8Array(KEY_ID_BYTES));
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    const key = await new Promise<VaultKey | null>((resolve, reject) => {
      const get = store.get(KEY_ID);
      get.onerror = () => reject(get.error);
      get.onsuccess = () => {
        const found: unknown = get.result;
        if (isVaultKey(found)) {
          resolve({ key: found.key, id: found.id });
          return;
        }
        const key = found instanceof CryptoKey ? found : mint;
        if (!key) {
          resolve(null);
          return;
        }
        const record: VaultKey = { key, id: freshId };
        const put = store.put(record, KEY_ID);
        put.onerror = () => reject(put.error);
        put.onsuccess = () => resolve(record);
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

let keyLoading: Promise<VaultKey | null> | null = null;

/** The stored key, or null when this phone has none; never makes one. */
function storedKey(): Promise<VaultKey | null> {
  keyLoading ??= keyTransaction(null).then(
    (key) => {
      if (!key) keyLoading = null;
      return key;
    },
    (error: unknown) => {
      keyLoading = null;
      throw new PlatformException('keystore', 'The photo key could not be loaded.', String(error));
    },
  );
  return keyLoading;
}

/** True when the store holds any file at all. */
async function holdsFiles(): Promise<boolean> {
  let root: FileSystemDirectoryHandle;
  try {
    root = await (await navigator.storage.getDirectory()).getDirectoryHandle(ROOT_DIR);
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
  const folders = [root];
  for (let dir = folders.pop(); dir; dir = folders.pop()) {
    for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (entry.kind === 'file') return true;
      folders.push(entry as FileSystemDirectoryHandle);
    }
  }
  return false;
}

/** The key to seal a new file with: the stored one, or a new one while the store is still empty. */
async function sealingKey(): Promise<VaultKey> {
  const stored = await storedKey();
  if (stored) return stored;
  if (await holdsFiles()) fail('key-missing', 'The photo key is missing, and photos sealed by it are kept.');
  try {
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const key = await keyTransaction(fresh);
    if (!key) fail('keystore', 'The photo key could not be made.');
    keyLoading = Promise.resolve(key);
    return key;
  } catch (error) {
    if (error instanceof PlatformException) throw error;
    throw new PlatformException('keystore', 'The photo key could not be made.', String(error));
  }
}

const startsWith = (bytes: Uint8Array, prefix: Uint8Array) => prefix.every((b, i) => bytes[i] === b);

async function encrypt(plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const { key, id } = await sealingKey();
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain));
  const file = new Uint8Array(MAGIC.length + KEY_ID_BYTES + IV_BYTES + sealed.length);
  file.set(MAGIC, 0);
  file.set(id, MAGIC.length);
  file.set(iv, MAGIC.length + KEY_ID_BYTES);
  file.set(sealed, MAGIC.length + KEY_ID_BYTES + IV_BYTES);
  return file;
}

async function decrypt(file: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const marked = file.length >= MAGIC.length + KEY_ID_BYTES + IV_BYTES && startsWith(file, MAGIC);
  const first = file.length >= MAGIC_V1.length + IV_BYTES && startsWith(file, MAGIC_V1);
  if (!marked && !first) fail('unreadable', 'Not a photo file of this store.');
  const stored = await storedKey();
  const keyId = marked ? file.subarray(MAGIC.length, MAGIC.length + KEY_ID_BYTES) : null;
  if (!stored || (keyId && !keyId.every((b, i) => b === stored.id[i]))) {
    fail('key-missing', KEY_MISSING_MESSAGE);
  }
  const ivAt = marked ? MAGIC.length + KEY_ID_BYTES : MAGIC_V1.length;
  const iv = file.subarray(ivAt, ivAt + IV_BYTES);
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv },
      stored.key,
      file.subarray(ivAt + IV_BYTES),
    );
    return new Uint8Array(plain);
  } catch {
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
  await writeWholeFile(dir, segments[segments.length - 1]!, sealed);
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
