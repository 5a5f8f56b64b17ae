/*
 * Draws one month as a table of days and reports taps to its host. Each render works out the
 * month's first day, its neighbours and the bounds, then the number of week rows, and fills those
 * rows through one cell function that decides how a day looks and whether it can be picked. Dates
 * are cut to the start of their local day before they are compared by time, so a time of day in a
 * prop has no effect. The range wording and the day helpers are pure functions that can be used
 * without the component.
 */
import type { ReactNode } from 'react';
import { addDays, addMonths, dayOf, daysBetween, monthsBetween, weekdayOf } from '../data/days';
import { MONTH_LONG } from '../data/display-formats';
import { AppIcon, type AppIconName } from '../design/icons';
import { cssColor } from '../design/tokens';
import styles from './app-calendar.module.css';

export const MONTH_NAMES = MONTH_LONG;
/**
 * Must stay Monday first: the blanks before day 1 are counted from Monday.
 */
const WEEKDAY_HEADINGS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** Whether two moments fall on the same calendar day; the time of day is ignored. */
export function _sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Local midnight of the first day of the month of `moment`. */
export function firstOfMonth(moment: Date): Date {
  // Going back by the day number less one lands on the 1st: for 20 March the step is 1 - 20 = -19
  // days.
  return addDays(dayOf(moment), 1 - moment.getDate());
}

/** A date range as the range picker gives it: start not after end, both at the first moment of their day. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

/** The length of a day range, both ends counted: "10 days", "2 months · 74 days", "1 year 2 mo · 426 days". */
export function formatSpan(start: Date, end: Date): string {
  // The difference leaves out one end, so one is added: 5 March to 5 March is 0 + 1 = 1 day. The
  // months are not adjusted this way.
  const n = daysBetween(start, end) + 1;
  const m = monthsBetween(start, end);
  if (m < 2) return n === 1 ? '1 day' : `${n} days`;
  if (m < 12) return `${m} months · ${n} days`;
  // Splits whole months into years and a rest: 14 gives 1 year 2 mo, and 24 gives 2 years with no
  // month part.
  const y = Math.floor(m / 12);
  const r = m % 12;
  const years = y === 1 ? '1 year' : `${y} years`;
  return r !== 0 ? `${years} ${r} mo · ${n} days` : `${years} · ${n} days`;
}

export interface AppCalendarProps {
  /** Any day of the month to show. */
  month: Date;
  /**
   * Both bounds are inclusive; days outside them are still drawn, but not as buttons.
   */
  firstDate: Date;
  lastDate: Date;
  today: Date;
  start: Date;
  /**
   * Absent while only one day is chosen; then just the start is selected and no day counts as in
   * range.
   */
  end?: Date;
  onPick: (day: Date) => void;
  onMonthChanged: (firstOfMonth: Date) => void;
  onMonthTap: () => void;
}

/**
 * Leaving out onTap is what disables the button and mutes its icon, so callers pass undefined at a
 * bound.
 */
function _NavButton({ icon, label, onTap }: { icon: AppIconName; label: string; onTap?: () => void }) {
  return (
    <button type="button" className={styles.nav} aria-label={label} disabled={!onTap} onClick={onTap}>
      <AppIcon name={icon} size={20} color={cssColor(onTap ? 'text' : 'onDisabled')} />
    </button>
  );
}

/**
 * One month with a Monday-first grid, showing one selected day or a range between two bounds. It keeps no
 * state: the host holds the visible month and the selection and draws it again on every change.
 */
