/*
 * Raw block objects take the same path as a real print message: they are wrapped in a request,
 * read by the bridge's reader and then laid out, so these tests cover the reader's defaults
 * together with the layout. The resulting steps are flattened to short strings and compared with
 * tables, first for blocks on the text grid, then for blocks the app draws. Other tests pin the
 * paper estimate, the copy line and the bound that rejects a whole job. The last group feeds
 * random blocks through the same path and checks widths and lost characters instead of exact
 * output.
 */
import fc from 'fast-check';

import { DocumentRequest, type PrintDocument } from '../bridge/document-request';
import { readMessage } from '../bridge/read-message';
import { blocksRequest, checkerPngBase64 } from '../testing/document-requests';
import { needsDrawing } from '../drawing/needs-drawing';
import { displayWidth } from './display-width';
import { copyLine, layOutDocuments, PaperBoundProblem, type DocumentStep } from './document-layout';

/**
 * Blocks go through the message reader rather than straight into a DocumentRequest, so fields a
 * test leaves out, such as size or align, arrive filled in as the layout expects. `document` adds
 * document-level fields such as copies or direction.
 */
function request(blocks: unknown[], document: Record<string, unknown> = {}): DocumentRequest {
  const reading = readMessage(blocksRequest('d-1', blocks, document));
  // A block the reader turns down fails here with the reader's own answer in the message, not
  // later as a confusing layout error. The instanceof check also narrows the payload for the
  // return.
  if (reading.kind !== 'print' || !(reading.payload instanceof DocumentRequest)) throw new Error(JSON.stringify(reading));
  return reading.payload;
}

function steps(blocks: unknown[]): readonly DocumentStep[] {
  return layOutDocuments(request(blocks)).documents[0].steps;
}

/** Each text step as "fontSize[b][u][i]|text|", other steps by kind. */
function shown(blocks: unknown[]): string[] {
  return steps(blocks).map((step) => {
    // Only text steps are spelled out. A block that wrongly went to drawing would show as "drawn",
    // so each expected string also proves that its block stayed on the text grid.
    if (step.kind !== 'text') return step.kind;
    const { fontSize, bold, underline, reverse } = step.style;
    // The closing bar makes trailing spaces visible: plain lines lose theirs, while underlined and
    // inverted lines keep them up to the full width.
    return `${fontSize}${bold ? 'b' : ''}${underline ? 'u' : ''}${reverse ? 'i' : ''}|${step.line.text}|`;
  });
}

