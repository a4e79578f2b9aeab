/**
 * Records how the seeded fitting receipts print, as digests. The first recording,
 * `fitting-layouts.json`, is kept as it was made: receipts that print otherwise since,
 * by a change meant to reach them, are recorded beside it in
 * `fitting-layouts-changed.json`, by their index, and the test says which changes may
 * reach which receipts. Run it only when the way such receipts print is meant to
 * change, and say why in the commit: `npx tsx src/print/testing/record-fitting-layouts.ts`.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fittingLayoutsCount, fittingLayoutsSeed, fittingReceipts } from './fitting-receipts';
import { recordedDigests } from './layout-digests';

const firstRecording = join(__dirname, 'fitting-layouts.json');
const changedRecording = join(__dirname, 'fitting-layouts-changed.json');

function write(path: string, fixture: unknown): void {
  writeFileSync(path, `${JSON.stringify(fixture, null, 1)}\n`);
}

async function main(): Promise<void> {
  const digests: { layout: string; printer: string | null }[] = [];
  for (const receipt of fittingReceipts(fittingLayoutsSeed, fittingLayoutsCount)) digests.push(await recordedDigests(receipt));
  const fixture = { seed: fittingLayoutsSeed, count: fittingLayoutsCount };
  if (!existsSync(firstRecording)) {
    write(firstRecording, { ...fixture, layout: digests.map((d) => d.layout), printer: digests.map((d) => d.printer) });
    write(changedRecording, { ...fixture, changed: {} });
    console.log(`recorded ${fittingLayoutsCount} receipts`);
    return;
  }
  const first = JSON.parse(readFileSync(firstRecording, 'utf8')) as { seed: number; count: number; layout: string[]; printer: string[] };
  if (first.seed !== fittingLayoutsSeed || first.count !== fittingLayoutsCount) {
    throw new Error('the first recording is of another set: remove both recordings to record the set anew');
  }
  const changed: Record<number, { layout: string; printer: string | null }> = {};
  digests.forEach((now, index) => {
    if (now.layout !== first.layout[index] || (now.printer !== null && now.printer !== first.printer[index])) changed[index] = now;
  });
  write(changedRecording, { ...fixture, changed });
  console.log(`${Object.keys(changed).length} of ${fittingLayoutsCount} receipts print otherwise than first recorded`);
}

void main();
