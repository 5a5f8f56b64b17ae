import { ShadeSetting } from '../../data/shade-settings';
import type { SupportFiles } from '../../services/support-files';
import { notImplemented, setMethodHost } from '../channel';

const SNAPSHOT_FILE = 'widget-snapshot.json';
const SETTINGS_FILE = 'shade-settings.json';

/**
 * The widget side of a browser: there is no home screen to draw on, so it keeps the last snapshot and the
 * six shade settings in the app's private files (the snapshot names the user's treatments, so it is not
 * put in plain page storage) and answers pin and tile requests with false.
 */
export function registerWidgetsHost(files: SupportFiles): () => void {
  async function storedSettings(): Promise<Record<string, boolean> | null> {
    const text = await files.readText(SETTINGS_FILE);
    if (!text) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, boolean>) : null;
    } catch {
      return null;
    }
  }

  return setMethodHost('sproutnative/widgets', async (method, args) => {
    const map = (args ?? {}) as Record<string, unknown>;
    switch (method) {
      case 'push':
        if (typeof map.snapshot !== 'string') return false;
        await files.writeText(SNAPSHOT_FILE, map.snapshot);
        return true;
      case 'settings':
        return storedSettings();
      case 'setSetting': {
        const known = ShadeSetting.values.some((s) => s.key === map.key);
        if (!known || typeof map.value !== 'boolean') return false;
        const settings = (await storedSettings()) ?? {};
        settings[map.key as string] = map.value;
        await files.writeText(SETTINGS_FILE, JSON.stringify(settings));
        return true;
      }
      case 'requestAddTile':
      case 'requestPin':
        return false;
      default:
        return notImplemented;
    }
  });
}
