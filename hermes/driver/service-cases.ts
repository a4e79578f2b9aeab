/**
 * Messages through the real bridge handler and print service: every result shape,
 * hostile and non-ASCII values at every place of a request, repeats, the queue, the
 * store's limit, printer failures at every step, and the time-out.
 */
import { setPrintLogSink } from '../../src/print/print-observability';
import {
  heavyHostileValues,
  hostileJson,
  hostileValues,
  REMOVED,
  requestPaths,
  validRequest,
  withValueAt,
  type HostileValue,
  type RequestPath,
} from '../../src/print/testing/hostile-json';
import { request, unsupportedRequest, workedExampleReceipt } from '../../src/print/testing/print-requests';
import { fnv1a, showValue, type DriverOutput } from './output';
import { drainMicrotasks, showCall, TestBridge } from './test-bridge';
import { engineTexts } from './texts';

/**
 * Checks the shape alone: milliseconds and a numeric offset such as +02:00 are required, so a time
 * ending in Z does not match, while a month of 13 would.
 */
const isoLocalTime = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/;

/** The log hook's stages since the last call of `take`, and whether every time it gave was ISO 8601 text. */
class StageLog {
  private stages: string[] = [];
  /**
   * Not reset by `take`: it counts over the whole run and is written once at the end. The times
   * themselves come from a clock and would differ between runs, so they stay out of the output.
   */
  badTimes = 0;

  constructor() {
    // One sink serves the bridges of the whole run, which is why the stages have to be taken after
    // each case to be credited to it.
    setPrintLogSink((stage, localTime) => {
      this.stages.push(stage);
      if (!isoLocalTime.test(localTime)) this.badTimes++;
    });
  }

  take(): string {
    const taken = this.stages.join(',');
    this.stages = [];
    return taken;
  }
}

/** Runs every service case. */
export async function runServiceCases(out: DriverOutput): Promise<void> {
  // Made before the first section, so that the sink is in place when the first message is sent.
  const log = new StageLog();
  await singleMessages(out, log);
  await hostileMatrix(out, log);
  await heavyValues(out);
  await repeats(out);
  await queueing(out);
  await storeLimit(out);
  await printerFaults(out);
  await guardedSteps(out);
  await timeOut(out);
  await deliveryFailures(out);
  out.value('log times that were not ISO 8601 local time', log.badTimes);
  // The day cases run next in the driver and have no use for this log, so the sink is taken out
  // here.
  setPrintLogSink(null);
}

/**
 * A fragment with its key, to be spliced into message texts: a list of items and an object of
 * totals, both empty.
 */
const emptyReceipt = '"receipt":{"items":[],"totals":{}}';

async function singleMessages(out: DriverOutput, log: StageLog): Promise<void> {
  out.section('single messages');
  // Written as JSON text because building them from values would lose the cases: `JSON.stringify`
  // writes 12.0 as 12 and cannot produce 1e400 or 0.100000000000000001.
  const messages = [
    '',
    ' ',
    '\t\n',
    'not json',
    '[]',
    '"text"',
    '1',
    'null',
    'true',
    '{"type":"ping"}',
    '{"type":"ping","requestId":null}',
    '{"type":"ping","requestId":12}',
    '{"type":"ping","requestId":12.0}',
    '{"type":"ping","requestId":""}',
    '{"type":"ping","requestId":"注文 🧾 \\ud800"}',
    '{"type":"ping","requestId":{"b":[1,2.5]}}',
    '{"type":"PING"}',
    '{"type":"PING","requestId":""}',
    '{"type":"ping","requestId":"p","schemaVersion":1e400}',
    `{"requestId":"inf","schemaVersion":1e400,"type":"branch_invoice",${emptyReceipt}}`,
    `{"requestId":"v1.0","schemaVersion":1.0,"type":"branch_invoice",${emptyReceipt}}`,
    `{"requestId":9223372036854775808,"schemaVersion":1,"type":"branch_invoice",${emptyReceipt}}`,
    `{"requestId":0.100000000000000001,"schemaVersion":1,"type":"branch_invoice",${emptyReceipt}}`,
    `{"requestId":"v2","schemaVersion":2,"type":"other","receipt":{"items":null,"totals":[]}}`,
    `{"requestId":"t5","schemaVersion":1,"type":5,${emptyReceipt}}`,
    `{"requestId":"items-null","schemaVersion":1,"type":"branch_invoice","receipt":{"items":null,"totals":{}}}`,
    `{"requestId":"totals-list","schemaVersion":1,"type":"branch_invoice","receipt":{"items":[],"totals":[]}}`,
    `{"requestId":"no-totals","schemaVersion":1,"type":"branch_invoice","receipt":{"items":[]}}`,
    `{"requestId":"order-text","schemaVersion":1,"type":"branch_invoice","receipt":{"order":"x","items":[],"totals":{}}}`,
    request('worked 注文', workedExampleReceipt()),
    request('no qr', workedExampleReceipt({ enabled: false, data: 'x' })),
    `{"requestId":[1,{"a":null}],"schemaVersion":1,"type":"branch_invoice",${emptyReceipt}}`,
  ];
  for (const message of messages) {
    // A bridge of its own for each message, so no earlier requestId, result or printer call can
    // affect what is written for it.
    const bridge = new TestBridge();
    await bridge.send(message);
    out.line(`-- ${showValue(message)}`);
    bridge.writeDeliveries(out, true);
    bridge.writeCalls(out);
    out.line(`stages ${log.take()}`);
  }
  const failing = new TestBridge();
  await failing.send('{"type":"ping"}', { serviceFails: 'the app broke: 注文 \ud800' });
  out.line('-- a print service that raises');
  failing.writeDeliveries(out, true);
}

