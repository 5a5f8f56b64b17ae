/*
 * Loads the plan's items and the notification permission together, and shows the active daily
 * items as rows of time buttons. Changing a time or asking for permission ends in a fresh load, so
 * the screen shows what the repository and the gateway report rather than a local guess. The tone
 * is read separately, because its failure must not hide the plan. Async steps check that the
 * screen is still shown before they touch its state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { formatTime } from '../../data/display-formats';
import type { TrackerItem } from '../../data/models';
import type { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { AppIcon } from '../../design/icons';
import { useNavigator } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import { PlatformPermissionGateway } from '../../services/permissions';
import { PlatformReminderToneGateway, ReminderTone } from '../../services/tones';
import { AppButton } from '../../widgets/app-button';
import { showTimeSheet } from '../../widgets/pickers/time-sheet';
import { ReminderToneScreen } from '../settings/reminder-tone-screen';
import styles from './onboarding.module.css';
import { StepBar } from './onboarding-screen';

export interface OnboardingRemindersScreenProps {
  repo: LocalTrackerRepository;
  /** Moves onboarding on to the baseline photos. */
  onFinished: () => void;
  /** For tests; the platform's own otherwise. */
  permissions?: PlatformPermissionGateway;
  /**
   * Also handed to the tone screen, so both screens work through the same gateway.
   */
  tones?: PlatformReminderToneGateway;
}

/** The rows of the step: daily items grouped by exact name, each group by time, the groups by name. */
export function _groups(items: readonly TrackerItem[]): { name: string; items: TrackerItem[] }[] {
  // Names must match exactly, so "Serum" and "serum" become two rows.
  const byName = new Map<string, TrackerItem[]>();
  for (const item of items) {
    // An item with a schedule label is left out, so a plan made only of such items shows the empty
    // text.
    if (item.scheduleLabel !== null) continue;
    const group = byName.get(item.name);
    if (group) group.push(item);
    else byName.set(item.name, [item]);
  }
  // Compares by character code, not by the phone's language, so the order is the same everywhere.
  // Times are compared as text too: "08:00" comes before "19:30".
  const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  // Items B 20:00, A 09:00 and B 08:00 give A with 09:00, then B with 08:00 and 20:00. The sort
  // changes only the arrays built above, not the caller's list.
  return [...byName]
    .map(([name, group]) => ({ name, items: group.sort((a, b) => byCode(a.time, b.time)) }))
    .sort((a, b) => byCode(a.name, b.name));
}

/**
 * The second onboarding step: the new plan's reminder times, each changeable, the reminder tone, and the
 * notification permission. Nothing is scheduled here; the shell does that once onboarding is over.
 */
