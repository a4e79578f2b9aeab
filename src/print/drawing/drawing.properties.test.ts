/**
 * Properties of drawn receipts over generated receipts of mixed directions and scripts:
 * every cell's ink stays inside its cell, no value is cut or wrapped, every strip the
 * printer is sent is 384 dots wide and at most 200 tall, and a receipt without
 * right-to-left or Indic text lays out as it always did.
 */
import fc from 'fast-check';

import { parseJson, type JsonObject } from '../bridge/json';
import { pngSize } from '../image/png-size';
import { layOutPacked } from '../layout/packed-receipt';
import { Receipt58mmFormatter } from '../layout/receipt-58mm-formatter';
import { drawLineStrips, drawnRowOf } from '../printing/drawn-line-strips';
import { drawnLineStyle } from '../printing/print-job-steps';
import { layOutCellText } from './cell-lines';
import { drawRow, maxStripDots, paperWidthDots, placedCells, type DotImage, type DrawnRow } from './drawn-rows';
import { needsDrawing } from './needs-drawing';

/**
 * Shared by the three properties, so every run draws the same receipts and a failure comes back on
 * the next run.
 */
const seed = 20270110;

/**
 * The lists mix in the harder cases: vowel marks, lam-alef, conjuncts, brackets and quotes that
 * bidi may mirror or move, and signed or Arabic-digit numbers.
 */
const words = {
  arabic: ['برجر', 'لحم', 'مع', 'جبن', 'شاورما', 'دجاج', 'بِسْمِ', 'اللَّهِ', 'لا', 'إله', 'چای', 'پیتزا', 'ٹکا', 'نان', '(كبير)', '،'],
  hebrew: ['שקשוקה', 'עם', 'גבינה', 'שָׁלוֹם', 'סלט', 'ישראלי', '₪', '"קולה"'],
  devanagari: ['पनीर', 'टिक्का', 'क्षत्रिय', 'र्क', 'कि', 'नमस्ते', 'चटनी', 'ज़्यादा'],
  latin: ['Cheeseburger', 'Tea', 'Salad', 'x2', '(L)', '+2.00', 'Café', 'Extra'],
  digits: ['2', '10', '24.00', '١٢', '۱۲۰٬۰۰۰', '-5.00', '1.234.567,00', '99'],
};
/**
 * The list is picked first and then the word, so each list has one chance in five, although the
 * Arabic one holds twice as many words as any other.
 */
const anyWord = fc.oneof(...Object.values(words).map((list) => fc.constantFrom(...list)));
/**
 * Zero words join to an empty string, so empty names, labels and addresses are generated too.
 */
const text = (maxWords: number) => fc.array(anyWord, { minLength: 0, maxLength: maxWords }).map((list) => list.join(' '));
/**
 * About four values in five come from the digits list; the rest are up to three words of any list,
 * so amount and quantity fields also get empty, long or right-to-left text.
 */
const value = fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...words.digits) }, { weight: 1, arbitrary: text(3) });

const receipts = fc.record({
  direction: fc.constantFrom('ltr', 'rtl', undefined),
  order: fc.option(fc.record({ id: value, orderType: text(3) }), { nil: undefined }),
  customer: fc.option(fc.record({ address: text(12), phone: value }), { nil: undefined }),
  items: fc.array(
    fc.record({ qty: value, name: text(10), lineTotal: value, details: fc.array(fc.record({ line: text(8) }), { maxLength: 2 }) }),
    { maxLength: 3 },
  ),
  totals: fc.record({ itemsPrice: value, total: value, extraLines: fc.array(fc.record({ label: text(3), value }), { maxLength: 2 }) }, { requiredKeys: [] }),
});

/**
 * The dot columns with ink in any row. The leftmost dot is the top bit of its byte: column 10 is
 * byte 1, mask 0x80 >> 2 = 0x20.
 */
function inkColumns(image: DotImage): Set<number> {
  const columns = new Set<number>();
  const stride = image.width / 8;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) if (image.rows[y * stride + (x >> 3)] & (0x80 >> (x & 7))) columns.add(x);
  }
  return columns;
}

