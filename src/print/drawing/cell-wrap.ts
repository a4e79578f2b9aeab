/**
 * The lines of a drawn cell's text, by shaped width. A line ends where the Unicode line
 * breaking rules (UAX #14) let it, as in the text layout (layout/line-breaks.ts, found
 * on the cell's logical text): after a space, between CJK characters, after a hyphen, a
 * slash or a danda before a letter; never before a closing bracket or punctuation,
 * never after an opening bracket. Words (what lies between spaces) are joined by single
 * spaces as the text layout joins them.
 *
 * Each line takes as much as fits: the words that fit whole (each shaped whole, as it
 * is drawn when a line takes it whole), then, where the next ones do not, the longest
 * stretch up to a break opportunity inside them that still fits, shaped as it will be
 * drawn. A word the rules keep to the one before it (" )", " :") goes to the next line
 * with it. Only a piece between opportunities that is wider than the cell on a line of
 * its own is cut: at its spaces when it holds any (those the rules keep, as in
 * "( hot )"), else between grapheme clusters, each part shaped on its own. Every glyph
 * of the text is placed: nothing is dropped, and a cluster wider than the whole cell
 * still gets a line (the drawing clips it to the cell).
 *
 * Where the text's only opportunities are its spaces, this is the plain wrap of words
 * at spaces, glyph for glyph. A line holds no more clusters than it has dots (a
 * cluster with ink is a dot wide at least), so no search shapes more than a line's
 * worth past what a line takes, and a word is shaped whole once: the wrap stays linear
 * in the text.
 */
import { splitGraphemes } from 'unicode-segmenter/grapheme';

import { lineBreakOpportunities } from '../layout/line-breaks';
import { advanceDots, fitTolerance, type CellText, type Word } from './cell-text';

/** The most grapheme clusters a line of `width` dots is searched for: a cluster with ink is a dot wide at least. */
function mostClusters(width: number): number {
  return Math.max(1, Math.floor(width));
}

/** Code units of the text read for each cluster sought at first: most clusters are one to a few. */
const unitsPerCluster = 4;

/**
 * The ends of the first grapheme clusters of the text from `start` to `end`, at most
 * `limit` of them (read lazily, so a long word costs only the clusters a line can hold).
 */
function clusterEnds(text: string, start: number, end: number, limit: number): number[] {
  // Segmented from a copy of a window of the text, not of all of it: some engines (the
  // phone's Hermes) copy a slice, and a long word's rest is read on each of its lines.
  // A boundary before the window's edge is as in the whole text; the edge itself is none.
  const window = Math.min(end, start + (limit + 1) * unitsPerCluster);
  if (window < end) {
    const ends = clusterEndsIn(text, start, window, limit + 1);
    if (ends.length > limit) return ends.slice(0, limit);
  }
  return clusterEndsIn(text, start, end, limit);
}

function clusterEndsIn(text: string, start: number, end: number, limit: number): number[] {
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
 * at least), no wider than `width` dots. Only a piece wider than its cell is cut, and a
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

/** A run of the text between spaces, and where the rules let a line end around it. */
interface TextWord {
  readonly start: number;
  readonly end: number;
  /** A line may end at the spaces before it. */
  breaksBefore: boolean;
  /** The opportunities strictly inside it: `opportunities[innerFrom]` up to, not including, `[innerTo]`. */
  innerFrom: number;
  innerTo: number;
  /** The word shaped whole, once it has been. */
  shaped?: Word;
}

/** Where the first word at or after `at` starts: past the spaces there (the text's length when none follows). */
function wordStart(text: string, at: number): number {
  while (at < text.length && text.charCodeAt(at) === 0x20) at++;
  return at;
}

/** Where the word starting at `start` ends: at the next space or the text's end. */
function wordEnd(text: string, start: number): number {
  const end = text.indexOf(' ', start);
  return end < 0 ? text.length : end;
}

/**
 * The text's words shaped whole, in order, as long as they fit one line of `width` dots;
 * `fits` when all of them do. Most cells fit on one line: where the text would end its
 * lines does not matter then.
 */
function shapeOneLine(cell: CellText, width: number): { shaped: Word[]; fits: boolean } {
  const { text } = cell;
  const shaped: Word[] = [];
  let used = 0;
  for (let start = wordStart(text, 0); start < text.length; ) {
    const end = wordEnd(text, start);
    const word = cell.word(start, end);
    const gap = shaped.length === 0 ? 0 : spaceDots(cell, shaped[shaped.length - 1]);
    shaped.push(word);
    if (!(used + gap + word.width <= width + fitTolerance)) return { shaped, fits: false };
    used += gap + word.width;
    start = wordStart(text, end);
  }
  return { shaped, fits: true };
}

