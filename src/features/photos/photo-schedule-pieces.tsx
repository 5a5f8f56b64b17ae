/*
 * Draws a decorative check circle for a choice; being hidden from screen readers, it leaves the
 * owning button to announce the selected state.
 */
import { AppIcon } from '../../design/icons';
import { cssColor } from '../../design/tokens';
import styles from './photo-pieces.module.css';

/** The radio mark of an interval choice. */
export function _Radio({ selected }: { selected: boolean }) {
  return (
    <span className={styles.radio} data-selected={selected} aria-hidden="true">
      {selected && <AppIcon name="check" size={13} color={cssColor('onPrimary')} />}
    </span>
  );
}
