/*
 * Draws the angle choices as toggle buttons and reports a tap through `onSelect`. The chosen angle
 * is the caller's state, compared by identity, so it must be one of the `PhotoAngle.values`
 * objects.
 */
import { PhotoAngle } from '../../data/photos';
import { AppChip } from '../../widgets/app-chip';
import styles from './photo-pieces.module.css';

/** One selectable chip per angle, front, temples, crown, labelled with the angle's label. */
export function AngleChips({
  angle,
  onSelect,
}: {
  angle: PhotoAngle;
  onSelect: (angle: PhotoAngle) => void;
}) {
  return (
    <div className={styles.angleChips}>
      {PhotoAngle.values.map((a) => (
        <button
          key={a.id}
          type="button"
          className={styles.angleChipButton}
          aria-pressed={a === angle}
          onClick={() => onSelect(a)}
        >
          <AppChip label={a.label} selected={a === angle} testId={`angle-chip-${a.id}`} />
        </button>
      ))}
    </div>
  );
}
