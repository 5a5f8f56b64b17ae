import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MemoryDocumentStore } from '../src/services/testing/memory-document-store';
import { answerCloudCall, threeYearsInTheCloud } from './cloud-history';
import { type OpenPage, openPage, PHONE } from './harness';
import { expectScreenshotsInBothThemes } from './screenshots';

// The cloud sync through the whole app: sign in on one profile (the cloud sign-in faked through the SDK
// port), tick an item and sync; then on a fresh profile, as after wiping the browser's data, sign in again
// and the start view restores the plan and the log. The document store lives in this test process.

interface SyncWindow {
  syncTest: {
    addPlan(): Promise<void>;
    tick(itemId: string): Promise<void>;
    sync(): Promise<string>;
    plan(): Promise<{ items: string[]; done: string[] }>;
    counts(): Promise<{ items: number; logs: number }>;
  };
}

let cloud = new MemoryDocumentStore();
const UID = 'journey-user';

async function openApp(): Promise<OpenPage> {
  const open = await openPage('/e2e/pages/seed.html', PHONE);
  await open.context.exposeFunction('cloudCall', (op: string, args: unknown[]) =>
    answerCloudCall(cloud, op, args),
  );
  await open.page.goto('/e2e/pages/sync-app.html');
  return open;
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('sign-in-screen').waitFor();
  await page.getByTestId('consent-health').tap();
  await page.getByTestId('consent-age').tap();
  expect(await page.getByTestId('sign-in-button').textContent()).toBe('Continue with Google');
  await page.getByTestId('sign-in-button').tap();
}

const call = <K extends keyof SyncWindow['syncTest']>(page: Page, name: K, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { syncTest: Record<string, (...x: unknown[]) => unknown> }).syncTest[n]!(...a),
    [name, args] as const,
  ) as ReturnType<SyncWindow['syncTest'][K]>;

describe('cloud sync journey', () => {
  it('brings the plan and the log back to a wiped browser after a new sign-in', async () => {
    const first = await openApp();
    try {
      await signIn(first.page);
      // Nothing in the cloud yet: the new phone goes on to onboarding.
      await first.page.getByTestId('screen-welcome').waitFor();
      await call(first.page, 'addPlan');
      await call(first.page, 'tick', 'minoxidil');
      expect(await call(first.page, 'sync')).toMatch(/^\d+ sent$/);
    } finally {
      await first.close();
    }
    const logs = cloud.collection(['users', UID, 'logs']);
    expect([...logs.values()].map((l) => [l.item_id, l.state])).toEqual([['minoxidil', 'done']]);

    const fresh = await openApp();
    try {
      expect(await call(fresh.page, 'plan')).toEqual({ items: [], done: [] });
      await signIn(fresh.page);
      await fresh.page.getByTestId('app-shell').waitFor();
      const plan = await call(fresh.page, 'plan');
      expect(plan.items.sort()).toEqual(['Biotin', 'Minoxidil 5%']);
      expect(plan.done).toEqual(['minoxidil']);
      // The rows this phone makes at start (its photo schedule, written by the shell's start tasks, which
      // may still be running) go up once; then both sides agree.
      let summary = '';
      for (let i = 0; i < 5 && summary !== 'Everything is already up to date.'; i++) {
        summary = await call(fresh.page, 'sync');
        expect(summary).toMatch(/^(\d+ sent|Everything is already up to date\.)$/);
      }
      expect(summary).toBe('Everything is already up to date.');
    } finally {
      await fresh.close();
    }
  });

  it('restores three years of a 12-item plan on a new profile and lands on Today with every row', async () => {
    cloud = new MemoryDocumentStore();
    const logs = threeYearsInTheCloud(cloud, UID);
    const fresh = await openApp();
    try {
      await signIn(fresh.page);
      await fresh.page
        .locator('[data-testid="screen-today"][data-loaded="true"]')
        .waitFor({ timeout: 45_000 });
      expect(await call(fresh.page, 'counts')).toEqual({ items: 12, logs });
    } finally {
      await fresh.close();
    }
  }, 90_000);

  it('shows an offline restore as failed with "Try again", and restores once the store is back', async () => {
    cloud = new MemoryDocumentStore();
    threeYearsInTheCloud(cloud, UID);
    cloud.offline = true;
    const fresh = await openApp();
    try {
      await signIn(fresh.page);
      const failed = fresh.page.getByTestId('restore-failed-screen');
      await failed.waitFor();
      expect(await failed.textContent()).toContain('No connection to the service.');
      expect(await fresh.page.getByTestId('screen-welcome').count()).toBe(0);
      await expectScreenshotsInBothThemes(fresh.page, 'sync-restore-failed');
      cloud.offline = false;
      await fresh.page.getByRole('button', { name: 'Try again' }).tap();
      await fresh.page
        .locator('[data-testid="screen-today"][data-loaded="true"]')
        .waitFor({ timeout: 45_000 });
    } finally {
      await fresh.close();
    }
  }, 90_000);
});
