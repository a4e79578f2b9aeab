/**
 * How a print job ended and what each of its printer calls meant for it, as the
 * simulator's call list shows them. Print execution tolerates some failures (the
 * re-bind, the logo and its feed, the cut: the receipt prints without them), turns a
 * failed QR code or barcode into a warning, and fails the job on any other: a failed call is
 * marked by which of these it was, read from the job's result. A status query that
 * answered a state in which nothing prints stopped its job too. A job that found the
 * receipt before it left uncut first feeds and cuts that one off, right after its status
 * query: those calls are marked apart. A job the app never ended, because it was
 * restarted meanwhile, says what a repeat of its request gets.
 */
import { E_PRINT_EXEC_TIMEOUT, type PrintedAmount } from '../../src/print/bridge/bridge-result';
import type { PrintJob, PrinterOp, RecordedCall } from './virtual-printer';

export type JobEnd = 'printing' | 'success' | 'warning' | 'failed' | 'timedOut' | 'stopped' | 'unknown';

export type CallMark =
  /** Answered. */
  | 'done'
  /** Not answered yet, in a job still printing. */
  | 'waiting'
  /** Never answered in time: the job timed out on it. */
  | 'noAnswer'
  /** Its failure failed the job. */
  | 'failedJob'
  /** Failed, and the receipt printed without it. */
  | 'tolerated'
  /** Failed, and the job succeeded with a warning. */
  | 'warning'
  /** Failed in a job whose end is not known yet. */
  | 'failed'
  /** The status query's answer: a state in which nothing prints, which stopped the job. */
  | 'notReady'
  /** Not answered when the app stopped. */
  | 'appStopped'
  /** Answered, and part of cutting off the receipt before, left uncut. */
  | 'cutOff';

export interface JobSummary {
  end: JobEnd;
  /** What the result adds to the end, e.g. the warning "QR code too dense", or "E_INTERNAL: Out of paper"; "" when nothing. */
  detail: string;
  /** One mark per call, in call order. */
  calls: CallMark[];
}

/** The feed of a cut-off: the print service's feed before every cut. */
const cutOffFeedLines = 2;

/**
 * The indexes of the calls that cut off the receipt left uncut before the job: the feed
 * right after the status query (followed by the cut, or of the cut-off's length when no
 * cut came), and that cut.
 */
function cutOffCalls(calls: readonly RecordedCall[]): Set<number> {
  const status = calls.findIndex((call) => call.op === 'getPrinterStatus');
  const feed = calls[status + 1];
  if (status < 0 || feed?.op !== 'lineWrap') {
    return new Set();
  }
  if (calls[status + 2]?.op === 'cutPaper') {
    return new Set([status + 1, status + 2]);
  }
  return feed.args[0] === cutOffFeedLines ? new Set([status + 1]) : new Set();
}

/** Whether the job made a call that prints its own receipt: past the re-bind, the status query and a cut-off. */
function printingBegan(job: PrintJob): boolean {
  const cutOff = cutOffCalls(job.calls);
  const before: readonly PrinterOp[] = ['rebindPrinter', 'getPrinterStatus'];
  return job.calls.some((call, index) => !before.includes(call.op) && !cutOff.has(index));
}

const printedWords: Record<PrintedAmount, string> = {
  nothing: 'nothing printed',
  partly: 'partly printed',
  unknown: 'may be partly printed',
};

function jobEnd(job: PrintJob): JobEnd {
  const { result } = job;
  if (result === undefined && job.appStopped === true) {
    return 'stopped';
  }
  if (result === undefined) {
    const unanswered = job.calls.some((call) => call.outcome === 'pending' || call.outcome === 'hung');
    return job.requestId !== undefined || unanswered ? 'printing' : 'unknown';
  }
  if (result.state === 'success') {
    return 'warning' in result && result.warning !== undefined ? 'warning' : 'success';
  }
  return result.errorCode === E_PRINT_EXEC_TIMEOUT ? 'timedOut' : 'failed';
}

function endDetail(job: PrintJob, end: JobEnd): string {
  const cutOff = [...cutOffCalls(job.calls)].some((index) => {
    const call = job.calls[index];
    return call.op === 'cutPaper' && (call.outcome === 'done' || call.outcome === 'failed');
  });
  return [resultDetail(job, end), cutOff ? 'cut off the receipt left uncut first' : ''].filter((part) => part !== '').join(' · ');
}

function resultDetail(job: PrintJob, end: JobEnd): string {
  const { result } = job;
  if (end === 'stopped') {
    return printingBegan(job)
      ? 'the app stopped while it printed: a repeat answers E_PRINT_INTERRUPTED'
      : 'the app stopped before it printed: a repeat prints it';
  }
  if (result === undefined || end === 'success') {
    return '';
  }
  if (end === 'warning') {
    return 'warning' in result ? String(result.warning) : '';
  }
  const code = 'errorCode' in result ? String(result.errorCode) : '';
  const printer = 'printer' in result && result.state === 'failed' ? ` (${result.printer})` : '';
  const said = end === 'failed' && 'message' in result ? `${code}${printer}: ${result.message}` : code;
  return 'printed' in result ? `${said} · ${printedWords[result.printed]}` : said;
}

/** Whether a failed call belongs to a code step: a QR code or a barcode, or the feed right after a QR code. */
function isCodeStep(calls: readonly RecordedCall[], index: number): boolean {
  const call = calls[index];
  return call.op === 'printQRCode' || call.op === 'printBarcode' || (call.op === 'lineWrap' && calls[index - 1]?.op === 'printQRCode');
}

function callMark(job: PrintJob, index: number, end: JobEnd, cutOff: Set<number>): CallMark {
  const { calls, result } = job;
  const call = calls[index];
  const last = index === calls.length - 1;
  switch (call.outcome) {
    case 'done':
      if (cutOff.has(index)) {
        return 'cutOff';
      }
      // The job's failure names the state the printer answered.
      return last && call.op === 'getPrinterStatus' && result !== undefined && 'printer' in result && result.state === 'failed'
        ? 'notReady'
        : 'done';
    case 'pending':
      return end === 'stopped' ? 'appStopped' : end === 'timedOut' ? 'noAnswer' : 'waiting';
    case 'hung':
      return end === 'stopped' ? 'appStopped' : 'noAnswer';
    case 'failed':
      if (end === 'printing' || end === 'unknown' || end === 'stopped') {
        return 'failed';
      }
      if (end === 'timedOut' && last) {
        return 'noAnswer'; // the call the job waited on, answered with a failure after the time-out
      }
      if (end === 'failed' && last) {
        return 'failedJob';
      }
      return end === 'warning' && isCodeStep(calls, index) ? 'warning' : 'tolerated';
  }
}

/** The job's end and a mark for each of its calls. */
export function summarizeJob(job: PrintJob): JobSummary {
  const end = jobEnd(job);
  const cutOff = cutOffCalls(job.calls);
  return {
    end,
    detail: endDetail(job, end),
    calls: job.calls.map((_call, index) => callMark(job, index, end, cutOff)),
  };
}
