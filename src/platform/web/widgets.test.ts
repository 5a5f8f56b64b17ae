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
    for (const name of ['Minoxidil 5%', 'Finasteride'])
      expect(kept.includes(name)).toBe(names.includes(name));
    const json = JSON.parse(kept);
    expect(json.items.map((i: { id: string; state: string }) => [i.id, i.state])).toEqual([
      ['minoxidil', 'done'],
      ['finasteride', 'todo'],
    ]);
    expect(json.done).toBe(1);
  });
});
