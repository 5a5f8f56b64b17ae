/**
 * Small text files in the app's private support directory, outside every database, so they survive a
 * change of account scope and every wipe. The web host keeps them in the origin private file system.
 */
export interface SupportFiles {
  /** The file's text, or null when it does not exist. */
  readText(name: string): Promise<string | null>;
  writeText(name: string, text: string): Promise<void>;
}

/** Support files held in memory (tests). */
export class MemorySupportFiles implements SupportFiles {
  readonly files = new Map<string, string>();
  async readText(name: string): Promise<string | null> {
    return this.files.get(name) ?? null;
  }
  async writeText(name: string, text: string): Promise<void> {
    this.files.set(name, text);
  }
}
