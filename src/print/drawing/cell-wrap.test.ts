/*
 * Tests how the text of drawn cells is split into lines, first on fixed texts with their expected
 * lines, then on generated ones against rules that must hold for whatever text comes up.
 * wrapCellText gives the words and their offsets, and layOutCellText the widths of the same lines
 * as drawn. Where a check needs a width, it is measured through the same CellText shaping as the
 * wrap uses, so both sides agree on what fits. The cost of a long text is checked separately, by
 * spying on shapePiece and adding up what it was asked to shape.
 */
import fc from 'fast-check';

import { lineBreakOpportunities } from '../layout/line-breaks';
import { layOutCellText } from './cell-lines';
import { advanceDots, CellText, fitTolerance, type Word } from './cell-text';
import { wrapCellText } from './cell-wrap';
import * as shapedPieces from './shaped-pieces';

/**
 * Fixed, so that each run generates the same cells and a failing one comes up again.
 */
const seed = 20270131;

/** The logical text of each line of the cell's text wrapped at `width` dots. */
function lineTexts(text: string, width: number, fontSize = 24): string[] {
  // Word offsets count in `cell.text`, where breaking spaces are already plain ones, so the words
  // are sliced from there. The join writes one space between words even where the text held
  // several.
  const cell = new CellText(text, fontSize);
  return wrapCellText(cell, width).map((line) => line.map((word) => cell.text.slice(word.start, word.end)).join(' '));
}

describe('drawn cells wrap where the line breaking rules allow', () => {
  it.each<[string, string, number, string[]]>([
    ['Arabic: a closing bracket after a space stays with the word it closes', 'برجر لحم ( حار )', 150, ['برجر لحم', '( حار )']],
    ['Arabic: a question mark after a space stays with the word before it', 'صلصة الثوم ؟', 120, ['صلصة', 'الثوم ؟']],
    ['Arabic: a line ends after an exclamation mark inside a word, with the mark', 'لحم!دجاج', 60, ['لحم!', 'دجاج']],
    ['Arabic: a line ends after a hyphen inside a word', 'شاورما-دجاج كبير', 90, ['شاورما-', 'دجاج', 'كبير']],
    ['Hebrew: a line ends after the hyphen of a hyphenated word', 'שקשוקה-ביתית חריפה', 140, ['שקשוקה-', 'ביתית חריפה']],
    ['Hebrew: and after a maqaf', 'שקשוקה־ביתית', 130, ['שקשוקה־', 'ביתית']],
    ['Devanagari: a line ends after a danda, never before it', 'नमस्ते।धन्यवाद', 90, ['नमस्ते।', 'धन्यवाद']],
    ['a CJK run breaks between its characters, its closing bracket kept with the one before', 'برجر ラーメン（味噌）', 120, ['برجر ラーメン（味', '噌）']],
    ['a Thai run breaks only at spaces: alone wider than the cell, it is cut between clusters', 'شاي ผัดไทยกุ้ง', 80, ['شاي', 'ผัดไทย', 'กุ้ง']],
    ['a piece the rules keep whole, wider than the cell, breaks at its spaces', 'Tea ( hot ) !', 60, ['Tea', '( hot', ') !']],
    ['a text that fits is one line, whatever it holds', 'برجر ラーメン（味噌）', 150, ['برجر ラーメン（味噌）']],
  ])('%s', (_name, text, width, expected) => {
    expect(lineTexts(text, width)).toEqual(expected);
    const drawn = layOutCellText(text, width, 24, 'right');
    expect(drawn).toHaveLength(expected.length);
    // layOutCellText adds the width up again from words and spaces, so rounding may leave it a
    // hair over; the wrap's own tolerance is allowed here too.
    expect(drawn.every((line) => line.width <= width + fitTolerance)).toBe(true);
  });

  it('shape a word broken at a line end in two parts, each as it is drawn, and a word kept whole as one', () => {
    const cell = new CellText('شاورما-دجاج كبير', 24);
    const [first, second] = wrapCellText(cell, 90);
    expect(first[0]).toEqual(cell.word(0, 'شاورما-'.length, false));
    // The second part keeps its offsets in the whole text and is shaped apart from the first, so
    // its letters join only among themselves.
    expect(second[0]).toEqual(cell.word('شاورما-'.length, 'شاورما-دجاج'.length, false));
    // With no limit to the width everything fits on one line, and the wrap returns before it looks
    // for break opportunities: the hyphen splits nothing.
    expect(wrapCellText(cell, Infinity)[0][0]).toEqual(cell.word(0, 'شاورما-دجاج'.length));
  });

  // The work of a long run, counted in code units shaped: for ten times the text, ten
  // times the work (a little more at most), not a hundred.
  it.each<[string, (count: number) => string]>([
    ['a CJK run', (count) => 'ラーメン味噌'.repeat(count)],
    ['Arabic words joined by hyphens', (count) => 'برجر-لحم-'.repeat(count)],
    ['a word and the closing marks the rules keep to it', (count) => `برجر${' ؟ )'.repeat(count)}`],
  ])('take work linear in the text: %s', (_name, make) => {
    // Adds up the length of the text given to each shapePiece call. Unlike a time, this sum does
    // not depend on the machine.
    const shaped = (text: string): number => {
      const spy = jest.spyOn(shapedPieces, 'shapePiece');
      try {
        layOutCellText(text, 180, 24, 'left');
        return spy.mock.calls.reduce((sum, [, piece]) => sum + piece.length, 0);
      } finally {
        // Restored even when the layout throws, or the spy would stay in place for the tests after
        // it.
        spy.mockRestore();
      }
    };
    shapedPieces.forgetShapedPieces();
    const small = shaped(make(60));
    shapedPieces.forgetShapedPieces();
    const large = shaped(make(600));
    // Linear work gives a ratio near 10 and quadratic work one near 100, so 11 leaves a tenth for
    // uneven line ends.
    expect(large / small).toBeLessThan(11);
  });
});

