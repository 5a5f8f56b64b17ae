/*
 * Offers the actions of an edited row in a sheet and hands the chosen one back through the
 * navigator's `close` callback, leaving the write itself to the caller.
 */
import type { Navigator } from '../../navigation/navigation';
import { AppButton } from '../../widgets/app-button';
import styles from './add-item-screen.module.css';

export type ItemMenuChoice = 'stop' | 'resume' | 'delete';

/** The actions of an edited row: stop or resume it, or delete it. */
export function _ItemMenu({
  name,
  stopped,
  close,
}: {
  name: string;
  stopped: boolean;
  close: (choice: ItemMenuChoice) => void;
}) {
  // `stopped` picks both the text and the first button, so stop and resume do not appear together.
  return (
    <div className={styles.menu} data-testid="item-menu">
      <div className={styles.dragHandle} />
      <h2 className={styles.menuTitle}>{name}</h2>
      <p className={styles.menuText}>
        {stopped
          ? 'Stopped. Everything you logged before is still in Reports.'
          : 'Stop keeps everything you have logged and moves the item to Plan’s Stopped group. Delete only an item added by mistake.'}
      </p>
      <div className={styles.menuButtons}>
        {stopped ? (
          <AppButton label="Resume item" kind="secondary" onPressed={() => close('resume')} />
        ) : (
          <AppButton label="Stop item" kind="secondary" onPressed={() => close('stop')} />
        )}
        <AppButton label="Delete item" kind="danger" onPressed={() => close('delete')} />
      </div>
    </div>
  );
}

export function showItemMenu(navigator: Navigator, name: string, stopped: boolean) {
  // The type argument limits what `close` accepts to the three choices, so a new action must be
  // added to `ItemMenuChoice` first.
  return navigator.showSheet<ItemMenuChoice>(
    (close) => <_ItemMenu name={name} stopped={stopped} close={close} />,
    { label: 'Item actions' },
  );
}
