/**
 * The virtual printer, with paper drawn by a fake that records what each strip holds:
 * over a long run the roll keeps the newest receipts whole, the call record stays
 * complete and the job list stays short; behind the print service each job is listed
 * under its request with its result.
 */
import type { TextStyle } from '../../src/print/printing/printer';
import { STATUS_REUSE_MS } from '../../src/print/printing/printer-status-answer';
import { simulatorPrintService } from './simulator-print-service';
import { type PaperDrawing, type PrinterLimits, VirtualPrinter } from './virtual-printer';

/** A strip of fake paper: its length and the operations printed on it, in order. */
interface FakeStrip {
  /**
   * Counted in dots here. A receipt's `dots` is the sum of its strips' heights, so the limits the
   * tests set on the roll can be worked out by hand.
   */
  height: number;
  /**
   * A list rather than one string, because joining strips has to keep what was on each of them.
   */
  printed: string[];
}

/**
 * Each strip notes its operation with the argument that tells it apart, so a test compares plain
 * strings and needs no canvas. The heights are fixed numbers, except for the feed and the join,
 * which makes a receipt's length predictable.
 */
const fakePaper: PaperDrawing<FakeStrip> = {
  text: async (text) => ({ height: 30, printed: [`text ${text}`] }),
  rule: () => ({ height: 24, printed: ['rule'] }),
  // Grows with the lines asked for: the `lineWrap(2)` of a test receipt gives 2 x 30 = 60 dots.
  feed: (lines) => ({ height: 30 * lines, printed: [`feed ${lines}`] }),
  qrCode: (data) => ({ height: 100, printed: [`qr ${data}`] }),
  barcode: async (data, { symbology }) => ({ height: 90, printed: [`barcode ${symbology} ${data}`] }),
  // Notes only the byte count, so the bytes need not be a real picture: three bytes are recorded
  // as "image 3".
  image: async (png) => ({ height: 50, printed: [`image ${png.length}`] }),
  raster: async (png, text) => ({ height: 40, printed: [`raster ${png.length} ${text}`] }),
  // Keeps the order of the strips and adds up their heights, so a joined receipt still reads as
  // the same list of operations with the same length as its loose strips.
  join: (strips) => ({
    height: strips.reduce((sum, strip) => sum + strip.height, 0),
    printed: strips.flatMap((strip) => strip.printed),
  }),
};

/**
 * Needed only to call `printText`; the fake paper ignores the style, so no expected value depends
 * on it.
 */
const style: TextStyle = {
  fontSize: 24,
  align: 'left',
  bold: false,
  underline: false,
  strikethrough: false,
  italic: false,
  reverse: false,
};

/** What one receipt `n` puts on paper, as the fake records it. */
function receiptPrinted(n: number): string[] {
  // Has to follow the calls of `printReceipt` in the same order. The re-bind, the status query and
  // the cut have no entry, as they put nothing on paper.
  return ['image 3', `text Order ${n}\n`, 'rule', `qr ORDER-${n}`, `text Total ${n}\n`, 'feed 2'];
}

/** Prints receipt `n` the way the print service does: re-bind, status, paper, cut (unless `cut` is false). */
async function printReceipt(printer: VirtualPrinter<FakeStrip>, n: number, cut = true): Promise<void> {
  // Without the print service there is no job observer, so these jobs have no request id unless a
  // test calls `beginJob` first. A call that rejects ends the receipt there, and the calls after
  // it are not made.
  await printer.rebindPrinter();
  await printer.getPrinterStatus();
  await printer.printImage(new Uint8Array([1, 2, 3]), 'center');
  await printer.printText(`Order ${n}\n`, style);
  await printer.printRule('dotted');
  await printer.printQRCode(`ORDER-${n}`, { moduleSize: 3, errorLevel: 'M', align: 'center' });
  await printer.printText(`Total ${n}\n`, style);
  await printer.lineWrap(2);
  if (cut) {
    await printer.cutPaper();
  }
}

/**
 * Re-bind, status, image, text, rule, QR code, text, feed and cut. A receipt printed with `cut`
 * false makes 8 calls.
 */
const callsPerReceipt = 9;
/** One receipt of the fake is 50 + 30 + 24 + 100 + 30 + 60 dots. */
const receiptDots = 294;

