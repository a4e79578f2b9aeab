/*
 * Feeds bridge messages as raw JSON text to the print service and checks the answer it gives
 * together with the calls the printer received. A message is either answered at once or becomes a
 * job on the serial queue, so a test pairs an expected result text with the printer's record,
 * which shows whether anything reached the paper. Holds, hangs and failures are set on the
 * recording printer by call name and occurrence, and must be in place before the job reaches that
 * call. Tests build their own service, so no remembered result passes between them; the log sink
 * and the fake timers are shared by the module and are put back after each test that uses them.
 */
import { setPrintLogSink, type PrintLogStage } from './print-observability';
import { SunmiPrintService } from './sunmi-print-service';
import {
  LOGO_BYTES,
  LOGO_NAME,
  jobFailureText,
  request,
  requestText,
  smallReceipt,
  smallReceiptCalls,
  rememberedText,
  successText,
  unsupportedRequest,
  withCutOff,
} from './testing/print-requests';
import { fakeAssets, RecordingPrinter } from './testing/recording-printer';

/**
 * Gives no `memory` and no `printTimeoutMs`, so the service runs without stored results from an
 * earlier run and with the real 60 s limit. Pass a printer in when a failure or hang has to be
 * arranged first.
 */
function setup(printer = new RecordingPrinter()) {
  const assets = fakeAssets({ [LOGO_NAME]: LOGO_BYTES });
  const service = new SunmiPrintService({ printer, loadAsset: assets.loadAsset });
  // Answers are compared as JSON text rather than as objects, so key order and the presence of
  // each key are part of what is checked.
  const send = async (message: string) => JSON.stringify(await service.handleJsonMessage(message));
  return { printer, assets, service, send };
}

/** Lets every pending promise continuation run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Watches a promise without awaiting it. */
function watch<T>(promise: Promise<T>) {
  // `done` is kept apart from `value` so a test can assert that a job is still open. A rejection
  // is not caught here: `done` would stay false and the error would surface as an unhandled
  // rejection.
  const state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => {
    state.done = true;
    state.value = value;
  });
  return state;
}

/**
 * A completed small receipt ends in one cut, so this counts whole receipts. It stops being a
 * receipt count after a job that left paper uncut, because the next job then makes an additional
 * cut.
 */
const cuts = (printer: RecordingPrinter) => printer.ops().filter((op) => op === 'cutPaper').length;

/**
 * No requestId can be read from text that does not parse, so the answer carries the fixed id
 * "unknown".
 */
const invalidJson =
  '{"requestId":"unknown","state":"failed","errorCode":"E_SCHEMA_INVALID","message":"Invalid JSON","printed":"nothing"}';
/**
 * For text that is valid JSON but has something other than an object at the top, such as 12 or
 * null.
 */
const expectedObject =
  '{"requestId":"unknown","state":"failed","errorCode":"E_SCHEMA_INVALID","message":"Expected object","printed":"nothing"}';
/**
 * Unlike a rejection, this answer has a `message` and no `stage`. The id goes through
 * JSON.stringify because it is always answered as a text: a requestId of 5 comes back as "5".
 */
const parseFailed = (id: string) =>
  `{"requestId":${JSON.stringify(id)},"state":"failed","errorCode":"E_SCHEMA_INVALID","message":"Payload parse failed","printed":"nothing"}`;
const pong = (id: string) => `{"requestId":${JSON.stringify(id)},"type":"pong","state":"success","errorCode":null}`;
/**
 * The request parsed but failed validation, so the answer names the stage and the code and has no
 * `message`.
 */
const rejected = (id: string, code: string) =>
  `{"requestId":${JSON.stringify(id)},"state":"failed","stage":"payload_rejected","errorCode":"${code}","printed":"nothing"}`;

/** The answer to a message whose requestId is a number literal the app cannot keep exactly. */
const inexactIdAnswer = (literal: string) => ({
  requestId: literal,
  state: 'failed',
  stage: 'payload_rejected',
  errorCode: 'E_REQUEST_INVALID',
  message: expect.stringContaining(`send it as a text: "${literal}"`),
  printed: 'nothing',
});

