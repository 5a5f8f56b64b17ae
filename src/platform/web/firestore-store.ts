import type { Firestore, QueryConstraint, Timestamp } from 'firebase/firestore';
import type { DocumentStore, Fields, StoredDocument } from '../../services/sync/document-store';
import { WRITE_TIME_FIELD } from '../../services/sync/sync-remote';
import { firebaseSettings } from './firebase-auth';

type FirestoreModule = typeof import('firebase/firestore');

let started: Promise<{ fs: FirestoreModule; db: Firestore }> | null = null;

/**
 * The cloud document store of the default cloud app, loaded the first time a sync runs. The store keeps
 * nothing offline: a sync either reaches it or fails. Queries go to the server only: the SDK's own `getDocs`
 * answers an unreachable store from its cache (empty here), which would read as "nothing new".
 */
function startStore(): Promise<{ fs: FirestoreModule; db: Firestore }> {
  started ??= (async () => {
    if (!firebaseSettings()) throw new Error('This build has no cloud settings.');
    const { getApp } = await import('firebase/app');
    const fs = await import('firebase/firestore');
    const app = getApp();
    const db = fs.initializeFirestore(app, { localCache: fs.memoryLocalCache() });
    return { fs, db };
  })();
  started.catch(() => {
    started = null;
  });
  return started;
}

/** A store time as text that sorts in time order. */
function writeTimeText(value: unknown): string {
  const ts = value as Timestamp | null | undefined;
  if (!ts || typeof ts.seconds !== 'number') return '';
  return `${String(ts.seconds).padStart(12, '0')}.${String(ts.nanoseconds).padStart(9, '0')}`;
}

function split(data: Record<string, unknown>): { fields: Fields; writtenAt: string } {
  const { [WRITE_TIME_FIELD]: writeTime, ...fields } = data;
  return { fields, writtenAt: writeTimeText(writeTime) };
}

/** The document store behind the cloud sync of the web build. */
export async function firestoreDocumentStore(): Promise<DocumentStore> {
  const { fs, db } = await startStore();
  const ref = (path: readonly string[]) => fs.doc(db, path[0]!, ...path.slice(1));
  return {
    async writtenAfter(collection, after, limit): Promise<StoredDocument[]> {
      const clauses: QueryConstraint[] = [fs.orderBy(WRITE_TIME_FIELD), fs.orderBy(fs.documentId())];
      if (after) {
        const [seconds, nanos] = after.writtenAt.split('.').map(Number);
        clauses.push(fs.startAfter(new fs.Timestamp(seconds ?? 0, nanos ?? 0), after.id));
      }
      const q = fs.query(
        fs.collection(db, collection[0]!, ...collection.slice(1)),
        ...clauses,
        fs.limit(limit),
      );
      const snapshot = await fs.getDocsFromServer(q);
      return snapshot.docs.map((d) => ({ id: d.id, ...split(d.data()) }));
    },
    transaction(work) {
      return fs.runTransaction(db, (t) =>
        work({
          async get(path) {
            const snap = await t.get(ref(path));
            return snap.exists() ? { id: snap.id, ...split(snap.data()) } : null;
          },
          set(path, fields) {
            t.set(ref(path), { ...fields, [WRITE_TIME_FIELD]: fs.serverTimestamp() });
          },
        }),
      );
    },
  };
}
