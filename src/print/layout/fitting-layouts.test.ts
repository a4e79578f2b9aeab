import { eastAsianWidth } from 'get-east-asian-width';
import { LineBreaker } from 'linebreak';
import { collectGraphemes } from 'unicode-segmenter/grapheme';
import fixture from '../testing/fitting-layouts.json';
import changedFixture from '../testing/fitting-layouts-changed.json';
import { fittingLayoutsCount, fittingLayoutsSeed, fittingReceipts } from '../testing/fitting-receipts';
import { callsText, drawsNothing, holdsDrawnText, layoutOf, layoutText, printRecord, recordedDigests } from '../testing/layout-digests';
import type { ReceiptLine } from './receipt-58mm-formatter';
import { controlCharacter, drawnWideEmoji } from '../testing/reference-width';
import { printableText } from './printable-text';
import { splitWords, trimWhitespace } from './text-trim';

/** The texts of the set that are wrapped: the others fit their columns. */
const wrapped = new Set(['name', 'line', 'address']);

/** Texts that are wrapped at whitespace (so never printed a tab or a line feed), and the QR data. */
const wrappedOrEncoded = new Set([...wrapped, 'data']);

/**
 * Whether the Unicode line breaking rules, asked directly, let a line end elsewhere in
 * the text than after each of its spaces (words joined by single spaces, as wrapped):
 * the set was recorded when lines ended only there.
 */
function breaksElsewhereThanAtSpaces(text: string): boolean {
  const joined = splitWords(printableText(text)).join(' ');
  const breaker = new LineBreaker(joined);
  let spaces = 0;
  for (let found = breaker.nextBreak(); found !== null && found.position < joined.length; found = breaker.nextBreak()) {
    if (joined.charAt(found.position - 1) !== ' ') return true;
    spaces++;
  }
  return spaces !== joined.split(' ').length - 1;
}

/** Whether a receipt wraps a text that the line breaking rules may end a line inside of. */
function wrapsElsewhereThanAtSpaces(receipt: unknown): boolean {
  let elsewhere = false;
  JSON.stringify(receipt, (key, value: unknown) => {
    if (typeof value === 'string' && wrapped.has(key) && breaksElsewhereThanAtSpaces(value)) elsewhere = true;
    return value;
  });
  return elsewhere;
}

/**
 * Whether a receipt holds what prints differently since the set was recorded: an emoji
 * drawn wide, which now takes two columns, or a control character inside a text that
 * printed as sent (an order line, a value, a label), which now prints as a space.
 */
function printsDifferentlySinceRecorded(receipt: unknown): boolean {
  let different = false;
  JSON.stringify(receipt, (key, value: unknown) => {
    if (typeof value === 'string') {
      const printedControl = !wrappedOrEncoded.has(key) && controlCharacter.test(trimWhitespace(value));
      if (printedControl || collectGraphemes(value).some((cluster) => drawnWideEmoji.test(cluster))) different = true;
    }
    return value;
  });
  return different;
}

/** Whether `lines` appear in `all`, in order, each the same text in the same style. */
function isSubsequence(lines: readonly ReceiptLine[], all: readonly ReceiptLine[]): boolean {
  let at = 0;
  for (const line of lines) {
    while (at < all.length && (all[at].text !== line.text || all[at].style !== line.style)) at++;
    if (at === all.length) return false;
    at++;
  }
  return true;
}

/** How a receipt printed when recorded since the first recording, by its index. */
const changedSince: Record<string, { layout: string; printer: string | null } | undefined> = changedFixture.changed;

