/**
 * Properties of the blocks the app draws, over generated documents of both directions
 * and mixed scripts: every cell's ink stays inside its cell and on the paper, a
 * right-to-left document's cells stand mirrored (a row's first cell rightmost), a value
 * is drawn whole on one line, and every strip the printer is sent is 384 dots wide and
 * at most 200 tall.
 */
import fc from 'fast-check';

import { DocumentRequest } from '../bridge/document-request';
import { readMessage } from '../bridge/read-message';
import { layOutCellText } from '../drawing/cell-lines';
import { drawRow, maxStripDots, paperWidthDots, placedCells } from '../drawing/drawn-rows';
import { pngSize } from '../image/png-size';
import { drawLineStrips, drawnRowOf } from '../printing/drawn-line-strips';
import { documentRequest } from '../testing/document-requests';
import { displayWidth } from './display-width';
import { copyLine, layOutDocuments, type DrawnStep } from './document-layout';
import { inkColumns } from '../testing/ink-columns';

const seed = 20270127;

const words = {
  arabic: ['برجر', 'لحم', 'مع', 'جبن', 'شاورما', 'دجاج', 'بِسْمِ', 'لا', 'چای', 'ٹکا', '(كبير)', '،'],
  hebrew: ['שקשוקה', 'עם', 'גבינה', 'שָׁלוֹם', '₪', '"קולה"'],
  indic: ['पनीर', 'टिक्का', 'क्षत्रिय', 'नमस्ते', 'বিরিয়ানি', 'தோசை', 'ದೋಸೆ'],
  syriacThaana: ['ܫܠܡܐ', 'ދިވެހި'],
  latin: ['Cheeseburger', 'Tea', 'x2', '(L)', '+2.00', 'Café', 'GRILL'],
  digits: ['2', '10', '24.00', '١٢', '۱۲۰٬۰۰۰', '-5.00', '#520'],
};
const anyWord = fc.oneof(...Object.values(words).map((list) => fc.constantFrom(...list)));
const text = fc.array(anyWord, { maxLength: 8 }).map((list) => list.join(' '));
const sizes = fc.constantFrom(1, 1.5, 2);
const aligns = fc.constantFrom('left', 'center', 'right');

const block = fc.oneof(
  fc.record({ type: fc.constant('text'), text, size: sizes, align: aligns, bold: fc.boolean(), underline: fc.boolean(), inverted: fc.boolean() }),
  fc.record({
    type: fc.constant('row'),
    size: sizes,
    bold: fc.boolean(),
    cells: fc.array(fc.record({ text, align: aligns, width: fc.oneof(fc.constant('rest'), fc.integer({ min: 2, max: 6 })) }), { minLength: 1, maxLength: 4 }),
  }),
  // A value in a cell of just its columns beside a name: drawn wider than its columns, it widens into the name's.
  fc.record({
    type: fc.constant('row'),
    size: sizes,
    cells: fc.tuple(
      anyWord.map((word) => ({ text: word, width: Math.max(2, displayWidth(word)), align: 'right' })),
      fc.record({ text }),
    ),
  }),
  fc.record({ type: fc.constant('rule'), char: fc.constantFrom('-', '=', 'ـ', '*') }),
  fc.constant({ type: 'rule' }),
);
const documents = fc.array(fc.record({ direction: fc.constantFrom('ltr', 'rtl'), blocks: fc.array(block, { minLength: 1, maxLength: 6 }) }), {
  minLength: 1,
  maxLength: 2,
});

/** The drawn steps of the documents the app reads from `sent`, or none when it turns them down (a row too wide for its line). */
function drawnSteps(sent: unknown): DrawnStep[] {
  const reading = readMessage(documentRequest('p', sent));
  if (reading.kind !== 'print') return [];
  const laidOut = layOutDocuments(reading.payload as DocumentRequest);
  return laidOut.documents.flatMap((document) =>
    [...document.steps, copyLine(2, 2, document.direction)].filter((step): step is DrawnStep => step.kind === 'drawn'),
  );
}

describe('drawn documents', () => {
  it("keep every cell's ink inside its cell, mirror a right-to-left document's cells, and draw every value whole on one line", () => {
    const seen = { rtl: 0, ltr: 0, values: 0, widened: 0, underlined: 0, inverted: 0 };
    fc.assert(
      fc.property(documents, (sent) => {
        for (const step of drawnSteps(sent)) {
          seen[step.line.direction]++;
          if (step.style.underline) seen.underlined++;
          if (step.style.reverse) seen.inverted++;
          const row = drawnRowOf(step.line, step.style);
          const placed = placedCells(row.cells, row.fontSize);
          for (const cell of placed) {
            expect(cell.x >= 0 && cell.x + cell.width <= paperWidthDots).toBe(true);
            const ink = inkColumns(drawRow({ ...row, cells: [cell] }));
            for (const x of ink) expect([step.text, x >= cell.x && x < cell.x + cell.width]).toEqual([step.text, true]);
            if (cell.whole === true) {
              seen.values++;
              if (row.cells.some((before) => before.text === cell.text && before.width < cell.width)) seen.widened++;
              expect([cell.text, layOutCellText(cell.text, cell.width, row.fontSize, cell.align).length]).toEqual([cell.text, 1]);
            }
          }
          const inCells = (x: number) => placed.some((cell) => x >= cell.x && x < cell.x + cell.width);
          expect([...inkColumns(drawRow(row))].filter((x) => !inCells(x))).toEqual([]);
          // A row's cells in order stand left to right, or right to left in a right-to-left document.
          const lefts = row.cells.map((cell) => cell.x);
          const ordered = lefts.every((x, index) => index === 0 || (step.line.direction === 'rtl' ? x < lefts[index - 1] : x > lefts[index - 1]));
          expect([step.text, step.line.direction, ordered]).toEqual([step.text, step.line.direction, true]);
        }
      }),
      { seed, numRuns: 80 },
    );
    // What the runs held, so that the property is no empty claim.
    expect(Object.values(seen).every((count) => count > 5)).toBe(true);
  });

  it('send the printer strips 384 dots wide and at most 200 tall, as PNG files, the whole drawing and nothing more', () => {
    fc.assert(
      fc.property(documents, (sent) => {
        for (const step of drawnSteps(sent)) {
          const strips = drawLineStrips(step.line, step.style, step.text);
          const sizes = strips.map((strip) => pngSize(strip.png));
          expect(sizes.every((size) => size !== null && size.width === paperWidthDots && size.height > 0 && size.height <= maxStripDots)).toBe(true);
          expect(sizes.reduce((sum, size) => sum + (size?.height ?? 0), 0)).toBe(drawRow(drawnRowOf(step.line, step.style)).height);
          expect(strips.map((strip) => strip.text)).toEqual([step.text, ...strips.slice(1).map(() => '')]);
        }
      }),
      { seed, numRuns: 80 },
    );
  });
});