describe('the layout of each block', () => {
  // Padding follows from the columns left over. "Table 12" is 8 wide, so centring it in 27 puts
  // floor(19 / 2) = 9 spaces before it, and in 13 puts 2. In the three-cell rows the fixed cells
  // take 3 and 8 columns and the two gaps 1 each, which leaves 27 - 13 = 14 for the middle cell.
  it.each<[string, unknown, string[]]>([
    ['a short text, left', { type: 'text', text: 'Table 12' }, ['24|Table 12|']],
    ['a text centred in its 27 columns', { type: 'text', text: 'Table 12', align: 'center' }, ['24|         Table 12|']],
    ['a text aligned right', { type: 'text', text: '19:30', align: 'right' }, ['24|                      19:30|']],
    ['size 1.5: 18 columns at font 36', { type: 'text', text: 'Table 12', size: 1.5, align: 'right' }, ['36|          Table 12|']],
    ['size 2: 13 columns at font 48', { type: 'text', text: 'Table 12', size: 2, align: 'center', bold: true }, ['48b|  Table 12|']],
    [
      'a text wrapped at words, never cutting a word that fits a line',
      { type: 'text', text: 'Cheeseburger medium rare, no onions', size: 2 },
      ['48|Cheeseburger|', '48|medium rare,|', '48|no onions|'],
    ],
    ['a word wider than the line, broken', { type: 'text', text: 'Supercalifragilistic', size: 2 }, ['48|Supercalifrag|', '48|ilistic|']],
    ['runs of spaces and control characters as one space', { type: 'text', text: '  no\tonions\n\nplease ' }, ['24|no onions please|']],
    ['wide characters take two columns', { type: 'text', text: '牛肉面 Beef noodles', size: 2 }, ['48|牛肉面 Beef|', '48|noodles|']],
    ['an empty text: an empty line', { type: 'text', text: '' }, ['24||']],
    [
      'an inverted text filled to its columns, so the band spans the line',
      { type: 'text', text: 'GRILL', size: 2, align: 'center', inverted: true },
      ['48i|    GRILL    |'],
    ],
    ['an underlined text filled alike', { type: 'text', text: 'Notes', underline: true }, ['24u|Notes                      |']],
    [
      'a row of a fixed, a rest and a right-aligned cell',
      { type: 'row', cells: [{ text: '2', width: 3, align: 'right' }, { text: 'Cheeseburger' }, { text: '24.00', width: 8, align: 'right' }] },
      ['24|  2 Cheeseburger      24.00|'],
    ],
    [
      'a row whose cells wrap inside their columns, the row growing to the tallest',
      { type: 'row', cells: [{ text: '2', width: 3, align: 'right' }, { text: 'Grilled Chicken Caesar Salad' }, { text: '38.50', width: 8, align: 'right' }] },
      ['24|  2 Grilled           38.50|', '24|    Chicken Caesar|', '24|    Salad|'],
    ],
    [
      'a row of two halves, the second centred',
      { type: 'row', size: 1.5, bold: true, cells: [{ text: 'Table 12' }, { text: '4 pax', align: 'center' }] },
      ['36b|Table 12   4 pax|'],
    ],
    [
      'a value wider than its cell, broken inside it and never cut',
      { type: 'row', cells: [{ text: 'ORD-2024-000512', width: 6 }, { text: 'x' }] },
      ['24|ORD-20 x|', '24|24-000|', '24|512|'],
    ],
    ['the dotted rule', { type: 'rule' }, ['rule']],
    ['a rule of a character across the line', { type: 'rule', char: '=' }, ['24|===========================|']],
    ['a rule of a wide character: as many as fit', { type: 'rule', char: '＝' }, [`24|${'＝'.repeat(13)}|`]],
    ['a feed', { type: 'feed', lines: 3 }, ['feed']],
    ['a QR code', { type: 'qr', data: 'Q' }, ['qr']],
    ['a barcode', { type: 'barcode', symbology: 'ITF', data: '1234' }, ['barcode']],
    ['an image', { type: 'image', png: checkerPngBase64(16, 4) }, ['image']],
    ['the logo', { type: 'logo' }, ['logo']],
  ])('%s', (_name, block, expected) => {
    // Each block is laid out alone and the whole list is compared, so a surplus or missing step
    // fails as well as a wrong line.
    expect(shown([block])).toEqual(expected);
  });

  it('gives each line its cells: text, first column, columns and alignment, for drawing a line cell by cell', () => {
    // The columns add up with one gap between cells: 0 + 3 + 1 = 4, then 4 + 14 + 1 = 19, and 19 +
    // 8 = 27 ends the line. The line's text carries the padding, while each cell's text stays
    // unpadded.
    const [step] = steps([{ type: 'row', cells: [{ text: '2', width: 3, align: 'right' }, { text: 'Tea' }, { text: '5.00', width: 8, align: 'right' }] }]);
    expect(step).toMatchObject({
      kind: 'text',
      line: {
        text: '  2 Tea                5.00',
        cells: [
          { text: '2', column: 0, columns: 3, align: 'right' },
          { text: 'Tea', column: 4, columns: 14, align: 'left' },
          { text: '5.00', column: 19, columns: 8, align: 'right' },
        ],
      },
    });
  });

  it('sends the codes as the printer calls take them', () => {
    // `block` is the position in the document, which lets a failed code be named in a warning. The
    // centre alignment of the barcode is added by the layout; the block does not send it.
    expect(
      steps([
        { type: 'qr', data: 'ORDER-512', size: 5, errorLevel: 'H' },
        { type: 'barcode', symbology: 'EAN-13', data: '4006381333931', height: 60, width: 3, textPosition: 'none' },
      ]),
    ).toEqual([
      { kind: 'qr', block: 0, data: 'ORDER-512', moduleSize: 5, errorLevel: 'H' },
      { kind: 'barcode', block: 1, data: '4006381333931', options: { symbology: 'EAN-13', height: 60, width: 3, textPosition: 'none', align: 'center' } },
    ]);
  });

  it('says COPY on the first line of each copy after the first', () => {
    // The copy line is built directly because a laid-out document's own steps never hold it;
    // `copySteps` puts it in front from copy 2 on. "COPY 2/3" is 8 wide, hence 9 spaces before it.
    expect(copyLine(2, 3)).toMatchObject({ kind: 'text', line: { text: '         COPY 2/3' }, style: { fontSize: 24, bold: true } });
  });

  it('estimates the paper of a job, and turns down one over the bound', () => {
    const ticket = layOutDocuments(request([{ type: 'text', text: 'a' }, { type: 'feed', lines: 2 }]));
    // 30 dots of text, 60 of feed, 60 before the cut: 150 dots, 19 mm.
    expect(ticket.documents[0].paperDots).toBe(150);
    // 150 / 8 is 18.75, rounded up. A single copy adds no copy line.
    expect(ticket.paperMm).toBe(19);
    // One copy takes 500 * 10 * 30 + 60 = 150060 dots. Five copies and four copy lines of 30 dots
    // make 750420, and divided by 8 that is 93802.5, reported as 93803 mm.
    const long = request(Array.from({ length: 500 }, () => ({ type: 'feed', lines: 10 })), { copies: 5 });
    expect(() => layOutDocuments(long)).toThrow(PaperBoundProblem);
    expect(() => layOutDocuments(long)).toThrow(
      'documents: the request would print about 93803 mm of paper, at most 5000: send fewer copies or blocks, or split it into several requests',
    );
  });
});

