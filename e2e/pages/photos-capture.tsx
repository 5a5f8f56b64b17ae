// Test page: the baseline photos step over the real repositories, the browser's photo store and camera.
// `?theme=light|dark` fixes the theme; `?now=` fixes the clock (an ISO instant).
import { createRoot } from 'react-dom/client';
import { type Clock, FixedClock, systemClock } from '../../src/data/clock';
import { AppDatabase } from '../../src/data/db/app-database';
import { OpfsDatabaseDirectory } from '../../src/data/db/opfs-directory';
import { PhotoBytes } from '../../src/data/repositories/photo-bytes';
import { LocalPhotoRepository } from '../../src/data/repositories/photo-repository';
import { AppThemeProvider, type Brightness } from '../../src/design/theme';
import { BaselinePhotosScreen } from '../../src/features/photos/baseline-photos-screen';
import { NavigationHost } from '../../src/navigation/navigation';
import { registerPermissionsHost } from '../../src/platform/web/permissions';
import { registerPhotosHost } from '../../src/platform/web/photos';
import { registerSensorsHost } from '../../src/platform/web/sensors';
import { setCameraHost } from '../../src/services/camera/camera-host';
import { keystorePhotoVault } from '../../src/services/photo-vault/keystore-photo-vault';
import '../../src/app/root.css';

/**
 * Mounts the baseline photos step on real storage and the web camera. The database, the platform
 * hosts and the vault are set up before the render, so the screen finds them ready. The screen and
 * window.captureTest share one repository, so a test can take photos in the page and then check
 * the saved records, the stored bytes and how often the step was finished.
 */
const params = new URLSearchParams(location.search);
const theme = (params.get('theme') ?? undefined) as Brightness | undefined;
const now = params.get('now');
const clock: Clock = now ? new FixedClock(now) : systemClock;

AppDatabase.configure({ directory: new OpfsDatabaseDirectory(), clock });
registerPhotosHost();
registerPermissionsHost();
registerSensorsHost();
// The camera module is imported when the host is asked for, not when the page loads.
setCameraHost(() => import('../../src/platform/web/camera').then((m) => m.webCameraHost));
PhotoBytes.use(keystorePhotoVault);
const photos = new LocalPhotoRepository(keystorePhotoVault, clock);

/**
 * Read through a function in the api; a plain property would stay at the 0 copied when the object
 * was made.
 */
let finished = 0;

async function rawFile(path: string): Promise<number[] | null> {
  try {
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('photo-vault');
    const segments = path.split('/');
    for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment);
    const file = await (await dir.getFileHandle(segments[segments.length - 1]!)).getFile();
    // Only the first 8 bytes go back, enough to check how a file begins; a shorter file gives what
    // it has.
    return [...new Uint8Array(await file.arrayBuffer()).subarray(0, 8)];
  } catch {
    return null;
  }
}

const api = {
  finished: () => finished,
  async photos() {
    const all = await photos.loadPhotos();
    // The angle and alignment objects are swapped for plain values that can be handed to the test.
    return all.map((p) => ({ ...p, angle: p.angle.id, alignment: p.alignment.toJson() }));
  },
  rawFile,
};
(window as unknown as { captureTest: typeof api }).captureTest = api;

createRoot(document.getElementById('root')!).render(
  <AppThemeProvider brightness={theme} className="app-root">
    <NavigationHost>
      <BaselinePhotosScreen
        photos={photos}
        onFinish={() => {
          finished++;
        }}
      />
    </NavigationHost>
  </AppThemeProvider>,
);
