/**
 * The print core on the phone's engine: the driver, bundled and compiled as the app
 * ships, runs on the Hermes VM, and the same driver runs here on Node. The two outputs
 * must be identical byte for byte; a difference names the first line where they part.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { driverEndLine, runCoreDriver } from './driver/core-driver';
import { bundleForAndroid, compileToBytecode, findHermesVm, hermesArtifacts, runOnHermes } from './engine';
import { describeDifference, firstDifference } from './first-difference';

jest.setTimeout(300_000);

const vm = findHermesVm();
const describeOnHermes = vm === null ? describe.skip : describe;
const outDir = join(hermesArtifacts, 'core-driver');

let nodeRun: Promise<string> | undefined;

/** The driver's output on Node, made once for both tests. */
function nodeOutput(): Promise<string> {
  nodeRun ??= (async () => {
    const lines: string[] = [];
    await runCoreDriver((line) => lines.push(line));
    return `${lines.join('\n')}\n`;
  })();
  return nodeRun;
}

async function hermesOutput(hermes: string) {
  const { bundle } = await bundleForAndroid('hermes/driver/hermes-entry.ts', outDir);
  const { bytecode } = await compileToBytecode(bundle);
  return runOnHermes(hermes, bytecode);
}

describe('the core driver on Node', () => {
  it('reaches every result shape and ends', async () => {
    const output = await nodeOutput();
    const shapes = [
      'pong',
      'message failure',
      'rejected',
      'time-out',
      'layout failure',
      'job failure',
      'handler failure',
      'print success',
      'printer state failure',
      'interrupted',
      'printer status',
      'printer status failure',
    ];
    for (const shape of shapes) expect(output).toMatch(new RegExp(`^#\\d+ ${shape} `, 'm'));
    expect(output).toMatch(/"warning":/);
    expect(output.endsWith(`${driverEndLine}\n`)).toBe(true);
  });
});

describeOnHermes('the print core on Hermes', () => {
  it('writes exactly what it writes on Node', async () => {
    mkdirSync(outDir, { recursive: true });
    const onHermes = hermesOutput(vm as string);
    const onNode = await nodeOutput();
    const hermes = await onHermes;
    writeFileSync(join(outDir, 'node-output.txt'), onNode);
    writeFileSync(join(outDir, 'hermes-output.txt'), hermes.stdout);
    const difference = firstDifference(onNode, hermes.stdout);
    if (difference !== null) {
      throw new Error(`${describeDifference(difference, 'Node', 'Hermes')}\n(both outputs are in ${outDir}; the VM said: ${hermes.stderr.trim() || 'nothing'})`);
    }
    expect({ status: hermes.status, stderr: hermes.stderr }).toEqual({ status: 0, stderr: '' });
  });
});
