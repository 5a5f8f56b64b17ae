/** What the cloud sync needs of a cloud document store; the web build wraps the real SDK behind it. */

export type Fields = { readonly [field: string]: unknown };

/** A document as read back, with the store's own time of its last write. */
export interface StoredDocument {
  readonly id: string;
  readonly fields: Fields;
  /**
   * The store-assigned time of the last write, as text that sorts in write order. Two writes may share it;
   * the document id then orders them.
   */
  readonly writtenAt: string;
}

/** A place in a collection's write order: after the document `id` written at `writtenAt`. */
export interface WriteCursor {
  readonly writtenAt: string;
  readonly id: string;
}

export interface DocumentTransaction {
  get(path: readonly string[]): Promise<StoredDocument | null>;
  /** Replaces the whole document (no merge); the store stamps its write time. */
  set(path: readonly string[], fields: Fields): void;
}

export interface DocumentStore {
  /**
   * The documents of a collection written after the cursor (all without one), in write order and then by
   * id, at most `limit` of them.
   */
  writtenAfter(
    collection: readonly string[],
    after: WriteCursor | null,
    limit: number,
  ): Promise<StoredDocument[]>;
  /** Runs the reads and writes of `work` as one transaction; its writes happen only when it completes. */
  transaction<T>(work: (tx: DocumentTransaction) => Promise<T>): Promise<T>;
}

/** An error of the document store, with its code ("unavailable" when the service could not be reached). */
export class DocumentStoreError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'DocumentStoreError';
  }
}
