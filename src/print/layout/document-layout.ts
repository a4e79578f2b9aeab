/**
 * The layout of documents: each block of a checked document becomes the printer steps
 * that print it, every text line laid out on the grid of its text size (27, 18 or 13
 * columns, document-grid.ts) with the width rules of invoices: display columns per
 * grapheme cluster, control characters as spaces, words wrapped at spaces and a word cut
 * only when it is wider than its line or cell, so no value is ever cut off.
 *
 * A text line is kept both as the text the printer is sent and as its cells (each cell's
 * text, the column it starts at, its columns and its alignment).
 *
 * Blocks the terminal's text engine cannot print right are drawn by the app instead
 * (drawn-lines.ts, the receipt's drawn lines): a text block, row or rule that holds
 * right-to-left or Indic text (`needsDrawing`), and every one of them in a document whose
 * direction is "rtl". Such a block becomes one drawn step: its cells at their columns (a
 * text block one cell across its line), whose texts the drawing wraps by their measured
 * width; a right-to-left document's cells are mirrored across the paper, their
 * alignments with them, as a right-to-left receipt's are, and its dotted rules are drawn
 * dashes under the mirrored lines. A cell of one word that fits its columns is a value:
 * drawn wider than its columns, it takes dots from its neighbour rather than be cut.
 * Codes, images and the logo print as in any document, centred on the paper.
 *
 * - `text`: the text wrapped to the line's columns, each line aligned in them by spaces
 *   (left, centred, right), so it lines up with the rows' columns. An underlined or
 *   inverted line is filled with spaces to its full columns: the underline and the black
 *   band run across the whole line, the same whatever the alignment.
 * - `row`: cells side by side with one column between them; each cell's text wraps inside
 *   its columns and the row grows to its tallest cell.
 * - `rule`: the printer's dotted rule, or a line of one character at size 1.
 * - `feed`, `qr`, `barcode`, `image`, `logo`: one printer call each; an image is sent as
 *   the one-bit PNG of its dots (png-bitmap.ts).
 *
 * Each copy after a document's first starts with the line "COPY 2/3" (bold, centred).
 * The paper each document takes is estimated here, for the request's paper bound and its
 * time limit.
 */
import type {
  Align,
  BarcodeBlock,
  Direction,
  DocumentRequest,
  PrintDocument,
  QrBlock,
  RowBlock,
  TextBlock,
} from '../bridge/document-request';
import { needsDrawing } from '../drawing/needs-drawing';
import { MAX_JOB_PAPER_MM } from '../bridge/document-limits';
import { qrModules, qrVersionFor } from '../bridge/qr-capacity';
import { bitmapToPng } from '../image/png-bitmap';
import { pngSize } from '../image/png-size';
import { FEED_BEFORE_CUT } from '../printing/print-job-steps';
import type { BarcodeOptions, TextStyle } from '../printing/printer';
import { displayWidth, spaces } from './display-width';
import { cell as drawnCell, drawnLineText, type DrawnLine, type LineCell as DrawnCell } from './drawn-lines';
import { CELL_GAP, fontSizeOf, lineColumns, type TextSize } from './document-grid';
import { alignLeft, alignRight, measureText, wrapMeasured, type MeasuredText } from './measured-text';
import { printableText } from './printable-text';
import { trimWhitespace } from './text-trim';

/** One cell of a laid-out line: its text (trimmed, not padded) placed in its columns. */
export interface LineCell {
  readonly text: string;
  /** The column the cell starts at, from the line's left edge. */
  readonly column: number;
  readonly columns: number;
  readonly align: Align;
}

/** One printed text line: the text sent (without its line feed) and its cells. */
export interface DocumentLine {
  readonly text: string;
  readonly cells: readonly LineCell[];
}

/** A step whose failure leaves the rest readable: it becomes the job's warning, naming its block. */
export type CodeStep<Step> = Step & { readonly block: number };

/**
 * A block the app draws: its cells (`line`), in a text style, and its logical text for
 * records (`text`); `lines` is how many lines it takes on the text grid, for the paper
 * estimate.
 */
