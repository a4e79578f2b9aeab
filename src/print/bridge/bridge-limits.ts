/**
 * The bridge's limits: generous for real receipts, small enough that no message can
 * hold the app's one thread for long, fill its memory or keep the printer busy for
 * hours. Lengths count UTF-16 code units, as JavaScript's `length` does.
 *
 * Every limit is checked before any work that grows with the input: the message's
 * length before it is read, the requestId and the receipt right after reading, in one
 * pass over what the layout will print; the queue's bounds (jobs, and the bytes of
 * their laid-out receipts) before a job joins it. A message over a limit is answered at
 * once with a failure that names the limit, and nothing of it is remembered, so the
 * same requestId prints once a message within the limits brings it.
 */
import { jsonTextForm, type JsonObject, type JsonValue } from './json';
import { printedTotalsMembers } from '../layout/receipt-58mm-formatter';

/** Code units of one message, as the page posts it. */
export const MAX_MESSAGE_LENGTH = 1_048_576;
/** Code units of a requestId's text form. */
export const MAX_REQUEST_ID_LENGTH = 256;
/** Elements of "items". */
export const MAX_ITEMS = 1_000;
/** Elements of one item's "details". */
export const MAX_DETAIL_LINES_PER_ITEM = 50;
/** Elements of "totals"."extraLines". */
export const MAX_EXTRA_TOTALS_LINES = 100;
/** Code units of any one printed text of the receipt, a number's or a list's text form included. */
export const MAX_TEXT_LENGTH = 4_096;
/** Print jobs waiting for their turn, the one printing not counted. */
export const MAX_WAITING_JOBS = 100;
/**
 * Bytes that the jobs waiting for their turn may keep, all together, the one printing
 * not counted. A waiting job keeps only its laid-out receipt (packed-receipt.ts counts
 * its bytes, at most two a code unit), never its request. Real receipts take a few
 * kilobytes each, so a full queue of them stays far below this; only receipts laid out
 * to hundreds of thousands of lines come near it. The most a message within the other
 * limits lays out to (about 13 MB: items of 4,096 two-column characters between a wide
 * quantity and a wide amount) still fits, so any receipt can wait alone. 32 MiB is a small part of the
 * memory a terminal's app may use, so a page that floods the queue is answered
 * "Print queue full" long before the app could run out.
 */
export const MAX_WAITING_JOB_BYTES = 32 * 1_048_576;
/** Code units of the text of a failure that a result carries (a printer's or layout's error). */
export const MAX_FAILURE_TEXT_LENGTH = 1_024;

/** Says why a message of this length is not read, or null when it may be. */
export function messageLengthBreach(length: number): string | null {
  return length > MAX_MESSAGE_LENGTH
    ? `Message too long: ${length} UTF-16 code units, at most ${MAX_MESSAGE_LENGTH}`
    : null;
}

/** Says why a requestId of this text form is refused, or null when it is within the limit. */
export function requestIdBreach(requestId: string): string | null {
  return requestId.length > MAX_REQUEST_ID_LENGTH
    ? `requestId too long: ${requestId.length} UTF-16 code units, at most ${MAX_REQUEST_ID_LENGTH}`
    : null;
}

/**
 * What a job gets when the queue cannot take it: `breach` says which bound (it starts
 * "Print queue full: "), followed by what to do.
 */
export function queueFullText(breach: string): string {
  return `${breach}; nothing was printed, post the same request again later`;
}

function objectOrNull(value: JsonValue | undefined): JsonObject | null {
  return value instanceof Map ? value : null;
}

const noValues: readonly JsonValue[] = [];

function listOrEmpty(value: JsonValue | undefined): readonly JsonValue[] {
  return Array.isArray(value) ? value : noValues;
}

/**
 * The length of the text a value prints as, where that can be long: a text's, and a
 * list's or an object's, which print as their compact JSON and can be as long as the
 * message. Absent and null print nothing; a number's or a boolean's text form is a few
 * dozen code units at most, far under the limit, and is not made here.
 */