/** Non-ASCII texts as values: every one of {@link engineTexts} but the empty one, which the hostile values hold. */
const textValues: readonly (readonly [string, HostileValue])[] = engineTexts.filter(([, text]) => text !== '');

async function hostileMatrix(out: DriverOutput, log: StageLog): Promise<void> {
  out.section('every value at every place');
  // Goes up for skipped combinations too, since the base request is built before the attempt to
  // place the value. The numbering still agrees between engines as long as both skip the same
  // cases.
  let n = 0;
  for (const path of requestPaths) {
    for (const [name, value] of [...hostileValues, ...textValues, ['removed', REMOVED] as const]) {
      // Each case its own requestId, unless the case is about the requestId.
      const base = validRequest(`m${n++}`);
      let message: string;
      // Covers the building of the message and nothing more, so an exception from the bridge is
      // not mistaken for a place that does not exist. A skipped combination writes no line at all.
      try {
        message = hostileJson(withValueAt(base, path, value));
      } catch {
        continue; // a place inside a value that this one replaced
      }
      const bridge = new TestBridge();
      await bridge.send(message);
      // The path is written with dots, list positions included, for example receipt.items.0.name.
      out.line(`-- ${path.join('.')} = ${name}`);
      bridge.writeDeliveries(out);
      writeCallDigest(out, bridge);
      out.line(`stages ${log.take()}`);
    }
  }
}

/** The number of printer calls and a hash of them all (the layout section shows the lines themselves). */
function writeCallDigest(out: DriverOutput, bridge: TestBridge): void {
  // One line of text per call, in call order, so a changed argument, an extra call or a different
  // order changes the hash without the calls themselves filling the output.
  const calls = bridge.printer.calls.map(showCall).join('\n');
  out.line(`calls ${bridge.printer.calls.length}, fnv ${fnv1a(calls)}`);
}

/** An envelope value, a receipt section and a printed value: each heavy value costs a fraction of a second here. */
const heavyPaths: readonly RequestPath[] = [['requestId'], ['receipt', 'customer'], ['receipt', 'items', 0, 'name']];

async function heavyValues(out: DriverOutput): Promise<void> {
  out.section('heavy values');
  for (const path of heavyPaths) {
    for (const [name, value] of heavyHostileValues) {
      const bridge = new TestBridge();
      // Nothing is caught here, so the heavy paths must all exist in the valid request; a path
      // that does not would end the run.
      await bridge.send(hostileJson(withValueAt(validRequest('heavy'), path, value)));
      out.line(`-- ${path.join('.')} = ${name}`);
      bridge.writeDeliveries(out);
      writeCallDigest(out, bridge);
    }
  }
}

