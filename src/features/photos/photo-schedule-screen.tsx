/*
 * Edits one photo schedule in memory and writes it to the repository on Save. The helpers that
 * change a schedule are pure: they return a copy, or the same object when a choice is refused. The
 * screen first loads the stored schedule, and until that succeeds there is nothing to edit or
 * save. Taps on intervals, days and angles change the state directly, while the two sheets do so
 * after an awaited answer. A successful save closes the route with the saved schedule as its
 * result; Back closes it with none.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { formatWeekdays } from '../../data/days';
import { formatTime } from '../../data/display-formats';
import { PhotoInterval, PhotoSchedule } from '../../data/photo-schedule';
import { PhotoAngle } from '../../data/photos';
import type { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { AppIcon } from '../../design/icons';
import { cssColor } from '../../design/tokens';
import { useCloseRoute, useNavigator } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import { AppButton } from '../../widgets/app-button';
import { AppCard, BackChevron, SectionLabel } from '../../widgets/elements';
import { showTimeSheet } from '../../widgets/pickers/time-sheet';
import styles from './photo-pages.module.css';
import { _Radio } from './photo-schedule-pieces';

export interface PhotoScheduleScreenProps {
  repository: LocalTrackerRepository;
}

/**
 * Weekdays are numbered 1 for Monday to 7 for Sunday, so index i stands for day i + 1. Singular
 * names are made by cutting off the last letter, so every entry has to end in s.
 */
const DAY_ROWS = ['Mondays', 'Tuesdays', 'Wednesdays', 'Thursdays', 'Fridays', 'Saturdays', 'Sundays'];
/**
 * Must keep the order and length of DAY_ROWS, since the weekday buttons read both by one index.
 * The buttons show the first letter, but T and S occur twice, so the longer text is the React key.
 */
const DAY_LETTERS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const ANGLE_ORDER = PhotoAngle.values;

/** A copy with the interval picked: weekly and custom keep their days (Sunday when none), others have none. */
export function _pickInterval(schedule: PhotoSchedule, interval: PhotoInterval): PhotoSchedule {
  const keepsDays = interval === PhotoInterval.weekly || interval === PhotoInterval.custom;
  // Picking weekly turns [] into [7]. Picking monthly turns [1, 3] into [], so a later return to
  // weekly gives Sunday and not the earlier days.
  const days = keepsDays ? (schedule.daysOfWeek.length > 0 ? schedule.daysOfWeek : [7]) : [];
  return schedule.copyWith({ interval, daysOfWeek: days });
}

/** Adds a weekday or removes it; the last remaining day stays. */
export function _toggleDay(schedule: PhotoSchedule, day: number): PhotoSchedule {
  // Copied because push, splice and sort work in place, and the schedule held in React state must
  // not change.
  const days = [...schedule.daysOfWeek];
  const at = days.indexOf(day);
  // With [1, 7], day 3 gives [1, 3, 7] and day 1 gives [7]; a further tap on 7 returns the
  // schedule itself.
  if (at < 0) days.push(day);
  else if (days.length > 1) days.splice(at, 1);
  else return schedule;
  return schedule.copyWith({ daysOfWeek: days.sort((a, b) => a - b) });
}

/** Adds an angle or removes it; the last remaining angle stays. */
export function _toggleAngle(schedule: PhotoSchedule, angle: PhotoAngle): PhotoSchedule {
  const has = schedule.angles.includes(angle);
  if (has && schedule.angles.length === 1) return schedule;
  const angles = has ? schedule.angles.filter((a) => a !== angle) : [...schedule.angles, angle];
  // Filtering the full order, not the picked list, keeps the angles in the order of
  // PhotoAngle.values, whatever order they were tapped in.
  return schedule.copyWith({ angles: ANGLE_ORDER.filter((a) => angles.includes(a)) });
}

