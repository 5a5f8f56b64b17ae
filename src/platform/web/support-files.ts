import type { SupportFiles } from '../../services/support-files';

const DIRECTORY = 'support';
const NAME = /^[A-Za-z0-9_.-]{1,64}$/;

function check(name: string): string {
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
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  },
  async writeText(name, text) {
    const dir = await directory();
    const existed = await dir.getFileHandle(check(name)).then(
      () => true,
      () => false,
    );
    const handle = await dir.getFileHandle(name, { create: true });
    let writable: FileSystemWritableFileStream | null = null;
    try {
      writable = await handle.createWritable();
      await writable.write(text);
      await writable.close();
    } catch (error) {
      // The old content stays; a file that this write made is removed again, so no empty file is left.
      await writable?.abort().catch(() => undefined);
      if (!existed) await dir.removeEntry(name).catch(() => undefined);
      throw error;
    }
  },
};
