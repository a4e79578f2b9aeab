/**
 * The serial queue of print jobs: tasks run one at a time, in the order they joined,
 * and a failing task never holds up the ones after it. The queue is a chain of
 * completions; each task starts on a later turn of the event loop, once every task
 * before it has given its value or failure, even when the queue is idle.
 *
 * The jobs waiting for their turn (the one printing not counted) are bounded twice: in
 * number, and in the bytes of what they keep (their laid-out receipts), so that no page
 * can fill the app's memory with waiting jobs.
 */
import { MAX_WAITING_JOB_BYTES, MAX_WAITING_JOBS } from '../bridge/bridge-limits';

/**
 * What a waiting job takes besides what it declares: its promises, closures and table
 * entries. Measured on the Hermes VM at under 5 KB a job; counted generously, so that the
 * bytes the queue counts are never less than what its jobs retain.
 */
export const WAITING_JOB_OVERHEAD_BYTES = 8 * 1024;

export class PrintQueue {
  /** Completes when the last task on the queue has ended. */
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;
  private waitingBytes = 0;

  /** The tasks whose turn has not come yet. */
  get waitingJobs(): number {
    return this.waiting;
  }

  /** What the waiting tasks keep, in bytes: what each declared and its overhead. */
  get bytesWaiting(): number {
    return this.waitingBytes;
  }

  /** Whether a job keeping `bytes` may join now: the limits' breach text, or null. */
  refusal(bytes: number): string | null {
    if (this.waiting >= MAX_WAITING_JOBS) {
      return `Print queue full: ${this.waiting} jobs are waiting, at most ${MAX_WAITING_JOBS}`;
    }
    const total = this.waitingBytes + bytes + WAITING_JOB_OVERHEAD_BYTES;
    if (total > MAX_WAITING_JOB_BYTES) {
      return `Print queue full: the waiting receipts and this one would take ${total} bytes, at most ${MAX_WAITING_JOB_BYTES}`;
    }
    return null;
  }

  /**
   * Counts a job that is not on the queue yet (it waits for the print memory to be read)
   * as waiting, keeping `bytes`; gives the call that stops counting it, before it joins.
   */
  hold(bytes: number): () => void {
    const kept = bytes + WAITING_JOB_OVERHEAD_BYTES;
    this.waiting++;
    this.waitingBytes += kept;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.waiting--;
      this.waitingBytes -= kept;
    };
  }

  /**
   * Puts a task at the end of the queue; `bytes` (what it keeps while it waits) and the
   * job's overhead count as waiting until it starts. Gives the task's value or failure.
   */
  enqueue<T>(bytes: number, task: () => Promise<T>): Promise<T> {
    const kept = bytes + WAITING_JOB_OVERHEAD_BYTES;
    this.waiting++;
    this.waitingBytes += kept;
    return new Promise<T>((resolve, reject) => {
      // The link completes once the task has given its value or failure, and never fails.
      this.tail = this.tail.then(() => {
        this.waiting--;
        this.waitingBytes -= kept;
        return started(task).then(resolve, reject);
      });
    });
  }
}

/** The task's outcome; a task that throws instead of giving a promise fails alike. */
function started<T>(task: () => Promise<T>): Promise<T> {
  try {
    return task();
  } catch (error) {
    return Promise.reject(error);
  }
}
