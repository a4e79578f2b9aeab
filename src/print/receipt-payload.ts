/**
 * A print request after parsing: the envelope values the bridge needs and the receipt
 * object the layout reads. `tryParse` decides whether a message has the shape of a
 * print request at all; `validate` decides whether this system prints it.
 */
import {
  E_REQUEST_INVALID,
  E_SCHEMA_INVALID,
  E_SCHEMA_UNSUPPORTED,
  type ValidationErrorCode,
} from './bridge-result';
import { detachedCopy, jsonTextForm, type JsonObject, type JsonValue } from './json';

const SUPPORTED_SCHEMA_VERSION = 1n;
const PRINTED_TYPE = 'branch_invoice';

// Written out: some compilers turn `**` into Math.pow, which rejects bigints.
const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;
/** 2^63, exactly representable as a double; every double at or above it is out of range. */
const TWO_POW_63 = 2 ** 63;

export class ReceiptPayload {
  private constructor(
    /** The request's "requestId" in its text form; never empty. */
    readonly requestId: string,
    /** A signed 64-bit integer. */
    readonly schemaVersion: bigint,
    /** The request's "type" in its text form. */
    readonly type: string,
    /** A copy of the request's "receipt"; always holds "items" and "totals", of any kind. */
    readonly receipt: JsonObject,
  ) {}

  /**
   * Reads a decoded message as a print request. Gives null when it does not have the
   * shape of one, without saying why. `onMissingRequestId` is called once when the
   * "requestId" is absent or JSON null.
   *
   * @throws RangeError when "schemaVersion" is a number with no integer value (infinite).
   */
  static tryParse(json: JsonValue, onMissingRequestId: () => void): ReceiptPayload | null {
    if (!(json instanceof Map)) {
      return null;
    }
    const request: JsonObject = new Map(json);

    const requestIdValue = request.get('requestId');
    if (requestIdValue === undefined || requestIdValue === null) {
      onMissingRequestId();
      return null;
    }
    const requestId = jsonTextForm(requestIdValue);
    if (requestId === null || requestId === '') {
      return null;
    }

    const schemaVersion = toInt64(request.get('schemaVersion'));
    if (schemaVersion === null) {
      return null;
    }

    const typeValue = request.get('type');
    const type = typeValue === undefined ? null : jsonTextForm(typeValue);
    if (type === null) {
      return null;
    }

    const receiptValue = request.get('receipt');
    if (!(receiptValue instanceof Map)) {
      return null;
    }
    const receipt: JsonObject = new Map(receiptValue);
    if (!receipt.has('items') || !receipt.has('totals')) {
      return null;
    }

    // The requestId outlives the message in stored results; the rest lives for one job.
    return new ReceiptPayload(detachedCopy(requestId), schemaVersion, type, receipt);
  }

  /** Names the first rule this request breaks, or gives null when it may be printed. */
  validate(): ValidationErrorCode | null {
    if (this.schemaVersion !== SUPPORTED_SCHEMA_VERSION) {
      return E_SCHEMA_UNSUPPORTED;
    }
    if (this.type !== PRINTED_TYPE) {
      return E_REQUEST_INVALID;
    }
    if (!Array.isArray(this.receipt.get('items'))) {
      return E_SCHEMA_INVALID;
    }
    if (!(this.receipt.get('totals') instanceof Map)) {
      return E_SCHEMA_INVALID;
    }
    return null;
  }
}

/**
 * An integer as it came; a floating number truncated toward zero and held to the
 * signed 64-bit range; null for anything that is not a number.
 */
function toInt64(value: JsonValue | undefined): bigint | null {
  if (typeof value === 'bigint') {
    return value;
  }
  if (typeof value !== 'number') {
    return null;
  }
  if (!Number.isFinite(value)) {
    throw new RangeError(`schemaVersion ${value} has no integer value`);
  }
  if (value >= TWO_POW_63) {
    return INT64_MAX;
  }
  if (value < -TWO_POW_63) {
    return INT64_MIN;
  }
  return BigInt(Math.trunc(value));
}
