/*
 * Checks that queued print tasks run one by one, that the waiting counts fall as turns come, and
 * that a full queue names its reason for refusing. Tasks are held open by hand-released promises,
 * so each test decides when the queue may move on, and `settle` lets it advance between
 * assertions.
 */
import { MAX_WAITING_JOB_BYTES, MAX_WAITING_JOBS } from '../bridge/bridge-limits';
import { PrintQueue, WAITING_JOB_OVERHEAD_BYTES as overhead } from './print-queue';

/**
 * `setImmediate` fires only after the pending promise callbacks have run, so the queue has gone as
 * far as it can by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A task that ends when released, recording its start. */
function gatedTask(started: string[], name: string) {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { run: () => (started.push(name), gate.then(() => name)), release: () => release() };
}

describe('the print queue', () => {
  it('runs tasks one at a time, in order, a failing one holding up none', async () => {
    const queue = new PrintQueue();
    const started: string[] = [];
    const a = gatedTask(started, 'a');
    // Each rejection becomes its message, so `Promise.all` waits for all four outcomes instead of
    // ending at the first failure.
    const results = [
      queue.enqueue(1, a.run),
      queue.enqueue(1, () => (started.push('b'), Promise.reject(new Error('b failed')))),
      queue.enqueue(1, () => {
        started.push('c');
        // Thrown before any promise exists, unlike b's rejection; both must reach the caller as a
        // rejection.
        throw new Error('c threw');
      }),
      queue.enqueue(1, () => (started.push('d'), Promise.resolve('d'))),
    ].map((promise) => promise.catch((error: Error) => error.message));
    expect(started).toEqual([]);
    await settle();
    expect(started).toEqual(['a']);
    a.release();
    expect(await Promise.all(results)).toEqual(['a', 'b failed', 'c threw', 'd']);
    expect(started).toEqual(['a', 'b', 'c', 'd']);
  });

  it('counts a task and its bytes as waiting until its turn comes', async () => {
    const queue = new PrintQueue();
    const started: string[] = [];
    const first = gatedTask(started, 'first');
    void queue.enqueue(100, first.run);
    void queue.enqueue(200, () => Promise.resolve('second'));
    expect([queue.waitingJobs, queue.bytesWaiting]).toEqual([2, 300 + 2 * overhead]);
    await settle();
    expect([queue.waitingJobs, queue.bytesWaiting]).toEqual([1, 200 + overhead]);
    first.release();
    await settle();
    expect([queue.waitingJobs, queue.bytesWaiting]).toEqual([0, 0]);
  });

  it(`refuses the job past ${MAX_WAITING_JOBS} waiting, and the one whose bytes would pass the bound`, () => {
    const queue = new PrintQueue();
    const never = () => new Promise<never>(() => {});
    // Waiting now: the bound less 10 and one overhead. A job of 10 bytes plus its own overhead
    // lands exactly on the bound and is accepted; 11 makes it the bound + 1.
    void queue.enqueue(MAX_WAITING_JOB_BYTES - 10 - 2 * overhead, never);
    expect(queue.refusal(10)).toBeNull();
    expect(queue.refusal(11)).toBe(
      `Print queue full: the waiting receipts and this one would take ${MAX_WAITING_JOB_BYTES + 1} bytes, at most ${MAX_WAITING_JOB_BYTES}`,
    );
    const full = new PrintQueue();
    // Nothing is awaited here, so no task's turn comes and every one still counts as waiting.
    for (let n = 0; n < MAX_WAITING_JOBS; n++) void full.enqueue(0, never);
    expect(full.refusal(0)).toBe(`Print queue full: ${MAX_WAITING_JOBS} jobs are waiting, at most ${MAX_WAITING_JOBS}`);
  });
});
