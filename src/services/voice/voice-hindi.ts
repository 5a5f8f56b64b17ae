/**
 * Comparing Hindi words across scripts. The recogniser writes Hindi sometimes in Devanagari and sometimes in
 * Latin letters, and plan items may be named in either; these pure functions map Devanagari digits, romanise
 * Devanagari with a fixed table, reduce a word to a consonant skeleton and decide whether two words written
 * in different scripts are the same word. Lengths and positions count UTF-16 code units.
 */

const DEVANAGARI = /[\u0900-\u097F]/;
const NUKTA = '\u093C';
const VIRAMA = '\u094D';

const CONSONANTS: Readonly<Record<string, string>> = {
  क: 'k',
  ख: 'kh',
  ग: 'g',
  घ: 'gh',
  ङ: 'n',
  च: 'ch',
  छ: 'chh',
  ज: 'j',
  झ: 'jh',
  ञ: 'n',
  ट: 't',
  ठ: 'th',
  ड: 'd',
  ढ: 'dh',
  ण: 'n',
  त: 't',
  थ: 'th',
  द: 'd',
  ध: 'dh',
  न: 'n',
  प: 'p',
  फ: 'ph',
  ब: 'b',
  भ: 'bh',
  म: 'm',
  य: 'y',
  र: 'r',
  ल: 'l',
  व: 'v',
  श: 'sh',
  ष: 'sh',
  स: 's',
  ह: 'h',
  ळ: 'l',
  ऱ: 'r',
};

/** A consonant followed by the nukta, by the consonant's romanisation; any other keeps its own. */
const NUKTA_FORMS: Readonly<Record<string, string>> = {
  k: 'q',
  kh: 'kh',
  g: 'g',
  j: 'z',
  d: 'r',
  dh: 'rh',
  ph: 'f',
  r: 'r',
};

const INDEPENDENT_VOWELS: Readonly<Record<string, string>> = {
  अ: 'a',
  आ: 'aa',
  इ: 'i',
  ई: 'ii',
  उ: 'u',
  ऊ: 'uu',
  ऋ: 'ri',
  ए: 'e',
  ऐ: 'ai',
  ओ: 'o',
  औ: 'au',
  ऑ: 'o',
  ऍ: 'e',
  ऎ: 'e',
};

const VOWEL_SIGNS: Readonly<Record<string, string>> = {
  'ा': 'a',
  'ि': 'i',
  'ी': 'i',
  'ु': 'u',
  'ू': 'u',
  'ृ': 'ri',
  'े': 'e',
  'ै': 'ai',
  'ो': 'o',
  'ौ': 'au',
  'ॉ': 'o',
  'ॅ': 'e',
  'ॆ': 'e',
};

/** Anusvara, candrabindu, visarga and the virama (which writes nothing). */
const OTHER_SIGNS: Readonly<Record<string, string>> = { 'ं': 'n', 'ँ': 'n', 'ः': 'h', [VIRAMA]: '' };

const LATIN_OR_DIGIT = /[a-zA-Z0-9]/;

/** Skeleton replacements, applied over the whole text in this order. */
const SKELETON_PAIRS: readonly (readonly [string, string])[] = [
  ['x', 'ks'],
  ['ck', 'k'],
  ['chh', 'c'],
  ['ch', 'c'],
  ['sh', 's'],
  ['ph', 'p'],
  ['th', 't'],
  ['dh', 'd'],
  ['bh', 'b'],
  ['gh', 'j'],
  ['kh', 'k'],
  ['rh', 'r'],
  ['ng', 'n'],
  ['sc', 'sk'],
];

export function hasDevanagari(text: string): boolean {
  return DEVANAGARI.test(text);
}

/** Devanagari digits ०–९ become ASCII 0–9; every other code unit is copied as it is. */
export function normaliseDigits(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    out += code >= 0x0966 && code <= 0x096f ? String.fromCharCode(code - 0x0966 + 48) : text[i];
  }
  return out;
}

/** A lower-case Latin romanisation; Latin letters, digits, full stops and spaces pass, anything else is dropped. */
export function transliterate(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text[i]!;
    const consonant = CONSONANTS[unit];
    if (consonant !== undefined) {
      let roman = consonant;
      if (text[i + 1] === NUKTA) {
        roman = NUKTA_FORMS[consonant] ?? consonant;
        i++;
      }
      out += roman;
      const next = text[i + 1];
      const signFollows = next !== undefined && (next in VOWEL_SIGNS || next in OTHER_SIGNS);
      if (!signFollows) out += 'a';
      continue;
    }
    const value = INDEPENDENT_VOWELS[unit] ?? VOWEL_SIGNS[unit] ?? OTHER_SIGNS[unit];
    if (value !== undefined) out += value;
    else if (LATIN_OR_DIGIT.test(unit)) out += unit.toLowerCase();
    else if (unit === '.' || unit === ' ') out += unit;
  }
  return out;
}

