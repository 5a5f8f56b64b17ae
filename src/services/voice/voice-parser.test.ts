/*
 * Runs `VoiceParser` on sentences in English, romanised Hindi and Devanagari, mostly from tables,
 * and compares the whole outcome with the row. A row goes through `check`, which builds a parser
 * for the row's plan, parses the sentence at a set hour and flattens the result with `outcome` and
 * `show` into plain strings. A part left out of a row is expected to be empty, so an extra unheard
 * clause or command fails as surely as a wrong entry. The plan and the hour weigh as much as the
 * sentence: the same words can name other items under another plan or later in the day.
 */
import { describe, expect, it } from 'vitest';
import { ItemType, LogState, Slot, TrackerItem, type TrackerItemInit } from '../../data/models';
import { type VoiceEntry, VoiceEntryKind } from './voice-entry';
import { VoiceLanguage } from './voice-language';
import { VoiceParseResult } from './voice-parse-result';
import { VoiceParser } from './voice-parser';

const { medicine, supplement, dermaStamping, exercise, photo, custom } = ItemType;
const { morning, evening } = Slot;

/**
 * Builds a plan from tuples of id, name, type and optional extras. The order of the tuples is the
 * plan order, and it shows in the expected entries: a kind word such as 'medicines' lists its
 * items in that order.
 */
function items(...inits: [string, string, ItemType, Partial<TrackerItemInit>?][]): TrackerItem[] {
  return inits.map(([id, name, type, more]) => new TrackerItem({ id, name, type, ...more }));
}

/** A plan like the demo plan, with items voice must never log. */
const HOME = items(
  ['min-am', 'Minoxidil', medicine, { slot: morning }],
  ['min-pm', 'Minoxidil', medicine, { slot: evening, time: '20:00' }],
  ['fin', 'Finasteride', medicine, { slot: evening, time: '21:00' }],
  ['oral', 'Oral medicine', medicine, { slot: morning }],
  ['vdz', 'Vitamin D and zinc', supplement],
  ['stamp', 'Derma stamp', dermaStamping, { daysOfWeek: [7] }],
  ['massage', 'Scalp massage', custom],
  ['walk', 'Walk', exercise],
  ['photos', 'Progress photos', photo],
  ['keto', 'Ketoconazole shampoo', medicine, { stoppedAt: '2026-04-01' }],
  ['biotin', 'Biotin', supplement, { deletedAt: '2026-04-02T10:00:00.000Z' }],
);

/** A small routine: a medicine, a supplement, a derma roller and two exercises. */
const ROUTINE = items(
  ['fin', 'Finasteride', medicine, { slot: evening }],
  ['biotin', 'Biotin', supplement],
  ['roller', 'Derma roller', dermaStamping],
  ['walk', 'Walk', exercise],
  ['yoga', 'Yoga', exercise],
);

/**
 * Five medicines, one more than the four that a kind word is expected to give, so 'took all my
 * tablets' reaches as far as spiro and leaves keto out. Only fin has a slot; the other medicines
 * are expected under Morning.
 */
const MEDICINES = items(
  ['minox', 'Minoxidil', medicine],
  ['fin', 'Finasteride', medicine, { slot: evening }],
  ['tret', 'Tretinoin', medicine],
  ['spiro', 'Spironolactone', medicine],
  ['keto', 'Ketoconazole', medicine],
  ['walk', 'Walk', exercise],
);

interface Row {
  say: string;
  /**
   * HOME when left out, except in tables that spread a row over a default plan of their own; the
   * row comes last there, so its own plan still wins.
   */
  plan?: readonly TrackerItem[];
  /** Hour of the parse; 9 unless given. */
  at?: number;
  entries: string[];
  unheard?: string[];
  command?: string;
  refusal?: string;
}

/**
 * Built from local parts, so the local hour is the one asked for in whatever time zone the tests
 * run. Months count from 0, which makes 4 May.
 */
const NOW = (hour: number) => new Date(2026, 4, 4, hour, 0);

/** An item entry as "id: detail", with " (skipped)"; others as "effect: detail" or "note: detail". */
function show(entry: VoiceEntry): string {
  if (entry.kind === VoiceEntryKind.item) {
    // The id stands for the item because two items may share a name, as the two Minoxidil items of
    // HOME do; the title would not tell them apart.
    return `${entry.itemId}: ${entry.detail}${entry.state === LogState.skipped ? ' (skipped)' : ''}`;
  }
  return `${entry.kind === VoiceEntryKind.note ? 'note' : 'effect'}: ${entry.detail}`;
}

/**
 * Enum members become their names and absent parts become null, so a failed row shows a readable
 * difference. The text and the language are left out; tests that care about them look at the
 * result itself.
 */
function outcome(result: VoiceParseResult) {
  return {
    entries: result.entries.map(show),
    unheard: [...result.unheard],
    command: result.command ? `${result.command.kind.name}: ${result.command.phrase}` : null,
    refusal: result.refusal?.kind.name ?? null,
  };
}

