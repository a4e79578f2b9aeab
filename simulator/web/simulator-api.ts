/**
 * `window.tuvoSimulator`: the simulator's handle for automation and the browser's
 * console. Everything it gives is plain data, so it crosses to a test driver as is.
 */
import {
  type FaultMatch,
  type PrintSpeed,
  type PrintedOperation,
  type PrinterOp,
  virtualPrinter,
} from '../../src/platform/virtual-printer.web';
import { joinStrips } from '../../src/platform/thermal-paper.web';

export interface TuvoSimulator {
  /** Every printer call so far, in order; image bytes are given as their length. */
  printedOperations(): PrintedOperation[];
  clearOperations(): void;
  /** Paper speed in mm/s, or 'instant'. */
  setPrintSpeed(speed: PrintSpeed): void;
  /** The next call of `op` rejects with an Error of `message` (for printText, optionally only one whose text includes a string). */
  failNext(op: PrinterOp, message: string, match?: FaultMatch): void;
  /** The next call of `op` never answers (until the faults are cleared or 2 minutes pass). */
  hangNext(op: PrinterOp, match?: FaultMatch): void;
  clearFaults(): void;
  clearPaper(): void;
  /** Receipts on the roll (the last one is the one being printed). */
  receiptCount(): number;
  /** A receipt as a PNG data URL. */
  receiptPng(index: number): string;
}

/** Puts `window.tuvoSimulator` on the page. */
export function installSimulatorApi(target: Window & { tuvoSimulator?: TuvoSimulator }): TuvoSimulator {
  const api: TuvoSimulator = {
    printedOperations: () => virtualPrinter.printedOperations(),
    clearOperations: () => virtualPrinter.clearOperations(),
    setPrintSpeed: (speed) => virtualPrinter.setPrintSpeed(speed),
    failNext: (op, message, match) => virtualPrinter.failNext(op, message, match),
    hangNext: (op, match) => virtualPrinter.hangNext(op, match),
    clearFaults: () => virtualPrinter.clearFaults(),
    clearPaper: () => virtualPrinter.clearPaper(),
    receiptCount: () => virtualPrinter.receipts().length,
    receiptPng: (index) => {
      const receipt = virtualPrinter.receipts()[index];
      if (!receipt) {
        throw new Error(`No receipt ${index} on the roll`);
      }
      return joinStrips(receipt.strips).toDataURL('image/png');
    },
  };
  target.tuvoSimulator = api;
  return api;
}
