/** The printer calls the demo panel's order 512 makes, for the browser tests that print it. */
import fs from 'node:fs';
import path from 'node:path';
import type { PrintedOperation } from './simulator-page';

/**
 * The expected `printImage` call carries the file's size in bytes, not its pixels. It is read once
 * on import, so a replaced logo changes the expectation by itself and a missing file makes the
 * import throw.
 */
const logoBytes = fs.statSync(path.resolve(__dirname, '..', 'assets/image/tuvo_logo_thermal.png')).size;

/**
 * Spells out all seven fields, so an expected call compares as a whole; the four that no line of
 * this order uses stay false.
 */
function textStyle(fontSize: number, align: 'left' | 'center', bold: boolean) {
  return { fontSize, align, bold, underline: false, strikethrough: false, italic: false, reverse: false };
}

/** A printed line written with · for each space, as receipts are easiest to read. */
function shown(line: string): string {
  // Adds the line end, so the lines in the list leave it out: `Order·ID·:·512` becomes `Order ID :
  // 512` and a newline.
  return `${line.replace(/·/g, ' ')}\n`;
}

const subheader = (line: string): PrintedOperation => ({ op: 'printText', args: [shown(line), textStyle(28, 'center', false)] });
/**
 * The padding is part of the expected text: item rows fill 27 characters, the sums under them 26.
 */
const normal = (line: string): PrintedOperation => ({ op: 'printText', args: [shown(line), textStyle(24, 'left', false)] });
const small = (line: string): PrintedOperation => ({ op: 'printText', args: [shown(line), textStyle(20, 'left', false)] });
const total = (line: string): PrintedOperation => ({ op: 'printText', args: [shown(line), textStyle(28, 'left', true)] });
/**
 * One object shared by several places in the list, so it must not be changed in place.
 */
const blank: PrintedOperation = { op: 'lineWrap', args: [1] };
const divider: PrintedOperation = { op: 'printRule', args: ['dotted'] };

/** Every printer call for order 512 of the demo panel, in order. */
export const order512Operations: PrintedOperation[] = [
  { op: 'rebindPrinter', args: [] },
  { op: 'getPrinterStatus', args: [] },
  { op: 'printImage', args: [logoBytes, 'center'] },
  { op: 'lineWrap', args: [1] },
  blank,
  subheader('Order·ID·:·512'),
  subheader('01/05/24·19:30'),
  subheader('Delivery'),
  blank,
  normal('Address·:·12·Long·Street,'),
  normal('Apartment·4,·North·Side'),
  normal('Phone·:·050-555-123'),
  blank,
  { op: 'printQRCode', args: ['ORDER-512', { moduleSize: 3, errorLevel: 'M', align: 'center' }] },
  { op: 'lineWrap', args: [1] },
  normal('QTY·DESC··············Price'),
  divider,
  normal('··2·Cheeseburger······24.00'),
  small('Extra·cheese·+2.00'),
  blank,
  normal('··1·Grilled·Chicken···38.50'),
  normal('····Caesar·Salad···········'),
  blank,
  normal('Items·Price:·········62.50'),
  normal('Addons:···············2.00'),
  normal('Coupon·Disc:·········-5.00'),
  normal('Tax·/·VAT:············0.00'),
  normal('Subtotal:············59.50'),
  normal('Delivery·Fee:········10.00'),
  divider,
  total('Total:···············69.50'),
  normal('Paid·by···············Cash'),
  blank,
  { op: 'lineWrap', args: [2] },
  { op: 'cutPaper', args: [] },
];

/** How many of `operations` are calls of `op`. */
export function countOf(operations: PrintedOperation[], op: string): number {
  // Counts calls, not their arguments: order 512 has nine `lineWrap` calls, six of them `blank`,
  // and the one that feeds two lines counts once.
  return operations.filter((operation) => operation.op === op).length;
}
