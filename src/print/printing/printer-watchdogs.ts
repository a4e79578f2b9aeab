/**
 * Time limits on the two printer calls a job may do without, for any printer: the
 * phone's and the simulator's printers are wrapped alike, so both end such a call the
 * same way.
 *
 * A call the printer never answers leaves its promise pending for good. For the re-bind
 * and the cut that must not hold a job up to its whole time limit: a terminal whose
 * printer service is slow to come back may never answer the binding, and one without a
 * cutter may never answer the cut. Each is given a few seconds and then fails, which
 * print execution tolerates for both steps. A late answer is dropped.
 */
import type { SunmiPrinter } from './printer';
import { withinTime } from './time-limit';

/** How long the re-bind may take before it counts as failed. */
export const REBIND_WATCHDOG_MS = 5_000;
/** How long the cut may take before it counts as failed. */
export const CUT_WATCHDOG_MS = 3_000;

/** The text of a re-bind that did not answer in time. */
export const REBIND_WATCHDOG_TEXT = `The printer service did not answer the binding within ${REBIND_WATCHDOG_MS / 1000} s`;
/** The text of a cut that did not answer in time. */
export const CUT_WATCHDOG_TEXT = `The cut did not answer within ${CUT_WATCHDOG_MS / 1000} s`;

/**
 * `printer` with time limits on the re-bind ({@link REBIND_WATCHDOG_MS}) and the cut
 * ({@link CUT_WATCHDOG_MS}); every other call is passed on as it is.
 */
export function withPrinterWatchdogs(printer: SunmiPrinter): SunmiPrinter {
  return {
    rebindPrinter: () => withinTime(() => printer.rebindPrinter(), REBIND_WATCHDOG_MS, REBIND_WATCHDOG_TEXT),
    getPrinterStatus: (askedBy) => printer.getPrinterStatus(askedBy),
    printImage: (png, align) => printer.printImage(png, align),
    printRaster: (png, text) => printer.printRaster(png, text),
    lineWrap: (lines) => printer.lineWrap(lines),
    printText: (text, style) => printer.printText(text, style),
    printRule: (kind) => printer.printRule(kind),
    printQRCode: (data, options) => printer.printQRCode(data, options),
    printBarcode: (data, options) => printer.printBarcode(data, options),
    cutPaper: () => withinTime(() => printer.cutPaper(), CUT_WATCHDOG_MS, CUT_WATCHDOG_TEXT),
  };
}
