/*
 * Tests wrapping at words and plain breaking at a width, both measured in display columns and
 * never inside a grapheme cluster. Tables pin exact lines for chosen texts, then generated texts
 * check rules that must hold for every input: lines fit, nothing but whitespace is lost, and
 * breaks fall where the line breaking rules allow. The rule about breaks is judged independently
 * of the wrap, by asking `lineBreakOpportunities` about the joined words and mapping the lines
 * back to offsets in them.
 */
import fc from 'fast-check';
import { displayWidth, graphemeClusters } from './display-width';
import { lineBreakOpportunities } from './line-breaks';
import { splitWords } from './text-trim';
import { breakAtDisplayWidth, wrapToDisplayWidth } from './text-wrap';

const wide = '\u4e2d'; // one CJK ideograph, two columns
/**
 * Given to each `fc.assert`, so that every run tries the same generated texts and a failure can be
 * repeated.
 */
const seed = 20261219;

describe('wrapToDisplayWidth', () => {
  // A word too wide for a line follows a space only if its first run leaves a column for that
  // space. After `abc` at 10, seven columns remain and `defghij` would fill them all, so the word
  // starts a fresh line. After `ab` at 6, four remain; `c` and one wide character take three, as a
  // second would need five, and with the space the line is exactly 6.
  it.each<[string, string, number, string[]]>([
    ['an address at 27', 'Address : 12 Long Street, Apartment 4, North Side', 27, ['Address : 12 Long Street,', 'Apartment 4, North Side']],
    ['a dish name at 15', 'Grilled Chicken Caesar Salad', 15, ['Grilled Chicken', 'Caesar Salad']],
    ['a long word starting on a fresh line', 'abc defghijklmnopqrstu vw', 10, ['abc', 'defghijklm', 'nopqrstu', 'vw']],
    ['spaces only', '   ', 27, ['']],
    ['the empty text', '', 27, ['']],
    ['mixed whitespace joined by single spaces', '\tone\u3000 two\n\nthree\ufeff', 27, ['one two three']],
    ['a word exactly W wide after a non-empty line', 'ab cdefghij', 8, ['ab', 'cdefghij']],
    ['a word exactly filling the rest of the line', 'ab cdefg', 8, ['ab cdefg']],
    ['a long word cut into runs of W', 'abcdefghijklmnopqrst', 8, ['abcdefgh', 'ijklmnop', 'qrst']],
    ['words following the last part of a long word', 'abcdefghij k lm', 8, ['abcdefgh', 'ij k lm']],
    ['a run shortened where a wide cluster would straddle the end', `abc${wide.repeat(4)}`, 6, [`abc${wide}`, wide.repeat(3)]],
    // The separating space is not counted when choosing the run: a run one column
    // short of the line (the next cluster being wide) goes after the space.
    ['a run placed after a space when a wide cluster stops it', `ab c${wide.repeat(4)}`, 6, [`ab c${wide}`, wide.repeat(3)]],
    ['a long word whose run cannot follow the space', `abcd ${wide.repeat(5)}`, 6, ['abcd', wide.repeat(3), wide.repeat(2)]],
    ['clusters never split', `e\u0301e\u0301e\u0301e\u0301 x`, 3, ['e\u0301e\u0301e\u0301', 'e\u0301 x']],
    ['wide clusters at the smallest width', wide.repeat(3), 2, [wide, wide, wide]],
  ])('%s', (_name, text, width, lines) => {
    expect(wrapToDisplayWidth(text, width)).toEqual(lines);
  });

  // Lines end where the Unicode line breaking rules allow.
  it.each<[string, string, number, string[]]>([
    ['a closing bracket never starts a line', 'ラーメン（味噌）', 15, ['ラーメン（味', '噌）']],
    ['an opening bracket stays with what follows it', 'ラーメン（味噌）', 8, ['ラーメン', '（味噌）']],
    ['CJK breaks between characters, not before a small kana', '炒飯と餃子のセット', 15, ['炒飯と餃子の', 'セット']],
    ['CJK after Latin on the same line', 'Cheeseburger 牛肉麺', 15, ['Cheeseburger 牛', '肉麺']],
    ['brackets with spaces inside stay whole', 'Tea with milk ( hot )', 15, ['Tea with milk', '( hot )']],
    ['a hyphen between letters', 'Coca-Cola Zero', 8, ['Coca-', 'Cola', 'Zero']],
    ['punctuation after a word', 'Soup, hot! Tea?', 5, ['Soup,', 'hot!', 'Tea?']],
    ['a colon after a space stays with the word before it', 'Total due : 12.50', 11, ['Total due :', '12.50']],
    ['a piece no line takes goes word by word', '( a very long note )', 8, ['( a very', 'long', 'note )']],
    ['the same, when only its last word fits', 'Salad . Tea', 5, ['Salad', '. Tea']],
    ['Hangul syllables break between syllables', '김치찌개 Kimchi Stew', 15, ['김치찌개 Kimchi', 'Stew']],
    // UAX #14 leaves Thai words to a dictionary: without one, a run of Thai is one word.
    ['Thai breaks at its spaces', 'ผัดไทย กุ้งสด', 8, ['ผัดไทย', 'กุ้งสด']],
    ['a run of Thai wider than the line is cut between clusters', 'ผัดไทยกุ้งสด', 5, ['ผัดไทย', 'กุ้งสด']],
  ])('%s', (_name, text, width, lines) => {
    expect(wrapToDisplayWidth(text, width)).toEqual(lines);
  });

  // A wide cluster takes two columns, so at a width of 1 no line could ever take one.
  it.each([1, 0, -3, 1.5, Number.NaN])('refuses a width of %p instead of looping', (width) => {
    expect(() => wrapToDisplayWidth('abc', width)).toThrow(RangeError);
  });

  // Mixes separators with clusters whose length in code units differs from their columns: a
  // surrogate pair, a letter with a combining accent and a joined emoji sequence. Code that
  // counted code units as columns, or cut between them, would show up here.
  const words = fc.string({
    unit: fc.constantFrom('a', 'b', ' ', '\t', '\n', '\u3000', wide, '\u{20000}', 'e\u0301', '\u{1f468}\u200d\u{1f469}', '\uac00'),
    maxLength: 80,
  });
  const widths = fc.integer({ min: 2, max: 30 });

  it('never gives an empty list, and no line exceeds the width or has spaces at its edges', () => {
    fc.assert(
      fc.property(words, widths, (text, width) => {
        const lines = wrapToDisplayWidth(text, width);
        return (
          lines.length > 0 &&
          lines.every((line) => displayWidth(line) <= width && line === line.trim() && !line.includes('  '))
        );
      }),
      { seed, numRuns: 1000 },
    );
  });

  it('keeps every non-space character in order', () => {
    // Whitespace is removed from both sides because wrapping changes it: runs collapse to one
    // space, and `join(' ')` puts a space even where a long word was cut.
    const nonSpace = (text: string) => text.replace(/\s/g, '');
    fc.assert(
      fc.property(words, widths, (text, width) => nonSpace(wrapToDisplayWidth(text, width).join(' ')) === nonSpace(text)),
      { seed, numRuns: 1000 },
    );
  });

  // Where each line ends, in the text of the words joined by single spaces.
  function lineEnds(joined: string, lines: string[]): number[] {
    // Maps lines back to offsets in the joined text. `Coca-Cola Zero` at 8 gives `Coca-`, `Cola`,
    // `Zero`: the first ends at 5, with no space after it; the second reaches 9, and the space
    // dropped there moves the end to 10. The result is `[5, 10]`, as the last line ends with the
    // text and is no choice of the wrap.
    const ends: number[] = [];
    let offset = 0;
    for (const line of lines.slice(0, -1)) {
      offset += line.length;
      // An opportunity lies after the space, not before it, so the space must be counted or the
      // offsets would not match.
      if (joined.charAt(offset) === ' ') offset += 1;
      ends.push(offset);
    }
    return ends;
  }

  it('ends a line only at an opportunity, or inside a piece no line takes whole', () => {
    // Brackets, marks, a hyphen, a small kana, Hangul and Thai follow different breaking rules, so
    // random neighbours exercise many pairs of them. The space is listed twice to come up more
    // often.
    const texts = fc.string({
      unit: fc.constantFrom('a', 'b', '1', ' ', ' ', '.', '!', '-', '(', ')', wide, '\u30e9', '\u30c3', '\uff08', '\uff09', '\u3001', '\uac00', '\u0e01', '\u0e31', 'e\u0301'),
      maxLength: 80,
    });
    fc.assert(
      fc.property(texts, widths, (text, width) => {
        const joined = splitWords(text).join(' ');
        const opportunities = lineBreakOpportunities(joined);
        const cuts = [0, ...opportunities, joined.length];
        // Width of the unbreakable piece that ends at or after the offset, without its trailing
        // space. An offset inside a piece finds the cut that closes it: in `abcdefghijklmnopqrst`
        // at 8, the end at 8 lies between the cuts 0 and 20, and the piece is 20 columns wide, so
        // cutting it is allowed.
        const pieceWidth = (at: number) => {
          const after = cuts.findIndex((cut) => cut >= at);
          return displayWidth(joined.slice(cuts[after - 1], cuts[after]).trimEnd());
        };
        return lineEnds(joined, wrapToDisplayWidth(text, width)).every(
          (end) => opportunities.includes(end) || pieceWidth(end) > width,
        );
      }),
      { seed, numRuns: 2000 },
    );
  });

  it('stays linear in its input: long runs without a space, of CJK and of Thai', () => {
    // A wrap that measured or searched again per cluster would take minutes here.
    const cjk = '\u725b\u8089\u9eba\uff08\u5927\u76db\u308a\uff09'.repeat(25_000);
    const cjkLines = wrapToDisplayWidth(cjk, 15);
    // The text holds no spaces, so the lines joined by nothing must give it back whole.
    expect(cjkLines.join('')).toBe(cjk);
    expect(cjkLines.every((line) => displayWidth(line) <= 15)).toBe(true);
    const thai = '\u0e1c\u0e31\u0e14\u0e44\u0e17\u0e22'.repeat(30_000);
    const thaiLines = wrapToDisplayWidth(thai, 27);
    expect(thaiLines.join('')).toBe(thai);
    // Each repeat has six code units but five columns, since U+0E31 is a mark above its consonant.
    // All other clusters are one column wide, so every line but the last can be full: 150,000
    // columns at 27 make 5,556 lines.
    expect(thaiLines).toHaveLength(Math.ceil((5 * 30_000) / 27));
  });

  it('gives only empty output for whitespace-only text', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(' ', '\t', '\u00a0', '\u2028', '\ufeff') }), widths, (text, width) => {
        const lines = wrapToDisplayWidth(text, width);
        return lines.length === 1 && lines[0] === '';
      }),
      { seed, numRuns: 200 },
    );
  });
});

