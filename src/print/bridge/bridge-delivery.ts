/**
 * Hands each bridge message to the print service and its result back to the page.
 *
 * The result travels inside a small script that the web view evaluates in the panel's
 * page, in the page's own global scope, among whatever the page has declared there.
 * So the script declares nothing (all of it is one function expression, called at
 * once) and names no global but `window`, which no page can redeclare or replace: a
 * page with its own `t`, `JSON`, `atob` or `escape` still gets its result, and keeps
 * them. The result is written into the script as JSON in ASCII alone; a JSON object
 * text is also a JavaScript object literal, so the page decodes and parses nothing,
 * and the \u escapes carry every character beyond ASCII, lone surrogates included,
 * exactly as the app built it.
 */
import { failureText, handlerFailureResult, UNKNOWN_REQUEST_ID, type BridgeResult } from './bridge-result';
import { quoteJsonAscii, quoteJsonString } from './json';
import { SunmiPrintService } from '../sunmi-print-service';

const SCRIPT_HEAD = '(function(){try{if(window.__onSunmiPanelResult){window.__onSunmiPanelResult(';
// An error of the page's callback goes to the page's console; a console the page has
// broken must not turn into a failed evaluation of a result that was delivered.
const SCRIPT_TAIL = ');}}catch(e){try{window.console.log(e);}catch(f){}}})();';

/**
 * The script that passes `result` to the page's `window.__onSunmiPanelResult`. It does
 * nothing in a page without that function, and keeps any error inside it to the
 * page's console. It is pure ASCII.
 */
export function buildDeliveryScript(result: BridgeResult): string {
  return SCRIPT_HEAD + writeResult(result, quoteJsonAscii) + SCRIPT_TAIL;
}

/**
 * The result's JSON text carried by `script`, when `script` is a delivery script the
 * app built; else null. For a web view that hands results to the page itself rather
 * than evaluating the script (the simulator's, whose panel page may forbid `eval`).
 */
export function readDeliveryScript(script: string): string | null {
  if (
    script.length < SCRIPT_HEAD.length + SCRIPT_TAIL.length + 2 ||
    !script.startsWith(SCRIPT_HEAD) ||
    !script.endsWith(SCRIPT_TAIL)
  ) {
    return null;
  }
  const json = script.slice(SCRIPT_HEAD.length, script.length - SCRIPT_TAIL.length);
  return json.startsWith('{') && json.endsWith('}') ? json : null;
}

/**
 * The compact JSON text of a result, keys in the result's order, characters beyond
 * ASCII as themselves (for people and logs; the page gets {@link buildDeliveryScript}).
 * Written here rather than left to `JSON.stringify` because engines differ on lone
 * surrogates: some pass them raw; escaped, a reader gets the very same string back.
 */
export function compactResultJson(result: BridgeResult): string {
  return writeResult(result, quoteJsonString);
}

/**
 * A result as JSON, its texts quoted by `quote`. Results hold texts, null and booleans
 * only, under keys of the app's own choosing (never `__proto__`, which an object literal
 * would read as the prototype).
 */
function writeResult(result: BridgeResult, quote: (text: string) => string): string {
  let out = '{';
  for (const [key, value] of Object.entries(result) as [string, string | boolean | null][]) {
    out += `${out.length > 1 ? ',' : ''}${quote(key)}:`;
    out += typeof value === 'string' ? quote(value) : String(value);
  }
  return `${out}}`;
}

/** What became of the message whose result could not be delivered, in words for the banner. */
function deliveredWhat(result: BridgeResult): string {
  if ('type' in result && result.type === 'pong') {
    return `The answer to ping ${result.requestId} did not reach the page.`;
  }
  if (result.requestId === UNKNOWN_REQUEST_ID) {
    return 'The answer to a message that was not a readable request did not reach the page.';
  }
  if (result.state === 'success') {
    return `Request ${result.requestId} printed, but its result did not reach the page.`;
  }
  const printedNothing = 'stage' in result && result.stage === 'payload_rejected';
  return `Request ${result.requestId} ${printedNothing ? 'was not printed' : 'failed'} (${result.errorCode}), and its result did not reach the page.`;
}

/**
 * The text shown on the screen when `result` could not be delivered: which request,
 * what became of it, and `reason`, the web view's words for why.
 */
export function deliveryFailureText(result: BridgeResult, reason: string): string {
  const why = reason.trim();
  return why === '' ? deliveredWhat(result) : `${deliveredWhat(result)} ${why}${/[.!?]$/.test(why) ? '' : '.'}`;
}

export interface BridgeMessageContext {
  /** The text the page posted on the channel. */
  message: string;
  /** Evaluates a script in the page; rejects with the text of the failure. */
  evaluate: (script: string) => Promise<void>;
  /** Whether the screen that shows the page is still there. */
  isMounted: () => boolean;
  /** Shows a delivery failure on the screen (see {@link deliveryFailureText}). */
  setBridgeError: (text: string) => void;
  /** Defaults to the app's one service. */
  service?: Pick<SunmiPrintService, 'handleJsonMessage'>;
}

/**
 * The result the page gets for a message that is not empty: the answer of `service`
 * (by default the app's one service), or the handler failure when it raises an error.
 * Never rejects.
 */
export async function bridgeResultFor(
  message: string,
  service?: Pick<SunmiPrintService, 'handleJsonMessage'>,
): Promise<BridgeResult> {
  try {
    return await (service ?? SunmiPrintService.instance).handleJsonMessage(message);
  } catch (error) {
    return handlerFailureResult(failureText(error));
  }
}

/**
 * Answers one bridge message: an empty message gets nothing; any other gets exactly
 * one delivery of its result while the screen is there. A failed delivery goes to
 * `setBridgeError`, naming the request and why. Never rejects.
 */
export async function handleBridgeMessage(context: BridgeMessageContext): Promise<void> {
  const { message, evaluate, isMounted, setBridgeError } = context;
  if (message.length === 0) {
    return;
  }
  const result = await bridgeResultFor(message, context.service);
  try {
    if (!isMounted()) {
      return;
    }
    try {
      await evaluate(buildDeliveryScript(result));
    } catch (error) {
      if (isMounted()) {
        setBridgeError(deliveryFailureText(result, failureText(error)));
      }
    }
  } catch {
    // Only the screen's own callbacks can land here; the caller has nobody to tell.
  }
}
