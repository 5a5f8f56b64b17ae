import type { PhotoAngle } from '../../data/photos';
import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import { PlaceholderTab } from '../shell/placeholder-tab';

export interface CompareScreenProps {
  photos: LocalPhotoRepository;
  angle: PhotoAngle;
  photoId: string | null;
  onClose: () => void;
}

/** The Photos tab in compare mode. */
export function CompareScreen(_props: CompareScreenProps) {
  return <PlaceholderTab title="Compare" />;
}
