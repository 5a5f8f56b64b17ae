/*
 * Tests the time sheet through its public opener inside a real navigation host. Each test opens a
 * sheet, turns wheels or taps buttons, and then checks the shown time or the value that the
 * returned promise settles with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigationHost, type Navigator, useNavigator } from '../../navigation/navigation';
import { showTimeSheet } from './time-sheet';

/**
 * Set by `Root` when it renders, so that plain test code can use a navigator that only a hook
 * provides.
 */
let nav: Navigator;

function Root() {
  nav = useNavigator();
  return null;
}

/**
 * Returns the promise unawaited, since it settles only once the sheet closes; the caller must act
 * on the sheet first.
 */
function openSheet(time: string, allowRemove?: boolean): Promise<string | undefined> {
  render(
    <NavigationHost useHistory={false}>
      <Root />
    </NavigationHost>,
  );
  // The `!` is needed because TypeScript cannot see that the callback below assigns it before the
  // return.
  let result!: Promise<string | undefined>;
  act(() => {
    result = showTimeSheet(nav, time, { allowRemove });
  });
  return result;
}

/** Turns a wheel so that the item at `index` rests under the middle line. */
function turn(wheel: 'hour-wheel' | 'minute-wheel', index: number) {
  const el = screen.getByTestId(wheel);
  // 44 has to match the wheel's item height. Index 2 gives 88, which the wheel rounds back to item
  // 2, the hour 3.
  el.scrollTop = index * 44;
  fireEvent.scroll(el);
}

const selectedItem = (wheel: string) =>
  screen.getByTestId(wheel).querySelector('[aria-selected="true"]')?.textContent;
const shown = () => screen.getByTestId('time-value').textContent;
const half = () =>
  screen.getByRole('button', { name: 'PM' }).getAttribute('aria-pressed') === 'true' ? 'PM' : 'AM';
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('time sheet', () => {
  it.each([
    ['00:00', '12', '00', 'AM', '12:00 AM'],
    ['12:30', '12', '30', 'PM', '12:30 PM'],
    ['08:05', '8', '05', 'AM', '8:05 AM'],
    ['23:59', '11', '59', 'PM', '11:59 PM'],
    // A text that is not a time of day starts at 08:00.
    ['soon', '8', '00', 'AM', '8:00 AM'],
    ['25:00', '8', '00', 'AM', '8:00 AM'],
    ['', '8', '00', 'AM', '8:00 AM'],
  ])('opens %s at hour %s, minute %s, %s, showing %s', (time, hour, minute, halfDay, text) => {
    openSheet(time);
    expect(selectedItem('hour-wheel')).toBe(hour);
    expect(selectedItem('minute-wheel')).toBe(minute);
    expect(half()).toBe(halfDay);
    expect(shown()).toBe(text);
  });

  // Hour item 11 is the hour 12, which counts as 0 within its half day: 20:15 turns into 12:15,
  // but 08:15 into 00:15.
  it.each<[string, () => void, string]>([
    ['08:15', () => tap('PM'), '20:15'],
    ['20:15', () => tap('PM'), '20:15'],
    ['20:15', () => tap('AM'), '08:15'],
    ['12:40', () => tap('AM'), '00:40'],
    ['20:15', () => turn('hour-wheel', 11), '12:15'],
    ['08:15', () => turn('hour-wheel', 11), '00:15'],
    ['08:15', () => turn('minute-wheel', 42), '08:42'],
    ['8:5', () => {}, '08:05'],
  ])('at %s, %s, then "Done" gives %s', async (time, change, expected) => {
    const result = openSheet(time);
    // `act` applies the state change before "Done" is tapped, so the button closes with the new
    // time.
    act(change);
    tap('Done');
    await expect(result).resolves.toBe(expected);
  });

  it('follows the wheels in its shown time while the wheels keep their place', () => {
    openSheet('08:15');
    turn('hour-wheel', 2);
    expect(shown()).toBe('3:15 AM');
    tap('PM');
    expect(shown()).toBe('3:15 PM');
    expect(selectedItem('hour-wheel')).toBe('3');
  });

  it('without removal offers only "Done"; with it, "Remove" gives the empty text', async () => {
    openSheet('08:00');
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    // This renders a second host beside the first, whose sheet is still open. Only the new sheet
    // has a "Remove" button.
    const result = openSheet('09:30', true);
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[0]!);
    await expect(result).resolves.toBe('');
  });

  it('dismissed, it gives nothing', async () => {
    const result = openSheet('08:00');
    fireEvent.click(screen.getByTestId('route-scrim'));
    await expect(result).resolves.toBeUndefined();
  });
});
