import { nextHeaderTick } from '../../data/display-formats';
import { ItemType, LogState, Slot, TrackerItem } from '../../data/models';
import { PhotoInterval } from '../../data/photo-schedule';
import { TodaySnapshot } from '../../data/repositories/today-snapshot';

/** What the Today screen draws until its first load has finished. */
export const SAMPLE_SNAPSHOT = new TodaySnapshot({
  items: [
    new TrackerItem({
      id: 'minoxidil-am',
      name: 'Minoxidil',
      type: ItemType.medicine,
      slot: Slot.morning,
      time: '08:00',
    }),
    new TrackerItem({
      id: 'vitd-zinc',
      name: 'Vitamin D and zinc',
      type: ItemType.supplement,
      slot: Slot.morning,
      time: '09:00',
    }),
    new TrackerItem({
      id: 'minoxidil-pm',
      name: 'Minoxidil',
      type: ItemType.medicine,
      slot: Slot.evening,
      time: '20:00',
    }),
    new TrackerItem({
      id: 'oral-pm',
      name: 'Oral medicine',
      type: ItemType.medicine,
      slot: Slot.evening,
      time: '21:00',
    }),
  ],
  states: new Map([
    ['minoxidil-am', LogState.done],
    ['vitd-zinc', LogState.done],
  ]),
  streak: 12,
  loggedDays: 26,
  daysInMonth: 28,
  photoDue: false,
  photoAngles: ['Front', 'Temples', 'Crown'],
  photoCount: 0,
  planEmpty: false,
});

/** The snapshot with one item's state changed: `todo` drops the entry, any other state sets it. */
export function withItemState(snapshot: TodaySnapshot, itemId: string, state: LogState): TodaySnapshot {
  const states = new Map(snapshot.states);
  if (state === LogState.todo) states.delete(itemId);
  else states.set(itemId, state);
  return snapshot.copyWith({ states });
}

/** The title of the photo card. */
export function photoTitleFor(hasPhotos: boolean, interval: PhotoInterval): string {
  if (!hasPhotos) return 'Take your first photos';
  if (interval === PhotoInterval.everyTwoWeeks) return 'Photos due this fortnight';
  if (interval === PhotoInterval.monthly) return 'Monthly photo due';
  if (interval === PhotoInterval.custom) return 'Photos due today';
  return 'Weekly photo due';
}

/** Milliseconds from `now` to the next change of the greeting or the date. */
export function headerTickDelay(now: Date): number {
  return nextHeaderTick(now).getTime() - now.getTime();
}
