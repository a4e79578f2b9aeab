/**
 * Types of the print bridge between a branch panel page and the counter app: the
 * messages a page posts on `SunmiPrintBridge` and the results the app hands to
 * `window.__onSunmiPanelResult`. See docs/bridge-protocol.md.
 */
import type { BRIDGE_ERROR_CODES, PRINTER_STATE_NAMES } from './bridge-constants.ts';

/** A value the receipt prints through its text form. */
export type ReceiptValue = string | number | boolean | null;

export interface ReceiptOrder {
  id?: ReceiptValue;
  datetime?: ReceiptValue;
  orderType?: ReceiptValue;
}

export interface ReceiptCustomer {
  address?: ReceiptValue;
  phone?: ReceiptValue;
}

export interface ReceiptQr {
  /** Only the JSON value true prints the code. */
  enabled?: boolean;
  data?: ReceiptValue;
}

export interface ReceiptItemDetail {
  line?: ReceiptValue;
}

export interface ReceiptItem {
  qty?: ReceiptValue;
  name?: ReceiptValue;
  lineTotal?: ReceiptValue;
  details?: ReceiptItemDetail[] | null;
}

export interface ReceiptExtraLine {
  label?: ReceiptValue;
  value?: ReceiptValue;
}

export interface ReceiptTotals {
  itemsPrice?: ReceiptValue;
  addonCost?: ReceiptValue;
  /** When given, couponDiscount, extraDiscount and referralDiscount are not printed. */
  discount?: ReceiptValue;
  couponDiscount?: ReceiptValue;
  extraDiscount?: ReceiptValue;
  referralDiscount?: ReceiptValue;
  taxVat?: ReceiptValue;
  subtotal?: ReceiptValue;
  deliveryFee?: ReceiptValue;
  tip?: ReceiptValue;
  total?: ReceiptValue;
  extraLines?: ReceiptExtraLine[];
}

/** How a receipt is laid out: see `BranchInvoiceReceipt.direction`. */
export type ReceiptDirection = 'ltr' | 'rtl';

/** The receipt of a "branch_invoice" request: values are printed as sent, nothing is computed. */
export interface BranchInvoiceReceipt {
  /**
   * Only the JSON value true: the receipt is printed as a copy, with a line saying
   * COPY at its top, and is otherwise the same. `SunmiPanelClient.reprint` sets it.
   */
  copy?: boolean;
  /**
   * How the receipt is laid out. "ltr" (the default; also when absent or null): left to
   * right, as always; a line that holds right-to-left text (Arabic, Hebrew, ...) or an
   * Indic script is drawn by the app as a picture, each cell in its column. "rtl": the
   * layout mirrored (quantity at the right edge, amounts at the left, labels aligned
   * right) and every text line drawn. Any other value fails the layout
   * (E_FORMAT_FAILED, nothing printed).
   */
  direction?: ReceiptDirection | null;
  order?: ReceiptOrder | null;
  customer?: ReceiptCustomer | null;
  qr?: ReceiptQr | null;
  items: ReceiptItem[];
  totals: ReceiptTotals;
}

/** A print request, "branch_invoice" version 1. */
export interface BranchInvoiceRequest {
  requestId: string;
  schemaVersion: 1;
  type: 'branch_invoice';
  receipt: BranchInvoiceReceipt;
}

export interface PingRequest {
  type: 'ping';
  requestId?: string;
}

/** Asks for the printer's state; answered at once, also while a receipt prints, and nothing is printed. */
export interface PrinterStatusRequest {
  type: 'printer_status';
  requestId?: string;
}

export type ValidationErrorCode = 'E_SCHEMA_UNSUPPORTED' | 'E_REQUEST_INVALID' | 'E_SCHEMA_INVALID';

export type BridgeErrorCode = (typeof BRIDGE_ERROR_CODES)[number];

/** The printer's state: see `PRINTER_STATE_NAMES`. */
export type PrinterStateName = (typeof PRINTER_STATE_NAMES)[number];

/**
 * How much of a failed request's receipt is on the paper: "nothing" (the same request
 * may be posted again once the cause is mended), "partly" (printing began and stopped:
 * check the paper, reprint it as a copy) or "unknown" (the app cannot tell: check the
 * paper, reprint it as a copy if it is not complete).
 */
export type PrintedAmount = 'nothing' | 'partly' | 'unknown';

/** The answer to a ping. */
export interface PongResult {
  requestId: string;
  type: 'pong';
  state: 'success';
  errorCode: null;
}

/** The message was not JSON, not an object, or not a print request in shape. */
export interface MessageFailureResult {
  requestId: string;
  state: 'failed';
  errorCode: 'E_SCHEMA_INVALID';
  message: 'Invalid JSON' | 'Expected object' | 'Payload parse failed';
  printed: 'nothing';
}

