/**
 * A laid-out receipt in the compact form a print job keeps while it waits for its turn,
 * and prints from: all line texts in one string, each followed by the line feed it is
 * printed with, each line's end and style in lists, and the QR data when a QR code
 * prints. A job holds this and nothing of its request, so a waiting job costs about
 * what it will print (two bytes a code unit and sixteen a line at most), whatever else
 * its message held.
 *
 * The layout packs its lines as it makes them (`layOutPacked`) rather than keeping
 * `ReceiptLine` objects: an object per line costs several times its text on every
 * engine, and a list of them would let a receipt of many empty lines weigh far more
 * than its message. Printing a text line then sends one slice of the text.
 */
import { detachedCopy, type JsonObject } from '../bridge/json';
import {
  Receipt58mmFormatter,
  receipt58mmConfig,
  ReceiptLineStyle,
  type FormattedReceipt58mm,
  type ReceiptLine,
  type ReceiptLineSink,
  type ReceiptQrCode,
} from './receipt-58mm-formatter';
import type { DrawnLine } from './drawn-lines';

/** Lines as one text, cut at `ends`, each printed in its style. */
export interface PackedLines {
  /**
   * Every line's text followed by a line feed, in order: a text line's slice is what the
   * printer is sent for it. Blank and divider lines have empty texts and send nothing.
   */
  readonly text: string;
  /** Where each line ends in `text` (after its line feed). */
  readonly ends: readonly number[];
  /** Each line's style. */
  readonly styles: readonly ReceiptLineStyle[];
  /**
   * The lines the app draws, by their index: their cells. Null when none is drawn, as
   * for most receipts. A drawn line's slice of `text` is its cells' texts, for records.
   */
  readonly drawn: ReadonlyMap<number, DrawnLine> | null;
}

export interface PackedReceipt {
  readonly headerLines: PackedLines;
  /** The QR code to print after the header, or null when none prints. */
  readonly qrData: string | null;
  readonly bodyLines: PackedLines;
  /** At least the memory this receipt takes, in bytes (see {@link packedReceiptBytes}). */
  readonly bytes: number;
}

/** What an engine may need for the objects around the texts and lists, at most. */
const FIXED_BYTES = 512;
/** A code unit takes two bytes in engines that keep strings as UTF-16 (one in ASCII-only strings). */
const BYTES_PER_CODE_UNIT = 2;
/**
 * A line's end and style: one list element each, eight bytes on the 64-bit engines.
 * Plain lists rather than typed arrays: a typed array of more than a few dozen bytes
 * lives outside the engine's heap, which costs a print job more to make than its lines.
 */
const BYTES_PER_LINE = 16;
/** A drawn line's record and each of its cells' objects, beside their texts. */
const BYTES_PER_DRAWN_LINE = 96;
const BYTES_PER_CELL = 96;

/** Packs the lines given to it, in order. */
export class PackedLinesBuilder implements ReceiptLineSink {
  private readonly texts: string[] = [];
  private readonly ends: number[] = [];
  private readonly styles: ReceiptLineStyle[] = [];
  private drawn: Map<number, DrawnLine> | null = null;
  private end = 0;

  add(text: string, style: ReceiptLineStyle): void {
    this.texts.push(text);
    this.end += text.length + 1;
    this.ends.push(this.end);
    this.styles.push(style);
  }

  addDrawn(text: string, style: ReceiptLineStyle, line: DrawnLine): void {
    this.drawn ??= new Map();
    this.drawn.set(this.ends.length, detachedLine(line));
    this.add(text, style);
  }

  /** The packed lines; the builder takes no more lines after this. */
  finish(): PackedLines {
    const { texts } = this;
    // An empty text joined last gives the last line its line feed too. Joining two texts
    // or more builds a new text, which shares no memory with the request's message (the
    // lines' texts may be slices of it).
    texts.push('');
    return {
      text: texts.length === 1 ? '' : texts.join('\n'),
      // Copies as long as their contents, without the room a growing list keeps.
      ends: this.ends.slice(),
      styles: this.styles.slice(),
      drawn: this.drawn,
    };
  }
}

/** The line with copies of its cells' texts, which may be slices of the request's message. */
function detachedLine(line: DrawnLine): DrawnLine {
  return { direction: line.direction, cells: line.cells.map((cell) => ({ ...cell, text: detachedCopy(cell.text) })) };
}

/** The memory the drawn lines take beside the packed text: their records, cells and cells' texts. */
function drawnLinesBytes(lines: PackedLines): number {
  let bytes = 0;
  lines.drawn?.forEach((line) => {
    bytes += BYTES_PER_DRAWN_LINE;
    for (const cell of line.cells) bytes += BYTES_PER_CELL + BYTES_PER_CODE_UNIT * cell.text.length;
  });
  return bytes;
}

/** The memory a packed receipt takes at most, in bytes: texts, line records and a fixed part. */
export function packedReceiptBytes(receipt: Omit<PackedReceipt, 'bytes'>): number {
  const { headerLines, bodyLines, qrData } = receipt;
  const codeUnits = headerLines.text.length + bodyLines.text.length + (qrData?.length ?? 0);
  const lines = headerLines.ends.length + bodyLines.ends.length;
  return FIXED_BYTES + BYTES_PER_CODE_UNIT * codeUnits + BYTES_PER_LINE * lines + drawnLinesBytes(headerLines) + drawnLinesBytes(bodyLines);
}

function packed(headerLines: PackedLines, qr: ReceiptQrCode, bodyLines: PackedLines): PackedReceipt {
  // The QR data is kept only when the code prints: enabled, with data that is not
  // empty (data of spaces prints).
  const qrData = qr.qrEnabled && qr.qrData != null && qr.qrData !== '' ? detachedCopy(qr.qrData) : null;
  return { headerLines, qrData, bodyLines, bytes: packedReceiptBytes({ headerLines, qrData, bodyLines }) };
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
    for (const { text, style, drawn } of lines) {
      if (drawn === undefined) builder.add(text, style);
      else builder.addDrawn(text, style, drawn);
    }
    return builder.finish();
  };
  return packed(pack(layout.headerLines), layout, pack(layout.bodyLines));
}
