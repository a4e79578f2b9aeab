/*
 * Checks the way of a bridge message to the print service and of its result back into the page.
 * Delivery scripts are really executed, by `runInPage`, in a global scope of their own, and what
 * the page's callback got is compared as JSON text. The handler tests take their context from
 * `bridge`, whose default `evaluate` just collects scripts, and `delivered` runs those afterwards.
 * Errors are followed to both ends: one raised inside the script lands in the page's console,
 * while a failed evaluation lands in `setBridgeError`.
 */
import { runInNewContext } from 'node:vm';

import { buildDeliveryScript, compactResultJson, deliveryFailureText, handleBridgeMessage } from './bridge-delivery';
import {
  handlerFailureResult,
  jobFailureResult,
  messageFailureResult,
  pongResult,
  printerStatusResult,
  printSuccessResult,
  rejectedResult,
  timeoutResult,
  type BridgeResult,
} from './bridge-result';
import { printerStateOf } from './printer-state';
import { SunmiPrintService } from './sunmi-print-service';
import { LOGO_BYTES, LOGO_NAME, request } from './testing/print-requests';
import { fakeAssets, RecordingPrinter } from './testing/recording-printer';

/**
 * Runs a delivery script the way a web view does: in its own global scope with the
 * page's `atob`, `escape` and `decodeURIComponent`, a console, and the page's callback.
 */
function runInPage(script: string, callback?: (result: unknown) => void) {
  const received: string[] = [];
  const logged: unknown[] = [];
  // Stays without the callback property when no callback is given, so the script's `if` finds
  // undefined and skips the delivery.
  const window: Record<string, unknown> = {};
  if (callback !== undefined) {
    window.__onSunmiPanelResult = (result: unknown) => {
      // Kept as text so key order and exact characters are compared.
      received.push(JSON.stringify(result));
      // Runs after the push, so a callback that throws still leaves its result in `received`.
      callback(result);
    };
  }
  // The script sees just these globals and the language's built-ins such as `JSON`. Using another
  // web API would raise a ReferenceError, which the script's own catch would put into `logged`.
  runInNewContext(script, {
    window,
    atob,
    escape,
    decodeURIComponent,
    console: { log: (value: unknown) => logged.push(value) },
  });
  return { received, logged };
}