/** The consonant skeleton of a word: vowels dropped and common variants of one sound made equal. */
export function skeleton(word: string): string {
  let text = word.toLowerCase();
  if (hasDevanagari(text)) text = transliterate(text);
  text = text.replace(/[^a-z0-9]/g, '');
  for (const [from, to] of SKELETON_PAIRS) text = text.replaceAll(from, to);
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const letter = text[i]!;
    switch (letter) {
      case 'a':
      case 'e':
      case 'i':
      case 'o':
      case 'u':
      case 'y':
        break;
      case 'c': {
        const next = text[i + 1];
        out += next === 'e' || next === 'i' || next === 'y' ? 's' : 'k';
        break;
      }
      case 'g':
      case 'z':
        out += 'j';
        break;
      case 'q':
        out += 'k';
        break;
      case 'f':
        out += 'p';
        break;
      case 'w':
        out += 'v';
        break;
      default:
        out += letter;
    }
  }
  return out;
}

/** Two rows of the distance table, grown as needed and reused: the words compared are short. */
let previousRow = new Uint32Array(32);
let currentRow = new Uint32Array(32);

/** Levenshtein distance; 4 without further work when the lengths differ by more than 3. */
export function editDistance(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  if (Math.abs(a.length - b.length) > 3) return 4;
  if (previousRow.length <= b.length) {
    previousRow = new Uint32Array(b.length + 1);
    currentRow = new Uint32Array(b.length + 1);
  }
  let previous = previousRow;
  let current = currentRow;
  for (let j = 0; j <= b.length; j++) previous[j] = j;
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    const unit = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const cost = unit === b.charCodeAt(j - 1) ? 0 : 1;
      current[j] = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length]!;
}

function _withinOneEdit(a: string, b: string): boolean {
  return editDistance(a, b) <= 1;
}

/** The word without Devanagari when exactly one of the two holds Devanagari; none when both do. */
function latinSide(a: string, aDeva: boolean, b: string, bDeva: boolean): string | null {
  if (aDeva && bDeva) return null;
  return aDeva ? b : a;
}

/**
 * The two skeletons and the Latin word of a pair that crosses scripts; null when neither word is in Devanagari
 * or either has no skeleton.
 */
function skeletonPair(
  a: string,
  b: string,
  skeletonOf: (word: string) => string,
): { sa: string; sb: string; latin: string | null } | null {
  const aDeva = hasDevanagari(a);
  const bDeva = hasDevanagari(b);
  if (!aDeva && !bDeva) return null;
  const sa = skeletonOf(a);
  const sb = skeletonOf(b);
  if (sa === '' || sb === '') return null;
  return { sa, sb, latin: latinSide(a, aDeva, b, bDeva) };
}

/**
 * True when one of the words is in Devanagari and both have the same consonant skeleton. A caller that
 * compares the same words many times may hand in its own remembered `skeletonOf`.
 */
export function sameWordSkeleton(
  a: string,
  b: string,
  skeletonOf: (word: string) => string = skeleton,
): boolean {
  const pair = skeletonPair(a, b, skeletonOf);
  if (!pair || (pair.latin !== null && pair.latin.length < 4)) return false;
  return pair.sa === pair.sb;
}

/**
 * True when one of the words is in Devanagari and their skeletons are equal or, for longer words, one edit
 * apart. One edit is allowed only between skeletons of four letters or more: among three-letter skeletons it
 * joins unrelated words ("please" and मालिश, "shampoo" and स्टैम्प, घंटे and ज़िंक). `skeletonOf` as for
 * `sameWordSkeleton`.
 */
export function sameWordAcrossScripts(
  a: string,
  b: string,
  skeletonOf: (word: string) => string = skeleton,
): boolean {
  const pair = skeletonPair(a, b, skeletonOf);
  if (!pair) return false;
  const { sa, sb, latin } = pair;
  const m = Math.min(sa.length, sb.length);
  if (latin !== null ? latin.length < 4 : m < 3) return false;
  if (sa === sb) return m >= 3 || (m === 2 && a.length >= 3 && b.length >= 3);
  if ((latin !== null && latin.length < 5) || m < 4) return false;
  return _withinOneEdit(sa, sb);
}
