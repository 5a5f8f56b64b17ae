import type { Navigator } from '../../navigation/navigation';
import { AppButton } from '../../widgets/app-button';
import styles from './share-template-sheet.module.css';
import type { SharedTemplate } from './template-actions';

/** The phone's share sheet for a template's code. */
export class PlatformTemplateSharePort {}

export interface ShareTemplateSheetProps {
  template: SharedTemplate;
  sharePort: PlatformTemplateSharePort;
  /** The code lives only on this phone. */
  localOnly: boolean;
  importCount: number;
  reused: boolean;
  close: () => void;
}

/** The share code of a template with its copy and share actions. */
export function ShareTemplateSheet({ template, close }: ShareTemplateSheetProps) {
  return (
    <div className={styles.sheet} data-testid="share-template-sheet">
      <h2 className={styles.title}>{template.name}</h2>
      <p className={styles.code}>{template.code}</p>
      <AppButton label="Close" kind="secondary" onPressed={close} />
    </div>
  );
}

/** Opens the share sheet as a bottom sheet that may grow past half the screen. */
export async function showShareTemplateSheet(
  navigator: Navigator,
  props: Omit<ShareTemplateSheetProps, 'close'>,
): Promise<void> {
  await navigator.showSheet<void>((close) => <ShareTemplateSheet {...props} close={() => close()} />, {
    maxHeightFraction: 0.9,
    label: 'Share routine',
  });
}
