/**
 * How much paper a receipt takes, from its printer operations and the heights the
 * simulator's virtual printer draws them at (simulator/printer/paper-grid.ts): each
 * text row at its font's line pitch, rows wrapping at the paper's edge as on the
 * printer, a fed line, the dotted rule, the QR code and a barcode with their margins
 * (and a barcode's text lines), and a picture or the logo at
 * its own height (scaled down only when wider than the paper).
 */
import {
  barcodeMarginDots,
  barcodeTextDots,
  dotsPerMm,
  feedLineDots,
  gridRows,
  linePitch,
  paperWidthDots,
  printedFontSize,
  qrMarginDots,
  ruleHeightDots,
} from '../../simulator/printer/paper-grid';
import { qrSymbol, type QrErrorLevel } from '../../simulator/printer/qr-symbol';
import { pngSize } from '../../src/print/image/png-size';
import type { BarcodeOptions, TextStyle } from '../../src/print/printing/printer';
import type { PrinterCall } from '../../src/print/testing/recording-printer';

/** The paper length of the operations, in millimetres. */
export function paperLengthMm(calls: readonly PrinterCall[]): number {
  let dots = 0;
  for (const { op, args } of calls) {
    switch (op) {
      case 'printImage': {
        const size = pngSize(args[0] as Uint8Array);
        if (size === null) {
          throw new Error('The receipt prints a picture that is not a PNG file');
        }
        const { width, height } = size;
        dots += width > paperWidthDots ? Math.round((height * paperWidthDots) / width) : height;
        break;
      }
      case 'printRaster': {
        const size = pngSize(args[0] as Uint8Array);
        if (size === null) throw new Error('The receipt prints a drawn strip that is not a PNG file');
        dots += size.height;
        break;
      }
      case 'lineWrap':
        dots += (args[0] as number) * feedLineDots;
        break;
      case 'printText': {
        const fontSize = printedFontSize(args[1] as TextStyle);
        dots += gridRows(args[0] as string, fontSize).length * linePitch(fontSize);
        break;
      }
      case 'printRule':
        dots += ruleHeightDots;
        break;
      case 'printQRCode': {
        const [data, options] = args as [string, { moduleSize: number; errorLevel: QrErrorLevel }];
        dots += qrSymbol(data, options.moduleSize, options.errorLevel).size * options.moduleSize + 2 * qrMarginDots;
        break;
      }
      case 'printBarcode': {
        const { height, textPosition } = args[1] as BarcodeOptions;
        const textLines = textPosition === 'both' ? 2 : textPosition === 'none' ? 0 : 1;
        dots += height + textLines * barcodeTextDots + 2 * barcodeMarginDots;
        break;
      }
      default:
        break; // re-bind, status and cut put nothing on the paper
    }
  }
  return dots / dotsPerMm;
}
