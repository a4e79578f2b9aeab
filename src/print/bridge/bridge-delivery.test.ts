/*
 * Evaluates built delivery scripts in throwaway `node:vm` pages and compares, as JSON text, what
 * the page's callback received. One group covers the script's text and its errors, one covers
 * pages whose own globals clash with names in the script, and the last drives
 * `handleBridgeMessage` from posted message to evaluated script. In that last group `bridge`
 * collects scripts and banner texts instead of showing them, and `delivered` replays the collected
 * scripts in fresh pages to see the results they carry. Pages are built per run, so no global
 * leaks from one script to the next.
 */
import { createContext, runInContext, type Context } from 'node:vm';
import fc from 'fast-check';

import { buildDeliveryScript, compactResultJson, deliveryFailureText, handleBridgeMessage, readDeliveryScript } from './bridge-delivery';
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
import { printerStateOf } from '../printing/printer-state';
import { SunmiPrintService } from '../sunmi-print-service';
import { LOGO_BYTES, LOGO_NAME, request } from '../testing/print-requests';
import { fakeAssets, RecordingPrinter } from '../testing/recording-printer';

interface Page {
  context: Context;
  /** What `window.__onSunmiPanelResult` received, as JSON text so key order and exact characters compare. */
  received: string[];
  /**
   * Values are kept as logged, not as text, so a test can compare a logged error with the very one
   * the callback threw.
   */
  logged: unknown[];
}

/**
 * A page as a web view holds it: a global scope of its own whose `window` is the global
 * object and can be neither redeclared nor replaced (as in every browser), the engine's
 * own built-ins with the browser's `atob`, a console, and optionally the page's callback. `pageScript` runs first,
 * as the page's own top-level script; it throws when a browser would refuse it too.
 */
function openPage(options: { callback?: (result: unknown) => void; pageScript?: string } = {}): Page {
  const received: string[] = [];
  const logged: unknown[] = [];
  const context = createContext({});
  // Because `window` is the global object itself, a property set on the context is visible to the
  // script as `window.…`, which is how it finds the callback.
  runInContext('Object.defineProperty(globalThis, "window", { value: globalThis, writable: false, configurable: false });', context);
  // The browser's own, which engines lack.
  Object.defineProperty(context, 'atob', { value: atob, writable: true, configurable: true });
  // The console stays writable and configurable so that a page script can break or redeclare it,
  // which tests below do.
  Object.defineProperty(context, 'console', {
    value: { log: (value: unknown) => logged.push(value) },
    writable: true,
    configurable: true,
  });
  const { callback } = options;
  // Without a callback the property is never created, so the script's `if` sees `undefined` and
  // skips the call.
  if (callback !== undefined) {
    context.__onSunmiPanelResult = (result: unknown) => {
      // Recording comes before the callback runs, so a callback that throws still leaves its
      // result in `received`.
      received.push(JSON.stringify(result));
      callback(result);
    };
  }
  // The page's script runs after the callback, `atob` and console are in place, so its
  // declarations can shadow or overwrite them. A syntax error or refused declaration is thrown out
  // of `openPage`.
  if (options.pageScript !== undefined) {
    runInContext(options.pageScript, context);
  }
  return { context, received, logged };
}

function runInPage(script: string, callback?: (result: unknown) => void) {
  const page = openPage({ callback });
  runInContext(script, page.context);
  return page;
}

const resultsOfEveryKind: [string, BridgeResult][] = [
  ['a pong', pongResult('a1')],
  ['a success with a warning', printSuccessResult('r-1', 'QR too long')],
  ['a requestId beyond ASCII', printSuccessResult('заказ №7 · 注文 ✓', null)],
  ['a printer error with an emoji', jobFailureResult('r-2', 'Paper out 🧻, reload the roll', 'partly')],
  ['quotes, backslashes and control characters', jobFailureResult('a"b\\c', 'line 1\nline 2\t\u0001\u007f', 'partly')],
  ['line and paragraph separators', jobFailureResult('\u2028', '\u2029', 'partly')],
  ['lone surrogates of both halves', jobFailureResult('half \ud83d pair', '\udc00 x \ud800', 'partly')],
  ['characters that escape() and decodeURIComponent() treat specially', jobFailureResult('%41 %E2 + @*_/', '%', 'partly')],
  ['text that looks like script', jobFailureResult("'); alert(1); ('", '</script><script>alert(1)</script>', 'partly')],
];

