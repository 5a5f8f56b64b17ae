import { AppDatabase } from '../data/db/app-database';
import type { TrackerItem } from '../data/models';
import { ItemType } from '../data/models';
import type { LocalPhotoRepository } from '../data/repositories/photo-repository';
import type { LocalTrackerRepository } from '../data/repositories/tracker-repository';
import { isPlatformFailure, MethodChannel } from '../platform/channel';
import { type LoadedDay, WidgetService } from './widgets';

const channel = new MethodChannel('sproutnative/reminders');
const HOLD_KEY = 'reminders.paused';

/** Keeps every reminder off after a routine was imported by code, until the user has checked its times. */
export const ReminderHold = {
  async isPaused(): Promise<boolean> {
    try {
      return (await AppDatabase.readState(HOLD_KEY)) === 'true';
    } catch {
      return false;
    }
  },
  async pause(): Promise<void> {
    try {
      await AppDatabase.writeState(HOLD_KEY, 'true');
    } catch {
      // Reminders then stay on; the next sync tries again.
    }
  },
  async release(): Promise<void> {
    try {
      await AppDatabase.writeState(HOLD_KEY, null);
    } catch {
      // The hold stays until the next release.
    }
  },
};

/** Hands the phone's notification scheduler the complete list of reminders; it replaces the last one. */
export const ReminderService = {
  async sync(items: readonly TrackerItem[]): Promise<void> {
    const reminders = items.map((item) => ({
      id: item.id,
      name: item.name,
      time: item.time,
      days: item.daysOfWeek.join(','),
      photo: item.type === ItemType.photo,
    }));
    try {
      await channel.invoke('sync', { items: JSON.stringify(reminders) });
    } catch (error) {
      if (!isPlatformFailure(error)) throw error;
    }
  },

  /** Drops every reminder this tab scheduled: the tab let go of the app, and the tab that holds it now sends its own. */
  async clear(): Promise<void> {
    await ReminderService.sync([]);
  },
};

/**
 * True when reminders show only while the app is open (a browser: a closed tab cannot fire them), as the host
 * answers; false when it does not say.
 */
export async function remindersOnlyWhileOpen(): Promise<boolean> {
  try {
    return (await channel.invoke('onlyWhileOpen')) === true;
  } catch (error) {
    if (isPlatformFailure(error)) return false;
    throw error;
  }
}

/** The line both reminder pages start with where reminders show only while the app is open. */
export const REMINDERS_WHILE_OPEN_NOTE =
  'In a browser, reminders show only while Dazere Razizev is open in a tab. A closed tab or browser cannot show them.';

/**
 * Works out today's reminders (with the photo reminder when a photo repository is given) and sends them;
 * from `loaded` when given, a load of the current day that just ran.
 */
export async function syncReminders(
  repo: LocalTrackerRepository,
  photos: LocalPhotoRepository | null = null,
  loaded: LoadedDay | null = null,
): Promise<void> {
  const list: TrackerItem[] = [];
  if (!(await ReminderHold.isPaused())) {
    list.push(...(loaded?.snapshot ?? (await repo.loadToday())).items);
    if (photos && (await WidgetService.settings()).photoDue) {
      const schedule = loaded?.schedule ?? (await repo.loadPhotoSchedule());
      const all = loaded?.photos ?? (await photos.loadPhotos());
      if (schedule.isDue(all, repo.clock.now())) list.push(schedule.toItem());
    }
  }
  await ReminderService.sync(list);
}
