/**
 * Print devices where the app has no printer (plain Node: tests, benchmarks, tools).
 * Every printer operation and every asset load fails with a clear text, so a request
 * that reaches printing here is answered with a failure instead of a silent success.
 * The phone and the browser simulator have their own modules beside this one.
 */
import type { PrintDevices } from '../print/print-devices';
import type { SunmiPrinter } from '../print/printer';

const NO_PRINTER = 'No printer on this platform';

function unavailable(): Promise<never> {
  return Promise.reject(new Error(NO_PRINTER));
}

/** The printer and asset loader of this platform. */
export function platformPrintDevices(): PrintDevices {
  const printer: SunmiPrinter = {
    rebindPrinter: unavailable,
    getPrinterStatus: unavailable,
    printImage: unavailable,
    lineWrap: unavailable,
    printText: unavailable,
    printRule: unavailable,
    printQRCode: unavailable,
    cutPaper: unavailable,
  };
  return {
    printer,
    loadAsset: (name: string) => Promise.reject(new Error(`Asset not found: ${name}`)),
  };
}
