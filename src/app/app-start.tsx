import { lazy, type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { type Clock, systemClock } from '../data/clock';
import { AppDatabase } from '../data/db/app-database';
import type { LocalPhotoRepository } from '../data/repositories/photo-repository';
import type { LocalTrackerRepository } from '../data/repositories/tracker-repository';
import { SignInScreen } from '../features/auth/sign-in-screen';
import { LockScreen } from '../features/lock/lock-screen';
import { RestoreFailedScreen, RestoringScreen } from '../features/settings/restoring-screen';
import { AppShell } from '../features/shell/app-shell';
import { preloadToday } from '../features/today/today-screen';
import { NavigationHost, useNavigator } from '../navigation/navigation';
import { useShown } from '../navigation/use-shown';
import { onLifecycle } from '../services/app-lifecycle';
import { AppLock } from '../services/app-lock';
import type { AuthService } from '../services/auth/auth-service';
import { FirebaseAuthService } from '../services/auth/firebase-auth-service';
import { ReminderService } from '../services/reminders';
import { ShareLink } from '../services/templates/share-link';
import { AppButton } from '../widgets/app-button';
import styles from './app-start.module.css';
import { afterSignIn, RestoreFailed, restoreFromCloud, runStartup, type StartResult } from './start-sequence';
import { TabClaim } from './tab-claim';

// Onboarding is seen once per phone: its steps load when they are first shown.
const OnboardingScreen = lazy(() =>
  import('../features/onboarding/onboarding-screen').then((m) => ({ default: m.OnboardingScreen })),
);
const OnboardingRemindersScreen = lazy(() =>
  import('../features/onboarding/onboarding-reminders-screen').then((m) => ({
    default: m.OnboardingRemindersScreen,
  })),
);
const BaselinePhotosScreen = lazy(() =>
  import('../features/photos/baseline-photos-screen').then((m) => ({ default: m.BaselinePhotosScreen })),
);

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

/**
 * The blank screen while the start runs. It lays out one hidden line in each of the app's font weights, so
 * that the text system and the font files are ready during the wait, not while the first screen is drawn.
 */
function Splash() {
  return (
    <div className={styles.splash} data-testid="splash">
      <span className={styles.warmUp} aria-hidden="true">
        {[400, 500, 600, 700].map((weight) => (
          <span key={weight} style={{ fontWeight: weight }}>
            Aa
          </span>
        ))}
      </span>
    </div>
  );
}

/** How often, and how far apart, a take-over asks for the database while the other tab lets go of it. */
const TAKE_OVER_TRIES = 40;
const TAKE_OVER_PAUSE_MS = 250;

/** The app is open in another tab: it can be taken over here. */
function _OtherTabScreen({ onTakeOver, busy }: { onTakeOver: () => void; busy: boolean }) {
  return (
    <main className={styles.restoring} data-testid="other-tab-screen">
      <h1 className={styles.restoringTitle}>Dazere Razizev is open in another tab.</h1>
      <p className={styles.restoringLine}>Use it here instead, and the other tab lets go of your data.</p>
      <AppButton label="Use here" onPressed={onTakeOver} enabled={!busy} testId="take-over-button" />
    </main>
  );
}

/** The database could not be opened: what went wrong, and a way to try again. */
function _StartErrorScreen({
  message,
  onRetry,
  testId = 'start-error-screen',
}: {
  message: string;
  onRetry: () => void;
  testId?: string;
}) {
  return (
    <main className={styles.restoring} data-testid={testId}>
      <h1 className={styles.restoringTitle}>Your data could not be opened.</h1>
      <p className={styles.restoringLine}>{message}</p>
      <AppButton label="Try again" onPressed={onRetry} testId="start-retry-button" />
    </main>
  );
}

/** Tells the user once that data from before the sign-in was kept aside. */
function ParkedNotice() {
  const navigator = useNavigator();
  useEffect(() => {
    navigator.showSnackBar(
      'Data kept on this phone before you signed in was set aside. You can bring it back in Settings.',
      { durationMs: 10_000 },
    );
  }, [navigator]);
  return null;
}

/**
 * Decides what fills the screen: the lock, a blank splash, sign-in, the restore, the shell or onboarding.
 * Runs the start-up once and asks the lock again after a stay in the background.
 */
export function AppStart(props: AppStartProps) {
  const { repo, photos, cloudStart } = props;
  const clock = props.clock ?? systemClock;
  const [auth] = useState<AuthService>(() => props.auth ?? new FirebaseAuthService());
  // A followed share link is read before anything shows; the shell opens it once the user is in.
  useState(() => ShareLink.capture());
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
  // A restore that did not finish: why; the user tries again or sets the phone up without it.
  const [restoreFailed, setRestoreFailed] = useState<string | null>(null);
  const [finishingSignIn, setFinishingSignIn] = useState(false);
  const [step, setStep] = useState(0);
  const [otherTab, setOtherTab] = useState(false);
  const [takingOver, setTakingOver] = useState(false);
  const [startError, setStartError] = useState<string | null>(null);
  const [signInError, setSignInError] = useState<string | null>(null);
  const [parked, setParked] = useState<string | null>(null);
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
    if (!shown()) return true;
    if (answer) setLocked(true);
    setAskingLock(false);
    setLockDecided(true);
    return answer;
  }, [clock, lock, shown]);

  const _lost = useCallback(() => {
    // Another tab took the app over: let go of the database files at once, so that tab can open them.
    setOtherTab(true);
    void AppDatabase.release();
    // Its reminders go too: they were this tab's list, which the other tab may have changed since.
    void ReminderService.clear().catch(() => undefined);
  }, []);

  const _start = useCallback(async () => {
    let result: StartResult = { cloudReady: false, signedIn: false, onboarded: false };
    try {
      result = await runStartup({ cloudStart, auth, repo, restore });
    } catch (error) {
      // Without the database nothing can be shown truthfully: say so, with a way to try again.
      if (!shown()) return;
      setStartError(error instanceof Error ? error.message : String(error));
      setLockDecided(true);
      setAskingLock(false);
      return;
    }
    if (!shown()) {
      AppDatabase.forgetStatesAhead();
      return;
    }
    setStartError(null);
    setCloudReady(result.cloudReady);
    setSignedIn(result.signedIn);
    setOnboarded(result.onboarded);
    setRestoreFailed(result.restoreFailed ?? null);
    if (result.parked) setParked(result.parked);
    if (result.creating) {
      // A scope without a file holds no lock to ask; the file being made may still fail to open.
      result.creating.catch((error: unknown) => {
        if (shown()) setStartError(error instanceof Error ? error.message : String(error));
      });
      setAskingLock(false);
      setLockDecided(true);
      return;
    }
    try {
      // Let in to the shell: Today's reads start now, while the shell is being drawn.
      const locked = await _relockIfNeeded();
      if (locked === false && result.signedIn && result.onboarded) preloadToday(repo, photos);
    } finally {
      // The lock was the last of the values the start read ahead; none is kept for later reads.
      AppDatabase.forgetStatesAhead();
    }
  }, [auth, repo, photos, cloudStart, restore, _relockIfNeeded, shown]);

  const _takeOver = useCallback(async () => {
    setTakingOver(true);
    try {
      await TabClaim.takeOver(_lost);
      // The other tab lets go of the files a moment after it learns of the take-over.
      for (let i = 0; i < TAKE_OVER_TRIES; i++) {
        try {
          await AppDatabase.open();
          break;
        } catch {
          await new Promise((resolve) => setTimeout(resolve, TAKE_OVER_PAUSE_MS));
        }
      }
      if (!shown()) return;
      setOtherTab(false);
      await _start();
    } finally {
      if (shown()) setTakingOver(false);
    }
  }, [_lost, _start, shown]);

  const started = useRef(false);
  useEffect(() => {
    const stop = onLifecycle((state) => {
      if (state === 'paused') pausedAt.current = clock.now();
      else void _relockIfNeeded();
    });
    if (!started.current) {
      started.current = true;
      void (async () => {
        if (!(await TabClaim.claim(_lost))) {
          if (!shown()) return;
          setOtherTab(true);
          return;
        }
        await _start();
      })();
    }
    return stop;
  }, [clock, _relockIfNeeded, shown, _lost, _start]);

  /** A restore from the cloud, shown as it runs: onboarded when it brings a plan, else why it did not finish. */
  const _restoreAgain = useCallback(async () => {
    setRestoreFailed(null);
    setRestoring(true);
    const restored = await restore();
    if (!shown()) return;
    setRestoring(false);
    if (restored === true) setOnboarded(true);
    else if (restored instanceof RestoreFailed) setRestoreFailed(restored.message);
  }, [restore, shown]);

  const _afterSignIn = useCallback(async () => {
    // The scope switch and the onboarding decision finish before anything of the account shows.
    setFinishingSignIn(true);
    try {
      const result = await afterSignIn({ auth, repo, restore });
      if (!shown()) return;
      if (result?.switched) {
        setOnboarded(result.onboarded);
        setRestoreFailed(result.restoreFailed ?? null);
        setStep(0);
        setSignedIn(true);
        return;
      }
      setSignedIn(true);
      if (result?.parked) setParked(result.parked);
      // The first claim reads onboarding again in the account's scope.
      if (result && result.onboarded !== null) setOnboarded(result.onboarded);
      if (result && (result.onboarded ?? onboarded) !== true) {
        setFinishingSignIn(false);
        await _restoreAgain();
      }
    } catch (error) {
      // Signed in, but the account's data could not be opened: say why, with a way to try again.
      if (shown()) setSignInError(error instanceof Error ? error.message : String(error));
    } finally {
      if (shown()) setFinishingSignIn(false);
    }
  }, [auth, repo, restore, shown, onboarded, _restoreAgain]);

  const signedOut = useCallback(() => {
    setSignedIn(false);
    setStep(0);
  }, []);

  if (otherTab) return <_OtherTabScreen onTakeOver={() => void _takeOver()} busy={takingOver} />;
  if (startError !== null) {
    return (
      <_StartErrorScreen
        message={startError}
        onRetry={() => {
          setStartError(null);
          setLockDecided(false);
          void _start();
        }}
      />
    );
  }
  if (signInError !== null) {
    return (
      <_StartErrorScreen
        message={signInError}
        testId="sign-in-error-screen"
        onRetry={() => {
          setSignInError(null);
          void _afterSignIn();
        }}
      />
    );
  }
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
    view = <RestoringScreen />;
  } else if (!onboarded && restoreFailed !== null) {
    view = (
      <RestoreFailedScreen
        message={restoreFailed}
        onRetry={() => void _restoreAgain()}
        onSetUpAnyway={() => setRestoreFailed(null)}
      />
    );
  } else if (onboarded) {
    view = <AppShell repo={repo} photos={photos} auth={auth} onSignedOut={signedOut} />;
  } else if (step === 0) {
    view = <OnboardingScreen repo={repo} auth={auth} onFinished={() => setStep(1)} />;
  } else if (step === 1) {
    view = <OnboardingRemindersScreen repo={repo} onFinished={() => setStep(2)} />;
  } else {
    view = <BaselinePhotosScreen photos={photos} onFinish={() => setOnboarded(true)} />;
  }
  return (
    <>
      <div className={styles.views} inert={askingLock || undefined}>
        <NavigationHost>
          <Suspense fallback={null}>{view}</Suspense>
          {parked ? <ParkedNotice key={parked} /> : null}
        </NavigationHost>
      </div>
      {askingLock ? <Splash /> : null}
    </>
  );
}