// Receipts whose values fit their columns print exactly as recorded: the same lines,
// styles and printer calls. A change here means such receipts print differently. A
// receipt with right-to-left or Indic text has those lines drawn now: its text layout
// is still the recorded one, and every line it prints as text is a line of that layout.
describe('receipts whose values fit their columns', () => {
  it('cover the recorded set', () => {
    const set = { seed: fittingLayoutsSeed, count: fittingLayoutsCount };
    expect({ seed: fixture.seed, count: fixture.count }).toEqual(set);
    expect({ seed: changedFixture.seed, count: changedFixture.count }).toEqual(set);
    expect(fixture.layout).toHaveLength(fixture.count);
    expect(fixture.printer).toHaveLength(fixture.count);
  });

  // The recording holds for the widths of the characters it uses, which never changed.
  it('hold no East Asian Wide or Fullwidth character outside the CJK ranges', () => {
    const text = JSON.stringify(fittingReceipts(fixture.seed, fixture.count));
    const wideOutsideCjk = new Set<string>();
    for (const char of text) {
      const cp = char.codePointAt(0)!;
      const inCjkRanges = (cp >= 0x1100 && cp <= 0x115f) || (cp >= 0x2e80 && cp <= 0x9fff) || cp >= 0x20000;
      if (!inCjkRanges && eastAsianWidth(cp) === 2) wideOutsideCjk.add(char);
    }
    expect([...wideOutsideCjk]).toEqual([]);
  });

  // Each receipt prints as first recorded, or, when it holds what the changes since
  // reach (a wide emoji, a control character in a printed text, a wrapped text that the
  // Unicode line breaking rules may end a line inside of), as recorded since.
  it('lay out and print exactly as first recorded, or as recorded since the changes that reach them', async () => {
    const receipts = fittingReceipts(fixture.seed, fixture.count);
    const changed: string[] = [];
    let asFirstRecorded = 0;
    let withDrawnLines = 0;
    for (const [index, receipt] of receipts.entries()) {
      const drawn = holdsDrawnText(receipt);
      const now = await recordedDigests(receipt);
      if (drawn) {
        withDrawnLines++;
        const textLayout = layoutOf(receipt, drawsNothing);
        const layout = layoutOf(receipt);
        const printedAsText = [...layout.headerLines, ...layout.bodyLines].filter((line) => line.drawn === undefined);
        if (!isSubsequence(printedAsText, [...textLayout.headerLines, ...textLayout.bodyLines])) {
          changed.push(`receipt ${index} text lines beside its drawn ones: ${layoutText(layout)}`);
          continue;
        }
      }
      const since = changedSince[index];
      const matches = (recorded: { layout: string; printer: string | null } | undefined) =>
        recorded !== undefined && now.layout === recorded.layout && (now.printer === null || now.printer === recorded.printer);
      const recorded = matches({ layout: fixture.layout[index], printer: fixture.printer[index] }) ? 'first' : matches(since) ? 'since' : null;
      if (recorded === 'first' && since === undefined) asFirstRecorded++;
      else if (recorded === 'first') changed.push(`receipt ${index} prints as first recorded, yet is recorded as changed since`);
      else if (recorded === 'since' && !printsDifferentlySinceRecorded(receipt) && !wrapsElsewhereThanAtSpaces(receipt)) {
        changed.push(`receipt ${index} is recorded as changed since, yet holds nothing the changes reach`);
      } else if (recorded === null) {
        const record = await printRecord(receipt);
        const expected = since ?? { layout: fixture.layout[index], printer: fixture.printer[index] };
        if (now.layout !== expected.layout) changed.push(`receipt ${index} layout: ${layoutText(drawn ? layoutOf(receipt, drawsNothing) : record.layout)}`);
        else changed.push(`receipt ${index} printer calls: ${callsText(record.calls)}`);
      }
    }
    // Many receipts of the set have drawn lines, and not all.
    expect(withDrawnLines).toBeGreaterThan(fixture.count / 4);
    expect(withDrawnLines).toBeLessThan(fixture.count);
    // Most of the set still prints exactly as first recorded.
    expect(asFirstRecorded).toBeGreaterThan(fixture.count / 2);
    // The first few changes in full, to show what moved.
    expect(changed.slice(0, 3)).toEqual([]);
    expect(changed).toHaveLength(0);
  });
});
