/**
 * The devices print execution drives: the receipt printer, the app's asset bundle and
 * the storage that outlives the app.
 * Each platform module (`src/platform/print-platform.*.ts`) gives one of these, and the
 * app's entry (the phone's `index.js`, the simulator's page) hands it to the print core
 * here, so the core never reaches up into the platform layer.
 */
import type { SunmiPrinter } from './printing/printer';

/** One text slot that outlives the app; writes are whole and in call order. */
export interface DurableSlot {
  /** The text last written, or null when nothing has been; rejects when it cannot be read. */
  read(): Promise<string | null>;
  /** Replaces the text; resolves once it is kept, rejects when it could not be. */
  write(text: string): Promise<void>;
}

export interface PrintDevices {
  printer: SunmiPrinter;
  /** The bytes of a bundled asset by its name; rejects when it cannot be read. */
  loadAsset: (name: string) => Promise<Uint8Array>;
  /**
   * Where the print service keeps what must outlive the app (which requests printed).
   * Absent: it is kept in memory only, and forgotten when the app ends.
   */
  memory?: DurableSlot;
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
