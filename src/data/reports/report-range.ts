import { addDays, dayOf, daysBetween, isoDay } from '../days';
import { formatShort, formatShortWithYear, MONTH_SHORT } from '../display-formats';
import { defineEnum, type MemberOf } from '../enumeration';

/** The kinds of report range, in the order of the range chips. `daysBack` moves the end day to the start day. */
export const ReportRangeKind = defineEnum(
  {
    week: { label: 'last 7 days', daysBack: 6 },
    month: { label: 'last 4 weeks', daysBack: 27 },
    quarter: { label: 'last 3 months', daysBack: 89 },
    /** Labelled by its dates (`ReportRange.label`). */
    custom: { label: null, daysBack: 0 },
  },
  'month',
);
export type ReportRangeKind = MemberOf<typeof ReportRangeKind>;

/** An inclusive run of calendar days that a report covers; both days are local midnights. */
export class ReportRange {
  private constructor(
    readonly kind: ReportRangeKind,
    readonly start: Date,
    readonly end: Date,
  ) {
    Object.freeze(this);
  }

  /** The preset range of a kind ending on the day of `now`; `custom` gives the one day of `now`. */
  static forKind(kind: ReportRangeKind, now: Date): ReportRange {
    const end = dayOf(now);
    return new ReportRange(kind, addDays(end, -kind.daysBack), end);
  }

  /** A custom range over the days of two moments, given in either order. */
  static custom(a: Date, b: Date): ReportRange {
    const [first, second] = [dayOf(a), dayOf(b)];
    return first.getTime() <= second.getTime()
      ? new ReportRange(ReportRangeKind.custom, first, second)
      : new ReportRange(ReportRangeKind.custom, second, first);
  }

  /** Days from start to end, both counted. */
  get days(): number {
    return daysBetween(this.start, this.end) + 1;
  }

  /** Whether the day of the moment lies in the range; any time of the end day is inside. */
  contains(moment: Date): boolean {
    return daysBetween(this.start, moment) >= 0 && daysBetween(moment, this.end) >= 0;
  }

  get label(): string {
    return this.kind.label ?? formatDateRange(this.start, this.end);
  }

  get dateLine(): string {
    return formatDateRange(this.start, this.end);
  }
}

/** Two days without a year: "5 Jan", "3–9 Jan" or "28 Dec – 3 Jan". */
export function formatShortRange(a: Date, b: Date): string {
  const sameMonth = a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
  if (sameMonth && a.getDate() === b.getDate()) return formatShort(a);
  if (sameMonth) return `${a.getDate()}–${b.getDate()} ${MONTH_SHORT[a.getMonth()]}`;
  return `${formatShort(a)} – ${formatShort(b)}`;
}

/** Two days ending with the year of the second: "3 Jan – 9 Feb 2025", "28 Dec 2024 – 3 Jan 2025". */
export function formatDateRange(a: Date, b: Date): string {
  if (isoDay(a) === isoDay(b)) return formatShortWithYear(a);
  const first = a.getFullYear() === b.getFullYear() ? formatShort(a) : formatShortWithYear(a);
  return `${first} – ${formatShortWithYear(b)}`;
}
