/*
 * Runs back-up and restore end to end against a real local HTTP server that plays both the worker,
 * which signs addresses, and the storage behind those addresses. Photos live in an in-memory
 * database and a fake photo host, and the uploaded bytes land in a map the tests can read or
 * alter. Beyond the normal path, the tests pin down which failures end a run and which only skip a
 * photo, what happens when the account changes midway, and that damaged downloads leave nothing
 * behind. Tests script a fault by registering a route again over the standard one, or by changing
 * the token, user or storage map.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../data/clock';
import { AppDatabase } from '../data/db/app-database';
import { MemoryDatabaseDirectory } from '../data/db/memory-directory';
import { type Photo, PhotoAngle } from '../data/photos';
import { LocalPhotoRepository } from '../data/repositories/photo-repository';
import { MemoryPhotoHost } from '../platform/testing/memory-photo-host';
import { BackedUpPhoto, BackupRun, BackupService, BackupStatus, RestoreRun } from './backup-service';
import { KeystorePhotoVault } from './photo-vault/keystore-photo-vault';
import { type LoopbackRequest, LoopbackServer } from './testing/loopback-server';
import { MAX_DOWNLOAD_BYTES, WorkerApi } from './worker-api';

let server: LoopbackServer;
let host: MemoryPhotoHost;
let photos: LocalPhotoRepository;
let clock: FixedClock;
let token: string | null;
let user: string | null;
/**
 * Both functions read the variables at the moment of the call, so a test can change the account in
 * the middle of a run.
 */
const auth = { idToken: async () => token, uid: async () => user };
/** The bytes in signed storage, by backup id and kind. */
let storage: Map<string, Buffer>;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  storage = new Map();
  token = 'token-1';
  user = 'uid-1';
  await AppDatabase.resetForTests();
  clock = new FixedClock('2026-03-10T12:00:00.000Z');
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
  host = new MemoryPhotoHost().install();
  photos = new LocalPhotoRepository(new KeystorePhotoVault(), clock);
  // Registered again for each test, so a route that one test replaced is back to normal for the
  // next.
  signedStorage();
});
afterEach(async () => {
  host.uninstall();
  // Ends the silencing of console.log that some tests set up, so it does not carry over into later
  // tests.
  vi.restoreAllMocks();
  await AppDatabase.resetForTests();
});

/** The worker's sign routes and the storage behind the signed addresses. */
function signedStorage() {
  // The signed address leads back to this same server. Its path is built from the id in the
  // request, so the names in the storage map show which backup key was used.
  server.route('POST', '/uploads/sign', (r: LoopbackRequest) => {
    const { photoId, kind } = JSON.parse(r.body.toString());
    return { json: { url: `${server.url}/store/${photoId}.${kind}?sig=s3cret` } };
  });
  server.route('POST', '/downloads/sign', (r: LoopbackRequest) => {
    const { photoId } = JSON.parse(r.body.toString());
    return { json: { url: `${server.url}/store/${photoId}.full?sig=s3cret` } };
  });
  // Only these names have storage routes, which is why tests need photos with fixed ids and not
  // generated ones.
  for (const name of ['p1', 'p2', 'p3', 'k1', 'b1', 'b2', 'b3']) {
    for (const kind of ['full', 'thumb']) {
      server.route('PUT', `/store/${name}.${kind}`, (r: LoopbackRequest) => {
        storage.set(`${name}.${kind}`, r.body);
        return { status: 200 };
      });
    }
    // A photo absent from the map answers 404, so deleting its entry is how a test makes it vanish
    // from the backup.
    server.route('GET', `/store/${name}.full`, () => {
      const bytes = storage.get(`${name}.full`);
      return bytes ? { body: new Uint8Array(bytes) } : { status: 404 };
    });
  }
}

/**
 * Builds a new service on each call, so two calls in one test stand for two pages that share
 * nothing but the database, the photos and the account.
 */
const service = () => new BackupService(auth, photos, new WorkerApi(auth, server.url), clock);
/**
 * Counts on across tests and is not reset. The first photo saved gets the bytes 9 and 1 and the
 * date 1 March 2026, the second 9 and 2 and 2 March, so photos differ and later ones are newer.
 */
