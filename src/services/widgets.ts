import { type Clock, stamp, systemClock } from '../data/clock';
import { isoDay } from '../data/days';
import { defineEnum, type MemberOf } from '../data/enumeration';
import { LogState } from '../data/models';
import type { PhotoSchedule } from '../data/photo-schedule';
import { type Photo, PhotoAngle, PhotoPair } from '../data/photos';
import type { LocalPhotoRepository } from '../data/repositories/photo-repository';
import type { TodaySnapshot } from '../data/repositories/today-snapshot';
import type { LocalTrackerRepository } from '../data/repositories/tracker-repository';
import { type ShadeSetting, ShadeSettings } from '../data/shade-settings';
import { isPlatformFailure, MethodChannel } from '../platform/channel';

export const WidgetKind = defineEnum(
  {
    checklist: { key: 'checklist', label: 'Today Checklist' },
    streakRing: { key: 'streak', label: 'Streak Ring' },
    quickActions: { key: 'quick', label: 'Quick Actions' },
    photos: { key: 'photos', label: 'Progress Photos' },
  },
  'checklist',
);
export type WidgetKind = MemberOf<typeof WidgetKind>;

/** The text form of a widget kind, "WidgetKind." and the member name. */
export function widgetKindText(kind: WidgetKind): string {
  return `WidgetKind.${kind.name}`;
}

const channel = new MethodChannel('sproutnative/widgets');

async function call<T>(method: string, args: unknown, fallback: T): Promise<T | unknown> {
  try {
    return (await channel.invoke(method, args)) ?? fallback;
  } catch (error) {
    if (isPlatformFailure(error)) return fallback;
    throw error;
  }
}

const ordinal = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The one writer of the home-screen snapshot, with its members in their fixed order. */
export function widgetSnapshotJson(
  snapshot: TodaySnapshot,
  discreet: boolean,
  photoPair: PhotoPair | null,
  photoSetComplete: boolean,
  clock: Clock = systemClock,
): Record<string, unknown> {
  const items = [...snapshot.items].sort((a, b) => ordinal(a.time, b.time) || ordinal(a.name, b.name));
  const date = isoDay(clock.now());
  const generatedAt = stamp(clock.now());
  return {
    v: 1,
    date,
    generatedAt,
    streak: snapshot.streak,
    loggedDays: snapshot.loggedDays,
    daysInMonth: 28,
    done: snapshot.doneCount,
    total: snapshot.totalCount,
    photoDue: snapshot.photoDue,
    photoCount: snapshot.photoCount,
    photoBefore: photoPair?.beforePath ?? null,
    photoBeforeDate: photoPair?.beforeDate ?? null,
    photoAfter: photoPair?.afterPath ?? null,
    photoAfterDate: photoPair?.afterDate ?? null,
    photoSetComplete,
    planEmpty: snapshot.planEmpty,
    discreet,
    items: items.map((item) => ({
      id: item.id,
      name: item.name,
      time: item.time,
      slot: item.slot.key,
      state: (snapshot.states.get(item.id) ?? LogState.todo).key,
    })),
  };
}

/** True when the kept photos hold at least one of each angle. */
export function photoSetCompleteOf(photos: readonly Photo[]): boolean {
  const kept = photos.filter((p) => p.deletedAt === null);
  return PhotoAngle.values.every((angle) => kept.some((p) => p.angle === angle));
}

/** The app's side of the home-screen widgets and the notification-shade settings. */
export const WidgetService = {
  clock: systemClock as Clock,

  async push(
    snapshot: TodaySnapshot,
    options: { photoPair?: PhotoPair | null; photoSetComplete?: boolean } = {},
  ): Promise<boolean> {
    const settings = await WidgetService.settings();
    const json = widgetSnapshotJson(
      snapshot,
      settings.discreet,
      options.photoPair ?? null,
      options.photoSetComplete ?? false,
      WidgetService.clock,
    );
    return (await call('push', { snapshot: JSON.stringify(json) }, false)) === true;
  },

  async settings(): Promise<ShadeSettings> {
    const answer = await call('settings', undefined, null);
    return answer && typeof answer === 'object'
      ? ShadeSettings.fromMap(answer as Record<string, unknown>)
      : ShadeSettings.defaults;
  },

  async setSetting(setting: ShadeSetting, value: boolean): Promise<boolean> {
    return (await call('setSetting', { key: setting.key, value }, false)) === true;
  },

  async requestAddTile(): Promise<boolean> {
    return (await call('requestAddTile', undefined, false)) === true;
  },

  async requestPin(kind: WidgetKind): Promise<boolean> {
    return (await call('requestPin', { kind: kind.key }, false)) === true;
  },
};

/** Pushes today's state alone (no photo fields) after the plan changed. */
export async function syncWidgets(repo: LocalTrackerRepository): Promise<void> {
  const snapshot = await repo.loadToday();
  await WidgetService.push(snapshot);
}

/**
 * What a load of the current day read: its snapshot, the photo schedule and every photo. The syncs take it
 * from the load that just ran instead of reading it all again.
 */
export interface LoadedDay {
  readonly snapshot: TodaySnapshot;
  readonly schedule: PhotoSchedule;
  readonly photos: Photo[];
}

/** Pushes today's state with the photo schedule and the photos (those of `loaded` when given). */
export async function syncPhotoWidgets(
  repo: LocalTrackerRepository,
  photos: LocalPhotoRepository,
  loaded: LoadedDay | null = null,
): Promise<void> {
  const snapshot = loaded?.snapshot ?? (await repo.loadToday());
  const schedule = loaded?.schedule ?? (await repo.loadPhotoSchedule());
  const all = loaded?.photos ?? (await photos.loadPhotos());
  const now = WidgetService.clock.now();
  const firstAngle = schedule.angles[0] ?? PhotoAngle.front;
  await WidgetService.push(
    snapshot.copyWith({
      photoDue: schedule.isDue(all, now),
      photoAngles: schedule.angles.map((a) => a.shortLabel),
      photoCount: all.length,
    }),
    { photoPair: PhotoPair.from(all, firstAngle), photoSetComplete: photoSetCompleteOf(all) },
  );
}
