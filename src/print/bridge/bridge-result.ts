/**
 * The result objects the page receives for its bridge messages, one builder per shape.
 *
 * Every result is a plain object whose keys are written in the order of its shape, so
 * `JSON.stringify(result)` is already the compact text the page gets. Values are texts,
 * null for the `errorCode` of the success shapes, and the booleans `canPrint` of the
 * printer status answer and `remembered` of a result from memory.
 *
 * A result answered from the print memory (a repeat of a request that printed, or
 * may have, in this run or before a restart) is a copy that ends with `remembered`
 * true, so a page can tell "already printed" from a receipt that came out just now.
 *
 * Every failure says, as its last member `printed` (before `printer` where a failure
 * names the printer's state), whether paper moved for it: "nothing" (nothing was
 * printed: the same request may simply be sent again once the cause is mended),
 * "partly" (printing began and stopped: part of the receipt is on the paper) or
 * "unknown" (the app cannot tell: a time-out, or the app stopped while it printed).
 *
 * Results are stored, so the texts of failures in them are copies, cut to a bounded
 * length: a result then holds no part of a request's text and takes little memory,
 * whatever an error said.
 */
import { MAX_FAILURE_TEXT_LENGTH } from './bridge-limits';
import { detachedCopy } from './json';
import type { PrinterState, PrinterStateName } from '../printing/printer-state';

export const E_SCHEMA_INVALID = 'E_SCHEMA_INVALID';
export const E_SCHEMA_UNSUPPORTED = 'E_SCHEMA_UNSUPPORTED';
export const E_REQUEST_INVALID = 'E_REQUEST_INVALID';
export const E_FORMAT_FAILED = 'E_FORMAT_FAILED';
export const E_PRINT_EXEC_TIMEOUT = 'E_PRINT_EXEC_TIMEOUT';
export const E_INTERNAL = 'E_INTERNAL';
export const E_PRINT_INTERRUPTED = 'E_PRINT_INTERRUPTED';

/** The codes that payload validation can name. */
export type ValidationErrorCode =
  | typeof E_SCHEMA_UNSUPPORTED
  | typeof E_REQUEST_INVALID
  | typeof E_SCHEMA_INVALID;

/** Messages of a message failure. */
export const MESSAGE_INVALID_JSON = 'Invalid JSON';
export const MESSAGE_EXPECTED_OBJECT = 'Expected object';
export const MESSAGE_PARSE_FAILED = 'Payload parse failed';
export type MessageFailureText =
  | typeof MESSAGE_INVALID_JSON
  | typeof MESSAGE_EXPECTED_OBJECT
  | typeof MESSAGE_PARSE_FAILED;

/** The requestId of a result that belongs to no readable request. */
export const UNKNOWN_REQUEST_ID = 'unknown';

/** The type of the printer status message, and its requestId when it has none. */
export const PRINTER_STATUS_TYPE = 'printer_status';

/** The message of the answer to a repeat of a request that was printing when the app stopped. */
export const MESSAGE_PRINT_INTERRUPTED =
  'The app stopped while this receipt was printing. Check the paper: print it again as a copy if it is not complete.';

/** How much of a failed request's receipt is on the paper. */
export type PrintedAmount = 'nothing' | 'partly' | 'unknown';

export interface PongResult {
  readonly requestId: string;
  readonly type: 'pong';
  readonly state: 'success';
  readonly errorCode: null;
}

export interface MessageFailureResult {
  readonly requestId: string;
  readonly state: 'failed';
  readonly errorCode: typeof E_SCHEMA_INVALID;
  readonly message: MessageFailureText;
  readonly printed: 'nothing';
}

/** A message over one of the bridge's limits; `message` names the limit. */
export interface LimitFailureResult {
  readonly requestId: string;
  readonly state: 'failed';
  readonly errorCode: typeof E_SCHEMA_INVALID;
  readonly message: string;
  readonly printed: 'nothing';
}

export interface RejectedResult {
  readonly requestId: string;
  readonly state: 'failed';
  readonly stage: 'payload_rejected';
  readonly errorCode: ValidationErrorCode;
  /** Only where the code alone would not say what to change (a requestId to send as a text). */
  readonly message?: string;
  readonly printed: 'nothing';
}

