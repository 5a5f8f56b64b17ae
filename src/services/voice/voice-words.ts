import { ItemType } from '../../data/models';

/*
 * The word tables of the voice parser. Every word is compared after lower-casing, by exact equality unless
 * the parser says otherwise.
 */

/** Words that alone never make a clause unheard. */
export const ACKNOWLEDGEMENTS: ReadonlySet<string> = new Set([
  'um',
  'uh',
  'okay',
  'ok',
  'yes',
  'no',
  'aaj',
  'today',
  'hmm',
  'हाँ',
  'हां',
  'जी',
  'ठीक',
  'अब',
  'आज',
  'हम्म',
]);

/** Words that mark every item of their clause skipped. */
export const SKIP_WORDS: ReadonlySet<string> = new Set([
  'skip',
  'skipped',
  'skipping',
  'didnt',
  'forgot',
  'missed',
  'nahi',
  'nahin',
  'nhi',
  'chhod',
  'chhoda',
  'bhool',
  'bhoola',
  'avoided',
  'नहीं',
  'नही',
  'छोड़ा',
  'छोड़',
  'छोड़ी',
  'भूला',
  'भूल',
  'मिस',
  'स्किप',
  'बंद',
]);

export const APPLYING_VERBS: ReadonlySet<string> = new Set([
  'applied',
  'apply',
  'used',
  'use',
  'lagaya',
  'lagayi',
  'लगाया',
  'लगाई',
  'लगा',
]);

export const TAKING_VERBS: ReadonlySet<string> = new Set([
  'took',
  'take',
  'taken',
  'liya',
  'लिया',
  'ली',
  'खाया',
  'पिया',
  'पी',
]);

/** Side-effect words, each to its canonical effect name. */
export const EFFECT_WORDS: ReadonlyMap<string, string> = new Map(
  (
    [
      ['itching', ['itch', 'itching', 'itchy', 'खुजली', 'खुजलाहट', 'khujli', 'khujali', 'khujal']],
      ['dryness', ['dry', 'dryness', 'सूखापन', 'रूखापन', 'sukhapan', 'rukha']],
      ['shedding', ['shed', 'shedding', 'झड़ना', 'झड़', 'jhad', 'jhadna']],
      ['redness', ['red', 'redness', 'लालिमा', 'लाल', 'lal']],
      ['irritation', ['irritation', 'irritated', 'इरिटेशन']],
      ['dandruff', ['dandruff', 'डैंड्रफ']],
      ['burning', ['burning', 'burn', 'जलन', 'jalan']],
      ['flaking', ['flaking', 'flakes', 'पपड़ी', 'papdi']],
      ['scaling', ['scaling']],
      ['pain', ['pain', 'painful', 'दर्द', 'dard']],
    ] as const
  ).flatMap(([effect, words]) => words.map((word) => [word, effect] as const)),
);

/** Severity words in the order in which they are tried, each with its level. */
export const SEVERITY_WORDS: readonly (readonly [string, string])[] = [
  ['mild', 'Mild'],
  ['slight', 'Mild'],
  ['slightly', 'Mild'],
  ['little', 'Mild'],
  ['light', 'Mild'],
  ['moderate', 'Moderate'],
  ['medium', 'Moderate'],
  ['severe', 'Severe'],
  ['bad', 'Severe'],
  ['badly', 'Severe'],
  ['strong', 'Severe'],
  ['हल्का', 'Mild'],
  ['हल्की', 'Mild'],
  ['हल्का सा', 'Mild'],
  ['मध्यम', 'Moderate'],
  ['तेज', 'Severe'],
  ['तेज़', 'Severe'],
  ['गंभीर', 'Severe'],
  ['halka', 'Mild'],
  ['halki', 'Mild'],
  ['madhyam', 'Moderate'],
  ['tez', 'Severe'],
  ['tej', 'Severe'],
];

