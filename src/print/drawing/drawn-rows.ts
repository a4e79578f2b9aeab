/**
 * Drawing rows of cells into 1-bit pictures as wide as the printer's head, cut into
 * strips the printer takes one image call each.
 *
 * A row is a set of cells at given dot positions, in one font size. Each cell's text
 * is laid out on its own (cell-lines.ts: bidi paragraph, shaping, wrapping by measured
 * width) and its ink is clipped to the cell: it never reaches a neighbour. The cells'
 * first lines share one baseline; each cell's further lines follow its own. A line is
 * as tall as its ink and at least as tall as a printed text line of that size, so drawn
 * rows space like the printer's own lines; a row may be underlined or white on black,
 * cell by cell, as a document's text asks. This is all a drawing needs to know: the
 * receipt's and the documents' layouts decide where the cells stand (and mirror them
 * for a right-to-left receipt or document).
 */
import { layOutCellText, type CellAlign, type CellLine } from './cell-lines';

export type { CellAlign } from './cell-lines';

/** Printable dots across the 58 mm roll. */
export const paperWidthDots = 384;

/**
 * The tallest strip sent in one image call, in dots (25 mm). The printer module decodes
 * each image whole and the printer's buffer takes bitmaps of a limited height; 200 rows
 * stay far below both, and a row of several wrapped lines still fits one or two strips.
 */
export const maxStripDots = 200;

/** A cell of a drawn row: what it shows, where it stands, and how its lines align in it. */
export interface DrawnCell {
  readonly text: string;
  /** Dots from the paper's left edge. */
  readonly x: number;
  /** Dots; the cell's ink stays within `x` to `x + width`. */
  readonly width: number;
  readonly align: CellAlign;
  /**
   * A value that must not wrap (an amount, a quantity): when its text is wider than the
   * cell, the cell widens on the side away from its alignment, and a neighbour there
   * gives up the dots, keeping a gap of half the font size.
   */
  readonly whole?: boolean;
}

export interface DrawnRow {
  readonly cells: readonly DrawnCell[];
  /** Dots to the em. */
  readonly fontSize: number;
  /** Drawn with strokes one dot wider, as the printer emboldens its own font. */
  readonly bold: boolean;
  /** A rule under each line of every cell, across the cell, at the line's foot. */
  readonly underline?: boolean;
  /** White on black: every cell's dots turned over, its whole height, as the printer's reverse text. */
  readonly inverted?: boolean;
  /** The least height of each line, in dots: a printed text line's at this size. */
  readonly lineHeight: number;
}

/** A 1-bit picture: `rows` packs each dot row in `width / 8` bytes, leftmost dot in the top bit, 1 for a burnt dot. */
export interface DotImage {
  readonly width: number;
  readonly height: number;
  readonly rows: Uint8Array;
}

/** Dots of the nominal line above its baseline: a little less than the em, as a text line carries its letters. */
function nominalAscent(fontSize: number): number {
  return Math.ceil(fontSize * 0.9);
}

interface LaidOutCell {
  readonly cell: DrawnCell;
  readonly lines: readonly CellLine[];
  /** Each line's baseline, in dots from the row's top. */
  readonly baselines: number[];
}

/**
 * Draws one row.
 * @returns its picture, `paperWidthDots` wide and as tall as its tallest cell (one line
 *   of `lineHeight` at least, blank when no cell has ink).
 */
export function drawRow(row: DrawnRow): DotImage {
  const { fontSize, lineHeight } = row;
  const ascentFloor = nominalAscent(fontSize);
  const descentFloor = Math.max(0, lineHeight - ascentFloor);
  const cells = placedCells(row.cells, fontSize).map((cell) => ({
    cell,
    lines: layOutCellText(cell.text, Math.max(0, cell.width), fontSize, cell.align),
  }));
  const firstBaseline = Math.max(ascentFloor, ...cells.map(({ lines }) => lines[0]?.ascent ?? 0));
  let height = lineHeight;
  const laidOut: LaidOutCell[] = cells.map(({ cell, lines }) => {
    const baselines: number[] = [];
    let bottom = 0;
    lines.forEach((line, index) => {
      const baseline = index === 0 ? firstBaseline : bottom + Math.max(ascentFloor, line.ascent);
      baselines.push(baseline);
      bottom = baseline + Math.max(descentFloor, line.descent);
    });
    height = Math.max(height, bottom);
    return { cell, lines, baselines };
  });

  const width = paperWidthDots;
  const coverage = new Uint8Array(width * height);
  for (const { cell, lines, baselines } of laidOut) {
    const left = Math.max(0, Math.round(cell.x));
    const right = Math.min(width, Math.round(cell.x + cell.width));
    lines.forEach((line, index) => addLine(coverage, width, height, line, left + line.offset, baselines[index], left, right));
  }
  const rows = threshold(coverage, width, height);
  for (const { cell, lines, baselines } of laidOut) {
    const left = Math.max(0, Math.round(cell.x));
    const right = Math.min(width, Math.round(cell.x + cell.width));
    if (row.bold) embolden(rows, width, height, left, right);
    if (row.underline === true) {
      const thickness = Math.max(1, Math.round(fontSize / 16));
      lines.forEach((line, index) => {
        const foot = baselines[index] + Math.max(descentFloor, line.descent);
        fillDots(rows, width, left, right, foot - thickness, foot);
      });
    }
    if (row.inverted === true) turnOver(rows, width, left, right, height);
  }
  return { width, height, rows };
}

