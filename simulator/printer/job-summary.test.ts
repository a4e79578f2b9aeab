/** How the call list reads a job: its end, and what each failed or unanswered call did to it. */
import {
  jobFailureResult,
  printerStateFailureResult,
  printSuccessResult,
  timeoutResult,
  type BridgeResult,
} from '../../src/print/bridge/bridge-result';
import { summarizeJob } from './job-summary';
import type { CallOutcome, PrintJob, PrinterOp } from './virtual-printer';

/** A job of calls written as "op" (answered), "op!error" (failed), "op?" (hung) or "op…" (pending). */
function job(calls: string[], result?: BridgeResult, requestId: string | null = 'r-1', appStopped = false): PrintJob {
  // An absent `requestId`, `appStopped` or `result` is left out of the job rather than set, as
  // `summarizeJob` reads a missing one as its own case. A job without a request id is written with
  // null: passing undefined would bring back the default 'r-1', and a job whose calls were all
  // answered would then count as still printing instead of 'unknown'.
  return {
    id: 1,
    ...(requestId !== null && { requestId }),
    ...(appStopped && { appStopped: true as const }),
    ...(result !== undefined && { result }),
    revision: 0,
    calls: calls.map((written) => {
      // 'printText!Paper jam' gives the op 'printText' and the error 'Paper jam'. Without a "!"
      // the error is undefined, which is what tells a failed call from the others below. An error
      // text must hold no "!" itself, since anything after a second one is dropped.
      const [op, error] = written.split('!');
      // The error is looked at first, so a suffix counts only on a call without one. The pending
      // mark is the single character "…": three full stops would pass as an answered call and stay
      // in its op.
      const outcome: CallOutcome = error !== undefined ? 'failed' : op.endsWith('?') ? 'hung' : op.endsWith('…') ? 'pending' : 'done';
      // The cast lets a misspelt op through the type check. With `args` empty, a feed after the
      // status query counts as a cut-off only when a cut follows it, because the other way to
      // recognize one compares the feed's first argument with 2.
      return {
        op: op.replace(/[?…]$/, '') as PrinterOp,
        args: [],
        outcome,
        ...(error !== undefined && { error }),
      };
    }),
  };
}

/**
 * `summarizeJob` looks for a cut-off directly after the status query, so what a case puts right
 * behind `start` decides whether its feed belongs to the receipt before.
 */
const start = ['rebindPrinter', 'getPrinterStatus'];
/**
 * Begins with the logo, so the feed behind it is not taken for a cut-off when this follows `start`
 * directly. In the case that cuts off first, the cut-off's feed and cut stand between the two, and
 * the feed and cut in here still count as this receipt's own.
 */
const rest = ['printImage', 'lineWrap', 'printText', 'printQRCode', 'lineWrap', 'printText', 'lineWrap', 'cutPaper'];

