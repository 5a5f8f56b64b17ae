// Test page: the browser's platform hosts (reminders, permissions, widgets) as the app registers them.
import { MethodChannel } from '../../src/platform/channel';
import { registerPermissionsHost } from '../../src/platform/web/permissions';
import { registerRemindersHost } from '../../src/platform/web/reminders';
import { opfsSupportFiles } from '../../src/platform/web/support-files';
import { registerWidgetsHost } from '../../src/platform/web/widgets';

// Registers the permissions and widgets hosts at load and leaves the reminders host to remindSoon,
// which has to give it a shifted clock. Tests drive the hosts over the same method channels
// through window.platformTest.
registerPermissionsHost();
registerWidgetsHost(opfsSupportFiles);

const api = {
  /** Schedules one reminder due a second from now (the host's clock is set just before 08:00). */
  async remindSoon(): Promise<void> {
    await navigator.serviceWorker.register('/sw.js');
    await navigator.serviceWorker.ready;
    const eight = new Date();
    eight.setHours(8, 0, 0, 0);
    // At a real 14:30:00 the offset is minus 6 h 30 min 1 s, so the host reads 07:59:59. The clock
    // runs on from there, and 08:00 comes a second later.
    const offset = eight.getTime() - 1000 - Date.now();
    registerRemindersHost({ clock: { now: () => new Date(Date.now() + offset) }, files: opfsSupportFiles });
    const items = [{ id: 'minoxidil-am', name: 'Minoxidil', time: '08:00', days: '', photo: false }];
    await new MethodChannel('sproutnative/reminders').invoke('sync', { items: JSON.stringify(items) });
  },
  async notifications(): Promise<string[]> {
    // Read from the service worker's registration, as title and body joined by a colon.
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => `${n.title}: ${n.body}`);
  },
  invoke(channel: string, method: string, args?: unknown) {
    return new MethodChannel(channel).invoke(method, args);
  },
};

(window as unknown as { platformTest: typeof api }).platformTest = api;
document.getElementById('status')!.textContent = 'ready';
