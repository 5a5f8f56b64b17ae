/*
 * Gates sign-in behind two consent ticks and runs it at most once at a time. On opening it asks
 * the auth service for consents given earlier and ticks both rows if both exist. The button then
 * calls either the cloud sign-in or the local session, and the result ends in onSignedIn or in an
 * alert on the same screen. Each await is followed by a check that the screen is still shown, so a
 * late answer changes nothing once it is gone.
 */
import { useEffect, useRef, useState } from 'react';
import { AppIcon } from '../../design/icons';
import { useAppLayout } from '../../design/layout';
import { cssColor } from '../../design/tokens';
import { useShown } from '../../navigation/use-shown';
import { type AuthService, SignInFailure, SignInProblem } from '../../services/auth/auth-service';
import { AppButton } from '../../widgets/app-button';
import { ProgressRing } from '../../widgets/progress-ring';
import styles from './sign-in-screen.module.css';

export interface SignInScreenProps {
  auth: AuthService;
  /** Runs after a successful sign-in; not awaited. */
  onSignedIn: () => void;
  /** Whether the cloud sign-in can run in this build. */
  cloudReady: boolean;
}

/**
 * The page draws just the first letter of this, upper-cased, as its mark.
 */
const APP_NAME = 'Dazere Razizev';

/**
 * Keeps no state of its own: the parent owns the tick and flips it through onToggle, which lets
 * earlier consents tick the row without a tap.
 */
function ConsentRow({
  ticked,
  onToggle,
  text,
  testId,
}: {
  ticked: boolean;
  onToggle: () => void;
  text: string;
  testId: string;
}) {
  return (
    // The whole row is the tap target, with its own drawn box.
    // biome-ignore lint/a11y/useSemanticElements: a native checkbox cannot take the row's layout
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      className={styles.consent}
      onClick={onToggle}
      data-testid={testId}
    >
      <span className={styles.box} data-ticked={ticked}>
        {ticked ? <AppIcon name="check" size={14} color={cssColor('onPrimary')} /> : null}
      </span>
      <span>{text}</span>
    </button>
  );
}

/** Asks for the two consents, then signs the user in with Google (or, without cloud sign-in, on this phone). */
export function SignInScreen({ auth, onSignedIn, cloudReady }: SignInScreenProps) {
  const { margin } = useAppLayout();
  const shown = useShown();
  const [health, setHealth] = useState(false);
  const [age, setAge] = useState(false);
  // Set once earlier consents are found and not cleared by unticking, so the note stays while the
  // user changes the rows.
  const [accepted, setAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the guard in _continue. State changes show up only in the next render, so two
  // taps handled by the same render would both see busy as false; the ref changes at once.
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [offline, setOffline] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect. If auth changes or the screen unmounts, the cleanup
    // clears it and the older answer is dropped.
    let live = true;
    auth
      .consents()
      .then((consents) => {
        // Both consents must be on record. With age set and health null, neither row is ticked and
        // no note appears, so the user gives both again.
        if (!live || !shown() || !consents.age || !consents.health) return;
        setAccepted(true);
        setHealth(true);
        setAge(true);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [auth, shown]);

  const _continue = async () => {
    // Repeats the button's own condition, so the sign-in cannot start without both consents even
    // if a press gets through.
    if (!health || !age || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Clears the last failure before the new attempt, so an old alert is not shown beside the
    // running one.
    setError(null);
    setOffline(false);
    try {
      // Without cloud sign-in the plan stays on this phone: record the consents and a local session.
      if (cloudReady) await auth.signIn();
      else await auth.continueOnThisPhone();
      // The sign-in itself has gone through at this point; leaving here skips only the state
      // changes and the callback.
      if (!shown()) return;
      // Busy is released before onSignedIn, since that callback is not awaited and the screen may
      // stay up for a while after it.
      busyRef.current = false;
      setBusy(false);
      onSignedIn();
    } catch (failure) {
      if (!shown()) return;
      busyRef.current = false;
      setBusy(false);
      if (failure instanceof SignInFailure) {
        // A cancelled sign-in shows no alert. An offline one shows its own message, and the flag
        // set next adds the connection hint below it.
        setError(failure.problem === SignInProblem.cancelled ? null : failure.message);
        setOffline(failure.problem === SignInProblem.offline);
      } else {
        // Any other error gets this fixed text, so a raw message such as "boom" from a TypeError
        // is not shown to the user.
        setError('Google sign-in did not complete. Try again.');
        setOffline(false);
      }
    }
  };

  // Busy is tested first, so the progress label wins in both kinds of build; cloudReady decides
  // only the idle label. The leading icon below follows the same order.
  const label = busy ? 'Signing you in…' : cloudReady ? 'Continue with Google' : 'Continue';
  const leading = busy ? (
    <ProgressRing size={16} />
  ) : cloudReady ? (
    <AppIcon name="google" size={18} color={cssColor('onPrimary')} />
  ) : undefined;

  return (
    <main className={styles.page} data-testid="sign-in-screen" style={{ paddingInline: margin }}>
      <div className={styles.content}>
        <div className={styles.mark} aria-hidden="true">
          {APP_NAME.charAt(0).toUpperCase()}
        </div>
        <h1 className={styles.headline}>See your sprout, one day at a time</h1>
        <p className={styles.lead}>Log treatments, take aligned photos and view clear reports.</p>
        <div className={styles.hint}>
          <AppIcon name="sparkle" size={16} color={cssColor('primary')} />
          <span>
            One tap with Google. The first time it creates your account; after that it signs you back in.
          </span>
        </div>
        {accepted ? <p className={styles.note}>You accepted these already. Untick to stop here.</p> : null}
        <ConsentRow
          ticked={health}
          onToggle={() => setHealth((v) => !v)}
          testId="consent-health"
          text="I agree to the processing of my health data (treatment logs and photos) as described in the Privacy Policy."
        />
        <ConsentRow
          ticked={age}
          onToggle={() => setAge((v) => !v)}
          testId="consent-age"
          text="I am 18 or older."
        />
        {error ? (
          <div className={styles.error} role="alert">
            <AppIcon name="warning" size={16} color={cssColor('danger')} />
            <div>
              <div className={styles.errorText}>{error}</div>
              {offline ? <div className={styles.errorHint}>Check your connection and try again.</div> : null}
            </div>
          </div>
        ) : null}
        <div className={styles.button}>
          <AppButton
            label={label}
            leading={leading}
            enabled={health && age && !busy}
            onPressed={() => void _continue()}
            testId="sign-in-button"
          />
        </div>
        {!cloudReady ? (
          <p className={styles.note}>
            This build has no Google sign-in configured, so your plan stays only on this phone.
          </p>
        ) : null}
        <p className={styles.note}>Your photos stay on your device unless you turn on backup.</p>
        <p className={styles.note}>You can withdraw consent or delete your account any time.</p>
      </div>
    </main>
  );
}
