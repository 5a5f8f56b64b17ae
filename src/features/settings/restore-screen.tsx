import { PlaceholderTab } from '../shell/placeholder-tab';

/** The page that restores backed-up photos to this phone; closes without an answer. */
export function RestoreScreen(_props: { backup: unknown }) {
  return <PlaceholderTab title="Restore photos" />;
}