/** The cells as a row is drawn: each whole cell widened to its text, its neighbours narrowed to make room (see `whole`). */
export function placedCells(cells: readonly DrawnCell[], fontSize: number): DrawnCell[] {
  const placed = cells.map((cell) => ({ ...cell }));
  const gap = fontSize / 2;
  for (const cell of placed) {
    if (cell.whole !== true || cell.text === '') continue;
    const natural = Math.max(0, ...layOutCellText(cell.text, Infinity, fontSize, 'left').map((line) => line.width));
    const extra = Math.ceil(natural - cell.width);
    if (extra <= 0) continue;
    if (cell.align === 'right') cell.x -= extra;
    else if (cell.align === 'center') cell.x -= Math.ceil(extra / 2);
    cell.width = Math.min(paperWidthDots, cell.width + extra);
    // A cell at the paper's edge widens the other way.
    cell.x = Math.min(Math.max(0, cell.x), paperWidthDots - cell.width);
    for (const other of placed) {
      if (other === cell || other.x >= cell.x + cell.width + gap || other.x + other.width <= cell.x - gap) continue;
      if (other.x < cell.x) {
        other.width = Math.max(0, cell.x - gap - other.x);
      } else {
        const start = cell.x + cell.width + gap;
        other.width = Math.max(0, other.x + other.width - start);
        other.x = start;
      }
    }
  }
  return placed;
}

/** Adds a line's glyph coverage, clipped to the columns `left` to `right` of the row. */
function addLine(coverage: Uint8Array, width: number, height: number, line: CellLine, x: number, baseline: number, left: number, right: number): void {
  for (const { mask, x: glyphX, y: glyphY } of line.glyphs) {
    const originX = x + glyphX;
    const originY = baseline + glyphY;
    const firstColumn = Math.max(0, left - originX);
    const endColumn = Math.min(mask.width, right - originX);
    const firstRow = Math.max(0, -originY);
    const endRow = Math.min(mask.height, height - originY);
    for (let row = firstRow; row < endRow; row++) {
      const to = (originY + row) * width + originX;
      const from = row * mask.width;
      for (let column = firstColumn; column < endColumn; column++) {
        const value = coverage[to + column] + mask.alpha[from + column];
        coverage[to + column] = value > 255 ? 255 : value;
      }
    }
  }
}

/** A dot burns when at least half of it is covered. */
const burnsFrom = 128;

function threshold(coverage: Uint8Array, width: number, height: number): Uint8Array {
  const stride = width >> 3;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (coverage[y * width + x] >= burnsFrom) rows[y * stride + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return rows;
}

/** Burns the dot right of every burnt dot, within the columns `left` to `right`. */
function embolden(rows: Uint8Array, width: number, height: number, left: number, right: number): void {
  const stride = width >> 3;
  for (let y = 0; y < height; y++) {
    for (let x = right - 1; x > left; x--) {
      const from = x - 1;
      if ((rows[y * stride + (from >> 3)] & (0x80 >> (from & 7))) !== 0) rows[y * stride + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
}

/** Burns every dot of the rows `top` to `bottom` within the columns `left` to `right`. */
function fillDots(rows: Uint8Array, width: number, left: number, right: number, top: number, bottom: number): void {
  const stride = width >> 3;
  for (let y = Math.max(0, top); y < bottom; y++) {
    for (let x = left; x < right; x++) rows[y * stride + (x >> 3)] |= 0x80 >> (x & 7);
  }
}

/** Turns every dot within the columns `left` to `right` over: burnt to blank, blank to burnt. */
function turnOver(rows: Uint8Array, width: number, left: number, right: number, height: number): void {
  const stride = width >> 3;
  for (let y = 0; y < height; y++) {
    for (let x = left; x < right; x++) rows[y * stride + (x >> 3)] ^= 0x80 >> (x & 7);
  }
}

/** True when the dot row holds no burnt dot. */
function isBlankRow(image: DotImage, y: number): boolean {
  const stride = image.width >> 3;
  for (let i = y * stride; i < (y + 1) * stride; i++) {
    if (image.rows[i] !== 0) return false;
  }
  return true;
}

/**
 * Cuts a picture into strips of at most `maxDots` rows, one after another, each cut at
 * the last blank dot row within reach where there is one (so no line of text is split
 * between two image calls), else at the bound.
 */
export function cutIntoStrips(image: DotImage, maxDots = maxStripDots): DotImage[] {
  const strips: DotImage[] = [];
  const stride = image.width >> 3;
  let top = 0;
  while (top < image.height) {
    let end = Math.min(image.height, top + maxDots);
    if (end < image.height) {
      let cut = end;
      while (cut > top + 1 && !isBlankRow(image, cut - 1)) cut--;
      if (cut > top + 1) end = cut;
    }
    strips.push({ width: image.width, height: end - top, rows: image.rows.slice(top * stride, end * stride) });
    top = end;
  }
  return strips;
}
