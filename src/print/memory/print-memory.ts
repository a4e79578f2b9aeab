/**
 * What the print service remembers, and why.
 *
 * A request prints at most once while its outcome is remembered: a repeat of its
 * requestId gets the remembered result and prints nothing. So a result is remembered
 * exactly when paper may have moved for it:
 * - a success, with or without a warning: the receipt is on the paper;
 * - a failure after the first call that prints (`printed` "partly"): part of it is;
 * - a time-out after printing began, and a job the app stopped while it printed
 *   (`printed` "unknown"): it may be.
 * Everything else ends before anything could print (`printed` "nothing": a rejected
 * request, a layout failure, a full queue, a printer whose state lets nothing out, a
 * failed status query) and is answered without being remembered, so the same request
 * prints once its cause is mended: staff load paper and press Print again.
 *
 * What outlives the app, through the platform's durable slot when there is one:
 * - the remembered outcomes, the newest {@link RESULT_STORE_SIZE} in the order each was
 *   first remembered (a repeat does not refresh one), each of bounded size;
 * - a mark for each job from just before its first printing call until its result is
 *   known. A mark found when the app starts again belongs to a job the app stopped
 *   while it printed: a repeat of it gets E_PRINT_INTERRUPTED, remembered like any
 *   other outcome, and never prints twice;
 * - whether the last receipt was left without its cut (its job timed out, failed after
 *   printing began, or was stopped), so the next job first cuts it off and no two
 *   receipts share a strip.
 *
 * The mark is written, and waited for, before the first printing call; the rest is
 * written when a result is known. Writes are coalesced (one at a time, each carrying
 * the latest state), so a burst of results costs one text in flight, not one each.
 * A failed write leaves the memory as it is in this run: printing goes on, since
 * refusing to print for want of storage would stop the branch's counter.
 */
import {
  interruptedResult,
  jobFailureResult,
  printSuccessResult,
  timeoutResult,
  E_INTERNAL,
  E_PRINT_EXEC_TIMEOUT,
  E_PRINT_INTERRUPTED,
  type BridgeResult,
} from '../bridge/bridge-result';
import type { DurableSlot } from '../print-devices';
import { decodeMemory, encodeMemory, type MemoryState, type RememberedOutcome } from './print-memory-text';

/** What a write that has nothing to write, or nowhere to, waits for. */
const NOTHING_TO_WRITE: Promise<void> = Promise.resolve();

/** How many results are remembered for repeats. */
export const RESULT_STORE_SIZE = 200;

/** What became of the paper in a job that has ended. */
export type PaperAfterJob =
  /** Nothing printed: the paper is as the job found it. */
  | 'untouched'
  /** The job reached its cut. */
  | 'cut'
  /** Printing began and the job ended before its cut. */
  | 'uncut';

/**
 * The outcome to remember for a job's result, or null when nothing could have printed
 * for it and a repeat must be free to print (see the module comment).
 */
export function rememberedOutcomeOf(result: BridgeResult): RememberedOutcome | null {
  if (result.state === 'success') {
    return 'stage' in result ? { kind: 'printed', warning: result.warning ?? null } : null;
  }
  if (!('printed' in result) || result.printed === 'nothing') {
    return null;
  }
  switch (result.errorCode) {
    case E_INTERNAL:
      return 'message' in result ? { kind: 'partly', message: result.message } : null;
    case E_PRINT_EXEC_TIMEOUT:
      return { kind: 'timed_out' };
    case E_PRINT_INTERRUPTED:
      return { kind: 'interrupted' };
    default:
      return null;
  }
}

/** The result a remembered outcome answers with. */
function resultOf(requestId: string, outcome: RememberedOutcome): BridgeResult {
  switch (outcome.kind) {
    case 'printed':
      return printSuccessResult(requestId, outcome.warning);
    case 'partly':
      return jobFailureResult(requestId, outcome.message, 'partly');
    case 'timed_out':
      return timeoutResult(requestId, 'unknown');
    case 'interrupted':
      return interruptedResult(requestId);
  }
}

/** See the module comment. */
export class PrintMemory {
  /** Remembered results by requestId; a Map keeps the order each was first set. */
  private readonly results = new Map<string, BridgeResult>();
  /** Their outcomes, by requestId, for writing. */
  private readonly outcomes = new Map<string, RememberedOutcome>();
  /** Requests whose printing has begun and whose result is not known yet. */
  private readonly printing = new Set<string>();
  private uncut = false;
  private loaded: boolean;
  private readonly loading: Promise<void>;
  private stopped = false;
  /** The write under way, if any. */
  private writing: Promise<void> | null = null;
  /** A write to start once the one under way ends, taking the state of that moment. */
  private nextWrite: Promise<void> | null = null;

