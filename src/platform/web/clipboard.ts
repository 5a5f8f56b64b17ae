import { notImplemented, setMethodHost } from '../channel';

/** Puts plain text on the clipboard; false when the browser refused (the clipboard is left as it was). */
export async function writeClipboardText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The clipboard for plain text through the Clipboard API; a refused write answers false, a refused read nothing. */
export function registerClipboardHost(): () => void {
  return setMethodHost('com.dazererazizev.app/clipboard', async (method, args) => {
    if (method === 'setText') {
      const text = (args as { text?: unknown } | null)?.text;
      return (await writeClipboardText(typeof text === 'string' ? text : '')) ? null : false;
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
