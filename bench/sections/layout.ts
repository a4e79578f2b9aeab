/** Layout: buildSegments of the worked example and of 200-item receipts, and long pads. */
import { Receipt58mmFormatter, receipt58mmConfig } from '../../src/print/layout/receipt-58mm-formatter';
import type { ReceiptPayload } from '../../src/print/bridge/receipt-payload';
import { manyItemsReceipt, payloadOf, printRequest, workedExampleReceipt, type BranchReceipt } from '../fixtures';
import { compare, figureOf, formatRatio, printComparison, reportGoal } from '../harness';

const section = 'Layout';

/** The 200-item receipt with values wider than their columns: they take columns from the names or move to lines of their own. */
function wideValuesReceipt(): BranchReceipt {
  const receipt = manyItemsReceipt(200);
  receipt.items = receipt.items.map((item, index) => ({
    ...item,
    qty: index % 5 === 0 ? `${item.qty} x 250 g` : item.qty,
    lineTotal: index % 2 === 0 ? `Rp ${item.lineTotal}0.000` : `IDR 1.234.${item.lineTotal}`,
  }));
  receipt.totals = { ...receipt.totals, deliveryFee: 'Rp 12.500.000', total: 'IDR 1.234.567.890.123,00' };
  return receipt;
}

/**
 * Runs the layout measurements. Every goal is a ratio to a baseline timed in the same
 * rounds, since this shared machine moves absolute figures by up to 2x between runs:
 * - the worked example's layout against `JSON.parse` of its request text. Both walk the
 *   same receipt once, and the engine's own reader is the cheapest pass over it there
 *   is. The layout measures and pads every value, about 3x that cost; 5x leaves room
 *   for the machine's noise and is still missed by a layout half as fast, let alone one
 *   that measured a text again per space or per column. Its share of the end-to-end
 *   path would be a weaker goal: it falls whenever another stage gets slower.
 * - the 200-item receipt against the same mix of 20 items: a large order must cost
 *   each item what a small one does, so ten times the items may take ten times as long
 *   (12x with the machine's noise, as in the linear-growth section) and no more. Against
 *   a one-item receipt the header, totals and QR code would hide a per-item cost that
 *   grows with the receipt.
 */
export async function benchLayout(): Promise<void> {
  console.log('\n3. Layout');
  const build = (payload: ReceiptPayload) => new Receipt58mmFormatter(receipt58mmConfig).buildSegments(payload);

  const workedText = JSON.stringify(printRequest('layout', workedExampleReceipt()));
  const worked = payloadOf(workedExampleReceipt());
  const small = await compare({
    title: 'buildSegments, worked example',
    contestants: [
      { name: 'buildSegments', run: () => build(worked) },
      { name: 'JSON.parse of its request text', run: () => JSON.parse(workedText) },
    ],
    batch: 20,
  });
  printComparison(small, 'JSON.parse of its request text');
  const smallCost = figureOf(small, 'buildSegments') / figureOf(small, 'JSON.parse of its request text');
  reportGoal(section, 'worked example at most 5x JSON.parse of its request text', formatRatio(smallCost), smallCost <= 5);

  const large = payloadOf(manyItemsReceipt(200));
  const twenty = payloadOf(manyItemsReceipt(20));
  const big = await compare({
    title: 'buildSegments, 200 items with CJK and long wrapped names',
    contestants: [
      { name: 'buildSegments, 20 items', run: () => build(twenty) },
      { name: 'buildSegments, 200 items', run: () => build(large) },
    ],
  });
  printComparison(big, 'buildSegments, 20 items');
  const growth = figureOf(big, 'buildSegments, 200 items') / figureOf(big, 'buildSegments, 20 items');
  reportGoal(section, '200-item receipt at most 12x the same mix of 20 items (linear in the items)', formatRatio(growth), growth <= 12);

  const wide = payloadOf(wideValuesReceipt());
  const wideValues = await compare({
    title: 'buildSegments, the 200 items with values wider than their columns',
    contestants: [
      { name: 'values that fit', run: () => build(large) },
      { name: 'wide values', run: () => build(wide) },
    ],
  });
  printComparison(wideValues, 'values that fit');
  const wideCost = figureOf(wideValues, 'wide values') / figureOf(wideValues, 'values that fit');
  reportGoal(section, 'wide values cost at most 1.5x the same receipt with values that fit', `${wideCost.toFixed(2)}x`, wideCost <= 1.5);

  const formatter = new Receipt58mmFormatter(receipt58mmConfig);
  const pads = await compare({
    title: 'padLeft / padRight of "x"',
    contestants: [
      { name: 'padLeft to 40', run: () => formatter.padLeft('x', 40) },
      { name: 'padLeft to 400', run: () => formatter.padLeft('x', 400) },
      { name: 'padRight to 40', run: () => formatter.padRight('x', 40) },
      { name: 'padRight to 400', run: () => formatter.padRight('x', 400) },
    ],
    batch: 100,
  });
  printComparison(pads, 'padLeft to 40');
  // Measuring the text again after every space makes ten times the columns cost about a
  // hundred times as much; a pad that measures once grows at most linearly.
  for (const side of ['padLeft', 'padRight']) {
    const growth = figureOf(pads, `${side} to 400`) / figureOf(pads, `${side} to 40`);
    reportGoal(section, `${side} to 400 columns costs at most 10x the pad to 40 (no measuring per space)`, `${growth.toFixed(1)}x`, growth <= 10);
  }
}
