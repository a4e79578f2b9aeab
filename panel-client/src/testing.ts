/**
 * `@tuvo-rerezovav/panel-client/testing`: the counter app's print bridge for a panel's
 * own tests, in Jest, Vitest or a browser. `installFakeBridge(window)` puts
 * `window.SunmiPrintBridge` on the page and answers every message through
 * `window.__onSunmiPanelResult` as the app does, with the app's own print core
 * (checks, limits, layout, queue, time limit, memory) printing on a virtual printer.
 *
 * This file gives the entry's types; the entry's code is the app's print core, bundled
 * into the package when it is built.
 */
import type { PrinterStateName } from './bridge-types.ts';
import type { WindowLike } from './sunmi-panel-client.ts';

/** The printer's operations, as `calls()` names them and faults are planned on. */
export type PrinterOperation =
  | 'rebindPrinter'
  | 'getPrinterStatus'
  | 'printImage'
  | 'printRaster'
  | 'lineWrap'
  | 'printText'
  | 'printRule'
  | 'printQRCode'
  | 'printBarcode'
  | 'cutPaper';

/** A text style of `printText`, as the app prints each receipt line. */
export interface PrinterTextStyle {
  fontSize: number;
  align: 'left' | 'center';
  bold: boolean;
  underline: boolean;
  strikethrough: boolean;
  italic: boolean;
  reverse: boolean;
}

/**
 * One printer call: the operation and its arguments, e.g.
 * `{ op: 'printText', args: ['Total:   24.00\n', { fontSize: 28, ... }] }`. An image is
 * given by its length in bytes: `{ op: 'printImage', args: [804, 'center'] }`.
 */
export interface PrinterCall {
  op: PrinterOperation;
  args: Array<string | number | boolean | PrinterTextStyle | { [key: string]: string | number }>;
}

/** Narrows a planned fault to the `printText` calls whose text holds `textIncludes`. */
export interface FaultMatch {
  textIncludes?: string;
}

/** The paper's speed in mm/s (the terminal prints about 80), or 'instant'. */
export type PrintSpeed = number | 'instant';

export interface FakeBridgeOptions {
  /** How long a job may print, counted from its turn, in ms: 60000 by default, as in the app. */
  printTimeoutMs?: number;
  /** The paper's speed: 'instant' by default, so a receipt prints within the same turn of the event loop. */
  printSpeed?: PrintSpeed;
  /** The printer's state at the start: 'ready' by default. */
  printerState?: PrinterStateName;
  /**
   * Where the app's memory (which requestIds printed) is kept, so it outlives a page
   * load as the app's does: e.g. `window.sessionStorage`. By default it lives as long
   * as the fake; `restartApp()` keeps it either way.
   */
  storage?: { getItem(key: string): string | null; setItem(key: string, value: string): void; removeItem(key: string): void };
}

/** The controls of an installed fake bridge: the simulator's, and what the printer printed. */
export interface FakeBridge {
  /**
   * Every receipt printed so far, oldest first, one text per receipt: its lines as the
   * printer printed them, each marked with its style, framed at the receipt's 27
   * columns, the logo, QR code, feeds and cut marked on lines of their own. The format
   * of `npm run preview -- --text`, kept stable for snapshot tests. A receipt still
   * printing (or left uncut) is the last, without its `cut` line.
   */
  printed(): string[];
  /** Every printer call so far, in order; see `PrinterCall`. */
  calls(): PrinterCall[];
  /** Forgets the receipts and calls recorded so far; the app's memory stays. */
  clear(): void;
  /** The state the printer's status query answers from now on: 'out_of_paper', 'cover_open', ... */
  setPrinterState(name: PrinterStateName): void;
  printerState(): PrinterStateName;
  /** The next call of `op` (matching `match`) fails with an Error of `message`. */
  failNext(op: PrinterOperation, message: string, match?: FaultMatch): void;
  /** The next call of `op` (matching `match`) never answers (until `clearFaults()` or 2 minutes). */
  hangNext(op: PrinterOperation, match?: FaultMatch): void;
  /** Drops the planned faults and ends every hung call. */
  clearFaults(): void;
  setPrintSpeed(speed: PrintSpeed): void;
  /**
   * Stops the app as a killed process stops (no more printer calls; messages under way
   * get no answer) and starts it again with what it remembered: a repeat of a request
   * that was printing answers E_PRINT_INTERRUPTED.
   */
  restartApp(): Promise<void>;
  /**
   * Takes the channel off the window and stops the app; the fake answers nothing more.
   * The page's client (`createPanelClient`) is closed too, so that what it still waits
   * for cannot reach the next test's fake.
   */
  uninstall(): void;
}

declare global {
  /** What the init script (`@tuvo-rerezovav/panel-client/testing/init-script`) puts on, and takes from, the page. */
  interface Window {
    /** The controls of the fake bridge the init script installed (only there: in a page the test added it to). */
    tuvoFakeBridge: FakeBridge;
    /** Options for the init script, set by an init script added before it. */
    tuvoFakeBridgeOptions?: FakeBridgeOptions;
  }
}

/**
 * Puts the counter app's print channel on `window` and answers every message posted on
 * it exactly as the app does: the same results, in the same order, asynchronously,
 * through `window.__onSunmiPanelResult`. Works under fake timers (Jest's and
 * Vitest's): advance them to reach a time-out.
 *
 * @throws when `window` has a `SunmiPrintBridge` already.
 */
export declare function installFakeBridge(window: WindowLike, options?: FakeBridgeOptions): FakeBridge;