  /**
   * @param slot where the memory outlives the app; without one it lives in this
   *   object only, and is there at once.
   */
  constructor(private readonly slot: DurableSlot | null = null) {
    this.loaded = slot === null;
    this.loading = slot === null ? Promise.resolve() : this._load(slot);
  }

  /** Whether the stored memory has been read (at once without a slot). */
  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Resolves once the stored memory has been read, or found unreadable and dropped. */
  whenLoaded(): Promise<void> {
    return this.loading;
  }

  /** How many results are remembered. */
  get size(): number {
    return this.results.size;
  }

  /** The result remembered for `requestId`, or undefined. Frozen: hand out copies. */
  recall(requestId: string): BridgeResult | undefined {
    return this.results.get(requestId);
  }

  /** Whether the last receipt was left on the roll without its cut. */
  get paperUncut(): boolean {
    return this.uncut;
  }

  /** The receipt left uncut has been fed and cut off. Written with the next write. */
  paperCutOff(): void {
    this.uncut = false;
  }

  /**
   * The job of `requestId` is about to make its first printing call. Resolves once the
   * mark has been written (or its write failed), so a stop after the paper moved finds it.
   */
  beginPrinting(requestId: string): Promise<void> {
    if (this.slot === null) {
      return NOTHING_TO_WRITE; // the mark is only ever written
    }
    this.printing.add(requestId);
    return this._write();
  }

  /**
   * The job of `requestId` ended with `result`, leaving the paper as `paper` says:
   * its mark goes, the result is remembered when paper may have moved for it, and what
   * changed is written.
   */
  settle(requestId: string, result: BridgeResult, paper: PaperAfterJob): void {
    const wasPrinting = this.printing.delete(requestId);
    const wasUncut = this.uncut;
    if (paper !== 'untouched') {
      this.uncut = paper === 'uncut';
    }
    const outcome = rememberedOutcomeOf(result);
    if (outcome !== null) {
      this._remember(requestId, outcome, result);
    }
    if (wasPrinting || outcome !== null || wasUncut !== this.uncut) {
      void this._write();
    }
  }

  /** The app stops: nothing more is written, whatever is asked. */
  stop(): void {
    this.stopped = true;
  }

  private _remember(requestId: string, outcome: RememberedOutcome, result: BridgeResult): void {
    // Frozen: the first waiters hold this very object, and repeats get copies of it.
    this.results.set(requestId, Object.freeze(result));
    if (this.slot !== null) {
      this.outcomes.set(requestId, outcome); // kept for writing only
    }
    while (this.results.size > RESULT_STORE_SIZE) {
      const oldest = this.results.keys().next().value as string;
      this.results.delete(oldest);
      this.outcomes.delete(oldest);
    }
  }

  private async _load(slot: DurableSlot): Promise<void> {
    let stored: MemoryState | null = null;
    try {
      const text = await slot.read();
      stored = text === null ? null : decodeMemory(text, RESULT_STORE_SIZE);
    } catch {
      // Unreadable storage counts as empty: the app must still print.
    }
    this.loaded = true;
    if (stored === null) {
      return;
    }
    for (const [requestId, outcome] of stored.results) {
      this._remember(requestId, outcome, resultOf(requestId, outcome));
    }
    this.uncut = stored.paperUncut;
    if (stored.printing.length > 0) {
      // Jobs the app stopped while they printed: their paper was left as it was.
      for (const requestId of stored.printing) {
        this._remember(requestId, { kind: 'interrupted' }, interruptedResult(requestId));
      }
      this.uncut = true;
      void this._write();
    }
  }

  /** The state as it is written. */
  private _state(): MemoryState {
    return { results: [...this.outcomes], printing: [...this.printing], paperUncut: this.uncut };
  }

  /**
   * Writes the state, coalescing: resolves once a write that began at or after this
   * call has ended. Never rejects.
   */
  private _write(): Promise<void> {
    const { slot } = this;
    if (slot === null || this.stopped) {
      return NOTHING_TO_WRITE;
    }
    if (this.writing === null) {
      this.writing = this._writeNow(slot);
      return this.writing;
    }
    this.nextWrite ??= this.writing.then(() => {
      this.nextWrite = null;
      if (this.stopped) {
        return undefined;
      }
      this.writing = this._writeNow(slot);
      return this.writing;
    });
    return this.nextWrite;
  }

  private async _writeNow(slot: DurableSlot): Promise<void> {
    try {
      await slot.write(encodeMemory(this._state()));
    } catch {
      // Kept in this run's memory; see the module comment.
    } finally {
      if (this.nextWrite === null) {
        this.writing = null;
      }
    }
  }
}
