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
 *   ratio, so the logo is sent at its own width to print it dot for dot; a strip the
 *   app drew goes through the call that prints 1-bit pictures without dithering
 *   (`printBitmapBase64Custom`, type 0), at its own width, the head's 384 dots, so it
 *   too prints dot for dot;
 * - its `prepare()` binds to the printer service anew on every call and never unbinds,
 *   so the adapter binds once and again only when a call has failed with the module's
 *   text for a lost binding (the service went away, the module dropped it);
 * - a call the printer never answers leaves its promise pending for good: the re-bind
 *   and the cut get the time limits of printer-watchdogs.ts, which the simulator's
 *   printer shares.
 */
import { NativeModules } from 'react-native';
import * as library from '@mitsuharu/react-native-sunmi-printer-library';

import { pngSize } from '../print/image/png-size';
import type { BarcodeSymbology, BarcodeTextPosition, SunmiPrinter, TextStyle } from '../print/printing/printer';
import { withPrinterWatchdogs } from '../print/printing/printer-watchdogs';
import { encodeBase64 } from '../print/image/utf8-base64';

/** Printable dots across the 58 mm roll. */
const maxPixelWidth = 384;
/** The rule spans the receipt's laid-out columns. */
const ruleColumns = 27;
const ruleFontSize = 24;
const ruleText = '-'.repeat(ruleColumns);

/** The module's text when it has no binding to the printer service. */
const lostBindingText = 'InnerPrinter is not connected';

const errorLevels = { L: 'low', M: 'middle', Q: 'quartile', H: 'high' } as const;

/** The module's names of the symbologies. */
const symbologies: Record<BarcodeSymbology, library.Barcode1DSymbology> = {
  CODE128: 'CODE128',
  'EAN-13': 'JAN13(EAN13)',
  'EAN-8': 'JAN8(EAN8)',
  'UPC-A': 'UPC-A',
  'UPC-E': 'UPC-E',
  CODE39: 'CODE39',
  CODE93: 'CODE93',
  ITF: 'ITF',
  CODABAR: 'CODABAR',
};

/** The module's names of where the data is printed as text. */
const textPositions: Record<BarcodeTextPosition, library.TextPosition> = {
  none: 'none',
  above: 'textAboveBarcode',
  below: 'textUnderBarcode',
  both: 'textAboveAndUnderBarcode',
};

type Switch = 'underline' | 'strikethrough' | 'italic' | 'reverse';
const switchStyles: Record<Switch, library.TextStyle> = {
  underline: 'underline',
  strikethrough: 'strikethrough',
  italic: 'italic',
  reverse: 'antiWhite', // white on black; the module's "invert" turns text upside down
};

/** `printBitmapBase64Custom`'s type for a black and white picture, printed without dithering. */
const binaryBitmap = 0;

interface NativePrinterModule {
  printBitmapBase64(base64: string, pixelWidth: number): Promise<unknown>;
  printBitmapBase64Custom(base64: string, pixelWidth: number, type: number): Promise<unknown>;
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
async function callModule<T>(operation: string, run: () => Promise<T>): Promise<T> {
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

/** The module's binding to the printer service, as far as its answers tell. */
class ServiceBinding {
  private bound = false;
  /** The binding under way, shared by everyone who waits for it. */
  private binding: Promise<void> | null = null;

  /** Binds unless bound; a binding still under way is waited for, not started again. */
  async bind(): Promise<void> {
    if (this.bound) {
      return;
    }
    this.binding ??= callModule('binding', () => library.prepare()).then(
      () => {
        this.bound = true;
        this.binding = null;
      },
      (error: unknown) => {
        this.binding = null;
        throw error;
      },
    );
    await this.binding;
  }

  /** Runs a module call, noting a failure that says the binding is gone. */
  async call<T>(operation: string, run: () => Promise<T>): Promise<T> {
    try {
      return await callModule(operation, run);
    } catch (error) {
      if (error instanceof Error && error.message.includes(lostBindingText)) {
        this.bound = false;
      }
      throw error;
    }
  }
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
  return pngSize(png)?.width ?? null;
}

type ModuleCall = <T>(operation: string, run: () => Promise<T>) => Promise<T>;

async function printStyled(call: ModuleCall, text: string, style: Pick<TextStyle, 'fontSize' | 'align' | 'bold'> & Partial<TextStyle>) {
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

/** The built-in printer of the terminal, with the shared watchdogs on the re-bind and the cut. */
export function createSunmiPrinter(): SunmiPrinter {
  const service = new ServiceBinding();
  const call: ModuleCall = (operation, run) => service.call(operation, run);
  return withPrinterWatchdogs({
    async rebindPrinter() {
      await service.bind();
      return true;
    },

    async getPrinterStatus() {
      // The code alone: the print core decides from it whether a receipt may print.
      const state = await call('the status query', () => library.getPrinterState());
      return state.value;
    },

    async printImage(png, align) {
      const width = pngWidth(png);
      const pixelWidth = width !== null && width > 0 && width <= maxPixelWidth ? width : maxPixelWidth;
      await call('the alignment', () => library.setAlignment(align));
      await call('the image', () => nativeModule().printBitmapBase64(encodeBase64(png), pixelWidth));
    },

    async printRaster(png) {
      const width = pngWidth(png);
      if (width === null || width <= 0 || width > maxPixelWidth) {
        throw new Error('The drawn strip is not a PNG file at most 384 dots wide');
      }
      await call('the drawn strip', () => nativeModule().printBitmapBase64Custom(encodeBase64(png), width, binaryBitmap));
    },

    async lineWrap(lines) {
      await call('the feed', () => library.lineWrap(lines));
    },

    printText(text, style) {
      return printStyled(call, text, style);
    },

    async printRule(_kind) {
      await printStyled(call, ruleText, { fontSize: ruleFontSize, align: 'left', bold: false });
    },

    async printQRCode(data, { moduleSize, errorLevel, align }) {
      await call('the alignment', () => library.setAlignment(align));
      await call('the QR code', () => nativeModule().printQRCode(data, moduleSize, errorLevels[errorLevel]));
    },

    async printBarcode(data, { symbology, height, width, textPosition, align }) {
      // CODE128 data goes as it is: the module prints it in code set B unless it starts
      // with a code-set switch ("{A", "{C"), which the document check refuses.
      await call('the alignment', () => library.setAlignment(align));
      await call('the barcode', () =>
        library.printBarcode(data, symbologies[symbology], height, width, textPositions[textPosition]),
      );
    },

    async cutPaper() {
      await call('the cut', () => library.cutPaper());
    },
  });
}
