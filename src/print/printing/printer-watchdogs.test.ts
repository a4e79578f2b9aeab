/*
 * Wraps a recording printer in the shared time limits and checks which calls they touch. The
 * re-bind and the cut must fail with their own text once their time is up, while other calls wait
 * as long as the printer takes. Fake timers let the tests stop one millisecond short of a limit.
 */
import { CUT_WATCHDOG_MS, REBIND_WATCHDOG_MS, withPrinterWatchdogs } from './printer-watchdogs';
import { RecordingPrinter } from '../testing/recording-printer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Watches a promise without awaiting it. */
function watch(promise: Promise<unknown>) {
  // The returned object changes later, when the promise settles, so a test can read it between
  // clock steps. Handling the rejection here also keeps a timeout that fires during a step from
  // counting as unhandled.
  const state: { outcome: 'pending' | 'done' | 'failed'; error?: string } = { outcome: 'pending' };
  promise.then(
    () => (state.outcome = 'done'),
    (error: Error) => Object.assign(state, { outcome: 'failed', error: error.message }),
  );
  return state;
}

describe('the shared watchdogs on a printer', () => {
  it.each([
    ['the re-bind', 'rebindPrinter', REBIND_WATCHDOG_MS, 'The printer service did not answer the binding within 5 s'],
    ['the cut', 'cutPaper', CUT_WATCHDOG_MS, 'The cut did not answer within 3 s'],
  ] as const)('fail %s that does not answer, after its time and not before', async (_name, op, ms, text) => {
    const inner = new RecordingPrinter().hangAt({ op, nth: 1 });
    const call = watch(withPrinterWatchdogs(inner)[op]());
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(call.outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(call).toEqual({ outcome: 'failed', error: text });
    expect(inner.ops()).toEqual([op]);
  });

  it.each(['rebindPrinter', 'cutPaper'] as const)('pass on the answer and the failure of %s, and drop a late answer', async (op) => {
    // One wrapped printer serves three calls: the first answers, the second fails with the
    // printer's own text, and the third is held until its limit has passed.
    const inner = new RecordingPrinter().failAt({ op, nth: 2 }, 'Cutter stuck');
    const late = inner.holdAt({ op, nth: 3 });
    const printer = withPrinterWatchdogs(inner);
    await expect(printer[op]()).resolves.not.toBeInstanceOf(Error);
    await expect(printer[op]()).rejects.toThrow('Cutter stuck');
    const slow = watch(printer[op]());
    // The longer of the two limits, so 5,000 ms also outlasts the cut's 3,000 ms.
    await jest.advanceTimersByTimeAsync(REBIND_WATCHDOG_MS);
    expect(slow.outcome).toBe('failed');
    late.release();
    await jest.advanceTimersByTimeAsync(0);
    expect(slow.outcome).toBe('failed');
    // No timer may be left: the first two calls cleared theirs when they settled, and the third
    // one's has fired.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('limits no other call: a line that does not answer waits for the job', async () => {
    const inner = new RecordingPrinter().hangAt({ op: 'printText', nth: 1 }).hangAt({ op: 'getPrinterStatus', nth: 1 });
    const printer = withPrinterWatchdogs(inner);
    const line = watch(printer.printText('x\n', { fontSize: 24, align: 'left', bold: false, underline: false, strikethrough: false, italic: false, reverse: false }));
    const status = watch(printer.getPrinterStatus());
    // Twelve times the longer limit, so a limit wrongly put on either call would have shown.
    await jest.advanceTimersByTimeAsync(60_000);
    expect([line.outcome, status.outcome]).toEqual(['pending', 'pending']);
  });

  it('passes every call on with its arguments, in order', async () => {
    const inner = new RecordingPrinter();
    inner.stateCode = 4;
    const printer = withPrinterWatchdogs(inner);
    // The same array is expected in the recorded call, showing that the image's bytes pass through
    // unchanged.
    const png = Uint8Array.of(1, 2);
    await expect(printer.getPrinterStatus()).resolves.toBe(4);
    await printer.printImage(png, 'center');
    await printer.lineWrap(2);
    await printer.printRule('dotted');
    await printer.printQRCode('Q', { moduleSize: 3, errorLevel: 'M', align: 'center' });
    expect(inner.calls).toEqual([
      { op: 'getPrinterStatus', args: [] },
      { op: 'printImage', args: [png, 'center'] },
      { op: 'lineWrap', args: [2] },
      { op: 'printRule', args: ['dotted'] },
      { op: 'printQRCode', args: ['Q', { moduleSize: 3, errorLevel: 'M', align: 'center' }] },
    ]);
  });
});
