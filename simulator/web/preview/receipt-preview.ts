/**
 * The page behind `npm run preview`: draws a print request's receipt exactly as the
 * simulator's printer does (the same print service, virtual printer, canvas paper and
 * fonts), and gives the result the app would answer with the receipt as a PNG.
 */
import { compactResultJson } from '../../../src/print/bridge/bridge-delivery';
import { fetchAsset } from '../../printer/fetch-asset';
import { printOnce } from '../../printer/print-once';
import { canvasPaper, drawCutMark, receiptPngDataUrl } from '../../printer/thermal-paper';

/** What one preview gives back to the command line. */
export interface ReceiptPreview {
  /** The result as the page would get it: compact JSON, keys in the result's order. */
  resultJson: string;
  /** The paper as a PNG data URL (pieces cut apart joined by a cut mark), or null when nothing was printed. */
  png: string | null;
  /** The paper's size in dots. */
  width: number;
  height: number;
}

export interface ReceiptPreviewPage {
  render(message: string): Promise<ReceiptPreview>;
}

const preview: ReceiptPreviewPage = {
  async render(message) {
    const { result, receipts } = await printOnce(message, canvasPaper, fetchAsset);
    const strips = receipts.flatMap((receipt, index) => (index === 0 ? receipt.strips : [drawCutMark(), ...receipt.strips]));
    return {
      resultJson: compactResultJson(result),
      png: strips.length > 0 ? receiptPngDataUrl(strips) : null,
      width: strips[0]?.width ?? 0,
      height: strips.reduce((sum, strip) => sum + strip.height, 0),
    };
  },
};

(window as Window & { tuvoReceiptPreview?: ReceiptPreviewPage }).tuvoReceiptPreview = preview;
