/*
 * Drives the range picker, the date picker and the month-year sheet through a real navigation
 * host, finding buttons by their accessible names. A test opens one picker, taps its way through
 * and, where the answer matters, awaits the promise the picker returned: a value when something
 * was picked, undefined after Back. Fixed bounds and a fixed today keep the expected dates
 * independent of the day the tests run.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigationHost, type Navigator, useNavigator } from '../../navigation/navigation';
import type { DateRange } from '../app-calendar';
import { showAppDatePicker, showAppRangePicker } from './date-pickers';
import { showMonthYearPicker } from './month-year-sheet';

/**
 * Takes the month from 1, unlike Date, so d(2025, 8, 31) is 31 August; the result is local
 * midnight.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
let nav: Navigator;

function Root() {
  nav = useNavigator();
  return null;
}

/**
 * Mounts a host, takes its navigator from Root and opens the picker inside act, so the picker is
 * on screen on return. The promise is handed back unsettled, because its answer depends on taps
 * the test makes later.
 */
function open<T>(show: (n: Navigator) => Promise<T>): Promise<T> {
  render(
    <NavigationHost useHistory={false}>
      <Root />
    </NavigationHost>,
  );
  let result!: Promise<T>;
  act(() => {
    result = show(nav);
  });
  return result;
}

