import { createContext, useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import type { PhotoAngle } from '../../data/photos';
import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import type { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import type { AuthService } from '../../services/auth/auth-service';
import { syncReminders } from '../../services/reminders';
import { SyncService } from '../../services/sync/sync-service';
import type { VoiceCommandKind } from '../../services/voice/voice-command';
import { syncPhotoWidgets } from '../../services/widgets';
import { AppBottomNav } from '../../widgets/bottom-nav';
import styles from './app-shell.module.css';
import { PlaceholderTab } from './placeholder-tab';
import { initialShellState, shellReducer } from './shell-state';

export interface AppShellProps {
  repo: LocalTrackerRepository;
  photos: LocalPhotoRepository;
  auth: AuthService;
  onSignedOut: () => void;
  firstTab?: number;
}

/** What the shell hands its screens: the operations that change what it shows. */
export interface ShellActions {
  /** After photos were added or removed: Today, Photos and Reports reload, reminders and widgets follow. */
  afterPhotosChanged(): void;
  /** A spoken navigation command. */
  runCommand(kind: VoiceCommandKind): void;
  /** The plan changed: Today and Reports reload. */
  planChanged(): void;
  timelineAngleChanged(angle: PhotoAngle): void;
  compare(angle: PhotoAngle, photoId: string | null): void;
  closeCompare(): void;
  openPhotos(): void;
}

export const ShellActionsContext = createContext<ShellActions | null>(null);

const ignore = () => undefined;

/**
 * The app's main frame: the four tabs kept alive in one stack behind the bottom bar. A tab reloads when
 * its identity key is raised.
 */
export function AppShell({ repo, photos, auth, firstTab = 0 }: AppShellProps) {
  const [state, dispatch] = useReducer(shellReducer, firstTab, initialShellState);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const sync = useRef<SyncService | null>(null);

  const _afterPhotosChanged = useCallback(() => {
    dispatch({ type: 'photosChanged' });
    syncReminders(repo, photos).catch(ignore);
    syncPhotoWidgets(repo, photos).catch(ignore);
  }, [repo, photos]);

  const actions = useMemo<ShellActions>(
    () => ({
      afterPhotosChanged: _afterPhotosChanged,
      // Settings and the quick-log sheet open from here once those screens exist.
      runCommand: (kind) => {
        if (mounted.current) dispatch({ type: 'command', kind });
      },
      planChanged: () => dispatch({ type: 'planChanged' }),
      timelineAngleChanged: (angle) => dispatch({ type: 'timelineAngle', angle }),
      compare: (angle, id) => dispatch({ type: 'compare', angle, id }),
      closeCompare: () => dispatch({ type: 'compareClosed' }),
      openPhotos: () => dispatch({ type: 'openPhotos' }),
    }),
    [_afterPhotosChanged],
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    syncReminders(repo, photos).catch(ignore);
    syncPhotoWidgets(repo, photos).catch(ignore);
    const _syncOnLaunch = async () => {
      if (!(await auth.uid())) return;
      sync.current ??= new SyncService(auth);
      const outcome = await sync.current.syncNow();
      if (outcome.received > 0 && mounted.current) dispatch({ type: 'received' });
    };
    _syncOnLaunch().catch(ignore);
  }, [repo, photos, auth]);

  // The voice flow opens from the microphone once it exists; until then the button does nothing.
  const _openVoice = () => undefined;

  return (
    <ShellActionsContext.Provider value={actions}>
      <div className={styles.shell} data-testid="app-shell">
        <div className={styles.tabs}>
          <section className={styles.tab} hidden={state.index !== 0} aria-label="Today">
            <PlaceholderTab key={state.todayKey} title="Today" />
          </section>
          <section className={styles.tab} hidden={state.index !== 1} aria-label="Photos">
            {state.comparing ? (
              <PlaceholderTab key={`${state.compareAngle.id}-${state.compareId ?? ''}`} title="Compare" />
            ) : (
              <PlaceholderTab key={state.photosKey} title="Photos" />
            )}
          </section>
          <section className={styles.tab} hidden={state.index !== 2} aria-label="Reports">
            <PlaceholderTab key={state.reportsKey} title="Reports" />
          </section>
          <section className={styles.tab} hidden={state.index !== 3} aria-label="Plan">
            <PlaceholderTab title="Plan" />
          </section>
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
