import type { PhotoAngle } from '../../data/photos';
import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import type { AuthService } from '../../services/auth/auth-service';
import { PlaceholderTab } from '../shell/placeholder-tab';

export interface PhotosTimelineScreenProps {
  photos: LocalPhotoRepository;
  auth: AuthService;
  onPhotosChanged: () => void;
  angle: PhotoAngle;
  onAngleChanged: (angle: PhotoAngle) => void;
  onCompare: (angle: PhotoAngle, photoId: string | null) => void;
}

/** The Photos tab's timeline. */
export function PhotosTimelineScreen(_props: PhotosTimelineScreenProps) {
  return <PlaceholderTab title="Photos" />;
}
