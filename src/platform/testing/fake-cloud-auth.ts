/*
 * Stands in for the cloud sign-in SDK by keeping the current user in memory and playing back
 * outcomes a test sets beforehand. The sign-in and sign-out steps log their name first and then
 * settle their outcome, if they have one, so `calls` shows the order of attempts, failed ones
 * included.
 */
import type { CloudAuthSdk, CloudUser, GoogleTokens } from '../../services/auth/cloud-auth-sdk';

type Outcome<T> = T | Error | (() => T | Promise<T>);

/**
 * An Error is thrown, which rejects the promise; a function runs anew at each use, so it can delay
 * or vary its result; anything else is the result itself.
 */
async function settle<T>(outcome: Outcome<T>): Promise<T> {
  if (outcome instanceof Error) throw outcome;
  return typeof outcome === 'function' ? (outcome as () => T | Promise<T>)() : outcome;
}

/** An in-memory cloud sign-in SDK with scripted outcomes for each step. */
export class FakeCloudAuth implements CloudAuthSdk {
  initialiseOutcome: Outcome<void> = undefined;
  chooserOutcome: Outcome<GoogleTokens | null> = { idToken: 'google-id', accessToken: 'google-access' };
  credentialOutcome: Outcome<void> = undefined;
  signOutOutcome: Outcome<void> = undefined;
  user: CloudUser | null = null;
  /** The user that a successful credential sign-in makes current. */
  nextUser: CloudUser = FakeCloudAuth.user('uid-1');
  readonly calls: string[] = [];
  languageCode: string | null = null;

  /**
   * Each user counts its own forced refreshes. For 'uid-1' an unforced call gives 'token-uid-1',
   * and forced calls give 'token-uid-1-fresh-1', then 'token-uid-1-fresh-2'. Later unforced calls
   * still give the first token.
   */
  static user(uid: string, token = `token-${uid}`): CloudUser {
    let refreshed = 0;
    return {
      uid,
      email: `${uid}@example.test`,
      getIdToken: async (force) => (force ? `${token}-fresh-${++refreshed}` : token),
    };
  }

  async initialise(): Promise<void> {
    this.calls.push('initialise');
    await settle(this.initialiseOutcome);
  }
  setLanguageCode(code: string): void {
    this.languageCode = code;
  }
  currentUser(): CloudUser | null {
    return this.user;
  }
  async googleSignIn(): Promise<GoogleTokens | null> {
    this.calls.push('googleSignIn');
    return settle(this.chooserOutcome);
  }
  async signInWithGoogleCredential(): Promise<void> {
    this.calls.push('signInWithGoogleCredential');
    await settle(this.credentialOutcome);
    // Reached only when the outcome succeeds; a failed sign-in leaves the previous user in place.
    this.user = this.nextUser;
  }
  async googleSignOut(): Promise<void> {
    this.calls.push('googleSignOut');
    await settle(this.signOutOutcome);
  }
  async signOut(): Promise<void> {
    this.calls.push('signOut');
    this.user = null;
  }
}
