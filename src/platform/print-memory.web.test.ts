/*
 * Checks the simulator's print memory against a Web Storage built on a Map, whose contents and
 * quota the tests control. `quotaStorage` exposes that Map as `items`, so a test can plant keys
 * beforehand and see the full prefixed keys afterwards, which the store's own `read` does not
 * show. A write over the quota throws as a browser does, and the store must turn that into a
 * rejection.
 */
import { PRINT_MEMORY_PREFIX, webStorageStore } from './print-memory.web';

/** Web Storage as a browser gives it, with a quota in code units over keys and values. */
function quotaStorage(quota: number) {
  const items = new Map<string, string>();
  const used = () => [...items].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    removeItem: (key: string) => void items.delete(key),
    setItem: (key: string, value: string) => {
      const previous = items.get(key);
      items.set(key, value);
      // The new text is put in first and measured with the rest, then undone if the sum is too
      // large: a new key is removed, an old one gets its former text back.
      if (used() > quota) {
        if (previous === undefined) {
          items.delete(key);
        } else {
          items.set(key, previous);
        }
        throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
      }
    },
  };
}

describe('the simulator print memory store', () => {
  it('reads nothing at first, then the texts written, each under its own prefixed key, leaving other keys alone', async () => {
    const storage = quotaStorage(1_000);
    storage.items.set('panel.other', 'left alone');
    const store = webStorageStore(storage, PRINT_MEMORY_PREFIX);
    expect(await store.read(['result.0', 'paper'])).toEqual([null, null]);
    await store.write([['result.0', 'one'], ['paper', 'cut']]);
    await store.write([['result.0', 'two']]);
    expect(await store.read(['result.0', 'paper', 'mark.0'])).toEqual(['two', 'cut', null]);
    await store.remove(['paper']);
    expect([...storage.items]).toEqual([
      ['panel.other', 'left alone'],
      ['tuvoSimulator.result.0', 'two'],
    ]);
  });

  it('finds the memory the app kept as one text before, under the key it had', async () => {
    const storage = quotaStorage(1_000);
    storage.items.set('tuvoSimulator.printMemory', '{"tuvoPrintMemory":1}');
    expect(await webStorageStore(storage, PRINT_MEMORY_PREFIX).read(['printMemory'])).toEqual(['{"tuvoPrintMemory":1}']);
  });

  it('rejects a write over the quota and keeps the text stored before', async () => {
    const storage = quotaStorage(100);
    const store = webStorageStore(storage, PRINT_MEMORY_PREFIX);
    await store.write([['result.0', 'kept']]);
    // The prefixed key takes 22 code units, so 'kept' brings the sum to 26 of 100; the long text
    // would make it 222, so the old one is put back.
    await expect(store.write([['result.0', 'x'.repeat(200)]])).rejects.toThrow("Setting the value of 'tuvoSimulator.result.0' exceeded the quota.");
    expect(await store.read(['result.0'])).toEqual(['kept']);
  });
});
