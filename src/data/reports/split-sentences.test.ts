/*
 * Runs `splitSentences` over a table of texts and expected parts, covering blank input, stops that
 * end a sentence and stops that do not.
 */
import { describe, expect, it } from 'vitest';
import { splitSentences } from './split-sentences';

describe('splitSentences', () => {
  // In "e.g." the last stop has another stop two characters before it and is skipped. "days. 2"
  // does split, since a space and not a digit follows the stop directly.
  it.each([
    ['', []],
    ['   \n ', []],
    ['Sleep averaged 3.5 of 5. Keep going.', ['Sleep averaged 3.5 of 5.', 'Keep going.']],
    ['Great week! Keep it up.', ['Great week!', 'Keep it up.']],
    ['Was it steady? "Yes," it was.', ['Was it steady?', '"Yes," it was.']],
    [
      'Done. \u201CQuoted\u201D next. \u2018Single\u2019 too.',
      ['Done.', '\u201CQuoted\u201D next.', '\u2018Single\u2019 too.'],
    ],
    ['Logged on 5 days. 2 were missed.', ['Logged on 5 days.', '2 were missed.']],
    ['Use a gentle shampoo, e.g. Brand X works.', ['Use a gentle shampoo, e.g. Brand X works.']],
    ['It went well. then it dipped.', ['It went well. then it dipped.']],
    ['Ends with a stop.', ['Ends with a stop.']],
    ['No stop at the end', ['No stop at the end']],
    ['Wait... (really) Yes.', ['Wait... (really) Yes.']],
    ['One.\n\nTwo  words.\tThree.', ['One.', 'Two words.', 'Three.']],
  ])('%j', (text, sentences) => {
    expect(splitSentences(text)).toEqual(sentences);
  });
});
