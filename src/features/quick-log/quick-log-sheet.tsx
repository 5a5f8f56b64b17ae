import { useRef, useState } from 'react';
import { type LogRecord, QuickLogValues } from '../../data/models';
import { AppIcon } from '../../design/icons';
import { type Navigator, useCloseRoute } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import { AppButton } from '../../widgets/app-button';
import { AppChip } from '../../widgets/app-chip';
import { AppSwitch } from '../../widgets/app-switch';
import { AppTextField } from '../../widgets/app-text-field';
import { PageFrame } from '../../widgets/elements';
import styles from './quick-log-sheet.module.css';

const SWITCHES = ['Applied minoxidil', 'Took supplements', 'Derma stamped', 'Exercised'] as const;
/** The sheet's side-effect chips, in their order. */
export const SIDE_EFFECTS: readonly string[] = ['None', 'Itching', 'Dryness', 'More shedding'];
const NONE = 'None';
const SCALE = [1, 2, 3, 4, 5] as const;

/** The side-effect set after a tap on `chip`: "None" stands alone, the others toggle and drop "None". */
export function toggleSideEffect(current: ReadonlySet<string>, chip: string): Set<string> {
  if (chip === NONE) return new Set([NONE]);
  const next = new Set(current);
  next.delete(NONE);
  if (current.has(chip)) next.delete(chip);
  else next.add(chip);
  return next;
}

/** The chips a day's side effects select: its own chips, or "None" when it holds none of them. */
export function startSideEffects(detail: LogRecord | null): Set<string> {
  const chips = (detail?.effectChips ?? []).filter((chip) => SIDE_EFFECTS.includes(chip));
  return new Set(chips.length > 0 ? chips : [NONE]);
}

/** A scale after a tap on `n`: the selected number clears it, any other selects that number. */
export function tapScale(value: number | null, n: number): number | null {
  return value === n ? null : n;
}

export interface QuickLogSheetProps {
  /** Stores the values; the sheet closes when it succeeds and stays open to try again when it fails. */
  onSave: (values: QuickLogValues) => Promise<void>;
  /** The day's side effects as chips; "None" alone unless given. */
  sideEffects?: ReadonlySet<string>;
  sleep: number | null;
  stress: number | null;
  shedding: number | null;
}

function _scaleRow(label: string, value: number | null, onTap: (n: number) => void) {
  return (
    <fieldset className={styles.scaleRow} aria-label={label}>
      <span className={styles.scaleLabel}>{label}</span>
      {SCALE.map((n) => (
        <button
          key={n}
          type="button"
          className={styles.scaleBox}
          data-selected={value === n}
          data-testid={`${label.toLowerCase()}-${n}`}
          aria-label={`${label} ${n}`}
          aria-pressed={value === n}
          onClick={() => onTap(n)}
        >
          {n}
        </button>
      ))}
    </fieldset>
  );
}

/** Logs the day in a few taps: four usual treatments, side effects, a note and three 1-to-5 scales. */
export function QuickLogSheet({ onSave, ...start }: QuickLogSheetProps) {
  const shown = useShown();
  const [_failed, setFailed] = useState(false);
  const [done, setDone] = useState<readonly boolean[]>([true, true, false, false]);
  const [_moreOptions, setMoreOptions] = useState(false);
  const [_sideEffects, setSideEffects] = useState<ReadonlySet<string>>(
    () => new Set(start.sideEffects ?? [NONE]),
  );
  const [_note, setNote] = useState('');
  const [_sleep, setSleep] = useState(start.sleep);
  const [_stress, setStress] = useState(start.stress);
  const [_shedding, setShedding] = useState(start.shedding);
  const saving = useRef(false);

  const _save = async () => {
    if (saving.current) return;
    saving.current = true;
    setFailed(false);
    try {
      await onSave(new QuickLogValues(done, new Set(_sideEffects), _sleep, _stress, _shedding, _note.trim()));
    } catch {
      if (shown()) setFailed(true);
    } finally {
      saving.current = false;
    }
  };

  return (
    <div className={styles.sheet} data-testid="quick-log-sheet">
      <PageFrame>
        <div className={styles.handle} />
        <h2 className={styles.title}>Quick log</h2>
        {SWITCHES.map((label, i) => (
          <div key={label} className={styles.switchRow}>
            <span className={styles.switchLabel}>{label}</span>
            <AppSwitch
              value={done[i]!}
              label={label}
              onChanged={(value) => setDone((d) => d.map((v, j) => (j === i ? value : v)))}
            />
          </div>
        ))}
        <div className={styles.mutedLabel}>Side effects</div>
        <div className={styles.chips}>
          {SIDE_EFFECTS.map((chip) => (
            <button
              key={chip}
              type="button"
              className={styles.chipButton}
              aria-pressed={_sideEffects.has(chip)}
              onClick={() => setSideEffects((s) => toggleSideEffect(s, chip))}
            >
              <AppChip label={chip} selected={_sideEffects.has(chip)} height={34} />
            </button>
          ))}
        </div>
        <AppTextField
          hint="Add a note (optional)"
          value={_note}
          onChange={setNote}
          height={58}
          maxLines={2}
          capitalisation="none"
          onSubmitted={() => (document.activeElement as HTMLElement | null)?.blur()}
        />
        <button
          type="button"
          className={styles.toggle}
          aria-expanded={_moreOptions}
          onClick={() => setMoreOptions((m) => !m)}
        >
          <span>{_moreOptions ? 'Fewer options' : 'More options (sleep, stress, shedding)'}</span>
          <span className={styles.chevron} data-open={_moreOptions}>
            <AppIcon name="chevron-down" size={18} color="currentColor" />
          </span>
        </button>
        {_moreOptions && (
          <div className={styles.scales}>
            {_scaleRow('Sleep', _sleep, (n) => setSleep((v) => tapScale(v, n)))}
            {_scaleRow('Stress', _stress, (n) => setStress((v) => tapScale(v, n)))}
            {_scaleRow('Shedding', _shedding, (n) => setShedding((v) => tapScale(v, n)))}
            <p className={styles.scaleNote}>Sleep 5 is rested. Stress and shedding 5 are the worst.</p>
          </div>
        )}
        {_failed && (
          <p className={styles.error} role="alert">
            Could not save. Try again.
          </p>
        )}
        <div className={styles.save}>
          <AppButton label="Save log" onPressed={() => void _save()} />
        </div>
      </PageFrame>
    </div>
  );
}

function QuickLogRoute({
  detail,
  save,
}: {
  detail: LogRecord | null;
  save: (values: QuickLogValues) => Promise<void>;
}) {
  const close = useCloseRoute<QuickLogValues>();
  return (
    <QuickLogSheet
      sideEffects={startSideEffects(detail)}
      sleep={detail?.sleep ?? null}
      stress={detail?.stress ?? null}
      shedding={detail?.shedding ?? null}
      onSave={async (values) => {
        await save(values);
        close(values);
      }}
    />
  );
}

/**
 * Opens the quick-log sheet with the side effects and scales of the day's detail record. `save` stores the values; the sheet
 * closes once it has and gives them back, or gives nothing when it is closed without saving.
 */
export function showQuickLogSheet(
  navigator: Navigator,
  detail: LogRecord | null,
  save: (values: QuickLogValues) => Promise<void> = async () => undefined,
): Promise<QuickLogValues | undefined> {
  return navigator.showSheet<QuickLogValues>(() => <QuickLogRoute detail={detail} save={save} />, {
    maxHeightFraction: 0.92,
    label: 'Quick log',
  });
}