function newPrinter(limits: Partial<PrinterLimits> = {}): VirtualPrinter<FakeStrip> {
  // Five test receipts take 5 x 294 = 1,470 dots, far below 100,000, so the number of receipts is
  // the limit that applies unless a test passes a smaller `rollDots`. The spread comes last so
  // that a test's own limits win.
  const printer = new VirtualPrinter(fakePaper, { receipts: 5, rollDots: 100_000, jobs: 4, ...limits });
  // Lets a test await the calls directly without moving a clock; the tests about timing set a
  // slower speed afterwards.
  printer.setPrintSpeed('instant');
  return printer;
}

/** The receipts that hold paper, as `[id, what was printed on them]`. */
function roll(printer: VirtualPrinter<FakeStrip>): [number, string[]][] {
  // After a cut the printer also lists the next receipt, still without strips. It is filtered out
  // here so that the tests compare printed paper only.
  return printer
    .receipts()
    .filter((receipt) => receipt.strips.length > 0)
    .map((receipt) => [receipt.id, receipt.strips.flatMap((strip) => strip.printed)]);
}

describe('the virtual printer over many receipts', () => {
  it('keeps the newest receipts on the roll, each whole, and every call in the record', async () => {
    const printer = newPrinter();
    for (let n = 1; n <= 12; n += 1) {
      await printReceipt(printer, n);
    }

    expect(roll(printer)).toEqual([8, 9, 10, 11, 12].map((n) => [n, receiptPrinted(n)]));
    // The closing 0 is the empty receipt that stands ready after the last cut; it does not use up
    // one of the five places.
    expect(printer.receipts().map((receipt) => receipt.dots)).toEqual([...Array(5).fill(receiptDots), 0]);
    const operations = printer.printedOperations();
    // 12 x 9 = 108 calls, although the roll holds 5 receipts and the job list 4: trimming those
    // two must not shorten this record.
    expect(operations).toHaveLength(12 * callsPerReceipt);
    expect(operations.filter((o) => o.op === 'printText').map((o) => o.args[0])).toEqual(
      Array.from({ length: 12 }, (_, i) => [`Order ${i + 1}\n`, `Total ${i + 1}\n`]).flat(),
    );
    // Image bytes are recorded by their length only.
    expect(operations.filter((o) => o.op === 'printImage').every((o) => o.args[0] === 3)).toBe(true);
  });

  it('joins a cut receipt into one strip and keeps an uncut one as printed so far', async () => {
    const printer = newPrinter();
    await printReceipt(printer, 1);
    await printReceipt(printer, 2, false);

    const [first, second] = printer.receipts();
    expect(first).toMatchObject({ cut: true, dots: receiptDots });
    // The cut replaces the six strips by the one that `join` returns.
    expect(first.strips).toHaveLength(1);
    expect(second).toMatchObject({ cut: false, torn: false });
    // Without a cut each operation still has its own strip, so the first entry of each strip gives
    // the whole receipt in order.
    expect(second.strips.map((strip) => strip.printed[0])).toEqual(receiptPrinted(2));
  });

  // A limit of 3 x 294 = 882 dots holds exactly three receipts, so reaching the limit is allowed
  // and only going over it drops paper. With 294 dots the newest receipt fills the roll alone.
  it.each([
    ['drops older receipts once the roll is longer than its limit', 3 * receiptDots, 3],
    ['keeps the newest receipt even when it alone is at the limit', receiptDots, 1],
  ])('%s', async (_name, rollDots, kept) => {
    const printer = newPrinter({ rollDots });
    for (let n = 1; n <= 6; n += 1) {
      await printReceipt(printer, n);
    }

    // The last `kept` numbers up to 6: for 3 kept, 6 - 3 + 1 = 4, which gives 4, 5 and 6.
    const newest = Array.from({ length: kept }, (_, i) => 6 - kept + 1 + i);
    expect(roll(printer)).toEqual(newest.map((n) => [n, receiptPrinted(n)]));
  });

  it('tears the oldest paper off a receipt that is never cut, keeping its newest strips', async () => {
    // The five uncut printings come to 1,470 dots against a limit of 588, and there is no older
    // receipt to drop, so the paper has to come off this one.
    const printer = newPrinter({ rollDots: 2 * receiptDots });
    for (let n = 1; n <= 5; n += 1) {
      await printReceipt(printer, n, false);
    }

    const receipts = printer.receipts();
    expect(receipts).toHaveLength(1);
    const [receipt] = receipts;
    expect(receipt.torn).toBe(true);
    expect(receipt.dots).toBeLessThanOrEqual(2 * receiptDots);
    // Tearing strips off must also lower the receipt's count of dots, or the limit would be
    // measured against paper that is gone.
    expect(receipt.dots).toBe(receipt.strips.reduce((sum, strip) => sum + strip.height, 0));
    const printed = receipt.strips.flatMap((strip) => strip.printed);
    expect(printed.slice(-receiptPrinted(5).length)).toEqual(receiptPrinted(5));
    expect(printed).not.toContain('text Order 1\n');
  });

  it('lists the newest jobs, numbered from the first, and counts the ones dropped', async () => {
    const printer = newPrinter();
    for (let n = 1; n <= 7; n += 1) {
      await printReceipt(printer, n);
    }

    // Seven jobs with room for four leave 4 to 7 and count three as dropped. The ids are not
    // renumbered when older jobs go.
    expect(printer.jobs().map((job) => job.id)).toEqual([4, 5, 6, 7]);
    expect(printer.jobs().every((job) => job.calls.length === callsPerReceipt)).toBe(true);
    expect(printer.droppedJobCount()).toBe(3);
    // Clearing starts the job numbers and the dropped count afresh, so the next job is number 1
    // again.
    printer.clearOperations();
    await printReceipt(printer, 8);
    expect(printer.jobs().map((job) => job.id)).toEqual([1]);
    expect(printer.droppedJobCount()).toBe(0);
  });

  it('prints a drawn strip, recording its length and text, and fails the one whose text holds what a fault names', async () => {
    const printer = newPrinter();
    const png = new Uint8Array(12);
    await printer.printRaster(png, 'שלום');
    // The fault waits for a strip whose text holds the given word: "Tea" prints and leaves it
    // armed, and the strip after it fails.
    printer.failNext('printRaster', 'Out of paper', { textIncludes: 'قهوة' });
    await printer.printRaster(png, 'Tea');
    await expect(printer.printRaster(png, 'قهوة 2')).rejects.toThrow('Out of paper');

    // The failed strip is in the record too, because the record holds the calls made, while the
    // roll below holds only what was printed.
    expect(printer.printedOperations()).toEqual([
      { op: 'printRaster', args: [12, 'שלום'] },
      { op: 'printRaster', args: [12, 'Tea'] },
      { op: 'printRaster', args: [12, 'قهوة 2'] },
    ]);
    expect(printer.receipts()[0].strips.map((strip) => strip.printed)).toEqual([['raster 12 שלום'], ['raster 12 Tea']]);
  });

  it('counts a change of a job as its calls start and settle, failures included', async () => {
    const printer = newPrinter();
    printer.failNext('printRule', 'Paper jam');
    // The rule is the fifth call, after the re-bind, status, image and first text, so the
    // rejection leaves a job of exactly five calls.
    await expect(printReceipt(printer, 1)).rejects.toThrow('Paper jam');

    const [job] = printer.jobs();
    expect(job.calls.map((call) => call.outcome)).toEqual(['done', 'done', 'done', 'done', 'failed']);
    expect(job.calls[4].error).toBe('Paper jam');
    // Each call changes its job twice: when it is made and when it settles.
    expect(job.revision).toBe(2 * job.calls.length);
  });
});

