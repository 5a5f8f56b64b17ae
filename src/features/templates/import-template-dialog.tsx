/*
 * Asks the user to confirm a shared template and reports the answer as a boolean.
 * `showImportTemplateDialog` hands the component to the navigator, which supplies the `close`
 * callback; the two buttons call it with false or true, and that value settles the awaited
 * promise. Nothing here changes the plan, so the caller has to act on a true answer.
 */
import { SharedTemplate } from '../../data/templates/shared-template';
import type { Navigator } from '../../navigation/navigation';
import { AppButton } from '../../widgets/app-button';
import { AppChip } from '../../widgets/app-chip';
import styles from './import-template-dialog.module.css';

/**
 * Only exactly 1 takes the singular: 0 gives "0 items", 1 gives "1 item".
 */
const count = (n: number) => `${n} ${n === 1 ? 'item' : 'items'}`;

/** What a routine holds, shown before anything changes in the plan. */
export function ImportTemplateDialog({
  template,
  close,
}: {
  template: SharedTemplate;
  /**
   * Receives the user's answer: false from Cancel, true from "Use template".
   */
  close: (use: boolean) => void;
}) {
  return (
    <div className={styles.card} data-testid="import-template-dialog">
      <div className={styles.header}>
        <h2 className={styles.title}>Use this template?</h2>
        <AppChip label={template.code} kind="badge" height={28} sideInset={10} />
      </div>
      <p className={styles.name}>{template.name}</p>
      <p className={styles.by}>
        Shared by {template.creator} · {count(template.itemCount)}
      </p>
      <ul className={styles.list} data-testid="import-items">
        {template.items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the dialog's life
          <li key={i} className={styles.row}>
            <span className={styles.itemName}>{item.name}</span>
            <span className={styles.schedule}>{SharedTemplate.scheduleOf(item)}</span>
          </li>
        ))}
      </ul>
      <p className={styles.notice}>
        Shared by a user. Confirm doses with your doctor. Reminders stay off until you review the times.
      </p>
      <div className={styles.buttons}>
        <AppButton label="Cancel" kind="secondary" onPressed={() => close(false)} />
        <AppButton label="Use template" onPressed={() => close(true)} testId="use-template" />
      </div>
    </div>
  );
}

/** Shows the dialog over the current page; true when the user chose to use the routine. */
export async function showImportTemplateDialog(
  navigator: Navigator,
  template: SharedTemplate,
): Promise<boolean> {
  const use = await navigator.showDialog<boolean>(
    (close) => <ImportTemplateDialog template={template} close={close} />,
    { label: 'Use this template?', inset: 22 },
  );
  // Only an explicit true counts as consent. A dialog that ends without a value gives undefined,
  // which becomes false here, so callers never have to handle a third outcome.
  return use === true;
}