export interface DrawnStep {
  readonly kind: 'drawn';
  readonly line: DrawnLine;
  readonly style: TextStyle;
  readonly text: string;
  readonly lines: number;
}

export type DocumentStep =
  | { readonly kind: 'text'; readonly line: DocumentLine; readonly style: TextStyle }
  | DrawnStep
  | { readonly kind: 'rule' }
  | { readonly kind: 'feed'; readonly lines: number }
  | CodeStep<{ readonly kind: 'qr'; readonly data: string; readonly moduleSize: number; readonly errorLevel: QrBlock['errorLevel'] }>
  | CodeStep<{ readonly kind: 'barcode'; readonly data: string; readonly options: BarcodeOptions }>
  | CodeStep<{ readonly kind: 'image'; readonly png: Uint8Array }>
  | { readonly kind: 'logo' };

export interface LaidOutDocument {
  readonly copies: number;
  readonly direction: Direction;
  readonly steps: readonly DocumentStep[];
  /** Dots of paper one copy takes, its feed and cut included (an estimate). */
  readonly paperDots: number;
}

/** A document request laid out, as its job keeps it while it waits and prints. */
export interface LaidOutDocuments {
  readonly documents: readonly LaidOutDocument[];
  /** Millimetres of paper of the whole job, every copy included (an estimate). */
  readonly paperMm: number;
  /** At least the memory the laid-out job takes, in bytes. */
  readonly bytes: number;
}

/** Dots per millimetre of the paper. */
const DOTS_PER_MM = 8;
/** The printer's line pitch: the font's height and its line spacing. */
const LINE_PITCH = 1.25;
/**
 * A drawn line's paper, against its text lines': shaped text stands taller than the
 * printer's font and may wrap sooner, so the estimate allows it half as much again.
 */
const DRAWN_LINE_ALLOWANCE = 1.5;
/** Dots of a fed line, the dotted rule, the white around a QR code or barcode, a barcode's text line. */
const FEED_LINE_DOTS = 30;
const RULE_DOTS = 24;
const CODE_MARGIN_DOTS = 16;
const BARCODE_TEXT_DOTS = 30;
/** The paper the logo is allowed: its asset is read only when it prints. */
const LOGO_DOTS = 240;
const FIXED_BYTES = 512;
const BYTES_PER_STEP = 96;
const BYTES_PER_CODE_UNIT = 2;

function lineDots(fontSize: number): number {
  return Math.ceil(fontSize * LINE_PITCH);
}

function textStyle(size: TextSize, bold: boolean, underline = false, reverse = false): TextStyle {
  return { fontSize: fontSizeOf(size), align: 'left', bold, underline, strikethrough: false, italic: false, reverse };
}

/** The measured text of a value as it prints: control characters as spaces, trimmed. */
function printedValue(text: string): MeasuredText {
  return measureText(trimWhitespace(printableText(text)));
}

/** The text aligned in exactly `columns` (it is never wider: it was wrapped to them). */
function placed(text: MeasuredText, columns: number, align: Align): string {
  switch (align) {
    case 'left':
      return alignLeft(text, columns);
    case 'right':
      return alignRight(text, columns);
    case 'center': {
      const before = Math.floor((columns - text.width) / 2);
      return alignLeft(measureText(alignRight(text, text.width + before)), columns);
    }
  }
}

/** The line without the spaces that fill it at its end: they print nothing. */
function withoutTrailingSpaces(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x20) end--;
  return end === text.length ? text : text.slice(0, end);
}

/** The lines of cells side by side, each wrapped in its columns, one gap column between cells. */
function cellLines(cells: readonly { text: string; columns: number; align: Align }[], fill: boolean): DocumentLine[] {
  const wrapped = cells.map((cell) => wrapMeasured(printedValue(cell.text), cell.columns));
  const rows = Math.max(...wrapped.map((lines) => lines.length));
  const empty = measureText('');
  const lines: DocumentLine[] = [];
  for (let row = 0; row < rows; row++) {
    let text = '';
    let column = 0;
    const lineCells: LineCell[] = [];
    cells.forEach((cell, index) => {
      const piece = wrapped[index][row] ?? empty;
      if (index > 0) {
        text += spaces(CELL_GAP);
        column += CELL_GAP;
      }
      text += placed(piece, cell.columns, cell.align);
      lineCells.push({ text: piece.text, column, columns: cell.columns, align: cell.align });
      column += cell.columns;
    });
    lines.push({ text: fill ? text : withoutTrailingSpaces(text), cells: lineCells });
  }
  return lines;
}

