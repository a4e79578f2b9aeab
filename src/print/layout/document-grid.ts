/**
 * The column grid of documents at each text size. Size 1 is the invoice's 27 columns at
 * the printer's font size 24; the larger sizes scale the font by 1.5 and 2 and keep the
 * same share of the paper, so a line holds 18 and 13 columns (27 / 1.5, and 27 / 2
 * rounded down). A column is half the font size in dots, as on the printer.
 */

export type TextSize = 1 | 1.5 | 2;

export const TEXT_SIZES: readonly TextSize[] = [1, 1.5, 2];

/** The font size and the columns of a line at each text size. */
export const sizeGrid: Readonly<Record<string, { fontSize: number; columns: number }>> = {
  '1': { fontSize: 24, columns: 27 },
  '1.5': { fontSize: 36, columns: 18 },
  '2': { fontSize: 48, columns: 13 },
};

/** The columns of a line at `size`. */
export function lineColumns(size: TextSize): number {
  return sizeGrid[String(size)].columns;
}

/** The printer's font size at `size`. */
export function fontSizeOf(size: TextSize): number {
  return sizeGrid[String(size)].fontSize;
}

/** The columns one space takes between the cells of a row. */
export const CELL_GAP = 1;
/** The narrowest cell: a two-column character must fit it whole. */
export const MIN_CELL_COLUMNS = 2;