let taken = 0;
const photo = async (angle = PhotoAngle.front, cloudKey?: string): Promise<Photo> =>
  photos.saveCaptured(
    angle,
    Uint8Array.of(9, ++taken),
    new Date(2026, 2, taken),
    null,
    cloudKey ? { cloudKey } : {},
  );
/** Gives the next saved photo the id "p<n>" by renaming it. */
async function photoWithId(id: string, angle = PhotoAngle.front, cloudKey?: string): Promise<Photo> {
  const saved = await photo(angle, cloudKey);
  const db = await AppDatabase.open();
  // Renames the row directly so that the id matches a storage route. The photo is then loaded
  // again, because the object returned by saveCaptured still has the old id.
  await db.run('UPDATE photo SET id = ? WHERE id = ?', [id, saved.id]);
  return (await photos.loadPhotos()).find((p) => p.id === id)!;
}
/**
 * A valid entry by default; the fields in extra come last and therefore win. The parser can refuse
 * an entry, so use this only with a photoId it accepts.
 */
const backed = (photoId: string, extra: Record<string, unknown> = {}) =>
  BackedUpPhoto.fromJson({ photoId, angle: 'crown', bytes: 3, capturedOn: '2025-03-05', ...extra })!;

describe('backUpAll', () => {
  it('uploads each photo and its thumbnail under its backup key, re-encoded, and records the key', async () => {
    await photoWithId('p1');
    // This photo already has a cloud key, so it must be stored as k1 and not under its own id,
    // while p1, which has none, uses its id.
    await photoWithId('p2', PhotoAngle.temples, 'k1');
    const run = await service().backUpAll();
    expect(run).toMatchObject({ uploaded: 2, failed: 0, total: 2, error: null });
    expect(run.summary).toBe('2 photos backed up.');
    expect([...storage.keys()].sort()).toEqual(['k1.full', 'k1.thumb', 'p1.full', 'p1.thumb']);
    // The captured bytes begin with 9, so a first byte of 0xee shows that the raw capture was not
    // what went out.
    expect(storage.get('p1.full')?.[0]).toBe(0xee);
    // Two photos in two sizes make four calls. The check accepts them in any order.
    expect(host.callsOf('reencode').slice(-4)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ maxPx: 1080, quality: 78 }),
        expect.objectContaining({ maxPx: 320, quality: 70 }),
      ]),
    );
    const [sign] = server.requestsTo('POST', '/uploads/sign');
    expect(JSON.parse(sign!.body.toString())).toMatchObject({
      kind: 'full',
      angle: expect.any(String),
      capturedOn: expect.stringMatching(/^2026-03-/),
    });
    const keys = Object.fromEntries((await photos.loadPhotos()).map((p) => [p.id, p.cloudKey]));
    expect(keys).toEqual({ p1: 'p1', p2: 'k1' });
    // The signed address is permission enough. The user's token must go only to the worker, not
    // along with the upload to storage.
    for (const put of server.requests.filter((r) => r.method === 'PUT'))
      expect(put.headers.authorization).toBeUndefined();
  });

  // The first row has no photos either, so it also shows that the sign-in is checked before the
  // photo count.
  it.each([
    ['nobody signed in', null, 'Sign in with Google to back up your photos.'],
    ['no photos', 'token-1', 'No photos to back up yet.'],
  ])('with %s', async (_, t, summary) => {
    token = t;
    expect((await service().backUpAll()).summary).toBe(summary);
  });

  it('never uploads a built-in sample picture', async () => {
    const db = await AppDatabase.open();
    // Written straight to the table, because a sample points to a picture under assets and has no
    // captured file. It must be left out of the total as well as the uploads.
    await db.run(
      "INSERT INTO photo (id, date, angle, local_path, created_at, updated_at) VALUES ('sample-1', '2026-03-01', 'front', 'assets/sample.jpg', ?, ?)",
      ['2026-03-01T00:00:00.000Z', '2026-03-01T00:00:00.000Z'],
    );
    await photoWithId('p1');
    expect(await service().backUpAll()).toMatchObject({ uploaded: 1, total: 1 });
  });

  it.each([
    [
      'a refused sign-in',
      () => server.route('POST', '/uploads/sign', { status: 401, json: { error: { code: 'expired' } } }),
      'Your session expired. Sign in again.',
      1,
    ],
    [
      'a bad signature',
      () =>
        server.route('POST', '/uploads/sign', { status: 403, json: { error: { code: 'bad_signature' } } }),
      'The backup service refused to store a photo.',
      1,
    ],
    [
      'a photo too large',
      () => server.route('PUT', '/store/p1.full', { status: 413 }),
      'That photo is too large to back up.',
      1,
    ],
    [
      'a storage refusal of the token',
      () => server.route('PUT', '/store/p1.full', { status: 401 }),
      'The upload was refused.',
      1,
    ],
    [
      'a storage fault',
      () => server.route('PUT', '/store/p1.full', { status: 500 }),
      'The upload was refused.',
      3,
    ],
  ])('%s on the first photo', async (_, script, summary, attempted) => {
    // Saved in reverse because a run takes the newest photo first: p1, saved last, has the latest
    // date and so is the one that meets the fault.
    await photoWithId('p3');
    await photoWithId('p2');
    await photoWithId('p1');
    script();
    const run = await service().backUpAll();
    // The attempted number tells whether the run went on. With 1 it stopped at the fault, giving 0
    // uploaded and 1 failed; with 3, as for the storage fault, the other two photos went up,
    // giving 2 uploaded.
    expect(run).toMatchObject({ failed: 1, total: 3, uploaded: attempted - 1 });
    expect(run.summary).toBe(summary);
  });

  it('goes on after a photo that loses its connection', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Starting a server and closing it again yields an address where nothing listens, so the
    // upload of p2 fails at the connection and not with an HTTP status.
    const closed = await LoopbackServer.start();
    await closed.close();
    await photoWithId('p3');
    await photoWithId('p2');
    await photoWithId('p1');
    server.route('POST', '/uploads/sign', (r: LoopbackRequest) => {
      const { photoId, kind } = JSON.parse(r.body.toString());
      const base = photoId === 'p2' ? closed.url : server.url;
      return { json: { url: `${base}/store/${photoId}.${kind}?sig=s3cret` } };
    });
    const run = await service().backUpAll();
    expect(run).toMatchObject({ uploaded: 2, failed: 1, total: 3 });
    expect(run.summary).toBe('No connection to the service.');
    // p3 comes after p2 in the run, so its presence proves that the lost connection did not end
    // it.
    expect(storage.has('p3.full')).toBe(true);
  });

  it("stops when another account signs in half-way, so no photo goes to that account's backup", async () => {
    await photoWithId('p3');
    await photoWithId('p2');
    await photoWithId('p1');
    // The account changes while the first photo is being stored, the point where a run that simply
    // asked for the current token would carry on as the new user.
    server.route('PUT', '/store/p1.full', (r: LoopbackRequest) => {
      storage.set('p1.full', r.body);
      user = 'uid-2';
      token = 'token-2';
      return { status: 200 };
    });
    const run = await service().backUpAll();
    const signs = server.requestsTo('POST', '/uploads/sign');
    expect(signs.map((r) => r.headers.authorization)).not.toContain('Bearer token-2');
    expect(storage.has('p2.full')).toBe(false);
    // p1 was stored before the change and still counts, but the remaining two are not tried under
    // the new account.
    expect(run).toMatchObject({ uploaded: 1, total: 3 });
    expect(run.error).toBe('The account on this phone changed, so this stopped.');
  });

  it('counts a photo whose file cannot be read as failed, and gives it no cloud key', async () => {
    const p = await photoWithId('p1');
    // Removes the file but leaves the row, so the photo is still listed and counted, and only
    // reading it fails.
    host.files.delete(p.localPath);
    const run = await service().backUpAll();
    expect(run).toMatchObject({ uploaded: 0, failed: 1, total: 1, error: 'A photo could not be read.' });
    expect((await photos.loadPhotos())[0]?.cloudKey).toBeNull();
  });

  it('refuses a signed address that is not https', async () => {
    await photoWithId('p1');
    server.route('POST', '/uploads/sign', { json: { url: 'http://storage.example.test/p1?sig=1' } });
    expect((await service().backUpAll()).summary).toBe('The backup service refused to store a photo.');
    expect((await photos.loadPhotos())[0]?.cloudKey).toBeNull();
    // The same rule holds for downloads, so a restore is refused as well, with the message that
    // belongs to restoring.
    server.route('POST', '/downloads/sign', { json: { url: 'http://storage.example.test/p1?sig=1' } });
    expect(await service().restore(backed('b1'))).toEqual({
      ok: false,
      reason: 'The backup service would not share that photo.',
    });
  });
});

