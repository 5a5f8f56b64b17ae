import { type Clock, nextMicros, nowStamp, stamp, systemClock } from '../clock';
import { isoDay } from '../days';
import { AppDatabase } from '../db/app-database';
import { TABLE_COLUMNS } from '../db/schema';
import type { Row, SqlValue } from '../db/sql-driver';
import type { PhotoVault } from '../photo-vault';
import { PhotoKeyMissingError, PhotoStoreError } from '../photo-vault';
import { Photo, PhotoAlignment, PhotoAngle } from '../photos';
import { PhotoBytes } from './photo-bytes';

const PENDING = 'pending';
const SYNCED = 'synced';
const STORE_PREFIX = 'photos/';
/** Deleted photos stay in Recently deleted this long before they are purged. */
const KEEP_DELETED_MS = 30 * 24 * 60 * 60 * 1000;

const ORDER = 'ORDER BY date DESC, taken_at DESC';

/** The columns a `Photo` is read from. */
const READ_COLUMNS = TABLE_COLUMNS.photo.filter(
  (column) => column !== 'created_at' && column !== 'updated_at' && column !== 'sync_status',
);

/**
 * Many photo rows in one go: SQLite packs them, in order, into a single JSON text, which is far cheaper
 * to hand across than each value of each row on its own. Every column read here holds text or NULL.
 */
async function readMany(where: string, params: SqlValue[]): Promise<Row[]> {
  const db = await AppDatabase.open();
  const row = await db.get(
    `SELECT json_group_array(json_array(${READ_COLUMNS.join(', ')}) ${ORDER}) AS rows FROM photo WHERE ${where}`,
    params,
  );
  const packed = JSON.parse(typeof row?.rows === 'string' ? row.rows : '[]') as SqlValue[][];
  return packed.map((values) => {
    const read: Row = {};
    READ_COLUMNS.forEach((column, i) => {
      read[column] = values[i] ?? null;
    });
    return read;
  });
}

function text(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new Error(`A photo row needs a text ${column}.`);
  return value;
}

