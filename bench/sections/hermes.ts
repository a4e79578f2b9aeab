/**
 * The end-to-end and layout cases on the phone's engine and on Node, in one run. One
 * bundle (Metro, Android, release, minified) runs on the Hermes VM as hermesc's
 * bytecode and on Node as JavaScript, so both engines run the very same code; the runs
 * alternate (Node, Hermes, Node, Hermes, ...) and each engine's samples are pooled.
 *
 * Hermes against Node is an engine's property and is shown, not a goal. The phone's
 * goals are shares of paper time: the Hermes time of a 30-line receipt against the time
 * its paper takes to leave the printer at the virtual printer's 80 mm/s; beside it, the
 * same share for a 40-line kitchen ticket and a 200-line report. Also the print
 * memory's cost per job with the store full, and the code units a job writes to it.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { bundleForAndroid, compileToBytecode, findHermesVm, hermesArtifacts, hermesMissing, projectRoot, runOnHermes } from '../../hermes/engine';
import { defaultPrintSpeed } from '../../simulator/printer/virtual-printer';
import { SunmiPrintService } from '../../src/print/sunmi-print-service';
import { fakeAssets, RecordingPrinter } from '../../src/print/testing/recording-printer';
import { memoryCases, roundsPerRun, stageCases, thirtyLineCase } from '../engines/engine-cases';
import { instantPrintService } from '../instant-printer';
import { countingStore } from '../memory-stores';
import { paperLengthMm } from '../engines/paper-length';
import type { CaseSamples } from '../engines/portable-timing';
import { documentRequestText, kitchenTicketBlocks, kitchenTicketCase, reportBlocks, reportCase } from '../document-fixtures';
import { freshRequestTexts, printRequest, realisticReceipt, thirtyLineReceipt } from '../fixtures';
import { formatRatio, formatTime, mean, median, reportFigure, reportGoal } from '../harness';

const run = promisify(execFile);

type Engine = 'Node' | 'Hermes';
/** Short runs, alternating, so that a drift of the machine lands on both engines. */
const runsPerEngine = 4;

/** Runs a Metro bundle on Node as a script of its own, with the `print` the Hermes VM offers. */
export const nodeHost =
  "globalThis.print = (line) => process.stdout.write(line + '\\n');" +
  "require('node:vm').runInThisContext(require('node:fs').readFileSync(process.argv[1], 'utf8'), { filename: process.argv[1] });";

function parseSamples(output: string, engine: Engine): CaseSamples[] {
  const lines = output.split('\n').filter(line => line.trim() !== '');
  const parsed = lines.map(line => JSON.parse(line) as CaseSamples | { error: string });
  const failure = parsed.find((entry): entry is { error: string } => 'error' in entry);
  if (failure) throw new Error(`the benchmark failed on ${engine}: ${failure.error}`);
  return parsed as CaseSamples[];
}

/** The printer operations of a request, with the app's real logo. */
async function callsOf(name: string, message: string) {
  const logoName = 'assets/image/tuvo_logo_thermal.png';
  const printer = new RecordingPrinter();
  const { loadAsset } = fakeAssets({ [logoName]: new Uint8Array(readFileSync(join(projectRoot, logoName))) });
  const result = await new SunmiPrintService({ printer, loadAsset }).handleJsonMessage(message);
  if (result.state !== 'success') throw new Error(`the ${name} did not print: ${JSON.stringify(result)}`);
  return printer.calls;
}

/** What the device estimates set against each other: each case's request, whose paper is measured. */
const deviceCases: [string, () => string][] = [
  [thirtyLineCase, () => JSON.stringify(printRequest('paper', thirtyLineReceipt()))],
  [kitchenTicketCase, () => documentRequestText('paper', [{ blocks: kitchenTicketBlocks() }])],
  [reportCase, () => documentRequestText('paper', [{ blocks: reportBlocks() }])],
];

