/*
 * Draws two full-page pickers, one for a single day and one for a range of days, and opens each as
 * a page whose promise settles through the `close` callback handed to its screen. Both screens
 * share the same page frame and calendar, and keep the month on view in their own state, apart
 * from the chosen days. A tap on a day ends the date picker at once, while the range picker
 * collects two taps and waits for its button, unless a quick range closes it directly. Dates are
 * cut to whole days with `dayOf`, because the screens compare them by `getTime()`.
 */
import { type ReactNode, useState } from 'react';
import { systemClock } from '../../data/clock';
import { addMonths, dayOf, daysBetween } from '../../data/days';
import { formatShortWithYear } from '../../data/display-formats';
import { AppIcon } from '../../design/icons';
import { cssColor } from '../../design/tokens';
import { type Navigator, useNavigator } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import { AppButton } from '../app-button';
import { AppCalendar, type DateRange, firstOfMonth, formatSpan } from '../app-calendar';
import { AppCard, PageFrame } from '../elements';
import { showMonthYearPicker } from './month-year-sheet';
import styles from './pickers.module.css';

/**
 * Shared by both screens, so that the calendar sits the same way in its card on either page.
 */
const CALENDAR_INSET = { left: 10, top: 10, right: 10, bottom: 12 } as const;

/** The common page of the pickers: a back button and title, a scrolling body and an optional pinned action. */
export function _PickerChrome({
  title,
  body,
  action,
  onBack,
}: {
  title: string;
  body: ReactNode;
  /**
   * Left out or null, the bar at the bottom is not drawn at all; the date picker uses it this way.
   */
  action?: ReactNode;
  onBack: () => void;
}) {
  return (
    <div className={styles.chrome}>
      <div className={styles.topBar}>
        <button type="button" className={styles.backButton} aria-label="Back" onClick={onBack}>
          <AppIcon name="chevron-left" size={22} />
        </button>
        <h1 className={styles.pageTitle}>{title}</h1>
      </div>
      <div className={styles.body}>
        <PageFrame>{body}</PageFrame>
      </div>
      {action != null && (
        <div className={styles.action}>
          <PageFrame>{action}</PageFrame>
        </div>
      )}
    </div>
  );
}

/**
 * Gives the handler for a tap on the month title. It opens the sheet at the month of the current
 * render, waits, and moves the calendar only if a month came back. `shown()` is asked after the
 * wait, since the page's state can have changed while the sheet was open.
 */
function usePickMonth(firstDate: Date, lastDate: Date, visible: Date, setVisible: (month: Date) => void) {
  const navigator = useNavigator();
  const shown = useShown();
  return async function _pickMonth() {
    const month = await showMonthYearPicker(navigator, { firstDate, lastDate, visibleMonth: visible });
    if (month && shown()) setVisible(month);
  };
}

interface DatePickerProps {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  today: Date;
  title: string;
  /**
   * Called without a day for "back", which is how the caller tells leaving from picking.
   */
  close: (day?: Date) => void;
}

/**
 * A tap on a day is final here: it closes the page with that day, so there is no selection state
 * and no action button. The initial date goes to the calendar as both start and end, a range of
 * one day.
 */
export const _DatePickerScreen = function DatePickerScreen({
  initialDate,
  firstDate,
  lastDate,
  today,
  title,
  close,
}: DatePickerProps) {
  // The initial date sets the month only on the first render; after that, paging and the month
  // sheet move it.
  const [_visible, setVisible] = useState(() => firstOfMonth(initialDate));
  const _pickMonth = usePickMonth(firstDate, lastDate, _visible, setVisible);
  return (
    <_PickerChrome
      title={title}
      onBack={() => close()}
      body={
        <AppCard inset={CALENDAR_INSET}>
          <AppCalendar
            month={_visible}
            firstDate={firstDate}
            lastDate={lastDate}
            today={today}
            start={initialDate}
            end={initialDate}
            onPick={(day) => close(dayOf(day))}
            onMonthChanged={setVisible}
            onMonthTap={_pickMonth}
          />
        </AppCard>
      }
    />
  );
};

