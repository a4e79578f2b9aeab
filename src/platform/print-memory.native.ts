/**
 * The print service's memory on the phone: one text under one key of
 * @react-native-async-storage/async-storage, so the remembered results and the marks of
 * receipts being printed outlive the app.
 *
 * Chosen over react-native-mmkv: AsyncStorage 3 is a TurboModule of the new
 * architecture with nothing else to install, autolinked, and its promise resolves once
 * the SQLite transaction holding the text has committed, so a write that is awaited
 * before the first printer call is on storage when the paper moves. MMKV 4 needs a
 * second native library (react-native-nitro-modules, a C++ build), and writes into a
 * memory-mapped file synchronously on the JavaScript thread with no point at which the
 * text is known to be stored; its speed buys nothing for two writes per receipt.
 *
 * The module runs each write on a pool of threads, so two writes in flight at once may
 * land in either order. The slot therefore sends one write at a time; a write asked
 * for while one is under way waits, and when several wait only the newest is sent (each
 * text is the whole memory, so an older one waiting behind a newer one is worth
 * nothing) and all of them resolve once it is stored.
 */
import { createAsyncStorage } from '@react-native-async-storage/async-storage';

import type { DurableSlot } from '../print/print-devices';

/** What the slot needs of a storage: AsyncStorage's two calls for one key. */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** The app's own database, apart from any other user of AsyncStorage. */
export const PRINT_MEMORY_DATABASE = 'tuvo-print-memory';
export const PRINT_MEMORY_KEY = 'printMemory';

interface Waiting {
  text: string;
  settle: Array<{ resolve: () => void; reject: (error: unknown) => void }>;
}

/**
 * A durable slot over `storage` under `key`: reads give the last text stored; writes
 * are stored whole, one at a time, in call order, as the module comment says.
 */
export function storageSlot(storage: TextStorage, key: string): DurableSlot {
  let writing = false;
  let waiting: Waiting | null = null;

  const sendNext = (): void => {
    const batch = waiting;
    if (batch === null) {
      writing = false;
      return;
    }
    waiting = null;
    writing = true;
    storage.setItem(key, batch.text).then(
      () => {
        batch.settle.forEach((waiter) => waiter.resolve());
        sendNext();
      },
      (error: unknown) => {
        batch.settle.forEach((waiter) => waiter.reject(error));
        sendNext();
      },
    );
  };

  return {
    read: () => storage.getItem(key),
    write: (text: string) =>
      new Promise<void>((resolve, reject) => {
        waiting = { text, settle: [...(waiting?.settle ?? []), { resolve, reject }] };
        if (!writing) {
          sendNext();
        }
      }),
  };
}

/** The print memory of the phone, in the app's own AsyncStorage database. */
export function platformPrintMemory(): DurableSlot {
  return storageSlot(createAsyncStorage(PRINT_MEMORY_DATABASE), PRINT_MEMORY_KEY);
}
