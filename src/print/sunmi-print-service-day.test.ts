/**
 * A branch's day through the print service: the printer runs out of paper, the app is
 * restarted (a new service over the same durable slot), a receipt is printed again.
 */
import { MAX_WAITING_JOBS } from './bridge/bridge-limits';
import { inMemoryStore, type InMemoryStore } from './memory/memory-store';
import { STORAGE_WARNING } from './memory/print-memory';
import { MEMORY_READ_LIMIT_MS } from './memory/timed-store';
import { SunmiPrintService } from './sunmi-print-service';
import { LOGO_BYTES, LOGO_NAME, rememberedText, request, smallReceipt, successText } from './testing/print-requests';
import { FaultyStore } from './testing/faulty-store';
import { fakeAssets, RecordingPrinter } from './testing/recording-printer';
import type { DurableStore } from './print-devices';

/**
 * Builds a service that carries nothing over from an earlier one except through the memory and the
 * printer handed in. The tests restart the app by shutting one service down and calling this again
 * with the same two, so anything the second service knows of the first must have come from the
 * store. The logo loads at once here; tests that need it to hang build their service themselves.
 */
function serviceOver(printer: RecordingPrinter, memory: DurableStore) {
  return new SunmiPrintService({ printer, memory, loadAsset: fakeAssets({ [LOGO_NAME]: LOGO_BYTES }).loadAsset });
}

/**
 * Gives the answer as JSON text, so that comparing it with a literal also checks the order of the
 * members and that there are no extra ones.
 */
const send = async (service: SunmiPrintService, message: string) => JSON.stringify(await service.handleJsonMessage(message));
/**
 * Counts cut calls as recorded, and a call that fails or hangs is recorded too. The number equals
 * finished receipts only where no cut is set to fail and none is made for an earlier receipt.
 */
const cuts = (printer: RecordingPrinter) => printer.ops().filter((op) => op === 'cutPaper').length;
/**
 * An immediate runs after the pending promise continuations, so a job gets as far as it can
 * without a timer. This needs the real setImmediate: under the plain fake timers used further down
 * it would not fire by itself, and those tests advance the clock by 0 instead.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const outOfPaper =
  '{"requestId":"order-1","state":"failed","errorCode":"E_INTERNAL","message":"The printer is out of paper. Load a new roll, then print again.","printed":"nothing","printer":"out_of_paper"}';
/**
 * The outcome is "unknown" because a service that finds a job begun but without a result cannot
 * tell how much of it reached the paper.
 */
const interrupted = (id: string) =>
  `{"requestId":"${id}","state":"failed","stage":"print_failed","errorCode":"E_PRINT_INTERRUPTED","message":"The app stopped while this receipt was printing. Check the paper: print it again as a copy if it is not complete.","printed":"unknown"}`;

describe('a branch day', () => {
  // State code 4 ends the job at its status query, with nothing printed. Such a failure must not
  // be remembered: if it were, the second send of order-1 would get the old failure back instead
  // of a receipt.
  it('prints the same request once paper is loaded, after the status query found none', async () => {
    const printer = new RecordingPrinter();
    const service = serviceOver(printer, inMemoryStore());
    printer.stateCode = 4;
    expect(await send(service, request('order-1'))).toBe(outOfPaper);
    expect(cuts(printer)).toBe(0);

    printer.stateCode = 1;
    expect(await send(service, request('order-1'))).toBe(successText('order-1'));
    expect(cuts(printer)).toBe(1);
  });

  it('answers the remembered success after a restart, and prints nothing', async () => {
    const memory = inMemoryStore();
    const printer = new RecordingPrinter();
    const before = serviceOver(printer, memory);
    expect(await send(before, request('order-2'))).toBe(successText('order-2'));
    before.shutDown();

    const after = serviceOver(printer, memory);
    // Comparing the total number of calls, and not just the cuts, shows that a remembered answer
    // does not even re-bind the printer or ask for its status.
    const callsBefore = printer.calls.length;
    expect(await send(after, request('order-2'))).toBe(rememberedText(successText('order-2')));
    expect(printer.calls.length).toBe(callsBefore);
  });

  it('answers E_PRINT_INTERRUPTED to a repeat of the request that was printing when the app stopped', async () => {
    const memory = inMemoryStore();
    const printer = new RecordingPrinter();
    // The hang leaves the job inside a printing call for good: its mark is already in the memory,
    // its result never will be. That pair is what the next service has to recognise.
    printer.hangAt({ op: 'printText', nth: 1 });
    const before = serviceOver(printer, memory);
    void before.handleJsonMessage(request('order-3'));
    await settle();
    // Makes sure the job really reached its hanging call before the shutdown. Stopped any earlier,
    // it would have no mark and would simply print after the restart.
    expect(printer.ops()).toContain('printText');
    before.shutDown();

    const after = serviceOver(printer, memory);
    const callsBefore = printer.calls.length;
    expect(await send(after, request('order-3'))).toBe(rememberedText(interrupted('order-3')));
    expect(printer.calls.length).toBe(callsBefore);
  });
});

