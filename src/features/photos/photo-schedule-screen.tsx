import type { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { PlaceholderTab } from '../shell/placeholder-tab';

export interface PhotoScheduleScreenProps {
  repository: LocalTrackerRepository;
}

/** The photo schedule page; closes with the saved `PhotoSchedule`, or nothing. */
export function PhotoScheduleScreen(_props: PhotoScheduleScreenProps) {
  return <PlaceholderTab title="Photo schedule" />;
}