/** The words of the text, the first ones already shaped; the opportunities around them not yet known. */
function textWords(text: string, shaped: readonly Word[]): TextWord[] {
  const words: TextWord[] = [];
  for (let start = wordStart(text, 0); start < text.length; ) {
    const end = wordEnd(text, start);
    words.push({ start, end, breaksBefore: true, innerFrom: 0, innerTo: 0, shaped: shaped[words.length] });
    start = wordStart(text, end);
  }
  return words;
}

/** Marks the opportunities at and inside each word. */
function markOpportunities(words: TextWord[], opportunities: readonly number[]): void {
  let next = 0;
  for (const word of words) {
    while (next < opportunities.length && opportunities[next] < word.start) next++;
    word.breaksBefore = opportunities[next] === word.start;
    if (word.breaksBefore) next++;
    word.innerFrom = next;
    while (next < opportunities.length && opportunities[next] < word.end) next++;
    word.innerTo = next;
  }
}

/** The lines made so far and the one being filled, with the dots it uses. */
class Lines {
  readonly done: Word[][] = [];
  line: Word[] = [];
  used = 0;

  constructor(private readonly cell: CellText) {}

  /** The dots of the space that would join a word to the line: none on an empty line. */
  gap(): number {
    return this.line.length === 0 ? 0 : spaceDots(this.cell, this.line[this.line.length - 1]);
  }

  /** Adds the first `count` of the words to the line (one by one: a spread of many would overflow the stack). */
  add(words: readonly Word[], count = words.length): void {
    for (let i = 0; i < count; i++) this.line.push(words[i]);
  }

  close(): void {
    if (this.line.length > 0) this.done.push(this.line);
    this.line = [];
    this.used = 0;
  }
}

function spaceDots(cell: CellText, before: Word): number {
  return advanceDots(cell.space(before), cell.fontSize);
}

/**
 * Places the words of the cell's text on lines of at most `width` dots, where the line
 * breaking rules let lines end (see the module's comment).
 * @returns each line's words (a word's part where a line ends inside it), in logical order.
 */
export function wrapCellText(cell: CellText, width: number): Word[][] {
  const { shaped, fits } = shapeOneLine(cell, width);
  if (fits) return shaped.length === 0 ? [] : [shaped];
  const words = textWords(cell.text, shaped);
  const opportunities = lineBreakOpportunities(cell.text);
  markOpportunities(words, opportunities);
  return new CellWrap(cell, width, opportunities, words).lines();
}

/** One wrap of a cell's text at one width. */
class CellWrap {
  private readonly placed: Lines;
  /** The most clusters a line takes: a stretch of more is too wide for any line. */
  private readonly lineClusters: number;
  /** The words of a chunk that fit whole, and the line's dots and gap before each (and the first that does not): kept for every chunk. */
  private readonly fitting: Word[] = [];
  private readonly usedBefore: number[] = [];
  private readonly gaps: number[] = [];

  constructor(
    private readonly cell: CellText,
    private readonly width: number,
    private readonly opportunities: readonly number[],
    private readonly words: TextWord[],
  ) {
    this.placed = new Lines(cell);
    this.lineClusters = mostClusters(width);
  }

  lines(): Word[][] {
    const { words } = this;
    let first = 0;
    while (first < words.length) {
      // A chunk: words the rules keep together at their spaces.
      let end = first + 1;
      while (end < words.length && !words[end].breaksBefore) end++;
      this.placeChunk(first, end);
      first = end;
    }
    this.placed.close();
    return this.placed.done;
  }

  /** The word `index` from `from` (its start, or where its earlier part ended a line), shaped. */
  private shapedFrom(index: number, from: number): Word {
    const word = this.words[index];
    if (from === word.start) {
      word.shaped ??= this.cell.word(word.start, word.end);
      return word.shaped;
    }
    // The rest of a word cut or broken at a line's end: hardly met again, so not
    // remembered; one of more clusters than a line holds cannot fit and is not shaped whole.
    const clusters = clusterEnds(this.cell.text, from, word.end, this.lineClusters + 1).length;
    if (clusters > this.lineClusters) return { start: from, end: word.end, pieces: [], width: Infinity };
    return this.cell.word(from, word.end, false);
  }

