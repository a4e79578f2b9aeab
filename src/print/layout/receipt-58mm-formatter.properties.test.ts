import fc from 'fast-check';
import { displayWidth } from './display-width';
import type { JsonObject } from '../bridge/json';
import { parseJson } from '../bridge/json';
import { blankLine, dividerLine, Receipt58mmFormatter, type ReceiptLine } from './receipt-58mm-formatter';
import { controlCharacter } from '../testing/reference-width';
import { trimWhitespace } from './text-trim';
import { wrapToDisplayWidth } from './text-wrap';

const seed = 20261220;
const formatter = new Receipt58mmFormatter();

/*
 * Which text a printed character came from: each generated field uses only code points
 * of one class (code point modulo 3), so a field's characters can be picked out of the
 * printed lines by class alone. Characters the layout writes itself (the labels and
 * prefixes, all ASCII letters, ":" and "/"), whitespace, the control characters (which
 * print as spaces), and the joiner, the emoji selectors and the keycap mark are of no
 * class and are left out of every comparison.
 */
type FieldClass = 0 | 1 | 2;
const whitespace = /^[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]$/;
const unclassed = /^[A-Za-z:/\u200d\u20e3\ufe0e\ufe0f]$/;

function classOf(codePoint: number): FieldClass | null {
  const char = String.fromCodePoint(codePoint);
  if (whitespace.test(char) || controlCharacter.test(char) || unclassed.test(char)) return null;
  return (codePoint % 3) as FieldClass;
}

/** The characters of one class in a text, in order (lone surrogates included). */
function charactersOf(text: string, fieldClass: FieldClass): string {
  let kept = '';
  for (const char of text) if (classOf(char.codePointAt(0)!) === fieldClass) kept += char;
  return kept;
}

const surrogateKind = (cp: number) => (cp >= 0xd800 && cp <= 0xdbff ? 'high' : cp >= 0xdc00 && cp <= 0xdfff ? 'low' : 'none');

/**
 * The text moved into one class: each classed code point becomes a near one of that
 * class and of the same surrogate kind (so lone surrogates stay lone and no new pair
 * forms); a combining mark mostly stays a combining mark, a CJK ideograph an ideograph.
 */
function inClass(text: string, fieldClass: FieldClass): string {
  let moved = '';
  for (const char of text) {
    const cp = char.codePointAt(0)!;
    if (classOf(cp) === null) {
      moved += char;
      continue;
    }
    const base = cp - (cp % 3) + fieldClass;
    const target = [base, base - 3, base + 3].find(
      (candidate) =>
        candidate >= 0 && candidate <= 0x10ffff && surrogateKind(candidate) === surrogateKind(cp) && classOf(candidate) === fieldClass,
    );
    if (target !== undefined) moved += String.fromCodePoint(target);
  }
  return moved;
}

/** Every assigned or reserved pictograph below U+1FB00 (Node's Unicode data). */
const pictographs = Array.from({ length: 0x1fb00 }, (_, cp) => String.fromCodePoint(cp)).filter((char) => /\p{Extended_Pictographic}/u.test(char));
/** A pictograph with the emoji selector, a keycap, a flag: emoji that are drawn two columns wide. */
const wideEmoji = fc.oneof(
  fc.constantFrom(...pictographs).map((char) => `${char}\ufe0f`),
  fc.constantFrom('0', '1', '5', '9', '#', '*').map((key) => `${key}\ufe0f\u20e3`),
  fc.tuple(fc.integer({ min: 0x1f1e6, max: 0x1f1ff }), fc.integer({ min: 0x1f1e6, max: 0x1f1ff })).map((pair) => String.fromCodePoint(...pair)),
);
/** Any of the characters that must not reach the printer. */
const control = fc.oneof(
  fc.integer({ min: 0, max: 0x1f }),
  fc.integer({ min: 0x7f, max: 0x9f }),
  fc.integer({ min: 0x2028, max: 0x202e }),
  fc.integer({ min: 0x2066, max: 0x2069 }),
).map((cp) => String.fromCharCode(cp));

