import { useCallback, useEffect, useRef, useState } from 'react';
import { dayOf, editableDay, isoDay } from '../../data/days';
import { formatHeaderDate, formatShort, formatTime, greetingFor } from '../../data/display-formats';
import { LogState, Slot, type TrackerItem } from '../../data/models';
import { PhotoSchedule } from '../../data/photo-schedule';
import { type Photo, PhotoAngle, PhotoPair } from '../../data/photos';
import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import type { TodaySnapshot } from '../../data/repositories/today-snapshot';
import type { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { AppIcon } from '../../design/icons';
import { useAppLayout } from '../../design/layout';
import { cssColor } from '../../design/tokens';
import { useNavigator } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import { onLifecycle } from '../../services/app-lifecycle';
import type { AuthService } from '../../services/auth/auth-service';
import { type LoadedDay, photoSetCompleteOf, WidgetService } from '../../services/widgets';
import { AppButton } from '../../widgets/app-button';
import { _sameDay } from '../../widgets/app-calendar';
import { AppChip } from '../../widgets/app-chip';
import { AppCard, AppProgressBar, PageFrame, SectionLabel } from '../../widgets/elements';
import { capturePhoto } from '../photos/capture-flow';
import { openSettings } from '../settings/open-settings';
import { CalendarSheet } from './calendar-sheet';
import { _CheckCircle, _DoneButton, _DonePill, _ProfileButton, TodayHeaderDate } from './today-pieces';
import { headerTickDelay, photoTitleFor, SAMPLE_SNAPSHOT, withItemState } from './today-rules';
import styles from './today-screen.module.css';

export interface TodayScreenProps {
  repo: LocalTrackerRepository;
  photos: LocalPhotoRepository;
  auth: AuthService;
  onSignedOut: () => void;
  /** Opens the quick-log sheet (the shell's). */
  onQuickLog: () => void;
  /**
   * After each load of the current day, with what it read; after a failed load, with null. The shell runs
   * its start-up syncs from the first one.
   */
  onLoaded?: (loaded: LoadedDay | null) => void;
}

let instances = 0;
const ignore = () => undefined;

type DayReads = [TodaySnapshot, PhotoSchedule, Photo[]];

/** One load's reads, asked for together: they go to the database back to back instead of one trip each. */
function readDay(repo: LocalTrackerRepository, photos: LocalPhotoRepository, on: Date): Promise<DayReads> {
  return Promise.all([repo.loadToday({ on }), repo.loadPhotoSchedule(), photos.loadPhotos()]);
}

/** How long reads asked for at the end of the start stay good for Today's first load. */
const PRELOAD_FRESH_MS = 5_000;
let preloaded: {
  repo: LocalTrackerRepository;
  photos: LocalPhotoRepository;
  day: string;
  at: number;
  reads: Promise<DayReads>;
} | null = null;

/**
 * Asks for the current day's reads as the start ends, while the shell is still being drawn; the first load
 * of Today for that day (within a few seconds, over the same repositories) takes them instead of asking
 * again. Called only once the lock has let the user in.
 */
export function preloadToday(repo: LocalTrackerRepository, photos: LocalPhotoRepository): void {
  const on = dayOf(repo.clock.now());
  const reads = readDay(repo, photos, on);
  reads.catch(ignore);
  preloaded = { repo, photos, day: isoDay(on), at: Date.now(), reads };
}

function takePreloaded(
  repo: LocalTrackerRepository,
  photos: LocalPhotoRepository,
  day: string,
): Promise<DayReads> | null {
  const taken = preloaded;
  preloaded = null;
  if (!taken || taken.repo !== repo || taken.photos !== photos || taken.day !== day) return null;
  return Date.now() - taken.at <= PRELOAD_FRESH_MS ? taken.reads : null;
}

/**
 * The Today tab: the day's plan items in a morning and an evening section with their ticks, the day's
 * progress, the streak and the photo prompt. Yesterday stays editable; older days are read only.
 */
export function TodayScreen({ repo, photos, auth, onSignedOut, onQuickLog, onLoaded }: TodayScreenProps) {
  const navigator = useNavigator();
  const shown = useShown();
  const { margin } = useAppLayout();
  const [instance] = useState(() => ++instances);

  const [_today, setTodayState] = useState(() => repo.clock.now());
  const [_snapshot, setSnapshotState] = useState<TodaySnapshot>(SAMPLE_SNAPSHOT);
  const [_viewDay, setViewDayState] = useState<Date | null>(null);
  const [_schedule, setSchedule] = useState<PhotoSchedule>(PhotoSchedule.defaults);
  const [_hasPhotos, setHasPhotos] = useState(false);
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  /** The day of the snapshot on screen, once one has been loaded. */
  const [shownDay, setShownDay] = useState<string | null>(null);

  // Async steps read the latest values through these, not through the closure they started in.
  const todayRef = useRef(_today);
  const viewDayRef = useRef(_viewDay);
  const snapshotRef = useRef(_snapshot);
  const shownDayRef = useRef<string | null>(null);
  const loadTicket = useRef(0);
  const loadedRef = useRef(onLoaded);
  loadedRef.current = onLoaded;
  const setToday = (moment: Date) => {
    todayRef.current = moment;
    setTodayState(moment);
  };
  const setViewDay = (day: Date | null) => {
    viewDayRef.current = day;
    setViewDayState(day);
  };
  const setSnapshot = (snapshot: TodaySnapshot) => {
    snapshotRef.current = snapshot;
    setSnapshotState(snapshot);
  };

  const isTodayOf = (viewDay: Date | null) => viewDay === null || _sameDay(viewDay, todayRef.current);
  const _isToday = _viewDay === null || _sameDay(_viewDay, _today);
  const _day = _viewDay ?? _today;
  const _editable = editableDay(dayOf(_day), dayOf(_today));

  /** Reloads the viewed day; only the latest load started is applied. */
  // biome-ignore lint/correctness/useExhaustiveDependencies: the setters write refs and state only
  const _load = useCallback(async () => {
    const ticket = ++loadTicket.current;
    const viewDay = viewDayRef.current;
    try {
      // The day on screen, also when midnight has passed and the header tick has not moved it on yet.
      const on = dayOf(viewDay ?? todayRef.current);
      const day = isoDay(on);
      const early = viewDay === null ? takePreloaded(repo, photos, day) : null;
      const [loadedSnapshot, schedule, all] = await (early
        ? early.catch(() => readDay(repo, photos, on))
        : readDay(repo, photos, on));
      if (!shown() || ticket !== loadTicket.current) return;
      if (isTodayOf(viewDay)) {
        const now = repo.clock.now();
        const published = loadedSnapshot.copyWith({
          photoDue: schedule.isDue(all, now),
          photoAngles: schedule.angles.map((angle) => angle.shortLabel),
          photoCount: all.length,
        });
        setSnapshot(published);
        WidgetService.push(published, {
          photoPair: PhotoPair.from(all, schedule.angles[0] ?? PhotoAngle.front),
          photoSetComplete: photoSetCompleteOf(all),
        }).catch(ignore);
        loadedRef.current?.({ snapshot: loadedSnapshot, schedule, photos: all });
      } else {
        setSnapshot(loadedSnapshot.copyWith({ photoDue: false, photoCount: all.length }));
      }
      setSchedule(schedule);
      setHasPhotos(all.length > 0);
      setFailed(false);
      setLoaded(true);
      shownDayRef.current = day;
      setShownDay(day);
    } catch {
      if (shown() && ticket === loadTicket.current) {
        setFailed(true);
        loadedRef.current?.(null);
      }
    }
  }, [repo, photos, shown]);

  // The header tick: one timer for the next change of greeting (12:00, 17:00) or date (midnight).
  const tick = useRef<ReturnType<typeof setTimeout> | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the setters write refs and state only
  const _rollOver = useCallback(() => {
    if (!shown()) return;
    const old = todayRef.current;
    const now = repo.clock.now();
    setToday(now);
    if (!_sameDay(old, now)) _load().catch(ignore);
    _scheduleTick();
  }, [repo, shown, _load]);
  const _scheduleTick = useCallback(() => {
    if (tick.current !== null) clearTimeout(tick.current);
    tick.current = setTimeout(_rollOver, headerTickDelay(repo.clock.now()));
  }, [repo, _rollOver]);

  useEffect(() => {
    _load().catch(ignore);
    _scheduleTick();
    const resumed = () => {
      _rollOver();
      _load().catch(ignore);
    };
    const stop = onLifecycle((state) => {
      if (state === 'resumed') resumed();
    });
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) resumed();
    };
    window.addEventListener('pageshow', onPageShow);
    return () => {
      stop();
      window.removeEventListener('pageshow', onPageShow);
      if (tick.current !== null) clearTimeout(tick.current);
      tick.current = null;
    };
  }, [_load, _scheduleTick, _rollOver]);

  /**
   * Draws the new state at once, then writes it; a failed write puts the old state back and says so. Either
   * way the day is read again, so the screen ends on what is stored.
   */
  const changeState = async (item: TrackerItem, state: LogState) => {
    const day = dayOf(viewDayRef.current ?? todayRef.current);
    // The rows on screen must be the rows of the day the write goes to (not the sample day, nor the day
    // before a pick or midnight whose reload has not arrived yet).
    if (shownDayRef.current !== isoDay(day)) return;
    const previous = snapshotRef.current.states.get(item.id) ?? LogState.todo;
    // A reload already under way read the day before this change: it must not draw over it.
    loadTicket.current++;
    setSnapshot(withItemState(snapshotRef.current, item.id, state));
    try {
      await repo.setLogState(item.id, state, day);
    } catch {
      if (!shown()) return;
      if (shownDayRef.current === isoDay(day)) {
        setSnapshot(withItemState(snapshotRef.current, item.id, previous));
      }
      navigator.showSnackBar('Could not save. Try again.');
    }
    if (!shown()) return;
    await _load();
  };

  const _takePhoto = async () => {
    const all = await photos.loadPhotos();
    if (!shown()) return;
    const angles = _schedule.missingAngles(all, repo.clock.now());
    const angle = angles[0];
    if (!angle) return;
    const photo = await capturePhoto(navigator, angle, photos);
    if (photo && shown()) await _load();
  };

  const _openCalendar = async () => {
    const day = await CalendarSheet.show(
      navigator,
      (from, to) => repo.doneDatesBetween(from, to),
      dayOf(viewDayRef.current ?? todayRef.current),
      dayOf(todayRef.current),
    );
    if (!day || !shown()) return;
    setViewDay(_sameDay(day, todayRef.current) ? null : dayOf(day));
    await _load();
  };

  const _backToToday = async () => {
    setViewDay(null);
    await _load();
  };

  const _openSettings = () => {
    openSettings(navigator, {
      resetToDemo: () => repo.resetToDemo(),
      repo,
      photos,
      onChanged: () => {
        _load().catch(ignore);
      },
      auth,
      onSignedOut,
    }).catch(ignore);
  };

  const _header = () => (
    <header className={styles.header}>
      <div className={styles.headerRow}>
        <TodayHeaderDate text={formatHeaderDate(_day)} className={styles.dateText}>
          {(shown, date) => (
            <button
              type="button"
              className={styles.dateButton}
              data-testid="today-date"
              aria-label={`Choose date, ${shown}`}
              onClick={() => _openCalendar().catch(ignore)}
            >
              {date}
              <AppIcon name="chevron-down" size={16} color={cssColor('textMuted')} />
            </button>
          )}
        </TodayHeaderDate>
        {(loaded || !failed) && (
          <AppChip label={`${_snapshot.streak}-day streak`} kind="badge" flame height={30} sideInset={11} />
        )}
        <span className={styles.grow} />
        <_ProfileButton onTap={_openSettings} />
      </div>
      {_isToday ? (
        <h1 className={styles.greeting}>{greetingFor(_today)}</h1>
      ) : (
        <div className={styles.banner} data-editable={_editable} data-testid="day-banner">
          <AppIcon
            name={_editable ? 'edit' : 'calendar'}
            size={16}
            color={cssColor(_editable ? 'primary' : 'warning')}
          />
          <h1 className={styles.bannerText}>
            {_editable ? 'Viewing yesterday · still editable' : 'Viewing history · read only'}
          </h1>
          <button
            type="button"
            className={styles.link}
            data-testid="back-to-today"
            aria-label="Back to today"
            onClick={() => _backToToday().catch(ignore)}
          >
            Back to today
          </button>
        </div>
      )}
    </header>
  );

  const _emptyPlanCard = () => (
    <AppCard testId="empty-plan-card" inset={18}>
      <h2 className={styles.cardTitle}>No plan yet</h2>
      <p className={styles.cardText}>
        Add your first item from the Plan tab. Until then there is nothing to tick off here.
      </p>
    </AppCard>
  );

  const _routineCard = () => (
    <AppCard testId="routine-card" inset={16}>
      <div className={styles.routineRow}>
        <h2 className={styles.cardTitle}>
          {_isToday ? "Today's routine" : `Routine · ${formatShort(_day)}`}
        </h2>
        <span className={styles.count} data-testid="routine-count">
          {`${_snapshot.doneCount} of ${_snapshot.items.length} done`}
        </span>
      </div>
      <div className={styles.bar}>
        <AppProgressBar value={_snapshot.progress} label="Progress of the day" />
      </div>
      <div className={styles.routineRow}>
        <span className={styles.muted}>
          {`${_snapshot.loggedDays} of the last ${_snapshot.daysInMonth} days logged`}
        </span>
        {_isToday && (
          <button
            type="button"
            className={styles.quickLink}
            data-testid="quick-log-home"
            aria-label="Quick log"
            onClick={onQuickLog}
          >
            <AppIcon name="edit" size={14} color={cssColor('primary')} />
            <span>Quick log</span>
            <AppIcon name="chevron-right" size={14} color={cssColor('primary')} />
          </button>
        )}
      </div>
    </AppCard>
  );

  const _itemRow = (item: TrackerItem) => {
    const done = _snapshot.states.get(item.id) === LogState.done;
    const toggle = () => changeState(item, done ? LogState.todo : LogState.done).catch(ignore);
    const named = `${item.name}, ${formatTime(item.time)}`;
    return (
      <AppCard key={item.id} testId={`item-${item.id}`} inset={[0, 16]} style={{ height: 76 }}>
        <div className={styles.itemRow} data-done={done}>
          <_CheckCircle
            ticked={done}
            item={named}
            testId={`check-${item.id}`}
            onTap={_editable ? toggle : undefined}
          />
          <div className={styles.itemText}>
            <span className={styles.itemName}>{item.name}</span>
            <span className={styles.muted}>{formatTime(item.time)}</span>
          </div>
          {done ? (
            <_DonePill item={named} testId={`done-${item.id}`} onTap={_editable ? toggle : undefined} />
          ) : _editable ? (
            <_DoneButton item={named} testId={`done-${item.id}`} onTap={toggle} />
          ) : null}
        </div>
      </AppCard>
    );
  };

  const _itemList = (slot: Slot, label: string) => {
    const items = _snapshot.itemsFor(slot);
    if (items.length === 0) return null;
    return (
      <section className={styles.section} aria-label={label}>
        <SectionLabel text={label} />
        <div className={styles.rows}>{items.map(_itemRow)}</div>
      </section>
    );
  };

  const _photoCard = () => (
    <AppCard testId="photo-card" inset={16}>
      <div className={styles.photoRow}>
        <div className={styles.itemText}>
          <h2 className={styles.cardTitle}>{photoTitleFor(_hasPhotos, _schedule.interval)}</h2>
          <span className={styles.muted}>{_snapshot.photoAngles.join(', ')}</span>
        </div>
        <AppButton
          label="Take photo"
          expand={false}
          height={40}
          sideInset={16}
          testId="take-photo"
          onPressed={() => {
            _takePhoto().catch(ignore);
          }}
        />
      </div>
    </AppCard>
  );

  const _body = () => {
    if (failed) {
      return (
        <AppCard testId="today-error" inset={18}>
          <h2 className={styles.cardTitle}>Could not load this day</h2>
          <p className={styles.cardText}>Your entries are safe. Check again in a moment.</p>
          <AppButton
            label="Try again"
            kind="secondary"
            height={44}
            testId="today-retry"
            onPressed={() => {
              _load().catch(ignore);
            }}
          />
        </AppCard>
      );
    }
    if (_snapshot.planEmpty) return _emptyPlanCard();
    return (
      <>
        {_routineCard()}
        {_itemList(Slot.morning, 'Morning')}
        {_itemList(Slot.evening, 'Evening')}
        {_isToday && _snapshot.photoDue && _photoCard()}
      </>
    );
  };

  return (
    <main
      className={styles.page}
      data-testid="screen-today"
      data-instance={instance}
      data-day={isoDay(_day)}
      data-loaded={loaded}
      data-shown-day={shownDay ?? undefined}
      style={{ paddingInline: margin }}
    >
      <PageFrame>
        <div className={styles.column}>
          {_header()}
          {_body()}
        </div>
      </PageFrame>
    </main>
  );
}