describe('drawn lines, over generated texts of mixed scripts and marks', () => {
  const words = [
    'برجر', 'لحم', 'شاورما-دجاج', 'كبير/صغير', 'شاي،', '(حار)', '؟', '،', 'לחם', 'שקשוקה-ביתית', 'סלט־ירקות', 'נמסטה.',
    'पनीर', 'नमस्ते।धन्यवाद', 'टिक्का॥', 'ラーメン', '（味噌）', '、', '。', '炒飯', 'ผัดไทย', 'Coca-Cola', 'Tea', 'x2',
    '24.00', '-5.00', '١٢', '(', ')', '!', '?', ':', '.', '»', '«', '"',
    // Long clusters: marks piled on a letter, an emoji sequence, Devanagari conjuncts run together.
    'بِّّّّ'.repeat(6), 'e\u0301\u0302\u0303\u0304\u0305'.repeat(8), '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}'.repeat(5), 'क्ष्म्य'.repeat(6),
  ];
  // An empty separator glues two words into one stretch, and a double one checks that runs of
  // spaces count as one. With at least one word and the ends trimmed, the text is never empty and
  // neither starts nor ends with a space.
  const texts = fc
    .array(fc.tuple(fc.constantFrom(...words), fc.constantFrom(' ', ' ', '', '  ')), { minLength: 1, maxLength: 10 })
    .map((parts) => parts.map(([word, after]) => word + after).join('').trim());
  // The narrowest cell, 40 dots at 28 dots to the em, is under one and a half ems wide, so pieces
  // too wide for their cell do come up.
  const cells = fc.record({ text: texts, width: fc.integer({ min: 40, max: 384 }), fontSize: fc.constantFrom(20, 24, 28) });

  it('start only where the rules let a line end, but where a piece between two opportunities is wider than the cell alone', () => {
    fc.assert(
      fc.property(cells, ({ text, width, fontSize }) => {
        const cell = new CellText(text, fontSize);
        const opportunities = lineBreakOpportunities(cell.text);
        const lines = wrapCellText(cell, width);
        // The piece's width as the wrap would measure it on a line of its own: its words
        // shaped whole, joined by the spaces between them.
        const pieceWidth = (start: number, end: number): number => {
          let total = 0;
          let before: Word | null = null;
          for (const word of cell.text.slice(start, end).split(' ')) {
            if (word === '') continue;
            // Searched from the end of the word before, so a repeated word is found at its own
            // place: in "( (" the second bracket is at 2, not at 0 again.
            const at = cell.text.indexOf(word, before === null ? start : before.end);
            const shaped = cell.word(at, at + word.length, false);
            if (before !== null) total += advanceDots(cell.space(before), fontSize);
            total += shaped.width;
            before = shaped;
          }
          return total;
        };
        // The first line starts where the text does, with no line end before it to check.
        for (const line of lines.slice(1)) {
          const start = line[0].start;
          if (opportunities.includes(start)) continue;
          // The piece around the line's start runs from the last opportunity before it to the next
          // one after. In "Tea ( hot ) !" at 60 dots the third line starts at 10, which is no
          // opportunity; its piece runs from 4 to 13, the text's end, and must be wider than the
          // cell.
          const pieceStart = [0, ...opportunities].filter((at) => at < start).pop() as number;
          const pieceEnd = opportunities.find((at) => at > start) ?? cell.text.length;
          expect([text, start, pieceWidth(pieceStart, pieceEnd) > width + fitTolerance]).toEqual([text, start, true]);
        }
      }),
      { seed, numRuns: 400 },
    );
  });

  it('hold every character of the text once, in order, cut only between clusters, and each line within the cell but for a lone cluster', () => {
    fc.assert(
      fc.property(cells, ({ text, width, fontSize }) => {
        const cell = new CellText(text, fontSize);
        const lines = wrapCellText(cell, width);
        const boundaries = new Set([...new Intl.Segmenter().segment(cell.text)].map((cluster) => cluster.index));
        // The segmenter gives only where clusters start, so the end of the last one is added by
        // hand.
        boundaries.add(cell.text.length);
        expect(lines.flat().filter((word) => !boundaries.has(word.start) || !boundaries.has(word.end))).toEqual([]);
        const kept = lines.flat().map((word) => cell.text.slice(word.start, word.end)).join('');
        // Words hold no spaces, so joined they must equal the text without its spaces: a lost,
        // doubled or moved character would show.
        expect(kept).toBe(cell.text.replace(/ /g, ''));
        const drawn = layOutCellText(text, width, fontSize, 'left');
        expect(drawn).toHaveLength(lines.length);
        drawn.forEach((line, index) => {
          const words = lines[index];
          // A single cluster cannot be cut further, so it alone may be wider than the cell.
          const oneCluster = words.length === 1 && [...new Intl.Segmenter().segment(cell.text.slice(words[0].start, words[0].end))].length === 1;
          expect([text, index, line.width <= width + fitTolerance || oneCluster]).toEqual([text, index, true]);
        });
      }),
      { seed, numRuns: 300 },
    );
  });
});