export interface TimeoutResult {
  readonly requestId: string;
  readonly state: 'failed';
  readonly stage: 'print_failed';
  readonly errorCode: typeof E_PRINT_EXEC_TIMEOUT;
  readonly message: 'Print execution timeout';
  /** "nothing" when the limit struck before the first printing call. */
  readonly printed: 'nothing' | 'unknown';
  readonly remembered?: true;
}

/** A repeat of a request whose job was printing when the app stopped. */
export interface InterruptedResult {
  readonly requestId: string;
  readonly state: 'failed';
  readonly stage: 'print_failed';
  readonly errorCode: typeof E_PRINT_INTERRUPTED;
  readonly message: typeof MESSAGE_PRINT_INTERRUPTED;
  readonly printed: 'unknown';
  readonly remembered?: true;
}

export interface FailureResult {
  readonly requestId: string;
  readonly state: 'failed';
  readonly errorCode: typeof E_FORMAT_FAILED | typeof E_INTERNAL;
  readonly message: string;
  readonly printed: 'nothing' | 'partly';
  readonly remembered?: true;
}

/** A job stopped by the printer's state (or by a status query that failed) before any paper moved. */
export interface PrinterStateFailureResult {
  readonly requestId: string;
  readonly state: 'failed';
  readonly errorCode: typeof E_INTERNAL;
  readonly message: string;
  readonly printed: 'nothing';
  readonly printer: PrinterStateName;
}

export interface PrintSuccessResult {
  readonly requestId: string;
  readonly type: 'print_result';
  readonly state: 'success';
  readonly stage: 'print_completed';
  readonly errorCode: null;
  readonly warning?: string;
  readonly remembered?: true;
}

/** The answer to a printer status message whose status query answered. */
export interface PrinterStatusResult {
  readonly requestId: string;
  readonly type: typeof PRINTER_STATUS_TYPE;
  readonly state: 'success';
  readonly printer: PrinterStateName;
  readonly canPrint: boolean;
  readonly message: string;
}

/** The answer to a printer status message whose status query failed. */
export interface PrinterStatusFailureResult {
  readonly requestId: string;
  readonly type: typeof PRINTER_STATUS_TYPE;
  readonly state: 'failed';
  readonly errorCode: typeof E_INTERNAL;
  readonly printer: 'unknown';
  readonly canPrint: false;
  readonly message: string;
}

/** Any object the page can receive as the answer to one message. */
export type BridgeResult =
  | PongResult
  | MessageFailureResult
  | LimitFailureResult
  | RejectedResult
  | TimeoutResult
  | InterruptedResult
  | FailureResult
  | PrinterStateFailureResult
  | PrintSuccessResult
  | PrinterStatusResult
  | PrinterStatusFailureResult;

/** The answer to a ping. */
export function pongResult(requestId: string): PongResult {
  return { requestId, type: 'pong', state: 'success', errorCode: null };
}

/** A message that is not JSON, not an object, or not a print request in shape. */
export function messageFailureResult(
  requestId: string,
  message: MessageFailureText,
): MessageFailureResult {
  return { requestId, state: 'failed', errorCode: E_SCHEMA_INVALID, message, printed: 'nothing' };
}

/**
 * A message over a limit: the message failure's shape with a message that names the
 * limit. Like every message failure it is not stored.
 */
export function limitFailureResult(requestId: string, message: string): LimitFailureResult {
  return { requestId, state: 'failed', errorCode: E_SCHEMA_INVALID, message, printed: 'nothing' };
}

/** A print request that validation turned down; `message`, when given, says what to change. */
export function rejectedResult(requestId: string, errorCode: ValidationErrorCode, message?: string): RejectedResult {
  const result = { requestId, state: 'failed', stage: 'payload_rejected', errorCode } as const;
  return message === undefined
    ? { ...result, printed: 'nothing' }
    : { ...result, message: resultText(message), printed: 'nothing' };
}

/**
 * A print job whose printing had not ended within its time limit; `printed` is "nothing"
 * when the limit struck before its first printing call (none is made after it).
 */
