import type { CSSProperties, ReactNode } from 'react';
import { AppIcon } from '../design/icons';
import { CONTENT_MAX_WIDTH } from '../design/tokens';
import styles from './elements.module.css';

/** Inner space of a card: one number for every side, or [vertical, horizontal], or per side. */
export type Inset =
  | number
  | readonly [vertical: number, horizontal: number]
  | { left: number; top: number; right: number; bottom: number };

export function insetPadding(inset: Inset): string {
  if (typeof inset === 'number') return `${inset}px`;
  if (Array.isArray(inset)) return `${inset[0]}px ${inset[1]}px`;
  const i = inset as { left: number; top: number; right: number; bottom: number };
  return `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
}

export interface AppCardProps {
  children?: ReactNode;
  inset?: Inset;
  radius?: number;
  testId?: string;
  style?: CSSProperties;
}

export function AppCard({ children, inset = 16, radius = 18, testId, style }: AppCardProps) {
  return (
    <div
      className={styles.card}
      data-testid={testId}
      style={{ padding: insetPadding(inset), borderRadius: radius, ...style }}
    >
      {children}
    </div>
  );
}

/** Centres its child and keeps it at most `maxWidth` wide, so lines stay short on wide windows. */
export function PageFrame({
  children,
  maxWidth = CONTENT_MAX_WIDTH,
}: {
  children?: ReactNode;
  maxWidth?: number;
}) {
  return (
    <div className={styles.frame} style={{ maxWidth }}>
      {children}
    </div>
  );
}

export function SectionLabel({ text }: { text: string }) {
  return <div className={styles.sectionLabel}>{text.toUpperCase()}</div>;
}

export function AppProgressBar({
  value,
  height = 8,
  label = 'Progress',
}: {
  value: number;
  height?: number;
  /** The bar's accessible name. */
  label?: string;
}) {
  const fraction = Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
  return (
    <div
      className={styles.progressTrack}
      style={{ height }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <div className={styles.progressFill} style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}

/** A back button: the chevron in a square tap area, 40 wide unless a screen asks for another size. */
export function BackChevron({
  onTap,
  label = 'Back',
  size = 40,
}: {
  onTap: () => void;
  label?: string;
  size?: number;
}) {
  return (
    <button
      type="button"
      className={styles.back}
      aria-label={label}
      onClick={onTap}
      style={size === 40 ? undefined : { width: size, height: size }}
    >
      <AppIcon name="chevron-left" size={22} />
    </button>
  );
}