/**
 * The message went over one of the app's limits (see the `MAX_` constants); `message`
 * names the limit, e.g. "Too many items: 1001, at most 1000". Nothing was printed or
 * remembered: the same requestId prints once a message within the limits brings it.
 */
export interface LimitFailureResult {
  requestId: string;
  state: 'failed';
  errorCode: 'E_SCHEMA_INVALID';
  message: string;
  printed: 'nothing';
}

/** The request is well-formed but not one the app prints; not remembered. */
export interface RejectedResult {
  requestId: string;
  state: 'failed';
  stage: 'payload_rejected';
  errorCode: ValidationErrorCode;
  /** Only where the code alone does not say what to change (e.g. a requestId to send as a text). */
  message?: string;
  printed: 'nothing';
}

/**
 * Printing had not ended 60 seconds after the job's turn came. "unknown": printing had
 * begun, the result is remembered; "nothing": the printer had not answered its status
 * by then, and the same request may be posted again.
 */
export interface PrintTimeoutResult {
  requestId: string;
  state: 'failed';
  stage: 'print_failed';
  errorCode: 'E_PRINT_EXEC_TIMEOUT';
  message: 'Print execution timeout';
  printed: 'nothing' | 'unknown';
  /** See `PrintSuccessResult.remembered`. */
  remembered?: true;
}

/**
 * The app stopped (it was closed, it crashed, the terminal went off) while this
 * request's receipt was printing; remembered. Check the paper, and reprint the receipt
 * as a copy if it is not complete.
 */
export interface PrintInterruptedResult {
  requestId: string;
  state: 'failed';
  stage: 'print_failed';
  errorCode: 'E_PRINT_INTERRUPTED';
  message: string;
  printed: 'unknown';
  /** See `PrintSuccessResult.remembered`. */
  remembered?: true;
}

/** The receipt could not be laid out; nothing was printed, nothing remembered. */
export interface LayoutFailureResult {
  requestId: string;
  state: 'failed';
  errorCode: 'E_FORMAT_FAILED';
  message: string;
  printed: 'nothing';
}

/**
 * The print job failed, for example on a printer error; `message` is the printer's
 * text. "partly": printing had begun, the result is remembered; "nothing": it had not
 * (the print queue was full, ...), and the same request may be posted again.
 */
export interface JobFailureResult {
  requestId: string;
  state: 'failed';
  errorCode: 'E_INTERNAL';
  message: string;
  printed: 'nothing' | 'partly';
  /** See `PrintSuccessResult.remembered`. */
  remembered?: true;
}

/**
 * The printer's state stopped the job before any paper moved (out of paper, cover
 * open, ...), or the printer did not say its state (`printer` "unknown"); `message` is
 * for staff. Not remembered: post the same request again once the printer is ready.
 */
export interface PrinterNotReadyResult {
  requestId: string;
  state: 'failed';
  errorCode: 'E_INTERNAL';
  message: string;
  printed: 'nothing';
  printer: PrinterStateName;
}

/** The app failed to handle the message outside any print job; requestId is "unknown". */
export interface HandlerFailureResult {
  requestId: 'unknown';
  state: 'failed';
  errorCode: 'E_INTERNAL';
  message: string;
  printed: 'nothing';
}

/** The receipt was printed; `warning` holds the text of a failed QR code. */
export interface PrintSuccessResult {
  requestId: string;
  type: 'print_result';
  state: 'success';
  stage: 'print_completed';
  errorCode: null;
  warning?: string;
  /**
   * Present (true) when the answer comes from the app's memory: the requestId was
   * printed (or tried) earlier, in this run or before a restart, and nothing was printed
   * now. Show "already printed" rather than "printed".
   */
  remembered?: true;
}

/** The printer's state; `canPrint` says whether a receipt comes out in it, `message` is for staff. */
export interface PrinterStatusResult {
  requestId: string;
  type: 'printer_status';
  state: 'success';
  printer: PrinterStateName;
  canPrint: boolean;
  message: string;
}

/** The printer did not say its state; `message` is the printer's text. */
export interface PrinterStatusFailureResult {
  requestId: string;
  type: 'printer_status';
  state: 'failed';
  errorCode: 'E_INTERNAL';
  printer: 'unknown';
  canPrint: false;
  message: string;
}

/** The answers to a printer status message. */
export type PrinterStatusAnswer = PrinterStatusResult | PrinterStatusFailureResult;

/** Every result the page can receive. */
export type BridgeResult =
  | PongResult
  | PrinterStatusResult
  | PrinterStatusFailureResult
  | MessageFailureResult
  | LimitFailureResult
  | RejectedResult
  | PrintTimeoutResult
  | PrintInterruptedResult
  | LayoutFailureResult
  | JobFailureResult
  | PrinterNotReadyResult
  | HandlerFailureResult
  | PrintSuccessResult;

/** The results a print request can get. */
export type PrintResult = Exclude<BridgeResult, PongResult | PrinterStatusAnswer>;
