/**
 * Drawing of the virtual thermal paper: every printer operation becomes a strip, a
 * canvas 384 dots wide, black dots on white, thresholded to one bit as a thermal head
 * prints.
 *
 * Text follows the printer's column grid (paper-grid.ts) rather than the browser's
 * text layout: each grapheme cluster is drawn alone, centred in its cell, and a glyph
 * wider than its cell is narrowed to fit, so no glyph ever reaches into its
 * neighbour's cell and the columns line up exactly as the layout counted them.
 */
import type { BarcodeOptions, TextStyle } from '../../src/print/printing/printer';
import { barcodeSymbol } from './barcode-symbol';
import { loadPaperFaces, paperFontFamily } from './paper-fonts';
import {
  barcodeMarginDots,
  barcodeTextDots,
  barcodeTextFontSize,
  columnDots,
  feedLineDots,
  gridRows,
  linePitch,
  paperWidthDots,
  printedFontSize,
  qrMarginDots,
  rowColumns,
  ruleHeightDots,
} from './paper-grid';
import { type QrErrorLevel, qrSymbol } from './qr-symbol';
import type { PaperDrawing } from './virtual-printer';

const ruleDotPitch = 6;

/** A printed piece of paper: what one printer operation put on the roll. */
export type PaperStrip = HTMLCanvasElement;

/** A white strip; `readBack` when its dots will be read to threshold them. */
function newStrip(height: number, readBack = false): { canvas: PaperStrip; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = paperWidthDots;
  canvas.height = Math.max(1, Math.ceil(height));
  // A canvas whose pixels are read back is cheaper kept in main memory than on the GPU.
  const context = canvas.getContext('2d', { willReadFrequently: readBack });
  if (!context) {
    throw new Error('The browser cannot draw on a canvas');
  }
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#000';
  return { canvas, context };
}

/** Turns grey into black or white dots, as a thermal head prints: a dot burns or not. */
function thresholdToDots(canvas: PaperStrip): void {
  const context = canvas.getContext('2d');
  if (!context) {
    return;
  }
  const image = context.getImageData(0, 0, canvas.width, canvas.height);
  const pixels = image.data;
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3] / 255;
    const luminance = (0.299 * pixels[i] + 0.587 * pixels[i + 1] + 0.114 * pixels[i + 2]) * alpha + 255 * (1 - alpha);
    const value = luminance < 128 ? 0 : 255;
    pixels[i] = value;
    pixels[i + 1] = value;
    pixels[i + 2] = value;
    pixels[i + 3] = 255;
  }
  context.putImageData(image, 0, 0);
}

/**
 * Draws one cluster in the cell from `cellLeft`, `cellWidth` dots wide. The glyph keeps
 * its place in its advance (so digits of a monospaced font line up as the font means
 * them to), is narrowed when its advance or its ink is wider than the cell, and is
 * moved back inside when its ink would still cross the cell's edge.
 */
function drawCluster(context: CanvasRenderingContext2D, cluster: string, cellLeft: number, cellWidth: number, y: number): void {
  const metrics = context.measureText(cluster);
  const inkLeft = -metrics.actualBoundingBoxLeft;
  const inkRight = metrics.actualBoundingBoxRight;
  if (inkRight <= inkLeft) {
    return; // a space, or a cluster with nothing to draw
  }
  const span = Math.max(metrics.width, inkRight) - Math.min(0, inkLeft);
  const scale = span > cellWidth ? cellWidth / span : 1;
  let x = cellLeft + (cellWidth - metrics.width * scale) / 2;
  const overLeft = cellLeft - (x + inkLeft * scale);
  const overRight = x + inkRight * scale - (cellLeft + cellWidth);
  if (overLeft > 0) {
    x += overLeft;
  } else if (overRight > 0) {
    x -= overRight;
  }
  context.setTransform(scale, 0, 0, 1, x, y);
  context.fillText(cluster, 0, 0);
  context.setTransform(1, 0, 0, 1, 0, 0);
}

/**
 * Draws `printText`: each line-feed-ended piece of the text on its own line (a last
 * piece without line feed is printed as a line too), left-aligned or centred. Resolves
 * once the fonts its characters need have loaded and it is drawn.
 */
