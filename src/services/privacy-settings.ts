import { AppDatabase } from '../data/db/app-database';
import { MethodChannel } from '../platform/channel';

const channel = new MethodChannel('sproutnative/privacy');
const KEY = 'privacy.hide_in_recents';

/** Asks the platform to hide the app's content in the recent-apps view, and remembers the choice. */
export const PrivacySettings = {
  async hideInRecents(): Promise<boolean> {
    try {
      return (await AppDatabase.readState(KEY)) === 'true';
    } catch {
      return false;
    }
  },

  /** Whether the platform applied it; "true" is stored only when hiding was asked and applied. */
  async setHideInRecents(hide: boolean): Promise<boolean> {
    let applied = false;
    try {
      applied = (await channel.invoke<boolean>('hideInRecents', hide)) === true;
    } catch {
      applied = false;
    }
    try {
      await AppDatabase.writeState(KEY, hide && applied ? 'true' : 'false');
    } catch {
      // The choice is simply not remembered.
    }
    return applied;
  },

  async applySaved(): Promise<void> {
    if (await PrivacySettings.hideInRecents()) await PrivacySettings.setHideInRecents(true);
  },
};
