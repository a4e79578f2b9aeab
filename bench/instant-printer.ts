/** A printer whose every operation completes at once and that keeps nothing. */
import type { DurableStore } from '../src/print/print-devices';
import type { SunmiPrinter } from '../src/print/printing/printer';
import { SunmiPrintService } from '../src/print/sunmi-print-service';

/** Makes a printer that answers every call with an already settled promise. */
export function instantPrinter(): SunmiPrinter & { operations: number } {
  const done = Promise.resolve();
  const printer = {
    operations: 0,
    rebindPrinter: () => (printer.operations++, Promise.resolve(true)),
    getPrinterStatus: () => (printer.operations++, Promise.resolve(1)),
    printImage: () => (printer.operations++, done),
    printRaster: () => (printer.operations++, done),
    lineWrap: () => (printer.operations++, done),
    printText: () => (printer.operations++, done),
    printRule: () => (printer.operations++, done),
    printQRCode: () => (printer.operations++, done),
    printBarcode: () => (printer.operations++, done),
    cutPaper: () => (printer.operations++, done),
  };
  return printer;
}

/** A small stand-in for the logo's PNG bytes. */
export const logoBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(512).fill(0)]);

/** A print service over an instant printer, with the stand-in logo, and the print memory in `memory` when given. */
export function instantPrintService(memory?: DurableStore): SunmiPrintService {
  return new SunmiPrintService({ printer: instantPrinter(), loadAsset: async () => logoBytes, memory });
}
