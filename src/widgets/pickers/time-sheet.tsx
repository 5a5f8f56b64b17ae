import { useLayoutEffect, useRef, useState } from 'react';
import { formatTime } from '../../data/display-formats';
import type { Navigator } from '../../navigation/navigation';
import { AppButton } from '../app-button';
import { AppChip } from '../app-chip';
import styles from './pickers.module.css';

const ITEM_HEIGHT = 44;
const WHEEL_HEIGHT = 176;
/** The wheel is drawn as a cylinder: its diameter is 1.6 times the wheel's height, seen from 1/0.003 away. */
const CYLINDER_RADIUS = (1.6 * WHEEL_HEIGHT) / 2;
const PERSPECTIVE = 1 / 0.003;

interface TimeWheelProps {
  count: number;
  initialItem: number;
  labelFor: (index: number) => string;
  onChanged: (index: number) => void;
  testId?: string;
  label?: string;
}

/**
 * A wheel of items that comes to rest on a whole item (scroll snapping). It keeps its own position: the
 * initial item counts only when it is first shown.
 */
export const _TimeWheel = function TimeWheel({
  count,
  initialItem,
  labelFor,
  onChanged,
  testId,
  label,
}: TimeWheelProps) {
  const [_selected, setSelected] = useState(initialItem);
  const selectedRef = useRef(initialItem);
  const scroller = useRef<HTMLDivElement>(null);
  const items = useRef<(HTMLDivElement | null)[]>([]);
  const drag = useRef<{ pointer: number; y: number; top: number } | null>(null);

  const paintCylinder = () => {
    const el = scroller.current;
    if (!el) return;
    const centre = el.scrollTop + WHEEL_HEIGHT / 2;
    items.current.forEach((item, i) => {
      if (!item) return;
      const angle =
        (WHEEL_HEIGHT / 2 - ITEM_HEIGHT / 2 + i * ITEM_HEIGHT + ITEM_HEIGHT / 2 - centre) / CYLINDER_RADIUS;
      item.style.visibility = Math.abs(angle) >= Math.PI / 2 ? 'hidden' : '';
      item.style.transform = `perspective(${PERSPECTIVE}px) rotateX(${-angle}rad)`;
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the initial item counts only on first show
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = initialItem * ITEM_HEIGHT;
    paintCylinder();
  }, []);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    paintCylinder();
    const index = Math.min(count - 1, Math.max(0, Math.round(el.scrollTop / ITEM_HEIGHT)));
    if (index !== selectedRef.current) {
      selectedRef.current = index;
      setSelected(index);
      onChanged(index);
    }
  };

  // A mouse drags the wheel like a finger; snapping is held off until the button is released.
  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'mouse' || e.button !== 0 || !scroller.current) return;
    drag.current = { pointer: e.pointerId, y: e.clientY, top: scroller.current.scrollTop };
    scroller.current.style.scrollSnapType = 'none';
    scroller.current.setPointerCapture?.(e.pointerId);
    e.preventDefault();
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId || !scroller.current) return;
    scroller.current.scrollTop = d.top - (e.clientY - d.y);
  };
  const onPointerUp = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = scroller.current;
    if (!d || d.pointer !== e.pointerId || !el) return;
    drag.current = null;
    const index = Math.min(count - 1, Math.max(0, Math.round(el.scrollTop / ITEM_HEIGHT)));
    el.style.scrollSnapType = '';
    el.scrollTo?.({ top: index * ITEM_HEIGHT, behavior: 'smooth' });
  };

  return (
    <div
      ref={scroller}
      className={styles.wheel}
      data-testid={testId}
      data-no-drag="true"
      data-selected-index={_selected}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onScroll={onScroll}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div className={styles.wheelItems}>
        {Array.from({ length: count }, (_, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the items are the indexes
            key={i}
            ref={(el) => {
              items.current[i] = el;
            }}
            className={styles.wheelItem}
            role="option"
            tabIndex={-1}
            aria-selected={i === _selected}
            data-selected={i === _selected}
          >
            {labelFor(i)}
          </div>
        ))}
      </div>
    </div>
  );
};

