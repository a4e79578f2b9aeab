/**
 * Whatever the page posts, every non-empty message gets exactly one result, the
 * result is one of the eight shapes with its keys in order, nothing escapes the
 * handler or goes unhandled (Jest fails a test on an unhandled rejection), and the delivery script hands the page that very
 * result. Inputs: arbitrary text, arbitrary JSON, every hostile value at every
 * place of a valid request, and bursts of mixed messages on one service.
 *
 * The seed is fixed so that a failure reproduces; fast-check prints the seed and
 * the shrunk counterexample when a property fails.
 */
import fc from 'fast-check';
import { createContext, runInContext } from 'node:vm';
import {
  MAX_DETAIL_LINES_PER_ITEM,
  MAX_EXTRA_TOTALS_LINES,
  MAX_ITEMS,
  MAX_MESSAGE_LENGTH,
  MAX_REQUEST_ID_LENGTH,
  MAX_TEXT_LENGTH,
  MAX_WAITING_JOBS,
} from '../bridge/bridge-limits';
import { handleBridgeMessage } from '../bridge/bridge-delivery';
import type { BridgeResult } from '../bridge/bridge-result';
import { jsonTextForm, parseJson } from '../bridge/json';
import { SunmiPrintService } from '../sunmi-print-service';
import {
  heavyHostileValues,
  heavyValuePaths,
  hostileJson,
  hostileValues,
  REMOVED,
  requestPaths,
  validReceipt,
  validRequest,
  withValueAt,
  type HostileValue,
  type RequestPath,
} from '../testing/hostile-json';
import { fakeAssets, RecordingPrinter } from '../testing/recording-printer';
import { resultShapeOf, type ResultShapeName } from '../testing/result-shapes';
import { LOGO_BYTES, LOGO_NAME } from '../testing/print-requests';

const seed = 20261219;

/** A page for delivery scripts: its own global scope with what a web view offers. */
function makePage() {
  const received: unknown[] = [];
  const logged: unknown[] = [];
  // Besides the language's own built-ins the script finds only these names, so reaching for
  // another browser global is a ReferenceError. Objects the script creates have the prototypes of
  // this context, not of the test file, which is why results are compared with toEqual or as JSON
  // text and not with toStrictEqual.
  const context = createContext({
    window: { __onSunmiPanelResult: (value: unknown) => received.push(value) },
    atob,
    escape,
    decodeURIComponent,
    console: { log: (value: unknown) => logged.push(value) },
  });
  return {
    /** Runs a script and gives what the page's callback received and what it logged. */
    run(script: string) {
      // The lists are emptied in place because the callbacks above hold on to these very arrays.
      // The copies returned below stay intact when the next run empties them again.
      received.length = 0;
      logged.length = 0;
      runInContext(script, context);
      return { received: [...received], logged: [...logged] };
    },
  };
}

/**
 * One page serves the whole file. Scripts run one after another and each run starts with empty
 * lists, so the answers of different messages do not mix.
 */
const page = makePage();

/**
 * Properties call this once per example, so that a requestId printed in one example is not
 * answered from memory in the next. A caller that needs to hold the printer passes its own.
 */
function newService(printer = new RecordingPrinter()) {
  const service = new SunmiPrintService({ printer, loadAsset: fakeAssets({ [LOGO_NAME]: LOGO_BYTES }).loadAsset });
  return { printer, service };
}

/**
 * Filled in while the handler runs and read by checkAnswer afterwards. A serviceOutcome that is
 * still null means the service's promise was never seen to settle.
 */
interface Answer {
  message: string;
  /** Scripts the handler asked the page to evaluate. */
  scripts: string[];
  /** What the service gave, or the error it rejected with. */
  serviceOutcome: { result: BridgeResult } | { error: unknown } | null;
  /** Texts given to the screen's error banner; evaluation never fails here. */
  bridgeErrors: string[];
  handlerRejected: boolean;
}

