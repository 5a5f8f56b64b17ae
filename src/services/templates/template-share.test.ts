/*
 * Drives the share port against fake hosts for its two channels, covering success, refusal and
 * platform failure. The port's channels are module constants, so the fakes are matched by channel
 * name and must be uninstalled after each test. Failures become false or null instead of reaching
 * the caller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeMethodHost } from '../../platform/testing/fake-method-host';
import { PlatformTemplateSharePort } from './template-share';

const share = new FakeMethodHost('com.dazererazizev.app/share');
const clipboard = new FakeMethodHost('com.dazererazizev.app/clipboard');
afterEach(() => {
  share.uninstall();
  clipboard.uninstall();
});

describe('the platform share port', () => {
  it('opens the share sheet with the link, the subject as its title too', async () => {
    share.on('shareText', true).install();
    expect(await new PlatformTemplateSharePort().shareLink('https://x/t/AK-7F3K9', 'My plan')).toBe(true);
    expect(share.callsOf('shareText')).toEqual([
      { text: 'https://x/t/AK-7F3K9', subject: 'My plan', title: 'My plan' },
    ]);
  });

  // Arranging is a function so that it runs inside its own test; "no host" installs nothing and
  // relies on the previous clean-up.
  it.each([
    ['a platform error', () => share.fail('shareText', 'unavailable').install()],
    ['no handler', () => share.install()],
    ['no host', () => undefined],
  ])('answers false for %s', async (_case, arrange) => {
    arrange();
    expect(await new PlatformTemplateSharePort().shareLink('l', 's')).toBe(false);
  });

  it('copies the code, saying whether the clipboard took it, and reads the clipboard, an unreadable one as nothing', async () => {
    // A null reply counts as success, since `copyCode` treats only an explicit false as a refusal.
    // The pasted text keeps its spaces: trimming is not the port's work.
    clipboard.on('setText', null).on('getText', ' ak7f3k9 ').install();
    const port = new PlatformTemplateSharePort();
    expect(await port.copyCode('AK-7F3K9')).toBe(true);
    expect(clipboard.callsOf('setText')).toEqual([{ text: 'AK-7F3K9' }]);
    expect(await port.pastedText()).toBe(' ak7f3k9 ');
    clipboard.on('setText', false);
    expect(await port.copyCode('AK-7F3K9')).toBe(false);
    clipboard.fail('getText').fail('setText');
    expect(await port.copyCode('AK-7F3K9')).toBe(false);
    expect(await port.pastedText()).toBeNull();
  });
});
