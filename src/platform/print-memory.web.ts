/**
 * The print service's memory in the browser simulator: one text under one key of the
 * simulator page's own `localStorage`, so restarting the app in the page keeps what
 * the app remembered, as the phone's storage does. The panel runs on an origin of its
 * own and cannot reach it.
 *
 * `localStorage` is synchronous: a write is in storage when `setItem` returns, so
 * writes are whole and in call order without more. A browser that refuses the write
 * (its quota for the origin is full) throws, and the write rejects with that error.
 */
import type { DurableSlot } from '../print/print-devices';

/** The simulator page's key for the app's print memory. */
export const PRINT_MEMORY_KEY = 'tuvoSimulator.printMemory';

/** A durable slot over a Web Storage object under `key`. */
export function webStorageSlot(storage: Pick<Storage, 'getItem' | 'setItem'>, key: string): DurableSlot {
  return {
    read: async () => storage.getItem(key),
    write: async (text: string) => storage.setItem(key, text),
  };
}

/** The print memory of the simulator, in the page's `localStorage`. */
export function platformPrintMemory(): DurableSlot {
  return webStorageSlot(window.localStorage, PRINT_MEMORY_KEY);
}
