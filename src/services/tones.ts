import { defineEnum, type MemberOf } from '../data/enumeration';
import { isPlatformFailure, MethodChannel } from '../platform/channel';

/** The sounds a reminder can make, with the id the reminders host stores. */
export const ReminderTone = defineEnum(
  {
    soft: { label: 'Soft chime', description: 'Two soft notes, warm and quiet', sound: true },
    glass: { label: 'Glass', description: 'Brighter, with a little shimmer', sound: true },
    wood: { label: 'Wood', description: 'Short and dry, least disruptive', sound: true },
    pulse: { label: 'Pulse', description: 'Two gentle beeps', sound: true },
    vibrate: { label: 'Vibrate only', description: 'No sound, a short vibration', sound: false },
    silent: { label: 'Silent', description: 'No sound and no vibration', sound: false },
  },
  'soft',
);
export type ReminderTone = MemberOf<typeof ReminderTone>;

/** The tone of an id as the host reports it; `soft` for an unknown id or none. */
export function toneFromId(id: unknown): ReminderTone {
  return ReminderTone.fromKey(typeof id === 'string' ? id : null);
}

export const TonePreview = defineEnum({ played: {}, silent: {}, failed: {} }, 'failed');
export type TonePreview = MemberOf<typeof TonePreview>;

/** What became of a test reminder: shown, refused because notifications are off, or not possible here. */
export const TestReminder = defineEnum({ sent: {}, turnedOff: {}, unavailable: {} }, 'turnedOff');
export type TestReminder = MemberOf<typeof TestReminder>;

const channel = new MethodChannel('sproutnative/reminders');

async function call(method: string, args?: unknown): Promise<{ answer: unknown } | null> {
  try {
    return { answer: await channel.invoke(method, args) };
  } catch (error) {
    if (isPlatformFailure(error)) return null;
    throw error;
  }
}

/** The reminder tone and loudness that the reminders host keeps, and its previews and test reminder. */
export class PlatformReminderToneGateway {
  async current(): Promise<ReminderTone> {
    return toneFromId((await call('tone'))?.answer);
  }

  async select(tone: ReminderTone): Promise<void> {
    await call('setTone', { tone: tone.key });
  }

  async preview(tone: ReminderTone): Promise<TonePreview> {
    const answer = (await call('previewTone', { tone: tone.key }))?.answer;
    if (answer === 'played' || answer === 'media') return TonePreview.played;
    if (answer === 'silent') return TonePreview.silent;
    return TonePreview.failed;
  }

  /** Stops a preview that is still sounding (the page is left); nothing when none plays. */
  async stopPreview(): Promise<void> {
    await call('stopPreview');
  }

  async alwaysSound(): Promise<boolean> {
    return (await call('loud'))?.answer === true;
  }

  async setAlwaysSound(on: boolean): Promise<void> {
    await call('setLoud', { loud: on });
  }

  async notificationsAudible(): Promise<boolean> {
    const result = await call('notificationsAudible');
    if (!result) return true;
    return typeof result.answer === 'boolean' ? result.answer : true;
  }

  /** The host answers true when it posted the reminder, "unavailable" when it has no notifications at all. */
  async testReminder(): Promise<TestReminder> {
    const answer = (await call('testReminder'))?.answer;
    if (answer === true) return TestReminder.sent;
    if (answer === 'unavailable') return TestReminder.unavailable;
    return TestReminder.turnedOff;
  }
}
