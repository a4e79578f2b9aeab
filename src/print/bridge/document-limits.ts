/**
 * The bounds of a "document" request: generous for kitchen tickets, slips and reports,
 * small enough that one request can neither hold the app's thread for long nor keep the
 * printer busy for long (its paper is bounded too, see document-paper.ts). Lengths count
 * UTF-16 code units, as the invoice's limits do. A request over a bound is answered at
 * once, E_SCHEMA_INVALID with a message naming the value's path and the bound.
 */
export { MAX_TEXT_LENGTH } from './bridge-limits';

/** Documents in one request, printed one after another in one job. */
export const MAX_DOCUMENTS = 10;
/** Copies of one document. */
export const MAX_COPIES = 5;
/** Blocks in one document. */
export const MAX_BLOCKS = 500;
/** Cells in one row. */
export const MAX_ROW_CELLS = 8;
/** Lines one feed block feeds. */
export const MAX_FEED_LINES = 10;
/** Bytes of one image's PNG file (its base64 text is a third longer). */
export const MAX_IMAGE_BYTES = 65_536;
/** Pixels across an image: the printer's dots across the paper. */
export const MAX_IMAGE_WIDTH = 384;
/** Pixel rows of an image (15 cm of paper). */
export const MAX_IMAGE_HEIGHT = 1_200;
/**
 * Millimetres of paper one request may print, all copies and feeds included, as the app
 * estimates it before printing (about 70 seconds of the printer's paper at its usual speed).
 */
export const MAX_JOB_PAPER_MM = 5_000;
