/**
 * The thermal printer's text grid, shared by every drawing of the virtual paper.
 *
 * Each grapheme cluster of a line gets its own cell of whole columns, as many as the
 * layout counted for it (`graphemeClusters` and `clusterWidth` of the print core), so
 * the paper lines up exactly as the receipt was laid out, whatever a font's advance
 * widths are. One column is half the font size in dots, as on the terminal's printer
 * (its default font is 12 × 24 dots at size 24). A line that runs past the paper's
 * edge goes on at the start of the next row, as the printer does, so a layout that is
 * too wide shows on the roll.
 */
import { clusterWidth, graphemeClusters } from '../../src/print/layout/display-width';
import type { TextStyle } from '../../src/print/printing/printer';

/** 58 mm paper at 203 dpi has a print width of 48 mm, 8 dots per mm. */
export const paperWidthDots = 384;
export const dotsPerMm = 8;
/** Height of one fed line: the line pitch of the default 24-dot font. */
export const feedLineDots = 30;
/** Height of the dotted rule's strip. */
export const ruleHeightDots = 24;
/** White above and below a QR code. */
export const qrMarginDots = 8;
/** White above and below a barcode and its text. */
export const barcodeMarginDots = 8;
/** Font size of a barcode's text, and the height of its line. */
export const barcodeTextFontSize = 24;
export const barcodeTextDots = 30;
/** The printer's default font size, used for a size that is not a positive number. */
const defaultFontSize = 24;

/** One cluster in its cell: `column` and `columns` count columns from the row's start. */
export interface GridCell {
  cluster: string;
  column: number;
  columns: number;
}

export type GridRow = GridCell[];

/** The font size a text style prints at. */
export function printedFontSize(style: TextStyle): number {
  return style.fontSize > 0 ? style.fontSize : defaultFontSize;
}

/** Dots of one column at a font size. */
export function columnDots(fontSize: number): number {
  return fontSize / 2;
}

/** How many columns one row of the paper holds at a font size. */
export function columnsPerRow(fontSize: number): number {
  return Math.floor(paperWidthDots / columnDots(fontSize));
}

/** Line pitch of a font size: the glyph height and the printer's line spacing. */
export function linePitch(fontSize: number): number {
  return Math.ceil(fontSize * 1.25);
}

/** The lines of a `printText` text: each piece ended by a line feed, and a last piece without one. */
export function textLines(text: string): string[] {
  return (text.endsWith('\n') ? text.slice(0, -1) : text).split('\n');
}

/** The columns a row takes, up to the end of its last cell. */
export function rowColumns(row: GridRow): number {
  const last = row[row.length - 1];
  return last === undefined ? 0 : last.column + last.columns;
}

/** Places a text's clusters in cells, row by row, wrapping each line at the paper's edge. */
export function gridRows(text: string, fontSize: number): GridRow[] {
  const perRow = columnsPerRow(fontSize);
  const rows: GridRow[] = [];
  for (const line of textLines(text)) {
    let row: GridRow = [];
    let column = 0;
    for (const cluster of graphemeClusters(line)) {
      const columns = clusterWidth(cluster);
      // A cluster wider than a whole row still gets a row of its own rather than none.
      if (column > 0 && column + columns > perRow) {
        rows.push(row);
        row = [];
        column = 0;
      }
      row.push({ cluster, column, columns });
      column += columns;
    }
    rows.push(row);
  }
  return rows;
}
