import { defineEnum, type MemberOf } from '../../data/enumeration';

export const SignInProblem = defineEnum(
  { cancelled: {}, offline: {}, failed: {}, unavailable: {} },
  'failed',
);
export type SignInProblem = MemberOf<typeof SignInProblem>;

/** Why a sign-in did not complete, with the text for the user. */
export class SignInFailure extends Error {
  constructor(
    readonly problem: SignInProblem,
    message: string,
  ) {
    super(message);
    this.name = 'SignInFailure';
  }
}

export interface Consents {
  readonly age: string | null;
  readonly health: string | null;
}

/** The user's identity as the screens and services see it. */
export interface AuthService {
  uid(): Promise<string | null>;
  email(): Promise<string | null>;
  isSignedIn(): Promise<boolean>;
  hasCloudAccount(): Promise<boolean>;
  /** Whether this build can sign in to the cloud at all (it has cloud settings and they start). */
  cloudAvailable?(): Promise<boolean>;
  rememberSession(): Promise<void>;
  idToken(): Promise<string | null>;
  refreshedIdToken(): Promise<string | null>;
  consents(): Promise<Consents>;
  signIn(): Promise<void>;
  signOut(): Promise<void>;
  /** Records the consents and a session on this phone alone (builds without cloud sign-in). */
  continueOnThisPhone(): Promise<void>;
}