/** The drawn rows of a receipt, as the printer draws them. */
function drawnRows(receipt: unknown): { row: DrawnRow; strips: ReturnType<typeof drawLineStrips> }[] {
  // The round trip through JSON drops the keys whose value is undefined, so an absent direction,
  // order or customer is really missing.
  const packed = layOutPacked({ receipt: parseJson(JSON.stringify(receipt)) as JsonObject });
  const rows: { row: DrawnRow; strips: ReturnType<typeof drawLineStrips> }[] = [];
  for (const lines of [packed.headerLines, packed.bodyLines]) {
    lines.drawn?.forEach((line, index) => {
      const style = drawnLineStyle(lines, index);
      // Picture and strips come from the same line and style, so their heights can be compared
      // later.
      rows.push({ row: drawnRowOf(line, style), strips: drawLineStrips(line, style, '') });
    });
  }
  return rows;
}

describe('drawn receipts', () => {
  it('keep every cell\'s ink inside its cell, and lay every value out whole on one line', () => {
    fc.assert(
      fc.property(receipts, (receipt) => {
        for (const { row } of drawnRows(receipt)) {
          // Whole cells may be widened and their neighbours narrowed, so ink is measured against
          // the placed cells and not those the layout gave.
          const placed = placedCells(row.cells, row.fontSize);
          for (const cell of placed) {
            // Each cell is drawn alone, since in the full row a neighbour's ink could not be told
            // from its own.
            const ink = inkColumns(drawRow({ ...row, cells: [cell] }));
            // The text is compared along with the result only so that a failure shows which cell
            // it was.
            for (const x of ink) expect([cell.text, x >= cell.x && x < cell.x + cell.width]).toEqual([cell.text, true]);
            if (cell.whole === true && cell.text !== '') {
              expect(cell.x).toBeGreaterThanOrEqual(0);
              expect(cell.x + cell.width).toBeLessThanOrEqual(paperWidthDots);
              expect([cell.text, layOutCellText(cell.text, cell.width, row.fontSize, cell.align).length]).toEqual([cell.text, 1]);
            }
          }
          // The full row is checked as well: no ink may fall in the gaps between cells or beyond
          // them.
          const inCells = (x: number) => placed.some((cell) => x >= cell.x && x < cell.x + cell.width);
          expect([...inkColumns(drawRow(row))].filter((x) => !inCells(x))).toEqual([]);
        }
      }),
      { seed, numRuns: 100 },
    );
  });

  it('send the printer strips 384 dots wide and at most 200 tall, as PNG files', () => {
    fc.assert(
      fc.property(receipts, (receipt) => {
        for (const { row, strips } of drawnRows(receipt)) {
          const sizes = strips.map((strip) => pngSize(strip.png));
          expect(sizes.every((size) => size !== null && size.width === paperWidthDots && size.height > 0 && size.height <= maxStripDots)).toBe(true);
          // The strips add up to the picture's height, so cutting neither loses nor repeats dot
          // rows. A null size has already failed the line above.
          expect(sizes.reduce((sum, size) => sum + (size?.height ?? 0), 0)).toBe(drawRow(row).height);
        }
      }),
      { seed, numRuns: 150 },
    );
  });

  it('leave a receipt without right-to-left or Indic text as it always was: no line drawn', () => {
    // The whole receipt is tested as one JSON string, so a single word that needs drawing, in any
    // field, rules it out.
    const latinOnly = receipts.filter((receipt) => receipt.direction !== 'rtl' && !needsDrawing(JSON.stringify(receipt)));
    const textLayout = new Receipt58mmFormatter(undefined, () => false);
    const formatter = new Receipt58mmFormatter();
    fc.assert(
      fc.property(latinOnly, (receipt) => {
        const payload = { receipt: parseJson(JSON.stringify(receipt)) as JsonObject };
        const layout = formatter.buildSegments(payload);
        expect([...layout.headerLines, ...layout.bodyLines].filter((line) => line.drawn !== undefined)).toEqual([]);
        // The default formatter must give the same layout as one whose predicate always answers
        // false, not merely one without drawn lines.
        expect(layout).toEqual(textLayout.buildSegments(payload));
      }),
      { seed, numRuns: 200 },
    );
  });
});
