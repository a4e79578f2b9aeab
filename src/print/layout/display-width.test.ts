import fc from 'fast-check';
import { eastAsianWidth } from 'get-east-asian-width';
import { collectGraphemes } from 'unicode-segmenter/grapheme';
import { displayWidth, isOwnClusterPerCodeUnit, padLeft, padRight, truncateToDisplayWidth } from './display-width';
import { referenceClusterWidth } from '../testing/reference-width';

const cjk = '\u4e2d\u6587'; // two CJK ideographs
const extensionB = '\u{20000}'; // first code point of CJK Extension B, a surrogate pair
const acute = '\u0301'; // combining acute accent
const seed = 20261219;

/** Width by segmenting every text, the rule written independently of the fast path. */
function segmentedWidth(text: string): number {
  return collectGraphemes(text).reduce((sum, cluster) => sum + referenceClusterWidth(cluster), 0);
}

/** Padding one space at a time, measuring after each, up to 500 columns. */
function padOneByOne(text: string, columns: number, side: 'left' | 'right'): string {
  let padded = text;
  while (segmentedWidth(padded) < Math.min(columns, 500)) {
    padded = side === 'left' ? ' ' + padded : padded + ' ';
  }
  return truncateToDisplayWidth(padded, columns);
}

const belowCombiningMarks = fc.string({
  unit: fc.oneof(
    fc.integer({ min: 0, max: 0x2ff }).map((unit) => String.fromCharCode(unit)),
    fc.constantFrom('\r', '\n'),
  ),
  maxLength: 40,
});
const anyText = fc.string({ unit: 'binary', maxLength: 40 });
/** Mostly whole column counts, with a few fractional and non-finite ones. */
const columnCounts = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: -2, max: 50 }) },
  { weight: 1, arbitrary: fc.double({ min: -2, max: 50 }) },
  { weight: 1, arbitrary: fc.constantFrom(Number.NaN, Infinity, -Infinity) },
);
const trickyText = fc.string({
  unit: fc.constantFrom('a', ' ', '1', '#', '\r', '\n', acute, '\u0600', '\u0903', '\u200d', '\u3099', '\u{1f600}', '\u{1f1ef}', '\u{1f1f5}', cjk[0], '\u1100', '\u1161', '\uac00', extensionB, '\ud800', '\u2764', '\u263a', '\u00a9', '\ufe0f', '\ufe0e', '\u20e3'),
  maxLength: 30,
});
/** Every pictograph below U+20000 (Node's Unicode data). */
const pictographs = Array.from({ length: 0x20000 }, (_, cp) => String.fromCodePoint(cp)).filter((char) => /\p{Extended_Pictographic}/u.test(char));
/** Emoji sequences of every kind beside other clusters: presentation, keycap, flag, modifier, joined. */
const emojiText = fc
  .array(
    fc.oneof(
      fc.constantFrom(...pictographs),
      fc.integer({ min: 0x1f1e6, max: 0x1f1ff }).map((cp) => String.fromCodePoint(cp)),
      fc.constantFrom('0', '9', '#', '*', 'a', ' ', acute, '\ufe0f', '\ufe0e', '\u20e3', '\u200d', '\u{1f3fd}', '\u{e0067}'),
    ),
    { maxLength: 12 },
  )
  .map((parts) => parts.join(''));

