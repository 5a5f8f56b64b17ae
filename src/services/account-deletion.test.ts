/*
 * Runs account deletion and the two account data wipes against a loopback HTTP server, an
 * in-memory database, an in-memory photo host and a fake cloud sign-in, so that requests, rows and
 * files can be counted. Every test starts from the same seeded phone, and the tests vary who is
 * signed in, whether the stored cloud flag is set, and what the server or photo host answers. The
 * tests with a sync or backup under way hold it open with promises or short delays, then check in
 * which order its work and the server's deletion land.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../data/clock';
import { AppDatabase } from '../data/db/app-database';
import { MemoryDatabaseDirectory } from '../data/db/memory-directory';
import { ItemType, LogRecord, LogState, TrackerItem } from '../data/models';
import { PhotoAngle } from '../data/photos';
import { LocalPhotoRepository } from '../data/repositories/photo-repository';
import { LocalTrackerRepository } from '../data/repositories/tracker-repository';
import { PlatformException } from '../platform/channel';
import { FakeCloudAuth } from '../platform/testing/fake-cloud-auth';
import { MemoryPhotoHost } from '../platform/testing/memory-photo-host';
import { AccountData } from './account-data';
import { AccountDeletion } from './account-deletion';
import { FirebaseAuthService } from './auth/firebase-auth-service';
import { BackupService } from './backup-service';
import { KeystorePhotoVault } from './photo-vault/keystore-photo-vault';
import type { DocumentStore } from './sync/document-store';
import { SyncService, SyncStatus } from './sync/sync-service';
import { LoopbackServer } from './testing/loopback-server';
import { MemoryDocumentStore } from './testing/memory-document-store';
import { WorkerApi } from './worker-api';

let server: LoopbackServer;
let host: MemoryPhotoHost;
let photos: LocalPhotoRepository;
let repo: LocalTrackerRepository;
let sdk: FakeCloudAuth;
let auth: FirebaseAuthService;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  await AppDatabase.resetForTests();
  const clock = new FixedClock('2026-03-10T12:00:00.000Z');
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
  host = new MemoryPhotoHost().install();
  photos = new LocalPhotoRepository(new KeystorePhotoVault(), clock);
  repo = new LocalTrackerRepository(clock);
  sdk = new FakeCloudAuth();
  auth = new FirebaseAuthService(sdk);
  await repo.addItem(new TrackerItem({ id: 'a', name: 'A', type: ItemType.medicine, time: '08:00' }));
  await repo.saveLog(new LogRecord({ itemId: 'a', date: '2026-03-09', state: LogState.done }));
  const kept = await photos.saveCaptured(
    PhotoAngle.front,
    Uint8Array.of(1, 2, 3),
    new Date(2026, 2, 9),
    null,
  );
  // A soft-deleted photo keeps its row and files, so an empty photo store after a deletion shows
  // that the wipe went through Recently deleted as well.
  const binned = await photos.saveCaptured(PhotoAngle.crown, Uint8Array.of(4, 5), new Date(2026, 2, 8), null);
  await photos.softDelete(binned.id);
  expect(kept).toBeTruthy();
  await AppDatabase.writeState('signed_in', 'true');
});
afterEach(async () => {
  host.uninstall();
  vi.restoreAllMocks();
  await AppDatabase.resetForTests();
});

/**
 * Opens the database on each call because a cloud deletion closes the connection first. The table
 * name is put into the SQL text since a table name cannot be a bound parameter; a missing result
 * would give NaN, which matches no expected count.
 */
async function rows(table: string): Promise<number> {
  const db = await AppDatabase.open();
  return Number((await db.get(`SELECT COUNT(*) AS n FROM ${table}`))?.n);
}

function signedInWithCloud(): void {
  sdk.user = FakeCloudAuth.user('uid-1');
}

/**
 * With `false` the repository argument is undefined, and AccountDeletion builds its own over the
 * shared keystore vault; the files it must remove are still those in `host`.
 */
const deletion = (withPhotos = true) =>
  new AccountDeletion(auth, withPhotos ? photos : undefined, new WorkerApi(auth, server.url));

