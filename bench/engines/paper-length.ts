/**
 * How much paper a receipt takes, from its printer operations and the heights the
 * simulator's virtual printer draws them at (src/platform/thermal-paper.web.ts):
 * a text line at its font's line pitch, a fed line, the dotted rule, the QR code
 * with its margins, and the logo at its own height (scaled down only when wider
 * than the paper).
 */
import { create as createQrCode } from 'qrcode';

import type { PrinterCall } from '../../src/print/testing/recording-printer';
import type { TextStyle } from '../../src/print/printer';
import { dotsPerMm, feedLineDots, linePitch, paperWidthDots, qrMarginDots, ruleHeightDots } from '../../src/platform/thermal-paper.web';

/** The width and height of a PNG file, from its header. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  // The IHDR chunk follows the 8-byte signature and its own length and type.
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * The paper length of the operations, in millimetres. A text is one line per line
 * feed: laid-out lines are at most 27 columns, which the printer's fonts fit across
 * the paper without wrapping.
 */
export function paperLengthMm(calls: readonly PrinterCall[]): number {
  let dots = 0;
  for (const { op, args } of calls) {
    switch (op) {
      case 'printImage': {
        const { width, height } = pngSize(args[0] as Uint8Array);
        dots += width > paperWidthDots ? Math.round((height * paperWidthDots) / width) : height;
        break;
      }
      case 'lineWrap':
        dots += (args[0] as number) * feedLineDots;
        break;
      case 'printText': {
        const text = args[0] as string;
        const lines = (text.endsWith('\n') ? text.slice(0, -1) : text).split('\n').length;
        dots += lines * linePitch((args[1] as TextStyle).fontSize);
        break;
      }
      case 'printRule':
        dots += ruleHeightDots;
        break;
      case 'printQRCode': {
        const [data, options] = args as [string, { moduleSize: number; errorLevel: 'L' | 'M' | 'Q' | 'H' }];
        dots += createQrCode(data, { errorCorrectionLevel: options.errorLevel }).modules.size * options.moduleSize + 2 * qrMarginDots;
        break;
      }
      default:
        break; // re-bind, status and cut put nothing on the paper
    }
  }
  return dots / dotsPerMm;
}
