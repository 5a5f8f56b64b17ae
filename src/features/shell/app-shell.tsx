import { createContext, lazy, Suspense, useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { dayOf } from '../../data/days';
import type { LogRecord } from '../../data/models';
import type { PhotoAngle } from '../../data/photos';
import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import type { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { useNavigator } from '../../navigation/navigation';
import type { AuthService } from '../../services/auth/auth-service';
import { syncReminders } from '../../services/reminders';
import { SyncService } from '../../services/sync/sync-service';
import { ShareLink } from '../../services/templates/share-link';
import { PlatformVoiceService } from '../../services/voice/platform-voice-service';
import type { VoiceCommandKind } from '../../services/voice/voice-command';
import { VoiceCommandKind as Commands } from '../../services/voice/voice-command';
import { type LoadedDay, syncPhotoWidgets } from '../../services/widgets';
import { AppBottomNav } from '../../widgets/bottom-nav';
import { showQuickLogSheet } from '../quick-log/quick-log-sheet';
import { openSettings } from '../settings/open-settings';
import { TodayScreen } from '../today/today-screen';
import styles from './app-shell.module.css';
import { dayDetailOf, quickLogTargets, saveQuickLog } from './quick-log';
import { initialShellState, shellReducer } from './shell-state';

// Today is the first thing a returning user sees; the other tabs and the voice flow load just after it, off
// the start-up path.
const CompareScreen = lazy(() =>
  import('../photos/compare-screen').then((m) => ({ default: m.CompareScreen })),
);
const PhotosTimelineScreen = lazy(() =>
  import('../photos/photos-timeline-screen').then((m) => ({ default: m.PhotosTimelineScreen })),
);
const PlanScreen = lazy(() => import('../plan/plan-screen').then((m) => ({ default: m.PlanScreen })));
const ReportsScreen = lazy(() =>
  import('../reports/reports-screen').then((m) => ({ default: m.ReportsScreen })),
);

export interface AppShellProps {
  repo: LocalTrackerRepository;
  photos: LocalPhotoRepository;
  auth: AuthService;
  onSignedOut: () => void;
  firstTab?: number;
}

export interface PhotosChangedOptions {
  keepTimeline?: boolean;
}

/** What the shell hands its screens: the operations that change what it shows. */
export interface ShellActions {
  /**
   * After photos were added or removed: Today, Photos and Reports reload, reminders and widgets follow. A
   * change made from the timeline keeps it as it is (it reloads by itself).
   */
  afterPhotosChanged(options?: PhotosChangedOptions): void;
  /** A spoken navigation command. */
  runCommand(kind: VoiceCommandKind): void;
  /** Opens the quick-log sheet over the shell. */
  openQuickLog(): void;
  /** Pushes the settings page over the shell; completes when it closes. */
  openSettings(): Promise<void>;
  /** The plan changed: Today and Reports reload. */
  planChanged(): void;
  timelineAngleChanged(angle: PhotoAngle): void;
  compare(angle: PhotoAngle, photoId: string | null): void;
  closeCompare(): void;
  openPhotos(): void;
}

export const ShellActionsContext = createContext<ShellActions | null>(null);

const ignore = () => undefined;
const PLAN_TAB = 3;

/**
 * The app's main frame: the four tabs kept alive in one stack behind the bottom bar, each mounted on its
 * first visit. A tab reloads when its identity key is raised.
 */
export function AppShell({ repo, photos, auth, onSignedOut, firstTab = 0 }: AppShellProps) {
  const navigator = useNavigator();
  // A followed share link opens on the Plan tab, whose code entry takes it.
  const [state, dispatch] = useReducer(
    shellReducer,
    ShareLink.waiting() ? PLAN_TAB : firstTab,
    initialShellState,
  );
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const sync = useRef<SyncService | null>(null);
  const _voice = useRef<PlatformVoiceService | null>(null);

  const _afterPhotosChanged = useCallback(
    (options?: PhotosChangedOptions) => {
      dispatch({ type: 'photosChanged', keepTimeline: options?.keepTimeline === true });
      syncReminders(repo, photos).catch(ignore);
      syncPhotoWidgets(repo, photos).catch(ignore);
    },
    [repo, photos],
  );

  const quickLogOpen = useRef(false);
  const _openQuickLog = useCallback(async () => {
    // A second tap while the sheet is on its way or open opens no second sheet.
    if (quickLogOpen.current) return;
    quickLogOpen.current = true;
    try {
      const today = dayOf(repo.clock.now());
      let detail: LogRecord | null;
      let targets: string[];
      try {
        detail = await dayDetailOf(repo, today);
        targets = quickLogTargets((await repo.loadToday({ on: today })).items);
      } catch {
        if (mounted.current) navigator.showSnackBar('Could not open quick log. Try again.');
        return;
      }
      if (!mounted.current) return;
      // The sheet closes once the values are stored, and stays open with a message when that fails. Today
      // reloads once they are stored, also when the sheet was swiped away while they were being written.
      await showQuickLogSheet(navigator, detail, async (v) => {
        await saveQuickLog(repo, targets, v, today);
        if (mounted.current) dispatch({ type: 'quickLogSaved' });
      });
    } finally {
      quickLogOpen.current = false;
    }
  }, [repo, navigator]);

  const _openSettings = useCallback(
    () =>
      openSettings(navigator, {
        resetToDemo: () => repo.resetToDemo(),
        repo,
        photos,
        onChanged: _afterPhotosChanged,
        auth,
        onSignedOut,
      }).catch(ignore),
    [navigator, repo, photos, auth, onSignedOut, _afterPhotosChanged],
  );

  const actions = useMemo<ShellActions>(
    () => ({
      afterPhotosChanged: _afterPhotosChanged,
      runCommand: (kind) => {
        if (!mounted.current) return;
        if (kind === Commands.settings) void _openSettings();
        else if (kind === Commands.quickLog) _openQuickLog().catch(ignore);
        else dispatch({ type: 'command', kind });
      },
      openQuickLog: () => {
        _openQuickLog().catch(ignore);
      },
      openSettings: _openSettings,
      planChanged: () => dispatch({ type: 'planChanged' }),
      timelineAngleChanged: (angle) => dispatch({ type: 'timelineAngle', angle }),
      compare: (angle, id) => dispatch({ type: 'compare', angle, id }),
      closeCompare: () => dispatch({ type: 'compareClosed' }),
      openPhotos: () => dispatch({ type: 'openPhotos' }),
    }),
    [_afterPhotosChanged, _openQuickLog, _openSettings],
  );

  // The start's reminder and widget syncs wait for Today's first load (Today is mounted whichever tab shows
  // first) and take what it read, so the start reads the day once; a failed load leaves them to read it.
  const startSynced = useRef(false);
  const _todayLoaded = useCallback(
    (loaded: LoadedDay | null) => {
      if (startSynced.current) return;
      startSynced.current = true;
      syncReminders(repo, photos, loaded).catch(ignore);
      syncPhotoWidgets(repo, photos, loaded).catch(ignore);
    },
    [repo, photos],
  );

  // A tab is mounted on its first visit, and kept (with its state) from then on.
  const visited = useRef(new Set<number>());
  visited.current.add(state.index);
  const visitedTab = (tab: number) => visited.current.has(tab);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const _syncOnLaunch = async () => {
      if (!(await auth.uid())) return;
      sync.current ??= new SyncService(auth);
      const outcome = await sync.current.syncNow();
      if (outcome.received > 0 && mounted.current) dispatch({ type: 'received' });
    };
    _syncOnLaunch().catch(ignore);
  }, [auth]);

  const _openVoice = () => {
    _voice.current ??= new PlatformVoiceService();
    const shown = () => mounted.current;
    const voice = _voice.current;
    navigator
      .open(
        'voice',
        () => import('../voice/voice-flow'),
        ({ VoiceFlow }) => VoiceFlow.start({ navigator, shown }, actions.runCommand, repo, voice),
      )
      .then((saved) => {
        if (!saved || !shown()) return;
        dispatch({ type: 'logSaved' });
        navigator.showSnackBar('Log saved.');
      })
      .catch(ignore);
  };

  return (
    <ShellActionsContext.Provider value={actions}>
      <div className={styles.shell} data-testid="app-shell">
        <div className={styles.tabs}>
          <div className={styles.tab} hidden={state.index !== 0} data-tab="Today">
            <TodayScreen
              key={state.todayKey}
              repo={repo}
              photos={photos}
              auth={auth}
              onSignedOut={onSignedOut}
              onQuickLog={actions.openQuickLog}
              onLoaded={_todayLoaded}
            />
          </div>
          <div className={styles.tab} hidden={state.index !== 1} data-tab="Photos">
            <Suspense fallback={null}>
              {!visitedTab(1) ? null : state.comparing ? (
                <CompareScreen
                  key={`${state.compareAngle.id}-${state.compareId ?? ''}`}
                  photos={photos}
                  angle={state.compareAngle}
                  photoId={state.compareId}
                  onClose={actions.closeCompare}
                />
              ) : (
                <PhotosTimelineScreen
                  key={state.photosKey}
                  photos={photos}
                  auth={auth}
                  onPhotosChanged={actions.afterPhotosChanged}
                  angle={state.timelineAngle}
                  onAngleChanged={actions.timelineAngleChanged}
                  onCompare={actions.compare}
                />
              )}
            </Suspense>
          </div>
          <div className={styles.tab} hidden={state.index !== 2} data-tab="Reports">
            <Suspense fallback={null}>
              {visitedTab(2) ? (
                <ReportsScreen
                  key={state.reportsKey}
                  repo={repo}
                  photos={photos}
                  auth={auth}
                  onOpenPhotos={actions.openPhotos}
                />
              ) : null}
            </Suspense>
          </div>
          <div className={styles.tab} hidden={state.index !== 3} data-tab="Plan">
            <Suspense fallback={null}>
              {visitedTab(3) ? (
                <PlanScreen
                  repo={repo}
                  photos={photos}
                  auth={auth}
                  onPlanChanged={actions.planChanged}
                  onOpenSettings={actions.openSettings}
                />
              ) : null}
            </Suspense>
          </div>
        </div>
        <AppBottomNav
          index={state.index}
          onSelect={(tab) => dispatch({ type: 'select', tab })}
          onVoice={_openVoice}
        />
      </div>
    </ShellActionsContext.Provider>
  );
}
