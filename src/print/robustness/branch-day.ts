/**
 * A branch's day as a random sequence, the same on Node and on the Hermes VM: print
 * requests with repeats (invoices, one of their requestIds a right-to-left Arabic
 * receipt, whose lines the app draws and prints as images, so the promises hold for
 * drawn receipts too; and documents of two pieces of paper in one job), pings, printer
 * status messages, printer faults and calls that
 * never answer, printer states, time passing, app restarts (the old service stops, a new
 * one starts over the same storage and the same printer), and storage that misbehaves
 * (fails, answers late, never answers, is full, claims to keep what it does not, gives
 * texts back corrupted). Time is virtual (virtual-clock.ts). Whatever the day, what
 * {@link dayViolations} checks holds:
 * - while the storage works (no call of the day met a fault), no requestId prints twice
 *   (its receipt's first printing call, the logo or a drawn strip, is made by one job
 *   at most), and no
 *   answer warns that a receipt could not be saved;
 * - when a requestId prints twice across a storage failure, one of the two prints was
 *   announced: its success carried the storage warning (the earlier one's could not be
 *   saved, or the later one printed while the memory could not be read), or its job
 *   ended in a failure after printing began (the page was told to check the paper), or
 *   it never ended because the app stopped under it (no answer at all was given): no
 *   page is told "printed" twice for one requestId without a warning. The one exception
 *   is a memory that the storage gave back corrupted at every attempt of a run's read,
 *   between the two prints: what could not be read is dropped, and nothing can tell
 *   which requests it held;
 * - a request answered as printed was printed;
 * - every message gets exactly one well-formed answer, except those still under way in
 *   a run of the app that was stopped, which get none;
 * - nothing waits unbounded: at the end of the day, with the printer mended and the
 *   storage's hung calls still hung, every message of the last run has its answer.
 */
import fc from 'fast-check';
import { handleBridgeMessage, readDeliveryScript } from '../bridge/bridge-delivery';
import type { BridgeResult } from '../bridge/bridge-result';
import { STORAGE_WARNING } from '../memory/print-memory';
import type { SunmiPrinter, TextStyle } from '../printing/printer';
import { withPrinterWatchdogs } from '../printing/printer-watchdogs';
import { SunmiPrintService } from '../sunmi-print-service';
import { FaultyStore, storageFaults, type StorageFault } from '../testing/faulty-store';
import { documentRequest } from '../testing/document-requests';
import { request, smallReceipt, type ReceiptData } from '../testing/print-requests';
import { resultShapeOf } from '../testing/result-shapes';
import { VirtualClock } from '../testing/virtual-clock';

/** The seed of every run of the property, so that a failure reproduces. */
export const daySeed = 20261221;

/** The requestIds of the day; the receipt of {@link drawnId} is drawn. */
const ids = ['A', 'B', 'C', 'D', 'R'];
const drawnId = 'R';
type Op = keyof SunmiPrinter;
const faultableOps: Op[] = ['rebindPrinter', 'getPrinterStatus', 'printImage', 'printRaster', 'lineWrap', 'printText', 'printQRCode', 'printBarcode', 'cutPaper'];
const printingOps: ReadonlySet<Op> = new Set(['printImage', 'printRaster']);

/** One job that had its turn: which request, in which run, whether it printed, and how it ended. */
interface DayJob {
  readonly requestId: string;
  readonly run: number;
  printed: boolean;
  /** Its result as answered; undefined when the app stopped before it ended. */
  answer?: BridgeResult;
}

/**
 * A printer shared by every run of the app: it notes which job made the first printing
 * call and answers as planned (fail or hang the next call of an operation, a state code).
 */
