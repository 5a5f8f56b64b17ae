/*
 * Runs the reminder tone gateway against a fake host on the same method channel and checks both
 * directions: which arguments go out, and how raw answers become enum members. Tables cover
 * answers the gateway does not recognise, which must fall back instead of throwing. Tests that
 * need a host keep it in a shared variable, and the hook after each test uninstalls it so its
 * answers do not reach the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeMethodHost } from '../platform/testing/fake-method-host';
import { PlatformReminderToneGateway, ReminderTone, TestReminder, TonePreview, toneFromId } from './tones';

const gateway = new PlatformReminderToneGateway();
let host: FakeMethodHost | null = null;
afterEach(() => host?.uninstall());

describe('reminder tone gateway', () => {
  // Keys match exactly, so 'Glass' with a capital falls back to soft, and the number 7 is replaced
  // by null before the lookup.
  it.each([
    ['glass', ReminderTone.glass],
    ['silent', ReminderTone.silent],
    ['Glass', ReminderTone.soft],
    [null, ReminderTone.soft],
    [7, ReminderTone.soft],
  ])('reads the tone id %s as %s', (id, tone) => {
    expect(toneFromId(id).name).toBe(tone.name);
  });

  it('keeps the tones in their order with their labels', () => {
    expect(ReminderTone.values.map((t) => `${t.key}:${t.label}`)).toEqual([
      'soft:Soft chime',
      'glass:Glass',
      'wood:Wood',
      'pulse:Pulse',
      'vibrate:Vibrate only',
      'silent:Silent',
    ]);
  });

  // Two host answers share one outcome: 'media' counts as played, while 'busy' and null both end
  // in failed.
  it.each([
    ['played', TonePreview.played],
    ['media', TonePreview.played],
    ['silent', TonePreview.silent],
    ['busy', TonePreview.failed],
    [null, TonePreview.failed],
  ])('takes the preview answer %s as %s', async (answer, outcome) => {
    host = new FakeMethodHost('sproutnative/reminders').on('previewTone', answer).install();
    expect(await gateway.preview(ReminderTone.wood)).toBe(outcome);
    expect(host.callsOf('previewTone')).toEqual([{ tone: 'wood' }]);
  });

  it.each([
    ['no host', () => null],
    [
      'a platform error',
      () =>
        ['tone', 'setTone', 'previewTone', 'loud', 'setLoud', 'notificationsAudible', 'testReminder'].reduce(
          (h, method) => h.fail(method),
          new FakeMethodHost('sproutnative/reminders'),
        ),
    ],
    [
      'empty answers',
      () =>
        new FakeMethodHost('sproutnative/reminders')
          .on('tone', null)
          .on('loud', null)
          .on('notificationsAudible', null)
          .on('testReminder', null)
          .on('previewTone', null),
    ],
  ])('gives its defaults with %s', async (_name, make) => {
    // The factory runs inside the test, so a host is built just for its own case; the first row
    // gives null and leaves the channel unserved.
    host = make()?.install() ?? null;
    expect(await gateway.current()).toBe(ReminderTone.soft);
    expect(await gateway.alwaysSound()).toBe(false);
    // This default is true, unlike the loudness flag: only a real boolean from the host replaces
    // it.
    expect(await gateway.notificationsAudible()).toBe(true);
    expect(await gateway.testReminder()).toBe(TestReminder.turnedOff);
    expect(await gateway.preview(ReminderTone.soft)).toBe(TonePreview.failed);
    // The gateway turns a platform failure into null, so a setter resolves even when the host
    // refused the call.
    await expect(gateway.select(ReminderTone.glass)).resolves.toBeUndefined();
    await expect(gateway.setAlwaysSound(true)).resolves.toBeUndefined();
  });

  it('sends the choices and tells a sent test reminder from one that cannot be shown', async () => {
    host = new FakeMethodHost('sproutnative/reminders')
      .on('setTone', null)
      .on('setLoud', null)
      .on('testReminder', true)
      .install();
    await gateway.select(ReminderTone.pulse);
    await gateway.setAlwaysSound(true);
    expect(host.callsOf('setTone')).toEqual([{ tone: 'pulse' }]);
    expect(host.callsOf('setLoud')).toEqual([{ loud: true }]);
    expect(await gateway.testReminder()).toBe(TestReminder.sent);
    host.on('testReminder', 'unavailable');
    expect(await gateway.testReminder()).toBe(TestReminder.unavailable);
  });
});
