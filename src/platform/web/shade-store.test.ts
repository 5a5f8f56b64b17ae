/*
 * Checks that changes to the shade settings are neither lost nor read too early when storage is
 * slow, and that a failed write leaves the last stored values readable.
 */
import { describe, expect, it } from 'vitest';
import { MemorySupportFiles } from '../../services/support-files';
import { readStoredShadeSettings, storeShadeSetting } from './shade-store';

/** Support files whose writes take a while to land, as a slow phone's file system does. */
class SlowFiles extends MemorySupportFiles {
  override async writeText(name: string, text: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 20));
    await super.writeText(name, text);
  }
}

describe('the shade settings kept by the browser host', () => {
  it('a read made while a change is being written gives the changed value', async () => {
    const files = new SlowFiles();
    const storing = storeShadeSetting(files, 'milestones', false);
    // The write is queued before `storeShadeSetting` first gives way, so this read finds it and
    // waits. Awaiting `storing` first would leave nothing to prove.
    expect(await readStoredShadeSettings(files)).toEqual({ milestones: false });
    expect(await storing).toBe(true);
  });

  it('keeps every change of a burst, and a read after a failed write still answers', async () => {
    const files = new SlowFiles();
    await Promise.all([
      storeShadeSetting(files, 'milestones', false),
      storeShadeSetting(files, 'ongoing', true),
      storeShadeSetting(files, 'milestones', true),
    ]);
    expect(await readStoredShadeSettings(files)).toEqual({ milestones: true, ongoing: true });
    // Replaces the method on this one instance. The caller sees the rejection, while the queue
    // keeps a caught copy, so the read below still resolves.
    files.writeText = () => Promise.reject(new Error('disk full'));
    await expect(storeShadeSetting(files, 'ongoing', false)).rejects.toThrow('disk full');
    expect(await readStoredShadeSettings(files)).toEqual({ milestones: true, ongoing: true });
  });
});
