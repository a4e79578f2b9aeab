/**
 * Word wrapping and breaking in printer columns.
 *
 * Wrapping: words are joined by single spaces and never begin or end a line with one.
 * A word wider than the line is cut at cluster boundaries: it starts a fresh line
 * unless the run that fits the rest of the current line also fits after the separating
 * space.
 *
 * Breaking: a text is cut into pieces at cluster boundaries alone, keeping every code
 * unit, spaces included; for values such as amounts, which are not prose.
 */
import { clusterWidth, displayWidth, graphemeClusters, isOneColumnPerCodeUnit } from './display-width';
import { splitWords } from './text-trim';

/** The widest cluster; narrower lines could never take some words. */
export const minimumWrapWidth = 2;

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
 * does with the words of its text; `measure` gives a word's columns.
 * @param widths when given, receives each line's columns: its words' and the spaces
 *   between them, which is its width where no space joins a cluster.
 * @throws RangeError when `width` is below 2.
 */
export function wrapWords(
  words: readonly string[],
  width: number,
  measure: (word: string) => number,
  widths?: number[],
): string[] {
  if (!(width >= minimumWrapWidth)) {
    throw new RangeError(`wrap width must be at least ${minimumWrapWidth} columns, got ${width}`);
  }
  const lines = new LineBuilder(widths);
  for (const word of words) {
    const wordWidth = measure(word);
    if (wordWidth <= width) {
      // Most words: whole, on this line or the next. Measured, never split into clusters.
      if (lines.used + (lines.used === 0 ? 0 : 1) + wordWidth > width) lines.close();
      lines.append(word, wordWidth);
    } else {
      placeLongWord(lines, word, wordWidth, width);
    }
  }
  return lines.finish();
}

/** The columns of a word whose every code unit is a one-column cluster: its length. */
export function widthByLength(word: string): number {
  return word.length;
}

/** Places a word wider than the line, cut into runs of whole clusters. */
function placeLongWord(lines: LineBuilder, word: string, wordWidth: number, width: number): void {
  // Segmented once; `next` is the first cluster not yet placed.
  const clusters = graphemeClusters(word);
  const widths = clusters.map(clusterWidth);
  let restWidth = wordWidth;
  let next = 0;
  while (next < clusters.length) {
    const separator = lines.used === 0 ? 0 : 1;
    if (restWidth <= width) {
      if (lines.used + separator + restWidth <= width) {
        lines.append(clusters.slice(next).join(''), restWidth);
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
      lines.append(clusters.slice(next, runEnd).join(''), runWidth);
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

  /** @param widths receives the columns of each line closed, when given. */
  constructor(private readonly widths?: number[]) {}

  /** Adds a piece to the current line, after a space when the line holds text. */
  append(piece: string, pieceWidth: number): void {
    if (this.used > 0) {
      this.line += ' ';
      this.used += 1;
    }
    this.line += piece;
    this.used += pieceWidth;
  }

  close(): void {
    this.finished.push(this.line);
    this.widths?.push(this.used);
    this.line = '';
    this.used = 0;
  }

  /** The lines in order; one empty line when nothing was placed. */
  finish(): string[] {
    if (this.used > 0) this.close();
    if (this.finished.length > 0) return this.finished;
    this.widths?.push(0);
    return [''];
  }
}
