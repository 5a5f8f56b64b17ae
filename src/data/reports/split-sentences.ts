/** Characters that may open a new sentence after a full stop, an exclamation or a question mark. */
const SENTENCE_OPENER = /^[A-Z0-9"\u201C\u2018]$/;
const DIGIT = /^[0-9]$/;

/**
 * The sentences of a written summary, one per point. A full stop inside a number (3.5) or closing an
 * abbreviation (e.g.) does not end a sentence, nor does one followed by a lower-case word.
 */
export function splitSentences(text: string): string[] {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat === '') return [];
  const sentences: string[] = [];
  let current = '';
  let i = 0;
  while (i < flat.length) {
    const ch = flat[i]!;
    current += ch;
    i += 1;
    if (ch !== '.' && ch !== '!' && ch !== '?') continue;
    if (ch === '.' && DIGIT.test(flat[i] ?? '')) continue;
    if (ch === '.' && flat[i - 3] === '.') continue;
    let next = i;
    while (flat[next] === ' ') next += 1;
    const opener = flat[next];
    if (opener !== undefined && SENTENCE_OPENER.test(opener)) {
      sentences.push(current.trim());
      current = '';
      i = next;
    }
  }
  const rest = current.trim();
  if (rest !== '') sentences.push(rest);
  return sentences;
}
