/**
 * Document requests shared by the tests of documents, and the worked kitchen ticket of
 * docs/bridge-protocol.md. Plain JSON data, written as a page writes it.
 */
import { bitmapToPng } from '../image/png-bitmap';
import { encodeBase64 } from '../image/utf8-base64';
import type { BarcodeSymbology } from '../printing/printer';

/** A block or document as the page sends it. */
export type DocumentData = Record<string, unknown>;

/** The text of a "document" request of `documents`. */
export function documentRequest(requestId: string, documents: unknown): string {
  return JSON.stringify({ requestId, schemaVersion: 1, type: 'document', documents });
}

/** A request of one document of `blocks`. */
export function blocksRequest(requestId: string, blocks: unknown[], document: DocumentData = {}): string {
  return documentRequest(requestId, [{ ...document, blocks }]);
}

/** A code of every symbology the printer prints, each with data its symbology takes. */
export const everySymbology: readonly [BarcodeSymbology, string][] = [
  ['CODE128', 'PICKUP-77'],
  ['EAN-13', '4006381333931'],
  ['EAN-8', '96385074'],
  ['UPC-A', '036000291452'],
  ['UPC-E', '01234565'],
  ['CODE39', 'K512-A'],
  ['CODE93', 'K512-A'],
  ['ITF', '12345678'],
  ['CODABAR', '40156'],
];

/** A 1-bit PNG `width` x `height` of a checkerboard, in base64 as an image block takes it. */
export function checkerPngBase64(width: number, height: number): string {
  const bytesPerRow = (width + 7) >> 3;
  const bits = new Uint8Array(bytesPerRow * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if ((x + y) % 2 === 0) bits[y * bytesPerRow + (x >> 3)] |= 0x80 >> (x & 7);
  return encodeBase64(bitmapToPng({ width, height, bits }));
}

/** The worked example: a kitchen ticket for two stations, cut apart. */
export const kitchenTicketDocuments = [
  {
    blocks: [
      { type: 'text', text: 'GRILL', size: 2, align: 'center', bold: true, inverted: true },
      { type: 'row', cells: [{ text: 'Table 12' }, { text: '19:30', align: 'right' }] },
      { type: 'text', text: 'Order 512 · Dine in' },
      { type: 'rule' },
      { type: 'row', size: 1.5, bold: true, cells: [{ text: '2x', width: 3 }, { text: 'Cheeseburger' }] },
      { type: 'row', cells: [{ text: '', width: 4 }, { text: 'medium, no onions, extra cheese' }] },
      { type: 'rule' },
      { type: 'barcode', symbology: 'CODE128', data: 'K512-1', height: 60, textPosition: 'below' },
    ],
  },
  {
    blocks: [
      { type: 'text', text: 'COLD', size: 2, align: 'center', bold: true, inverted: true },
      { type: 'row', cells: [{ text: 'Table 12' }, { text: '19:30', align: 'right' }] },
      { type: 'rule' },
      { type: 'row', size: 1.5, bold: true, cells: [{ text: '1x', width: 3 }, { text: 'Caesar Salad' }] },
    ],
  },
];

const plain = { strikethrough: false, italic: false };
const style = (fontSize: number, bold = false, reverse = false) => ({ fontSize, align: 'left', bold, underline: false, ...plain, reverse });

/** The printer calls of the worked kitchen ticket, written out (docs/bridge-protocol.md shows them). */
export const kitchenTicketCalls: [string, ...unknown[]][] = [
  ['rebindPrinter'],
  ['getPrinterStatus'],
  ['printText', '    GRILL    \n', style(48, true, true)],
  ['printText', 'Table 12              19:30\n', style(24)],
  ['printText', 'Order 512 \u00b7 Dine in\n', style(24)],
  ['printRule', 'dotted'],
  ['printText', '2x  Cheeseburger\n', style(36, true)],
  ['printText', '     medium, no onions,\n', style(24)],
  ['printText', '     extra cheese\n', style(24)],
  ['printRule', 'dotted'],
  ['printBarcode', 'K512-1', { symbology: 'CODE128', height: 60, width: 2, textPosition: 'below', align: 'center' }],
  ['lineWrap', 2],
  ['cutPaper'],
  ['printText', '    COLD     \n', style(48, true, true)],
  ['printText', 'Table 12              19:30\n', style(24)],
  ['printRule', 'dotted'],
  ['printText', '1x  Caesar Salad\n', style(36, true)],
  ['lineWrap', 2],
  ['cutPaper'],
];
