/*
 * Checks which lines of a 58 mm receipt become drawn cells, which stay plain text, and at which
 * columns the cells stand. Each case sends a partial receipt through `layOut` and compares the
 * resulting lines, shortened by `shown`, with literal tuples. In the left-to-right cases the
 * script of a text decides whether its line is drawn; the right-to-left receipt holds Latin text,
 * so there the direction alone decides. The last case follows the drawn lines into the packed
 * receipt.
 */
import { parseJson, type JsonObject } from '../bridge/json';
import { layOutPacked } from './packed-receipt';
import { Receipt58mmFormatter, type ReceiptLine } from './receipt-58mm-formatter';

const formatter = new Receipt58mmFormatter();

/**
 * The given members are spread last and so replace the empty defaults. `JSON.stringify` drops an
 * undefined member, so `direction: undefined` reaches the formatter as absent, while null stays
 * null.
 */
function layOut(receipt: Record<string, unknown>) {
  return formatter.buildSegments({ receipt: parseJson(JSON.stringify({ items: [], totals: {}, ...receipt })) as JsonObject });
}

/** A line as [style, text] for a text line, or [style, cells as "text@column+columns:align"] for a drawn one. */
function shown(line: ReceiptLine): [string, string | string[]] {
  if (line.drawn === undefined) return [line.style, line.text];
  return [line.style, line.drawn.cells.map((cell) => `${cell.text}@${cell.column}+${cell.columns}:${cell.align}${cell.whole ? ' whole' : ''}`)];
}

describe('lines of a left-to-right receipt', () => {
  it('draws an item whose name is Arabic, its cells in the columns of the text rows around it', () => {
    const { bodyLines } = layOut({
      items: [
        { qty: 2, name: 'برجر لحم مع جبن', lineTotal: '24.00', details: [{ line: 'جبن إضافي +2.00' }, { line: 'No onions' }] },
        { qty: 1, name: 'Cheeseburger', lineTotal: '9.50' },
      ],
    });
    // The drawn row shares the columns of the Cheeseburger text row: quantity in 0 to 2, name in 4
    // to 18, amount in 19 to 26. The Arabic detail spans all 27 columns, while the Latin detail of
    // the same item stays text.
    expect(bodyLines.slice(2, 8).map(shown)).toEqual([
      ['normal', ['2@0+3:right whole', 'برجر لحم مع جبن@4+15:left', '24.00@19+8:right whole']],
      ['small', ['جبن إضافي +2.00@0+27:left']],
      ['small', 'No onions'],
      ['blank', ''],
      ['normal', '  1 Cheeseburger       9.50'],
      ['blank', ''],
    ]);
    expect(bodyLines[2].drawn?.direction).toBe('ltr');
    expect(bodyLines[2].text).toBe('2  برجر لحم مع جبن  24.00');
  });

  it('draws Hebrew and Devanagari lines, and prints Thai, CJK and Arabic-Indic digits alone as text', () => {
    const { bodyLines } = layOut({
      totals: { itemsPrice: '₪64.00', subtotal: '٦٤٫٠٠', tip: 'ผัดไทย', total: '525.00', extraLines: [{ label: 'תשלום', value: 'אשראי' }, { label: 'भुगतान', value: 'नकद' }] },
    });
    // A value takes its own width at the end of 26 columns, and the label gets the rest less a gap
    // of one: a value of 5 starts at 21 and leaves 20, a value of 3 starts at 23 and leaves 22.
    expect(bodyLines.slice(2).map(shown)).toEqual([
      ['normal', 'Items Price:        ₪64.00'],
      ['normal', 'Subtotal:            ٦٤٫٠٠'],
      ['normal', 'Tip:                 ผัดไทย'],
      ['divider', ''],
      ['totalLine', 'Total:              525.00'],
      ['normal', ['תשלום@0+20:left', 'אשראי@21+5:right whole']],
      ['normal', ['भुगतान@0+22:left', 'नकद@23+3:right whole']],
      ['blank', ''],
    ]);
  });

  it('gives a drawn header field its label and its value in cells of their own', () => {
    const { headerLines } = layOut({
      order: { id: 520, datetime: '01/05/24', orderType: 'توصيل' },
      customer: { address: 'شارع الملك فهد، عمارة ١٢', phone: '050-555-123' },
    });
    // `Address :` fills 9 columns, so its value starts at 10 and gets the remaining 17 of 27. It
    // is not `whole`, so it may wrap inside its cell.
    expect(headerLines.map(shown)).toEqual([
      ['blank', ''],
      ['subheader', 'Order ID : 520'],
      ['subheader', '01/05/24'],
      ['subheader', ['توصيل@0+0:center']],
      ['blank', ''],
      ['normal', ['Address :@0+9:left', 'شارع الملك فهد، عمارة ١٢@10+17:left']],
      ['normal', 'Phone : 050-555-123'],
      ['blank', ''],
    ]);
  });

  it('moves a wide value to a line of its own as the text layout does', () => {
    const { bodyLines } = layOut({ items: [{ qty: 1, name: 'شاورما', lineTotal: '1.234.567.890.123,00' }] });
    // The amount has 20 characters for a column of 8, so the row keeps an empty amount cell and
    // the amount follows, right-aligned over all 27 columns.
    expect(bodyLines.slice(2, 4).map(shown)).toEqual([
      ['normal', ['1@0+3:right whole', 'شاورما@4+15:left', '@19+8:right whole']],
      ['normal', ['1.234.567.890.123,00@0+27:right']],
    ]);
  });
});

