import { ShadeSetting, ShadeSettings } from '../../data/shade-settings';
import type { SupportFiles } from '../../services/support-files';

const FILE = 'shade-settings.json';

/** The write under way per place of files: changes are written one after another, so none is lost. */
const writing = new WeakMap<SupportFiles, Promise<unknown>>();

/**
 * The six notification-shade settings as the browser host keeps them: only what the user changed. A read
 * asked for while a change is being written answers once it is written, so it never gives the value before.
 */
export async function readStoredShadeSettings(files: SupportFiles): Promise<Record<string, boolean> | null> {
  await writing.get(files);
  return readFile(files);
}

async function readFile(files: SupportFiles): Promise<Record<string, boolean> | null> {
  const text = await files.readText(FILE);
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, boolean>) : null;
  } catch {
    return null;
  }
}

/** Stores one setting; false for a key that is not one of the six or a value that is not a truth value. */
export async function storeShadeSetting(files: SupportFiles, key: unknown, value: unknown): Promise<boolean> {
  if (!ShadeSetting.values.some((s) => s.key === key) || typeof value !== 'boolean') return false;
  const write = (writing.get(files) ?? Promise.resolve()).then(async () => {
    const settings = (await readFile(files)) ?? {};
    settings[key as string] = value;
    await files.writeText(FILE, JSON.stringify(settings));
  });
  writing.set(
    files,
    write.catch(() => undefined),
  );
  await write;
  return true;
}

/** All six settings, the defaults filling what was never changed. */
export async function shadeSettingsOf(files: SupportFiles): Promise<ShadeSettings> {
  return ShadeSettings.fromMap(await readStoredShadeSettings(files).catch(() => null));
}
