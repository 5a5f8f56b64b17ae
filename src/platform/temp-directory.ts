/**
 * The app's temporary directory: files that are about to leave the app (a report to save or share, a data
 * export). It lives in memory only, as Blobs, never in a persistent folder, and it is gone when the page is;
 * the writer deletes each file once its save or share is over. Both the app's services and the web host
 * that hands a file to the browser reach it here.
 */
export interface TempDirectory {
  /** Writes the file, replacing one of the same path; gives the path. */
  write(path: string, data: Blob): string;
  read(path: string): Blob | null;
  delete(path: string): void;
  paths(): string[];
}

const files = new Map<string, Blob>();

export const tempDirectory: TempDirectory = {
  write(path, data) {
    files.set(path, data);
    return path;
  },
  read: (path) => files.get(path) ?? null,
  delete(path) {
    files.delete(path);
  },
  paths: () => [...files.keys()],
};

/** The root of temporary paths. */
export const TEMP_ROOT = 'tmp';
