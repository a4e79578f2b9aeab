/**
 * The limits of the counter app's print bridge and its error codes, as the app uses
 * them. Over a limit the app answers the request with one failure result (naming the
 * limit) and prints nothing; a later request with the same requestId that keeps
 * within the limits prints.
 */

/** UTF-16 code units (JavaScript string length) of one message text. */
export const MAX_MESSAGE_LENGTH = 1_048_576;
/** UTF-16 code units of a requestId's text. */
export const MAX_REQUEST_ID_LENGTH = 256;
/** Entries of `receipt.items`. */
export const MAX_ITEMS = 1_000;
/** Entries of one item's `details`. */
export const MAX_DETAIL_LINES_PER_ITEM = 50;
/** Entries of `receipt.totals.extraLines`. */
export const MAX_EXTRA_TOTALS_LINES = 100;
/** UTF-16 code units of any one text of the receipt (a name, an address, a value). */
export const MAX_TEXT_LENGTH = 4_096;
/** Documents in one "document" request. */
export const MAX_DOCUMENTS = 10;
/** Copies of one document. */
export const MAX_COPIES = 5;
/** Blocks in one document. */
export const MAX_BLOCKS = 500;
/** Cells in one row. */
export const MAX_ROW_CELLS = 8;
/** Lines of one feed block. */
export const MAX_FEED_LINES = 10;
/** Bytes of one image's PNG file. */
export const MAX_IMAGE_BYTES = 65_536;
/** Pixels across an image. */
export const MAX_IMAGE_WIDTH = 384;
/** Pixel rows of an image. */
export const MAX_IMAGE_HEIGHT = 1_200;
/** Millimetres of paper one document request may print, every copy included, as the app estimates it. */
export const MAX_JOB_PAPER_MM = 5_000;
/** Print jobs waiting for the printer at once; past it a request is refused, not stored, and may be sent again. */
export const MAX_WAITING_JOBS = 100;

/**
 * The printer's states, as `printer` names them in the printer status answer and in a
 * print failure that the printer's state stopped. A receipt comes out in `ready` and
 * `cutter_fault` (tear it off by hand); in every other state nothing prints.
 */
export const PRINTER_STATE_NAMES = [
  'ready',
  'preparing',
  'communication_error',
  'out_of_paper',
  'overheated',
  'cover_open',
  'cutter_fault',
  'no_black_mark',
  'no_printer',
  'update_failed',
  'unknown',
] as const;

/** Every `errorCode` a failed result can carry; see docs/bridge-protocol.md for what to do about each. */
export const BRIDGE_ERROR_CODES = [
  'E_SCHEMA_INVALID',
  'E_SCHEMA_UNSUPPORTED',
  'E_REQUEST_INVALID',
  'E_FORMAT_FAILED',
  'E_PRINT_EXEC_TIMEOUT',
  'E_INTERNAL',
  'E_PRINT_INTERRUPTED',
] as const;
