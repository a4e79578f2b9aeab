/*
 * Pins the exact rows of the receipt layout, from the single-row methods `row3Col` and `totalLine`
 * up to whole receipts through `buildSegments`. Receipts are written as plain literals, turned
 * into the Map form the formatter reads, laid out by one shared formatter and compared as `style
 * text` strings with a dot for each space. Several groups have a small helper that slices the
 * table head, the rule or the closing blank line off the body, so those slices rely on its fixed
 * frame: head, divider, items, an optional totals section, and a last blank line.
 */
import type { JsonObject, JsonValue } from '../bridge/json';
import { parseJson } from '../bridge/json';
import {
  blankLine,
  dividerLine,
  Receipt58mmFormatter,
  receipt58mmConfig,
  ReceiptLineStyle,
  type FormattedReceipt58mm,
} from './receipt-58mm-formatter';

/** Plain literals for receipts: objects become Maps, `2n` is an integer, `2.5` a float. */
type Plain = null | boolean | string | bigint | number | Plain[] | { [key: string]: Plain };

/**
 * Lists are taken first because `typeof` calls them objects too, and null is excluded from the
 * object branch for the same reason. Scalars pass through as they are, so `7.0` stays a number and
 * prints as "7.0" while `7n` prints as "7".
 */
function json(value: Plain): JsonValue {
  if (Array.isArray(value)) return value.map(json);
  if (value !== null && typeof value === 'object') {
    return new Map(Object.entries(value).map(([key, member]) => [key, json(member)]));
  }
  return value;
}

/**
 * The cast holds because the argument is a plain object, which `json` turns into a Map.
 */
function receiptOf(receipt: { [key: string]: Plain }): { receipt: JsonObject } {
  return { receipt: json(receipt) as JsonObject };
}

/**
 * One formatter serves the tests here, which works as long as a layout leaves nothing behind in
 * it; the test that lays one payload out twice checks this.
 */
const formatter = new Receipt58mmFormatter();
const build = (receipt: { [key: string]: Plain }) => formatter.buildSegments(receiptOf(receipt));

/** Lines as `style text` pairs, "·" for each space, so that failures read like the layout. */
function shown(lines: FormattedReceipt58mm['bodyLines']): string[] {
  // A blank or divider line has an empty text, so it reads `blank ` or `divider ` with the
  // trailing space; filters and expectations below depend on that space. Only U+0020 becomes a
  // dot, so a no-break space or a tab left in a line would still show as a difference.
  return lines.map((line) => `${line.style} ${line.text.replace(/ /g, '·')}`);
}
const texts = (lines: FormattedReceipt58mm['bodyLines']) => lines.map((line) => line.text);
/**
 * Undoes the dots of an expected row, for the methods that return bare text. It would also turn a
 * real middle dot into a space, so test values must not contain one.
 */
const dots = (text: string) => text.replace(/·/g, ' ');

/**
 * The head is itself a row of 27 columns: QTY fills the quantity's 3, a space follows, DESC is
 * padded to 15, and Price stands at the right of the last 8.
 */
const tableHead = 'QTY DESC              Price';
/**
 * The empty `totals` object matters: its presence alone adds the second divider to the body, which
 * a receipt without totals does not get. Slices that start at index 3 count on it.
 */
const minimal: { [key: string]: Plain } = { items: [], totals: {} };

// A row is 3 columns of quantity aligned right, a space, 15 of description aligned left and 8 of
// amount aligned right. This method cuts what does not fit and never wraps; keeping long values
// whole is tested further down through `buildSegments`.
describe('row3Col', () => {
  it.each<[string, [string, string, string], string]>([
    ['an item row', ['Cheeseburger', '12.50', '2'], '··2·Cheeseburger······12.50'],
    ['the table head', ['DESC', 'Price', 'QTY'], 'QTY·DESC··············Price'],
    ['empty quantity and amount', ['Soup', '', ''], '····Soup···················'],
    ['a four-digit quantity keeps its first three', ['Tea', '1.00', '1234'], '123·Tea' + '·'.repeat(16) + '1.00'],
    ['an amount of ten characters loses its last two', ['Tea', '1234567890', '1'], '··1·Tea············12345678'],
    ['a description cut at 15 columns', ['Grilled Chicken Caesar', '9', '1'], '··1·Grilled·Chicken·······9'],
    ['wide characters cut without crossing a column', ['\u4e2d'.repeat(8), '\u4e2d'.repeat(5), '\u4e2d\u4e2d'], '·\u4e2d·' + '\u4e2d'.repeat(7) + '·' + '\u4e2d'.repeat(4)],
  ])('%s', (_name, [description, amount, quantity], expected) => {
    const row = formatter.row3Col(description, amount, quantity);
    expect(row).toBe(dots(expected));
    // Measured in display columns, not code units. In the wide case the 15 description columns
    // hold seven characters of two columns and one padding space, as an eighth would cross the
    // edge; the 8 amount columns hold exactly four.
    expect(formatter.displayWidth(row)).toBe(27);
  });
});

