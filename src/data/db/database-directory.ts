import type { SqlDriver } from './sql-driver';

/**
 * The folder that holds the app's database files, one per account scope. Names are plain file names
 * ("sprout.db"); opening the same name twice while it is open gives the same connection.
 */
export interface DatabaseDirectory {
  /** The database files present, by name, sorted. */
  list(): Promise<string[]>;
  exists(name: string): Promise<boolean>;
  /** Moves a closed file to a new name; fails when the source is missing, open or the target exists. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a closed file; a missing file is not an error. */
  delete(name: string): Promise<void>;
  /** Opens (creating when missing) the named file. */
  open(name: string): Promise<SqlDriver>;
  /** The bytes of a closed file. */
  readBytes(name: string): Promise<Uint8Array>;
  /** Writes a whole database file under a name, replacing a closed file of that name. */
  writeBytes(name: string, bytes: Uint8Array): Promise<void>;
  /** Lets go of every file (another tab takes them over); the next call takes them again. */
  release?(): Promise<void>;
}

const FILE_NAME = /^[A-Za-z0-9_.-]{1,128}$/;

/** Guards every directory operation: a name is a plain file name, never a path. */
export function checkFileName(name: string): string {
  if (!FILE_NAME.test(name) || name.startsWith('.')) {
    throw new Error(`Not a database file name: ${JSON.stringify(name)}`);
  }
  return name;
}
