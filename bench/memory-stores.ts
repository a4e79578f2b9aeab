/**
 * Print memories for the benchmarks: stores in memory that count what is written to
 * them and keep nothing else, filled as a branch's terminal is after a long day.
 */
import type { RememberedOutcome } from '../src/print/memory/print-memory-text';
import { encodeOutcome, resultKey } from '../src/print/memory/print-memory-text';
import { RESULT_STORE_SIZE } from '../src/print/memory/print-memory';
import type { DurableStore } from '../src/print/print-devices';

/** What a store holds at first: nothing, 200 short results, or 200 of the longest results the limits allow. */
export type MemoryFill = 'empty' | 'full' | 'largest';

/** A store that keeps its texts and counts the code units written to it. */
export interface CountingStore extends DurableStore {
  /** Code units written so far, keys and texts. */
  readonly written: () => number;
  /** Write calls so far. */
  readonly writes: () => number;
  /** Code units the store holds now. */
  readonly held: () => number;
}

/** The texts of a memory of `fill`. */
function filledTexts(fill: MemoryFill): Map<string, string> {
  const texts = new Map<string, string>();
  if (fill === 'empty') return texts;
  for (let seq = 0; seq < RESULT_STORE_SIZE; seq++) {
    // The longest: a requestId of 256 units and a printer's text of 1,024, every unit written as an escape.
    const requestId = fill === 'full' ? `order-${seq}` : `${seq}`.padEnd(256, '\u0001');
    const outcome: RememberedOutcome = fill === 'full' ? { kind: 'printed', warning: null } : { kind: 'partly', message: '\u0001'.repeat(1024) };
    texts.set(resultKey(seq), encodeOutcome({ seq, requestId, outcome }));
  }
  return texts;
}

/** A counting store holding a memory of `fill`. */
export function countingStore(fill: MemoryFill): CountingStore {
  const texts = filledTexts(fill);
  let written = 0;
  let writes = 0;
  return {
    written: () => written,
    writes: () => writes,
    held: () => [...texts].reduce((sum, [key, text]) => sum + key.length + text.length, 0),
    read: async (keys) => keys.map((key) => texts.get(key) ?? null),
    write: async (entries) => {
      writes++;
      for (const [key, text] of entries) {
        written += key.length + text.length;
        texts.set(key, text);
      }
    },
    remove: async (keys) => {
      for (const key of keys) texts.delete(key);
    },
  };
}
