/**
 * Word wrapping and breaking in printer columns.
 *
 * Wrapping: a text's words are joined by single spaces, and lines end only where the
 * Unicode line breaking rules allow (`line-breaks.ts`): after a space, between CJK
 * characters, after a hyphen between letters, never before a closing bracket or a full
 * stop. Each line takes as many pieces between opportunities as fit, and never begins
 * or ends with a space. A piece wider than the line is placed word by word at its
 * spaces (a space inside a piece is one no break is wanted at, such as that before a
 * closing bracket, but no line could take the piece whole), and a word wider than the
 * line is cut at cluster boundaries: it starts a fresh line unless the run that fits the
 * rest of the current line also fits after the separating space. Where every
 * opportunity is a space, this is the wrap of words at spaces it has always been.
 *
 * Breaking: a text is cut into pieces at cluster boundaries alone, keeping every code
 * unit, spaces included; for values such as amounts, which are not prose.
 */
import { clusterWidth, displayWidth, graphemeClusters, isOneColumnPerCodeUnit } from './display-width';
import { lineBreakOpportunities } from './line-breaks';
import { splitWords } from './text-trim';

/** The widest cluster; narrower lines could never take some words. */
export const minimumWrapWidth = 2;

const space = 0x20;

/**
 * Wraps a text into lines of at most `width` columns.
 *
 * @returns the lines in order; `['']` for a text that is empty or only whitespace.
 * @throws RangeError when `width` is below 2 (or not a number): a two-column cluster
 *   could never be placed, and wrapping would not end.
 */
export function wrapToDisplayWidth(text: string, width: number): string[] {
  const measure = isOneColumnPerCodeUnit(text) ? widthByLength : displayWidth;
  return wrapWords(splitWords(text), width, measure);
}

/**
 * Places words, in order, on lines of at most `width` columns, as {@link wrapToDisplayWidth}
 * does with the words of its text; `measure` gives the columns of a piece of their text.
 * @throws RangeError when `width` is below 2.
 */
export function wrapWords(words: readonly string[], width: number, measure: (piece: string) => number): string[] {
  if (!(width >= minimumWrapWidth)) {
    throw new RangeError(`wrap width must be at least ${minimumWrapWidth} columns, got ${width}`);
  }
  const text = words.join(' ');
  const lines = new LineBuilder();
  const opportunities = lineBreakOpportunities(text);
  // The piece before each opportunity, then the last one; `spaced` when a space ended
  // the piece before, which joins the two on one line.
  let start = 0;
  let spaced = false;
  for (let index = 0; index <= opportunities.length; index++) {
    const end = index < opportunities.length ? opportunities[index] : text.length;
    const endsInSpace = text.charCodeAt(end - 1) === space;
    if (end > start) placePiece(lines, text.slice(start, endsInSpace ? end - 1 : end), spaced, width, measure);
    spaced = endsInSpace;
    start = end;
  }
  return lines.finish();
}

/** Places a piece between opportunities: whole, or word by word when no line takes it. */
function placePiece(lines: LineBuilder, piece: string, spaced: boolean, width: number, measure: (piece: string) => number): void {
  const pieceWidth = measure(piece);
  if (pieceWidth <= width) {
    lines.placeWhole(piece, pieceWidth, spaced, width);
    return;
  }
  let wordStart = 0;
  let wordSpaced = spaced;
  while (wordStart <= piece.length) {
    const found = piece.indexOf(' ', wordStart);
    const wordEnd = found < 0 ? piece.length : found;
    const word = wordStart === 0 && wordEnd === piece.length ? piece : piece.slice(wordStart, wordEnd);
    const wordWidth = word === piece ? pieceWidth : measure(word);
    // Most words: whole, on this line or the next. Measured, never split into clusters.
    if (wordWidth <= width) lines.placeWhole(word, wordWidth, wordSpaced, width);
    else placeLongWord(lines, word, wordWidth, width, wordSpaced);
    wordSpaced = true;
    wordStart = wordEnd + 1;
  }
}

/** The columns of a word whose every code unit is a one-column cluster: its length. */
export function widthByLength(word: string): number {
  return word.length;
}

/**
 * Places a word wider than the line, cut into runs of whole clusters; `spaced` when a
 * space joins it to what the line holds.
 */
function placeLongWord(lines: LineBuilder, word: string, wordWidth: number, width: number, spaced: boolean): void {
  // Segmented once; `next` is the first cluster not yet placed.
  const clusters = graphemeClusters(word);
  const widths = clusters.map(clusterWidth);
  let restWidth = wordWidth;
  let next = 0;
  while (next < clusters.length) {
    // Only the first run can join the line after a space: each later one starts where
    // the run before it filled the line up.
    const runSpaced = spaced && next === 0;
    const separator = lines.used > 0 && runSpaced ? 1 : 0;
    if (restWidth <= width) {
      if (lines.used + separator + restWidth <= width) {
        lines.append(clusters.slice(next).join(''), restWidth, runSpaced);
        next = clusters.length;
      } else {
        lines.close();
      }
      continue;
    }
    // The run must fit the rest of the line; the separating space is not part of
    // this test, only of the one below.
    let runEnd = next;
    let runWidth = 0;
    while (runEnd < clusters.length && lines.used + runWidth + widths[runEnd] <= width) {
      runWidth += widths[runEnd];
      runEnd += 1;
    }
    if (runEnd > next && lines.used + separator + runWidth <= width) {
      lines.append(clusters.slice(next, runEnd).join(''), runWidth, runSpaced);
      restWidth -= runWidth;
      next = runEnd;
    } else {
      lines.close();
    }
  }
}

/**
 * Breaks a text into pieces of at most `width` columns, each the longest run of whole
 * clusters that fits; joined, the pieces give the text back.
 *
 * @returns the pieces in order; `['']` for the empty text.
 * @throws RangeError when `width` is below 2, as for {@link wrapToDisplayWidth}.
 */
export function breakAtDisplayWidth(text: string, width: number): string[] {
  if (!(width >= minimumWrapWidth)) {
    throw new RangeError(`break width must be at least ${minimumWrapWidth} columns, got ${width}`);
  }
  const pieces: string[] = [];
  let piece = '';
  let used = 0;
  for (const cluster of graphemeClusters(text)) {
    const columns = clusterWidth(cluster);
    if (used + columns > width) {
      pieces.push(piece);
      piece = '';
      used = 0;
    }
    piece += cluster;
    used += columns;
  }
  pieces.push(piece);
  return pieces;
}

/** The finished lines and the line being filled, with the columns it uses. */
class LineBuilder {
  private readonly finished: string[] = [];
  private line = '';
  used = 0;

  /** Adds a piece to the current line, or to a new one when it does not fit after what the line holds. */
  placeWhole(piece: string, pieceWidth: number, spaced: boolean, width: number): void {
    if (this.used > 0 && this.used + (spaced ? 1 : 0) + pieceWidth > width) this.close();
    this.append(piece, pieceWidth, spaced);
  }

  /** Adds a piece to the current line, after a space when `spaced` and the line holds text. */
  append(piece: string, pieceWidth: number, spaced: boolean): void {
    if (this.used > 0 && spaced) {
      this.line += ' ';
      this.used += 1;
    }
    this.line += piece;
    this.used += pieceWidth;
  }

  close(): void {
    this.finished.push(this.line);
    this.line = '';
    this.used = 0;
  }

  /** The lines in order; one empty line when nothing was placed. */
  finish(): string[] {
    if (this.used > 0) this.close();
    return this.finished.length > 0 ? this.finished : [''];
  }
}
