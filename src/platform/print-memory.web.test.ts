/*
 * Checks the simulator's slot over a small imitation of Web Storage that enforces a quota. It
 * shows that the slot touches only its own key, and that an exception thrown by `setItem` reaches
 * the caller as a rejected promise.
 */
import { PRINT_MEMORY_KEY, webStorageSlot } from './print-memory.web';

/** Web Storage as a browser gives it, with a quota in code units over keys and values. */
function quotaStorage(quota: number) {
  const items = new Map<string, string>();
  const used = () => [...items].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      const previous = items.get(key);
      items.set(key, value);
      // The new value is put in first and measured with everything else, then rolled back if the
      // total is too high. In the quota test the key has 25 characters: with `kept` the total is
      // 29 of 100, but with 200 characters it is 225, so `kept` is restored.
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

describe('the simulator print memory slot', () => {
  it('reads nothing at first, then the last text written, under its one key', async () => {
    const storage = quotaStorage(1_000);
    storage.items.set('panel.other', 'left alone');
    const slot = webStorageSlot(storage, PRINT_MEMORY_KEY);
    expect(await slot.read()).toBeNull();
    await slot.write('one');
    await slot.write('two');
    expect(await slot.read()).toBe('two');
    expect([...storage.items]).toEqual([
      ['panel.other', 'left alone'],
      ['tuvoSimulator.printMemory', 'two'],
    ]);
  });

  it('rejects a write over the quota and keeps the text stored before', async () => {
    const storage = quotaStorage(100);
    const slot = webStorageSlot(storage, PRINT_MEMORY_KEY);
    await slot.write('kept');
    await expect(slot.write('x'.repeat(200))).rejects.toThrow("Setting the value of 'tuvoSimulator.printMemory' exceeded the quota.");
    expect(await slot.read()).toBe('kept');
  });
});
