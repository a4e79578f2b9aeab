/**
 * The receipt layout of the 58 mm printer: turns a print request's receipt object into
 * the header lines (order, customer), the QR block and the body lines (item table,
 * totals, extra lines), every one at most 27 columns wide.
 *
 * Values are printed as the page sends them: nothing is summed, rounded, given a
 * currency sign or cut. Only control characters change: they print as spaces
 * (`printableText`), except in the QR data, which is encoded as sent. The widths below
 * are the printer's, written as numbers where they are used; the config record only
 * documents them.
 *
 * Item rows. The quantity stands right-aligned in 3 columns, a space, the name wrapped
 * to 15 columns, the amount right-aligned in 8. A wider quantity widens its column to
 * its own width; a wider amount widens its column to its width and one more, so that it
 * never touches the name; the name keeps what is left and wraps at that. When that
 * would leave the name fewer than 8 columns, a wide value moves to lines of its own
 * (the amount first; if that is not enough, the quantity instead; else both) and its
 * column in the rows stays at its usual width, blank: the quantity on lines above the
 * name, aligned left, and the amount on lines below it, aligned right, each broken at
 * whole clusters every 27 columns.
 *
 * Totals lines are 26 columns: the label, at least one space, the value. A value that
 * leaves no space beside its label still shares the line while the label keeps at
 * least 13 columns (half the line): the label wraps at what is left, the value on its
 * first line. A wider value moves to lines of its own under the label, aligned right
 * and broken at whole clusters every 26 columns; the label, if wider than 26 columns,
 * wraps.
 *
 * Header lines that fit the 27 columns print exactly as sent; wider ones (a long order
 * type, a phone with extensions) wrap like the address. A receipt sent as a copy
 * ("copy": true) says so on its first line; it is otherwise the same receipt. Wrapping joins words by single
 * spaces; breaking a value keeps every character, spaces included.
 *
 * `row3Col` and `totalLine` give the one-line forms, which cut what does not fit; the
 * receipt is laid out with `itemRows` and `totalLines`, which give the same line where
 * everything fits and never drop a character.
 */
import { jsonKindOf, jsonTextForm, type JsonObject, type JsonValue } from '../bridge/json';
import {
  displayWidth,
  padLeft,
  padRight,
  spaces,
  truncateToDisplayWidth,
} from './display-width';
import {
  alignLeft,
  alignRight,
  breakMeasured,
  isPlainText,
  measureText,
  measureNotPlain,
  plainMeasured,
  wrapMeasured,
  type MeasuredText,
} from './measured-text';
import { needsDrawing } from '../drawing/needs-drawing';
import { cell, centredCell, drawnLineText, receiptDirection, type DrawnLine, type LineCell, type ReceiptDirection } from './drawn-lines';
import { printableText } from './printable-text';
import { trimWhitespace } from './text-trim';
import { wrapToDisplayWidth } from './text-wrap';

/** The column plan of a 58 mm receipt line. */
export interface Receipt58mmConfig {
  lineWidth: number;
  qtyWidth: number;
  /** One separating space and 15 columns of description. */
  nameWidth: number;
  priceWidth: number;
}

export const receipt58mmConfig: Readonly<Receipt58mmConfig> = Object.freeze({
  lineWidth: 27,
  qtyWidth: 3,
  nameWidth: 16,
  priceWidth: 8,
});

/** How a line is printed; the printer chooses font and rule by this alone. */
export enum ReceiptLineStyle {
  subheader = 'subheader',
  normal = 'normal',
  small = 'small',
  divider = 'divider',
  totalLine = 'totalLine',
  blank = 'blank',
}

export interface ReceiptLine {
  readonly text: string;
  readonly style: ReceiptLineStyle;
  /** Set for a line the app draws (drawn-lines.ts); `text` is then its cells' texts, for records. */
  readonly drawn?: DrawnLine;
}

/** The QR code of a layout: whether it is enabled, and what it encodes (never ""). */
export interface ReceiptQrCode {
  qrEnabled: boolean;
  qrData: string | null;
}

