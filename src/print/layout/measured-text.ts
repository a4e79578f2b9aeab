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
  ownClusterWidth,
  ownClustersWidth,
  padMeasured,
  segmentedWidth,
  spaces,
} from './display-width';
import { breaksAtSpaces, isBreakingSpace, packageOpportunities } from './line-breaks';
import { RecentTexts } from './recent-texts';
import { isSingleSpaced, splitWords } from './text-trim';
import { breakAtDisplayWidth, minimumWrapWidth, wrapToDisplayWidth } from './text-wrap';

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

/** A wrap kept for a text: the width and kind it was made for, and its lines. */
interface KeptWrap {
  readonly width: number;
  readonly kind: TextKind;
  readonly lines: readonly MeasuredText[];
}

/**
 * The last wrap of each of the texts wrapped lately: item names come back on receipt
 * after receipt at the width of their column, and a wrap costs a few microseconds on
 * the phone (more for a text the line breaking rules must be asked about), a look-up
 * a fraction of one.
 */
const recentWraps = new RecentTexts<KeptWrap>(512, 256);

/**
 * `wrapToDisplayWidth` of the text, each line measured and of the text's kind. The
 * lines may be those of an earlier call for the same text, width and kind: they are
 * never to be changed.
 */
export function wrapMeasured(measured: MeasuredText, width: number): readonly MeasuredText[] {
  const { text, kind } = measured;
  // Wrapping joins a text's words by single spaces: one that fits and is so spaced
  // already is its own one line. Plain texts are so spaced by their kind.
  const singleSpaced = kind === 'plain' || isSingleSpaced(text);
  if (measured.width <= width && width >= minimumWrapWidth && singleSpaced) {
    return [measured];
  }
  const kept = recentWraps.get(text);
  if (kept !== undefined && kept.width === width && kept.kind === kind) return kept.lines;
  // The lines are cut from the copy that is kept, never from the message.
  const own = recentWraps.ownCopy(text);
  const lines = wrapAnew(own, kind, singleSpaced, width);
  recentWraps.set(own, { width, kind, lines });
  return lines;
}

/** The lines of {@link wrapMeasured}, made from the text. */
function wrapAnew(text: string, kind: TextKind, singleSpaced: boolean, width: number): MeasuredText[] {
  if (kind === 'segmented') {
    return wrapToDisplayWidth(text, width).map((line): MeasuredText => ({ text: line, width: displayWidth(line), kind }));
  }
  const spaced = singleSpaced ? text : splitWords(text).join(' ');
  // Most plain texts: their opportunities are found while wrapping, at their spaces.
  // Texts of other kinds skip that test, which CJK, kana and Hangul fail at once: for a
  // text that would pass it the package gives the same answer.
  const opportunities = kind === 'plain' && breaksAtSpaces(spaced) ? null : packageOpportunities(spaced, true);
  return wrapOwnClusters(spaced, kind, width, opportunities);
}

/**
 * `wrapToDisplayWidth` of a single-spaced text whose every code unit is a cluster that
 * joins nothing (plain, or of own clusters), placing its pieces between opportunities as
 * `wrapToDisplayWidth` does: a piece goes whole on the line where it fits, else on a new
 * line; the words of a piece that no line takes go one by one, and a word wider than any
 * line goes in runs of whole code units, each the longest that fits the rest of the
 * line. Every line is a piece of the text, cut from it by offsets without a list of
 * words or joining. `opportunities` null: those of a text that `breaksAtSpaces`, found
 * at its spaces with `isBreakingSpace`.
 */
