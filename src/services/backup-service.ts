import { type Clock, systemClock } from '../data/clock';
import { dayOf, parseIsoDay } from '../data/days';
import { AppDatabase } from '../data/db/app-database';
import { MONTH_SHORT } from '../data/display-formats';
import { type Photo, PhotoAngle } from '../data/photos';
import type { LocalPhotoRepository } from '../data/repositories/photo-repository';
import type { AuthService } from './auth/auth-service';
import { CloudRuns, type RunSignal, STOPPED_FOR_DELETION } from './cloud-runs';
import { jpegPixelSize } from './image-aspect';
import {
  isSecureAddress,
  type JsonObject,
  MAX_DOWNLOAD_BYTES,
  type WorkerApi,
  type WorkerResult,
} from './worker-api';

const MB = 1_048_576;

/** Kilobytes rounded to a whole number, halves away from zero. */
const wholeKb = (bytes: number) => Math.round(bytes / 1024);

/** How much is in the backup. */
export class BackupStatus {
  constructor(
    readonly photos: number,
    readonly bytes: number,
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  get sizeLabel(): string {
    if (this.error !== null) return '';
    if (this.photos === 0) return 'Nothing yet';
    const size = this.bytes / MB >= 1 ? `${(this.bytes / MB).toFixed(1)} MB` : `${wholeKb(this.bytes)} KB`;
    return this.photos === 1 ? `1 photo · ${size}` : `${this.photos} photos · ${size}`;
  }
}

/** A date or date-time text: the day as written, and the moment. */
function readMoment(value: unknown): { moment: Date; day: string } | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return null;
  const dateOnly = value.length === 10;
  const moment = dateOnly ? parseIsoDay(value) : new Date(value);
  if (Number.isNaN(moment.getTime())) return null;
  // A date-time names its day as written: the UTC date for a time given in UTC.
  return { moment, day: value.slice(0, 10) };
}

function dayText(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return `${d} ${MONTH_SHORT[(m ?? 1) - 1]} ${y}`;
}

