/**
 * The lines of a drawn cell's text, by shaped width: words are what lies between
 * spaces, joined by single spaces as the text layout joins them; a word wider than the
 * cell is cut between grapheme clusters, each part shaped on its own, only where it
 * would not fit a line alone. Every glyph of the text is placed: nothing is dropped, and
 * a cluster wider than the whole cell still gets a line (the drawing clips it to the cell).
 */
import { splitGraphemes } from 'unicode-segmenter/grapheme';

import { advanceDots, fitTolerance, type CellText, type Word } from './cell-text';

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
export function wrapCellText(cell: CellText, width: number): Word[][] {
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
