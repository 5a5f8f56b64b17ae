export { VoiceCommand, VoiceCommandKind } from './voice-command';
export { VoiceEntry, type VoiceEntryInit, VoiceEntryKind } from './voice-entry';
export { VoiceGuard } from './voice-guard';
export {
  editDistance,
  hasDevanagari,
  normaliseDigits,
  sameWordAcrossScripts,
  sameWordSkeleton,
  skeleton,
  transliterate,
} from './voice-hindi';
export { VoiceLanguage } from './voice-language';
export { VoiceParseResult, type VoiceParseResultInit } from './voice-parse-result';
export { VoiceParser } from './voice-parser';
export { VoiceRefusal, VoiceRefusalKind } from './voice-refusal';
