/*
 * Lets the user choose the reminder sound, hear it first, switch reminders to the alarm volume and
 * send a test. On mount, independent reads fill in the tone, the audibility and the switch, each
 * with a default that holds until an answer comes or if the read fails. A choice shows at once and
 * is then sent to the gateway. Both radio cards compare their rows with the same selected and
 * previewing tone. Late answers are dropped by shown() before they set state or raise a snack bar.
 */
import { Fragment, useEffect, useState } from 'react';
import { AppIcon } from '../../design/icons';
import { cssColor } from '../../design/tokens';
import { useCloseRoute, useNavigator } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import {
  type PlatformReminderToneGateway,
  ReminderTone,
  TestReminder,
  TonePreview,
} from '../../services/tones';
import { AppButton } from '../../widgets/app-button';
import { AppSwitch } from '../../widgets/app-switch';
import { AppCard, BackChevron, SectionLabel } from '../../widgets/elements';
import { RemindersWhileOpenNote, useRemindersOnlyWhileOpen } from './reminders-while-open';
import styles from './settings-pages.module.css';

export interface ReminderToneScreenProps {
  gateway: PlatformReminderToneGateway;
}

/**
 * Swallows the failure of a call whose result the page does not need; without it the failure would
 * surface as an unhandled rejection.
 */
const ignore = () => undefined;
/**
 * The order here is the order of the rows in the Sounds card. Vibrate and silent are left out
 * because they get a card of their own.
 */
const SOUNDS = [ReminderTone.soft, ReminderTone.glass, ReminderTone.wood, ReminderTone.pulse];

/** The round play/pause control of a tone row; inert, in the disabled colours, for a tone with nothing to play. */
export function _PreviewButton({
  tone,
  playing,
  onTap,
}: {
  tone: ReminderTone;
  playing: boolean;
  onTap?: () => void;
}) {
  // The colour follows onTap and not playing, so a control without a handler is muted whichever
  // icon it shows.
  const icon = (
    <AppIcon name={playing ? 'pause' : 'play'} size={13} color={cssColor(onTap ? 'primary' : 'textMuted')} />
  );
  // A span with the image role takes no focus and no clicks, while its label still tells a screen
  // reader that there is nothing to play.
  if (!onTap) {
    return (
      <span
        className={styles.preview}
        role="img"
        aria-label={`${tone.label} has no sound`}
        data-testid={`preview-${tone.key}`}
      >
        <span className={styles.previewCircle} data-active="false">
          {icon}
        </span>
      </span>
    );
  }
  return (
    <button
      type="button"
      className={styles.preview}
      aria-label={`Preview ${tone.label}`}
      onClick={onTap}
      data-testid={`preview-${tone.key}`}
      data-playing={playing}
    >
      <span className={styles.previewCircle} data-active="true">
        {icon}
      </span>
    </button>
  );
}

/**
 * Preview and choice are sibling buttons, so playing a tone does not select it. They cannot be
 * nested, because HTML does not allow a button inside a button.
 */
function _ToneRow({
  tone,
  selected,
  previewing,
  onSelect,
  onPreview,
}: {
  tone: ReminderTone;
  selected: boolean;
  previewing: boolean;
  onSelect: () => void;
  onPreview?: () => void;
}) {
  return (
    <div className={styles.toneRow}>
      <_PreviewButton tone={tone} playing={previewing} onTap={onPreview} />
      {/* biome-ignore lint/a11y/useSemanticElements: a native radio cannot take the row's layout */}
      <button
        type="button"
        role="radio"
        aria-checked={selected}
        className={styles.toneSelect}
        onClick={onSelect}
        data-testid={`tone-${tone.key}`}
      >
        <span className={styles.rowText}>
          <span className={styles.rowTitle}>{tone.label}</span>
          <span className={styles.toneDescription}>{tone.description}</span>
        </span>
        {selected ? (
          <AppIcon name="check" size={20} color={cssColor('primary')} />
        ) : (
          <span className={styles.ring} aria-hidden="true" />
        )}
      </button>
    </div>
  );
}

