import type { Navigator } from '../../navigation/navigation';
import { AppButton } from '../../widgets/app-button';
import styles from './account-dialogs.module.css';

const TITLE = 'Sign out of Google?';

function _SignOutSheet({ onSignOut, onStay }: { onSignOut: () => void; onStay: () => void }) {
  return (
    <div className={styles.sheet} data-testid="sign-out-sheet">
      <h2 className={styles.title}>{TITLE}</h2>
      <p className={styles.text}>Your logs, photos and reminders stay on this phone.</p>
      <AppButton label="Sign out" height={52} onPressed={onSignOut} testId="sign-out-confirm" />
      <AppButton label="Stay signed in" kind="secondary" height={52} onPressed={onStay} />
    </div>
  );
}

/**
 * Asks whether to sign out. "Sign out" closes the sheet and then runs `signOut`; the answer is true then,
 * false after "Stay signed in" or a dismissal.
 */
export async function showSignOutSheet(
  navigator: Navigator,
  signOut: () => Promise<void> | void,
): Promise<boolean> {
  const answer = await navigator.showSheet<boolean>(
    (close) => <_SignOutSheet onSignOut={() => close(true)} onStay={() => close(false)} />,
    { label: TITLE },
  );
  if (answer !== true) return false;
  await signOut();
  return true;
}
