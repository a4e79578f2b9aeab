/**
 * Document requests through the real bridge handler and print service: the worked
 * kitchen ticket, every block at every size with texts of many scripts, every
 * symbology, pictures decoded and written again as 1-bit PNGs (every byte hashed),
 * copies, documents the app draws (right to left, and left to right with Arabic, Hebrew,
 * Persian, Urdu and Devanagari blocks: every strip's bytes hashed), the checks with their
 * paths, and failures of the printer's calls.
 */
import { encode } from 'fast-png';

import { encodeBase64 } from '../../src/print/image/utf8-base64';
import {
  blocksRequest,
  checkerPngBase64,
  documentRequest,
  everySymbology,
  kitchenTicketDocuments,
} from '../../src/print/testing/document-requests';
import { arabicKitchenTicket, drawnDocuments } from '../../src/print/testing/drawn-documents';
import type { PrinterCall } from '../../src/print/testing/recording-printer';
import { fnv1a, type DriverOutput } from './output';
import { showCall, TestBridge } from './test-bridge';

/** A call, with a picture's or a strip's bytes hashed whole: the engines must write the very same PNG. */
function showDocumentCall(call: PrinterCall): string {
  // showValue gives a byte array as its length and first eight bytes, and in a PNG those eight are
  // the fixed signature. The hash over all bytes is what tells two pictures of equal length apart.
  const [first] = call.args;
  if ((call.op === 'printImage' || call.op === 'printRaster') && first instanceof Uint8Array) {
    let hex = '';
    // Two digits for each byte keep the text unambiguous: without the padding, 01 10 and 11 00
    // would both read 110 and hash alike.
    for (const byte of first) hex += byte.toString(16).padStart(2, '0');
    return `${showCall(call)} fnv ${fnv1a(hex)}`;
  }
  return showCall(call);
}

/** A greyscale PNG of a diagonal gradient, as a page's picture might be. */
function gradientPngBase64(width: number, height: number): string {
  const data = new Uint8Array(width * height);
  // x + y runs from 0 to width + height - 2, which is scaled to 0 to 255. At 120 by 40 the divisor
  // is 158: the top left corner is 0, x + y = 79 gives 127.5 and is stored as 127, and the bottom
  // right corner is 255.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data[y * width + x] = Math.floor(((x + y) * 255) / (width + height - 2));
  return encodeBase64(encode({ width, height, data, depth: 8, channels: 1 }));
}

/**
 * The blocks below pick these texts by position, and underline and inverted belong to positions 2
 * and 3, so a new text goes at the end. The list covers wide characters, a combining accent,
 * joined emoji, a keycap, a flag, a tab, line separators and an unbroken word of 34 letters.
 */
const texts = [
  'Cheeseburger medium rare, no onions',
  '牛肉面 Beef noodles 辣',
  '김치찌개 ×2',
  'ラーメン（味噌）🍜',
  'Crème brûlée e\u0301 👨\u200d👩\u200d👧 ❤️ 1️⃣ 🇯🇵',
  'tab\there\nline\u2028sep',
  'Supercalifragilisticexpialidocious',
];

/**
 * Seven texts at three sizes make 21 text blocks. The style follows the text's position, not the
 * size: text 3 is left aligned, not bold and inverted at all three sizes, while text 4 is centred
 * and bold. Barcodes vary by position too: the height grows by one each time, the width alternates
 * between 2 and 3, and the text position goes round its four values.
 */
const everyBlock = [
  ...texts.flatMap((text, index) =>
    ([1, 1.5, 2] as const).map((size) => ({
      type: 'text',
      text,
      size,
      align: (['left', 'center', 'right'] as const)[index % 3],
      bold: index % 2 === 0,
      underline: index === 2,
      inverted: index === 3,
    })),
  ),
  { type: 'row', cells: [{ text: '2', width: 3, align: 'right' }, { text: texts[0] }, { text: '24.00', width: 8, align: 'right' }] },
  { type: 'row', size: 1.5, cells: [{ text: texts[1] }, { text: texts[2], align: 'center' }] },
  { type: 'row', size: 2, bold: true, cells: [{ text: texts[6], width: 4 }, { text: texts[3], align: 'right' }] },
  { type: 'rule' },
  { type: 'rule', char: '=' },
  { type: 'rule', char: '＝' },
  { type: 'feed', lines: 3 },
  { type: 'qr', data: 'ORDER-512 주문', size: 5, errorLevel: 'Q' },
  ...everySymbology.map(([symbology, data], index) => ({
    type: 'barcode',
    symbology,
    data,
    height: 40 + index,
    width: 2 + (index % 2),
    textPosition: (['none', 'above', 'below', 'both'] as const)[index % 4],
  })),
  { type: 'image', png: checkerPngBase64(37, 9) },
  { type: 'image', png: gradientPngBase64(120, 40) },
  { type: 'logo' },
];