/** A day from the reminder card's sheet: custom days gain it, every other interval has it alone. */
export function _pickDay(schedule: PhotoSchedule, day: number): PhotoSchedule {
  // For custom, day 2 added to [1, 3] gives [1, 2, 3], and the Set drops a day that is already
  // there; for weekly, picking 2 turns [7] into [2]. Unlike _toggleDay, this never takes a custom
  // day away.
  const days =
    schedule.interval === PhotoInterval.custom
      ? [...new Set([...schedule.daysOfWeek, day])].sort((a, b) => a - b)
      : [day];
  return schedule.copyWith({ daysOfWeek: days });
}

/**
 * A single day is named in full: [7] reads DAY_ROWS[6], 'Sundays', and loses its last letter to
 * become 'Sunday'.
 */
export function _dayLabel(days: readonly number[]): string {
  if (days.length === 1) return DAY_ROWS[days[0]! - 1]!.slice(0, -1);
  return formatWeekdays(days);
}

/**
 * Monthly and two-week schedules name their rhythm in place of days. The others name their days,
 * so [7] at 20:15 reads 'Sunday, 8:15 PM', and with no days the time stands alone.
 */
export function _reminderText(schedule: PhotoSchedule): string {
  const time = formatTime(schedule.time);
  if (schedule.interval === PhotoInterval.monthly) return `Every 30 days, ${time}`;
  if (schedule.interval === PhotoInterval.everyTwoWeeks) return `Every 2 weeks, ${time}`;
  return schedule.daysOfWeek.length === 0 ? time : `${_dayLabel(schedule.daysOfWeek)}, ${time}`;
}

