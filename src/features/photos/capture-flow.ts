import type { Photo, PhotoAngle } from '../../data/photos';
import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import type { Navigator } from '../../navigation/navigation';
import { CameraPermission, PlatformPermissionGateway } from '../../services/permissions';
import { CAMERA_SHEETS, showPermissionSheet } from '../../widgets/permission-sheet';

const gateway = new PlatformPermissionGateway();

export const CAMERA_REFUSED =
  "No photo without the camera. You can allow it in your browser's site settings.";

/**
 * Runs the guided capture of one photo of `angle` from the screen of `navigator`: permission, camera,
 * review and store. Gives the stored photo, or null when none was kept; gives up (null) as soon as
 * `isShown` says the calling screen has closed.
 */
export async function capturePhoto(
  navigator: Navigator,
  angle: PhotoAngle,
  repository: LocalPhotoRepository,
  title?: string,
  isShown: () => boolean = () => true,
): Promise<Photo | null> {
  const status = await gateway.cameraStatus();
  if (!isShown()) return null;
  if (status === CameraPermission.blocked) {
    if (await showPermissionSheet(navigator, CAMERA_SHEETS.blocked)) await gateway.openAppSettings();
    return null;
  }
  if (status === CameraPermission.denied) {
    const agreed = await showPermissionSheet(navigator, CAMERA_SHEETS.ask);
    if (agreed !== true || !isShown()) return null;
    const granted = await gateway.requestCamera();
    if (!granted) {
      if (isShown()) navigator.showSnackBar(CAMERA_REFUSED);
      return null;
    }
  }
  if (!isShown()) return null;
  return (await openCamera(navigator, repository, angle, title)) ?? null;
}

/**
 * Opens the guided camera; its pipeline loads when the camera first opens, not with the app. While one camera
 * is on its way or open, another open does nothing (one screen, one live stream).
 */
export function openCamera(
  navigator: Navigator,
  repository: LocalPhotoRepository,
  angle: PhotoAngle,
  title?: string,
): Promise<Photo | undefined> {
  return navigator.open(
    'camera',
    () => import('./camera-screen'),
    (m) => m.openCameraScreen(navigator, repository, angle, title),
  );
}