/** Posts every message at once, as the channel would, and waits for all handlers. */
async function post(service: SunmiPrintService, messages: string[]): Promise<Answer[]> {
  // Records are made in the order of the messages, so answers[i] belongs to messages[i] whichever
  // handler finishes first. The burst test relies on this to read the answers in sending order.
  const answers: Answer[] = messages.map((message) => ({
    message,
    scripts: [],
    serviceOutcome: null,
    bridgeErrors: [],
    handlerRejected: false,
  }));
  // One wrapper per message, so that equal messages keep their outcomes apart.
  const watched = (answer: Answer) => ({
    handleJsonMessage: (message: string) => {
      const pending = service.handleJsonMessage(message);
      // The watcher is attached before the promise is handed on, so the outcome is noted before
      // the handler's own continuation runs. Taking both outcomes keeps this derived promise from
      // rejecting, which would otherwise count as an unhandled rejection of the test's own making.
      pending.then(
        (result) => (answer.serviceOutcome = { result }),
        (error: unknown) => (answer.serviceOutcome = { error }),
      );
      // The service's own promise is returned, not the derived one, so the handler still meets the
      // rejection it has to deal with.
      return pending;
    },
  });
  // map starts the handlers one after another without waiting, which gives the burst its sending
  // order. A rejection is caught for each message and noted, so one failing handler does not end
  // Promise.all while others are still under way.
  await Promise.all(
    answers.map((answer) =>
      handleBridgeMessage({
        message: answer.message,
        evaluate: async (script) => {
          // The script is only kept here; checkAnswer runs it in the page later, when it can also
          // check how many there were.
          answer.scripts.push(script);
        },
        isMounted: () => true,
        setBridgeError: (text) => answer.bridgeErrors.push(text),
        service: watched(answer),
      }).catch(() => {
        answer.handlerRejected = true;
      }),
    ),
  );
  return answers;
}

/**
 * Checks one message's answer and gives the result the page received (undefined for
 * the empty message, which gets none).
 */
function checkAnswer(answer: Answer): { value: Record<string, unknown>; shape: ResultShapeName } | undefined {
  // Checked before the empty-message case, so an empty message must not make the handler reject or
  // raise the banner either.
  expect([answer.handlerRejected, answer.bridgeErrors]).toEqual([false, []]);
  // Callers whose messages can be empty must handle the undefined; the others assert it away with
  // an exclamation mark.
  if (answer.message === '') {
    expect(answer.scripts).toEqual([]);
    return undefined;
  }
  expect(answer.scripts).toHaveLength(1);
  const { received, logged } = page.run(answer.scripts[0]);
  // Anything the script logs fails the check, even if the page's callback was also called.
  expect(logged).toEqual([]);
  expect(received).toHaveLength(1);
  const value = received[0] as Record<string, unknown>;
  const shape = resultShapeOf(value);
  if ('error' in shape) {
    // The message is cut to 200 units, since some of those posted here are a megabyte long.
    throw new Error(`${shape.error}\n  for message ${answer.message.slice(0, 200)}`);
  }
  // Two sources are possible. If the service gave a result, the page must have received that very
  // one; if it rejected, the handler had to make up a failure itself, and its text must be that of
  // the error.
  const outcome = answer.serviceOutcome;
  if (outcome !== null && 'result' in outcome) {
    // Compared as text: same keys, same order, same characters.
    expect(JSON.stringify(value)).toBe(JSON.stringify(outcome.result));
  } else {
    expect(shape.shape).toBe('handler failure');
    // With no outcome at all the error is undefined, so the expected text below becomes
    // "undefined" and a real message fails the comparison.
    const error = outcome?.error;
    expect(value.message).toBe(error instanceof Error ? error.message : String(error));
  }
  return { value, shape: shape.shape };
}

// Jest fails the running test on any unhandled rejection (a process 'unhandledRejection'
// listener of our own is never called inside Jest's sandbox). Letting the event loop turn
// twice after each test makes a late rejection land while the test is still running.
afterEach(async () => {
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setImmediate(resolve));
});

