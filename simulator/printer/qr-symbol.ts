/**
 * The QR code symbol that the virtual printer prints: its modules and the checks a
 * printer makes before printing one. Shared by the drawn paper and the text view, so
 * both fail on the same data with the same text.
 */
import { create as createQrCode } from 'qrcode';
import { paperWidthDots } from './paper-grid';

export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrSymbol {
  /** Modules per side. */
  size: number;
  /** Whether the module at a row and column is dark. */
  isDark(row: number, column: number): boolean;
}

/**
 * The symbol of `data` at an error-correction level, checked to fit the paper at
 * `moduleSize` dots per module. Throws when the data does not fit in a QR code or
 * the symbol is wider than the paper.
 */
export function qrSymbol(data: string, moduleSize: number, errorLevel: QrErrorLevel): QrSymbol {
  const { modules } = createQrCode(data, { errorCorrectionLevel: errorLevel });
  const side = modules.size * moduleSize;
  if (side > paperWidthDots) {
    throw new Error(`QR code of ${side} dots is wider than the paper (${paperWidthDots} dots)`);
  }
  return { size: modules.size, isDark: (row, column) => Boolean(modules.get(row, column)) };
}