/** Runs the cases on both engines and prints their figures, the ratio and the device estimate. */
export async function benchHermes(): Promise<void> {
  console.log('\n7. Hermes and Node: the same bundle on both engines');
  const vm = findHermesVm();
  if (vm === null) {
    console.log(`    skipped: ${hermesMissing}`);
    return;
  }
  const outDir = join(hermesArtifacts, 'bench');
  const { bundle } = await bundleForAndroid('bench/engines/engine-entry.ts', outDir);
  const { bytecode } = await compileToBytecode(bundle);

  const runs: Record<Engine, CaseSamples[][]> = { Node: [], Hermes: [] };
  for (let i = 0; i < runsPerEngine; i++) {
    const onNode = await run(process.execPath, ['-e', nodeHost, bundle], { maxBuffer: 64 * 1024 * 1024 });
    runs.Node.push(parseSamples(onNode.stdout, 'Node'));
    const onHermes = await runOnHermes(vm, bytecode);
    if (onHermes.status !== 0) throw new Error(`the Hermes VM failed: ${onHermes.stderr.trim().split('\n')[0]}`);
    runs.Hermes.push(parseSamples(onHermes.stdout, 'Hermes'));
  }
  const pooled = (engine: Engine, index: number) => runs[engine].flatMap(samples => samples[index].samples);

  console.log(`  Hermes ${vmVersion(await run(vm, ['-version']))} and Node ${process.version}; Date.now over batches of at least 40 ms, ${runsPerEngine} alternating runs of ${roundsPerRun} rounds each`);
  console.log(`    ${'case'.padEnd(44)} ${'Node median'.padStart(12)} ${'mean'.padStart(10)} ${'Hermes median'.padStart(14)} ${'mean'.padStart(10)}   Hermes/Node`);
  const ratios: number[] = [];
  runs.Node[0].forEach((figure, index) => {
    const node = pooled('Node', index);
    const hermes = pooled('Hermes', index);
    const ratio = median(hermes) / median(node);
    ratios.push(ratio);
    console.log(
      `    ${`${figure.group}, ${figure.name}`.padEnd(44)} ${formatTime(median(node)).padStart(12)} ${formatTime(mean(node)).padStart(10)} ${formatTime(median(hermes)).padStart(14)} ${formatTime(mean(hermes)).padStart(10)}   ${formatRatio(ratio)}`,
    );
  });
  const geometricMean = Math.exp(mean(ratios.map(Math.log)));
  reportFigure('Hermes/Node, geometric mean of the ratios of medians', formatRatio(geometricMean));

  // Where the equal-work receipt's time goes on each engine: reading the request, the
  // layout, and the rest (queue, printer calls, result).
  const medianOf = (engine: Engine, group: string, name: string) => {
    const index = runs.Node[0].findIndex((figure) => figure.group === group && figure.name === name);
    if (index < 0) throw new Error(`no case ${group}, ${name}`);
    return median(pooled(engine, index));
  };
  const whole = (engine: Engine) => medianOf(engine, 'end to end', stageCases.whole);
  for (const engine of ['Node', 'Hermes'] as const) {
    const readShare = medianOf(engine, 'reading', stageCases.reading) / whole(engine);
    const layoutShare = medianOf(engine, 'layout', stageCases.layout) / whole(engine);
    reportFigure(
      `${engine}, where the time of ${stageCases.whole} goes`,
      `reading ${(readShare * 100).toFixed(0)} %, layout ${(layoutShare * 100).toFixed(0)} %, the rest (queue, printer calls, result) ${((1 - readShare - layoutShare) * 100).toFixed(0)} %`,
    );
  }
  // An engine's property, not the app's: shown, not a goal.
  reportFigure(`${stageCases.whole}: Hermes/Node on the same bundle`, formatRatio(whole('Hermes') / whole('Node')));

  reportMemoryCost(medianOf);
  await reportBytesWritten();
  await reportPhoneGoals(medianOf);
}

