/**
 * What staff can do about a print request's result, as the demo panel offers it:
 *
 * - the printer stopped the job before any paper moved (out of paper, cover open, the
 *   printer did not answer its status, the queue was full, a time-out before anything
 *   printed): print again, with the same requestId, once it is mended; the app did not
 *   remember the failure, so it prints;
 * - the receipt printed, or may be partly on the paper (a failure after printing began,
 *   a time-out, the app stopped while it printed): reprint it as a copy, a new request;
 * - anything else (a request the app does not print, a layout failure): nothing to
 *   retry, the request itself must change.
 */

export type NextStep = 'printAgain' | 'reprint' | 'none';

/** The step the panel offers for `result`, the app's answer to a print request. */
export function nextStepFor(result: Record<string, unknown>): NextStep {
  if (result.state === 'success') {
    return result.type === 'print_result' ? 'reprint' : 'none';
  }
  if (result.printed === 'partly' || result.printed === 'unknown') {
    return 'reprint';
  }
  const printerTrouble = result.errorCode === 'E_INTERNAL' || result.errorCode === 'E_PRINT_EXEC_TIMEOUT';
  return result.printed === 'nothing' && printerTrouble && result.requestId !== 'unknown' ? 'printAgain' : 'none';
}