describe('AccountDeletion.deleteEverywhere', () => {
  it.each([
    ['with the photo repository', true],
    ['without one', false],
  ])(
    'deletes on the server, then every row and photo file on the phone, then signs out (%s)',
    async (_, withPhotos) => {
      signedInWithCloud();
      await AppDatabase.writeState('auth_cloud_account', 'true');
      server.route('DELETE', '/account', { status: 204 });
      const signOut = vi.spyOn(auth, 'signOut');
      const outcome = await deletion(withPhotos).deleteEverywhere();
      expect(outcome).toEqual(
        expect.objectContaining({ deleted: true, message: 'Your account is deleted.' }),
      );
      expect(server.requestsTo('DELETE', '/account')[0]?.headers.authorization).toBe('Bearer token-uid-1');
      for (const table of ['plan', 'tracker_item', 'log_entry', 'photo']) expect(await rows(table)).toBe(0);
      expect(host.files.size).toBe(0);
      expect(signOut).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['a server error', { status: 500 }, true],
    ['a refusal', { status: 403, json: { error: { code: 'forbidden' } } }, true],
    ['no connection', {}, false],
  ])('keeps everything on the phone after %s', async (_, reply, reachable) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    signedInWithCloud();
    await AppDatabase.writeState('auth_cloud_account', 'true');
    server.route('DELETE', '/account', reply);
    // A null base URL plays the lost connection: no request can be sent, and the route's reply
    // goes unused.
    const api = new WorkerApi(auth, reachable ? server.url : null);
    const outcome = await new AccountDeletion(auth, photos, api).deleteEverywhere();
    expect(outcome.deleted).toBe(false);
    expect(outcome.message).toBe(
      'Your account could not be deleted because the server could not be reached. Nothing was removed from this phone — try again.',
    );
    // One log and two photos are exactly the seed, so the method returned before the wipe. Only
    // the database connection had been closed, and `rows` opens it again.
    expect(await rows('log_entry')).toBe(1);
    expect(await rows('photo')).toBe(2);
    expect(await AppDatabase.readState('signed_in')).toBe('true');
  });

  it('wipes a phone-only account without a network call', async () => {
    const outcome = await deletion().deleteEverywhere();
    expect(outcome).toEqual(expect.objectContaining({ deleted: true, message: 'Your account is deleted.' }));
    expect(server.requests).toHaveLength(0);
    expect(await rows('tracker_item')).toBe(0);
    expect(host.files.size).toBe(0);
  });

  // The signed-in user alone must be enough, through the `uid()` check. If only the flag counted,
  // the phone would be wiped while the account stayed on the server; the 500 makes that visible,
  // since the log must survive.
  it('deletes on the server whenever a cloud user is signed in, also when the account flag was never stored', async () => {
    signedInWithCloud();
    server.route('DELETE', '/account', { status: 500 });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const outcome = await deletion().deleteEverywhere();
    expect(server.requestsTo('DELETE', '/account')).toHaveLength(1);
    expect(outcome.deleted).toBe(false);
    expect(await rows('log_entry')).toBe(1);
  });

  // The reverse of the test above: the flag is set but `uid()` is null. Nobody is signed in to
  // delete the server's copy, so the method must stop before both the request and the wipe.
  it('asks for a new sign-in when the account reached the cloud but no cloud user is signed in', async () => {
    await AppDatabase.writeState('auth_cloud_account', 'true');
    const outcome = await deletion().deleteEverywhere();
    expect(outcome.deleted).toBe(false);
    expect(outcome.message).toMatch(/^Sign in with Google again/);
    expect(server.requests).toHaveLength(0);
    expect(await rows('log_entry')).toBe(1);
    expect(host.files.size).toBeGreaterThan(0);
  });

  it.each([
    [
      'with a cloud account',
      true,
      true,
      'Your account is deleted. Some data on this phone could not be cleared; signing out and back in will finish it.',
    ],
    [
      'on the phone alone',
      false,
      false,
      'Not all the data on this phone could be cleared — try again to finish.',
    ],
  ])(
    'says so when a photo file cannot be removed, %s, and does not sign out',
    async (_, cloud, deleted, message) => {
      if (cloud) {
        signedInWithCloud();
        await AppDatabase.writeState('auth_cloud_account', 'true');
        server.route('DELETE', '/account', { status: 200, json: {} });
      }
      // Makes a purge throw inside `AccountData.wipe`. With a cloud account the server has deleted
      // it by then, so `deleted` is true and the message speaks of leftovers; on the phone alone
      // nothing is finished, so it is false.
      host.fail('delete');
      const signOut = vi.spyOn(auth, 'signOut');
      const outcome = await deletion().deleteEverywhere();
      expect(outcome).toEqual(expect.objectContaining({ deleted, message }));
      expect(signOut).not.toHaveBeenCalled();
    },
  );

  it('stops a sync under way, so nothing it pulled comes back to the phone after the wipe', async () => {
    signedInWithCloud();
    await AppDatabase.writeState('auth_cloud_account', 'true');
    server.route('DELETE', '/account', { status: 204 });
    const cloud = new MemoryDocumentStore();
    // A promise's executor runs at once, so `reached` and `release` are set before anything calls
    // them, which is what the `!` asserts.
    let reached!: () => void;
    const reachedPull = new Promise<void>((resolve) => (reached = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow: DocumentStore = {
      transaction: (work) => cloud.transaction(work),
      writtenAfter: async (collection, after, limit) => {
        reached();
        await held;
        return cloud.writtenAfter(collection, after, limit);
      },
    };
    const syncing = new SyncService(auth, { cloud: async () => slow }).syncNow();
    await reachedPull;
    // The deletion must finish while the read is still held, since `release` comes only
    // afterwards; a deletion that waited for the store's answer would hang here.
    expect((await deletion().deleteEverywhere()).deleted).toBe(true);
    release();
    expect((await syncing).status).toBe(SyncStatus.failed);
    for (const table of ['tracker_item', 'log_entry']) expect(await rows(table)).toBe(0);
  });

  it('stops a backup run under way and waits for it, so no photo reaches the backup store after the deletion', async () => {
    signedInWithCloud();
    await AppDatabase.writeState('auth_cloud_account', 'true');
    // With the seeded front photo this makes two to back up, each with a full and a thumb file, so
    // an undisturbed run would send four uploads.
    await photos.saveCaptured(PhotoAngle.temples, Uint8Array.of(6, 7), new Date(2026, 2, 7), null);
    server.route('POST', '/uploads/sign', (r) => {
      const { photoId, kind } = JSON.parse(r.body.toString());
      return { json: { url: `${server.url}/store/${photoId}.${kind}?sig=s` } };
    });
    const puts = () => server.requests.filter((r) => r.method === 'PUT');
    // What reached the stores, in the order it landed: an upload lands when its reply is sent.
    const landed: string[] = [];
    for (const photo of await photos.loadPhotos()) {
      for (const kind of ['full', 'thumb']) {
        // The 150 ms hold leaves time for the deletion to start while the upload is open. If it
        // did not wait for the run, `DELETE` could land before `PUT full`.
        server.route('PUT', `/store/${photo.id}.${kind}`, async () => {
          await new Promise((resolve) => setTimeout(resolve, 150));
          landed.push(`PUT ${kind}`);
          return { status: 200 };
        });
      }
    }
    server.route('DELETE', '/account', () => {
      landed.push('DELETE');
      return { status: 204 };
    });
    const backup = new BackupService(auth, photos, new WorkerApi(auth, server.url));
    const run = backup.backUpAll();
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
    const outcome = await deletion().deleteEverywhere();
    expect(outcome.message).toBe('Your account is deleted.');
    const stopped = await run;
    // The open upload was allowed to finish, the server's deletion came next, and the thumb and
    // the second photo were never sent.
    expect(landed).toEqual(['PUT full', 'DELETE']);
    expect(puts()).toHaveLength(1);
    expect(stopped.error).toBe('This stopped because your account is being deleted.');
    expect(await rows('photo')).toBe(0);
  });

  it('waits for a sync write under way before deleting on the server, and sends nothing after it', async () => {
    signedInWithCloud();
    await AppDatabase.writeState('auth_cloud_account', 'true');
    const cloud = new MemoryDocumentStore();
    // Starts at -1 so that a route that was never called cannot pass for a deletion that saw no
    // writes.
    let writesAtDeletion = -1;
    server.route('DELETE', '/account', () => {
      writesAtDeletion = cloud.writes;
      return { status: 204 };
    });
    let reached!: () => void;
    const reachedPush = new Promise<void>((resolve) => (reached = resolve));
    // Here the reads pass through and the write is the slow part. Unlike a held read, a write
    // under way can still change the cloud, so the deletion has to wait out its 100 ms.
    const slow: DocumentStore = {
      writtenAfter: (collection, after, limit) => cloud.writtenAfter(collection, after, limit),
      transaction: async (work) => {
        reached();
        await new Promise((resolve) => setTimeout(resolve, 100));
        return cloud.transaction(work);
      },
    };
    const syncing = new SyncService(auth, { cloud: async () => slow }).syncNow();
    await reachedPush;
    expect((await deletion().deleteEverywhere()).deleted).toBe(true);
    const outcome = await syncing;
    // One write had landed when the server deleted and there is still one at the end: the write
    // under way finished first and no other followed.
    expect(writesAtDeletion).toBe(1);
    expect(cloud.writes).toBe(1);
    expect(outcome.status).toBe(SyncStatus.failed);
    expect(outcome.message).toBe('This stopped because your account is being deleted.');
  });

  it('does not claim that nothing went when a wipe on the phone alone stops after a photo', async () => {
    let removed = 0;
    // Calls 1 and 2 remove files and the third throws. One photo row left of two means the first
    // purge was complete and the second one stopped.
    host.on('delete', ({ path }: { path: string }) => {
      if (++removed > 2) throw new PlatformException('error', 'failed');
      return host.files.delete(path);
    });
    const outcome = await deletion().deleteEverywhere();
    expect(await rows('photo')).toBe(1);
    expect(outcome.deleted).toBe(false);
    expect(outcome.message).not.toMatch(/Nothing was deleted/);
  });
});

describe('AccountData wipes', () => {
  it('wipeWithoutPhotos empties the tables and leaves the photo files', async () => {
    await AccountData.wipeWithoutPhotos();
    for (const table of ['plan', 'tracker_item', 'log_entry', 'photo', 'app_state'])
      expect(await rows(table)).toBe(0);
    expect(host.files.size).toBeGreaterThan(0);
  });

  // The promise must resolve even when the database has just been reset, because a failure while
  // opening it or emptying a table is caught.
  it('wipeWithoutPhotos never fails', async () => {
    await AppDatabase.resetForTests();
    await expect(AccountData.wipeWithoutPhotos()).resolves.toBeUndefined();
  });
});
