import { defineEnum, type MemberOf } from './enumeration';

const angles = defineEnum(
  {
    front: {
      key: 'front',
      id: 'front',
      label: 'Front hairline',
      shortLabel: 'Front',
      hint: 'Face the camera',
    },
    temples: {
      key: 'temples',
      id: 'temples',
      label: 'Temples',
      shortLabel: 'Temples',
      hint: 'Left and right side',
    },
    crown: { key: 'crown', id: 'crown', label: 'Crown', shortLabel: 'Crown', hint: 'Top of the head' },
  },
  'front',
);

/** The three fixed angles of progress photos; `id` is what the photo table stores. */
export const PhotoAngle = Object.freeze({
  ...angles,
  /** The member with that id (exact match); `front` for any other text. */
  fromId: (id: string | null | undefined) => angles.fromKey(id),
});
export type PhotoAngle = MemberOf<typeof angles>;

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** How a photo is shifted and scaled to line up with the others of its angle. */
export class PhotoAlignment {
  constructor(
    readonly dx = 0,
    readonly dy = 0,
    readonly scale = 1,
  ) {
    Object.freeze(this);
  }

  static readonly none = new PhotoAlignment();

  /** Anything but a JSON object gives no shift; a missing or non-numeric key keeps its default. */
  static fromJson(value: unknown): PhotoAlignment {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return PhotoAlignment.none;
    const map = value as Record<string, unknown>;
    return new PhotoAlignment(numberOr(map.dx, 0), numberOr(map.dy, 0), numberOr(map.scale, 1));
  }

  toJson(): { dx: number; dy: number; scale: number } {
    return { dx: this.dx, dy: this.dy, scale: this.scale };
  }
}

export interface PhotoInit {
  id: string;
  date: string;
  angle: PhotoAngle;
  localPath: string;
  thumbPath?: string | null;
  cloudKey?: string | null;
  alignment?: PhotoAlignment;
  note?: string | null;
  takenAt?: string | null;
  deletedAt?: string | null;
}

/** One progress photo: its record in the photo table; the bytes live in the private photo store. */
export class Photo {
  readonly id: string;
  /** ISO day the photo is filed under (editable). */
  readonly date: string;
  readonly angle: PhotoAngle;
  /** Where the photo store keeps the image; a path under "assets/" is a built-in sample picture. */
  readonly localPath: string;
  readonly thumbPath: string | null;
  readonly cloudKey: string | null;
  readonly alignment: PhotoAlignment;
  readonly note: string | null;
  /** Stamp of the capture itself, never edited. */
  readonly takenAt: string | null;
  /** Set while the photo is in Recently deleted. */
  readonly deletedAt: string | null;

  constructor(init: PhotoInit) {
    this.id = init.id;
    this.date = init.date;
    this.angle = init.angle;
    this.localPath = init.localPath;
    this.thumbPath = init.thumbPath ?? null;
    this.cloudKey = init.cloudKey ?? null;
    this.alignment = init.alignment ?? PhotoAlignment.none;
    this.note = init.note ?? null;
    this.takenAt = init.takenAt ?? null;
    this.deletedAt = init.deletedAt ?? null;
    Object.freeze(this);
  }

  copyWith(changes: { angle?: PhotoAngle; date?: string; note?: string | null }): Photo {
    return new Photo({ ...this, ...changes });
  }
}

/** The first and the latest photo of one angle, for the home-screen photo widget. */
export class PhotoPair {
  constructor(
    readonly beforePath: string,
    readonly beforeDate: string,
    readonly afterPath: string,
    readonly afterDate: string,
  ) {
    Object.freeze(this);
  }

  /** The earliest and latest filed photo of the angle that is not deleted, or null when there is none. */
  static from(photos: readonly Photo[], angle: PhotoAngle): PhotoPair | null {
    const kept = photos
      .filter((p) => p.deletedAt === null)
      .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
      .filter((p) => p.angle === angle);
    const first = kept[0];
    const last = kept[kept.length - 1];
    if (!first || !last) return null;
    return new PhotoPair(first.localPath, first.date, last.localPath, last.date);
  }
}
