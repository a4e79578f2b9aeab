/**
 * A clock for days of virtual time, the same on Node and on the Hermes VM (whose
 * standalone timers ignore their delays): while installed it stands in for the global
 * `setTimeout` and `clearTimeout`, and `advance` runs the timers that fall due in order,
 * letting every promise continuation that is ready run before each and after the last.
 * It does this by yielding to the engine's own `setImmediate` (or `setTimeout`), which
 * runs only once the microtask queue is empty.
 */

type TimerCallback = (...args: unknown[]) => void;

interface Timer {
  due: number;
  order: number;
  run: () => void;
}

interface Globals {
  setTimeout: typeof globalThis.setTimeout;
  clearTimeout: typeof globalThis.clearTimeout;
}

export class VirtualClock {
  private now = 0;
  private created = 0;
  private readonly timers = new Map<unknown, Timer>();
  private saved: Globals | null = null;
  private yieldToEngine: () => Promise<void> = () => Promise.resolve();

  /** Milliseconds since the clock was made. */
  get time(): number {
    return this.now;
  }

  /** How many timers are waiting. */
  get pending(): number {
    return this.timers.size;
  }

  /** Stands in for the global timers until {@link uninstall}. */
  install(): void {
    const global = globalThis as unknown as Globals & { setImmediate?: (callback: () => void) => unknown };
    this.saved = { setTimeout: global.setTimeout, clearTimeout: global.clearTimeout };
    const { setImmediate } = global;
    const realTimeout = global.setTimeout;
    this.yieldToEngine =
      typeof setImmediate === 'function'
        ? () => new Promise<void>((resolve) => void setImmediate(resolve))
        : () => new Promise<void>((resolve) => void realTimeout(resolve, 0));
    global.setTimeout = ((callback: TimerCallback, ms?: number, ...args: unknown[]) => {
      const id = ++this.created;
      this.timers.set(id, { due: this.now + Math.max(0, Number(ms) || 0), order: id, run: () => callback(...args) });
      return id;
    }) as unknown as typeof globalThis.setTimeout;
    global.clearTimeout = ((id: unknown) => void this.timers.delete(id)) as typeof globalThis.clearTimeout;
  }

  /** Gives the global timers back. */
  uninstall(): void {
    if (this.saved === null) return;
    const global = globalThis as unknown as Globals;
    global.setTimeout = this.saved.setTimeout;
    global.clearTimeout = this.saved.clearTimeout;
    this.saved = null;
  }

  /** Lets every continuation that is ready run. */
  settle(): Promise<void> {
    return this.yieldToEngine();
  }

  /** Moves time on by `ms`, running each timer that falls due, in order of due time and creation. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      await this.yieldToEngine();
      let next: [unknown, Timer] | null = null;
      for (const entry of this.timers) {
        const timer = entry[1];
        if (timer.due <= end && (next === null || timer.due < next[1].due || (timer.due === next[1].due && timer.order < next[1].order))) {
          next = entry;
        }
      }
      if (next === null) break;
      this.timers.delete(next[0]);
      this.now = next[1].due;
      next[1].run();
    }
    this.now = end;
    await this.yieldToEngine();
  }
}
