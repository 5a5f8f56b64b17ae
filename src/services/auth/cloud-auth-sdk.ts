/** What the sign-in service needs of the cloud sign-in SDK; the web build wraps the real SDK behind it. */
export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
  getIdToken(forceRefresh: boolean): Promise<string>;
}

export interface GoogleTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface CloudAuthSdk {
  /** Starts the default cloud app when none is started yet; fails when this build has no cloud settings. */
  initialise(): Promise<void>;
  setLanguageCode(code: string): void;
  currentUser(): CloudUser | null;
  /** The interactive Google account chooser; null when the user backed out of it. */
  googleSignIn(): Promise<GoogleTokens | null>;
  signInWithGoogleCredential(tokens: GoogleTokens): Promise<void>;
  googleSignOut(): Promise<void>;
  signOut(): Promise<void>;
}

/** An error reported by the cloud sign-in service, with its code (for example "network-request-failed"). */
export class CloudAuthError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? '');
    this.name = 'CloudAuthError';
  }
}

/** The SDK of a build without cloud settings: it never starts. */
export const unconfiguredCloudAuth: CloudAuthSdk = {
  initialise: async () => {
    throw new Error('This build has no cloud settings.');
  },
  setLanguageCode: () => {},
  currentUser: () => null,
  googleSignIn: async () => null,
  signInWithGoogleCredential: async () => {},
  googleSignOut: async () => {},
  signOut: async () => {},
};