function printedLength(value: JsonValue | undefined): number {
  if (typeof value === 'string') return value.length;
  if (typeof value === 'object' && value !== null) return (jsonTextForm(value) ?? '').length;
  return 0;
}

function textTooLong(path: string, length: number): string {
  return `Text too long at ${path}: ${length} UTF-16 code units, at most ${MAX_TEXT_LENGTH}`;
}

function tooMany(what: string, count: number, limit: number): string {
  return `Too many ${what}: ${count}, at most ${limit}`;
}

/**
 * The first of `object`'s `members` whose printed text is over the limit, as the
 * breach's message; `path` names the object there, followed by `[index]` when the object
 * is that element of a list. The path's text is made only for a breach: the check
 * passes over every value of every receipt.
 */
function membersBreach(object: JsonObject | null, members: readonly string[], path: string, index = -1): string | null {
  if (object === null) {
    return null;
  }
  for (let member = 0; member < members.length; member++) {
    const length = printedLength(object.get(members[member]));
    if (length > MAX_TEXT_LENGTH) {
      return textTooLong(`${index < 0 ? path : `${path}[${index}]`}.${members[member]}`, length);
    }
  }
  return null;
}

const orderMembers = ['id', 'datetime', 'orderType'];
const customerMembers = ['address', 'phone'];
const qrMembers = ['data'];
const itemMembers = ['qty', 'name', 'lineTotal'];
const detailMembers = ['line'];
const extraLineMembers = ['label', 'value'];

function itemsBreach(items: readonly JsonValue[]): string | null {
  if (items.length > MAX_ITEMS) {
    return tooMany('items', items.length, MAX_ITEMS);
  }
  for (let index = 0; index < items.length; index++) {
    const item = objectOrNull(items[index]);
    if (item === null) continue;
    const breach = membersBreach(item, itemMembers, 'receipt.items', index) ?? detailsBreach(item, index);
    if (breach !== null) {
      return breach;
    }
  }
  return null;
}

function detailsBreach(item: JsonObject, itemIndex: number): string | null {
  const details = listOrEmpty(item.get('details'));
  if (details.length > MAX_DETAIL_LINES_PER_ITEM) {
    return tooMany(`details lines in receipt.items[${itemIndex}]`, details.length, MAX_DETAIL_LINES_PER_ITEM);
  }
  for (let line = 0; line < details.length; line++) {
    const breach = membersBreach(objectOrNull(details[line]), detailMembers, `receipt.items[${itemIndex}].details`, line);
    if (breach !== null) {
      return breach;
    }
  }
  return null;
}

function totalsBreach(totals: JsonObject | null): string | null {
  const extraLines = listOrEmpty(totals?.get('extraLines'));
  const breach = membersBreach(totals, printedTotalsMembers, 'receipt.totals');
  if (breach !== null) {
    return breach;
  }
  if (extraLines.length > MAX_EXTRA_TOTALS_LINES) {
    return tooMany('extra totals lines', extraLines.length, MAX_EXTRA_TOTALS_LINES);
  }
  for (let line = 0; line < extraLines.length; line++) {
    const lineBreach = membersBreach(objectOrNull(extraLines[line]), extraLineMembers, 'receipt.totals.extraLines', line);
    if (lineBreach !== null) {
      return lineBreach;
    }
  }
  return null;
}

/**
 * Checks a receipt against the limits, in one pass over the values the layout reads:
 * the counts of items, details and extra totals lines, and the length of every text
 * printed. Sections of the wrong kind are left to the layout, which prints nothing
 * for them.
 * @returns the message naming the first limit broken, or null when none is.
 */
export function receiptLimitBreach(receipt: JsonObject): string | null {
  return (
    membersBreach(objectOrNull(receipt.get('order')), orderMembers, 'receipt.order') ??
    membersBreach(objectOrNull(receipt.get('customer')), customerMembers, 'receipt.customer') ??
    membersBreach(objectOrNull(receipt.get('qr')), qrMembers, 'receipt.qr') ??
    itemsBreach(listOrEmpty(receipt.get('items'))) ??
    totalsBreach(objectOrNull(receipt.get('totals')))
  );
}