describe('the delivery script', () => {
  it.each<[string, BridgeResult]>([
    ['a pong', pongResult('a1')],
    ['a success with a warning', printSuccessResult('r-1', 'QR too long')],
    ['a requestId beyond ASCII', printSuccessResult('заказ №7 · 注文 ✓', null)],
    ['a printer error with an emoji', jobFailureResult('r-2', 'Paper out 🧻, reload the roll', 'partly')],
    ['quotes, backslashes and control characters', jobFailureResult('a"b\\c', 'line 1\nline 2\t\u0001', 'partly')],
    ['a lone surrogate', jobFailureResult('half \ud83d pair', 'x', 'partly')],
    ['characters that escape() and decodeURIComponent() treat specially', jobFailureResult('%41 %E2 + @*_/', '%', 'partly')],
  ])('hands the page exactly the result for %s', (_name, result) => {
    const { received, logged } = runInPage(buildDeliveryScript(result), () => {});
    expect(received).toEqual([JSON.stringify(result)]);
    // An empty log proves that the script's catch did not run.
    expect(logged).toEqual([]);
  });

  // Compared as whole strings, so key order, spacing and the choice between raw and escaped
  // characters must all agree. The two surrogate rows are opposites: halves standing alone must be
  // escaped, while a proper pair must stay raw.
  it.each<[string, BridgeResult]>([
    ['a pong', pongResult('a1')],
    ['a success with a warning', printSuccessResult('r-1', 'QR too long')],
    ['text beyond ASCII and controls', jobFailureResult('注文 "7"\\', 'a\u0000b\u001f\u2028', 'partly')],
    ['lone surrogates of both halves', handlerFailureResult('\udc00 x \ud800')],
    ['a well-formed pair', jobFailureResult('\ud83d\ude00', '', 'partly')],
    ['a printer status answer, its boolean included', printerStatusResult('s-1', printerStateOf(4))],
  ])('writes %s as the well-formed compact JSON text of the result', (_name, result) => {
    // Node's JSON.stringify is well-formed; the app must not depend on its engine being so.
    expect(compactResultJson(result)).toBe(JSON.stringify(result));
  });

  it('carries the compact JSON text as UTF-8 in standard base64, between the fixed parts', () => {
    const result = printSuccessResult('注文', null);
    const script = buildDeliveryScript(result);
    // Anchored at both ends, so any change to the fixed script parts fails here. The captured
    // class admits the base64 alphabet and its padding, and so no quote that could end the string
    // literal early.
    const match = /^try\{if\(window\.__onSunmiPanelResult\)\{var t=decodeURIComponent\(escape\(atob\('([A-Za-z0-9+/=]*)'\)\)\);window\.__onSunmiPanelResult\(JSON\.parse\(t\)\);\}\}catch\(e\)\{console\.log\(e\);\}$/.exec(
      script,
    );
    expect(match).not.toBeNull();
    // Decoded with `Buffer` rather than the page's `escape` pair, which checks the bytes
    // themselves: the two characters of the requestId must have been written as six bytes of
    // UTF-8.
    expect(Buffer.from(match![1], 'base64').toString('utf8')).toBe(
      '{"requestId":"注文","type":"print_result","state":"success","stage":"print_completed","errorCode":null}',
    );
  });

  it('does nothing in a page without the callback', () => {
    const { logged } = runInPage(buildDeliveryScript(pongResult('p')));
    expect(logged).toEqual([]);
  });

  it("keeps an error of the page's callback in the page's console", () => {
    const failure = new Error('page broke');
    const { received, logged } = runInPage(buildDeliveryScript(pongResult('p')), () => {
      throw failure;
    });
    // The callback was reached once before it threw, so the logged error is its own and not one
    // from decoding.
    expect(received).toHaveLength(1);
    expect(logged).toEqual([failure]);
  });
});

/**
 * `overrides` is spread last and replaces the defaults: a test that passes its own `evaluate` or
 * `setBridgeError` finds `scripts` or `errors` empty whatever happens. Without a `service` the
 * handler falls back to `SunmiPrintService.instance`.
 */
function bridge(overrides: Partial<Parameters<typeof handleBridgeMessage>[0]> & { message: string }) {
  const scripts: string[] = [];
  const errors: string[] = [];
  const context = {
    evaluate: async (script: string) => {
      scripts.push(script);
    },
    isMounted: () => true,
    setBridgeError: (text: string) => errors.push(text),
    ...overrides,
  };
  return { context, scripts, errors };
}

/** What the page's callback receives from each evaluated script. */
const delivered = (scripts: string[]) => scripts.flatMap((script) => runInPage(script, () => {}).received);

function serviceAnswering(answer: () => Promise<BridgeResult>) {
  // `answer` is called for each message, so a rejected promise comes into being only when the
  // handler is already waiting for it.
  return { handleJsonMessage: jest.fn((_message: string) => answer()) };
}

