/**
 * Every stage that a page's text goes through ends on adversarial input up to the size
 * of the largest message: long runs of whitespace, one long word, a cluster of many
 * combining marks, deep nesting. A stage that grows faster than its input would hang
 * here for minutes; the guard turns that into a failure (see hang-guard.ts).
 */
import { splitWords, trimWhitespace } from '../text-trim';
import { endsWithoutHanging } from '../testing/hang-guard';

const megabyte = 1_000_000;
const spaces = ' '.repeat(megabyte);

describe('trimming and splitting into words', () => {
  it.each<[string, string, string]>([
    ['a long run between two letters', `A${spaces}B`, `A${spaces}B`],
    ['a long run of mixed whitespace inside', `A${' \u3000\t\u0085'.repeat(megabyte / 4)}B`, `A${' \u3000\t\u0085'.repeat(megabyte / 4)}B`],
    ['long runs at both ends', `${spaces}A B${spaces}`, 'A B'],
    ['whitespace only', spaces, ''],
    ['a run that ends in U+0085, which is trimmed', `A${spaces}\u0085`, 'A'],
  ])('trims %s', (_name, text, expected) => {
    expect(endsWithoutHanging(() => trimWhitespace(text))).toBe(expected);
  });

  it('splits a text of long runs into its words', () => {
    expect(endsWithoutHanging(() => splitWords(`${spaces}A${spaces}B${spaces}`))).toEqual(['A', 'B']);
  });
});
