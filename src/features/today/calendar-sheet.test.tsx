/*
 * Tests the calendar sheet's date rules as plain functions, and the sheet itself as the navigator
 * shows it. `open` renders a host, captures its navigator and returns the promise of the picked
 * day. `controlledLoader` records each requested range and lets a test answer the loads in an
 * order of its choosing, which is how stale and failed loads are produced. Dates are fixed, with
 * today passed in, so the results do not depend on the clock.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { isoDay } from '../../data/days';
import { NavigationHost, type Navigator, useNavigator } from '../../navigation/navigation';
import { _entries, _gridStart, _offsetForEntry, CalendarSheet, type DoneDatesLoader } from './calendar-sheet';

/**
 * Filled in by `Root` on each render, because the hook works only inside a component while
 * `CalendarSheet.show` is called from outside one. `open` must therefore render before it uses
 * this.
 */
let nav: Navigator;

function Root() {
  nav = useNavigator();
  return null;
}

/**
 * Takes the month as 1 to 12, where the Date constructor counts from 0: d(2025, 3, 10) is 10
 * March.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

function open(loader: DoneDatesLoader, initialDay: Date, today: Date): Promise<Date | undefined> {
  render(
    <NavigationHost useHistory={false}>
      <Root />
    </NavigationHost>,
  );
  // The assertion `!` holds because `act` runs its callback synchronously, so the promise is
  // assigned before the return.
  let result!: Promise<Date | undefined>;
  act(() => {
    result = CalendarSheet.show(nav, loader, initialDay, today);
  });
  return result;
}

/** A loader whose answers the test gives one by one. */
function controlledLoader() {
  const calls: { from: string; to: string; resolve: (s: Set<string>) => void; reject: (e: Error) => void }[] =
    [];
  // A promise's executor runs at once, so the call is recorded as soon as the loader is called,
  // and its index in `calls` is the order of the requests.
  const loader: DoneDatesLoader = (from, to) =>
    new Promise((resolve, reject) => calls.push({ from: isoDay(from), to: isoDay(to), resolve, reject }));
  return { loader, calls };
}

describe('calendar rules', () => {
  // The grid starts on the Sunday on or before the 1st. 1 March 2025 is a Saturday, so it goes
  // back six days to 23 February; 1 February 2026 is itself a Sunday and stays.
  it.each([
    [d(2025, 3, 10), '2025-02-23'],
    [d(2026, 2, 14), '2026-02-01'],
    [d(2026, 3, 1), '2026-03-01'],
    [d(2026, 11, 30), '2026-11-01'],
  ])('the grid of the month of %s starts on %s', (day, start) => {
    expect(isoDay(_gridStart(new Date(day.getFullYear(), day.getMonth(), 1)))).toBe(start);
  });

  it('the month strip runs from January five years back to the current month, with the offset of a month', () => {
    const entries = _entries(d(2025, 3, 10));
    // Five full years give 60 months, 2025 adds 3 up to March, and each of the 6 years has a
    // heading entry with a null month: 60 + 3 + 6 = 69.
    expect(entries).toHaveLength(69);
    expect(entries[0]).toEqual({ year: 2020, month: null });
    const last = entries.at(-1)!;
    expect(last.month && isoDay(last.month)).toBe('2025-03-01');
    expect(_offsetForEntry(entries, entries.length - 1)).toBe(4858);
    expect(_offsetForEntry(entries, 0)).toBe(0);
  });
});

