import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import { PlaceholderTab } from '../shell/placeholder-tab';

export interface PhotoDetailScreenProps {
  photoId: string;
  photos: LocalPhotoRepository;
  /** Photos were added or removed (the shell's photo-change hook). */
  onPhotosChanged?: () => void;
}

/** One photo, full size, with its date, angle and note; pushed as a page that closes with true after a change. */
export function PhotoDetailScreen(_props: PhotoDetailScreenProps) {
  return <PlaceholderTab title="Photo" />;
}