/**
 * The phone's goals: what the app's work takes of the time the paper takes to leave the
 * printer, on the Hermes VM (this machine's core; a terminal's is slower, which the wide
 * margins leave room for). The invoice's share is the goal; the documents' are shown
 * beside it, with their layout's share.
 */
async function reportPhoneGoals(medianOf: (engine: Engine, group: string, name: string) => number): Promise<void> {
  for (const [name, message] of deviceCases) {
    const paperMm = paperLengthMm(await callsOf(name, message()));
    const printMs = (paperMm / (defaultPrintSpeed as number)) * 1000;
    const hermesMs = medianOf('Hermes', 'end to end', name);
    const share = hermesMs / printMs;
    const paper = `Hermes ${formatTime(hermesMs)}, ${paperMm.toFixed(1)} mm of paper, ${formatTime(printMs)} at ${defaultPrintSpeed} mm/s`;
    if (name === thirtyLineCase) {
      reportGoal(
        'Phone, shares of paper time',
        "an invoice's handling (30-line receipt, request text to printer operations) at most 1 % of its paper time",
        `${(share * 100).toPrecision(2)} %: ${paper}`,
        share <= 0.01,
      );
    } else {
      const layoutMs = medianOf('Hermes', 'layout', name);
      reportFigure(
        `share of paper time, ${name}`,
        `${(share * 100).toPrecision(2)} %: ${paper}; of which the layout ${formatTime(layoutMs)} (${((layoutMs / printMs) * 100).toPrecision(2)} %)`,
      );
    }
  }
  // The goals of lines drawn as images (right-to-left and Indic text), on the same VM
  // against the same paper speed, are section 11's.
}

/**
 * What the print memory adds to a job, on each engine: the equal-work receipt with a
 * memory of 200 results (short, and the longest the limits allow) less the same receipt
 * with none, against that receipt's own handling.
 */
function reportMemoryCost(medianOf: (engine: Engine, group: string, name: string) => number): void {
  for (const engine of ['Node', 'Hermes'] as const) {
    const handling = medianOf(engine, 'end to end', memoryCases.none);
    for (const fill of ['full', 'largest'] as const) {
      const cost = medianOf(engine, 'memory', memoryCases[fill]) - handling;
      const figure = `${formatTime(cost)} a job, ${formatRatio(cost / handling)} the receipt's own ${formatTime(handling)}`;
      if (engine === 'Hermes') {
        reportGoal('Print memory', `${memoryCases[fill]} on Hermes: the memory's cost at most the receipt's own handling`, figure, cost <= handling);
      } else {
        reportFigure(`${engine}, the memory's cost, ${memoryCases[fill]}`, figure);
      }
    }
    reportFigure(`${engine}, ${memoryCases.start}`, formatTime(medianOf(engine, 'memory', memoryCases.start)));
  }
}

/** The code units a job writes to the memory's storage, with the store empty, full, and full of the longest entries. */
async function reportBytesWritten(): Promise<void> {
  const jobs = 50;
  const perJob: number[] = [];
  for (const fill of ['empty', 'full', 'largest'] as const) {
    const store = countingStore(fill);
    const service = instantPrintService(store);
    const next = freshRequestTexts(realisticReceipt(false), 'bytes');
    await service.handleJsonMessage(next()); // the first job waits for the read, which may write
    const before = store.written();
    for (let i = 0; i < jobs; i++) await service.handleJsonMessage(next());
    perJob.push((store.written() - before) / jobs);
  }
  const [empty, full, largest] = perJob;
  const spread = Math.max(...perJob) - Math.min(...perJob);
  reportGoal(
    'Print memory',
    "code units written per job the same whatever the store holds (within the digits of an entry's number)",
    `${empty.toFixed(1)} with the store empty, ${full.toFixed(1)} full of 200 results, ${largest.toFixed(1)} full of the longest (${countingStore('largest').held()} code units held)`,
    spread <= 8,
  );
}

function vmVersion({ stdout }: { stdout: string }): string {
  return /Hermes release version: (\S+)/.exec(stdout)?.[1] ?? 'of unknown release';
}
