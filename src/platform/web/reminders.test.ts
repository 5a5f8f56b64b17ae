import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../data/clock';
import { MethodChannel } from '../channel';
import { registerRemindersHost } from './reminders';

const channel = new MethodChannel('sproutnative/reminders');
let clock: FixedClock;
let shown: string[];
let remove: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  // Monday 28 December 2026, 07:59 local time.
  clock = new FixedClock(new Date(2026, 11, 28, 7, 59));
  vi.setSystemTime(clock.now());
  shown = [];
  remove = registerRemindersHost({ clock, show: async (r) => void shown.push(r.id) });
});
afterEach(() => {
  remove();
  vi.useRealTimers();
});

function pass(ms: number) {
  clock.advance(ms);
  vi.advanceTimersByTime(ms);
}

const sync = (items: object[]) => channel.invoke('sync', { items: JSON.stringify(items) });

describe('web reminder scheduler', () => {
  it('shows each reminder at its time on its days, and the next list replaces the last', async () => {
    await sync([
      { id: 'am', name: 'Minoxidil', time: '08:00', days: '', photo: false },
      { id: 'tue', name: 'Derma stamp', time: '08:00', days: '2', photo: false },
      { id: 'pm', name: 'Oral', time: '21:00', days: '1,3,5', photo: false },
    ]);
    pass(59_000);
    expect(shown).toEqual([]);
    pass(1_000);
    expect(shown).toEqual(['am']);
    await sync([{ id: 'late', name: 'Late', time: '22:00', days: '', photo: false }]);
    pass(14 * 3_600_000);
    expect(shown).toEqual(['am', 'late']);
  });

  it('treats an empty list as no reminders and ignores malformed entries', async () => {
    await sync([{ id: 'am', name: 'Minoxidil', time: '08:00', days: '', photo: false }]);
    await sync([]);
    pass(3_600_000);
    expect(shown).toEqual([]);
    expect(await channel.invoke('sync', { items: 'not json' })).toBe(true);
    await sync([{ id: 'bad', name: 'Bad', time: '8am', days: '' }]);
    pass(86_400_000);
    expect(shown).toEqual([]);
  });
});
