import { defineEnum, type MemberOf } from '../../data/enumeration';

export const VoiceRefusalKind = defineEnum(
  {
    /** A question about changing or choosing a dose. */
    doseChange: {},
    /** A request for a diagnosis. */
    diagnosis: {},
  },
  'doseChange',
);
export type VoiceRefusalKind = MemberOf<typeof VoiceRefusalKind>;

/** The guard's refusal of an utterance; the words shown for it belong to the confirm screen. */
export class VoiceRefusal {
  constructor(readonly kind: VoiceRefusalKind) {
    Object.freeze(this);
  }
}
