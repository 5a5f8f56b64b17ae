/*
 * Keeps photos by sending reads, writes, thumbnails, re-encoding and deletions over one method
 * channel. Asset paths are turned aside before the channel in reading and deleting. The methods
 * come in two kinds: put, putThumbnail, reencode and delete go through _invoke and replace a
 * platform failure with a fallback, while store and remove call the channel directly and turn it
 * into a PhotoStoreError. Answers that carry bytes or a path are type-checked before they are
 * returned.
 */
import {
  PhotoKeyMissingError,
  PhotoStoreError,
  PhotoVault,
  type ReencodeOptions,
} from '../../data/photo-vault';
import { isPlatformFailure, MethodChannel, PlatformException } from '../../platform/channel';

export const PHOTOS_CHANNEL = 'sproutnative/photos';

const THUMBNAIL_PX = 320;

const channel = new MethodChannel(PHOTOS_CHANNEL);

/**
 * Null passes as "no answer", so the caller can choose its fallback; another type throws instead
 * of being mistaken for image data.
 */
function expectBytes(method: string, answer: unknown): Uint8Array | null {
  if (answer === null || answer instanceof Uint8Array) return answer;
  throw new TypeError(`The photo store answered "${method}" with ${typeof answer}, not bytes.`);
}

function expectPath(method: string, answer: unknown): string | null {
  if (answer === null || typeof answer === 'string') return answer;
  throw new TypeError(`The photo store answered "${method}" with ${typeof answer}, not a path.`);
}

/**
 * The photo store of the platform: files in private storage, encrypted with a key from the platform's key
 * store, so that they cannot be opened on another device. The app holds no state of its own here.
 */
export class KeystorePhotoVault extends PhotoVault {
  /** One call on the channel; a missing platform or a platform error gives null, anything else fails. */
  private async _invoke<T>(method: string, args: Record<string, unknown>): Promise<T | null> {
    try {
      // The await matters: without it a rejected call would leave the method before the catch
      // could turn it into null.
      return await channel.invoke<T>(method, args);
    } catch (error) {
      if (isPlatformFailure(error)) return null;
      throw error;
    }
  }

  async read(path: string): Promise<Uint8Array | null> {
    if (this.isAsset(path)) return this.readAny(path);
    try {
      return expectBytes('read', await channel.invoke('read', { path }));
    } catch (error) {
      // Tested ahead of the general case, so that a lost key gets its own error instead of the
      // null that a caller would take for no photo.
      if (error instanceof PlatformException && error.code === 'key-missing') {
        throw new PhotoKeyMissingError({ cause: error });
      }
      if (isPlatformFailure(error)) return null;
      throw error;
    }
  }

  /**
   * The returned name does not prove that the file was written, because a platform failure gives
   * the same name; use store where that matters.
   */
  async put(name: string, bytes: Uint8Array): Promise<string> {
    return expectPath('write', await this._invoke('write', { name, bytes })) ?? name;
  }

  async store(name: string, bytes: Uint8Array): Promise<string> {
    let answer: unknown;
    try {
      answer = await channel.invoke('write', { name, bytes });
    } catch (error) {
      if (isPlatformFailure(error))
        throw new PhotoStoreError('The photo could not be stored.', { cause: error });
      throw error;
    }
    // Checked outside the try; null means the write went through without a path, so the given name
    // stands.
    return expectPath('write', answer) ?? name;
  }

  async putThumbnail(name: string, bytes: Uint8Array): Promise<string | null> {
    return expectPath('thumb', await this._invoke('thumb', { name, bytes, maxPx: THUMBNAIL_PX }));
  }

  async reencode(
    bytes: Uint8Array,
    { maxPx = 1600, quality = 86 }: ReencodeOptions = {},
  ): Promise<Uint8Array> {
    // Without an answer the original bytes come back, neither scaled down nor compressed again.
    return expectBytes('reencode', await this._invoke('reencode', { bytes, maxPx, quality })) ?? bytes;
  }

  /**
   * A platform failure is swallowed here, so the file may still exist afterwards; remove reports
   * it.
   */
  async delete(path: string): Promise<void> {
    if (this.isAsset(path)) return;
    await this._invoke('delete', { path });
  }

  async remove(path: string): Promise<void> {
    if (this.isAsset(path)) return;
    try {
      await channel.invoke('delete', { path });
    } catch (error) {
      if (isPlatformFailure(error)) {
        throw new PhotoStoreError('The photo file could not be deleted.', { cause: error });
      }
      throw error;
    }
  }
}

/** The one photo store of the app. */
export const keystorePhotoVault = new KeystorePhotoVault();