function check(row: Row) {
  const parser = new VoiceParser(row.plan ?? HOME);
  // English is passed even for Hindi sentences, so these rows also hold that words are recognised
  // in either script whatever language is given.
  const result = parser.parse(row.say, VoiceLanguage.english, NOW(row.at ?? 9));
  expect(outcome(result)).toEqual({
    entries: row.entries,
    unheard: row.unheard ?? [],
    command: row.command ?? null,
    refusal: row.refusal ?? null,
  });
}

/**
 * A plan of thirty items whose names overlap: names with a strength or unit, names holding kind words
 * ("Oral medicine", "Iron tablets"), generic words ("Rosemary oil", "Pumpkin seed oil"), one name in two
 * slots, and names in Devanagari.
 */
const THIRTY = items(
  ['minox-am', 'Minoxidil 5%', medicine, { slot: morning }],
  ['minox-pm', 'Minoxidil 5%', medicine, { slot: evening }],
  ['fin', 'Finasteride 1 mg', medicine, { slot: evening }],
  ['oral', 'Oral medicine', medicine, { slot: morning }],
  ['keto', 'Ketoconazole shampoo 2%', medicine, { slot: morning }],
  ['tret', 'Tretinoin 0.025%', medicine, { slot: evening }],
  ['spiro', 'Spironolactone 25 mg', medicine, { slot: morning }],
  ['dut', 'Dutasteride 0.5mg', medicine, { slot: evening }],
  ['biotin', 'Biotin 10000 mcg', supplement],
  ['vitd', 'Vitamin D3 1000 IU', supplement],
  ['zinc', 'Zinc 50 mg', supplement],
  ['iron', 'Iron tablets', supplement],
  ['omega', 'Omega 3 capsules', supplement],
  ['saw', 'Saw palmetto', supplement],
  ['gummies', 'Biotin gummies', supplement],
  ['pumpkin', 'Pumpkin seed oil', supplement],
  ['amla', 'आंवला', supplement],
  ['stamp', 'Derma stamp', dermaStamping],
  ['roller', 'Dermaroller 0.5 mm', dermaStamping],
  ['walk', 'Walk', exercise],
  ['yoga', 'योग', exercise],
  ['massage', 'Scalp massage', custom],
  ['rosemary', 'Rosemary oil', custom, { slot: evening }],
  ['malish', 'मालिश तेल', custom],
  ['pillow', 'Silk pillowcase', custom],
  ['water', 'Drink water', custom],
  ['onion', 'Onion juice', custom],
  ['photos', 'Progress photos', photo],
  ['castor', 'Castor oil', custom, { stoppedAt: '2026-04-01' }],
  ['caffeine', 'Caffeine shampoo', custom, { deletedAt: '2026-04-02T10:00:00.000Z' }],
);