describe('messages answered without a job', () => {
  it.each<[string, string, string]>([
    ['white space only', '  \n ', invalidJson],
    ['text that is not JSON', 'print please', invalidJson],
    ['cut-off JSON', '{"type":"ping"', invalidJson],
    ['a JSON list', '[{"type":"ping"}]', expectedObject],
    ['a JSON text', '"ping"', expectedObject],
    ['a number', '12', expectedObject],
    ['true', 'true', expectedObject],
    ['JSON null', 'null', expectedObject],
    ['a ping with a text requestId', '{"type":"ping","requestId":"a1"}', pong('a1')],
    ['a ping without requestId', '{"type":"ping"}', pong('ping')],
    ['a ping with a null requestId', '{"requestId":null,"type":"ping"}', pong('ping')],
    ['a ping with the integer 12', '{"type":"ping","requestId":12}', pong('12')],
    ['a ping with the floating 12.0', '{"type":"ping","requestId":12.0}', pong('12.0')],
    ['a ping with an empty requestId', '{"type":"ping","requestId":""}', pong('')],
    ['a ping with extra keys', '{"type":"ping","requestId":"p","receipt":5}', pong('p')],
    ['PING in capitals, no requestId', '{"type":"PING"}', parseFailed('unknown')],
    ['PING in capitals with a requestId', '{"type":"PING","requestId":"r9"}', parseFailed('r9')],
    ['a type of ["ping"]', '{"type":["ping"],"requestId":"p"}', parseFailed('p')],
    ['a request with an empty requestId', '{"requestId":"","schemaVersion":1,"type":"branch_invoice","receipt":{"items":[],"totals":{}}}', parseFailed('')],
    ['a request with a text schemaVersion', '{"requestId":5,"schemaVersion":"1","type":"branch_invoice","receipt":{"items":[],"totals":{}}}', parseFailed('5')],
    ['a request whose receipt lacks totals', '{"requestId":"t","schemaVersion":1,"type":"branch_invoice","receipt":{"items":[]}}', parseFailed('t')],
  ])('%s', async (_name, message, expected) => {
    // An empty call record shows that the message was answered without ever becoming a job; even a
    // job that failed early would have left printer calls behind.
    const { send, printer } = setup();
    expect(await send(message)).toBe(expected);
    expect(printer.calls).toEqual([]);
  });

  // Pings are answered while the message is being read, before the lookup by requestId, so a
  // second one is neither a repeat nor marked as remembered.
  it('answers every ping, the same one twice included', async () => {
    const { send } = setup();
    const ping = '{"type":"ping","requestId":"p1"}';
    expect([await send(ping), await send(ping)]).toEqual([pong('p1'), pong('p1')]);
  });

  // A parse failure returns before the request is routed, so nothing is stored under its requestId
  // and the id stays free.
  it('forgets a request that did not parse, so the corrected request prints', async () => {
    const { send, printer } = setup();
    const broken = '{"requestId":"fix-1","schemaVersion":1,"type":"branch_invoice","receipt":[]}';
    expect(await send(broken)).toBe(parseFailed('fix-1'));
    expect(await send(request('fix-1'))).toBe(successText('fix-1'));
    expect(cuts(printer)).toBe(1);
  });

  // The literal's spelling counts, not just its value: 1.0 equals 1 as a JavaScript number and is
  // still refused. 1e400 is beyond the range of a double and must end as an ordinary rejection,
  // not as a parse failure that loses the distinction.
  it.each([['1e400'], ['-1e400'], ['1.0'], ['1.5'], ['-0']])(
    'rejects the schemaVersion %s as unsupported, with the request\'s requestId, and prints nothing',
    async (literal) => {
      const { send, printer } = setup();
      // The number is swapped in the message text itself, because JSON.stringify would write 1.0
      // as 1 and 1e400 as null, and the case under test would be gone.
      const message = requestText('"v"').replace('"schemaVersion":1', `"schemaVersion":${literal}`);
      expect(await send(message)).toBe(rejected('v', 'E_SCHEMA_UNSUPPORTED'));
      expect(printer.calls).toEqual([]);
    },
  );

  // Each row holds two different literals that round to the same double: both integers become 2 to
  // the power 63, and both fractions become 0.1. If such ids were accepted by value, the second
  // receipt would pass for a repeat of the first and never print.
  it.each([
    ['an integer beyond 64 bits', '9223372036854775808', '9223372036854775809'],
    ['a number with more digits than a double holds', '0.100000000000000001', '0.100000000000000002'],
  ])('turns down a requestId that is %s, naming it and saying to send it as a text, and prints nothing', async (_name, first, second) => {
    const { send, printer } = setup();
    // The first literal is sent again at the end to show that the refusal is not remembered: the
    // third answer equals the first, with no mark of a repeat.
    for (const literal of [first, second, first]) {
      expect(JSON.parse(await send(requestText(literal)))).toEqual(inexactIdAnswer(literal));
    }
    expect(printer.calls).toEqual([]);
    // Sent as texts, the same ids are two receipts.
    expect(await send(requestText(JSON.stringify(first)))).toBe(successText(first));
    expect(await send(requestText(JSON.stringify(second)))).toBe(successText(second));
    expect(cuts(printer)).toBe(2);
  });
});

