// Test page: the account pieces (deletion dialog, sign-out sheet, restoring screen) and the restore page over
// the real photo repository and photo store of this browser profile, with a signed-in user faked through
// the cloud sign-in SDK port and the worker service at `?worker=` (the test's loopback server).
// `?view=delete|signout|restoring|restore` picks what opens; `accountTest` seeds photos and backs them up.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { FixedClock } from '../../src/data/clock';
import { AppDatabase } from '../../src/data/db/app-database';
import { OpfsDatabaseDirectory } from '../../src/data/db/opfs-directory';
import { PhotoAngle } from '../../src/data/photos';
import { LocalPhotoRepository } from '../../src/data/repositories/photo-repository';
import { AppThemeProvider } from '../../src/design/theme';
import { DeleteAccountDialog } from '../../src/features/settings/delete-account-dialog';
import { RestoreScreen } from '../../src/features/settings/restore-screen';
import { RestoringScreen } from '../../src/features/settings/restoring-screen';
import { showSignOutSheet } from '../../src/features/settings/sign-out-sheet';
import { NavigationHost, useNavigator } from '../../src/navigation/navigation';
import { FakeCloudAuth } from '../../src/platform/testing/fake-cloud-auth';
import { registerPhotosHost } from '../../src/platform/web/photos';
import { FirebaseAuthService } from '../../src/services/auth/firebase-auth-service';
import { BackupService } from '../../src/services/backup-service';
import { keystorePhotoVault } from '../../src/services/photo-vault/keystore-photo-vault';
import { WorkerApi } from '../../src/services/worker-api';

const params = new URLSearchParams(location.search);
const view = params.get('view') ?? 'none';
// `?later=` moves the clock on (ms), so a second profile makes photo ids of its own.
const clock = new FixedClock(new Date(2026, 2, 12, 10, 0).getTime() + Number(params.get('later') ?? 0));
// Has to run before the first database access, so it stands ahead of the repository and services
// that share this clock.
AppDatabase.configure({ directory: new OpfsDatabaseDirectory(), clock });
registerPhotosHost();
const photos = new LocalPhotoRepository(keystorePhotoVault, clock);
const sdk = new FakeCloudAuth();
// The user is set before the auth service is built on the SDK, so the service starts with someone
// signed in.
sdk.user = FakeCloudAuth.user('journey-user');
const auth = new FirebaseAuthService(sdk);
/**
 * Works on the same photos repository as the api below, so backUp sends what addPhotos has stored.
 * Without a worker parameter the address passed is null.
 */
const backup = new BackupService(auth, photos, new WorkerApi(auth, params.get('worker')), clock);

/**
 * Encodes a real 480 × 640 JPEG of one plain colour. addPhotos steps the hue by 90 degrees, so
 * four photos in a row differ and the fifth looks like the first again.
 */
async function makeJpeg(hue: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(480, 640);
  const context = canvas.getContext('2d')!;
  context.fillStyle = `hsl(${hue} 60% 45%)`;
  context.fillRect(0, 0, 480, 640);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * What the tests call from outside. The result stays null until the deletion dialog or the
 * sign-out sheet has closed; the other views never set it.
 */
const api = {
  result: null as unknown,
  async addPhotos(days: string[]): Promise<void> {
    // Photos are saved one after the other, in the order of the days, with front and crown taking
    // turns.
    for (const [i, day] of days.entries()) {
      // Builds the date from its parts to get local midnight: '2026-03-05' becomes new Date(2026,
      // 2, 5). Parsing the string itself would mean midnight UTC, which is still the day before in
      // zones west of Greenwich.
      const [y, m, d] = day.split('-').map(Number);
      await photos.saveCaptured(
        i % 2 ? PhotoAngle.crown : PhotoAngle.front,
        await makeJpeg(i * 90),
        new Date(y!, m! - 1, d!),
        null,
      );
    }
  },
  async backUp(): Promise<string> {
    return (await backup.backUpAll()).summary;
  },
  // Reduces each photo to plain values that can be handed back to the test process. A photo whose
  // bytes are null or empty counts as not readable, while a rejected read fails the whole call.
  async stored(): Promise<{ angle: string; date: string; cloudKey: string | null; readable: boolean }[]> {
    const list = await photos.loadPhotos();
    return Promise.all(
      list.map(async (p) => ({
        angle: p.angle.key,
        date: p.date,
        cloudKey: p.cloudKey,
        readable: ((await photos.plainBytes(p))?.length ?? 0) > 0,
      })),
    );
  },
};
// Names in a module are not global, so the api is put on window for the tests to reach.
(window as unknown as { accountTest: typeof api }).accountTest = api;

function Opener() {
  const navigator = useNavigator();
  useEffect(() => {
    // Waits for the chosen dialog to close before its answer is stored. With a view it does not
    // know it does nothing.
    const open = async () => {
      if (view === 'delete')
        api.result = await DeleteAccountDialog.show(navigator, () => navigator.showSnackBar('Export'));
      else if (view === 'signout') api.result = await showSignOutSheet(navigator, () => {});
      else if (view === 'restore')
        await navigator.push(() => <RestoreScreen backup={backup} clock={clock} />);
    };
    // Says that the page and its api are up, not that the view is open, as that follows a frame
    // later. Tests still have to wait for the view itself.
    document.body.dataset.ready = 'true';
    // After the first frame, when the navigation host follows the browser's history.
    requestAnimationFrame(() => void open());
  }, [navigator]);
  // This screen is rendered in place, not pushed. The return stands after the hooks so that their
  // order stays the same in every render.
  if (view === 'restoring') return <RestoringScreen />;
  return (
    <main
      style={{
        padding: '24px 20px',
        minHeight: '100dvh',
        boxSizing: 'border-box',
        background: 'var(--color-background)',
        color: 'var(--color-text)',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 24 }}>Settings</h1>
    </main>
  );
}

// Opener calls useNavigator, so it has to sit inside NavigationHost.
createRoot(document.getElementById('root')!).render(
  <AppThemeProvider>
    <NavigationHost>
      <Opener />
    </NavigationHost>
  </AppThemeProvider>,
);