export interface FormattedReceipt58mm extends ReceiptQrCode {
  headerLines: ReceiptLine[];
  bodyLines: ReceiptLine[];
}

/**
 * Where the layout puts its lines, one call a line, in print order. The blank and the
 * divider lines come with an empty text. `buildSegments` collects them as
 * `ReceiptLine`s; a print job packs them as they come (packed-receipt.ts), so it never
 * makes an object a line.
 */
export interface ReceiptLineSink {
  add(text: string, style: ReceiptLineStyle): void;
  /** A line the app draws: its cells, and their texts as `text`. */
  addDrawn(text: string, style: ReceiptLineStyle, line: DrawnLine): void;
}

function receiptLine(text: string, style: ReceiptLineStyle): ReceiptLine {
  return Object.freeze({ text, style });
}

/** The one empty separator line, shared by every receipt. */
export const blankLine: ReceiptLine = receiptLine('', ReceiptLineStyle.blank);
/** The one rule line, shared by every receipt. */
export const dividerLine: ReceiptLine = receiptLine('', ReceiptLineStyle.divider);
/** The first line of a receipt printed again as a copy. */
export const copyLine: ReceiptLine = receiptLine('*** COPY ***', ReceiptLineStyle.subheader);

/** Lines collected as frozen `ReceiptLine`s, the blank and divider lines the shared ones. */
class ReceiptLineList implements ReceiptLineSink {
  readonly lines: ReceiptLine[] = [];

  add(text: string, style: ReceiptLineStyle): void {
    switch (style) {
      case ReceiptLineStyle.blank:
        this.lines.push(blankLine);
        break;
      case ReceiptLineStyle.divider:
        this.lines.push(dividerLine);
        break;
      default:
        this.lines.push(receiptLine(text, style));
    }
  }

  addDrawn(text: string, style: ReceiptLineStyle, drawn: DrawnLine): void {
    this.lines.push(Object.freeze({ text, style, drawn }));
  }
}

/**
 * True when a line of these values is drawn. Plain texts and those of own clusters (CJK,
 * kana, Hangul with Latin) hold no character that needs drawing, so only the texts the
 * layout segments are looked at.
 */
/** How a receipt's lines are drawn: its direction, and which texts need drawing. */
interface LineDrawing {
  readonly direction: ReceiptDirection;
  readonly drawsText: (text: string) => boolean;
}

function drawnFor(drawing: LineDrawing, ...values: MeasuredText[]): boolean {
  return drawing.direction === 'rtl' || values.some((value) => value.kind === 'segmented' && drawing.drawsText(value.text));
}

/**
 * Adds a drawn header field: its label and, a space after it, its value in a cell of
 * its own, so each reads in its own direction and the value wraps under itself.
 */
function addLabelledCells(lines: ReceiptLineSink, drawing: LineDrawing, label: string, value: string): void {
  const valueColumn = label.length + 1;
  addCells(lines, ReceiptLineStyle.normal, drawing, cell(label, 0, label.length, 'left'), cell(value, valueColumn, lineWidth - valueColumn, 'left'));
}

/**
 * Adds the divider: the printer's rule, or in a right-to-left receipt its dashes drawn,
 * so they stand under the mirrored lines.
 */
function addDivider(lines: ReceiptLineSink, drawing: LineDrawing): void {
  if (drawing.direction === 'rtl') {
    addCells(lines, ReceiptLineStyle.normal, drawing, drawnRule);
  } else {
    lines.add('', ReceiptLineStyle.divider);
  }
}

/** Adds a drawn line of these cells. */
function addCells(lines: ReceiptLineSink, style: ReceiptLineStyle, drawing: LineDrawing, ...cells: LineCell[]): void {
  lines.addDrawn(drawnLineText(cells), style, { cells, direction: drawing.direction });
}

/** A totals member and its label; labels are plain and measured once. */
interface TotalsEntry {
  readonly member: string;
  readonly label: MeasuredText;
}