// These two kinds of message do not go through the print route, so the id check has to hold for
// them as well. An accepted status question would be handed to the printer status part instead of
// being refused while the message is read.
describe('a ping or printer status question whose requestId is a number the app cannot keep exactly', () => {
  it.each([
    ['a ping', (literal: string) => `{"type":"ping","requestId":${literal}}`],
    ['a printer status question', (literal: string) => `{"type":"printer_status","requestId":${literal}}`],
  ])('%s is turned down as a print request is, naming the number as written, and asks the printer nothing', async (_name, message) => {
    const { send, printer } = setup();
    for (const literal of ['9223372036854775808', '0.100000000000000001']) {
      expect(JSON.parse(await send(message(literal)))).toEqual(inexactIdAnswer(literal));
    }
    expect(printer.calls).toEqual([]);
  });
});

describe('one print per requestId', () => {
  // Both messages arrive before the job ends. The second finds the first one's promise in
  // `inFlight` and gets that same promise, so no second job is made.
  it('shares the job still under way: one print, the same result object for both', async () => {
    const { service, printer } = setup();
    const hold = printer.holdAt({ op: 'printText', nth: 1 });
    const first = service.handleJsonMessage(request('dup'));
    const second = service.handleJsonMessage(request('dup'));
    // Lets the first job run up to the held `printText`, so both callers are waiting on a job that
    // is truly printing when it is released.
    await settle();
    hold.release();
    const [a, b] = await Promise.all([first, second]);
    // Identity, not equality: two separate but equal results would mean that the second caller had
    // been given a copy or a job of its own.
    expect(a).toBe(b);
    expect(JSON.stringify(a)).toBe(successText('dup'));
    expect(cuts(printer)).toBe(1);
  });

  // Once the job has ended it is no longer in `inFlight`, so the repeat is served from the memory
  // as a new object carrying the remembered mark.
  it('gives a copy of the stored result to a later repeat, without printing again', async () => {
    const { service, printer } = setup();
    const first = await service.handleJsonMessage(request('again'));
    const callsBefore = printer.calls.length;
    const repeat = await service.handleJsonMessage(request('again'));
    expect(repeat).not.toBe(first);
    expect(JSON.stringify(repeat)).toBe(rememberedText(JSON.stringify(first)));
    expect(printer.calls.length).toBe(callsBefore);
  });

  it('keeps the stored result whole whatever its receivers do to theirs', async () => {
    const { service, send } = setup();
    // The first receiver holds the result of the print itself and the second holds a copy of the
    // stored one; a change made through either must not reach the memory.
    const receivers = [
      await service.handleJsonMessage(request('r')),
      await service.handleJsonMessage(request('r')),
    ] as unknown as { state: string }[];
    for (const received of receivers) {
      try {
        received.state = 'failed';
      } catch {
        // A receiver may be handed an object it cannot change.
      }
    }
    expect(await send(request('r'))).toBe(rememberedText(successText('r')));
  });

  // The id is taken from how the number is written. 7 and "7" share the key 7, while 7.0 and
  // 7.00000000000000000000 both become 7.0, which is a different receipt and prints.
  it.each<[string, string, 'stored copy' | 'new print']>([
    ['the text "7"', '"7"', 'stored copy'],
    ['the integer 7 again', '7', 'stored copy'],
    ['the floating number 7.0', '7.0', 'new print'],
    ['the integer 7 with a fraction of zeros beyond a double', '7.00000000000000000000', 'new print'],
  ])('after the integer 7, a requestId of %s gets a %s', async (_name, literal, outcome) => {
    const { send, printer } = setup();
    expect(await send(requestText('7'))).toBe(successText('7'));
    const expectedId = outcome === 'new print' ? '7.0' : '7';
    const expected = successText(expectedId);
    expect(await send(requestText(literal))).toBe(outcome === 'new print' ? expected : rememberedText(expected));
    expect(cuts(printer)).toBe(outcome === 'new print' ? 2 : 1);
  });

  // A request that fails validation is answered from `_prepare` without a job, so it is neither
  // put in `inFlight` nor settled in the memory.
  it('remembers no rejection: the corrected request with the same requestId prints', async () => {
    const { send, printer } = setup();
    expect(await send(unsupportedRequest('rej'))).toBe(rejected('rej', 'E_SCHEMA_UNSUPPORTED'));
    expect(printer.calls).toEqual([]);
    expect(await send(request('rej'))).toBe(successText('rej'));
    expect(cuts(printer)).toBe(1);
  });

  // The memory is asked before the request is validated, so what the repeat contains no longer
  // matters once its requestId has a stored result.
  it('gives a repeat of a printed request its stored copy, even when the repeat would be rejected', async () => {
    const { send, printer } = setup();
    expect(await send(request('done'))).toBe(successText('done'));
    expect(await send(unsupportedRequest('done'))).toBe(rememberedText(successText('done')));
    expect(cuts(printer)).toBe(1);
  });

  it('forgets the first of 201 stored results, by first store and not by use', async () => {
    const { send, printer } = setup();
    // Fills the store to its limit of 200 with r0 to r199, in that order.
    for (let i = 0; i < 200; i++) {
      await send(request(`r${i}`));
    }
    // A hit does not refresh an entry: r0 stays the oldest.
    expect(await send(request('r0'))).toBe(rememberedText(successText('r0')));
    expect(cuts(printer)).toBe(200);
    // The 201st stored result pushes out the oldest one, r0.
    await send(request('r200'));

    // r1 has to be checked before r0 is sent again: printing r0 anew stores it as the newest
    // entry, which pushes out the then oldest, r1.
    expect(await send(request('r1'))).toBe(rememberedText(successText('r1')));
    expect(await send(request('r200'))).toBe(rememberedText(successText('r200')));
    expect(cuts(printer)).toBe(201);
    expect(await send(request('r0'))).toBe(successText('r0'));
    expect(cuts(printer)).toBe(202);
  });
});

