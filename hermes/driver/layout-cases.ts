/**
 * The fitting operations and the layout builder on every text of {@link engineTexts}:
 * widths, cuts, pads, item rows, totals lines, wrapping, and whole receipts.
 */
import { parseJson, type JsonObject } from '../../src/print/bridge/json';
import { Receipt58mmFormatter, receipt58mmConfig, type ReceiptLine } from '../../src/print/layout/receipt-58mm-formatter';
import { lineBreakOpportunities } from '../../src/print/layout/line-breaks';
import { trimWhitespace, splitWords } from '../../src/print/layout/text-trim';
import { encodeUtf8, utf8ToBase64 } from '../../src/print/image/utf8-base64';
import { workedExampleReceipt } from '../../src/print/testing/print-requests';
import type { DriverOutput } from './output';
import { showText, showValue } from './output';
import { engineTexts } from './texts';

/**
 * -1 and 0 leave no room for any column, and 1 is too narrow for a character two columns wide.
 */
const cutWidths = [-1, 0, 1, 2, 3, 8, 15, 27];
const padWidths = [0, 3, 8, 15, 27];
/**
 * Wrapping starts at width 2 here; width 1 is tried on its own at the end of runFittingCases,
 * where a throw is caught.
 */
const wrapWidths = [2, 3, 15, 27];

/** Runs every fitting operation on every text. */
export function runFittingCases(out: DriverOutput): void {
  const formatter = new Receipt58mmFormatter(receipt58mmConfig);
  out.section('fitting');
  for (const [name, text] of engineTexts) {
    out.line(`-- ${name} ${showText(text)}`);
    out.value('displayWidth', formatter.displayWidth(text));
    out.value('truncate', cutWidths.map((n) => formatter.truncateToDisplayWidth(text, n)));
    out.value('padLeft', padWidths.map((n) => formatter.padLeft(text, n)));
    out.value('padRight', padWidths.map((n) => formatter.padRight(text, n)));
    // The text stands in the first argument alone, then in the other two, then in all three, so a
    // fault can be traced to its column.
    out.value('row3Col', [
      formatter.row3Col(text, '12.50', '2'),
      formatter.row3Col('Tea', text, text),
      formatter.row3Col(text, text, text),
    ]);
    out.value('totalLine', [formatter.totalLine(text, '45.00'), formatter.totalLine('Total:', text), formatter.totalLine(text, text)]);
    for (const width of wrapWidths) out.value(`wrap ${width}`, formatter.wrapToDisplayWidth(text, width));
    out.value('trim', trimWhitespace(text));
    out.value('words', splitWords(text));
    // The opportunities are those of the words joined again by single spaces, not of the original
    // text.
    out.value('line breaks', lineBreakOpportunities(splitWords(text).join(' ')));
    // Written as hex text because showValue would show just the first eight bytes of an array.
    // From 81 bytes on, the 162 digits pass the limit of 160 and are summarised by length and
    // hash.
    out.value('utf8', Array.from(encodeUtf8(text), (byte) => byte.toString(16).padStart(2, '0')).join(''));
    out.value('base64', utf8ToBase64(text));
  }
  // One letter with 499 combining accents: 500 code units, yet a single character on paper.
  out.value('pad of a 500-unit single cluster', formatter.padRight(`e${'\u0301'.repeat(499)}`, 5));
  // The lengths alone are written. Infinity can give a result only if the padding has a limit of
  // its own.
  out.value('pads past the column limit', [formatter.padLeft('x', 600).length, formatter.padRight('x', Infinity).length]);
  out.value('wrap width 1', attempt(() => formatter.wrapToDisplayWidth('abc', 1)));
}

/** Lays out receipts whose every printed value is one of the texts. */
export function runLayoutCases(out: DriverOutput): void {
  out.section('layout builder');
  const formatter = new Receipt58mmFormatter(receipt58mmConfig);
  const receipts: [string, unknown][] = [['worked example', workedExampleReceipt()]];
  for (const [name, text] of engineTexts) receipts.push([name, receiptFilledWith(text)]);
  // The last two receipts have the wrong shape in one place each: a text where order is an object,
  // and an object where details is a list.
  receipts.push(['order is a text', { order: 'x', items: [], totals: {} }]);
  receipts.push(['details is an object', { items: [{ name: 'Tea', details: { line: 'x' } }], totals: {} }]);
  for (const [name, receipt] of receipts) {
    out.line(`-- ${name}`);
    // The trip through JSON text gives the builder the same kind of parsed object that a request
    // brings, not a plain JavaScript one.
    const parsed = parseJson(JSON.stringify(receipt)) as JsonObject;
    const built = attempt(() => formatter.buildSegments({ receipt: parsed }));
    // attempt hands a throw back as a value, so one receipt that cannot be laid out is written as
    // an error and the rest still run.
    if (built instanceof Error) {
      out.value('error', built);
      continue;
    }
    out.value('qr', [built.qrEnabled, built.qrData]);
    for (const line of [...built.headerLines, ...built.bodyLines]) out.line(showLine(line));
  }
}

function showLine(line: ReceiptLine): string {
  return `${line.style.padEnd(9)} ${showText(line.text)}`;
}

/** A receipt with `text` in every place the layout prints, details and discounts included. */
function receiptFilledWith(text: string): Record<string, unknown> {
  // The first item puts the text in every field, once behind the word Discount. The second has a
  // number as its quantity, no details, and a name of three copies, so that even a short text has
  // spaces to wrap at.
  return {
    order: { id: text, datetime: text, orderType: text },
    customer: { address: text, phone: text },
    qr: { enabled: true, data: text },
    items: [
      { qty: text, name: text, lineTotal: text, details: [{ line: text }, { line: `Discount ${text}` }] },
      { qty: 1, name: `${text} ${text} ${text}`, lineTotal: '3.00' },
    ],
    totals: {
      itemsPrice: text,
      discount: text,
      taxVat: text,
      subtotal: text,
      deliveryFee: text,
      tip: text,
      total: text,
      extraLines: [{ label: text, value: text }],
    },
  };
}

/**
 * A returned Error means that the operation threw, so this suits operations whose normal result is
 * not an Error.
 */
function attempt<T>(operation: () => T): T | Error {
  try {
    return operation();
  } catch (error) {
    // Something thrown that is not an Error is wrapped, with its showValue form as the message, so
    // callers need a single instanceof test.
    return error instanceof Error ? error : new Error(showValue(error));
  }
}