function totalsEntry(member: string, label: string): TotalsEntry {
  return { member, label: plainMeasured(label) };
}

/** Totals members in print order, with their labels. */
const leadingTotals: readonly TotalsEntry[] = [totalsEntry('itemsPrice', 'Items Price:'), totalsEntry('addonCost', 'Addons:')];
const separateDiscounts: readonly TotalsEntry[] = [
  totalsEntry('couponDiscount', 'Coupon Disc:'),
  totalsEntry('extraDiscount', 'Extra Disc:'),
  totalsEntry('referralDiscount', 'Ref Disc:'),
];
const trailingTotals: readonly TotalsEntry[] = [
  totalsEntry('taxVat', 'Tax / VAT:'),
  totalsEntry('subtotal', 'Subtotal:'),
  totalsEntry('deliveryFee', 'Delivery Fee:'),
  totalsEntry('tip', 'Tip:'),
];
/** One combined discount, printed in place of the three separate ones. */
const combinedDiscount = totalsEntry('discount', 'Discount:');
const totalLabel = plainMeasured('Total:');

/**
 * Every member of "totals" that prints on a line of its own ("extraLines" aside), in
 * print order: the bridge's limits check the length of exactly these.
 */
export const printedTotalsMembers: readonly string[] = [
  ...leadingTotals.map(({ member }) => member),
  combinedDiscount.member,
  ...separateDiscounts.map(({ member }) => member),
  ...trailingTotals.map(({ member }) => member),
  'total',
];

/** Totals lines are one column narrower than item rows, so totals end left of the amounts. */
const totalsWidth = 26;
const lineWidth = 27;
const quantityColumns = 3;
const nameColumns = 15;
const amountColumns = 8;
/** The narrowest name column beside wide values; below it the values move to lines of their own. */
const minimumNameColumns = 8;
/** The narrowest label beside a wide totals value: half the totals line. */
const minimumLabelColumns = 13;

/** Where an item's values stand, and the columns of its rows. */
interface ItemColumns {
  quantityInRow: boolean;
  amountInRow: boolean;
  quantity: number;
  name: number;
  amount: number;
}

/** Where the values may stand, tried in this order. */
const placements: ReadonlyArray<{ quantityInRow: boolean; amountInRow: boolean }> = [
  { quantityInRow: true, amountInRow: true },
  { quantityInRow: true, amountInRow: false },
  { quantityInRow: false, amountInRow: true },
  { quantityInRow: false, amountInRow: false },
];

/**
 * The columns of an item's rows for a quantity and an amount of these widths: values
 * in the row where they leave the name its minimum, else moved out, the amount first.
 */
function itemColumns(quantityWidth: number, amountWidth: number): ItemColumns {
  for (const { quantityInRow, amountInRow } of placements) {
    // A moved value leaves its column at the usual width, blank. Moving a value that
    // fits its column changes nothing, so such a placement fails as the one before it.
    const quantity = quantityInRow ? Math.max(quantityColumns, quantityWidth) : quantityColumns;
    const amount = amountInRow && amountWidth > amountColumns ? amountWidth + 1 : amountColumns;
    const name = lineWidth - quantity - 1 - amount;
    if (name >= minimumNameColumns) return { quantityInRow, amountInRow, quantity, name, amount };
  }
  throw new Error('unreachable: with both values moved the name has 15 columns');
}

/** The text as one line when it fits `width`, else wrapped to it. */
function fitOrWrap(text: MeasuredText, width: number): readonly MeasuredText[] {
  return text.width <= width ? [text] : wrapMeasured(text, width);
}

/** A discount line and its first number's digits, if it has one: its sign does not matter to zero. */
const discountAmount = /^Discount\b\D*(\d+(?:[.,]\d+)?)?/i;
const zeroTolerance = 0.0001;

function isObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

/** The text of a member: none when absent or null, else its text form. */
function memberText(object: JsonObject, key: string): string | null {
  const value = object.get(key);
  return value === undefined || value === null ? null : jsonTextForm(value);
}