async function repeats(out: DriverOutput): Promise<void> {
  out.section('repeats');
  const bridge = new TestBridge();
  // Stops A at its first text line, so that everything sent before the release arrives while A is
  // printing.
  const hold = bridge.printer.holdAt({ op: 'printText', nth: 1 });
  // Neither send is awaited, because both may depend on the held call, which is released further
  // down.
  const first = bridge.send(request('A'));
  const again = bridge.send(request('A'));
  // The ping and the rejected request are awaited while the hold is on, so they have to be
  // answered without waiting for A. Were they queued behind it, the release below would not be
  // reached in time.
  await bridge.send('{"type":"ping","requestId":"while A prints"}');
  await bridge.send(unsupportedRequest('rejected while A prints'));
  await drainMicrotasks();
  out.value('calls while A is held', bridge.printer.calls.length);
  // Written before the release, to show what had been delivered while A was still unfinished.
  bridge.writeDeliveries(out);
  hold.release();
  await Promise.all([first, again]);
  const printed = bridge.printer.calls.length;
  await bridge.send(request('A'));
  // Two equal numbers mean that the third send of A made no printer call.
  out.value('calls of A, and after A was sent a third time', [printed, bridge.printer.calls.length]);
  // Ids that look alike but differ as JSON: the number 7, the text "7", 7.0, negative zero and a
  // boolean. The job count below shows which of them were treated as the same request.
  await bridge.send(requestTextWithId('7'));
  await bridge.send(requestTextWithId('"7"'));
  await bridge.send(requestTextWithId('7.0'));
  await bridge.send(requestTextWithId('-0'));
  await bridge.send(requestTextWithId('true'));
  bridge.writeDeliveries(out);
  // Jobs are counted by their cuts, so one that stopped before cutting the paper would not be
  // included.
  out.value('print jobs', bridge.printer.ops().filter((op) => op === 'cutPaper').length);
}

/**
 * The id goes in as raw JSON, so the caller supplies the quotes of a text id: '"7"' is a text and
 * '7' a number.
 */
function requestTextWithId(idLiteral: string): string {
  return `{"requestId":${idLiteral},"schemaVersion":1,"type":"branch_invoice","receipt":${JSON.stringify(workedExampleReceipt())}}`;
}

async function queueing(out: DriverOutput): Promise<void> {
  out.section('queue');
  const bridge = new TestBridge();
  const hold = bridge.printer.holdAt({ op: 'printText', nth: 2 });
  // The three sends start in list order without waiting for one another, so the second and third
  // arrive while the first is held at its second text line.
  const jobs = ['Q-A', 'Q-B 김치', 'Q-C'].map((id) => bridge.send(request(id)));
  await drainMicrotasks();
  // If the jobs take turns, this count holds calls of the first job alone.
  out.value('calls while the first job is held', bridge.printer.calls.length);
  hold.release();
  await Promise.all(jobs);
  bridge.writeDeliveries(out);
  bridge.writeCalls(out);
}

async function storeLimit(out: DriverOutput): Promise<void> {
  out.section('store limit');
  const bridge = new TestBridge();
  await bridge.send(request('first'));
  const firstCalls = bridge.printer.calls.length;
  // Together with "first" this makes 200 different requestIds, so the repeat that follows tests
  // the store at exactly that number.
  for (let i = 1; i <= 199; i++) await bridge.send(unsupportedRequest(`r${i}`));
  await bridge.send(request('first'));
  // Equal numbers mean "first" was still remembered; a larger second number means it went to the
  // printer again.
  out.value('calls after 200 stored, first repeated', [firstCalls, bridge.printer.calls.length]);
  // The 201st different requestId. The next repeat of "first" shows whether the oldest entry had
  // to make room, again by the number of calls.
  await bridge.send(unsupportedRequest('r200'));
  await bridge.send(request('first'));
  out.value('calls after 201 stored, first repeated', bridge.printer.calls.length);
  // r1 was stored right after "first", so its answer shows how far the removal of old entries
  // went.
  await bridge.send(unsupportedRequest('r1'));
  // 204 messages have been sent by now: 201 different requestIds, "first" twice more and r1 once
  // more. One answer to each would make 204 deliveries.
  out.value('deliveries', bridge.deliveries.length);
  bridge.writeDeliveries(out);
}