export function _DateSlot({ label, date, active }: { label: string; date?: Date; active: boolean }) {
  return (
    <div className={styles.dateSlot} data-slot={label} data-active={active}>
      <span className={styles.dateSlotLabel}>{label}</span>
      <span className={styles.dateSlotValue} data-set={date != null}>
        {date ? formatShortWithYear(date) : 'Not set'}
      </span>
    </div>
  );
}

/** The chip's spoken name starts with its visible text: "6M, last 6 months"; "All time" stays as it is. */
export function presetName(label: string, description: string): string {
  // Without this case "All time" would be read out twice, as "All time, all time".
  if (label === description) return label;
  return `${label}, ${description.charAt(0).toLowerCase()}${description.slice(1)}`;
}

/**
 * The `aria-label` replaces the short visible text for screen readers, so it must contain that
 * text as well as the longer description.
 */
export function _Preset({
  label,
  description,
  onTap,
}: {
  label: string;
  description: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.preset}
      aria-label={presetName(label, description)}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

interface RangePickerProps {
  initialRange: DateRange;
  firstDate: Date;
  lastDate: Date;
  today: Date;
  title: string;
  close: (range?: DateRange) => void;
}

/**
 * `months` counts back from today; null stands for no fixed length and starts the range at the
 * first allowed date instead.
 */
const PRESETS: readonly { label: string; description: string; months: number | null }[] = [
  { label: '6M', description: 'Last 6 months', months: 6 },
  { label: '1Y', description: 'Last 1 year', months: 12 },
  { label: '2Y', description: 'Last 2 years', months: 24 },
  { label: '5Y', description: 'Last 5 years', months: 60 },
  { label: 'All time', description: 'All time', months: null },
];

export const _RangePickerScreen = function RangePickerScreen({
  initialRange,
  firstDate,
  lastDate,
  today,
  title,
  close,
}: RangePickerProps) {
  // Start and end live in one state object so that a tap replaces both together. An undefined
  // `_end` means that the first day is chosen and the last is still awaited; the page opens with
  // both set.
  const [selection, setSelection] = useState<{ _start: Date; _end: Date | undefined }>(() => ({
    _start: dayOf(initialRange.start),
    _end: dayOf(initialRange.end),
  }));
  const { _start, _end } = selection;
  const [_visible, setVisible] = useState(() => firstOfMonth(_start));
  const _pickMonth = usePickMonth(firstDate, lastDate, _visible, setVisible);
  // Both ends count: 3 March to 5 March is 2 days apart, plus 1, so 3 days. The 0 is never
  // displayed, because the button that shows the count appears only once there is an end.
  const _days = _end ? daysBetween(_start, _end) + 1 : 0;

  // Handles both taps of a range. With 3 to 5 March set, a tap on the 10th starts over with only a
  // start; a tap on the 12th then completes 10 to 12 March, while a tap on the 8th makes the 8th
  // the new start.
  const _tap = (day: Date) => {
    const d = dayOf(day);
    // Equal days fall through to the other branch, so tapping the start again gives a range of one
    // day. An earlier day restarts the choice, which keeps the end from ever lying before the
    // start.
    if (_end != null || d.getTime() < _start.getTime()) setSelection({ _start: d, _end: undefined });
    else setSelection({ _start, _end: d });
    // Keeps the tapped day on view, even if it belongs to another month than the one shown.
    setVisible(firstOfMonth(d));
  };
  // Closes the page straight away and leaves the selection as it is. The two dates are put in
  // order first, so callers may pass them either way round; "All time", for one, passes the first
  // date and today without comparing them.
  const _applyRange = (a: Date, b: Date) => {
    const [start, end] = a.getTime() <= b.getTime() ? [a, b] : [b, a];
    close({ start: dayOf(start), end: dayOf(end) });
  };
  // Goes back `n` calendar months from today, not a fixed number of days: on 10 June 2025, "6M"
  // starts on 10 December 2024.
  const _presetMonths = (n: number) => {
    let start = addMonths(today, -n);
    // Holds the start inside the allowed dates. With a first date of 1 January 2022, "5Y" on 10
    // June 2025 would reach 10 June 2020 and is cut to 1 January 2022.
    if (start.getTime() < firstDate.getTime()) start = firstDate;
    _applyRange(start, today);
  };
  const _presetAllTime = () => _applyRange(firstDate, today);

  // The one switch between the two phases: it selects the hint texts and decides whether the
  // action button can be pressed.
  const waiting = _end == null;
  return (
    <_PickerChrome
      title={title}
      onBack={() => close()}
      body={
        <div className={styles.rangeBody}>
          <div className={styles.slots}>
            <_DateSlot label="Start" date={_start} active={waiting} />
            <AppIcon name="chevron-right" size={16} color={cssColor('textMuted')} />
            <_DateSlot label="End" date={_end} active={waiting} />
          </div>
          <p className={styles.muted} data-testid="range-span">
            {waiting ? 'Now tap the last day.' : formatSpan(_start, _end)}
          </p>
          <AppCard inset={CALENDAR_INSET}>
            <AppCalendar
              month={_visible}
              firstDate={firstDate}
              lastDate={lastDate}
              today={today}
              start={_start}
              end={_end}
              onPick={_tap}
              onMonthChanged={setVisible}
              onMonthTap={_pickMonth}
            />
          </AppCard>
          <h2 className={styles.quickRange}>QUICK RANGE</h2>
          <div className={styles.presets}>
            {PRESETS.map((p) => (
              <_Preset
                key={p.label}
                label={p.label}
                description={p.description}
                onTap={p.months == null ? _presetAllTime : () => _presetMonths(p.months!)}
              />
            ))}
          </div>
          <p className={styles.muted}>
            {waiting
              ? 'Tap the first day, then the last day. Days after today cannot be picked.'
              : 'Tap a day again to start a new range. M = months, Y = years.'}
          </p>
        </div>
      }
      action={
        waiting ? (
          <AppButton label="Pick the last day" enabled={false} />
        ) : (
          <AppButton
            label={`Use this range · ${_days} ${_days === 1 ? 'day' : 'days'}`}
            onPressed={() => close({ start: _start, end: _end })}
          />
        )
      }
    />
  );
};

/** Pushes the date picker page; completes with the picked day, or nothing when the user goes back. */
export function showAppDatePicker(
  navigator: Navigator,
  {
    firstDate,
    initialDate,
    lastDate,
    today,
  }: { firstDate: Date; initialDate: Date; lastDate: Date; today: Date },
): Promise<Date | undefined> {
  // The names on the left must keep the order of the array on the right, as nothing else ties them
  // together. The cast is needed because `map` returns a plain array type and loses the length of
  // four.
  const [first, initial, last, day] = [firstDate, initialDate, lastDate, today].map(dayOf) as [
    Date,
    Date,
    Date,
    Date,
  ];
  return navigator.push<Date>((close) => (
    <_DatePickerScreen
      initialDate={initial}
      firstDate={first}
      lastDate={last}
      today={day}
      title="Date this photo represents"
      close={close}
    />
  ));
}

/**
 * Pushes the range picker page; completes with the picked range, or nothing when the user goes back.
 * Without `today` the current day is used; without `firstDate`, 1 January five years before today's year.
 */
export function showAppRangePicker(
  navigator: Navigator,
  {
    firstDate,
    initialRange,
    lastDate,
    title,
    today,
  }: { firstDate?: Date; initialRange: DateRange; lastDate: Date; title: string; today?: Date },
): Promise<DateRange | undefined> {
  // Worked out once and used for both the page's today and the default first date, so the two
  // cannot disagree around midnight.
  const day = dayOf(today ?? systemClock.now());
  // Counts from `day` rather than the clock, so a `today` given by the caller moves the default
  // too. The initial range is passed on uncut, because the screen trims it when it sets up its
  // state.
  const first = dayOf(firstDate ?? new Date(day.getFullYear() - 5, 0, 1));
  return navigator.push<DateRange>((close) => (
    <_RangePickerScreen
      initialRange={initialRange}
      firstDate={first}
      lastDate={dayOf(lastDate)}
      today={day}
      title={title}
      close={close}
    />
  ));
}