export async function drawText(text: string, style: TextStyle): Promise<PaperStrip> {
  const fontSize = printedFontSize(style);
  const font = `${style.italic ? 'italic ' : ''}${style.bold ? 'bold ' : ''}${fontSize}px ${paperFontFamily}`;
  await loadPaperFaces(font, text);
  const cell = columnDots(fontSize);
  const rows = gridRows(text, fontSize);
  const pitch = linePitch(fontSize);
  const { canvas, context } = newStrip(rows.length * pitch, true);
  context.font = font;
  context.textBaseline = 'middle';
  rows.forEach((row, index) => {
    const width = rowColumns(row) * cell;
    const left = style.align === 'center' ? Math.floor((paperWidthDots - width) / 2) : 0;
    const top = index * pitch;
    const middle = top + pitch / 2;
    if (style.reverse) {
      context.fillRect(left, top, width, pitch);
      context.fillStyle = '#fff';
    }
    for (const placed of row) {
      drawCluster(context, placed.cluster, left + placed.column * cell, placed.columns * cell, middle);
    }
    context.fillStyle = '#000';
    if (style.underline || style.strikethrough) {
      const y = style.underline ? top + pitch - 2 : Math.round(middle);
      context.fillRect(left, y, width, 2);
    }
  });
  thresholdToDots(canvas);
  return canvas;
}

/** Draws the dotted rule across the paper. */
export function drawDottedRule(): PaperStrip {
  const { canvas, context } = newStrip(ruleHeightDots);
  const y = Math.floor(ruleHeightDots / 2) - 1;
  context.beginPath();
  for (let x = 1; x < paperWidthDots; x += ruleDotPitch) {
    context.rect(x, y, 2, 2);
  }
  context.fill();
  return canvas;
}

/** Where the paper was cut, in a picture of several pieces: a dashed line across white. */
export function drawCutMark(): PaperStrip {
  const { canvas, context } = newStrip(ruleHeightDots);
  const y = Math.floor(ruleHeightDots / 2) - 1;
  for (let x = 0; x < paperWidthDots; x += 16) {
    context.fillRect(x, y, 10, 2);
  }
  return canvas;
}

/** Draws `lines` empty lines of paper. */
export function drawFeed(lines: number): PaperStrip {
  return newStrip(Math.max(0, lines) * feedLineDots).canvas;
}

/**
 * Draws a QR code of `data`, `moduleSize` dots per module, centred. Throws when the
 * data does not fit in a QR code or the symbol is wider than the paper.
 */
export function drawQrCode(data: string, moduleSize: number, errorLevel: QrErrorLevel): PaperStrip {
  const symbol = qrSymbol(data, moduleSize, errorLevel);
  const { size } = symbol;
  const side = size * moduleSize;
  const { canvas, context } = newStrip(side + 2 * qrMarginDots);
  const left = Math.floor((paperWidthDots - side) / 2);
  // One path of each row's runs of dark modules, filled once: far fewer draw calls than a square per module.
  context.beginPath();
  for (let row = 0; row < size; row += 1) {
    let col = 0;
    while (col < size) {
      if (!symbol.isDark(row, col)) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < size && symbol.isDark(row, col)) {
        col += 1;
      }
      context.rect(left + start * moduleSize, qrMarginDots + row * moduleSize, (col - start) * moduleSize, moduleSize);
    }
  }
  context.fill();
  return canvas;
}

/**
 * Draws a barcode of `data` centred, each module `width` dots wide and `height` tall,
 * with its text above, below, both or neither, in the paper's font. Rejects when the
 * symbology cannot encode the data or the symbol is wider than the paper.
 */
