import { describe, expect, it } from 'vitest';
import {
  editDistance,
  hasDevanagari,
  normaliseDigits,
  sameWordAcrossScripts,
  sameWordSkeleton,
  skeleton,
  transliterate,
} from './voice-hindi';

describe('transliterate', () => {
  it.each([
    ['मालिश', 'malisha'], // a final consonant gets the inherent vowel
    ['ज़िंक', 'zinka'], // nukta form of j
    ['स्किप', 'skipa'], // no inherent vowel before the virama
    ['पपड़ी', 'papari'], // nukta form of d
    ['फ़ोटो', 'foto'],
    ['आज ok। 2.5', 'aaja ok 2.5'], // Latin, digits, spaces and full stops pass; the danda is dropped
    ['३ घंटे', ' ghnte'], // Devanagari digits are dropped; no inherent vowel before the anusvara
  ])('%s gives %s', (text, roman) => {
    expect(transliterate(text)).toBe(roman);
  });
});

describe('skeleton', () => {
  it.each([
    ['malish', 'mls'],
    ['मालिश', 'mls'],
    ['zinc', 'jnk'],
    ['ज़िंक', 'jnk'],
    ['Science', 'skns'], // "sc" is "sk"; "c" before e, i or y is "s"
    ['chhoda', 'kd'],
    ['phone-2', 'pn2'],
  ])('%s gives %s', (word, expected) => {
    expect(skeleton(word)).toBe(expected);
  });
});

describe('editDistance', () => {
  it.each([
    ['kitten', 'mitten', 1],
    ['flaw', 'lawn', 2],
    ['abc', 'abcdefgh', 4], // lengths more than 3 apart
    ['xyz', 'abcdefgh', 4],
    ['', 'abc', 3],
    ['same', 'same', 0],
  ])('%s to %s is %i', (a, b, distance) => {
    expect(editDistance(a, b)).toBe(distance);
  });
});

it('maps Devanagari digits only', () => {
  expect(normaliseDigits('२.५ mm')).toBe('2.5 mm');
  expect(normaliseDigits('०१२३४५६७८९')).toBe('0123456789');
  const plain = 'took 2 😀 pills';
  expect(normaliseDigits(plain)).toBe(plain);
  expect(hasDevanagari('took दवा')).toBe(true);
  expect(hasDevanagari('took 2 pills')).toBe(false);
});

describe('comparing words across scripts', () => {
  it.each([
    // a, b, same skeleton, same word across scripts
    ['walk', 'walk', false, false], // no Devanagari on either side
    ['malish', 'malis', false, false],
    ['lal', 'लाल', false, false], // Latin side of 3 letters
    ['malish', 'मालिश', true, true],
    ['zinc', 'ज़िंक', true, true],
    ['vitamins', 'विटामिन', false, true], // skeletons one edit apart
    ['please', 'मालिश', false, false], // one edit apart, but skeletons of 3
    ['shampoo', 'स्टैम्प', false, false],
    ['घंटे', 'ज़िंक', false, false],
    ['मसाज', 'मसाज़', true, true], // both Devanagari
    ['लाल', 'लाल', true, false], // both Devanagari, skeleton of 2
  ])('%s and %s', (a, b, skeletonSame, acrossSame) => {
    expect(sameWordSkeleton(a, b)).toBe(skeletonSame);
    expect(sameWordAcrossScripts(a, b)).toBe(acrossSame);
    expect(sameWordAcrossScripts(b, a)).toBe(acrossSame);
  });
});
