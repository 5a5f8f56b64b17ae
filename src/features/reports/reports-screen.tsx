import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import type { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import type { AuthService } from '../../services/auth/auth-service';
import { PlaceholderTab } from '../shell/placeholder-tab';

export interface ReportsScreenProps {
  repo: LocalTrackerRepository;
  photos: LocalPhotoRepository;
  auth: AuthService;
  /** Shows the Photos tab's timeline. */
  onOpenPhotos: () => void;
}

/** The Reports tab. */
export function ReportsScreen(_props: ReportsScreenProps) {
  return <PlaceholderTab title="Reports" />;
}
