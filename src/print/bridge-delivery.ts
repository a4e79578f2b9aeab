/**
 * Hands each bridge message to the print service and its result back to the page.
 *
 * The result travels inside a small script: compact JSON, UTF-8, base64. In the page the
 * script turns the base64 back into bytes with `atob`, which gives one character per
 * byte, and then reads those bytes as UTF-8 with `decodeURIComponent(escape(...))`, so
 * a result holding any character beyond ASCII (a printer error in another language, an
 * emoji) reaches the page's callback exactly as the app built it. That pair is chosen
 * over `TextDecoder` because it exists in every JavaScript engine a web view may have,
 * the oldest Android System WebView included.
 */
import { failureText, handlerFailureResult, UNKNOWN_REQUEST_ID, type BridgeResult } from './bridge-result';
import { quoteJsonString } from './json';
import { SunmiPrintService } from './sunmi-print-service';
import { utf8ToBase64 } from './utf8-base64';

const SCRIPT_HEAD =
  "try{if(window.__onSunmiPanelResult){var t=decodeURIComponent(escape(atob('";
const SCRIPT_TAIL = "')));window.__onSunmiPanelResult(JSON.parse(t));}}catch(e){console.log(e);}";

/**
 * The script that passes `result` to the page's `window.__onSunmiPanelResult`. It does
 * nothing in a page without that function, and keeps any error inside it to the
 * page's console.
 */
export function buildDeliveryScript(result: BridgeResult): string {
  // The base64 alphabet holds no quote or backslash, so it sits safely in the literal.
  return SCRIPT_HEAD + utf8ToBase64(compactResultJson(result)) + SCRIPT_TAIL;
}

/**
 * The compact JSON text of a result, keys in the result's order. Written here rather than
 * left to `JSON.stringify` because engines differ on lone surrogates: some pass them raw,
 * which UTF-8 cannot carry; escaped, the page gets the very same string back.
 */
export function compactResultJson(result: BridgeResult): string {
  let out = '{';
  for (const [key, value] of Object.entries(result) as [string, string | boolean | null][]) {
    out += `${out.length > 1 ? ',' : ''}${quoteJsonString(key)}:`;
    out += value === null ? 'null' : typeof value === 'boolean' ? String(value) : quoteJsonString(value);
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
