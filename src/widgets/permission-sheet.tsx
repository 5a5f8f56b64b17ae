import { AppIcon } from '../design/icons';
import { cssColor } from '../design/tokens';
import type { Navigator } from '../navigation/navigation';
import { AppButton } from './app-button';
import styles from './permission-sheet.module.css';

export interface PermissionSheetContent {
  title: string;
  body: string;
  button: string;
  /** The lock icon (a blocked permission) rather than the camera. */
  lockIcon: boolean;
}

function _PermissionSheet({
  content,
  close,
}: {
  content: PermissionSheetContent;
  close: (answer: boolean) => void;
}) {
  return (
    <div className={styles.card} data-testid="permission-sheet">
      <div className={styles.head}>
        <span className={styles.badge}>
          <AppIcon name={content.lockIcon ? 'lock' : 'camera'} size={20} color={cssColor('primary')} />
        </span>
        <h2 className={styles.title}>{content.title}</h2>
      </div>
      <p className={styles.body}>{content.body}</p>
      <AppButton
        label={content.button}
        onPressed={() => close(true)}
        height={52}
        sideInset={20}
        testId="permission-allow"
      />
      <button
        type="button"
        className={styles.notNow}
        onClick={() => close(false)}
        data-testid="permission-not-now"
      >
        Not now
      </button>
    </div>
  );
}

/**
 * Explains a permission before the system is asked, or how to turn a blocked one back on. True when the
 * user agreed; false for "Not now"; nothing when the sheet was dismissed another way.
 */
export function showPermissionSheet(
  navigator: Navigator,
  content: PermissionSheetContent,
): Promise<boolean | undefined> {
  return navigator.showSheet<boolean>((close) => <_PermissionSheet content={content} close={close} />, {
    label: content.title,
  });
}

/** The two sheets of the photo capture flow. */
export const CAMERA_SHEETS = {
  ask: {
    title: 'Allow the camera?',
    body: 'For your progress photos. They stay on your device.',
    button: 'Allow camera',
    lockIcon: false,
  },
  blocked: {
    title: 'The camera is switched off',
    body: "Your browser will not ask again from inside the app. You can allow the camera in your browser's site settings.",
    button: 'OK',
    lockIcon: true,
  },
} as const satisfies Record<string, PermissionSheetContent>;