  /** Places the words `first` to `end` (not included), of which every one after the first is kept to the one before it. */
  private placeChunk(first: number, end: number): void {
    const { placed, words, width } = this;
    let index = first;
    let from = words[first].start;
    while (index < end) {
      // The chunk's words that fit whole, from `index`.
      const { fitting, usedBefore, gaps } = this;
      fitting.length = 0;
      usedBefore.length = 0;
      gaps.length = 0;
      let used = placed.used;
      let next = index;
      for (; next < end; next++) {
        const word = this.shapedFrom(next, next === index ? from : words[next].start);
        const gap = next === index ? placed.gap() : spaceDots(this.cell, fitting[fitting.length - 1]);
        usedBefore.push(used);
        gaps.push(gap);
        if (!(used + gap + word.width <= width + fitTolerance)) break;
        fitting.push(word);
        used += gap + word.width;
      }
      if (next === end) {
        placed.add(fitting);
        placed.used = used;
        return;
      }
      const broken = this.lastFittingBreak(index, from, next, usedBefore, gaps);
      if (broken !== null) {
        placed.add(fitting, broken.word - index);
        placed.line.push(broken.part);
        placed.close();
        index = broken.word;
        from = broken.part.end;
        continue;
      }
      if (placed.line.length > 0) {
        placed.close();
        continue;
      }
      if (next > index) {
        // Alone on a line, the chunk's first piece is wider than the cell: it breaks at
        // the spaces inside it after all, after the words that fit.
        placed.add(fitting);
        placed.close();
        index = next;
        from = words[next].start;
        continue;
      }
      // Alone on a line, the first piece is one stretch without spaces wider than the
      // cell: the clusters that fit, and the rest on the lines after.
      const word = words[index];
      const after = this.opportunityAfter(word, from);
      const pieceEnd = after < word.innerTo ? this.opportunities[after] : word.end;
      const part = fittingStart(this.cell, from, pieceEnd, width);
      placed.line.push(part);
      placed.close();
      if (part.end < word.end) {
        from = part.end;
      } else {
        index++;
        if (index < end) from = words[index].start;
      }
    }
  }

  /** The index of the word's first inner opportunity after `from` (`word.innerTo` if none), by halving: a long word may hold many. */
  private opportunityAfter(word: TextWord, from: number): number {
    let low = word.innerFrom;
    let high = word.innerTo;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.opportunities[middle] > from) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  /**
   * The longest stretch of the chunk from word `index` at `from` that ends at a break
   * opportunity inside one of its words, up to the word `stop` (the first that did not
   * fit whole; its part within a line's clusters), and fits the line.
   * @returns the word it ends in and its part there (shaped as it is drawn), or null.
   */
  private lastFittingBreak(index: number, from: number, stop: number, usedBefore: readonly number[], gaps: readonly number[]): { word: number; part: Word } | null {
    const { opportunities, words, width, cell } = this;
    const candidates: { word: number; at: number }[] = [];
    for (let i = index; i <= stop; i++) {
      const word = words[i];
      const start = i === index ? from : word.start;
      let j = this.opportunityAfter(word, start);
      if (j === word.innerTo) continue;
      let last = word.end;
      if (i === stop) {
        // No part of more clusters than the line has dots left can fit.
        const ends = clusterEnds(cell.text, start, word.end, mostClusters(width + fitTolerance - usedBefore[i - index] - gaps[i - index]));
        last = ends[ends.length - 1];
      }
      for (; j < word.innerTo && opportunities[j] <= last; j++) candidates.push({ word: i, at: opportunities[j] });
    }
    if (candidates.length === 0) return null;
    const partAt = (candidate: { word: number; at: number }): Word | null => {
      const { word, at } = candidate;
      const part = cell.word(word === index ? from : words[word].start, at, false);
      const slot = word - index;
      return usedBefore[slot] + gaps[slot] + part.width <= width + fitTolerance ? part : null;
    };
    // The widths grow with the stretch. A line usually ends a few candidates in, so the
    // search gallops from the first (1, 2, 4, ... on) to one that does not fit, then
    // halves the span between: the parts it shapes are at most about twice the line's.
    let best: { word: number; part: Word } | null = null;
    let fits = -1;
    let fails = candidates.length;
    for (let probe = 0; probe < candidates.length; probe = 2 * probe + 1) {
      const part = partAt(candidates[probe]);
      if (part === null) {
        fails = probe;
        break;
      }
      best = { word: candidates[probe].word, part };
      fits = probe;
    }
    while (fails - fits > 1) {
      const middle = (fits + fails) >> 1;
      const part = partAt(candidates[middle]);
      if (part === null) {
        fails = middle;
      } else {
        best = { word: candidates[middle].word, part };
        fits = middle;
      }
    }
    return best;
  }
}
