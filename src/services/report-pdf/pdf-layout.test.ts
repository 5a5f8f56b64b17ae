/*
 * Checks that wrap fills each line as far as the width allows, measuring with textWidth and a
 * style built from an embedded font. The style is set once before the tests, because the same
 * unpacked bytes supply both the PDF font and its metrics. A helper replays the text against the
 * lines and uses it up piece by piece, so a lost, repeated or reordered character fails as surely
 * as a loose line. The cost of wrapping is checked by counting map reads, not by timing.
 */
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { fontMetrics, unpackWoff } from './font-file';
import { type TextStyle, textWidth, wrap } from './pdf-layout';
import { nodeFontSource } from './testing/pdf-tools';

let style: TextStyle;
beforeAll(async () => {
  const bytes = await unpackWoff(await nodeFontSource('regular'));
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const font = await doc.embedFont(bytes, { subset: true });
  style = { font, size: 9.5, color: rgb(0, 0, 0), lineSpacing: 0, letterSpacing: 0, ...fontMetrics(bytes) };
});

/** Each line fits (or is one character), and the next piece of the text would not have fitted on it. */
function expectTightLines(text: string, lines: string[], width: number) {
  let rest = text;
  lines.forEach((line, i) => {
    expect(rest.startsWith(line), `line ${i} "${line}"`).toBe(true);
    rest = rest.slice(line.length);
    if ([...line].length > 1) expect(textWidth(line, style)).toBeLessThanOrEqual(width);
    const last = i === lines.length - 1;
    if (!last && !rest.startsWith('\n')) {
      // After a space the smallest piece that could have joined the line is the space with the
      // whole next word; inside a cut word it is one code point, so a surrogate pair is not split.
      const more = rest.startsWith(' ') ? ` ${rest.slice(1).split(/[ \n]/)[0]}` : [...rest][0]!;
      expect(textWidth(line + more, style), `line ${i} could take "${more}"`).toBeGreaterThan(width);
    }
    // Takes off just the one separator that the break replaced. For "edge\n\nafter" the second
    // line feed stays and is matched by the empty line; a cut inside a word has nothing to take
    // off.
    if (!last) rest = rest.replace(/^[ \n]/, '');
  });
  expect(rest).toBe('');
}

describe('wrap', () => {
  it.each([
    ['words', 'Itchy scalp after the foam, less shedding this week than last, slept well.', 120],
    ['line feeds', 'First line\nsecond line that runs on past the edge\n\nafter a blank line', 100],
    ['a long word among words', `Before ${'x'.repeat(300)} after the long one`, 150],
    ['a width narrower than one letter', 'Wide', 2],
  ])('breaks %s into tight lines', (_, text, width) => {
    expectTightLines(text, wrap(text, style, width), width);
  });

  it('cuts a 6,000-character word without a space into tight lines', () => {
    const word = 'abcdefghij'.repeat(600);
    const lines = wrap(word, style, 515.28 - 9);
    expect(lines.join('')).toBe(word);
    expectTightLines(word, lines, 515.28 - 9);
  });

  // Cutting a long word once looked each character's advance up again for every shorter prefix tried:
  // roughly cubic, a minute for a 6,000-character note on the page's thread. Now a handful per character.
  it.each([
    ['one word', 'abcdefghij'.repeat(200)],
    ['words', 'abc defghij '.repeat(200)],
  ])('looks each advance up a bounded number of times: %s', (_, text) => {
    // A word of 2,000 characters reads each advance about twice, once to test the fit and once to
    // add it, so about 4,000 reads against the limit of 8,000.
    const get = Map.prototype.get;
    let lookups = 0;
    Map.prototype.get = function (this: Map<unknown, unknown>, key: unknown) {
      lookups += 1;
      return get.call(this, key);
    };
    try {
      wrap(text, style, 200);
    } finally {
      // Put back before the expectation runs and even if wrap throws, since the patched method
      // serves every Map in the process.
      Map.prototype.get = get;
    }
    expect(lookups).toBeLessThan(4 * text.length);
  });
});
