// Test page: seeds a treatment history with photos through the real repositories, and runs the data export
// in the browser, before or beside a test that opens the app itself.
import { FixedClock } from '../../src/data/clock';
import { addDays, isoDay } from '../../src/data/days';
import { AppDatabase } from '../../src/data/db/app-database';
import type { AppStateKey } from '../../src/data/db/app-state-keys';
import { OpfsDatabaseDirectory } from '../../src/data/db/opfs-directory';
import { ItemType, LogRecord, LogState, TrackerItem } from '../../src/data/models';
import { PhotoAngle } from '../../src/data/photos';
import { LocalPhotoRepository } from '../../src/data/repositories/photo-repository';
import { LocalTrackerRepository } from '../../src/data/repositories/tracker-repository';
import { registerFileShareHost } from '../../src/platform/web/file-share';
import { registerPhotosHost } from '../../src/platform/web/photos';
import { DataExport } from '../../src/services/data-export/data-export';
import { keystorePhotoVault } from '../../src/services/photo-vault/keystore-photo-vault';

AppDatabase.configure({ directory: new OpfsDatabaseDirectory() });
registerPhotosHost();
registerFileShareHost();

/** A small picture of its own colour for each photo, drawn the same way on every run. */
async function picture(hue: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(300, 400);
  const g = canvas.getContext('2d')!;
  g.fillStyle = `hsl(${hue} 35% 42%)`;
  g.fillRect(0, 0, 300, 400);
  g.fillStyle = 'hsl(40 60% 85%)';
  g.beginPath();
  g.arc(150, 170, 90, 0, Math.PI * 2);
  g.fill();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  return new Uint8Array(await blob.arrayBuffer());
}

const NOTES = ['Started the new foam.', 'Scalp a little itchy.', 'Felt fine.', 'Slept badly.', 'Good week.'];

const api = {
  async seed(state: Record<string, string>) {
    for (const [key, value] of Object.entries(state)) {
      await AppDatabase.writeState(key as AppStateKey, value);
    }
    await AppDatabase.close();
  },

  /** Three items kept for `days` days up to `now` (ms), with ratings, notes and front photos every 10 days. */
  async history(now: number, days: number) {
    const clock = new FixedClock(new Date(now));
    const first = addDays(new Date(now), -(days - 1));
    const repo = new LocalTrackerRepository(clock);
    const names = ['Minoxidil 5% foam', 'Finasteride 1 mg', 'Biotin'];
    for (const [i, name] of names.entries()) {
      await repo.addItem(
        new TrackerItem({
          id: `item-${i}`,
          name,
          type: i === 2 ? ItemType.supplement : ItemType.medicine,
          time: `0${7 + i}:00`,
          scheduleLabel: 'Daily',
          createdAt: first.toISOString(),
        }),
      );
    }
    for (let d = 0; d < days; d++) {
      const date = isoDay(addDays(first, d));
      for (let i = 0; i < names.length; i++) {
        if ((d + i) % 6 === 5) continue;
        await repo.saveLog(
          new LogRecord({
            itemId: `item-${i}`,
            date,
            state: LogState.done,
            notes: i === 0 && d % 9 === 4 ? NOTES[((d / 9) % NOTES.length) | 0]! : null,
            sideEffects: i === 0 && d % 13 === 0 ? 'Itch' : null,
            sleep: i === 0 ? 2 + (d % 3) : null,
            stress: i === 0 ? 1 + (d % 4) : null,
            shedding: i === 0 ? 1 + (d % 5) : null,
          }),
        );
      }
    }
    const photos = new LocalPhotoRepository(keystorePhotoVault, clock);
    for (let d = 0; d < days; d += 10) {
      await photos.saveCaptured(PhotoAngle.front, await picture(150 + d), addDays(first, d), null);
    }
    await AppDatabase.close();
  },

  /** Runs the data export as the settings screen would; the file arrives as a download here. */
  async exportData() {
    const outcome = await new DataExport().export(null);
    await AppDatabase.close();
    return { fileName: outcome.fileName, byteCount: outcome.byteCount };
  },
};

(window as unknown as { reportsTest: typeof api }).reportsTest = api;
document.getElementById('status')!.textContent = 'ready';