/**
 * Each request has an id of its own. In the check digit case a plain feed stands before the
 * barcode, so the faulty block is the second one and the reported path has to say so; the digits
 * 400638133393 call for 1, not 2. The paper bound case asks for 300 feeds of 10 lines, 3,000
 * lines, and doubles that with two copies.
 */
const badRequests: [string, string][] = [
  ['unknown block', blocksRequest('bad-1', [{ type: 'table' }])],
  ['unknown attribute', blocksRequest('bad-2', [{ type: 'text', text: 'a', colour: 'red' }])],
  ['size', blocksRequest('bad-3', [{ type: 'text', text: 'a', size: 3 }])],
  ['cells too wide', blocksRequest('bad-4', [{ type: 'row', cells: [{ width: 20 }, { width: 7 }] }])],
  ['check digit', blocksRequest('bad-5', [{ type: 'feed' }, { type: 'barcode', symbology: 'EAN-13', data: '4006381333932' }])],
  ['barcode too wide', blocksRequest('bad-6', [{ type: 'barcode', symbology: 'CODE128', data: 'X'.repeat(20) }])],
  ['QR too long', blocksRequest('bad-7', [{ type: 'qr', data: 'x'.repeat(1_000), size: 1 }])],
  ['image not a PNG', blocksRequest('bad-8', [{ type: 'image', png: 'AAECAw==' }])],
  ['image in colour', blocksRequest('bad-9', [{ type: 'image', png: encodeBase64(encode({ width: 1, height: 1, data: Uint8Array.of(1, 2, 3), depth: 8, channels: 3 })) }])],
  ['eleven documents', documentRequest('bad-10', Array.from({ length: 11 }, () => ({ blocks: [{ type: 'feed' }] })))],
  ['direction', blocksRequest('bad-11', [{ type: 'feed' }], { direction: 'right-to-left' })],
  ['paper bound', blocksRequest('bad-12', Array.from({ length: 300 }, () => ({ type: 'feed', lines: 10 })), { copies: 2 })],
];

/** Runs the document cases. */
export async function runDocumentCases(out: DriverOutput): Promise<void> {
  out.section('documents');
  const cases: [string, string][] = [
    ['kitchen ticket', documentRequest('kitchen-512', kitchenTicketDocuments)],
    ['every block', blocksRequest('every-block', everyBlock)],
    ['copies', blocksRequest('copies', [{ type: 'text', text: 'Courier', size: 2, align: 'center' }], { copies: 3 })],
    ...drawnDocuments.map(([name, documents], index): [string, string] => [name, documentRequest(`drawn-${index}`, documents)]),
  ];
  // A new bridge for each document keeps its call list to that document alone, so the calls can be
  // written from the first.
  for (const [name, message] of cases) {
    const bridge = new TestBridge();
    await bridge.send(message);
    out.line(`-- ${name}`);
    bridge.writeDeliveries(out);
    for (const call of bridge.printer.calls) out.line(`  ${showDocumentCall(call)}`);
  }

  // One bridge takes all the refused requests. Their names are written first, in sending order,
  // and the deliveries follow as one block after the loop.
  const checks = new TestBridge();
  for (const [name, message] of badRequests) {
    await checks.send(message);
    out.line(`-- refused: ${name}`);
  }
  checks.writeDeliveries(out);
  // The count covers every request of the loop, so a single one that got through to the printer
  // would change this line.
  out.line(`refused requests made ${checks.printer.calls.length} printer calls`);

  // nth places the failure part way through a job: the third barcode, the first picture, the fifth
  // text or the fourth strip. Strips come from a drawn document, so that case has its own. The
  // const assertion keeps each op a literal, not a plain string.
  for (const [name, op, nth, documents] of [
    ['barcode fails', 'printBarcode', 3, [{ blocks: everyBlock }]],
    ['picture fails', 'printImage', 1, [{ blocks: everyBlock }]],
    ['text fails', 'printText', 5, [{ blocks: everyBlock }]],
    ['strip fails', 'printRaster', 4, arabicKitchenTicket],
  ] as const) {
    const bridge = new TestBridge();
    bridge.printer.failAt({ op, nth }, `${name}: Ошибка ✗`);
    // The same request goes twice to the same bridge, so the deliveries show both the failure and
    // what a repeat of that id gets. The calls of both are counted together.
    await bridge.send(documentRequest(name, documents));
    await bridge.send(documentRequest(name, documents));
    out.line(`-- ${name}`);
    bridge.writeDeliveries(out);
    out.line(`  ${bridge.printer.calls.length} printer calls`);
  }
}
