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
 * What outlives the app, through the platform's storage when there is one (the texts
 * and keys are in print-memory-text.ts):
 * - the remembered outcomes, the newest {@link RESULT_STORE_SIZE} in the order each was
 *   first remembered (a repeat does not refresh one), each of bounded size;
 * - a mark for each job, written just before its first printing call, so that a job
 *   the app stopped while it printed is found when it starts again: a repeat of it gets
 *   E_PRINT_INTERRUPTED, remembered like any other outcome, and never prints twice. A
 *   job that ends with nothing printed after all has its mark set to "none" (its
 *   number is then left unused: the slot keeps its older outcome a while longer);
 * - whether the last receipt was left without its cut (its job timed out, failed after
 *   printing began, its cut did not answer, or the app stopped), so the next job first
 *   cuts it off and no two receipts share a strip.
 *
 * Each outcome and each mark has a storage key of its own, in a ring of slots as large
 * as the store: a job writes its mark and then its outcome (and the paper's state when
 * it changed), never the rest of the memory, so what a job costs in time and bytes is
 * the same with 200 remembered results as with none. A ring of fixed keys was chosen
 * over a key per requestId, which would need the storage to list its keys and a removal
 * for every eviction, and over an append-only log, which would need compacting, a
 * rewrite of the whole memory now and then; the ring's slot for a new outcome is the
 * oldest's, so eviction is the write itself.
 *
 * The storage is trusted with nothing it has not shown (timed-store.ts gives every call
 * a time limit):
 * - Printing goes on when storage fails: refusing to print for want of storage would
 *   stop the branch's counter. A mark that cannot be written lets the job print.
 * - A job's result is written before it is answered, and read back; when it was not
 *   kept, a success says so in its warning ({@link STORAGE_WARNING}), since after a
 *   restart the request could print again. So a page told "printed" is never told
 *   "interrupted" for the same request after a restart, unless it was warned.
 * - The stored memory is never overwritten by a memory that was not read: until a read
 *   has succeeded nothing is written. A read that fails or does not answer is retried
 *   ({@link MEMORY_READ_RETRY_DELAYS_MS}); requests wait for the first attempt only, then
 *   print. What this run learns before a read succeeds is merged in when one does: the
 *   stored outcomes come first, the run's own follow, and the run's are then written.
 * - A stored text that is not one this app wrote is dropped, that entry alone.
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
  type PrintSuccessResult,
} from '../bridge/bridge-result';
import type { DurableStore } from '../print-devices';
import {
  decodeMark,
  decodeMemory,
  decodeOutcome,
  decodePaper,
  encodeMark,
  encodeOutcome,
  encodePaper,
  LEGACY_MEMORY_KEY,
  markKey,
  PAPER_KEY,
  resultKey,
  type MemoryState,
  type NumberedMark,
  type NumberedOutcome,
  type RememberedOutcome,
} from './print-memory-text';
import { TimedStore } from './timed-store';

/** What a step that has nothing to write, or nowhere to, waits for. */
const NOTHING_TO_WRITE: Promise<undefined> = Promise.resolve(undefined);

/** How many results are remembered for repeats. */
export const RESULT_STORE_SIZE = 200;

/**
 * The pauses before the memory's read is tried again, after an attempt failed or did not
 * answer: five attempts in all, the pauses adding up to 15 s. Then the run goes on with
 * what it learns itself, writing nothing.
 */
export const MEMORY_READ_RETRY_DELAYS_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000];

/** The warning of a success whose outcome the app could not save. */
export const STORAGE_WARNING =
  'The receipt printed, but the app could not save that it did: after a restart it could print again.';

/** What became of the paper in a job that has ended. */
export type PaperAfterJob =
  /** Nothing printed: the paper is as the job found it. */
  | 'untouched'
  /** The job's cut answered that it was made. */
  | 'cut'
  /** Printing began and the job ended without a cut that answered. */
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

