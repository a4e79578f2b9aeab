/**
 * Receipt previews as text, in Node alone: the request printed by the app's print
 * service on the virtual printer's text paper, the logo read from the app's assets.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { compactResultJson } from '../../src/print/bridge/bridge-delivery';
import { printOnce } from '../printer/print-once';
import { formatReceiptText, textPaper } from '../printer/text-paper';
import { repoRoot } from '../server/vite-config';

/** Reads an asset of the app by its name (e.g. "assets/image/tuvo_logo_thermal.png") from the repository. */
async function readAsset(name: string): Promise<Uint8Array> {
  try {
    return await fs.readFile(path.join(repoRoot, ...name.split('/')));
  } catch {
    throw new Error(`Asset not found: ${name}`);
  }
}

export interface TextReceipt {
  /** The result as the page would get it: compact JSON, keys in the result's order. */
  resultJson: string;
  /** The text view of the paper, every piece ending with its cut; null when nothing was printed. */
  text: string | null;
}

/** Prints one message (not empty) on text paper. */
export async function printAsText(message: string): Promise<TextReceipt> {
  const { result, receipts } = await printOnce(message, textPaper, readAsset);
  return { resultJson: compactResultJson(result), text: receipts.length === 0 ? null : receipts.map(formatReceiptText).join('\n') };
}