describe('the delivery script', () => {
  it.each(resultsOfEveryKind)('hands the page exactly the result for %s', (_name, result) => {
    // The no-op callback is needed: without one the page has no receiver and `received` would stay
    // empty.
    const { received, logged } = runInPage(buildDeliveryScript(result), () => {});
    // A list of exactly one text also proves that the callback ran once, not twice.
    expect(received).toEqual([JSON.stringify(result)]);
    expect(logged).toEqual([]);
  });

  it.each(resultsOfEveryKind)('is printable ASCII alone for %s', (_name, result) => {
    expect(buildDeliveryScript(result)).toMatch(/^[\x20-\x7e]*$/);
  });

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

  it('carries the result as its ASCII JSON text, which a web view that does not evaluate scripts can read back', () => {
    const result = jobFailureResult('注文', 'line\n\ud800', 'partly');
    const json = readDeliveryScript(buildDeliveryScript(result));
    expect(json).toBe('{"requestId":"\\u6ce8\\u6587","state":"failed","errorCode":"E_INTERNAL","message":"line\\n\\ud800","printed":"partly"}');
    expect(JSON.parse(json!)).toEqual(result);
  });

  // The third script begins with the genuine head, up to the opening parenthesis of the call, but
  // its catch block is empty. That makes it shorter than head, tail and two braces together, so
  // the length check already refuses it.
  it.each(['', 'alert(1)', '(function(){try{if(window.__onSunmiPanelResult){window.__onSunmiPanelResult();}}catch(e){}})();'])(
    'reads no result from a script the app did not build: %j',
    (script) => {
      expect(readDeliveryScript(script)).toBeNull();
    },
  );

  it('does nothing in a page without the callback', () => {
    const { logged } = runInPage(buildDeliveryScript(pongResult('p')));
    // An empty log matters here: calling a missing callback would raise a TypeError inside the
    // script, which its catch would write to the console.
    expect(logged).toEqual([]);
  });

  it("keeps an error of the page's callback in the page's console", () => {
    const failure = new Error('page broke');
    const { received, logged } = runInPage(buildDeliveryScript(pongResult('p')), () => {
      throw failure;
    });
    expect(received).toHaveLength(1);
    expect(logged).toEqual([failure]);
  });

  it('still ends normally when the page has broken its console and its callback throws', () => {
    // With `console` null, logging the callback's error throws a second error inside the catch
    // block. Only the inner `try` of the script keeps that one from reaching `runInContext`.
    const page = openPage({ callback: () => { throw new Error('page broke'); }, pageScript: 'window.console = null;' });
    expect(() => runInContext(buildDeliveryScript(pongResult('p')), page.context)).not.toThrow();
    expect(page.received).toHaveLength(1);
  });
});

