/**
 * `window.tuvoSimulator`: the simulator's handle for automation and the browser's
 * console. Everything it gives is plain data, so it crosses to a test driver as is.
 */
import type { PrinterStateName } from '../../src/print/printing/printer-state';
import { type PaperStrip, receiptPngDataUrl } from '../printer/thermal-paper';
import type { FaultMatch, PrintSpeed, PrintedOperation, PrinterOp, VirtualPrinter } from '../printer/virtual-printer';
import { restartApp } from './restartable-app';
import { type NetworkState, networkState, setNetwork } from './simulated-network';
import { virtualPrinter } from './simulator-printer';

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
  /** Puts the printer in a state its status query answers: 'ready', 'out_of_paper', 'cover_open', ... */
  setPrinterState(name: PrinterStateName): void;
  printerState(): PrinterStateName;
  /** Restarts the app, keeping what it remembered; resolves once the panel is shown again. */
  restartApp(): Promise<void>;
  /** Turns the simulated network off (every panel request fails, as on a phone without network) or on. */
  setNetwork(state: NetworkState): void;
  network(): NetworkState;
  clearPaper(): void;
  /** Receipts on the roll with paper, oldest first: 0 before anything has printed. */
  receiptCount(): number;
  /** Receipt `index` of those (0 is the oldest on the roll) as a PNG data URL. */
  receiptPng(index: number): string;
  /**
   * A number that changes with every change of the printer (calls, paper, state). The
   * Paper and Printer calls panes redraw at most once per frame and carry the number
   * they show in `data-printer-version`: read them once they show this one.
   */
  printerVersion(): number;
}

/** Puts `window.tuvoSimulator` on the page. */
export function installSimulatorApi(
  target: Window & { tuvoSimulator?: TuvoSimulator },
  printer: VirtualPrinter<PaperStrip> = virtualPrinter,
  restart: () => Promise<void> = restartApp,
): TuvoSimulator {
  const api: TuvoSimulator = {
    printedOperations: () => printer.printedOperations(),
    clearOperations: () => printer.clearOperations(),
    setPrintSpeed: (speed) => printer.setPrintSpeed(speed),
    failNext: (op, message, match) => printer.failNext(op, message, match),
    hangNext: (op, match) => printer.hangNext(op, match),
    clearFaults: () => printer.clearFaults(),
    setPrinterState: (name) => printer.setPrinterState(name),
    printerState: () => printer.printerState(),
    restartApp: () => restart(),
    setNetwork: (state) => setNetwork(state),
    network: () => networkState(),
    clearPaper: () => printer.clearPaper(),
    receiptCount: () => printer.printedReceipts().length,
    receiptPng: (index) => {
      const receipt = printer.printedReceipts()[index];
      if (!receipt) {
        throw new Error(`No receipt ${index} on the roll`);
      }
      return receiptPngDataUrl(receipt.strips);
    },
    printerVersion: () => printer.version(),
  };
  target.tuvoSimulator = api;
  return api;
}
