/**
 * The simulator's barcodes read back by a barcode reader (ZXing's, a decoder independent
 * of the encoder that drew them): every symbology the printer prints gives back its data.
 * The reader reads one scan line across the bars, as a hand scanner does.
 */
import fc from 'fast-check';

import { BARCODE_SYMBOLOGIES, barcodeDataProblem, eanCheckDigit, expandUpcE } from '../../src/print/bridge/barcode-data';
import type { BarcodeSymbology } from '../../src/print/printing/printer';
import { barcodeSymbol } from './barcode-symbol';
import { readScanLine } from './testing/barcode-reader';

/** One scan line across the symbol as the paper shows it: `width` dots a module, quiet zones of 10 modules. */
function readBack(symbology: BarcodeSymbology, data: string, width: number): string {
  const { modules } = barcodeSymbol(symbology, data, width);
  const quiet = Array.from({ length: 10 * width }, () => false);
  return readScanLine(symbology, [...quiet, ...modules.flatMap((dark) => Array.from({ length: width }, () => dark)), ...quiet]);
}

describe('the simulator draws barcodes that read back to their data', () => {
  it.each<[BarcodeSymbology, string, string]>([
    ['CODE128', 'PICKUP-77 a/b', 'PICKUP-77 a/b'],
    ['CODE128', '0123456789', '0123456789'],
    ['EAN-13', '4006381333931', '4006381333931'],
    ['EAN-8', '96385074', '96385074'],
    ['UPC-A', '036000291452', '036000291452'],
    ['UPC-E', '01234565', '01234565'],
    ['CODE39', 'ORDER 5-A', 'ORDER 5-A'],
    ['CODE93', 'TABLE.12/$%', 'TABLE.12/$%'],
    ['ITF', '12345678', '12345678'],
    // ZXing gives CODABAR's start and stop characters with the data.
    ['CODABAR', '40156-3:', 'A40156-3:A'],
  ])('%s %s', (symbology, data, read) => {
    expect(readBack(symbology, data, 2)).toBe(read);
  });

  it('reads back at every module width the printer takes', () => {
    for (const width of [2, 3]) expect(readBack('CODE128', 'K-42', width)).toBe('K-42');
    expect(readBack('EAN-8', '96385074', 4)).toBe('96385074');
  });

  it.each<[BarcodeSymbology, string, number, RegExp]>([
    ['EAN-13', '4006381333932', 2, /cannot encode/],
    ['CODE128', 'X'.repeat(40), 2, /wider than the paper/],
  ])('refuses %s %s as the printer would', (symbology, data, width, problem) => {
    expect(() => barcodeSymbol(symbology, data, width)).toThrow(problem);
  });
});

describe('what the app lets through, the simulator prints, and it reads back', () => {
  const withCheck = (body: string) => body + String(eanCheckDigit(body));
  const digitsOf = (min: number, max: number) => fc.stringMatching(new RegExp(`^[0-9]{${min},${max}}$`));
  const generated: Record<BarcodeSymbology, fc.Arbitrary<string>> = {
    CODE128: fc.stringMatching(/^[\x20-\x7a\x7c-\x7e]{1,14}$/),
    'EAN-13': digitsOf(12, 12).map(withCheck),
    'EAN-8': digitsOf(7, 7).map(withCheck),
    'UPC-A': digitsOf(11, 11).map(withCheck),
    'UPC-E': fc.tuple(fc.constantFrom('0', '1'), digitsOf(6, 6)).map(([system, six]) => `${system}${six}${eanCheckDigit(expandUpcE(system, six))}`),
    CODE39: fc.stringMatching(/^[0-9A-Z\-.$/+%]{1,10}$/),
    CODE93: fc.stringMatching(/^[0-9A-Z\-.$/+%]{1,12}$/),
    ITF: digitsOf(1, 10).map((digits) => (digits.length % 2 === 0 ? digits : `0${digits}`)),
    CODABAR: fc.stringMatching(/^[0-9\-$:/.+]{1,11}$/),
  };

  it.each(BARCODE_SYMBOLOGIES)('%s: every code the app accepts, the simulator draws', (symbology) => {
    fc.assert(
      fc.property(generated[symbology], fc.constantFrom(2, 3, 4, 5, 6), (data, width) => {
        fc.pre(barcodeDataProblem(symbology, data, width) === null);
        expect(barcodeSymbol(symbology, data, width).modules.length * width).toBeLessThanOrEqual(384);
      }),
      { seed: 27, numRuns: 100 },
    );
  });

  /*
   * Read back by the reader for every symbology it reads right: the port's UPC-E reader
   * misses codes whose first digit's pattern continues the start guard (UPC-E is read
   * back by the cases above), and its CODABAR table holds a wrong pattern for "+" (the
   * standard's 1011011011, which the simulator draws), so "+" is left out here.
   */
  it.each(BARCODE_SYMBOLOGIES.filter((symbology) => symbology !== 'UPC-E'))('%s: reads back', (symbology) => {
    const data = symbology === 'CODABAR' ? fc.stringMatching(/^[0-9\-$:/.]{1,11}$/) : generated[symbology];
    fc.assert(
      fc.property(data, fc.constantFrom(2, 3), (text, width) => {
        fc.pre(barcodeDataProblem(symbology, text, width) === null);
        const read = readBack(symbology, text, width);
        expect(symbology === 'CODABAR' ? read.slice(1, -1) : read).toBe(text);
      }),
      { seed: 27, numRuns: 60 },
    );
  });
});