/** A success that says its outcome could not be saved, after its own warning if it has one. */
function withStorageWarning(result: PrintSuccessResult): PrintSuccessResult {
  const warning = result.warning === undefined ? STORAGE_WARNING : `${STORAGE_WARNING} The QR code did not print: ${result.warning}`;
  return printSuccessResult(result.requestId, warning);
}

/** One remembered request. */
interface Entry {
  readonly outcome: RememberedOutcome;
  /** What repeats get copies of. Frozen: the first waiters hold this very object. */
  readonly result: BridgeResult;
  /** Its number in the stored memory; null while the stored memory has not been read. */
  seq: number | null;
}

/** The keys of one read of the whole memory, in the order the merge takes them. */
const MEMORY_KEYS: readonly string[] = [
  LEGACY_MEMORY_KEY,
  PAPER_KEY,
  ...Array.from({ length: RESULT_STORE_SIZE }, (_, slot) => resultKey(slot)),
  ...Array.from({ length: RESULT_STORE_SIZE }, (_, slot) => markKey(slot)),
];

/** What one read of the whole memory found. */
interface StoredMemory {
  readonly outcomes: NumberedOutcome[];
  readonly marks: NumberedMark[];
  /** The legacy text's memory, where no entry is stored yet (else it was moved already). */
  readonly legacy: MemoryState | null;
  readonly legacyText: string | null;
  readonly storedUncut: boolean | null;
  /** How many texts under the memory's keys it could not read. */
  readonly unreadable: number;
}

/** Reads the texts of {@link MEMORY_KEYS}. */
function decodeStored(texts: readonly (string | null)[]): StoredMemory {
  const [legacyText, paperText] = texts;
  const outcomes: NumberedOutcome[] = [];
  const marks: NumberedMark[] = [];
  let unreadable = paperText !== null && decodePaper(paperText) === null ? 1 : 0;
  for (let slot = 0; slot < RESULT_STORE_SIZE; slot++) {
    const outcomeText = texts[2 + slot];
    const markText = texts[2 + RESULT_STORE_SIZE + slot];
    const outcome = decodeOutcome(outcomeText, slot, RESULT_STORE_SIZE);
    const mark = decodeMark(markText, slot, RESULT_STORE_SIZE);
    if (outcome !== null) outcomes.push(outcome);
    if (mark !== null) marks.push(mark);
    unreadable += (outcomeText !== null && outcome === null ? 1 : 0) + (markText !== null && mark === null ? 1 : 0);
  }
  const legacy = legacyText !== null && outcomes.length === 0 && marks.length === 0 ? decodeMemory(legacyText, RESULT_STORE_SIZE) : null;
  if (legacyText !== null && outcomes.length === 0 && marks.length === 0 && legacy === null) unreadable++;
  return { outcomes, marks, legacy, legacyText, storedUncut: decodePaper(paperText), unreadable };
}

/** The slot of an entry's number. */
const slotOf = (seq: number) => seq % RESULT_STORE_SIZE;

/** See the module comment. */
export class PrintMemory {
  /** Remembered requests; a Map keeps the order each was first set. */
  private readonly entries = new Map<string, Entry>();
  /** The requestId whose outcome each slot holds, once the stored memory is read. */
  private readonly slots: (string | undefined)[] = new Array<string | undefined>(RESULT_STORE_SIZE);
  /** Jobs whose printing begins or began, and whose result is not known yet: their marks' numbers (null before the read). */
  private readonly marks = new Map<string, number | null>();
  /** The number the next entry takes. */
  private nextSeq = 0;
  private uncut = false;
  /** Whether a job of this run has left the paper cut or uncut (it then knows better than the storage). */
  private paperSeen = false;
  /** What the storage holds for the paper, as far as this run knows. */
  private storedUncut: boolean | null = null;
  /** Whether the stored memory has been read and merged (at once without storage). */
  private read: boolean;
  private firstReadEnded: boolean;
  private readonly firstRead: Promise<void>;
  private readonly timed: TimedStore | null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** A read that succeeded, to take in once no job that began printing before it is still printing. */
  private readWaiting: StoredMemory | null = null;
  private stopped = false;

