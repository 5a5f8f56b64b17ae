import styles from './progress-ring.module.css';

/** A small spinning ring for work under way. */
export function ProgressRing({ size = 16, color = 'currentColor' }: { size?: number; color?: string }) {
  return (
    <span
      className={styles.ring}
      role="progressbar"
      aria-label="Working"
      style={{ width: size, height: size, borderColor: color, borderRightColor: 'transparent' }}
    />
  );
}
