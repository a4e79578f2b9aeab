/**
 * The lines of one cell's text, measured in dots: the text is one paragraph of the
 * Unicode Bidirectional Algorithm (its direction from its first strong character, or
 * left to right without one), its right-to-left brackets mirrored, each run of one face
 * and one direction shaped, the words placed on lines of at most the cell's width by
 * their shaped widths, and each line put in visual order (UAX #9, L2) and aligned.
 *
 * Words are what lies between spaces, joined by single spaces as the text layout joins
 * them; a word wider than the cell is cut between grapheme clusters, each part shaped
 * on its own, only where it would not fit a line alone. Every glyph of the text is
 * placed: nothing is dropped, and a cluster wider than the whole cell still gets a
 * line (the drawing clips it to the cell).
 */
import { splitGraphemes } from 'unicode-segmenter/grapheme';

import { bidi } from './bidi';
import { facesOfText, fontOf } from './drawing-faces';
import type { DrawingFace } from './drawing-scripts';
import { glyphMask, glyphPhases } from './glyph-masks';
import type { CoverageMask } from './outline-coverage';
import { shapePiece, type ShapedPiece } from './shaped-pieces';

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

/**
 * Widths are compared with this much room to spare, in dots: a monospaced face's
 * advances, scaled to the column, add up to a hair over a whole number of columns.
 */
const fitTolerance = 1 / 64;

/** Characters a paragraph or a line may break at: they all become spaces. */
const breakingSpace = /[\s\u001c-\u001e\u0085]/g;

/** A run of one face and one embedding level, shaped. */
interface Piece {
  readonly level: number;
  readonly shaped: ShapedPiece;
}

interface Word {
  readonly start: number;
  readonly end: number;
  readonly pieces: readonly Piece[];
  /** Dots. */
  readonly width: number;
}

function dotsPerUnit(face: DrawingFace, fontSize: number): number {
  return fontSize / fontOf(face).unitsPerEm;
}

function advanceDots(piece: Piece, fontSize: number): number {
  const { face, advance } = piece.shaped;
  return advance * dotsPerUnit(face, fontSize) * face.xScale;
}

/** The text of one cell, read once: its mirrored characters, levels and faces. */
class CellText {
  readonly text: string;
  readonly shapedText: string;
  readonly levels: Uint8Array;
  readonly paragraphLevel: number;
  readonly faces: readonly DrawingFace[];

  constructor(
    text: string,
    readonly fontSize: number,
  ) {
    this.text = text.replace(breakingSpace, ' ');
    const embedding = bidi.getEmbeddingLevels(this.text, 'auto');
    this.levels = embedding.levels;
    this.paragraphLevel = embedding.paragraphs[0]?.level ?? 0;
    const mirrored = bidi.getMirroredCharactersMap(this.text, embedding.levels);
    let shapedText = this.text;
    if (mirrored.size > 0) {
      const units = this.text.split('');
      mirrored.forEach((character, index) => {
        units[index] = character;
      });
      shapedText = units.join('');
    }
    this.shapedText = shapedText;
    this.faces = facesOfText(shapedText);
  }

  /** The text from `start` to `end` as one word, shaped in runs of one face and level. */
  word(start: number, end: number, remember = true): Word {
    const pieces: Piece[] = [];
    let width = 0;
    let runStart = start;
    for (let i = start + 1; i <= end; i++) {
      if (i < end && this.levels[i] === this.levels[runStart] && this.faces[i] === this.faces[runStart]) continue;
      const level = this.levels[runStart];
      const piece = { level, shaped: shapePiece(this.faces[runStart], this.shapedText.slice(runStart, i), level % 2 === 1, remember) };
      pieces.push(piece);
      width += advanceDots(piece, this.fontSize);
      runStart = i;
    }
    return { start, end, pieces, width };
  }

  /** The space after the word ending at `end`: its level, and its advance in the face of the word before it. */
  space(before: Word): Piece {
    const face = before.pieces[before.pieces.length - 1].shaped.face;
    return { level: this.levels[before.end], shaped: shapePiece(face, ' ', false) };
  }
}

/** The most grapheme clusters a line of `width` dots is searched for: a cluster with ink is a dot wide at least. */
function mostClusters(width: number): number {
  return Math.max(1, Math.floor(width));
}

/**
 * The ends of the first grapheme clusters of the text from `start` to `end`, at most
 * `limit` of them (read lazily, so a long word costs only the clusters a line can hold).
 */
function clusterEnds(text: string, start: number, end: number, limit: number): number[] {
  const ends: number[] = [];
  let at = start;
  for (const cluster of splitGraphemes(text.slice(start, end))) {
    if (ends.length === limit) break;
    at += cluster.length;
    ends.push(at);
  }
  return ends;
}

/**
 * The longest start of the text from `start` to `end`, in whole grapheme clusters (one
 * at least), no wider than `width` dots. Only a word wider than its cell is cut, and a
 * line holds no more clusters than it has dots, so the search shapes a bounded part.
 */
function fittingStart(cell: CellText, start: number, end: number, width: number): Word {
  const ends = clusterEnds(cell.text, start, end, mostClusters(width));
  let low = 0;
  let high = ends.length - 1;
  let best = cell.word(start, ends[0], false);
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    const candidate = cell.word(start, ends[middle], false);
    if (candidate.width <= width + fitTolerance) {
      best = candidate;
      low = middle;
    } else {
      high = middle - 1;
    }
  }
  return best;
}

/** The words of the cell's text, placed on lines of at most `width` dots. */
function wrapWords(cell: CellText, width: number): Word[][] {
  const lines: Word[][] = [];
  let line: Word[] = [];
  let used = 0;
  const text = cell.text;
  let start = 0;
  while (start < text.length) {
    if (text.charCodeAt(start) === 0x20) {
      start++;
      continue;
    }
    let end = text.indexOf(' ', start);
    if (end < 0) end = text.length;
    let word = cell.word(start, end);
    for (;;) {
      const gap = line.length === 0 ? 0 : advanceDots(cell.space(line[line.length - 1]), cell.fontSize);
      if (used + gap + word.width <= width + fitTolerance) {
        line.push(word);
        used += gap + word.width;
        break;
      }
      if (line.length > 0) {
        lines.push(line);
        line = [];
        used = 0;
        continue;
      }
      // Alone on a line and still too wide: the part that fits, and the rest on the lines
      // after. A rest of more clusters than a line holds cannot fit either: it is not shaped whole.
      const part = fittingStart(cell, word.start, word.end, width);
      lines.push([part]);
      if (part.end >= word.end) break;
      const longRest = clusterEnds(text, part.end, word.end, mostClusters(width) + 1).length > mostClusters(width);
      word = longRest ? { start: part.end, end: word.end, pieces: [], width: Infinity } : cell.word(part.end, word.end, false);
    }
    start = end;
  }
  if (line.length > 0) lines.push(line);
  return lines;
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
  return wrapWords(cell, width).map((words) => {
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
