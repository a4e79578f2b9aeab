/**
 * Writes `fitting-layouts.json`: the digests of how the seeded fitting receipts print.
 * Run it only when the way such receipts print is meant to change, and say why in the
 * commit: `npx tsx src/print/testing/record-fitting-layouts.ts`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fittingLayoutsCount, fittingLayoutsSeed, fittingReceipts } from './fitting-receipts';
import { digestsOf, printRecord } from './layout-digests';

async function main(): Promise<void> {
  const layout: string[] = [];
  const printer: string[] = [];
  for (const receipt of fittingReceipts(fittingLayoutsSeed, fittingLayoutsCount)) {
    const digests = digestsOf(await printRecord(receipt));
    layout.push(digests.layout);
    printer.push(digests.printer);
  }
  const fixture = { seed: fittingLayoutsSeed, count: fittingLayoutsCount, layout, printer };
  writeFileSync(join(__dirname, 'fitting-layouts.json'), `${JSON.stringify(fixture, null, 1)}\n`);
  console.log(`recorded ${fittingLayoutsCount} receipts`);
}

void main();
