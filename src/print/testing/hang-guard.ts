/**
 * Turns a hang into a test failure. A stage that is quadratic in its input blocks the
 * thread for minutes on a megabyte of adversarial text; a test that simply calls it
 * never ends and takes the whole run with it. Run the call inside a script of its own
 * with V8's watchdog, which interrupts even a regular expression that is stuck
 * backtracking.
 *
 * The bound is no speed goal (speed goals live in `npm run bench`): the work checked with
 * it takes milliseconds, the bound is tens of seconds, and only a stage that grows
 * faster than its input can come near it.
 */
import { runInNewContext } from 'node:vm';

/** Far beyond any linear stage on these inputs, far below what a quadratic one needs. */
export const HANG_BOUND_MS = 20_000;

/**
 * Calls `work` and gives its value.
 * @throws Error "Script execution timed out" when it has not ended within the bound.
 */
export function endsWithoutHanging<T>(work: () => T): T {
  return runInNewContext('work()', { work }, { timeout: HANG_BOUND_MS }) as T;
}
