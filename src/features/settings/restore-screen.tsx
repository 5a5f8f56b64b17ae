/*
 * Lets the user choose a period of the cloud backup and bring its photos back, singly or in one
 * run. Loading fills two pieces of state, the backed-up photos and the ids already on the phone.
 * Each render works out the period, what is left to fetch and its size from these and the chosen
 * preset or range, so a finished restore only has to update the ids for rows, button and note to
 * follow. After each wait the code asks shown() before it touches state, since the page may have
 * been left meanwhile.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { type Clock, systemClock } from '../../data/clock';
import { dayOf } from '../../data/days';
import { AppIcon } from '../../design/icons';
import { useAppLayout } from '../../design/layout';
import { cssColor } from '../../design/tokens';
import { useCloseRoute, useNavigator } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import type { BackedUpPhoto, BackupService } from '../../services/backup-service';
import { AppButton } from '../../widgets/app-button';
import type { DateRange } from '../../widgets/app-calendar';
import { AppChip } from '../../widgets/app-chip';
import { AppCard, BackChevron, PageFrame } from '../../widgets/elements';
import { showAppRangePicker } from '../../widgets/pickers/date-pickers';
import { ProgressRing } from '../../widgets/progress-ring';
import styles from './restore-screen.module.css';

export interface RestoreScreenProps {
  backup: Pick<BackupService, 'listBackedUp' | 'alreadyHere' | 'restore' | 'restoreAll'>;
  clock?: Clock;
}

/**
 * A null for months means no limit. The page's months state starts as null too, which is why it
 * opens on "All".
 */
const PRESETS: readonly { label: string; months: number | null }[] = [
  { label: 'This month', months: 1 },
  { label: '3 months', months: 3 },
  { label: '6 months', months: 6 },
  { label: '1 year', months: 12 },
  { label: 'All', months: null },
];

const MB = 1_048_576;

/** The size text of the page: whole kilobytes below one megabyte, else megabytes with one decimal. */
export function _sizeOf(bytes: number): string {
  // The bytes choose the unit before any rounding: 512,000 gives 500 KB, 1,048,575 gives 1024 KB
  // and 1,048,576 gives 1.0 MB.
  return bytes < MB ? `${Math.round(bytes / 1024)} KB` : `${(bytes / MB).toFixed(1)} MB`;
}

/** The backed-up photos of the period: a custom range, the last `months` months, or all. */
export function _inRange(
  photos: readonly BackedUpPhoto[],
  months: number | null,
  custom: DateRange | null,
  now: Date,
): BackedUpPhoto[] {
  // A custom range wins over months, so a caller that wants a preset to count must pass null for
  // custom.
  if (custom) {
    return photos.filter((p) => {
      if (!p.capturedOn) return false;
      const day = dayOf(p.capturedOn).getTime();
      // Both ends count. The photo's time is cut to its day first, so one taken on the last day
      // still matches an end that stands at the start of that day.
      return day >= custom.start.getTime() && day <= custom.end.getTime();
    });
  }
  if (months !== null) {
    // Date carries over days and months that do not exist. One month back from 31 March 2024 is
    // "31 February", which becomes 2 March; twelve months back gives month -10, which is March
    // 2023. The cutoff day itself is included, and there is no upper limit.
    const cutoff = new Date(now.getFullYear(), now.getMonth() - months, now.getDate()).getTime();
    return photos.filter((p) => p.capturedOn !== null && dayOf(p.capturedOn).getTime() >= cutoff);
  }
  // Photos without a date appear only here, as both filters above drop them. The copy lets the
  // caller change the result without touching the page's list.
  return [...photos];
}

