/**
 * A durable store kept in memory, for tests and tools: it outlives a print service
 * (a new service over the same store finds what the old one wrote), not the process.
 */
import type { DurableStore } from '../print-devices';

/** A store that can be looked into, with every write it took in order. */
export interface InMemoryStore extends DurableStore {
  /** The entries of each write so far, oldest first. */
  readonly writes: readonly (readonly (readonly [string, string])[])[];
  /** The text under `key` now, or null. */
  peek(key: string): string | null;
  /** Every key and its text now, keys in code-unit order. */
  contents(): [string, string][];
}

/**
 * A {@link DurableStore} in memory.
 * @param initial the texts it holds at first, by key.
 */
export function inMemoryStore(initial: Readonly<Record<string, string>> = {}): InMemoryStore {
  const texts = new Map(Object.entries(initial));
  const writes: (readonly (readonly [string, string])[])[] = [];
  return {
    writes,
    peek: (key) => texts.get(key) ?? null,
    contents: () => [...texts].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    read: (keys) => Promise.resolve(keys.map((key) => texts.get(key) ?? null)),
    write: (entries) => {
      writes.push(entries.map(([key, text]) => [key, text] as const));
      for (const [key, text] of entries) texts.set(key, text);
      return Promise.resolve();
    },
    remove: (keys) => {
      for (const key of keys) texts.delete(key);
      return Promise.resolve();
    },
  };
}