// In these rows an item's detail depends on its type: a medicine gives its slot and the verb
// heard, a supplement 'Taken', the other types 'Done', or a quantity if one was said. 'applied
// minoxidil' gives minox-am at 9 and minox-pm at 21, while 'raat ko' gives minox-pm even at 9. A
// later clause that names no slot meets the entry already made: after 'at night', 'skipped
// minoxidil' turns the evening entry to skipped and adds no morning one.
describe('a plan of thirty items', () => {
  // A kind word is expected to give no more than four items, the first of that kind in plan order:
  // this plan has eight medicines, and 'took all my medicines' gives four. In 'took oral medicine
  // and my tablets' the named item comes first and the kind adds the other three of those four. A
  // negation covers a neighbour that has no verb of its own, so 'minoxidil and finasteride
  // skipped' skips both, while 'took finasteride and skipped zinc' skips zinc alone. Castor oil is
  // stopped, so the part that names it comes back as unheard.
  it.each<Row>([
    // a name with a strength or unit is heard by the medicine alone
    { say: 'took finasteride', entries: ['fin: Evening, taken'] },
    { say: 'took finasteride 1 mg', entries: ['fin: Evening, taken'] },
    { say: 'applied minoxidil', entries: ['minox-am: Morning, applied'] },
    { say: 'applied minoxidil', at: 21, entries: ['minox-pm: Evening, applied'] },
    { say: 'minoxidil 5% lagaya raat ko', entries: ['minox-pm: Evening, applied'] },
    {
      say: 'I applied minoxidil and took biotin',
      entries: ['minox-am: Morning, applied', 'biotin: Taken'],
    },
    { say: 'took vitamin d3 and zinc', entries: ['vitd: Taken', 'zinc: Taken'] },
    { say: 'spironolactone liya', entries: ['spiro: Morning, taken'] }, // and no "iron" inside it
    { say: 'took zincovit', entries: ['zinc: Taken'] },
    { say: 'took spironolactone 25 mg and zinc 50 mg', entries: ['spiro: Morning, taken', 'zinc: Taken'] },
    { say: 'took dutasteride', entries: ['dut: Evening, taken'] },
    { say: 'मिनोक्सिडिल लगाया', entries: ['minox-am: Morning, applied'] },
    { say: 'used ketoconazole shampoo', entries: ['keto: Morning, applied'] },
    { say: 'used the dermaroller 0.5 mm', entries: ['roller: 0.5 mm'] },
    { say: 'used the dermaroller', entries: ['roller: Done'] },
    // a said strength still makes the name the more specific one
    {
      say: 'applied minoxidil 5%',
      plan: items(['m', 'Minoxidil', custom], ['m5', 'Minoxidil 5%', custom]),
      entries: ['m5: Done'],
    },
    {
      say: 'applied minoxidil',
      plan: items(['m5', 'Minoxidil 5%', custom], ['m', 'Minoxidil', custom]),
      entries: ['m: Done'],
    },
    {
      say: 'took finasteride 5 mg',
      plan: items(['f1', 'Finasteride 1 mg', medicine], ['f5', 'Finasteride 5 mg', medicine]),
      entries: ['f5: Morning, taken'],
    },
    // a part of a clause that names nothing is not dropped without a word
    {
      say: 'I applied castor oil and took biotin',
      entries: ['biotin: Taken'],
      unheard: ['I applied castor oil'],
    },
    { say: 'took biotin and fish oil', entries: ['biotin: Taken'], unheard: ['fish oil'] },

    // a word of a matched name is no kind word as well
    { say: 'took oral medicine', entries: ['oral: Morning, taken'] },
    { say: 'yoga kiya', plan: ROUTINE, entries: ['yoga: Done'] },
    { say: 'took vitamin d3', entries: ['vitd: Taken'] },
    { say: 'took my oral medicines', entries: ['oral: Morning, taken'] },
    { say: 'took iron tablets', entries: ['iron: Taken'] },
    { say: 'took omega 3 capsules', entries: ['omega: Taken'] },
    { say: 'applied rosemary oil', entries: ['rosemary: Done'] },
    { say: 'pumpkin seed oil liya', entries: ['pumpkin: Taken'] },
    { say: 'used the derma stamp', entries: ['stamp: Done'] },
    // a kind word that names no item still adds that kind
    {
      say: 'took oral medicine and my tablets',
      entries: [
        'oral: Morning, taken',
        'minox-am: Morning, taken',
        'minox-pm: Evening, taken',
        'fin: Evening, taken',
      ],
    },
    {
      say: 'took all my medicines',
      entries: [
        'minox-am: Morning, taken',
        'minox-pm: Evening, taken',
        'fin: Evening, taken',
        'oral: Morning, taken',
      ],
    },
    {
      say: 'took my supplements',
      entries: ['biotin: Taken', 'vitd: Taken', 'zinc: Taken', 'iron: Taken'],
    },
    { say: 'did my workout', entries: ['walk: Done', 'yoga: Done'] },
    {
      say: 'मैंने आज दवाई नहीं ली',
      entries: [
        'minox-am: Morning, taken (skipped)',
        'minox-pm: Evening, taken (skipped)',
        'fin: Evening, taken (skipped)',
        'oral: Morning, taken (skipped)',
      ],
    },

    // one entry per item and slot; of two clauses that disagree, the later holds
    {
      say: 'applied minoxidil at night, skipped minoxidil',
      entries: ['minox-pm: Evening, done (skipped)'],
    },
    { say: 'took finasteride, forgot finasteride', entries: ['fin: Evening, done (skipped)'] },
    { say: 'skipped biotin, actually took biotin', entries: ['biotin: Taken'] },
    {
      say: 'applied minoxidil in the morning, skipped minoxidil at night',
      entries: ['minox-am: Morning, applied', 'minox-pm: Evening, done (skipped)'],
    },
    { say: 'took finasteride, finasteride liya', entries: ['fin: Evening, taken'] },
    { say: 'applied minoxidil, skipped minoxidil', entries: ['minox-am: Morning, done (skipped)'] },

    // a negation belongs to the item it is said of
    {
      say: 'applied minoxidil and did not take biotin',
      entries: ['minox-am: Morning, applied', 'biotin: Taken (skipped)'],
    },
    {
      say: 'मैंने मिनोक्सिडिल लगाया और बायोटिन नहीं लिया',
      entries: ['minox-am: Morning, applied', 'biotin: Taken (skipped)'],
    },
    {
      say: 'minoxidil lagaya aur biotin nahi liya',
      entries: ['minox-am: Morning, applied', 'biotin: Taken (skipped)'],
    },
    {
      say: 'took finasteride and skipped zinc',
      entries: ['fin: Evening, taken', 'zinc: Taken (skipped)'],
    },
    // a name said with no verb of its own shares its neighbour's
    {
      say: "didn't take finasteride and biotin",
      entries: ['fin: Evening, taken (skipped)', 'biotin: Taken (skipped)'],
    },
    {
      say: 'बायोटिन और ज़िंक नहीं लिया',
      entries: ['biotin: Taken (skipped)', 'zinc: Taken (skipped)'],
    },
    {
      say: 'minoxidil and finasteride skipped',
      entries: ['minox-am: Morning, done (skipped)', 'fin: Evening, done (skipped)'],
    },
    {
      say: 'did my walk and skipped yoga',
      entries: ['walk: Done', 'yoga: Done (skipped)'],
    },
    { say: 'मालिश तेल लगाया खुजली नहीं', entries: ['malish: Done'] },

    // a note after a sentence stop
    { say: 'took biotin. note slept late', entries: ['biotin: Taken', 'note: Slept late'] },
    { say: 'took biotin. note slept late', plan: ROUTINE, entries: ['biotin: Taken', 'note: Slept late'] },
    { say: 'took biotin. Note: slept late', entries: ['biotin: Taken', 'note: Slept late'] },
    { say: 'बायोटिन लिया. नोट देर से सोया', entries: ['biotin: Taken', 'note: देर से सोया'] },
    { say: 'walked 1.5 hrs. felt fine', entries: ['walk: 1.5 hours'] },

    // names and slots that did not change
    { say: 'minoxidil subah aur raat', entries: ['minox-am: Morning, done', 'minox-pm: Evening, done'] },
    { say: 'aanvla liya', entries: ['amla: Taken'] },
    { say: 'योग किया', entries: ['yoga: Done'] },
    { say: 'malish ki', entries: ['massage: Done'] },
    { say: 'took biotin gummies', entries: ['gummies: Taken'] },
    { say: 'took biotin, biotin gummies', entries: ['biotin: Taken', 'gummies: Taken'] },
    { say: 'took biotin', entries: ['biotin: Taken'] },
    { say: 'slept on the silk pillowcase', entries: ['pillow: Done'] },
    { say: 'drank water, onion juice', entries: ['water: Done', 'onion: Done'] },
    { say: 'castor oil and progress photos', entries: [], unheard: ['castor oil and progress photos'] },
    { say: 'no itching, mild redness', entries: ['effect: Mild redness'] },
    { say: 'blah blah', entries: [], unheard: ['blah blah'] },
  ])('$say', (row) => check({ plan: THIRTY, ...row }));
});

