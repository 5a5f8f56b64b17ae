/*
 * Drives the code entry page as a user would, pushed onto a real NavigationHost with the fetch,
 * import and clipboard replaced by functions the tests control. A helper opens the page and keeps
 * the promise from the push, so a test can check both what is on screen and the value the page
 * closes with. Steps that start asynchronous work are wrapped in an async act, so the page has
 * settled before it is checked.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ItemType } from '../../data/models';
import { SharedItem, SharedTemplate } from '../../data/templates/shared-template';
import { NavigationHost, type Navigator, useNavigator } from '../../navigation/navigation';
import { TemplateFetch } from '../../services/templates/template-service';
import { EnterCodeScreen } from './enter-code-screen';

/**
 * Builds a routine of n items, which lets the dialog's count be checked for one item and for
 * several.
 */
const routine = (n = 1) =>
  new SharedTemplate(
    'AK-7F3K9',
    'Shared routine',
    'a user',
    Array.from(
      { length: n },
      (_, i) => new SharedItem({ name: `Item ${i + 1}`, type: ItemType.custom, perWeek: 3 }),
    ),
  );

/**
 * useNavigator is a hook, so the navigator has to be picked up by a component rendered inside the
 * host.
 */
function Opener({ open }: { open: (navigator: Navigator) => void }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => open(navigator)}>
      open
    </button>
  );
}

/**
 * Opens the page before returning, so tests can go straight to the field. The clipboard yields
 * null unless a text is passed.
 */
function setup(fetch: (code: string) => Promise<TemplateFetch>, pasted: string | null = null) {
  const onImport = vi.fn(async () => {});
  let result: Promise<boolean | undefined> | null = null;
  render(
    <NavigationHost useHistory={false}>
      <Opener
        open={(navigator) => {
          // The push promise stays pending until the page closes, so it is stored here rather than
          // awaited.
          result = navigator.push<boolean>(() => (
            <EnterCodeScreen
              fetch={fetch}
              onImport={onImport}
              clipboard={{ pastedText: async () => pasted }}
            />
          ));
        }}
      />
    </NavigationHost>,
  );
  fireEvent.click(screen.getByText('open'));
  return { onImport, result: () => result };
}

const field = () => screen.getByTestId('code-field') as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The async act lets the promises behind the click settle, such as a fetch that resolves at once
 * and the dialog that follows it.
 */
const preview = () => act(async () => fireEvent.click(screen.getByTestId('preview-template')));
/**
 * Gives null when no message is shown, which keeps that apart from a message with empty text.
 */
const error = () => screen.queryByTestId('code-error')?.textContent ?? null;

describe('code entry', () => {
  it('asks for a code before any fetch, and typing clears the message', async () => {
    const fetch = vi.fn(async () => TemplateFetch.notFound);
    setup(fetch);
    await preview();
    expect(error()).toBe('Enter the code the creator sent you.');
    // A single letter is enough to clear the message, but not to pass the shape check that the
    // next preview makes before fetching.
    type('a');
    expect(error()).toBeNull();
    await preview();
    expect(error()).toBe('A code looks like AK-7F3K9 — seven characters.');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('filters what is typed to 12 letters, digits and dashes', () => {
    setup(async () => TemplateFetch.notFound);
    type('ak 7f_3k9!xyz-123456');
    // Space, underscore and exclamation mark are removed first, leaving ak7f3k9xyz-123456; the cut
    // at 12 then ends after the first digit behind the dash. Letter case is kept.
    expect(field().value).toBe('ak7f3k9xyz-1');
  });

  it('fetches the code as typed and shows the outcome message', async () => {
    const fetch = vi.fn(async () => TemplateFetch.revoked);
    setup(fetch);
    type('ak7f3k9');
    await preview();
    // The lower-case text without a dash passes the shape check, yet fetch receives it unchanged,
    // not in its normalized form.
    expect(fetch).toHaveBeenCalledWith('ak7f3k9');
    expect(error()).toBe('That code was withdrawn after a report. Ask the person who shared it.');
  });

  it('shows the routine, stays open with its code on cancel, and imports and closes with true on use', async () => {
    const { onImport, result } = setup(async () => TemplateFetch.ok(routine()));
    type('AK-7F3K9');
    await preview();
    const dialog = await screen.findByTestId('import-template-dialog');
    expect(dialog.textContent).toContain('Shared by a user · 1 item');
    expect(dialog.textContent).toContain('3x per week');
    // Cancelling resolves the dialog without consent, so the import is skipped and the page stays
    // usable for a second preview.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(screen.getByTestId('screen-enter-code')).toBeTruthy();
    expect(field().value).toBe('AK-7F3K9');
    expect(error()).toBeNull();
    expect((screen.getByTestId('preview-template') as HTMLButtonElement).disabled).toBe(false);
    await preview();
    await act(async () => fireEvent.click(await screen.findByTestId('use-template')));
    expect(onImport).toHaveBeenCalledTimes(1);
    // The page closes with true after the import has finished, and that value settles the promise
    // of the original push.
    expect(await result()).toBe(true);
    expect(screen.queryByTestId('screen-enter-code')).toBeNull();
  });

  it('says when the import fails and can try again', async () => {
    const { onImport } = setup(async () => TemplateFetch.ok(routine(12)));
    // Rejects one call only; the page must stay open with its button enabled so that the same code
    // can be used again.
    onImport.mockRejectedValueOnce(new Error('disk'));
    type('AK-7F3K9');
    await preview();
    expect(screen.getByTestId('import-template-dialog').textContent).toContain('12 items');
    await act(async () => fireEvent.click(screen.getByTestId('use-template')));
    expect(error()).toBe('The template could not be added. Try again.');
    expect((screen.getByTestId('preview-template') as HTMLButtonElement).disabled).toBe(false);
  });

  // A code inside a link is pulled out and upper-cased. Text without a code is just trimmed, so
  // the space in "hello there" survives although typing would filter it out. Blank text and null
  // give the same message.
  it.each<[string | null, string, string | null]>([
    ['see https://share.example/t/ak-7f3k9', 'AK-7F3K9', null],
    ['  hello there  ', 'hello there', null],
    ['   ', '', 'There is nothing on the clipboard.'],
    [null, '', 'There is nothing on the clipboard.'],
  ])('pastes %j as %j', async (pasted, text, message) => {
    setup(async () => TemplateFetch.notFound, pasted);
    await act(async () => fireEvent.click(screen.getByTestId('paste-code')));
    // A paste also writes to the field in an animation frame, so the value is waited for.
    await waitFor(() => expect(field().value).toBe(text));
    expect(error()).toBe(message);
  });
});
