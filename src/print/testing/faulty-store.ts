/**
 * A durable store that misbehaves as a test plans, over an in-memory store that
 * outlives the print services made over it: the next calls fail, never answer, answer
 * late (doing their work then), or, for writes, find the storage full or claim success
 * and keep nothing, or, for reads, give texts back corrupted. Faults apply to the
 * calls in the order they come, whatever their kind.
 */
import { inMemoryStore, type InMemoryStore } from '../memory/memory-store';
import type { DurableStore } from '../print-devices';

export type StorageFault =
  /** The call rejects. */
  | 'fail'
  /** The call never answers, and does nothing. */
  | 'hang'
  /** The call answers after {@link SLOW_STORAGE_MS}, doing its work then. */
  | 'slow'
  /** A write or removal rejects as a full storage does; a read works. */
  | 'full'
  /** A write or removal says it succeeded and does nothing; a read works. */
  | 'lie'
  /** A read gives every text it finds cut short; a write keeps its texts cut short. */
  | 'corrupt';

export const storageFaults: readonly StorageFault[] = ['fail', 'hang', 'slow', 'full', 'lie', 'corrupt'];

/** How late a slow call answers: later than any time limit the memory gives a call. */
export const SLOW_STORAGE_MS = 7_000;

type CallKind = 'read' | 'write' | 'remove';

/** What a corrupt storage makes of a text. */
const corrupted = (text: string) => text.slice(0, Math.floor(text.length / 2));

export class FaultyStore implements DurableStore {
  /** The calls made so far, by kind, and the fault each met (null for none). */
  readonly calls: { kind: CallKind; fault: StorageFault | null }[] = [];
  private readonly planned: (StorageFault | null)[] = [];
  /** Counts the ends of the app's process, for {@link endCalls}. */
  private generation = 0;

  constructor(readonly inner: InMemoryStore = inMemoryStore()) {}

  /** The next `count` calls meet `fault` (null: they work), after the ones planned before. */
  plan(fault: StorageFault | null, count = 1): this {
    for (let i = 0; i < count; i++) this.planned.push(fault);
    return this;
  }

  /** Drops the faults not met yet. */
  clear(): void {
    this.planned.length = 0;
  }

  /**
   * The app's process ends: the slow calls it had made and that have not done their
   * work yet never do it, nor answer, as calls die with the process that made them.
   */
  endCalls(): void {
    this.generation++;
  }

  /** Whether any call has met a fault. */
  get misbehaved(): boolean {
    return this.calls.some((call) => call.fault !== null);
  }

  read(keys: readonly string[]): Promise<(string | null)[]> {
    return this._call('read', () => this.inner.read(keys), (texts) => texts.map((text) => (text === null ? null : corrupted(text))));
  }

  write(entries: readonly (readonly [string, string])[]): Promise<void> {
    return this._call('write', () => this.inner.write(entries), undefined, () =>
      this.inner.write(entries.map(([key, text]) => [key, corrupted(text)] as const)),
    );
  }

  remove(keys: readonly string[]): Promise<void> {
    return this._call('remove', () => this.inner.remove(keys));
  }

  private _call<T>(
    kind: CallKind,
    work: () => Promise<T>,
    corruptAnswer?: (answer: T) => T,
    corruptWork?: () => Promise<T>,
  ): Promise<T> {
    const fault = this.planned.shift() ?? null;
    this.calls.push({ kind, fault });
    const changes = kind !== 'read';
    switch (fault) {
      case null:
        return work();
      case 'fail':
        return Promise.reject(new Error('The storage failed'));
      case 'hang':
        return new Promise<T>(() => {});
      case 'slow': {
        const madeIn = this.generation;
        return new Promise<T>((resolve, reject) =>
          setTimeout(() => {
            if (madeIn === this.generation) work().then(resolve, reject);
          }, SLOW_STORAGE_MS),
        );
      }
      case 'full':
        return changes ? Promise.reject(new Error('database or disk is full (code 13 SQLITE_FULL)')) : work();
      case 'lie':
        return changes ? Promise.resolve(undefined as T) : work();
      case 'corrupt':
        if (corruptWork !== undefined) return corruptWork();
        return corruptAnswer === undefined ? work() : work().then(corruptAnswer);
    }
  }
}
