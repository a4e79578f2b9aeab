/**
 * The printer steps of one document job, laid out already: the steps every job starts
 * with (prepareToPrint, the logo loaded there when a block prints it), the mark that its
 * printing begins, then each document in order, each of its copies ending with a feed
 * and a cut, so the pieces come apart (two kitchen stations, a courier's copy).
 *
 * Steps fail as an invoice's do. A text line, a rule, a feed or the feed before a cut
 * fails the job (printed "partly" once paper moved). A QR code, a barcode or an image
 * that fails leaves the rest readable: printing goes on, and the success carries the
 * first such failure as its warning, naming the block. The logo and the cut may fail
 * without a trace, as on invoices.
 */
import { failureText } from '../bridge/bridge-result';
import { copyLine, type DocumentStep, type LaidOutDocuments } from '../layout/document-layout';
import { printLog } from '../print-observability';
import { feedAndCut, going, passOnCancellation, prepareToPrint, printing, type JobDevices, type JobRun } from './print-job-steps';
import type { SunmiPrinter } from './printer';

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

/** Prints one step; gives the warning of a failed code step, else null. */
async function printStep(
  step: DocumentStep,
  printer: SunmiPrinter,
  logo: Uint8Array | null,
  run: JobRun,
  place: StepPlace,
): Promise<string | null> {
  switch (step.kind) {
    case 'text':
      printing(run);
      await printer.printText(`${step.line.text}\n`, step.style);
      return null;
    case 'rule':
      printing(run);
      await printer.printRule('dotted');
      return null;
    case 'feed':
      printing(run);
      await printer.lineWrap(step.lines);
      return null;
    case 'logo':
      // A document without the app's logo is still a good document.
      if (logo === null) return null;
      try {
        printing(run);
        await printer.printImage(logo, 'center');
      } catch (error) {
        passOnCancellation(error);
      }
      return null;
    default:
      try {
        printing(run);
        if (step.kind === 'qr') {
          await printer.printQRCode(step.data, { moduleSize: step.moduleSize, errorLevel: step.errorLevel, align: 'center' });
        } else if (step.kind === 'barcode') {
          await printer.printBarcode(step.data, step.options);
        } else {
          await printer.printImage(step.png, 'center');
        }
        return null;
      } catch (error) {
        passOnCancellation(error);
        printLog('block_failed');
        return warningText(place, step.block, error);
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
  const printsLogo = job.documents.some(({ steps }) => steps.some((step) => step.kind === 'logo'));
  const logo = await prepareToPrint(devices, run, printsLogo, () => {});

  // Kept just before the first printing call, with nothing awaited between the two.
  going(run);
  await devices.beginPrinting();
  let warning: string | null = null;
  for (let document = 0; document < job.documents.length; document++) {
    const { copies, steps } = job.documents[document];
    for (let copy = 1; copy <= copies; copy++) {
      const place = { document, copy, copies };
      // Paper moves again after the last cut: until the next one it is uncut.
      run.cutReached = false;
      if (copy > 1) await printStep(copyLine(copy, copies), printer, logo, run, place);
      for (const step of steps) {
        const failed = await printStep(step, printer, logo, run, place);
        warning ??= failed;
      }
      await feedAndCut(printer, run);
    }
  }
  return warning;
}
