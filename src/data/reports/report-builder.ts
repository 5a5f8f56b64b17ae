import { addDays, addMonths, dayOf, daysBetween, isoDay, parseIsoDay, tryParseIsoDay } from '../days';
import { MONTH_SHORT } from '../display-formats';
import { defineEnum, type MemberOf } from '../enumeration';
import { type LogRecord, LogState, type TrackerItem, TreatmentSpan } from '../models';
import { type Photo, PhotoAngle } from '../photos';
import { ReportData } from './report-data';
import { type ReportLog, reportLogOf } from './report-log';
import { formatShortRange, type ReportRange, ReportRangeKind } from './report-range';
import { EffectTally, MetricSummary, NoteEntry, ReportBucket } from './report-records';

/**
 * The report of one range, worked out from the plan, the log and the photos as the repositories return them.
 * Pure: it reads no clock and no storage, and `now` is the moment the report is for. Nothing is guessed: every
 * number counts what was logged.
 */
export function buildReport(
  items: readonly TrackerItem[],
  logs: readonly LogRecord[],
  photos: readonly Photo[],
  range: ReportRange,
  now: Date,
): ReportData {
  return buildReportFromLog(items, reportLogOf(logs, range, now), photos, range, now);
}

/**
 * The same report as `buildReport`, from the part of the log that the range needs (`ReportLog`): the tracker
 * repository reads just that part for the Reports screen, so five years of log need not cross to the page.
 */
export function buildReportFromLog(
  items: readonly TrackerItem[],
  log: ReportLog,
  photos: readonly Photo[],
  range: ReportRange,
  now: Date,
): ReportData {
  const today = dayOf(now);
  const effectiveEnd = earlier(range.end, today);
  const firstIso = isoDay(range.start);
  const lastIso = isoDay(range.end);
  const { rangeLogs, doneDays } = log;
  const rangeDoneDays = new Set<string>();
  for (const record of rangeLogs) if (record.state === LogState.done) rangeDoneDays.add(record.date);

  const startItems = items.filter((item) => {
    const created = creationDay(item.createdAt);
    return created === null || daysBetween(created, effectiveEnd) >= 0;
  });
  const planStart = planStartFrom(startItems, log.firstDay);
  const reportStart = planStart && daysBetween(range.start, planStart) >= 0 ? planStart : range.start;

  const streaks = streaksOf(doneDays, today);

  const counted = daysBetween(reportStart, effectiveEnd) + 1;
  const expectedDays = planStart === null || counted <= 0 ? 0 : counted;
  const loggedDays = clamp(rangeDoneDays.size, 0, expectedDays);
  const missedDays = clamp(expectedDays - loggedDays, 0, expectedDays);
  const adherence = expectedDays === 0 ? 0 : loggedDays / expectedDays;

  const buckets = _bucketize(range, planStart ? reportStart : null, effectiveEnd, rangeDoneDays, today);

  const rangePhotos = photos
    .filter((photo) => photo.deletedAt === null && photo.date >= firstIso && photo.date <= lastIso)
    .sort((a, b) => descending(a.date, b.date));
  const newest = rangePhotos[0];
  const pairAngle = newest
    ? rangePhotos.some((photo) => photo.angle === PhotoAngle.front)
      ? PhotoAngle.front
      : newest.angle
    : null;
  const pairPhotos = rangePhotos.filter((photo) => photo.angle === pairAngle);

  const tallies = new Map<string, number>();
  const notes: NoteEntry[] = [];
  const sleep: Point[] = [];
  const stress: Point[] = [];
  const shedding: Point[] = [];
  const highShedding = new Set<string>();
  // Whole days from the report start, worked out on the ISO texts.
  const startNumber = dayNumber(isoDay(reportStart));
  for (const log of rangeLogs) {
    if (log.sideEffects !== null) {
      for (const effect of log.effectChips) tallies.set(effect, (tallies.get(effect) ?? 0) + 1);
    }
    const note = (log.notes ?? '').trim();
    if (note !== '') notes.push(new NoteEntry(log.date, note));
    if (log.sleep === null && log.stress === null && log.shedding === null) continue;
    const day = dayNumber(log.date) - startNumber;
    if (log.sleep !== null) sleep.push({ day, value: log.sleep });
    if (log.stress !== null) stress.push({ day, value: log.stress });
    if (log.shedding !== null) {
      shedding.push({ day, value: log.shedding });
      if (log.shedding > 3) highShedding.add(log.date);
    }
  }
  const sideEffects = [...tallies]
    .map(([name, count]) => new EffectTally(name, count))
    .sort((a, b) => b.count - a.count || ascending(a.name, b.name));
  notes.sort((a, b) => descending(a.date, b.date));

  const periodLength = daysBetween(reportStart, effectiveEnd) + 1;

  return new ReportData({
    range,
    today: now,
    planStart,
    hasLogs: rangeLogs.length > 0,
    loggedDays,
    expectedDays,
    missedDays,
    adherence,
    currentStreak: streaks.current,
    longestStreak: streaks.longest,
    buckets,
    bucketCaption: _blockCaption(range, buckets),
    photos: rangePhotos,
    pairPhotos,
    pairAngle,
    beforePhoto: pairPhotos.length >= 2 ? pairPhotos[pairPhotos.length - 1]! : null,
    afterPhoto: pairPhotos[0] ?? null,
    treatments: _treatments(items, range, effectiveEnd, reportStart),
    sideEffects,
    sleep: _summary(sleep, periodLength),
    stress: _summary(stress, periodLength),
    shedding: _summary(shedding, periodLength),
    highSheddingDays: highShedding.size,
    notes: notes.slice(0, 5),
    noteCount: notes.length,
  });
}

