/**
 * The simulator's printer: implements the terminal's printer operations by drawing
 * on a virtual thermal roll, through a paper drawing given to it (the canvases of
 * thermal-paper.ts in the browser, the lines of text-paper.ts in Node).
 *
 * - It prints at a set speed (80 mm/s by default, or instantly), so the queue and the
 *   progress of a job can be watched.
 * - It records every call in order, as `{ op, args }`, for the simulator's view and
 *   for automated checks.
 * - It can be told to fail or to hang on the next call of an operation (optionally
 *   only a `printText`, or a drawn strip, whose text holds a given string). A failing call rejects with
 *   an `Error` whose message is the given text. A hung call answers nothing until the
 *   hang limit (2 minutes) or until the faults are cleared, then rejects; later calls
 *   are not held up by it, as when the printer's answer is lost.
 * - It is in one of the printer module's states (ready at first; out of paper, cover
 *   open, ...), which its status query answers as the module's code. The state is all
 *   it changes: the other calls print as in any state, as the print service asks the
 *   state before it prints.
 * - Paper is grouped into receipts at each cut; calls are grouped into jobs. The print
 *   service's job observer says where a job starts, for which requestId, and how it
 *   ended (`beginJob`, `endJob`); without one, each job starts at a re-bind (print
 *   execution always starts with one). When the app stops (`appStopped`), the jobs it
 *   had not ended are marked so: no result will come for them. Each status query says
 *   who asks it: a job's own is listed in the job, one that answers a panel's
 *   printer_status questions is counted apart, in no job. Status queries are answered
 *   beside the paper queue, as the terminal's printer service answers them while paper
 *   moves: they never wait for paper, and paper never waits for them.
 * - It stays bounded however long it runs: the roll keeps the newest receipts and a
 *   few metres of paper (older paper is torn off and dropped), and the job list the
 *   newest jobs. The call record stays complete; it holds small values only (image
 *   bytes by their length, a drawn strip by its length and the text it shows).
 */
import type { BridgeResult } from '../../src/print/bridge/bridge-result';
import type { BarcodeOptions, StatusAsker, SunmiPrinter, TextStyle } from '../../src/print/printing/printer';
import { printerStateCodes, type PrinterStateName } from '../../src/print/printing/printer-state';
import { dotsPerMm } from './paper-grid';

export type PrinterOp = keyof SunmiPrinter;

export const printerOps: readonly PrinterOp[] = [
  'rebindPrinter',
  'getPrinterStatus',
  'printImage',
  'printRaster',
  'lineWrap',
  'printText',
  'printRule',
  'printQRCode',
  'printBarcode',
  'cutPaper',
];

export type PrinterArg = string | number | boolean | TextStyle | { [key: string]: string | number };

/** One printer call as recorded: image bytes are given by their length. */
export interface PrintedOperation {
  op: PrinterOp;
  args: PrinterArg[];
}

export type CallOutcome = 'pending' | 'done' | 'failed' | 'hung';

export interface RecordedCall extends PrintedOperation {
  outcome: CallOutcome;
  error?: string;
  /** What an answered status query answered: the state's code and name, e.g. "4 out_of_paper". */
  answer?: string;
}

export interface PrintJob {
  id: number;
  /** The request the job prints, when the print service said so. */
  requestId?: string;
  /** The print service's result for it, once the job has ended. */
  result?: BridgeResult;
  /** The app stopped before the job ended: no result will come for it. */
  appStopped?: true;
  calls: RecordedCall[];
  /** Counts the changes of its calls, so a view can skip a job that did not change. */
  revision: number;
}

/** What the printer needs of a piece of printed paper: its length. */
export interface SizedStrip {
  readonly height: number;
}

export interface Receipt<Strip extends SizedStrip> {
  id: number;
  strips: Strip[];
  /** Length of the strips in dots. */
  dots: number;
  /** Whether the paper was cut after it. */
  cut: boolean;
  /** Whether its oldest paper was torn off to keep the roll's length bounded. */
  torn: boolean;
}

