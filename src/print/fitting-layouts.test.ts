import fixture from './testing/fitting-layouts.json';
import { fittingLayoutsCount, fittingLayoutsSeed, fittingReceipts } from './testing/fitting-receipts';
import { callsText, digestsOf, layoutText, printRecord } from './testing/layout-digests';

// Receipts whose values fit their columns print exactly as recorded: the same lines,
// styles and printer calls. A change here means such receipts print differently.
describe('receipts whose values fit their columns', () => {
  it('cover the recorded set', () => {
    expect({ seed: fixture.seed, count: fixture.count }).toEqual({ seed: fittingLayoutsSeed, count: fittingLayoutsCount });
    expect(fixture.layout).toHaveLength(fixture.count);
    expect(fixture.printer).toHaveLength(fixture.count);
  });

  it('lay out and print exactly as recorded', async () => {
    const receipts = fittingReceipts(fixture.seed, fixture.count);
    const changed: string[] = [];
    for (const [index, receipt] of receipts.entries()) {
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
