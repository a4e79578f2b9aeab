import { NativeModules } from 'react-native';

import type { DurableSlot } from '../print/print-devices';
import { PRINT_MEMORY_DATABASE, PRINT_MEMORY_KEY, storageSlot, type TextStorage } from './print-memory.native';

/** A storage whose writes finish only when the test says, in any order it likes. */
function heldStorage() {
  const stored = new Map<string, string>();
  const sent: { text: string; finish: () => void; fail: (error: Error) => void }[] = [];
  const storage: TextStorage = {
    getItem: async (key) => stored.get(key) ?? null,
    setItem: (key, value) =>
      new Promise<void>((resolve, reject) => {
        // A promise's executor runs at once, so a write appears in `sent` as soon as the slot
        // calls `setItem`, while `stored` changes only when the test calls `finish`.
        sent.push({
          text: value,
          finish: () => {
            stored.set(key, value);
            resolve();
          },
          fail: reject,
        });
      }),
  };
  return { storage, stored, sent, inFlight: () => sent.length };
}

/** Lets every settled promise's callbacks run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Records the outcome so that a test can look at a write still pending, where awaiting it would
 * hang. It also handles the rejection, so a write meant to fail is not reported as unhandled.
 */
function watch(write: Promise<void>): { outcome: string } {
  const seen = { outcome: 'pending' };
  write.then(
    () => (seen.outcome = 'stored'),
    (error: Error) => (seen.outcome = `failed: ${error.message}`),
  );
  return seen;
}

describe('the phone print memory slot', () => {
  it('reads nothing before the first write, then the last text written', async () => {
    const stored = new Map<string, string>();
    const slot = storageSlot({ getItem: async (key) => stored.get(key) ?? null, setItem: async (key, value) => void stored.set(key, value) }, 'k');
    expect(await slot.read()).toBeNull();
    await slot.write('first');
    await slot.write('second');
    expect(await slot.read()).toBe('second');
  });

  it('sends one write at a time, and of the writes waiting only the newest, resolving each once it is stored', async () => {
    const held = heldStorage();
    const slot = storageSlot(held.storage, 'k');
    const a = watch(slot.write('A'));
    const b = watch(slot.write('B'));
    const c = watch(slot.write('C'));
    await settle();
    // A goes out at once because nothing is under way. B then waits, and C replaces B's text but
    // keeps B's promise in the same batch.
    expect(held.sent.map((write) => write.text)).toEqual(['A']);

    held.sent[0].finish();
    await settle();
    expect([a.outcome, b.outcome, c.outcome]).toEqual(['stored', 'pending', 'pending']);
    expect(held.sent.map((write) => write.text)).toEqual(['A', 'C']);

    held.sent[1].finish();
    await settle();
    // B resolves although its own text was never sent: C's text is newer and holds the whole
    // memory, so storing it settles both.
    expect([b.outcome, c.outcome]).toEqual(['stored', 'stored']);
    expect(held.stored.get('k')).toBe('C');
  });

  it('rejects the writes a failed one carried, and goes on with the next', async () => {
    const held = heldStorage();
    const slot = storageSlot(held.storage, 'k');
    const a = watch(slot.write('A'));
    const b = watch(slot.write('B'));
    const c = watch(slot.write('C'));
    held.sent[0].finish();
    await settle();
    held.sent[1].fail(new Error('database or disk is full'));
    await settle();
    // B and C share one batch, so the single failed `setItem` rejects both. A was settled earlier
    // and its text stays stored.
    expect([a.outcome, b.outcome, c.outcome]).toEqual(['stored', 'failed: database or disk is full', 'failed: database or disk is full']);
    expect(held.stored.get('k')).toBe('A');

    const d = watch(slot.write('D'));
    // No `settle` is needed before this check: the failure left the slot idle, so D is sent within
    // the call to `write`.
    expect(held.sent.map((write) => write.text)).toEqual(['A', 'C', 'D']);
    held.sent[2].finish();
    await settle();
    expect(d.outcome).toBe('stored');
    expect(await slot.read()).toBe('D');
  });
});

describe('the phone print memory through AsyncStorage, its native module stood in for', () => {
  /** The native side of AsyncStorage 3 as its TurboModule spec gives it: databases of keys and texts. */
  const databases = new Map<string, Map<string, string | null>>();
  const calls: unknown[][] = [];
  let failWrites: string | null = null;
  // `Map.set` returns the map itself, so the chained `get` hands back the database just created.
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
        // Throws before the map is touched, so a refused write leaves the earlier text in place.
        if (failWrites !== null) {
          throw Object.assign(new Error(failWrites), { userInfo: { type: 'SqliteException' } });
        }
        values.forEach((entry) => database(db).set(entry.key, entry.value));
        return values;
      },
    };
  });

  afterEach(() => {
    delete NativeModules.RNAsyncStorage;
  });

  /** The module as the app loads it, after the stand-in is in place. */
  function loadMemory(): DurableSlot {
    let memory: DurableSlot | undefined;
    // Each call gets a fresh module registry, so nothing held in module variables carries over.
    // `databases` lives outside it and does, which is what makes a second load act as a restart.
    // The callback runs synchronously, so `memory` is set before the return.
    jest.isolateModules(() => {
      memory = (require('./print-memory.native') as typeof import('./print-memory.native')).platformPrintMemory();
    });
    return memory as DurableSlot;
  }

  it("keeps the text under the app's own database and key, for a memory made after a restart", async () => {
    await loadMemory().write('{"results":[]}');
    expect(databases.get(PRINT_MEMORY_DATABASE)?.get(PRINT_MEMORY_KEY)).toBe('{"results":[]}');
    expect(await loadMemory().read()).toBe('{"results":[]}');
    // The whole call list is compared, so an extra read before the write, or any storage call
    // while loading, would fail the test.
    expect(calls).toEqual([
      ['setValues', PRINT_MEMORY_DATABASE, [PRINT_MEMORY_KEY]],
      ['getValues', PRINT_MEMORY_DATABASE, [PRINT_MEMORY_KEY]],
    ]);
  });

  it('rejects a write the database refused, with its text', async () => {
    failWrites = 'database or disk is full (code 13 SQLITE_FULL)';
    await expect(loadMemory().write('x')).rejects.toThrow('database or disk is full (code 13 SQLITE_FULL)');
  });
});
