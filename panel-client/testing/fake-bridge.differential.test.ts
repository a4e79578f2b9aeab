/**
 * The fake bridge against the app's print service, as a property: the same generated
 * sequences of messages, printer states, faults, hangs, time passing and restarts go
 * to the app's service (its answers taken as `handleJsonMessage` gives them) and to
 * the fake (its answers as the page's `__onSunmiPanelResult` receives them), each over
 * a virtual printer of its own; both must give the same answers in the same order,
 * make the same printer calls and print the same paper. Under fake timers, so a
 * sequence's minutes take no time. The seed is fixed so that a failure reproduces.
 */
import fc from 'fast-check';
import type { BridgeResult } from '../../src/print/bridge/bridge-result';
import { inMemoryStore } from '../../src/print/memory/memory-store';
import { thermalLogoPng } from '../../src/platform/thermal-logo-png.native';
import { simulatorPrintService } from '../../simulator/printer/simulator-print-service';
import { formatReceiptText, textPaper, type TextStrip } from '../../simulator/printer/text-paper';
import { type PrinterOp, VirtualPrinter } from '../../simulator/printer/virtual-printer';
import { SimulatorApp } from '../../simulator/web/simulator-app';
import type { PrinterStateName } from '../src/bridge-types';
import type { PanelWindow } from '../src/sunmi-panel-client';
import { installFakeBridge } from './fake-bridge';

const seed = 20270105;
/**
 * A pool of three, so that a sequence of up to 40 steps can post the same requestId again and
 * reach the answers given from memory; the last one is not ASCII.
 */
const ids = ['A', 'B', '주문-7'];
/**
 * A fault planned on one of these waits for the next call of its operation, so it may strike a
 * receipt posted many steps later, or none.
 */
const faultableOps: PrinterOp[] = ['rebindPrinter', 'getPrinterStatus', 'printImage', 'lineWrap', 'printText', 'printQRCode', 'cutPaper'];
const states: PrinterStateName[] = ['ready', 'out_of_paper', 'cover_open', 'cutter_fault', 'overheated'];
/**
 * Given to both sides. The longest generated wait is the same 60 000 ms, so a single wait step can
 * carry a hung job to its limit.
 */
const printTimeoutMs = 60_000;

/**
 * Steps are plain data without callbacks or state, because one array is played twice, first on the
 * app and then on the fake.
 */
type Step =
  | { kind: 'post'; message: string }
  | { kind: 'state'; name: PrinterStateName }
  | { kind: 'fault'; op: PrinterOp; fault: 'fail' | 'hang' }
  | { kind: 'clearFaults' }
  | { kind: 'speed'; speed: number | 'instant' }
  | { kind: 'wait'; ms: number }
  | { kind: 'restart' };

/**
 * The names cover a plain one, one of 41 characters that is longer than the receipt's 27 columns,
 * Korean, an emoji and a NUL inside the text.
 */
const receipt = fc.record({
  name: fc.constantFrom('Tea', 'Cheeseburger with extra cheese and onions', '김치찌개', '🍰 cake', 'a\u0000b'),
  qr: fc.boolean(),
  copy: fc.boolean(),
});

/**
 * Messages stay text, since both sides take text. With weights 6 and 2, about three in four are
 * well-formed invoices; the rest are questions, an empty string, text that is not a JSON object,
 * another schemaVersion, an order that is not an object, and a requestId that is a lone surrogate
 * once parsed.
 */
const message: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({ id: fc.constantFrom(...ids), receipt }).map(({ id, receipt: r }) =>
      JSON.stringify({
        requestId: id,
        schemaVersion: 1,
        type: 'branch_invoice',
        receipt: {
          copy: r.copy,
          order: { id },
          qr: { enabled: r.qr, data: `Q-${id}` },
          items: [{ qty: 1, name: r.name, lineTotal: '2.00' }],
          totals: { total: '2.00' },
        },
      }),
    ),
  },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      '{"type":"ping","requestId":"p"}',
      '{"type":"printer_status","requestId":"s"}',
      '{"type":"printer_status"}',
      '',
      'not json',
      '[1]',
      '{"requestId":"A","schemaVersion":2,"type":"branch_invoice","receipt":{"items":[],"totals":{}}}',
      '{"requestId":"B","schemaVersion":1,"type":"branch_invoice","receipt":{"order":"x","items":[],"totals":{}}}',
      '{"requestId":"\\ud800","schemaVersion":1,"type":"branch_invoice","receipt":{"items":[],"totals":{}}}',
    ),
  },
);

