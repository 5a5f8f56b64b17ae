/*
 * Draws the calendar sheet from which one day, today or earlier, can be picked, and hands that day
 * back through the promise of `show`. The month strip sets `_month`, which decides the 42 days
 * drawn and asks the loader for the done days in that same span; the week row follows `_selected`
 * instead. Loads take a ticket from a shared counter, and a result is kept only while its ticket
 * is the newest and the sheet is still shown. Tapping a day closes the sheet with it, while the
 * close button closes it with nothing. Future days are told by comparing local midnights, so dates
 * are normalised before they are stored.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { addDays, dayOf, isoDay, weekdayOf } from '../../data/days';
import { MONTH_SHORT } from '../../data/display-formats';
import { AppIcon } from '../../design/icons';
import { cssColor } from '../../design/tokens';
import type { Navigator } from '../../navigation/navigation';
import { useCloseRoute } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import { _sameDay, firstOfMonth } from '../../widgets/app-calendar';
import { AppChip } from '../../widgets/app-chip';
import { ProgressRing } from '../../widgets/progress-ring';
import styles from './calendar-sheet.module.css';

/** Gives the ISO days from `from` to `to` (both included) with at least one entry marked done. */
export type DoneDatesLoader = (from: Date, to: Date) => Promise<ReadonlySet<string>>;

/** One place in the month strip: a year label before each January, or a month chip. */
export type _StripEntry = { readonly year: number; readonly month: null } | { readonly month: Date };

/**
 * Both weekday lists start on Sunday. This one must keep the column order set by `_weekStart`; the
 * next is indexed by `getDay()`, where Sunday is 0.
 */
const WEEKDAY_LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
const WEEKDAY_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * The strip's offsets are summed from these two widths, in pixels, instead of being measured, so
 * the slots have to be drawn this wide for a month to land where `_offsetForEntry` says.
 */
const YEAR_WIDTH = 60;
const MONTH_WIDTH = 74;
const STRIP_SCROLL_MS = 220;

/** The Sunday on or before `day`. */
function _weekStart(day: Date): Date {
  // The remainder makes a weekday number of 7 count as 0, so a Sunday is its own week start.
  // Monday 28 Dec 2026 steps back one day, to the 27th.
  return addDays(dayOf(day), -(weekdayOf(day) % 7));
}

/** The first day of a month's six-week grid: the Sunday on or before the 1st. */
export function _gridStart(month: Date): Date {
  // December 2026 begins on a Tuesday, so its grid begins on Sunday 29 November and its 42nd cell
  // is 9 January 2027.
  return _weekStart(firstOfMonth(month));
}

/** The month strip from January five years before today's year up to today's month. */
export function _entries(today: Date): _StripEntry[] {
  const entries: _StripEntry[] = [];
  const lastYear = today.getFullYear();
  for (let year = lastYear - 5; year <= lastYear; year++) {
    entries.push({ year, month: null });
    // Today's year stops at the current month, so the strip holds no future month. With today in
    // March 2026 the list has 6 year labels and 63 months, 69 entries from 2021 on.
    const lastMonth = year === lastYear ? today.getMonth() : 11;
    for (let m = 0; m <= lastMonth; m++) entries.push({ month: dayOf(new Date(year, m, 1)) });
  }
  return entries;
}

/** The strip's scroll offset that brings the entry at `index` near its left edge. */
export function _offsetForEntry(entries: readonly _StripEntry[], index: number): number {
  let sum = 0;
  for (let i = 0; i < index && i < entries.length; i++) {
    // Adds up what lies left of the entry. For index 3, the March of the first year, that is one
    // label and two months: 60 + 74 + 74 = 208.
    sum += entries[i]!.month === null ? YEAR_WIDTH : MONTH_WIDTH;
  }
  // Leaves 90 pixels of the earlier entries in view, so 208 becomes 118. The first month has just
  // the 60 of its label before it, which would give -30 and is raised to 0.
  return Math.min(100_000, Math.max(0, sum - 90));
}

function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

function monthIndex(entries: readonly _StripEntry[], month: Date): number {
  // A month that is not in the strip, such as one more than five years back, gives -1 from
  // `findIndex`; it is raised to 0, so the strip opens at its start.
  return Math.max(
    0,
    entries.findIndex((e) => e.month !== null && sameMonth(e.month, month)),
  );
}

/**
 * Fast at first, slow at the end: halfway through the time, 1 - 0.5 ** 3 = 0.875 of the distance
 * is already covered.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls `element` sideways to `target` over `ms` with an ease-out curve, one step per frame. */
