import type { SupportFiles } from '../../services/support-files';
import { notImplemented, setMethodHost } from '../channel';
import { readStoredShadeSettings, storeShadeSetting } from './shade-store';

const SNAPSHOT_FILE = 'widget-snapshot.json';

/**
 * The snapshot as it is kept: with "Discreet text" on, the treatments' names are left out, and so are the
 * item ids, since the fixed ids of template and sample items ("minoxidil-am") name the treatment too.
 */
function keptSnapshot(text: string): string {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return text;
  }
  if (!json || typeof json !== 'object') return text;
  const snapshot = json as Record<string, unknown>;
  if (snapshot.discreet !== true || !Array.isArray(snapshot.items)) return text;
  const items = snapshot.items.map((item: unknown) => {
    if (!item || typeof item !== 'object') return item;
    const { name: _name, id: _id, ...rest } = item as Record<string, unknown>;
    return rest;
  });
  return JSON.stringify({ ...snapshot, items });
}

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
        await files.writeText(SNAPSHOT_FILE, keptSnapshot(map.snapshot));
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
