/**
 * Where a line of receipt text may end: the line break opportunities of the Unicode line
 * breaking algorithm (UAX #14), so that a closing bracket or a full stop never starts a
 * line, CJK and kana break between characters (but not before a small kana, a
 * prolonged sound mark or closing punctuation), and an opening bracket stays with what
 * follows it.
 *
 * The rules are the `linebreak` package's (Unicode 18.0.0; plain JavaScript over a
 * Unicode trie, no WebAssembly, `TextDecoder` or `Intl`, so it runs on Hermes as it does
 * in Node). The grapheme clusters the layout measures are `unicode-segmenter`'s (Unicode
 * 17.0.0): only opportunities at cluster boundaries are given, so no version difference
 * and no rule can split a cluster.
 *
 * Thai, Lao, Khmer and Myanmar words are not separated by spaces: UAX #14 leaves their
 * breaks to a dictionary (class SA), and without one the package treats them as
 * letters, so a run of Thai breaks only at its spaces (and, when wider than a line, is
 * cut between clusters by the wrap). Mandatory breaks (after a line feed) are given as
 * opportunities too; the layout's texts hold none, as it joins words by single spaces
 * before wrapping.
 *
 * Two shortcuts keep this off the package where that is exact:
 * - plain words (see {@link breaksAtSpaces}): most receipt texts. Their opportunities
 *   are after their spaces, but for the spaces a closing mark follows (" )", " :", " !");
 *   a test checks this against the package over every short text of such characters
 *   and over random long ones;
 * - texts met before: receipts repeat the same item names all day, so the package's
 *   answers for the last few hundred short texts are kept.
 */
import { LineBreaker } from 'linebreak';
import { isOwnClusterPerCodeUnit } from './display-width';
import { RecentTexts } from './recent-texts';
import { collectGraphemes } from 'unicode-segmenter/grapheme';

/*
 * Plain words whose opportunities the shortcut finds. Letters, digits and the marks that
 * never open or forbid a break beside letters, digits and spaces (`safe`); full stops,
 * commas, colons, semicolons and closing brackets after them; an opening bracket after
 * them or at a word's start, never before a space; a hyphen before a digit or at a
 * word's end; a slash between digits; `!` and `?` at a word's end; `%` after a digit at
 * a word's end; `$`, `+` and `\` at a word's start, before a letter or digit. Each
 * alternative starts with a character the ones before it cannot take further, so the
 * expression never backtracks far: it is linear in the text.
 */
const safe =
  '"#&\'*0-9<=>@A-Z^_`a-z~\\u00a6-\\u00aa\\u00ac\\u00ae\\u00af\\u00b2\\u00b3\\u00b5\\u00b6\\u00b8-\\u00ba\\u00bc-\\u00be\\u00c0-\\u02c7\\u02c9-\\u02cb\\u02cd-\\u02de\\u02e0-\\u02ff';
const opening = '[(\\[{](?=[^ ])';
const plainUnit = `(?:[${safe}]${opening}|[${safe}.,:;)\\]]|-(?=[0-9 ]|$)|[0-9]/(?=[0-9])|[!?](?=[!? ]|$)|[0-9]%(?= |$))`;
const plainWord = `(?:[$+\\\\](?=[0-9${safe}]))?(?:${opening})*${plainUnit}+`;
const plainWords = new RegExp(`^(?:${plainWord}(?: ${plainWord})*)?$`);

/**
 * The usual receipt text among them: ASCII letters and digits, the Latin letters up to
 * U+02C7, full stops, commas, colons, semicolons, closing brackets and a few more marks.
 * A class of few ranges, which V8 scans about seven times faster than the one above.
 */
const usualChars = "[0-9A-Za-z\\u00c0-\\u02c7.,:;)\\]'&#*@_]";
const usualWords = new RegExp(`^(?:${usualChars}+(?: ${usualChars}+)*)?$`);

/**
 * True for a text of plain words joined by single spaces (the expressions above), whose
 * opportunities {@link isBreakingSpace} tells without the package: exactly after each
 * space that no closing mark follows.
 */
export function breaksAtSpaces(text: string): boolean {
  return usualWords.test(text) || plainWords.test(text);
}

const fullStop = 0x2e;
const comma = 0x2c;
const colon = 0x3a;
const semicolon = 0x3b;
const exclamationMark = 0x21;
const questionMark = 0x3f;
const closingParenthesis = 0x29;
const closingSquareBracket = 0x5d;

/**
 * For a text that {@link breaksAtSpaces}: whether a line may end after its space at
 * `index`. Not where a closing mark follows the space (`.`, `,`, `:`, `;`, `!`, `?`,
 * `)`, `]`), unless it is a full stop, comma, colon or semicolon before a digit (" .5"
 * may start a line).
 */
export function isBreakingSpace(text: string, index: number): boolean {
  switch (text.charCodeAt(index + 1)) {
    case fullStop:
    case comma:
    case colon:
    case semicolon: {
      const following = text.charCodeAt(index + 2);
      return following >= 0x30 && following <= 0x39;
    }
    case exclamationMark:
    case questionMark:
    case closingParenthesis:
    case closingSquareBracket:
      return false;
    default:
      return true;
  }
}

/** The package's answers for the last 512 texts of up to 256 code units. */
const remembered = new RecentTexts<readonly number[]>(512, 256);

/**
 * The offsets (in UTF-16 code units, ascending) inside the text after which a line may
 * end: each is more than 0 and less than the text's length, and falls between two
 * grapheme clusters. A line that ends at an opportunity keeps the spaces before it,
 * which the wrap then drops.
 */
export function lineBreakOpportunities(text: string): readonly number[] {
  return breaksAtSpaces(text) ? spaceOpportunities(text) : packageOpportunities(text, isOwnClusterPerCodeUnit(text));
}

/**
 * {@link lineBreakOpportunities} of a text without the shortcut for plain words, for a
 * caller that knows it does not apply or has tried it: the package's answer, or the one
 * kept from the last time the text was met. `ownClusters`: every code unit of the text
 * is a grapheme cluster of its own (`isOwnClusterPerCodeUnit`), so every offset is a
 * cluster boundary.
 */
export function packageOpportunities(text: string, ownClusters: boolean): readonly number[] {
  const known = remembered.get(text);
  if (known !== undefined) return known;
  const found = opportunitiesByPackage(text, ownClusters);
  remembered.set(remembered.ownCopy(text), found);
  return found;
}

function spaceOpportunities(text: string): number[] {
  const found: number[] = [];
  for (let space = text.indexOf(' '); space >= 0; space = text.indexOf(' ', space + 1)) {
    if (isBreakingSpace(text, space)) found.push(space + 1);
  }
  return found;
}

function opportunitiesByPackage(text: string, ownClusters: boolean): readonly number[] {
  const boundaries = ownClusters ? null : clusterBoundaries(text);
  const found: number[] = [];
  const breaker = new LineBreaker(text);
  for (let next = breaker.nextBreak(); next !== null; next = breaker.nextBreak()) {
    const { position } = next;
    if (position > 0 && position < text.length && (boundaries === null || boundaries[position] === 1)) found.push(position);
  }
  return found;
}

/** Marks each offset at which a grapheme cluster starts. */
function clusterBoundaries(text: string): Uint8Array {
  const marks = new Uint8Array(text.length + 1);
  let offset = 0;
  for (const cluster of collectGraphemes(text)) {
    marks[offset] = 1;
    offset += cluster.length;
  }
  marks[offset] = 1;
  return marks;
}
