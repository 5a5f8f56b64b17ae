/*
 * Wraps the three engine methods in counting spies and checks which statements reach the engine
 * while the app database opens and reads its state. Each call leaves the first two words of its
 * SQL in `calls`, so a test compares a short ordered list. Every test gets a new directory, and a
 * test that needs preparation empties `calls` afterwards, so that just the step under test is
 * counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from './app-database';
import { MemoryDatabaseDirectory } from './memory-directory';
import { SCHEMA_VERSION } from './schema';
import { SqliteEngine } from './sqlite-engine';

// In the browser every engine call is one message to the SQLite worker, so the start counts them.

let dir: MemoryDatabaseDirectory;
let calls: string[];

beforeEach(async () => {
  // `AppDatabase` is used through static methods, so its state outlives a test and is reset before
  // the new directory is set.
  await AppDatabase.resetForTests();
  dir = new MemoryDatabaseDirectory();
  AppDatabase.configure({ directory: dir });
  calls = [];
  for (const method of ['exec', 'all', 'run'] as const) {
    const original = SqliteEngine.prototype[method] as (this: SqliteEngine, ...args: unknown[]) => unknown;
    const counted = function (this: SqliteEngine, ...args: unknown[]) {
      // 'SELECT key, value …' becomes 'SELECT key,'; a script of many statements shows only its
      // first one.
      calls.push(String(args[0]).trim().split(/\s+/).slice(0, 2).join(' '));
      return original.apply(this, args);
    };
    // Patching the prototype also catches engines that `open` creates later.
    vi.spyOn(SqliteEngine.prototype, method).mockImplementation(counted as never);
  }
});
afterEach(async () => {
  // Without this the next `beforeEach` would take the wrapper for the original method.
  vi.restoreAllMocks();
  await AppDatabase.resetForTests();
});

describe('engine calls while the database opens', () => {
  it('makes a new file whole in one transaction, its schema sent as one script', async () => {
    await AppDatabase.open();
    // Two words cannot tell reading the version from setting it; the check after this list
    // confirms that the version was stored.
    expect(calls).toEqual([
      'PRAGMA user_version',
      'BEGIN IMMEDIATE',
      'PRAGMA user_version',
      'CREATE TABLE',
      'PRAGMA user_version',
      'COMMIT',
    ]);
    const db = await AppDatabase.open();
    expect(await db.get('PRAGMA user_version')).toEqual({ user_version: SCHEMA_VERSION });
  });

  it('opens a file at the current version with one read and no write transaction', async () => {
    await AppDatabase.open();
    await AppDatabase.writeState('signed_in', 'true');
    await AppDatabase.close();
    calls = [];
    await AppDatabase.open();
    expect(calls).toEqual(['PRAGMA user_version']);
    expect(await AppDatabase.readState('signed_in')).toBe('true');
  });

  it('answers the start-up’s reads of app-state values from one query, each once, and never after a write', async () => {
    await AppDatabase.open();
    await AppDatabase.writeState('signed_in', 'true');
    await AppDatabase.writeState('privacy.app_lock', 'true');
    calls = [];
    await AppDatabase.readStatesAhead(['signed_in', 'privacy.app_lock', 'onboarding_done']);
    expect(await AppDatabase.readState('signed_in')).toBe('true');
    expect(await AppDatabase.readState('onboarding_done')).toBeNull();
    // One query answers both reads, and the key without a row gives null from it too.
    expect(calls).toEqual(['SELECT key,']);
    // Given once: a second read asks the file.
    expect(await AppDatabase.readState('signed_in')).toBe('true');
    expect(calls).toHaveLength(2);
    // A write drops what was read ahead, so no read returns a value from before it.
    await AppDatabase.writeState('onboarding_done', 'true');
    expect(await AppDatabase.readState('privacy.app_lock')).toBe('true');
    // Read ahead but not used before the close: the value must not outlive the connection, so the
    // later read goes to the file as 'SELECT value'.
    await AppDatabase.readStatesAhead(['privacy.app_lock']);
    await AppDatabase.close();
    await AppDatabase.open();
    calls = [];
    expect(await AppDatabase.readState('privacy.app_lock')).toBe('true');
    expect(calls).toEqual(['SELECT value']);
  });
});
