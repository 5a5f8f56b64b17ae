import { useState } from 'react';
import { AppIcon } from '../../design/icons';
import { cssColor } from '../../design/tokens';
import type { Navigator } from '../../navigation/navigation';
import { AppTextField } from '../../widgets/app-text-field';
import styles from './account-dialogs.module.css';

const TITLE = 'Delete your account?';

/** The dialog's outlined "Cancel" button. */
export function _OutlineButton({ onTap }: { onTap?: () => void }) {
  return (
    <button type="button" className={styles.outlineButton} onClick={onTap}>
      Cancel
    </button>
  );
}

/** Takes taps only when enabled; muted otherwise. */
export function _DangerButton({ enabled, onTap }: { enabled: boolean; onTap?: () => void }) {
  return (
    <button
      type="button"
      className={styles.dangerButton}
      data-enabled={enabled}
      data-testid="delete-account-confirm"
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      Delete account
    </button>
  );
}

/** Whether the typed text reads DELETE, whatever its case and the spaces around it. */
export function readsDelete(text: string): boolean {
  return text.trim().toUpperCase() === 'DELETE';
}

/** Asks the user to type DELETE before the account is deleted; closes with true only when confirmed. */
export function DeleteAccountDialog({
  onExport,
  onClose,
}: {
  onExport: () => void;
  onClose: (confirmed: boolean) => void;
}) {
  const [text, setText] = useState('');
  const matches = readsDelete(text);
  const confirm = () => {
    if (readsDelete(text)) onClose(true);
  };
  return (
    <div className={styles.dialog} data-testid="delete-account-dialog">
      <h2 className={styles.title}>{TITLE}</h2>
      <p className={styles.text}>
        This permanently deletes your logs, photos, backups and templates you shared. It cannot be undone.
      </p>
      <button type="button" className={styles.link} onClick={onExport}>
        Export my data first
        <AppIcon name="chevron-right" size={16} color={cssColor('primary')} />
      </button>
      <p className={styles.label} id="delete-account-label">
        Type DELETE to confirm
      </p>
      <AppTextField
        value={text}
        onChange={setText}
        hint="DELETE"
        label="Type DELETE to confirm"
        height={44}
        capitalisation="characters"
        onSubmitted={confirm}
        testId="delete-account-field"
      />
      {text.trim() !== '' && !matches && <p className={styles.error}>It has to read DELETE.</p>}
      <div className={styles.actions}>
        <_OutlineButton onTap={() => onClose(false)} />
        <_DangerButton enabled={matches} onTap={confirm} />
      </div>
    </div>
  );
}

/** Shows the deletion dialog; true only when the user typed DELETE and confirmed. */
DeleteAccountDialog.show = async (navigator: Navigator, onExport: () => void): Promise<boolean> => {
  const answer = await navigator.showDialog<boolean>(
    (close) => <DeleteAccountDialog onExport={onExport} onClose={close} />,
    { label: TITLE, inset: 30 },
  );
  return answer === true;
};
