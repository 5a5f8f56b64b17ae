import type { PhotoVault } from '../photo-vault';

const CAPACITY = 12;

/** Store path to image bytes, least recently used first. */
const _cache = new Map<string, Uint8Array>();
/** Raised whenever a path's file changes, so a read that began before the change is not cached after it. */
const generations = new Map<string, number>();
let vault: PhotoVault | null = null;

/**
 * The small process-wide cache of photo bytes behind every photo view: the 12 most recently loaded images
 * stay in memory, so timelines and the compare screen do not read the same image twice in a row.
 */
export const PhotoBytes = {
  /** The image bytes of a store path (an "assets/" path from the app's assets), or null when unreadable. */
  async load(path: string): Promise<Uint8Array | null> {
    const cached = _cache.get(path);
    if (cached) {
      _cache.delete(path);
      _cache.set(path, cached);
      return cached;
    }
    const generation = generations.get(path) ?? 0;
    if (!vault) return null;
    const bytes = await vault.read(path);
    if (bytes && (generations.get(path) ?? 0) === generation) {
      _cache.delete(path);
      _cache.set(path, bytes);
      while (_cache.size > CAPACITY) _cache.delete(_cache.keys().next().value as string);
    }
    return bytes;
  },

  /** The cached bytes at once, without changing which entry goes first. */
  peek(path: string): Uint8Array | null {
    return _cache.get(path) ?? null;
  },

  /** Loads all the paths at the same time and waits for all of them. */
  async preload(paths: readonly string[]): Promise<void> {
    await Promise.all(paths.map((path) => PhotoBytes.load(path)));
  },

  /** Forgets the bytes of paths whose files were replaced or removed; a read under way is not kept either. */
  evict(paths: readonly (string | null)[]): void {
    for (const path of paths) {
      if (path === null) continue;
      _cache.delete(path);
      generations.set(path, (generations.get(path) ?? 0) + 1);
    }
  },

  /** Reads through `store` from now on; chosen once at start-up. */
  use(store: PhotoVault): void {
    vault = store;
  },

  /** Empties the cache and, when a store is given, reads through it from now on (tests only). */
  resetForTests(store?: PhotoVault): void {
    _cache.clear();
    generations.clear();
    if (store) vault = store;
  },
};