async function printerFaults(out: DriverOutput): Promise<void> {
  out.section('a failing printer call at every step');
  // A run without faults supplies the number of steps and their names. A receipt that gains a
  // printer call therefore gains a fault case with no change here.
  const clean = new TestBridge();
  await clean.send(request('fault', workedExampleReceipt()));
  for (let index = 0; index < clean.printer.calls.length; index++) {
    const bridge = new TestBridge();
    // Here the fault is placed by its position among all calls, not by operation. The request is
    // the same as in the clean run, so the same index means the same step.
    bridge.printer.failAt({ index }, `印字エラー 🧻 at ${index}`);
    await bridge.send(request('fault', workedExampleReceipt()));
    // A second, different request on the same bridge shows whether the service still prints after
    // the fault; the count below includes its calls.
    await bridge.send(request('after fault'));
    out.line(`-- ${showCall(clean.printer.calls[index])}`);
    bridge.writeDeliveries(out);
    out.value('calls', bridge.printer.calls.length);
  }
}

async function guardedSteps(out: DriverOutput): Promise<void> {
  out.section('guarded steps');
  const noLogo = new TestBridge({ assets: {} });
  await noLogo.send(request('no logo'));
  noLogo.writeDeliveries(out);
  noLogo.writeCalls(out);
  for (const [name, op] of [['QR fails', 'printQRCode'], ['cut fails', 'cutPaper'], ['re-bind fails', 'rebindPrinter']] as const) {
    const bridge = new TestBridge();
    bridge.printer.failAt({ op, nth: 1 }, `${name}: Ошибка ✗`);
    await bridge.send(request(name));
    out.line(`-- ${name}`);
    bridge.writeDeliveries(out, true);
  }
  const feedAfterQr = new TestBridge();
  // Index 9 is a position in the small receipt's sequence of calls. Adding or removing a call
  // before it would move the fault to another step, so the index has to follow such a change.
  feedAfterQr.printer.failAt({ index: 9 }, 'feed after QR failed');
  await feedAfterQr.send(request('feed after QR'));
  feedAfterQr.writeDeliveries(out);
}

async function timeOut(out: DriverOutput): Promise<void> {
  out.section('time-out');
  // The second text line never completes, and the limit is short: only the time-out
  // can end the job, so its outcome is the same whatever the timers' real delays.
  const bridge = new TestBridge({ printTimeoutMs: 1 });
  bridge.printer.hangAt({ op: 'printText', nth: 2 });
  // None of the three is awaited yet: T-1 hangs, its repeat arrives while it does, and T-2 arrives
  // behind them. They are awaited together once the call count has been written.
  const hung = bridge.send(request('T-1'));
  const repeat = bridge.send(request('T-1'));
  const queued = bridge.send(request('T-2'));
  await drainMicrotasks();
  out.value('calls while T-1 hangs', bridge.printer.calls.length);
  await Promise.all([hung, repeat, queued]);
  // The same requestId after the time-out, to show how a job that ended that way is answered
  // later; the ping then shows that the handler still replies.
  await bridge.send(request('T-1'));
  await bridge.send('{"type":"ping"}');
  bridge.writeDeliveries(out);
  bridge.writeCalls(out);
}

async function deliveryFailures(out: DriverOutput): Promise<void> {
  out.section('delivery');
  const bridge = new TestBridge();
  // Four ways for a result not to get through, each on a ping so that no printing is involved: no
  // callback, a callback that records and then throws, a failing evaluation and an unmounted view.
  await bridge.send('{"type":"ping","requestId":"no callback"}', { callback: 'missing' });
  await bridge.send('{"type":"ping","requestId":"callback throws"}', { callback: 'throws' });
  await bridge.send('{"type":"ping","requestId":"evaluation fails"}', { evaluationFails: 'web view gone: 画面なし' });
  await bridge.send('{"type":"ping","requestId":"unmounted"}', { unmounted: true });
  await bridge.send(request('printed, then evaluation fails'), { evaluationFails: 'second failure' });
  // The page may send the request again when it has not received the result. The job count below
  // tells the outcomes apart: 1 means the stored result was delivered, 2 that the receipt was
  // printed twice.
  await bridge.send(request('printed, then evaluation fails'));
  bridge.writeDeliveries(out);
  out.value('print jobs', bridge.printer.ops().filter((op) => op === 'cutPaper').length);
}
