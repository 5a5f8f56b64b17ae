import type { ReactNode } from 'react';
import styles from './app-button.module.css';
import { usePress } from './press';

export type AppButtonKind = 'primary' | 'secondary' | 'text' | 'danger';

export interface AppButtonProps {
  label: string;
  onPressed?: () => void;
  kind?: AppButtonKind;
  enabled?: boolean;
  height?: number;
  /** Take the full available width (the usual case) rather than the content's width. */
  expand?: boolean;
  /** An icon or a small progress ring before the label. */
  leading?: ReactNode;
  sideInset?: number;
  testId?: string;
}

/**
 * The app's button: a flat shape whose fill changes while it is held. It is active only when enabled and
 * given an operation; an inactive button draws muted and ignores touches.
 */
export function AppButton({
  label,
  onPressed,
  kind = 'primary',
  enabled = true,
  height = 52,
  expand = true,
  leading,
  sideInset = 20,
  testId,
}: AppButtonProps) {
  const active = enabled && onPressed != null;
  const { pressed, handlers } = usePress(active, onPressed);
  return (
    <button
      type="button"
      className={styles.button}
      data-kind={kind}
      data-active={active}
      data-pressed={pressed}
      data-expand={expand}
      data-testid={testId}
      disabled={!active}
      style={{ height, paddingInline: sideInset }}
      {...handlers}
    >
      {leading != null ? (
        <>
          <span className={styles.leading}>{leading}</span>
          <span className={styles.label} data-ellipsis="true">
            {label}
          </span>
        </>
      ) : (
        <span className={styles.label}>{label}</span>
      )}
    </button>
  );
}