describe('displayWidth', () => {
  it.each<[string, string, number]>([
    ['the empty text', '', 0],
    ['ASCII', 'Hello', 5],
    ['two CJK ideographs', cjk, 4],
    ['a letter with a combining accent', `e${acute}`, 1],
    ['combining marks alone (one cluster)', `${acute}${acute}${acute}`, 1],
    ['a surrogate pair at U+20000', extensionB, 2],
    ['Hangul initial jamo U+1100 and U+115F apart', '\u1100 \u115f', 5],
    ['a Hangul jamo sequence: one cluster led by U+1100', '\u1100\u1161\u11a8', 2],
    ['a Hangul medial vowel alone', '\u1161', 1],
    ['the edges of the CJK range', '\u2e7f\u2e80\u9fff', 5],
    ['a CJK-range character that is not East Asian Wide (U+303F)', '\u303f', 2],
    // East Asian Wide and Fullwidth characters take two columns wherever they lie.
    ['Hangul syllables', '\uae40\uce58\ucc0c\uac1c', 8], // 김치찌개
    ['the first and last Hangul syllables', '\uac00\ud7a3', 4],
    ['Hangul jamo extended-A', '\ua960', 2],
    ['fullwidth Latin', '\uff30\uff29\uff3a\uff3a\uff21', 10], // ＰＩＺＺＡ
    ['the edges of the fullwidth forms', '\uff01\uff60\uffe0\uffe6', 8],
    ['halfwidth forms beside them', '\uff61\uff76\uffe8', 3],
    ['Yi syllables and CJK compatibility ideographs', '\ua000\uf900', 4],
    ['Tangut (U+17000)', '\u{17000}', 2],
    // The table is Unicode 16 or later: these became wide in 16.0 and 17.0.
    ['a Tai Xuan Jing symbol (wide since Unicode 16)', '\u{1d300}', 2],
    ['an ideographic symbol (wide since Unicode 17)', '\u{16ff4}', 2],
    ['an emoji (U+1F600)', '\u{1f600}', 2],
    ['a family emoji joined by ZWJ: one cluster', '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}', 2],
    ['an emoji with a skin tone', '\u{1f44d}\u{1f3fd}', 2],
    ['a wide emoji below U+1F000 (watch)', '\u231a', 2],
    // Text-style symbols are narrow; emoji fonts draw them wide once the emoji selector
    // follows, and draw keycaps and flags wide too.
    ['a smiley that is not East Asian Wide', '\u263a', 1],
    ['a heart with the emoji selector', '\u2764\ufe0f', 2],
    ['a smiley with the emoji selector', '\u263a\ufe0f', 2],
    ['a hot pepper with the emoji selector', '\u{1f336}\ufe0f', 2],
    ['a copyright sign with the emoji selector', '\u00a9\ufe0f', 2],
    ['a heart with the emoji selector and a joined fire', '\u2764\ufe0f\u200d\u{1f525}', 2],
    ['a heart with the text selector', '\u2764\ufe0e', 1],
    ['a letter with the emoji selector', 'a\ufe0f', 1],
    ['the emoji selector after a mark rather than right after the symbol', '\u2764\u0301\ufe0f', 1],
    ['keycaps', '1\ufe0f\u20e3#\ufe0f\u20e3*\ufe0f\u20e3', 6],
    ['a keycap without the emoji selector', '1\u20e3', 1],
    ['a digit with the emoji selector alone', '1\ufe0f', 1],
    ['a flag of two regional indicators', '\u{1f1ef}\u{1f1f5}', 2],
    ['a flag and a lone regional indicator', '\u{1f1ef}\u{1f1f5}\u{1f1f0}', 3],
    ['a lone regional indicator', '\u{1f1f0}', 1],
    ['ambiguous characters count narrow', '\u20ac\u00bd\u03b1', 3],
    ['CR LF (one cluster)', 'a\r\nb', 3],
    ['a lone CR and a lone LF', '\ra\n', 3],
    ['Latin-1 letters and the soft hyphen', 'Caf\u00e9\u00ad', 5],
    ['a lone surrogate', 'a\ud800b', 3],
  ])('%s', (_name, text, width) => {
    expect(displayWidth(text)).toBe(width);
  });

  // The width skips the table below U+1100; a new Unicode version must not break that.
  it('finds no East Asian Wide or Fullwidth character below U+1100', () => {
    const wide: string[] = [];
    for (let cp = 0; cp < 0x1100; cp++) if (eastAsianWidth(cp) === 2) wide.push(cp.toString(16));
    expect(wide).toEqual([]);
  });

  // Below U+0300 the only cluster of more than one code unit is CR LF; the fast path
  // relies on it. Each text pairs one code unit with every other, both ways round.
  it('finds every code unit below U+0300 its own cluster, except CR LF', () => {
    const joined: string[] = [];
    for (let a = 0; a < 0x300; a++) {
      let text = '';
      for (let b = 0; b < 0x300; b++) text += String.fromCharCode(a, b);
      const crLfCount = text.split('\r\n').length - 1;
      if (collectGraphemes(text).length !== text.length - crLfCount) joined.push(a.toString(16));
    }
    expect(joined).toEqual([]);
  });

  // Texts of these code units are measured without segmenting. Each one is checked:
  // next to itself, a letter and spaces, both ways round, it stays a cluster of its own
  // (so it is no mark, joiner, prepend, regional indicator or conjoining jamo), and its
  // width is the rule's.
  it('finds every code unit of the own-cluster set a cluster of its own, of the rule\'s width', () => {
    const wrong: string[] = [];
    let checked = 0;
    for (let code = 0; code <= 0xffff; code++) {
      const unit = String.fromCharCode(code);
      if (!isOwnClusterPerCodeUnit(unit)) continue;
      checked++;
      const text = ` ${unit}${unit}a${unit} `;
      const alone = collectGraphemes(text).length === text.length;
      if (!alone || displayWidth(unit + unit) !== 2 * referenceClusterWidth(unit)) wrong.push(code.toString(16));
    }
    expect(wrong).toEqual([]);
    expect(checked).toBeGreaterThan(40_000);
  });

  it.each([
    ['code units below U+0300', belowCombiningMarks],
    ['any code points and lone surrogates', anyText],
    ['joining and wide characters', trickyText],
    ['emoji sequences', emojiText],
  ])('agrees with segmenting for %s', (_name, texts) => {
    fc.assert(
      fc.property(texts, (text) => displayWidth(text) === segmentedWidth(text)),
      { seed, numRuns: 500 },
    );
  });
});

