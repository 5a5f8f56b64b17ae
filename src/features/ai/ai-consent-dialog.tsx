import type { Clock } from '../../data/clock';
import { AppIcon, type AppIconName } from '../../design/icons';
import { cssColor } from '../../design/tokens';
import type { Navigator } from '../../navigation/navigation';
import { AiConsent } from '../../services/ai-consent';
import { AppButton } from '../../widgets/app-button';
import styles from './ai-consent-dialog.module.css';

const TITLE = 'Use AI for this report?';

/** One line of what is sent: an icon (or a dash) and its text. */
function _Row({ icon, text, iconColor }: { icon?: AppIconName; text: string; iconColor?: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowSlot} aria-hidden="true">
        {icon ? <AppIcon name={icon} size={18} color={iconColor ?? cssColor('primary')} /> : '–'}
      </span>
      <span className={styles.rowText}>{text}</span>
    </div>
  );
}

/** The dialog's outlined "Not now" button. */
export function _OutlineButton({ onTap }: { onTap?: () => void }) {
  return (
    <button
      type="button"
      className={styles.outlineButton}
      style={{ height: 52, fontSize: 16 }}
      onClick={onTap}
    >
      Not now
    </button>
  );
}

export function AiConsentDialog({ onAnswer }: { onAnswer: (allowed: boolean) => void }) {
  return (
    <div className={styles.dialog} data-testid="ai-consent-dialog">
      <h2 className={styles.title}>{TITLE}</h2>
      <p className={styles.text}>
        A summary of your logs is sent to AI providers to write the report. We only use providers set not to
        store or train on your data.
      </p>
      <div className={styles.box}>
        <_Row icon="check" text="Log summary: sent" />
        <div className={styles.divider} />
        <_Row text="Photos: only if you choose Compare" />
      </div>
      <div className={styles.caution}>AI summaries are not medical advice.</div>
      <div className={styles.actions}>
        <_OutlineButton onTap={() => onAnswer(false)} />
        <AppButton
          label="Allow AI"
          sideInset={12}
          onPressed={() => onAnswer(true)}
          testId="ai-consent-allow"
        />
      </div>
    </div>
  );
}

/**
 * Asks, every time, whether a summary of the logs may be sent to AI providers. "Allow AI" records the consent
 * and gives true; "Not now", a tap outside or back gives false and stores nothing.
 */
export async function showAiConsent(navigator: Navigator, clock?: Clock): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>((close) => <AiConsentDialog onAnswer={close} />, {
    label: TITLE,
  });
  if (answer !== true) return false;
  await AiConsent.grant(clock);
  return true;
}
