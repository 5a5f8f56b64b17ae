/*
 * Draws the two buttons of the review screen; a caller turns either one off by leaving out
 * `onTap`, which disables the native button and is passed on to the press handling too.
 */
import { usePress } from '../../widgets/press';
import styles from './photo-pieces.module.css';

// The review screen is always dark, so its buttons use fixed colours.

export const _OutlineButton = function OutlineButton({ onTap }: { onTap?: () => void }) {
  const active = onTap != null;
  const { pressed, handlers } = usePress(active, onTap);
  return (
    <button
      type="button"
      className={styles.reviewOutline}
      data-active={active}
      data-pressed={pressed}
      disabled={!active}
      aria-label="Retake"
      {...handlers}
    >
      Retake
    </button>
  );
};

/**
 * The spoken label follows `label`, so a change to "Saving…" reaches screen readers as well.
 */
export const _UseButton = function UseButton({ label, onTap }: { label: string; onTap?: () => void }) {
  const active = onTap != null;
  const { pressed, handlers } = usePress(active, onTap);
  return (
    <button
      type="button"
      className={styles.useButton}
      data-pressed={pressed}
      disabled={!active}
      aria-label={label}
      {...handlers}
    >
      {label}
    </button>
  );
};