/** How often photos are due, on which days and at what time the reminder comes, and which angles a set has. */
export function PhotoScheduleScreen({ repository }: PhotoScheduleScreenProps) {
  const navigator = useNavigator();
  const close = useCloseRoute<PhotoSchedule>();
  const shown = useShown();
  const [schedule, setSchedule] = useState<PhotoSchedule | null>(null);
  const [failed, setFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  // Needed beside the saving state because a ref changes at once: a second tap before the next
  // render still sees the old state value but finds this true.
  const savingRef = useRef(false);

  // Also runs for Try again, so the error is cleared first. Both outcomes check shown() after the
  // wait, and a failure leaves the schedule as it was; on a first load that is null, which keeps
  // Save disabled.
  const _load = useCallback(async () => {
    setFailed(false);
    try {
      const stored = await repository.loadPhotoSchedule();
      if (shown()) setSchedule(stored);
    } catch {
      if (shown()) setFailed(true);
    }
  }, [repository, shown]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const s = schedule ?? PhotoSchedule.defaults;
  const update = (next: PhotoSchedule) => setSchedule(next);

  const _openDaySheet = async () => {
    // The sheet answers with the day number given to done, and undefined means that no day was
    // chosen. The check marks reflect the schedule of the render that opened the sheet.
    const day = await navigator.showSheet<number>(
      (done) => (
        <div className={styles.sheetCard}>
          {DAY_ROWS.map((name, i) => (
            <button key={name} type="button" className={styles.sheetRow} onClick={() => done(i + 1)}>
              {name}
              {s.daysOfWeek.includes(i + 1) && <AppIcon name="check" size={18} color={cssColor('primary')} />}
            </button>
          ))}
        </div>
      ),
      { label: 'Reminder day', maxHeightFraction: 0.8 },
    );
    // The updater form works on the schedule as it is when the sheet answers, not as it was when
    // the sheet opened.
    if (day !== undefined && shown())
      setSchedule((current) => _pickDay(current ?? PhotoSchedule.defaults, day));
  };

  const _pickTime = async () => {
    const time = await showTimeSheet(navigator, s.time);
    if (time && shown()) setSchedule((current) => (current ?? PhotoSchedule.defaults).copyWith({ time }));
  };

  const _save = async () => {
    // Nothing is saved before the stored schedule has loaded, so it is never overwritten by the default.
    if (savingRef.current || !schedule) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await repository.savePhotoSchedule(schedule);
      if (shown()) close(schedule);
    } catch {
      // After a failure the edits stay on screen and Save is enabled again. After a success saving
      // stays true, so the button remains disabled while the route closes.
      if (!shown()) return;
      navigator.showSnackBar('The schedule did not save. Try again?');
      setSaving(false);
    } finally {
      // Runs on every path, including the early return above, so the guard cannot stay locked.
      savingRef.current = false;
    }
  };

  // While loading, only the header and a disabled Save show; a failed read adds the message, and a
  // loaded schedule brings the form. The weekday row belongs to custom alone, and manual has no
  // reminder card.
  return (
    <main className={styles.page} data-testid="screen-photo-schedule">
      <div className={styles.header}>
        <BackChevron onTap={() => close()} />
        <h1 className={styles.headerTitle}>Photo schedule</h1>
        <span className={styles.blank} />
      </div>
      {failed && (
        <div className={styles.error} role="alert">
          <p className={styles.muted}>The schedule could not be read.</p>
          <AppButton label="Try again" kind="secondary" expand={false} onPressed={() => void _load()} />
        </div>
      )}
      {schedule && (
        <div className={styles.scheduleBody}>
          {PhotoInterval.values.map((interval) => (
            <button
              key={interval.id}
              type="button"
              className={styles.intervalCard}
              aria-label={`${interval.label}, ${interval.hint}`}
              aria-pressed={interval === s.interval}
              data-testid={`schedule-${interval.id}`}
              onClick={() => update(_pickInterval(s, interval))}
            >
              <_Radio selected={interval === s.interval} />
              <span>
                <div className={styles.intervalLabel}>{interval.label}</div>{' '}
                <div className={styles.intervalHint}>{interval.hint}</div>
              </span>
            </button>
          ))}
          {s.interval === PhotoInterval.custom && (
            <div className={styles.weekdays}>
              {DAY_LETTERS.map((name, i) => (
                <button
                  key={name}
                  type="button"
                  className={styles.weekday}
                  aria-label={DAY_ROWS[i]!.slice(0, -1)}
                  aria-pressed={s.daysOfWeek.includes(i + 1)}
                  onClick={() => update(_toggleDay(s, i + 1))}
                >
                  {name[0]}
                </button>
              ))}
            </div>
          )}
          {s.interval !== PhotoInterval.manual && (
            <div className={styles.section}>
              <SectionLabel text="Reminder" />
              <div style={{ marginTop: 8 }}>
                <AppCard inset={0} radius={18}>
                  <div className={styles.reminderCard}>
                    <button
                      type="button"
                      className={styles.reminderText}
                      onClick={() => void _openDaySheet()}
                      data-testid="schedule-reminder"
                    >
                      {_reminderText(s)}
                    </button>
                    <button
                      type="button"
                      className={styles.change}
                      onClick={() => void _pickTime()}
                      aria-label="Change the reminder time"
                    >
                      Change
                      <AppIcon name="chevron-right" size={15} color={cssColor('textMuted')} />
                    </button>
                  </div>
                </AppCard>
              </div>
            </div>
          )}
          <div className={styles.section}>
            <SectionLabel text="Angles" />
            <div className={styles.angleChips} style={{ marginTop: 8 }}>
              {PhotoAngle.values.map((angle) => {
                const on = s.angles.includes(angle);
                return (
                  <button
                    key={angle.id}
                    type="button"
                    className={styles.angleChip}
                    aria-pressed={on}
                    onClick={() => update(_toggleAngle(s, angle))}
                  >
                    {on && <AppIcon name="check" size={14} color={cssColor('onPrimary')} />}
                    {angle.shortLabel}
                  </button>
                );
              })}
            </div>
          </div>
          <div className={styles.tipBox}>
            Same day, time and light each time gives the most comparable photos.
          </div>
        </div>
      )}
      <div className={styles.scheduleFoot}>
        <AppButton
          label="Save schedule"
          height={52}
          enabled={schedule !== null && !saving}
          onPressed={() => void _save()}
          testId="schedule-save"
        />
      </div>
    </main>
  );
}
