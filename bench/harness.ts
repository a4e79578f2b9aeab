/**
 * Alternating comparisons on top of tinybench.
 *
 * tinybench runs each task for its whole time budget before the next one, so a
 * slow drift of the machine (turbo, other processes, GC pressure) lands on one
 * contestant. Here every comparison runs in short rounds, each round measuring
 * every contestant once in the same order (A B A B ...); the figure of a
 * contestant is the median over rounds of its per-round median, shown beside the
 * mean over rounds of its per-round mean (which a few slow calls, such as garbage
 * collections, pull up). One discarded round with tinybench's warm-up comes first.
 */
import { Bench } from 'tinybench';

export interface Contestant {
  name: string;
  /** One call of the measured operation; may be async. */
  run: () => unknown;
}

export interface ComparisonOptions {
  title: string;
  contestants: Contestant[];
  /** Calls per sample, for operations too short to time one by one. */
  batch?: number;
  rounds?: number;
  roundTimeMs?: number;
}

export interface Figure {
  name: string;
  /** Median time of one call, in milliseconds. */
  medianMs: number;
  /** Mean time of one call, in milliseconds. */
  meanMs: number;
}

export interface Comparison {
  title: string;
  figures: Figure[];
}

/** A goal checked against a measured figure. */
export interface GoalOutcome {
  section: string;
  goal: string;
  figure: string;
  met: boolean;
}

const outcomes: GoalOutcome[] = [];

/** Every goal checked so far, in order. */
export function goalOutcomes(): readonly GoalOutcome[] {
  return outcomes;
}

/** The median of a list of numbers. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The mean of a list of numbers. */
export function mean(values: number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/** One sample of `batch` calls; async operations are awaited one after the other. */
async function batched(run: () => unknown, batch: number): Promise<() => unknown> {
  const probe = run();
  if (isThenable(probe)) {
    await probe;
    if (batch === 1) return run;
    return async () => {
      for (let i = 0; i < batch; i++) await run();
    };
  }
  if (batch === 1) return run;
  return () => {
    let last: unknown;
    for (let i = 0; i < batch; i++) last = run();
    return last;
  };
}

interface RoundFigure {
  median: number;
  mean: number;
}

async function runRound(
  contestants: Contestant[],
  batch: number,
  timeMs: number,
  warmup: boolean,
): Promise<RoundFigure[]> {
  const bench = new Bench({
    time: timeMs,
    iterations: 5,
    warmup,
    warmupTime: warmup ? 100 : 0,
    warmupIterations: warmup ? 10 : 0,
    throws: true,
  });
  for (const c of contestants) bench.add(c.name, await batched(c.run, batch));
  await bench.run();
  return bench.tasks.map(task => {
    const result = task.result;
    if (!('latency' in result)) throw new Error(`${task.name}: no result (${result.state})`);
    return { median: result.latency.p50 / batch, mean: result.latency.mean / batch };
  });
}

/** Measures the contestants in alternating rounds and gives each one's median. */
export async function compare(options: ComparisonOptions): Promise<Comparison> {
  const { contestants, batch = 1, rounds = 9, roundTimeMs = 40 } = options;
  await runRound(contestants, batch, roundTimeMs, true);
  const perRound: RoundFigure[][] = contestants.map(() => []);
  for (let r = 0; r < rounds; r++) {
    const figures = await runRound(contestants, batch, roundTimeMs, false);
    figures.forEach((f, i) => perRound[i].push(f));
  }
  return {
    title: options.title,
    figures: contestants.map((c, i) => ({
      name: c.name,
      medianMs: median(perRound[i].map(f => f.median)),
      meanMs: mean(perRound[i].map(f => f.mean)),
    })),
  };
}

/** A time in the unit that reads best. */
export function formatTime(ms: number): string {
  if (ms >= 1000) return `${(ms / 1000).toFixed(2)} s`;
  if (ms >= 1) return `${ms.toFixed(2)} ms`;
  if (ms >= 0.001) return `${(ms * 1000).toFixed(2)} µs`;
  return `${(ms * 1e6).toFixed(0)} ns`;
}

/** The figure of the named contestant; throws when it is not in the comparison. */
export function figureOf(comparison: Comparison, name: string): number {
  const figure = comparison.figures.find(f => f.name === name);
  if (!figure) throw new Error(`${comparison.title}: no contestant ${name}`);
  return figure.medianMs;
}

/** A ratio with three significant digits, so that 1/250 does not read as 0.00. */
export function formatRatio(ratio: number): string {
  return `${ratio.toPrecision(3)}x`;
}

/** Prints the comparison, each figure (median, then mean) with its ratio of medians to the baseline. */
export function printComparison(comparison: Comparison, baseline: string): void {
  const base = figureOf(comparison, baseline);
  console.log(`  ${comparison.title}`);
  for (const f of comparison.figures) {
    const ratio = f.name === baseline ? 'baseline' : `${formatRatio(f.medianMs / base)} ${baseline}`;
    console.log(`    ${f.name.padEnd(40)} ${formatTime(f.medianMs).padStart(10)}   mean ${formatTime(f.meanMs).padStart(10)}   ${ratio}`);
  }
}

/** The mean of the named contestant; throws when it is not in the comparison. */
export function meanOf(comparison: Comparison, name: string): number {
  const figure = comparison.figures.find(f => f.name === name);
  if (!figure) throw new Error(`${comparison.title}: no contestant ${name}`);
  return figure.meanMs;
}

/** Records and prints one goal: its figure and whether it was met. */
export function reportGoal(section: string, goal: string, figure: string, met: boolean): void {
  outcomes.push({ section, goal, figure, met });
  console.log(`    goal: ${goal}: ${figure} -> ${met ? 'met' : 'missed'}`);
}

/**
 * Timed ratios that a section measured for a goal judged by counted work, by the goal's
 * key: section 4 times the receipts against the peers, section 10 counts their
 * instructions and shows the timed ratio beside its verdict.
 */
const timedRatios = new Map<string, string>();

/** Keeps a timed ratio for the counted goal of `key`. */
export function recordTimedRatio(key: string, ratio: string): void {
  timedRatios.set(key, ratio);
}

/** The timed ratio kept for `key`, or a note that this run did not time it. */
export function timedRatioOf(key: string): string {
  return timedRatios.get(key) ?? 'not timed in this run (section 4)';
}

/** Prints a measured figure that has no goal. */
export function reportFigure(label: string, figure: string): void {
  console.log(`    ${label}: ${figure}`);
}
