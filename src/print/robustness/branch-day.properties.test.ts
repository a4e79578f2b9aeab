/**
 * The random days of branch-day.ts on Node; hermes/branch-days-on-hermes.test.ts runs
 * the same days on the Hermes VM. fast-check prints the seed and the shrunk
 * counterexample when a property fails.
 */
import fc from 'fast-check';
import { addCoverage, dayActions, dayViolations, daySeed, emptyCoverage, runDay } from './branch-day';

const numRuns = 5_000;

describe("a branch's day of messages, printer faults, restarts and storage that misbehaves", () => {
  it('prints each requestId at most once while the storage works, announces every print again across a storage failure, answers every message once but those the app stopped under, and covers what it is meant to', async () => {
    const seen = emptyCoverage();
    await fc.assert(
      fc.asyncProperty(dayActions, async (actions) => {
        const day = await runDay(actions);
        addCoverage(seen, actions, day);
        const violations = dayViolations(day);
        if (violations.length > 0) throw new Error(violations.join('\n'));
      }),
      { seed: daySeed, numRuns },
    );
    // Restarts, lost answers, repeats from memory, interrupted jobs, storage failures and the prints they let through.
    for (const [what, count] of Object.entries(seen)) {
      expect([what, count > 20]).toEqual([what, true]);
    }
  }, 300_000);
});
