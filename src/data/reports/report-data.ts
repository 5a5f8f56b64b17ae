import { daysBetween, parseIsoDay } from '../days';
import { formatShort } from '../display-formats';
import type { TreatmentSpan } from '../models';
import type { Photo, PhotoAngle } from '../photos';
import { dayWord, oneDecimal, wholePercent } from './report-numbers';
import { formatShortRange, type ReportRange } from './report-range';
import type { EffectTally, MetricSummary, NoteEntry, ReportBucket } from './report-records';
import { ReportTable } from './report-table';

export interface ReportDataInit {
  range: ReportRange;
  today: Date;
  planStart: Date | null;
  hasLogs: boolean;
  loggedDays: number;
  expectedDays: number;
  missedDays: number;
  adherence: number;
  currentStreak: number;
  longestStreak: number;
  buckets: readonly ReportBucket[];
  bucketCaption: string | null;
  photos: readonly Photo[];
  pairPhotos: readonly Photo[];
  pairAngle: PhotoAngle | null;
  beforePhoto: Photo | null;
  afterPhoto: Photo | null;
  treatments: readonly TreatmentSpan[];
  sideEffects: readonly EffectTally[];
  sleep: MetricSummary;
  stress: MetricSummary;
  shedding: MetricSummary;
  highSheddingDays: number;
  notes: readonly NoteEntry[];
  noteCount: number;
}

/** Everything a report shows over one range, with the sentences and tables that the screen and the PDF print. */
export class ReportData {
  readonly range: ReportRange;
  /** The moment the report was built for, not cut to a day. */
  readonly today: Date;
  /** The plan's first day; none without a plan and a log. */
  readonly planStart: Date | null;
  /** At least one log record of any state lies in the range. */
  readonly hasLogs: boolean;
  readonly loggedDays: number;
  readonly expectedDays: number;
  readonly missedDays: number;
  /** `loggedDays` / `expectedDays`, 0 when nothing was expected. */
  readonly adherence: number;
  readonly currentStreak: number;
  /** The longest run of done days up to today, also before the range. */
  readonly longestStreak: number;
  readonly buckets: readonly ReportBucket[];
  readonly bucketCaption: string | null;
  /** Photos of the range, newest day first. */
  readonly photos: readonly Photo[];
  readonly pairPhotos: readonly Photo[];
  readonly pairAngle: PhotoAngle | null;
  readonly beforePhoto: Photo | null;
  readonly afterPhoto: Photo | null;
  readonly treatments: readonly TreatmentSpan[];
  /** Most frequent first. */
  readonly sideEffects: readonly EffectTally[];
  readonly sleep: MetricSummary;
  readonly stress: MetricSummary;
  readonly shedding: MetricSummary;
  readonly highSheddingDays: number;
  /** The five newest notes. */
  readonly notes: readonly NoteEntry[];
  /** All written notes of the range, also those beyond the five in `notes`. */
  readonly noteCount: number;

  constructor(init: ReportDataInit) {
    this.range = init.range;
    this.today = new Date(init.today.getTime());
    this.planStart = init.planStart;
    this.hasLogs = init.hasLogs;
    this.loggedDays = init.loggedDays;
    this.expectedDays = init.expectedDays;
    this.missedDays = init.missedDays;
    this.adherence = init.adherence;
    this.currentStreak = init.currentStreak;
    this.longestStreak = init.longestStreak;
    this.buckets = Object.freeze([...init.buckets]);
    this.bucketCaption = init.bucketCaption;
    this.photos = Object.freeze([...init.photos]);
    this.pairPhotos = Object.freeze([...init.pairPhotos]);
    this.pairAngle = init.pairAngle;
    this.beforePhoto = init.beforePhoto;
    this.afterPhoto = init.afterPhoto;
    this.treatments = Object.freeze([...init.treatments]);
    this.sideEffects = Object.freeze([...init.sideEffects]);
    this.sleep = init.sleep;
    this.stress = init.stress;
    this.shedding = init.shedding;
    this.highSheddingDays = init.highSheddingDays;
    this.notes = Object.freeze([...init.notes]);
    this.noteCount = init.noteCount;
    Object.freeze(this);
  }

  /** Adherence as a whole percent, halves away from zero. */
  get adherencePercent(): number {
    return wholePercent(this.loggedDays, this.expectedDays);
  }

  /** Days from the range start to the range end or today, whichever is earlier, both counted. */
  get periodDays(): number {
    const end = daysBetween(this.range.end, this.today) < 0 ? this.today : this.range.end;
    return daysBetween(this.range.start, end) + 1;
  }

  get isEmpty(): boolean {
    return !this.hasLogs && this.photos.length === 0;
  }

