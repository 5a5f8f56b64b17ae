// Test page: the whole app, as start-up builds it, for a user signed in to a cloud account (faked through
// the cloud sign-in SDK port) with the worker service at `?worker=` (the test's loopback server), and a
// fixed share-link base so the share sheet always reads the same.
import { createRoot } from 'react-dom/client';
import { AppStart } from '../../src/app/app-start';
import { AppDatabase } from '../../src/data/db/app-database';
import { OpfsDatabaseDirectory } from '../../src/data/db/opfs-directory';
import { PhotoBytes } from '../../src/data/repositories/photo-bytes';
import { LocalPhotoRepository } from '../../src/data/repositories/photo-repository';
import { LocalTrackerRepository } from '../../src/data/repositories/tracker-repository';
import { setShareLinkBase } from '../../src/data/templates/shared-template';
import { AppThemeProvider } from '../../src/design/theme';
import { FakeCloudAuth } from '../../src/platform/testing/fake-cloud-auth';
import { registerClipboardHost } from '../../src/platform/web/clipboard';
import { registerPermissionsHost } from '../../src/platform/web/permissions';
import { registerPhotosHost } from '../../src/platform/web/photos';
import { registerPrivacyHost } from '../../src/platform/web/privacy';
import { registerRemindersHost } from '../../src/platform/web/reminders';
import { registerShareHost } from '../../src/platform/web/share';
import { opfsSupportFiles } from '../../src/platform/web/support-files';
import { webToneHost } from '../../src/platform/web/tones';
import { registerWidgetsHost } from '../../src/platform/web/widgets';
import { AccountData } from '../../src/services/account-data';
import { FirebaseAuthService } from '../../src/services/auth/firebase-auth-service';
import { keystorePhotoVault } from '../../src/services/photo-vault/keystore-photo-vault';
import { setCloudDocumentStore } from '../../src/services/sync/sync-service';
import { MemoryDocumentStore } from '../../src/services/testing/memory-document-store';
import { setWorkerBaseUrl } from '../../src/services/worker-api';
import '../../src/app/root.css';

const params = new URLSearchParams(location.search);
setWorkerBaseUrl(params.get('worker'));
setShareLinkBase('https://sprout.example');
AppDatabase.configure({ directory: new OpfsDatabaseDirectory() });
AccountData.configure(opfsSupportFiles);
registerPrivacyHost();
registerPermissionsHost();
registerPhotosHost();
registerRemindersHost({ files: opfsSupportFiles, tones: webToneHost({ files: opfsSupportFiles }) });
registerWidgetsHost(opfsSupportFiles);
registerShareHost();
registerClipboardHost();

const sdk = new FakeCloudAuth();
sdk.user = FakeCloudAuth.user(params.get('user') ?? 'journey-user');
// The account holds nothing in the cloud yet: the start's restore finds it empty and onboarding follows.
setCloudDocumentStore(async () => new MemoryDocumentStore());
const auth = new FirebaseAuthService(sdk);
const repo = new LocalTrackerRepository();
PhotoBytes.use(keystorePhotoVault);
const photos = new LocalPhotoRepository(keystorePhotoVault);

// The start-up signs the fake account's session in on its own, as after a Google sign-in.
createRoot(document.getElementById('root')!).render(
  <AppThemeProvider className="app-root">
    <AppStart repo={repo} photos={photos} cloudStart={async () => true} auth={auth} />
  </AppThemeProvider>,
);
