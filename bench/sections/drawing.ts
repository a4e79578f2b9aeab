/**
 * Section 11: the drawing of right-to-left and Indic lines on the phone's engine. The
 * entries of bench/engines/drawing-*.ts, bundled by Metro as the app ships, run on the
 * Hermes VM (and, the same bundle, on Node) in fresh processes, one sample each: the
 * first strip of a 30-line Arabic receipt and of a 30-line Bengali one cold and warm,
 * the receipts' jobs and a 40-line Arabic kitchen ticket's (a right-to-left document) on
 * the paper clock (every later strip ready before the printer finishes the one before?),
 * what the fonts cost unread and read, and the size the drawing adds to the app's
 * bundle.
 */
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { bundleForAndroid, compileToBytecode, findHermesVm, hermesArtifacts, hermesMissing, projectRoot, runOnHermes } from '../../hermes/engine';
import type { JobTimes } from '../engines/drawing-cases';
import { formatTime, median, reportFigure, reportGoal } from '../harness';
import { nodeHost } from './hermes';

/**
 * The promisified call rejects when the child exits with a non-zero code, so the Node branch of
 * runOnce has no status to check, while the Hermes branch checks its own.
 */
const run = promisify(execFile);
const samples = 5;

type Engine = 'Node' | 'Hermes';

/**
 * What the fonts entry prints as JSON, one per process. Text and read costs are kept apart for
 * each font, and runs are matched by position in `fonts`, so the order must be the same in every
 * process.
 */
interface FontFigures {
  loadMs: number;
  loadedBytes: number;
  fonts: { name: string; base64Length: number; textMs: number; textBytes: number; readMs: number; readBytes: number }[];
}

/**
 * Paths of one entry's two forms: Node runs the bundle, Hermes the bytecode compiled from that
 * same bundle.
 */
interface Built {
  bundle: string;
  bytecode: string;
}

/**
 * `name` picks the output place under the drawing artifacts, so each entry needs its own; a shared
 * one would mix two builds.
 */
async function build(entry: string, name: string): Promise<Built> {
  const { bundle } = await bundleForAndroid(entry, join(hermesArtifacts, 'bench-drawing', name));
  const { bytecode } = await compileToBytecode(bundle);
  return { bundle, bytecode };
}

/**
 * Runs one process to its end and returns the figures it printed. `T` is only a cast: nothing
 * checks the shape, so the type a caller names must follow what its entry prints.
 */
async function runOnce<T>(engine: Engine, built: Built, vm: string): Promise<T> {
  const stdout =
    engine === 'Hermes'
      ? await runOnHermes(vm, built.bytecode).then((answer) => {
          if (answer.status !== 0) throw new Error(`the Hermes VM failed: ${answer.stderr.trim().split('\n')[0]}`);
          // Output beyond Node's default buffer would end the child with an error, hence the 64
          // MiB limit.
          return answer.stdout;
        })
      : (await run(process.execPath, ['-e', nodeHost, built.bundle], { maxBuffer: 64 * 1024 * 1024 })).stdout;
  // Only the last line is parsed, so an entry may print other lines before its figures.
  const parsed = JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as T & { error?: string };
  // An entry can report its failure as an `error` field and still exit with zero; without this
  // test its missing figures would reach the medians.
  if (parsed.error !== undefined) throw new Error(`the drawing benchmark failed on ${engine}: ${parsed.error}`);
  return parsed;
}

