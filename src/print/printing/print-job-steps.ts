/**
 * The printer steps of one print job, for a receipt already laid out, in the printer's
 * order: re-bind, status query, the cut-off of a receipt left uncut, the logo and a
 * feed, the header lines, the QR code and a feed, the body lines, a feed of 2, the cut.
 *
 * Steps differ in how they may fail. The re-bind, the logo and the cut may fail without
 * a trace in the result (a receipt without its logo, or cut by hand, is still a good
 * receipt), though a cut that did not answer that it was made leaves the paper counted
 * uncut, so the next job cuts it off first; a failed QR code becomes the success's
 * warning; the status query, a line or the final feed fail the job. The status query
 * also stops the job when the printer reports a state in which nothing prints, naming
 * that state, before any paper moves.
 *
 * Lines the app draws print as strips of pictures (drawn-line-strips.ts), drawn one
 * line ahead while the printer works on each call, from the re-bind on; a failing
 * strip fails the job as a failing text line does.
 */
import { failureText } from '../bridge/bridge-result';
import { printLog } from '../print-observability';
import type { SunmiPrinter, TextStyle } from './printer';
import { printerStateOf, type PrinterState, type PrinterStateName } from './printer-state';
import type { PackedLines, PackedReceipt } from '../layout/packed-receipt';
import { ReceiptLineStyle } from '../layout/receipt-58mm-formatter';
import { DrawnLineStrips } from './drawn-line-strips';

export const LOGO_ASSET = 'assets/image/tuvo_logo_thermal.png';

const QR_OPTIONS = { moduleSize: 3, errorLevel: 'M', align: 'center' } as const;
/** The feed before every cut, so the last line clears the cutter. */
export const FEED_BEFORE_CUT = 2;

function textStyle(fontSize: number, align: TextStyle['align'], bold: boolean): TextStyle {
  return Object.freeze({ fontSize, align, bold, underline: false, strikethrough: false, italic: false, reverse: false });
}

/**
 * How each line style prints: the text style its text and line feed are sent in, or
 * null for the two that send no text (a divider prints a dotted rule, a blank line feeds
 * one line).
 */
const TEXT_STYLES: Readonly<Record<ReceiptLineStyle, TextStyle | null>> = {
  [ReceiptLineStyle.subheader]: textStyle(28, 'center', false),
  [ReceiptLineStyle.normal]: textStyle(24, 'left', false),
  [ReceiptLineStyle.small]: textStyle(20, 'left', false),
  [ReceiptLineStyle.totalLine]: textStyle(28, 'left', true),
  [ReceiptLineStyle.divider]: null,
  [ReceiptLineStyle.blank]: null,
};

/**
 * One execution's switches and what it has done so far. Setting `cancelled` (the time
 * limit struck, or the app stopped) ends it before its next device call, so it never
 * prints more and never mixes its paper into the next job's receipt.
 */
export interface JobRun {
  cancelled: boolean;
  /** Whether a call that prints this receipt has been made. */
  printingBegan: boolean;
  /** Whether the receipt's cut answered that it was made. */
  cutReached: boolean;
}

/** A new run, nothing done yet. */
export function newJobRun(): JobRun {
  return { cancelled: false, printingBegan: false, cutReached: false };
}

/** Thrown inside a cancelled execution to end it; nobody waits for that execution any more. */
export const RUN_CANCELLED = new Error('Print run cancelled');

/** The status query stopped the job: the printer reported `printer`, or the query failed ("unknown"). */
export class PrinterNotReady extends Error {
  constructor(
    readonly printer: PrinterStateName,
    message: string,
  ) {
    super(message);
  }
}

/** What the steps need around the printer: the logo and the paper's memory. */
export interface JobDevices {
  printer: SunmiPrinter;
  loadAsset: (name: string) => Promise<Uint8Array>;
  /** Whether the last receipt was left on the roll without its cut. */
  paperUncut(): boolean;
  /** The receipt left uncut has been cut off. */
  paperCutOff(): void;
  /**
   * Resolves once it is kept that this job's printing begins (or keeping it failed or
   * passed its time limit); called just before its first printing call.
   */
  beginPrinting(): Promise<void>;
}

/**
 * Prints the receipt. Gives the success's warning (null without one); rejects with the
 * error of a failed step that has no guard of its own, {@link PrinterNotReady} at the
 * status query, or {@link RUN_CANCELLED}.
 *
 * Every device call is awaited directly, after a plain check that the run goes on
 * (`going`, or `printing` for a call that puts this receipt on the paper): no wrapper
 * per call, since each await costs a turn of the engine's promise machinery.
 */
export async function printReceiptSteps(receipt: PackedReceipt, devices: JobDevices, run: JobRun): Promise<string | null> {
  const { printer } = devices;
  const strips = new DrawnLineStrips(receipt, drawnLineStyle);
  const logo = await prepareToPrint(devices, run, true, () => strips.drawAhead());

  // Kept just before the first printing call, with nothing awaited between the two, so a
  // stop that finds the mark is a stop after that call, as near as can be.
  going(run);
  await devices.beginPrinting();

  // A receipt without its logo is still a good receipt.
  if (logo !== null) {
    try {
      printing(run);
      const image = printer.printImage(logo, 'center');
      strips.drawAhead();
      await image;
      printing(run);
      await printer.lineWrap(1);
    } catch (error) {
      passOnCancellation(error);
    }
  }

  await printLines(receipt.headerLines, printer, run, strips);

  let warning: string | null = null;
  const { qrData } = receipt;
  if (qrData !== null) {
    try {
      printing(run);
      await printer.printQRCode(qrData, QR_OPTIONS);
      printing(run);
      await printer.lineWrap(1);
    } catch (error) {
      passOnCancellation(error);
      warning = failureText(error);
      printLog('qr_failed');
    }
  }

  await printLines(receipt.bodyLines, printer, run, strips);
  await feedAndCut(printer, run);
  return warning;
}

