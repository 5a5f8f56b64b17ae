// The database worker starts before anything else is evaluated.
import './main-database';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SproutApp } from './app/sprout-app';
import { systemClock } from './data/clock';
import { PhotoBytes } from './data/repositories/photo-bytes';
import { LocalPhotoRepository } from './data/repositories/photo-repository';
import { LocalTrackerRepository } from './data/repositories/tracker-repository';
import { registerClipboardHost } from './platform/web/clipboard';
import { registerFileShareHost } from './platform/web/file-share';
import { registerFilesHost } from './platform/web/files';
import { bootstrapFirebase, webCloudAuth } from './platform/web/firebase-auth';
import { firestoreDocumentStore } from './platform/web/firestore-store';
import { webLocalAuthentication } from './platform/web/local-authentication';
import { registerPermissionsHost } from './platform/web/permissions';
import { registerPhotosHost } from './platform/web/photos';
import { registerPrivacyHost } from './platform/web/privacy';
import { registerRemindersHost } from './platform/web/reminders';
import { registerSensorsHost } from './platform/web/sensors';
import { registerShareHost } from './platform/web/share';
import { opfsSupportFiles } from './platform/web/support-files';
import { webToneHost } from './platform/web/tones';
import { registerVoiceHost } from './platform/web/voice';
import { registerWidgetsHost } from './platform/web/widgets';
import { AccountData } from './services/account-data';
import { setCloudAuthSdk } from './services/auth/firebase-auth-service';
import { setCameraHost } from './services/camera/camera-host';
import { setLocalAuthentication } from './services/local-authentication';
import { keystorePhotoVault } from './services/photo-vault/keystore-photo-vault';
import { setCloudDocumentStore } from './services/sync/sync-service';
import './app/root.css';

// The web host: every platform service answered by the browser, chosen here and nowhere else.
AccountData.configure(opfsSupportFiles);
setLocalAuthentication(webLocalAuthentication);
setCloudAuthSdk(webCloudAuth());
setCloudDocumentStore(firestoreDocumentStore);
registerPrivacyHost();
registerPermissionsHost();
registerPhotosHost();
registerRemindersHost({ files: opfsSupportFiles, tones: webToneHost({ files: opfsSupportFiles }) });
registerWidgetsHost(opfsSupportFiles);
registerFilesHost();
registerFileShareHost();
registerVoiceHost();
registerShareHost();
registerClipboardHost();
registerSensorsHost();
// The camera pipeline loads when the camera first opens.
setCameraHost(() => import('./platform/web/camera').then((m) => m.webCameraHost));

const repo = new LocalTrackerRepository(systemClock);
PhotoBytes.use(keystorePhotoVault);
const photos = new LocalPhotoRepository(keystorePhotoVault, systemClock);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <SproutApp repo={repo} photos={photos} cloudStart={bootstrapFirebase} />
  </StrictMode>,
);

// Ask the browser to keep the database and the photos even when the device runs short of space.
navigator.storage?.persist?.().catch(() => undefined);

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  navigator.serviceWorker.register('/sw.js').catch(() => {
    // Without the service worker the app still runs; it is only not installable offline.
  });
}