/**
 * Six operations are enough to show the start of a job with a cut-off: re-bind, status, feed, cut,
 * then the image and its feed.
 */
const opsAfter = (printer: RecordingPrinter, from: number) => printer.ops().slice(from, from + 6);

describe('receipts never share a strip', () => {
  it('cuts off, after a restart, the receipt that was printing when the app stopped', async () => {
    const memory = inMemoryStore();
    const printer = new RecordingPrinter();
    // The service that was interrupted cannot pass on that its paper is uncut. The next one has to
    // learn it from the memory, and does so although the request it gets is a different one.
    printer.hangAt({ op: 'printText', nth: 2 });
    const before = serviceOver(printer, memory);
    void before.handleJsonMessage(request('cut-short'));
    await settle();
    before.shutDown();

    const after = serviceOver(printer, memory);
    const from = printer.calls.length;
    expect(await send(after, request('next'))).toBe(successText('next'));
    expect(opsAfter(printer, from)).toEqual(['rebindPrinter', 'getPrinterStatus', 'lineWrap', 'cutPaper', 'printImage', 'lineWrap']);
    // The cut-off feeds two lines before cutting, so that the end of the abandoned receipt is past
    // the cutter.
    expect(printer.calls[from + 2].args).toEqual([2]);
    // Cut off once: the receipt after it starts as usual.
    const again = printer.calls.length;
    await send(after, request('after-next'));
    expect(opsAfter(printer, again).slice(0, 3)).toEqual(['rebindPrinter', 'getPrinterStatus', 'printImage']);
  });

  it('fails a job whose cut-off feed fails, remembering nothing, and cuts off at the next one', async () => {
    // The nth counts over the printer's whole life, starting at 1, and not per job. The third feed
    // is therefore the cut-off feed of the second job, the first job having made two before its
    // text failed. A receipt with another number of feeds before its first text would need another
    // number here.
    const printer = new RecordingPrinter().failAt({ op: 'printText', nth: 1 }, 'Paper out').failAt({ op: 'lineWrap', nth: 3 }, 'Feed jam');
    const service = serviceOver(printer, inMemoryStore());
    expect(JSON.parse(await send(service, request('first')))).toMatchObject({ printed: 'partly' });
    const from = printer.calls.length;
    // Here "nothing" speaks of the second receipt alone: the feed that failed belonged to the
    // first one's cut-off, so nothing of the second is on the paper and its request may be sent
    // again.
    expect(await send(service, request('second'))).toBe(
      '{"requestId":"second","state":"failed","errorCode":"E_INTERNAL","message":"Feed jam","printed":"nothing"}',
    );
    expect(printer.ops().slice(from)).toEqual(['rebindPrinter', 'getPrinterStatus', 'lineWrap']);
    const retry = printer.calls.length;
    // The same requestId prints now, which shows that the failure was not remembered. The cut-off
    // comes first again, because the failed feed left the earlier receipt still attached.
    expect(await send(service, request('second'))).toBe(successText('second'));
    expect(opsAfter(printer, retry).slice(0, 4)).toEqual(['rebindPrinter', 'getPrinterStatus', 'lineWrap', 'cutPaper']);
  });
});