/**
 * What every job does before it keeps that its printing begins: re-bind (running
 * `whileBinding` meanwhile: the first drawn line is drawn then), query the status (and
 * stop unless a receipt can come out), cut off a receipt left uncut, and load the logo
 * when the job prints it. Gives the logo's bytes, or null when it is not printed or could
 * not be loaded (a job without its logo is still a good job). The caller then keeps that
 * its printing begins and makes its first printing call, with nothing awaited between.
 * @throws as {@link printReceiptSteps}: a failed feed, {@link PrinterNotReady},
 *   {@link RUN_CANCELLED}.
 */
export async function prepareToPrint(
  devices: JobDevices,
  run: JobRun,
  printsLogo: boolean,
  whileBinding: () => void,
): Promise<Uint8Array | null> {
  const { printer } = devices;
  // The printer service may have dropped its binding; if re-binding fails, the status
  // query right after says whether the printer can be used at all.
  try {
    going(run);
    const rebind = printer.rebindPrinter();
    whileBinding();
    await rebind;
  } catch (error) {
    passOnCancellation(error);
  }
  going(run);
  const state = await checkPrinterState(printer);
  printLog('printer_status_read');

  // A printer that reports its cutter at fault cannot cut the paper off: feeding it
  // out as well would only waste paper.
  if (devices.paperUncut() && state.name !== 'cutter_fault') {
    // The receipt before this one never got its cut: cut it off, or the two would
    // come out as one strip. A failing feed fails this job before anything of it prints.
    going(run);
    await printer.lineWrap(FEED_BEFORE_CUT);
    if (await cutSucceeded(printer, run)) {
      devices.paperCutOff();
    }
  }

  if (!printsLogo) return null;
  try {
    going(run);
    return await devices.loadAsset(LOGO_ASSET);
  } catch (error) {
    passOnCancellation(error);
    return null;
  }
}

/**
 * The end of every piece of paper: a feed, so the last line clears the cutter, and the
 * cut. A failed feed fails the job; a failed cut does not (a receipt left uncut is still
 * on the paper, and the next job cuts it off), but only a cut that answered counts.
 */
export async function feedAndCut(printer: SunmiPrinter, run: JobRun): Promise<void> {
  printing(run);
  await printer.lineWrap(FEED_BEFORE_CUT);
  printing(run);
  run.cutReached = await cutSucceeded(printer, run);
}

/**
 * Cuts the paper; whether the cut answered that it was made. A cut that failed, or did
 * not answer before the watchdog or the time limit, leaves the paper uncut as far as
 * anyone can tell.
 */
async function cutSucceeded(printer: SunmiPrinter, run: JobRun): Promise<boolean> {
  try {
    going(run);
    await printer.cutPaper();
    return true;
  } catch (error) {
    passOnCancellation(error);
    return false;
  }
}

/** For a step whose failure does not matter to the receipt: only the run's cancellation goes on. */
export function passOnCancellation(error: unknown): void {
  if (error === RUN_CANCELLED) throw error;
}

/** Ends a cancelled run before its next device call. */
export function going(run: JobRun): void {
  if (run.cancelled) throw RUN_CANCELLED;
}

/** Ends a cancelled run before its next call that prints; otherwise printing has begun. */
export function printing(run: JobRun): void {
  going(run);
  run.printingBegan = true;
}

/** Queries the printer's state; rejects with {@link PrinterNotReady} unless a receipt can come out. */
async function checkPrinterState(printer: SunmiPrinter): Promise<PrinterState> {
  let code: number;
  try {
    code = await printer.getPrinterStatus('job');
  } catch (error) {
    throw new PrinterNotReady('unknown', failureText(error));
  }
  const state = printerStateOf(code);
  if (!state.canPrint) {
    throw new PrinterNotReady(state.name, state.message);
  }
  return state;
}

/** The text style a drawn line is drawn in: its style's, as its text would print. */
export function drawnLineStyle(lines: PackedLines, index: number): TextStyle {
  return TEXT_STYLES[lines.styles[index]] ?? (TEXT_STYLES[ReceiptLineStyle.normal] as TextStyle);
}

/**
 * Prints lines in order, one printer operation each, a text line by sending its slice
 * of the packed text (the text and its line feed), a drawn line by its strips, while
 * the next drawn line is drawn; the first failure ends it.
 */
async function printLines(lines: PackedLines, printer: SunmiPrinter, run: JobRun, strips: DrawnLineStrips): Promise<void> {
  const { text, ends, styles, drawn } = lines;
  let start = 0;
  for (let index = 0; index < ends.length; index++) {
    const end = ends[index];
    const style = styles[index];
    const sentIn = TEXT_STYLES[style];
    printing(run);
    if (drawn !== null && drawn.has(index)) {
      for (const strip of strips.take(lines, index)) {
        printing(run);
        const call = printer.printRaster(strip.png, strip.text);
        strips.drawAhead();
        await call;
      }
    } else if (sentIn !== null) {
      const call = printer.printText(text.slice(start, end), sentIn);
      strips.drawAhead();
      await call;
    } else if (style === ReceiptLineStyle.divider) {
      await printer.printRule('dotted');
    } else {
      await printer.lineWrap(1);
    }
    start = end;
  }
}
