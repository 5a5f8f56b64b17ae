/** Code points outside the two Latin ranges that the embedded fonts draw: dashes, curly quotes, bullet, ellipsis. */
const PUNCTUATION = new Set([0x2013, 0x2014, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2026]);

function drawable(code: number): boolean {
  return (
    code === 0x09 ||
    code === 0x0a ||
    (code >= 0x20 && code <= 0x7e) ||
    (code >= 0xa0 && code <= 0xff) ||
    PUNCTUATION.has(code)
  );
}

/**
 * The text with every code point that the report's fonts cannot draw replaced by one "?": a surrogate pair
 * counts as one code point, a lone surrogate as one of its own.
 */
export function pdfSafe(text: string): string {
  let out = '';
  for (const char of text) out += drawable(char.codePointAt(0)!) ? char : '?';
  return out;
}
