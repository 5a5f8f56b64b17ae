/*
 * Proves when the app asks for the device check again and how the lock choice is stored. Each test
 * drives a lock over an in-memory database, a scripted device check and a clock that moves only
 * when told, so the two-minute limit is tested to the millisecond. The database is configured once
 * for the whole program, which is why it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../data/clock';
import { AppDatabase } from '../data/db/app-database';
import { MemoryDatabaseDirectory } from '../data/db/memory-directory';
import { AppLock } from './app-lock';
import type { LocalAuthentication } from './local-authentication';

/**
 * Passes every check by default. Setting passes to an Error makes the check throw, which is a
 * different path from answering false.
 */
class FakeLocalAuth implements LocalAuthentication {
  biometrics = true;
  device = true;
  passes: boolean | Error = true;
  reasons: string[] = [];
  async canCheckBiometrics() {
    return this.biometrics;
  }
  async isDeviceSupported() {
    return this.device;
  }
  async authenticate(reason: string) {
    this.reasons.push(reason);
    if (this.passes instanceof Error) throw this.passes;
    return this.passes;
  }
}

let local: FakeLocalAuth;
let clock: FixedClock;
let lock: AppLock;

beforeEach(async () => {
  await AppDatabase.resetForTests();
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory() });
  local = new FakeLocalAuth();
  clock = new FixedClock('2026-12-30T10:00:00.000Z');
  lock = new AppLock(local, clock);
});
afterEach(() => AppDatabase.resetForTests());

describe('whether the app counts as locked', () => {
  it('is locked when enabled and never unlocked, and stays open for two minutes after an unlock', async () => {
    await AppDatabase.writeState('privacy.app_lock', 'true');
    expect(await lock.isLocked()).toBe(true);
    expect(await lock.authenticate()).toBe(true);
    expect(local.reasons).toEqual(['Unlock Dazere Razizev']);
    // Exactly 120,000 ms still counts as open because the limit itself is allowed; one millisecond
    // more makes 120,001 and locks.
    clock.advance(120_000);
    expect(await lock.isLocked()).toBe(false);
    clock.advance(1);
    expect(await lock.isLocked()).toBe(true);
  });

  it('counts a last unlock in the future (clock set back) as locked', async () => {
    await AppDatabase.writeState('privacy.app_lock', 'true');
    lock.markUnlocked();
    // Elapsed time is now -1,000 ms, which would pass the upper limit, so the lock needs its
    // separate test for negative values.
    clock.advance(-1_000);
    expect(await lock.isLocked()).toBe(true);
  });

  it.each([
    ['stored in capitals', 'TRUE', true, true, false],
    ['not stored', null, true, true, false],
    ['enabled but no biometrics', 'true', false, true, false],
    ['enabled but no device authentication', 'true', true, false, false],
    ['enabled and supported', 'true', true, true, true],
  ])('%s: locked is %s', async (_case, stored, biometrics, device, locked) => {
    // The null row writes nothing, so the read finds no stored choice.
    if (stored) await AppDatabase.writeState('privacy.app_lock', stored);
    local.biometrics = biometrics;
    local.device = device;
    expect(await lock.isLocked()).toBe(locked);
  });
});

describe('a lock choice that cannot be read', () => {
  it('counts as locked when the database fails, and the check still passes it', async () => {
    // Resetting without configuring again makes the read fail. The check then treats the lock as
    // on, whereas isEnabled would answer false.
    await AppDatabase.resetForTests();
    expect(await lock.isLocked()).toBe(true);
    expect(await lock.authenticate()).toBe(true);
    expect(await lock.isLocked()).toBe(false);
  });
});

describe('turning the lock on and off', () => {
  it('stores nothing when the check is cancelled or fails', async () => {
    local.passes = false;
    expect(await lock.enable()).toBe(false);
    local.passes = new Error('platform error');
    expect(await lock.enable()).toBe(false);
    expect(await AppDatabase.readState('privacy.app_lock')).toBeNull();
    expect(local.reasons).toEqual([
      'Confirm it is you to turn on the lock',
      'Confirm it is you to turn on the lock',
    ]);
  });

  it('stores the choice after a passed check and keeps the lock on when turning off fails', async () => {
    expect(await lock.enable()).toBe(true);
    expect(await AppDatabase.readState('privacy.app_lock')).toBe('true');
    local.passes = false;
    expect(await lock.disable()).toBe(false);
    // The refused check returns before anything is saved, so the flag cached by enable still
    // holds.
    expect(await lock.isEnabled()).toBe(true);
    local.passes = true;
    expect(await lock.disable()).toBe(true);
    expect(await AppDatabase.readState('privacy.app_lock')).toBe('false');
  });

  it('does not count an unlock made by another lock object', async () => {
    // Both locks share database, clock and device check, but the unlock time lives in each object.
    const settingsLock = new AppLock(local, clock);
    expect(await settingsLock.enable()).toBe(true);
    expect(await lock.isLocked()).toBe(true);
  });
});
