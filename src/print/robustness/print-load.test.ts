/**
 * The service under load: a thousand messages posted in bursts without waiting,
 * with repeats, rejections and failing jobs, over a printer that answers after
 * small seeded delays; and the memory held after a hundred thousand requests.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { MAX_WAITING_JOBS } from '../bridge/bridge-limits';
import { handleBridgeMessage, readDeliveryScript } from '../bridge/bridge-delivery';
import { SunmiPrintService } from '../sunmi-print-service';
import { jitteryPrinter, seededRandom, type JitterOptions } from '../testing/jittery-printer';
import { fakeAssets, RecordingPrinter, type PrinterCall } from '../testing/recording-printer';
import { LOGO_BYTES, LOGO_NAME, rememberedText } from '../testing/print-requests';

const execFileAsync = promisify(execFile);
const seed = 0x5eed;
/**
 * The service is not given this number: it must equal the service's own store limit, because the
 * tests compare against it exactly. It is also the count passed to the probe's `large` mode.
 */
const storeSize = 200;

/** What the service keeps, read for the bounds checked here. */
interface ServiceInternals {
  memory: { size: number };
  inFlight: Map<string, unknown>;
}
/**
 * The double cast reads the service's own fields past the type checker, so renaming `memory` or
 * `inFlight` there raises no compile error here and only breaks these tests when they run.
 */
const internals = (service: SunmiPrintService) => service as unknown as ServiceInternals;

/**
 * A repeat has no `expected` of its own: `of` is the index in the plan of the message it copies,
 * and its answer is compared with the one that message got. A ping has no `id` because nothing
 * looks it up later.
 */
type Planned =
  | { kind: 'print' | 'fault'; id: string; message: string; expected: string }
  | { kind: 'rejected'; id: string; message: string; expected: string }
  | { kind: 'repeat'; id: string; message: string; of: number }
  | { kind: 'ping'; message: string; expected: string };

/**
 * There is no `g` flag, so `exec` keeps no position between calls and one line's match cannot
 * affect the next.
 */
const faultMarker = /FAULT-[HB]-\d+/;
/** Lines holding a fault marker fail, with a text naming the marker. */
const failWhen: JitterOptions['failWhen'] = (op, args) => {
  // Only `printText` is matched. With QR enabled, a header fault carries its marker in the QR data
  // too, but that call is let through.
  const marker = op === 'printText' ? faultMarker.exec(String(args[0])) : null;
  return marker === null ? null : `Printer fault at ${marker[0]}`;
};

/**
 * None of these names may contain a fault marker, or a request planned as a plain print would
 * fail.
 */
const names = ['Tea', '牛肉麺 (大盛り)', 'Grilled Chicken Caesar Salad', '김치찌개', 'Crème brûlée'];

/**
 * `itemName` always goes to the first item, so a body marker is present even when only one item is
 * drawn. An order id passed as a marker does the same for the header.
 */
function receipt(orderId: string, random: () => number, itemName?: string) {
  const count = 1 + Math.floor(random() * 3);
  const items = Array.from({ length: count }, (_, i) => ({
    qty: i + 1,
    name: i === 0 && itemName !== undefined ? itemName : names[Math.floor(random() * names.length)],
    lineTotal: `${(random() * 50).toFixed(2)}`,
  }));
  return {
    order: { id: orderId },
    qr: random() < 0.5 ? { enabled: true, data: `QR-${orderId}` } : null,
    items,
    totals: { total: '9.99' },
  };
}

const envelope = (id: string, body: Record<string, unknown>, schemaVersion = 1, type = 'branch_invoice') =>
  JSON.stringify({ requestId: id, schemaVersion, type, receipt: body });

/**
 * Key order matters in these templates: answers are compared as strings, and `resultOf` keeps the
 * order in which the service wrote the keys.
 */
const success = (id: string) =>
  `{"requestId":"${id}","type":"print_result","state":"success","stage":"print_completed","errorCode":null}`;
const jobFailure = (id: string, text: string) =>
  `{"requestId":"${id}","state":"failed","errorCode":"E_INTERNAL","message":"${text}","printed":"partly"}`;
