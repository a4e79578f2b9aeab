/**
 * Printer columns of a text, and cutting and padding texts to a number of columns.
 *
 * A text is measured over its extended grapheme clusters (segmented by
 * `unicode-segmenter`, which runs on Hermes; Hermes has no `Intl.Segmenter`). A cluster
 * takes two columns when its first code point is a Hangul initial jamo (U+1100..U+115F),
 * lies in the CJK blocks U+2E80..U+9FFF, is U+20000 or above, or is East Asian Wide (W)
 * or Fullwidth (F) in the Unicode Character Database: Hangul syllables, fullwidth forms,
 * wide emoji and the rest, as the terminal's font draws them. Three kinds of emoji whose
 * first code point is narrow are drawn two columns wide by every emoji font, and so take
 * two: a pictograph (Extended_Pictographic) followed at once by the emoji selector
 * U+FE0F (❤️, ☺️), a keycap (0-9, # or * with U+FE0F U+20E3: 1️⃣) and a flag (a pair of
 * regional indicators). Every other cluster takes one, ambiguous characters included;
 * marks and joiners after the first code point add nothing, so a family joined by
 * zero-width joiners is one wide cluster.
 *
 * Two kinds of text skip segmenting: those whose every code unit is a one-column
 * cluster (most Latin text: the width is the length), and those whose every code unit
 * is a cluster that joins nothing (CJK, kana, Hangul syllables with Latin: the width is
 * counted code unit by code unit).
 *
 * The W and F table is `get-east-asian-width`'s and the Extended_Pictographic table
 * `unicode-segmenter`'s, both generated from the Unicode data (they run on Hermes: plain
 * arrays and arithmetic, no `Intl`).
 */
import { eastAsianWidth } from 'get-east-asian-width';
import { isExtendedPictographic } from 'unicode-segmenter/emoji';
import { collectGraphemes } from 'unicode-segmenter/grapheme';

/**
 * Padding fills a text to at most this many columns, whatever it is asked for: a
 * receipt's columns are 27 at most, and a huge or infinite count must not fill memory.
 */
export const padWidthLimit = 500;

/**
 * Matches texts whose every code unit is its own one-column cluster, so that the text's
 * width is its length and any prefix is a whole-cluster prefix.
 *
 * Below U+0300 no character extends or joins a neighbour under UAX #29 (the combining
 * marks, joiners, prepend and spacing marks, regional indicators and Hangul jamo all lie
 * higher; U+00A9 and U+00AE are pictographs but could only join through U+200D), with the
 * one exception of CR LF, which is a single cluster. Texts holding a CR therefore take
 * the segmenting path. No character below U+0300 is wide.
 */
const oneColumnPerCodeUnit = /^[\0-\x0c\x0e-\u02ff]*$/;

/**
 * True for texts the fast path measures: as wide as they are long, and so is every
 * piece of them. A regular expression scans faster than a charCodeAt loop (twice as
 * fast on the phone's interpreter), but each test still costs: test a text once.
 */
export function isOneColumnPerCodeUnit(text: string): boolean {
  return oneColumnPerCodeUnit.test(text);
}

/**
 * Matches texts whose every code unit is a cluster of its own that joins neither its
 * neighbours nor a space added at either edge, one or two columns wide by the code unit
 * alone: the characters below U+0300 as above, and the CJK, kana and Hangul syllable
 * blocks with the fullwidth and halfwidth forms, which hold no combining mark, joiner or
 * conjoining jamo once the ideographic tone marks (U+302A..U+302F), the kana voicing
 * marks (U+3099, U+309A) and the halfwidth ones (U+FF9E, U+FF9F) are left out. Hangul
 * syllables join only conjoining jamo, which are not in the set. Such a text is measured
 * by counting its wide code units, without segmenting (a test checks every code unit of
 * the set against the segmenter and the width rule).
 */
const ownClusterPerCodeUnit = /^[\0-\x0c\x0e-\u02ff\u2e80-\u3029\u3030-\u3098\u309b-\u9fff\uac00-\ud7a3\uff01-\uff9d]*$/;

