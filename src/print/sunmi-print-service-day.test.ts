/**
 * A branch's day through the print service: the printer runs out of paper, the app is
 * restarted (a new service over the same durable slot), a receipt is printed again.
 */
import { inMemorySlot } from './memory-slot';
import { SunmiPrintService } from './sunmi-print-service';
import { LOGO_BYTES, LOGO_NAME, request, smallReceipt, successText } from './testing/print-requests';
import { fakeAssets, RecordingPrinter } from './testing/recording-printer';
import type { DurableSlot } from './print-devices';

function serviceOver(printer: RecordingPrinter, memory: DurableSlot) {
  return new SunmiPrintService({ printer, memory, loadAsset: fakeAssets({ [LOGO_NAME]: LOGO_BYTES }).loadAsset });
}

const send = async (service: SunmiPrintService, message: string) => JSON.stringify(await service.handleJsonMessage(message));
const cuts = (printer: RecordingPrinter) => printer.ops().filter((op) => op === 'cutPaper').length;
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const outOfPaper =
  '{"requestId":"order-1","state":"failed","errorCode":"E_INTERNAL","message":"The printer is out of paper. Load a new roll, then print again.","printed":"nothing","printer":"out_of_paper"}';
const interrupted = (id: string) =>
  `{"requestId":"${id}","state":"failed","stage":"print_failed","errorCode":"E_PRINT_INTERRUPTED","message":"The app stopped while this receipt was printing. Check the paper: print it again as a copy if it is not complete.","printed":"unknown"}`;

describe('a branch day', () => {
  it('prints the same request once paper is loaded, after the status query found none', async () => {
    const printer = new RecordingPrinter();
    const service = serviceOver(printer, inMemorySlot());
    printer.stateCode = 4;
    expect(await send(service, request('order-1'))).toBe(outOfPaper);
    expect(cuts(printer)).toBe(0);

    printer.stateCode = 1;
    expect(await send(service, request('order-1'))).toBe(successText('order-1'));
    expect(cuts(printer)).toBe(1);
  });

  it('answers the remembered success after a restart, and prints nothing', async () => {
    const memory = inMemorySlot();
    const printer = new RecordingPrinter();
    const before = serviceOver(printer, memory);
    expect(await send(before, request('order-2'))).toBe(successText('order-2'));
    before.shutDown();

    const after = serviceOver(printer, memory);
    const callsBefore = printer.calls.length;
    expect(await send(after, request('order-2'))).toBe(successText('order-2'));
    expect(printer.calls.length).toBe(callsBefore);
  });

  it('answers E_PRINT_INTERRUPTED to a repeat of the request that was printing when the app stopped', async () => {
    const memory = inMemorySlot();
    const printer = new RecordingPrinter();
    printer.hangAt({ op: 'printText', nth: 1 });
    const before = serviceOver(printer, memory);
    void before.handleJsonMessage(request('order-3'));
    await settle();
    expect(printer.ops()).toContain('printText');
    before.shutDown();

    const after = serviceOver(printer, memory);
    const callsBefore = printer.calls.length;
    expect(await send(after, request('order-3'))).toBe(interrupted('order-3'));
    expect(printer.calls.length).toBe(callsBefore);
  });
});