describe('a cut that was not made', () => {
  // A failed cut does not turn the receipt into a failure, since its text is complete on the
  // paper. A failure might lead the page to print it twice. What remains is the duty to cut, and
  // the next job takes it over.
  it('a cut that failed: the receipt is still a success, and the next job cuts it off before its own', async () => {
    const printer = new RecordingPrinter().failAt({ op: 'cutPaper', nth: 1 }, 'Cutter blocked');
    const service = serviceOver(printer, inMemoryStore());
    expect(await send(service, request('first'))).toBe(successText('first'));
    const from = printer.calls.length;
    expect(await send(service, request('second'))).toBe(successText('second'));
    expect(opsAfter(printer, from).slice(0, 5)).toEqual(['rebindPrinter', 'getPrinterStatus', 'lineWrap', 'cutPaper', 'printImage']);
  });

  it('cuts nothing off while the printer reports its cutter at fault, and cuts off once it works again', async () => {
    const printer = new RecordingPrinter().failAt({ op: 'cutPaper', nth: 1 }, 'Cutter jammed');
    const service = serviceOver(printer, inMemoryStore());
    printer.stateCode = 7;
    await send(service, request('first'));
    const faulted = printer.calls.length;
    // State code 7 does not stop a job. It succeeds, but goes from the status query straight to
    // its image, without the feed and cut that an uncut receipt would otherwise call for.
    expect(await send(service, request('second'))).toBe(successText('second'));
    expect(opsAfter(printer, faulted).slice(0, 3)).toEqual(['rebindPrinter', 'getPrinterStatus', 'printImage']);
    printer.stateCode = 1;
    const mended = printer.calls.length;
    await send(service, request('third'));
    expect(opsAfter(printer, mended).slice(0, 4)).toEqual(['rebindPrinter', 'getPrinterStatus', 'printImage', 'lineWrap']);
  });

  it('a cut-off whose cut failed leaves the paper uncut for the next job, when its own job printed nothing', async () => {
    const printer = new RecordingPrinter().failAt({ op: 'cutPaper', nth: 1 }, 'Cutter blocked').failAt({ op: 'cutPaper', nth: 2 }, 'Cutter blocked');
    // Counts logo loads over all jobs. Each job loads the logo once, so load 2 belongs to the
    // second job, and the third job gets its logo again.
    let loads = 0;
    const logo = fakeAssets({ [LOGO_NAME]: LOGO_BYTES }).loadAsset;
    const service = new SunmiPrintService({
      printer,
      memory: inMemoryStore(),
      printTimeoutMs: 50,
      // The second job's logo never loads: it times out before anything of it prints.
      loadAsset: (name) => (++loads === 2 ? new Promise<Uint8Array>(() => {}) : logo(name)),
    });
    await send(service, request('first'));
    // Real timers run here, so the test waits out the 50 ms limit. The job reports "nothing" for
    // its own receipt, yet the first receipt is still uncut: a job that printed nothing must not
    // clear that state.
    expect(JSON.parse(await send(service, request('second')))).toMatchObject({ errorCode: 'E_PRINT_EXEC_TIMEOUT', printed: 'nothing' });
    const from = printer.calls.length;
    expect(await send(service, request('third'))).toBe(successText('third'));
    expect(opsAfter(printer, from).slice(0, 4)).toEqual(['rebindPrinter', 'getPrinterStatus', 'lineWrap', 'cutPaper']);
  });
});

