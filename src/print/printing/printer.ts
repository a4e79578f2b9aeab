/**
 * The receipt printer as the print service drives it: the nine operations of the
 * terminal's built-in printer. Every operation settles: it resolves when the printer
 * has taken it, or rejects with an `Error` whose `message` is the printer's own
 * description of the failure (that text reaches the page in results).
 */

/** How one `printText` call is printed. Every field is always given. */
export interface TextStyle {
  fontSize: number;
  align: 'left' | 'center';
  bold: boolean;
  underline: boolean;
  strikethrough: boolean;
  italic: boolean;
  reverse: boolean;
}

/** The one-dimensional symbologies the printer's barcode call prints. */
export type BarcodeSymbology =
  | 'CODE128'
  | 'EAN-13'
  | 'EAN-8'
  | 'UPC-A'
  | 'UPC-E'
  | 'CODE39'
  | 'CODE93'
  | 'ITF'
  | 'CODABAR';

/** Where the barcode's data is printed as text: nowhere, above, below, or both. */
export type BarcodeTextPosition = 'none' | 'above' | 'below' | 'both';

/** How one barcode is printed. Every field is always given. */
export interface BarcodeOptions {
  symbology: BarcodeSymbology;
  /** Bar height in dots. */
  height: number;
  /** Dots of the narrowest bar (the module). */
  width: number;
  textPosition: BarcodeTextPosition;
  align: 'center';
}

/**
 * Who asks the printer's state: a print job, just before it prints, or the page's
 * printer status questions (printer-status-answer.ts). The terminal's printer answers
 * both alike; a printer that keeps a record of its calls (the simulator's) files each
 * query under whoever asked it.
 */
export type StatusAsker = 'job' | 'question';

export interface SunmiPrinter {
  /** Binds the app to the printer service again; answers whether it is bound. */
  rebindPrinter(): Promise<boolean>;
  /**
   * Asks the printer for its state; answers the printer module's state code (see
   * printer-state.ts for what each means). Answering is not judging: the print service
   * decides from the code whether a receipt may print. `askedBy` says who asks: a job
   * when it is not given.
   */
  getPrinterStatus(askedBy?: StatusAsker): Promise<number>;
  /** Prints a PNG file's bytes as an image. */
  printImage(png: Uint8Array, align: 'center'): Promise<void>;
  /**
   * Prints a strip of lines the app drew: a 1-bit PNG exactly as wide as the printer's
   * head (384 dots), dot for dot, with nothing between it and the strip before.
   * `text` is what the strip shows, in logical order, for records and text previews;
   * the printer prints the picture alone.
   */
  printRaster(png: Uint8Array, text: string): Promise<void>;
  /** Feeds the paper by a number of empty lines. */
  lineWrap(lines: number): Promise<void>;
  printText(text: string, style: TextStyle): Promise<void>;
  printRule(kind: 'dotted'): Promise<void>;
  printQRCode(
    data: string,
    options: { moduleSize: number; errorLevel: 'L' | 'M' | 'Q' | 'H'; align: 'center' },
  ): Promise<void>;
  /** Prints a barcode of `data`, whose characters its symbology encodes (checked before). */
  printBarcode(data: string, options: BarcodeOptions): Promise<void>;
  cutPaper(): Promise<void>;
}
