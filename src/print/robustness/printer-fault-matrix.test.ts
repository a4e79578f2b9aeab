/**
 * Every printer step of a receipt, failing and hanging, with a second job queued
 * behind it: the first job's result and the operations that reach the paper, and
 * the second job printing whole and unmixed afterwards.
 *
 * The operations of a clean run of each request are the reference; each row says
 * how the faulty run differs from it.
 */
import type { BridgeResult } from '../bridge/bridge-result';
import { SunmiPrintService } from '../sunmi-print-service';
import { hostileJson, validRequest } from '../testing/hostile-json';
import { fakeAssets, RecordingPrinter, type PrinterCall } from '../testing/recording-printer';
import { LOGO_BYTES, LOGO_NAME, rememberedText } from '../testing/print-requests';

const timeLimitMs = 60_000;

function newService(
  printer: RecordingPrinter,
  loadAsset: (name: string) => Promise<Uint8Array> = fakeAssets({ [LOGO_NAME]: LOGO_BYTES }).loadAsset,
) {
  return new SunmiPrintService({ printer, loadAsset });
}

/** The worked example receipt with a QR code, its lines marked by the requestId. */
const message = (requestId: string) => hostileJson(validRequest(requestId));

async function referenceCalls(requestId: string): Promise<PrinterCall[]> {
  const printer = new RecordingPrinter();
  await newService(printer).handleJsonMessage(message(requestId));
  return printer.calls;
}

const textOf = (call: PrinterCall) => (call.op === 'printText' ? String(call.args[0]) : '');

type Step =
  | 're-bind'
  | 'status'
  | 'image'
  | 'feed after the image'
  | 'a header line'
  | 'QR code'
  | 'feed after the QR code'
  | 'a body line'
  | 'final feed'
  | 'cut';

/** Where each step lies in a clean run's operations. */
function stepIndices(calls: PrinterCall[]): Record<Step, number> {
  const find = (test: (call: PrinterCall) => boolean) => calls.findIndex(test);
  const image = find((c) => c.op === 'printImage');
  const qr = find((c) => c.op === 'printQRCode');
  return {
    're-bind': find((c) => c.op === 'rebindPrinter'),
    status: find((c) => c.op === 'getPrinterStatus'),
    image,
    'feed after the image': image + 1,
    // The second of the three order lines, so that a line before it is on the paper.
    'a header line': find((c) => textOf(c).startsWith('01/05/24 19:30')),
    'QR code': qr,
    'feed after the QR code': qr + 1,
    'a body line': find((c) => textOf(c).startsWith('Total:')),
    'final feed': find((c) => c.op === 'lineWrap' && c.args[0] === 2),
    cut: find((c) => c.op === 'cutPaper'),
  };
}

let refA: PrinterCall[];
let refB: PrinterCall[];
let at: Record<Step, number>;

beforeAll(async () => {
  refA = await referenceCalls('job-A');
  refB = await referenceCalls('job-B');
  at = stepIndices(refA);
});

/** Lets every pending continuation run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function watch(promise: Promise<BridgeResult>) {
  const state: { result?: string } = {};
  void promise.then((result) => {
    state.result = JSON.stringify(result);
  });
  return state;
}

const success = (id: string) =>
  `{"requestId":"${id}","type":"print_result","state":"success","stage":"print_completed","errorCode":null}`;
const successWithWarning = (id: string, warning: string) =>
  `{"requestId":"${id}","type":"print_result","state":"success","stage":"print_completed","errorCode":null,"warning":"${warning}"}`;
const jobFailure = (id: string, text: string) =>
  `{"requestId":"${id}","state":"failed","errorCode":"E_INTERNAL","message":"${text}","printed":"partly"}`;
const statusFailure = (id: string, text: string) =>
  `{"requestId":"${id}","state":"failed","errorCode":"E_INTERNAL","message":"${text}","printed":"nothing","printer":"unknown"}`;
const timedOut = (id: string, printed: 'nothing' | 'unknown') =>
  `{"requestId":"${id}","state":"failed","stage":"print_failed","errorCode":"E_PRINT_EXEC_TIMEOUT","message":"Print execution timeout","printed":"${printed}"}`;

/** The steps before the first call that prints: a job ending at one of them leaves the paper as it was. */
const beforePrinting: readonly Step[] = ['re-bind', 'status'];

/** A clean run's calls after a receipt left uncut: the next job feeds and cuts it off after its status query. */
const afterUncut = (calls: PrinterCall[]): PrinterCall[] => [
  ...calls.slice(0, 2),
  { op: 'lineWrap', args: [2] },
  { op: 'cutPaper', args: [] },
  ...calls.slice(2),
];

describe('the reference run', () => {
  it('holds every step once, each feed with its number of lines', () => {
    const indices = Object.values(at);
    expect(indices.every((i) => i >= 0)).toBe(true);
    expect(new Set(indices).size).toBe(indices.length);
    expect(refA[at['feed after the image']]).toEqual({ op: 'lineWrap', args: [1] });
    expect(refA[at['feed after the QR code']]).toEqual({ op: 'lineWrap', args: [1] });
    expect(refA[refA.length - 1].op).toBe('cutPaper');
  });
});

type PrintedPart = 'everything' | 'up to the step' | 'everything but the feed after it';

