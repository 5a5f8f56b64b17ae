/*
 * Tests the template library and its detail page through the real navigation host, with the code
 * service and the apply callback mocked. `asPage` pushes a page from a button, and `library`
 * builds on it for the list screen. The tests then follow a tap from a row to the detail, through
 * applying, and back to the reloaded list. Both successful and failing applies are covered, as is
 * the grouping of items by name.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ItemType, TrackerItem } from '../../data/models';
import type { PlanTemplate } from '../../data/templates/plan-template';
import { SharedItem, SharedTemplate } from '../../data/templates/shared-template';
import type { TemplateCodeService } from '../../data/templates/template-codes';
import { NavigationHost, useNavigator } from '../../navigation/navigation';
import { TemplateDetailScreen, TemplateLibraryScreen } from './template-library-screen';

/**
 * `useNavigator` has to run inside the host, so a small child component does the push when its
 * button is clicked.
 */
function Opener({ page }: { page: ReactNode }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(() => page)}>
      open
    </button>
  );
}

/** Draws a page as the navigation pushes it. */
function asPage(page: ReactNode) {
  render(
    <NavigationHost useHistory={false}>
      <Opener page={page} />
    </NavigationHost>,
  );
  fireEvent.click(screen.getByText('open'));
}

/**
 * `kept` is a queue with one list per load, and `apply` decides how the mocked `onApply` ends.
 * Both mocks are returned so that a test can count and inspect their calls.
 */
function library(kept: SharedTemplate[][], apply: (t: PlanTemplate) => Promise<boolean> = async () => true) {
  // Each load takes the next list off the queue; once it is used up, further loads get an empty
  // list.
  const published = vi.fn(async () => kept.shift() ?? []);
  const onApply = vi.fn(apply);
  asPage(
    <TemplateLibraryScreen
      codes={{ published } as unknown as TemplateCodeService}
      onApply={onApply}
      onEnterCode={async () => {}}
    />,
  );
  return { published, onApply };
}

/**
 * Gives each row of the named section as [title, subtitle]. The selector `span span` matches only
 * spans nested in another span, which leaves out the outer one that would repeat both texts
 * joined.
 */
const rows = (label: string) =>
  within(screen.getByRole('region', { name: label }))
    .queryAllByTestId('template-row')
    .map((row) => [...row.querySelectorAll('span span')].map((s) => s.textContent));

/**
 * One item with two times: the library counts it as "1 item", and the detail shows it as one row
 * with both times.
 */
const mine = new SharedTemplate('AK-7F3K9', 'From Asha', 'Asha', [
  new SharedItem({ name: 'Minoxidil', type: ItemType.medicine, times: ['08:00', '20:00'] }),
]);

describe('template library', () => {
  it('lists the starters and, once loaded, the empty line under "Shared with you"', async () => {
    library([[]]);
    // The starters are a constant and can be read at once, while the empty line needs `findByText`
    // because it appears only after the load has settled.
    expect(rows('Starter templates')).toEqual([
      ['Minoxidil and oral routine', '4 items'],
      ['Microneedling weekly', '2 items'],
      ['Supplements only', '2 items'],
      ['Blank', 'No items — build it yourself'],
      ['Custom', 'No items — build it yourself'],
    ]);
    await screen.findByText('No imported templates yet. Enter a code from a friend to see it here.');
  });

  it('opens a kept routine, applies it, closes the detail and loads the list again', async () => {
    // Two lists are queued: one for the load on opening, one for the reload after the detail
    // closes. With only one, the kept routine would vanish from the list at the end.
    const { published, onApply } = library([[mine], [mine]]);
    await waitFor(() => expect(rows('Shared with you')).toEqual([['From Asha', '1 item · AK-7F3K9']]));
    await act(async () => fireEvent.click(screen.getByText('From Asha')));
    const detail = screen.getByTestId('screen-template-detail');
    expect(detail.textContent).toContain('Imported from Asha');
    expect(
      within(detail)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Minoxidil8:00 AM, 8:00 PM']);
    // Applying resolves to true, so the detail closes by itself and the library underneath is
    // shown again.
    await act(async () => fireEvent.click(screen.getByTestId('use-this-template')));
    expect(onApply.mock.calls[0]![0].id).toBe('imported-AK-7F3K9');
    await waitFor(() => expect(screen.queryByTestId('screen-template-detail')).toBeNull());
    expect(screen.getByTestId('screen-template-library')).toBeTruthy();
    // The second call proves that closing the detail triggered a reload.
    expect(published).toHaveBeenCalledTimes(2);
  });

  it('applies an empty starter from its no-items card', async () => {
    const { onApply } = library([[]]);
    await act(async () => fireEvent.click(screen.getByText('Blank')));
    expect(
      screen.getByText('This template has no items yet. Use it and add what you need in Plan.'),
    ).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('use-this-template')));
    // An empty template is still applied: the callback receives it with no items.
    expect(onApply.mock.calls[0]![0].items).toEqual([]);
  });
  it('says so when applying fails, and stays on the detail to try again', async () => {
    // The callback rejects, which must lead to a message and an open detail, unlike a true answer
    // that closes it.
    const { onApply } = library([[]], async () => {
      throw new Error('disk full');
    });
    await act(async () => fireEvent.click(screen.getByText('Supplements only')));
    await act(async () => fireEvent.click(screen.getByTestId('use-this-template')));
    await screen.findByText('The template could not be added. Try again.');
    expect(screen.getByTestId('screen-template-detail')).toBeTruthy();
    // A second tap calls the callback again, so a failure does not block another attempt.
    await act(async () => fireEvent.click(screen.getByTestId('use-this-template')));
    expect(onApply).toHaveBeenCalledTimes(2);
  });
});

describe('template detail', () => {
  // The names are interleaved on purpose: Derma, Minoxidil, Derma, Minoxidil must become two rows
  // in order of first occurrence. Derma has a label on its first item, so its 10:00 and 11:00 are
  // not listed; Minoxidil has none and shows its times.
  it('groups the items of one name and shows the schedule label of its first item', () => {
    const item = (id: string, name: string, time: string, scheduleLabel?: string) =>
      new TrackerItem({ id, name, time, scheduleLabel });
    asPage(
      <TemplateDetailScreen
        name="R"
        description="d"
        items={[
          item('a', 'Derma', '10:00', 'Sundays'),
          item('b', 'Minoxidil', '08:00'),
          item('c', 'Derma', '11:00'),
          item('d', 'Minoxidil', '20:00'),
        ]}
        onUse={async () => {}}
      />,
    );
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'DermaSundays',
      'Minoxidil8:00 AM, 8:00 PM',
    ]);
  });
});