/** Chooses the sound of reminders, with previews, the alarm-volume switch and a test reminder. */
export function ReminderToneScreen({ gateway }: ReminderToneScreenProps) {
  const navigator = useNavigator();
  const close = useCloseRoute();
  const shown = useShown();
  const [_current, setCurrent] = useState<ReminderTone>(ReminderTone.soft);
  // Null when nothing is being previewed. One value for the whole page means that at most one row
  // shows the pause icon.
  const [_previewing, setPreviewing] = useState<ReminderTone | null>(null);
  // Starts as true so that the warning box does not flash up while the first answer is on its way.
  const [_audible, setAudible] = useState(true);
  const [_alwaysSound, setAlwaysSound] = useState(false);
  // Reminders show only while the app is open (a browser): the page says so first.
  const _browser = useRemindersOnlyWhileOpen();

  const _snack = (text: string) => navigator.showSnackBar(text);

  // Used on mount and again after the switch changes. A failed read counts as audible, so the
  // warning appears only when the gateway has really answered false.
  const _loadAudible = async () => {
    const audible = await gateway.notificationsAudible().catch(() => true);
    if (shown()) setAudible(audible);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the three reads run once, on first show
  useEffect(() => {
    const _load = async () => {
      const tone = await gateway.current().catch(() => ReminderTone.soft);
      if (shown()) setCurrent(tone);
    };
    const _loadAlwaysSound = async () => {
      const on = await gateway.alwaysSound().catch(() => false);
      if (shown()) setAlwaysSound(on);
    };
    // The reads start side by side and none waits for another, so a slow or failed one does not
    // hold back the rest.
    void _load();
    void _loadAudible();
    void _loadAlwaysSound();
    // A preview still sounding stops when the page is left.
    return () => {
      // Sent on leaving whether or not a preview is sounding, so the page need not track that
      // here. The cleanup also runs for the old gateway if the prop changes.
      gateway.stopPreview().catch(ignore);
    };
  }, [gateway]);

  // Moves the check mark before the host has answered, so the row responds at once. Tapping the
  // selected row returns early: with wood as _current, another tap on wood neither sets state nor
  // calls the gateway.
  const _select = (tone: ReminderTone) => {
    if (tone === _current) return;
    setCurrent(tone);
    gateway.select(tone).catch(ignore);
  };

  // Marks the row as playing before the call and clears the mark once the call settles. A
  // rejection is turned into the failed outcome, the only one that is reported; other outcomes
  // just bring the play icon back.
  const _preview = async (tone: ReminderTone) => {
    setPreviewing(tone);
    const outcome = await gateway.preview(tone).catch(() => TonePreview.failed);
    // Guards both steps below: a page that has been left has no icon to reset and should not raise
    // a message over the next page.
    if (!shown()) return;
    setPreviewing(null);
    if (outcome === TonePreview.failed) _snack('This phone could not play that tone.');
  };

  // The order matters. Which volume counts depends on this setting, so audibility is read again
  // only after the gateway call has settled; read earlier, the answer could still describe the
  // previous volume. A failed save is swallowed, so the second read happens in that case too.
  const _setAlwaysSound = async (on: boolean) => {
    setAlwaysSound(on);
    await gateway.setAlwaysSound(on).catch(ignore);
    await _loadAudible();
  };

  // A rejected call is reported as notifications being turned off, the same text as the final else
  // branch gives. The outcome is checked after shown(), so leaving the page early drops the
  // message.
  const _testReminder = async () => {
    const outcome = await gateway.testReminder().catch(() => TestReminder.turnedOff);
    if (!shown()) return;
    if (outcome === TestReminder.sent) _snack('Reminder sent — check your notification shade.');
    else if (outcome === TestReminder.unavailable) _snack('Notifications are not available in this browser.');
    else _snack('Notifications are turned off for this app.');
  };

  // Builds one group of tones. Each card is its own radiogroup, yet both compare with the same
  // _current, so choosing Vibrate clears the check mark in Sounds. Silent gets no onPreview, which
  // is what makes its control inert, while Vibrate keeps one. The divider goes before each row
  // except the first, so four sounds have three dividers.
  const _card = (label: string, tones: readonly ReminderTone[]) => (
    <AppCard inset={[0, 6]}>
      <div role="radiogroup" aria-label={label}>
        {tones.map((tone, i) => (
          <Fragment key={tone.key}>
            {i > 0 && <div className={styles.divider} />}
            <_ToneRow
              tone={tone}
              selected={tone === _current}
              previewing={tone === _previewing}
              onSelect={() => _select(tone)}
              onPreview={tone === ReminderTone.silent ? undefined : () => void _preview(tone)}
            />
          </Fragment>
        ))}
      </div>
    </AppCard>
  );

  // Drawn from the defaults straight away, with no loading state. The switch decides two texts:
  // the line on which volume reminders use, and the advice in the warning box, which names the
  // alarm volume when the switch is on and the notification volume when it is off.
  return (
    <main className={styles.page} data-testid="screen-reminder-tone">
      <div className={styles.content}>
        <div className={styles.header}>
          <BackChevron onTap={() => close()} />
          <h1 className={styles.title}>Reminder tone</h1>
        </div>
        {_browser && <RemindersWhileOpenNote />}

        <SectionLabel text="Silent mode" />
        <AppCard>
          <div className={styles.switchRow}>
            <span className={styles.rowText}>
              <span className={styles.rowTitle}>Always make sound</span>
              <span className={styles.rowSubtitle}>
                Uses the alarm volume, so a reminder sounds even in silent mode. Do Not Disturb can still
                block alarms if you have turned them off.
              </span>
            </span>
            <AppSwitch
              value={_alwaysSound}
              onChanged={(on) => void _setAlwaysSound(on)}
              label="Always make sound"
              testId="always-sound-switch"
            />
          </div>
        </AppCard>

        <SectionLabel text="Sounds" />
        {_card('Sounds', SOUNDS)}
        <p className={styles.muted}>
          {_alwaysSound
            ? 'Previews play at media volume. Reminders use the alarm volume.'
            : 'Previews play at media volume. Reminders use the notification volume.'}
        </p>

        <SectionLabel text="No sound" />
        {_card('No sound', [ReminderTone.vibrate, ReminderTone.silent])}

        {!_audible && (
          <div className={styles.warningBox} data-testid="muted-warning">
            <AppIcon name="warning" size={18} color={cssColor('warning')} />
            <span>
              {_alwaysSound
                ? 'Alarm volume is off, so “Always make sound” would be silent too. Turn the alarm volume up in the phone’s sound settings.'
                : 'Notification volume is off, so reminders would be silent. Previews still play at media volume; turn “Always make sound” on to use the alarm stream instead.'}
            </span>
          </div>
        )}

        <AppButton
          label="Send a test reminder"
          kind="secondary"
          onPressed={() => void _testReminder()}
          testId="test-reminder"
        />
        <p className={styles.muted}>
          Reminders still arrive in the shade either way. Android also lets you change or silence each
          reminder channel in the phone’s own notification settings.
        </p>
      </div>
    </main>
  );
}