// A refusal stands for the whole utterance: in the first row 'took finasteride' could be logged by
// itself, yet no entry may remain beside the refused question.
describe('guard', () => {
  // The last two rows come close to the refused questions, with 'felt this' and 'i am' where a
  // question would have 'is this' and 'am i', and must be read as plain side effects.
  it.each<Row>([
    { say: 'took finasteride, should I increase my minoxidil dose?', entries: [], refusal: 'doseChange' },
    { say: 'walked 20 minutes. Is this hair loss?', entries: [], refusal: 'diagnosis' },
    { say: 'खुजली है, क्या यह सामान्य है', entries: [], refusal: 'diagnosis' },
    { say: 'felt this itching with some redness', entries: ['effect: Itching', 'effect: Redness'] },
    { say: 'i am itchy after minoxidil', entries: ['min-am: Morning, done', 'effect: Itching'] },
  ])('$say', check);

  it('keeps the trimmed text and the language of a refused utterance', () => {
    // The language is Hindi though the words are English, which shows that it is carried over from
    // the call and not worked out from the text.
    const result = new VoiceParser(HOME).parse('  am i balding?  ', VoiceLanguage.hindi, NOW(9));
    expect([result.text, result.language, result.isNoMatch]).toEqual([
      'am i balding?',
      VoiceLanguage.hindi,
      false,
    ]);
  });
});

describe('notes', () => {
  // A note takes the words after it as they are, without looking for items in them: 'remember to
  // buy minoxidil' logs no minoxidil. The lead-in goes ('note that', 'add a note:', 'नोट करो'),
  // and a first Latin letter becomes a capital. With nothing after it, 'note' is no note and comes
  // back as unheard.
  it.each<Row>([
    { say: 'note: bought a new shampoo', entries: ['note: Bought a new shampoo'] },
    { say: 'note that finasteride made me sleepy', entries: ['note: Finasteride made me sleepy'] },
    { say: 'Notes: call the doctor', entries: ['note: Call the doctor'] },
    { say: 'remember to buy minoxidil', entries: ['note: To buy minoxidil'] },
    { say: 'took finasteride, add a note: felt fine', entries: ['fin: Evening, taken', 'note: Felt fine'] },
    { say: 'note', entries: [], unheard: ['note'] },
    { say: 'notebook finasteride', entries: ['fin: Evening, done'] }, // a note word inside another word
    { say: 'नोट करो दवा खत्म', entries: ['note: दवा खत्म'] },
    { say: 'नोट: शैम्पू बदला', entries: ['note: शैम्पू बदला'] },
    { say: 'याद रखो कल डॉक्टर के पास जाना', entries: ['note: कल डॉक्टर के पास जाना'] },
  ])('$say', check);
});

