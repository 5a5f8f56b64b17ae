/*
 * Runs start-up, restore and sign-in against in-memory database files, in-memory support files and
 * a fake cloud account, then checks which scope is open, who the stored owner is and what the
 * flags say. `AppDatabase` and `AccountData` hold their state outside the tests, so both are
 * configured before each test and put back after it. A test usually seeds one or more scopes, sets
 * `sdk.user`, runs a sequence and reads the state back through whatever scope that sequence left
 * open. The order matters: a seeded file decides whether start-up waits for the database and
 * whether local data is moved or parked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../data/clock';
import { AppDatabase } from '../data/db/app-database';
import { MemoryDatabaseDirectory } from '../data/db/memory-directory';
import { legacyFixtures } from '../data/db/testing/fixtures';
import { TrackerItem } from '../data/models';
import { LocalTrackerRepository } from '../data/repositories/tracker-repository';
import { FakeCloudAuth } from '../platform/testing/fake-cloud-auth';
import { FakeMethodHost } from '../platform/testing/fake-method-host';
import { AccountData } from '../services/account-data';
import { FirebaseAuthService } from '../services/auth/firebase-auth-service';
import { MemorySupportFiles } from '../services/support-files';
import { SyncOutcome, SyncService, SyncStatus } from '../services/sync/sync-service';
import { MemoryDocumentStore } from '../services/testing/memory-document-store';
import {
  afterSignIn,
  onboardedAfterSwitch,
  openScopeFor,
  RESTORE_TOO_LONG,
  RestoreFailed,
  restoreFromCloud,
  runStartup,
} from './start-sequence';

let dir: MemoryDatabaseDirectory;
let files: MemorySupportFiles;
let sdk: FakeCloudAuth;
let auth: FirebaseAuthService;
/**
 * Asks the scope open at the moment of the call, so a test that expects `onboarded: true` also
 * shows that the sequence opened the right database first.
 */
const onboarding = {
  onboardingDone: async () => (await AppDatabase.readState('onboarding_done')) === 'true',
};

beforeEach(async () => {
  await AppDatabase.resetForTests();
  dir = new MemoryDatabaseDirectory();
  AppDatabase.configure({ directory: dir });
  files = new MemorySupportFiles();
  AccountData.configure(files);
  sdk = new FakeCloudAuth();
  auth = new FirebaseAuthService(sdk);
});
afterEach(async () => {
  await AppDatabase.resetForTests();
  AccountData.configure(null);
});

/**
 * Makes the scope's file exist as well as filling it, which by itself changes the path start-up
 * and adoption take. It ends back in the local scope, so a test begins there, as an app without an
 * account would.
 */
async function seed(scope: string, state: Record<string, string>) {
  await AppDatabase.useScope(scope);
  for (const [key, value] of Object.entries(state)) await AppDatabase.writeState(key as never, value);
  await AppDatabase.useScope('local');
}

/**
 * The cloud start succeeds and the restore finds no plan unless a test passes its own restore.
 */
const start = (restore = async () => false) =>
  runStartup({ cloudStart: async () => true, auth, repo: onboarding, restore });