const dayMonth = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}`;

/** Lists the photos of the cloud backup and brings them back, one at a time or a whole period at once. */
export function RestoreScreen({ backup, clock = systemClock }: RestoreScreenProps) {
  const close = useCloseRoute();
  const navigator = useNavigator();
  const shown = useShown();
  const { margin } = useAppLayout();
  const [photos, setPhotos] = useState<readonly BackedUpPhoto[] | null>(null);
  const [here, setHere] = useState<ReadonlySet<string>>(new Set());
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [months, setMonths] = useState<number | null>(null);
  const [custom, setCustom] = useState<DateRange | null>(null);
  const [restoringRange, setRestoringRange] = useState(false);
  const [progress, setProgress] = useState({ done: 0, total: 0 });
  const [inFlight, setInFlight] = useState<ReadonlySet<string>>(new Set());
  // Guards against a second run. A ref changes at once, while restoringRange keeps its old value
  // until the next render, so two quick taps could both pass a check on the state.
  const rangeRunning = useRef(false);

  // Reads the list and then the ids on the phone, for the first load and for "Try again". If
  // either call throws, the list is dropped as well, so the page shows an error rather than rows
  // with unknown marks.
  const _load = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    let list: Awaited<ReturnType<typeof backup.listBackedUp>> = { ok: false, photos: [], reason: null };
    let onPhone: ReadonlySet<string> = new Set();
    try {
      list = await backup.listBackedUp();
      onPhone = await backup.alreadyHere();
    } catch {
      list = { ok: false, photos: [], reason: null };
    } finally {
      if (shown()) {
        // A failed read is stored as an empty list, not as null, and the error set below tells it
        // apart from a backup that is really empty.
        setPhotos(list.ok ? list.photos : []);
        setHere(onPhone);
        setLoading(false);
        setLoadError(list.ok ? null : (list.reason ?? 'Your backup could not be read.'));
      }
    }
  }, [backup, shown]);

  // A new backup object makes a new _load and so another read; the caller should keep the same
  // object between renders.
  useEffect(() => {
    void _load();
  }, [_load]);

  const period = _inRange(photos ?? [], months, custom, clock.now());
  // Drives the button, its count and the size; the rows show the whole period.
  const toFetch = period.filter((p) => !here.has(p.photoId));
  const fetchBytes = toFetch.reduce((sum, p) => sum + p.bytes, 0);

  const _pickCustom = async () => {
    const now = clock.now();
    // Without a custom range the picker starts from the first of this month a year ago up to
    // today: on 31 March 2024, 1 March 2023 to 31 March 2024.
    const picked = await showAppRangePicker(navigator, {
      firstDate: new Date(2020, 0, 1),
      lastDate: now,
      title: 'Restore range',
      today: now,
      initialRange: custom ?? { start: new Date(now.getFullYear() - 1, now.getMonth(), 1), end: dayOf(now) },
    });
    // Leaving the picker without a range keeps the current period.
    if (picked && shown()) {
      setCustom(picked);
      setMonths(null);
    }
  };

  const _restore = async (photo: BackedUpPhoto) => {
    // Several rows can be restoring at once, so each update starts from the latest set, not the
    // one this call closed over. It also builds a new Set, because React skips a render when it is
    // given the same object.
    setInFlight((s) => new Set(s).add(photo.photoId));
    let result: { ok: boolean; reason: string | null } = { ok: false, reason: null };
    try {
      result = await backup.restore(photo);
    } catch {
      result = { ok: false, reason: null };
    } finally {
      if (shown()) {
        setInFlight((s) => {
          const next = new Set(s);
          next.delete(photo.photoId);
          return next;
        });
      }
    }
    if (!shown()) return;
    // The id is added by hand, without asking the backup again. After a failure it stays out, and
    // as it has left inFlight too, the row shows its button again.
    if (result.ok) setHere((s) => new Set(s).add(photo.photoId));
    navigator.showSnackBar(
      result.ok
        ? 'Restored. It is in your photos now.'
        : (result.reason ?? 'That photo could not be restored.'),
    );
  };

  const _restoreRange = async () => {
    // The whole period goes to restoreAll, photos already here included, so the total shown can be
    // higher than the count on the button: with 8 of 10 here, the button says 2 and the progress
    // starts at 0 of 10.
    const chosen = _inRange(photos ?? [], months, custom, clock.now());
    if (chosen.length === 0 || rangeRunning.current) return;
    rangeRunning.current = true;
    setRestoringRange(true);
    setProgress({ done: 0, total: chosen.length });
    // Stays as the message only if restoreAll throws. Once the run has returned, its own summary
    // is used, even when the read of the ids after it fails.
    let summary = 'Those photos could not be restored.';
    try {
      const run = await backup.restoreAll(chosen, (done) => {
        if (shown()) setProgress((p) => ({ ...p, done }));
      });
      summary = run.summary;
      // Returning here still passes through the finally block, which releases the guard.
      if (!shown()) return;
      const onPhone = await backup.alreadyHere();
      if (shown()) setHere(onPhone);
    } catch {
      // The rows show what reached the phone; the message says the run did not finish.
    } finally {
      // Released whether or not the page is shown; left set, it would block every later run of
      // this page.
      rangeRunning.current = false;
      if (shown()) {
        setRestoringRange(false);
        navigator.showSnackBar(summary);
      }
    }
  };

  const _rangeChips = () => (
    <div className={styles.chips}>
      {PRESETS.map((preset) => {
        const selected = custom === null && months === preset.months;
        return (
          <button
            key={preset.label}
            type="button"
            className={styles.chipButton}
            aria-pressed={selected}
            onClick={() => {
              setMonths(preset.months);
              // Needed because a custom range wins over months: without this the tapped preset
              // would have no effect.
              setCustom(null);
            }}
          >
            <AppChip label={preset.label} selected={selected} />
          </button>
        );
      })}
      <button
        type="button"
        className={styles.chipButton}
        aria-pressed={custom !== null}
        onClick={() => void _pickCustom()}
      >
        <AppChip
          label={custom ? `${dayMonth(custom.start)} – ${dayMonth(custom.end)}` : 'Custom'}
          selected={custom !== null}
        />
      </button>
    </div>
  );

  const _row = (photo: BackedUpPhoto) => {
    // Being on the phone comes before being in flight, so a row shows its check mark as soon as
    // its id is known, even while a restore of it is noted.
    const onPhone = here.has(photo.photoId);
    return (
      <AppCard
        key={photo.photoId}
        inset={{ left: 16, top: 12, right: 12, bottom: 12 }}
        testId={`restore-row-${photo.photoId}`}
      >
        <div className={styles.row}>
          <div className={styles.rowText}>
            <span className={styles.rowLabel}>{photo.label}</span>
            <span className={styles.rowSize}>{onPhone ? 'Already on this phone' : photo.sizeLabel}</span>
          </div>
          <div className={styles.rowAction}>
            {onPhone ? (
              <AppIcon name="check" size={18} color={cssColor('primary')} />
            ) : inFlight.has(photo.photoId) ? (
              <ProgressRing size={18} color={cssColor('primary')} />
            ) : (
              <AppButton
                label="Restore"
                kind="secondary"
                height={40}
                sideInset={14}
                expand={false}
                onPressed={() => void _restore(photo)}
              />
            )}
          </div>
        </div>
      </AppCard>
    );
  };

  const _body = () => {
    // Also true during "Try again", so the error card gives way to the loading line while the
    // backup is read again.
    if (loading) {
      return (
        <div className={styles.loading}>
          <ProgressRing size={16} color={cssColor('primary')} />
          <span>Checking your backup…</span>
        </div>
      );
    }
    if (!photos || photos.length === 0) {
      return (
        <AppCard inset={18} testId="restore-empty">
          {loadError ? (
            <>
              <p className={styles.empty}>{loadError}</p>
              <div className={styles.retry}>
                <AppButton
                  label="Try again"
                  kind="secondary"
                  height={40}
                  sideInset={14}
                  expand={false}
                  onPressed={() => void _load()}
                />
              </div>
            </>
          ) : (
            <>
              <p className={styles.empty}>There is nothing in your cloud backup yet.</p>
              <br />
              <p className={styles.empty}>
                Turn on Cloud backup in Settings and the photos on this phone are copied up. Turn it on before
                you change phones and they can come back here.
              </p>
            </>
          )}
        </AppCard>
      );
    }
    // The count line covers the whole backup; everything below the chips follows the chosen
    // period.
    return (
      <>
        <p className={styles.count}>
          {photos.length === 1 ? '1 photo in your backup.' : `${photos.length} photos in your backup.`}
        </p>
        {_rangeChips()}
        <div className={styles.control}>
          {restoringRange ? (
            <AppCard inset={[14, 16]} testId="restore-progress">
              <div className={styles.progress}>
                <ProgressRing size={16} color={cssColor('primary')} />
                <span>{`Restoring ${progress.done} of ${progress.total}…`}</span>
              </div>
            </AppCard>
          ) : toFetch.length > 0 ? (
            <AppButton
              label={`Restore ${toFetch.length} ${toFetch.length === 1 ? 'photo' : 'photos'} · about ${_sizeOf(fetchBytes)}`}
              height={52}
              onPressed={() => void _restoreRange()}
              testId="restore-range"
            />
          ) : (
            <AppButton
              label="Everything here is already on this phone"
              height={52}
              enabled={false}
              testId="restore-range"
            />
          )}
        </div>
        <p className={styles.note}>
          {toFetch.length > 0
            ? `Downloads ${_sizeOf(fetchBytes)} of mobile data. Photos already on this phone are skipped.`
            : 'Nothing to fetch for this range.'}
        </p>
        {period.length === 0 && <p className={styles.none}>No photos in this range.</p>}
        {period.length > 0 && <div className={styles.rows}>{period.map(_row)}</div>}
      </>
    );
  };

  return (
    <main className={styles.page} data-testid="restore-screen" style={{ paddingInline: margin }}>
      <PageFrame maxWidth={600}>
        <div className={styles.header}>
          <BackChevron onTap={() => close()} />
          <h1 className={styles.title}>Restore photos</h1>
        </div>
        <div className={styles.body}>{_body()}</div>
      </PageFrame>
    </main>
  );
}
