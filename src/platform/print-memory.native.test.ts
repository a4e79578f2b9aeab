import { NativeModules } from 'react-native';

import type { DurableStore } from '../print/print-devices';
import { PRINT_MEMORY_DATABASE } from './print-memory.native';

describe('the phone print memory through AsyncStorage, its native module stood in for', () => {
  /** The native side of AsyncStorage 3 as its TurboModule spec gives it: databases of keys and texts. */
  const databases = new Map<string, Map<string, string | null>>();
  const calls: unknown[][] = [];
  let failWrites: string | null = null;
  // Makes a database on first use: `set` gives back the outer Map, so the second `get` finds the
  // one just added.
  const database = (name: string) => databases.get(name) ?? databases.set(name, new Map()).get(name)!;

  beforeEach(() => {
    databases.clear();
    calls.length = 0;
    failWrites = null;
    NativeModules.RNAsyncStorage = {
      getValues: async (db: string, keys: string[]) => {
        calls.push(['getValues', db, keys]);
        return keys.map((key) => ({ key, value: database(db).get(key) ?? null }));
      },
      setValues: async (db: string, values: { key: string; value: string | null }[]) => {
        calls.push(['setValues', db, values.map((entry) => entry.key)]);
        if (failWrites !== null) {
          // Thrown before anything is set, so a refused write leaves the database as it was.
          throw Object.assign(new Error(failWrites), { userInfo: { type: 'SqliteException' } });
        }
        values.forEach((entry) => database(db).set(entry.key, entry.value));
        return values;
      },
      removeValues: async (db: string, keys: string[]) => {
        calls.push(['removeValues', db, keys]);
        keys.forEach((key) => database(db).delete(key));
      },
    };
  });

  afterEach(() => {
    delete NativeModules.RNAsyncStorage;
  });

  /** The module as the app loads it, after the stand-in is in place. */
  function loadMemory(): DurableStore {
    let memory: DurableStore | undefined;
    // A fresh module registry makes the require run the module again instead of giving the copy
    // imported above. The callback runs synchronously, so `memory` is set before the return.
    jest.isolateModules(() => {
      memory = (require('./print-memory.native') as typeof import('./print-memory.native')).platformPrintMemory();
    });
    return memory as DurableStore;
  }

  it("keeps the texts under the app's own database, each write and read one call, for a memory made after a restart", async () => {
    await loadMemory().write([['mark.3', '[3,"A","printing"]'], ['paper', 'cut']]);
    expect([...(databases.get(PRINT_MEMORY_DATABASE) ?? [])]).toEqual([
      ['mark.3', '[3,"A","printing"]'],
      ['paper', 'cut'],
    ]);
    // Answers come in the order asked, not the order written, with null for `result.3`, which was
    // not written.
    expect(await loadMemory().read(['paper', 'result.3', 'mark.3'])).toEqual(['cut', null, '[3,"A","printing"]']);
    await loadMemory().remove(['paper']);
    expect(calls).toEqual([
      ['setValues', PRINT_MEMORY_DATABASE, ['mark.3', 'paper']],
      ['getValues', PRINT_MEMORY_DATABASE, ['paper', 'result.3', 'mark.3']],
      ['removeValues', PRINT_MEMORY_DATABASE, ['paper']],
    ]);
  });

  it('finds the memory the app kept as one text before, under the key it had', async () => {
    database(PRINT_MEMORY_DATABASE).set('printMemory', '{"tuvoPrintMemory":1}');
    expect(await loadMemory().read(['printMemory'])).toEqual(['{"tuvoPrintMemory":1}']);
  });

  it('rejects a write the database refused, with its text', async () => {
    failWrites = 'database or disk is full (code 13 SQLITE_FULL)';
    await expect(loadMemory().write([['paper', 'cut']])).rejects.toThrow('database or disk is full (code 13 SQLITE_FULL)');
  });
});
