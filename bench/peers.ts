/**
 * Peer receipt libraries doing the same job as the print path: from a print
 * request's text to the commands of one receipt (header, item table, totals,
 * QR code, cut). Each starts from the same JSON text so that all contestants
 * pay for reading the request.
 */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import receiptline from 'receiptline';
import type { BranchReceipt, PrintRequest } from './fixtures';

const markupSpecials = /[\\|{}\-=~_"`^]/g;

function escapeMarkup(text: string): string {
  return text.replace(markupSpecials, c => `\\${c}`);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

const totalsLabels: [string, string][] = [
  ['itemsPrice', 'Items Price:'],
  ['addonCost', 'Addons:'],
  ['discount', 'Discount:'],
  ['couponDiscount', 'Coupon Disc:'],
  ['taxVat', 'Tax / VAT:'],
  ['subtotal', 'Subtotal:'],
  ['deliveryFee', 'Delivery Fee:'],
  ['tip', 'Tip:'],
];

function totalsOf(receipt: BranchReceipt): [string, string][] {
  const rows: [string, string][] = [];
  for (const [key, label] of totalsLabels) {
    const value = receipt.totals[key];
    if (value !== undefined && value !== null) rows.push([label, text(value)]);
  }
  return rows;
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
    `{code:${receipt.qr.data.replace(/[\\|{}:;]/g, c => `\\${c}`)}; option:qrcode,3,m}`,
    '{width:3,*,8}',
    'QTY |DESC | Price',
    '---',
  ];
  for (const item of receipt.items) {
    lines.push(`${escapeMarkup(text(item.qty))} |${escapeMarkup(item.name)} | ${escapeMarkup(item.lineTotal)}`);
    for (const detail of item.details ?? []) lines.push(`{width:*}`, `|${escapeMarkup(detail.line)}`, '{width:3,*,8}');
  }
  lines.push('{width:*,10}');
  for (const [label, value] of totalsOf(receipt)) lines.push(`|${escapeMarkup(label)} | ${escapeMarkup(value)}`);
  lines.push('---', `|"Total: | "${escapeMarkup(text(receipt.totals.total))}`);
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
    .newline()
    .align('center')
    .qrcode(receipt.qr.data, { model: 2, size: 3, errorlevel: 'm' })
    .align('left');
  const rows: string[][] = [['QTY', 'DESC', 'Price']];
  for (const item of receipt.items) {
    rows.push([text(item.qty), item.name, item.lineTotal]);
    for (const detail of item.details ?? []) rows.push(['', detail.line, '']);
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
    [...totalsOf(receipt), ['Total:', text(receipt.totals.total)]],
  );
  return encoder.cut().encode();
}
