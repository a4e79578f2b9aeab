/**
 * The terminal's built-in printer, over @mitsuharu/react-native-sunmi-printer-library
 * (chosen over @heasy/react-native-sunmi-printer: typed promise API, maintained, already
 * pinned here).
 *
 * Quirks of that module this adapter absorbs, so the print service sees one contract
 * (resolve when the printer took the operation, else reject with an `Error` whose
 * message is the printer's text):
 * - it fails by rejecting with plain strings as well as errors, and could resolve
 *   `false`; every failure becomes an `Error` here;
 * - its native `printText` ends every text with a line feed itself, so the one line
 *   feed our lines end with is taken off, or every line would be followed by an empty one;
 * - its JavaScript `printQRCode` refuses module sizes below 4, and its `printImage`
 *   drops the native error text; both are called on the native module directly;
 * - the native bitmap call scales the picture to the pixel width given, with an integer
 *   ratio, so the logo is sent at its own width to print it dot for dot.
 */
import { NativeModules } from 'react-native';
import * as library from '@mitsuharu/react-native-sunmi-printer-library';

import type { SunmiPrinter, TextStyle } from '../print/printer';
import { encodeBase64 } from '../print/utf8-base64';

/** Printable dots across the 58 mm roll. */
const maxPixelWidth = 384;
/** The rule spans the receipt's laid-out columns. */
const ruleColumns = 27;
const ruleFontSize = 24;
const ruleText = '-'.repeat(ruleColumns);

/** Printer states in which nothing can come out; the job must not be reported as printed. */
const cannotPrintStates = new Set([
  3, // abnormal communication
  4, // out of paper
  6, // lid open
  505, // no printer detected
  507, // printer firmware upgrade failed
]);

const errorLevels = { L: 'low', M: 'middle', Q: 'quartile', H: 'high' } as const;

type Switch = 'underline' | 'strikethrough' | 'italic' | 'reverse';
const switchStyles: Record<Switch, library.TextStyle> = {
  underline: 'underline',
  strikethrough: 'strikethrough',
  italic: 'italic',
  reverse: 'antiWhite', // white on black; the module's "invert" turns text upside down
};

interface NativePrinterModule {
  printBitmapBase64(base64: string, pixelWidth: number): Promise<unknown>;
  printQRCode(text: string, moduleSize: number, errorLevel: string): Promise<unknown>;
}

/** The printer's own text for a failure, whatever shape the module gave it. */
function printerText(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  if (typeof failure === 'string') return failure;
  if (typeof failure === 'object' && failure !== null && typeof (failure as { message?: unknown }).message === 'string') {
    return (failure as { message: string }).message;
  }
  return String(failure);
}

/** Runs one module call; any failure, thrown, rejected or answered `false`, becomes an Error. */
async function call<T>(operation: string, run: () => Promise<T>): Promise<T> {
  let answer: T;
  try {
    answer = await run();
  } catch (failure) {
    throw new Error(printerText(failure));
  }
  if ((answer as unknown) === false) {
    throw new Error(`The printer refused ${operation}`);
  }
  return answer;
}

function nativeModule(): NativePrinterModule {
  const module = NativeModules.SunmiPrinterLibrary as NativePrinterModule | undefined;
  if (!module) {
    throw new Error('The printer module is not part of this build');
  }
  return module;
}

/** The width a PNG's header gives, or null when the bytes are not a PNG. */
export function pngWidth(png: Uint8Array): number | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.length < 24 || signature.some((byte, i) => png[i] !== byte)) {
    return null;
  }
  return ((png[16] << 24) | (png[17] << 16) | (png[18] << 8) | png[19]) >>> 0;
}

async function printStyled(text: string, style: Pick<TextStyle, 'fontSize' | 'align' | 'bold'> & Partial<TextStyle>) {
  await call('the alignment', () => library.setAlignment(style.align));
  await call('the font size', () => library.setFontSize(style.fontSize));
  await call('bold text', () => library.setTextStyle('bold', style.bold));
  // Switches go on for this line only and off after it, so plain lines need no calls.
  const on = (Object.keys(switchStyles) as Switch[]).filter((key) => style[key]);
  for (const key of on) {
    await call(`${key} text`, () => library.setTextStyle(switchStyles[key], true));
  }
  const line = text.endsWith('\n') ? text.slice(0, -1) : text;
  await call('the text', () => library.printText(line));
  for (const key of on) {
    await call(`${key} text`, () => library.setTextStyle(switchStyles[key], false));
  }
}

/** The built-in printer of the terminal. */
export function createSunmiPrinter(): SunmiPrinter {
  return {
    async rebindPrinter() {
      await call('binding', () => library.prepare());
      return true;
    },

    async getPrinterStatus() {
      const state = await call('the status query', () => library.getPrinterState());
      const description = state.description ?? `Printer state ${state.value}`;
      if (cannotPrintStates.has(state.value)) {
        throw new Error(description);
      }
      return description;
    },

    async printImage(png, align) {
      const width = pngWidth(png);
      const pixelWidth = width !== null && width > 0 && width <= maxPixelWidth ? width : maxPixelWidth;
      await call('the alignment', () => library.setAlignment(align));
      await call('the image', () => nativeModule().printBitmapBase64(encodeBase64(png), pixelWidth));
    },

    async lineWrap(lines) {
      await call('the feed', () => library.lineWrap(lines));
    },

    printText(text, style) {
      return printStyled(text, style);
    },

    async printRule(_kind) {
      await printStyled(ruleText, { fontSize: ruleFontSize, align: 'left', bold: false });
    },

    async printQRCode(data, { moduleSize, errorLevel, align }) {
      await call('the alignment', () => library.setAlignment(align));
      await call('the QR code', () => nativeModule().printQRCode(data, moduleSize, errorLevels[errorLevel]));
    },

    async cutPaper() {
      await call('the cut', () => library.cutPaper());
    },
  };
}
