/**
 * Document requests of the benchmarks: a kitchen ticket of 40 printed lines and an
 * end-of-day report of 200, and reports of any number of lines for the linear-growth
 * figures. Texts of several scripts, cells that wrap, rules and a barcode, as branches
 * send them.
 */
import { DocumentRequest } from '../src/print/bridge/document-request';
import { readMessage } from '../src/print/bridge/read-message';

type Block = Record<string, unknown>;

const dishes = ['Cheeseburger', 'Grilled Chicken Caesar Salad', '牛肉面 Beef noodles', '김치찌개', 'ラーメン 🍜', 'Fries'];
const notes = ['no onions', 'extra cheese, sauce on the side', 'medium rare', '辣 extra spicy'];
const labels = ['Cash', 'Card', '카드', 'Online', '現金'];

/** A kitchen ticket of `items` items, each a large bold row and a modifier row: with its header and footer, 40 printed lines for 13 items. */
export function kitchenTicketBlocks(items = 13): Block[] {
  const rows: Block[] = [];
  for (let index = 0; index < items; index++) {
    rows.push({ type: 'row', size: 1.5, bold: true, cells: [{ text: `${1 + (index % 3)}x`, width: 3 }, { text: dishes[index % dishes.length] }] });
    rows.push({ type: 'row', cells: [{ text: '', width: 4 }, { text: notes[index % notes.length] }] });
  }
  return [
    { type: 'text', text: 'GRILL', size: 2, align: 'center', bold: true, inverted: true },
    { type: 'row', size: 2, bold: true, cells: [{ text: '#512' }, { text: '19:30', align: 'right' }] },
    { type: 'text', text: 'Table 12 · Dine in', align: 'center' },
    { type: 'rule' },
    ...rows,
    { type: 'rule' },
    { type: 'barcode', symbology: 'CODE128', data: 'K512-GRILL', height: 50 },
  ];
}

/** An end-of-day report of about `lines` printed lines: rows of a label and two amounts, a rule every ten. */
export function reportBlocks(lines = 200): Block[] {
  const blocks: Block[] = [
    { type: 'text', text: 'END OF DAY', size: 2, align: 'center', bold: true },
    { type: 'text', text: 'Demo Burger House · North Side', align: 'center' },
  ];
  for (let line = blocks.length + 1; line < lines; line++) {
    if (line % 10 === 0) {
      blocks.push({ type: 'rule', char: '=' });
      continue;
    }
    blocks.push({
      type: 'row',
      cells: [
        { text: `${labels[line % labels.length]} ${line}` },
        { text: String(line * 3), width: 5, align: 'right' },
        { text: `${(line * 7.25).toFixed(2)}`, width: 9, align: 'right' },
      ],
    });
  }
  blocks.push({ type: 'barcode', symbology: 'CODE39', data: 'R240501N1', height: 60, textPosition: 'none' });
  return blocks;
}

/** The text of a document request of `documents`, under `requestId`. */
export function documentRequestText(requestId: string, documents: { blocks: Block[] }[]): string {
  return JSON.stringify({ requestId, schemaVersion: 1, type: 'document', documents });
}

/** Request texts of the same documents, each under a new requestId, so that none is answered from memory. */
export function freshDocumentTexts(documents: { blocks: Block[] }[], label: string): () => string {
  let sent = 0;
  return () => documentRequestText(`${label}-${sent++}`, documents);
}

/** The documents of a request text, read and checked as the app reads them. */
export function readDocumentRequest(text: string): DocumentRequest {
  const reading = readMessage(text);
  if (reading.kind !== 'print' || !(reading.payload instanceof DocumentRequest)) {
    throw new Error(`the benchmark's document request is not read as one: ${JSON.stringify(reading)}`);
  }
  return reading.payload;
}

export const kitchenTicketCase = '40-line kitchen ticket';
export const reportCase = '200-line report';
