/*
 * Holds the app's line-break opportunities against those of the `linebreak` package, which
 * `oracle` reduces to the positions that lie inside the text and between grapheme clusters. Fixed
 * examples come first, shown as the pieces a text is cut into, then generated texts of many
 * scripts. The second suite is about the shortcut: where `breaksAtSpaces` accepts a text, the
 * answer must still equal the package's. Its closing examples make sure that ordinary receipt
 * texts are accepted, as a shortcut that refused everything would pass the comparisons.
 */
import fc from 'fast-check';
import { LineBreaker } from 'linebreak';
import { collectGraphemes } from 'unicode-segmenter/grapheme';
import { breaksAtSpaces, lineBreakOpportunities } from './line-breaks';

/**
 * A fixed seed gives the same generated texts on every run, so a failure can be repeated.
 */
const seed = 20270104;

/** The package's own opportunities inside the text, at grapheme cluster boundaries. */
function oracle(text: string): number[] {
  const boundaries = new Set<number>();
  let offset = 0;
  // Adds up UTF-16 lengths, the unit in which the package gives its positions: for an `a` followed
  // by two emoji joined by U+200D, the clusters end at 1 and 6, so a break at 3 or 4 would be
  // dropped.
  for (const cluster of collectGraphemes(text)) boundaries.add((offset += cluster.length));
  const found: number[] = [];
  const breaker = new LineBreaker(text);
  for (let next = breaker.nextBreak(); next !== null; next = breaker.nextBreak()) {
    // The package also reports the end of the text as a break; that one is left out, since nothing
    // follows it.
    if (next.position < text.length && boundaries.has(next.position)) found.push(next.position);
  }
  return found;
}

/** The text cut at its opportunities. */
function pieces(text: string): string[] {
  const cuts = [0, ...lineBreakOpportunities(text), text.length];
  // `slice(1)` shifts the index by one, so `cuts[index]` is the start of the piece that ends at
  // `end`. `Grilled Chicken` has the cuts 0, 8 and 15, giving two pieces; the empty text has 0 and
  // 0, giving one empty piece.
  return cuts.slice(1).map((end, index) => text.slice(cuts[index], end));
}

describe('lineBreakOpportunities', () => {
  it.each<[string, string, string[]]>([
    ['a closing bracket stays with what it closes', 'ラーメン（味噌）', ['ラー', 'メ', 'ン', '（味', '噌）']],
    ['ideographs and kana break between characters, not before a small kana', '炒飯と餃子のセット', ['炒', '飯', 'と', '餃', '子', 'の', 'セッ', 'ト']],
    ['CJK punctuation ends the piece before it', '味噌、醤油。', ['味', '噌、', '醤', '油。']],
    ['Hangul syllables break between syllables', '김치 Stew', ['김', '치 ', 'Stew']],
    ['spaces end pieces', 'Grilled Chicken', ['Grilled ', 'Chicken']],
    ['a hyphen between letters and a slash before letters end pieces', 'Coca-Cola and/or', ['Coca-', 'Cola ', 'and/', 'or']],
    ['a hyphen before a digit does not', 'Discount -5.00', ['Discount ', '-5.00']],
    ['no break before a closing mark or after an opening one, spaces or not', 'Tea ( hot ) !', ['Tea ', '( hot ) !']],
    ['no break before a colon after a space', 'Address : 12', ['Address : ', '12']],
    ['a space before a decimal separator and a digit breaks', 'Tip .5', ['Tip ', '.5']],
    ['Thai words break only at spaces', 'ผัดไทย กุ้ง', ['ผัดไทย ', 'กุ้ง']],
    ['no break inside a cluster: an emoji sequence', 'a\u{1f468}\u200d\u{1f469}b', ['a', '\u{1f468}\u200d\u{1f469}', 'b']],
    ['no break inside a cluster: a space with a combining mark', 'a \u0301b', ['a \u0301b']],
    ['the empty text', '', ['']],
  ])('%s', (_name, text, expected) => {
    expect(pieces(text)).toEqual(expected);
  });

  it('gives the same answer for a text met before, also once many others have been met', () => {
    const text = '炒飯と餃子のセット (大盛り)';
    // Copied, so that the later comparison cannot hold one array against itself should the
    // function hand out the same array again.
    const first = [...lineBreakOpportunities(text)];
    for (let other = 0; other < 2000; other++) lineBreakOpportunities(`${other}牛肉麺`);
    expect(lineBreakOpportunities(text)).toEqual(first);
    // Repeating an answer is not enough, as both could be equally wrong, so it is compared with
    // the package too.
    expect(first).toEqual(oracle(text));
  });

  // Every kind of character the receipts hold, spaces and runs of marks included.
  const mixed = fc.string({
    unit: fc.oneof(
      fc.constantFrom('a', 'Z', '7', ' ', ' ', '.', ',', ':', '!', '?', '-', '/', '(', ')', '"', '«', '»', '$', '%'),
      fc.constantFrom('牛', 'ラ', 'ッ', 'ー', '（', '）', '、', '。', '「', '」', '김', 'ก', 'ั', 'न', '्', 'ش', '\u0301', '\u200d', '\u200b', '\u00a0'),
      fc.constantFrom('\u{1f468}', '\u{1f3fd}', '\u{1f1ef}', '\u{1f1f5}', '\u2764\ufe0f', '\u{20000}', '\ud800'),
      fc.string({ unit: 'grapheme', maxLength: 2 }),
    ),
    maxLength: 60,
  });

  it("are the package's opportunities at grapheme cluster boundaries", () => {
    fc.assert(
      fc.property(mixed, (text) => lineBreakOpportunities(text).join() === oracle(text).join()),
      { seed, numRuns: 3000 },
    );
  });
});