/**
 * The text of a member as it is laid out and printed: control characters become spaces
 * before anything else, so they are trimmed, counted and wrapped as spaces are.
 */
function printedText(object: JsonObject, key: string): string | null {
  const text = memberText(object, key);
  return text === null ? null : printableText(text);
}

/** The empty value, as absent and null members read. */
const emptyText = plainMeasured('');
/** The name column of an item without a name: one line of a space. */
const blankName: readonly MeasuredText[] = [plainMeasured(' ')];

/**
 * A member's printed text, measured, trimmed when `trim` is set; null when absent or
 * null. Most values are plain and pass one test; a number's or a boolean's text form is
 * plain without one.
 */
function printedValue(object: JsonObject, key: string, trim: boolean): MeasuredText | null {
  const value = object.get(key);
  if (value === undefined || value === null) return null;
  const text = jsonTextForm(value) ?? '';
  const knownPlain = typeof value === 'bigint' || typeof value === 'number' || typeof value === 'boolean';
  if (knownPlain || isPlainText(text)) return plainMeasured(text);
  const printable = printableText(text);
  return measureNotPlain(trim ? trimWhitespace(printable) : printable);
}

/** A member's printed text trimmed and measured, with none read as "". */
function trimmedValue(object: JsonObject, key: string): MeasuredText {
  return printedValue(object, key, true) ?? emptyText;
}

/**
 * Reads an optional object section; the error reaches the page, so it names the section
 * and the kind found but carries none of the receipt's data.
 */
function optionalObject(value: JsonValue | undefined, path: string): JsonObject | null {
  if (value === undefined || value === null) return null;
  if (isObject(value)) return value;
  throw new Error(`${path} must be an object or null, not ${jsonKindOf(value)}`);
}

/** Reads an optional list; `path` names it in the error, and is asked for only then. */
function optionalList(value: JsonValue | undefined, path: () => string): readonly JsonValue[] {
  if (value === undefined || value === null) return noValues;
  if (Array.isArray(value)) return value;
  throw new Error(`${path()} must be a list or null, not ${jsonKindOf(value)}`);
}

const noValues: readonly JsonValue[] = [];

/** A cut of a text to a number of code units that never ends in half a surrogate pair. */
function cutCodeUnits(text: string, length: number): string {
  if (text.length <= length) return text;
  const lastKept = text.charCodeAt(length - 1);
  const splitsPair = lastKept >= 0xd800 && lastKept <= 0xdbff;
  return text.slice(0, splitsPair ? length - 1 : length);
}

/** `row3Col`: one item row that cuts what does not fit. */
function oneLineRow(description: string, amount: string, quantity: string): string {
  return (
    padLeft(truncateToDisplayWidth(quantity, quantityColumns), quantityColumns) +
    ' ' +
    padRight(truncateToDisplayWidth(description, nameColumns), nameColumns) +
    padLeft(truncateToDisplayWidth(amount, amountColumns), amountColumns)
  );
}

/** The head of the item table, the same on every receipt. */
const tableHead = oneLineRow('DESC', 'Price', 'QTY');
/** The divider's dashes, as the printer prints its rule, for a receipt whose lines are drawn. */
const drawnRule: LineCell = cell('-'.repeat(lineWidth), 0, lineWidth, 'left');

/** The head's cells, for a receipt whose lines are drawn. */
const tableHeadCells: readonly LineCell[] = [
  cell('QTY', 0, quantityColumns, 'right'),
  cell('DESC', quantityColumns + 1, nameColumns, 'left'),
  cell('Price', lineWidth - amountColumns, amountColumns, 'right'),
];

