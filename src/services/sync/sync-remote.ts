import type { DocumentStore, Fields, StoredDocument, WriteCursor } from './document-store';

/** The field in which the store keeps its own time of a document's last write. */
export const WRITE_TIME_FIELD = 'server_updated_at';
/** Documents read per query. */
export const PAGE_SIZE = 200;

/** What a push write found: the document was written, or the cloud copy is newer and was kept. */
export type PutResult = { readonly written: true } | { readonly written: false; readonly newer: Fields };

/**
 * The cloud side of the sync for one user: documents under "users" / user id / collection / row id. A push
 * never replaces a newer cloud copy; a pull reads in the store's write order, so a late write from another
 * phone is read even when its own stamps are older.
 */
export class SyncRemote {
  constructor(
    private readonly store: DocumentStore,
    readonly userId: string,
  ) {}

  private path(collection: string, id?: string): string[] {
    return id === undefined ? ['users', this.userId, collection] : ['users', this.userId, collection, id];
  }

  changedSince(collection: string, after: WriteCursor | null): Promise<StoredDocument[]> {
    return this.store.writtenAfter(this.path(collection), after, PAGE_SIZE);
  }

  /** Writes the whole document unless the cloud copy's "updated_at" is later than this one's. */
  put(collection: string, id: string, fields: Fields): Promise<PutResult> {
    const path = this.path(collection, id);
    return this.store.transaction(async (tx) => {
      const current = await tx.get(path);
      const theirs = current?.fields.updated_at;
      const ours = fields.updated_at;
      if (typeof theirs === 'string' && (typeof ours !== 'string' || theirs > ours)) {
        return { written: false, newer: current!.fields };
      }
      tx.set(path, fields);
      return { written: true };
    });
  }
}
