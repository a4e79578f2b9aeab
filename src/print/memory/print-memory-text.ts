/**
 * The texts in which the print memory outlives the app, under their keys, and the strict
 * reading of them.
 *
 * Each remembered outcome has a key of its own among as many slots as the store holds,
 * and so has each job's mark, so that what a job writes is its own entry whatever the
 * memory holds (print-memory.ts says why):
 *
 *   result.7   [207,"A-1","printed"]          a remembered outcome: its number, the request, what became of it
 *   result.8   [208,"A-2","printed","QR too long"]
 *   result.9   [209,"A-3","partly","Paper out"]
 *   result.10  [210,"A-4","timed_out"]         (and "interrupted")
 *   mark.11    [211,"A-6","printing"]          a job about to print, or ["none"] once it ended with nothing printed
 *   paper      uncut                          whether the last receipt was left on the roll without its cut ("cut" else)
 *
 * An entry's number counts the outcomes remembered since the memory began; it lives in
 * the slot of its number modulo the store's size, so a new entry takes the place of the
 * oldest. A mark and the outcome of the same number belong to the same job; a mark with
 * no outcome of its number or later is a job the app stopped while it printed.
 * Outcomes are kept, not result objects: a result is built anew from its outcome by
 * the result builders, so a stored text can never hand the page anything but a
 * well-formed result.
 *
 * The app before this form kept the whole memory as one text under
 * {@link LEGACY_MEMORY_KEY}:
 *
 *   {"tuvoPrintMemory":1,
 *    "results":[["A-1","printed"],["A-2","printed","QR too long"],["A-3","partly","Paper out"],
 *               ["A-4","timed_out"],["A-5","interrupted"]],
 *    "printing":["A-6"],
 *    "paperUncut":true}
 *
 * It is read once, when a branch upgrades, and its outcomes move into their slots.
 *
 * Whatever the storage gives back is read as untrusted: a text that is not exactly one
 * of these forms, within the store's bounds, is dropped (that entry alone; the legacy
 * text whole) rather than partly believed. Lone surrogates are written as \u escapes, so
 * any storage that keeps well-formed Unicode keeps the texts.
 */
import { MAX_FAILURE_TEXT_LENGTH, MAX_REQUEST_ID_LENGTH } from '../bridge/bridge-limits';
import { parseJson, toCompactJson, type JsonValue } from '../bridge/json';

/** What is remembered of one request's job. */
export type RememberedOutcome =
  | { readonly kind: 'printed'; readonly warning: string | null }
  | { readonly kind: 'partly'; readonly message: string }
  | { readonly kind: 'timed_out' }
  | { readonly kind: 'interrupted' };

/** The whole memory, as it is written and read. */
export interface MemoryState {
  /** Oldest first; requestIds are unique. */
  readonly results: readonly (readonly [requestId: string, outcome: RememberedOutcome])[];
  readonly printing: readonly string[];
  readonly paperUncut: boolean;
}

/** The one key of the legacy text. */
export const LEGACY_MEMORY_KEY = 'printMemory';
/** The key of whether the last receipt was left uncut. */
export const PAPER_KEY = 'paper';
const PAPER_UNCUT = 'uncut';
const PAPER_CUT = 'cut';

/** The key of the outcome in slot `slot`. */
export function resultKey(slot: number): string {
  return `result.${slot}`;
}

/** The key of the mark in slot `slot`. */
export function markKey(slot: number): string {
  return `mark.${slot}`;
}

/** A remembered outcome with its number. */
export interface NumberedOutcome {
  readonly seq: number;
  readonly requestId: string;
  readonly outcome: RememberedOutcome;
}

/** A job's mark: about to print (`printing`), or ended with nothing printed. */
export interface NumberedMark {
  readonly seq: number;
  readonly requestId: string;
  readonly printing: boolean;
}

const MARK_PRINTING = 'printing';
const MARK_NONE = 'none';

const FORMAT_KEY = 'tuvoPrintMemory';
const FORMAT_VERSION = 1n;
const KEYS = [FORMAT_KEY, 'results', 'printing', 'paperUncut'];

/**
 * The longest text read back. What the app writes stays far below it (200 results of at
 * most a 256-unit requestId and a 1,024-unit text, even with every unit escaped); a
 * longer text is not ours and is dropped without being read.
 */
export const MAX_MEMORY_TEXT_LENGTH = 2 * 1_048_576;

/** An outcome as the members of its entry: the requestId, its kind, and its text where it has one. */
function outcomeMembers(requestId: string, outcome: RememberedOutcome): JsonValue[] {
  switch (outcome.kind) {
    case 'printed':
      return outcome.warning === null ? [requestId, 'printed'] : [requestId, 'printed', outcome.warning];
    case 'partly':
      return [requestId, 'partly', outcome.message];
    default:
      return [requestId, outcome.kind];
  }
}

/** Writes the whole memory as the legacy text (what the app before per-entry keys wrote). */
export function encodeMemory(state: MemoryState): string {
  const results: JsonValue[] = state.results.map(([requestId, outcome]) => outcomeMembers(requestId, outcome));
  return toCompactJson(
    new Map<string, JsonValue>([
      [FORMAT_KEY, FORMAT_VERSION],
      ['results', results],
      ['printing', [...state.printing]],
      ['paperUncut', state.paperUncut],
    ]),
  );
}

/** Thrown inside the reader at the first thing that is not as written; never escapes it. */
class NotOurs extends Error {}

function check(condition: boolean): asserts condition {
  if (!condition) {
    throw new NotOurs();
  }
}

function isRequestId(value: JsonValue): value is string {
  return typeof value === 'string' && value !== '' && value.length <= MAX_REQUEST_ID_LENGTH;
}

