/**
 * The virtual paper as lines of text, for a terminal or a golden text file: what each
 * printer operation put on the roll, on the same column grid as the drawn paper
 * (paper-grid.ts), with the text style of every printed line marked beside it.
 * Needs no browser: it runs in Node.
 */
import type { TextStyle } from '../../src/print/printing/printer';
import { pngSize } from '../../src/print/image/png-size';
import { displayWidth } from '../../src/print/layout/display-width';
import { receipt58mmConfig } from '../../src/print/layout/receipt-58mm-formatter';
import { sizeGrid } from '../../src/print/layout/document-grid';
import { gridRows, printedFontSize } from './paper-grid';
import { type QrErrorLevel, qrSymbol } from './qr-symbol';
import { barcodeSymbol } from './barcode-symbol';
import type { PaperDrawing, Receipt } from './virtual-printer';

/** The columns of a receipt line, which the text view frames. */
export const receiptColumns = receipt58mmConfig.lineWidth;

/** One line of paper: what made it (a style, "feed", "rule", ...) and what it shows. */
export interface PaperLine {
  mark: string;
  /** A printed row of text, framed in the view. */
  text?: string;
  /** The columns its frame stands at: the laid-out line's columns at its font size. */
  columns?: number;
  /** A note on what is not text (a picture, a QR code), shown unframed. */
  note?: string;
}

export interface TextStrip {
  /** In lines: the virtual printer counts paper in the units its drawing gives. */
  readonly height: number;
  readonly lines: readonly PaperLine[];
}

function strip(lines: PaperLine[]): TextStrip {
  return { height: lines.length, lines };
}

/** The columns the layout gives a line at a font size: a document's 18 or 13 at its larger sizes, else the receipt's 27. */
export function laidOutColumns(fontSize: number): number {
  return Object.values(sizeGrid).find((size) => size.fontSize === fontSize)?.columns ?? receiptColumns;
}

/** A text style in few words: its size, and what sets it apart ("28 bold centred"). */
export function styleMark(style: TextStyle): string {
  const words = [String(printedFontSize(style))];
  for (const [on, word] of [
    [style.bold, 'bold'],
    [style.italic, 'italic'],
    [style.underline, 'underline'],
    [style.strikethrough, 'strike'],
    [style.reverse, 'reverse'],
    [style.align === 'center', 'centred'],
  ] as const) {
    if (on) {
      words.push(word);
    }
  }
  return words.join(' ');
}

/**
 * A drawn strip in the text view: its size, and the logical text of its lines (the
 * picture shows them shaped and in visual order); a strip that goes on with the line
 * before says so.
 */
function drawnNote(png: Uint8Array, text: string): string {
  const size = pngSize(png);
  const picture = size === null ? `${png.length} bytes` : `${size.width} x ${size.height} dots`;
  return text === '' ? `[printed as a picture, ${picture}: the line above, continued]` : `[printed as a picture, ${picture}] ${text}`;
}

/** The text paper: every operation succeeds except a QR code that the drawn paper could not print either. */
export const textPaper: PaperDrawing<TextStrip> = {
  text: async (text, style) =>
    strip(
      gridRows(text, printedFontSize(style)).map((row) => ({
        mark: styleMark(style),
        text: row.map((cell) => cell.cluster).join(''),
        columns: laidOutColumns(printedFontSize(style)),
      })),
    ),
  rule: () => strip([{ mark: 'rule', text: '-'.repeat(receiptColumns) }]),
  feed: (lines) => strip(Array.from({ length: Math.max(0, lines) }, () => ({ mark: 'feed' }))),
  qrCode: (data: string, moduleSize: number, errorLevel: QrErrorLevel) => {
    const { size } = qrSymbol(data, moduleSize, errorLevel);
    return strip([{ mark: 'qr', note: `[QR code, ${size} x ${size} modules, level ${errorLevel}: ${data}]` }]);
  },
  barcode: async (data, { symbology, width, height, textPosition }) => {
    const { modules } = barcodeSymbol(symbology, data, width);
    const text = textPosition === 'none' ? 'no text' : `text ${textPosition}`;
    return strip([
      { mark: 'barcode', note: `[${symbology} barcode, ${modules.length} modules of ${width} dots, ${height} dots tall, ${text}: ${data}]` },
    ]);
  },
  image: async (png) => strip([{ mark: 'image', note: `[picture, ${png.length} bytes, centred]` }]),
  raster: async (png, text) => strip([{ mark: 'drawn', note: drawnNote(png, text) }]),
  join: (strips) => strip(strips.flatMap((piece) => [...piece.lines])),
};

const markColumns = 14;

/**
 * The text view of paper lines: the mark, then each text row between bars that
 * stand at its line's columns (27 on a receipt; 18 or 13 for a document's larger text;
 * a wider row pushes its closing bar out).
 */
export function formatPaperLines(lines: readonly PaperLine[]): string {
  return lines
    .map(({ mark, text, note, columns = receiptColumns }) => {
      const gutter = mark.padEnd(markColumns);
      if (text !== undefined) {
        const fill = ' '.repeat(Math.max(0, columns - displayWidth(text)));
        return `${gutter}|${text}${fill}|`;
      }
      return note === undefined ? gutter.trimEnd() : `${gutter} ${note}`;
    })
    .join('\n');
}

/** A receipt printed on text paper, as its text view; a cut receipt ends with the cut. */
export function formatReceiptText(receipt: Receipt<TextStrip>): string {
  const lines = receipt.strips.flatMap((piece) => [...piece.lines]);
  return formatPaperLines(receipt.cut ? [...lines, { mark: 'cut' }] : lines);
}
