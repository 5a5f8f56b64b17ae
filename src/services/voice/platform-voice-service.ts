import { EventChannel, isPlatformFailure, MethodChannel } from '../../platform/channel';
import type { VoiceLanguage } from './voice-language';
import {
  VoiceEvent,
  type VoiceEvents,
  VoiceMic,
  type VoiceService,
  type VoiceSubscription,
  voiceErrorFromCode,
} from './voice-service';

export const VOICE_CHANNEL = 'com.dazererazizev.app/voice';
export const VOICE_EVENTS_CHANNEL = 'com.dazererazizev.app/voice/events';

/** The key of a raw event that names the session it belongs to (the number sent with "start"). */
const SESSION = 'session';

/** A broadcast controller that is never closed: listeners come and go. */
class Broadcast implements VoiceEvents {
  private readonly listeners = new Set<(event: VoiceEvent) => void>();

  listen(onEvent: (event: VoiceEvent) => void): VoiceSubscription {
    // A wrapper per listen, so the same function may listen twice and cancel each on its own.
    const listener = (event: VoiceEvent) => onEvent(event);
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  add(event: VoiceEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

const isMap = (raw: unknown): raw is Record<string, unknown> =>
  typeof raw === 'object' && raw !== null && !Array.isArray(raw);

const textOf = (value: unknown): string => (value == null ? '' : String(value));

/** One raw event of the event channel as a `VoiceEvent`; anything malformed degrades instead of failing. */
export function parseVoiceEvent(raw: unknown): VoiceEvent {
  if (!isMap(raw)) return VoiceEvent.end;
  switch (textOf(raw.type)) {
    case 'ready':
      return VoiceEvent.ready;
    case 'partial':
      return VoiceEvent.partial(textOf(raw.text));
    case 'result':
      return VoiceEvent.result(textOf(raw.text));
    case 'alternatives': {
      const list = Array.isArray(raw.texts) ? raw.texts : [];
      return VoiceEvent.alternatives(
        list.filter((t) => t != null && String(t).trim() !== '').map((t) => String(t)),
      );
    }
    case 'level': {
      const level = Number(raw.level ?? 0);
      return VoiceEvent.levelOf(Number.isFinite(level) ? level : 0);
    }
    case 'error':
      return VoiceEvent.failure(voiceErrorFromCode(raw.code == null ? null : textOf(raw.code)));
    default:
      return VoiceEvent.end;
  }
}

/**
 * The speech recognition service over the voice method and event channels. Each start is numbered and the
 * number goes with it; a host that tags its events with that number has the events of a cancelled or
 * superseded session dropped here, so a late event of an old recogniser never reaches the sheet.
 */
export class PlatformVoiceService implements VoiceService {
  private readonly _controller = new Broadcast();
  private _stream: VoiceSubscription | null = null;
  private _sessions = 0;
  /** The session whose events pass: the last started one, none after a cancel. */
  private _current: number | null = null;
  private readonly _method = new MethodChannel(VOICE_CHANNEL);
  private readonly _events = new EventChannel(VOICE_EVENTS_CHANNEL);

  get events(): VoiceEvents {
    return this._controller;
  }

  private async _invoke(method: string, args?: unknown): Promise<unknown> {
    try {
      return await this._method.invoke(method, args);
    } catch (error) {
      if (isPlatformFailure(error)) return null;
      throw error;
    }
  }

  /** Subscribes to the event channel once; the subscription lives as long as the service. */
  private _open(): void {
    if (this._stream) return;
    this._stream = this._events.listen((raw) => {
      if (isMap(raw) && typeof raw[SESSION] === 'number' && raw[SESSION] !== this._current) return;
      this._controller.add(parseVoiceEvent(raw));
    });
  }

  async available(): Promise<boolean> {
    return (await this._invoke('available')) === true;
  }

  async micStatus(): Promise<VoiceMic> {
    const answer = await this._invoke('micStatus');
    if (answer === 'granted') return VoiceMic.granted;
    if (answer === 'blocked') return VoiceMic.blocked;
    return VoiceMic.denied;
  }

  async requestMic(): Promise<boolean> {
    return (await this._invoke('requestMic')) === true;
  }

  async start(language: VoiceLanguage, options: { preferOffline?: boolean } = {}): Promise<boolean> {
    this._open();
    const session = ++this._sessions;
    this._current = session;
    const answer = await this._invoke('start', {
      language: language.tag,
      preferOffline: options.preferOffline ?? false,
      [SESSION]: session,
    });
    return answer === true;
  }

  async stop(): Promise<void> {
    await this._invoke('stop');
  }

  async cancel(): Promise<void> {
    this._current = null;
    await this._invoke('cancel');
  }

  async openAppSettings(): Promise<boolean> {
    return (await this._invoke('openAppSettings')) === true;
  }
}