/** How printer operations become paper. */
export interface PaperDrawing<Strip extends SizedStrip> {
  /** Resolves once the text is drawn (a drawing may first wait for its fonts). */
  text(text: string, style: TextStyle): Promise<Strip>;
  rule(): Strip;
  feed(lines: number): Strip;
  qrCode(data: string, moduleSize: number, errorLevel: 'L' | 'M' | 'Q' | 'H'): Strip;
  /** A barcode drawn from its symbology's encoding (once its text's font has loaded); rejects when the printer could not print it. */
  barcode(data: string, options: BarcodeOptions): Promise<Strip>;
  image(png: Uint8Array): Promise<Strip>;
  /** A strip the app drew (a 1-bit PNG as wide as the head), dot for dot; `text` is what it shows. */
  raster(png: Uint8Array, text: string): Promise<Strip>;
  /** One strip of the strips' paper, one after another. */
  join(strips: readonly Strip[]): Strip;
}

/** How much the printer keeps for its views. */
export interface PrinterLimits {
  /** Receipts with paper on the roll, the one being printed included. */
  receipts: number;
  /** Dots of paper on the roll; an uncut receipt longer than this loses its oldest strips. */
  rollDots: number;
  /** Jobs listed with their calls. */
  jobs: number;
}

export type PrintSpeed = number | 'instant';

/** The status queries that answered printer_status questions: how many, and the newest. */
export interface StatusQuestions {
  count: number;
  last: RecordedCall | null;
}

export interface FaultMatch {
  /** Only a `printText` call or a drawn strip whose text contains this. */
  textIncludes?: string;
}

/** How a status query is recorded: who asked it, and its answer in words. */
interface StatusCall<T> {
  askedBy: StatusAsker;
  describeAnswer: (answer: T) => string;
}

interface Fault {
  kind: 'fail' | 'hang';
  op: PrinterOp;
  message: string;
  match: FaultMatch;
}

export const defaultPrintSpeed: PrintSpeed = 80;
/** A day's receipts are not needed on screen; a few dozen are (a worked example receipt is about 1,100 dots). */
export const defaultPrinterLimits: PrinterLimits = { receipts: 30, rollDots: 50_000, jobs: 30 };
const hangLimitMs = 120_000;
/** Time the printer service takes to answer a call that moves no paper. */
const serviceLatencyMs = 15;
const hangMessage = 'The printer did not answer';

