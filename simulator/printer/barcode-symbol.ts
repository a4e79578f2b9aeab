/**
 * The barcode symbol that the virtual printer prints: its bars, module by module, from
 * the symbology's real encoding (JsBarcode's encoders), and the printer's checks before
 * printing one. Shared by the drawn paper and the text view, so both fail on the same
 * data with the same text.
 *
 * The data is encoded as the terminal's printer encodes what the app sends it: CODE128
 * in code set B (the printer module's default), CODABAR between the start and stop
 * characters A, which the printer adds, and the EAN and UPC codes with the check digit
 * the page sent.
 */
/// <reference path="./jsbarcode-encoders.d.ts" />
import barcodes from 'jsbarcode/bin/barcodes';

import type { BarcodeSymbology } from '../../src/print/printing/printer';
import { paperWidthDots } from './paper-grid';

export interface BarcodeSymbol {
  /** Each module, dark (a bar) or light, left to right. */
  readonly modules: readonly boolean[];
  /** The text printed with it, as the printer writes it (the data, CODABAR without its start and stop). */
  readonly text: string;
}

/** JsBarcode's encoder of each symbology. */
const encoders: Record<BarcodeSymbology, string> = {
  CODE128: 'CODE128B',
  'EAN-13': 'EAN13',
  'EAN-8': 'EAN8',
  'UPC-A': 'UPC',
  'UPC-E': 'UPCE',
  CODE39: 'CODE39',
  CODE93: 'CODE93',
  ITF: 'ITF',
  CODABAR: 'codabar',
};

interface Encoding {
  data: string;
}

interface Encoder {
  valid(): boolean;
  encode(): Encoding | Encoding[];
}

type EncoderClass = new (data: string, options: Record<string, unknown>) => Encoder;

/**
 * The symbol of `data` in `symbology`, checked to fit the paper at `width` dots a module.
 * Throws when the symbology cannot encode the data or the symbol is wider than the paper.
 */
export function barcodeSymbol(symbology: BarcodeSymbology, data: string, width: number): BarcodeSymbol {
  const Encoder = (barcodes as unknown as Record<string, EncoderClass>)[encoders[symbology]];
  const sent = symbology === 'CODABAR' ? `A${data}A` : data;
  const encoder = new Encoder(sent, {});
  if (!encoder.valid()) {
    throw new Error(`The printer cannot encode ${JSON.stringify(data)} as ${symbology}`);
  }
  const bits = ([] as Encoding[]).concat(encoder.encode()).map((part) => part.data).join('');
  const dots = bits.length * width;
  if (dots > paperWidthDots) {
    throw new Error(`${symbology} barcode of ${dots} dots is wider than the paper (${paperWidthDots} dots)`);
  }
  return { modules: Array.from(bits, (bit) => bit === '1'), text: data };
}
