/*
 * Checks which lines the share sheet shows for each publish outcome, and what its two buttons send
 * and report. Every test goes through `draw`, which renders the sheet inside a navigation host
 * with a mocked port, then reads the result by test id. The snack bar text is how the tests see
 * whether a copy or share succeeded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SharedTemplate, setShareLinkBase } from '../../data/templates/shared-template';
import { NavigationHost } from '../../navigation/navigation';
import { ShareTemplateSheet } from './share-template-sheet';

/**
 * `shares` and `copies` are the answers the mocked port gives, so passing false plays a phone
 * without a share sheet or a browser that refuses the copy.
 */
function draw(
  props: { localOnly: boolean; reused: boolean; importCount: number },
  shares = true,
  copies = true,
) {
  // Set before rendering because the sheet prints the link built from this base: with code
  // AK-7F3K9 it ends in /t/AK-7F3K9.
  setShareLinkBase('https://share.example');
  const port = {
    shareLink: vi.fn(async () => shares),
    copyCode: vi.fn(async () => copies),
    pastedText: async () => null,
  };
  render(
    <NavigationHost useHistory={false}>
      <ShareTemplateSheet
        template={new SharedTemplate('AK-7F3K9', 'My plan', 'you', [])}
        port={port}
        {...props}
      />
    </NavigationHost>,
  );
  return port;
}

/**
 * A missing element gives null, so one `toBe` can check either the exact text or that the line is
 * absent.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

describe('share sheet', () => {
  // The last two rows pin the precedence: a count of 5 shows nothing unless the code was reused,
  // and `localOnly` hides the reuse line even when `reused` is true.
  it.each([
    [
      { localOnly: false, reused: true, importCount: 1 },
      null,
      'Same code as last time · 1 person has imported it.',
    ],
    [
      { localOnly: false, reused: true, importCount: 3 },
      null,
      'Same code as last time · 3 people have imported it.',
    ],
    [
      { localOnly: false, reused: true, importCount: 0 },
      null,
      'Same code as last time. Share it again without making a new one.',
    ],
    [{ localOnly: false, reused: false, importCount: 5 }, null, null],
    [
      { localOnly: true, reused: true, importCount: 2 },
      'Saved on this phone only. Publishing needs a connection — this code will not work on someone else’s phone yet.',
      null,
    ],
  ])('for %o shows the notice %j and the reuse line %j', (props, notice, reuse) => {
    draw(props);
    expect(text('share-code')).toBe('AK-7F3K9');
    expect(text('share-link')).toBe('https://share.example/t/AK-7F3K9');
    expect(text('local-only-notice')).toBe(notice);
    expect(text('reuse-line')).toBe(reuse);
  });

  it('copies the code and shares the link, saying when the phone has no share sheet', async () => {
    const port = draw({ localOnly: false, reused: false, importCount: 0 }, false);
    // The async `act` lets the port's promise settle, so the snack bar is already there when the
    // next lines read it.
    await act(async () => fireEvent.click(screen.getByTestId('copy-code')));
    expect(port.copyCode).toHaveBeenCalledWith('AK-7F3K9');
    expect(text('snack-bar')).toBe('Code copied.');
    await act(async () => fireEvent.click(screen.getByTestId('share-link-button')));
    expect(port.shareLink).toHaveBeenCalledWith('https://share.example/t/AK-7F3K9', 'My plan');
    expect(text('snack-bar')).toBe('This phone has no share sheet.');
  });

  it('says so when the browser refused the copy', async () => {
    draw({ localOnly: false, reused: false, importCount: 0 }, true, false);
    await act(async () => fireEvent.click(screen.getByTestId('copy-code')));
    expect(text('snack-bar')).toBe('The code could not be copied. Use "Share link" or write it down.');
  });
});
