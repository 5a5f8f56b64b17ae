// Test page: the reminder tone page (`?page=tone`) or the reliability page (`?page=reliability`) over the
// browser's own reminders and permissions hosts, as the settings page opens them. The app's service worker
// is registered so that a test reminder can show.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { AppThemeProvider } from '../../src/design/theme';
import { ReminderReliabilityScreen } from '../../src/features/settings/reminder-reliability-screen';
import { ReminderToneScreen } from '../../src/features/settings/reminder-tone-screen';
import { NavigationHost, useNavigator } from '../../src/navigation/navigation';
import { MethodChannel } from '../../src/platform/channel';
import { registerPermissionsHost } from '../../src/platform/web/permissions';
import { registerRemindersHost } from '../../src/platform/web/reminders';
import { opfsSupportFiles } from '../../src/platform/web/support-files';
import { webToneHost } from '../../src/platform/web/tones';
import { PlatformPermissionGateway } from '../../src/services/permissions';
import { PlatformReminderToneGateway } from '../../src/services/tones';
import '../../src/app/root.css';

// Opens one of two settings pages by itself as soon as the page loads. The hosts are registered
// first, then the service worker is awaited, and only then is the tree rendered, so the opened
// page finds both in place. window.planSettings lets a test call a channel method directly.
registerPermissionsHost();
registerRemindersHost({ files: opfsSupportFiles, tones: webToneHost({ files: opfsSupportFiles }) });

const page = new URLSearchParams(location.search).get('page');

function Opener() {
  const navigator = useNavigator();
  useEffect(() => {
    // Any value but reliability, or none, opens the tone page. The push is in an effect because
    // the navigator is ready for use only after the render.
    void navigator.push(() =>
      page === 'reliability' ? (
        <ReminderReliabilityScreen gateway={new PlatformPermissionGateway()} />
      ) : (
        <ReminderToneScreen gateway={new PlatformReminderToneGateway()} />
      ),
    );
  }, [navigator]);
  return <main aria-label="Settings" />;
}

await navigator.serviceWorker.register('/sw.js');
// Registering resolves before the worker is active; ready waits until one is.
await navigator.serviceWorker.ready;
createRoot(document.getElementById('root')!).render(
  <AppThemeProvider className="app-root">
    <NavigationHost useHistory={false}>
      <Opener />
    </NavigationHost>
  </AppThemeProvider>,
);
(window as unknown as { planSettings: unknown }).planSettings = {
  invoke: (channel: string, method: string) => new MethodChannel(channel).invoke(method),
};
// Set last, after window.planSettings, so a test that waits for it can call invoke at once.
document.body.dataset.ready = 'true';