describe('items and states', () => {
  // Name and type are the same, so only the slot can choose between the two. At 9 the morning item
  // is meant and at 12 already the evening one; a slot said aloud goes before the hour, and two
  // slots said give an entry for each.
  const TWINS = items(
    ['fin-am', 'Finasteride', medicine, { slot: morning }],
    ['fin-pm', 'Finasteride', medicine, { slot: evening }],
  );
  // one name at two reminder times: the slot said, else the slot of the hour
  it.each<Row>([
    { say: 'took finasteride', plan: TWINS, at: 9, entries: ['fin-am: Morning, taken'] },
    { say: 'took finasteride', plan: TWINS, at: 12, entries: ['fin-pm: Evening, taken'] },
    { say: 'took finasteride at night', plan: TWINS, at: 9, entries: ['fin-pm: Evening, taken'] },
    {
      say: 'finasteride subah aur raat',
      plan: TWINS,
      at: 9,
      entries: ['fin-am: Morning, done', 'fin-pm: Evening, done'],
    },
    { say: 'i am done with finasteride', plan: TWINS, at: 21, entries: ['fin-am: Morning, done'] }, // "am" is morning
    { say: 'applied minoxidil', at: 20, entries: ['min-pm: Evening, applied'] },
  ])('$say at $at:00', check);

  // The verb is read from the whole clause, a negation only from its own part. 'took minoxidil and
  // skipped finasteride' is one clause, so fin is 'taken' and skipped; with a comma instead, the
  // second clause has no such verb, and fin is 'done' and skipped. In HOME ketoconazole is
  // stopped, biotin is deleted and the photos are of a type voice does not log, so the last row
  // gives back both clauses.
  it.each<Row>([
    { say: 'took finasteride', entries: ['fin: Evening, taken'] },
    { say: "didn't take finasteride", entries: ['fin: Evening, taken (skipped)'] },
    { say: 'I am not taking finasteride', entries: ['fin: Evening, done (skipped)'] },
    // a negation belongs to the part of the clause it is said in
    {
      say: 'took minoxidil and skipped finasteride',
      entries: ['min-am: Morning, taken', 'fin: Evening, taken (skipped)'],
    },
    {
      say: 'took minoxidil, skipped finasteride',
      entries: ['min-am: Morning, taken', 'fin: Evening, done (skipped)'],
    },
    { say: 'took finasteride, forgot finasteride', entries: ['fin: Evening, done (skipped)'] }, // the later clause holds
    {
      say: 'finasteride liya, minoxidil lagaya',
      entries: ['fin: Evening, taken', 'min-am: Morning, applied'],
    },
    { say: 'मिनोक्सिडिल लगाया', entries: ['min-am: Morning, applied'] },
    { say: 'फिनास्टेराइड नहीं ली', entries: ['fin: Evening, taken (skipped)'] },
    // a negation of a side effect says nothing about the item
    { say: 'मिनोक्सिडिल लगाया खुजली नहीं', entries: ['min-am: Morning, applied'] },
    { say: 'minoxidil lagaya khujli nahi', entries: ['min-am: Morning, applied'] },
    { say: 'मिनोक्सिडिल नहीं लगाया खुजली नहीं', entries: ['min-am: Morning, applied (skipped)'] },
    { say: 'used the derma stamp, scalp massage', entries: ['stamp: Done', 'massage: Done'] },
    {
      say: 'took ketoconazole, biotin and progress photos',
      entries: [],
      unheard: ['took ketoconazole', 'biotin and progress photos'],
    },
  ])('$say', check);

  // Whether a word names an item depends on the other names, so most rows bring their own plan.
  // 'gummies' names Biotin gummies beside Zinc, but beside Iron gummies it fits two items and
  // names neither. 'arman' differs from 'argan' in one letter, m for g; 'armon' has o for a as
  // well, two edits, and is not heard. The rows with 'please' and 'feels' guard the opposite side,
  // where looser matching would log something nobody said.
  it.each<Row>([
    // the more specific name wins
    {
      say: 'applied minoxidil 5%',
      plan: items(['m', 'Minoxidil', custom], ['m5', 'Minoxidil 5%', custom]),
      entries: ['m5: Done'],
    },
    // a name spoken as two words meets its one written word
    { say: 'used the derma roller', plan: items(['dr', 'Dermaroller', custom]), entries: ['dr: Done'] },
    // the last name word alone, when no other name shares it
    {
      say: 'took gummies',
      plan: items(['b', 'Biotin gummies', custom], ['z', 'Zinc', custom]),
      entries: ['b: Done'],
    },
    {
      say: 'took gummies',
      plan: items(['b', 'Biotin gummies', custom], ['i', 'Iron gummies', custom]),
      entries: [],
      unheard: ['took gummies'],
    },
    // an item named only by filler and generic words is reached through its kind alone
    {
      say: 'used oil, took daily tablets',
      plan: items(['oil', 'Oil', custom], ['tabs', 'Daily tablets', medicine]),
      entries: ['tabs: Morning, taken'],
      unheard: ['used oil'],
    },
    // one edit from a five-letter name word is heard, two are not
    { say: 'used arman', plan: items(['argan', 'Argan oil', custom]), entries: ['argan: Done'] },
    { say: 'used armon', plan: items(['argan', 'Argan oil', custom]), entries: [], unheard: ['used armon'] },
    // a short name is heard only through an equal word, never inside another
    { say: 'took d3', plan: items(['d3', 'D3', custom]), entries: ['d3: Done'] },
    { say: 'took d35', plan: items(['d3', 'D3', custom]), entries: [], unheard: ['took d35'] },
    // a plan item named in Devanagari meets a romanised word
    { say: 'malish ki', plan: items(['m', 'मालिश', custom]), entries: ['m: Done'] },
    // short skeletons one letter from a Hindi form name nothing: "please" and "feels" are not मालिश
    { say: 'took finasteride please', entries: ['fin: Evening, taken'] },
    { say: 'feels better', entries: [], unheard: ['feels better'] },
    { say: 'bought a new shampoo', entries: [], unheard: ['bought a new shampoo'] }, // not स्टैम्प
    // three edits apart but starting differently: another medicine
    {
      say: 'took finasteride',
      plan: items(['fin', 'Finasteride', medicine], ['dut', 'Dutasteride', medicine]),
      entries: ['fin: Morning, taken'],
    },
  ])('$say, matched by name', check);
});

