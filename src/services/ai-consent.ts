import { type Clock, nowStamp, systemClock } from '../data/clock';
import { AppDatabase } from '../data/db/app-database';

const KEY = 'consent_ai_at';

/** The user's answer to sending a summary of their logs to AI providers, kept with its time. */
export const AiConsent = {
  /** The moment of the latest consent; none when never given, withdrawn, or unreadable. */
  async grantedAt(): Promise<string | null> {
    try {
      return (await AppDatabase.readState(KEY)) ?? null;
    } catch {
      return null;
    }
  },

  async isGranted(): Promise<boolean> {
    return (await AiConsent.grantedAt()) !== null;
  },

  async grant(clock: Clock = systemClock): Promise<void> {
    try {
      await AppDatabase.writeState(KEY, nowStamp(clock));
    } catch {
      // The dialog's answer still holds; the stored time is only what the settings switch shows.
    }
  },

  async withdraw(): Promise<void> {
    try {
      await AppDatabase.writeState(KEY, null);
    } catch {
      // As for grant.
    }
  },
};
