/**
 * The simulator's print service ends a call that does not answer as the phone does:
 * the cut and the re-bind have the shared watchdogs, so a job goes on after a few
 * seconds instead of waiting for its time limit.
 */
import { simulatorPrintService } from './simulator-print-service';
import { VirtualPrinter, type PaperDrawing } from './virtual-printer';

interface FakeStrip {
  height: number;
}
const strip = async () => ({ height: 10 });
const fakePaper: PaperDrawing<FakeStrip> = {
  text: strip,
  rule: () => ({ height: 10 }),
  feed: () => ({ height: 10 }),
  qrCode: () => ({ height: 10 }),
  barcode: strip,
  image: strip,
  raster: strip,
  join: (strips) => ({ height: strips.reduce((sum, s) => sum + s.height, 0) }),
};

const request = (id: string) =>
  JSON.stringify({ requestId: id, schemaVersion: 1, type: 'branch_invoice', receipt: { items: [{ qty: 1, name: 'Tea', lineTotal: '2.00' }], totals: { total: '2.00' } } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the simulator print service with a call that does not answer', () => {
  it.each([
    ['the cut', 'cutPaper', 3_000],
    ['the re-bind', 'rebindPrinter', 5_000],
  ] as const)('counts %s as failed after its watchdog and answers a success, as on the phone', async (_name, op, ms) => {
    const printer = new VirtualPrinter(fakePaper);
    printer.setPrintSpeed('instant');
    printer.hangNext(op);
    const service = simulatorPrintService(printer, async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    let answer: { state?: string } | undefined;
    void service.handleJsonMessage(request('r')).then((result) => (answer = result));

    await jest.advanceTimersByTimeAsync(ms - 100);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(answer).toMatchObject({ state: 'success' });
    const call = printer.jobs()[0].calls.find((recorded) => recorded.op === op);
    expect(call?.outcome).toBe('hung');
    printer.clearFaults();
  });
});