  /**
   * Starts reading `store` at once.
   * @param store where the memory outlives the app; without one it lives in this
   *   object only, and is there at once.
   */
  constructor(store: DurableStore | null = null) {
    this.timed = store === null ? null : new TimedStore(store);
    this.read = store === null;
    this.firstReadEnded = store === null;
    this.firstRead = this.timed === null ? Promise.resolve() : this._readStored(this.timed);
  }

  /** Whether the first attempt at reading the stored memory has ended, well or not (at once without storage). */
  get hasFirstReadEnded(): boolean {
    return this.firstReadEnded;
  }

  /** Resolves once the first attempt at reading the stored memory has ended; never rejects. */
  whenFirstReadEnds(): Promise<void> {
    return this.firstRead;
  }

  /** Whether the stored memory has been read (at once without storage); until then nothing is written. */
  get isRead(): boolean {
    return this.read;
  }

  /** How many results are remembered. */
  get size(): number {
    return this.entries.size;
  }

  /** The result remembered for `requestId`, or undefined. Frozen: hand out copies. */
  recall(requestId: string): BridgeResult | undefined {
    return this.entries.get(requestId)?.result;
  }

  /** Whether the last receipt was left on the roll without its cut. */
  get paperUncut(): boolean {
    return this.uncut;
  }

  /** The receipt left uncut has been fed and cut off. Written with the job's mark. */
  paperCutOff(): void {
    this.uncut = false;
    this.paperSeen = true;
  }

  /**
   * The job of `requestId` is about to make its first printing call. Resolves once its
   * mark has been written, or its write failed or passed its time limit: the job prints
   * either way. But when the memory learned from storage, since the job was made, that
   * the request was remembered before, it resolves with that result, and the job must
   * not print. Never rejects.
   */
  beginPrinting(requestId: string): Promise<BridgeResult | undefined> {
    const { timed } = this;
    const known = this.entries.get(requestId);
    if (known !== undefined) {
      return Promise.resolve(known.result);
    }
    if (timed === null || this.stopped) {
      return NOTHING_TO_WRITE; // the mark is only ever written
    }
    if (!this.read) {
      this.marks.set(requestId, null); // written once the stored memory is read
      return NOTHING_TO_WRITE;
    }
    const seq = this.nextSeq++;
    this.marks.set(requestId, seq);
    const writes: [string, string][] = [[markKey(slotOf(seq)), encodeMark({ seq, requestId, printing: true })], ...this._paperWrite()];
    return timed.write(writes).then((kept) => {
      this._paperWritten(writes, kept);
      return undefined;
    });
  }

