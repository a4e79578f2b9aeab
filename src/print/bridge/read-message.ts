/**
 * The first stage of every bridge message: reading it. It gives either the message's
 * answer, when one is due without the printer or the memory (a message failure, a
 * breached limit, a pong, a message whose requestId cannot be kept), or what the
 * message asks of the service: the printer's status, or a print request to route.
 *
 * Reading waits on nothing and remembers nothing, so two messages read one after the
 * other reach the service in that order.
 */
import { messageLengthBreach, receiptLimitBreach, requestIdBreach } from './bridge-limits';
import {
  E_REQUEST_INVALID,
  E_SCHEMA_INVALID,
  E_SCHEMA_UNSUPPORTED,
  limitFailureResult,
  messageFailureResult,
  MESSAGE_EXPECTED_OBJECT,
  MESSAGE_INVALID_JSON,
  MESSAGE_PARSE_FAILED,
  pongResult,
  PRINTER_STATUS_TYPE,
  rejectedResult,
  UNKNOWN_REQUEST_ID,
  type BridgeResult,
  type LimitFailureResult,
  type MessageFailureResult,
  type MessageFailureText,
} from './bridge-result';
import { DOCUMENT_TYPE, DocumentProblem, DocumentRequest, readDocuments } from './document-request';
import { detachedCopy, inexactNumberLiteral, jsonTextForm, parseJson, type JsonObject, type JsonValue } from './json';
import { inexactRequestIdText, ReceiptPayload } from './receipt-payload';
import { printLog, printLogPayloadReceived, printLogValidation } from '../print-observability';

/** What a message turned out to be once read. */
export type MessageReading =
  /** Answered by reading alone; nothing is remembered for it. */
  | { readonly kind: 'answer'; readonly result: BridgeResult }
  /** A question for the printer's state, answered under `requestId`. */
  | { readonly kind: 'status'; readonly requestId: string }
  /** A print request, within every limit, to route by its requestId: an invoice, or documents already checked. */
  | { readonly kind: 'print'; readonly payload: ReceiptPayload | DocumentRequest };

function answer(result: BridgeResult): MessageReading {
  return { kind: 'answer', result };
}

/**
 * Reads one bridge message.
 * @throws only an error of the app itself (never one the message's text can cause);
 *   the channel handler answers it.
 */
export function readMessage(message: string): MessageReading {
  const tooLong = messageLengthBreach(message.length);
  if (tooLong !== null) {
    return answer(limitErr(UNKNOWN_REQUEST_ID, tooLong));
  }
  let decoded: JsonValue;
  try {
    decoded = parseJson(message);
  } catch (error) {
    if (error instanceof SyntaxError) {
      return answer(messageErr(UNKNOWN_REQUEST_ID, MESSAGE_INVALID_JSON));
    }
    throw error;
  }
  if (!(decoded instanceof Map)) {
    return answer(messageErr(UNKNOWN_REQUEST_ID, MESSAGE_EXPECTED_OBJECT));
  }

  const idValue = decoded.get('requestId');
  const idText = idValue === undefined || idValue === null ? null : jsonTextForm(idValue);
  const idTooLong = idText === null ? null : requestIdBreach(idText);
  if (idTooLong !== null) {
    return answer(limitErr(idText ?? UNKNOWN_REQUEST_ID, idTooLong));
  }
  const type = decoded.get('type');
  if (type === 'ping' || type === PRINTER_STATUS_TYPE) {
    // Its echo could stand for another message's id, as a print request's could.
    const inexact = inexactNumberLiteral(decoded, 'requestId');
    if (inexact !== undefined) {
      return answer(inexactIdErr(idText ?? UNKNOWN_REQUEST_ID, inexact));
    }
    return type === 'ping'
      ? answer(pongResult(idText ?? 'ping'))
      : { kind: 'status', requestId: idText ?? PRINTER_STATUS_TYPE };
  }
  if (type === DOCUMENT_TYPE) {
    return readDocumentMessage(decoded, idText);
  }

  const payload = ReceiptPayload.tryParse(decoded, () => {});
  if (payload === null) {
    return answer(messageErr(idText ?? UNKNOWN_REQUEST_ID, MESSAGE_PARSE_FAILED));
  }
  const receiptTooLarge = receiptLimitBreach(payload.receipt);
  if (receiptTooLarge !== null) {
    return answer(limitErr(payload.requestId, receiptTooLarge));
  }
  if (payload.requestIdProblem !== null) {
    // Answered before any look-up: its id could stand for another request's.
    return answer(inexactIdErr(idText ?? UNKNOWN_REQUEST_ID, payload.requestId));
  }
  printLogPayloadReceived();
  return { kind: 'print', payload };
}

/**
 * Reads a "document" request. Its envelope is read as an invoice's: a requestId that is
 * missing or empty, or a schemaVersion that is no number, is no request in shape; a
 * requestId that is an inexact number, or a version other than 1, is turned down. Then
 * every document is checked (document-request.ts); nothing of a request that breaks a
 * rule prints, and nothing of it is remembered.
 */
function readDocumentMessage(decoded: JsonObject, idText: string | null): MessageReading {
  if (idText === null || idText === '' || !isNumber(decoded.get('schemaVersion'))) {
    return answer(messageErr(idText ?? UNKNOWN_REQUEST_ID, MESSAGE_PARSE_FAILED));
  }
  const inexact = inexactNumberLiteral(decoded, 'requestId');
  if (inexact !== undefined) {
    return answer(inexactIdErr(idText, inexact));
  }
  const requestId = detachedCopy(idText);
  if (decoded.get('schemaVersion') !== 1n) {
    printLogValidation('rejected');
    return answer(rejectedResult(requestId, E_SCHEMA_UNSUPPORTED));
  }
  let request: DocumentRequest;
  try {
    request = readDocuments(decoded, requestId);
  } catch (error) {
    if (!(error instanceof DocumentProblem)) throw error;
    printLogValidation('rejected');
    return answer(rejectedResult(requestId, E_SCHEMA_INVALID, error.message));
  }
  printLogPayloadReceived();
  return { kind: 'print', payload: request };
}

function isNumber(value: JsonValue | undefined): boolean {
  return typeof value === 'bigint' || typeof value === 'number';
}

/**
 * A message whose requestId is a number literal the reader could not keep exactly, named
 * as written (`literal`); `idText` is its text form, for a literal over the length limit.
 */
function inexactIdErr(idText: string, literal: string): BridgeResult {
  const literalTooLong = requestIdBreach(literal);
  if (literalTooLong !== null) {
    return limitErr(idText, literalTooLong);
  }
  printLogValidation('rejected');
  return rejectedResult(literal, E_REQUEST_INVALID, inexactRequestIdText(literal));
}

/** A message failure; it is not remembered. */
function messageErr(requestId: string, message: MessageFailureText): MessageFailureResult {
  printLog('message_rejected');
  return messageFailureResult(requestId, message);
}

/** A message over a limit; it is not remembered. */
function limitErr(requestId: string, message: string): LimitFailureResult {
  printLog('message_rejected');
  return limitFailureResult(requestId, message);
}
