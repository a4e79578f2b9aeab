/**
 * The strips of a job's drawn lines (a receipt's or a document's), drawn one line ahead
 * of the printer: while the printer prints one call (a text line, a strip, the logo,
 * even the re-bind at the job's start), the next drawn line is drawn unless one is
 * drawn and waiting already, so a strip is ready when its turn comes and the paper
 * never waits for the drawing but for the first strip. Only one line is drawn ahead,
 * so a job holds at most the strips of two lines.
 *
 * A drawn line's cells stand at the printer's text grid: a column is half the font
 * size in dots (12 dots at size 24, as the printer's own 12 x 24 font), so drawn cells
 * line up with the text lines around them. A right-to-left line's cells are mirrored
 * across the paper, their alignments with them; a centred cell of no columns spans the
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

/** What of a text style a drawn line is drawn in: its size and weight, and a document's underline and black band. */
export type DrawnLineStyle = Pick<TextStyle, 'fontSize' | 'bold'> & Partial<Pick<TextStyle, 'underline' | 'reverse'>>;

/** The row a drawn line becomes in a text style: its cells at their dots. */
export function drawnRowOf(line: DrawnLine, style: DrawnLineStyle): DrawnRow {
  const { fontSize } = style;
  const columnDots = fontSize / 2;
  const cells = line.cells.map((cell): DrawnCell => {
    if (cell.align === 'center' && cell.columns === 0) return { text: cell.text, x: 0, width: paperWidthDots, align: 'center', whole: cell.whole };
    const width = cell.columns * columnDots;
    const left = cell.column * columnDots;
    return line.direction === 'rtl'
      ? { text: cell.text, x: paperWidthDots - left - width, width, align: mirrored(cell.align), whole: cell.whole }
      : { text: cell.text, x: left, width, align: cell.align, whole: cell.whole };
  });
  return {
    cells,
    fontSize,
    bold: style.bold,
    underline: style.underline === true,
    inverted: style.reverse === true,
    lineHeight: textLinePitch(fontSize),
  };
}

/** The strips of a drawn line in a text style, as image calls. The first strip carries the line's text. */
export function drawLineStrips(line: DrawnLine, style: DrawnLineStyle, text: string): DrawnStrip[] {
  return cutIntoStrips(drawRow(drawnRowOf(line, style))).map((strip, index) => ({
    png: encodeDotPng(strip),
    text: index === 0 ? text : '',
  }));
}

type Drawing = { strips: DrawnStrip[] } | { error: unknown };

/**
 * The strips of a job's drawn lines, in print order, one line drawn ahead (see the
 * module's comment): `upcoming` gives each drawn line's drawing, in the order the
 * printer takes them.
 */
export class StripsDrawnAhead {
  /** The next line's drawing, drawn and not yet taken. */
  private ahead: Drawing | null = null;

  constructor(private readonly upcoming: Iterator<() => DrawnStrip[]>) {}

  /** Draws the next drawn line, unless one is drawn and waiting already. A failure is kept for its line's turn. */
  drawAhead(): void {
    if (this.ahead !== null) return;
    const next = this.upcoming.next();
    if (next.done === true) return;
    try {
      this.ahead = { strips: next.value() };
    } catch (error) {
      this.ahead = { error };
    }
  }

  /**
   * The strips of the next drawn line, drawn now unless drawn ahead; it is let go of then.
   * @throws the drawing's error when the line could not be drawn, or an Error when no drawn line is left.
   */
  takeNext(): DrawnStrip[] {
    this.drawAhead();
    const drawing = this.ahead;
    this.ahead = null;
    if (drawing === null) throw new Error('No drawn line is left to print');
    if ('error' in drawing) throw drawing.error;
    return drawing.strips;
  }
}

interface PendingLine {
  readonly lines: PackedLines;
  readonly index: number;
}

/** A receipt's drawn lines, header first, drawn one ahead (see {@link StripsDrawnAhead}). */
export class DrawnLineStrips {
  /** The drawn lines in print order; `taken` of them have been printed. */
  private readonly pending: PendingLine[] = [];
  private taken = 0;
  private readonly strips: StripsDrawnAhead;

  constructor(
    receipt: PackedReceipt,
    private readonly styleOf: (lines: PackedLines, index: number) => DrawnLineStyle,
  ) {
    for (const lines of [receipt.headerLines, receipt.bodyLines]) {
      lines.drawn?.forEach((_line, index) => this.pending.push({ lines, index }));
    }
    this.strips = new StripsDrawnAhead(this.pending.map(({ lines, index }) => () => this.draw(lines, index)).values());
  }

  /** Draws the next drawn line not drawn yet, if none is waiting. */
  drawAhead(): void {
    this.strips.drawAhead();
  }

  /**
   * The strips of the drawn line at `index` of `lines`, drawn now unless drawn ahead;
   * lines are taken in print order.
   * @throws the drawing's error when the line could not be drawn.
   */
  take(lines: PackedLines, index: number): DrawnStrip[] {
    const expected = this.pending[this.taken];
    if (expected === undefined || expected.lines !== lines || expected.index !== index) {
      throw new Error(`Line ${index} of the receipt is not the next drawn line`);
    }
    this.taken++;
    return this.strips.takeNext();
  }

  private draw(lines: PackedLines, index: number): DrawnStrip[] {
    const line = lines.drawn?.get(index);
    if (line === undefined) throw new Error(`Line ${index} of the receipt is not a drawn line`);
    const start = index === 0 ? 0 : lines.ends[index - 1];
    return drawLineStrips(line, this.styleOf(lines, index), lines.text.slice(start, lines.ends[index] - 1));
  }
}
