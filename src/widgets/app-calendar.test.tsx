/*
 * Checks the calendar through its rendered markup and the two pure functions beside it, _sameDay
 * and formatSpan. The grid and day-state tests render through one helper with fixed dates, then
 * read roles, accessible names and data attributes, so they depend on those strings and not on
 * styles. The calendar holds no state, so a click shows up only as a call on a mock handler. Today
 * is passed in as a fixed date, which keeps the results independent of the day the tests run.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { _sameDay, AppCalendar, type AppCalendarProps, formatSpan } from './app-calendar';

/**
 * Takes the month counted from 1, so d(2025, 3, 5) is local midnight on 5 March; Date itself
 * counts months from 0.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

/**
 * Renders March 2025 with one selected day unless props say otherwise. Props are spread last, so
 * they win over the defaults and the mocks; a test that passes its own handler must check that
 * one, as the returned mock would then never be called.
 */
function calendar(props: Partial<AppCalendarProps> = {}) {
  const handlers = { onPick: vi.fn(), onMonthChanged: vi.fn(), onMonthTap: vi.fn() };
  const view = render(
    <AppCalendar
      month={d(2025, 3, 1)}
      firstDate={d(2020, 1, 1)}
      lastDate={d(2025, 8, 31)}
      today={d(2025, 3, 12)}
      start={d(2025, 3, 5)}
      end={d(2025, 3, 5)}
      {...handlers}
      {...props}
    />,
  );
  return { ...handlers, ...view };
}

/** The drawn box of a day: its state, whether it has the today outline, whether it can be picked. */
function dayBox(label: string) {
  // The label sits on the button of an enabled day or on the table cell of a disabled one; the
  // drawn box is a span inside either, so one lookup serves both. Data attributes read back as
  // strings, hence the comparisons with 'true'.
  const box = screen.getByLabelText(label).querySelector('[data-state]') as HTMLElement;
  return {
    state: box.dataset.state,
    today: box.dataset.today === 'true',
    enabled: box.dataset.enabled === 'true',
  };
}

// Rows are the leading blanks plus the days, rounded up to whole weeks: June 2025 has 6 blanks and
// 30 days, 36 cells, so 6 rows. February 2021 fills exactly 4 rows with no blank at all.
describe('AppCalendar grid', () => {
  it.each([
    ['February 2021 (28 days from a Monday)', d(2021, 2, 10), 4, 0],
    ['June 2025 (starts on a Sunday)', d(2025, 6, 1), 6, 6],
    ['March 2025 (starts on a Saturday)', d(2025, 3, 31), 6, 5],
  ])('%s', (_, month, rows, leadingBlanks) => {
    const { container } = calendar({ month, lastDate: d(2030, 1, 1) });
    expect(container.querySelectorAll('tbody tr')).toHaveLength(rows);
    const firstRow = [...container.querySelectorAll('tbody tr:first-child td')];
    // The index of the first cell that isn't blank equals the number of blanks before day 1.
    expect(firstRow.findIndex((td) => td.getAttribute('data-blank') !== 'true')).toBe(leadingBlanks);
  });

  it('heads the grid Monday first and titles the month', () => {
    const { container, onMonthTap } = calendar();
    expect([...container.querySelectorAll('th')].map((th) => th.textContent)).toEqual([
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'March 2025, choose a month' }));
    expect(onMonthTap).toHaveBeenCalled();
  });

  // The default bounds are 1 January 2020 and 31 August 2025. A button is disabled when the whole
  // neighbouring month lies outside them.
  it.each([
    ['first month shown', d(2020, 1, 15), { previous: true, next: false }],
    ['last month shown', d(2025, 8, 1), { previous: false, next: true }],
    ['a month between', d(2024, 5, 1), { previous: false, next: false }],
  ])('with the %s, the month buttons are disabled: %o', (_, month, disabled) => {
    calendar({ month });
    const previous = screen.getByRole('button', { name: 'Previous month' }) as HTMLButtonElement;
    const next = screen.getByRole('button', { name: 'Next month' }) as HTMLButtonElement;
    expect({ previous: previous.disabled, next: next.disabled }).toEqual(disabled);
  });

  // Starts from the 20th to show that the handlers get the first of the month. Both clicks count
  // from March, because nothing feeds the first change back as a new month prop; that is why the
  // second gives April.
  it('moves to the first day of the neighbouring months', () => {
    const { onMonthChanged } = calendar({ month: d(2025, 3, 20) });
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(onMonthChanged.mock.calls.map(([m]) => m)).toEqual([d(2025, 2, 1), d(2025, 4, 1)]);
  });

  it('picks an enabled day at its first moment; a day out of bounds is no button', () => {
    // The upper bound falls inside the month shown, so 20 August can still be picked and 21 August
    // cannot.
    const { onPick } = calendar({ month: d(2025, 8, 1), today: d(2025, 8, 20), lastDate: d(2025, 8, 20) });
    fireEvent.click(screen.getByRole('button', { name: '9 August 2025' }));
    expect(onPick).toHaveBeenCalledWith(d(2025, 8, 9));
    expect(screen.queryByRole('button', { name: '21 August 2025' })).toBeNull();
    expect(dayBox('21 August 2025').enabled).toBe(false);
    // The count stays at 1 from the earlier pick of 9 August, which proves this click on the
    // disabled cell reached no handler.
    fireEvent.click(screen.getByLabelText('21 August 2025'));
    expect(onPick).toHaveBeenCalledTimes(1);
  });
});

