import { notImplemented, PlatformException, setMethodHost } from '../channel';
import { writeClipboardText } from './clipboard';

type ShareArgs = { text?: unknown; subject?: unknown; title?: unknown };

/**
 * The share sheet: the Web Share API where the browser has it. Without it the text goes to the clipboard
 * instead and the host reports the share sheet unavailable, so the app says so.
 */
export function registerShareHost(): () => void {
  return setMethodHost('com.dazererazizev.app/share', async (method, args) => {
    if (method !== 'shareText') return notImplemented;
    const { text, title } = (args ?? {}) as ShareArgs;
    const shared = typeof text === 'string' ? text : '';
    if (typeof navigator.share !== 'function') {
      await writeClipboardText(shared);
      throw new PlatformException('unavailable', 'This browser has no share sheet.');
    }
    try {
      await navigator.share({ text: shared, title: typeof title === 'string' ? title : undefined });
    } catch (error) {
      // The user closing the sheet is no failure; anything else is the sheet refusing.
      if (error instanceof DOMException && error.name === 'AbortError') return true;
      throw new PlatformException('unavailable', error instanceof Error ? error.message : String(error));
    }
    return true;
  });
}
