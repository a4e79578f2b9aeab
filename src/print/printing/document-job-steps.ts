/**
 * The printer steps of one document job, laid out already: the steps every job starts
 * with (prepareToPrint, the logo loaded there when a block prints it), the mark that its
 * printing begins, then each document in order, each of its copies ending with a feed
 * and a cut, so the pieces come apart (two kitchen stations, a courier's copy).
 *
 * Blocks the app draws print as strips of pictures (drawn-line-strips.ts), drawn one
 * line ahead while the printer works on each call, from the re-bind on.
 *
 * Steps fail as an invoice's do. A text line, a drawn strip, a rule, a feed or the feed
 * before a cut fails the job (printed "partly" once paper moved). A QR code, a barcode or
 * an image that fails leaves the rest readable: printing goes on, and the success carries
 * the first such failure as its warning, naming the block. The logo and the cut may fail
 * without a trace, as on invoices.
 */
import { failureText } from '../bridge/bridge-result';
import { copySteps, type DocumentStep, type LaidOutDocuments } from '../layout/document-layout';
import { printLog } from '../print-observability';
import { drawLineStrips, StripsDrawnAhead, type DrawnStrip } from './drawn-line-strips';
import { feedAndCut, going, passOnCancellation, prepareToPrint, printing, type JobDevices, type JobRun } from './print-job-steps';
import type { SunmiPrinter } from './printer';

/** What every step of a job prints with. */
interface JobPrinting {
  readonly printer: SunmiPrinter;
  /** The logo's bytes, or null when it could not be loaded or no block prints it. */
  readonly logo: Uint8Array | null;
  readonly run: JobRun;
  readonly strips: StripsDrawnAhead;
}

/** Where a failed step was, for the warning: its document, block and copy. */
interface StepPlace {
  document: number;
  copy: number;
  copies: number;
}

function warningText(place: StepPlace, block: number, error: unknown): string {
  const copy = place.copies > 1 ? ` (copy ${place.copy} of ${place.copies})` : '';
  return `documents[${place.document}].blocks[${block}]${copy}: ${failureText(error)}`;
}

/**
 * The printer call, the next drawn line drawn while it prints: the call is made first,
 * then the drawing, then the call awaited. The call's own promise is given back, so its
 * await costs no more than a direct one.
 */
function whileDrawing(call: Promise<void>, strips: StripsDrawnAhead): Promise<void> {
  strips.drawAhead();
  return call;
}

/** Prints one step; gives the warning of a failed code step, else null. */
async function printStep(step: DocumentStep, job: JobPrinting, place: StepPlace): Promise<string | null> {
  const { printer, run, strips } = job;
  switch (step.kind) {
    case 'text':
      printing(run);
      await whileDrawing(printer.printText(`${step.line.text}\n`, step.style), strips);
      return null;
    case 'drawn':
      for (const strip of strips.takeNext()) {
        printing(run);
        await whileDrawing(printer.printRaster(strip.png, strip.text), strips);
      }
      return null;
    case 'rule':
      printing(run);
      await whileDrawing(printer.printRule('dotted'), strips);
      return null;
    case 'feed':
      printing(run);
      await whileDrawing(printer.lineWrap(step.lines), strips);
      return null;
    case 'logo':
      // A document without the app's logo is still a good document.
      if (job.logo === null) return null;
      try {
        printing(run);
        await whileDrawing(printer.printImage(job.logo, 'center'), strips);
      } catch (error) {
        passOnCancellation(error);
      }
      return null;
    default:
      try {
        printing(run);
        if (step.kind === 'qr') {
          await whileDrawing(printer.printQRCode(step.data, { moduleSize: step.moduleSize, errorLevel: step.errorLevel, align: 'center' }), strips);
        } else if (step.kind === 'barcode') {
          await whileDrawing(printer.printBarcode(step.data, step.options), strips);
        } else {
          await whileDrawing(printer.printImage(step.png, 'center'), strips);
        }
        return null;
      } catch (error) {
        passOnCancellation(error);
        printLog('block_failed');
        return warningText(place, step.block, error);
      }
  }
}

/** The drawings of the job's drawn steps, in the order they print: document by document, copy by copy. */
function* drawingsInPrintOrder(job: LaidOutDocuments): Generator<() => DrawnStrip[]> {
  for (const document of job.documents) {
    for (let copy = 1; copy <= document.copies; copy++) {
      for (const step of copySteps(document, copy)) {
        if (step.kind === 'drawn') yield () => drawLineStrips(step.line, step.style, step.text);
      }
    }
  }
}

/**
 * Prints the documents. Gives the success's warning (null without one); rejects with the
 * error of a failed step that has no guard of its own, `PrinterNotReady` at the status
 * query, or `RUN_CANCELLED`.
 */
export async function printDocumentSteps(job: LaidOutDocuments, devices: JobDevices, run: JobRun): Promise<string | null> {
  const { printer } = devices;
  const strips = new StripsDrawnAhead(drawingsInPrintOrder(job));
  const printsLogo = job.documents.some(({ steps }) => steps.some((step) => step.kind === 'logo'));
  const logo = await prepareToPrint(devices, run, printsLogo, () => strips.drawAhead());
  const printingWith: JobPrinting = { printer, logo, run, strips };

  // Kept just before the first printing call, with nothing awaited between the two.
  going(run);
  await devices.beginPrinting();
  let warning: string | null = null;
  for (let document = 0; document < job.documents.length; document++) {
    const laidOut = job.documents[document];
    for (let copy = 1; copy <= laidOut.copies; copy++) {
      const place = { document, copy, copies: laidOut.copies };
      // Paper moves again after the last cut: until the next one it is uncut.
      run.cutReached = false;
      for (const step of copySteps(laidOut, copy)) {
        const failed = await printStep(step, printingWith, place);
        warning ??= failed;
      }
      await feedAndCut(printer, run);
    }
  }
  return warning;
}
