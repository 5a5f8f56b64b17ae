/*
 * Checks the tap rules as plain functions and then the whole sheet inside a real `NavigationHost`.
 * `open` mounts the host, shows the sheet and hands back its pending promise; a test then taps
 * through the sheet and awaits that promise to see which values it closed with.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LogRecord, LogState, type QuickLogValues } from '../../data/models';
import { NavigationHost, type Navigator, useNavigator } from '../../navigation/navigation';
import { showQuickLogSheet, tapScale, toggleSideEffect } from './quick-log-sheet';

/**
 * Filled when `Root` renders, so it is usable only after the `render` call in `open`, and each
 * test replaces it.
 */
let nav: Navigator;

/**
 * `useNavigator` is a hook and has to run in a component under the host; this one draws nothing
 * and only passes the navigator out.
 */
function Root() {
  nav = useNavigator();
  return null;
}

function open(detail: LogRecord | null, save: (v: QuickLogValues) => Promise<void>) {
  render(
    <NavigationHost useHistory={false}>
      <Root />
    </NavigationHost>,
  );
  let result!: Promise<QuickLogValues | undefined>;
  // `act` runs the callback synchronously and flushes the render, so `result` is set and the sheet
  // can be queried on return. TypeScript cannot see that assignment, hence the `!` above.
  act(() => {
    result = showQuickLogSheet(nav, detail, save);
  });
  return result;
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('quick-log rules', () => {
  // Sets keep insertion order, so Dryness lands after Itching. Tapping off the last chip leaves an
  // empty set; "None" does not come back by itself.
  it.each([
    [['None'], 'Itching', ['Itching']],
    [['Itching'], 'None', ['None']],
    [['Itching'], 'Dryness', ['Itching', 'Dryness']],
    [['Itching'], 'Itching', []],
    [[], 'None', ['None']],
  ])('side effects %j, tapping %s, gives %j', (before, chip, after) => {
    expect([...toggleSideEffect(new Set(before), chip)]).toEqual(after);
  });

  it.each([
    [null, 3, 3],
    [3, 3, null],
    [3, 5, 5],
  ])('a scale at %s tapped on %s becomes %s', (value, n, after) => {
    expect(tapScale(value, n)).toBe(after);
  });
});

describe('quick-log sheet', () => {
  it('saved at once gives the start values, and closes only after the save has finished', async () => {
    const saved: QuickLogValues[] = [];
    // Lets the test decide when the save ends, so the sheet can be observed while it is still
    // pending.
    let finish!: () => void;
    const result = open(null, (v) => {
      saved.push(v);
      return new Promise((resolve) => {
        finish = resolve;
      });
    });
    tap('Save log');
    // No waiting is needed: `_save` reaches `onSave` before its first `await`, within the click
    // itself.
    expect(saved).toHaveLength(1);
    expect(saved[0]!.done).toEqual([true, true, false, false]);
    expect(saved[0]!.sideEffectsText).toBe('None');
    expect([saved[0]!.sleep, saved[0]!.stress, saved[0]!.shedding, saved[0]!.notes]).toEqual([
      null,
      null,
      null,
      '',
    ]);
    expect(screen.getByTestId('quick-log-sheet')).toBeTruthy();
    // The async `act` lets the steps after the save run, which close the route and remove the
    // sheet.
    await act(async () => finish());
    // `toBe` asks for the very object that was saved, not an equal copy.
    expect(await result).toBe(saved[0]);
    expect(screen.queryByTestId('quick-log-sheet')).toBeNull();
  });

  it("starts from the day's scales, trims the note, and clears a scale tapped again", async () => {
    const detail = new LogRecord({
      itemId: 'day-detail',
      date: '2026-12-28',
      state: LogState.done,
      sleep: 4,
      stress: 2,
    });
    const result = open(detail, async () => undefined);
    // The switches start as on, on, off, off; turning the first off and the fourth on gives the
    // false, true, false, true expected below.
    fireEvent.click(screen.getByRole('switch', { name: 'Applied minoxidil' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Exercised' }));
    tap('Itching');
    tap('Dryness');
    fireEvent.change(screen.getByLabelText('Add a note (optional)'), {
      target: { value: '  scalp felt fine  ' },
    });
    tap('More options (sleep, stress, shedding)');
    expect(screen.getByTestId('sleep-4').getAttribute('aria-pressed')).toBe('true');
    // Stress starts at 2, so tapping 2 clears it to null, while shedding goes from null to 5.
    fireEvent.click(screen.getByTestId('stress-2'));
    fireEvent.click(screen.getByTestId('shedding-5'));
    expect(screen.getByText('Sleep 5 is rested. Stress and shedding 5 are the worst.')).toBeTruthy();
    tap('Fewer options');
    // Folding removes the scale buttons, but their values live in the sheet's state and still
    // reach the save.
    expect(screen.queryByTestId('sleep-4')).toBeNull();
    tap('Save log');
    const values = (await result)!;
    expect(values.done).toEqual([false, true, false, true]);
    // Itching was tapped first, so the text does not follow the order of the taps.
    expect(values.sideEffectsText).toBe('Dryness, Itching');
    expect([values.sleep, values.stress, values.shedding]).toEqual([4, null, 5]);
    expect(values.notes).toBe('scalp felt fine');
  });

  it.each([
    ['Itching', ['Itching']],
    ['Dryness, Itching', ['Itching', 'Dryness']],
    ['None', ['None']],
    [null, ['None']],
  ])("opens with the day's side effects %s selected", async (stored, selected) => {
    const detail = new LogRecord({
      itemId: 'day-detail',
      date: '2026-12-28',
      state: LogState.done,
      sideEffects: stored,
    });
    const result = open(detail, async () => undefined);
    // Walks the chips in screen order, which is why the stored "Dryness, Itching" is expected as
    // Itching, Dryness.
    const pressed = ['None', 'Itching', 'Dryness', 'More shedding'].filter(
      (chip) => screen.getByRole('button', { name: chip }).getAttribute('aria-pressed') === 'true',
    );
    expect(pressed).toEqual(selected);
    tap('Save log');
    // Both sides are sorted because only membership counts here.
    expect([...(await result)!.sideEffects].sort()).toEqual([...selected].sort());
  });

  it('stays open and says so when the save fails, and can save again', async () => {
    // Read anew at each call, so the same callback fails first and succeeds once this is switched.
    let fail = true;
    const result = open(null, async () => {
      if (fail) throw new Error('disk I/O error');
    });
    tap('Save log');
    await waitFor(() => expect(screen.getByText('Could not save. Try again.')).toBeTruthy());
    expect(screen.getByTestId('quick-log-sheet')).toBeTruthy();
    fail = false;
    tap('Save log');
    // Still the promise from the single `open`: the failed save did not settle it, and the second
    // one does.
    expect(await result).toBeDefined();
  });
});
