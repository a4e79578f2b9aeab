/**
 * Realistic print requests and receipt texts for the benchmarks: the worked example
 * receipt of the layout, receipts of many items with CJK and long wrapped names, and
 * short receipt strings of the kinds the layout measures.
 */
import { parseJson } from '../src/print/bridge/json';
import { ReceiptPayload } from '../src/print/bridge/receipt-payload';
import { workedExampleReceipt as sharedWorkedExample } from '../src/print/testing/print-requests';

export interface ReceiptItem {
  qty: number | string;
  name: string;
  lineTotal: string;
  details?: { line: string }[];
}

export interface BranchReceipt {
  order: { id: number | string; datetime: string; orderType: string };
  customer: { address: string; phone: string };
  qr: { enabled: boolean; data: string; label?: string };
  items: ReceiptItem[];
  totals: Record<string, unknown>;
}

export interface PrintRequest {
  requestId: string;
  schemaVersion: number;
  type: string;
  receipt: BranchReceipt;
}

/** The receipt of the layout's worked example: two items, a QR code, six totals. */
export function workedExampleReceipt(): BranchReceipt {
  return sharedWorkedExample() as unknown as BranchReceipt;
}

const itemNames = [
  'Cheeseburger',
  'Grilled Chicken Caesar Salad with Extra Parmesan and Garlic Croutons',
  '牛肉麺 (大盛り)',
  '김치찌개 Kimchi Stew',
  'ラーメン 味噌 Miso Ramen',
  '炒飯と餃子のセット',
  'Spicy Tuna Roll',
  'Crème brûlée',
  'Pad Thai กุ้ง',
  'Family Platter for Four: Ribs, Wings, Fries and Coleslaw',
];

const detailLines = [
  'Extra cheese +2.00',
  'Discount 0.00',
  'No onions',
  '辛さ控えめ (less spicy)',
  'Add egg +1.50',
  'Discount: 3.00',
];

/** A receipt of `itemCount` items mixing Latin, CJK, Hangul and long wrapped names. */
export function manyItemsReceipt(itemCount: number): BranchReceipt {
  const items: ReceiptItem[] = [];
  for (let i = 0; i < itemCount; i++) {
    const item: ReceiptItem = {
      qty: (i % 4) + 1,
      name: itemNames[i % itemNames.length],
      lineTotal: (((i * 37) % 9000) / 100 + 3).toFixed(2),
    };
    if (i % 3 === 0) {
      item.details = [{ line: detailLines[i % detailLines.length] }, { line: detailLines[(i + 1) % detailLines.length] }];
    }
    items.push(item);
  }
  const receipt = workedExampleReceipt();
  receipt.items = items;
  receipt.totals = { ...receipt.totals, tip: '5.00', discount: '0.00' };
  return receipt;
}

/** Items of a realistic receipt: a full table at a busy branch. */
export const realisticItemCount = 15;

/**
 * A realistic receipt: {@link realisticItemCount} items with long and CJK names, some
 * with details, six totals and an extra line; the QR code only when asked for.
 */
export function realisticReceipt(withQr: boolean): BranchReceipt {
  const receipt = manyItemsReceipt(realisticItemCount);
  receipt.qr = { ...receipt.qr, enabled: withQr };
  return receipt;
}

/** A receipt of 30 printed lines (9 header, 21 body) and the worked example's QR code: the worked example, one more item and a tip. */
export function thirtyLineReceipt(): BranchReceipt {
  const receipt = workedExampleReceipt();
  receipt.items = [...receipt.items, { qty: 2, name: 'Iced Lemon Tea', lineTotal: '9.00' }];
  receipt.totals = { ...receipt.totals, tip: '3.00' };
  return receipt;
}

/** A print request with the given id around a receipt. */
export function printRequest(requestId: string, receipt: BranchReceipt): PrintRequest {
  return { requestId, schemaVersion: 1, type: 'branch_invoice', receipt };
}

/** The receipt as the layout takes it: the text of its print request, read and checked. */
export function payloadOf(receipt: BranchReceipt): ReceiptPayload {
  const payload = ReceiptPayload.tryParse(parseJson(JSON.stringify(printRequest('layout', receipt))), () => {});
  if (!payload) throw new Error('the benchmark receipt does not parse as a print request');
  return payload;
}

const placeholderId = 'fresh-request-id';

/**
 * Gives the text of `receipt`'s print request with a fresh requestId at every call
 * (`label-0`, `label-1`, ...), so that every one prints instead of being answered from
 * the store of results.
 */
export function freshRequestTexts(receipt: BranchReceipt, label: string): () => string {
  const [before, after] = JSON.stringify(printRequest(placeholderId, receipt)).split(JSON.stringify(placeholderId));
  let next = 0;
  return () => `${before}"${label}-${next++}"${after}`;
}

/** The text of a print request whose JSON is about `targetBytes` long (never less). */
export function requestTextOfSize(targetBytes: number): string {
  let count = 1;
  let text = JSON.stringify(printRequest('req-size', manyItemsReceipt(count)));
  while (utf8Length(text) < targetBytes) {
    count++;
    text = JSON.stringify(printRequest('req-size', manyItemsReceipt(count)));
  }
  return text;
}

/** UTF-8 byte count of a text, without Node's Buffer so the figure matches any runtime. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const cp = char.codePointAt(0) ?? 0;
    bytes += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** Short receipt strings of 20 UTF-16 code units, one of each kind the layout meets. */
export const shortLines = {
  latin: 'Cheeseburger Deluxe!',
  cjkHangul: '牛肉麺 김치찌개 ラーメン 炒飯と餃子。',
  emojiJoiners: '👨‍👩‍👧 🏳️‍🌈 👍🏽',
  /** Emoji whose first code point is narrow but which fonts draw wide. */
  emojiDrawnWide: '❤️ ☺️ 1️⃣ 🇯🇵 🌶️ ✈️',
} as const;

/** A 20-character ASCII line, the common case that needs no segmentation. */
export const asciiLine = 'Items Price:   62.50';

/** About 100 KB of mixed receipt text. */
export function longMixedText(): string {
  const piece = `${shortLines.latin} ${shortLines.cjkHangul} ${shortLines.emojiJoiners} Crème brûlée e\u0301 `;
  let text = '';
  while (text.length < 100_000) text += piece;
  return text;
}
