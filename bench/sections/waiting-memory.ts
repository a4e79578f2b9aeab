/**
 * What print jobs waiting in the queue retain: one job's status query hangs (or the
 * print memory's read never answers) and the largest messages are sent behind it (src/print/robustness/waiting-jobs-probe.ts): a
 * hundred that keep least (a megabyte of a member never printed), and a few laid out to
 * the most lines. Measured after full collections, in a Node process of its own and, when
 * HERMES_BIN names the VM, on Hermes with the app's bundle. The figure is bytes, against
 * the queue's bound, not a ratio: the bound holds or it does not.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { findHermesVm, hermesArtifacts, hermesMissing, projectRoot } from '../../hermes/engine';
import { waitingJobsOnHermes } from '../../hermes/memory/waiting-jobs-on-vm';
import { MAX_WAITING_JOB_BYTES } from '../../src/print/bridge/bridge-limits';
import type { WaitingJobsFigures } from '../../src/print/robustness/waiting-jobs-probe';
import { reportFigure, reportGoal } from '../harness';

const run = promisify(execFile);
const section = 'Waiting jobs';
const megabytes = (bytes: number) => `${(bytes / 1_048_576).toFixed(2)} MiB`;

function parseFigures(output: string): WaitingJobsFigures[] {
  return output.trim().split('\n').map((line) => JSON.parse(line) as WaitingJobsFigures);
}

async function onNode(): Promise<WaitingJobsFigures[]> {
  const probe = join(projectRoot, 'src/print/robustness/memory-probe.ts');
  const { stdout } = await run(process.execPath, ['--expose-gc', '--import', 'tsx', probe, 'waiting'], { cwd: projectRoot, maxBuffer: 1 << 20 });
  return parseFigures(stdout);
}

async function onHermes(vm: string): Promise<WaitingJobsFigures[]> {
  return waitingJobsOnHermes(vm, join(hermesArtifacts, 'bench-waiting-jobs'));
}

function report(engine: string, figures: WaitingJobsFigures[]): void {
  for (const figure of figures) {
    reportFigure(
      `${engine}, ${figure.sent} messages of ${figure.messageLength} code units (${figure.kind}, behind the ${figure.heldBy})`,
      `${figure.waiting} waiting, retaining ${megabytes(figure.retainedBytes)} (the queue counts ${megabytes(figure.declaredBytes)})`,
    );
    reportGoal(section, `${engine}, ${figure.kind} behind the ${figure.heldBy}: retained at most the bound of ${megabytes(MAX_WAITING_JOB_BYTES)}`, megabytes(figure.retainedBytes), figure.retainedBytes <= MAX_WAITING_JOB_BYTES);
  }
}

/** Runs the measurements and prints their figures with the bound. */
export async function benchWaitingMemory(): Promise<void> {
  console.log(`\n9. Waiting jobs' memory: the largest messages behind a hung job, against the bound of ${megabytes(MAX_WAITING_JOB_BYTES)}`);
  report('Node', await onNode());
  const vm = findHermesVm();
  if (vm === null) {
    console.log(`    Hermes skipped: ${hermesMissing}`);
    return;
  }
  report('Hermes', await onHermes(vm));
}
