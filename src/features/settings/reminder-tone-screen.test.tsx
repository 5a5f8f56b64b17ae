/*
 * Drives the reminder tone page through the real gateway with an in-memory tone host behind it.
 * The helper open() lets a test prepare the host, renders the page and waits for its first reads,
 * so that a test starts from settled state. Tests then click and check both what the page shows
 * and which calls reached the host. The host and the navigator are module variables that open()
 * and Root fill in anew for each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationHost, type Navigator, useNavigator } from '../../navigation/navigation';
import { MemoryToneHost } from '../../platform/testing/memory-tone-host';
import { PlatformReminderToneGateway } from '../../services/tones';
import { ReminderToneScreen } from './reminder-tone-screen';

const BROWSER_NOTE =
  'In a browser, reminders show only while Dazere Razizev is open in a tab. A closed tab or browser cannot show them.';

let host: MemoryToneHost;
let nav: Navigator;
// The optional call covers a test that fails before open() has created a host.
afterEach(() => host?.uninstall());

function Root() {
  nav = useNavigator();
  return null;
}

/**
 * The setUp callback runs before install and render, because the page reads its tone, switch and
 * audibility as soon as it mounts.
 */
async function open(setUp: (h: MemoryToneHost) => void = () => {}) {
  host = new MemoryToneHost();
  setUp(host);
  host.install();
  render(
    <NavigationHost useHistory={false}>
      <Root />
    </NavigationHost>,
  );
  let closed!: Promise<unknown>;
  act(() => {
    closed = nav.push(() => <ReminderToneScreen gateway={new PlatformReminderToneGateway()} />);
  });
  // The page asks this once on mount, so a count of one shows that its effect has run.
  await waitFor(() => expect(host.callsOf('notificationsAudible').length).toBe(1));
  // An empty act gives answers that are still pending a chance to reach the page's state.
  await act(async () => {});
  // Wrapped, so that awaiting the opening does not wait for the page to close.
  return { closed };
}

/**
 * Collects the checked rows of both radio groups, so a list with one entry also proves that no row
 * in the other group is selected.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.getAttribute('data-testid'));
/**
 * Undefined when no snack bar is on screen, which lets a table row expect undefined for an outcome
 * that says nothing.
 */
const snack = () => screen.queryByTestId('snack-bar')?.textContent;

describe('reminder tone screen', () => {
  it.each([
    ['wood', 'tone-wood'],
    ['chime', 'tone-soft'],
    [null, 'tone-soft'],
  ])('opens with the tone the host keeps (%s)', async (tone, row) => {
    await open((h) => {
      h.tone = tone;
    });
    expect(checked()).toEqual([row]);
  });

  it('sends a new choice at once and nothing for the selected row', async () => {
    await open();
    // Soft is already selected, so this click must send nothing; the exact list of setTone calls
    // at the end, with pulse alone, proves it.
    fireEvent.click(screen.getByTestId('tone-soft'));
    fireEvent.click(screen.getByTestId('tone-pulse'));
    expect(checked()).toEqual(['tone-pulse']);
    await waitFor(() => expect(host.callsOf('setTone')).toEqual([{ tone: 'pulse' }]));
  });

  it.each([
    ['media', undefined],
    ['played', undefined],
    ['busy', 'This phone could not play that tone.'],
  ])('shows pause while a preview plays; the answer %s shows %s', async (answer, message) => {
    // Keeps the host's answer back so that the pause icon can be seen while the preview is under
    // way; calling finish then ends it with the answer under test.
    let finish!: (value: unknown) => void;
    await open((h) => {
      h.on('previewTone', () => new Promise((resolve) => (finish = resolve)));
    });
    const button = screen.getByRole('button', { name: 'Preview Glass' });
    fireEvent.click(button);
    expect(button.querySelector('[data-icon="pause"]')).not.toBeNull();
    await act(async () => finish(answer));
    expect(button.querySelector('[data-icon="play"]')).not.toBeNull();
    expect(snack()).toBe(message);
  });

  it('gives Silent no preview, and Vibrate only one', async () => {
    await open();
    const silent = screen.getByTestId('preview-silent');
    expect(silent.tagName).toBe('SPAN');
    expect(silent.getAttribute('aria-label')).toBe('Silent has no sound');
    fireEvent.click(silent);
    // An empty list shows that the click on the inert control never reached the host.
    expect(host.callsOf('previewTone')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Preview Vibrate only' }));
    await waitFor(() => expect(host.callsOf('previewTone')).toEqual([{ tone: 'vibrate' }]));
  });

  it('turning "Always make sound" on asks again whether reminders are heard, and warns when not', async () => {
    await open((h) => {
      h.audible = true;
    });
    expect(
      screen.getByText('Previews play at media volume. Reminders use the notification volume.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('muted-warning')).toBeNull();
    // The host's answer changes only after the page has loaded, so the warning can appear only if
    // the page asks again.
    host.audible = false;
    await act(async () => fireEvent.click(screen.getByTestId('always-sound-switch')));
    await waitFor(() =>
      expect(screen.getByTestId('muted-warning').textContent).toBe(
        'Alarm volume is off, so “Always make sound” would be silent too. Turn the alarm volume up in the phone’s sound settings.',
      ),
    );
    expect(host.callsOf('setLoud')).toEqual([{ loud: true }]);
    // One call comes from mounting and the second from turning the switch on.
    expect(host.callsOf('notificationsAudible')).toHaveLength(2);
    expect(screen.getByText('Previews play at media volume. Reminders use the alarm volume.')).toBeTruthy();
  });

  it.each([
    [true, 'Reminder sent — check your notification shade.'],
    [false, 'Notifications are turned off for this app.'],
    ['unavailable', 'Notifications are not available in this browser.'],
  ])('reports a test reminder answered %s', async (answer, message) => {
    await open((h) => {
      h.testAnswer = answer;
    });
    await act(async () => fireEvent.click(screen.getByTestId('test-reminder')));
    await waitFor(() => expect(snack()).toBe(message));
  });

  it('opens with its defaults without a host, and stops a preview when it is left', async () => {
    // All the reads made on mount fail here, so what the page shows next can only be its own
    // defaults.
    const { closed } = await open((h) => {
      h.fail('tone').fail('loud').fail('notificationsAudible');
    });
    expect(checked()).toEqual(['tone-soft']);
    expect((screen.getByTestId('always-sound-switch') as HTMLElement).getAttribute('aria-checked')).toBe(
      'false',
    );
    expect(screen.queryByTestId('muted-warning')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The promise from the push settles when the page has closed, and only then is the stop call
    // looked for.
    await closed;
    await waitFor(() => expect(host.callsOf('stopPreview')).toHaveLength(1));
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'a host whose reminders show only while the app is open (%s) says so at the top: %s',
    async (only, said) => {
      await open((h) => h.on('onlyWhileOpen', only));
      // findByTestId rejects if the note does not turn up within its timeout; the catch turns that
      // into null, so the false case waits for the full timeout before it passes.
      const note = await screen.findByTestId('reminders-browser-note').catch(() => null);
      expect(note !== null).toBe(said);
      if (note) expect(note.textContent).toBe(BROWSER_NOTE);
    },
  );
});
