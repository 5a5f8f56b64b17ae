import type { VoiceCommand } from './voice-command';
import { type VoiceEntry, VoiceEntryKind } from './voice-entry';
import type { VoiceLanguage } from './voice-language';
import type { VoiceRefusal } from './voice-refusal';

export interface VoiceParseResultInit {
  text: string;
  language: VoiceLanguage;
  entries?: readonly VoiceEntry[];
  unheard?: readonly string[];
  command?: VoiceCommand | null;
  refusal?: VoiceRefusal | null;
}

/** What the parser made of one utterance. A result with a refusal has nothing else. */
export class VoiceParseResult {
  /** The trimmed utterance. */
  readonly text: string;
  readonly language: VoiceLanguage;
  readonly entries: readonly VoiceEntry[];
  /** The clauses that were not recognised, as spoken, without trailing full stops, spaces and dandas. */
  readonly unheard: readonly string[];
  readonly command: VoiceCommand | null;
  readonly refusal: VoiceRefusal | null;

  constructor(init: VoiceParseResultInit) {
    this.text = init.text;
    this.language = init.language;
    this.entries = Object.freeze([...(init.entries ?? [])]);
    this.unheard = Object.freeze([...(init.unheard ?? [])]);
    this.command = init.command ?? null;
    this.refusal = init.refusal ?? null;
    Object.freeze(this);
  }

  get isNoMatch(): boolean {
    return this.entries.length === 0 && this.command === null && this.refusal === null;
  }

  /**
   * One result from the results of the recogniser's several texts for one utterance: the first refusal wins
   * outright; otherwise the entries are gathered in order, the first of equal entries kept, with the first
   * command, and the first result's unheard clauses unless another text explained more.
   */
  static merge(results: readonly VoiceParseResult[]): VoiceParseResult {
    const first = results[0];
    if (first === undefined) throw new RangeError('merge needs at least one result');
    const refused = results.find((result) => result.refusal !== null);
    if (refused)
      return new VoiceParseResult({ text: first.text, language: first.language, refusal: refused.refusal });

    const seen = new Set<string>();
    const entries: VoiceEntry[] = [];
    for (const result of results) {
      for (const entry of result.entries) {
        const key = mergeKey(entry);
        if (seen.has(key)) continue;
        seen.add(key);
        entries.push(entry);
      }
    }
    return new VoiceParseResult({
      text: first.text,
      language: first.language,
      entries,
      unheard: entries.length > first.entries.length ? [] : first.unheard,
      command: results.find((result) => result.command !== null)?.command ?? null,
    });
  }
}

function mergeKey(entry: VoiceEntry): string {
  switch (entry.kind) {
    case VoiceEntryKind.item:
      return entry.itemId ?? entry.detail;
    case VoiceEntryKind.sideEffect:
      return `effect:${entry.effectChip.toLowerCase()}`;
    default:
      return `note:${entry.detail.toLowerCase()}`;
  }
}