function animateScroll(element: HTMLElement, target: number, ms: number): Promise<void> {
  const from = element.scrollLeft;
  return new Promise((resolve) => {
    let start: number | null = null;
    const step = (time: number) => {
      // The first frame's own timestamp is the zero point, so a late first frame does not skip
      // part of the movement. A duration of 0 or less jumps to the target in that one frame.
      start ??= time;
      const t = ms <= 0 ? 1 : Math.min(1, (time - start) / ms);
      element.scrollLeft = from + (target - from) * easeOut(t);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

export function _CloseButton({ onTap }: { onTap?: () => void }) {
  return (
    <button
      type="button"
      className={styles.closeButton}
      data-testid="calendar-close"
      aria-label="Close calendar"
      onClick={onTap}
    >
      <AppIcon name="close" size={20} />
    </button>
  );
}

export function _Legend({ color, label }: { color: string; label: string }) {
  return (
    <span className={styles.legend}>
      <span className={styles.legendSwatch} style={{ background: color }} />
      <span className={styles.legendLabel}>{label}</span>
    </span>
  );
}

/**
 * `today` and `initialDay` are read once, when the sheet mounts; passing other values later does
 * not move the selection, the month or the limit for future days.
 */
interface CalendarSheetProps {
  today: Date;
  initialDay: Date;
  loadDoneDates: DoneDatesLoader;
}

/** Picks a day to look at: a month strip, a month grid with the logged days filled, and the week's days. */
export function CalendarSheetView({ today: todayMoment, initialDay, loadDoneDates }: CalendarSheetProps) {
  const close = useCloseRoute<Date>();
  const shown = useShown();
  // Cut to midnight so that today itself is not later than `_today` in the comparisons below, and
  // fixed for as long as the sheet is open.
  const [_today] = useState(() => dayOf(todayMoment));
  const [_selected, setSelected] = useState(() => dayOf(initialDay));
  const [_month, setMonthState] = useState(() => firstOfMonth(initialDay));
  const [_done, setDone] = useState<ReadonlySet<string>>(() => new Set());
  const [_loading, setLoading] = useState(true);
  const [_failed, setFailed] = useState(false);
  const [entries] = useState(() => _entries(_today));
  const strip = useRef<HTMLDivElement>(null);
  // Number of the newest load. It is a ref because running loads must see the current value, and
  // changing it needs no redraw.
  const request = useRef(0);

  const _load = useCallback(
    async (month: Date) => {
      // Taken before the first await, so a later call outdates this one at once. If March is
      // tapped and then May, March's answer finds a higher number and is dropped even when it
      // arrives last.
      const ticket = ++request.current;
      const from = _gridStart(month);
      try {
        // Day 0 to day 41 are the 42 cells of the grid, so the days of the neighbouring months
        // that are drawn get their logged state too.
        const done = await loadDoneDates(from, addDays(from, 41));
        if (!shown() || ticket !== request.current) return;
        setDone(done);
        setFailed(false);
      } catch {
        // A failure of an outdated load is dropped as well; otherwise it would put the error over
        // the month that replaced it.
        if (!shown() || ticket !== request.current) return;
        setFailed(true);
      } finally {
        // This block also runs after the early returns above, so the check is repeated: an
        // outdated load must not take away the progress ring of the newer one.
        if (shown() && ticket === request.current) setLoading(false);
      }
    },
    [loadDoneDates, shown],
  );

  // The first load, for the month of the initial day.
  const first = useRef(_month);
  // Runs again when `_load` changes, which happens with a new `loadDoneDates`. Callers should
  // therefore pass a function that stays the same between renders.
  useEffect(() => {
    _load(first.current).catch(() => undefined);
  }, [_load]);

  // The strip opens scrolled to the shown month.
  useLayoutEffect(() => {
    // Set in a layout effect, before the browser paints, so the strip is not first seen at its
    // left end and then jumping.
    if (strip.current)
      strip.current.scrollLeft = _offsetForEntry(entries, monthIndex(entries, first.current));
  }, [entries]);

  const _pick = (day: Date) => {
    // Both sides are midnights, so today passes and tomorrow does not. Future days are drawn
    // without a click handler; this keeps the rule for any other caller.
    if (day.getTime() > _today.getTime()) return;
    close(dayOf(day));
  };

  const _setMonth = (m: Date) => {
    // Compares year first, then month: with today in December 2026, January 2027 is refused
    // although its month number is lower.
    const later =
      m.getFullYear() > _today.getFullYear() ||
      (m.getFullYear() === _today.getFullYear() && m.getMonth() > _today.getMonth());
    if (later) return;
    const month = firstOfMonth(m);
    setMonthState(month);
    // The ring replaces the grid until the load ends, so the new month is not drawn with the done
    // days of the previous one. The selected day stays as it is.
    setLoading(true);
    setFailed(false);
    _load(month).catch(() => undefined);
  };

  const _jumpToToday = () => {
    // Moves the selection and the month back to today but leaves the sheet open; picking the day
    // still takes a tap on it.
    const month = firstOfMonth(_today);
    setSelected(_today);
    setMonthState(month);
    _load(month).catch(() => undefined);
  };

  const _retry = () => {
    setLoading(true);
    setFailed(false);
    // Asks again for the month on screen, with a new ticket like any other load.
    _load(_month).catch(() => undefined);
  };

  const onMonthTap = async (index: number, month: Date) => {
    const element = strip.current;
    // The month changes after the scroll has ended, so the redraw and the load do not fall into
    // the animation.
    if (element) await animateScroll(element, _offsetForEntry(entries, index), STRIP_SCROLL_MS);
    // The sheet can be closed during the scroll; then no load is started for it.
    if (!shown()) return;
    _setMonth(month);
  };

  const gridStart = _gridStart(_month);
  // Six full weeks whatever the month, so the grid keeps its height from month to month and
  // matches the range that `_load` asks for.
  const cells = Array.from({ length: 42 }, (_, i) => addDays(gridStart, i));
  // Built from the selected day, so browsing other months leaves this row on the same week.
  const weekStart = _weekStart(_selected);
  const week = Array.from({ length: 7 }, (_, i) => addDays(weekStart, i));

  const dayCell = (d: Date) => {
    const iso = isoDay(d);
    const inMonth = sameMonth(d, _month);
    const isToday = _sameDay(d, _today);
    const selected = _sameDay(d, _selected);
    const logged = _done.has(iso);
    const future = d.getTime() > _today.getTime();
    // The first match wins: a selected day that is logged looks selected, and a logged day of a
    // neighbouring month looks logged, not faint.
    const look = selected ? 'selected' : logged ? 'logged' : !inMonth || future ? 'faint' : 'plain';
    const common = {
      className: styles.dayCell,
      'data-testid': `day-${iso}`,
      'data-look': look,
      'data-today': isToday && !selected,
    };
    // A future day is a plain span, so it cannot be focused or tapped.
    if (future) {
      return (
        <span key={iso} {...common} aria-disabled="true">
          {d.getDate()}
        </span>
      );
    }
    // The cell shows a bare number, so the label carries the rest, for example "27 Dec 2026,
    // logged".
    const label = `${d.getDate()} ${MONTH_SHORT[d.getMonth()]} ${d.getFullYear()}${logged ? ', logged' : ''}${
      isToday ? ', today' : ''
    }`;
    return (
      <button
        key={iso}
        type="button"
        {...common}
        aria-label={label}
        aria-pressed={selected}
        onClick={() => _pick(d)}
      >
        {d.getDate()}
      </button>
    );
  };

  const weekChip = (d: Date) => {
    const iso = isoDay(d);
    const selected = _sameDay(d, _selected);
    const logged = _done.has(iso);
    const future = d.getTime() > _today.getTime();
    const inner = (
      <>
        <span className={styles.weekName}>{WEEKDAY_SHORT[d.getDay()]}</span>
        <span className={styles.weekNumber}>{d.getDate()}</span>
      </>
    );
    const common = {
      className: styles.weekChip,
      'data-testid': `week-${iso}`,
      'data-look': selected ? 'selected' : logged ? 'logged' : 'plain',
      'data-future': future,
    };
    return future ? (
      <span key={iso} {...common} aria-disabled="true">
        {inner}
      </span>
    ) : (
      <button key={iso} type="button" {...common} aria-pressed={selected} onClick={() => _pick(d)}>
        {inner}
      </button>
    );
  };

  return (
    <div className={styles.sheet} data-testid="calendar-sheet">
      <div className={styles.handle} />
      <div className={styles.header}>
        <AppIcon name="calendar" size={20} color={cssColor('primary')} />
        <h2 className={styles.title}>{`${MONTH_SHORT[_month.getMonth()]} ${_month.getFullYear()}`}</h2>
        <_CloseButton onTap={() => close(undefined)} />
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements: a fieldset cannot scroll sideways as the strip does */}
      <div
        className={styles.strip}
        ref={strip}
        data-testid="calendar-months"
        data-no-drag="true"
        role="group"
        aria-label="Months"
        onKeyDown={_moveAmongMonths}
      >
        {entries.map((entry, index) =>
          entry.month === null ? (
            <span key={`y${entry.year}`} className={styles.yearLabel}>
              {entry.year}
            </span>
          ) : (
            <span key={isoDay(entry.month)} className={styles.monthSlot}>
              <button
                type="button"
                className={styles.monthButton}
                data-testid={`month-${entry.month.getFullYear()}-${entry.month.getMonth() + 1}`}
                aria-label={`${MONTH_SHORT[entry.month.getMonth()]} ${entry.month.getFullYear()}`}
                aria-pressed={sameMonth(entry.month, _month)}
                tabIndex={sameMonth(entry.month, _month) ? 0 : -1}
                onClick={() => {
                  const month = entry.month;
                  onMonthTap(index, month).catch(() => undefined);
                }}
              >
                <AppChip
                  label={MONTH_SHORT[entry.month.getMonth()]!}
                  selected={sameMonth(entry.month, _month)}
                />
              </button>
            </span>
          ),
        )}
      </div>
      <div className={styles.weekdays} aria-hidden="true">
        {WEEKDAY_LETTERS.map((letter, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the seven letters never reorder
          <span key={i}>{letter}</span>
        ))}
      </div>
      {_loading ? (
        <div className={styles.gridBusy}>
          <ProgressRing size={24} color={cssColor('primary')} />
        </div>
      ) : _failed ? (
        <div className={styles.gridError} role="alert">
          <span>Could not load this month.</span>
          <button type="button" className={styles.link} data-testid="calendar-retry" onClick={_retry}>
            Try again
          </button>
        </div>
      ) : (
        <div className={styles.grid} data-testid="calendar-grid">
          {cells.map(dayCell)}
        </div>
      )}
      <div className={styles.week}>{week.map(weekChip)}</div>
      <div className={styles.legendRow}>
        <_Legend color={cssColor('primarySoft')} label="Logged" />
        <_Legend color={cssColor('primary')} label="Selected" />
        <span className={styles.spacer} />
        {!_sameDay(_selected, _today) && (
          <button
            type="button"
            className={styles.link}
            data-testid="calendar-today"
            aria-label="Back to today"
            onClick={_jumpToToday}
          >
            Today
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The month chips are one stop in the tab order (the shown month's chip), so the days follow closely;
 * the arrow keys, Home and End move focus along the chips, and Enter or Space shows the focused month.
 */
function _moveAmongMonths(e: React.KeyboardEvent<HTMLDivElement>): void {
  const chips = [...e.currentTarget.querySelectorAll<HTMLButtonElement>('button')];
  const at = chips.indexOf(document.activeElement as HTMLButtonElement);
  // Focus is not on a month chip, so there is no place to move from.
  if (at < 0) return;
  const to =
    e.key === 'ArrowLeft' || e.key === 'ArrowUp'
      ? at - 1
      : e.key === 'ArrowRight' || e.key === 'ArrowDown'
        ? at + 1
        : e.key === 'Home'
          ? 0
          : e.key === 'End'
            ? chips.length - 1
            : null;
  // Other keys leave before `preventDefault`, so Enter and Space still click the focused chip; the
  // handled keys must not scroll the strip natively as well.
  if (to === null) return;
  e.preventDefault();
  // Stops at the ends instead of wrapping: left from the first chip gives -1, which becomes 0.
  const target = chips[Math.max(0, Math.min(chips.length - 1, to))];
  if (!target) return;
  // Keeps exactly one chip in the tab order, the one about to get focus, so tabbing away and back
  // returns to it. This is set on the elements directly, without changing the shown month.
  for (const chip of chips) chip.tabIndex = chip === target ? 0 : -1;
  target.focus();
}

export const CalendarSheet = {
  /** Opens the calendar; gives the picked day at 00:00, or nothing when it is closed without a pick. */
  show(
    navigator: Navigator,
    loadDoneDates: DoneDatesLoader,
    initialDay: Date,
    today: Date,
  ): Promise<Date | undefined> {
    // The value given to `close` inside the view is what this promise yields: a day from `_pick`,
    // undefined from the close button.
    return navigator.showSheet<Date>(
      () => <CalendarSheetView today={today} initialDay={initialDay} loadDoneDates={loadDoneDates} />,
      { maxHeightFraction: 0.9, label: 'Calendar' },
    );
  },
};
