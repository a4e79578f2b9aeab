/**
 * The print request service: turns one bridge message into its result, and drives the
 * printer for the requests that pass.
 *
 * A request is identified by its requestId and prints at most once while its result is
 * remembered: a repeat gets a copy of the stored result, or shares the job still under
 * way. Jobs that pass validation print one at a time, in arrival order, each limited to
 * a fixed time from the moment its turn comes.
 *
 * Everything runs on the one JavaScript event loop, so the maps need no locks; what
 * matters is that nothing is awaited between reading a message and registering its job,
 * so a repeat arriving right after always finds it.
 */
import {
  messageLengthBreach,
  MAX_WAITING_JOBS,
  queueFullText,
  receiptLimitBreach,
  requestIdBreach,
} from './bridge-limits';
import {
  failureText,
  formatFailedResult,
  jobFailureResult,
  limitFailureResult,
  messageFailureResult,
  MESSAGE_EXPECTED_OBJECT,
  MESSAGE_INVALID_JSON,
  MESSAGE_PARSE_FAILED,
  pongResult,
  printerStateFailureResult,
  printerStatusFailureResult,
  printerStatusResult,
  PRINTER_STATUS_TYPE,
  printSuccessResult,
  rejectedResult,
  timeoutResult,
  UNKNOWN_REQUEST_ID,
  type BridgeResult,
  type LimitFailureResult,
  type MessageFailureResult,
  type MessageFailureText,
} from './bridge-result';
import { jsonTextForm, parseJson, type JsonValue } from './json';
import {
  printLog,
  printLogFormat,
  printLogPayloadReceived,
  printLogPrintResult,
  printLogValidation,
} from './print-observability';
import { appPrintDevices, type PrintDevices } from './print-devices';
import type { SunmiPrinter, TextStyle } from './printer';
import { printerStateOf, type PrinterStateName } from './printer-state';
import {
  Receipt58mmFormatter,
  receipt58mmConfig,
  ReceiptLineStyle,
  type FormattedReceipt58mm,
  type ReceiptLine,
} from './receipt-58mm-formatter';
import { ReceiptPayload } from './receipt-payload';

/** How long a job may print, counted from the moment its turn on the queue comes. */
export const PRINT_TIMEOUT_MS = 60_000;
/** How many results are remembered for repeats. */
export const RESULT_STORE_SIZE = 200;
export const LOGO_ASSET = 'assets/image/tuvo_logo_thermal.png';

const QR_OPTIONS = { moduleSize: 3, errorLevel: 'M', align: 'center' } as const;

function textStyle(fontSize: number, align: TextStyle['align'], bold: boolean): TextStyle {
  return Object.freeze({
    fontSize,
    align,
    bold,
    underline: false,
    strikethrough: false,
    italic: false,
    reverse: false,
  });
}

const SUBHEADER_STYLE = textStyle(28, 'center', false);
const NORMAL_STYLE = textStyle(24, 'left', false);
const SMALL_STYLE = textStyle(20, 'left', false);
const TOTAL_LINE_STYLE = textStyle(28, 'left', true);

/**
 * One execution's stop switch. The time-out sets it; the execution checks it before
 * every device call, so a job that has been answered with a time-out never prints more
 * and never mixes its output into the next job's receipt.
 */
interface PrintRun {
  cancelled: boolean;
  /** Whether a call that moves paper has been made. */
  printingBegan: boolean;
}

/** The status query stopped the job: the printer is in a state in which nothing prints. */
class PrinterNotReady extends Error {
  constructor(
    readonly printer: PrinterStateName,
    message: string,
  ) {
    super(message);
  }
}

/** Thrown inside a cancelled execution to end it; nobody waits for that execution any more. */
const RUN_CANCELLED = new Error('Print run cancelled after its time limit');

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

export class SunmiPrintService {
  private static _shared: SunmiPrintService | null = null;

  /** The app's one service, made on first use with the devices the app provided. */
  static get instance(): SunmiPrintService {
    SunmiPrintService._shared ??= new SunmiPrintService(appPrintDevices());
    return SunmiPrintService._shared;
  }