/** Any UTF-16 code unit, lone surrogates included, or a JSON token. */
const codeUnitOrToken = fc.oneof(
  fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
  fc.constantFrom('{', '}', '[', ']', ':', ',', '"', '\\', ' ', '\n', 'null', 'true', '-1', '1e309', '.5', '"type"', '"ping"', '"requestId"'),
);

/**
 * The platform's JSON.parse serves as the independent judge of what is JSON. The ok flag keeps a
 * text that parses to null or false apart from one that does not parse.
 */
function jsonParses(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

describe('messages of arbitrary text and JSON', () => {
  it('answers any text once: Invalid JSON exactly when it is not JSON, Expected object for JSON that is not an object', async () => {
    // maxLength counts pieces, and a token such as "requestId" is one piece, so a text can be much
    // longer than 40 characters.
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: codeUnitOrToken, maxLength: 40 }), async (text) => {
        const { service } = newService();
        const [answer] = await post(service, [text]);
        const delivered = checkAnswer(answer);
        if (delivered === undefined) return;
        const parsed = jsonParses(text);
        // Lists and null have the type object in JavaScript but do not count as one here. So {
        // must give Invalid JSON, while null and [] give Expected object, and {} must give neither
        // of the two.
        const isObject = parsed.ok && typeof parsed.value === 'object' && parsed.value !== null && !Array.isArray(parsed.value);
        if (!parsed.ok) {
          // Compared whole, not only by message: with no requestId to be read, the answer carries
          // the id unknown.
          expect(delivered.value).toEqual({ requestId: 'unknown', state: 'failed', errorCode: 'E_SCHEMA_INVALID', message: 'Invalid JSON', printed: 'nothing' });
        } else if (!isObject) {
          expect(delivered.value.message).toBe('Expected object');
        } else {
          expect(['Invalid JSON', 'Expected object']).not.toContain(delivered.value.message);
        }
      }),
      { seed, numRuns: 400 },
    );
  });

  it('answers any JSON value, and any object with the keys of a request, with one well-formed result', async () => {
    const requestLike = fc.dictionary(
      fc.constantFrom('requestId', 'schemaVersion', 'type', 'receipt', '__proto__', 'constructor', 'extra'),
      fc.jsonValue({ maxDepth: 3 }),
    );
    // Only type is required, so pings come both with and without a requestId.
    const ping = fc.record({ type: fc.constant('ping'), requestId: fc.jsonValue({ maxDepth: 2 }) }, { requiredKeys: ['type'] });
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.jsonValue({ maxDepth: 4 }), requestLike, ping), async (value) => {
        const { service, printer } = newService();
        const [answer] = await post(service, [JSON.stringify(value)]);
        // JSON.stringify of a JSON value is never the empty text, so there is an answer in each
        // case.
        const delivered = checkAnswer(answer)!;
        const object = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
        const isPing = object?.type === 'ping';
        // The limit applies to the id's text form, so an id that is a list or an object is
        // measured as the text it would become. The value goes through parseJson first because
        // jsonTextForm is given that parser's output. A missing or null id counts as 0.
        const idLength = object?.requestId == null ? 0 : (jsonTextForm(parseJson(JSON.stringify(object.requestId))) ?? '').length;
        const idRefused = delivered.shape === 'message failure' && String(delivered.value.message).startsWith('requestId too long');
        // Checked in both directions: an id over the limit must be refused, and one within it must
        // not be refused for its length.
        expect(idRefused).toBe(idLength > MAX_REQUEST_ID_LENGTH);
        // The length of the id is checked before the ping is answered: a ping with too long an id
        // gets the failure, not a pong.
        expect(delivered.shape === 'pong').toBe(isPing && !idRefused);
        // These three shapes may come after the printer was used; for the rest the printer must
        // not have been called at all.
        if (!['print success', 'job failure', 'time-out'].includes(delivered.shape)) {
          expect(printer.calls).toEqual([]);
        }
      }),
      { seed, numRuns: 300 },
    );
  });
});