/** Command phrases by kind name, in the order of kinds and, within a kind, of phrases. */
export const COMMAND_PHRASES: readonly (readonly [string, readonly string[]])[] = [
  [
    'compare',
    [
      'open compare',
      'show compare',
      'compare photos',
      'compare my photos',
      'open the compare screen',
      'तुलना खोलो',
      'तुलना दिखाओ',
      'फोटो तुलना',
    ],
  ],
  [
    'reports',
    [
      'show last months report',
      'open last months report',
      'show my report',
      'open my report',
      'show reports',
      'open reports',
      'show report',
      'open report',
      'रिपोर्ट खोलो',
      'रिपोर्ट दिखाओ',
      'मेरी रिपोर्ट',
      'पिछले महीने की रिपोर्ट',
    ],
  ],
  [
    'photos',
    [
      'open my photos',
      'show my photos',
      'open photos',
      'show photos',
      'open the timeline',
      'show timeline',
      'फोटो खोलो',
      'फोटो दिखाओ',
      'तस्वीरें खोलो',
    ],
  ],
  [
    'plan',
    ['open my plan', 'show my plan', 'open plan', 'show plan', 'प्लान खोलो', 'प्लान दिखाओ', 'योजना खोलो'],
  ],
  ['today', ['open today', 'show today', 'go home', 'open home', 'आज खोलो', 'आज दिखाओ', 'होम खोलो']],
  ['settings', ['open my settings', 'open settings', 'show settings', 'सेटिंग्स खोलो', 'सेटिंग खोलो']],
  [
    'quickLog',
    ['open quick log', 'open quicklog', 'quick log', 'log something', 'क्विक लॉग', 'क्विक लॉग खोलो'],
  ],
];

/** Words that carry no meaning of their own in a clause. */
export const FILLERS: ReadonlySet<string> = new Set([
  'and',
  'the',
  'of',
  'with',
  'my',
  'a',
  'an',
  'for',
  'to',
  'in',
  'on',
  'at',
  'per',
  'day',
  'daily',
]);

/** Words of an item's name that say what it is rather than which one it is; never name words. */
export const GENERIC_WORDS: ReadonlySet<string> = new Set([
  'medicine',
  'medicines',
  'supplement',
  'supplements',
  'tablet',
  'tablets',
  'capsule',
  'capsules',
  'syrup',
  'solution',
  'serum',
  'oil',
  'drops',
  'spray',
  'foam',
  'dose',
]);

/** The forms through which a name word is heard; a word not listed is heard only through itself. */
export const SYNONYMS: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  [
    'stamp',
    [
      'stamp',
      'stamps',
      'stamping',
      'stamped',
      'needling',
      'microneedling',
      'dermaroller',
      'roller',
      'rolling',
      'rolled',
      'स्टैम्प',
      'स्टेम्प',
      'स्टांप',
      'नीडलिंग',
      'रोलर',
    ],
  ],
  [
    'stamping',
    ['stamp', 'stamping', 'stamped', 'needling', 'microneedling', 'roller', 'स्टैम्प', 'स्टेम्प', 'नीडलिंग', 'रोलर'],
  ],
  ['derma', ['derma', 'dermaroller', 'needling', 'roller', 'डर्मा', 'डरमा', 'डर्मारोलर']],
  ['vitamin', ['vitamin', 'vit', 'vitamins', 'd3', 'विटामिन', 'विटामीन', 'vitd', 'vitd3']],
  ['zinc', ['zinc', 'zink', 'zn', 'ज़िंक', 'जिंक', 'ज़िन्क']],
  ['d', ['d', 'd3', 'd-3']],
  ['massage', ['massage', 'massages', 'massaging', 'massager', 'malish', 'मालिश', 'मसाज', 'मसाज़']],
  ['scalp', ['scalp', 'head', 'सिर', 'स्कैल्प', 'खोपड़ी']],
  [
    'exercise',
    [
      'exercise',
      'exercised',
      'exercising',
      'workout',
      'workouts',
      'gym',
      'yoga',
      'cardio',
      'एक्सरसाइज़',
      'व्यायाम',
      'वर्कआउट',
      'कसरत',
      'योग',
    ],
  ],
  ['exercised', ['exercise', 'exercised', 'workout', 'walk', 'walked', 'run', 'yoga']],
  ['applied', ['applied', 'apply', 'used', 'use', 'लगाया', 'लगाई']],
  ['oral', ['oral', 'ओरल', 'मुँह', 'मुंह']],
  ['medicine', ['medicine', 'medicines', 'दवा', 'दवाई', 'दवाइयाँ']],
]);

