/**
 * Runs the waiting jobs' measurements (waiting-jobs-entry.ts) on the Hermes VM, each run
 * in a VM process of its own and all of them at once: one bundle, and for each run the
 * bytecode of that bundle with the run's number set before it (the standalone VM takes
 * no arguments). Each run lays out messages of a megabyte for seconds, so running them
 * side by side takes the time of the longest instead of their sum.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { waitingJobsRuns, type WaitingJobsFigures } from '../../src/print/robustness/waiting-jobs-probe';
import { bundleForAndroid, compileToBytecode, runOnHermes } from '../engine';

/** The global the entry reads to do one run alone; see waiting-jobs-entry.ts. */
export const chosenRunGlobal = '__waitingJobsRun';

/**
 * The figures of every run of `waitingJobsRuns`, in their order.
 * @throws Error with the VM's first line of standard error when a run fails.
 */
export async function waitingJobsOnHermes(vm: string, outDir: string): Promise<WaitingJobsFigures[]> {
  const { bundle } = await bundleForAndroid('hermes/memory/waiting-jobs-entry.ts', outDir);
  const source = readFileSync(bundle, 'utf8');
  const runs = waitingJobsRuns.map(async (_run, index) => {
    const chosen = join(outDir, `run-${index}.js`);
    writeFileSync(chosen, `var ${chosenRunGlobal} = ${index};\n${source}`);
    const { bytecode } = await compileToBytecode(chosen);
    const result = await runOnHermes(vm, bytecode);
    if (result.status !== 0 || result.stderr !== '') {
      throw new Error(`the Hermes VM failed on run ${index}: ${result.stderr.trim().split('\n')[0]} (status ${result.status})`);
    }
    return result.stdout.trim().split('\n').map((line) => JSON.parse(line) as WaitingJobsFigures | { error: string });
  });
  const figures = (await Promise.all(runs)).flat();
  const failure = figures.find((figure): figure is { error: string } => 'error' in figure);
  if (failure !== undefined) {
    throw new Error(`a waiting jobs' run failed on the Hermes VM: ${failure.error}`);
  }
  return figures as WaitingJobsFigures[];
}
