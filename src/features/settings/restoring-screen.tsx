import { AppButton } from '../../widgets/app-button';
import { ProgressRing } from '../../widgets/progress-ring';
import styles from './account-dialogs.module.css';

/** What the start view shows while a new phone restores the plan and history from the cloud. */
export function RestoringScreen() {
  return (
    <main className={styles.restoring} data-testid="restoring-screen" aria-busy="true">
      <ProgressRing size={22} color="var(--color-primary)" />
      <h1 className={styles.restoringTitle}>Getting your data back…</h1>
      <p className={styles.restoringLine}>Checking your account for a plan and history.</p>
    </main>
  );
}

/**
 * What the start view shows when the restore from the cloud did not finish (no connection, or it took too
 * long): why, "Try again", and a way to set the phone up without the data.
 */
export function RestoreFailedScreen({
  message,
  onRetry,
  onSetUpAnyway,
}: {
  message: string;
  onRetry: () => void;
  onSetUpAnyway: () => void;
}) {
  return (
    <main className={styles.restoring} data-testid="restore-failed-screen">
      <h1 className={styles.restoringTitle}>Your data could not be brought back.</h1>
      <p className={styles.restoringLine}>{message}</p>
      <div className={styles.restoreActions}>
        <AppButton label="Try again" onPressed={onRetry} testId="restore-retry-button" />
        <AppButton
          label="Set up a new plan instead"
          kind="text"
          onPressed={onSetUpAnyway}
          testId="restore-skip-button"
        />
      </div>
    </main>
  );
}