function delay(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

/** Every state the printer can be put in, by name: by the module's code, `unknown` (a code it does not document) last. */
export const printerStateNames: readonly PrinterStateName[] = [
  ...(Object.keys(printerStateCodes) as PrinterStateName[])
    .filter((name) => name !== 'unknown')
    .sort((a, b) => printerStateCodes[a] - printerStateCodes[b]),
  'unknown',
];

function isPositiveSpeed(speed: PrintSpeed): boolean {
  return speed === 'instant' || (typeof speed === 'number' && Number.isFinite(speed) && speed > 0);
}

function emptyReceipt<Strip extends SizedStrip>(id: number): Receipt<Strip> {
  return { id, strips: [], dots: 0, cut: false, torn: false };
}

/** See the module comment. */
export class VirtualPrinter<Strip extends SizedStrip> implements SunmiPrinter {
  private _speed: PrintSpeed = defaultPrintSpeed;
  private _state: PrinterStateName = 'ready';
  private _operations: PrintedOperation[] = [];
  private _jobs: PrintJob[] = [];
  private _jobsStarted = 0;
  /** A job begun for a request whose re-bind has not come yet. */
  private _jobAwaitingCalls: PrintJob | null = null;
  private _questions: StatusQuestions = { count: 0, last: null };
  private _receipts: Receipt<Strip>[] = [emptyReceipt(1)];
  private _faults: Fault[] = [];
  private readonly _hung = new Set<() => void>();
  private readonly _listeners = new Set<() => void>();
  /** Paper moves for one call at a time, in call order. */
  private _paperQueue: Promise<void> = Promise.resolve();
  private _version = 0;

  constructor(
    private readonly _paper: PaperDrawing<Strip>,
    private readonly _limits: PrinterLimits = defaultPrinterLimits,
  ) {}

  rebindPrinter(): Promise<boolean> {
    if (this._jobAwaitingCalls === null) {
      this._startJob();
    }
    return this._call('rebindPrinter', [], async () => {
      await delay(this._latency());
      return true;
    });
  }

  getPrinterStatus(askedBy: StatusAsker = 'job'): Promise<number> {
    const state = this._state;
    return this._call(
      'getPrinterStatus',
      [],
      async () => {
        await delay(this._latency());
        return printerStateCodes[state];
      },
      { describeAnswer: (code) => `${code} ${state}`, askedBy },
    );
  }

  printImage(png: Uint8Array, align: 'center'): Promise<void> {
    const bytes = png.slice();
    return this._call('printImage', [bytes.length, align], async () => this._feedPaper(await this._paper.image(bytes)));
  }

  printRaster(png: Uint8Array, text: string): Promise<void> {
    const bytes = png.slice();
    return this._call('printRaster', [bytes.length, text], async () => this._feedPaper(await this._paper.raster(bytes, text)));
  }

  lineWrap(lines: number): Promise<void> {
    return this._call('lineWrap', [lines], async () => this._feedPaper(this._paper.feed(lines)));
  }

  printText(text: string, style: TextStyle): Promise<void> {
    return this._call('printText', [text, { ...style }], async () => this._feedPaper(await this._paper.text(text, style)));
  }

  printRule(kind: 'dotted'): Promise<void> {
    return this._call('printRule', [kind], async () => this._feedPaper(this._paper.rule()));
  }

  printQRCode(
    data: string,
    options: { moduleSize: number; errorLevel: 'L' | 'M' | 'Q' | 'H'; align: 'center' },
  ): Promise<void> {
    return this._call('printQRCode', [data, { ...options }], async () =>
      this._feedPaper(this._paper.qrCode(data, options.moduleSize, options.errorLevel)),
    );
  }

  printBarcode(data: string, options: BarcodeOptions): Promise<void> {
    return this._call('printBarcode', [data, { ...options }], async () => this._feedPaper(await this._paper.barcode(data, options)));
  }

  cutPaper(): Promise<void> {
    return this._call('cutPaper', [], async () => {
      await delay(this._latency());
      const current = this._currentReceipt();
      current.cut = true;
      // A cut receipt is one piece of paper: one strip to keep and show instead of dozens.
      if (current.strips.length > 1) {
        current.strips = [this._paper.join(current.strips)];
      }
      this._receipts.push(emptyReceipt(current.id + 1));
    });
  }

  /** The print service starts printing `requestId`: its calls form a job of their own. */
  beginJob(requestId: string): void {
    this._jobAwaitingCalls = this._startJob(requestId);
    this._changed();
  }

  /** The print service's job for `requestId` ended with `result`. */
  endJob(requestId: string, result: BridgeResult): void {
    const job = [...this._jobs].reverse().find((listed) => listed.requestId === requestId && listed.result === undefined);
    if (job === undefined) {
      return; // dropped from the list already
    }
    job.result = result;
    job.revision += 1;
    if (this._jobAwaitingCalls === job) {
      this._jobAwaitingCalls = null; // it ended without a printer call, e.g. a layout failure
    }
    this._changed();
  }

  /** The app stopped (it is restarted): the jobs it had not ended will get no result. */
  appStopped(): void {
    for (const job of this._jobs) {
      if (job.result === undefined && job.requestId !== undefined) {
        job.appStopped = true;
        job.revision += 1;
      }
    }
    this._jobAwaitingCalls = null;
    this._changed();
  }

  /** Every call so far, in call order. */
  printedOperations(): PrintedOperation[] {
    return this._operations.map(({ op, args }) => ({ op, args: [...args] }));
  }

  /** Forgets the recorded calls and jobs (the paper stays). */
  clearOperations(): void {
    this._operations = [];
    this._jobs = [];
    this._jobsStarted = 0;
    this._jobAwaitingCalls = null;
    this._questions = { count: 0, last: null };
    this._changed();
  }

  /** The status queries that answered printer_status questions, outside the jobs. */
  statusQuestions(): Readonly<StatusQuestions> {
    return this._questions;
  }

  /** Tears off all paper. */
  clearPaper(): void {
    const next = this._receipts[this._receipts.length - 1].id + 1;
    this._receipts = [emptyReceipt(next)];
    this._changed();
  }

  /** The newest jobs, oldest first. */
  jobs(): readonly PrintJob[] {
    return this._jobs;
  }

  /** How many jobs were listed and have been dropped since the calls were last cleared. */
  droppedJobCount(): number {
    return this._jobsStarted - this._jobs.length;
  }

  /** The receipts on the roll, oldest first; the last is the one being printed. */
  receipts(): readonly Receipt<Strip>[] {
    return this._receipts;
  }

  /** The receipts on the roll that hold paper or were cut, oldest first; none before anything prints. */
  printedReceipts(): Receipt<Strip>[] {
    return this._receipts.filter((receipt) => receipt.strips.length > 0 || receipt.cut);
  }

  printSpeed(): PrintSpeed {
    return this._speed;
  }

  /** Sets the paper speed in mm/s, or 'instant'. Throws on any other value. */
  setPrintSpeed(speed: PrintSpeed): void {
    if (!isPositiveSpeed(speed)) {
      throw new Error(`Print speed must be a positive number of mm/s or 'instant', got ${String(speed)}`);
    }
    this._speed = speed;
    this._changed();
  }

  /** The state the status query answers. */
  printerState(): PrinterStateName {
    return this._state;
  }

  /** Puts the printer in the named state (see printer-state.ts). Throws on a name it does not have. */
  setPrinterState(name: PrinterStateName): void {
    if (!printerStateNames.includes(name)) {
      throw new Error(`Unknown printer state ${String(name)}; one of ${printerStateNames.join(', ')}`);
    }
    this._state = name;
    this._changed();
  }

  /** The next call of `op` (matching `match`) rejects with an Error of `message`. */
  failNext(op: PrinterOp, message: string, match: FaultMatch = {}): void {
    this._addFault({ kind: 'fail', op, message, match });
  }

  /** The next call of `op` (matching `match`) answers nothing until the hang limit. */
  hangNext(op: PrinterOp, match: FaultMatch = {}): void {
    this._addFault({ kind: 'hang', op, message: hangMessage, match });
  }

  /** Drops the planned faults and ends every hung call (they reject). */
  clearFaults(): void {
    this._faults = [];
    for (const release of [...this._hung]) {
      release();
    }
    this._changed();
  }

  plannedFaults(): readonly Readonly<Fault>[] {
    return this._faults;
  }

  /** Runs `listener` after each change of calls, paper, speed or faults; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** A number that changes with every change, for views. */
  version(): number {
    return this._version;
  }

  private _addFault(fault: Fault): void {
    if (!printerOps.includes(fault.op)) {
      throw new Error(`Unknown printer operation ${String(fault.op)}`);
    }
    this._faults.push(fault);
    this._changed();
  }

  private _takeFault(op: PrinterOp, args: PrinterArg[]): Fault | undefined {
    const index = this._faults.findIndex((fault) => {
      if (fault.op !== op) {
        return false;
      }
      const wanted = fault.match.textIncludes;
      // The text of a printText call is its first argument, of a drawn strip its second.
      const text = op === 'printRaster' ? args[1] : args[0];
      return wanted === undefined || (typeof text === 'string' && text.includes(wanted));
    });
    return index < 0 ? undefined : this._faults.splice(index, 1)[0];
  }

  private _call<T>(op: PrinterOp, args: PrinterArg[], work: () => Promise<T>, status?: StatusCall<T>): Promise<T> {
    this._operations.push({ op, args });
    const call: RecordedCall = { op, args, outcome: 'pending' };
    const job = status?.askedBy === 'question' ? null : this._jobOfCall();
    if (job === null) {
      this._questions = { count: this._questions.count + 1, last: call };
    } else {
      job.calls.push(call);
      job.revision += 1;
    }
    const fault = this._takeFault(op, args);
    this._changed();

    const settle = (outcome: CallOutcome, error?: string) => {
      call.outcome = outcome;
      call.error = error;
      if (job !== null) {
        job.revision += 1;
      }
      this._changed();
    };
    if (fault?.kind === 'hang') {
      settle('hung');
      return new Promise<T>((_resolve, reject) => {
        const release = () => {
          this._hung.delete(release);
          clearTimeout(timer);
          settle('failed', fault.message);
          reject(new Error(fault.message));
        };
        const timer = setTimeout(release, hangLimitMs);
        this._hung.add(release);
      });
    }

    const answer = async () => {
      if (fault) {
        await delay(this._latency());
        throw new Error(fault.message);
      }
      return work();
    };
    let result: Promise<T>;
    if (status !== undefined) {
      result = answer();
    } else {
      result = this._paperQueue.then(answer);
      this._paperQueue = result.then(
        () => undefined,
        () => undefined,
      );
    }
    return result.then(
      (value) => {
        if (status !== undefined) {
          call.answer = status.describeAnswer(value);
        }
        settle('done');
        return value;
      },
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        settle('failed', message);
        throw error instanceof Error ? error : new Error(message);
      },
    );
  }

  /** The job a call of a job belongs to: the one begun last. */
  private _jobOfCall(): PrintJob {
    if (this._jobs.length === 0) {
      this._startJob();
    }
    const job = this._jobAwaitingCalls ?? this._jobs[this._jobs.length - 1];
    this._jobAwaitingCalls = null;
    return job;
  }

  private async _feedPaper(strip: Strip): Promise<void> {
    // The strip leaves the printer at the paper's speed.
    const mm = strip.height / dotsPerMm;
    await delay(this._speed === 'instant' ? 0 : (mm / this._speed) * 1000);
    const current = this._currentReceipt();
    current.strips.push(strip);
    current.dots += strip.height;
    this._tearOffOldPaper();
  }

  /** Drops the oldest receipts, then the oldest strips of the one left, beyond the limits. */
  private _tearOffOldPaper(): void {
    const receipts = this._receipts;
    let dots = receipts.reduce((sum, receipt) => sum + receipt.dots, 0);
    while (receipts.length > 1 && (receipts.length > this._limits.receipts || dots > this._limits.rollDots)) {
      dots -= receipts[0].dots;
      receipts.shift();
    }
    const only = receipts[0];
    while (dots > this._limits.rollDots && only.strips.length > 1) {
      const [oldest] = only.strips.splice(0, 1);
      only.dots -= oldest.height;
      only.torn = true;
      dots -= oldest.height;
    }
  }

  private _startJob(requestId?: string): PrintJob {
    this._jobsStarted += 1;
    const job: PrintJob = { id: this._jobsStarted, calls: [], revision: 0 };
    if (requestId !== undefined) {
      job.requestId = requestId;
    }
    this._jobs.push(job);
    if (this._jobs.length > this._limits.jobs) {
      this._jobs.splice(0, this._jobs.length - this._limits.jobs);
    }
    return job;
  }

  private _latency(): number {
    return this._speed === 'instant' ? 0 : serviceLatencyMs;
  }

  private _currentReceipt(): Receipt<Strip> {
    return this._receipts[this._receipts.length - 1];
  }

  private _changed(): void {
    this._version += 1;
    for (const listener of this._listeners) {
      listener();
    }
  }
}