/** The cells of a drawn line: each printed as a value is, at its column. */
function drawnCells(cells: readonly { text: string; column: number; columns: number; align: Align }[]): DrawnCell[] {
  return cells.map(({ text, column, columns, align }) => {
    const value = printedValue(text);
    const oneWord = value.text !== '' && !/\s/.test(value.text) && value.width <= columns;
    return drawnCell(value.text, column, columns, align, oneWord);
  });
}

/** The cells side by side as `cellLines` places them: each at its column, one gap column between them. */
function cellsAtColumns<Cell extends { columns: number }>(cells: readonly Cell[]): (Cell & { column: number })[] {
  let column = 0;
  return cells.map((cell) => {
    const placed = { ...cell, column };
    column += cell.columns + CELL_GAP;
    return placed;
  });
}

/** How a block's cells print: on the text grid as text lines, or drawn as one step. */
function cellSteps(
  cells: readonly { text: string; columns: number; align: Align }[],
  style: TextStyle,
  fill: boolean,
  direction: Direction,
): DocumentStep[] {
  const lines = cellLines(cells, fill);
  if (direction === 'ltr' && !cells.some((each) => needsDrawing(each.text))) {
    return lines.map((line) => ({ kind: 'text', line, style }));
  }
  const drawn = drawnCells(cellsAtColumns(cells));
  return [{ kind: 'drawn', line: { cells: drawn, direction }, style, text: drawnLineText(drawn), lines: lines.length }];
}

function textSteps(block: TextBlock, direction: Direction): DocumentStep[] {
  const columns = lineColumns(block.size);
  const fill = block.underline || block.inverted;
  const style = textStyle(block.size, block.bold, block.underline, block.inverted);
  return cellSteps([{ text: block.text, columns, align: block.align }], style, fill, direction);
}

/** A row's lines; cells that take fewer columns than the line leave its end blank. */
function rowSteps(block: RowBlock, direction: Direction): DocumentStep[] {
  return cellSteps(block.cells, textStyle(block.size, block.bold), false, direction);
}

/** A line of one character across the line at size 1. */
function characterRule(char: string, direction: Direction): DocumentStep[] {
  const columns = lineColumns(1);
  const text = char.repeat(Math.floor(columns / displayWidth(char)));
  return cellSteps([{ text, columns, align: 'left' }], textStyle(1, false), false, direction);
}

/** The printer's dotted rule; a right-to-left document's is its dashes, drawn under the mirrored lines. */
function dottedRule(direction: Direction): DocumentStep[] {
  return direction === 'rtl' ? characterRule('-', direction) : [{ kind: 'rule' }];
}

function barcodeStep(block: BarcodeBlock, index: number): DocumentStep {
  const { symbology, height, width, textPosition } = block;
  return { kind: 'barcode', block: index, data: block.data, options: { symbology, height, width, textPosition, align: 'center' } };
}

/** The first line of each copy after the first. */
export function copyLine(copy: number, copies: number, direction: Direction = 'ltr'): DocumentStep {
  const [step] = cellSteps([{ text: `COPY ${copy}/${copies}`, columns: lineColumns(1), align: 'center' }], textStyle(1, true), false, direction);
  return step;
}

/** The steps of one copy of a document, in print order: the copy's line after the first, then the document's. */
export function copySteps(document: LaidOutDocument, copy: number): readonly DocumentStep[] {
  return copy === 1 ? document.steps : [copyLine(copy, document.copies, document.direction), ...document.steps];
}

