import { useEffect, useRef, useState } from 'react';
import { useShown } from '../../app/use-shown';
import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import type { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import type { AuthService } from '../../services/auth/auth-service';
import { syncReminders } from '../../services/reminders';
import { SyncService } from '../../services/sync/sync-service';
import { syncPhotoWidgets } from '../../services/widgets';
import { AppBottomNav } from '../../widgets/bottom-nav';
import styles from './app-shell.module.css';
import { PlaceholderTab } from './placeholder-tab';

export interface AppShellProps {
  repo: LocalTrackerRepository;
  photos: LocalPhotoRepository;
  auth: AuthService;
  onSignedOut: () => void;
  firstTab?: number;
}

const ignore = () => undefined;
const raise = (set: (f: (n: number) => number) => void) => set((n) => n + 1);

/**
 * The app's main frame: the four tabs kept alive in one stack behind the bottom bar. A tab reloads when
 * its identity key is raised.
 */
export function AppShell({ repo, photos, auth, firstTab = 0 }: AppShellProps) {
  const shown = useShown();
  const [index, setIndex] = useState(firstTab);
  const [todayKey, setTodayKey] = useState(0);
  const [photosKey, setPhotosKey] = useState(0);
  const [reportsKey, setReportsKey] = useState(0);
  const [comparing, setComparing] = useState(false);
  const sync = useRef<SyncService | null>(null);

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
      if (outcome.received > 0 && shown()) {
        raise(setTodayKey);
        raise(setReportsKey);
        raise(setPhotosKey);
      }
    };
    _syncOnLaunch().catch(ignore);
  }, [repo, photos, auth, shown]);

  const select = (tab: number) => {
    if (tab === 1 && comparing) {
      setComparing(false);
      raise(setPhotosKey);
    }
    if (tab !== 1) setComparing(false);
    setIndex(tab);
    if (tab === 0) raise(setTodayKey);
    if (tab === 2) raise(setReportsKey);
  };

  // The voice flow opens from the microphone once it exists; until then the button does nothing.
  const _openVoice = () => undefined;

  return (
    <div className={styles.shell} data-testid="app-shell">
      <div className={styles.tabs}>
        <section className={styles.tab} hidden={index !== 0} aria-label="Today">
          <PlaceholderTab key={todayKey} title="Today" />
        </section>
        <section className={styles.tab} hidden={index !== 1} aria-label="Photos">
          {comparing ? <PlaceholderTab title="Compare" /> : <PlaceholderTab key={photosKey} title="Photos" />}
        </section>
        <section className={styles.tab} hidden={index !== 2} aria-label="Reports">
          <PlaceholderTab key={reportsKey} title="Reports" />
        </section>
        <section className={styles.tab} hidden={index !== 3} aria-label="Plan">
          <PlaceholderTab title="Plan" />
        </section>
      </div>
      <AppBottomNav index={index} onSelect={select} onVoice={_openVoice} />
    </div>
  );
}