class DayPrinter implements SunmiPrinter {
  stateCode = 1;
  /** The job whose calls come now, as the services' observers say. */
  job: DayJob | null = null;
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
    if (printingOps.has(op) && this.job !== null) {
      this.job.printed = true;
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
  printRaster = (_png: Uint8Array, _text: string) => this.answer('printRaster', undefined);
  lineWrap = (_lines: number) => this.answer('lineWrap', undefined);
  printText = (_text: string, _style: TextStyle) => this.answer('printText', undefined);
  printRule = (_kind: 'dotted') => this.answer('printRule', undefined);
  printQRCode = (_data: string, _options: Parameters<SunmiPrinter['printQRCode']>[1]) => this.answer('printQRCode', undefined);
  printBarcode = (_data: string, _options: Parameters<SunmiPrinter['printBarcode']>[1]) => this.answer('printBarcode', undefined);
  cutPaper = () => this.answer('cutPaper', undefined);
}

export type DayAction =
  | { kind: 'print'; id: string }
  | { kind: 'document'; id: string }
  | { kind: 'ping' }
  | { kind: 'status' }
  | { kind: 'garbage' }
  | { kind: 'state'; code: number }
  | { kind: 'fault'; op: Op; fault: 'fail' | 'hang' }
  | { kind: 'storage'; fault: StorageFault; calls: number }
  | { kind: 'wait'; ms: number }
  | { kind: 'restart' };

const action: fc.Arbitrary<DayAction> = fc.oneof(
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
  {
    weight: 2,
    arbitrary: fc
      .record({ fault: fc.constantFrom(...storageFaults), calls: fc.constantFrom(1, 2, 5, 20) })
      .map(({ fault, calls }) => ({ kind: 'storage', fault, calls }) as const),
  },
  { weight: 3, arbitrary: fc.constantFrom(0, 1, 10, 3_000, 5_000, 60_000).map((ms) => ({ kind: 'wait', ms }) as const) },
  { weight: 2, arbitrary: fc.constant({ kind: 'restart' } as const) },
);

/** The days the property draws. */
export const dayActions: fc.Arbitrary<DayAction[]> = fc.array(action, { minLength: 1, maxLength: 60, size: 'max' });

interface Sent {
  id: string | null;
  /** Whether it was a document request. */
  document: boolean;
  /** Which run of the app it was sent to, from 0. */
  run: number;
  answers: Record<string, unknown>[];
}

/** What a day left behind, for the checks and the coverage. */
export interface DayRecord {
  readonly sent: readonly Sent[];
  readonly jobs: readonly DayJob[];
  readonly runs: number;
  /** Whether any storage call of the day met a fault. */
  readonly storageMisbehaved: boolean;
  /** Whether a run's first read of the memory met a fault. */
  readonly readFailedAtStart: boolean;
  /** For each run, whether the read its memory took in was one the storage gave back corrupted. */
  readonly corruptReadTaken: readonly boolean[];
}

/** A short right-to-left Arabic receipt: every line of it drawn, printed strip by strip. */
function drawnReceipt(orderId: string): ReceiptData {
  return {
    direction: 'rtl',
    order: { id: orderId, orderType: 'توصيل' },
    items: [
      { qty: 2, name: 'برجر لحم مع جبن', lineTotal: '24.00', details: [{ line: 'بدون بصل' }] },
      { qty: 1, name: 'شاورما دجاج', lineTotal: '18.50' },
    ],
    totals: { total: '42.50' },
  };
}

function messageOf(next: DayAction): string {
  switch (next.kind) {
    case 'print':
      return request(next.id, next.id === drawnId ? drawnReceipt(next.id) : smallReceipt(next.id));
    case 'document':
      // Two pieces of paper in one job; the logo, its first printing call, marks that it printed.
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

const logo = async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/** Runs one day in virtual time and gives what it left. */
export async function runDay(actions: readonly DayAction[]): Promise<DayRecord> {
  const clock = new VirtualClock();
  clock.install();
  try {
    return await runDayOn(clock, actions);
  } finally {
    clock.uninstall();
  }
}

async function runDayOn(clock: VirtualClock, actions: readonly DayAction[]): Promise<DayRecord> {
  const printer = new DayPrinter();
  const store = new FaultyStore();
  const jobs: DayJob[] = [];
  const sent: Sent[] = [];
  let run = 0;
  let readFailedAtStart = false;
  /** The index of each run's first storage call. */
  const runStarts: number[] = [];
  const start = () => {
    const thisRun = run;
    const readsBefore = store.calls.length;
    runStarts.push(readsBefore);
    const service = new SunmiPrintService({
      printer: withPrinterWatchdogs(printer),
      loadAsset: logo,
      memory: store,
      jobObserver: {
        jobStarted: (requestId) => {
          const job: DayJob = { requestId, run: thisRun, printed: false };
          jobs.push(job);
          printer.job = job;
        },
        jobEnded: (requestId, result) => {
          const job = [...jobs].reverse().find((listed) => listed.requestId === requestId && listed.run === thisRun);
          if (job !== undefined) job.answer = result;
        },
      },
    });
    if (store.calls[readsBefore]?.fault != null) readFailedAtStart = true;
    return service;
  };
  let service = start();

  for (const next of actions) {
    switch (next.kind) {
      case 'state':
        printer.stateCode = next.code;
        break;
      case 'fault':
        printer.plan(next.op, next.fault);
        break;
      case 'storage':
        store.plan(next.fault, next.calls);
        break;
      case 'wait':
        await clock.advance(next.ms);
        break;
      case 'restart':
        service.shutDown();
        store.endCalls();
        printer.job = null;
        run++;
        service = start();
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
            const json = readDeliveryScript(script);
            entry.answers.push(json === null ? { unreadable: script } : (JSON.parse(json) as Record<string, unknown>));
          },
        });
        await clock.settle();
      }
    }
  }
  // The rest of the day: the printer mended and its hung calls ended, the storage's
  // planned faults dropped (its hung calls stay hung), every limit passed.
  store.clear();
  printer.clear();
  for (let i = 0; i < 10; i++) await clock.advance(60_000);
  // The memory writes nothing before it has taken a read in: the read it took is the last before its first write.
  const corruptReadTaken = runStarts.map((from, index) => {
    const calls = store.calls.slice(from, runStarts[index + 1]);
    const firstWrite = calls.findIndex((call) => call.kind !== 'read');
    const reads = firstWrite < 0 ? calls : calls.slice(0, firstWrite);
    return reads.length > 0 && reads[reads.length - 1].fault === 'corrupt';
  });
  return { sent, jobs, runs: run + 1, storageMisbehaved: store.misbehaved, readFailedAtStart, corruptReadTaken };
}