describe('calendar sheet', () => {
  it('loads the 42 days of the grid, shows the week of the selected day, and picks only past days', async () => {
    const { loader, calls } = controlledLoader();
    const today = d(2025, 3, 10);
    const result = open(loader, today, today);
    // Both ends are included: 6 days of February, 31 of March and 5 of April make 42.
    expect(calls.map((c) => [c.from, c.to])).toEqual([['2025-02-23', '2025-04-05']]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => calls[0]!.resolve(new Set(['2025-03-08'])));
    expect(screen.getByTestId('day-2025-03-08').getAttribute('aria-label')).toBe('8 Mar 2025, logged');
    expect(screen.getByTestId('day-2025-03-10').getAttribute('aria-label')).toBe('10 Mar 2025, today');
    const week = [...document.querySelectorAll('[data-testid^="week-"]')].map((e) =>
      e.getAttribute('data-testid'),
    );
    // 10 March 2025 is a Monday, so its week runs from Sunday the 9th to Saturday the 15th.
    expect(week[0]).toBe('week-2025-03-09');
    expect(week[6]).toBe('week-2025-03-15');
    expect(screen.queryByTestId('calendar-today')).toBeNull();
    expect(screen.queryByTestId('month-2025-4')).toBeNull();
    // The 11th is after today, so a tap on it in the grid or in the week row must neither close
    // the sheet nor settle the result. Today itself, tapped next, can be picked.
    fireEvent.click(screen.getByTestId('day-2025-03-11'));
    fireEvent.click(screen.getByTestId('week-2025-03-11'));
    expect(screen.getByTestId('calendar-sheet')).toBeTruthy();
    fireEvent.click(screen.getByTestId('day-2025-03-10'));
    expect(isoDay((await result)!)).toBe('2025-03-10');
  });

  it('applies only the latest month load, and offers a retry when a load fails', async () => {
    const { loader, calls } = controlledLoader();
    open(loader, d(2025, 3, 3), d(2025, 3, 10));
    await act(async () => calls[0]!.resolve(new Set()));
    // Each frame comes 300 ms after the last, so the strip's 220 ms scroll ends on its second frame.
    let frameTime = 0;
    // The callback runs inside the request itself, so the scroll is over before each click
    // returns. The `finally` restores real frames even if a click throws.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      frameTime += 300;
      cb(frameTime);
      return 0;
    });
    try {
      await act(async () => fireEvent.click(screen.getByTestId('month-2025-1')));
      await act(async () => fireEvent.click(screen.getByTestId('month-2025-2')));
    } finally {
      raf.mockRestore();
    }
    expect(calls.map((c) => c.from)).toEqual(['2025-02-23', '2024-12-29', '2025-01-26']);
    // February, asked for last, is answered first and January's late answer comes after it. 28
    // January is visible in February's grid, which starts on 26 January, so a stale answer that
    // was applied would show up as "logged" there.
    await act(async () => calls[2]!.resolve(new Set(['2025-02-03'])));
    await act(async () => calls[1]!.resolve(new Set(['2025-01-28'])));
    expect(screen.getByRole('heading').textContent).toBe('Feb 2025');
    expect(screen.getByTestId('day-2025-02-03').getAttribute('aria-label')).toContain('logged');
    expect(screen.getByTestId('day-2025-01-28').getAttribute('aria-label')).not.toContain('logged');

    fireEvent.click(screen.getByTestId('calendar-today'));
    expect(screen.getByRole('heading').textContent).toBe('Mar 2025');
    // March was loaded on opening, yet going back to it asks the loader again; this fourth load is
    // the one made to fail.
    expect(calls).toHaveLength(4);
    await act(async () => calls[3]!.reject(new Error('disk I/O error')));
    expect(screen.getByRole('alert').textContent).toContain('Could not load this month.');
    expect(screen.queryByTestId('calendar-today')).toBeNull();
    // Retrying issues a fifth request, and its answer replaces the alert with the grid.
    fireEvent.click(screen.getByTestId('calendar-retry'));
    await act(async () => calls[4]!.resolve(new Set()));
    await waitFor(() => expect(screen.getByTestId('calendar-grid')).toBeTruthy());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens with focus on its close button; the month chips are one tab stop that the arrows move along', async () => {
    const { loader, calls } = controlledLoader();
    void open(loader, d(2025, 3, 10), d(2025, 3, 10));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close calendar' }));
    const chips = screen.getByRole('group', { name: 'Months' }).querySelectorAll('button');
    // Only the selected month has tabIndex 0. The arrow and Home keys move that 0 along with the
    // focus, so March drops to -1 once January 2020 has it.
    expect([...chips].filter((c) => c.tabIndex === 0).map((c) => c.getAttribute('aria-label'))).toEqual([
      'Mar 2025',
    ]);
    const march = screen.getByRole('button', { name: 'Mar 2025' });
    march.focus();
    fireEvent.keyDown(march, { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Feb 2025' }));
    fireEvent.keyDown(document.activeElement!, { key: 'Home' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Jan 2020' }));
    expect(screen.getByRole('button', { name: 'Jan 2020' }).tabIndex).toBe(0);
    expect(march.tabIndex).toBe(-1);
    // Settles the pending load inside `act`, so its state update does not land after the test has
    // ended.
    await act(async () => calls[0]!.resolve(new Set()));
  });

  it('closed with its button, it gives nothing', async () => {
    const result = open(async () => new Set(), d(2025, 3, 10), d(2025, 3, 10));
    fireEvent.click(screen.getByTestId('calendar-close'));
    // Undefined tells the caller that no day was picked.
    expect(await result).toBeUndefined();
  });
});