describe('start-up', () => {
  it('without a cloud account or stored session ends signed out in the local scope', async () => {
    // With the local file already made, `runStartup` goes past its early return, so the result
    // carries no `creating` promise and can be compared whole.
    await AppDatabase.open();
    expect(await start()).toEqual({ cloudReady: true, signedIn: false, onboarded: false });
    expect(AppDatabase.scope).toBe('local');
  });

  // The gate holds every open of a file until `letOpen` runs. If `runStartup` waited for the
  // database here, `start()` would never settle and the test would time out.
  it('signed out on a phone with no file yet, decides without waiting for the file, which is made meanwhile', async () => {
    let letOpen = () => {};
    const gate = new Promise<void>((resolve) => {
      letOpen = resolve;
    });
    // Bound to the directory because the method is about to be replaced and is then called on its
    // own.
    const open = dir.open.bind(dir);
    dir.open = async (name) => {
      await gate;
      return open(name);
    };
    const result = await start();
    expect(result).toMatchObject({ cloudReady: true, signedIn: false, onboarded: false });
    // Checked while the gate is still shut: the answer came before any file was there.
    expect(await dir.exists('sprout.db')).toBe(false);
    letOpen();
    await result.creating;
    expect(await dir.exists('sprout.db')).toBe(true);
    expect(await AppDatabase.readState('signed_in')).toBeNull();
  });

  // The account has a session but no onboarding, so start-up reads its state values ahead, the app
  // lock among them, and then runs the restore. It has to drop those values first, or the lock
  // that the restore writes could be hidden by the earlier reading.
  it('reads values a restore brought in from the file, not from what the start read before it', async () => {
    sdk.user = FakeCloudAuth.user('acct-1');
    await seed('acct-1', { signed_in: 'true' });
    const restore = async () => {
      const db = await AppDatabase.open();
      // Plain SQL goes round `writeState`, so nothing but the dropped read-ahead makes the new
      // value visible.
      await db.run("INSERT OR REPLACE INTO app_state (key, value) VALUES ('privacy.app_lock', 'true')");
      return true;
    };
    expect(await start(restore)).toMatchObject({ signedIn: true, onboarded: true });
    expect(await AppDatabase.readState('privacy.app_lock')).toBe('true');
  });

  it('reports a new file that cannot be made, but not an open that a move of files closed', async () => {
    dir.open = async () => {
      throw new Error('The disk is full.');
    };
    // `start()` itself resolves; only the `creating` promise carries the failure, so the sign-in
    // screen can show while the reason is still available to the caller.
    await expect((await start()).creating).rejects.toThrow('The disk is full.');
    dir = new MemoryDatabaseDirectory();
    AppDatabase.configure({ directory: dir });
    const result = await start();
    // Changing scope straight after the start can close the open that is still under way. The
    // `DatabaseClosedError` this gives is swallowed, so `creating` resolves.
    await AppDatabase.useScope('someone');
    await expect(result.creating).resolves.toBeUndefined();
  });

  it('with a stored session and finished onboarding goes straight on, without a restore', async () => {
    await seed('local', { signed_in: 'true', onboarding_done: 'true' });
    // The restore would also answer true, so the result alone could not tell whether it ran; this
    // flag can.
    let restored = false;
    expect(
      await start(async () => {
        restored = true;
        return true;
      }),
    ).toEqual({ cloudReady: true, signedIn: true, onboarded: true });
    expect(restored).toBe(false);
  });

  // Start-up finds a uid but no session flag, so it calls `rememberSession` and asks again. The
  // scope name and the owner differ on purpose: `acct.B` becomes `acct_B` as a scope, while the
  // owner file keeps the uid as it is.
  it('remembers the session of a cloud account whose flag is missing, claims the data and restores', async () => {
    sdk.user = FakeCloudAuth.user('acct.B');
    expect(await start(async () => true)).toEqual({ cloudReady: true, signedIn: true, onboarded: true });
    expect(AppDatabase.scope).toBe('acct_B');
    expect(await AppDatabase.readState('signed_in')).toBe('true');
    expect(files.files.get('account_owner.txt')).toBe('acct.B');
  });

  // The uid goes before the stored owner when the scope is chosen, but start-up claims only when
  // no owner is stored. Replacing an owner is left to `afterSignIn`.
  it('opens the cloud account’s scope and leaves another stored owner in place', async () => {
    files.files.set('account_owner.txt', 'acct-A');
    sdk.user = FakeCloudAuth.user('acct-B');
    await start();
    expect(AppDatabase.scope).toBe('acct-B');
    expect(files.files.get('account_owner.txt')).toBe('acct-A');
  });

  // The two scopes hold opposite choices, so a single `true` reaching the host shows that the
  // setting was read after the account's scope was opened.
  it('reads the privacy choice from the account’s own database', async () => {
    const privacy = new FakeMethodHost('sproutnative/privacy').on('hideInRecents', true).install();
    await seed('acct-1', { 'privacy.hide_in_recents': 'true' });
    await seed('local', { 'privacy.hide_in_recents': 'false' });
    sdk.user = FakeCloudAuth.user('acct-1');
    await start();
    expect(privacy.callsOf('hideInRecents')).toEqual([true]);
    privacy.uninstall();
  });

  it('gives cloudReady false when the cloud start fails, and falls back to the local scope', async () => {
    // Without a uid the stored owner names the scope. Each of the six characters in `../../`
    // becomes an underscore, giving `______etc`, so the name holds no path separator.
    files.files.set('account_owner.txt', '../../etc');
    const result = await runStartup({
      cloudStart: async () => {
        throw new Error('no cloud');
      },
      auth,
      repo: onboarding,
      restore: async () => true,
    });
    expect(result.cloudReady).toBe(false);
    expect(AppDatabase.scope).toBe('______etc');
  });
});

describe('opening a scope', () => {
  // `openScopeFor` adopts the local file before it opens the account's scope, so the flag written
  // locally is then read under the account.
  it('moves the legacy database to a new account once', async () => {
    await seed('local', { onboarding_done: 'true' });
    await openScopeFor('acct-9');
    expect(await AppDatabase.readState('onboarding_done')).toBe('true');
    expect(await dir.list()).toContain('sprout-acct-9.db');
  });
});

