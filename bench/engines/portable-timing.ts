/**
 * Timing that runs unchanged on Node and on the Hermes VM. The standalone VM has no
 * `performance` (and HermesInternal offers heap and GC statistics, but no clock), so
 * the clock is `Date.now`, in whole milliseconds: each sample is a batch of calls
 * long enough that one step of the clock is a small part of it. Both engines are
 * timed this way, so their figures compare.
 */

export interface EngineCase {
  /** "end to end" or "layout", as the Node sections name them. */
  group: string;
  name: string;
  /** One call of the measured operation; may return a promise, which is awaited. */
  run: () => unknown;
}

export interface CaseSamples {
  group: string;
  name: string;
  /** Calls per sample. */
  batch: number;
  /** Milliseconds per call, one number per sample. */
  samples: number[];
}

export interface TimingOptions {
  /** The least time a sample takes; the batch is doubled until it does. */
  sampleMs: number;
  rounds: number;
}

export function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/** Runs `batch` calls one after the other and gives the milliseconds they took. */
async function timeBatch(run: () => unknown, batch: number, isAsync: boolean): Promise<number> {
  const started = Date.now();
  if (isAsync) {
    for (let i = 0; i < batch; i++) await run();
  } else {
    for (let i = 0; i < batch; i++) run();
  }
  return Date.now() - started;
}

/**
 * Measures the cases in alternating rounds (every case once per round, in order),
 * after finding each case's batch, which also warms it up.
 */
export async function measureCases(cases: readonly EngineCase[], options: TimingOptions): Promise<CaseSamples[]> {
  const prepared: { engineCase: EngineCase; isAsync: boolean; batch: number; samples: number[] }[] = [];
  for (const engineCase of cases) {
    const probe = engineCase.run();
    const isAsync = isThenable(probe);
    if (isAsync) await probe;
    let batch = 1;
    while ((await timeBatch(engineCase.run, batch, isAsync)) < options.sampleMs) batch *= 2;
    prepared.push({ engineCase, isAsync, batch, samples: [] });
  }
  for (let round = 0; round < options.rounds; round++) {
    for (const entry of prepared) {
      entry.samples.push((await timeBatch(entry.engineCase.run, entry.batch, entry.isAsync)) / entry.batch);
    }
  }
  return prepared.map(({ engineCase, batch, samples }) => ({ group: engineCase.group, name: engineCase.name, batch, samples }));
}
