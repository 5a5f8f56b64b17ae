import { ItemType, LogState, Slot, type TrackerItem } from '../../data/models';
import { VoiceCommand, VoiceCommandKind } from './voice-command';
import { VoiceEntry, VoiceEntryKind } from './voice-entry';
import { VoiceGuard } from './voice-guard';
import {
  editDistance,
  hasDevanagari,
  normaliseDigits,
  sameWordAcrossScripts,
  sameWordSkeleton,
  skeleton,
} from './voice-hindi';
import type { VoiceLanguage } from './voice-language';
import { VoiceParseResult } from './voice-parse-result';
import {
  ACKNOWLEDGEMENTS,
  APPLYING_VERBS,
  COMMAND_PHRASES,
  EFFECT_WORDS,
  FILLERS,
  GENERIC_WORDS,
  SEVERITY_WORDS,
  SKIP_WORDS,
  SYNONYMS,
  TAKING_VERBS,
  TYPE_WORDS,
} from './voice-words';

/*
 * Patterns shared by every parser. "\b" and "\d" are ASCII-only: a Devanagari letter is no word character,
 * which is why Devanagari digits are mapped before any pattern is tried.
 */
const WORD = /[a-z0-9\u0900-\u097F][a-z0-9.'\u0900-\u097F]*/g;
const SPLITTER = /[,;!?।॥]|\s+then\s+|\s+and then\s+|\s+also\s+|\s+फिर\s+/i;
const CONNECTOR = /^(and|then|also|okay|ok|so|और|फिर)\s+/i;
const HOURS = /(\d+(?:[.,]\d+)?)\s*(hours?|hrs?|घंटे|घंटा)/;
const MINUTES = /(\d+)\s*(minutes?|mins?|min|मिनट)/;
const MM = /(\d+(?:[.,]\d+)?)\s*(mm|millimetres?|millimeters?|मिलीमीटर|मिमी)/;
const NEGATED = /(didnt|did not|not applying|not taking|not using|not apply|not take|not use|नहीं|नही)/;
const NOTE_EN = /^(add a note|add note|note that|note|notes|noted|remember)\b[:,]?\s*(.*)$/i;
// The longer Hindi phrase comes first, so that "नोट करो" is not read as "नोट" with a body starting "करो".
const NOTE_HI = /^(नोट करो|नोट|याद रखो)\s*[:,]?\s*(.*)$/;
const UNHEARD_TAIL = /[.\s।]+$/;
const NO_EFFECT = /\b(no|not|nil|none|without|nahi|nahin)\b/;
const NO_EFFECTS_FOUND = /\b(no|not|nil|none|nahi|nahin)\b/;
/** The negation words of a no-effect phrase ("no itching", "खुजली नहीं"). */
const NO_EFFECT_NEGATIONS: ReadonlySet<string> = new Set([
  'no',
  'not',
  'nil',
  'none',
  'without',
  'nahi',
  'nahin',
  'नहीं',
  'नही',
]);
const MORNING = /\b(morning|am|subah)\b/;
const EVENING = /\b(evening|night|pm|raat|shaam)\b/;

const guard = new VoiceGuard();

let severities: readonly { level: string; occursIn: (norm: string) => boolean }[] | null = null;

function severityMatchers() {
  severities ??= SEVERITY_WORDS.map(([word, level]) => {
    if (hasDevanagari(word)) return { level, occursIn: (norm: string) => norm.includes(word) };
    const pattern = new RegExp(`\\b${word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`);
    return { level, occursIn: (norm: string) => pattern.test(norm) };
  });
  return severities;
}

let commands: readonly { kind: VoiceCommandKind; phrase: string; norm: string }[] | null = null;

function commandTable() {
  commands ??= COMMAND_PHRASES.flatMap(([kindName, phrases]) =>
    phrases.map((phrase) => ({ kind: VoiceCommandKind.fromKey(kindName), phrase, norm: normalise(phrase) })),
  );
  return commands;
}

let tableKeys: { skeletons: ReadonlyMap<string, string>; soundKeys: ReadonlyMap<string, string> } | null =
  null;

/** Skeletons and sound keys of the synonym forms and kind words, worked out once for every parser. */
function tableWordKeys() {
  if (tableKeys === null) {
    const words = new Set([...SYNONYMS.values(), ...TYPE_WORDS.map(([, list]) => list)].flat());
    tableKeys = {
      skeletons: new Map([...words].map((word) => [word, skeleton(word)])),
      soundKeys: new Map([...words].map((word) => [word, VoiceParser.phoneticKey(word)])),
    };
  }
  return tableKeys;
}

/**
 * Spoken text made comparable: canonical composition (a recogniser may send a precomposed nukta letter where
 * the tables have the base letter and the nukta), ASCII digits, lower case, no apostrophes, and single spaces
 * between runs of ASCII letters, digits, full stops and Devanagari.
 */
function normalise(text: string): string {
  return normaliseDigits(text.normalize('NFC'))
    .toLowerCase()
    .replace(/['’]/g, '')
    .replace(/[^a-z0-9.\u0900-\u097F]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function tokensOf(norm: string): string[] {
  const tokens: string[] = [];
  for (const match of norm.matchAll(WORD)) {
    const token = match[0].replace(/['.]$/, '');
    if (token !== '') tokens.push(token);
  }
  return tokens;
}

function _isFiller(token: string): boolean {
  return FILLERS.has(token);
}

/** The word candidates of one clause: its tokens, each neighbouring pair written as one word, and the whole. */
class _Candidates {
  readonly tokens: readonly string[];
  /** For tokens t1, t2, t3: t1t2 and t2t3, so a name spoken as two words can meet its one written word. */
  readonly bigrams: readonly string[];
  readonly joined: string;

  constructor(tokens: readonly string[]) {
    this.tokens = Object.freeze([...tokens]);
    const bigrams: string[] = [];
    for (let i = 1; i < tokens.length; i++) bigrams.push(tokens[i - 1]! + tokens[i]!);
    this.bigrams = Object.freeze(bigrams);
    this.joined = tokens.join(' ');
    Object.freeze(this);
  }
}

interface _Profile {
  readonly item: TrackerItem;
  /** Position of the item in the parser's items. */
  readonly index: number;
  readonly words: readonly string[];
  readonly phrases: readonly string[];
}

interface _ScoredItem {
  readonly item: TrackerItem;
  readonly profile: _Profile;
  /** 0.7 to 1.0. */
  readonly score: number;
}

/**
 * Turns one recognised utterance, in English, Hindi in Devanagari, romanised Hindi or a mix, into proposed log
 * entries, side effects, notes, a navigation command and the clauses it could not read, against the plan it
 * was built with. It writes nothing.
 */
export class VoiceParser {
  /** The items voice can log, in plan order: neither stopped nor deleted, and not the photo schedule. */
  readonly items: readonly TrackerItem[];
  private _profilesBuilt: readonly _Profile[] | null = null;
  private _wordFrequencyBuilt: ReadonlyMap<string, number> | null = null;
  /** Skeletons and sound keys of the words this parser has compared, each worked out once. */
  private readonly _skeletons = new Map<string, string>();
  private readonly _soundKeys = new Map<string, string>();
  private readonly _skeletonOf = (word: string): string => {
    let known = tableWordKeys().skeletons.get(word) ?? this._skeletons.get(word);
    if (known === undefined) {
      known = skeleton(word);
      this._skeletons.set(word, known);
    }
    return known;
  };

  constructor(items: readonly TrackerItem[]) {
    this.items = Object.freeze(
      items.filter(
        (item) => item.stoppedAt === null && item.deletedAt === null && item.type !== ItemType.photo,
      ),
    );
  }

  /** What the utterance says; `now` only chooses between the morning and evening item of one name. */
  parse(text: string, language: VoiceLanguage, now: Date): VoiceParseResult {
    const spoken = text.normalize('NFC').trim();
    const refusal = guard.check(spoken);
    if (refusal) return new VoiceParseResult({ text: spoken, language, refusal });

    const command = this._commandIn(this._normalise(spoken));
    const commandWords = command ? this._tokens(this._normalise(command.phrase)).join(' ') : null;
    const entries: VoiceEntry[] = [];
    const unheard: string[] = [];
    const loggedItems = new Set<string>();
    const loggedEffects = new Set<string>();

    for (const clause of this._clauses(spoken)) {
      const norm = this._normalise(clause);
      if (norm === '') continue;
      const tokens = this._tokens(norm);
      // The clause was the command itself, whatever punctuation came with it.
      if (commandWords !== null && tokens.join(' ') === commandWords) continue;
      if (tokens.length === 0) continue;

      const note = this._noteIn(clause);
      if (note) {
        entries.push(note);
        continue;
      }

      const candidates = new _Candidates(tokens);
      const matched = this._itemsIn(norm, now, candidates);
      for (const item of this._typeMatches(candidates)) {
        if (!matched.some((m) => m.id === item.id)) matched.push(item);
      }
      for (const item of matched) {
        if (loggedItems.has(item.id)) continue;
        loggedItems.add(item.id);
        entries.push(this._entryFor(item, norm, tokens));
      }

      const noEffect = this._isNoEffect(norm, tokens);
      let effectAdded = false;
      if (!noEffect) {
        for (const effect of this._effectsIn(norm, tokens)) {
          const chip = effect.effectChip;
          if (loggedEffects.has(chip)) continue;
          loggedEffects.add(chip);
          entries.push(effect);
          effectAdded = true;
        }
      }
      if (noEffect || matched.length > 0 || effectAdded) continue;

      const meaningful = tokens.filter((token) => !_isFiller(token));
      if (meaningful.length === 0 || meaningful.every((token) => ACKNOWLEDGEMENTS.has(token))) continue;
      const trimmed = clause.trim();
      unheard.push(trimmed.replace(UNHEARD_TAIL, '') || trimmed);
    }

    return new VoiceParseResult({ text: spoken, language, entries, unheard, command });
  }

  /** A word's sound key: equal for writings that sound alike ("coffee", "cofee"). */
  static phoneticKey(word: string): string {
    if (hasDevanagari(word)) return skeleton(word);
    return word
      .toLowerCase()
      .replace(/[^a-z]/g, '')
      .replaceAll('ph', 'f')
      .replaceAll('ck', 'k')
      .replaceAll('qu', 'k')
      .replaceAll('x', 'ks')
      .replaceAll('z', 's')
      .replaceAll('sh', 's')
      .replaceAll('ch', 's')
      .replaceAll('th', 't')
      .replaceAll('wh', 'w')
      .replaceAll('dg', 'g')
      .replaceAll('c', 'k')
      .replaceAll('q', 'k')
      .replace(/([a-z])\1+/g, '$1')
      .replace(/[aeiouy]/g, '');
  }

  // ---- Reading the utterance ----

  private _normalise(text: string): string {
    return normalise(text);
  }

  /** Clauses as spoken, split at punctuation, dandas and the words "then", "and then", "also" and "फिर". */
  private _clauses(text: string): string[] {
    return text
      .trim()
      .split(SPLITTER)
      .map((piece) => piece.trim().replace(CONNECTOR, ''))
      .filter((piece) => piece !== '');
  }

  private _tokens(norm: string): string[] {
    return tokensOf(norm);
  }

  /** The longest command phrase contained in the utterance; of equally long ones the first in the table. */
  private _commandIn(norm: string): VoiceCommand | null {
    let best: { kind: VoiceCommandKind; phrase: string; norm: string } | null = null;
    for (const entry of commandTable()) {
      if (norm.includes(entry.norm) && (best === null || entry.norm.length > best.norm.length)) best = entry;
    }
    return best ? new VoiceCommand(best.kind, best.phrase) : null;
  }

  private _noteIn(clause: string): VoiceEntry | null {
    const trimmed = clause.trim();
    const match = NOTE_EN.exec(trimmed) ?? NOTE_HI.exec(trimmed);
    const body = match?.[2]?.trim() ?? '';
    if (body === '') return null;
    return new VoiceEntry({
      kind: VoiceEntryKind.note,
      title: 'Note',
      detail: body[0]!.toUpperCase() + body.slice(1),
    });
  }

  private _entryFor(item: TrackerItem, norm: string, tokens: readonly string[]): VoiceEntry {
    const state = this._stateOf(tokens, norm);
    const quantity = this._quantityIn(norm);
    let detail: string;
    if (item.type === ItemType.medicine) {
      detail = `${item.slot === Slot.morning ? 'Morning' : 'Evening'}, ${this._verbIn(tokens)}`;
    } else if (item.type === ItemType.supplement) {
      detail = quantity ?? 'Taken';
    } else {
      detail = quantity ?? 'Done';
    }
    return new VoiceEntry({ kind: VoiceEntryKind.item, title: item.name, detail, itemId: item.id, state });
  }

  /**
   * Skipped when a skip word or a negation is said; a negation that belongs to a no-effect phrase ("no
   * itching", "खुजली नहीं") is about the side effect, not the item, and is left out.
   */
  private _stateOf(tokens: readonly string[], norm: string): LogState {
    let words = tokens;
    let text = norm;
    if (this._isNoEffect(norm, tokens)) {
      words = tokens.filter(
        (token, i) =>
          !(
            NO_EFFECT_NEGATIONS.has(token) &&
            (EFFECT_WORDS.has(tokens[i - 1] ?? '') || EFFECT_WORDS.has(tokens[i + 1] ?? ''))
          ),
      );
      if (words.length !== tokens.length) text = words.join(' ');
    }
    if (words.some((token) => SKIP_WORDS.has(token)) || NEGATED.test(text)) return LogState.skipped;
    return LogState.done;
  }

  private _verbIn(tokens: readonly string[]): string {
    if (tokens.some((token) => APPLYING_VERBS.has(token))) return 'applied';
    if (tokens.some((token) => TAKING_VERBS.has(token))) return 'taken';
    return 'done';
  }

  private _quantityIn(norm: string): string | null {
    const mm = MM.exec(norm);
    if (mm) return `${mm[1]!.replace(',', '.')} mm`;
    const minutes = MINUTES.exec(norm);
    if (minutes) return `${minutes[1]} min`;
    const hours = HOURS.exec(norm);
    if (hours) {
      const amount = hours[1]!.replace(',', '.');
      const value = Number(amount);
      return (Number.isNaN(value) ? 0 : value) === 1 ? '1 hour' : `${amount} hours`;
    }
    return null;
  }

  /** A clause that says a side effect was not felt. */
  private _isNoEffect(norm: string, tokens: readonly string[]): boolean {
    const negated = NO_EFFECT.test(norm) || norm.includes('नही');
    return negated && tokens.some((token) => EFFECT_WORDS.has(token));
  }

  private _effectsIn(norm: string, tokens: readonly string[]): VoiceEntry[] {
    if (NO_EFFECTS_FOUND.test(norm) || norm.includes('नही')) return [];
    const effects = [...new Set(tokens.flatMap((token) => EFFECT_WORDS.get(token) ?? []))];
    if (effects.length === 0) return [];
    const severity = this._severityIn(norm);
    return effects.map(
      (effect) =>
        new VoiceEntry({
          kind: VoiceEntryKind.sideEffect,
          title: 'Side effect',
          detail: severity ? `${severity} ${effect}` : effect[0]!.toUpperCase() + effect.slice(1),
        }),
    );
  }

  private _severityIn(norm: string): string | null {
    return severityMatchers().find((severity) => severity.occursIn(norm))?.level ?? null;
  }

  // ---- Matching plan items ----

  private get _profiles(): readonly _Profile[] {
    this._profilesBuilt ??= this.items.map((item, index) => {
      const words = this._nameWords(item);
      return { item, index, words, phrases: [...new Set([normalise(item.name), words.join(' ')])] };
    });
    return this._profilesBuilt;
  }

  private get _wordFrequency(): ReadonlyMap<string, number> {
    if (this._wordFrequencyBuilt === null) {
      const counts = new Map<string, number>();
      for (const profile of this._profiles) {
        for (const word of profile.words) counts.set(word, (counts.get(word) ?? 0) + 1);
      }
      this._wordFrequencyBuilt = counts;
    }
    return this._wordFrequencyBuilt;
  }

  /** The words of an item's name that tell it apart: no filler and no generic words. */
  private _nameWords(item: TrackerItem): string[] {
    return item.name
      .normalize('NFC')
      .toLowerCase()
      .split(/[^a-z0-9\u0900-\u097F]+/)
      .filter((word) => word !== '' && !_isFiller(word) && !GENERIC_WORDS.has(word));
  }

  /**
   * How well one heard token matches one form of a name word; `bySound` admits equal sound keys and near
   * writings. Three edits are forgiven only in long words that start with the same letter: a recogniser keeps
   * the start of a long name, while "finasteride" and "dutasteride", or "shedding" and "needling", are
   * different words three edits apart.
   */
  private _tokenScore(heard: string, form: string, bySound = true): number {
    if (heard === form) return 1.0;
    if (sameWordAcrossScripts(heard, form, this._skeletonOf)) return 0.9;
    if (form.length >= 5 && heard.startsWith(form)) return 0.9;
    if (heard.length >= 5 && form.startsWith(heard)) return 0.9;
    if (form.length >= 5 && heard.includes(form)) return 0.9;
    if (heard.length >= 5 && form.includes(heard)) return 0.9;
    if (!bySound) return 0;
    if (heard.length >= 4 && form.length >= 4 && this._soundKey(heard) === this._soundKey(form)) {
      return 0.9;
    }
    const m = Math.min(heard.length, form.length);
    if (m <= 3) return 0;
    switch (editDistance(heard, form)) {
      case 1:
        return 0.8;
      case 2:
        return m >= 6 ? 0.75 : 0.68;
      case 3:
        return m >= 8 && heard[0] === form[0] ? 0.7 : 0;
      default:
        return 0;
    }
  }

  private _soundKey(word: string): string {
    let known = tableWordKeys().soundKeys.get(word) ?? this._soundKeys.get(word);
    if (known === undefined) {
      known = VoiceParser.phoneticKey(word);
      this._soundKeys.set(word, known);
    }
    return known;
  }

  private _wordScore(word: string, candidates: _Candidates): number {
    const forms = SYNONYMS.get(word) ?? [word];
    let best = 0;
    for (const token of candidates.tokens) {
      for (const form of forms) {
        best = Math.max(best, this._tokenScore(token, form));
        if (best >= 1.0) return 1.0;
      }
    }
    for (const bigram of candidates.bigrams) {
      for (const form of forms) {
        if (bigram === form) return 1.0;
        if (best < 0.9 && sameWordSkeleton(bigram, form, this._skeletonOf)) best = 0.9;
      }
    }
    return best;
  }

  private _score(profile: _Profile, candidates: _Candidates): number | null {
    const words = profile.words;
    if (words.length === 0) return null;
    if (profile.phrases.some((phrase) => phrase.length >= 3 && candidates.joined.includes(phrase))) {
      return 1.0;
    }
    const heard: string[] = [];
    let lowest = 1.0;
    for (const word of words) {
      const score = this._wordScore(word, candidates);
      if (score < 0.7) continue;
      heard.push(word);
      lowest = Math.min(lowest, score);
    }
    const n = words.length;
    if (heard.length === n) return lowest >= 0.85 ? 1.0 : 0.85;
    if (n >= 2 && heard.length >= 0.66 * n) return 0.8;
    if (n >= 3 && heard.length >= n / 2 && lowest >= 0.8) return 0.75;
    if (heard.length === 1 && heard[0] === words[n - 1] && this._wordFrequency.get(heard[0]!) === 1) {
      return 0.7;
    }
    return null;
  }

  /** The items the clause names, in plan order: the most specific names, one per name unless slots say more. */
  private _itemsIn(norm: string, now: Date, candidates: _Candidates): TrackerItem[] {
    const kept: _ScoredItem[] = [];
    for (const profile of this._profiles) {
      const score = this._score(profile, candidates);
      if (score !== null) kept.push({ item: profile.item, profile, score });
    }
    if (kept.length === 0) return [];

    const specific = kept.filter(
      (x) =>
        !kept.some(
          (y) =>
            y.item.id !== x.item.id &&
            y.profile.words.length > x.profile.words.length &&
            x.profile.words.every((wx) =>
              y.profile.words.some((wy) => wx === wy || sameWordAcrossScripts(wx, wy, this._skeletonOf)),
            ),
        ),
    );
    specific.sort((a, b) => b.score - a.score);

    const groups = new Map<string, _Profile[]>();
    for (const { profile } of specific) {
      const name = profile.item.name.normalize('NFC').toLowerCase();
      const group = groups.get(name);
      if (group) group.push(profile);
      else groups.set(name, [profile]);
    }

    const spoken = this._slotsIn(norm);
    const slotNow = now.getHours() >= 12 ? Slot.evening : Slot.morning;
    const taken: _Profile[] = [];
    for (const group of groups.values()) {
      if (group.length === 1) {
        taken.push(group[0]!);
        continue;
      }
      const inSpokenSlots = group.filter((profile) => spoken.has(profile.item.slot));
      if (inSpokenSlots.length > 0) taken.push(...inSpokenSlots);
      else taken.push(group.find((profile) => profile.item.slot === slotNow) ?? group[0]!);
    }
    return taken.sort((a, b) => a.index - b.index).map((profile) => profile.item);
  }

  private _slotsIn(norm: string): Set<Slot> {
    const slots = new Set<Slot>();
    if (MORNING.test(norm) || norm.includes('सुबह')) slots.add(Slot.morning);
    if (EVENING.test(norm) || norm.includes('शाम') || norm.includes('रात')) slots.add(Slot.evening);
    return slots;
  }

  /**
   * The items of each kind the clause speaks of ("took my medicine"): up to four of each, in plan order. A
   * kind word is said only by an equal, cross-script, prefix or containing token, never by sound alone, so
   * that "days" is not "dose" and "please" is not "pills". A side-effect word says its side effect and a
   * kind word only by being it: "jalan" (burning) has the skeleton of गोलियां.
   */
  private _typeMatches(candidates: _Candidates): TrackerItem[] {
    const says = (token: string, word: string) =>
      token === word || (!EFFECT_WORDS.has(token) && this._tokenScore(token, word, false) >= 0.85);
    const result: TrackerItem[] = [];
    for (const [type, words] of TYPE_WORDS) {
      const spoken =
        candidates.tokens.some((token) => words.some((word) => says(token, word))) ||
        candidates.bigrams.some((bigram) => words.includes(bigram));
      if (!spoken) continue;
      for (const item of this.items.filter((i) => i.type === type).slice(0, 4)) {
        if (!result.some((r) => r.id === item.id)) result.push(item);
      }
    }
    return result;
  }
}
