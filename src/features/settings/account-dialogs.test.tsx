/*
 * Checks the account deletion dialog, the sign-out sheet and the restoring screen through what a
 * user sees and does. For the first two, a navigation host is mounted whose child hands its
 * navigator to a module variable; the test opens the dialog or sheet through it inside `act`.
 * Clicks, typing and keys then settle the promise from that call, and most of the assertions read
 * its answer or the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigationHost, type Navigator, useNavigator } from '../../navigation/navigation';
import { DeleteAccountDialog } from './delete-account-dialog';
import { RestoringScreen } from './restoring-screen';
import { showSignOutSheet } from './sign-out-sheet';

/**
 * Set when `Root` renders, so `host()` has to run before a test uses it.
 */
let nav: Navigator;
function Root() {
  nav = useNavigator();
  return null;
}
function host() {
  render(
    <NavigationHost useHistory={false}>
      <Root />
    </NavigationHost>,
  );
}

const field = () => screen.getByTestId('delete-account-field') as HTMLInputElement;
const confirmButton = () => screen.getByRole('button', { name: 'Delete account' }) as HTMLButtonElement;

describe('DeleteAccountDialog', () => {
  // Blank text disables the button without an error line; the line appears once something other
  // than spaces fails to match, as "DELET" does.
  it.each([
    ['', false, false],
    ['   ', false, false],
    ['DELET', false, true],
    ['  delete  ', true, false],
    ['DELETE', true, false],
  ])('typed %j: active %s, error line %s', (text, active, error) => {
    host();
    act(() => {
      void DeleteAccountDialog.show(nav, () => {});
    });
    fireEvent.change(field(), { target: { value: text } });
    expect(confirmButton().disabled).toBe(!active);
    expect(screen.queryByText('It has to read DELETE.') !== null).toBe(error);
  });

  it('confirms only when the text matches, by the button or the keyboard, and exports without closing', async () => {
    host();
    const onExport = vi.fn();
    let answer!: Promise<boolean>;
    act(() => {
      answer = DeleteAccountDialog.show(nav, onExport);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Export my data first' }));
    expect(onExport).toHaveBeenCalledTimes(1);
    fireEvent.change(field(), { target: { value: 'DELE' } });
    // Enter bypasses the disabled button, so the dialog's own check has to refuse "DELE".
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(screen.getByRole('dialog', { name: 'Delete your account?' })).toBeTruthy();
    fireEvent.change(field(), { target: { value: 'delete' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await expect(answer).resolves.toBe(true);
  });

  // The rows hold functions because the elements to click exist only once the dialog is open.
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('route-scrim'))],
  ])('gives false after %s', async (_, dismiss) => {
    host();
    let answer!: Promise<boolean>;
    act(() => {
      answer = DeleteAccountDialog.show(nav, () => {});
    });
    // With the matching text typed, the false answer can come only from the dismissal and not from
    // a failed match.
    fireEvent.change(field(), { target: { value: 'DELETE' } });
    dismiss();
    await expect(answer).resolves.toBe(false);
  });
});

describe('sign-out sheet', () => {
  it.each([
    ['Sign out', true, 1],
    ['Stay signed in', false, 0],
  ])('"%s" gives %s', async (label, expected, calls) => {
    host();
    const signOut = vi.fn(async () => {});
    let answer!: Promise<boolean>;
    act(() => {
      answer = showSignOutSheet(nav, signOut);
    });
    expect(screen.getByText('Your logs, photos and reminders stay on this phone.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(expected);
    expect(signOut).toHaveBeenCalledTimes(calls);
    expect(screen.queryByTestId('sign-out-sheet')).toBeNull();
  });
});

describe('RestoringScreen', () => {
  it('shows its two lines and no controls', () => {
    render(<RestoringScreen />);
    expect(screen.getByRole('heading', { name: 'Getting your data back…' })).toBeTruthy();
    expect(screen.getByText('Checking your account for a plan and history.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
