/*
 * Times how fast VoiceParser turns utterances into results, once with one parser kept for all
 * texts and once with a parser built per text. PLAN and UTTERANCES are made once at load and
 * shared by both benches, so neither pays for building them. perUtterance wraps a run in its own
 * timer and returns the function and options that bench takes as its last two arguments; the
 * report is printed from the teardown hook.
 */
import { bench, describe } from 'vitest';
import { FixedClock } from '../src/data/clock';
import { ItemType, Slot, TrackerItem } from '../src/data/models';
import { VoiceLanguage, VoiceParser } from '../src/services/voice';

/*
 * Parsing 200 mixed utterances (English, Hindi in Devanagari, romanised Hindi and mixes; items, kinds, side
 * effects, quantities, notes, commands, refusals and noise) against a plan of 20 items. Each bench prints the
 * median time per utterance over its runs.
 */

const { medicine, supplement, dermaStamping, exercise, custom, photo } = ItemType;

/**
 * The `as const` keeps each row a four-part tuple, so the destructuring below gives id, name, type
 * and slot their own types. Minoxidil stands twice on purpose of the data: the name alone fits two
 * items, told apart only by slot.
 */
const PLAN = (
  [
    ['min-am', 'Minoxidil', medicine, Slot.morning],
    ['min-pm', 'Minoxidil', medicine, Slot.evening],
    ['fin', 'Finasteride', medicine, Slot.evening],
    ['oral', 'Oral medicine', medicine, Slot.morning],
    ['keto', 'Ketoconazole shampoo', medicine, Slot.morning],
    ['tret', 'Tretinoin 0.025%', medicine, Slot.evening],
    ['vdz', 'Vitamin D and zinc', supplement, Slot.morning],
    ['biotin', 'Biotin gummies', supplement, Slot.morning],
    ['iron', 'Iron', supplement, Slot.morning],
    ['omega', 'Omega 3 capsules', supplement, Slot.evening],
    ['saw', 'Saw palmetto', supplement, Slot.evening],
    ['stamp', 'Derma stamp', dermaStamping, Slot.evening],
    ['roller', 'Dermaroller 0.5 mm', dermaStamping, Slot.evening],
    ['walk', 'Walk', exercise, Slot.morning],
    ['yoga', 'योग', exercise, Slot.morning],
    ['massage', 'Scalp massage', custom, Slot.evening],
    ['oil', 'Rosemary oil', custom, Slot.evening],
    ['pillow', 'Silk pillowcase', custom, Slot.evening],
    ['water', 'Drink water', custom, Slot.morning],
    ['photos', 'Progress photos', photo, Slot.morning],
  ] as const
).map(([id, name, type, slot]) => new TrackerItem({ id, name, type, slot }));

const BASE = [
  'took minoxidil and finasteride',
  'applied minoxidil in the morning, skipped finasteride',
  "didn't take my finasteride today",
  'मिनोक्सिडिल लगाया खुजली नहीं',
  'फिनास्टेराइड ली फिर विटामिन लिया',
  'minoxidil lagaya aur finasteride liya',
  'took my vitamin d and zinc and biotin gummies',
  'used the derma roller 0.5 mm then scalp massage for 10 minutes',
  'walked for 2 hours, mild itching and some dryness',
  'योग ३० मिनट किया',
  'note: bought a new shampoo',
  'नोट करो दवा खत्म होने वाली है',
  'open my plan',
  'show last months report.',
  'रिपोर्ट दिखाओ',
  'should I increase my minoxidil dose?',
  'is this hair loss normal',
  'क्या यह सामान्य है',
  'ok',
  'um the weather is nice today',
  'halki khujli aur lal scalp',
  'तेज़ जलन हुई',
  'no itching, no redness',
  'took all my medicines',
  'मैंने आज दवाई नहीं ली',
  'rosemary oil lagaya raat ko',
  'drank water and did yoga',
  'omega 3 and saw palmetto taken with dinner',
  'I exercised for 3 days',
  'क्विक लॉग खोलो',
  'iron tablet liya, ketoconazole shampoo used',
  'tretinoin applied at night, slight burning',
  'skipped the derma stamp, forgot my walk',
  'open quick log and took finasteride',
  'slept on the silk pillowcase',
  'रात को मालिश की',
  'compare my photos',
  'remember to call the doctor on monday',
  'finasteride subah aur raat',
  'bilkul kuch nahi hua aaj',
];

/**
 * Each tail is joined to each base text, so 5 tails times 40 bases make the 200 utterances.
 */
const TAILS = ['', ', ok', ' then mild shedding', '. हम्म', ', note: felt fine'];

const UTTERANCES = TAILS.flatMap((tail) => BASE.map((text) => `${text}${tail}`));
// The printed line and the describe title say 200 in words of their own, so a changed list has to
// stop here. One more base text would give 205.
if (UTTERANCES.length !== 200) throw new Error(`expected 200 utterances, got ${UTTERANCES.length}`);

/**
 * Months count from zero, so this is 4 May 2026, 09:30 local time. A fixed time gives the parser
 * the same input in every run.
 */
const NOW = new FixedClock(new Date(2026, 4, 4, 9, 30)).now();

/** Times each run itself and prints the median per utterance once the bench has finished. */
function perUtterance(label: string, run: () => void) {
  const runs: number[] = [];
  const fn = () => {
    const start = performance.now();
    run();
    runs.push(performance.now() - start);
  };
  const options = {
    time: 2000,
    // Runs before the warm-up and again before the measured phase, so warm-up samples are dropped.
    // The array is emptied in place because fn keeps pushing into the same one.
    setup: () => {
      runs.length = 0;
    },
    teardown: (_task: unknown, mode: string) => {
      // Teardown is also called after the warm-up, which must print nothing; with no samples the
      // median would be NaN.
      if (mode !== 'run' || runs.length === 0) return;
      const sorted = [...runs].sort((a, b) => a - b);
      const mid = sorted.length >> 1;
      // With 5 runs mid is 2, the middle sample; with 4 runs it is also 2, and samples 1 and 2 are
      // averaged.
      const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
      // Milliseconds to microseconds, then per text: a median run of 10 ms gives 10 000 / 200 = 50
      // µs.
      const micros = (median * 1000) / UTTERANCES.length;
      console.log(`${label}: median ${micros.toFixed(1)} µs per utterance (${sorted.length} runs of 200)`);
    },
  };
  return [fn, options] as const;
}

describe('voice parser, 200 utterances against 20 items', () => {
  const shared = new VoiceParser(PLAN);
  bench(
    'one parser for all',
    ...perUtterance('one parser for all', () => {
      for (const text of UTTERANCES) shared.parse(text, VoiceLanguage.english, NOW);
    }),
  );

  // Construction is inside the timed function here, so each run pays for 200 parsers as well as
  // 200 parses.
  bench(
    'a new parser for each utterance',
    ...perUtterance('a new parser for each utterance', () => {
      for (const text of UTTERANCES) new VoiceParser(PLAN).parse(text, VoiceLanguage.hindi, NOW);
    }),
  );
});
