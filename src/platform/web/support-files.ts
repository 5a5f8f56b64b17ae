/*
 * Keeps small text files in one folder of the browser's private storage; reads and writes both
 * check the name and create the folder when it is absent.
 */
import type { SupportFiles } from '../../services/support-files';
import { writeWholeFile } from './opfs-file';

const DIRECTORY = 'support';
const NAME = /^[A-Za-z0-9_.-]{1,64}$/;

function check(name: string): string {
  // The pattern lets no slash through but would accept "." and "..", hence the separate test for a
  // leading dot.
  if (!NAME.test(name) || name.startsWith('.')) throw new Error(`Not a support file name: ${name}`);
  return name;
}

async function directory(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(DIRECTORY, { create: true });
}

/** The support directory of the web host: a folder of the origin private file system. */
export const opfsSupportFiles: SupportFiles = {
  async readText(name) {
    try {
      const handle = await (await directory()).getFileHandle(check(name));
      return await (await handle.getFile()).text();
    } catch (error) {
      // Only a missing file reads as null; a refused name is rethrown.
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  },
  async writeText(name, text) {
    await writeWholeFile(await directory(), check(name), text);
  },
};
