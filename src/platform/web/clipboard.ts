import { notImplemented, setMethodHost } from '../channel';

/** Puts plain text on the clipboard; a browser that refuses leaves it as it was. */
export async function writeClipboardText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // Without clipboard access the copy has nowhere to go; copying reports no failure.
  }
}

/** The clipboard for plain text through the Clipboard API; a refused read answers nothing. */
export function registerClipboardHost(): () => void {
  return setMethodHost('com.dazererazizev.app/clipboard', async (method, args) => {
    if (method === 'setText') {
      const text = (args as { text?: unknown } | null)?.text;
      await writeClipboardText(typeof text === 'string' ? text : '');
      return null;
    }
    if (method === 'getText') {
      try {
        return await navigator.clipboard.readText();
      } catch {
        return null;
      }
    }
    return notImplemented;
  });
}
