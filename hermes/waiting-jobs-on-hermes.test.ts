/**
 * The memory of waiting print jobs on the phone's engine: the entry, bundled and
 * compiled as the app ships, measures on the Hermes VM what jobs waiting behind a hung
 * status query retain (waiting-jobs-probe.ts), for a hundred messages of the largest
 * length that keep least, and for ones laid out to the most lines.
 */
import { join } from 'node:path';

import { MAX_WAITING_JOB_BYTES, MAX_WAITING_JOBS } from '../src/print/bridge/bridge-limits';
import type { WaitingJobsFigures } from '../src/print/robustness/waiting-jobs-probe';
import { findHermesVm, hermesArtifacts } from './engine';
import { waitingJobsOnHermes } from './memory/waiting-jobs-on-vm';

jest.setTimeout(600_000);

const vm = findHermesVm();
const describeOnHermes = vm === null ? describe.skip : describe;

describeOnHermes('waiting print jobs on Hermes', () => {
  let figures: WaitingJobsFigures[];

  beforeAll(async () => {
    figures = await waitingJobsOnHermes(vm as string, join(hermesArtifacts, 'waiting-jobs'));
    expect(figures.map((figure) => `${figure.kind} behind the ${figure.heldBy}`)).toEqual([
      'unprinted behind the status query',
      'widest behind the status query',
      'widest behind the memory read',
    ]);
  });

  it(`keeps ${MAX_WAITING_JOBS} jobs of the longest messages waiting, each with only its lines, far under the bound`, () => {
    const [unprinted] = figures;
    expect([unprinted.sent, unprinted.waiting, unprinted.messageLength]).toEqual([MAX_WAITING_JOBS, MAX_WAITING_JOBS, 1_048_576]);
    expect(unprinted.retainedBytes).toBeLessThanOrEqual(unprinted.declaredBytes);
    // A hundred parsed requests of this kind took some 8 GB here; their lines take under 1 MB.
    expect(unprinted.retainedBytes).toBeLessThan(MAX_WAITING_JOB_BYTES / 32);
  });

  it.each([
    ['a hung job', 1],
    ['the memory read that never answers', 2],
  ])('turns down the jobs whose lines would pass the byte bound behind %s, and the ones waiting retain no more than the bound', (_name, index) => {
    const widest = figures[index];
    expect(widest.waiting).toBeGreaterThan(0);
    expect(widest.waiting).toBeLessThan(widest.sent);
    expect(widest.retainedBytes).toBeLessThanOrEqual(widest.declaredBytes);
    expect(widest.declaredBytes).toBeLessThanOrEqual(MAX_WAITING_JOB_BYTES);
  });
});
