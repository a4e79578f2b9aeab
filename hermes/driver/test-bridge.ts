/**
 * One print service behind the real bridge handler, with a recording printer, a fake
 * asset bundle and the fake page: each message is sent as the web view screen sends
 * it, and every delivery is kept with the message that caused it.
 */
import { handleBridgeMessage } from '../../src/print/bridge/bridge-delivery';
import type { DurableStore } from '../../src/print/print-devices';
import { SunmiPrintService } from '../../src/print/sunmi-print-service';
import { LOGO_BYTES, LOGO_NAME } from '../../src/print/testing/print-requests';
import { fakeAssets, RecordingPrinter, type PrinterCall } from '../../src/print/testing/recording-printer';
import { resultShapeOf } from '../../src/print/testing/result-shapes';
import { visitPage, type PageCallback, type PageVisit } from './fake-page';
import { showText, showValue, type DriverOutput } from './output';

export interface Delivery {
  /** The message's place in sending order, from 0. */
  index: number;
  script: string;
  visit: PageVisit;
}

export interface SendOptions {
  callback?: PageCallback;
  /** The web view's script evaluation fails with this text. */
  evaluationFails?: string;
  /** The print service raises an error of this text instead of answering (a fault of the app itself). */
  serviceFails?: string;
  /** The screen has gone away before the result is ready. */
  unmounted?: boolean;
}

export interface TestBridgeOptions {
  printTimeoutMs?: number;
  assets?: Record<string, Uint8Array>;
  /** The printer of an earlier run of the app, to print on the same paper. */
  printer?: RecordingPrinter;
  /** Where the print memory outlives the app. */
  memory?: DurableStore;
}

export class TestBridge {
  readonly printer: RecordingPrinter;
  readonly service: SunmiPrintService;
  readonly deliveries: Delivery[] = [];
  readonly bridgeErrors: string[] = [];
  private sent = 0;

  constructor(options: TestBridgeOptions = {}) {
    const { loadAsset } = fakeAssets(options.assets ?? { [LOGO_NAME]: LOGO_BYTES });
    this.printer = options.printer ?? new RecordingPrinter();
    this.service = new SunmiPrintService({
      printer: this.printer,
      loadAsset,
      printTimeoutMs: options.printTimeoutMs,
      memory: options.memory,
    });
  }

  /** Sends one message; the promise ends when its delivery has (or would have). */
  send(message: string, options: SendOptions = {}): Promise<void> {
    const index = this.sent++;
    return handleBridgeMessage({
      message,
      service:
        options.serviceFails === undefined
          ? this.service
          : { handleJsonMessage: () => Promise.reject(new Error(options.serviceFails)) },
      isMounted: () => options.unmounted !== true,
      setBridgeError: (text) => this.bridgeErrors.push(text),
      evaluate: async (script) => {
        if (options.evaluationFails !== undefined) throw new Error(options.evaluationFails);
        this.deliveries.push({ index, script, visit: visitPage(script, options.callback) });
      },
    });
  }

  /** Writes the deliveries in sending order (not arrival order, which is not the point here). */
  writeDeliveries(out: DriverOutput, withScripts = false): void {
    const inOrder = [...this.deliveries].sort((a, b) => a.index - b.index);
    for (const { index, script, visit } of inOrder) {
      const shapes = visit.received.map((result) => {
        const shape = resultShapeOf(result);
        return 'shape' in shape ? shape.shape : `no shape (${shape.error})`;
      });
      out.line(`#${index} ${shapes.join('+') || 'nothing received'} ${showValue(visit.received)}`);
      if (visit.logged.length > 0) out.value(`#${index} page console`, visit.logged);
      if (withScripts) out.line(`#${index} script ${showText(script)}`);
    }
    if (this.bridgeErrors.length > 0) out.value('bridge errors', this.bridgeErrors);
  }

  /** Writes every printer call, one a line. */
  writeCalls(out: DriverOutput, from = 0): void {
    for (const call of this.printer.calls.slice(from)) out.line(`  ${showCall(call)}`);
  }
}

export function showCall(call: PrinterCall): string {
  return `${call.op} ${call.args.map(showValue).join(' ')}`.trimEnd();
}

/** Lets every continuation that is ready run, without any timer (the VM runs timers in creation order). */
export async function drainMicrotasks(turns = 2000): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}
