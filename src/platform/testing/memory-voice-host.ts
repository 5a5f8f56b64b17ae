import { type EventSink, setEventHost } from '../channel';
import { FakeMethodHost } from './fake-method-host';

const VOICE = 'com.dazererazizev.app/voice';
const VOICE_EVENTS = 'com.dazererazizev.app/voice/events';

export interface VoiceStartArgs {
  language: string;
  preferOffline: boolean;
  session?: number;
}

/**
 * A scriptable recogniser on the voice channels for tests. By default a recogniser is there, the microphone
 * is granted and every start succeeds; `on`/`fail` change any answer, `startAnswers` queues the answers of
 * the next starts. `send` emits a raw event tagged with the running session, `sendStale` one tagged with
 * a session that was cancelled or superseded, `sendRaw` exactly what it is given.
 */
export class MemoryVoiceHost extends FakeMethodHost {
  private readonly sinks = new Set<EventSink>();
  private removeEvents: (() => void) | null = null;
  /** Answers of the coming starts, first first; once empty, starts answer `startDefault`. */
  readonly startAnswers: boolean[] = [];
  startDefault = true;
  /** The session of the last start, and the ones before it. */
  session: number | null = null;
  readonly pastSessions: number[] = [];
  /** How many listeners the event channel has. */
  get listeners(): number {
    return this.sinks.size;
  }

  constructor() {
    super(VOICE);
    this.on('available', true)
      .on('micStatus', 'granted')
      .on('requestMic', true)
      .on('start', (args: unknown) => {
        const start = args as VoiceStartArgs;
        if (this.session !== null) this.pastSessions.push(this.session);
        this.session = start.session ?? null;
        return this.startAnswers.length ? this.startAnswers.shift() : this.startDefault;
      })
      .on('stop', null)
      .on('cancel', () => {
        if (this.session !== null) this.pastSessions.push(this.session);
        this.session = null;
        return null;
      })
      .on('openAppSettings', false);
  }

  /** The arguments of every start, in order. */
  get starts(): VoiceStartArgs[] {
    return this.callsOf('start') as VoiceStartArgs[];
  }

  override install(): this {
    super.install();
    this.removeEvents?.();
    this.removeEvents = setEventHost(VOICE_EVENTS, (_args, sink) => {
      this.sinks.add(sink);
      return () => this.sinks.delete(sink);
    });
    return this;
  }

  override uninstall(): void {
    super.uninstall();
    this.removeEvents?.();
    this.removeEvents = null;
    this.sinks.clear();
  }

  sendRaw(raw: unknown): void {
    for (const sink of [...this.sinks]) sink.success(raw);
  }

  send(type: string, fields: Record<string, unknown> = {}): void {
    this.sendRaw({ type, ...fields, ...(this.session !== null ? { session: this.session } : {}) });
  }

  /** An event of the session before the running one (or of the last one, after a cancel). */
  sendStale(type: string, fields: Record<string, unknown> = {}): void {
    const old = this.pastSessions[this.pastSessions.length - 1] ?? 0;
    this.sendRaw({ type, ...fields, session: old });
  }
}