describe('the shortcut for plain words', () => {
  // Letters, digits and each mark that the shortcut takes, in every place it may stand.
  const plainUnits = ['a', 'Z', '1', '9', ' ', '.', ',', ':', ';', '!', '?', '$', '+', '%', '-', '(', ')', '[', ']', '{', '}', '/', '"', "'", '\\', '&', '#', 'é', '\u00b2', '\u02c8', '|', '\u00ad', '°', '«'];

  it('finds what the package finds, for every text of up to four such characters', () => {
    const wrong: string[] = [];
    // Builds the texts depth first, adding each of the 34 units until `left` is 0. Four levels
    // make 1,376,830 texts (34 + 1,156 + 39,304 + 1,336,336), so one more level would take about
    // 34 times as long.
    const extend = (text: string, left: number): void => {
      // Texts that the shortcut refuses are skipped before the slower comparison.
      if (text !== '' && breaksAtSpaces(text) && lineBreakOpportunities(text).join() !== oracle(text).join()) wrong.push(text);
      if (left > 0) for (const unit of plainUnits) extend(text + unit, left - 1);
    };
    extend('', 4);
    expect(wrong.slice(0, 10)).toEqual([]);
  });

  it('finds what the package finds, for long texts of words', () => {
    const letters = fc.constantFrom('a', 'k', 'Z', '0', '5', 'é', 'ß', 'ł', '\u01c4', "'", '&', '*', '@', '_', '~', '#');
    const marks = fc.constantFrom('.', ',', ':', ';', '!', '?', '$', '+', '%', '-', '(', ')', '[', ']', '/', '\\');
    // Letters are drawn four times as often as marks, which gives longer runs of letters with a
    // mark here and there.
    const words = fc.array(fc.string({ unit: fc.oneof({ weight: 4, arbitrary: letters }, { weight: 1, arbitrary: marks }), minLength: 1, maxLength: 12 }), { maxLength: 12 });
    fc.assert(
      fc.property(words, (list) => {
        const text = list.join(' ');
        // A refused text counts as a pass, so this property speaks only for the texts that the
        // shortcut accepts.
        return !breaksAtSpaces(text) || lineBreakOpportunities(text).join() === oracle(text).join();
      }),
      { seed, numRuns: 5000 },
    );
  });

  it.each([
    'Grilled Chicken Caesar Salad with Extra Parmesan and Garlic Croutons',
    'Address : 12 Long Street, Apartment 4, North Side',
    'Family Platter for Four: Ribs, Wings, Fries and Coleslaw',
    'Extra cheese +2.00',
    'Mix&Match (L) x2 100g -5.00 10% 1/2',
    'Crème brûlée',
  ])('takes the usual receipt text %p', (text) => {
    expect(breaksAtSpaces(text)).toBe(true);
  });
});