describe('truncateToDisplayWidth', () => {
  it.each<[string, string, number, string]>([
    ['a long word', 'Cheeseburger', 6, 'Cheese'],
    ['a wide cluster that would cross the limit', `A${cjk[0]}B`, 2, 'A'],
    ['the exact width', `A${cjk[0]}B`, 4, `A${cjk[0]}B`],
    ['one column less drops a whole wide cluster', `AB${cjk[0]}`, 3, 'AB'],
    ['a narrower cluster after one that does not fit', `${cjk[0]}${cjk[1]}a`, 3, cjk[0]],
    ['zero columns', 'abc', 0, ''],
    ['negative columns', `x${acute}`, -2, ''],
    ['the empty text', '', 3, ''],
    ['a cluster with its marks kept whole', `e${acute}${acute}f`, 1, `e${acute}${acute}`],
    ['a surrogate pair kept whole', `${extensionB}${extensionB}`, 3, extensionB],
    ['CR LF kept whole', 'a\r\nb', 2, 'a\r\n'],
  ])('%s', (_name, text, columns, expected) => {
    expect(truncateToDisplayWidth(text, columns)).toBe(expected);
  });

  it('gives a prefix that fits, one cluster short of not fitting', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, trickyText, emojiText, belowCombiningMarks), columnCounts, (text, columns) => {
        const cut = truncateToDisplayWidth(text, columns);
        if (!(columns > 0)) return cut === '';
        const clusters = collectGraphemes(text);
        const kept = collectGraphemes(cut).length;
        const next = clusters[kept];
        return (
          text.startsWith(cut) &&
          segmentedWidth(cut) <= columns &&
          clusters.slice(0, kept).join('') === cut &&
          (next === undefined || segmentedWidth(cut + next) > columns)
        );
      }),
      { seed, numRuns: 500 },
    );
  });
});