  /** Results of ended jobs by requestId. */
  private readonly resultCache = new Map<string, BridgeResult>();
  /** Jobs created and not yet ended (waiting or printing), by requestId. */
  private readonly inFlight = new Map<string, Promise<BridgeResult>>();
  /** The keys of `resultCache` in the order each was first stored, oldest first. */
  private readonly resultOrder: string[] = [];
  /** Completes when the last job on the queue has ended. */
  private queueTail: Promise<void> = Promise.resolve();
  /** Tasks on the queue whose turn has not come yet. */
  private waitingTasks = 0;

  private readonly printer: SunmiPrinter;
  private readonly loadAsset: (name: string) => Promise<Uint8Array>;
  private readonly printTimeoutMs: number;
  private readonly jobObserver: PrintJobObserver | undefined;
  /** Set by `shutDown`: the app has stopped. */
  private stopped = false;

  constructor(options: SunmiPrintServiceOptions) {
    this.printer = options.printer;
    this.loadAsset = options.loadAsset;
    this.printTimeoutMs = options.printTimeoutMs ?? PRINT_TIMEOUT_MS;
    this.jobObserver = options.jobObserver;
  }

  /**
   * The result for one bridge message. Every failure of the message or its job is a
   * result; waiters on the same job get the same result object at the same moment.
   *
   * @throws (as a rejection) an error raised while a request is parsed, such as a
   *   "schemaVersion" with no integer value; nothing is stored for it.
   */
  async handleJsonMessage(message: string): Promise<BridgeResult> {
    const tooLong = messageLengthBreach(message.length);
    if (tooLong !== null) {
      return this._limitErr(UNKNOWN_REQUEST_ID, tooLong);
    }
    let decoded: JsonValue;
    try {
      decoded = parseJson(message);
    } catch (error) {
      if (error instanceof SyntaxError) {
        return this._err(UNKNOWN_REQUEST_ID, MESSAGE_INVALID_JSON);
      }
      throw error;
    }
    if (!(decoded instanceof Map)) {
      return this._err(UNKNOWN_REQUEST_ID, MESSAGE_EXPECTED_OBJECT);
    }

    const idValue = decoded.get('requestId');
    const idText = idValue === undefined || idValue === null ? null : jsonTextForm(idValue);
    const idTooLong = idText === null ? null : requestIdBreach(idText);
    if (idTooLong !== null) {
      return this._limitErr(idText ?? UNKNOWN_REQUEST_ID, idTooLong);
    }
    if (decoded.get('type') === 'ping') {
      return pongResult(idText ?? 'ping');
    }
    if (decoded.get('type') === PRINTER_STATUS_TYPE) {
      return this._printerStatus(idText ?? PRINTER_STATUS_TYPE);
    }

    const payload = ReceiptPayload.tryParse(decoded, () => {});
    if (payload === null) {
      return this._err(idText ?? UNKNOWN_REQUEST_ID, MESSAGE_PARSE_FAILED);
    }
    const receiptTooLarge = receiptLimitBreach(payload.receipt);
    if (receiptTooLarge !== null) {
      return this._limitErr(payload.requestId, receiptTooLarge);
    }
    printLogPayloadReceived();

    const { requestId } = payload;
    const stored = this.resultCache.get(requestId);
    if (stored !== undefined) {
      return { ...stored };
    }
    const running = this.inFlight.get(requestId);
    if (running !== undefined) {
      return running;
    }
    return this._runPrintJob(requestId, payload);
  }

  /**
   * The app stops, as when its process is killed: from now on no printer call is made,
   * no result is handed out and nothing more is written to the memory.
   */
  shutDown(): void {
    this.stopped = true;
  }

  /** Asks the printer for its state, at once: not queued, not stored, nothing printed. */
  private async _printerStatus(requestId: string): Promise<BridgeResult> {
    try {
      return printerStatusResult(requestId, printerStateOf(await this.printer.getPrinterStatus()));
    } catch (error) {
      return printerStatusFailureResult(requestId, failureText(error));
    }
  }