/** One photo of the backup list. */
export class BackedUpPhoto {
  constructor(
    readonly photoId: string,
    readonly bytes: number,
    readonly uploadedAt: Date | null,
    readonly angle: PhotoAngle | null,
    readonly capturedOn: Date | null,
    private readonly capturedDay: string | null = null,
    private readonly uploadedDay: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BackedUpPhoto | null {
    const id = json.photoId;
    if (typeof id !== 'string' || id === '') return null;
    const angle =
      typeof json.angle === 'string' ? (PhotoAngle.values.find((a) => a.key === json.angle) ?? null) : null;
    const bytes = typeof json.bytes === 'number' && Number.isFinite(json.bytes) ? Math.trunc(json.bytes) : 0;
    const uploaded = readMoment(json.uploadedAt);
    const captured = readMoment(json.capturedOn);
    return new BackedUpPhoto(
      id,
      bytes,
      uploaded?.moment ?? null,
      angle,
      captured?.moment ?? null,
      captured?.day ?? null,
      uploaded?.day ?? null,
    );
  }

  /** The day it was taken (else uploaded) and its angle. */
  get label(): string {
    const day = this.capturedDay ?? this.uploadedDay;
    return `${day ? dayText(day) : 'Date unknown'} · ${this.angle?.label ?? 'Angle unknown'}`;
  }

  get sizeLabel(): string {
    const kb = wholeKb(this.bytes);
    return kb < 1024 ? `${kb} KB` : `${(kb / 1024).toFixed(1)} MB`;
  }
}

/** How a back-up run ended. */
export class BackupRun {
  constructor(
    readonly uploaded: number,
    readonly failed: number,
    readonly total: number,
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  get summary(): string {
    if (this.error !== null) return this.error;
    if (this.total === 0) return 'No photos to back up yet.';
    if (this.uploaded === 1) return '1 photo backed up.';
    return `${this.uploaded} photos backed up.`;
  }
}

/** How a restore of several photos ended. */
export class RestoreRun {
  constructor(
    readonly restored: number,
    readonly skipped: number,
    readonly failed: number,
    readonly total: number,
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  get summary(): string {
    if (this.total === 0) return this.error ?? 'Nothing in that range.';
    if (this.restored === 0 && this.failed === 0) {
      return this.skipped === 1
        ? 'That photo is already on this phone.'
        : `Those ${this.skipped} photos are already on this phone.`;
    }
    if (this.failed === 0) {
      const restored = this.restored === 1 ? '1 photo restored.' : `${this.restored} photos restored.`;
      return this.skipped >= 1 ? `${restored} ${this.skipped} were already here.` : restored;
    }
    return `${this.restored} restored, ${this.failed} did not. ${this.error ?? ''}`.trim();
  }
}

export interface BackupList {
  readonly ok: boolean;
  readonly photos: readonly BackedUpPhoto[];
  readonly reason: string | null;
}

export interface RestoreResult {
  readonly ok: boolean;
  readonly reason: string | null;
}

interface _UploadOutcome {
  readonly ok: boolean;
  readonly message: string | null;
  readonly stop: boolean;
}

const SIGN_IN_TO_RESTORE = 'Sign in with Google to restore.';
const ACCOUNT_CHANGED = 'The account on this phone changed, so this stopped.';
const STOPPING_CODES = new Set(['missing_token', 'expired', 'bad_signature']);

/** Bytes that can be kept as a photo: a JPEG (the backup holds nothing else) that names its size, not too large. */
function _isPhoto(bytes: Uint8Array): boolean {
  return bytes.length <= MAX_DOWNLOAD_BYTES && jpegPixelSize(bytes) !== null;
}

const signedUrl = (result: WorkerResult): string | null => {
  const url = result.json?.url;
  return result.ok && typeof url === 'string' && isSecureAddress(url) ? url : null;
};

/**
 * The restores under way, by backup id, so one photo is never saved twice: shared by every service, as
 * each page builds its own and a range restore goes on after its page has closed.
 */
const restoring = new Map<string, Promise<'restored' | 'here' | RestoreResult>>();

/** Copies the progress photos to cloud storage through signed addresses, and brings them back. */
export class BackupService {
  constructor(
    readonly auth: Pick<AuthService, 'idToken' | 'uid'>,
    readonly repository: LocalPhotoRepository,
    readonly api: WorkerApi,
    private readonly clock: Clock = systemClock,
  ) {}

  async isEnabled(): Promise<boolean> {
    try {
      return (await AppDatabase.readState('backup.enabled')) === 'true';
    } catch {
      return false;
    }
  }

  async setEnabled(on: boolean): Promise<void> {
    try {
      await AppDatabase.writeState('backup.enabled', on ? 'true' : 'false');
    } catch {
      // The switch shows what it read next time.
    }
  }

  async status(): Promise<BackupStatus> {
    const result = await this.api.get('/backup/status');
    if (result.ok && result.json) {
      const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
      return new BackupStatus(count(result.json.photos), count(result.json.bytes));
    }
    return new BackupStatus(0, 0, result.message ?? 'Backup is unavailable.');
  }

  private async token(): Promise<string | null> {
    try {
      return await this.auth.idToken();
    } catch {
      return null;
    }
  }

  private async uid(): Promise<string | null> {
    try {
      return await this.auth.uid();
    } catch {
      return null;
    }
  }

  /** Whether the account that started a run is still the one signed in, so its photos go nowhere else. */
  private async still(owner: string | null): Promise<boolean> {
    return (await this.uid()) === owner;
  }

  private async ownPhotos(): Promise<Photo[]> {
    return (await this.repository.loadPhotos()).filter((p) => !this.repository.vault.isAsset(p.localPath));
  }

  /** One back-up run; a deletion of the account stops it before its next upload and waits for it. */
  backUpAll(): Promise<BackupRun> {
    return CloudRuns.run((signal) => this._backUpAll(signal));
  }

