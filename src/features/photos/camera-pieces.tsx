import type { AppIconName } from '../../design/icons';
import { AppIcon } from '../../design/icons';
import styles from './photo-pieces.module.css';

// The camera screen is always dark, so its pieces use fixed colours.

export function _CircleButton({
  icon,
  label,
  highlighted = false,
  color = 'rgb(255 255 255 / 92%)',
  onTap,
}: {
  icon: AppIconName;
  label: string;
  highlighted?: boolean;
  color?: string;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.circleButton}
      data-highlighted={highlighted}
      aria-label={label}
      onClick={onTap}
    >
      <AppIcon name={icon} size={20} color={color} />
    </button>
  );
}

/** The result of one capture check: green-tinted when it passed, amber when not. */
export function _CheckPill({ label, passed }: { label: string; passed: boolean }) {
  const color = passed ? '#8FE3CF' : '#F0C27B';
  return (
    <span
      className={styles.checkPill}
      style={{ color, background: `color-mix(in srgb, ${color} 16%, transparent)` }}
    >
      <span className={styles.checkPillDot} style={{ background: color }} />
      {label}
    </span>
  );
}
