/*
 * Draws a "Cancel" and a "Delete account" button, leaving the work to the callbacks.
 */
import styles from './pieces.module.css';

export function _OutlineButton({ onTap }: { onTap?: () => void }) {
  return (
    <button
      type="button"
      className={styles.outlineButton}
      style={{ height: 48, fontSize: 15 }}
      onClick={onTap}
    >
      Cancel
    </button>
  );
}

/** Takes taps only when enabled; muted otherwise. */
export function _DangerButton({ enabled, onTap }: { enabled: boolean; onTap?: () => void }) {
  // The handler is removed as well as the button disabled, so `onTap` cannot run while `enabled`
  // is false.
  return (
    <button
      type="button"
      className={styles.dangerButton}
      data-enabled={enabled}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      Delete account
    </button>
  );
}