/** Shapes that come without any printer operation. */
const unprinted: ResultShapeName[] = ['pong', 'message failure', 'rejected', 'layout failure', 'handler failure', 'printer status', 'printer status failure'];

type Mutation = [name: string, path: RequestPath, value: HostileValue | typeof REMOVED];

/**
 * Pairs each place with each value, so 2 paths and 3 values give 6 mutations. The name says which
 * pair it was when a check fails.
 */
function mutationsOf(paths: readonly RequestPath[], values: readonly (readonly [string, HostileValue])[]): Mutation[] {
  return paths.flatMap((path) => values.map(([name, value]): Mutation => [`${path.join('.')} = ${name}`, path, value]));
}

/**
 * Each place is removed once and then given each of the ordinary hostile values; the heavy values
 * go only to the places listed for them.
 */
const mutations: Mutation[] = [
  ...requestPaths.map((path): Mutation => [`${path.join('.')} removed`, path, REMOVED]),
  ...mutationsOf(requestPaths, hostileValues),
  ...mutationsOf(heavyValuePaths, heavyHostileValues),
];

describe('a valid request with one hostile value at any place', () => {
  it(`answers all ${mutations.length} variants, prints only what it reports as printed, and never raises`, async () => {
    // All variants share one service and one printer, so damage that one variant did to the
    // service would show in those after it.
    const { service, printer } = newService();
    const answeredIds = new Set<string>();
    for (const [index, [name, path, value]] of mutations.entries()) {
      // Each variant has an id of its own; otherwise the first one printed would answer the rest
      // from memory and they would test nothing.
      const requestId = `mutant-${index}`;
      const message = hostileJson(withValueAt(validRequest(requestId), path, value));
      // The printer's list keeps growing, so this variant's operations are those beyond the count
      // taken here. That holds because each variant is answered before the next is posted.
      const callsBefore = printer.calls.length;
      const [answer] = await post(service, [message]);
      let delivered;
      try {
        delivered = checkAnswer(answer)!;
      } catch (error) {
        // Raised again with the variant's name, since a bare failure from the loop would not say
        // which of the many variants it was.
        throw new Error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
      }
      const newCalls = printer.ops().slice(callsBefore);
      const context = `${name}: ${JSON.stringify(delivered.value).slice(0, 300)}`;

      // The context stands on both sides of this and the following comparisons, so it does not
      // affect the outcome but is printed when one fails.
      expect([context, delivered.shape]).not.toEqual([context, 'handler failure']);
      // A change at or below requestId changes the id itself, so only the other variants can be
      // held to the id they were sent with.
      if (path[0] !== 'requestId') {
        expect([context, delivered.value.requestId]).toEqual([context, requestId]);
      }
      if (unprinted.includes(delivered.shape)) {
        expect([context, newCalls]).toEqual([context, []]);
      }
      // A requestId given twice (true and the text true) is answered from the store the second time.
      const firstOfItsId = !answeredIds.has(String(delivered.value.requestId));
      // Noted after the look-up above; the other way round, no answer would count as the first of
      // its id.
      answeredIds.add(String(delivered.value.requestId));
      if (delivered.shape === 'print success' && firstOfItsId) {
        // A real print starts by binding the printer and ends by cutting the paper, so a success
        // with either end missing is caught.
        expect([context, newCalls[0], newCalls[newCalls.length - 1]]).toEqual([context, 'rebindPrinter', 'cutPaper']);
      }
    }
  }, 60_000);
});