describe('a receipt printed again as a copy', () => {
  // Only the boolean true marks a copy. The text "true" and the number 1 are truthy in JavaScript,
  // so a plain truth test in the code would fail these rows.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['the text true', 'true', false],
    ['1', 1, false],
  ])('"copy" of %s: marked as a copy on its first line, %s', async (_name, copy, marked) => {
    const printer = new RecordingPrinter();
    const service = serviceOver(printer, inMemoryStore());
    await send(service, request('c', { ...smallReceipt(), copy }));
    const texts = printer.calls.filter((call) => call.op === 'printText').map((call) => call.args[0]);
    // Calls 0 to 3 are the re-bind, the status query, the logo and its feed. Calls 4 and 5 are
    // thus the first two of the receipt's own content, where the copy line and its feed must be.
    const header = printer.calls.slice(4, 6).map((call) => [call.op, ...call.args]);
    if (marked) {
      expect(header[0]).toEqual(['printText', '*** COPY ***\n', expect.objectContaining({ fontSize: 28, align: 'center' })]);
      expect(header[1]).toEqual(['lineWrap', 1]);
    } else {
      // The texts are joined first, so that the word would be found anywhere on the receipt, even
      // if it were split over two calls.
      expect(texts.join('')).not.toContain('COPY');
    }
  });
});

describe('while the memory is being read', () => {
  /** A store whose first read ends when released. */
  function slowReadStore(inner: InMemoryStore) {
    // The empty function only gives the variable a value at its declaration. A promise runs its
    // executor at once, so the real resolver is in place before the function returns it.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only reads wait for the gate, and once it is open later reads pass straight through. Writes
    // and removals go directly to the inner store.
    const store: DurableStore = { ...inner, read: (keys) => gate.then(() => inner.read(keys)) };
    return { store, release };
  }

  it('holds print requests in arrival order, and answers pings and printer status at once', async () => {
    const remembered = inMemoryStore();
    // Puts one remembered success into the store by way of a printer of its own, so that its calls
    // do not count among those checked below.
    const first = serviceOver(new RecordingPrinter(), remembered);
    await send(first, request('stored'));
    first.shutDown();

    const { store, release } = slowReadStore(remembered);
    const printer = new RecordingPrinter();
    const service = serviceOver(printer, store);
    const order: string[] = [];
    const answers = ['A', 'stored', 'B', 'A'].map((id) =>
      service.handleJsonMessage(request(id, smallReceipt(id))).then((result) => (order.push(id), JSON.stringify(result))),
    );
    expect(JSON.parse(await send(service, '{"type":"ping","requestId":"p"}'))).toMatchObject({ type: 'pong' });
    expect(JSON.parse(await send(service, '{"type":"printer_status"}'))).toMatchObject({ printer: 'ready', canPrint: true });
    // The single status query comes from the printer_status message. None of the four print
    // requests has touched the printer, not even with a re-bind, before the memory is known.
    expect(printer.ops()).toEqual(['getPrinterStatus']);

    release();
    // The second A shares the job of the first; only the stored one is answered from memory.
    expect(await Promise.all(answers)).toEqual([successText('A'), rememberedText(successText('stored')), successText('B'), successText('A')]);
    // Four requests give two receipts: A and B print, "stored" is answered from the memory, and
    // the second A gets the result of the first.
    expect(cuts(printer)).toBe(2);
    const orderIds = printer.calls.filter((call) => call.op === 'printText' && String(call.args[0]).startsWith('Order ID')).map((call) => call.args[0]);
    expect(orderIds).toEqual(['Order ID : A\n', 'Order ID : B\n']);
  });

  it(`counts the requests waiting for it against the queue's bounds: the ${MAX_WAITING_JOBS + 1}st is turned down at once`, async () => {
    const { store, release } = slowReadStore(inMemoryStore());
    const service = serviceOver(new RecordingPrinter(), store);
    // With the read held back, no job has left the queue to print, so these requests fill it
    // exactly to its limit of 100.
    const waiting = Array.from({ length: MAX_WAITING_JOBS }, (_, i) => service.handleJsonMessage(request(`w${i}`)));
    // This answer is awaited before the gate opens. If the refusal had to wait for the memory too,
    // the test would hang here.
    expect(JSON.parse(await send(service, request('one more')))).toMatchObject({
      state: 'failed',
      printed: 'nothing',
      message: expect.stringMatching(/^Print queue full: 100 jobs are waiting/),
    });
    release();
    expect((await Promise.all(waiting)).every((result) => result.state === 'success')).toBe(true);
  });
});

