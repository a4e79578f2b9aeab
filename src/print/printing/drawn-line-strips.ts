/**
 * The strips of a receipt's drawn lines, drawn one line ahead of the printer: while the
 * printer prints one call (a text line, a strip, the logo, even the re-bind at the
 * job's start), the next drawn line not yet drawn is drawn, so a strip is ready when
 * its turn comes and the paper never waits for the drawing but for the first strip.
 * Only one line is drawn ahead, so a job holds at most the strips of two lines.
 *
 * A drawn line's cells stand at the printer's text grid: a column is half the font
 * size in dots (12 dots at size 24, as the printer's own 12 x 24 font), so drawn cells
 * line up with the text lines around them. A right-to-left receipt's cells are
 * mirrored across the paper, their alignments with them; a centred cell spans the
 * paper, as the printer centres a text line.
 */
import { cutIntoStrips, drawRow, paperWidthDots, type DrawnCell, type DrawnRow } from '../drawing/drawn-rows';
import { encodeDotPng } from '../image/dot-png';
import type { CellAlignment, DrawnLine } from '../layout/drawn-lines';
import type { PackedLines, PackedReceipt } from '../layout/packed-receipt';
import type { TextStyle } from './printer';

/** One image call: the strip's PNG file and the text it shows. */
export interface DrawnStrip {
  readonly png: Uint8Array;
  readonly text: string;
}

/** The height of a printed text line at a font size: the printer's line pitch. */
export function textLinePitch(fontSize: number): number {
  return Math.ceil(fontSize * 1.25);
}

function mirrored(align: CellAlignment): CellAlignment {
  return align === 'left' ? 'right' : align === 'right' ? 'left' : align;
}

/** The row a drawn line becomes in a text style: its cells at their dots. */
export function drawnRowOf(line: DrawnLine, style: Pick<TextStyle, 'fontSize' | 'bold'>): DrawnRow {
  const { fontSize } = style;
  const columnDots = fontSize / 2;
  const cells = line.cells.map((cell): DrawnCell => {
    if (cell.align === 'center') return { text: cell.text, x: 0, width: paperWidthDots, align: 'center', whole: cell.whole };
    const width = cell.columns * columnDots;
    const left = cell.column * columnDots;
    return line.direction === 'rtl'
      ? { text: cell.text, x: paperWidthDots - left - width, width, align: mirrored(cell.align), whole: cell.whole }
      : { text: cell.text, x: left, width, align: cell.align, whole: cell.whole };
  });
  return { cells, fontSize, bold: style.bold, lineHeight: textLinePitch(fontSize) };
}

/** The strips of a drawn line in a text style, as image calls. The first strip carries the line's text. */
export function drawLineStrips(line: DrawnLine, style: Pick<TextStyle, 'fontSize' | 'bold'>, text: string): DrawnStrip[] {
  return cutIntoStrips(drawRow(drawnRowOf(line, style))).map((strip, index) => ({
    png: encodeDotPng(strip),
    text: index === 0 ? text : '',
  }));
}

type Drawing = { strips: DrawnStrip[] } | { error: unknown };

interface PendingLine {
  readonly lines: PackedLines;
  readonly index: number;
}

/** See the module's comment. */
export class DrawnLineStrips {
  /** The drawn lines in print order, header first; `next` is the first not drawn yet. */
  private readonly pending: PendingLine[] = [];
  private next = 0;
  private readonly drawings = new Map<PackedLines, Map<number, Drawing>>();

  constructor(
    receipt: PackedReceipt,
    private readonly styleOf: (lines: PackedLines, index: number) => Pick<TextStyle, 'fontSize' | 'bold'>,
  ) {
    for (const lines of [receipt.headerLines, receipt.bodyLines]) {
      lines.drawn?.forEach((_line, index) => this.pending.push({ lines, index }));
    }
  }

  /** Draws the next drawn line not drawn yet, if any. A failure is kept for its line's turn. */
  drawAhead(): void {
    if (this.next >= this.pending.length) return;
    const { lines, index } = this.pending[this.next++];
    let drawing: Drawing;
    try {
      drawing = { strips: this.draw(lines, index) };
    } catch (error) {
      drawing = { error };
    }
    let byIndex = this.drawings.get(lines);
    if (byIndex === undefined) {
      byIndex = new Map();
      this.drawings.set(lines, byIndex);
    }
    byIndex.set(index, drawing);
  }

  /**
   * The strips of the drawn line at `index` of `lines`, drawn now unless drawn ahead;
   * it is let go of then.
   * @throws the drawing's error when the line could not be drawn.
   */
  take(lines: PackedLines, index: number): DrawnStrip[] {
    // Lines are taken in print order, the order they are drawn in: the line is drawn
    // ahead already, or it is the next to draw.
    let drawing = this.drawings.get(lines)?.get(index);
    while (drawing === undefined && this.next < this.pending.length) {
      this.drawAhead();
      drawing = this.drawings.get(lines)?.get(index);
    }
    if (drawing === undefined) throw new Error(`Line ${index} of the receipt is not a drawn line`);
    this.drawings.get(lines)?.delete(index);
    if ('error' in drawing) throw drawing.error;
    return drawing.strips;
  }

  private draw(lines: PackedLines, index: number): DrawnStrip[] {
    const line = lines.drawn?.get(index);
    if (line === undefined) throw new Error(`Line ${index} of the receipt is not a drawn line`);
    const start = index === 0 ? 0 : lines.ends[index - 1];
    return drawLineStrips(line, this.styleOf(lines, index), lines.text.slice(start, lines.ends[index] - 1));
  }
}
