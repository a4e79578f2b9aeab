/**
 * Types of the print bridge between a branch panel page and the counter app: the
 * messages a page posts on `SunmiPrintBridge` and the results the app hands to
 * `window.__onSunmiPanelResult`. See docs/bridge-protocol.md.
 */
import type { BRIDGE_ERROR_CODES } from './bridge-constants.ts';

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

/** The receipt of a "branch_invoice" request: values are printed as sent, nothing is computed. */
export interface BranchInvoiceReceipt {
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

export type ValidationErrorCode = 'E_SCHEMA_UNSUPPORTED' | 'E_REQUEST_INVALID' | 'E_SCHEMA_INVALID';

export type BridgeErrorCode = (typeof BRIDGE_ERROR_CODES)[number];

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
}

/** The request is well-formed but not one the app prints. */
export interface RejectedResult {
  requestId: string;
  state: 'failed';
  stage: 'payload_rejected';
  errorCode: ValidationErrorCode;
}

/** Printing had not ended 60 seconds after the job's turn came. */
export interface PrintTimeoutResult {
  requestId: string;
  state: 'failed';
  stage: 'print_failed';
  errorCode: 'E_PRINT_EXEC_TIMEOUT';
  message: 'Print execution timeout';
}

/** The receipt could not be laid out; nothing was printed. */
export interface LayoutFailureResult {
  requestId: string;
  state: 'failed';
  errorCode: 'E_FORMAT_FAILED';
  message: string;
}

/** The print job failed, for example on a printer error; `message` is the printer's text. */
export interface JobFailureResult {
  requestId: string;
  state: 'failed';
  errorCode: 'E_INTERNAL';
  message: string;
}

/** The app failed to handle the message outside any print job; requestId is "unknown". */
export interface HandlerFailureResult {
  requestId: 'unknown';
  state: 'failed';
  errorCode: 'E_INTERNAL';
  message: string;
}

/** The receipt was printed; `warning` holds the text of a failed QR code. */
export interface PrintSuccessResult {
  requestId: string;
  type: 'print_result';
  state: 'success';
  stage: 'print_completed';
  errorCode: null;
  warning?: string;
}

/** Every result the page can receive. */
export type BridgeResult =
  | PongResult
  | MessageFailureResult
  | LimitFailureResult
  | RejectedResult
  | PrintTimeoutResult
  | LayoutFailureResult
  | JobFailureResult
  | HandlerFailureResult
  | PrintSuccessResult;

/** The results a print request can get. */
export type PrintResult = Exclude<BridgeResult, PongResult>;
