/**
 * How a print job ended and what each of its printer calls meant for it, as the
 * simulator's call list shows them. Print execution tolerates some failures (the
 * re-bind, the logo and its feed, the cut: the receipt prints without them), turns a
 * failed QR code into a warning, and fails the job on any other: a failed call is
 * marked by which of these it was, read from the job's result.
 */
import { E_PRINT_EXEC_TIMEOUT } from '../../src/print/bridge-result';
import type { PrintJob, RecordedCall } from './virtual-printer';

export type JobEnd = 'printing' | 'success' | 'warning' | 'failed' | 'timedOut' | 'unknown';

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
  | 'failed';

export interface JobSummary {
  end: JobEnd;
  /** What the result adds to the end, e.g. the warning "QR code too dense", or "E_INTERNAL: Out of paper"; "" when nothing. */
  detail: string;
  /** One mark per call, in call order. */
  calls: CallMark[];
}

function jobEnd(job: PrintJob): JobEnd {
  const { result } = job;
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
  const { result } = job;
  if (result === undefined || end === 'success') {
    return '';
  }
  if (end === 'warning') {
    return 'warning' in result ? String(result.warning) : '';
  }
  const code = 'errorCode' in result ? String(result.errorCode) : '';
  return end === 'failed' && 'message' in result ? `${code}: ${result.message}` : code;
}

/** Whether a failed call belongs to the QR code step: the QR code, or the feed right after it. */
function isQrStep(calls: readonly RecordedCall[], index: number): boolean {
  const call = calls[index];
  return call.op === 'printQRCode' || (call.op === 'lineWrap' && calls[index - 1]?.op === 'printQRCode');
}

function callMark(calls: readonly RecordedCall[], index: number, end: JobEnd): CallMark {
  const call = calls[index];
  const last = index === calls.length - 1;
  switch (call.outcome) {
    case 'done':
      return 'done';
    case 'pending':
      return end === 'timedOut' ? 'noAnswer' : 'waiting';
    case 'hung':
      return 'noAnswer';
    case 'failed':
      if (end === 'printing' || end === 'unknown') {
        return 'failed';
      }
      if (end === 'timedOut' && last) {
        return 'noAnswer'; // the call the job waited on, answered with a failure after the time-out
      }
      if (end === 'failed' && last) {
        return 'failedJob';
      }
      return end === 'warning' && isQrStep(calls, index) ? 'warning' : 'tolerated';
  }
}

/** The job's end and a mark for each of its calls. */
export function summarizeJob(job: PrintJob): JobSummary {
  const end = jobEnd(job);
  return {
    end,
    detail: endDetail(job, end),
    calls: job.calls.map((_call, index) => callMark(job.calls, index, end)),
  };
}