describe('kinds', () => {
  // HOME has exactly four medicines that voice can log, so the first row gives them all, in plan
  // order. A named item goes ahead of its kind: 'took finasteride and my pills' lists fin first
  // although minox stands before it in the plan, and fin is not listed a second time.
  it.each<Row>([
    {
      say: 'took my medicine',
      entries: [
        'min-am: Morning, taken',
        'min-pm: Evening, taken',
        'fin: Evening, taken',
        'oral: Morning, taken',
      ],
    },
    {
      say: 'took all my tablets',
      plan: MEDICINES,
      entries: [
        'minox: Morning, taken',
        'fin: Evening, taken',
        'tret: Morning, taken',
        'spiro: Morning, taken',
      ],
    },
    {
      say: 'मैंने आज दवाई नहीं ली',
      plan: MEDICINES,
      entries: [
        'minox: Morning, taken (skipped)',
        'fin: Evening, taken (skipped)',
        'tret: Morning, taken (skipped)',
        'spiro: Morning, taken (skipped)',
      ],
    },
    // named items come first, then the kind's
    {
      say: 'took finasteride and my pills',
      plan: MEDICINES.slice(0, 3),
      entries: ['fin: Evening, taken', 'minox: Morning, taken', 'tret: Morning, taken'],
    },
    { say: 'took my vitamins', entries: ['vdz: Taken'] },
    { say: 'did my workout', plan: ROUTINE, entries: ['walk: Done', 'yoga: Done'] },
    { say: 'roller done', plan: ROUTINE, entries: ['roller: Done'] },
    // common words that only sound like kind words
    { say: 'I exercised for 3 days', plan: MEDICINES, entries: ['walk: Done'] },
    { say: 'walked 20 minutes please', plan: MEDICINES, entries: ['walk: 20 min'] },
    // a side-effect word with the skeleton of a kind word (गोलियां) is only the side effect
    { say: 'jalan', plan: MEDICINES, entries: ['effect: Burning'] },
    // a kind word that is the name of a matched item adds no other items of its kind
    {
      say: 'yoga done, does that count',
      plan: ROUTINE,
      entries: ['yoga: Done'],
      unheard: ['does that count'],
    },
  ])('$say', check);
});

