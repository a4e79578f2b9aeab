/**
 * The random days of a branch (src/print/robustness/branch-day.ts) on the phone's
 * engine: the entry, bundled and compiled as the app ships, runs the days on the Hermes
 * VM, in virtual time as on Node, and says whether every day kept its promises.
 */
import { join } from 'node:path';

import { bundleForAndroid, compileToBytecode, findHermesVm, hermesArtifacts, runOnHermes } from './engine';

jest.setTimeout(600_000);

const vm = findHermesVm();
const describeOnHermes = vm === null ? describe.skip : describe;

describeOnHermes("a branch's random days on Hermes", () => {
  it('keeps every promise of the property on every day, and covers what it is meant to', async () => {
    const { bundle } = await bundleForAndroid('hermes/days/branch-days-entry.ts', join(hermesArtifacts, 'branch-days'));
    const { bytecode } = await compileToBytecode(bundle);
    const run = await runOnHermes(vm as string, bytecode);
    expect({ status: run.status, stderr: run.stderr }).toEqual({ status: 0, stderr: '' });
    const outcome = JSON.parse(run.stdout.trim()) as { days: number; numRuns: number; failure: unknown; coverage: Record<string, number>; error?: string };
    expect(outcome.error).toBeUndefined();
    expect(outcome.failure).toBeNull();
    expect([outcome.days, outcome.numRuns]).toEqual([5_000, 5_000]);
    for (const [what, count] of Object.entries(outcome.coverage)) {
      expect([what, count > 20]).toEqual([what, true]);
    }
  });
});
