/*
 * Answers the "savePdf" call by taking a report from the temp directory and writing it through the
 * save dialog, or handing it to a plain download where there is no dialog. Failures come back as
 * answer strings, so the caller must look at the result.
 */
import { notImplemented, setMethodHost } from '../channel';
import { tempDirectory } from '../temp-directory';
import { downloadBlob } from './file-share';

const CHANNEL = 'com.dazererazizev.app/files';

interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types: { description: string; accept: Record<string, string[]> }[];
  }) => Promise<{
    createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
  }>;
}

/**
 * Saving a report where the user chooses: the browser's save dialog where there is one ("saved",
 * "cancelled" or "failed"), else a plain download ("downloaded": the browser does not say whether the file
 * was kept).
 */
export function registerFilesHost(): () => void {
  return setMethodHost(CHANNEL, async (method, args) => {
    if (method !== 'savePdf') return notImplemented;
    const a = (args ?? {}) as Record<string, unknown>;
    const data = typeof a.path === 'string' ? tempDirectory.read(a.path) : null;
    const fileName = typeof a.fileName === 'string' ? a.fileName : 'report.pdf';
    // A missing path and a file no longer in the temp directory end alike, before any dialog
    // opens.
    if (!data) return 'failed';
    const picker = (window as unknown as SaveFilePickerWindow).showSaveFilePicker;
    if (!picker) {
      downloadBlob(data, fileName);
      return 'downloaded';
    }
    let handle: Awaited<ReturnType<NonNullable<SaveFilePickerWindow['showSaveFilePicker']>>>;
    try {
      // The picker is a method of window and throws when called without it as its receiver.
      handle = await picker.call(window, {
        suggestedName: fileName,
        types: [{ description: 'PDF document', accept: { 'application/pdf': ['.pdf'] } }],
      });
    } catch (error) {
      return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'failed';
    }
    try {
      const writable = await handle.createWritable();
      await writable.write(data);
      // The browser puts the written data in place only on close, so "saved" must wait for it.
      await writable.close();
      return 'saved';
    } catch {
      return 'failed';
    }
  });
}