const rejected = (id: string, code: string) =>
  `{"requestId":"${id}","state":"failed","stage":"payload_rejected","errorCode":"${code}","printed":"nothing"}`;
const pong = (id: string) => `{"requestId":"${id}","type":"pong","state":"success","errorCode":null}`;

/** A thousand messages: 10 % repeats, 10 % rejected, 5 % failing at a line, a few pings. */
function plan(count: number, random: () => number): Planned[] {
  const planned: Planned[] = [];
  // Indices in `planned` of the messages that may be repeated. Repeats and pings are left out, so
  // `of` always points at an entry with its own `expected` and never at another repeat.
  const requests: number[] = [];
  // Each pass adds exactly one entry, so `n` is also the index of that entry. A repeat uses up its
  // number without using the id `L${n}`.
  for (let n = 0; planned.length < count; n++) {
    const r = random();
    const id = `L${n}`;
    let next: Planned;
    // While there is nothing to repeat yet, a draw below 0.1 falls through to the next branch and
    // becomes a rejection.
    if (r < 0.1 && requests.length > 0) {
      // Only recent requests, whose results are still stored or under way.
      const recent = requests.slice(-100);
      const of = recent[Math.floor(random() * recent.length)];
      // The cast holds because `requests` never contains the index of a ping, the one kind without
      // an `id`.
      const original = planned[of] as { id: string; message: string };
      next = { kind: 'repeat', id: original.id, message: original.message, of };
    } else if (r < 0.2) {
      // The whole table is built before a row is picked, so each rejection draws two receipts from
      // `random` whichever row wins. Each row keeps its error code beside the input that causes
      // it.
      const [schemaVersion, type, body, code] = (
        [
          [2, 'branch_invoice', receipt(id, random), 'E_SCHEMA_UNSUPPORTED'],
          [1, 'refund', receipt(id, random), 'E_REQUEST_INVALID'],
          [1, 'branch_invoice', { items: null, totals: {} }, 'E_SCHEMA_INVALID'],
        ] as const
      )[Math.floor(random() * 3)];
      next = { kind: 'rejected', id, message: envelope(id, body, schemaVersion, type), expected: rejected(id, code) };
    } else if (r < 0.25) {
      const inHeader = random() < 0.5;
      // For n = 57 in the header the marker is `FAULT-H-57`, and the expected message is `Printer
      // fault at FAULT-H-57`. The number ties the failure to one request, so a result delivered to
      // the wrong request shows.
      const marker = `FAULT-${inHeader ? 'H' : 'B'}-${n}`;
      const body = inHeader ? receipt(marker, random) : receipt(id, random, marker);
      next = { kind: 'fault', id, message: envelope(id, body), expected: jobFailure(id, `Printer fault at ${marker}`) };
    } else if (r < 0.28) {
      next = { kind: 'ping', message: `{"type":"ping","requestId":"${id}"}`, expected: pong(id) };
    } else {
      next = { kind: 'print', id, message: envelope(id, receipt(id, random)), expected: success(id) };
    }
    // This runs before the push, when `planned.length` is still the index that `next` is about to
    // take.
    if (next.kind === 'print' || next.kind === 'fault' || next.kind === 'rejected') requests.push(planned.length);
    planned.push(next);
  }
  return planned;
}

/** The result a delivery script carries. */
function resultOf(script: string): string {
  // Parsing and writing again removes differences of spacing and escaping, so the text can be
  // compared with the templates above.
  const json = readDeliveryScript(script);
  if (json === null) throw new Error(`no result in script ${script.slice(0, 80)}`);
  return JSON.stringify(JSON.parse(json));
}

/** The calls one request makes on a printer of its own, with the same faults. */
async function callsAlone(message: string): Promise<PrinterCall[]> {
  // A fresh service and printer carry nothing over from an earlier job, and the constant `random`
  // leaves the shared seeded sequence untouched.
  const recording = new RecordingPrinter();
  const printer = jitteryPrinter(recording, { random: () => 0, failWhen });
  await new SunmiPrintService({ printer, loadAsset: fakeAssets({ [LOGO_NAME]: LOGO_BYTES }).loadAsset }).handleJsonMessage(message);
  return recording.calls;
}