  /** The summary sentences of the report, in reading order. */
  get summaryPoints(): string[] {
    const points: string[] = [];

    if (this.expectedDays !== 0) {
      const missed =
        this.missedDays !== 0
          ? ` ${this.missedDays} ${this.missedDays === 1 ? 'day has' : 'days have'} no log.`
          : ' Every day in this period has a log.';
      points.push(
        `${this.loggedDays} of ${this.expectedDays} ${dayWord(this.expectedDays)} logged (${this.adherencePercent}%).${missed}`,
      );
    } else {
      points.push('No logs in this period.');
    }

    if (this.currentStreak !== 0) {
      const streak = this.currentStreak === 1 ? '1 day' : `${this.currentStreak} days`;
      // The best run is counted over every day up to today, not only this period.
      points.push(`Current streak: ${streak} (best so far: ${this.longestStreak}).`);
    } else {
      points.push('No current streak.');
    }

    if (this.planStart && daysBetween(this.range.start, this.planStart) > 0 && this.expectedDays > 0) {
      points.push(
        `Your plan started on ${formatShort(this.planStart)}: ${this.expectedDays} of the ${_group(this.periodDays)} days in this period count as expected.`,
      );
    }

    if (this.photos.length > 0) {
      const count = this.photos.length;
      // A pair only when section 2 shows one: a lone frame is no before and after.
      const pair =
        this.beforePhoto && this.afterPhoto && this.pairAngle
          ? `, including a ${this.pairAngle.label.toLowerCase()} before/after pair.`
          : '.';
      points.push(`${count} ${count === 1 ? 'photo' : 'photos'} from ${this.photosRangeLabel}${pair}`);
    } else {
      points.push('No photos were taken in this period.');
    }

    if (this.treatments.length > 0) {
      const count = this.treatments.length;
      const names = this.treatments.map((span) => span.name).join(', ');
      points.push(`${count} ${count === 1 ? 'treatment was' : 'treatments were'} active: ${names}.`);
    }

    const ratings: string[] = [];
    if (this.sleep.days !== 0) ratings.push(`sleep averaged ${oneDecimal(this.sleep.average)} of 5`);
    if (this.stress.days !== 0) ratings.push(`stress ${oneDecimal(this.stress.average)} of 5`);
    if (ratings.length > 0) {
      const days = Math.max(this.sleep.days, this.stress.days);
      points.push(`Across ${days} logged ${dayWord(days)}, ${ratings.join(' and ')}.`);
    }

    return points;
  }

  get sideEffectSentence(): string {
    if (this.sideEffects.length === 0) {
      return this.hasLogs
        ? 'No side effects were noted in this period.'
        : 'Nothing was logged in this period.';
    }
    const pieces = this.sideEffects
      .map(
        (tally) =>
          `${tally.name.toLowerCase()} logged ${tally.count === 1 ? 'once' : `${tally.count} times`}`,
      )
      .join(', ');
    return `${pieces.charAt(0).toUpperCase()}${pieces.slice(1)}. No other side effects noted.`;
  }

  /** The note under the before/after pair. */
  get photoPairNote(): string {
    if (!this.beforePhoto || !this.afterPhoto) {
      return 'One frame so far. The next photo set gives a real before and after.';
    }
    const before = parseIsoDay(this.beforePhoto.date);
    if (this.beforePhoto.date === this.afterPhoto.date) {
      return `Two frames from the same day (${formatShort(before)}). Full-size originals stay encrypted on the phone.`;
    }
    const after = parseIsoDay(this.afterPhoto.date);
    return `Same angle, ${formatShortRange(before, after)} apart. Full-size originals stay encrypted on the phone.`;
  }

  /** The days of the oldest and the newest photo; none without photos. */
  get photosRangeLabel(): string | null {
    const newest = this.photos[0];
    const oldest = this.photos[this.photos.length - 1];
    if (!newest || !oldest) return null;
    return formatShortRange(parseIsoDay(oldest.date), parseIsoDay(newest.date));
  }

  /** One row per adherence bar, with the totals as footer. */
  get adherenceTable(): ReportTable {
    const rows = this.buckets.map((bucket) =>
      bucket.expected < 1
        ? [bucket.label, '—', '—', '—']
        : [
            bucket.label,
            String(bucket.logged),
            String(bucket.expected),
            `${wholePercent(bucket.logged, bucket.expected)}%`,
          ],
    );
    const footer = `Total · ${this.loggedDays} of ${this.expectedDays} ${dayWord(this.expectedDays)} · ${this.adherencePercent}%`;
    return new ReportTable(['Period', 'Logged', 'Expected', 'Adherence'], rows, footer);
  }

  get treatmentTable(): ReportTable {
    const rows = this.treatments.map((span) => [span.name, span.schedule, this._activeLabel(span)]);
    return new ReportTable(['Treatment', 'Schedule', 'Active in this period'], rows);
  }

  /** Sleep, stress and shedding, each only when rated. */
  get wellbeingTable(): ReportTable {
    const measures: [string, MetricSummary][] = [
      ['Sleep quality', this.sleep],
      ['Stress', this.stress],
      ['Shedding', this.shedding],
    ];
    const rows = measures
      .filter(([, summary]) => summary.days !== 0)
      .map(([name, summary]) => [
        name,
        `${oneDecimal(summary.average)} / 5`,
        String(summary.days),
        _changeText(summary.change),
      ]);
    const footer =
      this.shedding.days > 0 && this.highSheddingDays > 0
        ? `Shedding was above usual on ${this.highSheddingDays} ${dayWord(this.highSheddingDays)}.`
        : null;
    return new ReportTable(['Measure', 'Average', 'Days logged', 'Change'], rows, footer);
  }

  /** When a treatment was active, measured against the range. */
  private _activeLabel(span: TreatmentSpan): string {
    const fromStart = daysBetween(span.start, this.range.start) >= 0;
    const toEnd = daysBetween(this.range.end, span.end) >= 0;
    if (fromStart && toEnd) return 'Whole period';
    if (!fromStart && !toEnd) return formatShortRange(span.start, span.end);
    if (!fromStart) return `From ${formatShort(span.start)}`;
    return `Until ${formatShort(span.end)}`;
  }
}

/** A whole number with a comma before every group of three digits: 1,234. */
function _group(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** A rating change with one decimal and a "+" when it rose; below 0.05 either way it is 0.0. */
function _changeText(change: number): string {
  if (Math.abs(change) < 0.05) return '0.0';
  const text = oneDecimal(change);
  return change > 0 ? `+${text}` : text;
}