describe('side effects', () => {
  const PLAN = items(['min', 'Minoxidil', medicine], ['walk', 'Walk', exercise]);
  // A severity covers the effects joined to it, so 'mild itching and dryness' makes both mild. A
  // denied effect gives no entry and no unheard clause either: it was understood. Within one
  // clause items come before effects, but clauses keep their order, so in the last row the effect
  // of the first clause leads; 'severe itching' in the second has the same chip and is dropped.
  it.each<Row>([
    { say: 'mild itching and dryness', entries: ['effect: Mild itching', 'effect: Mild dryness'] },
    { say: 'shedding', entries: ['effect: Shedding'] },
    { say: 'slightly red', entries: ['effect: Mild redness'] },
    { say: 'halka dard', entries: ['effect: Mild pain'] },
    { say: 'तेज़ खुजली', entries: ['effect: Severe itching'] },
    { say: 'khujli aur lal', entries: ['effect: Itching', 'effect: Redness'] },
    { say: 'no itching today', entries: [] },
    { say: 'खुजली नहीं', entries: [] },
    { say: 'without any dandruff', entries: [] },
    // three edits from "needling", a form of stamp, yet no stamping
    { say: 'shedding', plan: items(['stamp', 'Derma stamp', dermaStamping]), entries: ['effect: Shedding'] },
    {
      say: 'burning and itching after minoxidil',
      entries: ['min: Morning, done', 'effect: Burning', 'effect: Itching'],
    },
    // one chip per effect across the utterance, the first one said
    {
      say: 'itching, took minoxidil with severe itching',
      entries: ['effect: Itching', 'min: Morning, taken'],
    },
  ])('$say', (row) => check({ plan: PLAN, ...row }));
});

describe('quantities', () => {
  // A quantity counts only for an item in the same clause: 'walk, 30 minutes' leaves the walk
  // 'Done' and the time unheard. It replaces the detail of the walk and the roller, while
  // finasteride keeps 'Evening, taken'. 90 minutes are not turned into hours, but '1.0 hours'
  // becomes '1 hour'. घंटे reduces to the skeleton jnt and ज़िंक to jnk, one letter apart, yet no
  // zinc may be logged.
  it.each<Row>([
    { say: 'walk २ घंटे', entries: ['walk: 2 hours'] },
    // the hour words are one skeleton letter from ज़िंक, and no zinc
    { say: 'walk २ घंटे', plan: HOME, entries: ['walk: 2 hours'] },
    {
      say: 'walk 1 घंटा',
      plan: items(['walk', 'Walk', exercise], ['zinc', 'Zinc', supplement]),
      entries: ['walk: 1 hour'],
    },
    { say: 'walk 1 hour', entries: ['walk: 1 hour'] },
    { say: 'walk 1.0 hours', entries: ['walk: 1 hour'] },
    { say: 'walked for 1.5 hrs', entries: ['walk: 1.5 hours'] },
    { say: 'walk 90 minutes', entries: ['walk: 90 min'] },
    { say: 'walk 20 मिनट', entries: ['walk: 20 min'] },
    { say: 'derma roller 0.5 mm', entries: ['roller: 0.5 mm'] },
    { say: 'डर्मा रोलर १.५ मिमी', entries: ['roller: 1.5 mm'] },
    { say: 'took biotin', entries: ['biotin: Taken'] },
    { say: 'took finasteride 30 minutes after dinner', entries: ['fin: Evening, taken'] },
    { say: 'walk, 30 minutes', entries: ['walk: Done'], unheard: ['30 minutes'] },
  ])('$say', (row) => check({ plan: ROUTINE, ...row }));
});

describe('commands', () => {
  // The phrase comes out in lower case and without punctuation, even inside a word: 'month’s'
  // gives 'months'. A command takes up only its own words, so an item said before or after it is
  // still logged, and the command is not reported as unheard.
  it.each<Row>([
    { say: 'open my plan', entries: [], command: 'plan: open my plan' },
    { say: 'Open my plan.', entries: [], command: 'plan: open my plan' },
    {
      say: 'open my plan and took minoxidil',
      entries: ['min-am: Morning, taken'],
      command: 'plan: open my plan',
    },
    {
      say: 'took finasteride, open settings',
      entries: ['fin: Evening, taken'],
      command: 'settings: open settings',
    },
    { say: 'show reports', entries: [], command: 'reports: show reports' }, // the longest phrase
    { say: 'Show last month’s report', entries: [], command: 'reports: show last months report' },
    { say: 'compare my photos', entries: [], command: 'compare: compare my photos' },
    { say: 'go home', entries: [], command: 'today: go home' },
    { say: 'रिपोर्ट दिखाओ', entries: [], command: 'reports: रिपोर्ट दिखाओ' },
    { say: 'क्विक लॉग खोलो', entries: [], command: 'quickLog: क्विक लॉग खोलो' },
  ])('$say', check);
});

describe('unheard words', () => {
  // Filler on its own leaves neither an entry nor an unheard clause, so 'ok' and an empty text
  // give the same outcome. What is unheard keeps its capitals and loses only the joining word in
  // front and the marks behind: '; and bought Conditioner!' gives 'bought Conditioner'. 'then' and
  // फिर part clauses as a comma does.
  it.each<Row>([
    { say: '', entries: [] },
    { say: '   ', entries: [] },
    { say: 'ok', entries: [] },
    { say: 'हम्म', entries: [] },
    { say: 'um and the', entries: [] },
    { say: 'ok, took finasteride', entries: ['fin: Evening, taken'] },
    { say: 'blah blah...', entries: [], unheard: ['blah blah'] },
    { say: 'कुछ और हुआ।', entries: [], unheard: ['कुछ और हुआ'] },
    {
      say: 'took finasteride then something else',
      entries: ['fin: Evening, taken'],
      unheard: ['something else'],
    },
    { say: 'फिनास्टेराइड ली फिर कुछ और', entries: ['fin: Evening, taken'], unheard: ['कुछ और'] },
    {
      say: 'Took finasteride; and bought Conditioner!',
      entries: ['fin: Evening, taken'],
      unheard: ['bought Conditioner'],
    },
  ])('$say', check);
});

