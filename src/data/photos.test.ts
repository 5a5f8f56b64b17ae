/*
 * Checks how stored ids and JSON become angles and alignments, and how a list of photos is reduced
 * to a before/after pair. The photos come from one small factory that builds the path from the id,
 * so a path in an expected pair tells which photo was picked.
 */
import { describe, expect, it } from 'vitest';
import { Photo, PhotoAlignment, PhotoAngle, PhotoPair } from './photos';

const photo = (
  id: string,
  date: string,
  angle: PhotoAngle = PhotoAngle.front,
  deletedAt: string | null = null,
) => new Photo({ id, date, angle, localPath: `photos/${id}.jpg`, deletedAt });

describe('PhotoAngle', () => {
  it.each([
    ['crown', PhotoAngle.crown],
    ['temples', PhotoAngle.temples],
    ['Crown', PhotoAngle.front],
    [null, PhotoAngle.front],
  ])('fromId(%j)', (id, angle) => {
    expect(PhotoAngle.fromId(id)).toBe(angle);
  });
});

describe('PhotoAlignment.fromJson', () => {
  it.each([
    ['numbers and a text', { dx: 0.1, scale: '2' }, [0.1, 0, 1]],
    ['every key', { dx: -3, dy: 2.5, scale: 1.25 }, [-3, 2.5, 1.25]],
    ['an array', [1, 2, 3], [0, 0, 1]],
    ['a text', 'dx', [0, 0, 1]],
    ['null', null, [0, 0, 1]],
  ])('%s', (_name, json, [dx, dy, scale]) => {
    expect(PhotoAlignment.fromJson(json)).toEqual(new PhotoAlignment(dx, dy, scale));
  });
});

describe('PhotoPair.from', () => {
  it('pairs the earliest and the latest filed photo of the angle', () => {
    // The list is out of date order and holds two decoys. The crown photo of 1 February is earlier
    // than `a`, and the deleted one of 20 March is later than `c`, so dropping either filter would
    // move one end of the pair.
    const photos = [
      photo('b', '2026-03-05'),
      photo('c', '2026-03-09'),
      photo('x', '2026-02-01', PhotoAngle.crown),
      photo('a', '2026-03-01'),
      photo('gone', '2026-03-20', PhotoAngle.front, '2026-03-21T10:00:00.000Z'),
    ];
    expect(PhotoPair.from(photos, PhotoAngle.front)).toEqual(
      new PhotoPair('photos/a.jpg', '2026-03-01', 'photos/c.jpg', '2026-03-09'),
    );
  });

  it('gives the one photo as both ends, and none when only deleted ones exist', () => {
    expect(PhotoPair.from([photo('a', '2026-03-01')], PhotoAngle.front)).toEqual(
      new PhotoPair('photos/a.jpg', '2026-03-01', 'photos/a.jpg', '2026-03-01'),
    );
    const deleted = [photo('a', '2026-03-01', PhotoAngle.front, '2026-03-02T00:00:00.000Z')];
    expect(PhotoPair.from(deleted, PhotoAngle.front)).toBeNull();
  });
});
