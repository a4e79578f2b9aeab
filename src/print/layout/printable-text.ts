/**
 * Receipt texts as the printer may be given them.
 *
 * A control character sent to the printer does something rather than print: a line feed
 * or a carriage return starts a new line in the middle of a row, a tab jumps, ESC and
 * the C1 controls begin printer commands, and the bidi controls reorder what follows
 * them. The layout counts each of them as one column, so every one of them prints as one
 * space instead: C0 (U+0000..U+001F), DEL and C1 (U+007F..U+009F), the line and
 * paragraph separators (U+2028, U+2029), the bidi embeddings and overrides
 * (U+202A..U+202E) and isolates (U+2066..U+2069).
 */

/** One character class, so that a replacement is a single linear scan. */
const unprintable = /[\0-\x1f\x7f-\x9f\u2028-\u202e\u2066-\u2069]/g;

/** The text with every control character replaced by a space; the same text when it holds none. */
export function printableText(text: string): string {
  return text.replace(unprintable, ' ');
}
