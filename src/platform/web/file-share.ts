import { notImplemented, PlatformException, setMethodHost } from '../channel';
import { tempDirectory } from '../temp-directory';

const CHANNEL = 'sproutnative/share';

/** How long a download's object address stays valid: long enough for the browser to start the download. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** Starts a browser download of the bytes under the name; the address is dropped again soon after. */
export function downloadBlob(data: Blob, fileName: string): void {
  const url = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

function fileOf(args: unknown): { file: File; data: Blob; name: string; title: string; orDownload: boolean } {
  const a = (args ?? {}) as Record<string, unknown>;
  if (typeof a.path !== 'string' || typeof a.mimeType !== 'string') {
    throw new PlatformException('bad-args', 'shareFile needs a path and a MIME type.');
  }
  const data = tempDirectory.read(a.path);
  if (!data) throw new PlatformException('not-found', 'The file to share is gone.');
  const name = a.path.slice(a.path.lastIndexOf('/') + 1);
  return {
    file: new File([data], name, { type: a.mimeType }),
    data,
    name,
    title: typeof a.title === 'string' ? a.title : '',
    orDownload: a.orDownload === true,
  };
}

/**
 * The share sheet of the browser: the Web Share API with files where the browser says it can share them.
 * Answers "shared", "dismissed" (the user closed the sheet), "downloaded" (no file sharing here and a
 * download was asked for instead) or "unavailable".
 */
export function registerFileShareHost(): () => void {
  return setMethodHost(CHANNEL, async (method, args) => {
    if (method !== 'shareFile') return notImplemented;
    const { file, data, name, title, orDownload } = fileOf(args);
    const canShare =
      typeof navigator.share === 'function' &&
      typeof navigator.canShare === 'function' &&
      navigator.canShare({ files: [file] });
    if (canShare) {
      try {
        await navigator.share({ files: [file], title });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        throw new PlatformException('share-failed', error instanceof Error ? error.message : String(error));
      }
    }
    if (!orDownload) return 'unavailable';
    downloadBlob(data, name);
    return 'downloaded';
  });
}