/** The rows of one item of measured, trimmed values: see {@link Receipt58mmFormatter.itemRows}. */
function itemRows(name: MeasuredText, amount: MeasuredText, quantity: MeasuredText): string[] {
  const columns = itemColumns(quantity.width, amount.width);
  const rows: string[] = [];
  if (!columns.quantityInRow) {
    for (const piece of breakMeasured(quantity, lineWidth)) rows.push(alignLeft(piece, lineWidth));
  }
  const nameLines = name.text === '' ? blankName : wrapMeasured(name, columns.name);
  for (let index = 0; index < nameLines.length; index++) {
    const first = index === 0;
    rows.push(
      alignRight(first && columns.quantityInRow ? quantity : emptyText, columns.quantity) +
        ' ' +
        alignLeft(nameLines[index], columns.name) +
        alignRight(first && columns.amountInRow ? amount : emptyText, columns.amount),
    );
  }
  if (!columns.amountInRow) {
    for (const piece of breakMeasured(amount, lineWidth)) rows.push(alignRight(piece, lineWidth));
  }
  return rows;
}

/**
 * The drawn lines of one item: the cells of {@link itemRows}' columns, the name wrapped
 * inside its cell by the drawing; a value moved out of the row gets a line of its own.
 */
function addDrawnItemRows(lines: ReceiptLineSink, name: MeasuredText, amount: MeasuredText, quantity: MeasuredText, drawing: LineDrawing): void {
  const style = ReceiptLineStyle.normal;
  const columns = itemColumns(quantity.width, amount.width);
  if (!columns.quantityInRow) addCells(lines, style, drawing, cell(quantity.text, 0, lineWidth, 'left'));
  addCells(
    lines,
    style,
    drawing,
    cell(columns.quantityInRow ? quantity.text : '', 0, columns.quantity, 'right', true),
    cell(name.text, columns.quantity + 1, columns.name, 'left'),
    cell(columns.amountInRow ? amount.text : '', lineWidth - columns.amount, columns.amount, 'right', true),
  );
  if (!columns.amountInRow) addCells(lines, style, drawing, cell(amount.text, 0, lineWidth, 'right'));
}

/**
 * The drawn lines of one totals entry: the label beside the value where {@link totalLines}
 * puts them on one line (the label wrapping in its cell), else the label's line and the
 * value's line under it.
 */
function addDrawnTotalLines(lines: ReceiptLineSink, label: MeasuredText, value: MeasuredText, style: ReceiptLineStyle, drawing: LineDrawing): void {
  const labelColumns = totalsWidth - 1 - value.width;
  if (labelColumns >= minimumLabelColumns || (labelColumns > 0 && label.width <= labelColumns)) {
    addCells(lines, style, drawing, cell(label.text, 0, labelColumns, 'left'), cell(value.text, labelColumns + 1, value.width, 'right', true));
    return;
  }
  if (label.text !== '') addCells(lines, style, drawing, cell(label.text, 0, totalsWidth, 'left'));
  addCells(lines, style, drawing, cell(value.text, 0, totalsWidth, 'right'));
}

/** The lines of one totals entry of a trimmed label and value: see {@link Receipt58mmFormatter.totalLines}. */
function totalLines(label: MeasuredText, value: MeasuredText): string[] {
  const gap = totalsWidth - label.width - value.width;
  if (gap > 0) return [label.text + spaces(gap) + value.text];

  const labelColumns = totalsWidth - 1 - value.width;
  if (labelColumns >= minimumLabelColumns) {
    const [first, ...rest] = wrapMeasured(label, labelColumns);
    return [alignLeft(first, labelColumns + 1) + value.text, ...rest.map((line) => alignLeft(line, totalsWidth))];
  }
  const labelLines = label.text === '' ? [] : fitOrWrap(label, totalsWidth);
  return [
    ...labelLines.map((line) => alignLeft(line, totalsWidth)),
    ...breakMeasured(value, totalsWidth).map((piece) => alignRight(piece, totalsWidth)),
  ];
}

/** Adds the texts as lines of one style. */
function addTexts(lines: ReceiptLineSink, texts: readonly MeasuredText[], style: ReceiptLineStyle): void {
  for (let index = 0; index < texts.length; index++) lines.add(texts[index].text, style);
}

