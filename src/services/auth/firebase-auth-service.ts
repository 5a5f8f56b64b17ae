/*
 * Signs the user in with Google through a replaceable cloud SDK and keeps the local record of it
 * in the app state. Calls that need the SDK first wait for one shared start; when that start
 * fails, reads answer null or false and a sign-in is refused. A sign-in runs in a fixed order:
 * take the time, start the SDK, open the chooser, hand over the credential, and only then write
 * the session and consents. Failures after the start are turned into a SignInFailure with text for
 * the user, while sign-out ends by clearing the local flag whatever the cloud answers.
 */
import { type Clock, nowStamp, systemClock } from '../../data/clock';
import { AppDatabase } from '../../data/db/app-database';
import { type AuthService, type Consents, SignInFailure, SignInProblem } from './auth-service';
import { CloudAuthError, type CloudAuthSdk, type CloudUser, unconfiguredCloudAuth } from './cloud-auth-sdk';

let defaultSdk: CloudAuthSdk = unconfiguredCloudAuth;

/** Chooses the cloud sign-in SDK of this build (once, at start-up). */
export function setCloudAuthSdk(sdk: CloudAuthSdk): void {
  // Services built without an SDK argument read this when they are constructed, so one built
  // earlier keeps the unconfigured SDK.
  defaultSdk = sdk;
}

/**
 * A function, so that each refusal throws a new error with its own stack.
 */
const NOT_SET_UP = () =>
  new SignInFailure(SignInProblem.unavailable, 'Google sign-in is not set up in this build.');
const OFFLINE = 'No connection. Google sign-in needs the internet.';
const OAUTH = "Google rejected the sign-in. Check the app's OAuth setup.";

const CLOUD_CODES: Readonly<Record<string, [SignInProblem, string]>> = {
  'network-request-failed': [SignInProblem.offline, OFFLINE],
  'account-exists-with-different-credential': [
    SignInProblem.failed,
    'This email is already registered another way.',
  ],
  'invalid-credential': [SignInProblem.failed, OAUTH],
  'invalid-idp-response': [SignInProblem.failed, OAUTH],
  'user-disabled': [SignInProblem.failed, 'This account has been disabled.'],
  'operation-not-allowed': [SignInProblem.unavailable, 'Google sign-in is not enabled for this project.'],
};

function cloudCode(error: unknown): string | null {
  if (error instanceof CloudAuthError) return error.code;
  const code = (error as { code?: unknown } | null)?.code;
  // The web SDK prefixes its codes: "auth/user-disabled" becomes "user-disabled", the form used as
  // key in the table. Codes of other kinds are ignored, and such errors are judged by their text.
  if (typeof code === 'string' && code.startsWith('auth/')) return code.slice('auth/'.length);
  return null;
}

/** Turns any failure of a sign-in into the problem and text the user sees. */
function _describe(error: unknown): SignInFailure {
  const code = cloudCode(error);
  if (code !== null) {
    const known = CLOUD_CODES[code];
    if (known) return new SignInFailure(known[0], known[1]);
    // An unlisted code has no text of its own, so the error's message is shown, or the code itself
    // when the message is empty.
    const message = error instanceof Error ? error.message : '';
    return new SignInFailure(SignInProblem.failed, message || `Sign-in failed (${code}).`);
  }
  // Without a code only the text is left to go by. For an Error this is its name and message, so
  // "Error: ApiException: 12501" matches the cancelled case below.
  const text = String(error);
  if (text.includes('ApiException: 10') || text.includes('DEVELOPER_ERROR')) {
    return new SignInFailure(
      SignInProblem.failed,
      "The app's Google configuration is incomplete (developer error).",
    );
  }
  if (text.includes('ApiException: 7') || text.includes('NETWORK_ERROR')) {
    return new SignInFailure(SignInProblem.offline, OFFLINE);
  }
  if (text.includes('ApiException: 12501') || text.includes('SIGN_IN_CANCELLED')) {
    return new SignInFailure(SignInProblem.cancelled, 'Sign-in was cancelled.');
  }
  return new SignInFailure(SignInProblem.failed, 'Google sign-in did not complete. Try again.');
}

/**
 * The app's one gateway to the user's identity: Google sign-in into the cloud project, the signed-in
 * user's id and tokens, and the sign-in flags and consent stamps in the open scope's app state.
 */
export class FirebaseAuthService implements AuthService {
  private ready = false;
  /**
   * Holds the promise and not its result, so callers that arrive while the start is still running
   * join it.
   */
  private initialising: Promise<boolean> | null = null;

  constructor(
    private readonly sdk: CloudAuthSdk = defaultSdk,
    private readonly clock: Clock = systemClock,
  ) {}

