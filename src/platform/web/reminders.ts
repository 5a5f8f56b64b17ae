import { type Clock, systemClock } from '../../data/clock';
import { addDays, dayOf, weekdayOf } from '../../data/days';
import { ShadeSettings } from '../../data/shade-settings';
import type { SupportFiles } from '../../services/support-files';
import { type MethodHandler, notImplemented, setMethodHost } from '../channel';
import { shadeSettingsOf } from './shade-store';

export interface Reminder {
  id: string;
  name: string;
  time: string;
  days: string;
  photo: boolean;
}

export interface RemindersHostOptions {
  clock?: Clock;
  /** Where the shade settings are kept: "Reminder notifications" off shows nothing, "Discreet text" hides names. */
  files?: SupportFiles;
  /** Shows one reminder; by default a notification through the app's service worker. */
  show?: (reminder: Reminder, discreet: boolean) => Promise<void>;
  /** Answers the channel's tone methods (the tone, loudness, previews and the test reminder). */
  tones?: MethodHandler;
}

function parseReminders(text: unknown): Reminder[] {
  if (typeof text !== 'string') return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter(
    (r): r is Reminder =>
      typeof r === 'object' &&
      r !== null &&
      typeof r.id === 'string' &&
      typeof r.name === 'string' &&
      typeof r.time === 'string' &&
      /^\d{2}:\d{2}$/.test(r.time),
  );
}

function dueOn(reminder: Reminder, day: Date): boolean {
  const days = (reminder.days ?? '').split(',').filter((d) => d.trim() !== '');
  return days.length === 0 || days.map(Number).includes(weekdayOf(day));
}

function momentOn(day: Date, time: string): Date {
  const [h, m] = time.split(':').map(Number);
  const at = new Date(day);
  at.setHours(h!, m!, 0, 0);
  return at;
}

/** The notification's title and text; discreet text never names a treatment. */
export function reminderText(reminder: Reminder, discreet: boolean): { title: string; body: string } {
  if (reminder.photo) return { title: 'Progress photos', body: 'Time for your progress photos.' };
  if (discreet) return { title: 'Dazere Razizev', body: 'Time for your routine.' };
  return { title: reminder.name, body: `Time for ${reminder.name}.` };
}

async function showThroughServiceWorker(reminder: Reminder, discreet: boolean): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const registration = await navigator.serviceWorker?.ready;
  if (!registration) return;
  const { title, body } = reminderText(reminder, discreet);
  await registration.showNotification(title, {
    body,
    tag: `reminder-${reminder.id}`,
    icon: '/icon.svg',
    data: { id: reminder.id },
  });
}

/**
 * The browser's reminder scheduler: it keeps the last list it was sent (each list replaces the one before)
 * and shows each reminder as a notification at its time, for as long as the app is running. A closed
 * browser shows nothing.
 */
export function registerRemindersHost(options: RemindersHostOptions = {}): () => void {
  const clock = options.clock ?? systemClock;
  const show = options.show ?? showThroughServiceWorker;
  let reminders: Reminder[] = [];

  async function fire(due: Reminder[]): Promise<void> {
    const settings = options.files ? await shadeSettingsOf(options.files) : ShadeSettings.defaults;
    if (!settings.reminders) return;
    for (const reminder of due) await show(reminder, settings.discreet).catch(() => undefined);
  }
  let timer: ReturnType<typeof setTimeout> | null = null;

  /** Arms one timer for the next reminder due from now on, today or on a later day. */
  function arm(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    const now = clock.now();
    let next: { at: Date; due: Reminder[] } | null = null;
    for (let offset = 0; offset < 8 && !next; offset++) {
      const day = addDays(dayOf(now), offset);
      for (const reminder of reminders) {
        if (!dueOn(reminder, day)) continue;
        const at = momentOn(day, reminder.time);
        if (at.getTime() <= now.getTime()) continue;
        if (!next || at.getTime() < next.at.getTime()) next = { at, due: [reminder] };
        else if (at.getTime() === next.at.getTime()) next.due.push(reminder);
      }
    }
    if (!next) return;
    const { at, due } = next;
    // Timers are capped, and the page may sleep: wake at least every hour and look again.
    const wait = Math.min(at.getTime() - now.getTime(), 3_600_000);
    timer = setTimeout(() => {
      if (clock.now().getTime() >= at.getTime()) void fire(due);
      arm();
    }, wait);
  }

  const remove = setMethodHost('sproutnative/reminders', (method, args) => {
    // A browser fires reminders from this page's timer: only while the app is open in a tab.
    if (method === 'onlyWhileOpen') return true;
    if (method !== 'sync') return options.tones ? options.tones(method, args) : notImplemented;
    reminders = parseReminders((args as { items?: unknown } | null)?.items);
    arm();
    return true;
  });
  return () => {
    remove();
    if (timer) clearTimeout(timer);
  };
}