// The label stands left and the value ends at column 26, one short of an item row. "Subtotal:" and
// "45.00" take 9 and 5 columns, so the gap is 26 - 9 - 5 = 12. A pair that leaves no room for one
// space falls back to `row3Col` with an empty quantity, which cuts the value to 8 columns.
describe('totalLine', () => {
  // Placed so that the limit of 27 code units falls inside or just after it. After 26 digits the
  // cut would split the pair, so the whole character goes and 26 digits remain; after 25 digits
  // the pair ends exactly at 27 and stays.
  const pairBreaker = '\u{1f600}'; // two code units
  it.each<[string, string, string, string]>([
    ['a short label and value end at 26 columns', 'Subtotal:', '45.00', 'Subtotal:············45.00'],
    ['too long for 26 columns: laid out as an item row', 'Delivery Fee:', '1.234.567.890,00', '····Delivery·Fee:··1.234.56'],
    ['label and value trimmed', '\u00a0 Tip: \t', ' 5.00\u0085', 'Tip:' + '·'.repeat(18) + '5.00'],
    ['an empty value', 'Tip:', '', 'Tip:······················'],
    ['a value of 28 code units: its first 27 alone', 'Total:', '1234567890123456789012345678', '123456789012345678901234567'],
    ['a value of 27 code units still goes through the row', 'Total:', '123456789012345678901234567', '····Total:·········12345678'],
    ['a label of 30 code units cut to 26, then a row', 'L'.repeat(30), '1.00', '····LLLLLLLLLLLLLLL····1.00'],
    ['a gap of exactly one space', 'L'.repeat(20), '12345', `${'L'.repeat(20)}·12345`],
    ['wide characters count two columns in the gap', '\u5408\u8a08', '10', '\u5408\u8a08' + '·'.repeat(20) + '10'],
    // The code-unit cuts never leave half a surrogate pair behind.
    ['a value cut inside a surrogate pair drops the pair', 'Total:', `${'1'.repeat(26)}${pairBreaker}x`, '1'.repeat(26)],
    ['a value cut after a surrogate pair keeps it', 'Total:', `${'1'.repeat(25)}${pairBreaker}x`, `${'1'.repeat(25)}${pairBreaker}`],
    ['a label cut inside a surrogate pair drops the pair', `${'L'.repeat(25)}\u{20000}`, '', `${'L'.repeat(25)}·`],
  ])('%s', (_name, label, value, expected) => {
    expect(formatter.totalLine(label, value)).toBe(dots(expected));
  });
});

