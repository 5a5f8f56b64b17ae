/** The prefix of paths that name one of the app's own bundled pictures rather than a stored photo. */
const ASSET_PREFIX = 'assets/';

/** The photo store could not do what was asked: the photo's bytes were not stored, or a file not removed. */
export class PhotoStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PhotoStoreError';
  }
}

/** A stored photo was sealed by a key this phone no longer has: it cannot be read here, and stays as it is. */
export class PhotoKeyMissingError extends PhotoStoreError {
  constructor(options?: { cause?: unknown }) {
    super("This photo can't be opened on this phone.", options);
    this.name = 'PhotoKeyMissingError';
  }
}

export interface ReencodeOptions {
  /** Longest side in pixels; 1600 unless given. */
  maxPx?: number;
  /** JPEG quality 0 to 100; 86 unless given. */
  quality?: number;
}

/**
 * Where the bytes of progress photos live. `read`, `put`, `putThumbnail`, `reencode` and `delete` never
 * fail for a platform that is missing or reports an error: they give their stated fallback. `store` and
 * `remove` are the same writes for callers that must know whether the bytes were really stored or removed.
 */
export abstract class PhotoVault {
  /**
   * Plain bytes of a stored photo or an asset, or null when none can be read; fails with
   * `PhotoKeyMissingError` for a photo sealed by a key this phone no longer has.
   */
  abstract read(path: string): Promise<Uint8Array | null>;
  /** Stores the bytes under a path derived from `name` and gives that path; `name` itself on a platform failure. */
  abstract put(name: string, bytes: Uint8Array): Promise<string>;
  /** Stores the bytes and gives the stored path; fails with `PhotoStoreError` when they could not be stored. */
  abstract store(name: string, bytes: Uint8Array): Promise<string>;
  /** Stores a thumbnail of at most 320 pixels for the photo `name`; its path, or null. */
  abstract putThumbnail(name: string, bytes: Uint8Array): Promise<string | null>;
  /** The bytes as a JPEG of at most `maxPx` pixels; the input unchanged on a platform failure. */
  abstract reencode(bytes: Uint8Array, options?: ReencodeOptions): Promise<Uint8Array>;
  /** Removes a stored file; an asset path, a platform failure or a missing file change nothing. */
  abstract delete(path: string): Promise<void>;
  /** Removes a stored file (a missing one counts as removed); fails with `PhotoStoreError` when it could not. */
  abstract remove(path: string): Promise<void>;

  isAsset(path: string): boolean {
    return path.startsWith(ASSET_PREFIX);
  }

  /** An asset's bytes; null for any path that is not an asset path, or an asset the app does not have. */
  readAny(path: string): Promise<Uint8Array | null> {
    if (!this.isAsset(path)) return Promise.resolve(null);
    return this._rootBundle(path);
  }

  private async _rootBundle(path: string): Promise<Uint8Array | null> {
    try {
      const base = globalThis.location?.href;
      if (!base) return null;
      const response = await fetch(new URL(`${import.meta.env.BASE_URL}${path}`, base));
      // The development server answers unknown paths with the app's page; that is not an asset.
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || type.startsWith('text/html')) return null;
      return new Uint8Array(await response.arrayBuffer());
    } catch {
      return null;
    }
  }
}
