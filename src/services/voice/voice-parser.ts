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
  CONJUNCTIONS,
  EFFECT_WORDS,
  FILLERS,
  GENERIC_WORDS,
  HELPER_WORDS,
  SEVERITY_WORDS,
  SKIP_WORDS,
  STRENGTH_UNITS,
  SYNONYMS,
  TAKING_VERBS,
  TYPE_WORDS,
} from './voice-words';

/*
 * Patterns shared by every parser. "\b" and "\d" are ASCII-only: a Devanagari letter is no word character,
 * which is why Devanagari digits are mapped before any pattern is tried.
 */
const WORD = /[a-z0-9\u0900-\u097F][a-z0-9.'\u0900-\u097F]*/g;
/** A full stop splits only before a note, so that "took biotin. note slept late" keeps its note. */
const SPLITTER =
  /[,;!?।॥]|\s+then\s+|\s+and then\s+|\s+also\s+|\s+फिर\s+|\.\s+(?=(?:add a note|add note|note that|notes?|noted|remember)\b|नोट|याद रखो)/i;
/** The conjunctions between the parts of a clause, as spoken. */
const PART_SPLITTER = new RegExp(`\\s+(?:${[...CONJUNCTIONS].join('|')})\\s+`, 'i');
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

/** Words that say something was done: a part of a clause holding one speaks for itself. */
const ACTION_WORDS: ReadonlySet<string> = new Set([
  ...APPLYING_VERBS,
  ...TAKING_VERBS,
  'did',
  'do',
  'dont',
  'done',
  'kiya',
  'ki',
  'किया',
  'की',
]);
/** Verbs and skip words, which a name word hears only when they are one of its forms. */
const STATE_WORDS: ReadonlySet<string> = new Set([...APPLYING_VERBS, ...TAKING_VERBS, ...SKIP_WORDS]);

const guard = new VoiceGuard();
const NONE: ReadonlySet<string> = new Set();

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

/** The runs of digits and of other characters in a word: "0.5mg" gives "0", ".", "5" and "mg". */
function piecesOf(word: string): string[] {
  return word.match(/\d+|[^\d.]+|\./g) ?? [];
}

/**
 * A word that gives a strength or an amount: a number, a unit, or both run together ("5", "mg", "5mg",
 * "0.5"). Such a word of a name need not be heard for the name to be heard.
 */
function isStrength(word: string): boolean {
  if (STRENGTH_UNITS.has(word)) return true;
  if (!/\d/.test(word)) return false;
  const pieces = piecesOf(word).filter((piece) => piece !== '.');
  return pieces.length > 0 && pieces.every((piece) => /^\d+$/.test(piece) || STRENGTH_UNITS.has(piece));
}

/** The word candidates of one clause: its tokens, each neighbouring pair written as one word, and the whole. */
class _Candidates {
  readonly tokens: readonly string[];
  /** For tokens t1, t2, t3: t1t2 and t2t3, so a name spoken as two words can meet its one written word. */
  readonly bigrams: readonly string[];
  readonly joined: string;
  /** Where each token starts in `joined`. */
  readonly starts: readonly number[];
  /** The digit runs and letter runs of all tokens, against which the strength words of names are heard. */
  readonly pieces: ReadonlySet<string>;

  constructor(tokens: readonly string[]) {
    this.tokens = Object.freeze([...tokens]);
    const bigrams: string[] = [];
    for (let i = 1; i < tokens.length; i++) bigrams.push(tokens[i - 1]! + tokens[i]!);
    this.bigrams = Object.freeze(bigrams);
    this.joined = tokens.join(' ');
    const starts: number[] = [];
    let at = 0;
    for (const token of tokens) {
      starts.push(at);
      at += token.length + 1;
    }
    this.starts = Object.freeze(starts);
    // Only numbers and units can hear a strength word.
    this.pieces = new Set(
      tokens.filter((token) => /\d/.test(token) || STRENGTH_UNITS.has(token)).flatMap(piecesOf),
    );
    Object.freeze(this);
  }
}

interface _Profile {
  readonly item: TrackerItem;
  /** Position of the item in the parser's items. */
  readonly index: number;
  readonly words: readonly string[];
  /** The name words that must be heard: all but the strength words, or all when the name has nothing else. */
  readonly required: readonly string[];
  /** The strength words among `words` ("5" of "Minoxidil 5%", "1" and "mg" of "Finasteride 1 mg"). */
  readonly strength: readonly string[];
  /** The generic words of the name ("medicine" of "Oral medicine"), which a match of the name also uses. */
  readonly generic: readonly string[];
  readonly phrases: readonly string[];
}

/** How one item's name was heard in a clause. */
interface _Match {
  /** 0.7 to 1.0. */
  readonly score: number;
  /** The lowest score of a heard name word (1.0 for a name heard as a phrase). */
  readonly lowest: number;
  /** The positions of the tokens that heard the name. */
  readonly used: ReadonlySet<number>;
  /** The name was heard only as a part of a longer spoken word ("iron" in "spironolactone"). */
  readonly inside: boolean;
  /** The strength words of the name that were said. */
  readonly strengthHeard: ReadonlySet<string>;
}

interface _ScoredItem extends _Match {
  readonly item: TrackerItem;
  readonly profile: _Profile;
}

/** One part of a clause between the conjunctions "and", "aur" and "और", as positions of its tokens. */
interface _Part {
  readonly from: number;
  /** Exclusive. */
  readonly to: number;
  readonly state: LogState;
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
    /** Each item logged so far, to the position of its entry. */
    const loggedItems = new Map<string, number>();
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
      const named = this._itemsIn(norm, now, candidates, loggedItems);
      // The words of a matched name are used up by it: "medicine" of "Oral medicine" adds no other medicines.
      const used = new Set<number>();
      for (const match of named) {
        for (const at of match.used) used.add(at);
        for (const at of this._genericHits(match, tokens)) used.add(at);
      }
      const matched: { item: TrackerItem; at: ReadonlySet<number> }[] = named.map((m) => ({
        item: m.item,
        at: m.used,
      }));
      for (const kind of this._typeMatches(candidates, used)) {
        for (const at of kind.at) used.add(at);
        if (!matched.some((m) => m.item.id === kind.item.id)) matched.push(kind);
      }
      // A clause that names no item keeps one state for all it gives ("मैंने आज दवाई नहीं ली").
      const parts = named.length > 0 ? this._parts(tokens, used) : [];
      for (const { item, at } of matched) {
        const entry = this._entryFor(item, norm, tokens, parts, at);
        const earlier = loggedItems.get(item.id);
        if (earlier === undefined) {
          loggedItems.set(item.id, entries.length);
          entries.push(entry);
        } else if (entries[earlier]!.state !== entry.state) {
          // A later clause that says otherwise of the same item holds: "took biotin, no, skipped biotin".
          entries[earlier] = entry;
        }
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
      if (noEffect) continue;
      if (matched.length > 0 || effectAdded) {
        if (named.length > 0) unheard.push(...this._partsUnheard(clause, tokens, parts, used, commandWords));
        continue;
      }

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

  /**
   * The entry of an item heard at the token positions `at`: its state is that of the parts of the clause it
   * was named in, its verb the one said in those parts (else in the clause), its quantity the clause's.
   */
  private _entryFor(
    item: TrackerItem,
    norm: string,
    tokens: readonly string[],
    parts: readonly _Part[],
    at: ReadonlySet<number>,
  ): VoiceEntry {
    const own = parts.filter((part) => [...at].some((i) => i >= part.from && i < part.to));
    const state =
      own.length === 0
        ? this._stateOf(tokens, norm)
        : own.some((part) => part.state === LogState.skipped)
          ? LogState.skipped
          : LogState.done;
    const quantity = this._quantityIn(norm);
    let detail: string;
    if (item.type === ItemType.medicine) {
      const ownVerb = this._verbIn(own.flatMap((part) => tokens.slice(part.from, part.to)));
      const verb = ownVerb === 'done' ? this._verbIn(tokens) : ownVerb;
      detail = `${item.slot === Slot.morning ? 'Morning' : 'Evening'}, ${verb}`;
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

  /**
   * The parts of a clause between its conjunctions, each with its state: a negation belongs to the part it
   * is said in ("applied minoxidil and did not take biotin"). A part that says nothing of its own beyond
   * names, filler and words of time ("and biotin", "बायोटिन और ज़िंक नहीं लिया") takes the state of the part
   * before it, or else of the part after it.
   */
  private _parts(tokens: readonly string[], named: ReadonlySet<number>): _Part[] {
    const bounds: { from: number; to: number }[] = [];
    let from = 0;
    tokens.forEach((token, i) => {
      if (!CONJUNCTIONS.has(token)) return;
      bounds.push({ from, to: i });
      from = i + 1;
    });
    bounds.push({ from, to: tokens.length });
    const own = bounds.map(({ from, to }) => {
      const words = tokens.slice(from, to);
      const state = this._stateOf(words, words.join(' '));
      const bare =
        state === LogState.done &&
        words.every(
          (word, k) =>
            named.has(from + k) ||
            _isFiller(word) ||
            ACKNOWLEDGEMENTS.has(word) ||
            isStrength(word) ||
            HELPER_WORDS.has(word),
        );
      return { from, to, state, bare };
    });
    return own.map((part, k) => {
      if (!part.bare) return part;
      const before = own
        .slice(0, k)
        .reverse()
        .find((p) => !p.bare);
      const after = own.slice(k + 1).find((p) => !p.bare);
      return { ...part, state: (before ?? after ?? part).state };
    });
  }

  /**
   * The parts of a clause that gave entries which themselves name nothing ("I applied castor oil and took
   * biotin" without that oil in the plan), as spoken: they are listed among what was not understood.
   */
  private _partsUnheard(
    clause: string,
    tokens: readonly string[],
    parts: readonly _Part[],
    named: ReadonlySet<number>,
    commandWords: string | null,
  ): string[] {
    if (parts.length < 2) return [];
    const spoken = clause.trim().split(PART_SPLITTER);
    const result: string[] = [];
    parts.forEach((part, k) => {
      const words = tokens.slice(part.from, part.to);
      if (words.length === 0 || words.join(' ') === commandWords) return;
      if (words.some((word, i) => named.has(part.from + i) || EFFECT_WORDS.has(word))) return;
      const saysNothing = words.every(
        (word) =>
          _isFiller(word) ||
          ACKNOWLEDGEMENTS.has(word) ||
          HELPER_WORDS.has(word) ||
          ACTION_WORDS.has(word) ||
          SKIP_WORDS.has(word) ||
          isStrength(word),
      );
      if (saysNothing) return;
      const text = (spoken.length === parts.length ? spoken[k]! : words.join(' ')).trim();
      result.push(text.replace(UNHEARD_TAIL, '') || text);
    });
    return result;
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
      const pieces = this._namePieces(item);
      const words = this._nameWords(item, pieces);
      const named = words.filter((word) => !isStrength(word));
      const required = named.length > 0 ? named : words;
      const strength = named.length > 0 ? words.filter(isStrength) : [];
      const generic = pieces.filter((piece) => GENERIC_WORDS.has(piece));
      // A name with a strength is also heard as a phrase without it ("zinc" of "Zinc 50 mg" in "zincovit").
      const phrases = [...new Set([normalise(item.name), words.join(' '), required.join(' ')])];
      return { item, index, words, required, strength, generic, phrases };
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
  private _nameWords(item: TrackerItem, pieces = this._namePieces(item)): string[] {
    return pieces.filter((word) => !_isFiller(word) && !GENERIC_WORDS.has(word));
  }

  /** The lower-cased name split at everything but ASCII letters, digits and Devanagari. */
  private _namePieces(item: TrackerItem): string[] {
    return item.name
      .normalize('NFC')
      .toLowerCase()
      .split(/[^a-z0-9\u0900-\u097F]+/)
      .filter((word) => word !== '');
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

  /**
   * How well a name word is heard in the clause, and the positions of the tokens that heard it best. A verb
   * or skip word hears a name word only by being one of its forms: "used" is not "seed" by sound.
   */
  private _wordScore(word: string, candidates: _Candidates): { score: number; at: readonly number[] } {
    const forms = SYNONYMS.get(word) ?? [word];
    let best = 0;
    let at: readonly number[] = [];
    const tokens = candidates.tokens;
    for (let i = 0; i < tokens.length; i++) {
      const token = tokens[i]!;
      const exactOnly = STATE_WORDS.has(token);
      for (const form of forms) {
        const score = exactOnly ? (token === form ? 1.0 : 0) : this._tokenScore(token, form);
        if (score > best) {
          best = score;
          at = [i];
          if (best >= 1.0) return { score: 1.0, at };
        }
      }
    }
    const bigrams = candidates.bigrams;
    for (let i = 0; i < bigrams.length; i++) {
      for (const form of forms) {
        if (bigrams[i] === form) return { score: 1.0, at: [i, i + 1] };
        if (best < 0.9 && sameWordSkeleton(bigrams[i]!, form, this._skeletonOf)) {
          best = 0.9;
          at = [i, i + 1];
        }
      }
    }
    return { score: best, at };
  }

  /**
   * The positions of the tokens that say a generic word of the name ("medicines" for "Oral medicine") next
   * to the words that heard the name: they belong to that name.
   */
  private _genericHits(match: _ScoredItem, tokens: readonly string[]): number[] {
    const generic = match.profile.generic;
    if (generic.length === 0 || match.used.size === 0) return [];
    const first = Math.min(...match.used) - 1;
    const last = Math.max(...match.used) + 1;
    const hits: number[] = [];
    for (let i = Math.max(first, 0); i <= Math.min(last, tokens.length - 1); i++) {
      const token = tokens[i]!;
      if (generic.some((word) => token === word || this._tokenScore(token, word, false) >= 0.85))
        hits.push(i);
    }
    return hits;
  }

  /**
   * How the name is heard in the clause, if at all. The strength words of a name need not be heard; the
   * scores count the other words only.
   */
  private _score(profile: _Profile, candidates: _Candidates): _Match | null {
    if (profile.words.length === 0) return null;
    const strengthHeard: ReadonlySet<string> =
      profile.strength.length === 0
        ? NONE
        : new Set(
            profile.strength.filter((word) =>
              piecesOf(word).every((piece) => piece === '.' || candidates.pieces.has(piece)),
            ),
          );
    for (const phrase of profile.phrases) {
      if (phrase.length < 3) continue;
      const start = candidates.joined.indexOf(phrase);
      if (start < 0) continue;
      const end = start + phrase.length;
      const used = new Set<number>();
      const starts = candidates.starts;
      let whole = true;
      candidates.tokens.forEach((token, i) => {
        const from = starts[i]!;
        const to = from + token.length;
        if (to <= start || from >= end) return;
        used.add(i);
        if (from < start || to > end) whole = false;
      });
      return { score: 1.0, lowest: 1.0, used, inside: !whole, strengthHeard };
    }
    const words = profile.required;
    const heard: string[] = [];
    const used = new Set<number>();
    let lowest = 1.0;
    for (const word of words) {
      const { score, at } = this._wordScore(word, candidates);
      if (score < 0.7) continue;
      heard.push(word);
      for (const i of at) used.add(i);
      lowest = Math.min(lowest, score);
    }
    if (strengthHeard.size > 0) {
      const pieces = new Set([...strengthHeard].flatMap(piecesOf));
      candidates.tokens.forEach((token, i) => {
        if (isStrength(token) && piecesOf(token).some((piece) => piece !== '.' && pieces.has(piece))) {
          used.add(i);
        }
      });
    }
    const n = words.length;
    let score: number | null = null;
    if (heard.length === n) score = lowest >= 0.85 ? 1.0 : 0.85;
    else if (n >= 2 && heard.length >= 0.66 * n) score = 0.8;
    else if (n >= 3 && heard.length >= n / 2 && lowest >= 0.8) score = 0.75;
    else if (heard.length === 1 && heard[0] === words[n - 1] && this._wordFrequency.get(heard[0]!) === 1) {
      score = 0.7;
    }
    return score === null ? null : { score, lowest, used, inside: false, strengthHeard };
  }

  /**
   * The items the clause names, in plan order: the most specific names, one per name unless slots say more.
   * `logged` holds the items that earlier clauses of the utterance logged: a name said again without a slot
   * means the item of that name already spoken of.
   */
  private _itemsIn(
    norm: string,
    now: Date,
    candidates: _Candidates,
    logged: ReadonlyMap<string, unknown> = new Map(),
  ): _ScoredItem[] {
    const kept: _ScoredItem[] = [];
    for (const profile of this._profiles) {
      const match = this._score(profile, candidates);
      if (match !== null) kept.push({ item: profile.item, profile, ...match });
    }
    if (kept.length === 0) return [];

    // The words a name was heard by: its strength words only when they were said.
    const heardWords = (x: _ScoredItem) =>
      x.strengthHeard.size === x.profile.strength.length
        ? x.profile.words
        : x.profile.words.filter((word) => !x.profile.strength.includes(word) || x.strengthHeard.has(word));
    const unsaid = (x: _ScoredItem) => x.profile.strength.length - x.strengthHeard.size;
    // Every word of the name was said as itself, not through another of its forms.
    const saidItself = (x: _ScoredItem) =>
      x.profile.required.every(
        (word) => candidates.tokens.includes(word) || candidates.bigrams.includes(word),
      );
    const specific = kept.filter(
      (x) =>
        !kept.some(
          (y) =>
            y.item.id !== x.item.id &&
            heardWords(y).length > heardWords(x).length &&
            heardWords(x).every((wx) =>
              heardWords(y).some((wy) => wx === wy || sameWordAcrossScripts(wx, wy, this._skeletonOf)),
            ),
        ) &&
        // A name heard only through words that another name uses better ("derma" of "Derma stamp" is not
        // "Dermaroller"), or only inside a longer word that names another item ("iron" in "spironolactone").
        !kept.some(
          (y) =>
            y.item.id !== x.item.id &&
            x.used.size > 0 &&
            [...x.used].every((i) => y.used.has(i)) &&
            (y.score > x.score ||
              (x.inside && !y.inside) ||
              (y.score === x.score &&
                (y.lowest > x.lowest || (y.lowest === x.lowest && saidItself(y) && !saidItself(x))))),
        ),
    );
    // Of equal scores, a name heard whole comes before one whose strength was not said.
    specific.sort((a, b) => b.score - a.score || unsaid(a) - unsaid(b));

    // Names that differ only in a strength that was not said are one name here.
    const groups = new Map<string, _ScoredItem[]>();
    for (const scored of specific) {
      const name =
        unsaid(scored) === 0
          ? scored.profile.item.name.normalize('NFC').toLowerCase()
          : heardWords(scored).join(' ');
      const group = groups.get(name);
      if (group) group.push(scored);
      else groups.set(name, [scored]);
    }

    const spoken = this._slotsIn(norm);
    const slotNow = now.getHours() >= 12 ? Slot.evening : Slot.morning;
    const taken: _ScoredItem[] = [];
    for (const group of groups.values()) {
      if (group.length === 1) {
        taken.push(group[0]!);
        continue;
      }
      const inSpokenSlots = group.filter((x) => spoken.has(x.item.slot));
      const spokenOf = group.filter((x) => logged.has(x.item.id));
      if (inSpokenSlots.length > 0) taken.push(...inSpokenSlots);
      else if (spokenOf.length > 0) taken.push(...spokenOf);
      else taken.push(group.find((x) => x.item.slot === slotNow) ?? group[0]!);
    }
    return taken.sort((a, b) => a.profile.index - b.profile.index);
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
  private _typeMatches(
    candidates: _Candidates,
    used: ReadonlySet<number> = new Set(),
  ): { item: TrackerItem; at: ReadonlySet<number> }[] {
    const says = (token: string, word: string) =>
      token === word || (!EFFECT_WORDS.has(token) && this._tokenScore(token, word, false) >= 0.85);
    const result: { item: TrackerItem; at: Set<number> }[] = [];
    const { tokens, bigrams } = candidates;
    for (const [type, words] of TYPE_WORDS) {
      // A word used by a matched name says no kind.
      const saidAt = (i: number) => !used.has(i) && words.some((word) => says(tokens[i]!, word));
      const pairAt = (i: number) => !used.has(i) && !used.has(i + 1) && words.includes(bigrams[i]!);
      const first = tokens.findIndex((_, i) => saidAt(i));
      const firstPair = bigrams.findIndex((_, i) => pairAt(i));
      if (first < 0 && firstPair < 0) continue;
      // The positions of the kind words, for the state of the part of the clause they are said in.
      const at = new Set<number>();
      if (first >= 0) for (let i = first; i < tokens.length; i++) if (saidAt(i)) at.add(i);
      if (firstPair >= 0) {
        for (let i = firstPair; i < bigrams.length; i++) {
          if (pairAt(i)) {
            at.add(i);
            at.add(i + 1);
          }
        }
      }
      for (const item of this.items.filter((i) => i.type === type).slice(0, 4)) {
        const known = result.find((r) => r.item.id === item.id);
        if (known) for (const i of at) known.at.add(i);
        else result.push({ item, at: new Set(at) });
      }
    }
    return result;
  }
}
