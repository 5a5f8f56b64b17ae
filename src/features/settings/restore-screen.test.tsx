/*
 * Renders the restore page inside a navigation host with a fake backup and a fixed clock, then
 * checks the texts, rows and snack bars. fakeBackup holds the set of photos on the phone, open
 * pushes the page and waits for its first load, and the page tests go on from there. The last
 * group calls the page's two pure helpers directly, for the limits of a period and the size texts.
 * Period results are counted back from the clock's day, so a change of that day changes what the
 * tests expect.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../data/clock';
import { NavigationHost, type Navigator, useNavigator } from '../../navigation/navigation';
import { BackedUpPhoto, RestoreRun } from '../../services/backup-service';
import { _inRange, _sizeOf, RestoreScreen, type RestoreScreenProps } from './restore-screen';

/**
 * One month back from this day is "31 February", which a Date carries over to 2 March 2024; the
 * period cases below rely on it.
 */
const NOW = new Date(2024, 2, 31, 10, 0); // 31 March of a leap year
const clock = new FixedClock(NOW);
const photo = (id: string, capturedOn: string | null, bytes = 200_000) =>
  BackedUpPhoto.fromJson({ photoId: id, angle: 'front', bytes, capturedOn })!;

let nav: Navigator;
function Root() {
  nav = useNavigator();
  return null;
}

function fakeBackup(
  photos: BackedUpPhoto[],
  here: string[] = [],
  overrides: Partial<RestoreScreenProps['backup']> = {},
) {
  // Shared by alreadyHere and the default restore, so a restored photo is reported as present at
  // the next read. alreadyHere hands out a copy, which keeps a later restore from changing a set
  // the page already holds in its state.
  const onPhone = new Set(here);
  return {
    listBackedUp: vi.fn(async () => ({ ok: true, photos, reason: null })),
    alreadyHere: vi.fn(async () => new Set(onPhone)),
    restore: vi.fn(async (p: BackedUpPhoto) => {
      onPhone.add(p.photoId);
      return { ok: true, reason: null };
    }),
    restoreAll: vi.fn(async () => new RestoreRun(0, 0, 0, 0)),
    ...overrides,
  };
}

async function open(backup: RestoreScreenProps['backup']) {
  render(
    <NavigationHost useHistory={false}>
      <Root />
    </NavigationHost>,
  );
  act(() => {
    void nav.push(() => <RestoreScreen backup={backup} clock={clock} />);
  });
  // The fake's promises have not settled at this point, so the loading text is still up; the empty
  // async act that follows lets them settle and the page draw the result.
  expect(screen.getByText('Checking your backup…')).toBeTruthy();
  await act(async () => {});
}

const rangeButton = () => screen.getByTestId('restore-range') as HTMLButtonElement;