describe('a right-to-left receipt', () => {
  const receipt = {
    direction: 'rtl',
    copy: true,
    order: { id: 7 },
    items: [{ qty: 1, name: 'Tea', lineTotal: '3.00' }],
    totals: { total: '3.00' },
  };

  it('draws every text line, the table head and the dividers too, and feeds its blank lines', () => {
    const { headerLines, bodyLines } = layOut(receipt);
    // Columns still count from the left here, because the drawing does the mirroring. A divider
    // turns into 27 drawn dashes in normal style, where a left-to-right receipt has a `divider`
    // line without text.
    expect([...headerLines, ...bodyLines].map(shown)).toEqual([
      ['subheader', ['*** COPY ***@0+0:center']],
      ['blank', ''],
      ['blank', ''],
      ['subheader', ['Order ID : 7@0+0:center']],
      ['blank', ''],
      ['blank', ''],
      ['normal', ['QTY@0+3:right', 'DESC@4+15:left', 'Price@19+8:right']],
      ['normal', [`${'-'.repeat(27)}@0+27:left`]],
      ['normal', ['1@0+3:right whole', 'Tea@4+15:left', '3.00@19+8:right whole']],
      ['blank', ''],
      ['normal', [`${'-'.repeat(27)}@0+27:left`]],
      ['totalLine', ['Total:@0+21:left', '3.00@22+4:right whole']],
      ['blank', ''],
    ]);
    expect(bodyLines.every((line) => line.drawn === undefined || line.drawn.direction === 'rtl')).toBe(true);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['"ltr"', 'ltr'],
  ])('is left to right when "direction" is %s', (_name, direction) => {
    const { bodyLines } = layOut({ direction, items: [{ qty: 1, name: 'Tea', lineTotal: '3.00' }] });
    expect(bodyLines.some((line) => line.drawn !== undefined)).toBe(false);
  });

  it.each<[string, unknown]>([
    ['another text', 'RTL'],
    ['a number', 1],
    ['an object', { rtl: true }],
  ])('fails the layout for a "direction" that is %s, naming the member', (_name, direction) => {
    expect(() => layOut({ direction })).toThrow('receipt.direction must be "ltr" or "rtl"');
  });

  it('packs the drawn lines with their cells, counted in the receipt\'s bytes', () => {
    const payload = { receipt: parseJson(JSON.stringify({ ...receipt, items: [] })) as JsonObject };
    const drawn = layOutPacked(payload);
    // Differs from the first receipt in its direction only, so the larger byte count comes from
    // the drawn lines.
    const plain = layOutPacked({ receipt: parseJson(JSON.stringify({ ...receipt, direction: 'ltr', items: [] })) as JsonObject });
    expect(drawn.headerLines.drawn?.get(0)?.cells[0].text).toBe('*** COPY ***');
    expect(plain.headerLines.drawn).toBeNull();
    expect(drawn.bytes).toBeGreaterThan(plain.bytes);
  });
});
