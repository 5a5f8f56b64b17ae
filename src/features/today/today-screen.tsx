import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import type { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import type { AuthService } from '../../services/auth/auth-service';
import { PlaceholderTab } from '../shell/placeholder-tab';

export interface TodayScreenProps {
  repo: LocalTrackerRepository;
  photos: LocalPhotoRepository;
  auth: AuthService;
  onSignedOut: () => void;
  /** Opens the quick-log sheet (the shell's). */
  onQuickLog: () => void;
}

/** The Today tab. */
export function TodayScreen(_props: TodayScreenProps) {
  return <PlaceholderTab title="Today" />;
}
