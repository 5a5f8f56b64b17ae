import { FakeMethodHost } from './fake-method-host';

interface NameAndBytes {
  name: string;
  bytes: Uint8Array;
}

/**
 * An in-memory photo store on the "sproutnative/photos" channel for tests: files by path, thumbnails under
 * "thumbs/" + the photo's name, and a re-encoding that marks its output with a leading 0xEE byte so a test
 * can tell re-encoded bytes from the input. `fail` makes a method report a platform error, `heal` undoes it.
 */
export class MemoryPhotoHost extends FakeMethodHost {
  readonly files = new Map<string, Uint8Array>();

  private readonly handlers: Record<string, (args: never) => unknown> = {
    write: ({ name, bytes }: NameAndBytes) => {
      this.files.set(name, bytes);
      return name;
    },
    thumb: ({ name, bytes }: NameAndBytes) => {
      const path = `thumbs/${name}`;
      this.files.set(path, bytes.slice(0, 4));
      return path;
    },
    read: ({ path }: { path: string }) => this.files.get(path) ?? null,
    delete: ({ path }: { path: string }) => this.files.delete(path),
    reencode: ({ bytes }: { bytes: Uint8Array }) => Uint8Array.of(0xee, ...bytes),
  };

  constructor() {
    super('sproutnative/photos');
    for (const method of Object.keys(this.handlers)) this.heal(method);
  }

  /** Answers the method as a working store does again. */
  heal(method: string): this {
    const handler = this.handlers[method];
    if (handler) this.on(method, handler);
    return this;
  }

  /** The stored bytes of a path as a plain array, for comparing. */
  stored(path: string): number[] | undefined {
    const bytes = this.files.get(path);
    return bytes ? [...bytes] : undefined;
  }
}
