/*
 * Draws the plan item form and turns what the user enters into one write to the repository. Its
 * state starts from the first of the given items plus one time per item, so the same component
 * serves a new item and an edited row. Saving gathers the state into a form object,
 * `planRowWrites` splits it into updates, additions and removals, and `write` runs the result.
 * Stop, resume and delete go through the same `write`, which lets one write run at a time and
 * closes the page with true on success.
 */
import { useRef, useState } from 'react';
import { nextMillis } from '../../data/clock';
import { formatWeekdays } from '../../data/days';
import { formatTime } from '../../data/display-formats';
import { ItemType, type TrackerItem } from '../../data/models';
import type { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { AppIcon } from '../../design/icons';
import { cssColor } from '../../design/tokens';
import { showConfirmDialog, useCloseRoute, useNavigator } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import { AppButton } from '../../widgets/app-button';
import { AppChip } from '../../widgets/app-chip';
import { AppTextField } from '../../widgets/app-text-field';
import { BackChevron, SectionLabel } from '../../widgets/elements';
import { showTimeSheet } from '../../widgets/pickers/time-sheet';
import styles from './add-item-screen.module.css';
import { showItemMenu } from './item-menu';
import { _Schedule, _scheduleOf, _sortedDays, KIND_CHIPS, planRowWrites } from './item-save';

/**
 * The order of `items` matters: the first fills the fields, and on save the time at position i
 * goes to the item at position i.
 */
export interface AddItemScreenProps {
  repo: LocalTrackerRepository;
  /** The items of the row being edited, earliest time first; none for a new item. */
  items?: readonly TrackerItem[];
}

/**
 * The position gives the day number: index 0 is day 1, so 'Mon' is stored as 1 and 'Sun' as 7.
 * Reordering the labels would change which day a tap stores.
 */
const WEEKDAY_CHIPS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const COUNTS = [1, 2, 3, 4, 5, 6, 7];

/** A chip that the user taps to choose it. */
function ChoiceChip({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.chipButton}
      aria-pressed={selected}
      onClick={onTap}
      data-testid={testId}
    >
      <AppChip label={label} selected={selected} />
    </button>
  );
}

/**
 * One labelled field of the advanced box. The visible label is a plain span, so the same text is
 * also handed to the input. `numeric` changes only the keyboard type; the value stays text.
 */
function AdvancedField({
  label,
  value,
  onChange,
  hint,
  numeric = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  numeric?: boolean;
}) {
  return (
    <div className={styles.advancedField}>
      <span className={styles.fieldLabel}>{label}</span>
      <AppTextField
        value={value}
        onChange={onChange}
        hint={hint}
        label={label}
        height={46}
        keyboardType={numeric ? 'decimal' : 'text'}
      />
    </div>
  );
}

/**
 * The form that adds a plan item or edits one plan row (every item of one name, one per time). It closes
 * with true after a save, stop, resume or delete, and without a result when the user goes back.
 */
