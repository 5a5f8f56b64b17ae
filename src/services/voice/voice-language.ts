import { defineEnum, type MemberOf } from '../../data/enumeration';

/** The language the user listens in; the recogniser is sent the tag. */
export const VoiceLanguage = defineEnum(
  {
    english: { tag: 'en-IN', label: 'English' },
    hindi: { tag: 'hi-IN', label: 'हिन्दी' },
  },
  'english',
);
export type VoiceLanguage = MemberOf<typeof VoiceLanguage>;