describe('RestoreScreen', () => {
  it('opens on "All", listing every photo, those without a date too', async () => {
    await open(fakeBackup([photo('a', '2024-03-20'), photo('b', null), photo('c', '2023-01-01')], ['c']));
    expect(screen.getByText('3 photos in your backup.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getAllByTestId(/^restore-row-/)).toHaveLength(3);
    // Photo c is on the phone, so a and b are left: 400,000 / 1024 = 390.6, shown as 391 KB.
    expect(rangeButton().textContent).toBe('Restore 2 photos · about 391 KB');
    expect(
      screen.getByText('Downloads 391 KB of mobile data. Photos already on this phone are skipped.'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('restore-row-c')).getByText('Already on this phone')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '1 year' }));
    // One year back is 31 March 2023: c is older and b has no date, so only a stays.
    expect(screen.getAllByTestId(/^restore-row-/)).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'This month' }));
    expect(screen.getAllByTestId(/^restore-row-/)).toHaveLength(1);
  });

  it('picks a custom period on the range picker, and keeps the period when the picker is left', async () => {
    await open(fakeBackup([photo('a', '2023-03-20'), photo('b', null), photo('c', '2023-03-02')]));
    fireEvent.click(screen.getByRole('button', { name: 'Custom' }));
    expect(screen.getByRole('heading', { name: 'Restore range' })).toBeTruthy();
    // Leaving the picker gives no range, so the page changes neither its preset nor its custom
    // range.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Custom' }));
    // The page proposes 1 March 2023 to 31 March 2024 to the picker, and the days of March 2023
    // can be clicked without paging.
    fireEvent.click(screen.getByRole('button', { name: '10 March 2023' }));
    fireEvent.click(screen.getByRole('button', { name: '31 March 2023' }));
    fireEvent.click(screen.getByRole('button', { name: /^Use this range/ }));
    await act(async () => {});
    const chip = screen.getByRole('button', { name: '10/3 – 31/3' });
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    // Photo c, on 2 March, lies before the start and b has no date, so the range leaves both out.
    expect(screen.getAllByTestId(/^restore-row-/).map((r) => r.dataset.testid)).toEqual(['restore-row-a']);
  });

  it('with everything of the period on the phone, offers nothing to fetch', async () => {
    await open(fakeBackup([photo('a', '2024-03-20', 512_000)], ['a']));
    expect(rangeButton().disabled).toBe(true);
    expect(rangeButton().textContent).toBe('Everything here is already on this phone');
    expect(screen.getByText('Nothing to fetch for this range.')).toBeTruthy();
  });

  it('names one photo in the singular with its size', async () => {
    await open(fakeBackup([photo('a', '2024-03-20', 512_000)]));
    expect(rangeButton().textContent).toBe('Restore 1 photo · about 500 KB');
  });

  it('shows the progress of a range restore, then its summary', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => photo(`p${i}`, '2024-03-01'));
    // Both are taken from the page's own call to restoreAll. A promise's executor runs at once,
    // during the click, so they are set before their first use below.
    let report!: (done: number, count: number) => void;
    let finish!: (run: RestoreRun) => void;
    const backup = fakeBackup(
      ten,
      ten.slice(0, 8).map((p) => p.photoId),
      {
        restoreAll: vi.fn(
          (_photos: readonly BackedUpPhoto[], progress: (done: number, count: number) => void) =>
            new Promise<RestoreRun>((resolve) => {
              report = progress;
              finish = resolve;
            }),
        ),
      },
    );
    await open(backup);
    fireEvent.click(rangeButton());
    // The total is the whole period, with the 8 photos already here, not the 2 left to fetch.
    expect(screen.getByText('Restoring 0 of 10…')).toBeTruthy();
    // The page ignores the second number: it keeps its own total of 10 and takes only the count
    // done.
    act(() => report(1, 2));
    expect(screen.getByText('Restoring 1 of 10…')).toBeTruthy();
    act(() => report(2, 2));
    expect(screen.getByText('Restoring 2 of 10…')).toBeTruthy();
    await act(async () => finish(new RestoreRun(2, 8, 0, 10)));
    expect(screen.getByTestId('snack-bar').textContent).toBe('2 photos restored. 8 were already here.');
    // Once for the first load and once after the run, to refresh the marks on the rows.
    expect(backup.alreadyHere).toHaveBeenCalledTimes(2);
  });

  it('restores one photo from its row and marks it; a failure shows its reason and the button again', async () => {
    // This restore does not add to the fake's set, so the mark on row a can only come from the
    // page adding the id itself.
    const backup = fakeBackup([photo('a', '2024-03-20'), photo('b', '2024-03-21')], [], {
      restore: vi.fn(async (p: BackedUpPhoto) =>
        p.photoId === 'a'
          ? { ok: true, reason: null }
          : { ok: false, reason: 'That photo did not download.' },
      ),
    });
    await open(backup);
    const row = (id: string) => within(screen.getByTestId(`restore-row-${id}`));
    fireEvent.click(row('a').getByRole('button', { name: 'Restore' }));
    await act(async () => {});
    expect(row('a').getByText('Already on this phone')).toBeTruthy();
    expect(screen.getByTestId('snack-bar').textContent).toBe('Restored. It is in your photos now.');
    expect(rangeButton().textContent).toMatch(/^Restore 1 photo/);
    fireEvent.click(row('b').getByRole('button', { name: 'Restore' }));
    await act(async () => {});
    expect(screen.getByTestId('snack-bar').textContent).toBe('That photo did not download.');
    expect(row('b').getByRole('button', { name: 'Restore' })).toBeTruthy();
  });

  // The third case fails without a reason, where the page falls back on its own text. In all three
  // the card takes the place of the chips and the list.
  it.each([
    [{ ok: true, photos: [], reason: null }, 'There is nothing in your cloud backup yet.'],
    [{ ok: false, photos: [], reason: 'No connection to the service.' }, 'No connection to the service.'],
    [{ ok: false, photos: [], reason: null }, 'Your backup could not be read.'],
  ])('an empty or unreadable backup: %j', async (list, text) => {
    await open(fakeBackup([], [], { listBackedUp: vi.fn(async () => list) }));
    expect(within(screen.getByTestId('restore-empty')).getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'All' })).toBeNull();
  });

  it('reads the backup again after a failed load when asked', async () => {
    // The first read fails and later ones succeed, so the photo can appear only through the second
    // read that "Try again" starts.
    const listBackedUp = vi
      .fn<RestoreScreenProps['backup']['listBackedUp']>()
      .mockResolvedValueOnce({ ok: false, photos: [], reason: 'No connection to the service.' })
      .mockResolvedValue({ ok: true, photos: [photo('a', '2024-03-20')], reason: null });
    await open(fakeBackup([], [], { listBackedUp }));
    fireEvent.click(within(screen.getByTestId('restore-empty')).getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    expect(screen.getByText('1 photo in your backup.')).toBeTruthy();
    expect(screen.getAllByTestId(/^restore-row-/)).toHaveLength(1);
  });
});

describe('the period', () => {
  const all = [
    photo('mar2', '2024-03-02'),
    photo('mar1', '2024-03-01'),
    photo('today', '2024-03-31'),
    photo('none', null),
  ];
  // The first case counts back to 2 March, which keeps mar2 and drops mar1. The custom range
  // includes both of its end days, and only the case without a limit keeps the photo without a
  // date.
  it.each([
    [1, null, ['mar2', 'today']],
    [null, null, ['mar2', 'mar1', 'today', 'none']],
    [null, { start: new Date(2024, 2, 1), end: new Date(2024, 2, 31) }, ['mar2', 'mar1', 'today']],
  ])('months %s, custom %j', (months, custom, ids) => {
    expect(_inRange(all, months, custom, NOW).map((p) => p.photoId)).toEqual(ids);
  });

  it('this month on 31 March of a year that is not a leap year starts on 3 March', () => {
    // February 2025 has 28 days, so "31 February" lands three days past its end, on 3 March.
    const photos = [photo('mar2', '2025-03-02'), photo('mar3', '2025-03-03')];
    expect(_inRange(photos, 1, null, new Date(2025, 2, 31)).map((p) => p.photoId)).toEqual(['mar3']);
  });

  // The unit depends on the bytes, not on the rounded number, so one byte below a megabyte still
  // reads 1024 KB.
  it.each([
    [512_000, '500 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
  ])('sizes %i bytes as %s', (bytes, text) => {
    expect(_sizeOf(bytes)).toBe(text);
  });
});