describe('status and list', () => {
  // Sizes use steps of 1,024: 2,048 bytes are 2 KB, and 3,600,000 / 1,048,576 = 3.43 shows as 3.4
  // MB. Odd values are tamed, not rejected: 2.7 photos become 2, and a size that is not a number
  // becomes 0. A reply that is not an object counts as unavailable.
  it.each([
    [{ json: { photos: 1, bytes: 2048 } }, '1 photo · 2 KB', null],
    [{ json: { photos: 0 } }, 'Nothing yet', null],
    [{ json: { photos: 12, bytes: 3_600_000 } }, '12 photos · 3.4 MB', null],
    [{ json: { photos: 2.7, bytes: 'x' } }, '2 photos · 0 KB', null],
    [{ status: 500 }, '', 'The service is not answering right now.'],
    [{ status: 200, body: '[]' }, '', 'Backup is unavailable.'],
  ])('status %j', async (reply, label, error) => {
    server.route('GET', '/backup/status', reply);
    const status = await service().status();
    expect(status.sizeLabel).toBe(label);
    expect(status.error).toBe(error);
  });

  it('lists the entries it can read, in order', async () => {
    server.route('GET', '/backup/list', {
      json: {
        photos: [
          { photoId: 'b1', angle: 'front' },
          'junk',
          { photoId: '' },
          { angle: 'crown' },
          { photoId: 'b2', angle: 'side' },
        ],
      },
    });
    const list = await service().listBackedUp();
    expect(list.ok).toBe(true);
    // Entries without a usable id are dropped, since nothing could be fetched for them. An unknown
    // angle is no reason to drop one: b2 stays, with its angle null.
    expect(list.photos.map((p) => [p.photoId, p.angle?.key ?? null])).toEqual([
      ['b1', 'front'],
      ['b2', null],
    ]);
  });

  // A server fault gets the general service message; a refusal or a reply of the wrong shape gets
  // the one about the backup. In each case the list is empty and ok is false, so a failure is not
  // mistaken for an empty backup.
  it.each([
    [{ status: 503 }, 'The service is not answering right now.'],
    [{ status: 404, json: {} }, 'Your backup could not be read.'],
    [{ json: { photos: 'none' } }, 'Your backup could not be read.'],
  ])('a list that cannot be read: %j', async (reply, reason) => {
    server.route('GET', '/backup/list', reply);
    expect(await service().listBackedUp()).toEqual({ ok: false, photos: [], reason });
  });

  // The capture date comes first and the upload time stands in when it is missing. The upload at
  // 23:30 UTC must stay on 31 December, although the local day in a zone east of UTC is already 1
  // January.
  it.each([
    [{ capturedOn: '2025-03-05', angle: 'front' }, '5 Mar 2025 · Front hairline'],
    [{ capturedOn: null, uploadedAt: '2025-12-31T23:30:00Z', angle: 'side' }, '31 Dec 2025 · Angle unknown'],
    [{ capturedOn: 'soon', angle: 'temples' }, 'Date unknown · Temples'],
  ])('labels %j', (json, label) => {
    expect(backed('b1', json).label).toBe(label);
  });

  // The two labels change units at different points. One byte below a megabyte, at 1,048,575, the
  // photo label already rounds up to 1.0 MB while the status label still says 1024 KB; one byte
  // later they agree.
  it.each([
    [512_000, '500 KB', '500 KB'],
    [1_048_575, '1.0 MB', '1024 KB'],
    [1_048_576, '1.0 MB', '1.0 MB'],
  ])('sizes %i bytes', (bytes, photoLabel, statusLabel) => {
    expect(backed('b1', { bytes }).sizeLabel).toBe(photoLabel);
    expect(new BackupStatus(1, bytes).sizeLabel).toBe(`1 photo · ${statusLabel}`);
  });
});

