/*
 * Renders the reliability page inside a real navigation host, with the permissions channel
 * replaced by a fake that gives the answers a test chooses. The helper open() installs the fake
 * before rendering, because the page asks for the maker as soon as it mounts, and then waits for
 * the rows. Tests find rows by test id and tell by the tag whether a row can be opened: a button
 * can, a div cannot.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationHost, type Navigator, useNavigator } from '../../navigation/navigation';
import { FakeMethodHost } from '../../platform/testing/fake-method-host';
import { PlatformPermissionGateway } from '../../services/permissions';
import { ReminderReliabilityScreen } from './reminder-reliability-screen';

let host: FakeMethodHost;
let nav: Navigator;
afterEach(() => host.uninstall());

function Root() {
  nav = useNavigator();
  return null;
}

/**
 * The keys of opens are channel method names and the values are what the fake answers, so a test
 * lists just the settings screens it cares about.
 */
async function open(maker: string, opens: Record<string, boolean> = {}) {
  host = new FakeMethodHost('sproutnative/permissions').on('manufacturer', maker);
  for (const [method, answer] of Object.entries(opens)) host.on(method, answer);
  host.install();
  render(
    <NavigationHost useHistory={false}>
      <Root />
    </NavigationHost>,
  );
  act(() => {
    void nav.push(() => <ReminderReliabilityScreen gateway={new PlatformPermissionGateway()} />);
  });
  // This heading is drawn only after the maker has been read, so waiting for it ensures that the
  // rows exist before a test looks for them.
  await waitFor(() => expect(screen.getByText('Your phone'.toUpperCase())).toBeTruthy());
}

const row = (title: string) => screen.getByTestId(`reliability-${title}`);

describe('reminder reliability screen', () => {
  it('gives a Samsung phone its steps and no Autostart screen to open', async () => {
    await open('samsung');
    expect(row('Autostart').tagName).toBe('DIV');
    // Title, subtitle and trailing text sit in separate spans, so textContent joins them without
    // spaces.
    expect(row('Autostart').textContent).toBe('AutostartNever put the app to sleepNot on this phone');
    expect(row('Battery').textContent).toBe('BatteryBattery: UnrestrictedOpen');
    expect(screen.getByText('Steps on Samsung'.toUpperCase())).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '1.Open Settings → Apps → Dazere Razizev.',
      '2.Battery → Unrestricted.',
      '3.Device care → Battery → Background usage limits, then make sure Dazere Razizev is never put to sleep.',
    ]);
  });

  it('shows the stock guide for a phone that does not name its maker', async () => {
    await open('');
    expect(
      screen.getByText(
        'Android saves power by pausing background apps. On your phone, these two settings are what keep a reminder on time.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Steps on your phone'.toUpperCase())).toBeTruthy();
    expect(row('Autostart').textContent).toContain('Not on this phone');
  });

  it('says when a settings screen did not open, and clears it when the next one does', async () => {
    await open('Xiaomi', { openAlarmSettings: false, openBatterySettings: true });
    // The async act lets the promise started by the click settle, so the message is in place when
    // the next line reads it.
    await act(async () => fireEvent.click(row('Exact alarms')));
    expect(screen.getByTestId('reliability-error').textContent).toBe(
      'Android 12 and newer only. This phone may not have the screen.',
    );
    // No side for this method: it counts as not opened.
    await act(async () => fireEvent.click(row('Autostart')));
    expect(screen.getByTestId('reliability-error').textContent).toBe(
      'This phone hides that screen. Use the steps below.',
    );
    // The fake answers true here, so the page stores null as its error and the paragraph
    // disappears.
    await act(async () => fireEvent.click(row('Battery')));
    expect(screen.queryByTestId('reliability-error')).toBeNull();
  });

  it('in a browser says at the top that reminders need the app open, and offers no settings screen to open', async () => {
    // This fake serves a second channel that afterEach knows nothing of, so the finally block has
    // to uninstall it even when an expectation fails.
    const reminders = new FakeMethodHost('sproutnative/reminders').on('onlyWhileOpen', true).install();
    try {
      await open('', { openBatterySettings: false, openAlarmSettings: false, openAppSettings: false });
      expect((await screen.findByTestId('reminders-browser-note')).textContent).toBe(
        'In a browser, reminders show only while Dazere Razizev is open in a tab. A closed tab or browser cannot show them.',
      );
      for (const title of ['Battery', 'Autostart', 'Exact alarms', 'Notifications']) {
        expect(row(title).tagName).toBe('DIV');
        expect(row(title).textContent).toMatch(/Not in a browser$/);
      }
    } finally {
      reminders.uninstall();
    }
  });
});
