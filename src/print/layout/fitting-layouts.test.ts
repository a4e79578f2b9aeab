import { eastAsianWidth } from 'get-east-asian-width';
import { collectGraphemes } from 'unicode-segmenter/grapheme';
import fixture from '../testing/fitting-layouts.json';
import { fittingLayoutsCount, fittingLayoutsSeed, fittingReceipts } from '../testing/fitting-receipts';
import { callsText, digestOf, digestsOf, layoutOf, layoutText, printRecord } from '../testing/layout-digests';
import type { ReceiptLine } from './receipt-58mm-formatter';
import { controlCharacter, drawnWideEmoji } from '../testing/reference-width';
import { needsDrawing } from '../drawing/needs-drawing';
import { trimWhitespace } from './text-trim';

/** Texts that are wrapped at whitespace (so never printed a tab or a line feed), and the QR data. */
const wrappedOrEncoded = new Set(['name', 'line', 'address', 'data']);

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

/** Whether a printed text of the receipt (the QR data aside) holds right-to-left or Indic text: its lines are drawn now. */
function holdsDrawnText(receipt: unknown): boolean {
  let drawn = false;
  JSON.stringify(receipt, (key, value: unknown) => {
    if (typeof value === 'string' && key !== 'data' && needsDrawing(value)) drawn = true;
    return value;
  });
  return drawn;
}

const drawsNothing = () => false;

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

// Receipts whose values fit their columns print exactly as recorded: the same lines,
// styles and printer calls. A change here means such receipts print differently. A
// receipt with right-to-left or Indic text has those lines drawn now: its text layout
// is still the recorded one, and every line it prints as text is a line of that layout.
describe('receipts whose values fit their columns', () => {
  it('cover the recorded set', () => {
    expect({ seed: fixture.seed, count: fixture.count }).toEqual({ seed: fittingLayoutsSeed, count: fittingLayoutsCount });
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

  it('lay out and print exactly as recorded, wide emoji and control characters aside', async () => {
    const receipts = fittingReceipts(fixture.seed, fixture.count);
    const compared = [...receipts.entries()].filter(([, receipt]) => !printsDifferentlySinceRecorded(receipt));
    // Most of the set still counts, and many receipts of it have drawn lines.
    expect(compared.length).toBeGreaterThan(fixture.count / 2);
    const withDrawnLines = compared.filter(([, receipt]) => holdsDrawnText(receipt));
    expect(withDrawnLines.length).toBeGreaterThan(compared.length / 4);
    expect(withDrawnLines.length).toBeLessThan(compared.length);
    const changed: string[] = [];
    for (const [index, receipt] of compared) {
      const textLayout = layoutOf(receipt, drawsNothing);
      if (digestOf(layoutText(textLayout)) !== fixture.layout[index]) {
        changed.push(`receipt ${index} layout: ${layoutText(textLayout)}`);
      } else if (holdsDrawnText(receipt)) {
        const layout = layoutOf(receipt);
        const printedAsText = [...layout.headerLines, ...layout.bodyLines].filter((line) => line.drawn === undefined);
        if (!isSubsequence(printedAsText, [...textLayout.headerLines, ...textLayout.bodyLines])) {
          changed.push(`receipt ${index} text lines beside its drawn ones: ${layoutText(layout)}`);
        }
      } else {
        const record = await printRecord(receipt);
        const digests = digestsOf(record);
        if (digests.layout !== fixture.layout[index]) changed.push(`receipt ${index} layout: ${layoutText(record.layout)}`);
        else if (digests.printer !== fixture.printer[index]) changed.push(`receipt ${index} printer calls: ${callsText(record.calls)}`);
      }
    }
    // The first few changes in full, to show what moved.
    expect(changed.slice(0, 3)).toEqual([]);
    expect(changed).toHaveLength(0);
  });
});
