/**
 * A branch's day as random sequences: print requests (invoices, and documents of two
 * pieces of paper in one job) with repeats, pings, printer
 * status messages, printer faults and calls that never answer, printer states, time
 * passing, and app restarts (the old service stops, a new one starts over the same
 * durable slot and the same printer). Whatever the sequence:
 * - each requestId is printed at most once (its receipt's logo call, the first call that
 *   prints, is made by at most one job), and a request answered as printed was printed;
 * - every message gets exactly one answer, except the ones still under way when the
 *   app stopped, which get none (as in a killed app), and each answer is well-formed.
 *
 * The seed is fixed so that a failure reproduces; fast-check prints the seed and the
 * shrunk counterexample when a property fails.
 */
import fc from 'fast-check';
import { handleBridgeMessage } from '../bridge/bridge-delivery';
import { inMemorySlot } from '../memory/memory-slot';
import type { SunmiPrinter, TextStyle } from '../printing/printer';
import { withPrinterWatchdogs } from '../printing/printer-watchdogs';
import { SunmiPrintService } from '../sunmi-print-service';
import { request, smallReceipt } from '../testing/print-requests';
import { documentRequest } from '../testing/document-requests';
import { resultShapeOf } from '../testing/result-shapes';

const seed = 20261221;
const ids = ['A', 'B', 'C', 'D'];
type Op = keyof SunmiPrinter;
const faultableOps: Op[] = ['rebindPrinter', 'getPrinterStatus', 'printImage', 'lineWrap', 'printText', 'printQRCode', 'printBarcode', 'cutPaper'];

/**
 * A printer shared by every run of the app: it records which job made each call and
 * answers as planned (fail or hang the next call of an operation, a state code).
 */
class DayPrinter implements SunmiPrinter {
  stateCode = 1;
  /** The requestId of the job whose calls come now, as the services' observers say. */
  job: string | null = null;
  readonly logoCalls = new Map<string, number>();
  private readonly planned = new Map<Op, 'fail' | 'hang'>();
  private readonly hung: (() => void)[] = [];

  plan(op: Op, fault: 'fail' | 'hang'): void {
    this.planned.set(op, fault);
  }

  /** Drops the plans and lets every hung call fail. */
  clear(): void {
    this.planned.clear();
    this.stateCode = 1;
    for (const release of this.hung.splice(0)) release();
  }

  private answer<T>(op: Op, value: T): Promise<T> {
    if (op === 'printImage' && this.job !== null) {
      this.logoCalls.set(this.job, (this.logoCalls.get(this.job) ?? 0) + 1);
    }
    const fault = this.planned.get(op);
    this.planned.delete(op);
    if (fault === 'fail') return Promise.reject(new Error(`${op} failed`));
    if (fault === 'hang') return new Promise<T>((_, reject) => this.hung.push(() => reject(new Error(`${op} never answered`))));
    return Promise.resolve(value);
  }

  rebindPrinter = () => this.answer('rebindPrinter', true);
  getPrinterStatus = () => this.answer('getPrinterStatus', this.stateCode);
  printImage = (_png: Uint8Array, _align: 'center') => this.answer('printImage', undefined);
  lineWrap = (_lines: number) => this.answer('lineWrap', undefined);
  printText = (_text: string, _style: TextStyle) => this.answer('printText', undefined);
  printRule = (_kind: 'dotted') => this.answer('printRule', undefined);
  printQRCode = (_data: string, _options: Parameters<SunmiPrinter['printQRCode']>[1]) => this.answer('printQRCode', undefined);
  printBarcode = (_data: string, _options: Parameters<SunmiPrinter['printBarcode']>[1]) => this.answer('printBarcode', undefined);
  cutPaper = () => this.answer('cutPaper', undefined);
}

type Action =
  | { kind: 'print'; id: string }
  | { kind: 'document'; id: string }
  | { kind: 'ping' }
  | { kind: 'status' }
  | { kind: 'garbage' }
  | { kind: 'state'; code: number }
  | { kind: 'fault'; op: Op; fault: 'fail' | 'hang' }
  | { kind: 'wait'; ms: number }
  | { kind: 'restart' };

const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...ids).map((id) => ({ kind: 'print', id }) as const) },
  { weight: 3, arbitrary: fc.constantFrom(...ids).map((id) => ({ kind: 'document', id }) as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'ping' } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'status' } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'garbage' } as const) },
  { weight: 1, arbitrary: fc.constantFrom(1, 4, 7, 2, 505).map((code) => ({ kind: 'state', code }) as const) },
  {
    weight: 3,
    arbitrary: fc
      .record({ op: fc.constantFrom(...faultableOps), fault: fc.constantFrom('fail' as const, 'hang' as const) })
      .map(({ op, fault }) => ({ kind: 'fault', op, fault }) as const),
  },
  { weight: 3, arbitrary: fc.constantFrom(0, 1, 10, 3_000, 5_000, 60_000).map((ms) => ({ kind: 'wait', ms }) as const) },
  { weight: 2, arbitrary: fc.constant({ kind: 'restart' } as const) },
);

interface Sent {
  id: string | null;
  /** Whether it was a document request. */
  document: boolean;
  /** Which run of the app it was sent to, from 0. */
  run: number;
  answers: Record<string, unknown>[];
}

