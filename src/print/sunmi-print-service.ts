/**
 * The print request service: turns one bridge message into its result, and prints the
 * requests that pass. It composes the parts that each do one job:
 * - the reading of a message (read-message.ts): the bridge's limits and the request's parse;
 * - the print memory (print-memory.ts): what is remembered under a requestId, and why,
 *   and what outlives the app;
 * - the layout (receipt-58mm-formatter.ts, or document-layout.ts for documents), done
 *   when a request arrives, so a job waits holding only its laid-out lines
 *   (packed-receipt.ts) or steps, never its request;
 * - the serial queue (print-queue.ts), bounded in jobs and bytes;
 * - the printer steps of a job (print-job-steps.ts, document-job-steps.ts), under a
 *   time limit counted from the moment the job's turn comes: 60 s for an invoice, and
 *   for documents 60 s and 40 ms more for each millimetre of paper they print;
 * - the printer status answers (printer-status-answer.ts), shared, beside the queue.
 *
 * A request is identified by its requestId and prints at most once while its result is
 * remembered: a repeat gets a copy of the remembered result (marked `remembered`), or shares the job still
 * under way. Everything runs on the one JavaScript event loop, so nothing is locked;
 * what matters is that nothing is awaited between reading a message and registering
 * its job, so a repeat arriving right after always finds it. Only while the memory is
 * being read at start-up do print requests wait, in arrival order, and only for its
 * first attempt: a read that fails or does not answer lets them print.
 */
import { queueFullText } from './bridge/bridge-limits';
import {
  E_SCHEMA_INVALID,
  failureText,
  formatFailedResult,
  jobFailureResult,
  printerStateFailureResult,
  printSuccessResult,
  rejectedResult,
  rememberedCopy,
  timeoutResult,
  type BridgeResult,
} from './bridge/bridge-result';
import { readMessage } from './bridge/read-message';
import { DocumentRequest } from './bridge/document-request';
import type { ReceiptPayload } from './bridge/receipt-payload';
import { layOutDocuments, PaperBoundProblem, type LaidOutDocuments } from './layout/document-layout';
import { layOutPacked } from './layout/packed-receipt';
import { appPrintDevices, type PrintDevices } from './print-devices';
import {
  newJobRun,
  PrinterNotReady,
  printReceiptSteps,
  RUN_CANCELLED,
  type JobDevices,
  type JobRun,
} from './printing/print-job-steps';
import { PrintMemory, type PaperAfterJob } from './memory/print-memory';
import { printDocumentSteps } from './printing/document-job-steps';
import {
  printLog,
  printLogFormat,
  printLogPrintResult,
  printLogValidation,
} from './print-observability';
import { PrintQueue } from './printing/print-queue';
import type { SunmiPrinter } from './printing/printer';
import { PrinterStatusQuestions } from './printing/printer-status-answer';

export { LOGO_ASSET } from './printing/print-job-steps';
export { RESULT_STORE_SIZE } from './memory/print-memory';

/** How long a job may print, counted from the moment its turn on the queue comes. */
export const PRINT_TIMEOUT_MS = 60_000;

/**
 * What a document job may take beyond that for each millimetre of paper it prints: the
 * paper's time at 25 mm/s, a third of the printer's usual speed, so a slow printer still
 * finishes a long report (at most 5 m of paper: 200 s more).
 */
export const DOCUMENT_MS_PER_PAPER_MM = 40;

/** The time limit of a document job printing `paperMm` of paper, from `baseMs` (the invoice's). */
export function documentTimeLimitMs(baseMs: number, paperMm: number): number {
  return baseMs + DOCUMENT_MS_PER_PAPER_MM * paperMm;
}

/** Watches print jobs, e.g. to show which request a printer's calls belong to. */
export interface PrintJobObserver {
  /** A job's turn has come: its printer calls start now. */
  jobStarted?(requestId: string): void;
  /** A job that had its turn has ended with `result` (a time-out included). */
  jobEnded?(requestId: string, result: BridgeResult): void;
}