describe('blocks the app draws', () => {
  /** Each drawn step as "fontSize[b][u][i] direction" and its cells "text@column+columns align[! for a value]"; other steps by kind. */
  function drawnShown(blocks: unknown[], document: Record<string, unknown> = {}): string[] {
    return layOutDocuments(request(blocks, document)).documents[0].steps.map((step) => {
      // A block that stays on the text grid appears here as just "text", which is how the table
      // shows that a block was not drawn.
      if (step.kind !== 'drawn') return step.kind;
      const { fontSize, bold, underline, reverse } = step.style;
      const cells = step.line.cells.map((cell) => `${cell.text}@${cell.column}+${cell.columns} ${cell.align}${cell.whole ? '!' : ''}`);
      return `${fontSize}${bold ? 'b' : ''}${underline ? 'u' : ''}${reverse ? 'i' : ''} ${step.line.direction} ${cells.join(' | ')}`;
    });
  }

  // The quantity and the price never need drawing, so the name alone decides whether the row is
  // drawn.
  const itemRow = (name: string) => ({ type: 'row', cells: [{ text: '2', width: 3, align: 'right' }, { text: name }, { text: '24.00', width: 8, align: 'right' }] });

  // The direction shown is the document's, not the script's, so Arabic in an ordinary document
  // still reads "ltr". Columns and alignments are kept unmirrored even for "rtl". A "!" needs a
  // single non-empty word that fits its columns: a rule of 27 characters counts as one, while a
  // text with a space or an empty text does not.
  it.each<[string, unknown[], Record<string, unknown>, string[]]>([
    ['an Arabic text: one cell across its line', [{ type: 'text', text: 'برجر لحم مع جبن' }], {}, ['24 ltr برجر لحم مع جبن@0+27 left']],
    ['a Hebrew title at size 2, centred, bold', [{ type: 'text', text: 'מטבח', size: 2, align: 'center', bold: true }], {}, ['48b ltr מטבח@0+13 center!']],
    ['Devanagari, which needs shaping though it runs left to right', [{ type: 'text', text: 'पनीर टिक्का', size: 1.5 }], {}, ['36 ltr पनीर टिक्का@0+18 left']],
    [
      'a row holding Arabic: its cells at the text grid\'s columns, the one-word values marked',
      [itemRow('شاورما دجاج كبير')],
      {},
      ['24 ltr 2@0+3 right! | شاورما دجاج كبير@4+14 left | 24.00@19+8 right!'],
    ],
    ['an inverted, underlined Arabic title keeps its style', [{ type: 'text', text: 'المشويات', size: 2, inverted: true, underline: true }], {}, ['48ui ltr المشويات@0+13 left!']],
    ['a rule of an Arabic character', [{ type: 'rule', char: 'ـ' }], {}, [`24 ltr ${'ـ'.repeat(27)}@0+27 left!`]],
    ['Arabic-Indic digits alone print as text', [{ type: 'text', text: '١٢٣ ٤٥' }], {}, ['text']],
    ['Latin text and the dotted rule print as text and as the rule', [itemRow('Tea'), { type: 'rule' }], {}, ['text', 'rule']],
    [
      'a right-to-left document: Latin text too, and the dotted rule as drawn dashes',
      [{ type: 'text', text: 'Table 12', align: 'right' }, { type: 'rule' }, { type: 'rule', char: '=' }],
      { direction: 'rtl' },
      ['24 rtl Table 12@0+27 right', `24 rtl ${'-'.repeat(27)}@0+27 left!`, `24 rtl ${'='.repeat(27)}@0+27 left!`],
    ],
    [
      'a right-to-left document: codes, pictures, feeds and the logo as in any document',
      [{ type: 'feed' }, { type: 'qr', data: 'Q' }, { type: 'barcode', symbology: 'ITF', data: '1234' }, { type: 'image', png: checkerPngBase64(8, 2) }, { type: 'logo' }],
      { direction: 'rtl' },
      ['feed', 'qr', 'barcode', 'image', 'logo'],
    ],
    ['an empty text in a right-to-left document: an empty line drawn', [{ type: 'text', text: '' }], { direction: 'rtl' }, ['24 rtl @0+27 left']],
  ])('%s', (_name, blocks, document, expected) => {
    expect(drawnShown(blocks, document)).toEqual(expected);
  });

  it('says COPY on a right-to-left copy\'s first line, drawn bold and centred', () => {
    // The cell holds the bare text without padding, since its alignment is applied when drawing.
    // The space in "COPY 2/3" makes it two words, so `whole` is false.
    expect(copyLine(2, 3, 'rtl')).toMatchObject({
      kind: 'drawn',
      text: 'COPY 2/3',
      style: { fontSize: 24, bold: true },
      line: { direction: 'rtl', cells: [{ text: 'COPY 2/3', column: 0, columns: 27, align: 'center', whole: false }] },
    });
  });

  it('counts a drawn block\'s paper as its text lines half as tall again', () => {
    // "Grilled chicken with garlic" fills exactly 27 columns, so the text takes two lines.
    const grid = layOutDocuments(request([{ type: 'text', text: 'Grilled chicken with garlic sauce and pickles' }])).documents[0].paperDots;
    // The same Latin text is drawn only because of the direction. Its line count still comes from
    // the grid's wrapping: 2 * 30 * 1.5 = 90 dots, plus 60.
    const drawn = layOutDocuments(request([{ type: 'text', text: 'Grilled chicken with garlic sauce and pickles' }], { direction: 'rtl' })).documents[0].paperDots;
    // Two lines of 30 dots, and 60 before the cut.
    expect([grid, drawn]).toEqual([120, 150]);
  });
});

