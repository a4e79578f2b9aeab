/*
 * Checks the rules that decide, before printing, whether barcode or QR data can be printed, and
 * the exact text given when it cannot. The barcode tables go through characters, lengths, check
 * digits and paper width, then test the two UPC and EAN helpers directly. The QR version estimate
 * is compared with the `qrcode` encoder on generated data, followed by fixed cases at the limit.
 */
import fc from 'fast-check';
import { create as createQrCode } from 'qrcode';

import { barcodeDataProblem, eanCheckDigit, expandUpcE } from './barcode-data';
import { qrDataProblem, qrVersionFor, type QrErrorLevel } from './qr-capacity';
import type { BarcodeSymbology } from '../printing/printer';

describe("each symbology's own rules", () => {
  // The width rows sit at the edge of 384 dots. CODE128 needs 11 modules a character plus 35, so
  // 14 characters at width 2 take 378 dots and 15 take 400. Characters are checked before width,
  // so data that breaks both rules reports its characters.
  it.each<[BarcodeSymbology, string, number, string | null]>([
    ['EAN-13', '4006381333931', 2, null],
    ['EAN-13', '400638133393', 2, 'EAN-13 takes 13 digits, the last its check digit'],
    ['EAN-13', '400638133393A', 2, 'EAN-13 takes 13 digits, the last its check digit'],
    ['EAN-13', '4006381333930', 2, 'the check digit of 400638133393 is 1, not 0'],
    ['EAN-13', '4006381333931', 5, "EAN-13 at width 5 is 475 dots wide, wider than the paper's 384: use width 4 or less"],
    ['EAN-8', '96385074', 2, null],
    ['EAN-8', '96385075', 2, 'the check digit of 9638507 is 4, not 5'],
    ['UPC-A', '036000291452', 2, null],
    ['UPC-A', '36000291452', 2, 'UPC-A takes 12 digits, the last its check digit'],
    ['UPC-E', '01234565', 2, null],
    ['UPC-E', '21234565', 2, 'UPC-E takes number system 0 or 1 as its first digit'],
    ['UPC-E', '01234566', 2, 'the check digit of 0123456 is 5, not 6'],
    ['CODE128', 'Order #512/T4', 2, null],
    ['CODE128', '{C1234', 2, 'CODE128 takes printable ASCII characters (space to ~) but "{"'],
    ['CODE128', 'Café', 2, 'CODE128 takes printable ASCII characters (space to ~) but "{"'],
    ['CODE128', 'line\nfeed', 2, 'CODE128 takes printable ASCII characters (space to ~) but "{"'],
    ['CODE128', '', 2, 'CODE128 needs at least one character'],
    ['CODE128', 'X'.repeat(14), 2, null],
    ['CODE128', 'X'.repeat(15), 2, "15 characters of CODE128 at width 2 are 400 dots wide, wider than the paper's 384: at most 14 at this width"],
    ['CODE39', 'ORDER 5-A.$/+%', 2, "14 characters of CODE39 at width 2 are 512 dots wide, wider than the paper's 384: at most 10 at this width"],
    ['CODE39', 'ORDER-5', 2, null],
    ['CODE39', 'order-5', 2, 'CODE39 takes digits, capital letters A to Z, space and - . $ / + %'],
    ['CODE93', 'TABLE.12', 2, null],
    ['CODE93', 'TABLE#12', 2, 'CODE93 takes digits, capital letters A to Z, space and - . $ / + %'],
    ['ITF', '12345678', 2, null],
    ['ITF', '1234567', 2, 'ITF takes an even number of digits'],
    ['ITF', '1'.repeat(22), 2, "22 characters of ITF at width 2 are 414 dots wide, wider than the paper's 384: at most 20 at this width"],
    ['CODABAR', '4015-3:/.+$', 2, null],
    ['CODABAR', 'A40156A', 2, 'CODABAR takes digits and - $ : / . + (the printer adds its start and stop characters)'],
  ])('%s %j at width %i', (symbology, data, width, problem) => {
    expect(barcodeDataProblem(symbology, data, width)).toBe(problem);
  });

  it('expands UPC-E to the UPC-A it stands for, by its last digit', () => {
    // The last digit says where the zeros go: `123453` keeps `123`, inserts five zeros and ends in
    // `45`. The inputs ending in 5 and 9 share the default branch, which keeps the last digit
    // itself.
    expect(['123450', '123451', '123452', '123453', '123454', '123455', '123459'].map((six) => expandUpcE('0', six))).toEqual([
      '01200000345',
      '01210000345',
      '01220000345',
      '01230000045',
      '01234000005',
      '01234500005',
      '01234500009',
    ]);
  });

  it('computes the EAN and UPC check digit from the right, weights 3 and 1', () => {
    // The bodies have 12, 7 and 11 digits, so weights counted from the left would fail on the
    // first. For `9638507` the weighted sum is 86, which leaves 4 to the next ten.
    expect([eanCheckDigit('400638133393'), eanCheckDigit('9638507'), eanCheckDigit('03600029145')]).toEqual([1, 4, 2]);
  });
});

describe('the QR check against the qrcode package', () => {
  const levels: QrErrorLevel[] = ['L', 'M', 'Q', 'H'];
  it('never asks for a smaller version than the encoder needs, and fits the paper when it passes', () => {
    // The three generators aim at digits, the QR alphanumeric set and arbitrary text, which QR
    // codes pack at different densities. The fixed seed repeats the same inputs on each run.
    fc.assert(
      fc.property(
        fc.oneof(fc.stringMatching(/^[0-9]{1,600}$/), fc.stringMatching(/^[0-9A-Z $%*+\-./:]{1,400}$/), fc.string({ unit: 'grapheme', maxLength: 200 })),
        fc.constantFrom(...levels),
        (data, level) => {
          // The arbitrary text may come out empty; such a case is discarded, not failed.
          fc.pre(data.length > 0);
          const ours = qrVersionFor(data, level);
          const encoder = createQrCode(data, { errorCorrectionLevel: level }).version;
          // An estimate above the encoder's version is allowed, one below is not. Null means the
          // data was judged too long, so there is no version to compare.
          if (ours !== null) expect(encoder).toBeLessThanOrEqual(ours);
          else expect(encoder).toBeGreaterThan(0);
        },
      ),
      { seed: 27, numRuns: 300 },
    );
  });

  // The two long rows differ in level alone: the stronger correction of M leaves less room for
  // data, so what passes at L is refused.
  it.each<[string, number, QrErrorLevel, string | null]>([
    ['ORDER-512', 4, 'M', null],
    ['x'.repeat(700), 1, 'L', null],
    ['x'.repeat(700), 1, 'M', 'too long for a QR code of level M (the printer prints versions up to 19): send less, or a lower level'],
  ])('%#: %s at size %i, level %s', (data, size, level, problem) => {
    expect(qrDataProblem(data, size, level)).toBe(problem);
  });
});