/** Cuts a printer's record into receipts, each starting at its re-bind. */
function receipts(calls: PrinterCall[]): PrinterCall[][] {
  const cut: PrinterCall[][] = [];
  for (const call of calls) {
    // The second condition opens a receipt even if the record does not start with a re-bind, so
    // the push below always has a list and a stray first call shows up as a wrong receipt.
    if (call.op === 'rebindPrinter' || cut.length === 0) cut.push([]);
    cut[cut.length - 1].push(call);
  }
  return cut;
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('a thousand messages in bursts', () => {
  // One sequence feeds the plan, then the printer and the burst sizes. The plan is drawn in full
  // first, so a draw added to `plan` shifts all that follows, and the shares checked below may
  // move with it.
  const random = seededRandom(seed);
  const planned = plan(1000, random);
  const recording = new RecordingPrinter();
  let largestStore = 0;
  // Declared before it is assigned because the printer needs `noteStoreSize`, which reads the
  // service, and the service needs the printer. Nothing may call `noteStoreSize` before the
  // assignment.
  let service: SunmiPrintService;
  const noteStoreSize = () => {
    largestStore = Math.max(largestStore, internals(service).memory.size);
  };
  const printer = jitteryPrinter(recording, { random, failWhen, onCall: noteStoreSize });
  service = new SunmiPrintService({ printer, loadAsset: fakeAssets({ [LOGO_NAME]: LOGO_BYTES }).loadAsset });

  const scripts: string[][] = planned.map(() => []);
  const answered: boolean[] = planned.map(() => false);
  const bridgeErrors: string[] = [];
  const repeatArrivedAfter: boolean[] = [];
  /** For each repeat, by its index: whether its first had been answered when it arrived. */
  const arrivedAfterFirst = new Map<number, boolean>();
  let handlersDone: PromiseSettledResult<void>[];

  beforeAll(async () => {
    const handlers: Promise<void>[] = [];
    let unanswered = 0;
    let next = 0;
    while (next < planned.length) {
      const burst = 1 + Math.floor(random() * 40);
      if (unanswered + burst > MAX_WAITING_JOBS) {
        // A page that keeps its requests within the queue's limit, as panels must.
        await Promise.allSettled(handlers);
      }
      for (const end = Math.min(planned.length, next + burst); next < end; next++) {
        const index = next;
        const entry = planned[index];
        if (entry.kind === 'repeat') {
          repeatArrivedAfter.push(answered[entry.of]);
          arrivedAfterFirst.set(index, answered[entry.of]);
        }
        unanswered++;
        handlers.push(
          handleBridgeMessage({
            message: entry.message,
            evaluate: async (script) => {
              scripts[index].push(script);
              answered[index] = true;
            },
            isMounted: () => true,
            setBridgeError: (text) => bridgeErrors.push(text),
            service,
          }).finally(() => unanswered--),
        );
      }
      noteStoreSize();
      if (random() < 0.25) {
        // Now and then the page waits for all its answers, so later repeats find stored results.
        await Promise.allSettled(handlers);
      } else {
        const turns = Math.floor(random() * 4);
        for (let t = 0; t < turns; t++) await turn();
      }
    }
    handlersDone = await Promise.allSettled(handlers);
  }, 30_000);

  it('covers the mix it is meant to: repeats both while in flight and after, rejections, faults and a full store', () => {
    const kinds = planned.map((p) => p.kind);
    const share = (kind: Planned['kind']) => kinds.filter((k) => k === kind).length / kinds.length;
    expect(share('repeat')).toBeGreaterThan(0.07);
    expect(share('rejected')).toBeGreaterThan(0.07);
    expect(share('fault')).toBeGreaterThan(0.03);
    expect(repeatArrivedAfter.filter((after) => after).length).toBeGreaterThan(10);
    expect(repeatArrivedAfter.filter((after) => !after).length).toBeGreaterThan(10);
    // Unless the store really fills up, the upper bound checked in the last test of this block
    // would prove nothing.
    expect(largestStore).toBe(storeSize);
  });

  it('answers every message once, with its own result; a repeat gets the result of its first, from memory once that was answered', () => {
    expect(handlersDone.every((h) => h.status === 'fulfilled')).toBe(true);
    expect(bridgeErrors).toEqual([]);
    expect(scripts.filter((s) => s.length !== 1)).toEqual([]);
    const got = scripts.map(([script]) => resultOf(script));
    // A repeat that shares its first's job gets the same result; one that comes once the
    // result is remembered gets its copy (the first's answer may still be on its way then).
    const repeatOf = (index: number, of: number) => {
      if (got[of].includes('"printed":"nothing"')) {
        return got[of]; // not remembered: the repeat is checked again, as its first was
      }
      const remembered = rememberedText(got[of]);
      return arrivedAfterFirst.get(index) === true || got[index] === remembered ? remembered : got[of];
    };
    const expected = planned.map((p, i) => (p.kind === 'repeat' ? repeatOf(i, p.of) : p.expected));
    const wrong = planned.flatMap((p, i) => (got[i] === expected[i] ? [] : [`${i} ${p.kind}: ${got[i]} instead of ${expected[i]}`]));
    expect(wrong).toEqual([]);
  });

  it('prints every request that passed once, in arrival order, each receipt whole and unmixed', async () => {
    const printing = planned.filter(
      (p): p is Extract<Planned, { kind: 'print' | 'fault' }> => p.kind === 'print' || p.kind === 'fault',
    );
    const printed = receipts(recording.calls);
    expect(printed).toHaveLength(printing.length);
    for (const [i, request] of printing.entries()) {
      // A receipt that failed part-way was left uncut: the next one cuts it off first.
      const alone = await callsAlone(request.message);
      const cutOff: PrinterCall[] = [{ op: 'lineWrap', args: [2] }, { op: 'cutPaper', args: [] }];
      // `printing[i - 1]` is the previous job that reached the printer, whatever rejections,
      // repeats or pings came between. After a fault the expected calls are re-bind, status, feed
      // of 2, cut, then the rest of the receipt.
      const expected = i > 0 && printing[i - 1].kind === 'fault' ? [...alone.slice(0, 2), ...cutOff, ...alone.slice(2)] : alone;
      // Compared one by one so that a failure names the first receipt that differs.
      expect([request.id, printed[i]]).toEqual([request.id, expected]);
    }
  });

  it('never holds more than the store size, and ends with nothing in flight', () => {
    const { memory, inFlight } = internals(service);
    expect(largestStore).toBeLessThanOrEqual(storeSize);
    expect([memory.size, inFlight.size]).toEqual([storeSize, 0]);
  });
});

describe('memory', () => {
  it('holds no more than a few megabytes more after 100,000 distinct requests than after the first thousand', async () => {
    // Measured in a Node of its own with gc() exposed; see memory-probe.ts.
    const { stdout } = await execFileAsync(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'memory-probe.ts'), 'distinct', '100000'],
      { cwd: path.join(__dirname, '..', '..', '..'), timeout: 100_000 },
    );
    const probe = JSON.parse(stdout) as { count: number; heapAtStart: number; heapAtEnd: number; stored: number; inFlight: number };
    expect([probe.count, probe.stored, probe.inFlight]).toEqual([100_000, storeSize, 0]);
    // 4 MiB over the 99,000 requests between the two readings is about 42 bytes each, so keeping
    // even a short result for every request would exceed it.
    expect(probe.heapAtEnd - probe.heapAtStart).toBeLessThan(4 * 1024 * 1024);
  }, 120_000);

  it('keeps no request text alive through its stored result: a full store of 40 KB requests holds no more than one of small ones', async () => {
    // 200 requests of 40 KB are 8 MB of text; a result whose requestId is a slice of
    // its message would keep all of it.
    const { stdout } = await execFileAsync(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'memory-probe.ts'), 'large', String(storeSize)],
      { cwd: path.join(__dirname, '..', '..', '..'), timeout: 100_000 },
    );
    const probe = JSON.parse(stdout) as { heapAtStart: number; heapAtEnd: number; stored: number };
    expect(probe.stored).toBe(storeSize);
    // 1 MiB is the text of about 26 padded requests, so the limit is passed long before all 200
    // are kept alive.
    expect(probe.heapAtEnd - probe.heapAtStart).toBeLessThan(1024 * 1024);
  }, 120_000);
});
