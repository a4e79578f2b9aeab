/**
 * A branch's day through the print service: the printer runs out of paper, the app is
 * restarted (a new service over the same durable slot), a receipt is printed again.
 */
import { inMemorySlot } from './memory/memory-slot';
import { SunmiPrintService } from './sunmi-print-service';
import { LOGO_BYTES, LOGO_NAME, rememberedText, request, smallReceipt, successText } from './testing/print-requests';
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
    expect(await send(after, request('order-2'))).toBe(rememberedText(successText('order-2')));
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
    expect(await send(after, request('order-3'))).toBe(rememberedText(interrupted('order-3')));
    expect(printer.calls.length).toBe(callsBefore);
  });
});

describe('receipts never share a strip', () => {
  const opsAfter = (printer: RecordingPrinter, from: number) => printer.ops().slice(from, from + 6);

  it('cuts off, after a restart, the receipt that was printing when the app stopped', async () => {
    const memory = inMemorySlot();
    const printer = new RecordingPrinter();
    printer.hangAt({ op: 'printText', nth: 2 });
    const before = serviceOver(printer, memory);
    void before.handleJsonMessage(request('cut-short'));
    await settle();
    before.shutDown();

    const after = serviceOver(printer, memory);
    const from = printer.calls.length;
    expect(await send(after, request('next'))).toBe(successText('next'));
    expect(opsAfter(printer, from)).toEqual(['rebindPrinter', 'getPrinterStatus', 'lineWrap', 'cutPaper', 'printImage', 'lineWrap']);
    expect(printer.calls[from + 2].args).toEqual([2]);
    // Cut off once: the receipt after it starts as usual.
    const again = printer.calls.length;
    await send(after, request('after-next'));
    expect(opsAfter(printer, again).slice(0, 3)).toEqual(['rebindPrinter', 'getPrinterStatus', 'printImage']);
  });

  it('fails a job whose cut-off feed fails, remembering nothing, and cuts off at the next one', async () => {
    const printer = new RecordingPrinter().failAt({ op: 'printText', nth: 1 }, 'Paper out').failAt({ op: 'lineWrap', nth: 3 }, 'Feed jam');
    const service = serviceOver(printer, inMemorySlot());
    expect(JSON.parse(await send(service, request('first')))).toMatchObject({ printed: 'partly' });
    const from = printer.calls.length;
    expect(await send(service, request('second'))).toBe(
      '{"requestId":"second","state":"failed","errorCode":"E_INTERNAL","message":"Feed jam","printed":"nothing"}',
    );
    expect(printer.ops().slice(from)).toEqual(['rebindPrinter', 'getPrinterStatus', 'lineWrap']);
    const retry = printer.calls.length;
    expect(await send(service, request('second'))).toBe(successText('second'));
    expect(opsAfter(printer, retry).slice(0, 4)).toEqual(['rebindPrinter', 'getPrinterStatus', 'lineWrap', 'cutPaper']);
  });
});

describe('a receipt printed again as a copy', () => {
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['the text true', 'true', false],
    ['1', 1, false],
  ])('"copy" of %s: marked as a copy on its first line, %s', async (_name, copy, marked) => {
    const printer = new RecordingPrinter();
    const service = serviceOver(printer, inMemorySlot());
    await send(service, request('c', { ...smallReceipt(), copy }));
    const texts = printer.calls.filter((call) => call.op === 'printText').map((call) => call.args[0]);
    const header = printer.calls.slice(4, 6).map((call) => [call.op, ...call.args]);
    if (marked) {
      expect(header[0]).toEqual(['printText', '*** COPY ***\n', expect.objectContaining({ fontSize: 28, align: 'center' })]);
      expect(header[1]).toEqual(['lineWrap', 1]);
    } else {
      expect(texts.join('')).not.toContain('COPY');
    }
  });
});

describe('while the memory is being read', () => {
  /** A slot whose read ends when released. */
  function slowReadSlot(text: string | null) {
    const slot = inMemorySlot(text);
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    return { slot: { read: () => gate.then(() => slot.read()), write: (t: string) => slot.write(t) }, release };
  }

  it('holds print requests in arrival order, and answers pings and printer status at once', async () => {
    const remembered = inMemorySlot();
    const first = serviceOver(new RecordingPrinter(), remembered);
    await send(first, request('stored'));
    first.shutDown();

    const { slot, release } = slowReadSlot(remembered.peek());
    const printer = new RecordingPrinter();
    const service = serviceOver(printer, slot);
    const order: string[] = [];
    const answers = ['A', 'stored', 'B', 'A'].map((id) =>
      service.handleJsonMessage(request(id, smallReceipt(id))).then((result) => (order.push(id), JSON.stringify(result))),
    );
    expect(JSON.parse(await send(service, '{"type":"ping","requestId":"p"}'))).toMatchObject({ type: 'pong' });
    expect(JSON.parse(await send(service, '{"type":"printer_status"}'))).toMatchObject({ printer: 'ready', canPrint: true });
    expect(printer.ops()).toEqual(['getPrinterStatus']);

    release();
    // The second A shares the job of the first; only the stored one is answered from memory.
    expect(await Promise.all(answers)).toEqual([successText('A'), rememberedText(successText('stored')), successText('B'), successText('A')]);
    expect(cuts(printer)).toBe(2);
    const orderIds = printer.calls.filter((call) => call.op === 'printText' && String(call.args[0]).startsWith('Order ID')).map((call) => call.args[0]);
    expect(orderIds).toEqual(['Order ID : A\n', 'Order ID : B\n']);
  });
});

describe('the app stopping', () => {
  it('makes no further printer call, hands out no result and writes nothing more', async () => {
    const memory = inMemorySlot();
    const printer = new RecordingPrinter();
    const hold = printer.holdAt({ op: 'printText', nth: 1 });
    const service = serviceOver(printer, memory);
    const answers: unknown[] = [];
    void service.handleJsonMessage(request('printing')).then((result) => answers.push(result));
    void service.handleJsonMessage(request('waiting')).then((result) => answers.push(result));
    await settle();
    const calls = printer.calls.length;
    const writes = memory.writes.length;

    service.shutDown();
    hold.release();
    void service.handleJsonMessage(request('after')).then((result) => answers.push(result));
    void service.handleJsonMessage('{"type":"ping"}').then((result) => answers.push(result));
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect([printer.calls.length, memory.writes.length, answers]).toEqual([calls, writes, []]);
    expect(JSON.parse(memory.peek() ?? '{}')).toMatchObject({ printing: ['printing'] });
  });
});