function two(n: number): string {
  return String(n).padStart(2, '0');
}

const TIME_TEXT = /^(\d{1,2}):(\d{1,2})$/;

/** The hour and minute of a time text; a text that is not a time of day starts the wheels at 08:00. */
function parseTime(time: string): { _hour24: number; _minute: number } {
  const m = TIME_TEXT.exec(time);
  const hour = m ? Number(m[1]) : Number.NaN;
  const minute = m ? Number(m[2]) : Number.NaN;
  if (!(hour <= 23 && minute <= 59)) return { _hour24: 8, _minute: 0 };
  return { _hour24: hour, _minute: minute };
}

interface TimeSheetProps {
  time: string;
  allowRemove?: boolean;
  close: (result?: string) => void;
}

/** Picks a time of day on two wheels and an AM/PM pair; gives it back as 24-hour "HH:MM". */
export const _TimeSheet = function TimeSheet({ time, allowRemove = false, close }: TimeSheetProps) {
  const [state, setState] = useState(() => parseTime(time));
  const { _hour24, _minute } = state;
  const _pm = _hour24 >= 12;
  const _hour12 = _hour24 % 12 === 0 ? 12 : _hour24 % 12;
  const _value = `${two(_hour24)}:${two(_minute)}`;

  const _setHour = (h: number) => setState((s) => ({ ...s, _hour24: (h % 12) + (s._hour24 < 12 ? 0 : 12) }));
  const _setPm = (pm: boolean) =>
    setState((s) => {
      const base = s._hour24 % 12;
      return { ...s, _hour24: base + (pm ? 12 : 0) };
    });

  return (
    <div className={styles.timeSheet}>
      <div className={styles.dragHandle} />
      <div className={styles.timeTitleRow}>
        <h2 className={styles.timeTitle}>Set time</h2>
        <span className={styles.timeValue} data-testid="time-value">
          {formatTime(_value)}
        </span>
      </div>
      <div className={styles.wheelArea}>
        <div className={styles.wheelBand} />
        <_TimeWheel
          testId="hour-wheel"
          label="Hour"
          count={12}
          initialItem={_hour12 - 1}
          labelFor={(i) => String(i + 1)}
          onChanged={(i) => _setHour(i + 1)}
        />
        <_TimeWheel
          testId="minute-wheel"
          label="Minute"
          count={60}
          initialItem={_minute}
          labelFor={two}
          onChanged={(i) => setState((s) => ({ ...s, _minute: i }))}
        />
      </div>
      <div className={styles.halfDay}>
        <button
          type="button"
          className={styles.halfDayChip}
          aria-pressed={!_pm}
          onClick={() => _setPm(false)}
        >
          <AppChip label="AM" selected={!_pm} height={34} />
        </button>
        <button type="button" className={styles.halfDayChip} aria-pressed={_pm} onClick={() => _setPm(true)}>
          <AppChip label="PM" selected={_pm} height={34} />
        </button>
      </div>
      <div className={styles.timeButtons}>
        {allowRemove && <AppButton label="Remove" kind="secondary" onPressed={() => close('')} />}
        <AppButton label="Done" onPressed={() => close(_value)} />
      </div>
    </div>
  );
};

/**
 * Opens the time sheet. Completes with "HH:MM" on "Done", with the empty text on "Remove" (offered only
 * with `allowRemove`), and with nothing when the sheet is dismissed.
 */
export function showTimeSheet(
  navigator: Navigator,
  time: string,
  { allowRemove = false }: { allowRemove?: boolean } = {},
): Promise<string | undefined> {
  return navigator.showSheet<string>(
    (close) => <_TimeSheet time={time} allowRemove={allowRemove} close={close} />,
    {
      maxHeightFraction: 0.85,
      label: 'Set time',
    },
  );
}
