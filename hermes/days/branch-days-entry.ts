/**
 * The random days of branch-day.ts as a program for the Hermes VM: it runs the days of
 * the seed the Node property runs, and writes one line of JSON: how many ran, what they
 * covered, and the first day that broke a promise, with what it broke.
 */
import fc from 'fast-check';
import { addCoverage, dayActions, dayViolations, daySeed, emptyCoverage, runDay } from '../../src/print/robustness/branch-day';

declare const print: (line: string) => void;

/** Days on the VM; the same seed as on Node, so the first of them are the same days. */
export const hermesDays = 5_000;

async function main(): Promise<void> {
  const coverage = emptyCoverage();
  let days = 0;
  const details = await fc.check(
    fc.asyncProperty(dayActions, async (actions) => {
      days++;
      const day = await runDay(actions);
      addCoverage(coverage, actions, day);
      const violations = dayViolations(day);
      if (violations.length > 0) throw new Error(violations.join('\n'));
    }),
    { seed: daySeed, numRuns: hermesDays },
  );
  const failure = details.failed ? { counterexample: details.counterexample, error: String(details.errorInstance) } : null;
  print(JSON.stringify({ days, numRuns: details.numRuns, failure, coverage }));
}

main().catch((error: unknown) => {
  print(JSON.stringify({ error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) }));
});
