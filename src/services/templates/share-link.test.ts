import { describe, expect, it } from 'vitest';
import { ShareLink } from './share-link';

function follow(pathname: string) {
  const replaced: string[] = [];
  const history = { state: null, replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url) };
  ShareLink.capture({ pathname, search: '', hash: '' }, history as unknown as History);
  return { replaced, code: ShareLink.take() };
}

describe('share link', () => {
  // For "/app/t/AK-7F3K9" the match starts at index 4, so `slice(0, 5)` leaves "/app/". An empty
  // list means the address was left alone, as when "%E0%A4" fails to decode.
  it.each([
    ['/t/AK-7F3K9', 'AK-7F3K9', ['/']],
    ['/t/ak7f3k9/', 'ak7f3k9', ['/']],
    ['/app/t/AK-7F3K9', 'AK-7F3K9', ['/app/']],
    ['/t/AK%2D7F3K9', 'AK-7F3K9', ['/']],
    ['/', null, []],
    ['/t/', null, []],
    ['/e2e/pages/seed.html', null, []],
    ['/t/%E0%A4', null, []],
  ])('followed to %s gives the code %s and puts back %j', (pathname, code, replaced) => {
    expect(follow(pathname)).toEqual({ code, replaced });
  });

  it('gives its code once', () => {
    follow('/t/AK-7F3K9');
    ShareLink.capture({ pathname: '/t/AK-7F3K9', search: '', hash: '' }, {
      state: null,
      replaceState() {},
    } as unknown as History);
    expect(ShareLink.waiting()).toBe(true);
    expect(ShareLink.take()).toBe('AK-7F3K9');
    expect(ShareLink.waiting()).toBe(false);
    expect(ShareLink.take()).toBeNull();
  });
});
