import type { Photo, PhotoAngle } from '../../data/photos';
import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import type { Navigator } from '../../navigation/navigation';

/**
 * Runs the guided capture of one photo of `angle` from the screen of `navigator`: permission, camera,
 * review and store. Gives the stored photo, or null when none was kept.
 */
export async function capturePhoto(
  navigator: Navigator,
  _angle: PhotoAngle,
  _repository: LocalPhotoRepository,
  _title?: string,
): Promise<Photo | null> {
  navigator.showSnackBar('The camera is not available yet.');
  return null;
}