/** The smallest JPEG that names its size (16 by 16), with a comment byte to tell photos apart. */
const tinyJpeg = (tag: number) =>
  Buffer.from([
    ...[0xff, 0xd8, 0xff, 0xfe, 0x00, 0x03, tag],
    ...[0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x10, 0x00, 0x10, 0x03],
    ...[0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01, 0xff, 0xd9],
  ]);

describe('restore', () => {
  beforeEach(() => {
    // The second character of the id serves as the tag, 49 for b1 and 50 for b2, so each stored
    // photo has different bytes.
    for (const id of ['b1', 'b2', 'b3']) storage.set(`${id}.full`, tinyJpeg(id.charCodeAt(1)));
  });

  it('saves a downloaded photo with its backup id as cloud key', async () => {
    expect(await service().restore(backed('b1'))).toEqual({ ok: true, reason: null });
    const [saved] = await photos.loadPhotos();
    expect(saved).toMatchObject({
      angle: PhotoAngle.crown,
      cloudKey: 'b1',
      date: '2025-03-05',
      note: 'Restored from backup.',
    });
  });

  it('files a photo of unknown angle as front, with a note to check it', async () => {
    // The word "side" is not a known angle. The photo is kept all the same, and the note tells the
    // user that front is only an assumption.
    await service().restore(backed('b1', { angle: 'side' }));
    expect((await photos.loadPhotos())[0]).toMatchObject({
      angle: PhotoAngle.front,
      note: 'Restored from backup. The angle was not recorded, so check it.',
    });
  });

  // Each row breaks one step of a restore, from the sign-in to the write on the phone, and each
  // step has its own message. A missing photo and an empty one are told apart: the first answers
  // 404, the second arrives with no bytes.
  it.each([
    ['nobody signed in', () => (token = null), 'Sign in with Google to restore.'],
    ['a photo gone from storage', () => storage.delete('b1.full'), 'That photo is no longer in the backup.'],
    [
      'a refused download address',
      () => server.route('POST', '/downloads/sign', { status: 403, json: {} }),
      'The backup service would not share that photo.',
    ],
    ['an empty download', () => storage.set('b1.full', Buffer.alloc(0)), 'That photo did not download.'],
    ['a store that cannot keep it', () => host.fail('write'), 'That photo could not be saved on this phone.'],
  ])('fails with %s', async (_, script, reason) => {
    script();
    expect(await service().restore(backed('b1'))).toEqual({ ok: false, reason });
  });

  // All of these arrive with a success status, so only the bytes can give them away. The last row
  // is a valid small JPEG of 28 bytes followed by zeros up to 28 bytes over the limit, so its size
  // alone is at fault.
  it.each([
    ['an HTML error page', Buffer.from('<!doctype html><title>502 Bad Gateway</title>')],
    ['zeros', Buffer.alloc(4096)],
    ['a JPEG start without a frame', Buffer.from([0xff, 0xd8, 0xff, 0xd9, 0, 0, 0, 0, 0, 0, 0, 0])],
    ['a photo over the size limit', Buffer.concat([tinyJpeg(1), Buffer.alloc(MAX_DOWNLOAD_BYTES)])],
  ])('stores nothing for %s, and restores the real photo later', async (_, bytes) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const real = storage.get('b1.full')!;
    storage.set('b1.full', bytes);
    const run = await service().restoreAll([backed('b1')], () => {});
    expect(run).toMatchObject({ restored: 0, failed: 1 });
    // A row left behind here would carry the backup id, and the second restore would then skip the
    // real photo as already present.
    expect(await photos.loadPhotos()).toEqual([]);
    storage.set('b1.full', real);
    expect((await service().restoreAll([backed('b1')], () => {})).summary).toBe('1 photo restored.');
  });

  it('restores a range, skipping photos already here by id or cloud key', async () => {
    // b2 is present under its own id, as on the phone that took it, and b3 only as the cloud key
    // of another photo. Both must count as already here.
    await photoWithId('b2');
    await photoWithId('p9', PhotoAngle.front, 'b3');
    const progress = vi.fn();
    const run = await service().restoreAll([backed('b1'), backed('b2'), backed('b3')], progress);
    expect(run).toMatchObject({ restored: 1, skipped: 2, failed: 0, total: 3 });
    expect(run.summary).toBe('1 photo restored. 2 were already here.');
    // Progress counts only the photos that need fetching: one call with 1 of 1, although the run's
    // total is 3.
    expect(progress.mock.calls).toEqual([[1, 1]]);
  });

  it('goes on past a failure and names it', async () => {
    // The middle photo is the missing one, so two restored photos prove that the run went on to
    // b3.
    storage.delete('b2.full');
    const run = await service().restoreAll([backed('b1'), backed('b2'), backed('b3')], () => {});
    expect(run.summary).toBe('2 restored, 1 did not. That photo is no longer in the backup.');
  });

  it('keeps nothing for another account that signs in half-way through a range restore', async () => {
    // The account changes while the photo is on its way, and the download itself succeeds. The
    // photo must still not be saved, as it would land among the photos of the new account.
    server.route('GET', '/store/b1.full', () => {
      user = 'uid-2';
      token = 'token-2';
      return { body: new Uint8Array(storage.get('b1.full')!) };
    });
    const run = await service().restoreAll([backed('b1'), backed('b2')], () => {});
    expect(await photos.loadPhotos()).toEqual([]);
    const signs = server.requestsTo('POST', '/downloads/sign');
    expect(signs.map((r) => r.headers.authorization)).not.toContain('Bearer token-2');
    // Both count as failed: b1 was fetched but dropped, and b2 was not requested for the new
    // account.
    expect(run).toMatchObject({ restored: 0, failed: 2 });
    expect(run.error).toBe('The account on this phone changed, so this stopped.');
  });

  it.each([
    ['the same page', false],
    ['another page, with a service of its own', true],
  ])(
    'does not save a photo twice when its row on %s restores it while a range restore runs',
    async (_, two) => {
      // Deliberately not awaited, so that the single restore below starts while the range is still
      // running.
      const backup = service();
      const range = backup.restoreAll([backed('b1'), backed('b2'), backed('b3')], () => {});
      // With a service of its own, the second restore shares no fields with the first, so the
      // guard against double saving must reach beyond one object.
      const single = (two ? service() : backup).restore(backed('b1'));
      const [run, one] = await Promise.all([range, single]);
      expect(one.ok).toBe(true);
      // Either side may get to b1 first. The range then restores it or skips it, so only the sum
      // is certain.
      expect(run.restored + run.skipped).toBe(3);
      const keys = (await photos.loadPhotos()).map((p) => p.cloudKey).sort();
      expect(keys).toEqual(['b1', 'b2', 'b3']);
    },
  );

  it('says so when nobody is signed in', async () => {
    token = null;
    expect((await service().restoreAll([backed('b1')], () => {})).summary).toBe(
      'Sign in with Google to restore.',
    );
  });

  // The numbers are restored, skipped, failed and total, in that order. Skipped photos are
  // mentioned alone when nothing was restored and as a second sentence otherwise; a failure
  // switches to the "restored, did not" form followed by the reason.
  it.each([
    [new RestoreRun(0, 0, 0, 0), 'Nothing in that range.'],
    [new RestoreRun(0, 1, 0, 1), 'That photo is already on this phone.'],
    [new RestoreRun(0, 4, 0, 4), 'Those 4 photos are already on this phone.'],
    [new RestoreRun(3, 0, 0, 3), '3 photos restored.'],
    [new RestoreRun(1, 0, 0, 1), '1 photo restored.'],
    [new RestoreRun(3, 2, 0, 5), '3 photos restored. 2 were already here.'],
    [
      new RestoreRun(0, 0, 2, 2, 'That photo did not download.'),
      '0 restored, 2 did not. That photo did not download.',
    ],
  ])('summarises %j', (run, text) => {
    expect(run.summary).toBe(text);
  });

  // Here the numbers are uploaded, failed and total. An error text replaces the count altogether.
  it.each([
    [new BackupRun(0, 1, 3, 'Nope.'), 'Nope.'],
    [new BackupRun(1, 0, 1), '1 photo backed up.'],
  ])('summarises the back-up run %j', (run, text) => {
    expect(run.summary).toBe(text);
  });
});

describe('the backup switch', () => {
  it('is off until switched on', async () => {
    const backup = service();
    // Nothing has been stored yet, and a missing value counts as off, so back-up waits for the
    // user's choice.
    expect(await backup.isEnabled()).toBe(false);
    await backup.setEnabled(true);
    expect(await backup.isEnabled()).toBe(true);
    await backup.setEnabled(false);
    // Switching off writes "false" and does not remove the key.
    expect(await AppDatabase.readState('backup.enabled')).toBe('false');
  });
});
