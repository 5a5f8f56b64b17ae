import type { CSSProperties } from 'react';
import { StreakFlame } from '../design/icons';
import styles from './app-chip.module.css';

export type AppChipKind = 'selectable' | 'badge';

export interface AppChipProps {
  label: string;
  selected?: boolean;
  kind?: AppChipKind;
  height?: number;
  sideInset?: number;
  /** Put the streak flame before the label. */
  flame?: boolean;
  /** Replaces the `label` ramp style; its colour is always the chip's label colour. */
  textStyle?: CSSProperties;
  testId?: string;
}

/** A pill with a label. It takes no touches: a screen that makes it selectable wraps it in its own tap. */
export function AppChip({
  label,
  selected = false,
  kind = 'selectable',
  height = 34,
  sideInset = 14,
  flame = false,
  textStyle,
  testId,
}: AppChipProps) {
  return (
    <span
      className={styles.chip}
      data-kind={kind}
      data-selected={kind === 'selectable' && selected}
      data-testid={testId}
      style={{ height, paddingInline: sideInset }}
    >
      {flame && <StreakFlame size={15} />}
      <span className={styles.label} style={textStyle ? { ...textStyle, color: undefined } : undefined}>
        {label}
      </span>
    </span>
  );
}
