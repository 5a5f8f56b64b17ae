/**
 * Writes a whole file of the origin private file system. The new content replaces the old one only when
 * the write commits, so a failed write leaves the old file as it was; a file that the write made is
 * removed again, so no empty file is left behind.
 */
export async function writeWholeFile(
  dir: FileSystemDirectoryHandle,
  name: string,
  data: FileSystemWriteChunkType,
): Promise<void> {
  const existed = await dir.getFileHandle(name).then(
    () => true,
    () => false,
  );
  const handle = await dir.getFileHandle(name, { create: true });
  let writable: FileSystemWritableFileStream | null = null;
  try {
    writable = await handle.createWritable();
    await writable.write(data);
    await writable.close();
  } catch (error) {
    await writable?.abort().catch(() => undefined);
    if (!existed) await dir.removeEntry(name).catch(() => undefined);
    throw error;
  }
}