/** Adds the lines of one totals entry. */
function addTotalLines(lines: ReceiptLineSink, label: MeasuredText, value: MeasuredText, style: ReceiptLineStyle, drawing: LineDrawing): void {
  if (drawnFor(drawing, label, value)) {
    addDrawnTotalLines(lines, label, value, style, drawing);
    return;
  }
  const texts = totalLines(label, value);
  for (let index = 0; index < texts.length; index++) lines.add(texts[index], style);
}

/** Adds the lines of each entry whose member is present and not null. */
function addTotals(lines: ReceiptLineSink, totals: JsonObject, entries: readonly TotalsEntry[], drawing: LineDrawing): void {
  for (let index = 0; index < entries.length; index++) {
    const value = printedValue(totals, entries[index].member, true);
    if (value !== null) addTotalLines(lines, entries[index].label, value, ReceiptLineStyle.normal, drawing);
  }
}

export class Receipt58mmFormatter {
  /**
   * @param drawsText which texts put their line among the drawn ones (drawn-lines.ts);
   *   by default those that need drawing. A check of today's text layout passes one
   *   that draws none.
   */
  constructor(
    readonly config: Receipt58mmConfig = receipt58mmConfig,
    private readonly drawsText: (text: string) => boolean = needsDrawing,
  ) {}

  /** The printer columns of a text. */
  displayWidth(text: string): number {
    return displayWidth(text);
  }

  /** The longest whole-cluster prefix of a text within `columns`. */
  truncateToDisplayWidth(text: string, columns: number): string {
    return truncateToDisplayWidth(text, columns);
  }

  /** The text aligned right in `columns` (spaces in front, or cut). */
  padLeft(text: string, columns: number): string {
    return padLeft(text, columns);
  }

  /** The text aligned left in `columns` (spaces behind, or cut). */
  padRight(text: string, columns: number): string {
    return padRight(text, columns);
  }

  /**
   * One 27-column item row: quantity right-aligned in 3 columns, a space, the
   * description left-aligned in 15, the amount right-aligned in 8; each cut to its
   * first columns when too wide. The receipt's items are laid out by {@link itemRows}.
   */
  row3Col(description: string, amount: string, quantity: string): string {
    return oneLineRow(description, amount, quantity);
  }

  /**
   * One totals line: the trimmed label, spaces and the trimmed value, 26 columns wide.
   * A value longer than 27 code units is printed alone (its first 27); a label longer
   * than 26 is cut to 26; label and value that leave no gap are laid out as an item row.
   * The code-unit cuts drop a surrogate pair they would split rather than leave half.
   * The receipt's totals are laid out by {@link totalLines}, which cuts nothing.
   */
  totalLine(label: string, value: string): string {
    const trimmedValue = trimWhitespace(value);
    if (trimmedValue.length > lineWidth) return cutCodeUnits(trimmedValue, lineWidth);
    const trimmedLabel = cutCodeUnits(trimWhitespace(label), totalsWidth);
    const gap = totalsWidth - displayWidth(trimmedLabel) - displayWidth(trimmedValue);
    if (gap > 0) return trimmedLabel + spaces(gap) + trimmedValue;
    return oneLineRow(trimmedLabel, trimmedValue, ' ');
  }

  /**
   * The rows of one item, 27 columns each: the first row holds the quantity, the name's
   * first line and the amount, further rows the rest of the name. Values wider than
   * their columns take columns from the name, or move to rows of their own (see the
   * module's comment); no character of a value is dropped.
   * @param name the trimmed name, wrapped here; "" gives a blank name column.
   */
  itemRows(name: string, amount: string, quantity: string): string[] {
    return itemRows(measureText(name), measureText(amount), measureText(quantity));
  }

  /**
   * The lines of one totals entry, 26 columns each: the trimmed label, spaces and the
   * trimmed value on one line where they fit with a space between; else the label
   * wraps beside the value, or the value moves under it (see the module's comment).
   * No character of the label or the value is dropped.
   */
  totalLines(label: string, value: string): string[] {
    return totalLines(measureText(trimWhitespace(label)), measureText(trimWhitespace(value)));
  }

