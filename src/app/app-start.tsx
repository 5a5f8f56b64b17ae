import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type Clock, systemClock } from '../data/clock';
import type { LocalPhotoRepository } from '../data/repositories/photo-repository';
import type { LocalTrackerRepository } from '../data/repositories/tracker-repository';
import { SignInScreen } from '../features/auth/sign-in-screen';
import { LockScreen } from '../features/lock/lock-screen';
import { BaselinePhotosScreen } from '../features/photos/baseline-photos-screen';
import { AppShell } from '../features/shell/app-shell';
import { PlaceholderTab } from '../features/shell/placeholder-tab';
import { NavigationHost } from '../navigation/navigation';
import { useShown } from '../navigation/use-shown';
import { onLifecycle } from '../services/app-lifecycle';
import { AppLock } from '../services/app-lock';
import type { AuthService } from '../services/auth/auth-service';
import { FirebaseAuthService } from '../services/auth/firebase-auth-service';
import { ProgressRing } from '../widgets/progress-ring';
import styles from './app-start.module.css';
import { afterSignIn, restoreFromCloud, runStartup } from './start-sequence';

export interface AppStartProps {
  repo: LocalTrackerRepository;
  photos: LocalPhotoRepository;
  cloudStart: () => Promise<boolean>;
  /** For tests: the sign-in service, the lock and the clock; the platform's own otherwise. */
  auth?: AuthService;
  lock?: AppLock;
  clock?: Clock;
}

/** How long the app may stay in the background before the lock is asked again. */
const BACKGROUND_GRACE_MS = 2_000;

function Splash() {
  return <div className={styles.splash} data-testid="splash" />;
}

function _RestoringScreen() {
  return (
    <div className={styles.restoring} data-testid="restoring-screen">
      <ProgressRing size={22} color="var(--color-primary)" />
      <p className={styles.restoringTitle}>Getting your data back…</p>
      <p className={styles.restoringLine}>Checking your account for a plan and history.</p>
    </div>
  );
}

/**
 * Decides what fills the screen: the lock, a blank splash, sign-in, the restore, the shell or onboarding.
 * Runs the start-up once and asks the lock again after a stay in the background.
 */
export function AppStart(props: AppStartProps) {
  const { repo, photos, cloudStart } = props;
  const clock = props.clock ?? systemClock;
  const [auth] = useState<AuthService>(() => props.auth ?? new FirebaseAuthService());
  const [lock] = useState(() => props.lock ?? new AppLock(undefined, clock));
  const [locked, setLocked] = useState(false);
  // Nothing of the routine shows until the lock has been asked: at start the views wait for the answer, on
  // a return from the background the splash covers them (they stay as they were) until it comes.
  const [askingLock, setAskingLock] = useState(true);
  const [lockDecided, setLockDecided] = useState(false);
  const [signedIn, setSignedIn] = useState<boolean | null>(null);
  const [onboarded, setOnboarded] = useState<boolean | null>(null);
  const [cloudReady, setCloudReady] = useState(false);
  const [restoring, setRestoring] = useState(false);
  const [finishingSignIn, setFinishingSignIn] = useState(false);
  const [step, setStep] = useState(0);
  const pausedAt = useRef<Date | null>(null);
  const shown = useShown();

  const restore = useCallback(() => restoreFromCloud(auth, repo), [auth, repo]);

  const _relockIfNeeded = useCallback(async () => {
    const since = pausedAt.current;
    pausedAt.current = null;
    if (since) {
      const away = clock.now().getTime() - since.getTime();
      if (away >= 0 && away < BACKGROUND_GRACE_MS) return;
    }
    setAskingLock(true);
    const answer = await lock.isLocked();
    if (!shown()) return;
    if (answer) setLocked(true);
    setAskingLock(false);
    setLockDecided(true);
  }, [clock, lock, shown]);

  const started = useRef(false);
  useEffect(() => {
    const stop = onLifecycle((state) => {
      if (state === 'paused') pausedAt.current = clock.now();
      else void _relockIfNeeded();
    });
    if (!started.current) {
      started.current = true;
      void (async () => {
        let result = { cloudReady: false, signedIn: false, onboarded: false };
        try {
          result = await runStartup({ cloudStart, auth, repo, restore });
        } catch {
          // The start-up never fails outward: without its answers the user starts at sign-in.
        }
        if (!shown()) return;
        setCloudReady(result.cloudReady);
        setSignedIn(result.signedIn);
        setOnboarded(result.onboarded);
        await _relockIfNeeded();
      })();
    }
    return stop;
  }, [auth, repo, cloudStart, restore, clock, _relockIfNeeded, shown]);

  const _afterSignIn = useCallback(async () => {
    // The scope switch and the onboarding decision finish before anything of the account shows.
    setFinishingSignIn(true);
    try {
      const result = await afterSignIn({ auth, repo, restore });
      if (!shown()) return;
      if (result?.switched) {
        setOnboarded(result.onboarded);
        setStep(0);
        setSignedIn(true);
        return;
      }
      setSignedIn(true);
      if (result && onboarded !== true) {
        setRestoring(true);
        setFinishingSignIn(false);
        const restored = await restore();
        if (!shown()) return;
        setRestoring(false);
        if (restored) setOnboarded(true);
      }
    } catch {
      // The account could not be opened: the sign-in screen stays, and the user can try again.
    } finally {
      if (shown()) setFinishingSignIn(false);
    }
  }, [auth, repo, restore, shown, onboarded]);

  const signedOut = useCallback(() => {
    setSignedIn(false);
    setStep(0);
  }, []);

  if (locked) {
    return (
      <LockScreen
        lock={lock}
        onUnlocked={() => {
          lock.markUnlocked();
          setLocked(false);
        }}
      />
    );
  }
  if (!lockDecided || signedIn === null || onboarded === null || finishingSignIn) return <Splash />;

  let view: ReactNode;
  if (!signedIn) {
    view = <SignInScreen auth={auth} onSignedIn={() => void _afterSignIn()} cloudReady={cloudReady} />;
  } else if (!onboarded && restoring) {
    view = <_RestoringScreen />;
  } else if (onboarded) {
    view = <AppShell repo={repo} photos={photos} auth={auth} onSignedOut={signedOut} />;
  } else if (step >= 2) {
    view = <BaselinePhotosScreen photos={photos} onFinish={() => setOnboarded(true)} />;
  } else {
    // The onboarding steps come with their own screens; until then each shows its name.
    const titles = ['Welcome', 'Reminders', 'Baseline photos'];
    view = <PlaceholderTab key={step} title={titles[Math.min(step, 2)]!} />;
  }
  return (
    <>
      <div className={styles.views} inert={askingLock || undefined}>
        <NavigationHost>{view}</NavigationHost>
      </div>
      {askingLock ? <Splash /> : null}
    </>
  );
}