describe('the serial queue', () => {
  // Nothing is awaited between the call and the check, so both run in the same turn of the event
  // loop. A queue that started an idle job synchronously would already have recorded a call.
  it('does not start printing before the message call has returned, even when idle', () => {
    const { service, printer } = setup();
    void service.handleJsonMessage(request('later'));
    expect(printer.calls).toEqual([]);
  });

  it('prints jobs one at a time in arrival order, each receipt whole', async () => {
    const { service, printer } = setup();
    // Stops job A at its status query, before anything is printed, while B and C wait behind it.
    const hold = printer.holdAt({ op: 'getPrinterStatus', nth: 1 });
    const results = ['A', 'B', 'C'].map((id) => service.handleJsonMessage(request(id, smallReceipt(id))));
    await settle();
    // These two calls are A's own; a single further entry would mean that B or C had started
    // before A ended.
    expect(printer.ops()).toEqual(['rebindPrinter', 'getPrinterStatus']);

    hold.release();
    // Promise.all keeps the order of its input, so this proves only that each job succeeded. The
    // order of printing is proved by the call list below.
    expect((await Promise.all(results)).map((r) => JSON.stringify(r))).toEqual(
      ['A', 'B', 'C'].map((id) => successText(id)),
    );
    const calls = printer.calls.map((call) => [call.op, ...call.args]);
    expect(calls).toEqual([...smallReceiptCalls('A'), ...smallReceiptCalls('B'), ...smallReceiptCalls('C')]);
  });

  // Only laid-out jobs enter the queue. A rejection or a ping is answered outside it, so neither
  // waits for the printer.
  it('answers a rejected request at once while a job prints, leaving that job undisturbed', async () => {
    const { service, printer } = setup();
    const hold = printer.holdAt({ op: 'printText', nth: 1 });
    const printing = watch(service.handleJsonMessage(request('job')));
    await settle();
    const callsWhileHeld = printer.calls.length;

    expect(JSON.stringify(await service.handleJsonMessage(unsupportedRequest('bad')))).toBe(
      rejected('bad', 'E_SCHEMA_UNSUPPORTED'),
    );
    expect(JSON.stringify(await service.handleJsonMessage('{"type":"ping"}'))).toBe(pong('ping'));
    expect(printing.done).toBe(false);
    // Neither answer may add a printer call, which would land in the middle of the held receipt.
    expect(printer.calls.length).toBe(callsWhileHeld);

    hold.release();
    await settle();
    expect(JSON.stringify(printing.value)).toBe(successText('job'));
    expect(printer.calls.map((call) => [call.op, ...call.args])).toEqual(smallReceiptCalls());
  });

  it('moves on to the next job after one whose printer call failed', async () => {
    // The error is given to the first `printText` only, so the second job's own text prints
    // normally.
    const printer = new RecordingPrinter().failAt({ op: 'printText', nth: 1 }, 'Paper out');
    const { service } = setup(printer);
    const failing = service.handleJsonMessage(request('first', smallReceipt('first')));
    const next = service.handleJsonMessage(request('second', smallReceipt('second')));
    // Printing had begun when the call failed, so the answer says "partly". A failure before the
    // first printing call would say "nothing".
    expect(JSON.stringify(await failing)).toBe(jobFailureText('first', 'Paper out', 'partly'));
    expect(JSON.stringify(await next)).toBe(successText('second'));
    // The failed receipt never got its cut: the next job cuts it off before its own.
    expect(printer.calls.slice(-smallReceiptCalls().length - 2).map((c) => [c.op, ...c.args])).toEqual(
      withCutOff(smallReceiptCalls('second')),
    );
  });
});

