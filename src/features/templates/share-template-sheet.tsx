import type { SharedTemplate } from '../../data/templates/shared-template';
import { type Navigator, useNavigator } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import type { TemplateSharePort } from '../../services/templates/template-share';
import { AppButton } from '../../widgets/app-button';
import styles from './share-template-sheet.module.css';

export interface ShareTemplateSheetProps {
  /** The routine whose code, name and link the sheet shows. */
  template: SharedTemplate;
  port: TemplateSharePort;
  /** The code was made on this phone only. */
  localOnly: boolean;
  /** People who imported the code. */
  importCount: number;
  /** The worker service gave back an earlier code for the same routine. */
  reused: boolean;
}

const COPY_REFUSED = 'The code could not be copied. Use "Share link" or write it down.';

function reuseLine(importCount: number): string {
  if (importCount < 1) return 'Same code as last time. Share it again without making a new one.';
  const who = importCount === 1 ? 'person has' : 'people have';
  return `Same code as last time · ${importCount} ${who} imported it.`;
}

/** The code a publish produced, with copy and share actions. It has no close button: dismiss it. */
export function ShareTemplateSheet({
  template,
  port,
  localOnly,
  importCount,
  reused,
}: ShareTemplateSheetProps) {
  const navigator = useNavigator();
  const shown = useShown();

  const _copy = async () => {
    const copied = await port.copyCode(template.code);
    if (shown()) navigator.showSnackBar(copied ? 'Code copied.' : COPY_REFUSED);
  };

  const _share = async () => {
    const shared = await port.shareLink(template.link, template.name);
    if (!shared && shown()) navigator.showSnackBar('This phone has no share sheet.');
  };

  return (
    <div className={styles.sheet} data-testid="share-template-sheet">
      <div className={styles.handle} aria-hidden="true" />
      <h2 className={styles.title}>Share your template</h2>
      <p className={styles.line}>
        Only the routine structure is shared. Photos, notes and logs are never included.
      </p>
      <div className={styles.codeCard}>
        <span className={styles.codeLabel}>Your code</span>
        <span className={styles.code} data-testid="share-code">
          {template.code}
        </span>
        <span className={styles.link} data-testid="share-link">
          {template.link}
        </span>
      </div>
      <div className={styles.buttons}>
        <AppButton label="Copy code" kind="secondary" onPressed={() => void _copy()} testId="copy-code" />
        <AppButton label="Share link" onPressed={() => void _share()} testId="share-link-button" />
      </div>
      {localOnly && (
        <p className={styles.notice} data-testid="local-only-notice">
          Saved on this phone only. Publishing needs a connection — this code will not work on someone else’s
          phone yet.
        </p>
      )}
      {reused && !localOnly && (
        <p className={styles.centred} data-testid="reuse-line">
          {reuseLine(importCount)}
        </p>
      )}
      <p className={styles.centred}>This code is a snapshot. Later edits are not shared.</p>
    </div>
  );
}

/** Opens the share sheet as a bottom sheet that may take most of the screen. */
export async function showShareTemplateSheet(
  navigator: Navigator,
  props: ShareTemplateSheetProps,
): Promise<void> {
  await navigator.showSheet<void>(() => <ShareTemplateSheet {...props} />, {
    maxHeightFraction: 0.92,
    label: 'Share your template',
  });
}
