/*
 * Runs the lock's check once after the first frame and again on each accepted tap, one at a time.
 * A pass calls onUnlocked; a failure just brings the button back.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppIcon } from '../../design/icons';
import { cssColor } from '../../design/tokens';
import { afterNextFrame } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import type { AppLock } from '../../services/app-lock';
import { AppButton } from '../../widgets/app-button';
import styles from './lock-screen.module.css';

export interface LockScreenProps {
  lock: AppLock;
  onUnlocked: () => void;
}

/** Covers the whole app until the phone's check passes; the first check starts by itself. */
export function LockScreen({ lock, onUnlocked }: LockScreenProps) {
  const [busy, setBusy] = useState(false);
  // Blocks a second check at once, before the render that disables the button.
  const busyRef = useRef(false);
  const shown = useShown();

  const _unlock = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const passed = await lock.authenticate();
    // If the screen went away during the check, its result is dropped, even a pass.
    if (!shown()) return;
    busyRef.current = false;
    setBusy(false);
    if (passed) onUnlocked();
  }, [lock, onUnlocked, shown]);

  // The effect runs again whenever _unlock changes, for example when the parent passes a new
  // onUnlocked function. This ref keeps that from starting another automatic check.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    afterNextFrame(() => {
      // The screen may be gone by the time the frame arrives, so this is checked again before the
      // check starts.
      if (shown()) void _unlock();
    });
  }, [_unlock, shown]);

  return (
    <div
      className={styles.screen}
      data-testid="lock-screen"
      role="dialog"
      aria-modal="true"
      aria-label="Locked"
    >
      <div className={styles.badge}>
        <AppIcon name="lock" size={26} color={cssColor('primary')} />
      </div>
      <h1 className={styles.title}>Dazere Razizev is locked</h1>
      <p className={styles.line}>Unlock to see your routine.</p>
      <div className={styles.button}>
        <AppButton
          label={busy ? 'Checking…' : 'Unlock'}
          enabled={!busy}
          onPressed={() => void _unlock()}
          height={52}
          testId="unlock-button"
        />
      </div>
    </div>
  );
}
