import type { SupportFiles } from '../../services/support-files';
import { notImplemented, setMethodHost } from '../channel';
import { readStoredShadeSettings, storeShadeSetting } from './shade-store';

const SNAPSHOT_FILE = 'widget-snapshot.json';

/**
 * The widget side of a browser: there is no home screen to draw on, so it keeps the last snapshot and the
 * six shade settings in the app's private files (the snapshot names the user's treatments, so it is not
 * put in plain page storage) and answers pin and tile requests with false.
 */
export function registerWidgetsHost(files: SupportFiles): () => void {
  return setMethodHost('sproutnative/widgets', async (method, args) => {
    const map = (args ?? {}) as Record<string, unknown>;
    switch (method) {
      case 'push':
        if (typeof map.snapshot !== 'string') return false;
        await files.writeText(SNAPSHOT_FILE, map.snapshot);
        return true;
      case 'settings':
        return readStoredShadeSettings(files);
      case 'setSetting':
        return storeShadeSetting(files, map.key, map.value);
      case 'requestAddTile':
      case 'requestPin':
        return false;
      default:
        return notImplemented;
    }
  });
}
