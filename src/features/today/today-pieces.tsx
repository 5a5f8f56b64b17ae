import { AppIcon } from '../../design/icons';
import { cssColor } from '../../design/tokens';
import styles from './today-pieces.module.css';

/** The "check" icon in the colour drawn on `primary`. */
export function _WhiteCheck({ size = 15 }: { size?: number }) {
  return <AppIcon name="check" size={size} color={cssColor('onPrimary')} />;
}

/** The tick circle of a Today item row. */
export function _CheckCircle({
  ticked,
  onTap,
  testId,
}: {
  ticked: boolean;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.checkCircle}
      data-ticked={ticked}
      data-testid={testId}
      aria-label={ticked ? 'Marked done' : 'Mark as done'}
      aria-disabled={onTap ? undefined : true}
      onClick={onTap}
    >
      {ticked && <_WhiteCheck />}
    </button>
  );
}

/** The profile entry of the Today header. */
export function _ProfileButton({ onTap }: { onTap?: () => void }) {
  return (
    <button
      type="button"
      className={styles.profile}
      data-testid="profile-icon"
      aria-label="Profile and settings"
      onClick={onTap}
    >
      <span className={styles.profileCircle}>
        <AppIcon name="profile" size={19} color={cssColor('primary')} />
      </span>
    </button>
  );
}

export function _DoneButton({ onTap, testId }: { onTap?: () => void; testId?: string }) {
  return (
    <button type="button" className={styles.doneButton} data-testid={testId} onClick={onTap}>
      Done
    </button>
  );
}

export function _DonePill({ onTap, testId }: { onTap?: () => void; testId?: string }) {
  return (
    <button
      type="button"
      className={styles.donePill}
      data-testid={testId}
      aria-disabled={onTap ? undefined : true}
      onClick={onTap}
    >
      Done
    </button>
  );
}