/** The columns of a code unit of the set above: two for U+2E80..U+FF60 (all but the halfwidth forms), else one. */
export function ownClusterWidth(code: number): number {
  return code >= 0x2e80 && code <= 0xff60 ? 2 : 1;
}

/**
 * True for texts measured code unit by code unit: every code unit is a cluster that
 * joins nothing, of a width given by {@link ownClusterWidth}. Includes the one-column texts.
 */
export function isOwnClusterPerCodeUnit(text: string): boolean {
  return ownClusterPerCodeUnit.test(text);
}

/**
 * The width of a text of own-cluster code units, or of its code units from `start` to
 * `end`: their number and one more for each wide one.
 */
export function ownClustersWidth(text: string, start = 0, end = text.length): number {
  let width = end - start;
  for (let i = start; i < end; i++) {
    if (ownClusterWidth(text.charCodeAt(i)) === 2) width++;
  }
  return width;
}

/** Runs of spaces up to a line's width, made once: `repeat` costs more than the concatenation it feeds. */
const spaceRuns: readonly string[] = Array.from({ length: 28 }, (_, count) => ' '.repeat(count));

/** A run of `count` spaces (a whole number, 0 or more). */
export function spaces(count: number): string {
  return count < spaceRuns.length ? spaceRuns[count] : ' '.repeat(count);
}

/** No code point below this is wide: Latin, Greek, Cyrillic, Hebrew, Arabic and Indic scripts skip the table. */
const firstWideCodePoint = 0x1100;

/**
 * The table's answer for each code point below U+20000, remembered once asked (0: not
 * yet). A lookup searches the table's ranges, which costs about a microsecond on the
 * phone's interpreter; receipts repeat the same few hundred characters all day.
 */
const tableWidths = new Uint8Array(0x20000);

/** True when a cluster led by this code point takes two columns. */
function isWideCodePoint(codePoint: number): boolean {
  if (codePoint < firstWideCodePoint) return false;
  if (codePoint <= 0x115f || (codePoint >= 0x2e80 && codePoint <= 0x9fff) || codePoint >= 0x20000) return true;
  let width = tableWidths[codePoint];
  if (width === 0) {
    width = eastAsianWidth(codePoint); // 2 for W and F; ambiguous counts narrow
    tableWidths[codePoint] = width;
  }
  return width === 2;
}

const emojiSelector = 0xfe0f;
const keycapMark = 0x20e3;
const firstRegionalIndicator = 0x1f1e6;
const lastRegionalIndicator = 0x1f1ff;

/** True for 0-9, # and *, the characters a keycap is made of. */
function isKeycapBase(codePoint: number): boolean {
  return (codePoint >= 0x30 && codePoint <= 0x39) || codePoint === 0x23 || codePoint === 0x2a;
}

/**
 * True when a cluster of a narrow first code point is an emoji that fonts draw wide: a
 * pictograph with the emoji selector, a keycap or a flag. Only the code units after the
 * first code point are looked at, so a long cluster costs no more than a short one.
 */
function isDrawnWideEmoji(cluster: string, first: number): boolean {
  const next = first > 0xffff ? 2 : 1;
  if (cluster.length <= next) return false;
  const second = cluster.codePointAt(next) ?? 0;
  if (second === emojiSelector) {
    return isKeycapBase(first) ? cluster.charCodeAt(next + 1) === keycapMark : isExtendedPictographic(first);
  }
  return (
    first >= firstRegionalIndicator &&
    first <= lastRegionalIndicator &&
    second >= firstRegionalIndicator &&
    second <= lastRegionalIndicator
  );
}

/** Columns of one cluster (1 or 2): by its first code point, or as an emoji drawn wide. */
export function clusterWidth(cluster: string): number {
  const first = cluster.codePointAt(0) ?? 0;
  return isWideCodePoint(first) || isDrawnWideEmoji(cluster, first) ? 2 : 1;
}