function messageOf(next: Action): string {
  switch (next.kind) {
    case 'print':
      return request(next.id, smallReceipt(next.id));
    case 'document':
      // Two pieces of paper in one job; the logo marks each time the job prints.
      return documentRequest(next.id, [
        { blocks: [{ type: 'logo' }, { type: 'text', text: next.id, size: 2 }, { type: 'barcode', symbology: 'CODE128', data: next.id }] },
        { blocks: [{ type: 'row', cells: [{ text: 'x' }, { text: next.id, align: 'right' }] }, { type: 'qr', data: next.id }] },
      ]);
    case 'ping':
      return '{"type":"ping"}';
    case 'status':
      return '{"type":"printer_status"}';
    default:
      return '{"requestId":';
  }
}

/** The result a delivery script carries. */
function resultOf(script: string): Record<string, unknown> {
  const delivered: unknown[] = [];
  new Function('window', script)({ __onSunmiPanelResult: (result: unknown) => delivered.push(result) });
  expect(delivered).toHaveLength(1);
  return delivered[0] as Record<string, unknown>;
}

async function runDay(actions: readonly Action[]): Promise<{ sent: Sent[]; printer: DayPrinter; runs: number }> {
  const printer = new DayPrinter();
  const memory = inMemorySlot();
  const logo = async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  const start = () =>
    new SunmiPrintService({
      printer: withPrinterWatchdogs(printer),
      loadAsset: logo,
      memory,
      jobObserver: { jobStarted: (requestId) => (printer.job = requestId) },
    });
  let service = start();
  let run = 0;
  const sent: Sent[] = [];

  for (const next of actions) {
    switch (next.kind) {
      case 'state':
        printer.stateCode = next.code;
        break;
      case 'fault':
        printer.plan(next.op, next.fault);
        break;
      case 'wait':
        await jest.advanceTimersByTimeAsync(next.ms);
        break;
      case 'restart':
        service.shutDown();
        service = start();
        run++;
        break;
      default: {
        const printing = next.kind === 'print' || next.kind === 'document';
        const entry: Sent = { id: printing ? next.id : null, document: next.kind === 'document', run, answers: [] };
        sent.push(entry);
        void handleBridgeMessage({
          message: messageOf(next),
          service,
          isMounted: () => true,
          setBridgeError: () => {},
          evaluate: async (script) => {
            entry.answers.push(resultOf(script));
          },
        });
      }
    }
  }
  // The rest of the day: the printer mended, every hung call ended, every limit passed.
  printer.clear();
  for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(60_000);
  return { sent, printer, runs: run + 1 };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("a branch's day of messages, faults, hangs and restarts", () => {
  it('prints each requestId at most once and answers every message once, but those the app stopped under', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 60, size: 'max' }), async (actions) => {
        const { sent, printer, runs } = await runDay(actions);

        for (const [id, count] of printer.logoCalls) {
          expect([id, count]).toEqual([id, 1]);
        }
        for (const entry of sent) {
          // Only a message sent to a run that was stopped may go without an answer.
          const lost = entry.answers.length === 0;
          expect(entry.answers.length <= 1 && (!lost || entry.run < runs - 1)).toBe(true);
          for (const answer of entry.answers) {
            expect(resultShapeOf(answer)).not.toHaveProperty('error');
            if (answer.type === 'print_result') {
              expect(printer.logoCalls.get(String(entry.id))).toBe(1);
            }
          }
        }
      }),
      { seed, numRuns: 300 },
    );
  }, 120_000);

  it('covers what it is meant to: restarts, lost answers, repeats answered from memory and interrupted jobs', async () => {
    // The same generator, looking at what the runs hold, so that the property above is no empty claim.
    const seen = { restarts: 0, lost: 0, interrupted: 0, fromMemory: 0, outOfPaper: 0, timedOut: 0, documentsPrinted: 0, documentsPartly: 0 };
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 60, size: 'max' }), async (actions) => {
        const { sent, printer } = await runDay(actions);
        seen.restarts += actions.filter((a) => a.kind === 'restart').length;
        seen.lost += sent.filter((entry) => entry.answers.length === 0).length;
        const answers = sent.flatMap((entry) => entry.answers.map((answer) => ({ entry, answer })));
        seen.interrupted += answers.filter(({ answer }) => answer.errorCode === 'E_PRINT_INTERRUPTED').length;
        seen.outOfPaper += answers.filter(({ answer }) => answer.printer === 'out_of_paper').length;
        seen.timedOut += answers.filter(({ answer }) => answer.errorCode === 'E_PRINT_EXEC_TIMEOUT').length;
        seen.documentsPrinted += answers.filter(({ entry, answer }) => entry.document && answer.type === 'print_result').length;
        seen.documentsPartly += answers.filter(({ entry, answer }) => entry.document && answer.printed === 'partly').length;
        const printedIds = new Set(answers.filter(({ answer }) => answer.type === 'print_result').map(({ entry }) => entry.id));
        seen.fromMemory += [...printedIds].filter((id) => answers.filter(({ entry, answer }) => entry.id === id && answer.type === 'print_result').length > 1 && printer.logoCalls.get(String(id)) === 1).length;
      }),
      { seed, numRuns: 300 },
    );
    expect(Object.values(seen).every((count) => count > 5)).toBe(true);
  }, 120_000);
});