  /**
   * Runs one job to its result; never fails. A job that passes validation is entered
   * in `inFlight` until its result is stored. A rejected job is stored at once; a job
   * that finds the queue full is neither stored nor entered, so a repeat is a new job.
   */
  private _runPrintJob(requestId: string, payload: ReceiptPayload): Promise<BridgeResult> {
    const errorCode = payload.validate();
    if (errorCode !== null) {
      printLogValidation('rejected');
      const rejected = rejectedResult(requestId, errorCode);
      this._cacheResult(requestId, rejected);
      return Promise.resolve(rejected);
    }
    if (this.waitingTasks >= MAX_WAITING_JOBS) {
      printLogPrintResult('failed');
      return Promise.resolve(jobFailureResult(requestId, queueFullText(), 'nothing'));
    }
    printLogValidation('passed');
    const job = this._printQueued(requestId, payload);
    this.inFlight.set(requestId, job);
    return job;
  }

  /** Waits for the job's turn, prints it and stores its result. */
  private async _printQueued(requestId: string, payload: ReceiptPayload): Promise<BridgeResult> {
    let result: BridgeResult;
    const run: PrintRun = { cancelled: false, printingBegan: false };
    try {
      result = await this._enqueue(() => this._printWithTimeLimit(requestId, payload, run));
    } catch (error) {
      printLogPrintResult('failed');
      result =
        error instanceof PrinterNotReady
          ? printerStateFailureResult(requestId, error.printer, error.message)
          : jobFailureResult(requestId, failureText(error), run.printingBegan ? 'partly' : 'nothing');
    }
    this._cacheResult(requestId, result);
    this.inFlight.delete(requestId);
    this._tellObserver((observer) => observer.jobEnded?.(requestId, result));
    return result;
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
   * Runs print execution, answering with the time-out result if it has not ended within
   * the limit. The limit starts here, when the job's turn has come.
   */
  private _printWithTimeLimit(requestId: string, payload: ReceiptPayload, run: PrintRun): Promise<BridgeResult> {
    this._tellObserver((observer) => observer.jobStarted?.(requestId));
    return new Promise<BridgeResult>((resolve, reject) => {
      const timer = setTimeout(() => {
        run.cancelled = true;
        printLogPrintResult('timed_out');
        resolve(timeoutResult(requestId));
      }, this.printTimeoutMs);
      // After a time-out these settle an already settled promise: the late outcome is dropped.
      this._executePrint(payload, run).then(
        (result) => {
          clearTimeout(timer);
          resolve(result);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /**
   * Puts a task at the end of the serial queue. The task starts on a later turn, once
   * every earlier task has ended, even when the queue is idle; a failing task never
   * holds up the ones after it.
   */
  private _enqueue<T>(task: () => Promise<T>): Promise<T> {
    this.waitingTasks++;
    return new Promise<T>((resolve, reject) => {
      this.queueTail = this.queueTail.then(async () => {
        this.waitingTasks--;
        try {
          resolve(await task());
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  /** Stores a job's result; the oldest first-stored results leave beyond the store size. */
  private _cacheResult(requestId: string, result: BridgeResult): void {
    if (!this.resultOrder.includes(requestId)) {
      this.resultOrder.push(requestId);
    }
    // Frozen: the first waiters hold this very object, and hits hand out copies of it.
    this.resultCache.set(requestId, Object.freeze(result));
    while (this.resultOrder.length > RESULT_STORE_SIZE) {
      const oldest = this.resultOrder.shift();
      if (oldest !== undefined) {
        this.resultCache.delete(oldest);
      }
    }
  }

  /** A message failure; it is not stored. */
  private _err(requestId: string, message: MessageFailureText): MessageFailureResult {
    printLog('message_rejected');
    return messageFailureResult(requestId, message);
  }

  /** A message over a limit; it is not stored. */
  private _limitErr(requestId: string, message: string): LimitFailureResult {
    printLog('message_rejected');
    return limitFailureResult(requestId, message);
  }

  /**
   * Lays the receipt out and prints it: re-bind, status, logo and a feed, header lines,
   * QR code and a feed, body lines, a feed of 2, cut. Gives the success or the layout
   * failure; rejects with the error of a failed step that has no guard of its own.
   */
  private async _executePrint(payload: ReceiptPayload, run: PrintRun): Promise<BridgeResult> {
    const { requestId } = payload;
    const { printer } = this;
    const call = <T>(operation: () => Promise<T>) => unlessCancelled(run, operation);
    printLog('print_started');

    let layout: FormattedReceipt58mm;
    try {
      layout = new Receipt58mmFormatter(receipt58mmConfig).buildSegments(payload);
    } catch (error) {
      printLogFormat('failed');
      return formatFailedResult(requestId, failureText(error));
    }
    printLogFormat('done');

    // The printer service may have dropped its binding; if re-binding fails, the status
    // query right after says whether the printer can be used at all.
    await ignoreFailure(() => call(() => printer.rebindPrinter()));
    let code: number;
    try {
      code = await call(() => printer.getPrinterStatus());
    } catch (error) {
      throw error === RUN_CANCELLED ? error : new PrinterNotReady('unknown', failureText(error));
    }
    const state = printerStateOf(code);
    if (!state.canPrint) {
      throw new PrinterNotReady(state.name, state.message);
    }
    printLog('printer_status_read');
    run.printingBegan = true;

    // A receipt without its logo is still a good receipt.
    await ignoreFailure(async () => {
      const logo = await call(() => this.loadAsset(LOGO_ASSET));
      await call(() => printer.printImage(logo, 'center'));
      await call(() => printer.lineWrap(1));
    });

    await this._printLines(layout.headerLines, run);

    let warning: string | null = null;
    const qrData = layout.qrData;
    if (layout.qrEnabled && qrData != null && qrData !== '') {
      try {
        await call(() => printer.printQRCode(qrData, QR_OPTIONS));
        await call(() => printer.lineWrap(1));
      } catch (error) {
        if (error === RUN_CANCELLED) {
          throw error;
        }
        warning = failureText(error);
        printLog('qr_failed');
      }
    }

    await this._printLines(layout.bodyLines, run);
    await call(() => printer.lineWrap(2));
    await ignoreFailure(() => call(() => printer.cutPaper()));

    const result = printSuccessResult(requestId, warning);
    printLogPrintResult('completed');
    return result;
  }

  /** Prints lines in order, one printer operation each; the first failure ends it. */
  private async _printLines(lines: readonly ReceiptLine[], run: PrintRun): Promise<void> {
    const { printer } = this;
    for (const line of lines) {
      switch (line.style) {
        case ReceiptLineStyle.divider:
          await unlessCancelled(run, () => printer.printRule('dotted'));
          break;
        case ReceiptLineStyle.blank:
          await unlessCancelled(run, () => printer.lineWrap(1));
          break;
        default: {
          const style = textStyleOf(line.style);
          await unlessCancelled(run, () => printer.printText(`${line.text}\n`, style));
        }
      }
    }
  }
}

function textStyleOf(style: ReceiptLineStyle): TextStyle {
  switch (style) {
    case ReceiptLineStyle.subheader:
      return SUBHEADER_STYLE;
    case ReceiptLineStyle.normal:
      return NORMAL_STYLE;
    case ReceiptLineStyle.small:
      return SMALL_STYLE;
    case ReceiptLineStyle.totalLine:
      return TOTAL_LINE_STYLE;
    default:
      throw new Error(`No text style for receipt line style ${String(style)}`);
  }
}

/** Makes a device call unless the run has been cancelled. */
async function unlessCancelled<T>(run: PrintRun, operation: () => Promise<T>): Promise<T> {
  if (run.cancelled) {
    throw RUN_CANCELLED;
  }
  return operation();
}

/** Runs a step whose failure does not matter to the receipt; cancellation still ends the run. */
async function ignoreFailure(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    if (error === RUN_CANCELLED) {
      throw error;
    }
  }
}
