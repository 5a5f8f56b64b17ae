import type { ReactNode } from 'react';
import { AppIcon } from '../../design/icons';
import styles from './photo-pieces.module.css';

/** The two chevrons inside the comparison slider's handle. */
export function _HandleIcon() {
  return (
    <span className={styles.handleIcon}>
      <AppIcon name="chevron-left" size={14} color="#0E7C6B" />
      <AppIcon name="chevron-right" size={14} color="#0E7C6B" />
    </span>
  );
}

/** Shows its child only from x = width × fraction to the right edge. */
export function _RightClipper({ fraction, children }: { fraction: number; children?: ReactNode }) {
  const f = Math.min(1, Math.max(0, fraction));
  return (
    <div style={{ clipPath: `inset(0 0 0 ${f * 100}%)`, width: '100%', height: '100%' }}>{children}</div>
  );
}
