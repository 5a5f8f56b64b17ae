// Test page: the database worker, the photo store, the lock's check and the app itself under the build's
// security policy, with seams to kill the worker, fail a file write and cancel a check.
import { createRoot } from 'react-dom/client';
import { SproutApp } from '../../src/app/sprout-app';
import { FixedClock } from '../../src/data/clock';
import { AppDatabase } from '../../src/data/db/app-database';
import { OpfsDatabaseDirectory } from '../../src/data/db/opfs-directory';
import { TrackerItem } from '../../src/data/models';
import { PhotoAngle } from '../../src/data/photos';
import { PhotoBytes } from '../../src/data/repositories/photo-bytes';
import { LocalPhotoRepository } from '../../src/data/repositories/photo-repository';
import { LocalTrackerRepository } from '../../src/data/repositories/tracker-repository';
import { FakeCloudAuth } from '../../src/platform/testing/fake-cloud-auth';
import { webLocalAuthentication } from '../../src/platform/web/local-authentication';
import { registerPhotosHost } from '../../src/platform/web/photos';
import { opfsSupportFiles } from '../../src/platform/web/support-files';
import { AccountData } from '../../src/services/account-data';
import { setCloudAuthSdk } from '../../src/services/auth/firebase-auth-service';
import { keystorePhotoVault as vault } from '../../src/services/photo-vault/keystore-photo-vault';
import { PhotoImage } from '../../src/widgets/photo-image';
import '../../src/app/root.css';

/**
 * Wires the real database, photo vault and app together and hands a test the switches to break
 * them, through window.hardeningTest. The worker factory keeps each worker it makes, which is how
 * the crash and stall calls reach the one in use. Most calls go through outcome, so a failure
 * comes back as a value the test can compare. One fixed clock serves the database and both
 * repositories. The configuration calls run before the repositories are built and before the ready
 * mark is set.
 */
const params = new URLSearchParams(location.search);
const workers: Worker[] = [];
/**
 * Without parameters an answer may take 30,000 ms and the wait for files 10,000 ms; `?limit=500`
 * cuts the first to 500, so that a test of a stalled worker need not wait half a minute.
 */
const directory = new OpfsDatabaseDirectory({
  createWorker: () => {
    const worker = new Worker(new URL('../../src/data/db/sqlite-worker.ts', import.meta.url), {
      type: 'module',
    });
    workers.push(worker);
    return worker;
  },
  answerLimitMs: Number(params.get('limit') ?? 30_000),
  filesWaitMs: Number(params.get('wait') ?? 10_000),
});
const clock = new FixedClock('2026-12-30T10:00:00.000Z');
AppDatabase.configure({ directory, clock });
AccountData.configure(opfsSupportFiles);
registerPhotosHost();
PhotoBytes.use(vault);

const violations: string[] = [];
// The listener fills the same array that api.violations hands out, and it holds only what is
// reported after this line has run.
document.addEventListener('securitypolicyviolation', (e) =>
  violations.push(`${e.violatedDirective} ${e.blockedURI}`),
);

/**
 * Draws a real JPEG in the page, so no image file has to be fetched under the security policy
 * being tested.
 */
async function makeJpeg(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(64, 48);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#0f766e';
  context.fillRect(0, 0, 64, 48);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
}

/**
 * Reads the stored bytes straight from OPFS, past the vault, to show what is really on disk. For
 * 'a/b' it enters folder 'a' and opens file 'b'. A missing folder or file, like any other failure,
 * gives null.
 */
async function rawFile(path: string): Promise<number[] | null> {
  try {
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('photo-vault');
    const segments = path.split('/');
    for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment);
    return [
      ...new Uint8Array(await (await (await dir.getFileHandle(segments.at(-1)!)).getFile()).arrayBuffer()),
    ];
  } catch {
    return null;
  }
}

/**
 * Turns a settled promise into a plain { ok, value } object. Bytes are reduced to their length, so
 * a 900-byte photo reads as { ok: true, value: 900 }; an Error is reduced to its message.
 */
const outcome = (work: Promise<unknown>) =>
  work.then(
    (value) => ({ ok: true, value: value instanceof Uint8Array ? value.length : value }),
    (error: unknown) => ({ ok: false, value: error instanceof Error ? error.message : String(error) }),
  );

const repo = new LocalTrackerRepository(clock);
const photos = new LocalPhotoRepository(vault, clock);

