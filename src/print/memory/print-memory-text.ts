/**
 * The text in which the print memory outlives the app, and the strict reading of it.
 *
 *   {"tuvoPrintMemory":1,
 *    "results":[["A-1","printed"],["A-2","printed","QR too long"],["A-3","partly","Paper out"],
 *               ["A-4","timed_out"],["A-5","interrupted"]],
 *    "printing":["A-6"],
 *    "paperUncut":true}
 *
 * `results` are the remembered outcomes, oldest first; `printing` the requests whose
 * printing had begun and whose result was not known yet; `paperUncut` whether the last
 * receipt was left on the roll without its cut. Outcomes are kept, not result objects:
 * a result is built anew from its outcome by the result builders, so a stored text can
 * never hand the page anything but a well-formed result.
 *
 * Whatever the slot gives back is read as untrusted: a text that is not exactly this
 * form, within the store's bounds, is dropped whole (the app then starts with an empty
 * memory) rather than partly believed. Lone surrogates are written as \u escapes, so
 * any storage that keeps well-formed Unicode keeps the text.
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

const FORMAT_KEY = 'tuvoPrintMemory';
const FORMAT_VERSION = 1n;
const KEYS = [FORMAT_KEY, 'results', 'printing', 'paperUncut'];

/**
 * The longest text read back. What the app writes stays far below it (200 results of at
 * most a 256-unit requestId and a 1,024-unit text, even with every unit escaped); a
 * longer text is not ours and is dropped without being read.
 */
export const MAX_MEMORY_TEXT_LENGTH = 2 * 1_048_576;

/** Writes the memory as its text. */
export function encodeMemory(state: MemoryState): string {
  const results: JsonValue[] = state.results.map(([requestId, outcome]) => {
    switch (outcome.kind) {
      case 'printed':
        return outcome.warning === null ? [requestId, 'printed'] : [requestId, 'printed', outcome.warning];
      case 'partly':
        return [requestId, 'partly', outcome.message];
      default:
        return [requestId, outcome.kind];
    }
  });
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
  check(Array.isArray(entry) && entry.length >= 2 && entry.length <= 3);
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
 * Reads a stored text.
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