describe('whole messages that are hostile in themselves', () => {
  const deep = 100_000;
  // The rows fail at different points: a closed list is valid JSON but no object, an unclosed one
  // is not JSON, and a nested object is an object but no request. The __proto__ row must not be
  // taken for a ping through its inherited type. The ping's id has 100,000 opening and 100,000
  // closing brackets, hence 2 * deep.
  it.each<[string, string, Record<string, unknown>]>([
    ['a list nested 100,000 deep', `${'['.repeat(deep)}${']'.repeat(deep)}`, { requestId: 'unknown', message: 'Expected object' }],
    ['an object nested 100,000 deep', `${'{"a":'.repeat(deep)}1${'}'.repeat(deep)}`, { requestId: 'unknown', message: 'Payload parse failed' }],
    ['an unclosed list 100,000 deep', '['.repeat(deep), { requestId: 'unknown', message: 'Invalid JSON' }],
    ['a request with __proto__ and constructor keys', `{"__proto__":{"type":"ping"},"constructor":1,"requestId":"p"}`, { requestId: 'p', message: 'Payload parse failed' }],
    [
      'a ping whose requestId is nested 100,000 deep',
      `{"type":"ping","requestId":${'['.repeat(deep)}${']'.repeat(deep)}}`,
      { errorCode: 'E_SCHEMA_INVALID', message: `requestId too long: ${2 * deep} UTF-16 code units, at most 256` },
    ],
    ['a request of 1 MB of white space', `${' '.repeat(1_000_000)}{}`, { requestId: 'unknown', message: 'Payload parse failed' }],
  ])('answers %s once, without raising', async (_name, message, expected) => {
    const { service } = newService();
    const [answer] = await post(service, [message]);
    expect(checkAnswer(answer)?.value).toMatchObject(expected);
  });
});

describe('bursts of mixed messages on one service', () => {
  // Five ids for up to 25 messages make repeats common. The id 7 is sent both as a number and as
  // text and must count as one request; unknown is also the id given to messages whose own cannot
  // be read.
  const pool = ['a', 'b', 'c', '7', 'unknown'];
  const message = fc.oneof(
    fc.constantFrom(...pool).map((id) => hostileJson(validRequest(id))),
    fc.constantFrom(...pool).map((id) => `{"requestId":${id === '7' ? '7' : JSON.stringify(id)},"schemaVersion":2,"type":"x","receipt":{"items":[],"totals":{}}}`),
    fc.record({ id: fc.constantFrom(...pool), path: fc.constantFrom(...requestPaths.slice(3)), value: fc.constantFrom(...hostileValues.slice(0, 14)) }).map(
      ({ id, path, value }) => hostileJson(withValueAt(validRequest(id), path, value[1])),
    ),
    fc.constantFrom('', ' ', '{"type":"ping"}', '{"type":"ping","requestId":"a"}', '[]', 'null', '{'),
  );

  it('answers each message of a burst once, and gives every later message of a printed request its result', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(message, { minLength: 1, maxLength: 25 }), async (messages) => {
        const { service, printer } = newService();
        // The whole burst is posted before any answer is awaited, so repeats of an id can arrive
        // while its first job is still waiting or printing.
        const answers = await post(service, messages);
        const printedResult = new Map<string, string>();
        for (const answer of answers) {
          const delivered = checkAnswer(answer);
          // A ping or a malformed message may carry the id of a printed request and still gets its
          // own answer, so these are left out of the comparison.
          if (delivered === undefined || delivered.shape === 'pong' || delivered.shape === 'message failure') continue;
          // Once a request has printed, every later message of it, in sending order, gets
          // that result; answers that printed nothing are not remembered.
          const key = String(delivered.value.requestId);
          const text = JSON.stringify(delivered.value);
          // If the answers for one id are a failure, a success and a third, the failure is passed
          // over, the success is stored and the third must equal it to the character.
          if (printedResult.has(key)) expect(text).toBe(printedResult.get(key));
          else if (delivered.shape === 'print success') printedResult.set(key, text);
        }
        // One cut for each id that printed: a second print hidden behind a correct answer would
        // show as an extra cut.
        expect(printer.ops().filter((op) => op === 'cutPaper')).toHaveLength(printedResult.size);
      }),
      { seed, numRuns: 150 },
    );
  });
});