  /**
   * The job of `requestId` ended with `result`, leaving the paper as `paper` says: its
   * mark is settled, the result is remembered when paper may have moved for it, and
   * what changed is written (within its time limit).
   * @returns the result to answer with: `result`, or a success that says its outcome
   *   could not be saved. Never rejects.
   */
  async settle(requestId: string, result: BridgeResult, paper: PaperAfterJob): Promise<BridgeResult> {
    const markSeq = this.marks.get(requestId);
    this.marks.delete(requestId);
    if (paper !== 'untouched') {
      this.uncut = paper === 'uncut';
      this.paperSeen = true;
    }
    // A request is remembered once, as it was first: a job that found it remembered meanwhile adds nothing.
    const outcome = this.entries.has(requestId) ? null : rememberedOutcomeOf(result);
    const { timed } = this;
    if (timed === null) {
      if (outcome !== null) this._remember(requestId, outcome, result, null);
      return result;
    }

    const writes: [string, string][] = [];
    let seq: number | null = null;
    if (outcome !== null && this.read) {
      seq = markSeq ?? this.nextSeq++;
      writes.push([resultKey(slotOf(seq)), encodeOutcome({ seq, requestId, outcome })]);
    } else if (outcome === null && markSeq !== undefined && markSeq !== null) {
      // Nothing printed after all: the mark must not read as an interrupted job. Its
      // number is not given again: a write of the mark that is late could land on the next.
      writes.push([markKey(slotOf(markSeq)), encodeMark({ seq: markSeq, requestId, printing: false })]);
    }
    writes.push(...this._paperWrite());
    let kept = false;
    if (writes.length > 0 && !this.stopped) {
      kept = await timed.write(writes, seq === null ? [] : [writes[0][0]]);
      this._paperWritten(writes, kept);
    }
    const answer =
      outcome !== null && outcome.kind === 'printed' && !kept && result.state === 'success' && 'stage' in result
        ? withStorageWarning(result)
        : result;
    if (outcome !== null) this._remember(requestId, outcome, answer, seq);
    if (markSeq === null) this._mergeWhenNoneUnmarked(timed);
    return answer;
  }

  /** The app stops: nothing more is read or written, whatever is asked. */
  stop(): void {
    this.stopped = true;
    this.timed?.stop();
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
  }

  /** The paper's state to write with the next write, when the storage does not hold it yet. */
  private _paperWrite(): [string, string][] {
    return this.read && this.uncut !== (this.storedUncut ?? false) ? [[PAPER_KEY, encodePaper(this.uncut)]] : [];
  }

  private _paperWritten(writes: readonly [string, string][], kept: boolean): void {
    const paper = writes.find(([key]) => key === PAPER_KEY);
    if (kept && paper !== undefined) this.storedUncut = decodePaper(paper[1]);
  }

  /** Remembers an outcome in this run, under its number (null before the read), evicting the entry it replaces. */
  private _remember(requestId: string, outcome: RememberedOutcome, result: BridgeResult, seq: number | null): void {
    this.entries.set(requestId, { outcome, result: Object.freeze(result), seq });
    if (seq !== null) {
      this._place(requestId, seq);
    } else if (this.entries.size > RESULT_STORE_SIZE) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
  }

  /** Puts a numbered entry in its slot; the one it replaces (older, of the same slot) is forgotten. */
  private _place(requestId: string, seq: number): void {
    const slot = slotOf(seq);
    const replaced = this.slots[slot];
    if (replaced !== undefined && replaced !== requestId) this.entries.delete(replaced);
    this.slots[slot] = requestId;
  }

  /**
   * Reads the stored memory, trying again after a read that failed or gave texts it
   * cannot read (storage may give a text back corrupted once, and well the next time);
   * resolves after the first attempt. A read is taken in once no job that began
   * printing before it is still printing, so that such a job is settled, and answered,
   * as printed while the memory was not read.
   */
  private _readStored(timed: TimedStore): Promise<void> {
    let attempt = 0;
    let endFirst: () => void = () => {};
    const first = new Promise<void>((resolve) => (endFirst = resolve));
    const tryOnce = async (): Promise<void> => {
      this.retryTimer = null;
      const texts = await timed.read(MEMORY_KEYS);
      if (this.stopped) {
        return;
      }
      const stored = texts === null ? null : decodeStored(texts);
      const retry = attempt < MEMORY_READ_RETRY_DELAYS_MS.length;
      if (stored !== null && (stored.unreadable === 0 || !retry)) {
        this.readWaiting = stored;
        this._mergeWhenNoneUnmarked(timed);
      } else if (retry) {
        this.retryTimer = setTimeout(() => void tryOnce(), MEMORY_READ_RETRY_DELAYS_MS[attempt++]);
      }
      this.firstReadEnded = true;
      endFirst();
    };
    void tryOnce();
    return first;
  }

