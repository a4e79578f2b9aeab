/**
 * The package's testing entry (types: ../src/testing.ts): the app's own print service
 * and the simulator's virtual printer, on its text paper, behind a print channel that
 * behaves as the app's web view does. Bundled with the print core into the package's
 * dist/testing.js, so a panel's tests need nothing else.
 *
 * How the channel behaves, as the app's (see bridge-delivery.ts and the simulator's
 * bridge-channel.ts): `postMessage(text)` takes the text's string form; an empty text
 * gets nothing; every other text gets one result, handed to the page's
 * `window.__onSunmiPanelResult` as a plain object once the service has answered (never
 * within the call to `postMessage`), an error of that function going to the console.
 * Nothing here waits on a timer: results travel on promise continuations alone, which
 * fake timers leave running, so a test under fake timers sees results at once and a
 * time-out when it advances the clock.
 */
// First: the print core's font engine needs a TextEncoder as it loads.
import './text-encoder-layer';
import { handleBridgeMessage, readDeliveryScript } from '../../src/print/bridge/bridge-delivery';
import { inMemoryStore } from '../../src/print/memory/memory-store';
import type { DurableStore } from '../../src/print/print-devices';
import { LOGO_ASSET, PRINT_TIMEOUT_MS } from '../../src/print/sunmi-print-service';
import { webStorageStore } from '../../src/platform/print-memory.web';
import { thermalLogoPng } from '../../src/platform/thermal-logo-png.native';
import { simulatorPrintService } from '../../simulator/printer/simulator-print-service';
import { formatReceiptText, textPaper, type TextStrip } from '../../simulator/printer/text-paper';
import { type PrinterOp, VirtualPrinter } from '../../simulator/printer/virtual-printer';
import { SimulatorApp } from '../../simulator/web/simulator-app';
import { closePageClient, type PanelWindow, type WindowLike } from '../src/sunmi-panel-client';
import type { TextStyle } from '../../src/print/printing/printer';
import type {
  FakeBridge,
  FakeBridgeOptions,
  installFakeBridge as declaredInstall,
  PrinterCall,
  PrinterOperation,
  PrinterTextStyle,
} from '../src/testing';

/** What the app's memory puts before each of its keys in `options.storage`. */
const FAKE_MEMORY_PREFIX = 'tuvoFakeBridge.';

/** Every receipt the fake printed: a day of tests is not a day at the counter, so none is torn off. */
const keepEverything = { receipts: Number.POSITIVE_INFINITY, rollDots: Number.POSITIVE_INFINITY, jobs: 30 };

// The testing entry's operations and text style are exactly the printer's: the type check fails when they part.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const sameTerms: [Same<PrinterOperation, PrinterOp>, Same<PrinterTextStyle, TextStyle>] = [true, true];
void sameTerms;

async function loadAsset(name: string): Promise<Uint8Array> {
  if (name !== LOGO_ASSET) {
    throw new Error(`Asset not found: ${name}`);
  }
  return Uint8Array.from(thermalLogoPng);
}

/** The app's memory: in the given storage, else in this object. */
function memoryStore(storage: FakeBridgeOptions['storage']): DurableStore {
  return storage === undefined ? inMemoryStore() : webStorageStore(storage, FAKE_MEMORY_PREFIX);
}

/** Hands a result to the page as the app's delivery script does. */
function deliverTo(window: PanelWindow, script: string): void {
  const json = readDeliveryScript(script);
  if (json === null) {
    throw new Error('Not a delivery script of the app');
  }
  const result: unknown = JSON.parse(json);
  try {
    window.__onSunmiPanelResult?.(result);
  } catch (error) {
    console.log(error);
  }
}

/** See ../src/testing.ts. */
export const installFakeBridge: typeof declaredInstall = (target: WindowLike, options: FakeBridgeOptions = {}): FakeBridge => {
  const window = target as PanelWindow;
  if (window.SunmiPrintBridge !== undefined) {
    throw new Error('This window has a SunmiPrintBridge already: install the fake bridge once per page (uninstall() takes it off)');
  }
  const printer = new VirtualPrinter<TextStrip>(textPaper, keepEverything);
  printer.setPrintSpeed(options.printSpeed ?? 'instant');
  printer.setPrinterState(options.printerState ?? 'ready');
  const printTimeoutMs = options.printTimeoutMs ?? PRINT_TIMEOUT_MS;
  const memory = memoryStore(options.storage);
  const app = new SimulatorApp(() => simulatorPrintService(printer, loadAsset, { memory, printTimeoutMs }), printer);
  let installed = true;

  const channel = Object.freeze({
    postMessage(text: unknown): void {
      if (!installed) {
        return;
      }
      const service = app.current().printService;
      void handleBridgeMessage({
        message: String(text),
        evaluate: async (script) => deliverTo(window, script),
        isMounted: () => installed,
        setBridgeError: () => undefined,
        service,
      });
    },
  });
  Object.defineProperty(window, 'SunmiPrintBridge', { value: channel, enumerable: true, configurable: true });

  return {
    printed: () => printer.printedReceipts().map(formatReceiptText),
    calls: () => printer.printedOperations() as PrinterCall[],
    clear: () => {
      printer.clearOperations();
      printer.clearPaper();
    },
    setPrinterState: (name) => printer.setPrinterState(name),
    printerState: () => printer.printerState(),
    failNext: (op, message, match) => printer.failNext(op, message, match),
    hangNext: (op, match) => printer.hangNext(op, match),
    clearFaults: () => printer.clearFaults(),
    setPrintSpeed: (speed) => printer.setPrintSpeed(speed),
    restartApp: async () => {
      app.restart();
    },
    uninstall: () => {
      if (!installed) {
        return;
      }
      installed = false;
      app.current().printService.shutDown();
      printer.clearFaults();
      delete (window as { SunmiPrintBridge?: unknown }).SunmiPrintBridge;
      // What the page's client still waits for belongs to this fake: the next test starts afresh.
      closePageClient(window);
    },
  };
};
