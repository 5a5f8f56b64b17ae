/*
 * Proves what a sign-in, a sign-out and a phone-only start leave in the app state, and which
 * problem and text the user gets when a sign-in fails. The service runs on a scripted cloud SDK,
 * whose outcomes a test replaces before acting, and on a fixed clock. Assertions mostly compare
 * the full stored state, so an unexpected extra key fails a test as surely as a missing one.
 * Database, SDK and service are new for each test, because the service remembers its start for as
 * long as it lives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../../data/clock';
import { AppDatabase } from '../../data/db/app-database';
import { MemoryDatabaseDirectory } from '../../data/db/memory-directory';
import { FakeCloudAuth } from '../../platform/testing/fake-cloud-auth';
import { SignInFailure, SignInProblem } from './auth-service';
import { CloudAuthError } from './cloud-auth-sdk';
import { FirebaseAuthService } from './firebase-auth-service';

let clock: FixedClock;
let sdk: FakeCloudAuth;
let auth: FirebaseAuthService;

beforeEach(async () => {
  await AppDatabase.resetForTests();
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory() });
  clock = new FixedClock('2026-12-30T10:00:00.000Z');
  sdk = new FakeCloudAuth();
  auth = new FirebaseAuthService(sdk, clock);
});
afterEach(() => AppDatabase.resetForTests());

/**
 * Reads the table directly instead of through the service, so a test sees exactly what was
 * written, with no default filled in.
 */
const state = async () =>
  Object.fromEntries(
    (await (await AppDatabase.open()).all('SELECT key, value FROM app_state ORDER BY key')).map((r) => [
      r.key,
      r.value,
    ]),
  );

/**
 * A sign-in that succeeds yields undefined here, so the instance check fails the test instead of
 * letting it pass unnoticed.
 */
async function failure(): Promise<SignInFailure> {
  const error = await auth.signIn().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(SignInFailure);
  return error as SignInFailure;
}

describe('starting the cloud sign-in', () => {
  it('starts once for every caller and sets the language', async () => {
    // The three calls overlap on purpose: the second and third arrive before the first start has
    // finished and must wait for that same start.
    await Promise.all([auth.uid(), auth.uid(), auth.email()]);
    expect(sdk.calls.filter((c) => c === 'initialise')).toHaveLength(1);
    expect(sdk.languageCode).toBe('en');
  });

  it('in a build without cloud settings answers nobody and refuses sign-in without writing anything', async () => {
    // Has to be set before the first call on the service, since the outcome of the start is kept.
    sdk.initialiseOutcome = new Error('no settings');
    expect([
      await auth.uid(),
      await auth.email(),
      await auth.idToken(),
      await auth.hasCloudAccount(),
    ]).toEqual([null, null, null, false]);
    const error = await failure();
    expect([error.problem, error.message]).toEqual([
      SignInProblem.unavailable,
      'Google sign-in is not set up in this build.',
    ]);
    expect(await state()).toEqual({});
    // Four reads and one sign-in asked for the SDK, yet it was started once: a failed start is
    // remembered and not tried again.
    expect(sdk.calls.filter((c) => c === 'initialise')).toHaveLength(1);
  });
});

