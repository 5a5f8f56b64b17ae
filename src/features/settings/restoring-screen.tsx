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
