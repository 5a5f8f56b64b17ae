/*
 * Shows a sheet with a row of years above a grid of months and gives back the first day of the
 * month that is tapped. A tap on a year only changes which year the grid stands for; a tap on a
 * month ends the sheet. The grid is worked out again from that year and the two bounds on each
 * render, so months wholly outside the bounds become plain text.
 */
import { useEffect, useRef, useState } from 'react';
import { addDays, addMonths, dayOf } from '../../data/days';
import { MONTH_SHORT } from '../../data/display-formats';
import type { Navigator } from '../../navigation/navigation';
import styles from './pickers.module.css';

interface MonthYearSheetProps {
  visibleMonth: Date;
  firstDate: Date;
  lastDate: Date;
  onPicked: (firstOfMonth: Date) => void;
}

/**
 * `month` counts from 0, so 2025 and 1 give 1 February 2025. Adding months to the first of January
 * never meets a day that the target month lacks.
 */
function monthStart(year: number, month: number): Date {
  return addMonths(dayOf(new Date(year, 0, 1)), month);
}

/** Jumps a picker to any month between its bounds: a row of years over the twelve months of one year. */
export const _MonthYearSheet = function MonthYearSheet({
  visibleMonth,
  firstDate,
  lastDate,
  onPicked,
}: MonthYearSheetProps) {
  // Starts at the calendar's year and then moves on its own, so browsing years leaves the calendar
  // behind the sheet alone.
  const [_year, setYear] = useState(visibleMonth.getFullYear());
  // Bounds are cut to whole days because month ends are compared as whole days: a first date of 30
  // April at 15:00 would otherwise rule out April.
  const firstDay = dayOf(firstDate).getTime();
  const lastDay = dayOf(lastDate).getTime();
  const years: number[] = [];
  for (let y = firstDate.getFullYear(); y <= lastDate.getFullYear(); y++) years.push(y);

  const yearRow = useRef<HTMLDivElement>(null);
  // Bring the shown year into view once, when the sheet opens.
  useEffect(() => {
    // The search depends on the `aria-pressed` attribute of the year buttons below. If the shown
    // year lies outside the bounds there is no such button, and the row stays where it is.
    const pill = yearRow.current?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (pill && yearRow.current) {
      // Centres the pill: at offset 300 and 60 wide in a row of 200, the row scrolls to 300 - 70 =
      // 230.
      yearRow.current.scrollLeft = pill.offsetLeft - (yearRow.current.clientWidth - pill.offsetWidth) / 2;
    }
  }, []);

  const monthCell = (name: string, m: number) => {
    const start = monthStart(_year, m);
    // One month on and one day back gives the last day whatever the month's length: 29 February in
    // 2024.
    const end = addDays(addMonths(start, 1), -1);
    // A month counts if any of its days is within the bounds. With a first date of 20 March, March
    // is enabled, yet picking it returns 1 March, so the result can lie before `firstDate`.
    const enabled = end.getTime() >= firstDay && start.getTime() <= lastDay;
    const selected = _year === visibleMonth.getFullYear() && m === visibleMonth.getMonth();
    const label = `${name} ${_year}`;
    return enabled ? (
      <td key={name} className={styles.monthSlot}>
        <button
          type="button"
          className={styles.monthCell}
          data-selected={selected}
          data-enabled="true"
          aria-label={label}
          aria-pressed={selected || undefined}
          onClick={() => onPicked(start)}
        >
          {name}
        </button>
      </td>
    ) : (
      <td key={name} className={styles.monthSlot} aria-label={label} aria-disabled="true">
        <span className={styles.monthCell} data-selected={selected} data-enabled="false">
          {name}
        </span>
      </td>
    );
  };

  // In the grid, `row * 3 + column` is the month counted from 0: row 2, column 1 is 7, August.
  return (
    <div className={styles.monthYearCard}>
      <h2 className={styles.sheetTitle}>Jump to a month</h2>
      <div className={styles.yearRow} ref={yearRow} data-no-drag="true">
        {years.map((y) => (
          <button
            key={y}
            type="button"
            className={styles.yearPill}
            aria-pressed={y === _year}
            data-selected={y === _year}
            onClick={() => setYear(y)}
          >
            {y}
          </button>
        ))}
      </div>
      <table className={styles.monthGrid} aria-label={String(_year)}>
        <tbody>
          {[0, 1, 2, 3].map((row) => (
            <tr key={row}>
              {MONTH_SHORT.slice(row * 3, row * 3 + 3).map((name, column) =>
                monthCell(name, row * 3 + column),
              )}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
};

/** Opens the month-and-year sheet; completes with the first day of the chosen month, or nothing. */
export function showMonthYearPicker(
  navigator: Navigator,
  { firstDate, lastDate, visibleMonth }: { firstDate: Date; lastDate: Date; visibleMonth: Date },
): Promise<Date | undefined> {
  return navigator.showSheet<Date>(
    (close) => (
      <_MonthYearSheet
        visibleMonth={visibleMonth}
        firstDate={firstDate}
        lastDate={lastDate}
        onPicked={close}
      />
    ),
    { maxHeightFraction: 1, label: 'Jump to a month' },
  );
}
