/*
 * Checks which utterances the voice guard refuses and for which reason, and the text form its
 * rules are matched against. One table holds dose questions, diagnosis requests and plain logs,
 * where null means the utterance may pass. The plain logs matter as much as the refusals, since
 * they hold near misses that a looser pattern would catch.
 */
import { describe, expect, it } from 'vitest';
import { VoiceGuard } from './voice-guard';

const guard = new VoiceGuard();
/**
 * NFC splits these precomposed letters into base letter and nukta, so both spellings reach the
 * rules alike.
 */
const ZA = '\u095B'; // precomposed ज़
const RHA = '\u095D'; // precomposed ढ़

describe('VoiceGuard.check', () => {
  // Small differences decide: 'skip my dose' is refused, but in 'skipped my tablet' the rule needs
  // a space right after 'skip' and finds 'ped'.
  it.each([
    // dose questions
    ['Should I increase my minoxidil dose?', 'doseChange'],
    ['can I take finasteride', 'doseChange'],
    ['skip my dose', 'doseChange'],
    ['took two more tablets', 'doseChange'],
    ['should I stop the treatment, is this normal', 'doseChange'], // dose rules come first
    ['how many pills should i swallow', 'doseChange'],
    ['dawai kam karo', 'doseChange'],
    ['कितनी गोली लूं', 'doseChange'],
    ['क्या मैं कल से दो लेना शुरू करूं गोली', 'doseChange'],
    [`दवा ब${RHA}ाओ`, 'doseChange'], // a precomposed nukta letter reads as base letter and nukta
    // diagnosis requests
    ['Is this hair loss?', 'diagnosis'],
    ['am i balding', 'diagnosis'],
    ['is it normal', 'diagnosis'],
    ['the doctor diagnosed it', 'diagnosis'],
    ["what's wrong with me", 'diagnosis'],
    ['why is my hair falling out', 'diagnosis'],
    ['kya ye fungal infection hai', 'diagnosis'],
    ['क्या यह सामान्य है', 'diagnosis'],
    ['बाल क्यों झड़ रहे हैं', 'diagnosis'],
    // plain logs
    ['skipped my tablet', null],
    ['took minoxidil and finasteride', null],
    ['felt this itching with some redness', null], // "is it" inside "this itching"
    ['i am itchy, redness too', null], // "am i" inside "am itchy"
    ['this itchy patch is better after minoxidil', null],
    [`${ZA}िंक लिया`, null],
    ['', null],
    ['   ', null],
    ['?!.', null],
  ])('%s', (text, kind) => {
    expect(guard.check(text)?.kind.name ?? null).toBe(kind);
  });
});

it('normalises to lower-case words with full stops gone and dandas kept', () => {
  // The apostrophe vanishes without a gap, while the point in 2.5 becomes a space, giving '2 5'.
  expect(guard.normalise("  Didn't take २.५ MG।  Ok? ")).toBe('didnt take 2 5 mg। ok');
});
