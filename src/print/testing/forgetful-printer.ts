/** A printer for memory probes: every call completes at once and nothing is kept. */
import type { SunmiPrinter } from '../printing/printer';

const done = () => Promise.resolve();

/** A printer that answers every call at once, ready, with `overrides` in place of its calls. */
export function forgetfulPrinter(overrides: Partial<SunmiPrinter> = {}): SunmiPrinter {
  return {
    rebindPrinter: () => Promise.resolve(true),
    getPrinterStatus: () => Promise.resolve(1),
    printImage: done,
    printRaster: done,
    lineWrap: done,
    printText: done,
    printRule: done,
    printQRCode: done,
    printBarcode: done,
    cutPaper: done,
    ...overrides,
  };
}