const api = {
  violations: () => violations,
  workersStarted: () => workers.length,
  /** Kills the worker as a crash does, with a call still waiting for it. */
  crashWithCallWaiting() {
    // The call must start before the worker is stopped, or nothing would be waiting when the crash
    // comes. Its promise is returned so the test sees how the waiting call ends.
    const waiting = outcome(directory.list());
    const worker = workers.at(-1)!;
    worker.terminate();
    // terminate() fires no error event of its own, so the one a crash would bring is sent by hand.
    worker.dispatchEvent(new ErrorEvent('error', { message: 'out of memory' }));
    return waiting;
  },
  /** Stops the worker without a word, so calls go unanswered. */
  stall() {
    // No event is dispatched here, unlike in crashWithCallWaiting, so only the time limit can end
    // a call that waits on this worker.
    workers.at(-1)!.terminate();
  },
  list: () => outcome(directory.list()),
  writeMarker: (value: string) => outcome(AppDatabase.writeState('sync.cursor', value)),
  readMarker: () => outcome(AppDatabase.readState('sync.cursor')),
  release: () => AppDatabase.release(),
  async store(name: string) {
    return outcome(vault.store(name, await makeJpeg()));
  },
  read: (path: string) => outcome(vault.read(path)),
  remove: (path: string) => outcome(vault.remove(path)),
  rawFile,
  // IndexedDB holds a delete back while a connection to the database is open, which is why
  // keyStored closes its own when done.
  forgetKey: () =>
    new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase('sprout-photo-vault');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    }),
  async keyStored() {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('sprout-photo-vault');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      // Opening a database that does not exist creates an empty one, and a transaction on a store
      // it lacks would throw. The check makes that case a plain false.
      if (!db.objectStoreNames.contains('keys')) return false;
      return await new Promise<boolean>((resolve, reject) => {
        const get = db.transaction('keys').objectStore('keys').get('photos');
        get.onsuccess = () => resolve(get.result !== undefined);
        get.onerror = () => reject(get.error);
      });
    } finally {
      db.close();
    }
  },
  /** The next file write fails as a full disk does. */
  failNextWrite() {
    const proto = FileSystemFileHandle.prototype;
    const original = proto.createWritable;
    // The patch sits on the prototype, so it meets whichever file handle in this page writes next.
    // A worker has its own globals and is not touched.
    proto.createWritable = function (this: FileSystemFileHandle) {
      // Put back before the rejection, so that one write fails and a retry reaches the real
      // method.
      proto.createWritable = original;
      return Promise.reject(new DOMException('The disk is full.', 'QuotaExceededError'));
    } as typeof original;
  },
  /** The next check is cancelled by the user. */
  cancelNextCheck() {
    const original = navigator.credentials.get.bind(navigator.credentials);
    navigator.credentials.get = () => {
      // As with the failed write, the real method returns first, so the next unlock attempt asks
      // the browser again.
      navigator.credentials.get = original;
      return Promise.reject(new DOMException('The operation was cancelled.', 'NotAllowedError'));
    };
  },
  unlock: () => webLocalAuthentication.authenticate('Unlock Dazere Razizev'),
  /** Shows a stored photo the way every photo view does. */
  async showPhoto() {
    // The photo goes through the repository and the vault before it is drawn, so the view has to
    // load stored bytes. The 64 by 48 frame has the size of the JPEG, so covering it crops
    // nothing.
    const photo = await photos.saveCaptured(PhotoAngle.front, await makeJpeg(), clock.now(), null);
    createRoot(document.getElementById('root')!).render(
      <div style={{ width: 64, height: 48 }}>
        <PhotoImage photo={photo} fit="cover" cacheWidth={64} thumbnail={false} />
      </div>,
    );
  },
  /** Keeps a plan on the phone without an account, as a user who has not signed in does. */
  async keepLocalPlan() {
    // The writes are awaited in turn and the database is closed last, so both are done before a
    // test goes on to start the app.
    await repo.addItem(new TrackerItem({ id: 'minoxidil', name: 'Minoxidil' }));
    await AppDatabase.writeState('onboarding_done', 'true');
    await AppDatabase.close();
  },
  itemNames: async () => (await repo.loadItems()).map((item) => item.name),
  scope: () => AppDatabase.scope,
  /** The app itself, with the faked cloud sign-in SDK. */
  startApp() {
    // The fake SDK and its next user are set before the render, so they are in place when the app
    // first asks for a sign-in.
    const sdk = new FakeCloudAuth();
    sdk.nextUser = FakeCloudAuth.user('acct-web');
    setCloudAuthSdk(sdk);
    createRoot(document.getElementById('root')!).render(
      <SproutApp repo={repo} photos={photos} cloudStart={async () => true} />,
    );
  },
};

(window as unknown as { hardeningTest: typeof api }).hardeningTest = api;
document.getElementById('status')!.textContent = 'ready';