// The same failed call is marked by the job's result and by its place. As the last call it is
// 'failedJob' in a failed job, 'noAnswer' in a timed-out one and 'failed' while no result is
// known; before the last call of a failed job it is 'tolerated'. Several cases therefore differ
// only in their result or in one call.
describe('a print job as the call list shows it', () => {
  // `marks` names only the calls that are not plainly 'done', by their index in the whole job. The
  // calls of `start` take 0 and 1, so the first call after it is 2: in the failed QR code case the
  // text is 2, the code 3 and the cut 6.
  it.each([
    {
      name: 'a plain success',
      job: job([...start, ...rest], printSuccessResult('r-1', null)),
      end: 'success',
      text: '',
      marks: {},
    },
    {
      name: 'a success whose cut, re-bind and logo failed: tolerated failures',
      job: job(
        ['rebindPrinter!Not bound', 'getPrinterStatus', 'printImage!Bad image', 'printText', 'lineWrap', 'cutPaper!Cutter blocked'],
        printSuccessResult('r-1', null),
      ),
      end: 'success',
      text: '',
      marks: { 0: 'tolerated', 2: 'tolerated', 5: 'tolerated' },
    },
    {
      name: 'a failed QR code: a warning, apart from a tolerated cut',
      job: job(
        [...start, 'printText', 'printQRCode!QR too dense', 'printText', 'lineWrap', 'cutPaper!Cutter blocked'],
        printSuccessResult('r-1', 'QR too dense'),
      ),
      end: 'warning',
      text: 'QR too dense',
      marks: { 3: 'warning', 6: 'tolerated' },
    },
    {
      name: 'a failed feed after the QR code: a warning too',
      job: job([...start, 'printQRCode', 'lineWrap!Feed jammed', 'printText'], printSuccessResult('r-1', 'Feed jammed')),
      end: 'warning',
      text: 'Feed jammed',
      marks: { 3: 'warning' },
    },
    {
      name: 'a failed line that failed the job, after a tolerated logo failure',
      job: job([...start, 'printImage!Bad image', 'printText', 'printText!Paper jam'], jobFailureResult('r-1', 'Paper jam', 'partly')),
      end: 'failed',
      text: 'E_INTERNAL: Paper jam · partly printed',
      marks: { 2: 'tolerated', 4: 'failedJob' },
    },
    {
      name: 'a status query that answered a state in which nothing prints',
      job: job(start, printerStateFailureResult('r-1', 'out_of_paper', 'The printer is out of paper. Load a new roll, then print again.')),
      end: 'failed',
      text: 'E_INTERNAL (out_of_paper): The printer is out of paper. Load a new roll, then print again. · nothing printed',
      marks: { 1: 'notReady' },
    },
    {
      name: 'a status query that failed',
      job: job(['rebindPrinter', 'getPrinterStatus!Printer service gone'], printerStateFailureResult('r-1', 'unknown', 'Printer service gone')),
      end: 'failed',
      text: 'E_INTERNAL (unknown): Printer service gone · nothing printed',
      marks: { 1: 'failedJob' },
    },
    {
      name: 'the app stopped while a line it printed had no answer',
      job: job([...start, 'printImage', 'lineWrap', 'printText?'], undefined, 'r-1', true),
      end: 'stopped',
      text: 'the app stopped while it printed: a repeat answers E_PRINT_INTERRUPTED',
      marks: { 4: 'appStopped' },
    },
    {
      name: 'a job that first cut off the receipt left uncut before it',
      job: job([...start, 'lineWrap', 'cutPaper', ...rest], printSuccessResult('r-1', null)),
      end: 'success',
      text: 'cut off the receipt left uncut first',
      marks: { 2: 'cutOff', 3: 'cutOff' },
    },
    {
      name: 'a cut-off whose cut failed, tolerated',
      job: job([...start, 'lineWrap', 'cutPaper!Cutter blocked', 'printText'], printSuccessResult('r-1', null)),
      end: 'success',
      text: 'cut off the receipt left uncut first',
      marks: { 2: 'cutOff', 3: 'tolerated' },
    },
    {
      name: 'a cut-off whose feed failed the job',
      job: job([...start, 'lineWrap!Paper jam'], jobFailureResult('r-1', 'Paper jam', 'nothing')),
      end: 'failed',
      text: 'E_INTERNAL: Paper jam · nothing printed',
      marks: { 2: 'failedJob' },
    },
    {
      name: 'the app stopped during a cut-off, before this receipt printed',
      job: job([...start, 'lineWrap', 'cutPaper?'], undefined, 'r-1', true),
      end: 'stopped',
      text: 'the app stopped before it printed: a repeat prints it',
      marks: { 2: 'cutOff', 3: 'appStopped' },
    },
    {
      name: 'the app stopped while its status query had no answer',
      job: job(['rebindPrinter', 'getPrinterStatus…'], undefined, 'r-1', true),
      end: 'stopped',
      text: 'the app stopped before it printed: a repeat prints it',
      marks: { 1: 'appStopped' },
    },
    {
      name: 'a call that never answered: timed out, not printing',
      job: job([...start, 'printText', 'printText?'], timeoutResult('r-1', 'unknown')),
      end: 'timedOut',
      text: 'E_PRINT_EXEC_TIMEOUT · may be partly printed',
      marks: { 3: 'noAnswer' },
    },
    {
      name: 'a timed-out call answered with a failure later',
      job: job([...start, 'printText!The printer did not answer'], timeoutResult('r-1', 'unknown')),
      end: 'timedOut',
      text: 'E_PRINT_EXEC_TIMEOUT · may be partly printed',
      marks: { 2: 'noAnswer' },
    },
    {
      name: 'a job still printing',
      job: job([...start, 'printImage!Bad image', 'printText…']),
      end: 'printing',
      text: '',
      marks: { 2: 'failed', 3: 'waiting' },
    },
    {
      name: 'a job begun for a request that has made no call yet',
      job: job([]),
      end: 'printing',
      text: '',
      marks: {},
    },
    {
      name: 'calls that no print service labelled, all answered',
      job: job([...start, 'printText!Paper jam'], undefined, null),
      end: 'unknown',
      text: '',
      marks: { 2: 'failed' },
    },
  ])('$name', ({ job: printed, end, text, marks }) => {
    const summary = summarizeJob(printed);
    // Filling the gaps with 'done' gives one expected mark per call, so a call wrongly marked as
    // failed or cut off fails the case even when `marks` does not mention it.
    const expectedMarks = printed.calls.map((_call, index) => (marks as Record<number, string>)[index] ?? 'done');
    expect(summary).toEqual({ end, detail: text, calls: expectedMarks });
  });
});
