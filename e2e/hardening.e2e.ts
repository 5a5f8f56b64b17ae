/*
 * Drives the app build through failures and restarts: a dying or silent database worker, two tabs
 * after the same files, a lost photo key, a cancelled unlock, and the content security policy.
 * Most steps load a helper page whose global hardeningTest runs the operation inside the browser
 * and gives back an Outcome, which the test compares with the exact message. Storage outlives a
 * page load within one context, so tests load the page again to act as a restart, and some build
 * on what an earlier step stored.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './axe';
import { baseUrl, type OpenPage, openPage, virtualAuthenticator } from './harness';
import { expectScreenshot } from './screenshots';

/**
 * A failure comes back as ok false with its message in value, so it can be compared like any other
 * result instead of rejecting the evaluate call.
 */
type Outcome = { ok: boolean; value: unknown };
/**
 * These functions live in the page, not in the test process. They can be called only inside
 * page.evaluate, and only plain data crosses back.
 */
type HardeningTest = {
  violations(): string[];
  workersStarted(): number;
  crashWithCallWaiting(): Promise<Outcome>;
  stall(): void;
  list(): Promise<Outcome>;
  writeMarker(value: string): Promise<Outcome>;
  readMarker(): Promise<Outcome>;
  release(): Promise<void>;
  store(name: string): Promise<Outcome>;
  read(path: string): Promise<Outcome>;
  remove(path: string): Promise<Outcome>;
  rawFile(path: string): Promise<number[] | null>;
  forgetKey(): Promise<void>;
  keyStored(): Promise<boolean>;
  failNextWrite(): void;
  cancelNextCheck(): void;
  unlock(): Promise<boolean>;
  showPhoto(): Promise<void>;
  keepLocalPlan(): Promise<void>;
  itemNames(): Promise<string[]>;
  scope(): string;
  startApp(): void;
};
declare const hardeningTest: HardeningTest;

/**
 * Sets only size and touch, so a test can spread it and add its own colour scheme.
 */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true };

/**
 * Also serves as a restart: going to the page again drops what it held in memory and keeps what it
 * stored. The wait matters, as hardeningTest is used right after it.
 */