  /** Takes in the read waiting, unless a job that began printing before it is still printing. */
  private _mergeWhenNoneUnmarked(timed: TimedStore): void {
    const stored = this.readWaiting;
    if (stored === null || [...this.marks.values()].includes(null)) return;
    this.readWaiting = null;
    this._merge(timed, stored);
  }

  /** Takes in what a read found, with what this run learned meanwhile, and writes what the storage lacks. */
  private _merge(timed: TimedStore, stored: StoredMemory): void {
    const { outcomes, marks, legacy, legacyText } = stored;
    let { storedUncut } = stored;
    const writes: [string, string][] = [];
    if (legacy !== null) {
      // The memory of the app before per-entry keys: its outcomes, oldest first, then its marks.
      legacy.results.forEach(([requestId, outcome], seq) => outcomes.push({ seq, requestId, outcome }));
      legacy.printing.forEach((requestId, index) => marks.push({ seq: legacy.results.length + index, requestId, printing: true }));
      storedUncut = legacy.paperUncut;
    }

    // Stored outcomes first, oldest first; a requestId twice keeps its first.
    const previous = new Map(this.entries);
    this.entries.clear();
    outcomes.sort((a, b) => a.seq - b.seq);
    let nextSeq = 0;
    for (const { seq, requestId, outcome } of outcomes) {
      nextSeq = Math.max(nextSeq, seq + 1);
      if (this.entries.has(requestId)) continue;
      this.entries.set(requestId, { outcome, result: Object.freeze(resultOf(requestId, outcome)), seq });
      this._place(requestId, seq);
      if (legacy !== null) writes.push([resultKey(slotOf(seq)), encodeOutcome({ seq, requestId, outcome })]);
    }
    // A mark with no outcome of its number or later: the app stopped while that job printed.
    const interrupted = marks
      .filter((mark) => mark.printing && this._seqInSlot(slotOf(mark.seq)) < mark.seq)
      .sort((a, b) => a.seq - b.seq);
    for (const { seq, requestId } of interrupted) {
      nextSeq = Math.max(nextSeq, seq + 1);
      if (this.entries.has(requestId)) continue;
      const outcome: RememberedOutcome = { kind: 'interrupted' };
      this.entries.set(requestId, { outcome, result: Object.freeze(interruptedResult(requestId)), seq });
      this._place(requestId, seq);
      writes.push([resultKey(slotOf(seq)), encodeOutcome({ seq, requestId, outcome })]);
    }
    // Then what this run learned before the read, in its order.
    for (const [requestId, entry] of previous) {
      if (this.entries.has(requestId)) continue;
      const seq = nextSeq++;
      this.entries.set(requestId, { ...entry, seq });
      this._place(requestId, seq);
      writes.push([resultKey(slotOf(seq)), encodeOutcome({ seq, requestId, outcome: entry.outcome })]);
    }
    this.nextSeq = nextSeq;
    this.storedUncut = legacy !== null ? null : storedUncut;
    if (!this.paperSeen) {
      // An interrupted job left its paper as it was, uncut.
      this.uncut = interrupted.length > 0 || storedUncut === true;
    }
    this.read = true;
    writes.push(...this._paperWrite());

    if (writes.length > 0) {
      void timed.write(writes).then((kept) => {
        this._paperWritten(writes, kept);
        // The legacy text goes only once its outcomes are kept under their own keys.
        if (kept && legacy !== null) void timed.remove([LEGACY_MEMORY_KEY]);
      });
    }
    if (legacyText !== null && legacy === null) {
      void timed.remove([LEGACY_MEMORY_KEY]); // moved already, or not ours
    }
  }

  /** The number of the outcome this run knows in `slot`; -1 for none. */
  private _seqInSlot(slot: number): number {
    const requestId = this.slots[slot];
    return requestId === undefined ? -1 : (this.entries.get(requestId)?.seq ?? -1);
  }
}
