/*
 * Runs the photo repository against an in-memory database and photo host, and compares what it
 * returns with the raw rows, the stored files and the recorded host calls. The clock stands still
 * unless a test advances it, which makes ids and time stamps predictable. Failures are brought
 * about by failing host operations or by SQL triggers that abort a statement, to show what is left
 * behind when one step of several breaks. Some tests also go through the shared byte cache, to see
 * that it follows changes of the files.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPhotoHost } from '../../platform/testing/memory-photo-host';
import { keystorePhotoVault } from '../../services/photo-vault/keystore-photo-vault';
import { FixedClock } from '../clock';
import { parseIsoDay } from '../days';
import { AppDatabase } from '../db/app-database';
import { MemoryDatabaseDirectory } from '../db/memory-directory';
import { PhotoStoreError } from '../photo-vault';
import { Photo, PhotoAlignment, PhotoAngle } from '../photos';
import { PhotoBytes } from './photo-bytes';
import { LocalPhotoRepository } from './photo-repository';

const NOW = new Date('2026-03-11T15:00:00.000Z');
let clock: FixedClock;
let host: MemoryPhotoHost;
let repo: LocalPhotoRepository;

beforeEach(async () => {
  // The database is shared by the process, so it is reset before a new directory and clock are
  // configured.
  await AppDatabase.resetForTests();
  clock = new FixedClock(NOW);
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
  host = new MemoryPhotoHost().install();
  // With a fixed clock the first photo of many tests gets the same id and path, so bytes cached by
  // an earlier test would otherwise be served here.
  PhotoBytes.resetForTests(keystorePhotoVault);
  repo = new LocalPhotoRepository(keystorePhotoVault, clock);
});
afterEach(async () => {
  host.uninstall();
  await AppDatabase.resetForTests();
});

/**
 * Reads the table directly, so soft-deleted and sample rows show up too; `rowid` keeps the order
 * of insertion.
 */
async function rows(query = 'SELECT * FROM photo ORDER BY rowid') {
  return (await AppDatabase.open()).all(query);
}

/**
 * Writes a row past the repository, for states that a capture would not produce. `extra` is spread
 * last and so overrides the defaults, and column names and values come from the same object, which
 * keeps them in step.
 */
