import { useEffect, useState } from 'react';
import { REMINDERS_WHILE_OPEN_NOTE, remindersOnlyWhileOpen } from '../../services/reminders';
import styles from './settings-pages.module.css';

/** Whether reminders show only while the app is open (as in a browser); false until the platform answers. */
export function useRemindersOnlyWhileOpen(): boolean {
  const [only, setOnly] = useState(false);
  useEffect(() => {
    let live = true;
    void remindersOnlyWhileOpen()
      .catch(() => false)
      .then((answer) => {
        if (live) setOnly(answer);
      });
    return () => {
      live = false;
    };
  }, []);
  return only;
}

/** The note at the top of the reminder pages where reminders show only while the app is open. */
export function RemindersWhileOpenNote() {
  return (
    <p className={styles.muted} data-testid="reminders-browser-note">
      {REMINDERS_WHILE_OPEN_NOTE}
    </p>
  );
}
