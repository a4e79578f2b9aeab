/**
 * Why the app did not print a request, in plain words with what to change, read from
 * the result it answered. The result's own `message`, where it has one, is quoted:
 * it names the limit or the part of the receipt at fault.
 */

/** The keys of a result that say what became of a request. */
interface AnsweredResult {
  type?: string;
  stage?: string;
  errorCode?: string | null;
  message?: string;
}

const requestShape =
  'a print request is one object with "requestId" (a text that is not empty), "schemaVersion": 1, ' +
  '"type": "branch_invoice" and "receipt", an object holding "items" (a list) and "totals" (an object), ' +
  'or "type": "document" and "documents", a list of documents';

/** What JSON.parse finds wrong with `text`, or null when it reads it. */
function jsonSyntaxError(text: string): string | null {
  try {
    JSON.parse(text);
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The keys a print request must have that `text` lacks altogether, as "a", "b" and "c"; empty when it has them all or is no object. */
function missingKeys(text: string): string[] {
  let request: unknown;
  try {
    request = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof request !== 'object' || request === null || Array.isArray(request)) {
    return [];
  }
  const missing = ['requestId', 'schemaVersion', 'type', 'receipt'].filter((key) => !(key in request));
  const receipt = (request as { receipt?: unknown }).receipt;
  if (typeof receipt === 'object' && receipt !== null && !Array.isArray(receipt)) {
    missing.push(...['items', 'totals'].filter((key) => !(key in receipt)).map((key) => `receipt.${key}`));
  }
  return missing.map((key) => `"${key}"`);
}

function listed(names: string[]): string {
  return names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}` : names[0];
}

/** Why a message in the shape of the JSON text `message` was not printed, for the result the app answered (as compact JSON). */
export function notPrintedReason(resultJson: string, message: string): string {
  const result = JSON.parse(resultJson) as AnsweredResult;
  if (result.type === 'pong') {
    return 'it is a ping, which the app answers without printing';
  }
  switch (result.errorCode) {
    case 'E_SCHEMA_INVALID':
      if (result.stage === 'payload_rejected') {
        // A document request's message names the value at fault and the rule.
        return result.message === undefined
          ? 'its "receipt" needs "items" as a list and "totals" as an object'
          : `${result.message}; docs/bridge-protocol.md describes every block`;
      }
      if (result.message === 'Invalid JSON') {
        const syntax = jsonSyntaxError(message);
        return `it is not JSON${syntax === null ? '' : ` (${syntax})`}: fix its syntax`;
      }
      if (result.message === 'Expected object') {
        return `it is JSON but not an object: ${requestShape}`;
      }
      if (result.message === 'Payload parse failed') {
        const missing = missingKeys(message);
        return `it is not a print request${missing.length > 0 ? ` (it has no ${listed(missing)})` : ''}: ${requestShape}`;
      }
      return `it is over one of the app's limits (${result.message}): make it smaller; docs/bridge-protocol.md lists the limits`;
    case 'E_SCHEMA_UNSUPPORTED':
      return 'the app prints version 1 of the request only: set "schemaVersion": 1 (written so, not 1.0)';
    case 'E_REQUEST_INVALID':
      // With a message, the type is right and the message names what to change.
      return result.message ?? 'the app prints requests of "type": "branch_invoice" and "document" only: set one of them';
    case 'E_FORMAT_FAILED':
      return `its receipt could not be laid out (${result.message}): fix that part of the receipt`;
    default:
      return result.message === undefined ? 'the app did not print it' : `printing failed (${result.message})`;
  }
}