/**
 * The plan's first day: the earliest of the log's days and the local days of the items' creation times; none
 * when there is neither. Items without a readable creation time add nothing.
 */
export function planStartFor(items: readonly TrackerItem[], logs: readonly LogRecord[]): Date | null {
  let firstLog: string | null = null;
  for (const log of logs) if (firstLog === null || log.date < firstLog) firstLog = log.date;
  return planStartFrom(items, firstLog);
}

/** `planStartFor` with the log's earliest ISO day (or null for no log) in place of the log itself. */
export function planStartFrom(items: readonly TrackerItem[], firstLog: string | null): Date | null {
  let start = firstLog === null ? null : parseIsoDay(firstLog);
  for (const item of items) {
    const created = creationDay(item.createdAt);
    if (created && (start === null || daysBetween(created, start) > 0)) start = created;
  }
  return start;
}

// ---- Creation times --------------------------------------------------------------------------------------------

const STAMP =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The local day of an ISO 8601 creation time, or null when there is none or it cannot be read. A time with a
 * zone (such as the repository's UTC stamps) is moved to local time first; one without a zone is local already.
 */
function creationDay(text: string | null): Date | null {
  const m = text === null ? null : STAMP.exec(text.trim());
  if (!m) return null;
  const date = tryParseIsoDay(m[1]);
  if (!date) return null;
  if (m[2] === undefined) return date;
  const [hours, minutes, seconds] = [Number(m[2]), Number(m[3]), Number(m[4] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const zone = m[6];
  if (zone === undefined) return date;
  const offset = zone.toUpperCase() === 'Z' ? 0 : zoneMinutes(zone);
  const millis = Number(`0.${m[5] ?? '0'}`) * 1000;
  const utc =
    Date.UTC(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      hours,
      minutes,
      seconds,
      Math.floor(millis),
    ) -
    offset * 60_000;
  return dayOf(new Date(utc));
}

/** Minutes east of UTC of a "+05:30", "-0400" or "+01" zone. */
function zoneMinutes(zone: string): number {
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return zone.startsWith('-') ? -minutes : minutes;
}

// ---- Days and streaks ------------------------------------------------------------------------------------------

/** Whole days from 1 January 1970 to an ISO day, on the UTC calendar, so that no clock change can shift it. */
function dayNumber(iso: string): number {
  const year = Number(iso.slice(0, 4));
  const month = Number(iso.slice(5, 7));
  const day = Number(iso.slice(8, 10));
  return Math.round(Date.UTC(year, month - 1, day) / 86_400_000);
}

/**
 * The current streak (done days back from today, or from yesterday while today has no done record yet) and
 * the longest run of consecutive done days, from the done days up to today.
 */
function streaksOf(doneDays: ReadonlySet<string>, today: Date): { current: number; longest: number } {
  const numbers = [...doneDays].sort().map(dayNumber);
  let longest = 0;
  let run = 0;
  for (let i = 0; i < numbers.length; i++) {
    run = i > 0 && numbers[i] === numbers[i - 1]! + 1 ? run + 1 : 1;
    longest = Math.max(longest, run);
  }
  const todayNumber = dayNumber(isoDay(today));
  let expected = doneDays.has(isoDay(today)) ? todayNumber : todayNumber - 1;
  let current = 0;
  for (let i = numbers.length - 1; i >= 0 && numbers[i]! >= expected; i--) {
    if (numbers[i] !== expected) continue;
    current += 1;
    expected -= 1;
  }
  return { current, longest };
}

// ---- Ratings ---------------------------------------------------------------------------------------------------

/** One rating: whole days from the report start, and the value. */
interface Point {
  readonly day: number;
  readonly value: number;
}

/** Average, rated days and the change from the first half of the period to the second. */
function _summary(points: readonly Point[], periodLength: number): MetricSummary {
  if (points.length === 0) return MetricSummary.empty;
  const half = periodLength / 2;
  let early = 0;
  let earlyCount = 0;
  let late = 0;
  let lateCount = 0;
  const days = new Set<number>();
  for (const point of points) {
    days.add(point.day);
    if (point.day < half) {
      early += point.value;
      earlyCount += 1;
    } else {
      late += point.value;
      lateCount += 1;
    }
  }
  const change = earlyCount > 0 && lateCount > 0 ? late / lateCount - early / earlyCount : 0;
  return new MetricSummary((early + late) / points.length, days.size, change);
}

// ---- Treatments ------------------------------------------------------------------------------------------------

/** One span per name of the plan that was active in the range, in the order the names first appear. */
function _treatments(
  items: readonly TrackerItem[],
  range: ReportRange,
  effectiveEnd: Date,
  reportStart: Date,
): TreatmentSpan[] {
  const groups = new Map<string, TrackerItem[]>();
  for (const item of items) {
    if (item.deletedAt !== null) continue;
    const group = groups.get(item.name);
    if (group) group.push(item);
    else groups.set(item.name, [item]);
  }

  const spans: TreatmentSpan[] = [];
  for (const [name, group] of groups) {
    const schedule = [...new Set(group.map((item) => item.scheduleLabel ?? 'daily'))].join(' + ');
    let start: Date | null = null;
    let end: Date | null = null;
    for (const item of group) {
      const created = creationDay(item.createdAt) ?? reportStart;
      const stopDay = tryParseIsoDay(item.stoppedAt);
      const stopped = stopDay && daysBetween(stopDay, effectiveEnd) > 0 ? stopDay : effectiveEnd;
      const from = later(created, range.start);
      if (daysBetween(from, stopped) < 0) continue;
      if (start === null || daysBetween(from, start) > 0) start = from;
      if (end === null || daysBetween(end, stopped) > 0) end = stopped;
    }
    if (start === null || end === null) continue;
    const total = range.days;
    spans.push(
      new TreatmentSpan(
        name,
        schedule,
        start,
        end,
        clamp(daysBetween(range.start, start) / total, 0, 1),
        clamp((daysBetween(range.start, end) + 1) / total, 0, 1),
      ),
    );
  }
  return spans;
}

// ---- Adherence bars --------------------------------------------------------------------------------------------

/** Calendar units of the bars of a long range. */
const _Unit = defineEnum({ month: { months: 1 }, quarter: { months: 3 }, year: { months: 12 } }, 'month');
type _Unit = MemberOf<typeof _Unit>;

/** A run of days of one bar; both days lie inside it. */
interface Block {
  readonly start: Date;
  readonly end: Date;
  readonly label: string;
}

/**
 * The adherence bars of a range, oldest first: up to 8 near-equal slices for 90 days or less, calendar months,
 * quarters or years beyond. Without a report start (no plan start) every bar expects nothing.
 */
function _bucketize(
  range: ReportRange,
  reportStart: Date | null,
  effectiveEnd: Date,
  rangeDoneDays: ReadonlySet<string>,
  today: Date,
): ReportBucket[] {
  const total = range.days;
  if (total <= 0) return [];
  const blocks = total <= 90 ? _equalSlices(range) : _calendarBlocks(range);
  const doneDays = [...rangeDoneDays];
  return blocks.map((block) => _bucketFor(block, reportStart, effectiveEnd, doneDays, today));
}

function _equalSlices(range: ReportRange): Block[] {
  const total = range.days;
  const count = Math.min(total, 8);
  const size = Math.floor(total / count);
  const longer = total % count;
  const blocks: Block[] = [];
  let start = range.start;
  for (let i = 0; i < count; i++) {
    const end = addDays(start, size + (i < longer ? 1 : 0) - 1);
    blocks.push({ start, end, label: formatShortRange(start, end) });
    start = addDays(end, 1);
  }
  return blocks;
}

function _calendarUnit(range: ReportRange): _Unit {
  if (_monthsTouched(range.start, range.end) <= 13) return _Unit.month;
  return _quartersTouched(range.start, range.end) > 13 ? _Unit.year : _Unit.quarter;
}

function _monthsTouched(first: Date, last: Date): number {
  return (last.getFullYear() - first.getFullYear()) * 12 + last.getMonth() - first.getMonth() + 1;
}

function _quartersTouched(first: Date, last: Date): number {
  const quarter = (day: Date) => Math.floor(day.getMonth() / 3);
  return (last.getFullYear() - first.getFullYear()) * 4 + quarter(last) - quarter(first) + 1;
}

/** The whole unit: month index 0 to 11, quarter index 0 to 3, or the year (index 0). */
function _unitBlock(unit: _Unit, year: number, index: number): Block {
  const firstMonth = unit === _Unit.year ? 0 : index * unit.months;
  const start = parseIsoDay(`${String(year).padStart(4, '0')}-${String(firstMonth + 1).padStart(2, '0')}-01`);
  const end = addDays(addMonths(start, unit.months), -1);
  const label =
    unit === _Unit.month
      ? `${MONTH_SHORT[firstMonth]} ${year}`
      : unit === _Unit.quarter
        ? `${MONTH_SHORT[firstMonth]} – ${MONTH_SHORT[firstMonth + 2]} ${year}`
        : String(year);
  return { start, end, label };
}

/** The calendar units the range touches; a range that begins inside a unit joins it with the next one. */
function _calendarBlocks(range: ReportRange): Block[] {
  const unit = _calendarUnit(range);
  const perYear = 12 / unit.months;
  let year = range.start.getFullYear();
  let index = Math.floor(range.start.getMonth() / unit.months);
  const blocks: Block[] = [];
  for (;;) {
    const whole = _unitBlock(unit, year, index);
    if (daysBetween(whole.start, range.end) < 0) break;
    blocks.push({ start: whole.start, end: earlier(whole.end, range.end), label: whole.label });
    index += 1;
    if (index === perYear) {
      index = 0;
      year += 1;
    }
  }
  const [first, second] = blocks;
  if (first && second && daysBetween(first.start, range.start) > 0) {
    blocks.splice(0, 2, {
      start: first.start,
      end: second.end,
      label: _spanLabel(first.start, second.end, unit),
    });
  }
  return blocks;
}

/** The label of two joined units: "2019 – 2020", "Jan – Jun 2024", "Nov 2024 – Jan 2025". */
function _spanLabel(first: Date, last: Date, unit: _Unit): string {
  const sameYear = first.getFullYear() === last.getFullYear();
  if (unit === _Unit.year) {
    return sameYear ? String(first.getFullYear()) : `${first.getFullYear()} – ${last.getFullYear()}`;
  }
  const [a, b] = [MONTH_SHORT[first.getMonth()], MONTH_SHORT[last.getMonth()]];
  return sameYear
    ? `${a} – ${b} ${first.getFullYear()}`
    : `${a} ${first.getFullYear()} – ${b} ${last.getFullYear()}`;
}

/** Expected days: those of the block from the report start up to today; logged: the done days among them. */
function _bucketFor(
  block: Block,
  reportStart: Date | null,
  effectiveEnd: Date,
  doneDays: readonly string[],
  today: Date,
): ReportBucket {
  let logged = 0;
  let expected = 0;
  if (reportStart) {
    const from = later(reportStart, block.start);
    const to = earlier(block.end, effectiveEnd);
    if (daysBetween(from, to) >= 0) {
      expected = daysBetween(from, to) + 1;
      const [fromIso, toIso] = [isoDay(from), isoDay(to)];
      for (const day of doneDays) if (day >= fromIso && day <= toIso) logged += 1;
    }
  }
  const isCurrent = daysBetween(block.start, today) >= 0 && daysBetween(today, block.end) >= 0;
  return new ReportBucket(block.label, clamp(logged, 0, expected), expected, isCurrent);
}

/** What one bar stands for; only custom ranges need saying. */
function _blockCaption(range: ReportRange, buckets: readonly ReportBucket[]): string | null {
  if (range.kind !== ReportRangeKind.custom || buckets.length === 0) return null;
  const total = range.days;
  if (total > 90) return `Each bar is one calendar ${_calendarUnit(range).name}`;
  const days = Math.round(total / buckets.length);
  return days > 1 ? `Each bar covers about ${days} days` : 'Each bar is one day';
}

// ---- Small helpers ---------------------------------------------------------------------------------------------

function earlier(a: Date, b: Date): Date {
  return daysBetween(a, b) < 0 ? b : a;
}

function later(a: Date, b: Date): Date {
  return daysBetween(a, b) > 0 ? b : a;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

function ascending(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function descending(a: string, b: string): number {
  return ascending(b, a);
}
