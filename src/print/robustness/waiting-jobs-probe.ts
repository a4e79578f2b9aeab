/**
 * What jobs waiting in the print queue keep: one job's status query hangs (or the print
 * memory's read at start-up never answers), and up to a hundred of the largest messages
 * the bridge lets through are sent behind it. The
 * memory retained after a full collection, once they wait, less the memory before them,
 * is the figure; {@link MAX_WAITING_JOB_BYTES} bounds it. Runs unchanged on Node and on
 * the Hermes VM; each gives it its own way of collecting and reading the heap.
 *
 * Two kinds of largest message:
 * - `unprinted`: a receipt of about 1 MB that is nearly all a member the receipt never
 *   prints ("x":[{},{},…]), whose parse alone takes tens of megabytes on Hermes;
 * - `widest`: a receipt of about 1 MB laid out to the most the limits allow (items of
 *   4,096 two-column characters between a wide quantity and a wide amount, so the name
 *   wraps at its narrowest), some 13 MB of lines each, so that the queue's byte bound
 *   turns most of them down.
 */
import { MAX_MESSAGE_LENGTH, MAX_TEXT_LENGTH, MAX_WAITING_JOB_BYTES, MAX_WAITING_JOBS } from '../bridge/bridge-limits';
import type { BridgeResult } from '../bridge/bridge-result';
import type { DurableStore } from '../print-devices';
import type { SunmiPrinter } from '../printing/printer';
import { SunmiPrintService } from '../sunmi-print-service';
import { forgetfulPrinter } from '../testing/forgetful-printer';

export type LargestMessageKind = 'unprinted' | 'widest';

/** What holds the messages up: the first job's status query, or the memory's read, which never answer. */
export type WaitingCause = 'status query' | 'memory read';

export interface WaitingJobsFigures {
  kind: LargestMessageKind;
  heldBy: WaitingCause;
  /** Messages sent behind the hanging job. */
  sent: number;
  /** How many of them wait in the queue; the rest were answered "Print queue full". */
  waiting: number;
  /** The length of each message, in code units. */
  messageLength: number;
  /** Bytes retained by the waiting jobs. */
  retainedBytes: number;
  /** Bytes the waiting jobs declared, as the queue counts them. */
  declaredBytes: number;
  boundBytes: number;
}

const envelope = (requestId: string, receipt: string) =>
  `{"requestId":"${requestId}","schemaVersion":1,"type":"branch_invoice","receipt":${receipt}}`;

/** A message of the kind, as close to the longest allowed as its pieces make it. */
export function largestMessage(kind: LargestMessageKind, requestId: string): string {
  const room = MAX_MESSAGE_LENGTH - envelope(requestId, '').length;
  if (kind === 'unprinted') {
    const head = '{"items":[],"totals":{},"x":[';
    const count = Math.floor((room - head.length - 2 + 1) / 3);
    return envelope(requestId, `${head}${'{},'.repeat(count - 1)}{}]}`);
  }
  const item = `{"qty":"123456789","name":"${'\u5b57'.repeat(MAX_TEXT_LENGTH)}","lineTotal":"123456789"}`;
  const head = '{"totals":{},"items":[';
  const count = Math.floor((room - head.length - 2 + 1) / (item.length + 1));
  return envelope(requestId, `${head}${Array.from({ length: count }, () => item).join(',')}]}`);
}

/**
 * Makes and sends one message, giving its length. A function of its own, so that no
 * variable of the caller's frame (a register, on Hermes) keeps the last message alive.
 */
function sendLargest(service: SunmiPrintService, kind: LargestMessageKind, requestId: string, answers: BridgeResult[]): number {
  const message = largestMessage(kind, requestId);
  void service.handleJsonMessage(message).then((result) => answers.push(result));
  return message.length;
}

/**
 * The measured runs: a hundred of the messages that keep least, all of which wait; of
 * the ones laid out to the most lines, enough to pass the byte bound (each takes
 * seconds to lay out on Hermes, and only three can wait), behind a hung job and behind
 * the memory's read.
 */
export const waitingJobsRuns: readonly (readonly [LargestMessageKind, number, WaitingCause])[] = [
  ['unprinted', MAX_WAITING_JOBS, 'status query'],
  ['widest', 6, 'status query'],
  ['widest', 6, 'memory read'],
];

/** A print memory whose read never answers. */
const unreadableMemory: DurableStore = {
  read: () => new Promise<(string | null)[]>(() => {}),
  write: () => Promise.resolve(),
  remove: () => Promise.resolve(),
};

/** A printer whose first status query never answers; every other call completes. */
function stuckPrinter(): SunmiPrinter {
  let queries = 0;
  return forgetfulPrinter({
    getPrinterStatus: () => (++queries === 1 ? new Promise<number>(() => {}) : Promise.resolve(1)),
  });
}

/**
 * Sends a first message of `kind` (its job then hangs at the status query, and the
 * layout's tables are warm) and `count` more behind it, and measures what they keep.
 * @param count messages sent to wait, {@link MAX_WAITING_JOBS} unless fewer show the point.
 * @param retainedHeap collects garbage fully and gives the bytes in use.
 * @param settle lets every continuation that is ready run (and no timer: the memory's
 *   read would then reach its time limit).
 * @param heldBy what holds the messages up.
 */
export async function measureWaitingJobs(
  kind: LargestMessageKind,
  count: number,
  retainedHeap: () => number,
  settle: () => Promise<void>,
  heldBy: WaitingCause = 'status query',
): Promise<WaitingJobsFigures> {
  const service = new SunmiPrintService({
    printer: stuckPrinter(),
    loadAsset: async () => new Uint8Array(8),
    memory: heldBy === 'memory read' ? unreadableMemory : undefined,
  });
  const answers: BridgeResult[] = [];
  sendLargest(service, kind, 'printing', answers);
  await settle();
  const before = retainedHeap();
  let messageLength = 0;
  for (let n = 0; n < count; n++) {
    messageLength = sendLargest(service, kind, `waiting-${n}`, answers);
    await settle();
  }
  const after = retainedHeap();
  const queue = (service as unknown as { queue: { waitingJobs: number; bytesWaiting: number } }).queue;
  if (answers.some((result) => result.state !== 'failed')) {
    throw new Error('a waiting job ended while the first one hung');
  }
  const probe: WaitingJobsFigures = {
    kind,
    heldBy,
    sent: count,
    waiting: queue.waitingJobs,
    messageLength,
    retainedBytes: after - before,
    declaredBytes: queue.bytesWaiting,
    boundBytes: MAX_WAITING_JOB_BYTES,
  };
  service.shutDown();
  return probe;
}
