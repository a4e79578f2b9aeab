/*
 * Checks the two whitespace sets of the layout by trying them on the whole Basic Multilingual
 * Plane rather than on samples. A scan collects the code units for which a probe text behaves as
 * whitespace, and the result must equal a list written out here or the engine's own `\s`. A
 * character wrongly added therefore fails as surely as one left out. Small tables then cover runs,
 * empty results and the characters to be kept.
 */
import { isSingleSpaced, splitWords, trimWhitespace } from './text-trim';

/** Characters with the Unicode White_Space property. */
const unicodeWhiteSpace = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004,
  0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000,
];
/**
 * Held apart from the list because U+FEFF lacks the White_Space property, though trimming and
 * splitting both take it for whitespace.
 */
const byteOrderMark = 0xfeff;

/**
 * Gives the matching code units in ascending order, so `toEqual` can compare them with a sorted
 * list. Lone surrogates are tried too.
 */
function bmpWhere(test: (char: string) => boolean): number[] {
  const found: number[] = [];
  for (let unit = 0; unit <= 0xffff; unit++) {
    if (test(String.fromCharCode(unit))) found.push(unit);
  }
  return found;
}

describe('trimWhitespace', () => {
  it('removes exactly White_Space and U+FEFF from both ends', () => {
    // The character stands at both ends, so one removed from a single end leaves two characters
    // and is not counted.
    const trimmed = bmpWhere((char) => trimWhitespace(`${char}x${char}`) === 'x');
    expect(trimmed).toEqual([...unicodeWhiteSpace, byteOrderMark].sort((a, b) => a - b));
  });

  it.each<[string, string, string]>([
    ['keeps inner whitespace', ' \u00a0a \u0085 b\ufeff', 'a \u0085 b'],
    ['removes a mixed run', '\u0085\u3000\t\r\n12.50\u2028\u200a', '12.50'],
    ['gives "" for whitespace only', ' \u0085\ufeff ', ''],
    ['keeps zero-width and joiner characters', '\u200bx\u200d', '\u200bx\u200d'],
  ])('%s', (_name, text, expected) => {
    expect(trimWhitespace(text)).toBe(expected);
  });
});

describe('splitWords', () => {
  // The word separators are the characters of JavaScript's \s (White_Space without
  // U+0085, plus U+FEFF); the class is written out so that every engine agrees.
  it('splits at exactly the characters of \\s', () => {
    // A separator gives `['a', 'b']`; with any other character the text stays one word.
    const separators = bmpWhere((char) => splitWords(`a${char}b`).length === 2);
    expect(separators).toEqual(bmpWhere((char) => /\s/.test(char)));
    expect(separators).toEqual(
      [...unicodeWhiteSpace.filter((unit) => unit !== 0x85), byteOrderMark].sort((a, b) => a - b),
    );
  });

  it.each<[string, string, string[]]>([
    ['drops the empty pieces at the ends', '  Grilled \t Chicken\n', ['Grilled', 'Chicken']],
    ['gives no words for whitespace only', ' \u3000\ufeff ', []],
    ['gives no words for the empty text', '', []],
    ['keeps U+0085 inside a word', 'a\u0085b c', ['a\u0085b', 'c']],
  ])('%s', (_name, text, words) => {
    expect(splitWords(text)).toEqual(words);
  });
});

describe('isSingleSpaced', () => {
  it('holds exactly where joining the words by single spaces gives the text back', () => {
    const texts = ['', 'a', 'a b', 'a  b', ' a', 'a ', 'a\u3000b', 'a\u00a0b', '\u725b\u8089 (\u5927)', 'a\u0085b', 'a\tb', '\u0e01\u0e38 b'];
    for (const text of texts) expect([text, isSingleSpaced(text)]).toEqual([text, splitWords(text).join(' ') === text]);
  });

  it('takes every separator for one', () => {
    // The plain space is left out because `a b` is single-spaced: it is the one separator that may
    // stand between words.
    const separators = bmpWhere((char) => !isSingleSpaced(`a${char}b`) && char !== ' ');
    expect(separators).toEqual(bmpWhere((char) => /\s/.test(char) && char !== ' '));
  });
});
