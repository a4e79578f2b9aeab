/**
 * Texts measured once for the layout, so that aligning and wrapping a value does not
 * measure it again.
 *
 * Most receipt values are plain: printable characters below U+0300 with single spaces
 * between words and none at either end ("Cheeseburger", "24.00", "Items Price:"). A
 * plain text prints as sent (`printableText`), trims to itself (`trimWhitespace`), is
 * as wide as it is long (every code unit a one-column cluster of its own, see
 * `isOneColumnPerCodeUnit`), and its words are its pieces between spaces. One
 * regular-expression test tells it; for it, aligning adds spaces by its length and
 * wrapping splits at spaces. Every other text takes the general
 * operations, which segment it. A regular-expression call costs about half a
 * microsecond on the phone's interpreter whatever the text, so each value is tested
 * once, where it is read.
 */
import {
  displayWidth,
  isOwnClusterPerCodeUnit,
  ownClustersWidth,
  padMeasured,
  segmentedWidth,
  spaces,
} from './display-width';
import { isSingleSpaced, splitWords } from './text-trim';
import { minimumWrapWidth, wrapToDisplayWidth, wrapWords } from './text-wrap';

/** Printable code units below U+0300, neither whitespace nor control: `!`..`~` and U+00A1..U+02FF. */
const plainText = /^(?:[!-~\u00a1-\u02ff]+(?: [!-~\u00a1-\u02ff]+)*)?$/;

/** True for a plain text (see the module's comment); "" is plain. */
export function isPlainText(text: string): boolean {
  return plainText.test(text);
}

/**
 * What measuring found out about a text, which tells the later steps what they may skip:
 * - `plain` (see the module's comment): its width is its length, its words are its
 *   pieces between spaces;
 * - `ownClusters`: every code unit is a cluster of its own that joins nothing
 *   (`isOwnClusterPerCodeUnit`: CJK, kana and Hangul with Latin letters), so a space
 *   added at an edge joins nothing either and a word's width is counted code unit by
 *   code unit;
 * - `segmented`: any other text, left to the general operations.
 * A plain text may also be found `ownClusters` or `segmented`: each kind is a promise
 * about the text, never a claim that it is no simpler.
 */
export type TextKind = 'plain' | 'ownClusters' | 'segmented';

export interface MeasuredText {
  readonly text: string;
  /** Printer columns (`displayWidth`). */
  readonly width: number;
  readonly kind: TextKind;
}

/** Measures a text once. */
export function measureText(text: string): MeasuredText {
  return isPlainText(text) ? plainMeasured(text) : measureNotPlain(text);
}

/** Measures a text known not to be plain (or not worth testing again). */
export function measureNotPlain(text: string): MeasuredText {
  // The own-cluster code units include the one-column ones: no other test is left.
  return isOwnClusterPerCodeUnit(text)
    ? { text, width: ownClustersWidth(text), kind: 'ownClusters' }
    : { text, width: segmentedWidth(text), kind: 'segmented' };
}

/** A text known to be plain, such as a number's text form or a fixed label. */
export function plainMeasured(text: string): MeasuredText {
  return { text, width: text.length, kind: 'plain' };
}

/*
 * The aligning operations take the layout's own column counts: whole numbers from 1 to
 * a line's 27, far below padding's limit, so filling a text whose spaces join nothing
 * up to them is what `padLeft` and `padRight` do. What does not fit is cut by them.
 */

/** `padLeft` of the text: aligned right in `columns`, or cut to its first columns. */
export function alignRight(measured: MeasuredText, columns: number): string {
  const { text, width, kind } = measured;
  if (kind === 'segmented' || width > columns) return padMeasured(text, width, kind !== 'segmented', columns, 'left');
  return spaces(columns - width) + text;
}

/** `padRight` of the text: aligned left in `columns`, or cut to its first columns. */
export function alignLeft(measured: MeasuredText, columns: number): string {
  const { text, width, kind } = measured;
  if (kind === 'segmented' || width > columns) return padMeasured(text, width, kind !== 'segmented', columns, 'right');
  return text + spaces(columns - width);
}

/** `wrapToDisplayWidth` of the text, each line measured and of the text's kind. */
export function wrapMeasured(measured: MeasuredText, width: number): MeasuredText[] {
  const { text, kind } = measured;
  if (kind === 'plain') {
    return measured.width <= width ? [measured] : wrapPlain(text, width);
  }
  // Wrapping joins a text's words by single spaces: one that fits and is so spaced
  // already is its own one line.
  if (measured.width <= width && width >= minimumWrapWidth && isSingleSpaced(text)) {
    return [measured];
  }
  if (kind === 'segmented') {
    return wrapToDisplayWidth(text, width).map((line): MeasuredText => ({ text: line, width: displayWidth(line), kind }));
  }
  // Spaces join no cluster of these texts: a line is as wide as its words and spaces.
  const widths: number[] = [];
  const lines = wrapWords(splitWords(text), width, ownClustersWidth, widths);
  return lines.map((line, index): MeasuredText => ({ text: line, width: widths[index], kind }));
}

/**
 * `wrapToDisplayWidth` of a plain text wider than `width`. Its words are joined by single
 * spaces already and every code unit is a one-column cluster, so every line is a piece
 * of the text, as wide as it is long: whole words, or a word wider than the line cut
 * every `width` columns, its last piece then starting a line that the next words may
 * join (as `wrapWords` places such a word). Found with the engine's search for spaces,
 * never a list of words.
 */
function wrapPlain(text: string, width: number): MeasuredText[] {
  if (!(width >= minimumWrapWidth)) {
    throw new RangeError(`wrap width must be at least ${minimumWrapWidth} columns, got ${width}`);
  }
  const lines: MeasuredText[] = [];
  // The line being filled is text[start, end); it is empty when end === start.
  let start = 0;
  let end = 0;
  let wordStart = 0;
  while (wordStart < text.length) {
    const space = text.indexOf(' ', wordStart);
    const wordEnd = space < 0 ? text.length : space;
    if (wordEnd - wordStart <= width) {
      if (end > start && wordEnd - start > width) {
        lines.push(plainMeasured(text.slice(start, end)));
        start = wordStart;
      } else if (end === start) {
        start = wordStart;
      }
    } else {
      // A word wider than the line starts a line of its own and fills lines until its
      // last piece.
      if (end > start) lines.push(plainMeasured(text.slice(start, end)));
      start = wordStart;
      while (wordEnd - start > width) {
        lines.push(plainMeasured(text.slice(start, start + width)));
        start += width;
      }
    }
    end = wordEnd;
    wordStart = wordEnd + 1;
  }
  if (end > start) lines.push(plainMeasured(text.slice(start, end)));
  return lines;
}