describe('the virtual printer behind the print service', () => {
  const logo = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  const loadAsset = async () => logo;
  const requestText = (requestId: string, receipt: unknown) =>
    JSON.stringify({ requestId, schemaVersion: 1, type: 'branch_invoice', receipt });
  const receipt = { items: [{ qty: 1, name: 'Tea', lineTotal: '2.00' }], totals: { total: '2.00' } };

  it('lists each job under its requestId with its result; a receipt that cannot be laid out makes no job; a failed cut is made up for', async () => {
    const printer = newPrinter({ jobs: 10 });
    const service = simulatorPrintService(printer, loadAsset);
    // Applies to one cut only: the first job's cut fails, and the cuts of the later job work
    // again.
    printer.failNext('cutPaper', 'Cutter blocked');

    await service.handleJsonMessage(requestText('tea-1', receipt));
    // Its `order` is a string, so the layout fails before the printer is called and the list goes
    // straight from tea-1 to tea-2.
    await service.handleJsonMessage(requestText('bad-order', { order: 'not an object', items: [], totals: {} }));
    await service.handleJsonMessage(requestText('tea-2', receipt));

    const jobs = printer.jobs().map((job) => ({
      requestId: job.requestId,
      state: job.result?.state,
      first: job.calls[0]?.op,
      calls: job.calls.length,
    }));
    // Taken from the first job instead of written as a number, since the print service decides
    // which calls a receipt needs.
    const callsOfOne = jobs[0].calls;
    // The second job first cuts off the receipt whose cut failed: a feed and a cut more.
    expect(jobs).toEqual([
      { requestId: 'tea-1', state: 'success', first: 'rebindPrinter', calls: callsOfOne },
      { requestId: 'tea-2', state: 'success', first: 'rebindPrinter', calls: callsOfOne + 2 },
    ]);
    // The cut is recorded as failed although the job's own result is a success.
    expect(printer.jobs()[0].calls.find((call) => call.op === 'cutPaper')).toMatchObject({ outcome: 'failed', error: 'Cutter blocked' });
    // Two receipts, each on a strip of its own.
    expect(printer.printedReceipts().map((paper) => paper.cut)).toEqual([true, true]);
  });

  it('keeps a job that has begun but made no call yet apart from the one before it', async () => {
    const printer = newPrinter();
    await printReceipt(printer, 1);
    // The calls that follow belong to this job. The finished one before it must stay at nine calls
    // and without a request id.
    printer.beginJob('next');
    await printReceipt(printer, 2);

    expect(printer.jobs().map((job) => [job.requestId, job.calls.length])).toEqual([
      [undefined, callsPerReceipt],
      ['next', callsPerReceipt],
    ]);
  });
});

