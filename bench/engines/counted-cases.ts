/**
 * The app's cases whose instructions section 10 counts, on any engine: a case is
 * "<stage>:<receipt>", the stage `whole` (request text to printer operations and
 * result through the real service), `reading` (`parseJson` and `tryParse`), `layout`
 * (`layOutPacked`) or `lineCalls` (one awaited printer call for each of the receipt's
 * lines and nothing else: what the engine's promises cost a job), the receipt one of
 * {@link countedReceipts}.
 */
import { parseJson } from '../../src/print/bridge/json';
import { layOutPacked } from '../../src/print/layout/packed-receipt';
import { ReceiptPayload } from '../../src/print/bridge/receipt-payload';
import { freshRequestTexts, payloadOf, printRequest, realisticReceipt, workedExampleReceipt, type BranchReceipt } from '../fixtures';
import { instantPrinter, instantPrintService } from '../instant-printer';
import { isThenable } from './portable-timing';

/** The receipts of the end-to-end section, by short names. */
export const countedReceipts = {
  worked: workedExampleReceipt,
  equal: () => realisticReceipt(false),
  qr: () => realisticReceipt(true),
} satisfies Record<string, () => BranchReceipt>;

/** The short name of one of {@link countedReceipts}. */
export type CountedReceipt = keyof typeof countedReceipts;

/** The receipt of a case's name. */
export function receiptOf(receiptName: string): BranchReceipt {
  const receipt = (countedReceipts as Record<string, () => BranchReceipt>)[receiptName];
  if (receipt === undefined) throw new Error(`no receipt ${receiptName}`);
  return receipt();
}

/** The number of lines of the receipt, each one printer call. */
export function lineCount(receipt: BranchReceipt): number {
  const { headerLines, bodyLines } = layOutPacked(payloadOf(receipt));
  return headerLines.ends.length + bodyLines.ends.length;
}

const lineStyle = { fontSize: 24, align: 'left', bold: false, underline: false, strikethrough: false, italic: false, reverse: false } as const;

/** One call of the app's case `stage` on the receipt; may return a promise. */
export function appCase(stage: string, receiptName: string): () => unknown {
  const receipt = receiptOf(receiptName);
  switch (stage) {
    case 'whole': {
      // A fresh requestId on every call, so that none is answered from the store.
      const service = instantPrintService();
      const freshRequest = freshRequestTexts(receipt, 'n');
      return () => service.handleJsonMessage(freshRequest());
    }
    case 'reading': {
      const text = JSON.stringify(printRequest('reading', receipt));
      return () => ReceiptPayload.tryParse(parseJson(text), () => {});
    }
    case 'layout': {
      const payload = payloadOf(receipt);
      return () => layOutPacked(payload);
    }
    case 'lineCalls': {
      const lines = lineCount(receipt);
      const printer = instantPrinter();
      return async () => {
        for (let line = 0; line < lines; line++) await printer.printText('', lineStyle);
      };
    }
    default:
      throw new Error(`no stage ${stage}`);
  }
}

/** Makes `count` calls one after the other, awaiting each call's promise. */
export async function callRepeatedly(run: () => unknown, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const result = run();
    if (isThenable(result)) await result;
  }
}
