import { FakeMethodHost } from './fake-method-host';

/**
 * An in-memory reminders host for tests, with the tone methods: it keeps the chosen tone and the loud
 * switch, answers previews with `previewAnswer`, audibility with `audible` and test reminders with
 * `testAnswer`, and takes "sync". Script any method further with `on` or `fail`.
 */
export class MemoryToneHost extends FakeMethodHost {
  tone: unknown = 'soft';
  loud = false;
  audible = true;
  previewAnswer: unknown = 'played';
  testAnswer: unknown = true;

  constructor() {
    super('sproutnative/reminders');
    this.on('sync', true)
      .on('tone', () => this.tone)
      .on('setTone', (args: unknown) => {
        this.tone = (args as { tone: string }).tone;
        return null;
      })
      .on('previewTone', () => this.previewAnswer)
      .on('stopPreview', null)
      .on('loud', () => this.loud)
      .on('setLoud', (args: unknown) => {
        this.loud = (args as { loud: boolean }).loud;
        return null;
      })
      .on('notificationsAudible', () => this.audible)
      .on('testReminder', () => this.testAnswer);
  }
}
