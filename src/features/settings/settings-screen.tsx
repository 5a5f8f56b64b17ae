import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import type { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import type { Navigator } from '../../navigation/navigation';
import type { AuthService } from '../../services/auth/auth-service';
import { PlaceholderTab } from '../shell/placeholder-tab';

export interface SettingsScreenProps {
  /** Replaces the plan and log with the demo plan; the row is shown only when given. */
  resetToDemo?: () => Promise<void>;
  repo: LocalTrackerRepository;
  photos: LocalPhotoRepository | null;
  /** Something the other screens show changed (the photo schedule, restored photos). */
  onChanged?: () => void;
  auth: AuthService;
  onSignedOut: () => void;
}

/** The settings page. */
export function SettingsScreen(_props: SettingsScreenProps) {
  return <PlaceholderTab title="Settings" />;
}

/** Pushes the settings page as a full page; completes when it closes. */
export async function openSettings(navigator: Navigator, props: SettingsScreenProps): Promise<void> {
  await navigator.push(() => <SettingsScreen {...props} />);
}
