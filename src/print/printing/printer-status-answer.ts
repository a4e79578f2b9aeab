/**
 * The answer to a printer status message: the printer's state by name, whether a
 * receipt comes out in it, and what staff are told. It is asked at once, beside any
 * job that is printing (the status query moves no paper), and is neither queued nor
 * remembered.
 */
import {
  failureText,
  printerStatusFailureResult,
  printerStatusResult,
  type PrinterStatusFailureResult,
  type PrinterStatusResult,
} from '../bridge/bridge-result';
import type { SunmiPrinter } from './printer';
import { printerStateOf } from './printer-state';
import { withinTime } from './time-limit';

/**
 * How long the answer waits for the status query. A query the printer never answers
 * must not leave the page without an answer; a job's own status query waits for the
 * job's time limit instead.
 */
export const STATUS_ANSWER_LIMIT_MS = 5_000;
const STATUS_ANSWER_LATE = `The printer did not answer the status query within ${STATUS_ANSWER_LIMIT_MS / 1000} s`;

/**
 * Asks `printer` for its state.
 * @returns the state's answer, or the failed answer with the failure's text when the
 *   query failed or did not answer in time. Never rejects.
 */
export async function answerPrinterStatus(
  printer: SunmiPrinter,
  requestId: string,
): Promise<PrinterStatusResult | PrinterStatusFailureResult> {
  try {
    const code = await withinTime(() => printer.getPrinterStatus(), STATUS_ANSWER_LIMIT_MS, STATUS_ANSWER_LATE);
    return printerStatusResult(requestId, printerStateOf(code));
  } catch (error) {
    return printerStatusFailureResult(requestId, failureText(error));
  }
}
