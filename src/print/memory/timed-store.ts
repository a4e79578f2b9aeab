/**
 * The print memory's calls on its storage, each under a time limit, so that storage
 * that fails, hangs or lies never holds printing up for long and is never believed
 * blindly:
 * - a read gives the texts, or nothing when it failed or did not answer within
 *   {@link MEMORY_READ_LIMIT_MS};
 * - writes and removals go one at a time, in call order (the phone's storage runs
 *   concurrent calls on a pool of threads, so two in flight could land in either
 *   order), each given {@link STORAGE_CALL_LIMIT_MS}: one that has not answered by then
 *   counts as failed, and the next is sent, so a later write never waits behind a dead
 *   one for longer than that;
 * - a write can be checked by reading its keys back (within the same limit): storage
 *   that says it kept a text and did not is caught there.
 * Nothing here rejects: every call ends in what it achieved.
 */
import type { DurableStore } from '../print-devices';
import { withinTime } from '../printing/time-limit';

/** How long the memory's read may take, at each attempt; it reads the whole memory. */
export const MEMORY_READ_LIMIT_MS = 5_000;
/** How long each write, removal or read-back may take. */
export const STORAGE_CALL_LIMIT_MS = 2_000;

const READ_LATE = `The storage did not answer the read within ${MEMORY_READ_LIMIT_MS / 1000} s`;
const CALL_LATE = `The storage did not answer within ${STORAGE_CALL_LIMIT_MS / 1000} s`;

/** See the module comment. */
export class TimedStore {
  /** Ends when the last write or removal asked for has ended or passed its limit. */
  private tail: Promise<unknown> = Promise.resolve();
  private stopped = false;

  constructor(private readonly store: DurableStore) {}

  /** The texts under `keys`, or null when the read failed or did not answer in time. */
  async read(keys: readonly string[]): Promise<(string | null)[] | null> {
    if (this.stopped) return null;
    try {
      const texts = await withinTime(() => this.store.read(keys), MEMORY_READ_LIMIT_MS, READ_LATE);
      return Array.isArray(texts) && texts.length === keys.length ? texts : null;
    } catch {
      return null;
    }
  }

  /**
   * Stores `entries` once the calls before it have ended; with `checked`, then reads
   * those keys back.
   * @returns whether the storage said it kept them and, where checked, gave them back
   *   as written.
   */
  write(entries: readonly (readonly [string, string])[], checked: readonly string[] = []): Promise<boolean> {
    return this._inTurn(async () => {
      await withinTime(() => this.store.write(entries), STORAGE_CALL_LIMIT_MS, CALL_LATE);
      if (checked.length === 0) return true;
      const written = new Map(entries);
      const texts = await withinTime(() => this.store.read(checked), STORAGE_CALL_LIMIT_MS, CALL_LATE);
      return Array.isArray(texts) && checked.every((key, index) => texts[index] === written.get(key));
    });
  }

  /** Removes `keys` once the calls before it have ended; whether the storage said it did. */
  remove(keys: readonly string[]): Promise<boolean> {
    return this._inTurn(async () => {
      await withinTime(() => this.store.remove(keys), STORAGE_CALL_LIMIT_MS, CALL_LATE);
      return true;
    });
  }

  /** The app stops: no call is sent from now on. */
  stop(): void {
    this.stopped = true;
  }

  private _inTurn(call: () => Promise<boolean>): Promise<boolean> {
    const outcome = this.tail.then(async () => {
      if (this.stopped) return false;
      try {
        return await call();
      } catch {
        return false;
      }
    });
    this.tail = outcome;
    return outcome;
  }
}
