/**
 * Word wrapping in printer columns.
 *
 * Words are joined by single spaces and never begin or end a line with one. A word
 * wider than the line is cut at cluster boundaries: it starts a fresh line unless the
 * run that fits the rest of the current line also fits after the separating space.
 */
import { clusterWidth, graphemeClusters } from './display-width';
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
  if (!(width >= minimumWrapWidth)) {
    throw new RangeError(`wrap width must be at least ${minimumWrapWidth} columns, got ${width}`);
  }
  const lines: string[] = [];
  let line = '';
  let used = 0;
  const closeLine = () => {
    lines.push(line);
    line = '';
    used = 0;
  };
  const append = (piece: string, pieceWidth: number) => {
    if (line !== '') {
      line += ' ';
      used += 1;
    }
    line += piece;
    used += pieceWidth;
  };

  for (const word of splitWords(text)) {
    // Segmented once; `next` is the first cluster not yet placed.
    const clusters = graphemeClusters(word);
    const widths = clusters.map(clusterWidth);
    let restWidth = widths.reduce((sum, w) => sum + w, 0);
    let next = 0;
    while (next < clusters.length) {
      const separator = line === '' ? 0 : 1;
      if (restWidth <= width) {
        if (used + separator + restWidth <= width) {
          append(clusters.slice(next).join(''), restWidth);
          next = clusters.length;
        } else {
          closeLine();
        }
        continue;
      }
      // The run must fit the rest of the line; the separating space is not part of
      // this test, only of the one below.
      let runEnd = next;
      let runWidth = 0;
      while (runEnd < clusters.length && used + runWidth + widths[runEnd] <= width) {
        runWidth += widths[runEnd];
        runEnd += 1;
      }
      if (runEnd > next && used + separator + runWidth <= width) {
        append(clusters.slice(next, runEnd).join(''), runWidth);
        restWidth -= runWidth;
        next = runEnd;
      } else {
        closeLine();
      }
    }
  }
  if (line !== '') closeLine();
  return lines.length === 0 ? [''] : lines;
}