  /**
   * Word-wraps a text into lines of at most `width` columns; never an empty list.
   * @throws RangeError for a width below 2.
   */
  wrapToDisplayWidth(text: string, width: number): string[] {
    return wrapToDisplayWidth(text, width);
  }

  /**
   * Lays out a receipt for printing. Reads only `payload.receipt` and changes nothing.
   * @throws Error when "order", "customer", "qr" or "totals" is neither an object nor
   *   null, "items" is not a list or null, or an item's "details" is not a list or null.
   */
  buildSegments(payload: { readonly receipt: JsonObject }): FormattedReceipt58mm {
    const header = new ReceiptLineList();
    const body = new ReceiptLineList();
    const qrCode = this.layOut(payload, header, body);
    return { ...qrCode, headerLines: header.lines, bodyLines: body.lines };
  }

  /**
   * `buildSegments` into sinks: the header lines go to `header`, the body lines to
   * `body`, and the QR code is given back. Errors as `buildSegments`; the sections are
   * checked before any line is given, an item's details list when its item is laid out.
   */
  layOut(payload: { readonly receipt: JsonObject }, header: ReceiptLineSink, body: ReceiptLineSink): ReceiptQrCode {
    const { receipt } = payload;
    const order = optionalObject(receipt.get('order'), 'receipt.order');
    const customer = optionalObject(receipt.get('customer'), 'receipt.customer');
    const qr = optionalObject(receipt.get('qr'), 'receipt.qr');
    const totals = optionalObject(receipt.get('totals'), 'receipt.totals');
    const items = optionalList(receipt.get('items'), () => 'receipt.items');
    const drawing: LineDrawing = { direction: receiptDirection(receipt.get('direction')), drawsText: this.drawsText };

    this._headerLines(order, customer, receipt.get('copy') === true, drawing, header);
    this._bodyLines(items, totals, drawing, body);
    const qrData = qr === null ? null : memberText(qr, 'data');
    return { qrEnabled: qr !== null && qr.get('enabled') === true, qrData: qrData === '' ? null : qrData };
  }

  private _bodyLines(items: readonly JsonValue[], totals: JsonObject | null, drawing: LineDrawing, lines: ReceiptLineSink): void {
    if (drawing.direction === 'rtl') {
      addCells(lines, ReceiptLineStyle.normal, drawing, ...tableHeadCells);
    } else {
      lines.add(tableHead, ReceiptLineStyle.normal);
    }
    addDivider(lines, drawing);
    this._addItemLines(items, drawing, lines);
    if (totals !== null) this._addTotalsLines(totals, drawing, lines);
    lines.add('', ReceiptLineStyle.blank);
  }

  private _headerLines(order: JsonObject | null, customer: JsonObject | null, copy: boolean, drawing: LineDrawing, lines: ReceiptLineSink): void {
    if (copy) {
      if (drawing.direction === 'rtl') {
        addCells(lines, copyLine.style, drawing, centredCell(copyLine.text));
      } else {
        lines.add(copyLine.text, copyLine.style);
      }
      lines.add('', ReceiptLineStyle.blank);
    }
    lines.add('', ReceiptLineStyle.blank);
    if (order !== null) {
      const id = printedText(order, 'id') ?? '';
      const subheader = (text: MeasuredText) => {
        if (drawnFor(drawing, text)) {
          addCells(lines, ReceiptLineStyle.subheader, drawing, centredCell(text.text));
        } else {
          addTexts(lines, fitOrWrap(text, lineWidth), ReceiptLineStyle.subheader);
        }
      };
      if (id !== '') subheader(measureText(`Order ID : ${id}`));
      for (const member of ['datetime', 'orderType']) {
        const text = trimmedValue(order, member);
        if (text.text !== '') subheader(text);
      }
    }
    lines.add('', ReceiptLineStyle.blank);
    if (customer !== null) {
      const address = trimmedValue(customer, 'address').text;
      if (address !== '') {
        const text = measureText(`Address : ${address}`);
        // The address is always wrapped, so its words are joined by single spaces.
        if (drawnFor(drawing, text)) {
          addLabelledCells(lines, drawing, 'Address :', address);
        } else {
          addTexts(lines, wrapMeasured(text, lineWidth), ReceiptLineStyle.normal);
        }
      }
      const phone = trimmedValue(customer, 'phone').text;
      if (phone !== '') {
        const text = measureText(`Phone : ${phone}`);
        if (drawnFor(drawing, text)) {
          addLabelledCells(lines, drawing, 'Phone :', phone);
        } else {
          addTexts(lines, fitOrWrap(text, lineWidth), ReceiptLineStyle.normal);
        }
      }
    }
    lines.add('', ReceiptLineStyle.blank);
  }

