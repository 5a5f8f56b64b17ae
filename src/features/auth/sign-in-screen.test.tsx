/*
 * Drives the sign-in screen against a faked auth service whose sign-in stays pending until the
 * test ends it. That lets a test look at the screen while a sign-in runs, then resolve or reject
 * it and check the callback, the alert and the button. The cases cover the consent gate, consents
 * given earlier, failed sign-ins, the path without cloud sign-in and closing the screen midway.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  type AuthService,
  type Consents,
  SignInFailure,
  SignInProblem,
} from '../../services/auth/auth-service';
import { SignInScreen } from './sign-in-screen';

function fakeAuth(consents: Consents = { age: null, health: null }) {
  // Does nothing until signIn is called; the promise made there swaps in a function that can
  // settle it.
  let finish: (error?: unknown) => void = () => {};
  // Holds just the three methods the screen calls, which is why the cast has to go through
  // unknown.
  const auth = {
    consents: vi.fn(async () => consents),
    signIn: vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // With an error the pending sign-in rejects with it, without one it resolves.
          finish = (error) => (error ? reject(error) : resolve());
        }),
    ),
    continueOnThisPhone: vi.fn(async () => {}),
  } as unknown as AuthService & {
    signIn: ReturnType<typeof vi.fn>;
    continueOnThisPhone: ReturnType<typeof vi.fn>;
  };
  // The wrapper looks up finish at call time. Returning the variable itself would hand out the
  // initial function that does nothing.
  return { auth, finish: (error?: unknown) => finish(error) };
}

/**
 * Queries again on each call, so an assertion reads the element as it is after the latest render.
 */
const button = () => screen.getByTestId('sign-in-button') as HTMLButtonElement;
const tick = (id: string) => fireEvent.click(screen.getByTestId(id));

describe('sign-in screen', () => {
  it('needs both consents before the button works, and signs in once however often it is pressed', async () => {
    const { auth, finish } = fakeAuth();
    const onSignedIn = vi.fn();
    render(<SignInScreen auth={auth} onSignedIn={onSignedIn} cloudReady />);
    expect(button().disabled).toBe(true);
    tick('consent-health');
    expect(button().disabled).toBe(true);
    tick('consent-age');
    expect(button().textContent).toBe('Continue with Google');
    fireEvent.click(button());
    // The sign-in is still pending here, so this press lands while the screen is busy.
    fireEvent.click(button());
    expect(auth.signIn).toHaveBeenCalledTimes(1);
    expect(button().textContent).toBe('Signing you in…');
    // The async act lets the code after the awaited signIn run before the next assertion.
    await act(async () => finish());
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  it('opens ticked with the note when both consents were given before; unticking turns the button off', async () => {
    const { auth } = fakeAuth({ age: 'x', health: 'y' });
    render(<SignInScreen auth={auth} onSignedIn={() => {}} cloudReady />);
    // The earlier consents arrive through a promise, so the test has to wait for the note before
    // reading the button.
    await screen.findByText('You accepted these already. Untick to stop here.');
    expect(button().disabled).toBe(false);
    tick('consent-age');
    expect(button().disabled).toBe(true);
  });

  // Each row holds the case name, the rejection, the expected alert text (null for no alert) and
  // whether the connection hint follows it.
  it.each([
    ['cancelled', new SignInFailure(SignInProblem.cancelled, 'Sign-in was cancelled.'), null, false],
    [
      'offline',
      new SignInFailure(SignInProblem.offline, 'No connection. Google sign-in needs the internet.'),
      'No connection. Google sign-in needs the internet.',
      true,
    ],
    ['another error', new TypeError('boom'), 'Google sign-in did not complete. Try again.', false],
  ])(
    'after a %s sign-in shows its message and lets the user try again',
    async (_case, error, message, hint) => {
      const { auth, finish } = fakeAuth();
      render(<SignInScreen auth={auth} onSignedIn={() => {}} cloudReady />);
      tick('consent-health');
      tick('consent-age');
      fireEvent.click(button());
      await act(async () => finish(error));
      // textContent joins the message and the hint without a space, so the expected string does
      // too.
      expect(screen.queryByRole('alert')?.textContent ?? null).toBe(
        message === null ? null : `${message}${hint ? 'Check your connection and try again.' : ''}`,
      );
      // The ticks survive a failure, so the button works again at once.
      expect(button().disabled).toBe(false);
    },
  );

  it('without cloud sign-in offers a plain Continue that keeps the plan on this phone', async () => {
    const { auth } = fakeAuth();
    const onSignedIn = vi.fn();
    render(<SignInScreen auth={auth} onSignedIn={onSignedIn} cloudReady={false} />);
    expect(
      screen.getByText('This build has no Google sign-in configured, so your plan stays only on this phone.'),
    ).toBeTruthy();
    tick('consent-health');
    tick('consent-age');
    expect(button().textContent).toBe('Continue');
    fireEvent.click(button());
    await waitFor(() => expect(onSignedIn).toHaveBeenCalled());
    expect(auth.continueOnThisPhone).toHaveBeenCalledTimes(1);
    expect(auth.signIn).not.toHaveBeenCalled();
  });

  it('does nothing more when it is closed while a sign-in runs', async () => {
    const { auth, finish } = fakeAuth();
    const onSignedIn = vi.fn();
    const view = render(<SignInScreen auth={auth} onSignedIn={onSignedIn} cloudReady />);
    tick('consent-health');
    tick('consent-age');
    fireEvent.click(button());
    // Unmounting comes before finish, so the sign-in succeeds with no screen left to report it.
    view.unmount();
    await act(async () => finish());
    expect(onSignedIn).not.toHaveBeenCalled();
  });
});
