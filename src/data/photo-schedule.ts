import { daysBetween, formatWeekdays, isoDay, parseIsoDay, weekdayOf } from './days';
import { defineEnum, type MemberOf } from './enumeration';
import { ItemType, slotForTime, TrackerItem } from './models';
import { type Photo, PhotoAngle } from './photos';

const intervals = defineEnum(
  {
    weekly: { key: 'weekly', id: 'weekly', label: 'Weekly', hint: 'Recommended', days: 7 as number | null },
    everyTwoWeeks: {
      key: 'biweekly',
      id: 'biweekly',
      label: 'Every 2 weeks',
      hint: 'Fewer reminders',
      days: 14 as number | null,
    },
    monthly: {
      key: 'monthly',
      id: 'monthly',
      label: 'Monthly',
      hint: 'Long-term comparison',
      days: 30 as number | null,
    },
    custom: { key: 'custom', id: 'custom', label: 'Custom days', hint: 'Pick your own days', days: null },
    manual: { key: 'manual', id: 'manual', label: 'Manual', hint: 'No reminder', days: null },
  },
  'weekly',
);

/** How often progress photos are due; `id` is what the photo-schedule item stores. */
export const PhotoInterval = Object.freeze({
  ...intervals,
  /** The member with that id (exact match); `weekly` for any other text. */
  fromId: (id: string | null | undefined) => intervals.fromKey(id),
});
export type PhotoInterval = MemberOf<typeof intervals>;

/** The id of the plan item under which the photo schedule is stored. */
export const PHOTO_SCHEDULE_ID = 'photo-schedule';

const ALL_ANGLES: readonly PhotoAngle[] = [PhotoAngle.front, PhotoAngle.temples, PhotoAngle.crown];

/** Days from the midnight of the angle's latest filed photo to now, or null when it has no photo. */
function daysSinceLatest(photos: readonly Photo[], angle: PhotoAngle, now: Date): number | null {
  let latest: string | null = null;
  for (const p of photos) if (p.angle === angle && (latest === null || p.date > latest)) latest = p.date;
  return latest === null ? null : daysBetween(parseIsoDay(latest), now);
}

export interface PhotoScheduleInit {
  interval: PhotoInterval;
  angles: readonly PhotoAngle[];
  daysOfWeek: readonly number[];
  time: string;
}

/** The user's choice of when progress photos are due, which angles to take and when to be reminded. */
export class PhotoSchedule {
  readonly interval: PhotoInterval;
  /** In the order shown and checked. */
  readonly angles: readonly PhotoAngle[];
  /** For `custom` the days photos are due; for the others the reminder days. */
  readonly daysOfWeek: readonly number[];
  /** Reminder time, 24-hour HH:MM. */
  readonly time: string;

  constructor(init: PhotoScheduleInit) {
    this.interval = init.interval;
    this.angles = Object.freeze([...init.angles]);
    this.daysOfWeek = Object.freeze([...init.daysOfWeek]);
    this.time = init.time;
    Object.freeze(this);
  }

  /** Weekly, all three angles, reminded on Sundays at 09:00. */
  static readonly defaults = new PhotoSchedule({
    interval: PhotoInterval.weekly,
    angles: ALL_ANGLES,
    daysOfWeek: [7],
    time: '09:00',
  });

  copyWith(changes: Partial<PhotoScheduleInit>): PhotoSchedule {
    return new PhotoSchedule({ ...this, ...changes });
  }

  /** The picked weekdays for custom days ("Sundays", "Mon, Thu"), otherwise the interval's label. */
  get label(): string {
    return this.interval === PhotoInterval.custom ? formatWeekdays(this.daysOfWeek) : this.interval.label;
  }

  toItem(): TrackerItem {
    return new TrackerItem({
      id: PHOTO_SCHEDULE_ID,
      name: 'Progress photos',
      type: ItemType.photo,
      slot: slotForTime(this.time),
      time: this.time,
      scheduleLabel: this.interval.label,
      advanced: { interval: this.interval.id, angles: this.angles.map((a) => a.id).join(',') },
      daysOfWeek: this.daysOfWeek,
    });
  }

  static fromItem(item: TrackerItem): PhotoSchedule {
    const advanced = item.advanced ?? {};
    const angles = (advanced.angles ?? '')
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .map((part) => PhotoAngle.fromId(part));
    return new PhotoSchedule({
      interval: PhotoInterval.fromId(advanced.interval),
      angles: angles.length > 0 ? angles : ALL_ANGLES,
      daysOfWeek: item.daysOfWeek,
      time: item.time,
    });
  }

  private pickedDay(now: Date): boolean {
    return this.daysOfWeek.includes(weekdayOf(now));
  }

  /** Whether any photo is due at the moment `now`; deleted photos do not count. */
  isDue(photos: readonly Photo[], now: Date): boolean {
    if (this.interval === PhotoInterval.manual) return false;
    const kept = photos.filter((p) => p.deletedAt === null);
    if (kept.length === 0) return this.interval === PhotoInterval.custom ? this.pickedDay(now) : true;
    if (this.interval === PhotoInterval.custom) {
      if (!this.pickedDay(now)) return false;
      const today = isoDay(now);
      return !kept.some((p) => p.date === today);
    }
    const days = this.interval.days ?? 7;
    return this.angles.some((angle) => {
      const since = daysSinceLatest(kept, angle, now);
      return since === null || since >= days;
    });
  }

  /** The schedule's angles that need a photo now, in the schedule's order. */
  missingAngles(photos: readonly Photo[], now: Date): PhotoAngle[] {
    const kept = photos.filter((p) => p.deletedAt === null);
    return this.angles.filter((angle) => this._angleNeedsPhoto(kept, angle, now));
  }

  private _angleNeedsPhoto(kept: readonly Photo[], angle: PhotoAngle, now: Date): boolean {
    if (this.interval === PhotoInterval.manual) return false;
    const since = daysSinceLatest(kept, angle, now);
    const custom = this.interval === PhotoInterval.custom;
    if (since === null) return custom ? this.pickedDay(now) : true;
    if (custom) {
      if (!this.pickedDay(now)) return false;
      const today = isoDay(now);
      let latest = '';
      for (const p of kept) if (p.angle === angle && p.date > latest) latest = p.date;
      return latest !== today;
    }
    return since >= (this.interval.days ?? 7);
  }
}