describe('restore', () => {
  // Stands in for the sync service with a run that ends at once in the given status.
  const outcome = (status: SyncStatus) => ({ syncNow: async () => new SyncOutcome(status, 0, 1) });

  // Columns are the sync status, the onboarding answer and the expected result. Onboarding counts
  // only after an `ok` run: a signed-out run gives false even where onboarding is done, and a
  // failed one gives its summary.
  it.each([
    [SyncStatus.ok, true, true],
    [SyncStatus.ok, false, false],
    [SyncStatus.signedOut, true, false],
    [SyncStatus.failed, true, new RestoreFailed('Sync did not finish.')],
  ])('a sync ending %s with onboarding %s restores: %s', async (status, done, restored) => {
    expect(await restoreFromCloud(auth, { onboardingDone: async () => done }, () => outcome(status))).toEqual(
      restored,
    );
  });

  // A plain false would mean that the sync finished and found no plan, which could send a user
  // with data in the cloud through onboarding again.
  it('counts an offline sync as a failed restore with its reason, never as an empty account', async () => {
    const cloud = new MemoryDocumentStore();
    cloud.offline = true;
    sdk.user = FakeCloudAuth.user('acct-1');
    await AppDatabase.useScope('acct-1');
    const restored = await restoreFromCloud(
      auth,
      onboarding,
      (a) => new SyncService(a, { cloud: async () => cloud }),
    );
    expect(restored).toEqual(new RestoreFailed('No connection to the service.'));
  });

  it('stops a sync that runs past its limit before it answers, keeping the pages it wrote', async () => {
    sdk.user = FakeCloudAuth.user('acct-1');
    await AppDatabase.useScope('acct-1');
    const cloud = new MemoryDocumentStore();
    for (let i = 0; i < 10_000; i++) {
      // Padding to five digits keeps text order equal to number order: `x-00009` sorts before
      // `x-00010`.
      const id = `x-${String(i).padStart(5, '0')}`;
      const stamp = '2025-01-01T00:00:00.000Z';
      cloud.write(['users', 'acct-1', 'logs', id], {
        id,
        item_id: 'x',
        date: id,
        state: 'done',
        created_at: stamp,
        updated_at: stamp,
      });
    }
    // Offers just the two store methods the sync is given here. `transaction` is bound because it
    // is taken off its object.
    const slow = {
      writtenAfter: async (...args: Parameters<MemoryDocumentStore['writtenAfter']>) => {
        // Fifty pages at 20 ms at least: the run cannot finish within the limit.
        await new Promise((resolve) => setTimeout(resolve, 20));
        return cloud.writtenAfter(...args);
      },
      transaction: cloud.transaction.bind(cloud),
    };
    const restored = await restoreFromCloud(
      auth,
      onboarding,
      (a) => new SyncService(a, { cloud: async () => slow }),
      800,
    );
    expect(restored).toEqual(new RestoreFailed(RESTORE_TOO_LONG));
    // The stopped restore closed the database, so each count opens it again.
    const count = async () => {
      const db = await AppDatabase.open();
      return Number((await db.get('SELECT COUNT(*) AS n FROM log_entry'))?.n);
    };
    const kept = await count();
    // Long enough for several more 20 ms pages. An unchanged count shows that the run which lost
    // the race no longer writes.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(await count()).toBe(kept);
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(10_000);
    // A new restore goes on from where the stopped one was cut off.
    const queries = cloud.queries;
    // False rather than a `RestoreFailed`: this run finishes, but no onboarding flag came with the
    // log entries.
    expect(
      await restoreFromCloud(auth, onboarding, (a) => new SyncService(a, { cloud: async () => cloud })),
    ).toBe(false);
    expect(await count()).toBe(10_000);
    // With 4,000 rows kept, 6,001 / 200 rounds up to 31, so 33 queries; starting over would take
    // 53. The added 1 counts one more query when the remaining rows fill their pages exactly.
    expect(cloud.queries - queries).toBe(2 + Math.ceil((10_000 - kept + 1) / 200));
  });

  // The factory throws inside the `try` of `restoreFromCloud`, so the answer is false and
  // onboarding is not asked, though it would say true.
  it('counts a sync that cannot be made as not restored', async () => {
    const broken = () => {
      throw new Error('no store');
    };
    expect(await restoreFromCloud(auth, { onboardingDone: async () => true }, broken)).toBe(false);
  });

  it('after a switch runs the restore only when the new scope is not onboarded', async () => {
    let restores = 0;
    const restore = async () => {
      restores++;
      return false;
    };
    expect(await onboardedAfterSwitch(restore, async () => true)).toBe(true);
    expect(restores).toBe(0);
    expect(await onboardedAfterSwitch(restore, async () => false)).toBe(false);
    expect(restores).toBe(1);
  });
});