/**
 * A string must match the whole accessible name, so '2025' does not also hit 'Aug 2025'.
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const slotValues = () =>
  [...document.querySelectorAll('[data-slot]')].map((s) => s.lastElementChild!.textContent);
const pinned = () =>
  screen.getByRole('button', { name: /Use this range|Pick the last day/ }) as HTMLButtonElement;

function rangePicker(options: Partial<Parameters<typeof showAppRangePicker>[1]> = {}) {
  return open((n) =>
    showAppRangePicker(n, {
      initialRange: { start: d(2025, 1, 1), end: d(2025, 1, 31) },
      lastDate: d(2025, 8, 31),
      title: 'Report range',
      today: d(2025, 8, 31),
      ...options,
    }),
  );
}

describe('range picker', () => {
  it('opens on its range: both days set, the span told, the ends circled and the days between filled', () => {
    rangePicker();
    expect(slotValues()).toEqual(['1 Jan 2025', '31 Jan 2025']);
    expect(screen.getByTestId('range-span').textContent).toBe('31 days');
    expect(screen.getByRole('button', { name: 'January 2025, choose a month' })).toBeTruthy();
    expect(document.querySelectorAll('[data-state="selected"]')).toHaveLength(2);
    // January has 31 days; the two ends count as selected, which leaves 29 between them.
    expect(document.querySelectorAll('[data-state="range"]')).toHaveLength(29);
    expect(pinned().textContent).toBe('Use this range · 31 days');
    expect(screen.getByRole('heading', { name: 'QUICK RANGE' })).toBeTruthy();
  });

  it('a tap starts a new range and waits for its last day', () => {
    rangePicker();
    tap('10 January 2025');
    expect(slotValues()).toEqual(['10 Jan 2025', 'Not set']);
    expect([...document.querySelectorAll('[data-slot]')].map((s) => s.getAttribute('data-active'))).toEqual([
      'true',
      'true',
    ]);
    expect(pinned().textContent).toBe('Pick the last day');
    expect(pinned().disabled).toBe(true);
    expect(screen.getByTestId('range-span').textContent).toBe('Now tap the last day.');
    expect(
      screen.getByText('Tap the first day, then the last day. Days after today cannot be picked.'),
    ).toBeTruthy();
  });

  it('a day before the start moves the start; the start itself gives a one-day range', async () => {
    const result = rangePicker();
    tap('10 January 2025');
    // The 4th comes before the pending start on the 10th, so it replaces it and the end stays
    // open. Tapping the 4th again then closes the range on itself, as one day.
    tap('4 January 2025');
    expect(slotValues()).toEqual(['4 Jan 2025', 'Not set']);
    tap('4 January 2025');
    expect(pinned().textContent).toBe('Use this range · 1 day');
    expect(screen.getByText('Tap a day again to start a new range. M = months, Y = years.')).toBeTruthy();
    fireEvent.click(pinned());
    await expect(result).resolves.toEqual({ start: d(2025, 1, 4), end: d(2025, 1, 4) });
  });

  it('a picked range comes back from its first to its last day', async () => {
    const result = rangePicker();
    tap('10 January 2025');
    tap('Next month');
    tap('3 February 2025');
    // Both ends count: 10 to 31 January is 22 days, and 3 more in February make 25.
    expect(pinned().textContent).toBe('Use this range · 25 days');
    fireEvent.click(pinned());
    await expect(result).resolves.toEqual({ start: d(2025, 1, 10), end: d(2025, 2, 3) });
  });

  // Presets count back from 31 August 2025. Six months back there is no 31 February, so the start
  // is the 28th; one year back would be 31 August 2024 but stops at the given first day, 1 January
  // 2025; five years back lands on 31 August 2020.
  it.each<[string, Partial<Parameters<typeof showAppRangePicker>[1]>, DateRange]>([
    ['6M, last 6 months', {}, { start: d(2025, 2, 28), end: d(2025, 8, 31) }],
    ['1Y, last 1 year', { firstDate: d(2025, 1, 1) }, { start: d(2025, 1, 1), end: d(2025, 8, 31) }],
    ['5Y, last 5 years', {}, { start: d(2020, 8, 31), end: d(2025, 8, 31) }],
    ['All time', { firstDate: d(2023, 5, 6) }, { start: d(2023, 5, 6), end: d(2025, 8, 31) }],
    // Without a first day, 1 January five years before today's year.
    ['All time', {}, { start: d(2020, 1, 1), end: d(2025, 8, 31) }],
  ])('"%s" with %o closes at once with %o', async (preset, options, range) => {
    const result = rangePicker(options);
    tap(preset);
    await expect(result).resolves.toEqual(range);
  });

  it('back returns nothing', async () => {
    const result = rangePicker();
    tap('Back');
    await expect(result).resolves.toBeUndefined();
  });
});

describe('date picker', () => {
  // The hours given here must not leak into the answer: the initial date is at 13:30, yet a tapped
  // day comes back as midnight. These calls use Date directly, so month 7 is August.
  const datePicker = () =>
    open((n) =>
      showAppDatePicker(n, {
        firstDate: d(2020, 1, 1),
        initialDate: new Date(2020, 0, 15, 13, 30),
        lastDate: new Date(2025, 7, 20, 9, 0),
        today: new Date(2025, 7, 20, 9, 0),
      }),
    );

  it('closes with the tapped day at its first moment', async () => {
    const result = datePicker();
    expect(screen.getByRole('heading', { name: 'Date this photo represents' })).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Previous month' }) as HTMLButtonElement).disabled).toBe(true);
    tap('9 January 2020');
    await expect(result).resolves.toEqual(d(2020, 1, 9));
  });

  it('offers no day after today and returns nothing on back', async () => {
    const result = datePicker();
    tap('January 2020, choose a month');
    tap('2025');
    tap('Aug 2025');
    // The month chosen in the sheet comes back through a promise, so the calendar's move to August
    // has to be waited for.
    expect(await screen.findByRole('button', { name: '20 August 2025' })).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Next month' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: '21 August 2025' })).toBeNull();
    tap('Back');
    await expect(result).resolves.toBeUndefined();
  });
});

describe('month-year sheet', () => {
  const sheet = (firstDate: Date, lastDate: Date, visibleMonth: Date) =>
    open((n) => showMonthYearPicker(n, { firstDate, lastDate, visibleMonth }));
  const cellStates = () => {
    const cells = [...within(screen.getByRole('table')).getAllByRole('cell')];
    return cells.map((c) => (c.getAttribute('aria-disabled') === 'true' ? 'off' : 'on'));
  };
  const years = () =>
    [...document.querySelectorAll('[aria-pressed]')]
      .filter((b) => /^\d{4}$/.test(b.textContent ?? ''))
      .map((b) => b.textContent);

  it('shows the years of the bounds; months after today are disabled, and years change without closing', () => {
    sheet(d(2020, 1, 1), d(2025, 8, 20), d(2025, 3, 1));
    expect(screen.getByRole('heading', { name: 'Jump to a month' })).toBeTruthy();
    expect(years()).toEqual(['2020', '2021', '2022', '2023', '2024', '2025']);
    // The sheet opens on 2025, where the bound of 20 August leaves January to August on and the
    // last four months off.
    expect(cellStates()).toEqual([...Array(8).fill('on'), ...Array(4).fill('off')]);
    expect(screen.getByRole('button', { name: 'Mar 2025' }).getAttribute('aria-pressed')).toBe('true');
    tap('2020');
    expect(cellStates()).toEqual(Array(12).fill('on'));
    expect(screen.getByRole('heading', { name: 'Jump to a month' })).toBeTruthy();
  });

  it('a month that shares a day with the bounds is enabled', () => {
    sheet(d(2024, 3, 15), d(2025, 8, 20), d(2024, 6, 1));
    // The first bound is 15 March 2024: March still has days inside it and is on, January and
    // February have none.
    expect(cellStates().slice(0, 4)).toEqual(['off', 'off', 'on', 'on']);
  });

  // The year 2019 is shown but not offered, so no month can be picked until a year inside the
  // bounds is tapped; the chosen month is answered as its first day.
  it('opens on a shown month outside the bounds with all its months disabled', async () => {
    const result = sheet(d(2020, 1, 1), d(2025, 8, 20), d(2019, 6, 1));
    expect(years()[0]).toBe('2020');
    expect(years()).not.toContain('2019');
    expect(cellStates()).toEqual(Array(12).fill('off'));
    tap('2020');
    tap('Feb 2020');
    await expect(result).resolves.toEqual(d(2020, 2, 1));
  });
});