/**
 * The weights add up to 19, so about 8 in 19 steps post a message and 2 in 19 restart the app. A
 * wait of 0 still runs what is due now, while 60 000 reaches the time limit.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 8, arbitrary: message.map((text) => ({ kind: 'post', message: text }) as const) },
  { weight: 1, arbitrary: fc.constantFrom(...states).map((name) => ({ kind: 'state', name }) as const) },
  {
    weight: 3,
    arbitrary: fc
      .record({ op: fc.constantFrom(...faultableOps), fault: fc.constantFrom('fail' as const, 'hang' as const) })
      .map(({ op, fault }) => ({ kind: 'fault', op, fault }) as const),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'clearFaults' } as const) },
  { weight: 1, arbitrary: fc.constantFrom<number | 'instant'>('instant', 80).map((speed) => ({ kind: 'speed', speed }) as const) },
  { weight: 3, arbitrary: fc.constantFrom(0, 15, 1_000, 5_000, 60_000).map((ms) => ({ kind: 'wait', ms }) as const) },
  { weight: 2, arbitrary: fc.constant({ kind: 'restart' } as const) },
);

/** What one side shows of a sequence: its answers in order, its printer calls and its paper. */
interface Observed {
  /**
   * In order of arrival, which can differ from the order of posting: a status question is answered
   * while an earlier print still hangs.
   */
  answers: unknown[];
  calls: unknown[];
  paper: string[];
}

/**
 * Lets `run` drive both worlds through the same calls. `post` and `restart` return nothing to wait
 * for: the work they start may need the clock, which `run` advances only in later steps, so
 * waiting for it there could block the sequence.
 */
interface Side {
  post(text: string): void;
  printer: { setPrinterState(name: PrinterStateName): void; failNext(op: PrinterOp, message: string): void; hangNext(op: PrinterOp): void; clearFaults(): void; setPrintSpeed(speed: number | 'instant'): void };
  restart(): void;
  observed(): Observed;
  stop(): void;
}

/** The app's service over a virtual printer, restarted as the simulator restarts it; answers as it gives them. */
function appSide(): Side {
  // No bound on receipts or on the roll's length, so that the paper of a long sequence can be
  // compared whole.
  const printer = new VirtualPrinter<TextStrip>(textPaper, { receipts: Infinity, rollDots: Infinity, jobs: 30 });
  printer.setPrintSpeed('instant');
  // Created outside the factory below, so that every service built after a restart gets the same
  // store; a store made inside it would forget the interrupted receipt, and its repeat would not
  // answer E_PRINT_INTERRUPTED.
  const memory = inMemoryStore();
  const loadAsset = async () => Uint8Array.from(thermalLogoPng);
  const app = new SimulatorApp(() => simulatorPrintService(printer, loadAsset, { memory, printTimeoutMs }), printer);
  const answers: BridgeResult[] = [];
  return {
    post: (text) => {
      // The fake gives no answer to an empty message, so the app's service is not asked either; an
      // answer from it would have no counterpart.
      if (text !== '') {
        // The service is looked up at each post, so a message after a restart goes to the new one.
        // Answers are pushed as their promises resolve, and a promise left pending by a restart
        // adds nothing.
        void app.current().printService.handleJsonMessage(text).then((result) => answers.push(result));
      }
    },
    printer,
    restart: () => void app.restart(),
    // The answers go through JSON so that plain data is compared, and `formatReceiptText` gives
    // each strip the text form that the fake's `printed()` returns.
    observed: () => ({ answers: JSON.parse(JSON.stringify(answers)), calls: printer.printedOperations(), paper: printer.printedReceipts().map(formatReceiptText) }),
    stop: () => {
      app.current().printService.shutDown();
      printer.clearFaults();
    },
  };
}

/** The fake on a window of its own; answers as the page receives them. */
function fakeSide(): Side {
  const page: PanelWindow = {};
  const answers: unknown[] = [];
  page.__onSunmiPanelResult = (result) => answers.push(result);
  // No storage is given, so the memory lives as long as this fake and each run starts with none,
  // like the new store on the app's side.
  const fake = installFakeBridge(page, { printTimeoutMs });
  return {
    post: (text) => page.SunmiPrintBridge?.postMessage(text),
    printer: fake,
    restart: () => void fake.restartApp(),
    observed: () => ({ answers, calls: fake.calls(), paper: fake.printed() }),
    stop: () => fake.uninstall(),
  };
}

/**
 * Only a `wait` gives up control inside the loop: posts, faults and a restart with no wait between
 * them happen in one synchronous stretch, so a restart may come before a job just posted has
 * reached the printer.
 */
