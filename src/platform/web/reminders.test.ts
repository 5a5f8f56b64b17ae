/*
 * Drives the reminder scheduler through its method channel, with a hand-moved clock and fake
 * timers in place of real waiting. Each test sends a list, moves time on and reads which ids
 * reached the recording `show` callback. The last table checks the notification wording directly,
 * without the channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../data/clock';
import { MemorySupportFiles } from '../../services/support-files';
import { MethodChannel } from '../channel';
import { registerRemindersHost, reminderText } from './reminders';

const channel = new MethodChannel('sproutnative/reminders');
let clock: FixedClock;
let shown: string[];
let remove: () => void;
let files: MemorySupportFiles;

beforeEach(() => {
  vi.useFakeTimers();
  // Monday 28 December 2026, 07:59 local time.
  clock = new FixedClock(new Date(2026, 11, 28, 7, 59));
  vi.setSystemTime(clock.now());
  shown = [];
  files = new MemorySupportFiles();
  remove = registerRemindersHost({
    clock,
    files,
    // An id recorded with a trailing "*" was shown with discreet text.
    show: async (r, discreet) => void shown.push(discreet ? `${r.id}*` : r.id),
  });
});
afterEach(() => {
  remove();
  vi.useRealTimers();
});

/**
 * The clock must move first: the timer callback compares it with the due time, and would see a
 * reminder as not yet due if the timers ran before it.
 */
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
    // This stops at 07:59:59; the next second reaches 08:00, when only "am" is due, as "tue" is
    // not for a Monday.
    pass(59_000);
    expect(shown).toEqual([]);
    pass(1_000);
    await vi.waitFor(() => expect(shown).toEqual(['am*']));
    await sync([{ id: 'late', name: 'Late', time: '22:00', days: '', photo: false }]);
    // From 08:00 to 22:00, past the 21:00 of "pm", which would show up here had the second list
    // not replaced the first.
    pass(14 * 3_600_000);
    await vi.waitFor(() => expect(shown).toEqual(['am*', 'late*']));
  });

  it('treats an empty list as no reminders and ignores malformed entries', async () => {
    await sync([{ id: 'am', name: 'Minoxidil', time: '08:00', days: '', photo: false }]);
    await sync([]);
    pass(3_600_000);
    expect(shown).toEqual([]);
    expect(await channel.invoke('sync', { items: 'not json' })).toBe(true);
    // "8am" fails the two-digit HH:MM pattern, so the entry is dropped and a full day passes with
    // nothing armed.
    await sync([{ id: 'bad', name: 'Bad', time: '8am', days: '' }]);
    pass(86_400_000);
    expect(shown).toEqual([]);
  });
});

describe('shade settings', () => {
  it('shows nothing with reminder notifications off, and names the treatment only without discreet text', async () => {
    files.files.set('shade-settings.json', JSON.stringify({ reminders: false }));
    await sync([{ id: 'am', name: 'Minoxidil', time: '08:00', days: '', photo: false }]);
    pass(60_000);
    await Promise.resolve();
    expect(shown).toEqual([]);
    files.files.set('shade-settings.json', JSON.stringify({ discreet: false }));
    // The clock stands at 08:00 now, and only a time strictly later is armed for today, hence
    // 08:02.
    await sync([{ id: 'am2', name: 'Minoxidil', time: '08:02', days: '', photo: false }]);
    pass(120_000);
    await vi.waitFor(() => expect(shown).toEqual(['am2']));
  });

  it.each([
    [false, true, 'Dazere Razizev', 'Time for your routine.'],
    [false, false, 'Minoxidil', 'Time for Minoxidil.'],
    [true, true, 'Progress photos', 'Time for your progress photos.'],
  ])('photo %s, discreet %s: %s / %s', (photo, discreet, title, body) => {
    expect(reminderText({ id: 'x', name: 'Minoxidil', time: '08:00', days: '', photo }, discreet)).toEqual({
      title,
      body,
    });
  });
});
