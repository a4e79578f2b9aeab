/**
 * One print request through the app's own bridge handling and print service, on a
 * virtual printer of its own at 'instant' speed: the result the page would get and
 * the paper that came out. A receipt preview, drawn or as text, is this.
 */
import { bridgeResultFor } from '../../src/print/bridge/bridge-delivery';
import type { BridgeResult } from '../../src/print/bridge/bridge-result';
import { simulatorPrintService } from './simulator-print-service';
import { type PaperDrawing, type Receipt, type SizedStrip, VirtualPrinter } from './virtual-printer';

export interface PrintedOnce<Strip extends SizedStrip> {
  result: BridgeResult;
  /** The pieces of paper that came out, in order: one an invoice, one each document's copy; none when nothing printed. */
  receipts: Receipt<Strip>[];
}

/**
 * Prints `message` (a bridge message's text, not empty) on `paper` with a new print
 * service, so no result stored by an earlier preview is reused.
 */
export async function printOnce<Strip extends SizedStrip>(
  message: string,
  paper: PaperDrawing<Strip>,
  loadAsset: (name: string) => Promise<Uint8Array>,
): Promise<PrintedOnce<Strip>> {
  const printer = new VirtualPrinter(paper);
  printer.setPrintSpeed('instant');
  const result = await bridgeResultFor(message, simulatorPrintService(printer, loadAsset));
  return { result, receipts: printer.printedReceipts() };
}