async function hardeningPage(page: Page, query = ''): Promise<void> {
  await page.goto(`/e2e/pages/hardening.html${query}`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
}

/** Asks until the page answers `ok`, at most `tries` times a quarter second apart. */
async function eventually(page: Page, ask: () => Promise<Outcome>, tries = 20): Promise<Outcome> {
  // Returned untouched only when tries is 0. Otherwise a run without success gives the last
  // failure, so the caller's expectation shows its message. With 20 tries the pauses add up to 5
  // seconds, besides the time the calls take.
  let last: Outcome = { ok: false, value: 'never asked' };
  for (let i = 0; i < tries; i++) {
    last = await ask();
    if (last.ok) return last;
    await page.waitForTimeout(250);
  }
  return last;
}

describe('a database worker that dies', () => {
  let open: OpenPage;
  beforeAll(async () => {
    open = await openPage('/');
    await hardeningPage(open.page, '?limit=1500');
  });
  afterAll(() => open.close());

  it('fails the waiting call with a clear error and serves the next ones from a new worker', async () => {
    const { page } = open;
    // toEqual ignores undefined properties, so a write that gives no value still matches { ok:
    // true }.
    expect(await page.evaluate(() => hardeningTest.writeMarker('before-crash'))).toEqual({ ok: true });
    const waiting = await page.evaluate(() => hardeningTest.crashWithCallWaiting());
    expect(waiting).toEqual({ ok: false, value: 'The database worker failed: out of memory.' });
    // The race is needed because eventually counts only finished asks: a read that never settled
    // would hold it at its first try. After 10 seconds the test gets "no answer" instead of
    // hanging.
    const after = await Promise.race([
      eventually(page, () => page.evaluate(() => hardeningTest.readMarker())),
      page.waitForTimeout(10_000).then(() => ({ ok: false, value: 'no answer' })),
    ]);
    // The marker was written through the worker that died, so reading it back shows that the
    // stored data outlived it.
    expect(after).toEqual({ ok: true, value: 'before-crash' });
    expect(await page.evaluate(() => hardeningTest.workersStarted())).toBeGreaterThan(1);
  });

  it('fails a call that gets no answer in time, then starts again', async () => {
    const { page } = open;
    await page.evaluate(() => hardeningTest.stall());
    const started = Date.now();
    const stalled = await Promise.race([
      page.evaluate(() => hardeningTest.list()),
      page.waitForTimeout(10_000).then(() => ({ ok: false, value: 'still waiting' })),
    ]);
    // The message tells the database's own time limit apart from the 10 second fallback of the
    // race, which would say "still waiting". The 9 second bound below keeps the two apart in time
    // as well.
    expect(stalled).toEqual({ ok: false, value: 'The database did not answer in time.' });
    expect(Date.now() - started).toBeLessThan(9_000);
    // Reads the marker left by the test before, so the two tests must run in this order on their
    // shared page.
    expect(await eventually(page, () => page.evaluate(() => hardeningTest.readMarker()))).toEqual({
      ok: true,
      value: 'before-crash',
    });
  });
});

describe('two tabs of the app', () => {
  let context: BrowserContext;
  let close: () => Promise<void>;
  beforeAll(async () => {
    const open = await openPage('/e2e/pages/seed.html', PHONE);
    context = open.context;
    close = open.close;
    // Only the context is kept. The tabs are made from it later, as pages see the same stored
    // files only within one context.
    await open.page.close();
  });
  afterAll(() => close());

  it('a tab waits for the files another tab holds: a clear error past the wait, the data once let go', async () => {
    const first = await context.newPage();
    await hardeningPage(first);
    expect(await first.evaluate(() => hardeningTest.writeMarker('first tab'))).toEqual({ ok: true });
    const second = await context.newPage();
    await hardeningPage(second, '?wait=1500');
    // The first tab has written and not released, so this read runs out of waiting time and fails
    // with a message the user can act on.
    expect(await second.evaluate(() => hardeningTest.readMarker())).toEqual({
      ok: false,
      value: 'Your data is still held by another page of Dazere Razizev. Close it, then try again.',
    });
    // Asked again, the read waits while the first tab still holds the files and goes on once it lets go.
    const reading = second.evaluate(() => hardeningTest.readMarker());
    // The second tab's read is deliberately not awaited before this. Awaited first, it would wait
    // for files that nobody lets go and end in the same error as above.
    await first.evaluate(() => hardeningTest.release());
    expect(await reading).toEqual({ ok: true, value: 'first tab' });
    await second.evaluate(() => hardeningTest.release());
    await first.close();
    await second.close();
  });

  it.each(['light', 'dark'] as const)(
    'the second tab says the app is open in another tab and takes it over (%s)',
    async (scheme) => {
      // A context of its own, so each run starts from a phone without data.
      const {
        page: first,
        context: tabs,
        close: closeTabs,
      } = await openPage('/', { ...PHONE, colorScheme: scheme });
      await first.getByTestId('sign-in-screen').waitFor();
      const second = await tabs.newPage();
      await second.goto('/');
      const notice = second.getByTestId('other-tab-screen');
      await notice.waitFor();
      expect(await notice.getByRole('heading').textContent()).toBe('Dazere Razizev is open in another tab.');
      await expectNoSeriousViolations(second);
      await expectScreenshot(second, `hardening-other-tab-${scheme}.png`);
      await second.getByTestId('take-over-button').click();
      await second.getByTestId('sign-in-screen').waitFor();
      // Taking over swaps the roles: the tab that was open first now shows the notice itself, so
      // just one of them works on the data.
      await first.getByTestId('other-tab-screen').waitFor();
      // The data is the second tab's now: it signs in and writes its choices.
      await second.getByTestId('consent-health').click();
      await second.getByTestId('consent-age').click();
      await second.getByTestId('sign-in-button').click();
      await second.getByTestId('screen-welcome').waitFor();
      await closeTabs();
    },
  );
});

describe('the photo key', () => {
  let open: OpenPage;
  beforeAll(async () => {
    open = await openPage('/');
    await hardeningPage(open.page);
  });
  afterAll(() => open.close());

  it('is never made again beside sealed photos; their reads say the photo cannot be opened here', async () => {
    const { page } = open;
    expect(await page.evaluate(() => hardeningTest.store('photos/kept.jpg'))).toEqual({
      ok: true,
      value: 'photos/kept.jpg',
    });
    // rawFile gives the bytes as they lie in storage, while read gives the opened photo. They are
    // kept here to compare after the key is gone.
    const sealed = (await page.evaluate(() => hardeningTest.rawFile('photos/kept.jpg')))!;
    expect(Buffer.from(sealed.slice(0, 4)).toString()).toBe('SPV2');
    await page.evaluate(() => hardeningTest.forgetKey());
    // Loading the page again drops a key it may still hold in memory, so the read below has to do
    // with what is stored.
    await hardeningPage(page);
    expect(await page.evaluate(() => hardeningTest.read('photos/kept.jpg'))).toEqual({
      ok: false,
      value: "This photo can't be opened on this phone.",
    });
    // While a sealed photo remains, storing another is refused too and no key is stored. A fresh
    // key could not open the old photo. The failed calls must also leave the sealed file byte for
    // byte as it was.
    expect((await page.evaluate(() => hardeningTest.store('photos/new.jpg'))).ok).toBe(false);
    expect(await page.evaluate(() => hardeningTest.keyStored())).toBe(false);
    expect(await page.evaluate(() => hardeningTest.rawFile('photos/kept.jpg'))).toEqual(sealed);
    // Once the store is empty, a new key is made for the photos to come.
    expect((await page.evaluate(() => hardeningTest.remove('photos/kept.jpg'))).ok).toBe(true);
    expect((await page.evaluate(() => hardeningTest.store('photos/new.jpg'))).ok).toBe(true);
    expect(await page.evaluate(() => hardeningTest.keyStored())).toBe(true);
    expect((await page.evaluate(() => hardeningTest.read('photos/new.jpg'))).ok).toBe(true);
  });

  it('leaves no empty file behind when a write fails', async () => {
    const { page } = open;
    await page.evaluate(() => hardeningTest.failNextWrite());
    expect(await page.evaluate(() => hardeningTest.store('photos/failed.jpg'))).toEqual({
      ok: false,
      value: 'The photo could not be stored.',
    });
    // Null means that there is no file; an empty file left by the failed write would give an empty
    // array.
    expect(await page.evaluate(() => hardeningTest.rawFile('photos/failed.jpg'))).toBeNull();
  });
});

describe('the lock check', () => {
  it('makes a credential only when none is kept or the kept one is gone; a cancel stays locked', async () => {
    const open = await openPage('/');
    try {
      const { page } = open;
      await hardeningPage(page);
      // Added before the first unlock, so the check has an authenticator to ask and no real prompt
      // appears.
      const { cdp, authenticatorId } = await virtualAuthenticator(page);
      // Counts what the authenticator itself holds, so a credential made needlessly shows even
      // when unlock gives the right answer.
      const credentials = async () =>
        (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length;
      expect(await page.evaluate(() => hardeningTest.unlock())).toBe(true);
      // The first unlock makes the credential and the second uses it again, so the count stays 1
      // after two successes.
      expect(await page.evaluate(() => hardeningTest.unlock())).toBe(true);
      expect(await credentials()).toBe(1);
      await page.evaluate(() => hardeningTest.cancelNextCheck());
      expect(await page.evaluate(() => hardeningTest.unlock())).toBe(false);
      expect(await credentials()).toBe(1);
      // The credential is still there but the user is no longer verified. That must read as a
      // refusal, not as a lost credential, so the count stays 1.
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
      expect(await page.evaluate(() => hardeningTest.unlock())).toBe(false);
      expect(await credentials()).toBe(1);
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
      // Now the authenticator has 0 credentials while the app still remembers one. Unlock makes a
      // new one, which brings the count back to 1.
      await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
      expect(await page.evaluate(() => hardeningTest.unlock())).toBe(true);
      expect(await credentials()).toBe(1);
    } finally {
      await open.close();
    }
  });
});

describe('the security policy', () => {
  it('is strict, and the app still starts, opens its database, shows photos and signs in', async () => {
    const open = await openPage('/', PHONE);
    try {
      const { page } = open;
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
      // Scripts: the app's own files and, by its hash, the one inline script that starts the database worker.
      expect(policy).toMatch(/script-src 'sha256-[\w+/]+=*' 'self' 'wasm-unsafe-eval';/);
      for (const directive of ["connect-src 'self'", "object-src 'none'", "base-uri 'none'"]) {
        expect(policy).toContain(directive);
      }
      await page.getByTestId('sign-in-screen').waitFor();

      await hardeningPage(page);
      await page.evaluate(() => hardeningTest.showPhoto());
      // Decoded at the view's width (64) and drawn.
      await page.waitForFunction(() => {
        // Looked up anew on each poll, as the view and its canvas may not exist yet; the optional
        // chaining turns that into "not ready" instead of an error.
        const view = document.querySelector('#root [data-testid="photo-image"]') as HTMLElement | null;
        const canvas = view?.querySelector('canvas');
        return view?.dataset.state === 'image' && canvas?.width === 64;
      });

      // A plan kept without an account comes along at the first sign-in, with the faked cloud SDK.
      await page.evaluate(() => hardeningTest.keepLocalPlan());
      // Loaded again so that the app starts with the plan found in storage, not in the memory of
      // the page that wrote it.
      await hardeningPage(page);
      await page.evaluate(() => hardeningTest.startApp());
      await page.getByTestId('sign-in-screen').waitFor();
      await page.getByTestId('consent-health').click();
      await page.getByTestId('consent-age').click();
      await page.getByTestId('sign-in-button').click();
      await page.getByTestId('app-shell').waitFor();
      // The scope is now the account's, and the item list below shows that the plan kept without
      // an account came along.
      expect(await page.evaluate(() => hardeningTest.scope())).toBe('acct-web');
      expect(await page.evaluate(() => hardeningTest.itemNames())).toEqual(['Minoxidil']);
      // Asked after the sign-in, so that what the policy blocked on the way there would show up
      // here.
      expect(await page.evaluate(() => hardeningTest.violations())).toEqual([]);
      // Plain http is enough because browsers treat localhost as a secure context, which service
      // workers, WebAuthn and the private file system require.
      expect(baseUrl()).toMatch(/^http:\/\/localhost:/);
    } finally {
      await open.close();
    }
  });
});
