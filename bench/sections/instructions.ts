/**
 * Instructions per call, counted by valgrind: a figure that the machine's load hardly
 * moves, where the times of sections 4 and 7 move by half between runs on a shared
 * machine. Each case runs twice, for a few calls and for more; the difference of the
 * two counts over the difference of the calls is what one call takes, start-up and
 * compiling left out. Node runs with `--single-threaded` (no compiler or collector
 * threads, whose share would vary) and a predictable collection schedule; the Hermes
 * VM interprets bytecode, which counts the same on every run.
 *
 * On Node the fewer calls must outlast the compilers' work: V8 optimizes the functions
 * that a receipt calls once (the service's, the layout's) only after a few thousand
 * receipts, and a function that it compiles between the two runs puts its compiling
 * into the count. Counted from the 1,000th receipt the app's figure held some 60k of
 * compiling, and moved by 1.5 % when a rename changed what V8 inlined; so each
 * contestant warms up for as many calls as its figure takes to settle (the app about
 * 6,000, the peers about 2,000).
 *
 * Instructions are not time: a cache miss or a collection costs more than its
 * instructions. But they say where the work goes and whether a change cut it, and the
 * goals against the peers are judged here, by counted work, with section 4's timed
 * ratio beside each verdict when that section ran too.
 */
import { execFile } from 'node:child_process';
import { cpus } from 'node:os';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { build } from 'esbuild';

import { bundleForAndroid, compileToBytecode, findHermesVm, hermesArtifacts, hermesMissing, projectRoot } from '../../hermes/engine';
import { lineCount, receiptOf, type CountedReceipt } from '../engines/counted-cases';
import { formatRatio, reportFigure, reportGoal, timedRatioOf } from '../harness';
import { comparedPeers, peers } from '../peers';
import { nodeHost } from './hermes';

const run = promisify(execFile);

/** A case and how many calls its two runs make. */
interface CountedCase {
  name: string;
  fewer: number;
  more: number;
}

/** Runs `command` under valgrind and gives the instructions it executed. */
async function instructionsOf(command: string[]): Promise<number> {
  const { stderr } = await run('valgrind', ['--tool=cachegrind', '--cache-sim=no', '--cachegrind-out-file=/dev/null', ...command], {
    maxBuffer: 16 * 1024 * 1024,
  });
  const refs = /I\s+refs:\s+([\d,]+)/.exec(stderr);
  if (refs === null) throw new Error(`valgrind printed no instruction count for ${command.join(' ')}`);
  return Number(refs[1].replace(/,/g, ''));
}

/** Instructions of one call of the case, from its two runs. */
async function perCall(counted: CountedCase, commandFor: (calls: number) => string[] | Promise<string[]>): Promise<number> {
  const [fewer, more] = await Promise.all([
    instructionsOf(await commandFor(counted.fewer)),
    instructionsOf(await commandFor(counted.more)),
  ]);
  return (more - fewer) / (counted.more - counted.fewer);
}

