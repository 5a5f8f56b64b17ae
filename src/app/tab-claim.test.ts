/*
 * Checks how an early claim, the start view's claim and a take-over share one lock, using a fake
 * `navigator.locks`. The early answer lives in the module until `claim` takes it, so each test
 * that asks early must also claim.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabClaim } from './tab-claim';

/** A Web Locks stand-in for one lock: the first request gets it, a steal takes it and fails the holder's. */
function fakeLocks() {
  let holder: { reject: (error: Error) => void } | null = null;
  const requests: LockOptions[] = [];
  const locks = {
    request(_name: string, options: LockOptions, callback: (lock: unknown) => Promise<unknown> | undefined) {
      requests.push(options);
      if (holder && !options.steal) return Promise.resolve(callback(null));
      return new Promise((_resolve, reject) => {
        // Failing the old holder's promise is how it learns of the steal.
        holder?.reject(new DOMException('Stolen', 'AbortError'));
        holder = { reject };
        void callback({});
      });
    },
  };
  return { locks, requests };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the claim asked for at start-up', () => {
  it('is the answer the start view gets, without a second request', async () => {
    const { locks, requests } = fakeLocks();
    vi.stubGlobal('navigator', { locks });
    expect(await TabClaim.claimEarly()).toBe(true);
    expect(await TabClaim.claim(() => undefined)).toBe(true);
    expect(requests).toHaveLength(1);
  });

  it('tells the start view of a take-over that came before it asked', async () => {
    const { locks } = fakeLocks();
    vi.stubGlobal('navigator', { locks });
    await TabClaim.claimEarly();
    await TabClaim.takeOver(() => undefined);
    // Lets the rejection reach the early claim before the view asks. `claim` still answers true,
    // then reports the loss.
    await Promise.resolve();
    const lost = vi.fn();
    expect(await TabClaim.claim(lost)).toBe(true);
    await Promise.resolve();
    expect(lost).toHaveBeenCalledOnce();
  });
});