/** The paper a step takes, in dots. */
function stepDots(step: DocumentStep): number {
  switch (step.kind) {
    case 'text':
      return lineDots(step.style.fontSize);
    case 'drawn':
      return Math.ceil(step.lines * lineDots(step.style.fontSize) * DRAWN_LINE_ALLOWANCE);
    case 'rule':
      return RULE_DOTS;
    case 'feed':
      return step.lines * FEED_LINE_DOTS;
    case 'qr':
      return qrModules(qrVersionFor(step.data, step.errorLevel) ?? 1) * step.moduleSize + CODE_MARGIN_DOTS;
    case 'barcode': {
      const textLines = step.options.textPosition === 'both' ? 2 : step.options.textPosition === 'none' ? 0 : 1;
      return step.options.height + textLines * BARCODE_TEXT_DOTS + CODE_MARGIN_DOTS;
    }
    case 'image':
      return pngSize(step.png)?.height ?? 0;
    case 'logo':
      return LOGO_DOTS;
  }
}

function stepBytes(step: DocumentStep): number {
  switch (step.kind) {
    case 'text':
      return BYTES_PER_STEP + BYTES_PER_CODE_UNIT * 2 * step.line.text.length;
    case 'drawn':
      return BYTES_PER_STEP * (1 + step.line.cells.length) + BYTES_PER_CODE_UNIT * 2 * step.text.length;
    case 'qr':
    case 'barcode':
      return BYTES_PER_STEP + BYTES_PER_CODE_UNIT * step.data.length;
    case 'image':
      return BYTES_PER_STEP + step.png.length;
    default:
      return BYTES_PER_STEP;
  }
}

/** The printer steps of one document's blocks, in order. */
function documentSteps(document: PrintDocument): DocumentStep[] {
  const steps: DocumentStep[] = [];
  const { direction } = document;
  document.blocks.forEach((block, index) => {
    switch (block.type) {
      case 'text':
        steps.push(...textSteps(block, direction));
        break;
      case 'row':
        steps.push(...rowSteps(block, direction));
        break;
      case 'rule':
        steps.push(...(block.char === null ? dottedRule(direction) : characterRule(block.char, direction)));
        break;
      case 'feed':
        steps.push({ kind: 'feed', lines: block.lines });
        break;
      case 'qr':
        steps.push({ kind: 'qr', block: index, data: block.data, moduleSize: block.size, errorLevel: block.errorLevel });
        break;
      case 'barcode':
        steps.push(barcodeStep(block, index));
        break;
      case 'image':
        steps.push({ kind: 'image', block: index, png: bitmapToPng(block.bitmap) });
        break;
      case 'logo':
        steps.push({ kind: 'logo' });
        break;
    }
  });
  return steps;
}

/** A request whose paper is over the bound; nothing of it prints. */
export class PaperBoundProblem extends Error {}

/**
 * Lays out a checked document request.
 * @throws PaperBoundProblem when the whole job would print more than
 *   {@link MAX_JOB_PAPER_MM} of paper.
 */
export function layOutDocuments(request: DocumentRequest): LaidOutDocuments {
  let dots = 0;
  let bytes = FIXED_BYTES;
  const documents = request.documents.map((document): LaidOutDocument => {
    const steps = documentSteps(document);
    let paperDots = FEED_BEFORE_CUT * FEED_LINE_DOTS;
    for (const step of steps) {
      paperDots += stepDots(step);
      bytes += stepBytes(step);
    }
    // Every copy after the first has its copy line.
    const copyLineDots = stepDots(copyLine(2, document.copies, document.direction));
    dots += paperDots * document.copies + copyLineDots * (document.copies - 1);
    return { copies: document.copies, direction: document.direction, steps, paperDots };
  });
  const paperMm = Math.ceil(dots / DOTS_PER_MM);
  if (paperMm > MAX_JOB_PAPER_MM) {
    throw new PaperBoundProblem(
      `documents: the request would print about ${paperMm} mm of paper, at most ${MAX_JOB_PAPER_MM}: send fewer copies or blocks, or split it into several requests`,
    );
  }
  return { documents, paperMm, bytes };
}