describe('after sign-in', () => {
  // No owner is stored, so this is a first claim and not a switch. The session is remembered after
  // the scope opens, which is why both flags are found in the account's database.
  it('claims the data, switches to the account’s scope and remembers the session there', async () => {
    sdk.user = FakeCloudAuth.user('acct-1');
    expect(await afterSignIn({ auth, repo: onboarding, restore: async () => false })).toEqual({
      switched: false,
      onboarded: false,
      parked: null,
    });
    expect(AppDatabase.scope).toBe('acct-1');
    expect(await AppDatabase.readState('signed_in')).toBe('true');
    expect(await AppDatabase.readState('auth_cloud_account')).toBe('true');
    expect(files.files.get('account_owner.txt')).toBe('acct-1');
  });

  // The seeded scope is already onboarded, so the restore, which would say false, is skipped. A
  // switch adopts no local data, hence no `parked` in the result.
  it('treats another stored owner as a switch and decides onboarding in the new scope', async () => {
    files.files.set('account_owner.txt', 'acct-A');
    await seed('acct-B', { onboarding_done: 'true' });
    sdk.user = FakeCloudAuth.user('acct-B');
    expect(await afterSignIn({ auth, repo: onboarding, restore: async () => false })).toEqual({
      switched: true,
      onboarded: true,
    });
    expect(files.files.get('account_owner.txt')).toBe('acct-B');
  });

  it('does nothing more without a cloud user', async () => {
    expect(await afterSignIn({ auth, repo: onboarding, restore: async () => true })).toBeNull();
    expect(AppDatabase.scope).toBe('local');
  });
});

describe('the first sign-in on a phone used without an account', () => {
  const tracker = new LocalTrackerRepository(new FixedClock('2026-12-30T10:00:00.000Z'));

  // Writes to the scope that is open, so it must run before the sign-in.
  async function keepLocally() {
    await tracker.addItem(new TrackerItem({ id: 'minoxidil', name: 'Minoxidil' }));
    await AppDatabase.writeState('onboarding_done', 'true');
  }
  const itemNames = async () => (await tracker.loadItems()).map((item) => item.name);

  it('takes the local plan into the account and reads onboarding there, at sign-in and at the next start', async () => {
    await keepLocally();
    sdk.user = FakeCloudAuth.user('acct-1');
    const result = await afterSignIn({ auth, repo: onboarding, restore: async () => false });
    expect(result).toEqual({ switched: false, onboarded: true, parked: null });
    expect(AppDatabase.scope).toBe('acct-1');
    expect(await itemNames()).toEqual(['Minoxidil']);
    // Acts as an app restart: the database's state in memory goes, while the same directory keeps
    // its files.
    await AppDatabase.resetForTests();
    AppDatabase.configure({ directory: dir });
    expect(await start()).toEqual({ cloudReady: true, signedIn: true, onboarded: true });
    expect(await itemNames()).toEqual(['Minoxidil']);
    // One file in the list means the local database was moved, not copied.
    expect(await dir.list()).toEqual(['sprout-acct-1.db']);
  });

  it('parks the local plan only beside an account file that exists, says so, and can bring it back', async () => {
    // The account's file must exist before the sign-in; otherwise the local file would simply
    // become the account's, as in the test above.
    await seed('acct-1', { onboarding_done: 'true' });
    await keepLocally();
    sdk.user = FakeCloudAuth.user('acct-1');
    const result = await afterSignIn({ auth, repo: onboarding, restore: async () => false });
    expect(result).toEqual({ switched: false, onboarded: true, parked: 'sprout-legacy-unclaimed.db' });
    // The account's own file stays in use, so the parked plan is not mixed into it until
    // `adoptParked` is called.
    expect(await itemNames()).toEqual([]);
    expect(await AppDatabase.parkedFiles()).toEqual(['sprout-legacy-unclaimed.db']);
    await AppDatabase.adoptParked('sprout-legacy-unclaimed.db');
    expect(await itemNames()).toEqual(['Minoxidil']);
  });

  it('stops the start-up with the reason when the database cannot be opened', async () => {
    // A file under the local name takes start-up past its early return to the open it waits for,
    // whose error is passed on.
    await dir.writeBytes('sprout.db', legacyFixtures()[10]!);
    await expect(start()).rejects.toThrow(/newer version of Dazere Razizev/);
  });
});