function wrapOwnClusters(text: string, kind: TextKind, width: number, opportunities: readonly number[] | null): MeasuredText[] {
  if (!(width >= minimumWrapWidth)) {
    throw new RangeError(`wrap width must be at least ${minimumWrapWidth} columns, got ${width}`);
  }
  const plain = kind === 'plain';
  const lines: MeasuredText[] = [];
  // The line being filled is text[start, end), `used` columns wide; empty while `used` is 0.
  let start = 0;
  let end = 0;
  let used = 0;
  let pieceStart = 0;
  let nextOpportunity = 0;
  // Whether a space ends the piece before, which joins the next one to it on a line.
  let spaced = false;
  while (pieceStart < text.length) {
    let pieceEnd: number;
    if (opportunities !== null) {
      pieceEnd = nextOpportunity < opportunities.length ? opportunities[nextOpportunity++] : text.length;
    } else {
      let space = text.indexOf(' ', pieceStart);
      while (space >= 0 && !isBreakingSpace(text, space)) space = text.indexOf(' ', space + 1);
      pieceEnd = space < 0 ? text.length : space + 1;
    }
    const endsInSpace = text.charCodeAt(pieceEnd - 1) === 0x20;
    const contentEnd = endsInSpace ? pieceEnd - 1 : pieceEnd;
    const pieceWidth = plain ? contentEnd - pieceStart : ownClustersWidth(text, pieceStart, contentEnd);
    if (pieceWidth <= width) {
      // The usual piece: whole, on this line or the next.
      if (used > 0 && used + (spaced ? 1 : 0) + pieceWidth > width) {
        lines.push({ text: text.slice(start, end), width: used, kind });
        used = 0;
      }
      if (used === 0) start = pieceStart;
      used += used > 0 && spaced ? 1 + pieceWidth : pieceWidth;
      end = contentEnd;
    } else {
      // A piece that no line takes goes word by word: each word from here to `wordEnd`.
      let wordStart = pieceStart;
      let wordSpaced = spaced;
      while (wordStart < contentEnd) {
        const space = text.indexOf(' ', wordStart);
        const wordEnd = space < 0 || space > contentEnd ? contentEnd : space;
        // The word's part not yet placed: text[next, wordEnd), `rest` columns; the first
        // run alone can follow the line's text after a space.
        let next = wordStart;
        let rest = plain ? wordEnd - wordStart : ownClustersWidth(text, wordStart, wordEnd);
        while (next < wordEnd) {
          const separator = used > 0 && wordSpaced && next === wordStart ? 1 : 0;
          let runEnd = wordEnd;
          let runWidth = rest;
          if (rest > width) {
            // The longest run that fits the rest of the line, the separating space not counted.
            runEnd = next;
            runWidth = 0;
            for (;;) {
              const unit = plain ? 1 : ownClusterWidth(text.charCodeAt(runEnd));
              if (runEnd === wordEnd || used + runWidth + unit > width) break;
              runWidth += unit;
              runEnd += 1;
            }
          }
          if (runEnd > next && used + separator + runWidth <= width) {
            if (used === 0) start = next;
            used += separator + runWidth;
            end = runEnd;
            rest -= runWidth;
            next = runEnd;
          } else {
            lines.push({ text: text.slice(start, end), width: used, kind });
            used = 0;
          }
        }
        wordSpaced = true;
        wordStart = wordEnd + 1;
      }
    }
    spaced = endsInSpace;
    pieceStart = pieceEnd;
  }
  if (used > 0 || lines.length === 0) lines.push({ text: text.slice(start, end), width: used, kind });
  return lines;
}

/**
 * `breakAtDisplayWidth` of the text, each piece measured and of the text's kind: pieces
 * of whole clusters, each the longest that fits `width`. A text whose every code unit is
 * a cluster (plain, or of own clusters) is cut code unit by code unit, without segmenting.
 */
export function breakMeasured(measured: MeasuredText, width: number): MeasuredText[] {
  const { text, kind } = measured;
  if (kind === 'segmented') {
    return breakAtDisplayWidth(text, width).map((piece): MeasuredText => ({ text: piece, width: displayWidth(piece), kind }));
  }
  if (!(width >= minimumWrapWidth)) {
    throw new RangeError(`break width must be at least ${minimumWrapWidth} columns, got ${width}`);
  }
  const plain = kind === 'plain';
  const pieces: MeasuredText[] = [];
  let start = 0;
  let used = 0;
  for (let index = 0; index < text.length; index++) {
    const unit = plain ? 1 : ownClusterWidth(text.charCodeAt(index));
    if (used + unit > width) {
      pieces.push({ text: text.slice(start, index), width: used, kind });
      start = index;
      used = 0;
    }
    used += unit;
  }
  pieces.push({ text: text.slice(start), width: used, kind });
  return pieces;
}