describe('storage that misbehaves, as a branch meets it', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each receipt in these tests prints one logo, so this counts how often a receipt was put on
  // paper, repeats included.
  const logos = (printer: RecordingPrinter) => printer.ops().filter((op) => op === 'printImage').length;
  /** Sends a message and lets time pass until it is answered (or a long while has). */
  async function answer(service: SunmiPrintService, message: string, ms = 60_000): Promise<Record<string, unknown> | undefined> {
    let result: Record<string, unknown> | undefined;
    void service.handleJsonMessage(message).then((value) => (result = value as unknown as Record<string, unknown>));
    await jest.advanceTimersByTimeAsync(0);
    // Steps of 100 ms of fake time let time limits and retries inside the service run out without
    // real waiting. A limit of 0 skips the loop, so the answer must then come without any time
    // passing; undefined means that none came.
    for (let waited = 0; result === undefined && waited < ms; waited += 100) await jest.advanceTimersByTimeAsync(100);
    return result;
  }

  it('a read that fails once at start forgets nothing: a request printed before prints no more after two restarts', async () => {
    const store = new FaultyStore();
    const printer = new RecordingPrinter();
    const first = serviceOver(printer, store);
    expect(await answer(first, request('A'))).toMatchObject({ state: 'success' });
    first.shutDown();

    // Planned before the second service is built, so that the fault meets its read at start-up.
    store.plan('fail');
    const second = serviceOver(printer, store);
    // Printing goes on while the memory cannot be read, and says it cannot be kept.
    expect(await answer(second, request('B'))).toEqual(JSON.parse(successText('B', STORAGE_WARNING)));
    await jest.advanceTimersByTimeAsync(60_000); // the read is tried again, and B is kept then
    second.shutDown();

    const third = serviceOver(printer, store);
    expect(await answer(third, request('A'))).toEqual(JSON.parse(rememberedText(successText('A'))));
    // B was first answered with the storage warning, but its remembered answer has none: the later
    // retry stored it after all.
    expect(await answer(third, request('B'))).toEqual(JSON.parse(rememberedText(successText('B'))));
    expect(logos(printer)).toBe(2);
  });

  it('a write that never answers holds no job up for long, and printing goes on as before once the storage heals', async () => {
    const store = new FaultyStore();
    const printer = new RecordingPrinter();
    const service = serviceOver(printer, store);
    // Lets the read at start-up finish first. Otherwise the hang planned next would hit that read
    // and not the write of A's mark.
    await jest.advanceTimersByTimeAsync(0);
    store.plan('hang');
    // The three calls run side by side and all push the same fake clock forward, so time passes
    // for every job at once.
    const answers = ['A', 'B', 'C'].map((id) => answer(service, request(id)));
    const results = await Promise.all(answers);
    expect(results.map((result) => result?.state)).toEqual(['success', 'success', 'success']);
    // The mark of A never answered: A printed all the same, and its result was kept.
    expect(results.map((result) => result?.warning)).toEqual([undefined, undefined, undefined]);
    expect(logos(printer)).toBe(3);
  });

  it('a read that never answers lets print requests print after its time limit; pings are answered at once', async () => {
    const store = new FaultyStore().plan('hang', 10);
    const printer = new RecordingPrinter();
    const service = serviceOver(printer, store);
    const prints = Array.from({ length: 20 }, (_, i) => answer(service, request(`r${i}`)));
    expect(await answer(service, '{"type":"ping"}', 0)).toMatchObject({ type: 'pong' });
    // Nothing may print before the read has answered or reached its limit, as any of these
    // requests might have been printed before the restart.
    expect(printer.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(MEMORY_READ_LIMIT_MS);
    expect((await Promise.all(prints)).map((result) => result?.state)).toEqual(Array(20).fill('success'));
  });

  it.each<[string, 'full' | 'lie' | 'fail']>([
    ['is full', 'full'],
    ['fails every write', 'fail'],
    ['claims to keep what it keeps not', 'lie'],
  ])('storage that %s: each success says it was not kept; after a restart the receipt prints again, as it said', async (_name, fault) => {
    const store = new FaultyStore();
    const printer = new RecordingPrinter();
    const first = serviceOver(printer, store);
    await jest.advanceTimersByTimeAsync(0);
    // A hundred faults cover every storage operation of the first service, its repeated attempts
    // included. In the "lie" row the writes report success, so the warning can only come from
    // checking what the store really holds.
    store.plan(fault, 100);
    expect(await answer(first, request('A'))).toEqual(JSON.parse(successText('A', STORAGE_WARNING)));
    // Within one run the service still knows the result by itself, so a repeat does not print. It
    // repeats the warning, because the result would still be lost in a restart.
    expect(await answer(first, request('A'))).toEqual(JSON.parse(rememberedText(successText('A', STORAGE_WARNING))));
    first.shutDown();
    const second = serviceOver(printer, store);
    // Only the state is compared, so the row holds whether or not this second success carries a
    // storage warning of its own.
    expect(await answer(second, request('A'))).toMatchObject({ state: 'success' });
    expect(logos(printer)).toBe(2);
  });

  it('a page told "printed" is told so after a restart, however soon the app stops after the answer', async () => {
    const store = inMemoryStore();
    let writes = 0;
    const slowResults: DurableStore = {
      ...store,
      // The result's write (the second) takes a second, within its time limit.
      write: (entries) => (++writes === 2 ? new Promise((resolve) => setTimeout(() => resolve(store.write(entries)), 1_000)) : store.write(entries)),
    };
    const printer = new RecordingPrinter();
    const first = serviceOver(printer, slowResults);
    // The answer may be handed out only once the slow write is done. If it came earlier, a stop
    // right after it could leave just the mark, and the restarted app would call a receipt
    // interrupted that the page was told had printed.
    expect(await answer(first, request('A'))).toEqual(JSON.parse(successText('A')));
    first.shutDown();
    const second = serviceOver(printer, store);
    expect(await answer(second, request('A'))).toEqual(JSON.parse(rememberedText(successText('A'))));
    expect(logos(printer)).toBe(1);
  });

  it('a job the app stopped before its first printing call prints after the restart, not "interrupted"', async () => {
    const store = new FaultyStore();
    const printer = new RecordingPrinter();
    // The logo that never loads stops the job after its status query and before its first printing
    // call. No mark may be in the store at that point, or the restart would take an untouched
    // receipt for an interrupted one.
    const first = new SunmiPrintService({ printer, memory: store, loadAsset: () => new Promise<Uint8Array>(() => {}) });
    void first.handleJsonMessage(request('A'));
    await jest.advanceTimersByTimeAsync(0);
    expect(printer.ops()).toEqual(['rebindPrinter', 'getPrinterStatus']);
    first.shutDown();
    const second = serviceOver(printer, store);
    expect(await answer(second, request('A'))).toEqual(JSON.parse(successText('A')));
  });
});

describe('the app stopping', () => {
  it('makes no further printer call, hands out no result and writes nothing more', async () => {
    const memory = inMemoryStore();
    const printer = new RecordingPrinter();
    // The held call is already recorded but has no answer yet. Releasing it after the shutdown
    // shows that a late printer answer does not set the job going again.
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
    // After the shutdown even a ping gets no answer. The promises stay open, so the results are
    // collected in a list; awaiting one of them would block the test.
    void service.handleJsonMessage(request('after')).then((result) => answers.push(result));
    void service.handleJsonMessage('{"type":"ping"}').then((result) => answers.push(result));
    await settle();
    // A short real wait, so that a timer left running in the service would have a chance to cause
    // a call, a write or an answer.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect([printer.calls.length, memory.writes.length, answers]).toEqual([calls, writes, []]);
    // The mark of the job that was printing has to survive the shutdown, as the next start depends
    // on it. The waiting job left no entry, so it would print normally if it were sent again.
    expect(memory.contents()).toEqual([['mark.0', '[0,"printing","printing"]']]);
  });
});
