/**
 * The devices print execution drives: the receipt printer, the app's asset bundle and
 * the storage that outlives the app.
 * Each platform module (`src/platform/print-platform.*.ts`) gives one of these, and the
 * app's entry (the phone's `index.js`, the simulator's page) hands it to the print core
 * here, so the core never reaches up into the platform layer.
 */
import type { SunmiPrinter } from './printing/printer';

/**
 * Texts under keys that outlive the app: the platform's storage, as the print memory uses
 * it. Any call may fail, hang or lie; the memory gives each a time limit and checks what
 * it relies on (print-memory.ts).
 */
export interface DurableStore {
  /** The texts under `keys`, in their order, null where none is stored; rejects when they cannot be read. */
  read(keys: readonly string[]): Promise<(string | null)[]>;
  /** Stores each text under its key; resolves once all are kept, rejects when they could not be. */
  write(entries: readonly (readonly [key: string, text: string])[]): Promise<void>;
  /** Removes the keys; resolves once they are gone. */
  remove(keys: readonly string[]): Promise<void>;
}

export interface PrintDevices {
  printer: SunmiPrinter;
  /** The bytes of a bundled asset by its name; rejects when it cannot be read. */
  loadAsset: (name: string) => Promise<Uint8Array>;
  /**
   * Where the print service keeps what must outlive the app (which requests printed).
   * Absent: it is kept in memory only, and forgotten when the app ends.
   */
  memory?: DurableStore;
}

const NO_PRINTER = 'No printer on this platform';
/** The printer module's state code for a terminal without a printer. */
const NO_PRINTER_STATE = 505;

function unavailable(): Promise<never> {
  return Promise.reject(new Error(NO_PRINTER));
}

/**
 * Devices where the app has no printer (plain Node: tests, benchmarks, tools). The
 * status query reports no printer, and every other printer operation and asset load
 * fails with a clear text, so a request that reaches printing is answered with a
 * failure instead of a silent success.
 */
function noPrintDevices(): PrintDevices {
  const printer: SunmiPrinter = {
    rebindPrinter: unavailable,
    getPrinterStatus: () => Promise.resolve(NO_PRINTER_STATE),
    printImage: unavailable,
    printRaster: unavailable,
    lineWrap: unavailable,
    printText: unavailable,
    printRule: unavailable,
    printQRCode: unavailable,
    printBarcode: unavailable,
    cutPaper: unavailable,
  };
  return {
    printer,
    loadAsset: (name: string) => Promise.reject(new Error(`Asset not found: ${name}`)),
  };
}

let makeAppDevices: () => PrintDevices = noPrintDevices;

/**
 * Names the devices of the app's one print service. The app's entry calls it with its
 * platform's devices before the first bridge message; where nobody does, the service
 * gets devices that fail every call with "No printer on this platform".
 */
export function provideAppPrintDevices(make: () => PrintDevices): void {
  makeAppDevices = make;
}

/** The devices for the app's one print service, made when the service is. */
export function appPrintDevices(): PrintDevices {
  return makeAppDevices();
}