describe('the delivery script among the page\'s own globals', () => {
  // The kinds differ in where the name lands: `var` and `function` make properties of the global
  // object, while `let`, `const` and `class` make lexical bindings that shadow such properties.
  const declarationKinds = ['let', 'const', 'class', 'function', 'var'] as const;
  type DeclarationKind = (typeof declarationKinds)[number];

  /** A top-level declaration of `name` whose value is recognisable as the page's own. */
  function declaration(kind: DeclarationKind, name: string): string {
    switch (kind) {
      case 'class':
        return `class ${name} { static own() { return 'page'; } }`;
      case 'function':
        return `function ${name}() { return 'page'; }`;
      default:
        // Each evaluation creates a new object, so a later comparison by identity notices a
        // replacement even if the new value looks the same.
        return `${kind} ${name} = { own: 'page' };`;
    }
  }

  /** Every binding of the page's global scope, lexical ones included, with its value. */
  function bindingsOf(page: Page, names: readonly string[]): Map<string, unknown> {
    const bindings = new Map<string, unknown>();
    // This reads what sits on the page's global object. Lexical declarations do not show up there,
    // hence the second loop over the declared names.
    for (const name of Object.getOwnPropertyNames(page.context)) {
      bindings.set(name, page.context[name]);
    }
    for (const name of names) {
      // The name is evaluated by a script in the page, the one way to reach a `let`, `const` or
      // `class` binding from outside. The `typeof` test keeps an undeclared name from throwing.
      // The value found replaces the first loop's entry, as a lexical binding hides a global
      // property of the same name.
      bindings.set(name, runInContext(`typeof ${name} === 'undefined' ? undefined : ${name}`, page.context));
    }
    return bindings;
  }

  /**
   * Runs the delivery script in a page that first declared `declarations`; gives null when
   * no browser would run such a page (a name it may not declare, such as `window`).
   */
  function deliverAmong(declarations: readonly [DeclarationKind, string][], result: BridgeResult) {
    let page: Page;
    try {
      // Only the opening of the page is inside the `try`. An error from the delivery script itself
      // must escape and fail the test, not be mistaken for a page that cannot exist.
      page = openPage({ callback: () => {}, pageScript: declarations.map(([kind, name]) => declaration(kind, name)).join('\n') });
    } catch {
      return null;
    }
    const names = declarations.map(([, name]) => name);
    const before = bindingsOf(page, names);
    runInContext(buildDeliveryScript(result), page.context);
    // The list starts from the bindings found afterwards, so a global the script added with a
    // value counts as changed too: `before` gives `undefined` for it.
    return { page, changed: [...bindingsOf(page, names)].filter(([name, value]) => before.get(name) !== value).map(([name]) => name) };
  }

  const result = jobFailureResult('注文 7', 'Paper out 🧻 \ud800', 'partly');
  /**
   * The names the script itself writes, and the built-ins a delivery script might reach
   * for. Not `window`, which browsers let no page declare (the test's page cannot copy
   * that), nor the page's callback, which a page declares as itself.
   */
  const namesToDeclare = [
    ...new Set([
      ...(buildDeliveryScript(pongResult('x')).match(/[A-Za-z_$][\w$]*/g) ?? []),
      't', 'atob', 'btoa', 'escape', 'unescape', 'decodeURIComponent', 'encodeURIComponent', 'JSON', 'TextDecoder',
      'Function', 'Object', 'String', 'Array', 'Promise', 'eval', 'console', 'self', 'globalThis', 'undefined',
    ]),
  ].filter((name) => name !== 'window' && name !== '__onSunmiPanelResult');

  // Every kind is paired with every name, each pair a test of its own. Names taken from the script
  // include reserved words such as `try` and `if`; declaring those is a syntax error, so they end
  // in the `null` branch.
  it.each(declarationKinds.flatMap((kind) => namesToDeclare.map((name) => [kind, name] as const)))(
    'delivers, and changes nothing of the page, in a page that declared `%s %s`',
    (kind, name) => {
      const outcome = deliverAmong([[kind, name]], result);
      if (outcome === null) {
        return; // No page can hold that declaration.
      }
      expect(outcome.page.received).toEqual([JSON.stringify(result)]);
      expect(outcome.changed).toEqual([]);
    },
  );

  it('delivers in pages with any generated set of global declarations', () => {
    const identifier = fc.stringMatching(/^[A-Za-z_$][A-Za-z0-9_$]{0,6}$/);
    // The seed is fixed, so each run checks the same generated pages and a failure can be
    // repeated.
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.tuple(fc.constantFrom(...declarationKinds), fc.oneof(identifier, fc.constantFrom(...namesToDeclare))), {
          maxLength: 6,
          // Names must be unique within a page: two `let` declarations of one name are a syntax
          // error, and the page would be skipped instead of tested.
          selector: ([, name]) => name,
        }),
        (declarations) => {
          const outcome = deliverAmong(declarations, result);
          if (outcome !== null) {
            expect(outcome.page.received).toEqual([JSON.stringify(result)]);
            expect(outcome.changed).toEqual([]);
          }
        },
      ),
      { seed: 1216, numRuns: 400 },
    );
  });
});

