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
import { detachedCopy, inexactNumberLiteral, jsonTextForm, type JsonObject, type JsonValue } from './json';

const SUPPORTED_SCHEMA_VERSION = 1n;
const PRINTED_TYPE = 'branch_invoice';

/**
 * Why a request whose requestId is a number its double cannot keep is turned down: its
 * text form could be another literal's too, and two receipts would then share one id.
 */
export function inexactRequestIdText(literal: string): string {
  return `requestId ${literal} is a number the app cannot keep exactly, so another number could pass for it; send it as a text: "${literal}"`;
}

export class ReceiptPayload {
  private constructor(
    /** The request's "requestId" in its text form, or its literal when it is an inexact number; never empty. */
    readonly requestId: string,
    /** The request's "schemaVersion" as it came: an integer, or a floating number. */
    readonly schemaVersion: bigint | number,
    /** The request's "type" in its text form. */
    readonly type: string,
    /** A copy of the request's "receipt"; always holds "items" and "totals", of any kind. */
    readonly receipt: JsonObject,
    /**
     * Set when "requestId" is a number literal the reader could not keep exactly (an
     * integer beyond 64 bits, more digits than a double holds): {@link inexactRequestIdText}.
     */
    readonly requestIdProblem: string | null,
  ) {}

  /**
   * Reads a decoded message as a print request. Gives null when it does not have the
   * shape of one, without saying why. `onMissingRequestId` is called once when the
   * "requestId" is absent or JSON null. Never throws.
   */
  static tryParse(request: JsonValue, onMissingRequestId: () => void): ReceiptPayload | null {
    if (!(request instanceof Map)) {
      return null;
    }
    const requestIdValue = request.get('requestId');
    if (requestIdValue === undefined || requestIdValue === null) {
      onMissingRequestId();
      return null;
    }
    const literal = inexactNumberLiteral(request, 'requestId');
    const requestId = literal ?? jsonTextForm(requestIdValue);
    if (requestId === null || requestId === '') {
      return null;
    }

    const schemaVersion = request.get('schemaVersion');
    if (typeof schemaVersion !== 'bigint' && typeof schemaVersion !== 'number') {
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
    const problem = literal === undefined ? null : inexactRequestIdText(literal);
    return new ReceiptPayload(detachedCopy(requestId), schemaVersion, type, receipt, problem);
  }

  /**
   * Names the first rule this request breaks, or gives null when it may be printed.
   * Only the integer 1 is a supported "schemaVersion": 1.0, 1.5, -0 or an exponent
   * beyond the double range are not, whatever they would round or truncate to.
   */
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
