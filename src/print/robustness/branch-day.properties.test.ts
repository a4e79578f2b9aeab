/**
 * The random days of branch-day.ts on Node; hermes/branch-days-on-hermes.test.ts runs
 * the same days on the Hermes VM. fast-check prints the seed and the shrunk
 * counterexample when a property fails.
 */
import fc from 'fast-check';
import { addCoverage, dayActions, dayViolations, daySeed, emptyCoverage, runDay } from './branch-day';

const numRuns = 2_000;

describe("a branch's day of messages, printer faults, restarts and storage that misbehaves", () => {
  it('prints each requestId at most once while the storage works, announces every print again across a storage failure, and answers every message once but those the app stopped under', async () => {
    await fc.assert(
      fc.asyncProperty(dayActions, async (actions) => {
        const violations = dayViolations(await runDay(actions));
        if (violations.length > 0) throw new Error(violations.join('\n'));
      }),
      { seed: daySeed, numRuns },
    );
  }, 300_000);

  it('covers what it is meant to: restarts, lost answers, repeats from memory, interrupted jobs, storage failures and the prints they let through', async () => {
    const seen = emptyCoverage();
    await fc.assert(
      fc.asyncProperty(dayActions, async (actions) => {
        addCoverage(seen, actions, await runDay(actions));
      }),
      { seed: daySeed, numRuns },
    );
    for (const [what, count] of Object.entries(seen)) {
      expect([what, count > 5]).toEqual([what, true]);
    }
  }, 300_000);
});