describe('sizes at and around every limit', () => {
  /** A text of exactly `length` code units made of a repeated piece (one or two units long). */
  const textOf = (piece: string, length: number) => {
    // Only whole pieces are repeated and the rest is filled with x, so a surrogate pair is never
    // split: an emoji of two units at length 5 gives two emoji and one x.
    const whole = piece.repeat(Math.floor(length / piece.length));
    return whole + 'x'.repeat(length - whole.length);
  };
  // These pieces pull apart the ways a length could be counted: the emoji is one character but two
  // units, the CJK character is wide, the combining mark adds no cluster of its own, and the quote
  // and backslash double in JSON text.
  const pieces = fc.constantFrom('x', ' ', '字', '\u0301', '😀', '\u3000', '"', '\\');
  // Both ends are included, so a limit of 256 gives the sizes 254 to 258: three within it and two
  // over.
  const around = (limit: number) => fc.integer({ min: limit - 2, max: limit + 2 });

  // Frozen because Array.fill below puts this one object in many places; baseReceipt spreads it
  // into a fresh copy that can be changed.
  const item = Object.freeze({ qty: 1, name: 'Tea', lineTotal: '1.00' });
  // Each receipt has its own item and totals, which the text places below change.
  const baseReceipt = () => ({ ...validReceipt(), items: [{ ...item }], totals: { total: '1.00' } });
  // Each entry puts the text into one field and creates the surrounding object where the base
  // receipt may lack it.
  const textPlaces: ((receipt: Record<string, any>, text: string) => void)[] = [
    (r, t) => (r.items[0].name = t),
    (r, t) => (r.items[0].qty = t),
    (r, t) => (r.items[0].lineTotal = t),
    (r, t) => (r.items[0].details = [{ line: t }]),
    (r, t) => (r.customer = { address: t, phone: '1' }),
    (r, t) => (r.order = { id: t }),
    (r, t) => (r.qr = { enabled: true, data: t }),
    (r, t) => (r.totals.subtotal = t),
    (r, t) => (r.totals.extraLines = [{ label: t, value: 'x' }]),
    (r, t) => (r.totals.extraLines = [{ label: 'x', value: t }]),
  ];

  /** A request at a size around one limit, the limit, and whether that size is over it. */
  const sized = fc.oneof(
    fc.record({ size: around(MAX_ITEMS) }).map(({ size }) => ({
      over: size > MAX_ITEMS,
      limit: MAX_ITEMS,
      message: JSON.stringify({ requestId: 'L', schemaVersion: 1, type: 'branch_invoice', receipt: { ...baseReceipt(), items: Array(size).fill(item) } }),
    })),
    fc.record({ size: around(MAX_DETAIL_LINES_PER_ITEM) }).map(({ size }) => ({
      over: size > MAX_DETAIL_LINES_PER_ITEM,
      limit: MAX_DETAIL_LINES_PER_ITEM,
      message: JSON.stringify({ requestId: 'L', schemaVersion: 1, type: 'branch_invoice', receipt: { ...baseReceipt(), items: [{ ...item, details: Array(size).fill({ line: 'No onions' }) }] } }),
    })),
    fc.record({ size: around(MAX_EXTRA_TOTALS_LINES) }).map(({ size }) => ({
      over: size > MAX_EXTRA_TOTALS_LINES,
      limit: MAX_EXTRA_TOTALS_LINES,
      message: JSON.stringify({ requestId: 'L', schemaVersion: 1, type: 'branch_invoice', receipt: { ...baseReceipt(), totals: { total: '1', extraLines: Array(size).fill({ label: 'a', value: 'b' }) } } }),
    })),
    fc.record({ size: around(MAX_TEXT_LENGTH), piece: pieces, place: fc.constantFrom(...textPlaces) }).map(({ size, piece, place }) => {
      const receipt: Record<string, any> = baseReceipt();
      // Changes the receipt in place, which is why a new one is made for each example.
      place(receipt, textOf(piece, size));
      const message = JSON.stringify({ requestId: 'L', schemaVersion: 1, type: 'branch_invoice', receipt });
      return { over: size > MAX_TEXT_LENGTH, limit: MAX_TEXT_LENGTH, message };
    }),
    fc.record({ size: around(MAX_REQUEST_ID_LENGTH), piece: pieces }).map(({ size, piece }) => ({
      over: size > MAX_REQUEST_ID_LENGTH,
      limit: MAX_REQUEST_ID_LENGTH,
      message: JSON.stringify({ requestId: textOf(piece, size), schemaVersion: 1, type: 'branch_invoice', receipt: baseReceipt() }),
    })),
    fc.record({ size: around(MAX_MESSAGE_LENGTH) }).map(({ size }) => {
      const request = JSON.stringify({ requestId: 'L', schemaVersion: 1, type: 'branch_invoice', receipt: baseReceipt() });
      // The spaces go in before the closing brace, so the text stays valid JSON of exactly the
      // wanted size and only its length can be the reason for a refusal.
      const message = `${request.slice(0, -1)}${' '.repeat(size - request.length)}}`;
      return { over: size > MAX_MESSAGE_LENGTH, limit: MAX_MESSAGE_LENGTH, message };
    }),
  );

  it('answers each message once with a well-formed result; over a limit with a failure naming it and nothing printed', async () => {
    await fc.assert(
      fc.asyncProperty(sized, async ({ over, limit, message }) => {
        const { service, printer } = newService();
        const [answer] = await post(service, [message]);
        const delivered = checkAnswer(answer)!;
        if (over) {
          expect(delivered.shape).toBe('message failure');
          // Anchored at the end and built from the limit under test, so a refusal that names a
          // different limit does not pass.
          expect(delivered.value.message).toMatch(new RegExp(`, at most ${limit}$`));
          expect(printer.calls).toEqual([]);
        } else {
          // The limit itself is still allowed, so an off-by-one in either direction fails one of
          // the two branches.
          expect(delivered.shape).toBe('print success');
        }
      }),
      { seed, numRuns: 120 },
    );
  });

  it(`keeps at most ${MAX_WAITING_JOBS} jobs waiting: the ones beyond get the queue-full failure and print nothing`, async () => {
    await fc.assert(
      fc.asyncProperty(around(MAX_WAITING_JOBS), async (waiting) => {
        const printer = new RecordingPrinter();
        // Holding the first job at its first printer call keeps it running, so that those posted
        // after it have to wait.
        const held = printer.holdAt({ op: 'rebindPrinter', nth: 1 });
        const { service } = newService(printer);
        const running = post(service, [hostileJson(validRequest('running'))]);
        // One turn of the event loop lets the first job reach the hold before the others arrive.
        // Awaiting its answer here would never end, as it comes only after the release.
        await new Promise((resolve) => setImmediate(resolve));
        const queued = post(service, Array.from({ length: waiting }, (_, n) => hostileJson(validRequest(`w${n}`))));
        // All the others must be queued or refused before the release; a job finishing earlier
        // would free a place and let one more in.
        await new Promise((resolve) => setImmediate(resolve));
        held.release();
        const answers = [...(await running), ...(await queued)];
        const shapes = answers.map((answer) => checkAnswer(answer)!);
        const refused = shapes.filter(({ shape }) => shape === 'job failure');
        // Two more than the limit gives 2 refusals; at or below the limit the difference is zero
        // or negative and Math.max makes it 0. The running job does not count as waiting.
        expect(refused).toHaveLength(Math.max(0, waiting - MAX_WAITING_JOBS));
        refused.forEach(({ value }) => expect(value.message).toMatch(/^Print queue full: /));
        // The answers include the running job, so the jobs that were accepted, that one among
        // them, must each have cut the paper once.
        expect(printer.ops().filter((op) => op === 'cutPaper')).toHaveLength(answers.length - refused.length);
      }),
      { seed, numRuns: 10 },
    );
  });
});
