/*
 * Runs the shared directory contract inside a browser page, one test per case, against the
 * databases directory of the SQLite worker. The tests share one page, whose global dbTest does the
 * work; the test process sends in a case name with the fixtures and compares the string that comes
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { directoryContract } from '../src/data/db/testing/directory-contract';
import { legacyFixtures } from '../src/data/db/testing/fixtures';
import { type OpenPage, openPage } from './harness';

type DbTest = {
  runCase(name: string, fixtures: Record<number, number[]>): Promise<string>;
  wipe(): Promise<void>;
  writeMarker(value: string): Promise<void>;
  readMarker(): Promise<string | null>;
};
declare const dbTest: DbTest;

/**
 * Plain number arrays are what runCase takes, and they cross into the page as ordinary data.
 */
const fixtures = Object.fromEntries(Object.entries(legacyFixtures()).map(([v, bytes]) => [v, [...bytes]]));

describe('OPFS databases directory in the SQLite worker', () => {
  let open: OpenPage;
  beforeAll(async () => {
    open = await openPage('/e2e/pages/db.html');
    await open.page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  });
  afterAll(() => open.close());

  it.each(directoryContract.map((c) => [c.name]))('%s', async (name) => {
    const result = await open.page.evaluate(([n, f]) => dbTest.runCase(n, f), [name, fixtures] as const);
    expect(result).toBe('ok');
  });

  it('reads back after a page reload what was written before it', async () => {
    // The contract cases ran on this same page, so the marker starts from a wiped directory.
    await open.page.evaluate(() => dbTest.wipe());
    await open.page.evaluate(() => dbTest.writeMarker('before-reload'));
    await open.page.reload();
    await open.page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    expect(await open.page.evaluate(() => dbTest.readMarker())).toBe('before-reload');
  });
});
