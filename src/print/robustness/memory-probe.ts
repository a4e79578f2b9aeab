/**
 * Run by the load test in a Node of its own (`node --expose-gc --import tsx`): sends
 * distinct print requests through the bridge handler to a service over a printer that
 * keeps nothing, and prints the heap in use (after a full collection) once the first
 * thousand have been answered and again after all of them, with the service's store
 * and in-flight sizes. A process of its own gives a heap that no test runner shares,
 * and keeps async functions native, as on the phone.
 *
 *   node --expose-gc --import tsx src/print/robustness/memory-probe.ts [count]
 */
import { handleBridgeMessage } from '../bridge-delivery';
import type { SunmiPrinter } from '../printer';
import { SunmiPrintService } from '../sunmi-print-service';

const done = () => Promise.resolve();
const forgetfulPrinter: SunmiPrinter = {
  rebindPrinter: () => Promise.resolve(true),
  getPrinterStatus: () => Promise.resolve('ready'),
  printImage: done,
  lineWrap: done,
  printText: done,
  printRule: done,
  printQRCode: done,
  cutPaper: done,
};

const logo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const body = JSON.stringify({
  order: { id: 'M-1', datetime: '01/05/24 19:30' },
  qr: { enabled: true, data: 'M-1' },
  items: [{ qty: 1, name: 'Grilled Chicken Caesar Salad', lineTotal: '38.50' }],
  totals: { subtotal: '38.50', total: '38.50' },
});
// Within the queue's limit of waiting jobs.
const batchSize = 100;

async function answer(service: SunmiPrintService, from: number, to: number): Promise<void> {
  for (let start = from; start < to; start += batchSize) {
    const batch: Promise<void>[] = [];
    for (let n = start; n < Math.min(to, start + batchSize); n++) {
      batch.push(
        handleBridgeMessage({
          message: `{"requestId":"mem-${n}","schemaVersion":1,"type":"branch_invoice","receipt":${body}}`,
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

async function main(): Promise<void> {
  const count = Number(process.argv[2] ?? 100_000);
  const service = new SunmiPrintService({ printer: forgetfulPrinter, loadAsset: async () => logo });
  await answer(service, 0, 1_000);
  const heapAtStart = heapAfterCollection();
  await answer(service, 1_000, count);
  const heapAtEnd = heapAfterCollection();
  const { resultCache, inFlight } = service as unknown as { resultCache: Map<string, unknown>; inFlight: Map<string, unknown> };
  process.stdout.write(
    JSON.stringify({ count, heapAtStart, heapAtEnd, stored: resultCache.size, inFlight: inFlight.size }),
  );
}

main().catch((error: unknown) => {
  process.stderr.write(String(error instanceof Error ? error.stack : error));
  process.exitCode = 1;
});
