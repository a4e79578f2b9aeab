/**
 * The memory of waiting print jobs on the Hermes VM: one line of JSON figures for each
 * kind of largest message (see waiting-jobs-probe.ts), read from the VM's own heap
 * statistics after a full collection. The bytes of strings and typed arrays live
 * outside the collected heap on Hermes, so both are counted. Where the global
 * `__waitingJobsRun` names a run's number (waiting-jobs-on-vm.ts sets it), that run
 * alone is measured.
 */
import { measureWaitingJobs, waitingJobsRuns } from '../../src/print/robustness/waiting-jobs-probe';

declare const print: (line: string) => void;
declare const __waitingJobsRun: number | undefined;
declare const gc: () => void;
declare const HermesInternal: { getInstrumentedStats(): { js_allocatedBytes: number; js_externalBytes: number } };

function retainedHeap(): number {
  gc();
  const stats = HermesInternal.getInstrumentedStats();
  return stats.js_allocatedBytes + stats.js_externalBytes;
}

/**
 * Lets every continuation that is ready run. Not with a timer: the VM runs timers, in
 * creation order and whatever their delay, once the microtask queue is empty, so it
 * would fire the hanging job's time limit.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 200; turn++) await Promise.resolve();
}

async function main(): Promise<void> {
  const chosen = typeof __waitingJobsRun === 'number' ? [waitingJobsRuns[__waitingJobsRun]] : waitingJobsRuns;
  for (const [kind, count, heldBy] of chosen) {
    const started = Date.now();
    const figures = await measureWaitingJobs(kind, count, retainedHeap, settle, heldBy);
    print(JSON.stringify({ ...figures, ms: Date.now() - started }));
  }
}

main().catch((error: unknown) => {
  print(JSON.stringify({ error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) }));
});