const warnsOfStorage = (answer: BridgeResult | Record<string, unknown> | undefined) => {
  const warning = (answer as { warning?: unknown } | undefined)?.warning;
  return typeof warning === 'string' && warning.startsWith(STORAGE_WARNING);
};

/** Everything the day broke of what the module comment promises; empty when it kept all. */
export function dayViolations(day: DayRecord): string[] {
  const violations: string[] = [];
  const printsOf = new Map<string, DayJob[]>();
  for (const job of day.jobs) {
    if (job.printed) printsOf.set(job.requestId, [...(printsOf.get(job.requestId) ?? []), job]);
  }
  for (const [id, prints] of printsOf) {
    if (prints.length < 2) continue;
    if (!day.storageMisbehaved) {
      violations.push(`${id} printed ${prints.length} times while the storage worked`);
      continue;
    }
    prints.slice(1).forEach((later, index) => {
      const earlier = prints[index];
      // Each of the two: cut off by a stop before its answer, failed after printing began, or warned.
      const told = (job: DayJob) => job.answer === undefined || job.answer.state === 'failed' || warnsOfStorage(job.answer);
      const announced = told(earlier) || told(later);
      const corruptionTaken = day.corruptReadTaken.slice(earlier.run + 1, later.run + 1).includes(true);
      if (!announced && !corruptionTaken) {
        violations.push(`${id} printed again in run ${later.run} (${JSON.stringify(later.answer)}) after run ${earlier.run} answered ${JSON.stringify(earlier.answer)}, neither warning`);
      }
    });
  }
  day.sent.forEach((entry, index) => {
    const label = `message ${index} (${entry.id ?? 'no print'}, run ${entry.run})`;
    if (entry.answers.length > 1) violations.push(`${label} answered ${entry.answers.length} times`);
    if (entry.answers.length === 0 && entry.run === day.runs - 1) violations.push(`${label} never answered`);
    for (const answer of entry.answers) {
      const shape = resultShapeOf(answer);
      if ('error' in shape) violations.push(`${label}: ${shape.error}`);
      if (answer.type === 'print_result' && !printsOf.has(String(entry.id))) violations.push(`${label} answered as printed, never printed`);
      if (warnsOfStorage(answer) && !day.storageMisbehaved) violations.push(`${label} warned of the storage while it worked`);
    }
  });
  return violations;
}

