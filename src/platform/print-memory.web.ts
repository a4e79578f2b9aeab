/**
 * The print service's memory in the browser simulator: texts under keys of the
 * simulator page's own `localStorage`, each key with the prefix
 * {@link PRINT_MEMORY_PREFIX}, so restarting the app in the page keeps what the app
 * remembered, as the phone's storage does. The panel runs on an origin of its own and
 * cannot reach it. The app before per-entry keys kept its whole memory under
 * `tuvoSimulator.printMemory`, which the memory reads once.
 *
 * `localStorage` is synchronous: a text is in storage when `setItem` returns. A browser
 * that refuses a write (its quota for the origin is full) throws, and the write rejects
 * with that error; the texts set before it in the same write stay, which the memory
 * allows for (it reads back what it relies on).
 */
import type { DurableStore } from '../print/print-devices';

/** What the simulator puts before each key of the app's print memory. */
export const PRINT_MEMORY_PREFIX = 'tuvoSimulator.';

/** A durable store over a Web Storage object, each key under `prefix`. */
export function webStorageStore(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>, prefix: string): DurableStore {
  return {
    read: async (keys) => keys.map((key) => storage.getItem(prefix + key)),
    write: async (entries) => {
      for (const [key, text] of entries) storage.setItem(prefix + key, text);
    },
    remove: async (keys) => {
      for (const key of keys) storage.removeItem(prefix + key);
    },
  };
}

/** The print memory of the simulator, in the page's `localStorage`. */
export function platformPrintMemory(): DurableStore {
  return webStorageStore(window.localStorage, PRINT_MEMORY_PREFIX);
}
