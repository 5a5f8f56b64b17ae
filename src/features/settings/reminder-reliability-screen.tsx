/*
 * Shows which power settings matter on this phone and opens those that can be opened. On mount the
 * page reads the maker from the gateway and turns it into an OemGuide; until that arrives there
 * are no rows and no steps. The guide supplies the subtitles, the steps and the choice of whether
 * Autostart has an action. A tap goes through _open, which makes one gateway call and sets or
 * clears a single message shared by the rows. In a browser the rows lose their actions.
 */
import { Fragment, useEffect, useState } from 'react';
import { AppIcon } from '../../design/icons';
import { cssColor } from '../../design/tokens';
import { useCloseRoute } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import type { PlatformPermissionGateway } from '../../services/permissions';
import { AppCard, BackChevron, SectionLabel } from '../../widgets/elements';
import { hasAutostart, OemGuide } from './reminder-oem';
import { RemindersWhileOpenNote, useRemindersOnlyWhileOpen } from './reminders-while-open';
import styles from './settings-pages.module.css';

export interface ReminderReliabilityScreenProps {
  gateway: PlatformPermissionGateway;
}

const HIDDEN = 'This phone hides that screen. Use the steps below.';

/**
 * Draws a setting as a button when it has an action, and otherwise as a plain div that cannot be
 * focused or clicked. Both forms share the same body and test id.
 */
function _Row({
  title,
  subtitle,
  action,
  unavailable = 'Not on this phone',
}: {
  title: string;
  subtitle: string;
  action?: () => void;
  /**
   * The default also applies when the caller passes undefined, which the page does outside a
   * browser to get "Not on this phone".
   */
  unavailable?: string;
}) {
  const body = (
    <>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
      </span>
      {action ? (
        <span className={styles.rowTrailing}>
          Open
          <AppIcon name="chevron-right" size={16} color={cssColor('textMuted')} />
        </span>
      ) : (
        <span className={styles.rowTrailing}>{unavailable}</span>
      )}
    </>
  );
  return action ? (
    <button type="button" className={styles.row} onClick={action} data-testid={`reliability-${title}`}>
      {body}
    </button>
  ) : (
    <div className={styles.row} data-testid={`reliability-${title}`}>
      {body}
    </div>
  );
}

/** Which phone settings keep reminders on time, for the maker of this phone, with the steps to set them. */
export function ReminderReliabilityScreen({ gateway }: ReminderReliabilityScreenProps) {
  const close = useCloseRoute();
  const shown = useShown();
  // Null means the maker has not been read yet; the label, subtitles and steps all come from this
  // one object.
  const [_guide, setGuide] = useState<OemGuide | null>(null);
  const [_error, setError] = useState<string | null>(null);
  // A browser shows reminders only while the app is open and cannot open the phone's settings pages.
  const _browser = useRemindersOnlyWhileOpen();

  useEffect(() => {
    const _load = async () => {
      // A failed read becomes an empty name, which forManufacturer turns into the stock family
      // with the label "your phone", so the page still fills in.
      const maker = await gateway.manufacturer().catch(() => '');
      // The page may have been left during the read, so shown() is asked after the await and not
      // before it.
      if (shown()) setGuide(OemGuide.forManufacturer(maker));
    };
    void _load();
  }, [gateway, shown]);

  // Runs one settings call and records how it went. A rejection counts as false, so a call that
  // fails and a screen that did not open give the same message. Success stores null, which also
  // clears a message left by another row: after Exact alarms fails, opening Battery removes its
  // text.
  const _open = async (action: () => Promise<boolean>, message: string) => {
    const opened = await action().catch(() => false);
    if (shown()) setError(opened ? null : message);
  };

  // Built from the guide on each render. An undefined action marks a row that cannot be opened: on
  // Samsung and stock phones hasAutostart is false, so Autostart keeps its subtitle but gets no
  // action. Titles must stay unique, since they serve as React keys and as test ids.
  const rows = _guide
    ? [
        {
          title: 'Battery',
          subtitle: _guide.oem.battery,
          action: () => _open(() => gateway.openBatterySettings(), HIDDEN),
        },
        {
          title: 'Autostart',
          subtitle: _guide.oem.autostart,
          action: hasAutostart(_guide.oem)
            ? () => _open(() => gateway.openAutostartSettings(), HIDDEN)
            : undefined,
        },
        {
          title: 'Exact alarms',
          subtitle: 'Allowed for time-critical reminders',
          // This row has its own message because HIDDEN sends the user to the steps below, and
          // those steps say nothing about exact alarms.
          action: () =>
            _open(
              () => gateway.openAlarmSettings(),
              'Android 12 and newer only. This phone may not have the screen.',
            ),
        },
        {
          title: 'Notifications',
          subtitle: 'Allowed',
          action: () => _open(() => gateway.openAppSettings(), 'Could not open this phone’s app settings.'),
        },
      ]
    : [];

  // The browser check overrides a row's own action. It starts as false and changes when the
  // platform answers, so rows drawn before that answer can be buttons first and turn into plain
  // rows afterwards.
  return (
    <main className={styles.page} data-testid="screen-reminder-reliability">
      <div className={styles.content}>
        <div className={styles.header}>
          <BackChevron onTap={() => close()} />
          <h1 className={styles.title}>Make reminders reliable</h1>
        </div>
        {_browser && <RemindersWhileOpenNote />}
        <p className={styles.muted}>
          {_guide
            ? _guide.summary
            : 'Android saves power by pausing background apps. These two settings keep a reminder on time.'}
        </p>
        {_guide && (
          <>
            <SectionLabel text="Your phone" />
            <AppCard inset={0}>
              {rows.map((row, i) => (
                <Fragment key={row.title}>
                  {i > 0 && <div className={styles.divider} />}
                  <_Row
                    title={row.title}
                    subtitle={row.subtitle}
                    action={!_browser && row.action ? () => void row.action?.() : undefined}
                    unavailable={_browser ? 'Not in a browser' : undefined}
                  />
                </Fragment>
              ))}
            </AppCard>
            {_error && (
              <p className={styles.warningText} role="alert" data-testid="reliability-error">
                {_error}
              </p>
            )}
            <SectionLabel text={`Steps on ${_guide.label}`} />
            <AppCard>
              <ol className={styles.steps}>
                {_guide.oem.steps.map((step, i) => (
                  <li key={step} className={styles.step}>
                    <span className={styles.stepNumber}>{i + 1}.</span>
                    <span>{step}</span>
                  </li>
                ))}
              </ol>
            </AppCard>
            {!_browser && (
              <p className={styles.muted}>
                The app cannot change these for you: Android only lets the phone’s own settings do it.
                Reminders stay exact alarms either way — this is about the phone not cancelling them.
              </p>
            )}
          </>
        )}
      </div>
    </main>
  );
}
