/**
 * Whitespace as receipt texts treat it.
 *
 * Two sets are in use, and they differ by one character:
 * - trimming removes every character with the Unicode White_Space property, and U+FEFF;
 * - splitting into words breaks at the characters of JavaScript's `\s`, which is the
 *   same set without U+0085 (NEXT LINE).
 * Both classes are spelled out rather than taken from `\s` or `String.prototype.trim`
 * (which also lacks U+0085), so that every JavaScript engine agrees on them.
 */

/** Characters that separate words: U+0009..U+000D, U+0020, U+00A0, U+1680, U+2000..U+200A, U+2028, U+2029, U+202F, U+205F, U+3000, U+FEFF. */
const wordSeparators = '\\t-\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';

const separatorRun = new RegExp(`[${wordSeparators}]+`);

/** Words of no separator joined by single spaces, none at either end; "" too. */
const singleSpaced = new RegExp(`^(?:[^${wordSeparators}]+(?: [^${wordSeparators}]+)*)?$`);

/** True for the code units that trimming removes: the word separators and U+0085. */
function isTrimmed(code: number): boolean {
  if (code <= 0x20) {
    return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  }
  if (code < 0x85) {
    return false;
  }
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/**
 * Removes leading and trailing Unicode White_Space characters and U+FEFF.
 *
 * A scan from each end rather than a regular expression: an expression for the trailing
 * run (`[...]+$`) is tried again at every position of a run that is not at the end, so
 * a long run of spaces inside a text costs the square of its length.
 */
export function trimWhitespace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isTrimmed(text.charCodeAt(start))) {
    start++;
  }
  while (end > start && isTrimmed(text.charCodeAt(end - 1))) {
    end--;
  }
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/**
 * Splits a text into its words at every run of separators; the empty pieces that
 * leading or trailing separators leave are dropped, so an all-space text has no words.
 */
export function splitWords(text: string): string[] {
  return text.split(separatorRun).filter((word) => word !== '');
}

/**
 * True when the text's words are separated by single spaces and none stands at either
 * end, so that joining its words (`splitWords`) by single spaces gives the text back.
 */
export function isSingleSpaced(text: string): boolean {
  return singleSpaced.test(text);
}
