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

/** A document's text size: 1 (27 columns a line), 1.5 (18) or 2 (13). */
export type DocumentTextSize = 1 | 1.5 | 2;

/** Where a text stands in its line or cell. */
export type DocumentAlign = 'left' | 'center' | 'right';

/** Text wrapped at words to its line; control characters print as spaces. */
export interface TextBlock {
  type: 'text';
  /** At most 4,096 UTF-16 code units. */
  text: string;
  /** 1 by default. */
  size?: DocumentTextSize;
  /** "left" by default. */
  align?: DocumentAlign;
  bold?: boolean;
  /** Underlines the whole line. */
  underline?: boolean;
  /** White on black across the whole line. */
  inverted?: boolean;
}

/** One cell of a row: its text wraps inside its columns. */
export interface RowCell {
  /** "" by default. */
  text?: string;
  /** Columns of the line (2 or more), or "rest" (the default): the rest cells share what the others and the gaps leave. */
  width?: number | 'rest';
  align?: DocumentAlign;
}

/** Cells side by side, one column between them; the row grows to its tallest cell. */
export interface RowBlock {
  type: 'row';
  /** 1 to 8 cells. */
  cells: RowCell[];
  size?: DocumentTextSize;
  bold?: boolean;
}

/** The dotted rule, or a line of one character at size 1. */
export interface RuleBlock {
  type: 'rule';
  char?: string;
}

/** Empty lines of paper. */
export interface FeedBlock {
  type: 'feed';
  /** 1 to 10; 1 by default. */
  lines?: number;
}

/** A QR code, centred. */
export interface QrBlock {
  type: 'qr';
  data: string;
  /** Dots a module, 1 to 16; 4 by default. */
  size?: number;
  /** "M" by default. */
  errorLevel?: 'L' | 'M' | 'Q' | 'H';
}

/** The symbologies the printer prints. */
export type BarcodeSymbology = 'CODE128' | 'EAN-13' | 'EAN-8' | 'UPC-A' | 'UPC-E' | 'CODE39' | 'CODE93' | 'ITF' | 'CODABAR';

/** A barcode, centred; its data is checked against its symbology's rules before anything prints. */
export interface BarcodeBlock {
  type: 'barcode';
  symbology: BarcodeSymbology;
  data: string;
  /** Bar height in dots, 1 to 255; 80 by default. */
  height?: number;
  /** Dots of the narrowest bar, 2 to 6; 2 by default. */
  width?: number;
  /** Where the data is printed as text; "below" by default. */
  textPosition?: 'none' | 'above' | 'below' | 'both';
}

/** A greyscale or 1-bit PNG, at most 384 pixels wide, 1,200 tall and 65,536 bytes, centred. */
export interface ImageBlock {
  type: 'image';
  /** The PNG file's bytes in base64. */
  png: string;
}

/** The app's printed logo. */
export interface LogoBlock {
  type: 'logo';
}

export type DocumentBlock = TextBlock | RowBlock | RuleBlock | FeedBlock | QrBlock | BarcodeBlock | ImageBlock | LogoBlock;

/** One piece of paper (or several, with copies): its blocks in order, then a feed and a cut. */
export interface PrintDocument {
  /** 1 to 500 blocks. */
  blocks: DocumentBlock[];
  /** 1 to 5; 1 by default. Each copy after the first starts with the line "COPY 2/3". */
  copies?: number;
  /**
   * How the document is laid out. "ltr" (the default): left to right; a text block, row
   * or rule that holds right-to-left text (Arabic, Hebrew, ...) or an Indic script is
   * drawn by the app as a picture, each cell at its columns, the rest printed as text.
   * "rtl": every text block, row and rule drawn and mirrored across the paper: a row's
   * first cell at the right edge, each alignment flipped ("left" stands at the right),
   * the dotted rule drawn as dashes under the mirrored lines, and "COPY 2/3" drawn too.
   * QR codes, barcodes, images, feeds and the logo print centred as in any document.
   * Drawn text keeps its size, bold, underline and inverted; inside each cell it reads in
   * its own direction (from its first strong letter), numbers in their digit order.
   */
  direction?: DocumentDirection;
}

/** How a document is laid out: see `PrintDocument.direction`. */
export type DocumentDirection = 'ltr' | 'rtl';

/** A print request of documents (kitchen tickets, slips, reports), printed in one job. */
export interface DocumentRequest {
  requestId: string;
  schemaVersion: 1;
  type: 'document';
  /** 1 to 10 documents. */
  documents: PrintDocument[];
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

/**
 * The request is well-formed but not one the app prints; not remembered. For a document
 * request that breaks a rule, `message` names the value's path and the rule, e.g.
 * "documents[0].blocks[3].data: the check digit of 400638133393 is 1, not 2".
 */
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