describe('AppCalendar day states', () => {
  it('a one-day range is one selected circle and no range fill', () => {
    const { container } = calendar({ start: d(2025, 3, 5), end: d(2025, 3, 5) });
    expect(container.querySelectorAll('[data-state="selected"]')).toHaveLength(1);
    expect(container.querySelectorAll('[data-state="range"]')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '5 March 2025' }).getAttribute('aria-pressed')).toBe('true');
  });

  // Both ends count as selected and only the days strictly between them as range. Today, the 12th,
  // lies between the 3rd and the 20th, and the range fill takes precedence over its outline.
  it('fills the days between the ends; today inside the range has no outline', () => {
    calendar({ start: d(2025, 3, 3), end: d(2025, 3, 20), today: d(2025, 3, 12) });
    expect(dayBox('3 March 2025').state).toBe('selected');
    expect(dayBox('20 March 2025').state).toBe('selected');
    expect(dayBox('4 March 2025').state).toBe('range');
    expect(dayBox('12 March 2025')).toMatchObject({ state: 'range', today: false });
    expect(dayBox('21 March 2025').state).toBe('plain');
  });

  it.each([
    ['outlines today when it is neither selected nor in range', d(2025, 3, 5), d(2025, 3, 12), true],
    ['does not outline today when it is the selected day', d(2025, 3, 12), d(2025, 3, 12), false],
  ])('%s', (_, start, today, outlined) => {
    calendar({ start, end: start, today });
    expect(dayBox('12 March 2025').today).toBe(outlined);
  });

  it('has no range while the end is absent', () => {
    // An explicit undefined still overrides the helper's default end, since spreading props copies
    // the key; leaving it out would give a one-day range instead.
    const { container } = calendar({ start: d(2025, 3, 3), end: undefined });
    expect(container.querySelectorAll('[data-state="selected"]')).toHaveLength(1);
    expect(container.querySelectorAll('[data-state="range"]')).toHaveLength(0);
  });
});

// The wording changes at 2 and at 12 whole months, while the day count includes both ends. 16
// March 2024 to 15 March 2025 is one day short of a year, so it reads 11 months; starting on the
// 15th makes it 1 year.
describe('formatSpan', () => {
  it.each([
    [d(2025, 3, 5), d(2025, 3, 5), '1 day'],
    [d(2025, 3, 1), d(2025, 3, 10), '10 days'],
    [d(2025, 1, 1), d(2025, 2, 28), '59 days'],
    [d(2025, 1, 1), d(2025, 3, 15), '2 months · 74 days'],
    [d(2024, 3, 16), d(2025, 3, 15), '11 months · 365 days'],
    [d(2024, 3, 15), d(2025, 3, 15), '1 year · 366 days'],
    [d(2024, 1, 1), d(2025, 3, 1), '1 year 2 mo · 426 days'],
    [d(2023, 1, 1), d(2025, 1, 2), '2 years · 733 days'],
    // Across the spring daylight-saving change the days still count whole.
    [d(2025, 3, 8), d(2025, 3, 10), '3 days'],
  ])('%s to %s is "%s"', (start, end, text) => {
    expect(formatSpan(start, end)).toBe(text);
  });
});

// The cases cover both ends of one day, two moments a minute apart across midnight, and the same
// day and month in different years.
describe('_sameDay', () => {
  it.each([
    [new Date(2025, 2, 9, 0, 0), new Date(2025, 2, 9, 23, 59), true],
    [new Date(2025, 2, 9, 23, 59), new Date(2025, 2, 10, 0, 0), false],
    [new Date(2024, 2, 9), new Date(2025, 2, 9), false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(_sameDay(a, b)).toBe(same);
  });
});
