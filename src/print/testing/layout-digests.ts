/**
 * Compact records of how receipts print: one digest of the layout (QR fields, header
 * and body lines with their styles) and one of the printer's calls and the result, per
 * receipt. Comparing digests shows that a receipt prints exactly as before without
 * keeping every line of it in the repository.
 */
import { parseJson, type JsonObject } from '../bridge/json';
import { Receipt58mmFormatter, type FormattedReceipt58mm } from '../layout/receipt-58mm-formatter';
import { SunmiPrintService } from '../sunmi-print-service';
import { LOGO_BYTES, LOGO_NAME, request, type ReceiptData } from './print-requests';
import { fakeAssets, RecordingPrinter, type PrinterCall } from './recording-printer';

/** FNV-1a's 32-bit offset basis, and a second basis for the second half of the digest. */
const offsetBases = [0x811c9dc5, 0x050c5d1f] as const;
const fnvPrime = 0x01000193;

/** The 32-bit FNV-1a hash of a text's UTF-16 code units, from a given basis. */
function fnv1a32(text: string, basis: number): number {
  let hash = basis;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), fnvPrime);
  }
  return hash >>> 0;
}

/** A 64-bit digest of a text: two 32-bit FNV-1a hashes, as 16 hex digits. */
export function digestOf(text: string): string {
  return offsetBases.map((basis) => fnv1a32(text, basis).toString(16).padStart(8, '0')).join('');
}

/** Everything the layout gives, as one unambiguous text. */
export function layoutText(layout: FormattedReceipt58mm): string {
  const lines = (list: FormattedReceipt58mm['headerLines']) => list.map((line) => [line.style, line.text]);
  return JSON.stringify([layout.qrEnabled, layout.qrData, lines(layout.headerLines), lines(layout.bodyLines)]);
}

/** The printer's calls as one text; image bytes are shown by their length. */
export function callsText(calls: readonly PrinterCall[]): string {
  return JSON.stringify(
    calls.map(({ op, args }) => [op, ...args.map((arg) => (arg instanceof Uint8Array ? `${arg.length} bytes` : arg))]),
  );
}

export interface PrintRecord {
  layout: FormattedReceipt58mm;
  calls: PrinterCall[];
  resultText: string;
}

/**
 * Lays a receipt out as the app does, or, given `drawsText`, with that choice of the
 * texts whose lines are drawn (one that draws none gives the text layout alone).
 */
export function layoutOf(receipt: ReceiptData, drawsText?: (text: string) => boolean): FormattedReceipt58mm {
  return new Receipt58mmFormatter(undefined, drawsText).buildSegments({ receipt: parseJson(JSON.stringify(receipt)) as JsonObject });
}

/** Lays a receipt out, and prints it through the print service on a recording printer. */
export async function printRecord(receipt: ReceiptData): Promise<PrintRecord> {
  const layout = layoutOf(receipt);
  const printer = new RecordingPrinter();
  const service = new SunmiPrintService({ printer, loadAsset: fakeAssets({ [LOGO_NAME]: LOGO_BYTES }).loadAsset });
  const result = await service.handleJsonMessage(request('digest', receipt));
  return { layout, calls: printer.calls, resultText: JSON.stringify(result) };
}

/** The two digests of one receipt: its layout, and its printer calls with the result. */
export function digestsOf(record: PrintRecord): { layout: string; printer: string } {
  return {
    layout: digestOf(layoutText(record.layout)),
    printer: digestOf(`${callsText(record.calls)}\n${record.resultText}`),
  };
}