function isResultText(value: JsonValue | undefined): value is string {
  return typeof value === 'string' && value.length <= MAX_FAILURE_TEXT_LENGTH;
}

function readOutcome(entry: JsonValue): [string, RememberedOutcome] {
  check(Array.isArray(entry));
  return readOutcomeMembers(entry);
}

function readOutcomeMembers(entry: readonly JsonValue[]): [string, RememberedOutcome] {
  check(entry.length >= 2 && entry.length <= 3);
  const [requestId, kind, text] = entry;
  check(isRequestId(requestId));
  const withText = entry.length === 3;
  if (kind === 'printed') {
    check(!withText || isResultText(text));
    return [requestId, { kind, warning: withText ? (text as string) : null }];
  }
  if (kind === 'partly') {
    check(withText && isResultText(text));
    return [requestId, { kind, message: text }];
  }
  check(!withText && (kind === 'timed_out' || kind === 'interrupted'));
  return [requestId, { kind }];
}

/**
 * Reads the legacy text.
 * @param maxResults the most results a text may hold (the store's size).
 * @returns the memory, or null when the text is not a memory this app wrote within
 *   these bounds (corrupt, cut short, another app's, a later version's). Never throws.
 */
export function decodeMemory(text: string, maxResults: number): MemoryState | null {
  if (text.length > MAX_MEMORY_TEXT_LENGTH) {
    return null;
  }
  try {
    const stored = parseJson(text);
    check(stored instanceof Map && stored.size === KEYS.length && KEYS.every((key) => stored.has(key)));
    check(stored.get(FORMAT_KEY) === FORMAT_VERSION);
    const results = stored.get('results');
    const printing = stored.get('printing');
    const paperUncut = stored.get('paperUncut');
    check(Array.isArray(results) && results.length <= maxResults);
    check(Array.isArray(printing) && printing.length <= maxResults);
    check(typeof paperUncut === 'boolean');

    const seen = new Set<string>();
    const outcomes = results.map(readOutcome);
    for (const [requestId] of outcomes) {
      check(!seen.has(requestId));
      seen.add(requestId);
    }
    const marks: string[] = [];
    for (const requestId of printing) {
      // A request is remembered or printing, never both; each mark once.
      check(isRequestId(requestId) && !seen.has(requestId));
      seen.add(requestId);
      marks.push(requestId);
    }
    return { results: outcomes, printing: marks, paperUncut };
  } catch {
    // Not JSON, not our form, or out of bounds: dropped whole.
    return null;
  }
}

/** Writes an outcome's entry. */
export function encodeOutcome(entry: NumberedOutcome): string {
  return toCompactJson([BigInt(entry.seq), ...outcomeMembers(entry.requestId, entry.outcome)]);
}

/** Writes a mark's entry. */
export function encodeMark(mark: NumberedMark): string {
  return toCompactJson([BigInt(mark.seq), mark.requestId, mark.printing ? MARK_PRINTING : MARK_NONE]);
}

/** Writes whether the last receipt was left uncut. */
export function encodePaper(uncut: boolean): string {
  return uncut ? PAPER_UNCUT : PAPER_CUT;
}

/** An entry's number, which must belong in `slot` of a store of `slots`. */
function readSeq(value: JsonValue | undefined, slot: number, slots: number): number {
  check(typeof value === 'bigint' && value >= 0n && value <= BigInt(Number.MAX_SAFE_INTEGER));
  const seq = Number(value);
  check(seq % slots === slot);
  return seq;
}

/**
 * The longest entry text read back: a 256-unit requestId and a 1,024-unit text, every
 * unit escaped, and the rest; a longer text is not ours.
 */
const MAX_ENTRY_TEXT_LENGTH = 6 * (MAX_REQUEST_ID_LENGTH + MAX_FAILURE_TEXT_LENGTH) + 64;

/** Parses an entry's text as the list it must be; never throws but {@link NotOurs}. */
function entryList(text: string): readonly JsonValue[] {
  check(text.length <= MAX_ENTRY_TEXT_LENGTH);
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    throw new NotOurs();
  }
  check(Array.isArray(value) && value.length >= 1);
  return value;
}

/**
 * Reads the text stored under {@link resultKey}(`slot`).
 * @returns the outcome, or null when the text is absent or not an entry this app wrote
 *   for that slot. Never throws.
 */
export function decodeOutcome(text: string | null, slot: number, slots: number): NumberedOutcome | null {
  if (text === null) return null;
  try {
    const [seqValue, ...members] = entryList(text);
    const seq = readSeq(seqValue, slot, slots);
    const [requestId, outcome] = readOutcomeMembers(members);
    return { seq, requestId, outcome };
  } catch {
    return null;
  }
}

/**
 * Reads the text stored under {@link markKey}(`slot`).
 * @returns the mark, or null when the text is absent or not a mark this app wrote for
 *   that slot. Never throws.
 */
export function decodeMark(text: string | null, slot: number, slots: number): NumberedMark | null {
  if (text === null) return null;
  try {
    const entry = entryList(text);
    check(entry.length === 3);
    const [seqValue, requestId, state] = entry;
    const seq = readSeq(seqValue, slot, slots);
    check(isRequestId(requestId) && (state === MARK_PRINTING || state === MARK_NONE));
    return { seq, requestId, printing: state === MARK_PRINTING };
  } catch {
    return null;
  }
}

/** Reads the text stored under {@link PAPER_KEY}: whether the last receipt was left uncut; null when unknown. */
export function decodePaper(text: string | null): boolean | null {
  return text === PAPER_UNCUT ? true : text === PAPER_CUT ? false : null;
}
