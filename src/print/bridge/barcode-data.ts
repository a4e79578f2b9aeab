/**
 * What each barcode symbology can encode, checked before anything prints: its
 * characters, its lengths, its check digit where the symbology fixes one, and whether
 * the symbol fits across the paper at the asked module width.
 *
 * Widths are counted in modules (narrow bars) for the widest form a printer may draw:
 * wide elements three modules wide where the symbology lets the printer choose (CODE39,
 * ITF, CODABAR), without quiet zones. The simulator's printer draws no wider.
 */
import type { BarcodeSymbology } from '../printing/printer';

/** Dots across the paper: no symbol may be wider. */
export const PAPER_WIDTH_DOTS = 384;

/** Every symbology, in the order the docs list them. */
export const BARCODE_SYMBOLOGIES: readonly BarcodeSymbology[] = [
  'CODE128',
  'EAN-13',
  'EAN-8',
  'UPC-A',
  'UPC-E',
  'CODE39',
  'CODE93',
  'ITF',
  'CODABAR',
];

const digits = /^[0-9]*$/;
/** CODE39's and CODE93's 43 characters. */
const code39Characters = /^[0-9A-Z \-.$/+%]*$/;
/** CODABAR's data characters; the printer adds the start and stop characters. */
const codabarCharacters = /^[0-9\-$:/.+]*$/;
/** CODE128 in code set B: printable ASCII. "{" is left out: the printer reads it as a code-set switch. */
const code128Characters = /^[\x20-\x7a\x7c-\x7e]*$/;

/** The check digit of the EAN and UPC codes: weights 3 and 1 from the right, over the digits before it. */
export function eanCheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const weight = (body.length - i) % 2 === 1 ? 3 : 1;
    sum += weight * (body.charCodeAt(i) - 0x30);
  }
  return (10 - (sum % 10)) % 10;
}

/** The UPC-A number of a UPC-E code's number system and six digits, without its check digit. */
export function expandUpcE(numberSystem: string, six: string): string {
  const [a, b, c, d, e, last] = six;
  switch (last) {
    case '0':
    case '1':
    case '2':
      return `${numberSystem}${a}${b}${last}0000${c}${d}${e}`;
    case '3':
      return `${numberSystem}${a}${b}${c}00000${d}${e}`;
    case '4':
      return `${numberSystem}${a}${b}${c}${d}00000${e}`;
    default:
      return `${numberSystem}${a}${b}${c}${d}${e}0000${last}`;
  }
}

/** Modules of a fixed-length code, or of the variable-length ones for `length` characters. */
function modulesOf(symbology: BarcodeSymbology, length: number): number {
  switch (symbology) {
    case 'EAN-13':
    case 'UPC-A':
      return 95;
    case 'EAN-8':
      return 67;
    case 'UPC-E':
      return 51;
    case 'CODE128':
      return 11 * length + 35; // start, data, check character, stop (13)
    case 'CODE39':
      return 16 * (length + 2); // start and stop, each character 15 modules and a gap
    case 'CODE93':
      return 9 * (length + 4) + 1; // start, data, two check characters, stop, the last bar
    case 'ITF':
      return 9 * length + 9; // start (4), 9 modules a digit, stop (5)
    case 'CODABAR':
      return 14 * (length + 2); // start and stop, each character at most 13 modules and a gap
  }
}

/** The fixed lengths, and what each holds. */
const fixedLengths: Partial<Record<BarcodeSymbology, { digits: number; name: string }>> = {
  'EAN-13': { digits: 13, name: 'EAN-13' },
  'EAN-8': { digits: 8, name: 'EAN-8' },
  'UPC-A': { digits: 12, name: 'UPC-A' },
  'UPC-E': { digits: 8, name: 'UPC-E' },
};

/** Why the symbology's characters or length rule out `data`, or null. */
function characterProblem(symbology: BarcodeSymbology, data: string): string | null {
  const fixed = fixedLengths[symbology];
  if (fixed !== undefined) {
    if (!digits.test(data) || data.length !== fixed.digits) {
      return `${fixed.name} takes ${fixed.digits} digits, the last its check digit`;
    }
    if (symbology === 'UPC-E' && data[0] !== '0' && data[0] !== '1') {
      return 'UPC-E takes number system 0 or 1 as its first digit';
    }
    const body = symbology === 'UPC-E' ? expandUpcE(data[0], data.slice(1, 7)) : data.slice(0, -1);
    const check = eanCheckDigit(body);
    const given = data.charCodeAt(data.length - 1) - 0x30;
    return check === given ? null : `the check digit of ${data.slice(0, -1)} is ${check}, not ${given}`;
  }
  if (data.length === 0) return `${symbology} needs at least one character`;
  switch (symbology) {
    case 'CODE128':
      return code128Characters.test(data) ? null : 'CODE128 takes printable ASCII characters (space to ~) but "{"';
    case 'CODE39':
    case 'CODE93':
      return code39Characters.test(data)
        ? null
        : `${symbology} takes digits, capital letters A to Z, space and - . $ / + %`;
    case 'ITF':
      return digits.test(data) && data.length % 2 === 0 ? null : 'ITF takes an even number of digits';
    default:
      return codabarCharacters.test(data)
        ? null
        : 'CODABAR takes digits and - $ : / . + (the printer adds its start and stop characters)';
  }
}

/**
 * Why `symbology` cannot print `data` at `width` dots a module, as the end of a
 * validation message, or null when it can.
 */
export function barcodeDataProblem(symbology: BarcodeSymbology, data: string, width: number): string | null {
  const characters = characterProblem(symbology, data);
  if (characters !== null) return characters;
  const dots = modulesOf(symbology, data.length) * width;
  if (dots <= PAPER_WIDTH_DOTS) return null;
  if (fixedLengths[symbology] !== undefined) {
    return `${symbology} at width ${width} is ${dots} dots wide, wider than the paper's ${PAPER_WIDTH_DOTS}: use width ${Math.floor(PAPER_WIDTH_DOTS / modulesOf(symbology, 0))} or less`;
  }
  let most = 0;
  while (modulesOf(symbology, most + 1) * width <= PAPER_WIDTH_DOTS) most++;
  if (symbology === 'ITF') most -= most % 2;
  return `${data.length} characters of ${symbology} at width ${width} are ${dots} dots wide, wider than the paper's ${PAPER_WIDTH_DOTS}: at most ${most} at this width`;
}
