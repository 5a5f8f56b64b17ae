/*
 * Turns a finished report into a list of plain sentences, without computing any statistics of its
 * own. A report without logs gives one fixed sentence; otherwise the points are added in a set
 * order, from days and streak to photos and notes. Some sections have wording for the empty case
 * and others are left out, so a point's position in the list depends on the data.
 */
import { parseIsoDay } from '../days';
import { formatShort } from '../display-formats';
import type { ReportData } from './report-data';
import { dayWord, oneDecimal } from './report-numbers';

/** The summary of one report written on the phone, for when the AI summary is not available. */
export function aiSummaryPoints(report: ReportData): string[] {
  if (!report.hasLogs) {
    return ['There is not enough in this period to summarise yet. Log a few days and try again.'];
  }
  const points: string[] = [];

  points.push(
    `You logged ${report.loggedDays} of ${report.expectedDays} days (${report.adherencePercent}%). ${_missed(report.missedDays)}`,
  );

  if (report.currentStreak === 0) {
    points.push('No run of consecutive days right now — one logged day starts it again.');
  } else {
    // The longest run is told only when it beats the current one. It is then at least 2, so "days"
    // needs no singular here.
    const longest =
      report.longestStreak > report.currentStreak
        ? ` Your longest run so far is ${report.longestStreak} days.`
        : '';
    points.push(`The current streak is ${report.currentStreak} ${dayWord(report.currentStreak)}.${longest}`);
  }

  const treatments = report.treatments;
  if (treatments.length > 0) {
    // Names at most three treatments and counts the rest: four give "A, B, C and 1 more".
    const names = treatments
      .slice(0, 3)
      .map((span) => span.name)
      .join(', ');
    const more = treatments.length > 3 ? ` and ${treatments.length - 3} more` : '';
    const verb = treatments.length === 1 ? 'treatment was' : 'treatments were';
    points.push(`${treatments.length} ${verb} active in this period: ${names}${more}.`);
  }

  const sleep = report.sleep;
  points.push(
    sleep.days !== 0
      ? `Sleep averaged ${oneDecimal(sleep.average)} of 5 over ${sleep.days} ${dayWord(sleep.days)}${_trend(sleep.change)}.`
      : 'Sleep was not logged in this period. Quick log can record it in two taps.',
  );

  if (report.shedding.days !== 0) {
    const high =
      report.highSheddingDays >= 1
        ? `, with ${report.highSheddingDays} ${dayWord(report.highSheddingDays)} above usual`
        : '';
    points.push(`Shedding averaged ${oneDecimal(report.shedding.average)} of 5${high}.`);
  }

  // Relies on the report listing side effects most frequent first. The closing count is of
  // distinct effects, not of times logged.
  const top = report.sideEffects[0];
  if (top) {
    const all =
      report.sideEffects.length >= 2
        ? `, and ${report.sideEffects.length} side effects were noted in all`
        : '';
    points.push(`${top.name} was logged ${top.count} ${top.count === 1 ? 'time' : 'times'}${all}.`);
  } else {
    points.push('No side effects were noted in this period.');
  }

  // Relies on the report listing photos newest first, so the first one carries the latest date.
  const latest = report.photos[0];
  if (latest) {
    const count = report.photos.length;
    points.push(
      `${count} ${count === 1 ? 'photo was' : 'photos were'} taken, the latest on ${formatShort(parseIsoDay(latest.date))}.`,
    );
  }

  // All notes of the period count, not only the five the report lists.
  if (report.noteCount > 0) {
    const count = report.noteCount;
    points.push(`${count} ${count === 1 ? 'note was' : 'notes were'} written in this period.`);
  }

  return points;
}

function _missed(missedDays: number): string {
  if (missedDays === 0) return 'Nothing was missed.';
  if (missedDays === 1) return 'One day was missed.';
  return `${missedDays} days were missed.`;
}

/** The direction of a rating over the period, read from its change on the 1-to-5 scale. */
function _trend(change: number): string {
  // This band is narrower than the one behind `MetricSummary.direction`, which turns at 0.5. A
  // change of 0.3 is worded as improving here while `direction` still says steady.
  if (Math.abs(change) < 0.25) return ' — steady across the period';
  return change > 0 ? ' — improving across the period' : ' — lower than at the start';
}