describe('the time limit of a job', () => {
  // Fake timers replace setImmediate too, so `settle` cannot be used in this group; advancing the
  // clock asynchronously by 0 ms runs the pending promise continuations instead.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // `printed` depends on whether the job had begun printing when time ran out: "unknown" if it
  // had, since the call under way may or may not have reached the paper, otherwise "nothing".
  const timedOut = (id: string, printed: 'nothing' | 'unknown') =>
    `{"requestId":"${id}","state":"failed","stage":"print_failed","errorCode":"E_PRINT_EXEC_TIMEOUT","message":"Print execution timeout","printed":"${printed}"}`;

  it('answers with the time-out 60 s after the job started, then prints the next job', async () => {
    const printer = new RecordingPrinter().hangAt({ op: 'printText', nth: 1 });
    const { service, send } = setup(printer);
    const stuck = watch(service.handleJsonMessage(request('stuck')));
    const next = watch(service.handleJsonMessage(request('next', smallReceipt('next'))));

    // One millisecond short of the limit the job must still be open; the next step brings the
    // clock to exactly 60,000 ms.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(stuck.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(JSON.stringify(stuck.value)).toBe(timedOut('stuck', 'unknown'));
    // No time passes here. The next job starts as soon as the time-out frees the queue, although
    // the hung printer call never returns.
    await jest.advanceTimersByTimeAsync(0);
    expect(JSON.stringify(next.value)).toBe(successText('next'));
    // The stored time-out answers a repeat.
    const calls = printer.calls.length;
    expect(await send(request('stuck'))).toBe(rememberedText(timedOut('stuck', 'unknown')));
    expect(printer.calls.length).toBe(calls);
  });

  // Nothing reached the paper, so printing again cannot make a duplicate. The hang is set on the
  // first status query only, and the repeat makes the second.
  it('remembers no time-out that struck before the first printing call: the repeat prints', async () => {
    const printer = new RecordingPrinter().hangAt({ op: 'getPrinterStatus', nth: 1 });
    const { service, send } = setup(printer);
    const stuck = watch(service.handleJsonMessage(request('stuck')));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(JSON.stringify(stuck.value)).toBe(timedOut('stuck', 'nothing'));
    expect(await send(request('stuck'))).toBe(successText('stuck'));
    expect(cuts(printer)).toBe(1);
  });

  it('gives a job that waited 100 s behind others its full 60 s', async () => {
    // Each job asks for the status once, so the third query belongs to job three. Job one prints
    // from 0 to 50 s and job two from 50 to 100 s, both within their own limit, though job two
    // ends 100 s after it arrived.
    const printer = new RecordingPrinter().hangAt({ op: 'getPrinterStatus', nth: 3 });
    const first = printer.holdAt({ op: 'getPrinterStatus', nth: 1 });
    const second = printer.holdAt({ op: 'getPrinterStatus', nth: 2 });
    setTimeout(first.release, 50_000);
    setTimeout(second.release, 100_000);
    const { service } = setup(printer);
    const jobs = ['one', 'two', 'three'].map((id) => watch(service.handleJsonMessage(request(id))));

    await jest.advanceTimersByTimeAsync(100_000);
    expect(jobs.map((job) => job.done)).toEqual([true, true, false]);
    // Job three's turn came at 100 s, so its limit falls at 160 s; the clock now stands at 159,999
    // ms.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(jobs[2].done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(JSON.stringify(jobs[2].value)).toBe(timedOut('three', 'nothing'));
    expect(jobs.slice(0, 2).map((job) => JSON.stringify(job.value))).toEqual([
      successText('one'),
      successText('two'),
    ]);
  });

  // The three points differ in what the paper may hold: text without a cut, nothing at all, or a
  // cut that was asked for but never confirmed. The last is treated like uncut paper.
  it.each<[string, { op: 'printText' | 'cutPaper' | 'getPrinterStatus'; nth: number }, 'nothing' | 'unknown']>([
    ['a header line', { op: 'printText', nth: 1 }, 'unknown'],
    ['the status query', { op: 'getPrinterStatus', nth: 1 }, 'nothing'],
    ['the cut', { op: 'cutPaper', nth: 1 }, 'unknown'],
  ])(
    'drops all that a timed-out job would still do once %s it was waiting on returns',
    async (_name, selector, printed) => {
      const printer = new RecordingPrinter();
      // A hold rather than a hang, because the call has to return after the time-out to show that
      // the cancelled job does not carry on from there.
      const hold = printer.holdAt(selector);
      const { service, send } = setup(printer);
      const late = watch(service.handleJsonMessage(request('late', smallReceipt('late'))));
      const next = watch(service.handleJsonMessage(request('next', smallReceipt('next'))));

      await jest.advanceTimersByTimeAsync(60_000);
      expect(JSON.stringify(late.value)).toBe(timedOut('late', printed));
      await jest.advanceTimersByTimeAsync(0);
      expect(JSON.stringify(next.value)).toBe(successText('next'));
      // The next job is complete by now, so any call after the release could come only from the
      // timed-out job.
      const callsBeforeRelease = printer.calls.length;

      hold.release();
      await jest.advanceTimersByTimeAsync(0);
      expect(printer.calls.length).toBe(callsBeforeRelease);
      // Paper that may have moved without a cut that answered is cut off before the next receipt.
      const nextCalls = printed === 'unknown' ? withCutOff(smallReceiptCalls('next')) : smallReceiptCalls('next');
      expect(printer.calls.slice(-nextCalls.length).map((c) => [c.op, ...c.args])).toEqual(nextCalls);
      // Only a job that may have printed is remembered.
      const repeat = printed === 'unknown' ? rememberedText(timedOut('late', 'unknown')) : successText('late');
      // After "unknown" the repeat gets the stored time-out, as printing again might produce a
      // second receipt. After "nothing" it prints.
      expect(await send(request('late', smallReceipt('late')))).toBe(repeat);
    },
  );

  it('leaves no timer behind when printing ends in time', async () => {
    const { service } = setup();
    const done = watch(service.handleJsonMessage(request('quick')));
    await jest.advanceTimersByTimeAsync(0);
    expect(done.done).toBe(true);
    // The time limit's timer is cleared when the steps end. Left running, it would fire after 60 s
    // and log a time-out for a job that had succeeded.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the log hook', () => {
  // The sink belongs to the module, not to a service, so one left in place would go on collecting
  // stages from later tests.
  afterEach(() => setPrintLogSink(null));

  // The stages of a receipt that prints without trouble, in the order they are reported. The QR
  // row reuses the list and puts `qr_failed` before the last stage, because a failed QR code does
  // not fail the job.
  const printedStages: PrintLogStage[] = [
    'payload_received',
    'validation_passed',
    'format_done',
    'print_started',
    'printer_status_read',
    'print_completed',
  ];

  // The word "secret" is planted in requestIds, receipt contents, printer errors and unparsable
  // text, so a single search of the log shows whether any of them got through.
  it.each<[string, (printer: RecordingPrinter) => void, string, PrintLogStage[]]>([
    ['a ping', () => {}, '{"type":"ping","requestId":"secret-id"}', []],
    ['text that is not JSON', () => {}, 'secret text', ['message_rejected']],
    ['a rejected request', () => {}, unsupportedRequest('secret-id'), ['payload_received', 'validation_rejected']],
    ['a printed receipt', () => {}, request('secret-id', smallReceipt('secret order')), printedStages],
    [
      'a failed QR code',
      (printer) => printer.failAt({ op: 'printQRCode', nth: 1 }, 'secret error'),
      request('secret-id', smallReceipt('secret order')),
      [...printedStages.slice(0, -1), 'qr_failed', 'print_completed'],
    ],
    [
      'a receipt that cannot be laid out',
      () => {},
      request('secret-id', { order: 'secret', items: [], totals: {} }),
      ['payload_received', 'validation_passed', 'format_failed'],
    ],
    [
      'a failed status query',
      (printer) => printer.failAt({ op: 'getPrinterStatus', nth: 1 }, 'secret error'),
      request('secret-id'),
      ['payload_received', 'validation_passed', 'format_done', 'print_started', 'print_job_failed'],
    ],
  ])('reports only stage names and times for %s', async (_name, arrange, message, stages) => {
    const printer = new RecordingPrinter();
    arrange(printer);
    const { service } = setup(printer);
    const seen: unknown[][] = [];
    // Keeps every argument the sink receives, not just the stage and time, so that an added third
    // argument would also be searched for the planted word.
    setPrintLogSink((...args) => seen.push(args));
    await service.handleJsonMessage(message);
    expect(seen.map(([stage]) => stage)).toEqual(stages);
    for (const [, time] of seen) {
      // Local time with milliseconds and a numeric offset such as +02:00; a time ending in Z would
      // not match.
      expect(time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    }
    expect(JSON.stringify(seen)).not.toMatch(/secret/);
  });

  // The stored result is returned before validation and layout, which would otherwise report their
  // own stages. The sink is set only after the first print, so that job's stages are not
  // collected.
  it('reports only the parse for a repeat of a stored request', async () => {
    const { service } = setup();
    await service.handleJsonMessage(request('r'));
    const seen: string[] = [];
    setPrintLogSink((stage) => seen.push(stage));
    await service.handleJsonMessage(request('r'));
    expect(seen).toEqual(['payload_received']);
  });
});
