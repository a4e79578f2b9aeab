/**
 * The answers to printer status messages: the printer's state by name, whether a receipt
 * comes out in it, and what staff are told. They are neither queued nor remembered.
 *
 * Questions are shared, so that a page asking in a tight loop (or many pages at once)
 * cannot keep the printer busy answering: the questions that arrive while a status
 * query is under way get its answer, and an answer younger than
 * {@link STATUS_REUSE_MS} is given again without asking. The query is asked beside any
 * job that is printing and never as a job's step: a job asks its own query before it
 * prints (print-job-steps.ts), which never waits for these, and these never wait for it.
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
 * How long an answer is given again to later questions without asking the printer. Short
 * enough that staff who load paper see the printer ready as soon as they look; long
 * enough that a flood of questions costs two queries a second.
 */
export const STATUS_REUSE_MS = 500;

/** What one status query told: the state's code, or the text of its failure. */
type QueryOutcome = { readonly code: number } | { readonly failure: string };

/** See the module comment. */
export class PrinterStatusQuestions {
  /** The query under way, shared by every question that arrives meanwhile. */
  private asking: Promise<QueryOutcome> | null = null;
  /** The last outcome, while it may be given again. */
  private fresh: QueryOutcome | null = null;
  private freshTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly printer: SunmiPrinter) {}

  /**
   * The answer to one printer status question under `requestId`: the state's answer,
   * or the failed answer with the failure's text when the query failed or did not
   * answer in time. Never rejects.
   */
  answer(requestId: string): Promise<PrinterStatusResult | PrinterStatusFailureResult> | PrinterStatusResult | PrinterStatusFailureResult {
    if (this.fresh !== null) {
      return answerOf(requestId, this.fresh);
    }
    this.asking ??= this._ask();
    return this.asking.then((outcome) => answerOf(requestId, outcome));
  }

  /** Forgets the last answer and its timer, as when the app stops. */
  stop(): void {
    if (this.freshTimer !== null) clearTimeout(this.freshTimer);
    this.freshTimer = null;
    this.fresh = null;
  }

  private async _ask(): Promise<QueryOutcome> {
    let outcome: QueryOutcome;
    try {
      outcome = { code: await withinTime(() => this.printer.getPrinterStatus('question'), STATUS_ANSWER_LIMIT_MS, STATUS_ANSWER_LATE) };
    } catch (error) {
      outcome = { failure: failureText(error) };
    }
    this.asking = null;
    this.fresh = outcome;
    this.freshTimer = setTimeout(() => {
      this.fresh = null;
      this.freshTimer = null;
    }, STATUS_REUSE_MS);
    return outcome;
  }
}

function answerOf(requestId: string, outcome: QueryOutcome): PrinterStatusResult | PrinterStatusFailureResult {
  return 'code' in outcome
    ? printerStatusResult(requestId, printerStateOf(outcome.code))
    : printerStatusFailureResult(requestId, outcome.failure);
}