describe('breakAtDisplayWidth', () => {
  // Unlike wrapping, this takes no notice of words and drops nothing: in `Rp 1 250  000` at 5 the
  // spaces count as columns and stay at the ends of their pieces.
  it.each<[string, string, number, string[]]>([
    ['a text that fits', '12.50', 8, ['12.50']],
    ['the empty text', '', 8, ['']],
    ['a long number', '1234567890', 4, ['1234', '5678', '90']],
    ['spaces kept where they fall', 'Rp 1 250  000', 5, ['Rp 1 ', '250  ', '000']],
    ['a piece ends early where a wide cluster would straddle', `ab${wide.repeat(3)}`, 5, [`ab${wide}`, wide.repeat(2)]],
    ['clusters kept whole', 'e\u0301e\u0301e\u0301', 2, ['e\u0301e\u0301', 'e\u0301']],
    ['an emoji sequence kept whole', 'a\u{1f468}\u200d\u{1f469}b', 2, ['a', '\u{1f468}\u200d\u{1f469}', 'b']],
  ])('%s', (_name, text, width, pieces) => {
    expect(breakAtDisplayWidth(text, width)).toEqual(pieces);
  });

  it.each([1, 0, Number.NaN])('refuses a width of %p', (width) => {
    expect(() => breakAtDisplayWidth('abc', width)).toThrow(RangeError);
  });

  it('gives the text back in pieces that fit, each as long as it can be', () => {
    // Includes a combining accent and a high surrogate on their own, so malformed text must come
    // back unchanged too.
    const texts = fc.string({ unit: fc.oneof(fc.constantFrom('1', ' ', '\t', wide, '\u{20000}', 'e\u0301', '\u0301', '\ud800'), fc.string({ unit: 'grapheme', maxLength: 2 })), maxLength: 60 });
    fc.assert(
      fc.property(texts, fc.integer({ min: 2, max: 30 }), (text, width) => {
        const pieces = breakAtDisplayWidth(text, width);
        // The last condition shows that no piece ends too early: adding the first cluster of the
        // next piece must pass the width. For `1234567890` at 4, `1234` with `5` is five columns.
        // The last piece has no successor and may be short.
        return (
          pieces.join('') === text &&
          pieces.every((piece) => displayWidth(piece) <= width) &&
          pieces.slice(0, -1).every((piece, index) => displayWidth(piece + graphemeClusters(pieces[index + 1])[0]) > width)
        );
      }),
      { seed, numRuns: 1000 },
    );
  });
});