describe('a printer step that fails', () => {
  const fault = 'Printer fault: 纸张 ✗';
  it.each<[Step, (id: string) => string, PrintedPart]>([
    ['re-bind', success, 'everything'],
    ['status', (id) => statusFailure(id, fault), 'up to the step'],
    ['image', success, 'everything but the feed after it'],
    ['feed after the image', success, 'everything'],
    ['a header line', (id) => jobFailure(id, fault), 'up to the step'],
    ['QR code', (id) => successWithWarning(id, fault), 'everything but the feed after it'],
    ['feed after the QR code', (id) => successWithWarning(id, fault), 'everything'],
    ['a body line', (id) => jobFailure(id, fault), 'up to the step'],
    ['final feed', (id) => jobFailure(id, fault), 'up to the step'],
    ['cut', success, 'everything'],
  ])('%s: gives its outcome, prints the expected part, and the next job prints whole', async (step, expected, part) => {
    const printer = new RecordingPrinter().failAt({ index: at[step] }, fault);
    const service = newService(printer);
    const first = watch(service.handleJsonMessage(message('job-A')));
    const second = watch(service.handleJsonMessage(message('job-B')));
    await settle();

    const printedOfA = {
      everything: refA,
      'up to the step': refA.slice(0, at[step] + 1),
      'everything but the feed after it': refA.filter((_, i) => i !== at[step] + 1),
    }[part];
    expect([first.result, second.result]).toEqual([expected('job-A'), success('job-B')]);
    // A job that failed after printing began, or whose cut failed, left its receipt uncut.
    const leftUncut = (part === 'up to the step' && !beforePrinting.includes(step)) || step === 'cut';
    expect(printer.calls).toEqual([...printedOfA, ...(leftUncut ? afterUncut(refB) : refB)]);
  });

  it('the logo asset that cannot be read: no image and no feed for it, and a plain success', async () => {
    const printer = new RecordingPrinter();
    const service = newService(printer, fakeAssets({}).loadAsset);
    expect(JSON.stringify(await service.handleJsonMessage(message('job-A')))).toBe(success('job-A'));
    expect(printer.calls).toEqual(refA.filter((_, i) => i !== at.image && i !== at['feed after the image']));
  });
});

describe('a printer step that does not answer', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const steps = Object.keys({
    're-bind': 0,
    status: 0,
    image: 0,
    'feed after the image': 0,
    'a header line': 0,
    'QR code': 0,
    'feed after the QR code': 0,
    'a body line': 0,
    'final feed': 0,
    cut: 0,
  } satisfies Record<Step, 0>) as Step[];

  const cases = steps.flatMap((step) => [
    [step, 'never'] as const,
    [step, 'just after the time-out'] as const,
  ]);

  it.each(cases)(
    '%s, answering %s: the job times out at 60 s, prints nothing more, and the next job prints whole',
    async (step, answers) => {
      const printer = new RecordingPrinter();
      const held = answers === 'never' ? null : printer.holdAt({ index: at[step] });
      if (held === null) printer.hangAt({ index: at[step] });
      const service = newService(printer);
      const first = watch(service.handleJsonMessage(message('job-A')));
      const second = watch(service.handleJsonMessage(message('job-B')));

      await jest.advanceTimersByTimeAsync(timeLimitMs - 1);
      expect([first.result, second.result]).toEqual([undefined, undefined]);
      expect(printer.calls).toEqual(refA.slice(0, at[step] + 1));

      // The next job's first call is held, so that a late answer of the first job's call
      // comes while the next job is under way.
      const nextJob = printer.holdAt({ index: at[step] + 1 });
      await jest.advanceTimersByTimeAsync(1);
      const printingBegan = !beforePrinting.includes(step);
      expect(first.result).toBe(timedOut('job-A', printingBegan ? 'unknown' : 'nothing'));
      expect(printer.calls).toEqual([...refA.slice(0, at[step] + 1), refB[0]]);
      held?.release();
      await jest.advanceTimersByTimeAsync(10);
      expect(printer.calls).toEqual([...refA.slice(0, at[step] + 1), refB[0]]);
      nextJob.release();
      await jest.advanceTimersByTimeAsync(10);
      await settle();
      expect(second.result).toBe(success('job-B'));
      // A job that began printing and whose cut did not answer left its paper uncut.
      const nextCalls = printingBegan ? afterUncut(refB) : refB;
      expect(printer.calls).toEqual([...refA.slice(0, at[step] + 1), ...nextCalls]);

      // Much later, still nothing more of the first job. Its time-out stays remembered
      // when paper may have moved; else the same request prints now.
      await jest.advanceTimersByTimeAsync(5 * timeLimitMs);
      expect(printer.calls).toHaveLength(at[step] + 1 + nextCalls.length);
      const repeat = service.handleJsonMessage(message('job-A'));
      await jest.advanceTimersByTimeAsync(0);
      await settle();
      expect(JSON.stringify(await repeat)).toBe(printingBegan ? rememberedText(timedOut('job-A', 'unknown')) : success('job-A'));
    },
  );

  it('the logo asset that never loads: the job times out at 60 s with nothing printed after the status, and the next job prints whole', async () => {
    const printer = new RecordingPrinter();
    let loads = 0;
    const service = newService(printer, (name) =>
      ++loads === 1 ? new Promise<Uint8Array>(() => {}) : fakeAssets({ [LOGO_NAME]: LOGO_BYTES }).loadAsset(name),
    );
    const first = watch(service.handleJsonMessage(message('job-A')));
    const second = watch(service.handleJsonMessage(message('job-B')));
    await jest.advanceTimersByTimeAsync(timeLimitMs);
    await settle();
    expect([first.result, second.result]).toEqual([timedOut('job-A', 'nothing'), success('job-B')]);
    expect(printer.calls).toEqual([...refA.slice(0, at.status + 1), ...refB]);
  });
});
