/**
 * The lines of one cell's text, measured in dots: the text is read as one bidi
 * paragraph (cell-text.ts), its words placed on lines of at most the cell's width by
 * their shaped widths (cell-wrap.ts), and each line put in visual order (UAX #9, L2),
 * its glyphs placed and the line aligned.
 */
import { advanceDots, CellText, dotsPerUnit, type Piece } from './cell-text';
import { wrapCellText } from './cell-wrap';
import { glyphMask, glyphPhases } from './glyph-masks';
import type { CoverageMask } from './outline-coverage';

export type CellAlign = 'left' | 'right' | 'center';

/** One glyph's coverage, its top left dot `x` dots right of the line's start and `y` dots below its baseline. */
export interface PlacedMask {
  readonly mask: CoverageMask;
  readonly x: number;
  readonly y: number;
}

export interface CellLine {
  readonly glyphs: readonly PlacedMask[];
  /** The dots from the cell's left edge to the line's ink start: its alignment, in whole dots. */
  readonly offset: number;
  /** The line's advance, in dots. */
  readonly width: number;
  /** Dots of ink above the baseline and below it (at least 0). */
  readonly ascent: number;
  readonly descent: number;
}

/** The line's runs in visual order (UAX #9, L2): from the highest level down to the lowest odd one, runs at or above it reversed. */
function visualOrder(runs: Piece[]): Piece[] {
  let highest = 0;
  let lowestOdd = Infinity;
  for (const run of runs) {
    highest = Math.max(highest, run.level);
    if (run.level % 2 === 1) lowestOdd = Math.min(lowestOdd, run.level);
  }
  const order = runs.slice();
  for (let level = highest; level >= lowestOdd; level--) {
    let i = 0;
    while (i < order.length) {
      if (order[i].level < level) {
        i++;
        continue;
      }
      let j = i;
      while (j < order.length && order[j].level >= level) j++;
      const reversed = order.slice(i, j).reverse();
      order.splice(i, j - i, ...reversed);
      i = j;
    }
  }
  return order;
}

function quarter(value: number): { whole: number; phase: number } {
  const quarters = Math.round(value * glyphPhases);
  const whole = Math.floor(quarters / glyphPhases);
  return { whole, phase: quarters - whole * glyphPhases };
}

/** Places the glyphs of a line's runs, left to right, from `start` dots. */
function placeGlyphs(runs: readonly Piece[], fontSize: number, start: number): { glyphs: PlacedMask[]; ascent: number; descent: number } {
  const glyphs: PlacedMask[] = [];
  let ascent = 0;
  let descent = 0;
  let pen = start;
  for (const { shaped } of runs) {
    const { face } = shaped;
    const perUnit = dotsPerUnit(face, fontSize);
    const perUnitX = perUnit * face.xScale;
    for (let i = 0; i < shaped.glyphIds.length; i++) {
      const x = quarter(pen + shaped.xOffsets[i] * perUnitX);
      const y = quarter(-shaped.yOffsets[i] * perUnit);
      const mask = glyphMask(face, shaped.glyphIds[i], fontSize, x.phase, y.phase);
      if (mask.width > 0) {
        const top = y.whole + mask.top;
        glyphs.push({ mask, x: x.whole + mask.left, y: top });
        ascent = Math.max(ascent, -top);
        descent = Math.max(descent, top + mask.height);
      }
      pen += shaped.advances[i] * perUnitX;
    }
  }
  return { glyphs, ascent, descent };
}

/**
 * Lays a cell's text out in lines of at most `width` dots, at `fontSize` dots to the em,
 * each line aligned in the cell as `align` says. Gives no line for a text of spaces only.
 */
export function layOutCellText(text: string, width: number, fontSize: number, align: CellAlign): CellLine[] {
  const cell = new CellText(text, fontSize);
  return wrapCellText(cell, width).map((words) => {
    const runs: Piece[] = [];
    let lineWidth = 0;
    words.forEach((word, index) => {
      if (index > 0) {
        const space = cell.space(words[index - 1]);
        runs.push(space);
        lineWidth += advanceDots(space, fontSize);
      }
      runs.push(...word.pieces);
      lineWidth += word.width;
    });
    const free = width - lineWidth;
    const offset = align === 'left' ? 0 : Math.round(align === 'right' ? free : free / 2);
    const placed = placeGlyphs(visualOrder(runs), fontSize, 0);
    return { glyphs: placed.glyphs, offset, width: lineWidth, ascent: placed.ascent, descent: placed.descent };
  });
}