async function run(side: Side, steps: readonly Step[]): Promise<Observed> {
  for (const next of steps) {
    switch (next.kind) {
      case 'post':
        side.post(next.message);
        break;
      case 'state':
        side.printer.setPrinterState(next.name);
        break;
      case 'fault':
        // The error text is built from the operation alone, so it is the same on both sides if it
        // reaches an answer.
        if (next.fault === 'fail') side.printer.failNext(next.op, `${next.op} failed`);
        else side.printer.hangNext(next.op);
        break;
      case 'clearFaults':
        side.printer.clearFaults();
        break;
      case 'speed':
        side.printer.setPrintSpeed(next.speed);
        break;
      case 'wait':
        // The async form also lets promise callbacks run between timers, without which a job made
        // of many awaited printer calls would not get on.
        await jest.advanceTimersByTimeAsync(next.ms);
        break;
      case 'restart':
        side.restart();
        break;
    }
  }
  // Long enough for every job left to end, a hung one by its time limit.
  for (let i = 0; i < 5; i += 1) {
    // Five rounds of 10 × 60 000 ms make 50 minutes of fake time; even 40 queued jobs that each
    // hang for the full 60 s need only 40.
    await jest.advanceTimersByTimeAsync(10 * printTimeoutMs);
  }
  // Ends calls that still hang and drops faults no call has met; the ten minutes after it let
  // whatever they held up settle before the side is read.
  side.printer.clearFaults();
  await jest.advanceTimersByTimeAsync(10 * printTimeoutMs);
  const observed = side.observed();
  side.stop();
  return observed;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** A small print request. */
const printOf = (requestId: string) =>
  JSON.stringify({ requestId, schemaVersion: 1, type: 'branch_invoice', receipt: { items: [{ qty: 1, name: 'Tea' }], totals: { total: '2.00' } } });
const printA = printOf('A');
const printB = printOf('B');

describe('the fake bridge and the app', () => {
  // Each expected entry is the requestId, then the error code or the answer's type, then `true` if
  // remembered. In the first case the wait of 0 lets A reach the hung `printText`; the restart
  // leaves that post unanswered, so the list holds only the repeat of A and then B.
  it.each<[string, Step[], [string, string, boolean?][]]>([
    [
      'a restart while a receipt prints, then its repeat (E_PRINT_INTERRUPTED) and the next receipt cut off first',
      [{ kind: 'fault', op: 'printText', fault: 'hang' }, { kind: 'post', message: printA }, { kind: 'wait', ms: 0 }, { kind: 'restart' }, { kind: 'post', message: printA }, { kind: 'post', message: printB }],
      [['A', 'E_PRINT_INTERRUPTED', true], ['B', 'print_result']],
    ],
    [
      'a restart while messages wait behind a slow receipt: none of them is answered',
      [{ kind: 'speed', speed: 80 }, { kind: 'post', message: printA }, { kind: 'post', message: printB }, { kind: 'post', message: '{"type":"ping"}' }, { kind: 'wait', ms: 15 }, { kind: 'restart' }, { kind: 'post', message: printB }],
      [['ping', 'pong'], ['B', 'print_result']],
    ],
    [
      'a time-out, a status question meanwhile, and the repeat',
      [{ kind: 'fault', op: 'printText', fault: 'hang' }, { kind: 'post', message: printA }, { kind: 'post', message: '{"type":"printer_status"}' }, { kind: 'wait', ms: 60_000 }, { kind: 'post', message: printA }],
      [['printer_status', 'printer_status'], ['A', 'E_PRINT_EXEC_TIMEOUT'], ['A', 'E_PRINT_EXEC_TIMEOUT', true]],
    ],
  ])('agree on %s', async (_name, steps, expected) => {
    const app = await run(appSide(), steps);
    // Agreement alone would also hold if both sides were wrong in the same way, so the app's
    // answers are checked against the written list as well.
    expect(await run(fakeSide(), steps)).toEqual(app);
    const answers = app.answers as { requestId: string; errorCode?: string | null; type?: string; remembered?: true }[];
    // A success carries a null `errorCode`, so `??` falls through to the type: a printed B becomes
    // `['B', 'print_result']`.
    expect(answers.map((answer) => [answer.requestId, answer.errorCode ?? answer.type, ...(answer.remembered ? [true] : [])])).toEqual(expected);
  });

  it('give the same answers in the same order, make the same printer calls and print the same paper', async () => {
    // Guards against an empty proof: if the generated messages were all refused, both sides would
    // agree on no paper at all.
    let printedSome = false;
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 40 }), async (steps) => {
        // The sides run one after the other on the same fake clock, so the fake starts at a later
        // time than the app did; equality relies on answers and paper not showing the time of day.
        const app = await run(appSide(), steps);
        const fake = await run(fakeSide(), steps);
        expect(fake).toEqual(app);
        printedSome ||= app.paper.length > 0;
      }),
      { seed, numRuns: 300 },
    );
    expect(printedSome).toBe(true);
  }, 120_000);
});
