import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import type { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import type { AuthService } from '../../services/auth/auth-service';
import { PlaceholderTab } from '../shell/placeholder-tab';

export interface PlanScreenProps {
  repo: LocalTrackerRepository;
  photos: LocalPhotoRepository;
  auth: AuthService;
  onSignedOut: () => void;
  /** The plan changed: Today and Reports reload. */
  onPlanChanged: () => void;
}

/** The Plan tab. */
export function PlanScreen(_props: PlanScreenProps) {
  return <PlaceholderTab title="Plan" />;
}