async function insertRow(id: string, localPath: string, extra: Record<string, string | null> = {}) {
  const values = { date: '2026-03-01', angle: 'front', created_at: 'x', updated_at: 'x', ...extra };
  const columns = ['id', 'local_path', ...Object.keys(values)];
  await (await AppDatabase.open()).run(
    `INSERT INTO photo (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    [id, localPath, ...Object.values(values)],
  );
}

/**
 * Arbitrary bytes rather than a real image; the in-memory host does not need a decodable picture.
 */
const jpeg = (...bytes: number[]) => Uint8Array.from(bytes);
const save = (angle: PhotoAngle, day = '2026-03-11', bytes = jpeg(1, 2, 3)) =>
  repo.saveCaptured(angle, bytes, parseIsoDay(day), null);

describe('saveCaptured', () => {
  it('stores the re-encoded image and its thumbnail, then the record, filed under the given day', async () => {
    // A sample row is present first, so the single row expected below also shows that the capture
    // removed it.
    await insertRow('demo-front', 'assets/demo/front.jpg');
    const photo = await repo.saveCaptured(
      PhotoAngle.crown,
      jpeg(1, 2, 3),
      parseIsoDay('2026-03-09'),
      'After wash',
      {
        alignment: new PhotoAlignment(0.1, 0, 1.2),
        cloudKey: 'cloud-1',
      },
    );
    // The id is the clock's milliseconds times 1000, which leaves room for other ids within one
    // millisecond.
    const id = `photo-${NOW.getTime() * 1000}`;
    expect(photo).toMatchObject({ id, localPath: `photos/${id}.jpg`, thumbPath: `thumbs/photos/${id}.jpg` });
    // The host's re-encoding puts 0xee in front of the bytes, so this first byte tells a
    // re-encoded image from one stored as given.
    expect(host.stored(`photos/${id}.jpg`)).toEqual([0xee, 1, 2, 3]);
    expect(await rows()).toEqual([
      {
        id,
        date: '2026-03-09',
        angle: 'crown',
        local_path: `photos/${id}.jpg`,
        thumb_path: `thumbs/photos/${id}.jpg`,
        cloud_key: 'cloud-1',
        alignment: '{"dx":0.1,"dy":0,"scale":1.2}',
        note: 'After wash',
        taken_at: '2026-03-11T15:00:00.000Z',
        created_at: '2026-03-11T15:00:00.000Z',
        updated_at: '2026-03-11T15:00:00.000Z',
        deleted_at: null,
        sync_status: 'pending',
      },
    ]);
    expect(await repo.byId(id)).toEqual(photo);
  });

  it('gives two photos saved in the same millisecond their own ids and files', async () => {
    // The clock does not move between the two saves, so the time alone cannot tell the ids apart.
    const a = await save(PhotoAngle.front, '2026-03-11', jpeg(1));
    const b = await save(PhotoAngle.front, '2026-03-11', jpeg(2));
    expect(a.id).not.toBe(b.id);
    expect(host.stored(a.localPath)).toEqual([0xee, 1]);
    expect(host.stored(b.localPath)).toEqual([0xee, 2]);
    expect(await rows('SELECT COUNT(*) AS n FROM photo')).toEqual([{ n: 2 }]);
  });

  it('never reuses the id of a photo recorded before, also when the clock went back', async () => {
    // This id lies 5,000,000 units past the one for `NOW`. Advancing the clock by 5000 ms brings
    // the next time-based id to exactly the same number, so the repository has to choose another.
    await insertRow(`photo-${NOW.getTime() * 1000 + 5_000_000}`, 'photos/old.jpg');
    clock.advance(5000);
    const photo = await save(PhotoAngle.front);
    expect(photo.id).not.toBe(`photo-${NOW.getTime() * 1000 + 5_000_000}`);
  });

  it.each([
    ['the store reports an error', () => host.fail('write')],
    ['there is no photo store', () => host.uninstall()],
  ])('fails and records nothing when %s', async (_name, breakStore) => {
    // The store is broken only now, after `beforeEach` has installed a working one.
    breakStore();
    await expect(save(PhotoAngle.front)).rejects.toThrow(PhotoStoreError);
    expect(await rows()).toEqual([]);
  });

  it('keeps the re-encoding optional: a failed one stores the bytes as given, a missing thumbnail stays empty', async () => {
    // Both optional steps fail while the write itself works: the bytes lack the 0xee mark and the
    // thumbnail path is null, yet the photo is saved.
    host.fail('reencode').fail('thumb');
    const photo = await save(PhotoAngle.front, '2026-03-11', jpeg(7, 7));
    expect(host.stored(photo.localPath)).toEqual([7, 7]);
    expect(photo.thumbPath).toBeNull();
  });

  it('removes the stored files again when the record cannot be written', async () => {
    // The trigger aborts the insert, which comes after the files are written; without a clean-up
    // they would stay in the store with no record pointing to them.
    await (await AppDatabase.open()).exec(
      "CREATE TRIGGER no_photos BEFORE INSERT ON photo BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(save(PhotoAngle.front)).rejects.toThrow('disk full');
    expect([...host.files.keys()]).toEqual([]);
  });
});

describe('reading', () => {
  it('loadPhotos lists one angle or all, latest day then latest capture first, without sample rows', async () => {
    await insertRow('demo-crown', 'assets/demo/crown.jpg');
    // Has a sample-like id but a path inside the store, and is listed below: the id prefix alone
    // does not make a row a sample.
    await insertRow('demo-kept', 'photos/demo-kept.jpg', { date: '2026-02-01' });
    const early = await save(PhotoAngle.temples, '2026-03-10');
    // Both photos are filed under 10 March, so only the capture time, one minute apart, can put
    // the later one first.
    clock.advance(60_000);
    const late = await save(PhotoAngle.temples, '2026-03-10');
    const front = await save(PhotoAngle.front, '2026-03-11');
    // This would be the newest photo of its angle, so deleting it shows that lists and `latestFor`
    // pass over deleted photos.
    const gone = await save(PhotoAngle.temples, '2026-03-11');
    await repo.softDelete(gone.id);
    expect((await repo.loadPhotos({ angle: PhotoAngle.temples })).map((p) => p.id)).toEqual([
      late.id,
      early.id,
    ]);
    expect((await repo.loadPhotos()).map((p) => p.id)).toEqual([front.id, late.id, early.id, 'demo-kept']);
    expect(await repo.latestFor(PhotoAngle.temples)).toEqual(late);
    expect(await repo.latestFor(PhotoAngle.crown)).toBeNull();
  });

  it('reads without writing: sample rows are left out of every list until a capture removes them', async () => {
    await insertRow('demo-front', 'assets/demo/front.jpg');
    await insertRow('demo-gone', 'assets/demo/gone.jpg', { deleted_at: '2026-03-01T00:00:00.000Z' });
    // Any row deletion now aborts, so a read that tidied up the samples itself would fail the
    // test.
    await (await AppDatabase.open()).exec(
      "CREATE TRIGGER no_delete BEFORE DELETE ON photo BEGIN SELECT RAISE(ABORT, 'a read wrote'); END",
    );
    expect(await repo.loadPhotos()).toEqual([]);
    expect(await repo.loadPhotos({ angle: PhotoAngle.front })).toEqual([]);
    expect(await repo.latestFor(PhotoAngle.front)).toBeNull();
    expect(await repo.loadDeleted()).toEqual([]);
    // The capture below does delete the samples, so the trigger has to go first.
    await (await AppDatabase.open()).exec('DROP TRIGGER no_delete');
    const photo = await save(PhotoAngle.front);
    // The sample that was already soft-deleted is gone as well.
    expect((await rows('SELECT id FROM photo')).map((r) => r.id)).toEqual([photo.id]);
  });

  it('reads a malformed alignment as no shift', async () => {
    await insertRow('p1', 'photos/p1.jpg', { alignment: '{not json' });
    // Valid JSON with one usable field: `dx` is kept, the absent `dy` becomes 0 and the
    // non-numeric scale becomes 1.
    await insertRow('p2', 'photos/p2.jpg', { alignment: '{"dx":0.1,"scale":"big"}' });
    expect((await repo.byId('p1'))!.alignment).toEqual(PhotoAlignment.none);
    expect((await repo.byId('p2'))!.alignment).toEqual(new PhotoAlignment(0.1, 0, 1));
  });

  it('plainBytes reads a stored photo and gives nothing for a sample picture, without asking the store', async () => {
    const photo = await save(PhotoAngle.front);
    expect([...((await repo.plainBytes(photo)) ?? [])]).toEqual([0xee, 1, 2, 3]);
    // Forgets the calls made by saving and reading, so the check below covers the sample picture
    // alone.
    host.calls.length = 0;
    expect(await repo.plainBytes(new Photo({ ...photo, localPath: 'assets/a.jpg' }))).toBeNull();
    expect(host.calls).toEqual([]);
  });
});

describe('editing', () => {
  it('updatePhoto writes day, angle, note and alignment and keeps paths, keys and times', async () => {
    const photo = await repo.saveCaptured(PhotoAngle.front, jpeg(1), NOW, null, { cloudKey: 'k' });
    clock.advance(1000);
    const moved = photo.copyWith({ angle: PhotoAngle.crown, date: '2026-03-01', note: 'moved' });
    await repo.updatePhoto(moved);
    // The whole photo is compared, so a path or cloud key lost in the update would show here.
    expect(await repo.byId(photo.id)).toEqual(moved);
    expect((await rows())[0]).toMatchObject({
      updated_at: '2026-03-11T15:00:01.000Z',
      sync_status: 'pending',
    });
  });

  it('softDelete and restore move a photo to Recently deleted and back unchanged', async () => {
    const a = await save(PhotoAngle.front, '2026-03-01');
    const b = await save(PhotoAngle.crown, '2026-03-02');
    await repo.softDelete(a.id);
    // The second between the deletions gives them different times; the most recently deleted photo
    // is expected first.
    clock.advance(1000);
    await repo.softDelete(b.id);
    expect((await repo.loadDeleted()).map((p) => p.id)).toEqual([b.id, a.id]);
    expect(await repo.loadPhotos()).toEqual([]);
    await repo.restore(a.id);
    // Only the restored photo returns, equal to the value from its capture; the other stays
    // deleted.
    expect(await repo.loadPhotos()).toEqual([a]);
  });

  it('setCloudKey records the backed-up copy as synced', async () => {
    const photo = await save(PhotoAngle.front);
    await repo.setCloudKey(photo.id, 'backup/1');
    // A new capture is "pending"; recording the key of its copy changes that to "synced".
    expect((await rows())[0]).toMatchObject({ cloud_key: 'backup/1', sync_status: 'synced' });
  });
});

describe('replacePhoto', () => {
  it("writes the new image under the photo's own file and a new thumbnail", async () => {
    const photo = await save(PhotoAngle.front);
    clock.advance(1000);
    await repo.replacePhoto(photo.id, jpeg(9));
    expect(host.stored(photo.localPath)).toEqual([0xee, 9]);
    // The photo reads back equal because its paths stay the same; the change shows only in the
    // row's update time and sync status.
    expect(await repo.byId(photo.id)).toEqual(photo);
    expect((await rows())[0]).toMatchObject({
      updated_at: '2026-03-11T15:00:01.000Z',
      sync_status: 'pending',
    });
  });

  it('moves a photo whose path lies outside the store into it, keeping the old thumbnail when none is made', async () => {
    await insertRow('p1', 'gallery/p1.jpg', { thumb_path: 'thumbs/old.jpg', note: 'kept', cloud_key: 'c' });
    // Makes the host answer without a thumbnail, which is a different case from a failing call.
    host.on('thumb', null);
    await repo.replacePhoto('p1', jpeg(4));
    // The new path is built from the id, while the note, the cloud key and the old thumbnail path
    // carry over.
    expect(await repo.byId('p1')).toMatchObject({
      localPath: 'photos/p1.jpg',
      thumbPath: 'thumbs/old.jpg',
      note: 'kept',
      cloudKey: 'c',
    });
    expect(host.stored('photos/p1.jpg')).toEqual([0xee, 4]);
  });

  it('fails and leaves the record as it was when the store cannot keep the new image', async () => {
    await insertRow('p1', 'gallery/p1.jpg');
    // Whole rows are compared, so even a changed update time would count as a change.
    const before = await rows();
    host.fail('write');
    await expect(repo.replacePhoto('p1', jpeg(4))).rejects.toThrow(PhotoStoreError);
    expect(await rows()).toEqual(before);
  });

  it('does nothing for an unknown id', async () => {
    await repo.replacePhoto('nope', jpeg(1));
    // The record is looked up before the store is touched, so an unknown id leaves no stray file.
    expect(host.calls).toEqual([]);
  });

  it('PhotoBytes gives the new image afterwards, also when a read of the old one was under way', async () => {
    const photo = await save(PhotoAngle.front);
    expect([...((await PhotoBytes.load(photo.localPath)) ?? [])]).toEqual([0xee, 1, 2, 3]);
    expect(PhotoBytes.peek(photo.localPath)).not.toBeNull();
    await repo.replacePhoto(photo.id, jpeg(5));
    // Replacing keeps the path, so the cached bytes have to be dropped or views would go on
    // showing the old image.
    expect(PhotoBytes.peek(photo.localPath)).toBeNull();
    expect([...((await PhotoBytes.load(photo.localPath)) ?? [])]).toEqual([0xee, 5]);

    // A read that started before the next replacement finishes after it: it must not be cached.
    let release!: () => void;
    // The old bytes are taken now, because the replacement overwrites the file before the held
    // read is answered.
    const old = host.files.get(photo.localPath)!;
    // Holds the read open until `release` is called, which lets the replacement finish in between.
    host.on('read', () => new Promise((resolve) => (release = () => resolve(old))));
    // The image is cached at this point; without emptying the cache the next load would not reach
    // the store.
    PhotoBytes.resetForTests(keystorePhotoVault);
    const slow = PhotoBytes.load(photo.localPath);
    host.heal('read');
    await repo.replacePhoto(photo.id, jpeg(6));
    // The load noted generation 0 when it began and the replacement has raised it since, so the
    // late bytes go to the caller but not into the cache.
    release();
    await slow;
    expect(PhotoBytes.peek(photo.localPath)).toBeNull();
    expect([...((await PhotoBytes.load(photo.localPath)) ?? [])]).toEqual([0xee, 6]);
  });
});

describe('purge', () => {
  it('removes the image, the thumbnail and the record, and the cache forgets the image', async () => {
    const photo = await save(PhotoAngle.front);
    await PhotoBytes.load(photo.localPath);
    await repo.purge(photo.id);
    // Purging an unknown id is accepted quietly.
    await repo.purge('nope');
    expect([...host.files.keys()]).toEqual([]);
    expect(await rows()).toEqual([]);
    expect(PhotoBytes.peek(photo.localPath)).toBeNull();
    // With the cache entry and the file both gone, a new load finds nothing.
    expect(await PhotoBytes.load(photo.localPath)).toBeNull();
  });

  it('keeps the record when a file cannot be deleted, so a later purge can finish', async () => {
    const photo = await save(PhotoAngle.front);
    host.fail('delete');
    await expect(repo.purge(photo.id)).rejects.toThrow(PhotoStoreError);
    // Files go before the record. The record still holds their paths after a failure, so the
    // second purge below can find them.
    expect(await repo.byId(photo.id)).toEqual(photo);
    host.heal('delete');
    await repo.purge(photo.id);
    expect(await repo.byId(photo.id)).toBeNull();
    expect([...host.files.keys()]).toEqual([]);
  });

  it('deletes a sample picture record without asking the store', async () => {
    // Both paths point into the app's assets, which are not the store's to delete, so only the row
    // goes.
    await insertRow('p1', 'assets/sample.jpg', { thumb_path: 'assets/sample.jpg' });
    await repo.purge('p1');
    expect(host.calls).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  it('purgeExpired purges what was deleted more than 30 days ago and counts it', async () => {
    const old = await save(PhotoAngle.front);
    const recent = await save(PhotoAngle.crown);
    const stuck = await save(PhotoAngle.temples);
    await repo.softDelete(old.id);
    await repo.softDelete(stuck.id);
    // One day passes, so the last photo is deleted a day after the other two.
    clock.advance(86_400_000);
    await repo.softDelete(recent.id);
    // The first two were deleted 30 days and a minute ago, just past the limit; the third only 29
    // days and a minute ago.
    const now = new Date(NOW.getTime() + 30 * 86_400_000 + 60_000);
    // Fails for one photo only, to show that the run goes on past it and leaves it out of the
    // count.
    host.on('delete', ({ path }: { path: string }) => {
      if (path.includes(stuck.id)) throw new Error('busy');
      return host.files.delete(path);
    });
    expect(await repo.purgeExpired(now)).toBe(1);
    // Sorted on both sides because only membership matters here.
    expect((await repo.loadDeleted()).map((p) => p.id).sort()).toEqual([recent.id, stuck.id].sort());
  });
});

describe('saveCaptured after the photo is stored', () => {
  it('reports a stored photo as stored when the clean-up of the samples fails after it', async () => {
    await insertRow('demo-front', 'assets/demo/front.jpg');
    // Blocks the deletion of sample rows only, so the photo is stored and recorded before the
    // clean-up fails.
    await (await AppDatabase.open()).exec(
      "CREATE TRIGGER keep_demo BEFORE DELETE ON photo WHEN old.id LIKE 'demo-%' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    // The save must still resolve: an error here would make a caller take a stored photo for a
    // lost one.
    const photo = await save(PhotoAngle.front);
    expect((await rows('SELECT id FROM photo ORDER BY id')).map((r) => r.id)).toEqual([
      'demo-front',
      photo.id,
    ]);
    expect(await keystorePhotoVault.read(photo.localPath)).not.toBeNull();
  });
});