export function OnboardingRemindersScreen({
  repo,
  onFinished,
  permissions,
  tones,
}: OnboardingRemindersScreenProps) {
  const navigator = useNavigator();
  const shown = useShown();
  // Made once per mount. A new gateway on each render would change _load, which would run the
  // effect again, set state and render again without end.
  const [gate] = useState(() => permissions ?? new PlatformPermissionGateway());
  const [toneGate] = useState(() => tones ?? new PlatformReminderToneGateway());
  const [items, setItems] = useState<readonly TrackerItem[]>([]);
  const [allowed, setAllowed] = useState(false);
  const [tone, setTone] = useState<ReminderTone>(ReminderTone.soft);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  // Lets a failed read reject; both callers swallow it, and the tone shown before stays.
  const _loadTone = useCallback(async () => {
    const current = await toneGate.current();
    if (shown()) setTone(current);
  }, [toneGate, shown]);

  const _load = useCallback(async () => {
    let loaded: TrackerItem[];
    let permitted: boolean;
    try {
      // Either read failing counts as a failed load. The items and permission already on screen
      // are left as they were, and the alert offers another try.
      loaded = await repo.loadItems();
      permitted = await gate.notificationsAllowed();
    } catch {
      if (shown()) setFailed(true);
      return;
    }
    if (!shown()) return;
    // Stopped items are dropped here, before grouping, so they get no time button.
    setItems(loaded.filter((item) => item.stoppedAt === null));
    setAllowed(permitted);
    setFailed(false);
    // Started only after the plan is in place and not awaited, so a slow or failing tone read does
    // not hold up the rows.
    void _loadTone().catch(() => undefined);
  }, [repo, gate, shown, _loadTone]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _editTime = async (item: TrackerItem) => {
    // An empty result means no time was picked, and then nothing is written.
    const time = await showTimeSheet(navigator, item.time);
    if (!time || !shown()) return;
    try {
      // Saves a changed copy; the item held in state is not edited, so a failed save leaves the
      // old time on screen.
      await repo.updateItem(item.copyWith(time));
    } catch {
      if (shown()) navigator.showSnackBar('The time could not be saved. Try again.');
      return;
    }
    // Reading back moves the button to its new place, since the order within a row depends on the
    // time.
    await _load();
  };

  const _openTone = async () => {
    await navigator.push(() => <ReminderToneScreen gateway={toneGate} />);
    // The tone may have been changed on the page just pushed, so it is read again afterwards.
    await _loadTone().catch(() => undefined);
  };

  // Asks for the permission, and opens the alarm settings only if it was granted. While this runs,
  // busy turns off both this button and Continue.
  const _allowAlarms = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    let granted = false;
    try {
      granted = await gate.requestNotifications();
      if (granted) await gate.openAlarmSettings();
    } finally {
      // The ref is released even when the screen is gone or a call throws; only the state change
      // needs the screen.
      busyRef.current = false;
      if (shown()) setBusy(false);
    }
    if (!shown()) return;
    // Updates the status line from the gateway before the message appears. This load is awaited,
    // so the screen is checked once more after it.
    await _load();
    if (!shown()) return;
    navigator.showSnackBar(
      granted
        ? 'Reminders are allowed. Turn off battery limits if a dose is ever late.'
        : "Notifications stay off. You can allow them in your browser's site settings at any time.",
    );
  };

  // Regrouped on each render from the loaded items, so there is no second copy to keep in step.
  const groups = _groups(items);
  return (
    <main className={styles.page} data-testid="screen-reminders">
      <div className={styles.list}>
        <StepBar done={2} of={3} onSkip={onFinished} />
        <h1 className={styles.title}>When should we remind you?</h1>
        {failed && (
          <div className={styles.error} role="alert">
            <span>Your plan could not be loaded.</span>
            <AppButton
              label="Try again"
              kind="secondary"
              height={40}
              expand={false}
              onPressed={() => void _load()}
            />
          </div>
        )}
        <div className={styles.card} data-testid="reminder-items">
          {groups.length === 0 ? (
            <p className={styles.emptyItems}>No timed items yet. Add one from Plan whenever you are ready.</p>
          ) : (
            groups.map((group) => (
              <div key={group.name} className={styles.itemRow} data-testid="reminder-row">
                <span className={styles.itemName}>{group.name}</span>
                <span className={styles.pills}>
                  {group.items.map((item) => (
                    <button
                      key={item.id}
                      type="button"
                      className={styles.pill}
                      onClick={() => void _editTime(item)}
                      aria-label={`${group.name} at ${formatTime(item.time)}`}
                      data-testid="time-pill"
                    >
                      {formatTime(item.time)}
                    </button>
                  ))}
                </span>
              </div>
            ))
          )}
        </div>
        <button
          type="button"
          className={styles.toneCard}
          onClick={() => void _openTone()}
          data-testid="tone-card"
        >
          <span className={styles.toneLabel}>Reminder tone</span>
          <span className={styles.toneValue}>{tone.label}</span>
          <AppIcon name="chevron-right" size={16} />
        </button>
        <section className={styles.reliability} aria-label="Make reminders reliable">
          <h2 className={styles.reliabilityTitle}>Make reminders reliable</h2>
          <p className={styles.reliabilityText}>
            Some phones stop background apps. Allow alarms and turn off battery limits so doses are not
            missed.
          </p>
          <div className={styles.reliabilityRow}>
            <span className={styles.status} data-testid="notification-status">
              {allowed ? 'Notifications: allowed' : 'Notifications: off'}
              {allowed && <AppIcon name="check" size={16} color="var(--color-warning)" />}
            </span>
            <button
              type="button"
              className={styles.allow}
              onClick={() => void _allowAlarms()}
              disabled={busy}
              data-testid="allow-alarms"
            >
              Allow alarms
            </button>
          </div>
        </section>
      </div>
      <div className={styles.foot}>
        <AppButton label="Continue" enabled={!busy} onPressed={onFinished} testId="onboarding-continue" />
      </div>
    </main>
  );
}