export interface SunmiPrintServiceOptions extends PrintDevices {
  /** Defaults to {@link PRINT_TIMEOUT_MS}. */
  printTimeoutMs?: number;
  /** Told of each job's start and end; what it throws is ignored. */
  jobObserver?: PrintJobObserver;
}

/** A job laid out to print: what it keeps while it waits, its time limit, and its printer steps. */
interface LaidOutJob {
  readonly bytes: number;
  readonly timeLimitMs: number;
  print(devices: JobDevices, run: JobRun): Promise<string | null>;
}

/** A request made ready for its job: answered already, or laid out to print. */
type PreparedJob = { result: BridgeResult } | { job: LaidOutJob };

/**
 * Ends a job before it prints: since the job was made, the memory learned from storage
 * (read late, after it had failed) that its request was remembered before.
 */
class RememberedMeanwhile extends Error {
  constructor(readonly result: BridgeResult) {
    super('Remembered meanwhile');
  }
}

/** What a stopped app gives: nothing, ever. */
const NEVER = new Promise<never>(() => {});

/** What became of the paper in a run that has ended. */
function paperAfter(run: JobRun): PaperAfterJob {
  if (!run.printingBegan) return 'untouched';
  return run.cutReached ? 'cut' : 'uncut';
}

export class SunmiPrintService {
  private static _shared: SunmiPrintService | null = null;

  /** The app's one service, made on first use with the devices the app provided. */
  static get instance(): SunmiPrintService {
    SunmiPrintService._shared ??= new SunmiPrintService(appPrintDevices());
    return SunmiPrintService._shared;
  }

  private readonly memory: PrintMemory;
  private readonly queue = new PrintQueue();
  /** Jobs created and not yet ended (waiting or printing), by requestId. */
  private readonly inFlight = new Map<string, Promise<BridgeResult>>();
  /** Print requests waiting for the memory to be read, so later ones queue behind them. */
  private waitingForMemory = 0;
  /** The execution under way and its time limit, for `shutDown`. */
  private current: { run: JobRun; timer: ReturnType<typeof setTimeout> } | null = null;
  /** Set by `shutDown`: the app has stopped. */
  private stopped = false;

  private readonly printer: SunmiPrinter;
  private readonly statusQuestions: PrinterStatusQuestions;
  private readonly loadAsset: (name: string) => Promise<Uint8Array>;
  private readonly printTimeoutMs: number;
  private readonly jobObserver: PrintJobObserver | undefined;

  /** Starts reading `options.memory`, if given, at once. */
  constructor(options: SunmiPrintServiceOptions) {
    this.printer = options.printer;
    this.statusQuestions = new PrinterStatusQuestions(options.printer);
    this.loadAsset = options.loadAsset;
    this.memory = new PrintMemory(options.memory ?? null);
    this.printTimeoutMs = options.printTimeoutMs ?? PRINT_TIMEOUT_MS;
    this.jobObserver = options.jobObserver;
  }

  /**
   * The result for one bridge message. Every failure of the message or its job is a
   * result; waiters on the same job get the same result object at the same moment.
   * After `shutDown` it never settles.
   *
   * @throws (as a rejection) only an error of the app itself, outside any job; nothing
   *   is stored for it.
   */
  handleJsonMessage(message: string): Promise<BridgeResult> {
    if (this.stopped) {
      return NEVER;
    }
    let answer: BridgeResult | Promise<BridgeResult>;
    try {
      answer = this._answer(message);
    } catch (error) {
      return Promise.reject(error);
    }
    return this._handOut(answer);
  }

  /**
   * The app stops, as when its process is killed: from now on no printer call is made,
   * no result is handed out (messages under way go unanswered) and nothing more is
   * written to the memory, which stays as the stop found it.
   */
  shutDown(): void {
    this.stopped = true;
    this.memory.stop();
    this.statusQuestions.stop();
    if (this.current !== null) {
      this.current.run.cancelled = true;
      clearTimeout(this.current.timer);
      this.current = null;
    }
  }

