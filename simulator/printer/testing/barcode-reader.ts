/**
 * A barcode reader for the tests: ZXing's one-dimensional readers (a decoder independent
 * of the encoder that drew the bars) reading one scan line, as a hand scanner does.
 */
import { BarcodeFormat, BitArray, DecodeHintType, MultiFormatOneDReader, NotFoundException } from '@zxing/library';
import UPCEANReader from '@zxing/library/cjs/core/oned/UPCEANReader';
import UPCEReader from '@zxing/library/cjs/core/oned/UPCEReader';

import type { BarcodeSymbology } from '../../../src/print/printing/printer';

export const formats: Record<BarcodeSymbology, BarcodeFormat> = {
  CODE128: BarcodeFormat.CODE_128,
  'EAN-13': BarcodeFormat.EAN_13,
  'EAN-8': BarcodeFormat.EAN_8,
  'UPC-A': BarcodeFormat.UPC_A,
  'UPC-E': BarcodeFormat.UPC_E,
  CODE39: BarcodeFormat.CODE_39,
  CODE93: BarcodeFormat.CODE_93,
  ITF: BarcodeFormat.ITF,
  CODABAR: BarcodeFormat.CODABAR,
};

type DecodeRow = (rowNumber: number, row: BitArray, hints: unknown) => unknown;

interface UpceInternals {
  findGuardPatternWithoutCounters(row: BitArray, start: number, whiteFirst: boolean, pattern: Int32Array): Int32Array;
  MIDDLE_END_PATTERN: Int32Array;
  decodeDigit(row: BitArray, counters: Int32Array, offset: number, patterns: Int32Array[]): number;
  L_AND_G_PATTERNS: Int32Array[];
  NUMSYS_AND_CHECK_DIGIT_PATTERNS: number[][];
  prototype: { decodeMiddle: (row: BitArray, startRange: Int32Array) => { rowOffset: number; resultString: string }; decodeRow: DecodeRow };
}

/*
 * The JavaScript port's UPC-E reader loses the digits it reads (its decodeMiddle gives
 * only the offset, where the Java original fills a StringBuilder) and looks for the
 * EAN end guard rather than UPC-E's, so every UPC-E fails there. These are the
 * original's decodeMiddle and end guard, in the shapes the port's callers expect.
 */
const upce = UPCEReader as unknown as UpceInternals;
upce.prototype.decodeMiddle = function decodeMiddle(row: BitArray, startRange: Int32Array) {
  const counters = new Int32Array(4);
  let rowOffset = startRange[1];
  let parities = 0;
  let digits = '';
  for (let x = 0; x < 6 && rowOffset < row.getSize(); x++) {
    const bestMatch = upce.decodeDigit(row, counters, rowOffset, upce.L_AND_G_PATTERNS);
    digits += String(bestMatch % 10);
    for (const counter of counters) rowOffset += counter;
    if (bestMatch >= 10) parities |= 1 << (5 - x);
  }
  for (let numberSystem = 0; numberSystem <= 1; numberSystem++) {
    const check = upce.NUMSYS_AND_CHECK_DIGIT_PATTERNS[numberSystem].indexOf(parities);
    if (check >= 0) return { rowOffset, resultString: `${numberSystem}${digits}${check}` };
  }
  throw NotFoundException.getNotFoundInstance();
};

const upcean = UPCEANReader as unknown as { decodeEnd: (row: BitArray, start: number) => Int32Array };
const decodeUpceRow = upce.prototype.decodeRow;
upce.prototype.decodeRow = function decodeRow(rowNumber, row, hints) {
  const eanEnd = upcean.decodeEnd;
  upcean.decodeEnd = (line, start) => upce.findGuardPatternWithoutCounters(line, start, true, upce.MIDDLE_END_PATTERN);
  try {
    return decodeUpceRow.call(this, rowNumber, row, hints);
  } finally {
    upcean.decodeEnd = eanEnd;
  }
};

/**
 * Reads one scan line of a barcode of `symbology`: `dark` tells, for each dot from the
 * left, whether it is black. Throws when it finds no such barcode there.
 */
export function readScanLine(symbology: BarcodeSymbology, dark: readonly boolean[]): string {
  const line = new BitArray(dark.length);
  dark.forEach((black, index) => {
    if (black) line.set(index);
  });
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [formats[symbology]]],
    // ITF of every even length, not only the reader's default 6 to 14.
    [DecodeHintType.ALLOWED_LENGTHS, Int32Array.from({ length: 12 }, (_, index) => 2 * (index + 1))],
  ]);
  return new MultiFormatOneDReader(hints).decodeRow(0, line, hints).getText();
}
