/*
 * Opens the permission sheet in a real navigation host and checks its answers and its icon. A tiny
 * component inside the host captures the navigator, which the tests then pass to
 * showPermissionSheet as a screen would. The returned promise settles when a button closes the
 * sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigationHost, type Navigator, useNavigator } from '../navigation/navigation';
import { CAMERA_SHEETS, showPermissionSheet } from './permission-sheet';

let grabbed: Navigator | null = null;

function Grab() {
  grabbed = useNavigator();
  return null;
}

function withNavigator(): Navigator {
  render(
    <NavigationHost useHistory={false}>
      <Grab />
    </NavigationHost>,
  );
  return grabbed!;
}

describe('permission sheet', () => {
  it.each([
    ['permission-allow', true],
    ['permission-not-now', false],
  ])('closes with the answer of its button %s', async (button, answer) => {
    const navigator = withNavigator();
    // Assigned inside the act callback, which the compiler does not follow, so it needs a value to
    // start with.
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showPermissionSheet(navigator, CAMERA_SHEETS.ask);
    });
    expect(screen.getByText('Allow the camera?')).toBeTruthy();
    expect(screen.getByText('For your progress photos. They stay on your device.')).toBeTruthy();
    fireEvent.click(screen.getByTestId(button));
    expect(await result).toBe(answer);
    expect(screen.queryByTestId('permission-sheet')).toBeNull();
  });

  it('draws the lock for a blocked permission', () => {
    const navigator = withNavigator();
    act(() => {
      // No button is tapped in this test, so nothing waits for the answer.
      void showPermissionSheet(navigator, CAMERA_SHEETS.blocked);
    });
    expect(screen.getByTestId('permission-sheet').querySelector('[data-icon="lock"]')).not.toBeNull();
    expect(screen.getByTestId('permission-allow').textContent).toBe('OK');
  });
});