  /** Hands a result out, unless the app stopped before it was ready: then it never settles. */
  private _handOut(answer: BridgeResult | Promise<BridgeResult>): Promise<BridgeResult> {
    return Promise.resolve(answer).then(
      (result) => (this.stopped ? NEVER : result),
      (error: unknown) => (this.stopped ? NEVER : Promise.reject(error)),
    );
  }

  /** Reads the message and answers it, at once or with the job it becomes. */
  private _answer(message: string): BridgeResult | Promise<BridgeResult> {
    const reading = readMessage(message);
    switch (reading.kind) {
      case 'answer':
        return reading.result;
      case 'status':
        return this.statusQuestions.answer(reading.requestId);
      case 'print':
        return this._routeWhenLoaded(reading.payload);
    }
  }

  /**
   * Routes a print request once the first attempt at reading the memory has ended; until
   * then requests wait in arrival order, each counted against the queue's bounds as a
   * waiting job is.
   */
  private _routeWhenLoaded(payload: ReceiptPayload | DocumentRequest): BridgeResult | Promise<BridgeResult> {
    const { requestId } = payload;
    if (this.memory.hasFirstReadEnded && this.waitingForMemory === 0) {
      return this._route(requestId, () => this._prepare(payload));
    }
    // Laid out now, so that while it waits the request keeps only its lines.
    const prepared = this._prepare(payload);
    const bytes = 'job' in prepared ? prepared.job.bytes : 0;
    const refusal = this.queue.refusal(bytes);
    if (refusal !== null) {
      printLogPrintResult('failed');
      return jobFailureResult(requestId, queueFullText(refusal), 'nothing');
    }
    const release = this.queue.hold(bytes);
    this.waitingForMemory++;
    return this.memory.whenFirstReadEnds().then(() => {
      this.waitingForMemory--;
      release();
      return this._route(requestId, () => prepared);
    });
  }

  /**
   * A remembered result's copy, the job under way, or a new job: `prepare` is called
   * only for a new one. Nothing is awaited here.
   */
  private _route(requestId: string, prepare: () => PreparedJob): BridgeResult | Promise<BridgeResult> {
    const remembered = this.memory.recall(requestId);
    if (remembered !== undefined) {
      return rememberedCopy(remembered);
    }
    const running = this.inFlight.get(requestId);
    if (running !== undefined) {
      return running;
    }
    const prepared = prepare();
    if ('result' in prepared) {
      return prepared.result;
    }
    const refusal = this.queue.refusal(prepared.job.bytes);
    if (refusal !== null) {
      printLogPrintResult('failed');
      return jobFailureResult(requestId, queueFullText(refusal), 'nothing');
    }
    const job = this._printQueued(requestId, prepared.job);
    this.inFlight.set(requestId, job);
    return job;
  }

  /** Validates and lays out a request: its answer when it cannot print, else its laid-out job. */
  private _prepare(payload: ReceiptPayload | DocumentRequest): PreparedJob {
    if (payload instanceof DocumentRequest) {
      return this._prepareDocuments(payload);
    }
    const { requestId } = payload;
    const errorCode = payload.validate();
    if (errorCode !== null) {
      printLogValidation('rejected');
      return { result: rejectedResult(requestId, errorCode) };
    }
    printLogValidation('passed');
    try {
      const receipt = layOutPacked(payload);
      printLogFormat('done');
      return {
        job: {
          bytes: receipt.bytes,
          timeLimitMs: this.printTimeoutMs,
          print: (devices, run) => printReceiptSteps(receipt, devices, run),
        },
      };
    } catch (error) {
      printLogFormat('failed');
      return { result: formatFailedResult(requestId, failureText(error)) };
    }
  }