describe("the virtual printer's state", () => {
  it.each([
    ['ready', 1],
    ['out_of_paper', 4],
    ['cover_open', 6],
    ['cutter_fault', 7],
    ['no_printer', 505],
    ['unknown', 0],
  ] as const)('%s: the status query answers %d, and the call list shows it', async (name, code) => {
    const printer = newPrinter();
    printer.setPrinterState(name);
    // The argument marks the query as a question, which keeps it out of the job list.
    expect(await printer.getPrinterStatus('question')).toBe(code);
    expect(printer.printerState()).toBe(name);
    // Asked outside any job, as a panel's printer_status question asks.
    expect(printer.statusQuestions().last).toMatchObject({ op: 'getPrinterStatus', outcome: 'done', answer: `${code} ${name}` });
    expect(printer.jobs()).toEqual([]);
  });

  it('is ready at first, and refuses a name it does not have', () => {
    const printer = newPrinter();
    expect(printer.printerState()).toBe('ready');
    // The cast gets a wrong name past the type check. `toThrow` with a string looks for a part of
    // the message, so the rest of the list of names is left open.
    expect(() => printer.setPrinterState('paper_low' as never)).toThrow('Unknown printer state paper_low; one of ready, ');
    expect(printer.printerState()).toBe('ready');
  });

  it("stops the print service's job before any paper moves in a state that cannot print", async () => {
    const printer = newPrinter();
    const service = simulatorPrintService(printer, async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const request = JSON.stringify({ requestId: 'order-9', schemaVersion: 1, type: 'branch_invoice', receipt: { items: [], totals: {} } });
    printer.setPrinterState('out_of_paper');
    expect(await service.handleJsonMessage(request)).toMatchObject({ state: 'failed', printed: 'nothing', printer: 'out_of_paper' });
    // The job gets as far as asking for the status, and the answer ends it before the first
    // printing call.
    expect(printer.printedOperations().map((operation) => operation.op)).toEqual(['rebindPrinter', 'getPrinterStatus']);
  });
});

describe("the virtual printer answering printer_status questions", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const printRequest = (requestId: string) =>
    JSON.stringify({ requestId, schemaVersion: 1, type: 'branch_invoice', receipt: { items: [], totals: { total: '1.00' } } });

  it("files each status query under whoever asked it: before, between and during jobs, before a job's own query too", async () => {
    const printer = newPrinter({ jobs: 10 });
    // Replaces the instant speed of `newPrinter`, so that the calls take time and a question can
    // arrive in the middle of a job.
    printer.setPrintSpeed(80);
    const service = simulatorPrintService(printer, async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const status = () => service.handleJsonMessage('{"type":"printer_status"}');

    // Each question comes after the answer before it has gone stale.
    const before = status();
    await jest.advanceTimersByTimeAsync(2 * STATUS_REUSE_MS);
    const first = service.handleJsonMessage(printRequest('a'));
    await jest.advanceTimersByTimeAsync(1);
    // The job has begun and waits for its re-bind; its own status query is still to come.
    expect(printer.jobs().map((job) => job.calls.map((call) => call.op))).toEqual([['rebindPrinter']]);
    const during = status();
    // The clock has to move before the promises are awaited: under fake timers nothing else would
    // let the calls finish, and the await would hang.
    await jest.advanceTimersByTimeAsync(10_000);
    await Promise.all([before, during, first]);
    await jest.advanceTimersByTimeAsync(2 * STATUS_REUSE_MS);
    const between = status();
    // Sent right behind the question with no time in between, so the question's query and the
    // job's own are close together and must still be filed apart.
    const second = service.handleJsonMessage(printRequest('b'));
    await jest.advanceTimersByTimeAsync(10_000);
    await Promise.all([between, second]);

    const jobs = printer.jobs();
    expect(jobs.map((job) => [job.requestId, job.calls.filter((call) => call.op === 'getPrinterStatus').length])).toEqual([
      ['a', 1],
      ['b', 1],
    ]);
    // The three are before, during and between; the two queries made by the jobs themselves are
    // not counted.
    expect(printer.statusQuestions()).toMatchObject({ count: 3, last: { op: 'getPrinterStatus', outcome: 'done', answer: '1 ready' } });
  });

  it('answers status beside the paper: a question is answered while a line is still leaving the printer', async () => {
    const printer = newPrinter();
    printer.setPrintSpeed(1); // a line takes seconds
    const service = simulatorPrintService(printer, async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    void service.handleJsonMessage(printRequest('slow'));
    await jest.advanceTimersByTimeAsync(100);
    // A function, so that it looks at the calls afresh each time. Status queries are left out, as
    // they move no paper.
    const moving = () => printer.jobs()[0].calls.filter((call) => call.op !== 'getPrinterStatus' && call.outcome === 'pending');
    expect(moving().length).toBeGreaterThan(0);
    const answer = service.handleJsonMessage('{"type":"printer_status","requestId":"q"}');
    await jest.advanceTimersByTimeAsync(50);
    expect(await answer).toMatchObject({ requestId: 'q', printer: 'ready' });
    // Checked again after the answer, which proves that the question did not wait for the line to
    // finish.
    expect(moving().length).toBeGreaterThan(0);
    service.shutDown();
  });
});

describe('the virtual printer when the app stops', () => {
  it('marks the jobs the app had not ended, and no other', async () => {
    const printer = newPrinter();
    printer.beginJob('done-1');
    await printReceipt(printer, 1);
    // Done by hand, because no print service is observing the jobs in this test; without it this
    // job would count as not ended too.
    printer.endJob('done-1', { requestId: 'done-1', type: 'print_result', state: 'success', stage: 'print_completed', errorCode: null });
    printer.beginJob('hung-2');
    printer.hangNext('printText');
    // Not awaited, since its first text never answers; the catch keeps a later rejection from
    // going unhandled.
    void printReceipt(printer, 2).catch(() => undefined);
    // Gives the waiting promise callbacks a turn, so the second receipt gets going before the app
    // stops.
    await new Promise((resolve) => setImmediate(resolve));

    printer.appStopped();
    expect(printer.jobs().map((job) => [job.requestId, job.appStopped ?? false])).toEqual([
      ['done-1', false],
      ['hung-2', true],
    ]);
    printer.clearFaults();
  });
});
