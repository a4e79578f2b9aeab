/**
 * The print service's memory on the phone: texts under keys of the app's own database
 * of @react-native-async-storage/async-storage, so the remembered results and the marks
 * of receipts being printed outlive the app. The memory reads all its keys in one call
 * and writes a job's few keys in one call (AsyncStorage's `getMany`, `setMany` and
 * `removeMany`).
 *
 * Chosen over react-native-mmkv: AsyncStorage 3 is a TurboModule of the new
 * architecture with nothing else to install, autolinked, and its promise resolves once
 * the SQLite transaction holding the texts has committed, so a mark that is awaited
 * before the first printer call is on storage when the paper moves. MMKV 4 needs a
 * second native library (react-native-nitro-modules, a C++ build), and writes into a
 * memory-mapped file synchronously on the JavaScript thread with no point at which the
 * text is known to be stored; its speed buys nothing for a few small writes per receipt.
 *
 * The module runs each call on a pool of threads, so two calls in flight at once may
 * land in either order; the memory sends one at a time (timed-store.ts). The keys are
 * the memory's own (print-memory-text.ts): the app before per-entry keys kept its whole
 * memory under `printMemory` in this same database, which the memory reads once.
 */
import { createAsyncStorage } from '@react-native-async-storage/async-storage';

import type { DurableStore } from '../print/print-devices';

/** What the store needs of a storage: AsyncStorage's calls for many keys. */
export interface KeyedStorage {
  getMany(keys: string[]): Promise<Record<string, string | null>>;
  setMany(entries: Record<string, string>): Promise<void>;
  removeMany(keys: string[]): Promise<void>;
}

/** The app's own database, apart from any other user of AsyncStorage. */
export const PRINT_MEMORY_DATABASE = 'tuvo-print-memory';

/** A durable store over `storage`, key for key. */
export function keyedStorageStore(storage: KeyedStorage): DurableStore {
  return {
    read: async (keys) => {
      const texts = await storage.getMany([...keys]);
      return keys.map((key) => {
        const text = Object.prototype.hasOwnProperty.call(texts, key) ? texts[key] : null;
        return typeof text === 'string' ? text : null;
      });
    },
    write: (entries) => {
      const record: Record<string, string> = {};
      for (const [key, text] of entries) record[key] = text;
      return storage.setMany(record);
    },
    remove: (keys) => storage.removeMany([...keys]),
  };
}

/** The print memory of the phone, in the app's own AsyncStorage database. */
export function platformPrintMemory(): DurableStore {
  return keyedStorageStore(createAsyncStorage(PRINT_MEMORY_DATABASE));
}