export async function drawBarcode(data: string, options: BarcodeOptions): Promise<PaperStrip> {
  const { modules, text } = barcodeSymbol(options.symbology, data, options.width);
  const font = `${barcodeTextFontSize}px ${paperFontFamily}`;
  if (options.textPosition !== 'none') await loadPaperFaces(font, text);
  const above = options.textPosition === 'above' || options.textPosition === 'both';
  const below = options.textPosition === 'below' || options.textPosition === 'both';
  const barsTop = barcodeMarginDots + (above ? barcodeTextDots : 0);
  const height = barsTop + options.height + (below ? barcodeTextDots : 0) + barcodeMarginDots;
  const { canvas, context } = newStrip(height);
  const left = Math.floor((paperWidthDots - modules.length * options.width) / 2);
  context.beginPath();
  let start = -1;
  modules.forEach((dark, index) => {
    if (dark && start < 0) start = index;
    if (start >= 0 && (!dark || index === modules.length - 1)) {
      const end = dark ? index + 1 : index;
      context.rect(left + start * options.width, barsTop, (end - start) * options.width, options.height);
      start = -1;
    }
  });
  context.fill();
  context.font = font;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  if (above) context.fillText(text, paperWidthDots / 2, barcodeMarginDots + barcodeTextDots / 2);
  if (below) context.fillText(text, paperWidthDots / 2, barsTop + options.height + barcodeTextDots / 2);
  thresholdToDots(canvas);
  return canvas;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) {
    return false;
  }
  for (let i = 0; i < a.length; i += 1) {
    if (a[i] !== b[i]) {
      return false;
    }
  }
  return true;
}

async function decodeToDots(png: Uint8Array): Promise<PaperStrip> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([png.slice()], { type: 'image/png' }));
  } catch (error) {
    throw new Error(`The image could not be decoded (${error instanceof Error ? error.message : String(error)})`);
  }
  const scale = Math.min(1, paperWidthDots / bitmap.width);
  const width = Math.round(bitmap.width * scale);
  const height = Math.round(bitmap.height * scale);
  const { canvas, context } = newStrip(height, true);
  context.drawImage(bitmap, Math.floor((paperWidthDots - width) / 2), 0, width, height);
  bitmap.close();
  thresholdToDots(canvas);
  return canvas;
}

/**
 * The last picture printed, by its file's bytes. Every receipt starts with the same
 * logo, and decoding it is most of the cost of printing it; comparing a few kilobytes
 * is not. The bytes are still those of each call, so a changed picture prints as it is.
 */
let lastPicture: { png: Uint8Array; dots: PaperStrip } | undefined;

/**
 * Draws a PNG file's picture centred, scaled down to the paper's width when wider.
 * Rejects when the bytes are not a picture the browser can decode.
 */
export async function drawImage(png: Uint8Array): Promise<PaperStrip> {
  let picture = lastPicture;
  if (picture === undefined || !sameBytes(picture.png, png)) {
    const bytes = png.slice();
    picture = { png: bytes, dots: await decodeToDots(bytes) };
    lastPicture = picture;
  }
  const { dots } = picture;
  const { canvas, context } = newStrip(dots.height);
  context.drawImage(dots, 0, 0);
  return canvas;
}

/**
 * Draws a strip the app drew, dot for dot: it is as wide as the paper and made of
 * black and white dots already. Rejects when the bytes are not a PNG file.
 */
export function drawRaster(png: Uint8Array): Promise<PaperStrip> {
  return decodeToDots(png);
}

/** Joins strips into one picture of the paper, e.g. to save a receipt. */
export function joinStrips(strips: readonly PaperStrip[]): HTMLCanvasElement {
  const height = strips.reduce((sum, strip) => sum + strip.height, 0);
  const { canvas, context } = newStrip(height);
  let y = 0;
  for (const strip of strips) {
    context.drawImage(strip, 0, y);
    y += strip.height;
  }
  return canvas;
}

/** The paper of the simulator's printer: canvases. */
export const canvasPaper: PaperDrawing<PaperStrip> = {
  text: drawText,
  rule: drawDottedRule,
  feed: drawFeed,
  qrCode: drawQrCode,
  barcode: drawBarcode,
  image: drawImage,
  raster: drawRaster,
  join: joinStrips,
};

/** A receipt's paper as the bytes of a PNG file, as the simulator saves it. */
export function receiptPngDataUrl(strips: readonly PaperStrip[]): string {
  return joinStrips(strips).toDataURL('image/png');
}