describe('buildSegments', () => {
  // Two zero amounts are here on purpose: the details line "Discount 0.00" must not be printed,
  // while the `taxVat` of "0.00" must keep its line. The address and the second item's name are
  // both long enough to wrap.
  const example: { [key: string]: Plain } = {
    order: { id: 512n, datetime: '01/05/24 19:30', orderType: 'Delivery' },
    customer: { address: '12 Long Street, Apartment 4, North Side', phone: '050-555-123' },
    qr: { enabled: true, data: 'ORDER-512' },
    items: [
      {
        qty: 2n,
        name: 'Cheeseburger',
        lineTotal: '24.00',
        details: [{ line: 'Extra cheese +2.00' }, { line: 'Discount 0.00' }],
      },
      { qty: 1n, name: 'Grilled Chicken Caesar Salad', lineTotal: '38.50' },
    ],
    totals: {
      itemsPrice: '62.50',
      addonCost: '2.00',
      couponDiscount: '-5.00',
      taxVat: '0.00',
      subtotal: '59.50',
      deliveryFee: '10.00',
      total: '69.50',
      extraLines: [{ label: 'Paid by', value: 'Cash' }],
    },
  };
  // The first address line stops at 25 columns, since "Apartment" would not fit in the 27. The
  // continuation carries no prefix and no indent.
  const exampleHeader = [
    'blank ',
    'subheader Order·ID·:·512',
    'subheader 01/05/24·19:30',
    'subheader Delivery',
    'blank ',
    'normal Address·:·12·Long·Street,',
    'normal Apartment·4,·North·Side',
    'normal Phone·:·050-555-123',
    'blank ',
  ];
  // A wrapped name continues in a full-width row with blank quantity and amount, so "Caesar Salad"
  // is still padded to 27 columns. A blank line closes each item. The extra lines come after the
  // total, not before it.
  const exampleBody = [
    'normal QTY·DESC··············Price',
    'divider ',
    'normal ··2·Cheeseburger······24.00',
    'small Extra·cheese·+2.00',
    'blank ',
    'normal ··1·Grilled·Chicken···38.50',
    'normal ····Caesar·Salad···········',
    'blank ',
    'normal Items·Price:·········62.50',
    'normal Addons:···············2.00',
    'normal Coupon·Disc:·········-5.00',
    'normal Tax·/·VAT:············0.00',
    'normal Subtotal:············59.50',
    'normal Delivery·Fee:········10.00',
    'divider ',
    'totalLine Total:···············69.50',
    'normal Paid·by···············Cash',
    'blank ',
  ];

  it('lays out a full receipt', () => {
    const result = build(example);
    expect(result.qrEnabled).toBe(true);
    expect(result.qrData).toBe('ORDER-512');
    expect(shown(result.headerLines)).toEqual(exampleHeader);
    expect(shown(result.bodyLines)).toEqual(exampleBody);
  });

  // Uses the expected lists of the previous test, so numbers read by `parseJson` must print just
  // like the bigint literals. The additional `label` in the QR object must change nothing.
  it('lays out the same receipt read from request text', () => {
    const text = `{"order":{"id":512,"datetime":"01/05/24 19:30","orderType":"Delivery"},
      "customer":{"address":"12 Long Street, Apartment 4, North Side","phone":"050-555-123"},
      "qr":{"enabled":true,"data":"ORDER-512","label":"Scan"},
      "items":[{"qty":2,"name":"Cheeseburger","lineTotal":"24.00","details":[{"line":"Extra cheese +2.00"},{"line":"Discount 0.00"}]},
               {"qty":1,"name":"Grilled Chicken Caesar Salad","lineTotal":"38.50"}],
      "totals":{"itemsPrice":"62.50","addonCost":"2.00","couponDiscount":"-5.00","taxVat":"0.00","subtotal":"59.50",
                "deliveryFee":"10.00","total":"69.50","extraLines":[{"label":"Paid by","value":"Cash"}]}}`;
    const result = formatter.buildSegments({ receipt: parseJson(text) as JsonObject });
    expect(shown(result.headerLines)).toEqual(exampleHeader);
    expect(shown(result.bodyLines)).toEqual(exampleBody);
  });

  // Blank and divider lines are compared by identity because other code may tell them apart that
  // way, for example by searching a body for `blankLine`. Sharing one object between receipts is
  // possible because it is frozen.
  it('shares the blank and divider lines and freezes every line', () => {
    const { headerLines, bodyLines } = build(example);
    const lines = [...headerLines, ...bodyLines];
    for (const line of lines) {
      expect(Object.isFrozen(line)).toBe(true);
      if (line.style === ReceiptLineStyle.blank) expect(line).toBe(blankLine);
      if (line.style === ReceiptLineStyle.divider) expect(line).toBe(dividerLine);
    }
    // Outside the small style, an empty text belongs to the two shared lines and to nothing else.
    // Small lines are left out since a details entry with an empty text prints as an empty small
    // line of its own.
    expect(lines.filter((line) => line.text === '' && line.style !== ReceiptLineStyle.small)).toEqual(
      lines.filter((line) => line === blankLine || line === dividerLine),
    );
  });

  // A caller may change the lists it got without affecting a later layout. The payload is compared
  // with a freshly converted copy, because comparing it with itself would hide a change made in
  // place.
  it('makes new lists on every call and leaves the receipt as it was', () => {
    const payload = receiptOf(example);
    const first = formatter.buildSegments(payload);
    const second = formatter.buildSegments(payload);
    expect(second.bodyLines).not.toBe(first.bodyLines);
    expect(second.headerLines).not.toBe(first.headerLines);
    expect(second).toEqual(first);
    expect(payload.receipt).toEqual(receiptOf(example).receipt);
  });

  // The header's three blank lines frame the order and customer blocks even when both are absent.
  // In the body the two dividers stand together: the first is the rule under the table head, the
  // second belongs to the totals section, here without any lines above it.
  it('gives blank header lines and the bare table for an empty receipt', () => {
    const result = build(minimal);
    expect(result.headerLines).toEqual([blankLine, blankLine, blankLine]);
    expect(result.bodyLines).toEqual([
      { text: tableHead, style: ReceiptLineStyle.normal },
      dividerLine,
      dividerLine,
      blankLine,
    ]);
    expect(result).toMatchObject({ qrEnabled: false, qrData: null });
  });

  it('gives no totals lines and no second divider without totals', () => {
    expect(build({}).bodyLines).toEqual([{ text: tableHead, style: ReceiptLineStyle.normal }, dividerLine, blankLine]);
  });

  describe('header', () => {
    // Drops the blank lines so that the tables list text lines alone; where the blank lines stand
    // is checked separately at the end of this group.
    const header = (order: Plain, customer: Plain = null) =>
      shown(build({ ...minimal, order, customer }).headerLines).filter((line) => line !== 'blank ');

    // The prefix "Order ID : " takes 11 columns, so an id of more than 16 moves below it. For the
    // hyphenated id a line ending in "BRANCH-" would take 24 columns and fit, yet the expected
    // break comes at 17, after "01-": a hyphen followed by a digit is not used as a break. The id
    // without breaks is cut at 27 columns, leaving one digit.
    it.each<[string, Plain, string[]]>([
      ['no id and whitespace date and type give no lines', { datetime: ' \t', orderType: '\u3000' }, []],
      ['an id of one space is kept', { id: ' ' }, ['subheader Order·ID·:··']],
      ['an id keeps its spaces; date and type lose theirs', { id: ' A1 ', datetime: ' 1/5 ', orderType: ' Pickup ' }, ['subheader Order·ID·:··A1·', 'subheader 1/5', 'subheader Pickup']],
      ['values in their text form', { id: 7.0, datetime: false, orderType: 12n }, ['subheader Order·ID·:·7.0', 'subheader false', 'subheader 12']],
      ['null members count as absent', { id: null, datetime: null, orderType: 'Dine in' }, ['subheader Dine·in']],
      ['an empty-text id gives no line', { id: '' }, []],
      ['an order line wider than the paper is wrapped', { orderType: 'Delivery to the far side of the river bank' }, ['subheader Delivery·to·the·far·side·of', 'subheader the·river·bank']],
      ['an order line that fits keeps its spacing', { id: ' A  1 ', orderType: 'Dine  in' }, ['subheader Order·ID·:··A··1·', 'subheader Dine··in']],
      ['a long id is wrapped after a hyphen', { id: 'ORDER-2024-05-01-BRANCH-0042' }, ['subheader Order·ID·:', 'subheader ORDER-2024-05-01-', 'subheader BRANCH-0042']],
      ['a long id without a break is cut at whole clusters', { id: 'ORDER2024050199BRANCH0000042' }, ['subheader Order·ID·:', 'subheader ORDER2024050199BRANCH000004', 'subheader 2']],
    ])('order: %s', (_name, order, lines) => {
      expect(header(order)).toEqual(lines);
    });

    // A line that fits is printed with its inner spacing, and just a line that is too wide goes
    // through wrapping. The long phone number reaches 25 columns with its prefix, so "ext" starts
    // the next line.
    it.each<[string, Plain, string[]]>([
      ['whitespace address and phone give no lines', { address: '  ', phone: '\u00a0' }, []],
      ['the address is trimmed and wrapped; a phone line wider than the paper is wrapped', { address: '  Flat 3 ', phone: ' +90 555 123 45 67 ext 1234 5678 ' }, ['normal Address·:·Flat·3', 'normal Phone·:·+90·555·123·45·67', 'normal ext·1234·5678']],
      ['a phone line that fits keeps its spacing', { phone: '+90  555  1234' }, ['normal Phone·:·+90··555··1234']],
      ['a number as phone', { phone: 5551234n }, ['normal Phone·:·5551234']],
    ])('customer: %s', (_name, customer, lines) => {
      expect(header(null, customer)).toEqual(lines);
    });

    it('keeps the blank lines around the order and customer blocks', () => {
      const lines = build({ ...minimal, order: { id: 1n }, customer: { phone: '1' } }).headerLines;
      expect(lines.map((line) => line.style)).toEqual(['blank', 'subheader', 'blank', 'normal', 'blank']);
    });
  });

  describe('QR block', () => {
    // The two results are independent. `qrEnabled` is true for the boolean true alone, with no
    // conversion of "true" or 1, and `qrData` is reported even when the code is disabled. Whoever
    // prints the code must therefore check both, as `packed` does when it keeps the data.
    it.each<[string, Plain, boolean, string | null]>([
      ['enabled with data', { enabled: true, data: 'ORDER-1' }, true, 'ORDER-1'],
      ['the text true does not enable', { enabled: 'true', data: 'X' }, false, 'X'],
      ['the number 1 does not enable', { enabled: 1n, data: 'X' }, false, 'X'],
      ['empty data is none', { enabled: true, data: '' }, true, null],
      ['data of whitespace is kept untrimmed', { enabled: true, data: ' ' }, true, ' '],
      ['a number as data', { enabled: true, data: 42n }, true, '42'],
      ['null data', { enabled: true, data: null }, true, null],
      ['no data', { enabled: true }, true, null],
      ['an empty qr object', {}, false, null],
      ['no qr at all', null, false, null],
    ])('%s', (_name, qr, enabled, data) => {
      const result = build({ ...minimal, qr });
      expect(result.qrEnabled).toBe(enabled);
      expect(result.qrData).toBe(data);
    });
  });

  describe('items', () => {
    // These receipts have no totals, so the body is head, divider, item rows and the last blank
    // line. Slicing off those three leaves each item's own closing blank line in the result.
    const itemRows = (items: Plain[]) => {
      const body = build({ items }).bodyLines;
      return shown(body.slice(2, -1));
    };

    // The wide row adds up as 4 for the quantity, 1 space, 10 for the name with its gap, and 12
    // for the amount. Elements that are not objects are skipped without a trace, but a details
    // object with a missing or blank `line` still gives an empty small line. `3.0` prints as "3.0"
    // because it is a number and not a bigint.
    it.each<[string, Plain[], string[]]>([
      ['no name gives one row with a blank description', [{ qty: 1n, lineTotal: '5.00' }], ['normal ··1····················5.00', 'blank ']],
      ['a whitespace name is blank too', [{ qty: 1n, name: ' \t ', lineTotal: '5.00' }], ['normal ··1····················5.00', 'blank ']],
      ['neither quantity nor amount', [{ name: 'Water' }], ['normal ····Water··················', 'blank ']],
      ['a four-character quantity and a long amount take columns from the name', [{ qty: '1000', name: 'Napkin', lineTotal: '1,000,000.00' }], ['normal 1000·Napkin····1,000,000.00', 'blank ']],
      ['quantity, name and amount are trimmed', [{ qty: ' 2 ', name: '\u00a0Tea ', lineTotal: ' 3.00 ' }], ['normal ··2·Tea················3.00', 'blank ']],
      ['a float quantity in its text form', [{ qty: 1.5, name: 'Rice', lineTotal: 3.0 }], ['normal 1.5·Rice················3.0', 'blank ']],
      ['elements that are not objects give nothing', ['Soup', 3n, null, [], { name: 'Soup' }], ['normal ····Soup···················', 'blank ']],
      ['details that are not objects are skipped; an empty details text gives an empty line', [{ name: 'Tea', details: ['x', 1n, { line: '   ' }, {}, null] }], ['normal ····Tea····················', 'small ', 'small ', 'blank ']],
      ['details are wrapped to 27 columns without leading spaces', [{ name: 'Tea', details: [{ line: '   no sugar, extra lemon, served very hot' }] }], ['normal ····Tea····················', 'small no·sugar,·extra·lemon,', 'small served·very·hot', 'blank ']],
      ['null details', [{ name: 'Tea', details: null }], ['normal ····Tea····················', 'blank ']],
    ])('%s', (_name, items, lines) => {
      expect(itemRows(items)).toEqual(lines);
    });

    // A details line is dropped when it starts, after trimming and in any letter case, with the
    // whole word "discount" and its first number is zero or absent. So "Discount 0 then 5" goes,
    // while "Discounted 0" and "Discount5" stay. A comma counts as the decimal separator, and the
    // limit for zero lies between 0.00001, dropped, and 0.0001, printed.
    it.each<[string, boolean]>([
      ['Discount: 0.00', false],
      ['Discount: 0,00', false],
      ['discount -0,00', false],
      ['DISCOUNT 0', false],
      ['Discount applied', false],
      ['  Discount\t0.00001 ', false],
      ['Discount: 5.00', true],
      ['Discount: 0.0001', true],
      ['Discount -1,5', true],
      ['Discount 0 then 5', false],
      ['Discounted 0', true],
      ['Discounts 0', true],
      ['Discount5', true],
      ['Extra discount 0', true],
      ['Coupon: Discount 0', true],
    ])('details text %p printed: %p', (line, printed) => {
      // A dropped line must leave no small line at all, not even an empty one, so counting the
      // small lines is enough.
      const detailLines = build({ items: [{ name: 'Tea', details: [{ line }] }] }).bodyLines.filter(
        (l) => l.style === ReceiptLineStyle.small,
      );
      expect(detailLines.length > 0).toBe(printed);
    });
  });

  // Here nothing may be cut. Quantity and amount widen their columns at the cost of the name, and
  // a value moves to a line of its own once the name would have fewer than 8 columns.
  describe('items in wide scripts and with wide values', () => {
    // Item rows are all `normal`; any other style would show in the result.
    const rowsOf = (item: { [key: string]: Plain }) =>
      shown(build({ items: [item] }).bodyLines.slice(2, -2)).map((line) => line.replace(/^normal /, ''));
    // An odd name width meets characters of two columns: 15 columns hold seven syllables, so the
    // name takes rows of 7, 7 and 1, and each full row keeps one column of padding.
    const stew = '김치찌개된장찌개비빔밥불고기떡'; // 15 Hangul syllables, 30 columns
    const wideAmountShown = 'IDR·1.234.567.890,00'; // 20 columns
    const wideAmount = dots(wideAmountShown);
    // Beside this quantity and a normal amount, the name would get 27 - 14 - 1 - 8 = 4 columns,
    // which is under the minimum of 8, so the quantity goes on a line above.
    const longQuantity = '0.333333333333'; // 14 columns

    // The fullwidth amount sits right at the limit: 27 - 4 for the quantity and its space - 14 - 1
    // for the gap leaves 8 columns, so it stays beside the name. The 20-column amount leaves 2 and
    // moves below, aligned right. With the long quantity and an amount of 12 columns, moving the
    // quantity alone is enough, since the name then has 10.
    it.each<[string, { [key: string]: Plain }, string[]]>([
      ['a Hangul name takes two columns a syllable', { qty: 1n, name: '김치찌개', lineTotal: '9.00' }, [`··1·김치찌개${'·'.repeat(11)}9.00`]],
      ['a Hangul name of 15 syllables wraps at 15 columns', { qty: 1n, name: stew, lineTotal: '12.00' }, ['··1·김치찌개된장찌····12.00', `····개비빔밥불고기${'·'.repeat(9)}`, `····떡${'·'.repeat(21)}`]],
      ['a fullwidth Latin name', { qty: 2n, name: 'ＰＩＺＺＡ', lineTotal: '8.50' }, [`··2·ＰＩＺＺＡ${'·'.repeat(9)}8.50`]],
      ['an emoji name', { qty: 1n, name: '🍕 Pizza', lineTotal: '7.00' }, [`··1·🍕·Pizza${'·'.repeat(11)}7.00`]],
      ['a quantity of four digits widens its column', { qty: '1000', name: 'Napkin', lineTotal: '5.00' }, [`1000·Napkin${'·'.repeat(12)}5.00`]],
      ['an amount of 11 columns, set off from the name by a space', { qty: 1n, name: 'Tea', lineTotal: '12345678.90' }, [`··1·Tea${'·'.repeat(9)}12345678.90`]],
      ['a name wraps beside a wide amount', { qty: 2n, name: 'Nasi Goreng Spesial', lineTotal: 'Rp 125.000' }, ['··2·Nasi·Goreng··Rp·125.000', `····Spesial${'·'.repeat(16)}`]],
      ['a fullwidth amount', { qty: 1n, name: 'Ramen', lineTotal: '１２，３４５円' }, ['··1·Ramen····１２，３４５円']],
      ['an amount that would leave the name under 8 columns goes on its own line', { qty: 1n, name: 'Nasi Goreng', lineTotal: wideAmount }, [`··1·Nasi·Goreng${'·'.repeat(12)}`, `·······${wideAmountShown}`]],
      ['so does a quantity, aligned left', { qty: longQuantity, name: 'Tea', lineTotal: '5.00' }, [`${longQuantity}${'·'.repeat(13)}`, `····Tea${'·'.repeat(16)}5.00`]],
      ['the quantity moves when that leaves the amount beside the name', { qty: longQuantity, name: 'Tea', lineTotal: '123456789.00' }, [`${longQuantity}${'·'.repeat(13)}`, '····Tea········123456789.00']],
      ['both move when neither can stay', { qty: longQuantity, name: 'Tea', lineTotal: wideAmount }, [`${longQuantity}${'·'.repeat(13)}`, `····Tea${'·'.repeat(20)}`, `·······${wideAmountShown}`]],
      ['an amount wider than the paper is broken at whole clusters', { qty: 1n, name: 'Tea', lineTotal: '123456789012345678901234567890' }, [`··1·Tea${'·'.repeat(20)}`, '123456789012345678901234567', `${'·'.repeat(24)}890`]],
      ['an amount of CJK wider than the paper', { qty: 1n, name: 'Tea', lineTotal: '一二三四五六七八九十百千万億' }, [`··1·Tea${'·'.repeat(20)}`, '·一二三四五六七八九十百千万', `${'·'.repeat(25)}億`]],
    ])('%s', (_name, item, rows) => {
      expect(rowsOf(item)).toEqual(rows);
    });
  });

  describe('values of many code units', () => {
    // Brings a value to 601 code units at a width of one column, so any limit or padding based on
    // string length would show up as a cut or misaligned row.
    const marks = '\u0301'.repeat(600);
    const rowsOf = (item: { [key: string]: Plain }) =>
      shown(build({ items: [item] }).bodyLines.slice(2, -2)).map((line) => line.replace(/^normal /, ''));

    // One column each, however many combining marks they carry: padded like any other.
    it.each<[string, { [key: string]: Plain }, string[]]>([
      ['a quantity of one letter and 600 marks', { qty: `a${marks}`, name: 'Tea', lineTotal: '1.00' }, [`··a${marks}·Tea${'·'.repeat(16)}1.00`]],
      ['an amount of one letter and 600 marks', { qty: 1n, name: 'Tea', lineTotal: `a${marks}` }, [`··1·Tea${'·'.repeat(19)}a${marks}`]],
      ['a name of one letter and 600 marks', { qty: 1n, name: `a${marks}`, lineTotal: '1.00' }, [`··1·a${marks}${'·'.repeat(18)}1.00`]],
    ])('%s', (_name, item, rows) => {
      expect(rowsOf(item)).toEqual(rows);
      // Comparing with a list of one width also holds each item to a single row.
      expect(rows.map((row) => formatter.displayWidth(dots(row)))).toEqual([27]);
    });

    // Called directly, `totalLine` returns just the first 27 code units of a value this long and
    // loses the label. Through `buildSegments` the value has to stay whole beside its label: 6
    // columns of label, 19 of gap and 1 of value make 26.
    it('gives a totals value of many code units its one column', () => {
      const lines = build({ items: [], totals: { total: `a${marks}` } }).bodyLines;
      expect(shown(lines.slice(3, -1))).toEqual([`totalLine Total:${'·'.repeat(19)}a${marks}`]);
    });
  });

  describe('control characters', () => {
    /** Every line that carries text, as `style text`. */
    const printed = (receipt: { [key: string]: Plain }) => {
      // The frame lines are filtered out by their text instead of by position, because these
      // receipts differ in whether they have header blocks, items and totals. An empty small line
      // would not be filtered out.
      const { headerLines, bodyLines } = build(receipt);
      const head = `normal ${tableHead.replace(/ /g, '·')}`;
      return shown([...headerLines, ...bodyLines]).filter((line) => !/^(blank|divider) $/.test(line) && line !== head);
    };

    // In a value or an order line a control character prints as a space, and is laid out
    // as one: trimmed at the ends, counted as one column, never a line break.
    it.each<[string, { [key: string]: Plain }, string[]]>([
      ['a line feed inside an amount', { items: [{ qty: 1n, name: 'Tea', lineTotal: '12\n.50' }] }, [`normal ··1·Tea${'·'.repeat(14)}12·.50`]],
      ['a tab, an escape and a NUL inside a quantity', { items: [{ qty: '1\t2', name: 'A', lineTotal: '' }, { qty: '\u001b[1', name: 'B' }, { qty: '7\u0000', name: 'C' }] }, [`normal 1·2·A${'·'.repeat(22)}`, `normal ·[1·B${'·'.repeat(22)}`, `normal ··7·C${'·'.repeat(22)}`]],
      ['a carriage return, DEL and a C1 control inside amounts', { items: [{ name: 'A', lineTotal: '5\r\n00' }, { name: 'B', lineTotal: '\u007f9\u009b1' }] }, [`normal ····A${'·'.repeat(17)}5··00`, `normal ····B${'·'.repeat(19)}9·1`]],
      ['bidi overrides, embeddings and isolates inside amounts', { items: [{ name: 'A', lineTotal: '\u202e00.5\u202c' }, { name: 'B', lineTotal: '1\u20662\u2069' }, { name: 'C', lineTotal: '\u202a3\u202b4\u202d' }] }, [`normal ····A${'·'.repeat(18)}00.5`, `normal ····B${'·'.repeat(19)}1·2`, `normal ····C${'·'.repeat(19)}3·4`]],
      ['line and paragraph separators inside totals values', { items: [], totals: { subtotal: '1\u20282', total: '3\u20294', extraLines: [{ label: 'Paid\u2028by', value: 'Ca\u0085sh' }] } }, [`normal Subtotal:${'·'.repeat(14)}1·2`, `totalLine Total:${'·'.repeat(17)}3·4`, `normal Paid·by${'·'.repeat(14)}Ca·sh`]],
      ['a label of controls alone', { items: [], totals: { extraLines: [{ label: '\u0000\u001b', value: '1' }] } }, [`normal ${'·'.repeat(25)}1`]],
      ['controls in the order lines', { items: [], order: { id: 'A\u00001\n', datetime: '19:30\u007f\u001b', orderType: 'Dine\u202ein' } }, ['subheader Order·ID·:·A·1·', 'subheader 19:30', 'subheader Dine·in']],
      ['controls in the phone line', { items: [], customer: { phone: '555\u0007123\u2067' } }, ['normal Phone·:·555·123']],
    ])('%s', (_name, receipt, lines) => {
      // The amount "12\n.50" has six characters and takes six columns, leaving 14 for the gap
      // after "Tea". Two controls in a row, as in "5\r\n00", stay two spaces.
      expect(printed(receipt)).toEqual(lines);
    });

    // Names, details and addresses split words at them, as at spaces.
    it.each<[string, { [key: string]: Plain }, string[]]>([
      ['a name', { items: [{ qty: 1n, name: 'Tea\u0000with\u001blemon\u202eand honey', lineTotal: '2.00' }] }, ['normal ··1·Tea·with·lemon·····2.00', `normal ····and·honey${'·'.repeat(14)}`]],
      ['a details line', { items: [{ name: 'Tea', details: [{ line: '\u0007no\u0000sugar\u009b\u2028hot\n' }] }] }, [`normal ····Tea${'·'.repeat(20)}`, 'small no·sugar·hot']],
      ['an address', { items: [], customer: { address: '12\u2066Long\u2069Street\u007f\u2029Flat\u00854' } }, ['normal Address·:·12·Long·Street', 'normal Flat·4']],
    ])('in %s split words', (_name, receipt, lines) => {
      // Wrapped text treats a run of controls as one separator: the two between "sugar" and "hot"
      // come out as a single space, unlike those inside an amount. The name breaks after "Tea with
      // lemon", 14 of its 15 columns.
      expect(printed(receipt)).toEqual(lines);
    });

    // Replacing controls here would change what the code says when it is scanned, so the data must
    // come through with each character in place.
    it('leave the QR data as sent', () => {
      expect(build({ ...minimal, qr: { enabled: true, data: 'A\u0000B\n\u202e' } }).qrData).toBe('A\u0000B\n\u202e');
    });
  });

  describe('totals in wide scripts and with wide values', () => {
    // Dividers are filtered out because these cases are about how a label and its value share 26
    // columns; the next group keeps the dividers to check the section's order.
    const totalsOf = (totals: { [key: string]: Plain }) =>
      shown(build({ items: [], totals }).bodyLines.slice(2, -1)).filter((line) => line !== 'divider ');
    const longTotal = '1.234.567.890.123.456.789.012,00'; // 32 columns

    // One free column decides whether both stay together. "Items Price:" and "Rp 12.500.000" need
    // 12 + 1 + 13 = 26 and fit; "Delivery Fee:" is one column longer, so the value moves below,
    // aligned right. Beside a short value a long label wraps instead: "Card" leaves it 26 - 4 - 1
    // = 21 columns, and the value stays on the first row. An empty label adds no row of its own.
    it.each<[string, { [key: string]: Plain }, string[]]>([
      ['a value that leaves no gap beside its label goes on its own line', { deliveryFee: '1.234.567.890,00' }, [`normal Delivery·Fee:${'·'.repeat(13)}`, `normal ${'·'.repeat(10)}1.234.567.890,00`]],
      ['so does "Rp 12.500.000" beside "Delivery Fee:"', { deliveryFee: 'Rp 12.500.000' }, [`normal Delivery·Fee:${'·'.repeat(13)}`, `normal ${'·'.repeat(13)}Rp·12.500.000`]],
      ['a value that leaves a gap stays on the line', { itemsPrice: 'Rp 12.500.000' }, ['normal Items·Price:·Rp·12.500.000']],
      ['a value longer than 27 code units keeps its label', { total: longTotal }, [`totalLine Total:${'·'.repeat(20)}`, `totalLine ${longTotal.slice(0, 26)}`, `totalLine ${'·'.repeat(20)}${longTotal.slice(26)}`]],
      ['a value of more than 27 code units that fits is one line', { total: 'e\u0301'.repeat(14) }, [`totalLine Total:······${'e\u0301'.repeat(14)}`]],
      ['a fullwidth value', { total: '１２，３４５円' }, ['totalLine Total:······１２，３４５円']],
      ['a CJK value wider than the line', { subtotal: '一二三四五六七八九十百千万億' }, [`normal Subtotal:${'·'.repeat(17)}`, 'normal 一二三四五六七八九十百千万', `normal ${'·'.repeat(24)}億`]],
      ['a long label wraps beside a short value', { extraLines: [{ label: 'Paid by card ending 4242 via terminal 7', value: 'Card' }] }, ['normal Paid·by·card·ending···Card', `normal 4242·via·terminal·7${'·'.repeat(7)}`]],
      ['a label of 30 columns is wrapped, not cut', { extraLines: [{ label: 'L'.repeat(30), value: '1.00' }] }, [`normal ${'L'.repeat(21)}·1.00`, `normal ${'L'.repeat(9)}${'·'.repeat(17)}`]],
      ['a Hangul label', { extraLines: [{ label: '결제 방법', value: '현금' }] }, [`normal 결제·방법${'·'.repeat(13)}현금`]],
      ['an empty label and a value of 26 columns', { extraLines: [{ label: '', value: 'x'.repeat(26) }] }, [`normal ${'x'.repeat(26)}`]],
    ])('%s', (_name, totals, lines) => {
      expect(totalsOf(totals)).toEqual(lines);
    });
  });

  describe('totals', () => {
    const totalsLines = (totals: Plain) => shown(build({ items: [], totals }).bodyLines.slice(2, -1));

    // Presence decides, not the amount: a `discount` of 0 still replaces the three separate ones,
    // whereas null counts as absent and lets them through. The order of the lines comes from the
    // layout and not from the receipt's members. The divider before the total is there even when
    // no total follows. An extra line needs both a label and a value that are not null.
    it.each<[string, Plain, string[]]>([
      ['null discount lets the separate discounts through', { discount: null, couponDiscount: '-1.00', referralDiscount: '-2.00' }, ['normal Coupon·Disc:' + '·'.repeat(9) + '-1.00', 'normal Ref·Disc:' + '·'.repeat(12) + '-2.00', 'divider ']],
      ['a discount of 0 replaces the separate ones', { discount: 0n, couponDiscount: '-1.00', extraDiscount: '-3.00' }, ['normal Discount:' + '·'.repeat(16) + '0', 'divider ']],
      ['every line in its fixed order', { tip: '1', deliveryFee: '2', subtotal: '3', taxVat: '4', referralDiscount: '5', extraDiscount: '6', couponDiscount: '7', addonCost: '8', itemsPrice: '9' }, ['normal Items·Price:·············9', 'normal Addons:··················8', 'normal Coupon·Disc:·············7', 'normal Extra·Disc:··············6', 'normal Ref·Disc:················5', 'normal Tax·/·VAT:···············4', 'normal Subtotal:················3', 'normal Delivery·Fee:············2', 'normal Tip:·····················1', 'divider ']],
      ['an empty value still gives its line; zero values are kept', { tip: '', taxVat: '0.00' }, ['normal Tax·/·VAT:············0.00', 'normal Tip:······················', 'divider ']],
      ['a total in its text form', { total: 69.5 }, ['divider ', 'totalLine Total:················69.5']],
      ['a null total gives no line', { total: null }, ['divider ']],
      ['extra lines: missing or null parts and non-objects give nothing', { extraLines: [{ label: 'Paid by' }, { label: 'Paid', value: null }, 'x', { label: 5n, value: true }] }, ['divider ', 'normal 5' + '·'.repeat(21) + 'true']],
      ['extra lines that are not a list are ignored', { extraLines: { label: 'Paid by', value: 'Cash' } }, ['divider ']],
      ['other members are ignored', { grandTotal: '1', Total: '2' }, ['divider ']],
    ])('%s', (_name, totals, lines) => {
      expect(totalsLines(totals)).toEqual(lines);
    });
  });

  // A section of the wrong kind stops the whole layout, in contrast to a wrong element inside
  // `items`, `details` or `extraLines`, which is skipped. The message gives the path and the kind
  // found but not the value, so a customer's address does not end up in an error text. The index
  // counts skipped elements too: after the text "x" the failing item is `items[1]`.
  describe('sections of the wrong kind', () => {
    it.each<[string, { [key: string]: Plain }, string]>([
      ['an order that is a text', { order: 'A1' }, 'receipt.order must be an object or null, not a text'],
      ['a customer that is a list', { customer: [] }, 'receipt.customer must be an object or null, not a list'],
      ['a qr that is true', { qr: true }, 'receipt.qr must be an object or null, not a boolean'],
      ['totals that are a number', { items: [], totals: 5n }, 'receipt.totals must be an object or null, not a number'],
      ['items that are an object', { items: {} }, 'receipt.items must be a list or null, not an object'],
      ['details that are an object', { items: ['x', { name: 'Tea', details: { line: 'Secret Street 1' } }] }, 'receipt.items[1].details must be a list or null, not an object'],
      ['details that are a text', { items: [{ details: 'Secret Street 1' }] }, 'receipt.items[0].details must be a list or null, not a text'],
    ])('fails for %s', (_name, receipt, message) => {
      // Given an Error object, `toThrow` compares the whole message; a plain string would also
      // accept a longer message that merely contains it.
      expect(() => build(receipt)).toThrow(new Error(message));
    });
  });
});

// The three widths must add up to the line: 3 + 16 + 8 = 27. The 16 columns of the name include
// the space after the quantity, which is why names wrap at 15.
describe('receipt58mmConfig', () => {
  it('is the frozen 58 mm column plan, used by default', () => {
    expect(receipt58mmConfig).toEqual({ lineWidth: 27, qtyWidth: 3, nameWidth: 16, priceWidth: 8 });
    expect(Object.isFrozen(receipt58mmConfig)).toBe(true);
    // Identity is checked, so formatters made without a config share one object, and its being
    // frozen keeps one user from changing the columns of another.
    expect(new Receipt58mmFormatter().config).toBe(receipt58mmConfig);
  });
});
