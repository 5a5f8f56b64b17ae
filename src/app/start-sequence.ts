import { AppDatabase } from '../data/db/app-database';
import type { AppStateKey } from '../data/db/app-state-keys';
import { LOCAL_SCOPE } from '../data/db/scope';
import { DatabaseClosedError } from '../data/db/sql-driver';
import { AccountData } from '../services/account-data';
import type { AuthService } from '../services/auth/auth-service';
import { PrivacySettings } from '../services/privacy-settings';
import { SyncService, SyncStatus } from '../services/sync/sync-service';

/** What the start-up needs of the tracker repository. */
export interface OnboardingSource {
  onboardingDone(): Promise<boolean>;
}

const RESTORE_LIMIT_MS = 30_000;

/** The app-state values a start-up reads: the privacy choice, the session, onboarding and the app lock. */
const START_STATE: readonly AppStateKey[] = [
  'privacy.hide_in_recents',
  'signed_in',
  'onboarding_done',
  'privacy.app_lock',
];

/**
 * Opens the database of the signed-in account, else of the stored owner, else the local one. Gives the
 * name of a file with the user's records that had to be parked on the way (the user is told), else null.
 */
export async function openScopeFor(uid: string | null): Promise<string | null> {
  try {
    const owner = await AccountData.owner();
    const scope = AccountData.safeScope(uid ?? owner ?? LOCAL_SCOPE);
    const adoption = await AppDatabase.adoptLocal(scope);
    await AppDatabase.useScope(scope);
    return adoption.parkedHoldsRows ? adoption.parked : null;
  } catch {
    await AppDatabase.useScope(LOCAL_SCOPE);
    return null;
  }
}

/** A restore that did not finish: what to tell the user, who can try again. */
export class RestoreFailed {
  constructor(readonly message: string) {
    Object.freeze(this);
  }
}

export const RESTORE_TOO_LONG = 'Getting your data back took too long. What arrived is kept.';

/** What a restore gives: whether the plan is then onboarded, or why the restore did not finish. */
export type Restored = boolean | RestoreFailed;

/**
 * A restore from the cloud: true only when the sync finished in time and the plan is then onboarded, false
 * when it finished without a plan. A run that failed (no connection, for one) is a `RestoreFailed`, never
 * an empty account. When the limit passes the run is stopped before this answers: the connection it
 * writes through is closed (a page being written ends first), so nothing lands under a later view; each
 * page it wrote is kept, with its place, and a new restore goes on from there.
 */
export async function restoreFromCloud(
  auth: AuthService,
  repo: OnboardingSource,
  makeSync: (auth: AuthService) => Pick<SyncService, 'syncNow'> = (a) => new SyncService(a),
  limitMs = RESTORE_LIMIT_MS,
): Promise<Restored> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const timeout = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), limitMs);
    });
    const outcome = await Promise.race([makeSync(auth).syncNow(), timeout]);
    if (outcome === 'late') {
      await AppDatabase.close().catch(() => undefined);
      return new RestoreFailed(RESTORE_TOO_LONG);
    }
    if (outcome.status === SyncStatus.failed) return new RestoreFailed(outcome.summary);
    if (outcome.status !== SyncStatus.ok) return false;
    return await repo.onboardingDone();
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** After a switch of account: onboarded when the new scope already is, else what its restore gives. */
export async function onboardedAfterSwitch(
  restore: () => Promise<Restored>,
  onboardingTest: () => Promise<boolean>,
): Promise<Restored> {
  if (await onboardingTest()) return true;
  return restore();
}

export interface StartResult {
  cloudReady: boolean;
  signedIn: boolean;
  onboarded: boolean;
  /** A file with the user's records that was parked at this start (see `openScopeFor`). */
  parked?: string | null;
  /** The restore at this start did not finish: why (the user can try again). */
  restoreFailed?: string;
  /**
   * The first open of a scope that had no file yet, still under way: the start did not wait for it. It fails
   * as `AppDatabase.open` fails.
   */
  creating?: Promise<void>;
}

/**
 * The start-up sequence: start the cloud, open the account's scope, apply its privacy choice, learn whether
 * the user is signed in and onboarded, and restore a signed-in user who has not onboarded on this phone.
 * The privacy choice is read after the scope is open, so it is that account's own.
 */
