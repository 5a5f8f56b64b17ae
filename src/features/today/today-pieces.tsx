import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { AppIcon } from '../../design/icons';
import { cssColor } from '../../design/tokens';
import styles from './today-pieces.module.css';

/** The "check" icon in the colour drawn on `primary`. */
export function _WhiteCheck({ size = 15 }: { size?: number }) {
  return <AppIcon name="check" size={size} color={cssColor('onPrimary')} />;
}

/**
 * The tick circle of a Today item row: a toggle button whose pressed state is the item's done state. With the
 * row's `item` (its name and time) its label names the item, so the rows' circles differ for a screen reader.
 */
export function _CheckCircle({
  ticked,
  onTap,
  testId,
  item,
}: {
  ticked: boolean;
  onTap?: () => void;
  testId?: string;
  item?: string;
}) {
  const label = ticked ? 'Marked done' : 'Mark as done';
  return (
    <button
      type="button"
      className={styles.checkCircle}
      data-ticked={ticked}
      data-testid={testId}
      aria-label={item ? `${label}: ${item}` : label}
      aria-pressed={ticked}
      aria-disabled={onTap ? undefined : true}
      onClick={onTap}
    >
      {ticked && <_WhiteCheck />}
    </button>
  );
}

/** The profile entry of the Today header. */
export function _ProfileButton({ onTap }: { onTap?: () => void }) {
  return (
    <button
      type="button"
      className={styles.profile}
      data-testid="profile-icon"
      aria-label="Profile and settings"
      onClick={onTap}
    >
      <span className={styles.profileCircle}>
        <AppIcon name="profile" size={19} color={cssColor('primary')} />
      </span>
    </button>
  );
}

/** "Done" on a row whose item is not done; its label names the row's `item`, its state is not pressed. */
export function _DoneButton({ onTap, testId, item }: { onTap?: () => void; testId?: string; item?: string }) {
  return (
    <button
      type="button"
      className={styles.doneButton}
      data-testid={testId}
      aria-label={item ? `Done: ${item}` : undefined}
      aria-pressed={item ? false : undefined}
      onClick={onTap}
    >
      Done
    </button>
  );
}

/** "Done" on a row whose item is done (a tap undoes it); its label names the row's `item`, pressed. */
export function _DonePill({ onTap, testId, item }: { onTap?: () => void; testId?: string; item?: string }) {
  return (
    <button
      type="button"
      className={styles.donePill}
      data-testid={testId}
      aria-label={item ? `Done: ${item}` : undefined}
      aria-pressed={item ? true : undefined}
      aria-disabled={onTap ? undefined : true}
      onClick={onTap}
    >
      Done
    </button>
  );
}

/**
 * The header date on one line: the full text when it fits, else the weekday shortened to three letters
 * ("Wed, 30 Dec"), measured again whenever the row's width changes. `children` gets the text shown and
 * the drawn date, so the button around it is named by what it shows.
 */
export function TodayHeaderDate({
  text,
  className,
  children,
}: {
  text: string;
  className?: string;
  children: (shown: string, date: ReactNode) => ReactNode;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [short, setShort] = useState(false);
  const [width, setWidth] = useState(0);
  const [fontLoads, setFontLoads] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current?.parentElement?.parentElement;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => setWidth(entries[0]?.contentRect.width ?? 0));
    observer.observe(el);
    // Text measured before the app's font arrived is measured again with it.
    const fonts = document.fonts;
    const remeasure = () => setFontLoads((n) => n + 1);
    fonts?.addEventListener?.('loadingdone', remeasure);
    fonts?.ready.then(remeasure, () => undefined);
    return () => {
      observer.disconnect();
      fonts?.removeEventListener?.('loadingdone', remeasure);
    };
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new width or text is measured again from the full text
  useLayoutEffect(() => setShort(false), [text, width, fontLoads]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!short && el && el.scrollWidth > el.clientWidth) setShort(true);
  });
  const shown = short ? text.replace(/^([A-Za-z]{3})[A-Za-z]*/, '$1') : text;
  return children(
    shown,
    <span ref={ref} className={className}>
      {shown}
    </span>,
  );
}