/** Pieces of receipt text: many scripts, marks, emoji sequences, lone surrogates, whitespace runs, controls. */
const piece = fc.oneof(
  { weight: 2, arbitrary: wideEmoji },
  { weight: 2, arbitrary: control },
  { weight: 6, arbitrary: fc.constantFrom('0', '1', '5', '9', '.', ',', '-', '+', '(', '#', '%', '€', '¥', '₩', 'Rp', 'Tea', 'é', 'ß') },
  { weight: 4, arbitrary: fc.constantFrom('α', 'Ж', 'ש', 'كِ', 'กั้', 'ना', 'ქ', 'Phở', 'e\u0301', 'n\u0303\u0323') },
  { weight: 4, arbitrary: fc.constantFrom('中', '麺', 'ラ', '김', '치', '\u1100\u1161\u11a8', 'Ａ', '１', '￥', '\u3099', '\u{20000}', '\u{2a6d6}') },
  { weight: 3, arbitrary: fc.constantFrom('😀', '👍🏽', '👨‍👩‍👧', '❤️', '☺', '🇯🇵', '🏳️‍🌈', '⌚', '\u20dd', '\u0600', '\u0903') },
  { weight: 1, arbitrary: fc.constantFrom('\ud800', 'x\udc00') }, // lone surrogates; a low one never follows a high one
  { weight: 4, arbitrary: fc.constantFrom(' ', ' ', '  ', '\t', '\n', '\u3000', '\u00a0', ' \u2028 ', '\ufeff') },
  { weight: 3, arbitrary: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 3 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 3 }) },
);
/** A text of one class, of up to `maxPieces` pieces. */
const field = (fieldClass: FieldClass, maxPieces: number) =>
  fc.array(piece, { maxLength: maxPieces, size: 'max' }).map((pieces) => inClass(pieces.join(''), fieldClass));
/** Mostly values that fit or nearly fit their columns, sometimes ones wider than the paper. */
const value = (fieldClass: FieldClass) => fc.oneof({ weight: 3, arbitrary: field(fieldClass, 6) }, { weight: 1, arbitrary: field(fieldClass, 30) });

const totalsMembers = ['itemsPrice', 'addonCost', 'discount', 'couponDiscount', 'extraDiscount', 'referralDiscount', 'taxVat', 'subtotal', 'deliveryFee', 'tip'] as const;

const receipts = fc.record({
  order: fc.option(fc.record({ id: value(0), datetime: value(1), orderType: value(2) }), { nil: undefined }),
  customer: fc.option(fc.record({ address: field(1, 30), phone: value(2) }), { nil: undefined }),
  items: fc.array(fc.record({ qty: value(0), name: field(1, 30), lineTotal: value(2) }), { maxLength: 4 }),
  totals: fc.record(
    {
      ...Object.fromEntries(totalsMembers.map((member) => [member, value(2)])),
      total: value(2),
      extraLines: fc.array(fc.record({ label: field(1, 16), value: value(2) }), { maxLength: 3 }),
    },
    { requiredKeys: [] },
  ),
});
type GeneratedReceipt = typeof receipts extends fc.Arbitrary<infer T> ? T : never;

/** The values of the totals section in print order; one combined discount replaces the three. */
function totalsValues(totals: GeneratedReceipt['totals']): string[] {
  const member = (key: string) => (totals as Record<string, unknown>)[key] as string | undefined;
  const discounts = member('discount') !== undefined ? ['discount'] : ['couponDiscount', 'extraDiscount', 'referralDiscount'];
  const keys = ['itemsPrice', 'addonCost', ...discounts, 'taxVat', 'subtotal', 'deliveryFee', 'tip', 'total'];
  const values = keys.map(member).filter((text): text is string => text !== undefined);
  return [...values, ...(totals.extraLines ?? []).map((extra) => extra.value)];
}

/** The body's item groups (each ends with the blank line) and the totals section after them. */
function bodySections(bodyLines: ReceiptLine[], itemCount: number): { items: ReceiptLine[][]; totals: ReceiptLine[] } {
  const items: ReceiptLine[][] = [];
  let start = 2; // after the table head and its rule
  for (let item = 0; item < itemCount; item++) {
    const end = bodyLines.indexOf(blankLine, start);
    items.push(bodyLines.slice(start, end));
    start = end + 1;
  }
  return { items, totals: bodyLines.slice(start, -1).filter((line) => line !== dividerLine) };
}

const joined = (lines: ReceiptLine[]) => lines.map((line) => line.text).join('\n');

/** Every field's characters of `fieldClass`, whole and in order, make up those of the lines. */
function showsWhole(lines: ReceiptLine[], fields: readonly [FieldClass, readonly string[]][]): boolean {
  return fields.every(([fieldClass, texts]) => charactersOf(joined(lines), fieldClass) === texts.map((text) => charactersOf(text, fieldClass)).join(''));
}

/** A text line within `columns`, or a drawn line whose cells stand within them (a centred one spans the paper). */
function fitsColumns(line: ReceiptLine, columns: number): boolean {
  if (line.drawn === undefined) return displayWidth(line.text) <= columns;
  return line.drawn.cells.every((cell) => cell.align === 'center' || (cell.column >= 0 && cell.column + cell.columns <= columns));
}

