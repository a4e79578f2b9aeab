/**
 * Run by the load test in a Node of its own (`node --expose-gc --import tsx`), in one
 * of two modes; each prints the heap in use (after a full collection) at two points,
 * with the service's store and in-flight sizes. A process of its own gives a heap that
 * no test runner shares, and keeps async functions native, as on the phone.
 *
 * - `distinct [count]`: distinct print requests through the bridge handler to a service
 *   over a printer that keeps nothing; the heap once the first thousand have been
 *   answered and again after all of them.
 * - `large [count]`: a full store of results for small requests, then as many results
 *   again for printed requests of 40 KB each (a member that is never printed) whose
 *   requestIds are long enough for V8 to cut them out of the message text as slices,
 *   which would keep the whole message alive.
 *
 * - `waiting`: what print jobs waiting behind a hung one retain, for the largest
 *   messages of waiting-jobs-probe.ts, one line of figures a kind.
 *
 *   node --expose-gc --import tsx src/print/robustness/memory-probe.ts distinct|large [count]
 *   node --expose-gc --import tsx src/print/robustness/memory-probe.ts waiting
 */
import { handleBridgeMessage } from '../bridge/bridge-delivery';
import { SunmiPrintService } from '../sunmi-print-service';
import { forgetfulPrinter } from '../testing/forgetful-printer';
import { LOGO_BYTES } from '../testing/print-requests';
import { measureWaitingJobs, waitingJobsRuns } from './waiting-jobs-probe';

const body = JSON.stringify({
  order: { id: 'M-1', datetime: '01/05/24 19:30' },
  qr: { enabled: true, data: 'M-1' },
  items: [{ qty: 1, name: 'Grilled Chicken Caesar Salad', lineTotal: '38.50' }],
  totals: { subtotal: '38.50', total: '38.50' },
});
// Within the queue's limit of waiting jobs.
const batchSize = 100;

const distinctRequest = (n: number) =>
  `{"requestId":"mem-${n}","schemaVersion":1,"type":"branch_invoice","receipt":${body}}`;

/** A printed request of about `padding` code units more than a small one. */
const paddedRequest = (n: number, padding: number) =>
  `{"requestId":"a-requestId-long-enough-to-be-a-slice-${n}","schemaVersion":1,"type":"branch_invoice","receipt":{"items":[],"totals":{},"note":"${'x'.repeat(padding)}"}}`;

async function answer(
  service: SunmiPrintService,
  from: number,
  to: number,
  messageOf: (n: number) => string,
): Promise<void> {
  for (let start = from; start < to; start += batchSize) {
    const batch: Promise<void>[] = [];
    for (let n = start; n < Math.min(to, start + batchSize); n++) {
      batch.push(
        handleBridgeMessage({
          message: messageOf(n),
          evaluate: async () => {},
          isMounted: () => true,
          setBridgeError: () => {},
          service,
        }),
      );
    }
    await Promise.all(batch);
  }
}

function heapAfterCollection(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) {
    throw new Error('run with node --expose-gc');
  }
  gc();
  return process.memoryUsage().heapUsed;
}

/** The heap and the memory outside it (typed arrays' buffers), after full collections. */
function allAfterCollection(): number {
  heapAfterCollection();
  const heap = heapAfterCollection();
  return heap + process.memoryUsage().external;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function main(): Promise<void> {
  const mode = process.argv[2];
  if (mode === 'waiting') {
    for (const [kind, count, heldBy] of waitingJobsRuns) {
      process.stdout.write(`${JSON.stringify(await measureWaitingJobs(kind, count, allAfterCollection, nextTurn, heldBy))}\n`);
    }
    return;
  }
  const service = new SunmiPrintService({ printer: forgetfulPrinter(), loadAsset: async () => LOGO_BYTES });
  let count: number;
  let heapAtStart: number;
  let heapAtEnd: number;
  if (mode === 'distinct') {
    count = Number(process.argv[3] ?? 100_000);
    await answer(service, 0, 1_000, distinctRequest);
    heapAtStart = heapAfterCollection();
    await answer(service, 1_000, count, distinctRequest);
    heapAtEnd = heapAfterCollection();
  } else if (mode === 'large') {
    count = Number(process.argv[3] ?? 200);
    await answer(service, 0, count, (n) => paddedRequest(n, 0));
    heapAtStart = heapAfterCollection();
    await answer(service, count, 2 * count, (n) => paddedRequest(n, 40_000));
    heapAtEnd = heapAfterCollection();
  } else {
    throw new Error(`unknown mode ${String(mode)}: distinct or large`);
  }
  const { memory, inFlight } = service as unknown as { memory: { size: number }; inFlight: Map<string, unknown> };
  process.stdout.write(JSON.stringify({ count, heapAtStart, heapAtEnd, stored: memory.size, inFlight: inFlight.size }));
}

main().catch((error: unknown) => {
  process.stderr.write(String(error instanceof Error ? error.stack : error));
  process.exitCode = 1;
});
