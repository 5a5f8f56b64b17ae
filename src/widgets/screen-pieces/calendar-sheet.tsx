/*
 * Draws two small pieces, a round-trip-free close button and a colour swatch with its label.
 */
import { AppIcon } from '../../design/icons';
import styles from './pieces.module.css';

/**
 * The button holds only an icon, so `aria-label` gives it its spoken name.
 */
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
