/**
 * A branch's day through the real bridge handler and print service: every printer
 * state, the printer status message, paper out and loaded again, restarts over one
 * durable slot (after a print, while a receipt printed), the cut-off of a receipt left
 * uncut, copies, time-outs before and after printing began, and stored texts that are
 * not the app's.
 */
import { inMemoryStore, type InMemoryStore } from '../../src/print/memory/memory-store';
import { request, smallReceipt } from '../../src/print/testing/print-requests';
import { showValue, type DriverOutput } from './output';
import { drainMicrotasks, TestBridge } from './test-bridge';

/** Runs every day case. */
export async function runDayCases(out: DriverOutput): Promise<void> {
  // Each case is awaited before the next starts, so the lines of two cases cannot mix and their
  // order stays the same in both engines.
  await printerStates(out);
  await paperOut(out);
  await restarts(out);
  await cutOff(out);
  await copies(out);
  await timeOutsAndPrinting(out);
  await foreignMemory(out);
}

const statusMessage = (id: string) => `{"type":"printer_status","requestId":${JSON.stringify(id)}}`;

/**
 * Each state code gets a bridge of its own, so no result of an earlier code can colour the next.
 * The status message and the print request carry different ids, such as s4 and p4, and their
 * deliveries are written together once both are done.
 */
async function printerStates(out: DriverOutput): Promise<void> {
  out.section('printer states');
  for (const code of [1, 2, 3, 4, 5, 6, 7, 8, 9, 505, 507, 42]) {
    const bridge = new TestBridge();
    bridge.printer.stateCode = code;
    await bridge.send(statusMessage(`s${code}`));
    await bridge.send(request(`p${code}`));
    out.line(`-- state ${code}`);
    bridge.writeDeliveries(out);
    out.value('calls', bridge.printer.calls.length);
  }
  const failing = new TestBridge();
  failing.printer.failAt({ op: 'getPrinterStatus', nth: 1 }, 'Service not bound: サービス');
  failing.printer.failAt({ op: 'getPrinterStatus', nth: 2 }, 'Service not bound: サービス');
  // One status message has no requestId and the next has a number, two forms that statusMessage
  // cannot build because it quotes its id as a text.
  await failing.send('{"type":"printer_status"}');
  await failing.send('{"type":"printer_status","requestId":12}');
  await failing.send(request('status fails'));
  out.line('-- status query fails');
  failing.writeDeliveries(out);
}

/**
 * The same requestId is sent three times: with the printer in state 4, after the change to state
 * 1, and once more with nothing changed. Deliveries, calls and memory are written at the end, so
 * they cover all three.
 */
async function paperOut(out: DriverOutput): Promise<void> {
  out.section('paper out, then loaded');
  const memory = inMemoryStore();
  const bridge = new TestBridge({ memory });
  bridge.printer.stateCode = 4;
  await bridge.send(request('order-1'));
  bridge.printer.stateCode = 1;
  await bridge.send(request('order-1'));
  await bridge.send(request('order-1'));
  bridge.writeDeliveries(out);
  bridge.writeCalls(out);
  writeMemory(out, memory);
}

async function restarts(out: DriverOutput): Promise<void> {
  out.section('restarts');
  const memory = inMemoryStore();
  const first = new TestBridge({ memory });
  await first.send(request('printed before'));
  // The hang is set after the first receipt is done, so that receipt cannot run into it.
  first.printer.hangAt({ op: 'printText', nth: 6 });
  // Not awaited, since the printer call it reaches is set to hang and waiting here could stall the
  // driver. Draining the microtasks lets the work run on before the calls and the memory are
  // written.
  void first.send(request('printing at the stop'));
  await drainMicrotasks();
  out.value('calls at the stop', first.printer.calls.length);
  writeMemory(out, memory);
  first.service.shutDown();

  // The new bridge takes over the same store and the same printer, as after a restart of the app
  // alone. The printer still holds the calls made for the first bridge, so their number is kept
  // and the list below starts from there.
  const second = new TestBridge({ memory, printer: first.printer });
  const callsBefore = second.printer.calls.length;
  await second.send(request('printed before'));
  await second.send(request('printing at the stop'));
  await second.send(request('new after the stop'));
  second.writeDeliveries(out);
  second.writeCalls(out, callsBefore);
  writeMemory(out, memory);
  // Written last, so that it also shows anything the first bridge delivered after its shutdown.
  first.writeDeliveries(out);
}

/**
 * The fourth printText fails and leaves the first receipt unfinished. The calls are listed from
 * the second request on, so whatever is sent ahead of that receipt's own lines shows at the top.
 */
async function cutOff(out: DriverOutput): Promise<void> {
  out.section('cut-off of a receipt left uncut');
  const bridge = new TestBridge({ memory: inMemoryStore() });
  bridge.printer.failAt({ op: 'printText', nth: 4 }, 'Paper jam');
  await bridge.send(request('jammed'));
  const from = bridge.printer.calls.length;
  await bridge.send(request('after the jam'));
  bridge.writeDeliveries(out);
  bridge.writeCalls(out, from);
}

async function copies(out: DriverOutput): Promise<void> {
  out.section('copies');
  // The third value is the text 'true', not a boolean. showValue puts quotes round it, so its
  // requestId differs from that of the real true.
  for (const copy of [true, false, 'true']) {
    const bridge = new TestBridge();
    await bridge.send(request(`copy ${showValue(copy)}`, { ...smallReceipt('C-1'), copy }));
    out.line(`-- copy ${showValue(copy)}`);
    bridge.writeCalls(out, 4);
  }
}

async function timeOutsAndPrinting(out: DriverOutput): Promise<void> {
  out.section('time-outs before and after printing began');
  // One hang comes at the status query, the other at the second text line, when printing is under
  // way. The same request is sent twice to each bridge, so the output also shows what a repeat
  // gets after a time-out.
  for (const [name, hang] of [
    ['the status query hangs', { op: 'getPrinterStatus', nth: 1 }],
    ['a line hangs', { op: 'printText', nth: 2 }],
  ] as const) {
    const bridge = new TestBridge({ printTimeoutMs: 1, memory: inMemoryStore() });
    bridge.printer.hangAt(hang);
    await bridge.send(request('T'));
    await bridge.send(request('T'));
    out.line(`-- ${name}`);
    bridge.writeDeliveries(out);
    out.value('calls', bridge.printer.calls.length);
  }
}

async function foreignMemory(out: DriverOutput): Promise<void> {
  out.section('stored texts that are not the app\u2019s');
  // In order: an empty text, malformed JSON, valid JSON with other members, the expected members
  // with the number 2, and the number 1 with the same result listed twice. The last one names x,
  // the very id requested below.
  for (const text of ['', 'not json', '{"theme":"dark"}', '{"tuvoPrintMemory":2,"results":[],"printing":[],"paperUncut":false}', '{"tuvoPrintMemory":1,"results":[["x","printed"],["x","printed"]],"printing":[],"paperUncut":true}']) {
    const memory = inMemoryStore({ printMemory: text });
    const bridge = new TestBridge({ memory });
    await bridge.send(request('x'));
    out.line(`-- ${showValue(text)}`);
    bridge.writeDeliveries(out);
    writeMemory(out, memory);
  }
}

function writeMemory(out: DriverOutput, memory: InMemoryStore): void {
  out.value('memory', memory.contents());
}