export function AddItemScreen({ repo, items = [] }: AddItemScreenProps) {
  const navigator = useNavigator();
  const close = useCloseRoute<boolean>();
  // Asked after a wait, before the page sets state, closes or shows a message, because the user
  // may have left while a sheet, dialog or write was pending.
  const shown = useShown();
  // Null for a new item, which makes the fallbacks below supply the defaults. `useState` reads
  // these starting values on the first render only, so a later change of `items` does not reset
  // the fields.
  const _first = items[0] ?? null;
  const _isEditing = items.length > 0;
  const _isStopped = _first?.stoppedAt != null;

  const [_type, setType] = useState<ItemType>(_first?.type ?? ItemType.medicine);
  const [_schedule, setSchedule] = useState<_Schedule>(() => _scheduleOf(_first));
  // The chosen days survive a switch to another schedule while the form is open; `_daysValue`
  // writes them only when the schedule is custom.
  const [_days, setDays] = useState<ReadonlySet<number>>(() => new Set(_first?.daysOfWeek ?? []));
  // A row without a weekly count starts at 3, which is stored only if the user picks the weekly
  // schedule.
  const [_perWeek, setPerWeek] = useState(_first?.perWeek ?? 3);
  const [_name, setName] = useState(_first?.name ?? '');
  const [_dose, setDose] = useState(_first?.doseNote ?? '');
  // Text typed for one kind stays in state when another kind is chosen, but `_advancedValues`
  // keeps only what the chosen kind shows. A duration of 20 typed under Exercise is left out if
  // the item is saved as Medicine.
  const advanced = _first?.advanced ?? {};
  const [_needle, setNeedle] = useState(advanced.needle ?? '');
  const [_spacing, setSpacing] = useState(advanced.spacing ?? '');
  const [_duration, setDuration] = useState(advanced.duration ?? '');
  const [_custom, setCustom] = useState(advanced.custom ?? '');
  // Index i starts as the time of `items[i]`. A new item starts with no times, and `planRowWrites`
  // then falls back to 08:00.
  const [_times, setTimes] = useState<readonly string[]>(() => items.map((item) => item.time));
  const [_advancedOpen, setAdvancedOpen] = useState(Object.keys(advanced).length > 0);
  const [_saving, setSaving] = useState(false);
  // A ref changes at once, while `_saving` is seen only after the next render. Two taps before
  // that render would both pass a check of the state, so the lock is here and `_saving` only
  // drives the button.
  const busy = useRef(false);

  // Custom without a day would be written with no weekdays and no weekly count, which
  // `_scheduleOf` reads back as daily.
  const _scheduleValid = !(_schedule === _Schedule.custom && _days.size === 0);
  const _canSave = _name.trim() !== '' && !_saving && _scheduleValid;

  // Adds the time at the end without sorting, so the times before it keep their positions and
  // therefore their items. Adding 07:00 to 08:00 and 21:00 makes a third item and leaves the first
  // two alone.
  const _addTime = async () => {
    const time = await showTimeSheet(navigator, '08:00');
    if (time === undefined || !shown()) return;
    setTimes((times) => [...times, time]);
  };

  // Replaces the time at `index`, or takes it out when the sheet answers with a removal. Later
  // times then move up one place: removing 14:00 from 08:00, 14:00 and 21:00 gives 21:00 to the
  // second item on save, and the third item is the one removed.
  const _editTime = async (index: number) => {
    const time = await showTimeSheet(navigator, _times[index] ?? '08:00', { allowRemove: true });
    if (time === undefined || !shown()) return;
    setTimes((times) =>
      time === '' ? times.filter((_, i) => i !== index) : times.map((t, i) => (i === index ? time : t)),
    );
  };

  const toggleDay = (day: number) =>
    setDays((days) => {
      // The set is copied because React compares state by identity; changing the old set and
      // returning it would not redraw the chips.
      const next = new Set(days);
      if (next.has(day)) next.delete(day);
      else next.add(day);
      return next;
    });

  /** Runs one write of the page; a failure says so and leaves the page as it was, ready to try again. */
  const write = async (work: () => Promise<void>, failure: string) => {
    if (busy.current) return;
    // Set before the first wait, so a second call that arrives while the work is pending returns
    // at once.
    busy.current = true;
    setSaving(true);
    let done = false;
    try {
      await work();
      done = true;
      // The value true tells the opener that something was written, in contrast to going back,
      // which closes without a value.
      if (shown()) close(true);
    } catch {
      if (shown()) navigator.showSnackBar(failure);
    } finally {
      // The lock is released only after a failure. After a success the page is closing, and
      // keeping the lock stops a late tap from writing again.
      if (!done) {
        busy.current = false;
        if (shown()) setSaving(false);
      }
    }
  };

  const _save = async () => {
    // Checked here as well as in `write`, so that an ignored tap does not take a stamp from the
    // clock.
    if (_name.trim() === '' || busy.current) return;
    // Holds the fields as typed; trimming, dropping hidden values and filling in a missing time
    // are left to `planRowWrites`.
    const form = {
      type: _type,
      schedule: _schedule,
      days: _days,
      perWeek: _perWeek,
      name: _name,
      dose: _dose,
      needle: _needle,
      spacing: _spacing,
      duration: _duration,
      custom: _custom,
      times: _times,
    };
    // The save's moment names the new items; two saves in one millisecond still get ids of their own.
    const writes = planRowWrites(form, items, nextMillis(repo.clock));
    // With items m1 and m2 and three times, `writes` holds two updates and one addition, whose id
    // is m1, the stamp and 2 joined by hyphens. With one time it holds one update and the removal
    // of m2.
    await write(() => repo.savePlanRow(writes), 'The item could not be saved. Try again.');
  };

  // Taken from the given items, not from the edited times, so stop, resume and delete reach the
  // whole stored row.
  const ids = items.map((item) => item.id);
  // Sends only the ids and the flag. Edits in the fields that have not been saved are not part of
  // this write.
  const _setStopped = (flag: boolean) =>
    write(() => repo.setRowStopped(ids, flag), 'The item could not be changed. Try again.');

  const _delete = async () => {
    // Uses the stored name, not the text being typed; `||` also covers a blank name, which `??`
    // would let through.
    const name = _first?.name || 'this item';
    const confirmed = await showConfirmDialog(navigator, {
      title: `Delete ${name}?`,
      message: 'It disappears from your plan and your checklist. Past logs stay in your reports.',
      confirmLabel: 'Delete',
      destructive: true,
      textButtons: true,
    });
    if (!confirmed || !shown()) return;
    // Every item of the row goes in one transaction, so a failure leaves the row whole.
    await write(
      () => repo.savePlanRow({ update: [], add: [], remove: ids }),
      'The item could not be deleted. Try again.',
    );
  };

  // A sheet closed without a choice matches none of the branches, so nothing is written. Delete
  // asks for confirmation in a second step, while stop and resume run directly.
  const _openItemMenu = async () => {
    const choice = await showItemMenu(navigator, _first?.name ?? '', _isStopped);
    if (!shown()) return;
    if (choice === 'stop') await _setStopped(true);
    else if (choice === 'resume') await _setStopped(false);
    else if (choice === 'delete') await _delete();
  };

  // Only the controls of the chosen schedule and kind are drawn. Their values live in this
  // component and not in the controls, so switching away and back brings them back.
  return (
    <main className={styles.page} data-testid="screen-add-item">
      <div className={styles.scroll}>
        <div className={styles.form}>
          <div className={styles.header}>
            <div className={styles.headerSide}>
              <BackChevron onTap={() => close()} />
            </div>
            <h1 className={styles.title}>{_isEditing ? 'Edit item' : 'Add item'}</h1>
            <div className={styles.headerSide}>
              {_isEditing && (
                <button
                  type="button"
                  className={styles.iconButton}
                  aria-label="Item actions"
                  data-testid="edit-menu"
                  onClick={() => void _openItemMenu()}
                >
                  <AppIcon name="more" size={22} color={cssColor('text')} />
                </button>
              )}
            </div>
          </div>

          <fieldset className={styles.chips} aria-label="Kind">
            {KIND_CHIPS.map(({ kind, label }) => (
              <ChoiceChip
                key={kind.key}
                label={label}
                selected={_type === kind}
                onTap={() => setType(kind)}
                testId={`kind-${kind.key}`}
              />
            ))}
          </fieldset>

          <SectionLabel text="Name" />
          <AppTextField
            value={_name}
            onChange={setName}
            hint="e.g. Minoxidil"
            label="Name"
            capitalisation="words"
            testId="item-name"
          />

          <SectionLabel text="Schedule" />
          <fieldset className={styles.chips} aria-label="Schedule">
            {_Schedule.values.map((schedule) => (
              <ChoiceChip
                key={schedule.key}
                label={schedule.label}
                selected={_schedule === schedule}
                onTap={() => setSchedule(schedule)}
                testId={`schedule-${schedule.key}`}
              />
            ))}
          </fieldset>
          {_schedule === _Schedule.weekly && (
            <>
              <fieldset className={styles.chips} aria-label="Times a week">
                {COUNTS.map((n) => (
                  <ChoiceChip key={n} label={`${n}x`} selected={_perWeek === n} onTap={() => setPerWeek(n)} />
                ))}
              </fieldset>
              <p className={styles.note}>
                {_perWeek} times a week, any day. It stays on Today until the week has its {_perWeek}.
              </p>
            </>
          )}
          {_schedule === _Schedule.custom && (
            <>
              <fieldset className={styles.chips} aria-label="Days">
                {WEEKDAY_CHIPS.map((label, i) => (
                  <ChoiceChip
                    key={label}
                    label={label}
                    selected={_days.has(i + 1)}
                    onTap={() => toggleDay(i + 1)}
                  />
                ))}
              </fieldset>
              {_days.size === 0 ? (
                <p className={styles.danger}>Pick at least one day.</p>
              ) : (
                <p className={styles.note}>Due {formatWeekdays(_sortedDays(_days))}.</p>
              )}
            </>
          )}

          <SectionLabel text="Times" />
          <div className={styles.times}>
            {_times.map((time, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: times may repeat; a pill is its position
                key={i}
                type="button"
                className={styles.timePill}
                onClick={() => void _editTime(i)}
                data-testid="time-pill"
              >
                {formatTime(time)}
              </button>
            ))}
            <button
              type="button"
              className={styles.addTime}
              onClick={() => void _addTime()}
              data-testid="add-time"
            >
              + Add time
            </button>
          </div>

          <SectionLabel text="Dose or notes (optional)" />
          <AppTextField
            value={_dose}
            onChange={setDose}
            hint="Type what your doctor told you"
            label="Dose or notes"
            maxLines={3}
            height={92}
            testId="item-dose"
          />
          <p className={styles.note}>The app never suggests doses.</p>

          <button
            type="button"
            className={styles.advancedToggle}
            aria-expanded={_advancedOpen}
            onClick={() => setAdvancedOpen((open) => !open)}
            data-testid="advanced-toggle"
          >
            <span className={styles.advancedText}>Advanced: needle depth, custom metrics</span>
            <span className={styles.chevron} data-open={_advancedOpen}>
              <AppIcon name="chevron-right" size={16} color={cssColor('primary')} />
            </span>
          </button>
          {_advancedOpen && (
            <div className={styles.advancedBox} data-testid="advanced-box">
              {_type === ItemType.dermaStamping && (
                <>
                  <AdvancedField
                    label="Needle depth (mm)"
                    value={_needle}
                    onChange={setNeedle}
                    hint="e.g. 0.5"
                    numeric
                  />
                  <AdvancedField
                    label="Spacing (mm)"
                    value={_spacing}
                    onChange={setSpacing}
                    hint="e.g. 1.5"
                    numeric
                  />
                </>
              )}
              {_type === ItemType.exercise && (
                <AdvancedField
                  label="Duration (minutes)"
                  value={_duration}
                  onChange={setDuration}
                  hint="e.g. 20"
                  numeric
                />
              )}
              <AdvancedField
                label="Custom metric"
                value={_custom}
                onChange={setCustom}
                hint="e.g. redness, pressure"
              />
              <p className={styles.note}>Optional. Your dermatologist can read these in the PDF report.</p>
            </div>
          )}
        </div>
      </div>
      <div className={styles.footer}>
        <div className={styles.footerInner}>
          <AppButton
            label={_isEditing ? 'Save changes' : 'Save item'}
            enabled={_canSave}
            onPressed={() => void _save()}
            testId="save-item"
          />
        </div>
      </div>
    </main>
  );
}