  /** Adds the rows, details lines and blank line of each item that is an object. */
  private _addItemLines(items: readonly JsonValue[], drawing: LineDrawing, lines: ReceiptLineSink): void {
    for (let index = 0; index < items.length; index++) {
      const item = items[index];
      if (!isObject(item)) continue;
      const quantity = trimmedValue(item, 'qty');
      const name = trimmedValue(item, 'name');
      const amount = trimmedValue(item, 'lineTotal');
      const details = optionalList(item.get('details'), () => `receipt.items[${index}].details`);

      if (drawnFor(drawing, name, amount, quantity)) {
        addDrawnItemRows(lines, name, amount, quantity, drawing);
      } else {
        const rows = itemRows(name, amount, quantity);
        for (let row = 0; row < rows.length; row++) lines.add(rows[row], ReceiptLineStyle.normal);
      }
      for (let line = 0; line < details.length; line++) {
        const detail = details[line];
        if (!isObject(detail)) continue;
        const text = printedValue(detail, 'line', false) ?? emptyText;
        if (this._isZeroDiscountLine(text.text)) continue;
        if (drawnFor(drawing, text)) {
          addCells(lines, ReceiptLineStyle.small, drawing, cell(text.text, 0, lineWidth, 'left'));
          continue;
        }
        const wrapped = wrapMeasured(text, lineWidth);
        for (let piece = 0; piece < wrapped.length; piece++) lines.add(wrapped[piece].text, ReceiptLineStyle.small);
      }
      lines.add('', ReceiptLineStyle.blank);
    }
  }

  /** Adds the totals lines, the divider, the total line and the extra lines. */
  private _addTotalsLines(totals: JsonObject, drawing: LineDrawing, lines: ReceiptLineSink): void {
    addTotals(lines, totals, leadingTotals, drawing);
    // One combined discount replaces the three separate ones.
    addTotals(lines, totals, memberText(totals, combinedDiscount.member) !== null ? [combinedDiscount] : separateDiscounts, drawing);
    addTotals(lines, totals, trailingTotals, drawing);

    addDivider(lines, drawing);
    const total = printedValue(totals, 'total', true);
    if (total !== null) addTotalLines(lines, totalLabel, total, ReceiptLineStyle.totalLine, drawing);
    const extraLines = totals.get('extraLines');
    if (Array.isArray(extraLines)) {
      for (const extra of extraLines) {
        if (!isObject(extra)) continue;
        const label = printedValue(extra, 'label', true);
        const value = printedValue(extra, 'value', true);
        if (label !== null && value !== null) addTotalLines(lines, label, value, ReceiptLineStyle.normal, drawing);
      }
    }
  }

  /**
   * True when a details text is a discount of zero: it starts with the word Discount (any
   * case) and its first number is zero, or it holds no number at all.
   */
  private _isZeroDiscountLine(text: string): boolean {
    const trimmed = trimWhitespace(text);
    // Most details lines are no discount, and their first letter says so without the expression.
    if ((trimmed.charCodeAt(0) | 0x20) !== 0x64) return false;
    const match = discountAmount.exec(trimmed);
    if (match === null) return false;
    const digits = match[1];
    if (digits === undefined) return true;
    const amount = parseFloat(digits.replace(',', '.'));
    return Math.abs(Number.isNaN(amount) ? 0 : amount) < zeroTolerance;
  }
}
