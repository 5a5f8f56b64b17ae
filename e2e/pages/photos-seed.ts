// Test page: app state and progress photos (frames of the browser's fake camera) written through the real
// repositories and the browser's photo store, before a test opens the app itself.

import { parseIsoDay } from '../../src/data/days';
import { AppDatabase } from '../../src/data/db/app-database';
import type { AppStateKey } from '../../src/data/db/app-state-keys';
import { OpfsDatabaseDirectory } from '../../src/data/db/opfs-directory';
import { ItemType, Slot, TrackerItem } from '../../src/data/models';
import { PhotoAngle } from '../../src/data/photos';
import { LocalPhotoRepository } from '../../src/data/repositories/photo-repository';
import { LocalTrackerRepository } from '../../src/data/repositories/tracker-repository';
import { registerPhotosHost } from '../../src/platform/web/photos';
import { keystorePhotoVault } from '../../src/services/photo-vault/keystore-photo-vault';

AppDatabase.configure({ directory: new OpfsDatabaseDirectory() });
registerPhotosHost();
const repo = new LocalPhotoRepository(keystorePhotoVault);

/** One portrait frame of the fake camera as a JPEG, with its day written on it. */
async function cameraFrame(video: HTMLVideoElement, label: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(480, 640);
  const g = canvas.getContext('2d')!;
  const scale = Math.max(480 / video.videoWidth, 640 / video.videoHeight);
  const w = video.videoWidth * scale;
  const h = video.videoHeight * scale;
  g.drawImage(video, (480 - w) / 2, (640 - h) / 2, w, h);
  g.fillStyle = '#fff';
  g.font = 'bold 48px sans-serif';
  g.fillText(label, 40, 600);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  return new Uint8Array(await blob.arrayBuffer());
}

export interface SeedPhoto {
  day: string;
  angle: string;
  /** The capture moment as an ISO instant; the day's noon when not given. */
  takenAt?: string;
}

const api = {
  /** With `plan`, one plan item too, so that Today shows its day rather than the empty plan. */
  async seed(state: Partial<Record<AppStateKey, string>>, photos: SeedPhoto[], plan = false) {
    for (const [key, value] of Object.entries(state)) await AppDatabase.writeState(key as AppStateKey, value);
    if (plan) {
      await new LocalTrackerRepository().addItem(
        new TrackerItem({
          id: 'minoxidil',
          name: 'Minoxidil',
          type: ItemType.medicine,
          slot: Slot.morning,
          time: '08:00',
        }),
      );
    }
    if (photos.length > 0) {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      const video = document.createElement('video');
      video.muted = true;
      video.srcObject = stream;
      await video.play();
      try {
        // Stored a few at a time: the image work of one photo overlaps the writes of the others.
        for (let i = 0; i < photos.length; i += 16) {
          await Promise.all(
            photos.slice(i, i + 16).map(async (p) => {
              const day = parseIsoDay(p.day);
              const takenAt = p.takenAt ? new Date(p.takenAt) : new Date(day.getTime() + 12 * 3_600_000);
              const bytes = await cameraFrame(video, p.day);
              await repo.saveCaptured(PhotoAngle.fromId(p.angle), bytes, day, null, { takenAt });
            }),
          );
        }
      } finally {
        for (const track of stream.getTracks()) track.stop();
      }
    }
    await AppDatabase.close();
  },
};

(window as unknown as { photosSeed: typeof api }).photosSeed = api;
document.getElementById('status')!.textContent = 'ready';