describe('any receipt', () => {
  it('fits every line in 27 columns (drawn lines their cells), totals in 26, and prints every value and name whole', () => {
    fc.assert(
      fc.property(receipts, (receipt) => {
        const layout = formatter.buildSegments({ receipt: parseJson(JSON.stringify(receipt)) as JsonObject });
        const { items, totals } = bodySections(layout.bodyLines, receipt.items.length);
        const order = layout.headerLines.filter((line) => line.style === 'subheader');
        const customer = layout.headerLines.filter((line) => line.style === 'normal');
        return (
          [...layout.headerLines, ...layout.bodyLines].every((line) => fitsColumns(line, 27)) &&
          totals.every((line) => fitsColumns(line, 26)) &&
          items.every((lines, index) => {
            const { qty, name, lineTotal } = receipt.items[index];
            return showsWhole(lines, [[0, [qty]], [1, [name]], [2, [lineTotal]]]);
          }) &&
          showsWhole(totals, [[0, []], [1, (receipt.totals.extraLines ?? []).map((extra) => extra.label)], [2, totalsValues(receipt.totals)]]) &&
          showsWhole(order, [[0, [receipt.order?.id ?? '']], [1, [receipt.order?.datetime ?? '']], [2, [receipt.order?.orderType ?? '']]]) &&
          showsWhole(customer, [[0, []], [1, [receipt.customer?.address ?? '']], [2, [receipt.customer?.phone ?? '']]])
        );
      }),
      { seed, numRuns: 2000 },
    );
  });
});

describe('control characters', () => {
  // Every printed text, the QR data aside: the receipt's fields and the details lines.
  const withDetails = receipts.chain((receipt) =>
    fc.array(fc.array(field(0, 12), { maxLength: 2 }), { minLength: receipt.items.length, maxLength: receipt.items.length }).map((details) => ({
      ...receipt,
      items: receipt.items.map((item, index) => ({ ...item, details: details[index].map((line) => ({ line })) })),
    })),
  );
  const everyControl = new RegExp(controlCharacter.source, 'g');

  it('never reach the printer, and lay out as spaces would', () => {
    fc.assert(
      fc.property(withDetails, (receipt) => {
        const spacedText = JSON.stringify(receipt, (_key, value: unknown) => (typeof value === 'string' ? value.replace(everyControl, ' ') : value));
        const layout = formatter.buildSegments({ receipt: parseJson(JSON.stringify(receipt)) as JsonObject });
        const spaced = formatter.buildSegments({ receipt: parseJson(spacedText) as JsonObject });
        const lines = [...layout.headerLines, ...layout.bodyLines];
        expect(lines.filter((line) => controlCharacter.test(line.text))).toEqual([]);
        expect(layout).toEqual(spaced);
      }),
      { seed, numRuns: 1000 },
    );
  });
});

describe('values that fit their columns', () => {
  const narrowPiece = fc.oneof(
    fc.constantFrom('0', '1', '9', '.', ',', '-', 'x', 'é', 'e\u0301', '中', '☺', '€', ' ', '\t'),
    fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }),
  );
  const fittingText = (columns: number, maxPieces: number) =>
    fc.array(narrowPiece, { maxLength: maxPieces }).map((pieces) => trimWhitespace(pieces.join(''))).filter((text) => displayWidth(text) <= columns);
  const anyName = fc.array(piece, { maxLength: 12 }).map((pieces) => trimWhitespace(pieces.join('')));

  it('give the item rows of the one-line form', () => {
    fc.assert(
      fc.property(anyName, fittingText(8, 8), fittingText(3, 3), (name, amount, quantity) => {
        const nameLines = name === '' ? [' '] : wrapToDisplayWidth(name, 15);
        const oneLineRows = nameLines.map((line, row) => (row === 0 ? formatter.row3Col(line, amount, quantity) : formatter.row3Col(line, ' ', ' ')));
        expect(formatter.itemRows(name, amount, quantity)).toEqual(oneLineRows);
      }),
      { seed, numRuns: 1000 },
    );
  });

  it('give the totals line of the one-line form', () => {
    const labels = fc.constantFrom('Items Price:', 'Delivery Fee:', 'Tip:', 'Paid by', '', ' 결제 ', 'Ref\u00a0Disc:');
    fc.assert(
      fc.property(labels, fittingText(12, 12), (label, total) => {
        const fits = displayWidth(trimWhitespace(label)) + 1 + displayWidth(total) <= 26 && total.length <= 27;
        fc.pre(fits);
        expect(formatter.totalLines(label, total)).toEqual([formatter.totalLine(label, total)]);
      }),
      { seed, numRuns: 1000 },
    );
  });
});