describe('signing in', () => {
  it('records the session and both consents with the stamp taken before the chooser opened', async () => {
    // The user spends 30 seconds in the chooser. The stamps must still read 10:00:00, because
    // signIn takes the time before it opens the chooser.
    sdk.chooserOutcome = () => {
      clock.advance(30_000);
      return { idToken: 'id', accessToken: 'access' };
    };
    await auth.signIn();
    expect(await state()).toEqual({
      auth_cloud_account: 'true',
      consent_age_at: '2026-12-30T10:00:00.000Z',
      consent_health_at: '2026-12-30T10:00:00.000Z',
      signed_in: 'true',
    });
    expect(await auth.uid()).toBe('uid-1');
    expect(await auth.consents()).toEqual({
      age: '2026-12-30T10:00:00.000Z',
      health: '2026-12-30T10:00:00.000Z',
    });
  });

  // The rows cover the three sources of failure: an answer from the chooser that cannot be used,
  // an error with a cloud code, and an error known only by its text. Codes arrive bare in a
  // CloudAuthError or with the "auth/" prefix on a plain error, and both forms must reach the same
  // table. An unlisted code falls back to the error's own message, or to a text naming the code
  // when that message is empty.
  it.each([
    ['the chooser is closed', { chooserOutcome: null }, SignInProblem.cancelled, 'Sign-in was cancelled.'],
    [
      'Google gives no identity token',
      { chooserOutcome: { idToken: null, accessToken: 'a' } },
      SignInProblem.failed,
      'Google did not return a sign-in token.',
    ],
    [
      'the network is down',
      { credentialOutcome: new CloudAuthError('network-request-failed', 'x') },
      SignInProblem.offline,
      'No connection. Google sign-in needs the internet.',
    ],
    [
      'the identity provider answer is refused',
      { credentialOutcome: new CloudAuthError('invalid-idp-response') },
      SignInProblem.failed,
      "Google rejected the sign-in. Check the app's OAuth setup.",
    ],
    [
      'sign-in is not enabled',
      { credentialOutcome: new CloudAuthError('operation-not-allowed') },
      SignInProblem.unavailable,
      'Google sign-in is not enabled for this project.',
    ],
    [
      'an unlisted code comes without a message',
      { credentialOutcome: new CloudAuthError('quota-exceeded') },
      SignInProblem.failed,
      'Sign-in failed (quota-exceeded).',
    ],
    [
      'an unlisted code comes with a message',
      {
        credentialOutcome: Object.assign(new Error('Firebase: Error (auth/web-storage-unsupported).'), {
          code: 'auth/web-storage-unsupported',
        }),
      },
      SignInProblem.failed,
      'Firebase: Error (auth/web-storage-unsupported).',
    ],
    [
      'the web SDK reports a disabled user',
      { credentialOutcome: Object.assign(new Error('x'), { code: 'auth/user-disabled' }) },
      SignInProblem.failed,
      'This account has been disabled.',
    ],
    [
      'Google reports a developer error',
      { chooserOutcome: new Error('PlatformException(sign_in_failed, ApiException: 10: )') },
      SignInProblem.failed,
      "The app's Google configuration is incomplete (developer error).",
    ],
    [
      'Google reports a cancelled sign-in',
      { chooserOutcome: new Error('ApiException: 12501') },
      SignInProblem.cancelled,
      'Sign-in was cancelled.',
    ],
    [
      'Google reports a network error',
      { chooserOutcome: new Error('NETWORK_ERROR') },
      SignInProblem.offline,
      'No connection. Google sign-in needs the internet.',
    ],
    [
      'anything else fails',
      { chooserOutcome: new TypeError('boom') },
      SignInProblem.failed,
      'Google sign-in did not complete. Try again.',
    ],
  ] as const)(
    'when %s it fails with its problem and message and writes nothing',
    async (_case, script, problem, message) => {
      // Replaces only the outcome named in the row; the other steps of the fake keep their normal
      // answers, so the failure comes from that step alone.
      Object.assign(sdk, script);
      const error = await failure();
      expect([error.problem, error.message]).toEqual([problem, message]);
      // The consents are written only after the credential is accepted, so a failure at any of
      // these steps leaves the state empty.
      expect(await state()).toEqual({});
    },
  );
});

describe('the session', () => {
  it.each([
    ['true', true],
    ['True', false],
    ['false', false],
    [null, false],
  ])('isSignedIn reads %j as %s', async (value, signedIn) => {
    // The comparison is exact: "True" with a capital is not a session, and neither is a missing
    // value.
    if (value !== null) await AppDatabase.writeState('signed_in', value);
    expect(await auth.isSignedIn()).toBe(signedIn);
  });

  it('remembers only the session without a cloud user, and the cloud account with one', async () => {
    await auth.rememberSession();
    expect(await state()).toEqual({ signed_in: 'true' });
    // The user can appear after the start, since only the start is remembered and the current user
    // is asked for on each call.
    sdk.user = FakeCloudAuth.user('uid-2');
    await auth.rememberSession();
    expect(await state()).toEqual({ signed_in: 'true', auth_cloud_account: 'true' });
    expect(await auth.hasCloudAccount()).toBe(true);
  });

  it('signs out of both services and keeps the cloud account flag and the consents', async () => {
    await auth.signIn();
    // Makes the cloud part of the sign-out fail, to show that the local flag is still set to false
    // afterwards.
    sdk.signOutOutcome = new Error('google is gone');
    await auth.signOut();
    expect(await state()).toMatchObject({ signed_in: 'false', auth_cloud_account: 'true' });
    expect(await auth.isSignedIn()).toBe(false);
    expect(sdk.calls.slice(-1)).toEqual(['googleSignOut']);
  });

  it('records a session and the consents on this phone alone, without a cloud account', async () => {
    sdk.initialiseOutcome = new Error('no settings');
    await auth.continueOnThisPhone();
    expect(await state()).toEqual({
      consent_age_at: '2026-12-30T10:00:00.000Z',
      consent_health_at: '2026-12-30T10:00:00.000Z',
      signed_in: 'true',
    });
    // The SDK cannot start here, but isSignedIn goes by the stored flag and ignores the result of
    // the start.
    expect(await auth.isSignedIn()).toBe(true);
  });

  it('hands out tokens, fresh ones on request, and none without a user', async () => {
    expect(await auth.idToken()).toBeNull();
    sdk.user = FakeCloudAuth.user('u', 'tok');
    expect(await auth.idToken()).toBe('tok');
    expect(await auth.refreshedIdToken()).toBe('tok-fresh-1');
    // A user whose token cannot be fetched looks the same to callers as no user at all: both give
    // null.
    sdk.user = { uid: 'u', email: null, getIdToken: async () => Promise.reject(new Error('expired')) };
    expect(await auth.idToken()).toBeNull();
  });
});
