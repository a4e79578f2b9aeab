/**
 * Receipt lines the app draws instead of sending them as text: those that hold
 * right-to-left or Indic text (`needsDrawing`), and every text line of a receipt whose
 * "direction" is "rtl". Such a line keeps its cells apart (quantity, name, amount;
 * label and value; a header field), each at its place in the line's columns, so the
 * drawing can place each one at its own dots and lay its text out inside it.
 *
 * Columns count from the left of a left-to-right line. A right-to-left receipt's line
 * has the same cells; the drawing mirrors them across the paper.
 */
import type { JsonValue } from '../bridge/json';

/** How a receipt is laid out: "ltr" as always, "rtl" mirrored and drawn. */
export type ReceiptDirection = 'ltr' | 'rtl';

export type CellAlignment = 'left' | 'right' | 'center';

/** One cell of a drawn line. */
export interface LineCell {
  readonly text: string;
  /** The cell's first column; a centred cell of no columns spans the paper, as the printer centres a line. */
  readonly column: number;
  readonly columns: number;
  readonly align: CellAlignment;
  /** A value (an amount, a quantity): it widens its cell into its neighbour's rather than wrap. */
  readonly whole: boolean;
}

export interface DrawnLine {
  readonly cells: readonly LineCell[];
  readonly direction: ReceiptDirection;
}

/** A cell at its columns. */
export function cell(text: string, column: number, columns: number, align: CellAlignment, whole = false): LineCell {
  return { text, column, columns, align, whole };
}

/** A cell of a whole line, centred on the paper. */
export function centredCell(text: string): LineCell {
  return { text, column: 0, columns: 0, align: 'center', whole: false };
}

/** The logical text of a drawn line, for records and the text preview: its cells' texts, spaced. */
export function drawnLineText(cells: readonly LineCell[]): string {
  return cells
    .map((each) => each.text)
    .filter((text) => text !== '')
    .join('  ');
}

/** Reads "direction": absent or null is "ltr". Throws for any other value, naming the member but not the value. */
export function receiptDirection(value: JsonValue | undefined): ReceiptDirection {
  if (value === undefined || value === null || value === 'ltr') return 'ltr';
  if (value === 'rtl') return 'rtl';
  throw new Error('receipt.direction must be "ltr" or "rtl" (or left out for "ltr")');
}
