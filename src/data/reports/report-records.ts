/** The small records a report holds; all are computed by the report builder and never stored. */

/** One rating (sleep, stress or shedding) over a report period. */
export class MetricSummary {
  static readonly empty = new MetricSummary(0, 0, 0);

  constructor(
    /** The mean of all ratings of the period. */
    readonly average: number,
    /** Distinct days that carry a rating. */
    readonly days: number,
    /** The mean of the second half of the period minus the mean of the first half. */
    readonly change: number,
  ) {
    Object.freeze(this);
  }

  /** "steady" for a change below half a point either way, else "higher" or "lower". */
  get direction(): 'steady' | 'higher' | 'lower' {
    if (this.change === 0 || Math.abs(this.change) < 0.5) return 'steady';
    return this.change > 0 ? 'higher' : 'lower';
  }
}

/** One side effect as first written, with the number of its mentions. */
export class EffectTally {
  constructor(
    readonly name: string,
    readonly count: number,
  ) {
    Object.freeze(this);
  }
}

/** One written note of the log. */
export class NoteEntry {
  constructor(
    /** ISO day of the log record. */
    readonly date: string,
    /** The trimmed note. */
    readonly text: string,
  ) {
    Object.freeze(this);
  }
}

/** One adherence bar. */
export class ReportBucket {
  constructor(
    readonly label: string,
    /** Days of the bar with a done record, never more than `expected`. */
    readonly logged: number,
    /** Days of the bar on which the plan was in place, up to today. */
    readonly expected: number,
    /** Today lies inside the bar. */
    readonly isCurrent: boolean,
  ) {
    Object.freeze(this);
  }
}