export function AppCalendar({
  month,
  firstDate,
  lastDate,
  today,
  start,
  end,
  onPick,
  onMonthChanged,
  onMonthTap,
}: AppCalendarProps) {
  // Month steps start from the 1st, a day every month has, so a month prop of the 31st can't run
  // past the end of a shorter neighbour.
  const first = firstOfMonth(month);
  const next = addMonths(first, 1);
  const previous = addMonths(first, -1);
  const lastOfPrevious = addDays(first, -1);
  const firstDay = dayOf(firstDate);
  const lastDay = dayOf(lastDate);
  // The previous month is open if even its last day is within the bounds: with a first date of 15
  // February, March can go back because 28 February is not before it. Forward, the next month's
  // first day is tested in the same way.
  const canGoBack = lastOfPrevious.getTime() >= firstDay.getTime();
  const canGoForward = next.getTime() <= lastDay.getTime();
  const title = `${MONTH_NAMES[first.getMonth()]} ${first.getFullYear()}`;

  // Blank cells before day 1. The weekday number runs from 1 for Monday, so a month starting on a
  // Saturday gives 6 - 1 = 5.
  const lead = weekdayOf(first) - 1;
  const dayCount = addDays(next, -1).getDate();
  // Adding 6 before dividing rounds up to whole weeks: 5 blanks and 31 days give 42 / 7 = 6 rows.
  const rows = Math.floor((lead + dayCount + 6) / 7);
  const startDay = dayOf(start);
  const endDay = end ? dayOf(end) : undefined;

  const cell = (dayNumber: number) => {
    const day = addDays(first, dayNumber - 1);
    const t = day.getTime();
    const enabled = t >= firstDay.getTime() && t <= lastDay.getTime();
    const selected = _sameDay(day, startDay) || (endDay != null && _sameDay(day, endDay));
    // Strict on both sides, so the ends stay out of the range, and a start equal to or after the
    // end yields no range days.
    const inRange = endDay != null && t > startDay.getTime() && t < endDay.getTime();
    const isToday = _sameDay(day, today);
    // Selected wins over range, and the today outline is drawn only on a plain day, so a day shows
    // one state at a time.
    const state = selected ? 'selected' : inRange ? 'range' : 'plain';
    const label = `${dayNumber} ${MONTH_NAMES[first.getMonth()]} ${first.getFullYear()}`;
    const box = (
      <span
        className={styles.day}
        data-state={state}
        data-enabled={enabled}
        data-today={isToday && state === 'plain'}
      >
        {dayNumber}
      </span>
    );
    // A day out of bounds becomes a plain cell without a button, so it can't be focused or
    // clicked; the label moves to the cell to keep its name.
    return enabled ? (
      <td key={dayNumber} className={styles.cell}>
        <button
          type="button"
          className={styles.slot}
          aria-label={label}
          aria-pressed={selected || undefined}
          onClick={() => onPick(day)}
        >
          {box}
        </button>
      </td>
    ) : (
      <td key={dayNumber} className={styles.cell} aria-label={label} aria-disabled="true">
        <span className={styles.slot}>{box}</span>
      </td>
    );
  };

  const weeks: ReactNode[] = [];
  for (let row = 0; row < rows; row++) {
    const cells: ReactNode[] = [];
    for (let column = 0; column < 7; column++) {
      // Numbers below 1 or above the month's length become blanks. With 5 blanks, row 0 column 5
      // gives 0 + 5 - 5 + 1 = 1. Blank keys use only the column, which is enough because keys need
      // to be unique only within their row.
      const dayNumber = row * 7 + column - lead + 1;
      cells.push(
        dayNumber < 1 || dayNumber > dayCount ? (
          <td key={`blank${column}`} className={styles.blank} data-blank="true" />
        ) : (
          cell(dayNumber)
        ),
      );
    }
    weeks.push(<tr key={`week${row}`}>{cells}</tr>);
  }

  return (
    <div className={styles.calendar}>
      <div className={styles.header}>
        <_NavButton
          icon="chevron-left"
          label="Previous month"
          onTap={canGoBack ? () => onMonthChanged(previous) : undefined}
        />
        <button
          type="button"
          className={styles.title}
          aria-label={`${title}, choose a month`}
          onClick={onMonthTap}
        >
          <span className={styles.titleText}>{title}</span>
          <AppIcon name="chevron-down" size={18} color={cssColor('textMuted')} />
        </button>
        <_NavButton
          icon="chevron-right"
          label="Next month"
          onTap={canGoForward ? () => onMonthChanged(next) : undefined}
        />
      </div>
      <table className={styles.grid} aria-label={title} data-rows={rows}>
        <thead>
          <tr>
            {WEEKDAY_HEADINGS.map((w) => (
              <th key={w} scope="col" className={styles.weekday}>
                {w}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>{weeks}</tbody>
      </table>
    </div>
  );
}