  private _ensure(): Promise<boolean> {
    // The promise never rejects, because _initialise turns a failure into false. That answer then
    // stays for the life of this object.
    this.initialising ??= this._initialise();
    return this.initialising;
  }

  private async _initialise(): Promise<boolean> {
    try {
      await this.sdk.initialise();
      // Has its own try block because a failure to set the language must not count as a failed
      // start.
      try {
        this.sdk.setLanguageCode('en');
      } catch {
        // Messages of the sign-in service then come in its own default language.
      }
      this.ready = true;
    } catch {
      this.ready = false;
    }
    return this.ready;
  }

  private async user(): Promise<CloudUser | null> {
    if (!(await this._ensure())) return null;
    try {
      return this.sdk.currentUser();
    } catch {
      return null;
    }
  }

  async uid(): Promise<string | null> {
    return (await this.user())?.uid ?? null;
  }

  async email(): Promise<string | null> {
    return (await this.user())?.email ?? null;
  }

  async isSignedIn(): Promise<boolean> {
    // Checked first, so that without a stored session the SDK is not started at all.
    if ((await AppDatabase.readState('signed_in')) !== 'true') return false;
    // The result is ignored on purpose: a session kept on this phone alone counts even when the
    // cloud cannot start.
    await this._ensure();
    return true;
  }

  cloudAvailable(): Promise<boolean> {
    return this._ensure();
  }

  async hasCloudAccount(): Promise<boolean> {
    // The flag alone is not enough. It survives a sign-out, so a current cloud user is required as
    // well.
    if ((await AppDatabase.readState('auth_cloud_account')) !== 'true') return false;
    return (await this.user()) !== null;
  }

  async rememberSession(): Promise<void> {
    try {
      await AppDatabase.writeState('signed_in', 'true');
      // Without a cloud user the flag is left as it was, not set to false.
      if (await this.user()) await AppDatabase.writeState('auth_cloud_account', 'true');
    } catch {
      // The session is simply asked for again next time.
    }
  }

  private async token(forceRefresh: boolean): Promise<string | null> {
    const user = await this.user();
    if (!user) return null;
    try {
      return await user.getIdToken(forceRefresh);
    } catch {
      return null;
    }
  }

  idToken(): Promise<string | null> {
    return this.token(false);
  }

  refreshedIdToken(): Promise<string | null> {
    return this.token(true);
  }

  async consents(): Promise<Consents> {
    const health = await AppDatabase.readState('consent_health_at');
    const age = await AppDatabase.readState('consent_age_at');
    return { age, health };
  }

  async signIn(): Promise<void> {
    // Taken before the chooser opens, so the stamps show when the user started the sign-in, not
    // when Google answered.
    const at = nowStamp(this.clock);
    // Stands outside the try block, so this refusal reaches the caller as it is and nothing has
    // been written.
    if (!(await this._ensure())) throw NOT_SET_UP();
    try {
      const tokens = await this.sdk.googleSignIn();
      if (!tokens) throw new SignInFailure(SignInProblem.cancelled, 'Sign-in was cancelled.');
      if (!tokens.idToken)
        throw new SignInFailure(SignInProblem.failed, 'Google did not return a sign-in token.');
      await this.sdk.signInWithGoogleCredential(tokens);
      // Must come after the credential is accepted, or a refused sign-in would leave a session and
      // consents behind.
      await this._recordLocalConsent(at);
    } catch (error) {
      // These already carry their problem and text. Passed through _describe, a cancelled sign-in
      // would turn into the general "did not complete" failure.
      if (error instanceof SignInFailure) throw error;
      throw _describe(error);
    }
  }

  /**
   * For a build without cloud sign-in: records the two consents and a session in the open scope, so the
   * user goes on with the plan on this phone alone.
   */
  async continueOnThisPhone(): Promise<void> {
    // Read once, so both consents carry the same stamp.
    const at = nowStamp(this.clock);
    await AppDatabase.writeState('signed_in', 'true');
    await AppDatabase.writeState('consent_health_at', at);
    await AppDatabase.writeState('consent_age_at', at);
  }

  private async _recordLocalConsent(at: string): Promise<void> {
    await AppDatabase.writeState('signed_in', 'true');
    await AppDatabase.writeState('consent_health_at', at);
    await AppDatabase.writeState('consent_age_at', at);
    // The one key that a phone-only start does not write; hasCloudAccount depends on it.
    await AppDatabase.writeState('auth_cloud_account', 'true');
  }

  async signOut(): Promise<void> {
    if (await this._ensure()) {
      try {
        await this.sdk.googleSignOut();
        await this.sdk.signOut();
      } catch {
        // Signing out of the cloud is best effort; the local flag below is what counts.
      }
    }
    // Outside the try block, so it runs even after a failed cloud sign-out, and a failed write
    // reaches the caller.
    await AppDatabase.writeState('signed_in', 'false');
  }
}