/** What days hold, so that the property is no empty claim. */
export interface DayCoverage {
  restarts: number;
  lost: number;
  interrupted: number;
  fromMemory: number;
  outOfPaper: number;
  timedOut: number;
  storageWarnings: number;
  announcedDoubles: number;
  readFailedAtStart: number;
  /** Drawn receipts printed whole, and cut off by a failing strip after paper moved. */
  drawnPrinted: number;
  drawnCutOff: number;
  documentsPrinted: number;
  documentsPartly: number;
}

export function emptyCoverage(): DayCoverage {
  return {
    restarts: 0,
    lost: 0,
    interrupted: 0,
    fromMemory: 0,
    outOfPaper: 0,
    timedOut: 0,
    storageWarnings: 0,
    announcedDoubles: 0,
    readFailedAtStart: 0,
    drawnPrinted: 0,
    drawnCutOff: 0,
    documentsPrinted: 0,
    documentsPartly: 0,
  };
}

/** Adds what one day held to `seen`. */
export function addCoverage(seen: DayCoverage, actions: readonly DayAction[], day: DayRecord): void {
  seen.restarts += actions.filter((a) => a.kind === 'restart').length;
  seen.lost += day.sent.filter((entry) => entry.answers.length === 0).length;
  const answers = day.sent.flatMap((entry) => entry.answers.map((answer) => ({ entry, answer })));
  seen.interrupted += answers.filter(({ answer }) => answer.errorCode === 'E_PRINT_INTERRUPTED').length;
  seen.outOfPaper += answers.filter(({ answer }) => answer.printer === 'out_of_paper').length;
  seen.timedOut += answers.filter(({ answer }) => answer.errorCode === 'E_PRINT_EXEC_TIMEOUT').length;
  seen.storageWarnings += answers.filter(({ answer }) => warnsOfStorage(answer)).length;
  const printed = day.jobs.filter((job) => job.printed);
  const printedIds = new Set(printed.map((job) => job.requestId));
  seen.fromMemory += [...printedIds].filter(
    (id) => printed.filter((job) => job.requestId === id).length === 1 && answers.filter(({ entry, answer }) => entry.id === id && answer.type === 'print_result').length > 1,
  ).length;
  seen.announcedDoubles += [...printedIds].filter((id) => printed.filter((job) => job.requestId === id).length > 1).length;
  seen.readFailedAtStart += day.readFailedAtStart ? 1 : 0;
  const drawnJobs = day.jobs.filter((job) => job.requestId === drawnId && job.printed);
  seen.drawnPrinted += drawnJobs.filter((job) => job.answer?.state === 'success').length;
  seen.drawnCutOff += drawnJobs.filter((job) => job.answer?.state === 'failed' && (job.answer as { printed?: string }).printed === 'partly').length;
  seen.documentsPrinted += answers.filter(({ entry, answer }) => entry.document && answer.type === 'print_result').length;
  seen.documentsPartly += answers.filter(({ entry, answer }) => entry.document && answer.printed === 'partly').length;
}