  /** Lays out documents, checked when they were read: a job whose paper is over the bound is turned down. */
  private _prepareDocuments(request: DocumentRequest): PreparedJob {
    const { requestId } = request;
    let documents: LaidOutDocuments;
    try {
      documents = layOutDocuments(request);
    } catch (error) {
      if (error instanceof PaperBoundProblem) {
        printLogValidation('rejected');
        return { result: rejectedResult(requestId, E_SCHEMA_INVALID, error.message) };
      }
      printLogFormat('failed');
      return { result: formatFailedResult(requestId, failureText(error)) };
    }
    printLogValidation('passed');
    printLogFormat('done');
    return {
      job: {
        bytes: documents.bytes,
        timeLimitMs: documentTimeLimitMs(this.printTimeoutMs, documents.paperMm),
        print: (devices, run) => printDocumentSteps(documents, devices, run),
      },
    };
  }

  /** Waits for the job's turn, prints it, and settles its result in the memory. */
  private async _printQueued(requestId: string, job: LaidOutJob): Promise<BridgeResult> {
    const run = newJobRun();
    let result: BridgeResult;
    try {
      result = await this.queue.enqueue(job.bytes, () => this._printWithTimeLimit(requestId, job, run));
    } catch (error) {
      if (error instanceof RememberedMeanwhile) {
        result = { ...error.result };
      } else {
        if (!this.stopped) printLogPrintResult('failed');
        result =
          error instanceof PrinterNotReady
            ? printerStateFailureResult(requestId, error.printer, error.message)
            : jobFailureResult(requestId, failureText(error), run.printingBegan ? 'partly' : 'nothing');
      }
    }
    if (this.stopped) {
      return result; // handed to nobody; the memory stays as the stop found it
    }
    // Written before it is answered: a stop after the answer finds it in the memory.
    const answer = await this.memory.settle(requestId, result, paperAfter(run));
    if (this.stopped) {
      return answer;
    }
    this.inFlight.delete(requestId);
    this._tellObserver((observer) => observer.jobEnded?.(requestId, answer));
    return answer;
  }

  /** An observer's failure must not change what a job prints or answers. */
  private _tellObserver(tell: (observer: PrintJobObserver) => void): void {
    if (this.jobObserver === undefined) {
      return;
    }
    try {
      tell(this.jobObserver);
    } catch {
      // Ignored: see the option's comment.
    }
  }

  /**
   * Runs the job's printer steps, answering with the time-out result if they have not
   * ended within the limit, which starts here, when the job's turn has come.
   */
  private _printWithTimeLimit(requestId: string, job: LaidOutJob, run: JobRun): Promise<BridgeResult> {
    if (this.stopped) {
      return Promise.reject(RUN_CANCELLED);
    }
    this._tellObserver((observer) => observer.jobStarted?.(requestId));
    printLog('print_started');
    return new Promise<BridgeResult>((resolve, reject) => {
      const timer = setTimeout(() => {
        run.cancelled = true;
        this._endRun(run);
        printLogPrintResult('timed_out');
        resolve(timeoutResult(requestId, run.printingBegan ? 'unknown' : 'nothing'));
      }, job.timeLimitMs);
      this.current = { run, timer };
      // After a time-out these settle an already settled promise: the late outcome is dropped.
      job.print(this._jobDevices(requestId), run).then(
        (warning) => {
          clearTimeout(timer);
          this._endRun(run);
          const result = printSuccessResult(requestId, warning);
          printLogPrintResult('completed');
          resolve(result);
        },
        (error: unknown) => {
          clearTimeout(timer);
          this._endRun(run);
          reject(error);
        },
      );
    });
  }

  private _endRun(run: JobRun): void {
    if (this.current?.run === run) {
      this.current = null;
    }
  }

  /** The printer and the paper's memory, as one job's steps use them. */
  private _jobDevices(requestId: string): JobDevices {
    const { memory } = this;
    return {
      printer: this.printer,
      loadAsset: this.loadAsset,
      paperUncut: () => memory.paperUncut,
      paperCutOff: () => memory.paperCutOff(),
      beginPrinting: async () => {
        const remembered = await memory.beginPrinting(requestId);
        if (remembered !== undefined) throw new RememberedMeanwhile(remembered);
      },
    };
  }
}