describe('merge', () => {
  // Each list holds the texts for one utterance, and each text is parsed on its own before
  // merging. In the first row the first text gives 1 entry and the merged list has 2, so 'blah
  // blah' is dropped; in the second the count stays at 1 and it is kept. A refusal in a later text
  // alone is enough to empty the result.
  it.each<{ says: string[]; entries: string[]; unheard?: string[]; refusal?: string }>([
    {
      says: ['took finasteride, blah blah', 'took finasteride and walked'],
      entries: ['fin: Evening, taken', 'walk: Done'],
    },
    {
      says: ['took finasteride, blah blah', 'took finasteride'],
      entries: ['fin: Evening, taken'],
      unheard: ['blah blah'],
    },
    { says: ['mild itching', 'severe itching'], entries: ['effect: Mild itching'] },
    {
      says: ['फिनास्टेराइड ली, कुछ और', 'finasteride liya aur walk kiya'],
      entries: ['fin: Evening, taken', 'walk: Done'],
    },
    { says: ['note: call doctor, note: Call Doctor'], entries: ['note: Call doctor'] },
    { says: ['took finasteride', 'should I double my dose'], entries: [], refusal: 'doseChange' },
  ])('$says', ({ says, entries, unheard = [], refusal = null }) => {
    const parser = new VoiceParser(HOME);
    const merged = VoiceParseResult.merge(
      says.map((say) => parser.parse(say, VoiceLanguage.english, NOW(9))),
    );
    expect(outcome(merged)).toEqual({ entries, unheard, command: null, refusal });
    expect(merged.text).toBe(says[0]);
  });
});

// These letters can be one code point or a base letter followed by the nukta. The two look alike
// on screen and must lead to the same words.
describe('speech with precomposed nukta letters', () => {
  // Written as an escape because Unicode normalisation, even to the composed form, splits these
  // letters in two, and a plain letter in the source would not show which form it has.
  const ZA = '\u095B'; // ज़ as one code point
  const DDDHA = '\u095C'; // ड़ as one code point
  it.each<Row>([
    { say: `फिनास्टेराइड छो${DDDHA}ा`, entries: ['fin: Evening, done (skipped)'] },
    { say: `ते${ZA} खुजली`, entries: ['effect: Severe itching'] },
  ])('$say', check);
});

it('gives item entries the stored name, side effects and notes their titles', () => {
  const result = new VoiceParser(HOME).parse(
    'took FINASTERIDE, itching, note: ok',
    VoiceLanguage.english,
    NOW(9),
  );
  // `note` is null even for the Note entry: the spoken words of a note are in its detail, and the
  // `note` field is separate.
  expect(result.entries.map((e) => [e.title, e.included, e.note])).toEqual([
    ['Finasteride', true, null],
    ['Side effect', true, null],
    ['Note', true, null],
  ]);
});

it('keeps only the items voice can log, in plan order', () => {
  // Eight of the eleven items of HOME remain. The photo item, the stopped shampoo and the deleted
  // biotin are left out, so naming them finds nothing.
  expect(new VoiceParser(HOME).items.map((item) => item.id)).toEqual([
    'min-am',
    'min-pm',
    'fin',
    'oral',
    'vdz',
    'stamp',
    'massage',
    'walk',
  ]);
});

// Only names need a plan. Side effects and commands are still recognised without one, and the
// clause that names a medicine is given back as unheard instead of being lost.
it('works with an empty plan', () => {
  const result = new VoiceParser([]).parse(
    'took finasteride, mild itching, open plan',
    VoiceLanguage.hindi,
    NOW(9),
  );
  expect(outcome(result)).toEqual({
    entries: ['effect: Mild itching'],
    unheard: ['took finasteride'],
    command: 'plan: open plan',
    refusal: null,
  });
});

// This key differs from `skeleton`. It keeps f apart from p, so 'Phoenix' gives fnks where
// `skeleton` gives pnks. A doubled letter counts once, which makes 'coffee' and 'cofee' equal, but
// the two k sounds of 'quick' have a vowel between them and both stay.
it.each([
  ['coffee', 'kf'],
  ['cofee', 'kf'],
  ['Phoenix', 'fnks'],
  ['quick', 'kk'],
  ['मालिश', 'mls'],
])('sound key of %s is %s', (word, key) => {
  expect(VoiceParser.phoneticKey(word)).toBe(key);
});