/** The text's clusters in order; one per code unit where every code unit is one. */
export function graphemeClusters(text: string): string[] {
  return isOwnClusterPerCodeUnit(text) ? text.split('') : collectGraphemes(text);
}

/** The printer columns a text takes: the sum of its clusters' widths (0 for ""). */
export function displayWidth(text: string): number {
  if (isOneColumnPerCodeUnit(text)) return text.length;
  return isOwnClusterPerCodeUnit(text) ? ownClustersWidth(text) : segmentedWidth(text);
}

/** The width of a text that must be segmented, cluster by cluster. */
export function segmentedWidth(text: string): number {
  let width = 0;
  for (const cluster of collectGraphemes(text)) width += clusterWidth(cluster);
  return width;
}

/**
 * The longest prefix of whole clusters that fits `columns`; the walk stops at the first
 * cluster that does not fit. Gives the text itself when it fits, "" for columns <= 0.
 */
export function truncateToDisplayWidth(text: string, columns: number): string {
  if (!(columns > 0)) return ''; // NaN included
  if (isOneColumnPerCodeUnit(text)) {
    return columns >= text.length ? text : text.slice(0, Math.floor(columns));
  }
  const clusters = graphemeClusters(text);
  let used = 0;
  let end = 0;
  for (const cluster of clusters) {
    const width = clusterWidth(cluster);
    if (used + width > columns) return text.slice(0, end);
    used += width;
    end += cluster.length;
  }
  return text;
}

/**
 * Fills a text with spaces in front (`'left'`) or behind (`'right'`) to `columns` (to
 * `padWidthLimit` at most), or cuts it to `columns`. Filling counts columns alone: a
 * cluster of hundreds of combining marks is filled like a single letter.
 *
 * The result equals adding one space at a time while the text is narrower than both `columns`
 * and the limit, then cutting to `columns`, without measuring the text again for
 * every space. Only the first space can join the text's edge cluster (a space
 * takes a following combining mark into its cluster, and a prepend character takes a
 * following space), so on the segmenting path it is added and measured alone; every
 * further space is a one-column cluster of its own. A text padded to a whole number of
 * columns is never wider than `columns`, so it needs no cut.
 */
function pad(text: string, columns: number, side: 'left' | 'right'): string {
  if (!(columns > 0)) return '';
  // Tested once each: a one-column text's width is its length, and a space added to a
  // text of own-cluster code units joins nothing.
  const oneColumn = isOneColumnPerCodeUnit(text);
  const noneJoins = oneColumn || isOwnClusterPerCodeUnit(text);
  const width = oneColumn ? text.length : noneJoins ? ownClustersWidth(text) : segmentedWidth(text);
  return padMeasured(text, width, noneJoins, columns, side);
}

/**
 * `pad` of a text already measured: `width` is its display width, and `noneJoins` says
 * that a space added at either edge joins none of its clusters (a text of own-cluster
 * code units); without it the first space is measured with the text.
 */
export function padMeasured(text: string, width: number, noneJoins: boolean, columns: number, side: 'left' | 'right'): string {
  if (!(columns > 0)) return '';
  const target = Math.min(columns, padWidthLimit);
  if (width >= target) {
    return width > columns ? truncateToDisplayWidth(text, columns) : text;
  }
  let padded = text;
  let paddedWidth = width;
  if (!noneJoins) {
    padded = side === 'left' ? ' ' + text : text + ' ';
    paddedWidth = segmentedWidth(padded);
  }
  const more = Math.max(0, Math.ceil(target - paddedWidth));
  const fill = spaces(more);
  const filled = side === 'left' ? fill + padded : padded + fill;
  // Only a fractional column count overshoots: the last space is then cut off again.
  return paddedWidth + more > columns ? truncateToDisplayWidth(filled, columns) : filled;
}

/** The text aligned right in `columns`: spaces in front, or cut to its first columns. */
export function padLeft(text: string, columns: number): string {
  return pad(text, columns, 'left');
}

/** The text aligned left in `columns`: spaces behind, or cut to its first columns. */
export function padRight(text: string, columns: number): string {
  return pad(text, columns, 'right');
}
