import { defineEnum, type MemberOf } from '../../data/enumeration';
import type { VoiceLanguage } from './voice-language';

export const VoiceEventKind = defineEnum(
  { ready: {}, partial: {}, result: {}, alternatives: {}, level: {}, error: {}, end: {} },
  'end',
);
export type VoiceEventKind = MemberOf<typeof VoiceEventKind>;

/** Why a listening session failed; the wire code of each member but `unknown` is its own name. */
export const VoiceError = defineEnum(
  {
    noMatch: {},
    timeout: {},
    audio: {},
    permission: {},
    busy: {},
    network: {},
    server: {},
    language: {},
    notResponding: {},
    noService: {},
    unknown: { key: '' },
  },
  'unknown',
);
export type VoiceError = MemberOf<typeof VoiceError>;

/** The error of a wire code; `unknown` for a missing code or one that is not in the list. */
export function voiceErrorFromCode(code: string | null | undefined): VoiceError {
  if (code == null || code === '') return VoiceError.unknown;
  return VoiceError.fromKey(code);
}

/** The microphone permission: granted, not granted (may be asked for), or refused for good. */
export const VoiceMic = defineEnum({ granted: {}, denied: {}, blocked: {} }, 'denied');
export type VoiceMic = MemberOf<typeof VoiceMic>;

/** One event of a listening session, with the fields its kind uses. */
export class VoiceEvent {
  static readonly ready = new VoiceEvent(VoiceEventKind.ready);
  static readonly end = new VoiceEvent(VoiceEventKind.end);

  private constructor(
    readonly kind: VoiceEventKind,
    readonly text = '',
    readonly texts: readonly string[] = [],
    readonly level = 0,
    readonly error: VoiceError | null = null,
  ) {
    Object.freeze(this);
  }

  static partial(text: string): VoiceEvent {
    return new VoiceEvent(VoiceEventKind.partial, text);
  }
  static result(text: string): VoiceEvent {
    return new VoiceEvent(VoiceEventKind.result, text);
  }
  static alternatives(texts: readonly string[]): VoiceEvent {
    return new VoiceEvent(VoiceEventKind.alternatives, '', Object.freeze([...texts]));
  }
  static levelOf(level: number): VoiceEvent {
    return new VoiceEvent(VoiceEventKind.level, '', [], Math.min(1, Math.max(0, level)));
  }
  static failure(error: VoiceError): VoiceEvent {
    return new VoiceEvent(VoiceEventKind.error, '', [], 0, error);
  }
}

export interface VoiceSubscription {
  cancel(): void;
}

/** A broadcast stream: each listener gets every event sent while it listens, in order of arrival. */
export interface VoiceEvents {
  listen(onEvent: (event: VoiceEvent) => void): VoiceSubscription;
}

/** The app's one door to the speech recogniser. No operation throws for a platform error. */
export interface VoiceService {
  available(): Promise<boolean>;
  micStatus(): Promise<VoiceMic>;
  requestMic(): Promise<boolean>;
  start(language: VoiceLanguage, options?: { preferOffline?: boolean }): Promise<boolean>;
  stop(): Promise<void>;
  cancel(): Promise<void>;
  openAppSettings(): Promise<boolean>;
  readonly events: VoiceEvents;
}
