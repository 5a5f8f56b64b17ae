/*
 * Plays the phone's check by hand: each call to authenticate leaves a promise open, and the test
 * decides when it passes or fails. One run covers the automatic start, a tap during the check, a
 * failure and a second try that unlocks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLock } from '../../services/app-lock';
import type { LocalAuthentication } from '../../services/local-authentication';
import { LockScreen } from './lock-screen';

function scriptedAuth() {
  // One resolver per started check, in call order, so the length also counts the checks.
  const pending: ((passed: boolean) => void)[] = [];
  const auth: LocalAuthentication = {
    canCheckBiometrics: async () => true,
    isDeviceSupported: async () => true,
    authenticate: () => new Promise<boolean>((resolve) => pending.push(resolve)),
  };
  return { auth, pending };
}

describe('lock screen', () => {
  it('starts the check by itself, ignores taps while it runs, and stays up after a failed check', async () => {
    const { auth, pending } = scriptedAuth();
    const onUnlocked = vi.fn();
    render(<LockScreen lock={new AppLock(auth)} onUnlocked={onUnlocked} />);
    expect(screen.getByText('Dazere Razizev is locked')).toBeTruthy();
    // The first check starts after a frame rather than during render, so it has to be waited for.
    await waitFor(() => expect(pending).toHaveLength(1));
    const button = screen.getByTestId('unlock-button') as HTMLButtonElement;
    expect(button.textContent).toBe('Checking…');
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    // Still one entry: the tap during the check started nothing.
    expect(pending).toHaveLength(1);
    await act(async () => pending[0]!(false));
    expect(button.textContent).toBe('Unlock');
    expect(button.disabled).toBe(false);
    expect(onUnlocked).not.toHaveBeenCalled();
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    await waitFor(() => expect(pending).toHaveLength(2));
    // Passing the second check is what calls onUnlocked; the failed first one did not.
    await act(async () => pending[1]!(true));
    expect(onUnlocked).toHaveBeenCalledTimes(1);
  });
});