describe('properties of laid-out documents', () => {
  // Random graphemes rarely hit the hard cases, so the second source mixes wide characters, a
  // combining accent, an emoji, control characters and a 15-column value that must be broken in
  // narrow cells or at size 2.
  const texts = fc.oneof(
    fc.string({ unit: 'grapheme', maxLength: 60 }),
    fc.array(fc.constantFrom('Cheeseburger', 'no', 'onions', '牛肉面', '김치', '🍜', 'e\u0301', '\t', '\n', 'ORD-2024-000512', ' '), { maxLength: 12 }).map((words) => words.join(' ')),
  );
  const sizes = fc.constantFrom(1, 1.5, 2);
  const aligns = fc.constantFrom('left', 'center', 'right');
  const textBlock = fc.record({ type: fc.constant('text'), text: texts, size: sizes, align: aligns, inverted: fc.boolean() });
  // Three cells of width 5 with two gaps need 17 columns, more than the 13 of size 2, so not every
  // generated row can fit its line.
  const rowBlock = fc.record({
    type: fc.constant('row'),
    size: sizes,
    cells: fc.array(fc.record({ text: texts, align: aligns, width: fc.oneof(fc.constant('rest'), fc.integer({ min: 2, max: 5 })) }), { minLength: 1, maxLength: 3 }),
  });
  const blocks = fc.array(fc.oneof(textBlock, rowBlock), { minLength: 1, maxLength: 6 });

  /** The characters of a text that print, without its spaces: what no layout may lose or reorder. */
  const inked = (text: string) => text.replace(/[\s\0-\x1f\x7f-\x9f\u2028-\u202e\u2066-\u2069\ufeff]/g, '');

  it('keeps every line within its columns, every cell within its own, and every value whole and in order', () => {
    // The fixed seed replays the same cases on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(blocks, (sent) => {
        const read = readMessage(blocksRequest('p', sent));
        // Blocks the reader does not accept are discarded instead of failing the property, as
        // layout only takes checked documents.
        fc.pre(read.kind === 'print');
        for (const block of (read.payload as DocumentRequest).documents[0].blocks) {
          // Laying out one block at a time ties every returned step to that block.
          const lines = layOutDocuments(new DocumentRequest('p', [{ copies: 1, direction: 'ltr', blocks: [block] }])).documents[0].steps;
          const cells = block.type === 'row' ? block.cells : [{ text: (block as { text: string }).text }];
          // These widths are written out apart from the grid's table, so a grid that grew wider
          // would fail here; change both together.
          const columns = { 1: 27, 1.5: 18, 2: 13 }[(block as { size: 1 | 1.5 | 2 }).size];
          cells.forEach((cell, index) => {
            // A cell whose text has run out still gets an empty entry on the row's later lines, so
            // `index` finds the same cell on each line. Joining them rebuilds its text in print
            // order.
            const printed = lines.map((step) => (step.kind === 'text' || step.kind === 'drawn' ? step.line.cells[index].text : '')).join('');
            // Spaces are dropped on both sides because wrapping and trimming remove some, and
            // control characters print as spaces.
            expect(inked(printed)).toBe(inked(cell.text));
          });
          for (const step of lines) {
            if (step.kind === 'drawn') {
              // Drawn whole, in one step: the drawing wraps each cell inside its columns.
              expect(lines).toHaveLength(1);
              // In a left-to-right document, drawing is allowed only when some cell needs it.
              expect(step.line.cells.some((cell) => needsDrawing(cell.text))).toBe(true);
              for (const cell of step.line.cells) expect(cell.column + cell.columns).toBeLessThanOrEqual(columns);
              continue;
            }
            if (step.kind !== 'text') throw new Error(`a ${step.kind} step for a text block`);
            expect(needsDrawing(step.line.text)).toBe(false);
            // Width is measured in display columns, not string length: "牛肉面" has length 3 but
            // takes 6 columns.
            expect(displayWidth(step.line.text)).toBeLessThanOrEqual(columns);
            for (const cell of step.line.cells) expect(displayWidth(cell.text)).toBeLessThanOrEqual(cell.columns);
          }
        }
      }),
      { seed: 27, numRuns: 300 },
    );
  });

  it('gives the same layout for the same document, whatever else it is printed with', () => {
    const document: PrintDocument = request([{ type: 'text', text: 'a' }]).documents[0];
    // The second of two documents must match the one laid out alone, its paper included, so no
    // running total may leak from one document into the next.
    expect(layOutDocuments(new DocumentRequest('x', [document, document])).documents[1]).toEqual(
      layOutDocuments(new DocumentRequest('y', [document])).documents[0],
    );
  });
});
