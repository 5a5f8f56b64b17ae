/*
 * Holds the wording of the progress report and turns the figures of a finished report into its
 * lines of text. The functions take their numbers ready-made from the report and do no rounding or
 * counting of days, so two texts that show the same figure agree. They depend on the report alone
 * and change nothing, so they can be called in any order. The footer reuses the range text, which
 * keeps the period worded alike in both places.
 */
import { parseIsoDay } from '../../data/days';
import { formatShort, MONTH_LONG } from '../../data/display-formats';
import { PhotoAngle } from '../../data/photos';
import type { ReportData } from '../../data/reports/report-data';
import { formatDateRange } from '../../data/reports/report-range';

// The texts that the PDF document and its on-screen twin print the same way.

export const BRAND_LINE = 'SPROUT TRACKER';
export const RECORD_LINE = 'Hair-sprout progress record';
export const DOCUMENT_TITLE = 'Progress report';
export const APP_NAME = 'Dazere Razizev';
export const NO_PHOTOS = 'No photos in this period yet.';
export const NO_EARLIER_PHOTO = 'No earlier photo';
export const NO_LATER_PHOTO = 'No later photo';
export const EMPTY_TABLE = 'Nothing was logged for this section in the period.';
export const WELLBEING_NOT_LOGGED = 'Sleep, stress and shedding were not logged in this period.';
export const RATING_NOTE =
  'Rated 1–5 by the user. Higher sleep is better; higher stress and shedding are worse.';
export const GUIDE_TITLE = 'How to read this report';
/**
 * Frozen, because the one array is shared by whoever prints the guide; an attempt to change it at
 * run time fails.
 */
export const GUIDE_POINTS: readonly string[] = Object.freeze([
  'Adherence counts days with at least one dose logged, out of the days the plan was in place during this period.',
  'A streak is consecutive days with at least one logged dose. It is not broken until the day ends.',
  "Sleep, stress and shedding are the user's own 1–5 ratings; higher sleep is better, higher stress and shedding are worse. Change compares the second half of the period with the first.",
  'Photos are kept encrypted on the phone. This report was generated on the device and records what was logged.',
]);
export const DISCLAIMER =
  'This report records what was logged in the app. It is not medical advice and does not assess treatment.';

/** "Generated 5 March 2025", of the day the report was built for. */
export function generatedLine(report: ReportData): string {
  const d = report.today;
  // getMonth() counts from 0, which matches the index into the month names: March is 2. Day, month
  // and year are all read in local time.
  return `Generated ${d.getDate()} ${MONTH_LONG[d.getMonth()]} ${d.getFullYear()}`;
}

export function rangeText(report: ReportData): string {
  return formatDateRange(report.range.start, report.range.end);
}

export function footerLine(report: ReportData): string {
  return `${APP_NAME} · ${DOCUMENT_TITLE} · ${rangeText(report)}`;
}

/** The four pills; the percent is the report's own, so it never differs from the one under the table. */
export function pillTexts(report: ReportData): string[] {
  // The order matters to callers that pick a pill by its position; the adherence pill is the
  // first.
  return [
    `${report.adherencePercent}% adherence`,
    `${report.currentStreak}-day streak`,
    `${report.photos.length} photos`,
    report.range.label,
  ];
}

export function pairSectionTitle(report: ReportData): string {
  // A report without a pair has no angle, and the title then names the front angle.
  return `Before and after (${(report.pairAngle ?? PhotoAngle.front).label.toLowerCase()})`;
}

export function adherenceSentence(report: ReportData): string {
  const missed = report.missedDays;
  // The singular is used for exactly one day; none missed reads "0 days had none".
  return `${report.adherencePercent}% of the period had a log; ${missed} ${missed === 1 ? 'day' : 'days'} had none.`;
}

/** The side-effect sentence, then the first four notes, each with its day. */
export function noteLines(report: ReportData): string[] {
  // The side-effect sentence is there even when the report has no notes, so the list is never
  // empty. Notes keep the order the report gives them, and those after the fourth are left out.
  return [
    report.sideEffectSentence,
    ...report.notes.slice(0, 4).map((note) => `${formatShort(parseIsoDay(note.date))} — ${note.text}`),
  ];
}
