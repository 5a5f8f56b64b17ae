/*
 * Sends widget snapshots and shade settings through the channel to the widgets host, then looks at
 * what was kept. The snapshot tests read the stored text itself from the in-memory files, since
 * the point is what reaches storage, while the settings test asks the host again over the channel.
 * Each test gets new files and a newly registered host, removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySupportFiles } from '../../services/support-files';
import { MethodChannel } from '../channel';
import { registerWidgetsHost } from './widgets';

const channel = new MethodChannel('sproutnative/widgets');
let files: MemorySupportFiles;
let remove: () => void;

beforeEach(() => {
  files = new MemorySupportFiles();
  remove = registerWidgetsHost(files);
});
afterEach(() => remove());

/**
 * The ids spell out the treatments just as the names do, so hiding the names alone would still
 * give them away.
 */
const snapshot = (discreet: boolean) => ({
  v: 1,
  discreet,
  done: 1,
  total: 2,
  items: [
    { id: 'minoxidil', name: 'Minoxidil 5%', time: '08:00', slot: 'morning', state: 'done' },
    { id: 'finasteride', name: 'Finasteride', time: '21:00', slot: 'evening', state: 'todo' },
  ],
});

describe('the kept widget snapshot', () => {
  it.each([
    [true, []],
    [false, ['Minoxidil 5%', 'Finasteride']],
  ])('with discreet text %s keeps the names %j', async (discreet, names) => {
    expect(await channel.invoke('push', { snapshot: JSON.stringify(snapshot(discreet)) })).toBe(true);
    const kept = files.files.get('widget-snapshot.json')!;
    // Searches the raw text rather than the parsed items, so a name left in any field is found.
    // With discreet true the list is empty and neither name may occur; with false both must.
    for (const name of ['Minoxidil 5%', 'Finasteride'])
      expect(kept.includes(name)).toBe(names.includes(name));
    const json = JSON.parse(kept);
    // Times and states are kept in both cases, as is the count of done items.
    expect(json.items.map((i: { time: string; state: string }) => [i.time, i.state])).toEqual([
      ['08:00', 'done'],
      ['21:00', 'todo'],
    ]);
    expect(json.done).toBe(1);
  });

  it('with discreet text keeps no item ids either: the fixed ids of template items name the treatment', async () => {
    expect(await channel.invoke('push', { snapshot: JSON.stringify(snapshot(true)) })).toBe(true);
    const kept = files.files.get('widget-snapshot.json')!;
    // Lower case lets one search catch both the id 'minoxidil' and the name 'Minoxidil 5%'.
    expect(kept.toLowerCase()).not.toContain('minoxidil');
    expect(kept.toLowerCase()).not.toContain('finasteride');
    const plain = snapshot(false);
    expect(await channel.invoke('push', { snapshot: JSON.stringify(plain) })).toBe(true);
    // The plain push replaces the discreet snapshot, and its items come back whole, ids included.
    expect(JSON.parse(files.files.get('widget-snapshot.json')!).items).toEqual(plain.items);
  });
});

describe('the kept shade settings', () => {
  it('keeps both of two switches flipped at once', async () => {
    const read = files.readText.bind(files);
    // A read of the real file system takes a moment; the second change starts during the first one's.
    files.readText = async (name) => {
      // Holding the text back for 5 ms gives both changes time to see the same old content, unless
      // the host makes the second wait for the first.
      const text = await read(name);
      await new Promise((resolve) => setTimeout(resolve, 5));
      return text;
    };
    await Promise.all([
      channel.invoke('setSetting', { key: 'discreet', value: true }),
      channel.invoke('setSetting', { key: 'ongoing', value: true }),
    ]);
    // Only the two switches that were changed appear; no defaults are filled in.
    expect(await channel.invoke('settings')).toEqual({ discreet: true, ongoing: true });
  });
});
