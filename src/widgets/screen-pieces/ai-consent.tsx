/*
 * Draws the outlined "Not now" button and passes its tap to an optional callback.
 */
import styles from './pieces.module.css';

export function _OutlineButton({ onTap }: { onTap?: () => void }) {
  return (
    <button
      type="button"
      className={styles.outlineButton}
      style={{ height: 52, fontSize: 16 }}
      onClick={onTap}
    >
      Not now
    </button>
  );
}