/** The words that say a kind of item, in the order in which the kinds are tried. */
export const TYPE_WORDS: readonly (readonly [ItemType, readonly string[]])[] = [
  [
    ItemType.medicine,
    [
      'medicine',
      'medicines',
      'tablet',
      'tablets',
      'pill',
      'pills',
      'dose',
      'doses',
      'capsule',
      'capsules',
      'dawa',
      'dawai',
      'goli',
      'दवा',
      'दवाई',
      'दवाइयाँ',
      'गोली',
      'गोलियां',
      'टैबलेट',
      'कैप्सूल',
    ],
  ],
  [
    ItemType.supplement,
    [
      'supplement',
      'supplements',
      'capsule',
      'capsules',
      'vitamin',
      'vitamins',
      'सप्लीमेंट',
      'सप्लिमेंट',
      'विटामिन',
      'कैप्सूल',
    ],
  ],
  [
    ItemType.dermaStamping,
    [
      'stamping',
      'stamped',
      'needling',
      'microneedling',
      'dermaroller',
      'roller',
      'derma',
      'डर्मा',
      'स्टैम्प',
      'स्टेम्प',
      'रोलर',
      'नीडलिंग',
      'माइक्रोनीडलिंग',
    ],
  ],
  [
    ItemType.exercise,
    [
      'exercise',
      'exercised',
      'workout',
      'workouts',
      'gym',
      'yoga',
      'cardio',
      'एक्सरसाइज़',
      'व्यायाम',
      'वर्कआउट',
      'कसरत',
      'योग',
    ],
  ],
];

/**
 * Units of a strength or amount in an item's name ("Finasteride 1 mg", "Vitamin D3 1000 IU"). With numbers
 * they are the strength words of a name: not needed for the name to be heard, but when said they make it the
 * more specific name.
 */
export const STRENGTH_UNITS: ReadonlySet<string> = new Set([
  'mg',
  'mcg',
  'ug',
  'ml',
  'g',
  'gm',
  'gms',
  'gram',
  'grams',
  'iu',
  'mm',
  'percent',
  'मिलीग्राम',
  'ग्राम',
  'मिली',
  'एमजी',
]);

/** The words that join the parts of one clause ("applied minoxidil and did not take biotin"). */
export const CONJUNCTIONS: ReadonlySet<string> = new Set(['and', 'aur', 'और']);

/**
 * Words that, in a part of a clause, say when or how much rather than what: a part made only of these, of
 * names and of filler takes its state from its neighbour, and is never a part that was not understood.
 */
export const HELPER_WORDS: ReadonlySet<string> = new Set([
  'i',
  'it',
  'not',
  'too',
  'both',
  'also',
  'all',
  'some',
  'morning',
  'evening',
  'night',
  'am',
  'pm',
  'subah',
  'raat',
  'shaam',
  'ko',
  'bhi',
  'maine',
  'सुबह',
  'शाम',
  'रात',
  'को',
  'भी',
  'मैंने',
  'ने',
  'hours',
  'hour',
  'hrs',
  'hr',
  'minutes',
  'minute',
  'mins',
  'min',
  'घंटे',
  'घंटा',
  'मिनट',
]);