describe('answering a bridge message', () => {
  it('does nothing at all for an empty message', async () => {
    const service = serviceAnswering(async () => pongResult('x'));
    // Watches the getter itself, so even looking up the default service for an empty message would
    // be noticed.
    const instance = jest.spyOn(SunmiPrintService, 'instance', 'get');
    const { context, scripts, errors } = bridge({ message: '', service });
    await handleBridgeMessage(context);
    // The second call leaves out the service, the one case in which the handler would read
    // `instance`.
    await handleBridgeMessage({ ...context, service: undefined });
    expect(service.handleJsonMessage).not.toHaveBeenCalled();
    expect(instance).not.toHaveBeenCalled();
    expect([scripts, errors]).toEqual([[], []]);
    // The spy sits on the shared class, and the next test reads the real getter.
    instance.mockRestore();
  });

  it("delivers the service's result, asking the app's own service by default", async () => {
    // A single space has length 1, so it passes the empty check and must be answered, although it
    // is no JSON.
    const { context, scripts } = bridge({ message: ' ' });
    await handleBridgeMessage(context);
    expect(delivered(scripts)).toEqual([
      '{"requestId":"unknown","state":"failed","errorCode":"E_SCHEMA_INVALID","message":"Invalid JSON"}',
    ]);
  });

  it('answers a print request with a job failure where this platform has no printer', async () => {
    const { context, scripts } = bridge({ message: request('no-printer') });
    await handleBridgeMessage(context);
    expect(delivered(scripts)).toEqual([
      '{"requestId":"no-printer","state":"failed","errorCode":"E_INTERNAL","message":"No printer on this platform"}',
    ]);
  });

  it('answers an infinite schemaVersion with the handler failure', async () => {
    const service = new SunmiPrintService({ printer: new RecordingPrinter(), ...fakeAssets({}) });
    // The number is changed in the text because `JSON.stringify` would write Infinity as null.
    // `JSON.parse` reads `1e400` as Infinity.
    const message = request('inf').replace('"schemaVersion":1', '"schemaVersion":1e400');
    // Asks the service directly first, to learn the error's own text; the bridge must then deliver
    // exactly that text. Had the service not raised, `no error` would fail the last expectation.
    const raised = await service.handleJsonMessage(message).then(
      () => 'no error',
      (error: Error) => error.message,
    );
    const { context, scripts } = bridge({ message, service });
    await handleBridgeMessage(context);
    expect(delivered(scripts)).toEqual([JSON.stringify(handlerFailureResult(raised))]);
    expect(raised).toMatch(/schemaVersion/);
  });

  // The last row has no prototype and therefore no `toString`, so converting it to a string throws
  // in turn; the answer must still come, with a fixed text.
  it.each<[string, unknown, string]>([
    ['an Error', new Error('store broke'), 'store broke'],
    ['a text', 'plain text', 'plain text'],
    ['a number', 42, '42'],
    ['undefined', undefined, 'undefined'],
    ['an object with no text form', Object.create(null), 'Unknown error'],
  ])('answers a service failure raising %s with its text', async (_name, thrown, text) => {
    const service = serviceAnswering(() => Promise.reject(thrown));
    const { context, scripts } = bridge({ message: '{}', service });
    await handleBridgeMessage(context);
    expect(delivered(scripts)).toEqual([
      `{"requestId":"unknown","state":"failed","errorCode":"E_INTERNAL","message":${JSON.stringify(text)}}`,
    ]);
  });

  it('drops the result when the screen has gone before it is ready', async () => {
    const evaluate = jest.fn(async () => {});
    // The service is still asked here; `isMounted` is first consulted once the result is ready.
    const { context, errors } = bridge({ message: '{"type":"ping"}', evaluate, isMounted: () => false });
    await handleBridgeMessage(context);
    expect(evaluate).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });

  // The messages carry no requestId, and the expected texts show that such a ping is answered
  // under the id `ping`, hence the doubled word.
  it.each<[string, unknown, boolean, string[]]>([
    ['shows the text of a failed evaluation', new Error('WebView gone'), true, ['The answer to ping ping did not reach the page. WebView gone.']],
    ['shows a thrown non-Error as text', 'no page', true, ['The answer to ping ping did not reach the page. no page.']],
    ['says nothing when the screen went during the evaluation', new Error('WebView gone'), false, []],
  ])('%s', async (_name, failure, mountedAfter, expectedErrors) => {
    let mounted = true;
    const { context, errors } = bridge({
      message: '{"type":"ping"}',
      isMounted: () => mounted,
      evaluate: async () => {
        // Changes the answer of `isMounted` between the handler's two checks: the one before
        // evaluating sees true, the one after the failure sees `mountedAfter`.
        mounted = mountedAfter;
        throw failure;
      },
    });
    await expect(handleBridgeMessage(context)).resolves.toBeUndefined();
    expect(errors).toEqual(expectedErrors);
  });

  // The wording follows the result's fields: a pong is recognised first, then the unknown id, then
  // success. Of the remaining failures, the stage `payload_rejected` gives "was not printed",
  // since a time-out or printer failure may have left something on paper.
  it.each<[string, BridgeResult, string]>([
    ['a print', printSuccessResult('order-7', null), 'Request order-7 printed, but its result did not reach the page.'],
    ['a print with a warning', printSuccessResult('order-7', 'QR code too dense'), 'Request order-7 printed, but its result did not reach the page.'],
    ['a printer failure', jobFailureResult('order-7', 'Out of paper', 'partly'), 'Request order-7 failed (E_INTERNAL), and its result did not reach the page.'],
    ['a time-out', timeoutResult('order-7'), 'Request order-7 failed (E_PRINT_EXEC_TIMEOUT), and its result did not reach the page.'],
    ['a rejection', rejectedResult('order-7', 'E_SCHEMA_UNSUPPORTED'), 'Request order-7 was not printed (E_SCHEMA_UNSUPPORTED), and its result did not reach the page.'],
    ['a pong', pongResult('p-1'), 'The answer to ping p-1 did not reach the page.'],
    ['an unreadable message', messageFailureResult('unknown', 'Invalid JSON'), 'The answer to a message that was not a readable request did not reach the page.'],
  ])('names the request of %s and what became of it when its result is not delivered', (_name, result, said) => {
    const reason = 'The web view shows a page of another site, which cannot receive results';
    expect(deliveryFailureText(result, reason)).toBe(`${said} ${reason}.`);
    // A reason that already ends its sentence gets no second full stop, and a blank one, below,
    // adds nothing, not even a space.
    expect(deliveryFailureText(result, `${reason}.`)).toBe(`${said} ${reason}.`);
    expect(deliveryFailureText(result, ' ')).toBe(said);
  });

  it("never rejects, even when the screen's own callbacks throw", async () => {
    const { context } = bridge({
      message: '{"type":"ping"}',
      // The rejection leads the handler to `setBridgeError`, which throws from inside the inner
      // catch, so it takes the outer catch to keep the promise from rejecting.
      evaluate: () => Promise.reject(new Error('evaluation failed')),
      setBridgeError: () => {
        throw new Error('screen broke');
      },
    });
    await expect(handleBridgeMessage(context)).resolves.toBeUndefined();
  });

  it('delivers the result of one shared job to each of two identical messages', async () => {
    const printer = new RecordingPrinter();
    // Stops the job at its first paper cut, so the second message arrives while the first one's
    // job is still unfinished.
    const hold = printer.holdAt({ op: 'cutPaper', nth: 1 });
    const service = new SunmiPrintService({ printer, ...fakeAssets({ [LOGO_NAME]: LOGO_BYTES }) });
    const { context, scripts } = bridge({ message: request('twice'), service });
    const both = Promise.all([handleBridgeMessage(context), handleBridgeMessage(context)]);
    // Lets the pending promise callbacks run, so the empty `scripts` below shows that both answers
    // wait for the held printer.
    await new Promise((resolve) => setImmediate(resolve));
    expect(scripts).toEqual([]);
    // Has to come before `both` is awaited, because neither answer can settle while the cut is
    // held.
    hold.release();
    await both;
    const success =
      '{"requestId":"twice","type":"print_result","state":"success","stage":"print_completed","errorCode":null}';
    expect(delivered(scripts)).toEqual([success, success]);
    // Two answers but one cut: the job was shared, not printed twice.
    expect(printer.ops().filter((op) => op === 'cutPaper')).toHaveLength(1);
  });
});
