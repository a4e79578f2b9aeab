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
/** The separators plus U+0085, which has White_Space but is no `\s`. */
const trimmedCharacters = `${wordSeparators}\\u0085`;

const separatorRun = new RegExp(`[${wordSeparators}]+`);
const leadingOrTrailingWhitespace = new RegExp(`^[${trimmedCharacters}]+|[${trimmedCharacters}]+$`, 'g');

/** Removes leading and trailing Unicode White_Space characters and U+FEFF. */
export function trimWhitespace(text: string): string {
  return text.replace(leadingOrTrailingWhitespace, '');
}

/**
 * Splits a text into its words at every run of separators; the empty pieces that
 * leading or trailing separators leave are dropped, so an all-space text has no words.
 */
export function splitWords(text: string): string[] {
  return text.split(separatorRun).filter((word) => word !== '');
}