/** Fresh processes, alternating the engines. */
async function sample<T>(built: Built, vm: string): Promise<Record<Engine, T[]>> {
  const runs: Record<Engine, T[]> = { Node: [], Hermes: [] };
  // Each process is awaited before the next starts, so runs do not compete for the processor, and
  // a slow spell of the machine tends to touch both engines. One failed run rejects the whole
  // sample.
  for (let i = 0; i < samples; i++) {
    runs.Node.push(await runOnce<T>('Node', built, vm));
    runs.Hermes.push(await runOnce<T>('Hermes', built, vm));
  }
  return runs;
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KiB`;
}

/** The jobs an entry prints on the paper clock, each under its name: its strips against its paper, and the goal that the printer never waits for one. */
async function reportJobs(vm: string, entry: string, names: Record<string, string>): Promise<void> {
  // `entry` serves as both the source file's name and the build's name; the keys of `names` must
  // be the fields the entry prints.
  const jobs = await sample<Record<string, JobTimes>>(await build(`bench/engines/${entry}.ts`, entry), vm);
  for (const [kind, name] of Object.entries(names)) {
    const hermes = jobs.Hermes.map((figures) => figures[kind]);
    const jobMs = median(hermes.map((times) => times.jobMs));
    const paperMs = median(hermes.map((times) => times.paperMs));
    // Waits take the worst run, not the median: a single late strip in one of the five processes
    // is enough to miss the goal.
    const waited = Math.max(...hermes.map((times) => times.stripsWaitedFor));
    const longest = Math.max(...hermes.map((times) => times.longestWaitMs));
    // The surplus is the difference of two medians: a 5.2 s job on 5.0 s of paper shows 200 ms
    // more. A longest wait below zero is shown as zero.
    reportFigure(
      `Hermes, job ${name}`,
      `${hermes[0].strips} strips; job ${formatTime(jobMs)} for ${formatTime(paperMs)} of paper (${formatTime(jobMs - paperMs)} more); first strip called ${formatTime(median(hermes.map((times) => times.firstStripCalledMs)))} after the turn; strips the printer waited for: ${waited} (longest wait ${formatTime(Math.max(0, longest))})`,
    );
    reportGoal('drawing', `job ${name}: every later strip ready before the printer finishes the one before`, `${waited} waited for`, waited === 0);
  }
}

/** Runs the drawing's figures and goals. */
export async function benchDrawing(): Promise<void> {
  console.log('\n11. Right-to-left and Indic drawing: 30-line Arabic and Bengali receipts and a 40-line Arabic kitchen ticket on the Hermes VM and Node (the same bundle)');
  // Without the VM the section returns before anything is built, Node's figures included. It
  // returns normally, so the runner does not count it as failed.
  const vm = findHermesVm();
  if (vm === null) {
    console.log(`    skipped: ${hermesMissing}`);
    return;
  }
  console.log(`  ${samples} fresh processes an engine, alternating; paper at 80 mm/s; figures are medians; Date.now in whole milliseconds`);

  const firstStrips = [
    ['Arabic', 'bench/engines/drawing-first-strip-entry.ts', 'first-strip'],
    ['Bengali', 'bench/engines/drawing-first-strip-bengali-entry.ts', 'first-strip-bengali'],
  ] as const;
  for (const [script, entry, name] of firstStrips) {
    const firstStrip = await sample<{ loadMs: number; coldMs: number; warmMs: number; newWordsMs: number }>(await build(entry, name), vm);
    for (const engine of ['Node', 'Hermes'] as const) {
      const figures = firstStrip[engine];
      // Loading is part of the cold time, not added to it. Each median is taken on its own, so the
      // two may come from different processes.
      reportFigure(
        `${engine}, ${script} receipt, first strip drawn after the job's turn`,
        `cold ${formatTime(median(figures.map((f) => f.coldMs)))} (of it ${formatTime(median(figures.map((f) => f.loadMs)))} loading the modules), warm ${formatTime(median(figures.map((f) => f.warmMs)))}, warm with new words ${formatTime(median(figures.map((f) => f.newWordsMs)))}`,
      );
    }
    // The goals read the Hermes samples alone, and both limits are inclusive: a median of exactly
    // 300 ms cold meets its goal.
    const hermesCold = median(firstStrip.Hermes.map((f) => f.coldMs));
    const hermesWarm = median(firstStrip.Hermes.map((f) => f.warmMs));
    reportGoal('drawing', `${script}: first strip cold (the first receipt after the start, fonts read) within 300 ms on Hermes`, formatTime(hermesCold), hermesCold <= 300);
    reportGoal('drawing', `${script}: first strip warm within 50 ms on Hermes`, formatTime(hermesWarm), hermesWarm <= 50);
  }

  await reportJobs(vm, 'drawing-job-entry', {
    cold: 'Arabic, cold',
    warm: 'Arabic, warm',
    newWords: 'Arabic, warm with new words',
    bengali: 'Bengali, its font read at its turn',
  });
  await reportJobs(vm, 'drawing-document-job-entry', {
    cold: 'Arabic kitchen ticket, cold',
    warm: 'Arabic kitchen ticket, warm',
    newWords: 'Arabic kitchen ticket, warm with new words',
  });


  const fontRuns = (await sample<FontFigures>(await build('bench/engines/drawing-fonts-entry.ts', 'fonts'), vm)).Hermes;
  const fonts = fontRuns[0].fonts;
  // Takes the median across processes for each font position, giving one value a font: readings of
  // 4, 5, 5, 6 and 30 for one font yield 5, so a single slow process does not set its figure.
  const perFont = (pick: (font: FontFigures['fonts'][number]) => number) => fonts.map((_font, index) => median(fontRuns.map((run) => pick(run.fonts[index]))));
  const textBytes = perFont((font) => font.textBytes);
  const readBytes = perFont((font) => font.readBytes);
  // The two times are added within each process before the median is taken, so the sum is one that
  // a run really had.
  const readMs = perFont((font) => font.textMs + font.readMs);
  // Kept as an index because it finds both the time and the font's name below; on a tie the first
  // font is named.
  const slowest = readMs.indexOf(Math.max(...readMs));
  reportFigure(
    "Hermes, the drawing's modules loaded, no font read",
    `${formatTime(median(fontRuns.map((run) => run.loadMs)))}, retaining ${kilobytes(median(fontRuns.map((run) => run.loadedBytes)))} of heap`,
  );
  reportFigure(
    `Hermes, each of the ${fonts.length} fonts read on its face's first line`,
    `its base64 text ${kilobytes(Math.min(...textBytes))} to ${kilobytes(Math.max(...textBytes))} of heap (${kilobytes(textBytes.reduce((sum, bytes) => sum + bytes, 0))} for all, unread until then), decoded and parsed ${kilobytes(Math.min(...readBytes))} to ${kilobytes(Math.max(...readBytes))} more; at most ${formatTime(readMs[slowest])} (${fonts[slowest].name})`,
  );

  // Built to be weighed only; this entry is never run here.
  const drawingOnly = await build('bench/engines/drawing-bundle-entry.ts', 'bundle');
  const fontsDir = join(projectRoot, 'src', 'print', 'drawing', 'fonts');
  const fontModules = readdirSync(fontsDir).filter((file) => /^noto-.*\.ts$/.test(file));
  const fontBytes = fontModules.reduce((sum, file) => sum + statSync(join(fontsDir, file)).size, 0);
  // Four base64 characters carry three bytes, hence 0.75: 400,000 characters count as 300,000
  // bytes. Padding is counted too, which adds at most two bytes a font. The first quoted run of
  // base64 characters in a module is taken as its font, and a module without one adds nothing.
  const ttfBytes = fontModules.reduce((sum, file) => sum + (readFileSync(join(fontsDir, file), 'utf8').match(/'([A-Za-z0-9+/=]+)'/)?.[1].length ?? 0) * 0.75, 0);
  reportFigure(
    "bundle growth, the drawing's modules with fonts and engines",
    `${kilobytes(statSync(drawingOnly.bundle).size)} of minified JavaScript, ${kilobytes(statSync(drawingOnly.bytecode).size)} of Hermes bytecode; of it the ${fontModules.length} fonts, ${kilobytes(ttfBytes)} of TrueType as ${kilobytes(fontBytes)} of base64 modules`,
  );
}
