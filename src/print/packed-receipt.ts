/**
 * A laid-out receipt in the compact form a print job keeps while it waits for its turn:
 * all line texts in one string, with each line's end and style in typed arrays, and the
 * QR data when a QR code prints. A job holds this and nothing of its request, so a
 * waiting job costs about what it will print (two bytes a code unit and five a line at
 * most), whatever else its message held.
 *
 * Written here rather than keeping the `ReceiptLine` objects: an object per line costs
 * several times its text on every engine, and a list of them would let a receipt of
 * many empty lines weigh far more than its message.
 */
import {
  ReceiptLineStyle,
  type FormattedReceipt58mm,
  type ReceiptLine,
} from './receipt-58mm-formatter';
import { detachedCopy } from './json';

/** Lines as one text, cut at `ends`, each printed in its style. */
export interface PackedLines {
  readonly text: string;
  /** Where each line's text ends in `text`. */
  readonly ends: Uint32Array;
  /** Each line's style, as its index in {@link styleOrder}. */
  readonly styles: Uint8Array;
}

export interface PackedReceipt {
  readonly headerLines: PackedLines;
  /** The QR code to print after the header, or null when none prints. */
  readonly qrData: string | null;
  readonly bodyLines: PackedLines;
  /** At least the memory this receipt takes, in bytes (see {@link packedReceiptBytes}). */
  readonly bytes: number;
}

/** The styles by index, as `styles` holds them. */
const styleOrder: readonly ReceiptLineStyle[] = [
  ReceiptLineStyle.subheader,
  ReceiptLineStyle.normal,
  ReceiptLineStyle.small,
  ReceiptLineStyle.divider,
  ReceiptLineStyle.totalLine,
  ReceiptLineStyle.blank,
];
const styleIndex = new Map(styleOrder.map((style, index) => [style, index]));

/**
 * What an engine may need for the objects around the texts and arrays (the receipt, the
 * two line records, the arrays' buffers and headers), at most.
 */
const FIXED_BYTES = 512;
/** A code unit takes two bytes in engines that keep strings as UTF-16 (one in ASCII-only strings). */
const BYTES_PER_CODE_UNIT = 2;
/** A line's end (4) and style (1). */
const BYTES_PER_LINE = 5;

function packLines(lines: readonly ReceiptLine[]): PackedLines {
  const ends = new Uint32Array(lines.length);
  const styles = new Uint8Array(lines.length);
  const texts: string[] = [];
  let end = 0;
  lines.forEach((line, index) => {
    texts.push(line.text);
    end += line.text.length;
    ends[index] = end;
    styles[index] = styleIndex.get(line.style) ?? 0;
  });
  // A copy of its own: the lines' texts may be slices of the request's message text.
  return { text: detachedCopy(texts.join('')), ends, styles };
}

/** The memory a packed receipt takes at most, in bytes: texts, line records and a fixed part. */
export function packedReceiptBytes(receipt: Omit<PackedReceipt, 'bytes'>): number {
  const { headerLines, bodyLines, qrData } = receipt;
  const codeUnits = headerLines.text.length + bodyLines.text.length + (qrData?.length ?? 0);
  const lines = headerLines.ends.length + bodyLines.ends.length;
  return FIXED_BYTES + BYTES_PER_CODE_UNIT * codeUnits + BYTES_PER_LINE * lines;
}

/**
 * The compact form of a layout. The QR data is kept only when the code prints: enabled,
 * with data that is not empty (data of spaces prints).
 */
export function packReceipt(layout: FormattedReceipt58mm): PackedReceipt {
  const qrPrints = layout.qrEnabled && layout.qrData != null && layout.qrData !== '';
  const packed = {
    headerLines: packLines(layout.headerLines),
    qrData: qrPrints && layout.qrData != null ? detachedCopy(layout.qrData) : null,
    bodyLines: packLines(layout.bodyLines),
  };
  return { ...packed, bytes: packedReceiptBytes(packed) };
}

/** The number of lines. */
export function lineCount(lines: PackedLines): number {
  return lines.ends.length;
}

/** The line at `index` (from 0), as the layout gave it. */
export function lineAt(lines: PackedLines, index: number): ReceiptLine {
  const start = index === 0 ? 0 : lines.ends[index - 1];
  return { text: lines.text.slice(start, lines.ends[index]), style: styleOrder[lines.styles[index]] };
}