describe.each([
  ['padLeft', padLeft, 'left'],
  ['padRight', padRight, 'right'],
] as const)('%s', (_name, pad, side) => {
  it.each<[string, string, number, string, string]>([
    ['fills a short text', '7', 3, '  7', '7  '],
    ['fills the empty text', '', 3, '   ', '   '],
    ['fills after a wide cluster', cjk[0], 3, ` ${cjk[0]}`, `${cjk[0]} `],
    ['keeps a text of exactly the width', 'Soup', 4, 'Soup', 'Soup'],
    ['cuts a wide text from the end', 'Cheeseburger', 6, 'Cheese', 'Cheese'],
    ['gives "" for zero columns', 'abc', 0, '', ''],
    ['gives "" for negative columns', '', -1, '', ''],
    ['counts a cluster of marks as one column', `e${acute}`, 3, `  e${acute}`, `e${acute}  `],
  ])('%s', (_case, text, columns, left, right) => {
    expect(pad(text, columns)).toBe(side === 'left' ? left : right);
  });

  // Filling goes by columns, however many code units a cluster holds.
  it.each<[string, string, number, number]>([
    ['one cluster of 500 code units', `a${acute.repeat(499)}`, 5, 4],
    ['a letter with 600 combining marks', `a${acute.repeat(600)}`, 3, 2],
    ['a narrow text of 4,000 code units', `${'e'.repeat(10)}${acute.repeat(3990)}`, 27, 17],
  ])('fills %s', (_case, text, columns, spaces) => {
    expect(pad(text, columns)).toBe(side === 'left' ? ' '.repeat(spaces) + text : text + ' '.repeat(spaces));
  });

  it.each<[string, number]>([
    ['600 columns', 600],
    ['infinitely many', Infinity],
  ])('fills to at most 500 columns when asked for %s', (_case, columns) => {
    expect(pad('x', columns)).toBe(side === 'left' ? `${' '.repeat(499)}x` : `x${' '.repeat(499)}`);
  });

  it('cuts a text of 500 or more code units that is too wide', () => {
    expect(pad('x'.repeat(600), 4)).toBe('xxxx');
  });

  it('gives exactly the columns for texts of one-column clusters, however long', () => {
    // Often a cluster of a hundred code units, so that many texts pass 500 units.
    const narrow = fc.string({
      unit: fc.oneof(
        { weight: 2, arbitrary: fc.constant(`e${acute.repeat(100)}`) },
        { weight: 5, arbitrary: fc.constantFrom('a', 'Z', ' ', '\u00e9', `e${acute}`, '\u263a', '\u0e01', '\u05d0') },
      ),
      maxLength: 30,
      size: 'max',
    });
    fc.assert(
      fc.property(narrow, fc.integer({ min: 0, max: 60 }), (text, columns) => segmentedWidth(pad(text, columns)) === columns),
      { seed, numRuns: 500 },
    );
  });

  // A leading space joins a following combining mark, and a trailing one joins a
  // prepend character, so the first space may add no column (or remove one).
  it.each<[string, string, number]>([
    ['a text starting with a combining mark', `${acute}x`, 4],
    ['a text starting with a wide combining kana mark', '\u3099', 3],
    ['a text ending in a prepend character', 'x\u0600', 4],
    ['a text half a column narrower than asked for', `a${acute}bc`, 3.5],
    ['a text near the 500-column limit', `${acute}${'a'.repeat(497)}`, 600],
    ['a text of many code units near the 500-column limit', `${acute}${'a\u0301'.repeat(497)}`, 600],
  ])('matches filling one space at a time for %s', (_case, text, columns) => {
    expect(pad(text, columns)).toBe(padOneByOne(text, columns, side));
  });

  it('matches filling one space at a time for any text', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, trickyText, emojiText), columnCounts, (text, columns) => pad(text, columns) === padOneByOne(text, columns, side)),
      { seed, numRuns: 500 },
    );
  });
});