/**
 * Overrides are spread last, so they replace the collecting defaults. A test that passes its own
 * `evaluate` therefore finds `scripts` empty whatever happens.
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

/**
 * The answer is a function, so a rejected promise comes into being only when the service is
 * called, with the handler already waiting on it.
 */
function serviceAnswering(answer: () => Promise<BridgeResult>) {
  return { handleJsonMessage: jest.fn((_message: string) => answer()) };
}

describe('answering a bridge message', () => {
  it('does nothing at all for an empty message', async () => {
    const service = serviceAnswering(async () => pongResult('x'));
    const instance = jest.spyOn(SunmiPrintService, 'instance', 'get');
    const { context, scripts, errors } = bridge({ message: '', service });
    await handleBridgeMessage(context);
    // With no service given, any use of the default would read the `instance` getter. The spy
    // staying uncalled shows that an empty message returns before a service is even chosen.
    await handleBridgeMessage({ ...context, service: undefined });
    expect(service.handleJsonMessage).not.toHaveBeenCalled();
    expect(instance).not.toHaveBeenCalled();
    expect([scripts, errors]).toEqual([[], []]);
    instance.mockRestore();
  });

  it("delivers the service's result, asking the app's own service by default", async () => {
    // A single space has length 1, so it is not treated as empty: it goes to the service, fails to
    // parse, and is answered under the id `unknown`.
    const { context, scripts } = bridge({ message: ' ' });
    await handleBridgeMessage(context);
    expect(delivered(scripts)).toEqual([
      '{"requestId":"unknown","state":"failed","errorCode":"E_SCHEMA_INVALID","message":"Invalid JSON","printed":"nothing"}',
    ]);
  });

  it('answers a print request with a job failure where this platform has no printer', async () => {
    const { context, scripts } = bridge({ message: request('no-printer') });
    await handleBridgeMessage(context);
    expect(delivered(scripts)).toEqual([
      '{"requestId":"no-printer","state":"failed","errorCode":"E_INTERNAL","message":"This terminal has no printer the app can find.","printed":"nothing","printer":"no_printer"}',
    ]);
  });

  it('answers an infinite schemaVersion as an unsupported request, with its requestId', async () => {
    const service = new SunmiPrintService({ printer: new RecordingPrinter(), ...fakeAssets({}) });
    // The number is put in by text replacement because `JSON.stringify` would write Infinity as
    // null. 1e400 is beyond the range of a double, so `JSON.parse` reads it as Infinity.
    const message = request('inf').replace('"schemaVersion":1', '"schemaVersion":1e400');
    const { context, scripts } = bridge({ message, service });
    await handleBridgeMessage(context);
    expect(delivered(scripts)).toEqual([JSON.stringify(rejectedResult('inf', 'E_SCHEMA_UNSUPPORTED'))]);
  });

  // The last value has no prototype and so no `toString`; converting it to text throws, and the
  // fixed text stands in for it.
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
      `{"requestId":"unknown","state":"failed","errorCode":"E_INTERNAL","message":${JSON.stringify(text)},"printed":"nothing"}`,
    ]);
  });

  it('drops the result when the screen has gone before it is ready', async () => {
    const evaluate = jest.fn(async () => {});
    // The service still answers the ping. The screen is checked after the result is ready, so what
    // is dropped is the finished result.
    const { context, errors } = bridge({ message: '{"type":"ping"}', evaluate, isMounted: () => false });
    await handleBridgeMessage(context);
    expect(evaluate).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });

  // The ping carries no `requestId`, and its answer has `ping` in that place, hence "ping ping" in
  // the expected texts.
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
        // The flag changes during the evaluation: the check before delivery still sees a mounted
        // screen, and the second check, made before the error is shown, sees the new value.
        mounted = mountedAfter;
        throw failure;
      },
    });
    await expect(handleBridgeMessage(context)).resolves.toBeUndefined();
    expect(errors).toEqual(expectedErrors);
  });

  it.each<[string, BridgeResult, string]>([
    ['a print', printSuccessResult('order-7', null), 'Request order-7 printed, but its result did not reach the page.'],
    ['a print with a warning', printSuccessResult('order-7', 'QR code too dense'), 'Request order-7 printed, but its result did not reach the page.'],
    ['a printer failure', jobFailureResult('order-7', 'Out of paper', 'partly'), 'Request order-7 failed (E_INTERNAL), and its result did not reach the page.'],
    ['a time-out', timeoutResult('order-7', 'unknown'), 'Request order-7 failed (E_PRINT_EXEC_TIMEOUT), and its result did not reach the page.'],
    ['a rejection', rejectedResult('order-7', 'E_SCHEMA_UNSUPPORTED'), 'Request order-7 was not printed (E_SCHEMA_UNSUPPORTED), and its result did not reach the page.'],
    ['a pong', pongResult('p-1'), 'The answer to ping p-1 did not reach the page.'],
    ['an unreadable message', messageFailureResult('unknown', 'Invalid JSON'), 'The answer to a message that was not a readable request did not reach the page.'],
  ])('names the request of %s and what became of it when its result is not delivered', (_name, result, said) => {
    const reason = 'The web view shows a page of another site, which cannot receive results';
    expect(deliveryFailureText(result, reason)).toBe(`${said} ${reason}.`);
    // A reason that already ends in a full stop gets no second one, and a blank reason trims to
    // nothing, leaving the first sentence alone.
    expect(deliveryFailureText(result, `${reason}.`)).toBe(`${said} ${reason}.`);
    expect(deliveryFailureText(result, ' ')).toBe(said);
  });

  it("never rejects, even when the screen's own callbacks throw", async () => {
    const { context } = bridge({
      message: '{"type":"ping"}',
      evaluate: () => Promise.reject(new Error('evaluation failed')),
      // This throw happens while the failed evaluation is being handled, so it passes the inner
      // catch and is stopped only by the outer one in `handleBridgeMessage`.
      setBridgeError: () => {
        throw new Error('screen broke');
      },
    });
    await expect(handleBridgeMessage(context)).resolves.toBeUndefined();
  });

  it('delivers the result of one shared job to each of two identical messages', async () => {
    const printer = new RecordingPrinter();
    // Holding the first cut keeps the job unfinished, so the second message arrives while the
    // first is still printing.
    const hold = printer.holdAt({ op: 'cutPaper', nth: 1 });
    const service = new SunmiPrintService({ printer, ...fakeAssets({ [LOGO_NAME]: LOGO_BYTES }) });
    const { context, scripts } = bridge({ message: request('twice'), service });
    const both = Promise.all([handleBridgeMessage(context), handleBridgeMessage(context)]);
    // One `setImmediate` turn lets the pending promise steps run. That no script exists afterwards
    // shows neither message is answered before the job ends.
    await new Promise((resolve) => setImmediate(resolve));
    expect(scripts).toEqual([]);
    hold.release();
    await both;
    const success =
      '{"requestId":"twice","type":"print_result","state":"success","stage":"print_completed","errorCode":null}';
    expect(delivered(scripts)).toEqual([success, success]);
    // Two deliveries but one cut: the receipt came out of the printer once.
    expect(printer.ops().filter((op) => op === 'cutPaper')).toHaveLength(1);
  });
});