/** Runs the tasks with at most `limit` under way at once, giving their results in order. */
async function inParallel<T>(tasks: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const index = next++;
      results[index] = await tasks[index]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

function thousands(instructions: number): string {
  return `${(instructions / 1000).toFixed(1)}k`;
}

const receipts = [
  ['worked', 'worked example (2 items, QR code)'],
  ['equal', '15 items, no QR code (equal work)'],
  ['qr', '15 items, QR code'],
] as const satisfies readonly (readonly [CountedReceipt, string])[];

/**
 * The goals against the peers: how many times the app's instructions the fastest peer
 * compared must take (with a QR code, the peers that send it as a command). When they
 * were set the app stood at 8.13x and 11.0x, counted with the compilers still at work;
 * counted past them, that build stands at 7.4x and 11.2x. The worked example is shown,
 * not a goal.
 */
const peerGoals: Partial<Record<CountedReceipt, number>> = { equal: 8, qr: 10 };

/** Node's flags for steady counts. */
const steadyNode = ['--single-threaded', '--predictable-gc-schedule'];

/** The app's calls per run on Node: its figure settles past 6,000 receipts. */
const appRuns = { fewer: 8000, more: 18000 };

/** The peers' calls per run, each run a few minutes under valgrind: ReceiptPrinterEncoder is the slowest. */
const countedPeers = peers.map(({ name }) =>
  name === 'ReceiptPrinterEncoder' ? { name, fewer: 200, more: 400 } : { name, fewer: 2000, more: 4000 },
);

/** The app on Node, bundled as section 4 runs it, against the peers. */
async function appAgainstPeers(parallel: number): Promise<void> {
  const bundle = join(projectRoot, '.bench', 'counted-peers.js');
  await build({
    entryPoints: [join(projectRoot, 'bench', 'engines', 'counted-peers-entry.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    packages: 'external',
    target: 'node20',
    outfile: bundle,
    logLevel: 'warning',
  });
  const contestants = [{ name: 'ours', ...appRuns }, ...countedPeers];
  const cases = receipts.flatMap(([receipt]) => contestants.map((c) => ({ ...c, name: `${c.name}:${receipt}` })));
  const stages = ['reading', 'layout'].map((stage) => ({ name: `${stage}:equal`, ...appRuns }));
  const all = [...cases, ...stages];
  const counts = await inParallel(
    all.map((counted) => () => perCall(counted, (calls) => [process.execPath, ...steadyNode, bundle, counted.name, String(calls)])),
    parallel,
  );
  const countOf = (name: string) => counts[all.findIndex((counted) => counted.name === name)];

  console.log('  Node, bundled as section 4 runs it; instructions per call');
  console.log(`    ${'receipt'.padEnd(36)} ${contestants.map((c) => c.name.padStart(22)).join('')}`);
  for (const [receipt, title] of receipts) {
    console.log(`    ${title.padEnd(36)} ${contestants.map((c) => thousands(countOf(`${c.name}:${receipt}`)).padStart(22)).join('')}`);
    const fewest = comparedPeers(receiptOf(receipt)).reduce((best, peer) =>
      countOf(`${peer.name}:${receipt}`) < countOf(`${best.name}:${receipt}`) ? peer : best,
    );
    const ratio = countOf(`${fewest.name}:${receipt}`) / countOf(`ours:${receipt}`);
    const figure = `${fewest.name}, ${formatRatio(ratio)} the app's; timed (section 4): ${timedRatioOf(receipt)}`;
    const goal = peerGoals[receipt];
    if (goal === undefined) reportFigure(`${title}: the fewest of a peer compared`, figure);
    else reportGoal('Against the peers, counted', `${title}: the fastest peer compared at least ${goal}x the app's instructions`, figure, ratio >= goal);
  }
  reportShares('Node', countOf('ours:equal'), countOf('reading:equal'), countOf('layout:equal'));
}

/** Where the equal-work receipt's instructions go on one engine. */
function reportShares(engine: string, whole: number, reading: number, layout: number): void {
  const share = (part: number) => `${((part / whole) * 100).toFixed(0)} %`;
  reportFigure(
    `${engine}, where the instructions of 15 items, no QR code go`,
    `reading ${share(reading)}, layout ${share(layout)}, the rest (queue, printer calls, result) ${share(whole - reading - layout)}`,
  );
}

/** The app's stages on both engines, from the one Metro bundle that section 7 times. */
async function hermesAndNode(vm: string, parallel: number): Promise<void> {
  const outDir = join(hermesArtifacts, 'counted');
  const { bundle } = await bundleForAndroid('bench/engines/counted-entry.ts', outDir);
  const source = readFileSync(bundle, 'utf8');
  /** The bundle with its case in front, as JavaScript (for Node) or bytecode (for the VM). */
  const program = async (name: string, calls: number, engine: 'Node' | 'Hermes') => {
    const file = join(outDir, `${name.replace(':', '-')}-${calls}.js`);
    writeFileSync(file, `globalThis.ARGS=${JSON.stringify([name, String(calls)])};\n${source}`);
    return engine === 'Node' ? file : (await compileToBytecode(file)).bytecode;
  };
  // Node warms up for eight times the calls, then counts ten times as many more; the VM,
  // which compiles nothing while it runs, counts from a fifth of the calls to all of them.
  const cases = [
    { name: 'whole:worked', calls: 1000 },
    { name: 'whole:equal', calls: 1000 },
    { name: 'reading:equal', calls: 2000 },
    { name: 'layout:equal', calls: 2000 },
    { name: 'lineCalls:equal', calls: 1000 },
  ];
  const commands = {
    Node: async (name: string, calls: number) => [process.execPath, ...steadyNode, '-e', nodeHost, await program(name, calls, 'Node')],
    Hermes: async (name: string, calls: number) => [vm, await program(name, calls, 'Hermes')],
  };
  const engines = ['Node', 'Hermes'] as const;
  const runsOf = (calls: number, engine: (typeof engines)[number]) =>
    engine === 'Node' ? { fewer: 8 * calls, more: 18 * calls } : { fewer: calls / 5, more: calls };
  const counts = await inParallel(
    cases.flatMap(({ name, calls }) =>
      engines.map((engine) => () => perCall({ name, ...runsOf(calls, engine) }, (n) => commands[engine](name, n))),
    ),
    parallel,
  );
  const countOf = (name: string, engine: (typeof engines)[number]) =>
    counts[cases.findIndex((counted) => counted.name === name) * engines.length + engines.indexOf(engine)];

  console.log('  Hermes and Node, the same Metro bundle as section 7; instructions per call');
  console.log(`    ${'case'.padEnd(36)} ${'Node'.padStart(12)} ${'Hermes'.padStart(12)}   Hermes/Node`);
  for (const { name } of cases) {
    const [node, hermes] = engines.map((engine) => countOf(name, engine));
    console.log(`    ${name.padEnd(36)} ${thousands(node).padStart(12)} ${thousands(hermes).padStart(12)}   ${formatRatio(hermes / node)}`);
  }
  for (const engine of engines) {
    reportShares(engine, countOf('whole:equal', engine), countOf('reading:equal', engine), countOf('layout:equal', engine));
  }
  const lines = lineCount(receiptOf('equal'));
  for (const engine of engines) {
    const lineCalls = countOf('lineCalls:equal', engine);
    reportFigure(
      `${engine}, the ${lines} awaited line calls of 15 items, no QR code`,
      `${thousands(lineCalls / lines)} a call, ${((lineCalls / countOf('whole:equal', engine)) * 100).toFixed(0)} % of the receipt's instructions`,
    );
  }
}

/** Counts the instructions of the app, its stages and the peers. */
export async function benchInstructions(): Promise<void> {
  console.log('\n10. Instructions per call, counted by valgrind');
  try {
    await run('valgrind', ['--version']);
  } catch {
    console.log('    skipped: valgrind is not installed (apt-get install -y valgrind)');
    return;
  }
  const parallel = Math.max(1, cpus().length - 1);
  await appAgainstPeers(parallel);
  const vm = findHermesVm();
  if (vm === null) {
    console.log(`    Hermes skipped: ${hermesMissing}`);
    return;
  }
  await hermesAndNode(vm, parallel);
}
