/** Documents the demo branch panel prints beside its invoices: kitchen tickets and the end-of-day report. */
import type { BranchInvoiceReceipt, DocumentBlock, PrintDocument, ReceiptValue } from '../../../panel-client/src/bridge-types';

/** The kitchen station that makes an item: the cold station its salads and drinks, the grill the rest. */
export function stationOf(name: string): 'GRILL' | 'COLD' {
  return /salad|lemonade|tea|espresso|wrap|سلطة|شاي|چای|عصير/i.test(name) ? 'COLD' : 'GRILL';
}

/** The stations' titles on a ticket: in Arabic on a right-to-left order's. */
const stationTitles = {
  ltr: { GRILL: 'GRILL', COLD: 'COLD' },
  rtl: { GRILL: 'المشويات', COLD: 'البارد' },
} as const;

const text = (value: ReceiptValue | undefined) => (value === undefined || value === null ? '' : String(value));

/**
 * The kitchen tickets of an order: one document a station, cut apart, each with the order
 * and table large, the items large and bold with their details (modifiers, notes) beneath.
 * A right-to-left order's tickets are right-to-left documents, their stations named in Arabic.
 */
export function kitchenTickets(orderId: number, receipt: BranchInvoiceReceipt): PrintDocument[] {
  const direction = receipt.direction === 'rtl' ? 'rtl' : 'ltr';
  const stations = new Map<'GRILL' | 'COLD', DocumentBlock[]>();
  for (const item of receipt.items) {
    const name = text(item.name);
    const station = stationOf(name);
    const blocks = stations.get(station) ?? [];
    blocks.push({ type: 'row', size: 1.5, bold: true, cells: [{ text: `${text(item.qty)}x`, width: 3 }, { text: name }] });
    for (const detail of item.details ?? []) {
      const line = text(detail.line);
      if (line !== '' && !/^discount\b/i.test(line)) blocks.push({ type: 'row', cells: [{ text: '', width: 4 }, { text: line }] });
    }
    stations.set(station, blocks);
  }
  const orderType = text(receipt.order?.orderType);
  const time = text(receipt.order?.datetime).split(' ').pop() ?? '';
  return [...stations].map(([station, items]): PrintDocument => ({
    ...(direction === 'rtl' ? { direction } : {}),
    blocks: [
      { type: 'text', text: stationTitles[direction][station], size: 2, align: 'center', bold: true, inverted: true },
      { type: 'row', size: 2, bold: true, cells: [{ text: `#${orderId}` }, { text: time, align: 'right' }] },
      { type: 'text', text: orderType, align: 'center' },
      { type: 'rule' },
      ...items,
      { type: 'rule' },
      { type: 'barcode', symbology: 'CODE128', data: `K${orderId}-${station}`, height: 50, textPosition: 'below' },
    ],
  }));
}

/** A report row: label and amount. */
const amountRow = (label: string, amount: string, bold = false): DocumentBlock => ({
  type: 'row',
  bold,
  cells: [{ text: label }, { text: amount, width: 10, align: 'right' }],
});

/** The day's closing report: totals by payment method and by tax rate, the day's count and its reference. */
export const endOfDayReport: PrintDocument = {
  blocks: [
    { type: 'logo' },
    { type: 'text', text: 'END OF DAY', size: 2, align: 'center', bold: true },
    { type: 'text', text: 'Demo Burger House · North Side', align: 'center' },
    { type: 'text', text: '01/05/24, 08:00 to 23:10', align: 'center' },
    { type: 'rule', char: '=' },
    { type: 'text', text: 'By payment method', bold: true, underline: true },
    { type: 'row', cells: [{ text: 'Method' }, { text: 'Orders', width: 6, align: 'right' }, { text: 'Amount', width: 10, align: 'right' }] },
    { type: 'row', cells: [{ text: 'Cash' }, { text: '18', width: 6, align: 'right' }, { text: '412.50', width: 10, align: 'right' }] },
    { type: 'row', cells: [{ text: 'Card' }, { text: '41', width: 6, align: 'right' }, { text: '1,288.90', width: 10, align: 'right' }] },
    { type: 'row', cells: [{ text: 'Online (paid in the app)' }, { text: '23', width: 6, align: 'right' }, { text: '806.40', width: 10, align: 'right' }] },
    { type: 'rule' },
    amountRow('Total sales', '2,507.80', true),
    { type: 'feed' },
    { type: 'text', text: 'By tax rate', bold: true, underline: true },
    { type: 'row', cells: [{ text: 'Rate' }, { text: 'Net', width: 8, align: 'right' }, { text: 'Tax', width: 8, align: 'right' }] },
    { type: 'row', cells: [{ text: '7 %' }, { text: '1,402.15', width: 8, align: 'right' }, { text: '98.15', width: 8, align: 'right' }] },
    { type: 'row', cells: [{ text: '19 %' }, { text: '846.22', width: 8, align: 'right' }, { text: '161.28', width: 8, align: 'right' }] },
    { type: 'rule' },
    amountRow('Tax', '259.43'),
    amountRow('Refunds (2)', '-31.00'),
    amountRow('Tips', '74.20'),
    { type: 'rule', char: '=' },
    { type: 'text', text: 'Report 2024-05-01-N1', align: 'center' },
    { type: 'barcode', symbology: 'CODE39', data: 'R240501N1', height: 60, textPosition: 'none' },
  ],
};
