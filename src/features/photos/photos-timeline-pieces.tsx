/*
 * Draws two head buttons of the photo timeline; they hold no state and hand taps to their caller.
 */
import { AppIcon } from '../../design/icons';
import { cssColor } from '../../design/tokens';
import styles from './photo-pieces.module.css';

export function _OutlinePillButton({ onTap }: { onTap?: () => void }) {
  return (
    <button type="button" className={styles.outlinePill} aria-label="Compare" onClick={onTap}>
      Compare
    </button>
  );
}

/**
 * The enabled flag sets the colour, the disabled attribute and the handler together; label is the
 * icon button's spoken name.
 */
export function _RoundAction({
  label,
  enabled,
  onTap,
}: {
  label: string;
  enabled: boolean;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.roundAction}
      data-enabled={enabled}
      disabled={!enabled}
      aria-label={label}
      onClick={enabled ? onTap : undefined}
    >
      <AppIcon name="plus" size={20} color={cssColor(enabled ? 'onPrimary' : 'onDisabled')} />
    </button>
  );
}