export async function runStartup(options: {
  cloudStart: () => Promise<boolean>;
  auth: AuthService;
  repo: OnboardingSource;
  restore: () => Promise<Restored>;
}): Promise<StartResult> {
  const { auth, repo } = options;
  let cloudReady = false;
  try {
    cloudReady = await options.cloudStart();
  } catch {
    cloudReady = false;
  }
  const uid = await auth.uid().catch(() => null);
  const parked = await openScopeFor(uid);
  if (!uid && !(await AppDatabase.fileExists())) {
    // Signed out, in a scope with no file yet: there is no stored session, lock, privacy choice or onboarding
    // to read, so the sign-in screen is certain. The file is made while it shows.
    const creating = AppDatabase.open().then(
      () => undefined,
      (error: unknown) => {
        // An open that a sign-in's move of files or a hand-over to another tab closed was not a failure.
        if (!(error instanceof DatabaseClosedError)) throw error;
      },
    );
    creating.catch(() => undefined);
    return { cloudReady, signedIn: false, onboarded: false, ...(parked ? { parked } : {}), creating };
  }
  // A database that cannot be opened (a newer file, a failed worker) stops here, not at a blank sign-in.
  await AppDatabase.open();
  // What the start reads below and the start view's lock then asks, in one query.
  await AppDatabase.readStatesAhead(START_STATE).catch(() => undefined);
  try {
    await PrivacySettings.applySaved();
  } catch {
    // A failed re-apply is ignored.
  }
  let signedIn = await auth.isSignedIn().catch(() => false);
  if (uid && !signedIn) {
    await auth.rememberSession();
    signedIn = await auth.isSignedIn().catch(() => false);
  }
  if (uid && (await AccountData.owner()) === null) await AccountData.claim(uid);
  let onboarded = await repo.onboardingDone().catch(() => false);
  let failed: RestoreFailed | null = null;
  if (signedIn && !onboarded) {
    // A restore can bring in other values than the ones read at the start.
    AppDatabase.forgetStatesAhead();
    const restored = await options.restore();
    failed = restored instanceof RestoreFailed ? restored : null;
    onboarded = restored === true;
  }
  return {
    cloudReady,
    signedIn,
    onboarded,
    ...(parked ? { parked } : {}),
    ...(failed ? { restoreFailed: failed.message } : {}),
  };
}

export interface AfterSignInResult {
  /** The onboarded value the view should now show; none keeps the current one. */
  onboarded: boolean | null;
  /** True when the account differs from the stored owner (onboarding restarts at step 0). */
  switched: boolean;
  /** A file with the user's records that had to be parked at the first claim (the user is told). */
  parked?: string | null;
  /** The restore after a switch did not finish: why (the user can try again). */
  restoreFailed?: string;
}

/**
 * What follows a successful sign-in, before any view changes: claim the data, open the account's scope,
 * remember the session and, after a switch of account, decide onboarding in the new scope.
 */
export async function afterSignIn(options: {
  auth: AuthService;
  repo: OnboardingSource;
  restore: () => Promise<Restored>;
}): Promise<AfterSignInResult | null> {
  const { auth, repo } = options;
  const uid = await auth.uid().catch(() => null);
  if (!uid) return null;
  const owner = await AccountData.owner();
  const switched = owner !== null && owner !== uid;
  // The first claim takes the plan and log kept on this phone without an account into the account's scope.
  const adoption = owner === null ? await AppDatabase.adoptLocal(AccountData.safeScope(uid)) : null;
  await AccountData.claim(uid);
  try {
    await AppDatabase.useScope(AccountData.safeScope(uid));
  } catch {
    await AppDatabase.useScope(LOCAL_SCOPE);
  }
  await auth.rememberSession();
  if (adoption) {
    // Onboarding is read again in the account's scope: what the local scope said no longer holds.
    return {
      switched,
      onboarded: await repo.onboardingDone().catch(() => false),
      parked: adoption.parkedHoldsRows ? adoption.parked : null,
    };
  }
  if (switched) {
    const restored = await onboardedAfterSwitch(options.restore, () =>
      repo.onboardingDone().catch(() => false),
    );
    if (restored instanceof RestoreFailed)
      return { switched, onboarded: false, restoreFailed: restored.message };
    return { switched, onboarded: restored };
  }
  return { switched, onboarded: null };
}