  private async _backUpAll(signal: RunSignal): Promise<BackupRun> {
    if (!(await this.token())) return new BackupRun(0, 0, 0, 'Sign in with Google to back up your photos.');
    const owner = await this.uid();
    const photos = await this.ownPhotos();
    let uploaded = 0;
    let failed = 0;
    let error: string | null = null;
    for (const photo of photos) {
      const outcome = await this._uploadOne(photo, owner, signal);
      if (outcome.ok) {
        uploaded++;
        continue;
      }
      failed++;
      error ??= outcome.message;
      if (outcome.stop) break;
    }
    return new BackupRun(uploaded, failed, photos.length, error);
  }

  private async _uploadOne(photo: Photo, owner: string | null, signal: RunSignal): Promise<_UploadOutcome> {
    if (signal.stopped) return { ok: false, message: STOPPED_FOR_DELETION, stop: true };
    const plain = await this.repository.plainBytes(photo);
    // A photo whose file cannot be read is not in the backup: it counts as failed, never as backed up.
    if (!plain || plain.length === 0)
      return { ok: false, message: 'A photo could not be read.', stop: false };
    let full: Uint8Array;
    try {
      full = await this.repository.vault.reencode(plain, { maxPx: 1080, quality: 78 });
    } catch {
      return { ok: false, message: 'A photo could not be prepared.', stop: false };
    }
    const key = photo.cloudKey ?? photo.id;
    const stored = await this._put(key, 'full', full, photo, owner, signal);
    if (!stored.ok) return stored;
    await this.repository.setCloudKey(photo.id, key);
    try {
      const thumb = await this.repository.vault.reencode(plain, { maxPx: 320, quality: 70 });
      await this._put(key, 'thumb', thumb, photo, owner, signal);
    } catch {
      // A missing thumbnail does not make the backup fail.
    }
    return { ok: true, message: null, stop: false };
  }

  private async _put(
    key: string,
    kind: 'full' | 'thumb',
    bytes: Uint8Array,
    photo: Photo,
    owner: string | null,
    signal: RunSignal,
  ): Promise<_UploadOutcome> {
    if (signal.stopped) return { ok: false, message: STOPPED_FOR_DELETION, stop: true };
    if (!(await this.still(owner))) return { ok: false, message: ACCOUNT_CHANGED, stop: true };
    const sign = await this.api.post('/uploads/sign', {
      photoId: key,
      kind,
      bytes: bytes.length,
      angle: photo.angle.key,
      capturedOn: photo.date,
    });
    const url = signedUrl(sign);
    if (!url) {
      return {
        ok: false,
        message: sign.message ?? 'The backup service refused to store a photo.',
        stop: STOPPING_CODES.has(sign.errorCode ?? ''),
      };
    }
    if (signal.stopped) return { ok: false, message: STOPPED_FOR_DELETION, stop: true };
    const put = await this.api.putRaw(url, bytes);
    if (put.ok) return { ok: true, message: null, stop: false };
    return {
      ok: false,
      message: put.message ?? 'A photo did not upload.',
      stop: put.status === 401 || put.status === 413,
    };
  }

  async listBackedUp(): Promise<BackupList> {
    const result = await this.api.get('/backup/list');
    if (!result.ok)
      return { ok: false, photos: [], reason: result.message ?? 'Your backup could not be read.' };
    const list = result.json?.photos;
    if (!Array.isArray(list)) return { ok: false, photos: [], reason: 'Your backup could not be read.' };
    const photos = list
      .filter((e): e is JsonObject => e !== null && typeof e === 'object' && !Array.isArray(e))
      .map((e) => BackedUpPhoto.fromJson(e))
      .filter((p): p is BackedUpPhoto => p !== null);
    return { ok: true, photos, reason: null };
  }

  /** Every id and every cloud key of the photos on this phone. */
  async alreadyHere(): Promise<Set<string>> {
    const here = new Set<string>();
    for (const photo of await this.repository.loadPhotos()) {
      here.add(photo.id);
      if (photo.cloudKey) here.add(photo.cloudKey);
    }
    return here;
  }

