/**
 * Peer receipt libraries doing the same job as the print path: from a print
 * request's text to the commands of one receipt (header, item table, totals,
 * QR code, cut). Each starts from the same JSON text so that all contestants
 * pay for reading the request, and each prints the QR code only when the request
 * enables it, as the app does: so a receipt without one is equal work.
 *
 * How each peer prints a QR code matters for a receipt with one: ReceiptPrinterEncoder
 * and node-thermal-printer send it as the printer's QR command, as the app hands its
 * text to the printer; receiptline draws the symbol in JavaScript and sends it as an
 * image, which is more work.
 */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { CharacterSet, PrinterTypes, ThermalPrinter } from 'node-thermal-printer';
import receiptline from 'receiptline';
import type { BranchReceipt, PrintRequest } from './fixtures';

const markupSpecials = /[\\|{}\-=~_"`^]/g;

function escapeMarkup(text: string): string {
  return text.replace(markupSpecials, c => `\\${c}`);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

const leadingTotals: [string, string][] = [
  ['itemsPrice', 'Items Price:'],
  ['addonCost', 'Addons:'],
];
const separateDiscounts: [string, string][] = [
  ['couponDiscount', 'Coupon Disc:'],
  ['extraDiscount', 'Extra Disc:'],
  ['referralDiscount', 'Ref Disc:'],
];
const trailingTotals: [string, string][] = [
  ['taxVat', 'Tax / VAT:'],
  ['subtotal', 'Subtotal:'],
  ['deliveryFee', 'Delivery Fee:'],
  ['tip', 'Tip:'],
];

function hasQr(receipt: BranchReceipt): boolean {
  return receipt.qr.enabled && receipt.qr.data !== '';
}

/** The totals lines the app prints: a combined discount stands for the three separate ones. */
function totalsOf(receipt: BranchReceipt): [string, string][] {
  const present = (key: string) => receipt.totals[key] !== undefined && receipt.totals[key] !== null;
  const discounts: [string, string][] = present('discount') ? [['discount', 'Discount:']] : separateDiscounts;
  return [...leadingTotals, ...discounts, ...trailingTotals]
    .filter(([key]) => present(key))
    .map(([key, label]) => [label, text(receipt.totals[key])]);
}

/** The extra lines under the total ("Paid by", "Cash"), as the app prints them. */
function extraLinesOf(receipt: BranchReceipt): [string, string][] {
  const extra = receipt.totals.extraLines;
  return Array.isArray(extra) ? extra.map((line: { label: unknown; value: unknown }) => [text(line.label), text(line.value)]) : [];
}

/** The details lines the app prints: it drops a discount of zero. */
function detailsOf(item: BranchReceipt['items'][number]): string[] {
  return (item.details ?? []).map(detail => detail.line).filter(line => !isZeroDiscount(line));
}

function isZeroDiscount(line: string): boolean {
  if (!/^\s*Discount\b/i.test(line)) return false;
  const amount = /-?\d+(?:[.,]\d+)?/.exec(line);
  return amount === null || Math.abs(parseFloat(amount[0].replace(',', '.'))) < 0.0001;
}

/** The receipt as ReceiptLine markup for a 32-column printer. */
export function receiptMarkup(receipt: BranchReceipt): string {
  const lines: string[] = [
    `^${escapeMarkup(`Order ID : ${text(receipt.order.id)}`)}`,
    `^${escapeMarkup(receipt.order.datetime)}`,
    `^${escapeMarkup(receipt.order.orderType)}`,
    '',
    `|${escapeMarkup(`Address : ${receipt.customer.address}`)}`,
    `|${escapeMarkup(`Phone : ${receipt.customer.phone}`)}`,
    '',
    ...(hasQr(receipt) ? [`{code:${receipt.qr.data.replace(/[\\|{}:;]/g, c => `\\${c}`)}; option:qrcode,3,m}`] : []),
    '{width:3,*,8}',
    'QTY |DESC | Price',
    '---',
  ];
  for (const item of receipt.items) {
    lines.push(`${escapeMarkup(text(item.qty))} |${escapeMarkup(item.name)} | ${escapeMarkup(item.lineTotal)}`);
    for (const detail of detailsOf(item)) lines.push(`{width:*}`, `|${escapeMarkup(detail)}`, '{width:3,*,8}');
  }
  lines.push('{width:*,10}');
  for (const [label, value] of totalsOf(receipt)) lines.push(`|${escapeMarkup(label)} | ${escapeMarkup(value)}`);
  lines.push('---', `|"Total: | "${escapeMarkup(text(receipt.totals.total))}`);
  for (const [label, value] of extraLinesOf(receipt)) lines.push(`|${escapeMarkup(label)} | ${escapeMarkup(value)}`);
  return `${lines.join('\n')}\n`;
}

/** receiptline: request text to ESC/POS commands. */
export function receiptlineFromText(requestText: string): string {
  const request = JSON.parse(requestText) as PrintRequest;
  return receiptline.transform(receiptMarkup(request.receipt), { command: 'escpos', cpl: 32, encoding: 'cp437' });
}

/** ReceiptPrinterEncoder: request text to ESC/POS bytes, with a table, a QR code and a cut. */
export function encoderFromText(requestText: string): Uint8Array {
  const { receipt } = JSON.parse(requestText) as PrintRequest;
  const encoder = new ReceiptPrinterEncoder({ columns: 32, language: 'esc-pos' });
  encoder
    .initialize()
    .align('center')
    .bold(true)
    .line(`Order ID : ${text(receipt.order.id)}`)
    .line(receipt.order.datetime)
    .line(receipt.order.orderType)
    .bold(false)
    .newline()
    .align('left')
    .line(`Address : ${receipt.customer.address}`)
    .line(`Phone : ${receipt.customer.phone}`)
    .newline();
  if (hasQr(receipt)) {
    encoder.align('center').qrcode(receipt.qr.data, { model: 2, size: 3, errorlevel: 'm' }).align('left');
  }
  const rows: string[][] = [['QTY', 'DESC', 'Price']];
  for (const item of receipt.items) {
    rows.push([text(item.qty), item.name, item.lineTotal]);
    for (const detail of detailsOf(item)) rows.push(['', detail, '']);
  }
  encoder.table(
    [
      { width: 3, align: 'right' },
      { width: 20, align: 'left', marginLeft: 1, overflow: 'wrap' },
      { width: 8, align: 'right' },
    ],
    rows,
  );
  encoder.rule();
  encoder.table(
    [
      { width: 22, align: 'left' },
      { width: 10, align: 'right' },
    ],
    [...totalsOf(receipt), ['Total:', text(receipt.totals.total)], ...extraLinesOf(receipt)],
  );
  return encoder.cut().encode();
}

/** node-thermal-printer: request text to ESC/POS bytes, with its custom table, a QR code and a cut. */
export function thermalPrinterFromText(requestText: string): Buffer {
  const { receipt } = JSON.parse(requestText) as PrintRequest;
  // No interface (the empty name is none): the commands are only collected in the printer's buffer.
  const printer = new ThermalPrinter({ type: PrinterTypes.EPSON, interface: '', width: 32, characterSet: CharacterSet.PC437_USA });
  printer.alignCenter();
  printer.bold(true);
  printer.println(`Order ID : ${text(receipt.order.id)}`);
  printer.println(receipt.order.datetime);
  printer.println(receipt.order.orderType);
  printer.bold(false);
  printer.newLine();
  printer.alignLeft();
  printer.println(`Address : ${receipt.customer.address}`);
  printer.println(`Phone : ${receipt.customer.phone}`);
  printer.newLine();
  if (hasQr(receipt)) {
    printer.alignCenter();
    printer.printQR(receipt.qr.data, { cellSize: 3, correction: 'M', model: 2 });
    printer.alignLeft();
  }
  const row = (qty: string, name: string, amount: string) =>
    printer.tableCustom([
      { text: `${qty} `, align: 'RIGHT', cols: 4 },
      { text: name, align: 'LEFT', cols: 20 },
      { text: amount, align: 'RIGHT', cols: 8 },
    ]);
  row('QTY', 'DESC', 'Price');
  printer.drawLine();
  for (const item of receipt.items) {
    row(text(item.qty), item.name, item.lineTotal);
    for (const detail of detailsOf(item)) printer.println(detail);
  }
  for (const [label, value] of totalsOf(receipt)) printer.leftRight(label, value);
  printer.drawLine();
  printer.leftRight('Total:', text(receipt.totals.total));
  for (const [label, value] of extraLinesOf(receipt)) printer.leftRight(label, value);
  printer.cut();
  return printer.getBuffer();
}

/** A peer as the end-to-end comparisons run it. */
export interface Peer {
  name: string;
  run: (requestText: string) => unknown;
  /** Sends a QR code as the printer's command, as the app does, rather than drawing it. */
  sendsQrAsCommand: boolean;
}

/** The peers, in the order the comparisons list them. */
export const peers: readonly Peer[] = [
  { name: 'receiptline.transform', run: receiptlineFromText, sendsQrAsCommand: false },
  { name: 'ReceiptPrinterEncoder', run: encoderFromText, sendsQrAsCommand: true },
  { name: 'node-thermal-printer', run: thermalPrinterFromText, sendsQrAsCommand: true },
];

/**
 * The peers a receipt is compared with: all of them, or on a receipt that prints a QR
 * code only those that send it as a command, as the app does (drawing the symbol is
 * work the app leaves to the printer).
 */
export function comparedPeers(receipt: BranchReceipt): readonly Peer[] {
  const withQr = receipt.qr.enabled && receipt.qr.data !== '';
  return withQr ? peers.filter((peer) => peer.sendsQrAsCommand) : peers;
}
