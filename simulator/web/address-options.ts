/**
 * The simulator page's options in its address, for trying a panel's time-out handling
 * and for automation: `?printTimeoutMs=3000` gives each print job 3 s instead of the
 * app's 60, `?splashMs=0` shows the splash for no time instead of 2 s. The app on the
 * phone has neither: its time limit and splash are fixed in the build.
 */
import { splashDurationMs } from '../../src/app/root-scaffold';
import { PRINT_TIMEOUT_MS } from '../../src/print/sunmi-print-service';

/** The value of `name` in `search` when it is a whole number from `min` to `max`; a warning on the console otherwise. */
function wholeNumberOption(search: string, name: string, min: number, max: number): number | undefined {
  const given = new URLSearchParams(search).get(name);
  if (given === null) {
    return undefined;
  }
  const value = Number(given);
  if (given.trim() !== '' && Number.isInteger(value) && value >= min && value <= max) {
    return value;
  }
  console.warn(`${name}=${given} ignored: give a whole number of milliseconds from ${min} to ${max}`);
  return undefined;
}

/** The `printTimeoutMs` of the page's address: 1 to 60000 ms. */
export function printTimeoutFrom(search: string): number | undefined {
  return wholeNumberOption(search, 'printTimeoutMs', 1, PRINT_TIMEOUT_MS);
}

/** The `splashMs` of the page's address: 0 to the app's 2000 ms. */
export function splashMsFrom(search: string): number | undefined {
  return wholeNumberOption(search, 'splashMs', 0, splashDurationMs);
}
