/*
 * Tests the places where app services meet the platform: the recent-apps privacy switch, the
 * permission gateway and the file that names the account owner. Fake method hosts play the
 * platform and are installed only where a test wants an answer, so a host that was merely created
 * behaves like an absent platform. The database lives in memory and is reset around each test,
 * because the services use it as shared static state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../data/db/app-database';
import { MemoryDatabaseDirectory } from '../data/db/memory-directory';
import { FakeMethodHost } from '../platform/testing/fake-method-host';
import { AccountData } from './account-data';
import { CameraPermission, PlatformPermissionGateway } from './permissions';
import { PrivacySettings } from './privacy-settings';
import { MemorySupportFiles } from './support-files';

beforeEach(async () => {
  await AppDatabase.resetForTests();
  // A new directory for each test, so a privacy choice stored by one is not found by the next.
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory() });
});
afterEach(async () => {
  await AppDatabase.resetForTests();
  // The support files are static configuration too and would otherwise stay in place for later
  // tests.
  AccountData.configure(null);
});

describe('hiding the app in the recent-apps view', () => {
  let host: FakeMethodHost;
  beforeEach(() => {
    host = new FakeMethodHost('sproutnative/privacy');
  });
  afterEach(() => host.uninstall());

  // What is stored is the state reached, not the wish: "true" needs both a request to hide and a
  // platform that agreed. Showing the app again succeeds, yet stores "false".
  it.each([
    ['applied', true, true, 'true'],
    ['refused', true, false, 'false'],
    ['shown again', false, true, 'false'],
  ])('%s: stores %s', async (_case, hide, answer, stored) => {
    host.on('hideInRecents', answer).install();
    expect(await PrivacySettings.setHideInRecents(hide)).toBe(answer);
    // The argument is the bare boolean, not an object with named fields.
    expect(host.callsOf('hideInRecents')).toEqual([hide]);
    expect(await AppDatabase.readState('privacy.hide_in_recents')).toBe(stored);
  });

  it('gives false and stores "false" when the platform has no such service or fails', async () => {
    // The host exists but is not installed yet, so this call finds no platform service; the next
    // one meets an installed host that reports an error.
    expect(await PrivacySettings.setHideInRecents(true)).toBe(false);
    host.fail('hideInRecents').install();
    expect(await PrivacySettings.setHideInRecents(true)).toBe(false);
    expect(await PrivacySettings.hideInRecents()).toBe(false);
  });

  it('applies a saved choice again, and nothing without one', async () => {
    host.on('hideInRecents', true).install();
    await PrivacySettings.applySaved();
    // Without a saved choice the platform must not be called at all, not even with false.
    expect(host.calls).toEqual([]);
    await AppDatabase.writeState('privacy.hide_in_recents', 'true');
    await PrivacySettings.applySaved();
    expect(host.callsOf('hideInRecents')).toEqual([true]);
  });
});

describe('permission gateway', () => {
  let host: FakeMethodHost;
  const gateway = new PlatformPermissionGateway();
  beforeEach(() => {
    host = new FakeMethodHost('sproutnative/permissions');
  });
  afterEach(() => host.uninstall());

  // Only the exact words "granted" and "blocked" are recognised; other spellings and null count as
  // denied.
  it.each([
    ['granted', CameraPermission.granted],
    ['blocked', CameraPermission.blocked],
    ['GRANTED', CameraPermission.denied],
    ['denied', CameraPermission.denied],
    [null, CameraPermission.denied],
  ])('reads the camera answer %j as %s', async (answer, permission) => {
    host.on('cameraStatus', answer).install();
    expect(await gateway.cameraStatus()).toBe(permission);
  });

  it('gives the fallbacks without a platform side, for a missing answer and for a platform error', async () => {
    // A function rather than a list, since the same nine calls run twice: first with no host, then
    // against the installed one.
    const fallbacks = async () => [
      await gateway.cameraStatus(),
      await gateway.requestCamera(),
      await gateway.notificationsAllowed(),
      await gateway.requestNotifications(),
      await gateway.manufacturer(),
      await gateway.openAppSettings(),
      await gateway.openAlarmSettings(),
      await gateway.openAutostartSettings(),
      await gateway.openBatterySettings(),
    ];
    const expected = [CameraPermission.denied, false, false, false, '', false, false, false, false];
    expect(await fallbacks()).toEqual(expected);
    // The second round mixes causes: four methods answer null, one fails, and the rest have no
    // answer set. The result must be the same for all of them.
    for (const method of ['cameraStatus', 'requestCamera', 'manufacturer', 'openBatterySettings'])
      host.on(method, null);
    host.fail('notificationsAllowed').install();
    expect(await fallbacks()).toEqual(expected);
  });

  // Shows that the fallbacks do not hide real answers, which the previous test alone could not
  // tell.
  it('passes the answers through', async () => {
    host.on('manufacturer', 'Acme').on('requestCamera', true).on('openAlarmSettings', true).install();
    expect([
      await gateway.manufacturer(),
      await gateway.requestCamera(),
      await gateway.openAlarmSettings(),
    ]).toEqual(['Acme', true, true]);
  });
});

describe('account owner', () => {
  it('reads the trimmed owner, and none for a missing, blank or unreadable file', async () => {
    const files = new MemorySupportFiles();
    AccountData.configure(files);
    expect(await AccountData.owner()).toBeNull();
    await AccountData.claim('acct-1');
    expect(files.files.get('account_owner.txt')).toBe('acct-1');
    // Written straight into the fake, past claim, to show that trimming happens on reading.
    files.files.set('account_owner.txt', '  acct-2 \n');
    expect(await AccountData.owner()).toBe('acct-2');
    files.files.set('account_owner.txt', ' \n ');
    expect(await AccountData.owner()).toBeNull();
    // Both directions fail here, reading as well as writing.
    AccountData.configure({
      readText: () => Promise.reject(new Error('io')),
      writeText: () => Promise.reject(new Error('io')),
    });
    expect(await AccountData.owner()).toBeNull();
    // There is no expectation because the await is the test: a failed write must not reject.
    await AccountData.claim('acct-3');
  });

  // Letters, digits, "_" and "-" stay, and each other character becomes one "_", so "../x" turns
  // into three underscores and an x. The result is cut at 64 characters.
  it.each([
    ['abc_DEF-123', 'abc_DEF-123'],
    ['user.name@example.com', 'user_name_example_com'],
    ['../x', '___x'],
    ['a'.repeat(70), 'a'.repeat(64)],
  ])('safeScope(%j) is %j', (id, scope) => {
    expect(AccountData.safeScope(id)).toBe(scope);
  });
});
