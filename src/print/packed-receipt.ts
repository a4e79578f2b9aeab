/**
 * A laid-out receipt in the compact form a print job keeps while it waits for its turn,
 * and prints from: all line texts in one string, each text line followed by the line
 * feed it is printed with, each line's end and style in typed arrays, and the QR data
 * when a QR code prints. A job holds this and nothing of its request, so a waiting job
 * costs about what it will print (two bytes a code unit and five a line at most),
 * whatever else its message held.
 *
 * The layout packs its lines as it makes them (`layOutPacked`) rather than keeping
 * `ReceiptLine` objects: an object per line costs several times its text on every
 * engine, and a list of them would let a receipt of many empty lines weigh far more
 * than its message. Printing a text line then sends one slice of the text.
 */
import { detachedCopy, type JsonObject } from './json';
import {
  Receipt58mmFormatter,
  receipt58mmConfig,
  ReceiptLineStyle,
  type FormattedReceipt58mm,
  type ReceiptLine,
  type ReceiptLineSink,
  type ReceiptQrCode,
} from './receipt-58mm-formatter';

/** Lines as one text, cut at `ends`, each printed in its style. */
export interface PackedLines {
  /**
   * The text lines' texts, each followed by a line feed, as the printer is sent them;
   * blank and divider lines send no text and take none.
   */
  readonly text: string;
  /** Where each line ends in `text` (after its line feed). */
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

/** The index of a style in {@link styleOrder}. */
function styleIndex(style: ReceiptLineStyle): number {
  switch (style) {
    case ReceiptLineStyle.subheader:
      return 0;
    case ReceiptLineStyle.normal:
      return 1;
    case ReceiptLineStyle.small:
      return 2;
    case ReceiptLineStyle.divider:
      return 3;
    case ReceiptLineStyle.totalLine:
      return 4;
    default:
      return 5;
  }
}

/** Whether lines of this style send their text (all but blank and divider lines). */
export function sendsText(style: ReceiptLineStyle): boolean {
  return style !== ReceiptLineStyle.blank && style !== ReceiptLineStyle.divider;
}

/** What an engine may need for the objects around the texts and arrays, at most. */
const FIXED_BYTES = 512;
/** A code unit takes two bytes in engines that keep strings as UTF-16 (one in ASCII-only strings). */
const BYTES_PER_CODE_UNIT = 2;
/** A line's end (4) and style (1). */
const BYTES_PER_LINE = 5;

/** Packs the lines given to it, in order. */
export class PackedLinesBuilder implements ReceiptLineSink {
  private readonly texts: string[] = [];
  private readonly ends: number[] = [];
  private readonly styles: number[] = [];
  private end = 0;

  add(text: string, style: ReceiptLineStyle): void {
    if (sendsText(style)) {
      this.texts.push(text, '\n');
      this.end += text.length + 1;
    }
    this.ends.push(this.end);
    this.styles.push(styleIndex(style));
  }

  finish(): PackedLines {
    return {
      // A copy of its own: the lines' texts may be slices of the request's message text.
      text: detachedCopy(this.texts.join('')),
      ends: new Uint32Array(this.ends),
      styles: new Uint8Array(this.styles),
    };
  }
}

/** The memory a packed receipt takes at most, in bytes: texts, line records and a fixed part. */
export function packedReceiptBytes(receipt: Omit<PackedReceipt, 'bytes'>): number {
  const { headerLines, bodyLines, qrData } = receipt;
  const codeUnits = headerLines.text.length + bodyLines.text.length + (qrData?.length ?? 0);
  const lines = headerLines.ends.length + bodyLines.ends.length;
  return FIXED_BYTES + BYTES_PER_CODE_UNIT * codeUnits + BYTES_PER_LINE * lines;
}

function packed(headerLines: PackedLines, qr: ReceiptQrCode, bodyLines: PackedLines): PackedReceipt {
  // The QR data is kept only when the code prints: enabled, with data that is not
  // empty (data of spaces prints).
  const qrData = qr.qrEnabled && qr.qrData != null && qr.qrData !== '' ? detachedCopy(qr.qrData) : null;
  const receipt = { headerLines, qrData, bodyLines };
  return { ...receipt, bytes: packedReceiptBytes(receipt) };
}

/**
 * Lays a receipt out (`Receipt58mmFormatter.buildSegments`) straight into its packed
 * form. Throws the layout's errors.
 */
export function layOutPacked(payload: { readonly receipt: JsonObject }): PackedReceipt {
  const header = new PackedLinesBuilder();
  const body = new PackedLinesBuilder();
  const qrCode = new Receipt58mmFormatter(receipt58mmConfig).layOut(payload, header, body);
  return packed(header.finish(), qrCode, body.finish());
}

/** The packed form of a layout already made. */
export function packReceipt(layout: FormattedReceipt58mm): PackedReceipt {
  const pack = (lines: readonly ReceiptLine[]) => {
    const builder = new PackedLinesBuilder();
    for (const { text, style } of lines) builder.add(text, style);
    return builder.finish();
  };
  return packed(pack(layout.headerLines), layout, pack(layout.bodyLines));
}

/** The number of lines. */
export function lineCount(lines: PackedLines): number {
  return lines.ends.length;
}

/** The style of the line at `index` (from 0). */
export function styleAt(lines: PackedLines, index: number): ReceiptLineStyle {
  return styleOrder[lines.styles[index]];
}

/** The line at `index` (from 0), as the layout gave it. */
export function lineAt(lines: PackedLines, index: number): ReceiptLine {
  const start = index === 0 ? 0 : lines.ends[index - 1];
  const end = lines.ends[index];
  // A text line's text is followed by its line feed; the other lines take no text.
  return { text: start === end ? '' : lines.text.slice(start, end - 1), style: styleAt(lines, index) };
}