  /** Restores one photo; a deletion of the account stops it before it stores anything, and waits for it. */
  restore(photo: BackedUpPhoto): Promise<RestoreResult> {
    return CloudRuns.run(async (signal) => {
      const result = await this._restoreOnce(photo, await this.uid(), signal);
      return typeof result === 'string' ? { ok: true, reason: null } : result;
    });
  }

  /** One restore per photo at a time; a photo that reached this phone meanwhile is not saved again. */
  private _restoreOnce(
    photo: BackedUpPhoto,
    owner: string | null,
    signal: RunSignal,
  ): Promise<'restored' | 'here' | RestoreResult> {
    const running = restoring.get(photo.photoId);
    if (running) return running.then((r) => (typeof r === 'string' ? 'here' : r));
    const work = this._restoreOne(photo, owner, signal).finally(() => restoring.delete(photo.photoId));
    restoring.set(photo.photoId, work);
    return work;
  }

  private async _restoreOne(
    photo: BackedUpPhoto,
    owner: string | null,
    signal: RunSignal,
  ): Promise<'restored' | 'here' | RestoreResult> {
    if (signal.stopped) return { ok: false, reason: STOPPED_FOR_DELETION };
    if (!(await this.token())) return { ok: false, reason: SIGN_IN_TO_RESTORE };
    if (!(await this.still(owner))) return { ok: false, reason: ACCOUNT_CHANGED };
    if ((await this.alreadyHere()).has(photo.photoId)) return 'here';
    const sign = await this.api.post('/downloads/sign', { photoId: photo.photoId, kind: 'full' });
    const url = signedUrl(sign);
    if (!url) return { ok: false, reason: sign.message ?? 'The backup service would not share that photo.' };
    const download = await this.api.getRaw(url);
    // Only a photo is stored: an error page or a run of zeros served in its place would be kept as a broken
    // copy under this backup id, which then stands in the way of the real photo.
    if (!download.ok || !download.bytes || !_isPhoto(download.bytes)) {
      return { ok: false, reason: download.reason ?? 'That photo did not download.' };
    }
    if (signal.stopped) return { ok: false, reason: STOPPED_FOR_DELETION };
    if (!(await this.still(owner))) return { ok: false, reason: ACCOUNT_CHANGED };
    try {
      await this.repository.saveCaptured(
        photo.angle ?? PhotoAngle.front,
        download.bytes,
        dayOf(photo.capturedOn ?? this.clock.now()),
        photo.angle
          ? 'Restored from backup.'
          : 'Restored from backup. The angle was not recorded, so check it.',
        { cloudKey: photo.photoId, ...(photo.capturedOn ? { takenAt: photo.capturedOn } : {}) },
      );
    } catch {
      return { ok: false, reason: 'That photo could not be saved on this phone.' };
    }
    return 'restored';
  }

  /** Restores a set of photos; a deletion of the account stops it before its next photo and waits for it. */
  restoreAll(
    photos: readonly BackedUpPhoto[],
    progress: (done: number, count: number) => void,
  ): Promise<RestoreRun> {
    return CloudRuns.run((signal) => this._restoreAll(photos, progress, signal));
  }

  private async _restoreAll(
    photos: readonly BackedUpPhoto[],
    progress: (done: number, count: number) => void,
    signal: RunSignal,
  ): Promise<RestoreRun> {
    if (!(await this.token())) return new RestoreRun(0, 0, 0, 0, SIGN_IN_TO_RESTORE);
    const owner = await this.uid();
    const here = await this.alreadyHere();
    const wanted = photos.filter((p) => !here.has(p.photoId));
    let restored = 0;
    let failed = 0;
    let skipped = photos.length - wanted.length;
    let error: string | null = null;
    for (const [index, photo] of wanted.entries()) {
      const result = await this._restoreOnce(photo, owner, signal);
      if (result === 'restored') restored++;
      else if (result === 'here') skipped++;
      else {
        failed++;
        error ??= result.reason;
      }
      progress(index + 1, wanted.length);
    }
    return new RestoreRun(restored, skipped, failed, photos.length, error);
  }
}
