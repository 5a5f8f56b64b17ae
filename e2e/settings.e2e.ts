import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './axe';
import type { OpenPage } from './harness';
import { expectScreenshot } from './screenshots';
import { openSettingsApp } from './settings-app';

// The settings page in the real browser, on a phone used without a cloud account: the same page opened from the
// Plan tab, from Today and by a spoken command, its switches over the browser's own hosts, the refusals a browser gives, the
// account rows of a local user, and the demo reset that asks first.

declare const settingsTest: {
  seed(): Promise<void>;
  park(): Promise<void>;
  itemNames(): Promise<string[]>;
};
declare const speech: { say(text: string, alternatives?: string[]): void };

let open: OpenPage;
let page: Page;

beforeAll(async () => {
  open = await openSettingsApp();
  page = open.page;
});

afterAll(async () => {
  await open?.close();
});

const settings = () => page.getByTestId('screen-settings');
const isOn = (key: string) => page.getByTestId(key).getAttribute('aria-checked');
const snack = () => page.getByTestId('snack-bar');

/** Light and dark references of what the page shows now, and axe in both. */
async function shoot(name: string) {
  await page.evaluate(() => document.fonts.ready);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expectScreenshot(page, `settings-${name}-${scheme}.png`);
    await expectNoSeriousViolations(page);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Waits until the message bar has gone, so it stays out of a screenshot. */
const snackGone = () => snack().waitFor({ state: 'detached', timeout: 10_000 });

async function openFromPlan() {
  await page.getByRole('tab', { name: 'Plan' }).tap();
  // The plan's rows push the link down as they arrive: tap it once they are in.
  await page.locator('[data-testid="screen-plan"][data-loaded="true"]').waitFor();
  await page.getByTestId('more-options').tap();
  await settings().waitFor();
}

async function back() {
  await settings().getByRole('button', { name: 'Back' }).tap();
  await settings().waitFor({ state: 'detached' });
}

describe('settings', () => {
  it('opens from the Plan tab and shows a local user every row, top to bottom', async () => {
    await openFromPlan();
    expect(await settings().getByRole('heading', { level: 1 }).textContent()).toBe('Settings');
    await expect.poll(() => page.getByTestId('account-row').textContent()).toBe('Signed inThis phone');
    // The same page as from Today, with the photo store: its restore and recently deleted rows are there.
    await page.getByText('Recently deleted photos').waitFor();
    await page.getByText('Restore photos from cloud').waitFor();
    await shoot('top');

    await page.getByTestId('account-row').tap();
    expect(await snack().textContent()).toBe(
      'This phone has no Google account connected. Your data is only on this device.',
    );
    await page.getByRole('button', { name: /^Reset demo data/ }).tap();
    await page
      .getByRole('dialog', { name: 'Reset demo data?' })
      .getByRole('button', { name: 'Cancel' })
      .tap();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /^Version/ }).scrollIntoViewIfNeeded();
    await snackGone();
    await shoot('bottom');

    // Nobody is signed in to the cloud: a sync says so, and the deletion dialog can be left.
    await page.getByRole('button', { name: /^Sync now/ }).tap();
    await expect
      .poll(() => page.getByRole('button', { name: /^Sync now/ }).textContent())
      .toBe('Sync nowSign in with Google to sync.');
    // The export: a browser that cannot share files downloads it.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /^Export my data/ }).tap();
    expect((await download).suggestedFilename()).toMatch(/^sprout-data-\d{4}-\d{2}-\d{2}\.json$/);
    await snack()
      .getByText(/^Exported sprout-data-\d{4}-\d{2}-\d{2}\.json · \d+ KB$/)
      .waitFor();
    await page.getByRole('button', { name: /^Delete account/ }).tap();
    await page.getByTestId('delete-account-dialog').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await page.getByTestId('delete-account-dialog').waitFor({ state: 'detached' });
    expect(await settings().isVisible()).toBe(true);

    await back();
  });

  it('keeps a changed shade switch, and shows what the browser refuses', async () => {
    await openFromPlan();
    expect(await isOn('milestones-switch')).toBe('true');
    await page.getByTestId('milestones-switch').tap();
    expect(await isOn('milestones-switch')).toBe('false');

    await page.getByTestId('hide-in-recents-switch').tap();
    await snack().getByText('This phone would not allow the screen shield.').waitFor();
    await expect.poll(() => isOn('hide-in-recents-switch')).toBe('false');

    await page.getByRole('button', { name: /^Add Today Checklist/ }).tap();
    await page
      .getByTestId('settings-help-note')
      .getByText('A browser has no home-screen widgets, so this one cannot be added.')
      .waitFor();
    await page.getByRole('button', { name: /^Add to Quick Settings/ }).tap();
    await page
      .getByTestId('settings-help-note')
      .getByText('A browser has no Quick Settings tiles, so this one cannot be added.')
      .waitFor();
    await page.getByTestId('settings-help').scrollIntoViewIfNeeded();
    await snackGone();
    await shoot('tile-refused');

    // AI features: turned on through the consent dialog.
    await page.getByTestId('ai-switch').tap();
    await page.getByTestId('ai-consent-allow').tap();
    await expect.poll(() => isOn('ai-switch')).toBe('true');

    // Reopened, the page reads each setting back from its owner.
    await back();
    await page.getByTestId('more-options').tap();
    await settings().waitFor();
    await expect.poll(() => isOn('ai-switch')).toBe('true');
    expect(await isOn('milestones-switch')).toBe('false');
    expect(await isOn('hide-in-recents-switch')).toBe('false');
    expect(await page.getByTestId('settings-help-note').count()).toBe(0);
    await page.getByTestId('milestones-switch').tap();
    await back();
  });

  it("opens from Today's profile button, with the photo rows, and closes back to Today", async () => {
    await page.getByRole('tab', { name: 'Today' }).tap();
    await page.getByRole('button', { name: 'Profile and settings' }).tap();
    await settings().waitFor();
    await page.getByText('Recently deleted photos').waitFor();
    await page.getByText('Restore photos from cloud').waitFor();

    // The photo schedule page: a saved schedule shows on its row.
    await page.getByRole('button', { name: /^Photo schedule/ }).tap();
    await page.getByTestId('screen-photo-schedule').waitFor();
    await page.getByTestId('schedule-monthly').tap();
    await page.getByRole('button', { name: 'Save schedule' }).tap();
    await page.getByTestId('screen-photo-schedule').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByRole('button', { name: /^Photo schedule/ }).textContent())
      .toBe('Photo scheduleMonthly');

    // The recently deleted photos page, and back.
    await page.getByRole('button', { name: /^Recently deleted photos/ }).tap();
    const deleted = page.getByTestId('screen-recently-deleted');
    await deleted.waitFor();
    await deleted.getByRole('button', { name: 'Back' }).tap();
    await deleted.waitFor({ state: 'detached' });

    await back();
    expect(await page.getByTestId('screen-today').isVisible()).toBe(true);
  });

  it('opens on the spoken "open settings" and resets the demo data only after asking', async () => {
    await page.getByRole('tab', { name: 'Today' }).tap();
    await page.getByTestId('mic-button').tap();
    await page.locator('[data-testid="voice-sheet"][data-state="listening"]').waitFor();
    await page.evaluate(() => speech.say('open settings'));
    await page.getByTestId('voice-command-open').tap();
    await settings().waitFor();
    // Opened by the shell the page has the photo store; the backup's rows come once its status is read.
    await page.getByText('Recently deleted photos').waitFor();
    await page.getByText('Restore photos from cloud').waitFor();

    const reset = page.getByRole('button', { name: /^Reset demo data/ });
    await reset.tap();
    const dialog = page.getByRole('dialog', { name: 'Reset demo data?' });
    await dialog.waitFor();
    await shoot('reset-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await dialog.waitFor({ state: 'detached' });

    await reset.tap();
    await dialog.getByRole('button', { name: 'Reset' }).tap();
    await snack().getByText('Demo data reset.').waitFor();
    await back();
    // Today, behind the page, shows the demo plan now.
    await page.getByTestId('screen-today').getByText('Oral medicine').waitFor();
    expect(await page.getByTestId('screen-today').getByText('Biotin').count()).toBe(0);

    await page.goto('/e2e/pages/settings.html');
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    const names = await page.evaluate(() => settingsTest.itemNames());
    expect(names.length).toBeGreaterThan(0);
    expect(names).not.toContain('Biotin');
  });

  it('brings back a file set aside at sign-in after asking, and starts again on it', async () => {
    // The page is on the seed page, so the app holds no database file now.
    await page.evaluate(() => settingsTest.park());
    await page.goto('/');
    await page.getByTestId('app-shell').waitFor();
    await openFromPlan();
    const row = page.getByRole('button', { name: /^Bring back data set aside at sign-in/ });
    await row.tap();
    const dialog = page.getByRole('dialog', { name: 'Bring back data set aside at sign-in?' });
    await dialog.waitFor();
    await shoot('bring-back-dialog');
    await dialog.getByRole('button', { name: 'Bring back' }).tap();
    await page.getByTestId('app-shell').waitFor();
    await page.getByRole('tab', { name: 'Plan' }).tap();
    await page.getByTestId('screen-plan').getByText('Set-aside item').waitFor();
  });
});