function textOrNull(value: SqlValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

function alignmentFrom(value: SqlValue | undefined): PhotoAlignment {
  if (typeof value !== 'string') return PhotoAlignment.none;
  try {
    return PhotoAlignment.fromJson(JSON.parse(value));
  } catch {
    return PhotoAlignment.none;
  }
}

function _fromRow(row: Row): Photo {
  return new Photo({
    id: text(row, 'id'),
    date: text(row, 'date'),
    angle: PhotoAngle.fromId(textOrNull(row.angle)),
    localPath: text(row, 'local_path'),
    thumbPath: textOrNull(row.thumb_path),
    cloudKey: textOrNull(row.cloud_key),
    alignment: alignmentFrom(row.alignment),
    note: textOrNull(row.note),
    takenAt: textOrNull(row.taken_at),
    deletedAt: textOrNull(row.deleted_at),
  });
}

/** A built-in sample photo left by an early version: shown nowhere, removed at the next capture. */
const SAMPLE_ROW = "local_path LIKE 'assets/%' AND id LIKE 'demo-%'";

function fileName(id: string): string {
  return `${STORE_PREFIX}${id}.jpg`;
}

export interface SaveCapturedOptions {
  alignment?: PhotoAlignment;
  cloudKey?: string | null;
  /** The moment of capture; now unless given (a restored backup gives the original one). */
  takenAt?: Date;
}

/**
 * Keeps the photo table and the private photo store together: capture, edit, replace, soft delete,
 * restore and purge. A record is written only once its image is stored, and removed only once its files
 * are gone.
 */
export class LocalPhotoRepository {
  constructor(
    readonly vault: PhotoVault,
    readonly clock: Clock = systemClock,
  ) {}

  private get _stamp(): string {
    return nowStamp(this.clock);
  }

  /**
   * Left-over built-in sample photos go once the user has photos of their own (after each capture). Until
   * then the reads never give them, so a read never has to write.
   */
  private async _dropDemoIfReal(): Promise<void> {
    const db = await AppDatabase.open();
    await db.run(`DELETE FROM photo WHERE ${SAMPLE_ROW}`);
  }

  /** Photos not deleted (of one angle when given), latest filed day first, then latest capture. */
  async loadPhotos(options: { angle?: PhotoAngle } = {}): Promise<Photo[]> {
    const rows = options.angle
      ? await readMany(`deleted_at IS NULL AND angle = ? AND NOT (${SAMPLE_ROW})`, [options.angle.id])
      : await readMany(`deleted_at IS NULL AND NOT (${SAMPLE_ROW})`, []);
    return rows.map(_fromRow);
  }

  async latestFor(angle: PhotoAngle): Promise<Photo | null> {
    const db = await AppDatabase.open();
    const row = await db.get(
      `SELECT * FROM photo WHERE deleted_at IS NULL AND angle = ? AND NOT (${SAMPLE_ROW}) ${ORDER} LIMIT 1`,
      [angle.id],
    );
    return row ? _fromRow(row) : null;
  }

  /** The photo with that id, deleted or not. */
  async byId(id: string): Promise<Photo | null> {
    const db = await AppDatabase.open();
    const row = await db.get('SELECT * FROM photo WHERE id = ?', [id]);
    return row ? _fromRow(row) : null;
  }

  /** A new photo id from the monotonic microsecond source, never one that a row already has. */
  private async _newId(): Promise<string> {
    const db = await AppDatabase.open();
    for (;;) {
      const id = `photo-${nextMicros(this.clock)}`;
      if (!(await db.get('SELECT 1 AS found FROM photo WHERE id = ?', [id]))) return id;
    }
  }

  /**
   * Re-encodes and stores a new photo with its thumbnail, then records it, filed under `day`. Fails with
   * `PhotoStoreError`, leaving no record, when the photo store cannot keep the image.
   */
  async saveCaptured(
    angle: PhotoAngle,
    bytes: Uint8Array,
    day: Date,
    note: string | null,
    options: SaveCapturedOptions = {},
  ): Promise<Photo> {
    const id = await this._newId();
    const name = fileName(id);
    const encoded = await this.vault.reencode(bytes);
    const localPath = await this.vault.store(name, encoded);
    let thumbPath: string | null = null;
    let photo: Photo;
    try {
      thumbPath = await this.vault.putThumbnail(name, encoded);
      photo = new Photo({
        id,
        date: isoDay(day),
        angle,
        localPath,
        thumbPath,
        cloudKey: options.cloudKey ?? null,
        alignment: options.alignment ?? PhotoAlignment.none,
        note,
        takenAt: stamp(options.takenAt ?? this.clock.now()),
      });
      const now = this._stamp;
      const db = await AppDatabase.open();
      await db.run(
        `INSERT INTO photo (id, date, angle, local_path, thumb_path, cloud_key, alignment, note, taken_at,
         created_at, updated_at, sync_status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          photo.id,
          photo.date,
          angle.id,
          localPath,
          thumbPath,
          photo.cloudKey,
          JSON.stringify(photo.alignment.toJson()),
          note,
          photo.takenAt,
          now,
          now,
          PENDING,
        ],
      );
    } catch (error) {
      // No record points at these files, so they would only take up room.
      await this.vault.delete(localPath);
      if (thumbPath !== null && thumbPath !== localPath) await this.vault.delete(thumbPath);
      throw error;
    }
    // The photo is stored and recorded: a failed clean-up of the samples must not report it as lost.
    await this._dropDemoIfReal().catch(() => undefined);
    return photo;
  }

  /** Writes the photo's day, angle, note and alignment; paths, keys and times stay. */
  async updatePhoto(photo: Photo): Promise<void> {
    const db = await AppDatabase.open();
    await db.run(
      'UPDATE photo SET date = ?, angle = ?, note = ?, alignment = ?, updated_at = ?, sync_status = ? WHERE id = ?',
      [
        photo.date,
        photo.angle.id,
        photo.note,
        JSON.stringify(photo.alignment.toJson()),
        this._stamp,
        PENDING,
        photo.id,
      ],
    );
  }

  /**
   * Puts new image bytes under a photo, in its own file when that lies in the store. Fails with
   * `PhotoStoreError`, leaving the record as it was, when the store cannot keep the image.
   */
  async replacePhoto(id: string, bytes: Uint8Array): Promise<void> {
    const photo = await this.byId(id);
    if (!photo) return;
    const name = photo.localPath.startsWith(STORE_PREFIX) ? photo.localPath : fileName(id);
    const encoded = await this.vault.reencode(bytes);
    let localPath: string;
    try {
      localPath = await this.vault.store(name, encoded);
    } finally {
      // The file may have changed even when the store reports a failure.
      PhotoBytes.evict([name]);
    }
    const thumbPath = (await this.vault.putThumbnail(name, encoded)) ?? photo.thumbPath;
    PhotoBytes.evict([photo.localPath, localPath, photo.thumbPath, thumbPath]);
    const db = await AppDatabase.open();
    await db.run(
      'UPDATE photo SET local_path = ?, thumb_path = ?, updated_at = ?, sync_status = ? WHERE id = ?',
      [localPath, thumbPath, this._stamp, PENDING, id],
    );
  }

  /** Moves the photo to Recently deleted. */
  async softDelete(id: string): Promise<void> {
    const db = await AppDatabase.open();
    const now = this._stamp;
    await db.run('UPDATE photo SET deleted_at = ?, updated_at = ?, sync_status = ? WHERE id = ?', [
      now,
      now,
      PENDING,
      id,
    ]);
  }

  /** Takes the photo back out of Recently deleted. */
  async restore(id: string): Promise<void> {
    const db = await AppDatabase.open();
    await db.run('UPDATE photo SET deleted_at = NULL, updated_at = ?, sync_status = ? WHERE id = ?', [
      this._stamp,
      PENDING,
      id,
    ]);
  }

  /** The photos in Recently deleted, most recently deleted first. */
  async loadDeleted(): Promise<Photo[]> {
    const db = await AppDatabase.open();
    const rows = await db.all(
      `SELECT * FROM photo WHERE deleted_at IS NOT NULL AND NOT (${SAMPLE_ROW}) ORDER BY deleted_at DESC, taken_at DESC`,
    );
    return rows.map(_fromRow);
  }

  /**
   * Removes the image, the thumbnail and then the record for good. When a file cannot be removed the
   * record stays, with `PhotoStoreError`, so a later purge can try again.
   */
  async purge(id: string): Promise<void> {
    const photo = await this.byId(id);
    if (!photo) return;
    const paths = [photo.localPath];
    if (photo.thumbPath !== null && photo.thumbPath !== photo.localPath) paths.push(photo.thumbPath);
    try {
      for (const path of paths) await this.vault.remove(path);
    } finally {
      PhotoBytes.evict(paths);
    }
    const db = await AppDatabase.open();
    await db.run('DELETE FROM photo WHERE id = ?', [id]);
  }

  /**
   * Purges the photos deleted more than 30 days before `now` and gives how many went. A photo whose files
   * cannot be removed now stays in Recently deleted for the next time.
   */
  async purgeExpired(now: Date): Promise<number> {
    const cutOff = stamp(new Date(now.getTime() - KEEP_DELETED_MS));
    const db = await AppDatabase.open();
    const rows = await db.all(
      'SELECT id, deleted_at FROM photo WHERE deleted_at IS NOT NULL AND deleted_at < ?',
      [cutOff],
    );
    let purged = 0;
    for (const row of rows) {
      try {
        await this.purge(text(row, 'id'));
        purged++;
      } catch (error) {
        if (!(error instanceof PhotoStoreError)) throw error;
      }
    }
    return purged;
  }

  /** Records the backed-up copy of a photo; the row then equals the cloud's. */
  async setCloudKey(id: string, key: string): Promise<void> {
    const db = await AppDatabase.open();
    await db.run('UPDATE photo SET cloud_key = ?, updated_at = ?, sync_status = ? WHERE id = ?', [
      key,
      this._stamp,
      SYNCED,
      id,
    ]);
  }

  /** The image bytes as stored, for backup; null for a built-in sample picture or an unreadable file. */
  async plainBytes(photo: Photo): Promise<Uint8Array | null> {
    if (this.vault.isAsset(photo.localPath)) return null;
    try {
      return await this.vault.read(photo.localPath);
    } catch (error) {
      // A photo sealed by a key this phone no longer has is as unreadable as a missing file here.
      if (error instanceof PhotoKeyMissingError) return null;
      throw error;
    }
  }
}
