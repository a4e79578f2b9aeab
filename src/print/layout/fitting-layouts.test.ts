import { eastAsianWidth } from 'get-east-asian-width';
import { collectGraphemes } from 'unicode-segmenter/grapheme';
import fixture from '../testing/fitting-layouts.json';
import { fittingLayoutsCount, fittingLayoutsSeed, fittingReceipts } from '../testing/fitting-receipts';
import { callsText, digestsOf, layoutText, printRecord } from '../testing/layout-digests';
import { controlCharacter, drawnWideEmoji } from '../testing/reference-width';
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

// Receipts whose values fit their columns print exactly as recorded: the same lines,
// styles and printer calls. A change here means such receipts print differently.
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
    // Most of the set still counts.
    expect(compared.length).toBeGreaterThan(fixture.count / 2);
    const changed: string[] = [];
    for (const [index, receipt] of compared) {
      const record = await printRecord(receipt);
      const digests = digestsOf(record);
      if (digests.layout !== fixture.layout[index]) changed.push(`receipt ${index} layout: ${layoutText(record.layout)}`);
      else if (digests.printer !== fixture.printer[index]) changed.push(`receipt ${index} printer calls: ${callsText(record.calls)}`);
    }
    // The first few changes in full, to show what moved.
    expect(changed.slice(0, 3)).toEqual([]);
    expect(changed).toHaveLength(0);
  });
});