export function timeoutResult(requestId: string, printed: 'nothing' | 'unknown'): TimeoutResult {
  return {
    requestId,
    state: 'failed',
    stage: 'print_failed',
    errorCode: E_PRINT_EXEC_TIMEOUT,
    message: 'Print execution timeout',
    printed,
  };
}

/** The answer to a request whose job was printing when the app stopped. */
export function interruptedResult(requestId: string): InterruptedResult {
  return {
    requestId,
    state: 'failed',
    stage: 'print_failed',
    errorCode: E_PRINT_INTERRUPTED,
    message: MESSAGE_PRINT_INTERRUPTED,
    printed: 'unknown',
  };
}

/**
 * The text of a failure as a result keeps it: a copy, cut to {@link MAX_FAILURE_TEXT_LENGTH}
 * code units with an ellipsis as the last, never inside a surrogate pair.
 */
export function resultText(text: string): string {
  if (text.length <= MAX_FAILURE_TEXT_LENGTH) {
    return detachedCopy(text);
  }
  let end = MAX_FAILURE_TEXT_LENGTH - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) {
    end -= 1;
  }
  return detachedCopy(`${text.slice(0, end)}\u2026`);
}

/** A receipt that could not be laid out; `message` is the text of the layout error. */
export function formatFailedResult(requestId: string, message: string): FailureResult {
  return { requestId, state: 'failed', errorCode: E_FORMAT_FAILED, message: resultText(message), printed: 'nothing' };
}

/**
 * A print job that failed with an error, for example a printer call; `printed` says
 * whether that was before the first call that prints ("nothing") or after ("partly").
 */
export function jobFailureResult(requestId: string, message: string, printed: 'nothing' | 'partly'): FailureResult {
  return { requestId, state: 'failed', errorCode: E_INTERNAL, message: resultText(message), printed };
}

/**
 * A print job that the status query stopped: the printer reported `printer`, a state in
 * which no receipt comes out, or the query failed (`printer` "unknown", `message` its text).
 */
export function printerStateFailureResult(
  requestId: string,
  printer: PrinterStateName,
  message: string,
): PrinterStateFailureResult {
  return { requestId, state: 'failed', errorCode: E_INTERNAL, message: resultText(message), printed: 'nothing', printer };
}

/** A message whose handling failed outside any print job. */
export function handlerFailureResult(message: string): FailureResult {
  return {
    requestId: UNKNOWN_REQUEST_ID,
    state: 'failed',
    errorCode: E_INTERNAL,
    message: resultText(message),
    printed: 'nothing',
  };
}

/** The answer to a printer status message: the state the printer reported. */
export function printerStatusResult(requestId: string, printer: PrinterState): PrinterStatusResult {
  return {
    requestId,
    type: PRINTER_STATUS_TYPE,
    state: 'success',
    printer: printer.name,
    canPrint: printer.canPrint,
    message: printer.message,
  };
}

/** The answer to a printer status message whose status query failed with `message`. */
export function printerStatusFailureResult(requestId: string, message: string): PrinterStatusFailureResult {
  return {
    requestId,
    type: PRINTER_STATUS_TYPE,
    state: 'failed',
    errorCode: E_INTERNAL,
    printer: 'unknown',
    canPrint: false,
    message: resultText(message),
  };
}

/**
 * A printed receipt. `warning` (the text of a failed QR step) becomes the last key,
 * and only when given.
 */
export function printSuccessResult(requestId: string, warning: string | null): PrintSuccessResult {
  const result = {
    requestId,
    type: 'print_result',
    state: 'success',
    stage: 'print_completed',
    errorCode: null,
  } as const;
  return warning === null ? result : { ...result, warning: resultText(warning) };
}

/** The copy of a remembered result that answers a repeat: the same members, then `remembered` true. */
export function rememberedCopy(result: BridgeResult): BridgeResult {
  return { ...result, remembered: true } as BridgeResult;
}

/**
 * The text of a failure as results carry it: the `message` of an `Error`, else the
 * thrown value as text. Never throws, whatever was thrown.
 */
export function failureText(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  try {
    return String(error);
  } catch {
    // Values such as Object.create(null) have no text form at all.
    return 'Unknown error';
  }
}
