/**
 * A durable slot kept in memory, for tests and tools: it outlives a print service
 * (a new service over the same slot finds what the old one wrote), not the process.
 */
import type { DurableSlot } from '../print-devices';

/** A slot that can be read back, with every text written to it in order. */
export interface InMemorySlot extends DurableSlot {
  /** The texts written so far, oldest first. */
  readonly writes: readonly string[];
  /** The text a read gives now. */
  peek(): string | null;
}

/**
 * A {@link DurableSlot} in memory.
 * @param initial the text a first read gives (null: nothing written yet).
 */
export function inMemorySlot(initial: string | null = null): InMemorySlot {
  let text = initial;
  const writes: string[] = [];
  return {
    writes,
    peek: () => text,
    read: () => Promise.resolve(text),
    write: (next: string) => {
      text = next;
      writes.push(next);
      return Promise.resolve();
    },
  };
}
