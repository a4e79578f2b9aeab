/**
 * Drawing of the simulator's thermal paper: every printer operation becomes a strip,
 * a canvas 384 dots wide (58 mm paper at 203 dpi has a print width of 48 mm, 8 dots
 * per mm), black dots on white, thresholded to one bit as a thermal head prints.
 *
 * Text follows the built-in printer's font grid rather than the browser's: a
 * half-width character takes fontSize / 2 dots, a wide one (CJK, Hangul, emoji)
 * fontSize dots, each glyph squeezed into its cell. A line that runs past the paper's
 * edge wraps onto the next line, as the printer does, so a layout that is too wide
 * shows on the roll.
 */
import { create as createQrCode } from 'qrcode';
import { splitGraphemes } from 'unicode-segmenter/grapheme';
import type { TextStyle } from '../print/printer';

export const paperWidthDots = 384;
export const dotsPerMm = 8;
/** Height of one fed line: the line pitch of the default 24-dot font. */
export const feedLineDots = 30;
export const ruleHeightDots = 24;
const ruleDotPitch = 6;
export const qrMarginDots = 8;
const fontFamily = '"DejaVu Sans Mono", "Noto Sans Mono CJK SC", "Noto Sans CJK KR", "Noto Color Emoji", monospace';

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

/** Whether the printer's font draws a character cluster at double width. */
export function isWideCluster(cluster: string): boolean {
  const code = cluster.codePointAt(0) ?? 0;
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    code >= 0x1f000
  );
}

interface PlacedCluster {
  cluster: string;
  x: number;
  cell: number;
}

/** Places a line's clusters in font cells, wrapping at the paper's edge. */
function placeLine(line: string, fontSize: number): PlacedCluster[][] {
  const halfCell = fontSize / 2;
  const rows: PlacedCluster[][] = [[]];
  let x = 0;
  for (const cluster of splitGraphemes(line)) {
    const cell = isWideCluster(cluster) ? fontSize : halfCell;
    if (x + cell > paperWidthDots && x > 0) {
      rows.push([]);
      x = 0;
    }
    rows[rows.length - 1].push({ cluster, x, cell });
    x += cell;
  }
  return rows;
}

/** Line pitch of a font size: the glyph height and the printer's line spacing. */
export function linePitch(fontSize: number): number {
  return Math.ceil(fontSize * 1.25);
}

/**
 * Draws `printText`: each line-feed-ended piece of the text on its own line (a last
 * piece without line feed is printed as a line too), left-aligned or centred.
 */
export function drawText(text: string, style: TextStyle): PaperStrip {
  const fontSize = style.fontSize > 0 ? style.fontSize : 24;
  const pieces = text.endsWith('\n') ? text.slice(0, -1).split('\n') : text.split('\n');
  const rows = pieces.flatMap((piece) => placeLine(piece, fontSize));
  const pitch = linePitch(fontSize);
  const { canvas, context } = newStrip(rows.length * pitch, true);
  const weight = style.bold ? 'bold ' : '';
  const slant = style.italic ? 'italic ' : '';
  context.font = `${slant}${weight}${fontSize}px ${fontFamily}`;
  context.textBaseline = 'middle';
  rows.forEach((row, index) => {
    const width = row.reduce((sum, placed) => sum + placed.cell, 0);
    const left = style.align === 'center' ? Math.floor((paperWidthDots - width) / 2) : 0;
    const top = index * pitch;
    const middle = top + pitch / 2;
    if (style.reverse) {
      context.fillRect(left, top, width, pitch);
    }
    for (const placed of row) {
      const measured = context.measureText(placed.cluster).width;
      const squeeze = measured > placed.cell ? placed.cell / measured : 1;
      context.save();
      context.fillStyle = style.reverse ? '#fff' : '#000';
      context.translate(left + placed.x + (placed.cell - measured * squeeze) / 2, middle);
      context.scale(squeeze, 1);
      context.fillText(placed.cluster, 0, 0);
      context.restore();
    }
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

/** Draws `lines` empty lines of paper. */
export function drawFeed(lines: number): PaperStrip {
  return newStrip(Math.max(0, lines) * feedLineDots).canvas;
}

/**
 * Draws a QR code of `data`, `moduleSize` dots per module, centred. Throws when the
 * data does not fit in a QR code or the symbol is wider than the paper.
 */
export function drawQrCode(data: string, moduleSize: number, errorLevel: 'L' | 'M' | 'Q' | 'H'): PaperStrip {
  const symbol = createQrCode(data, { errorCorrectionLevel: errorLevel });
  const size = symbol.modules.size;
  const side = size * moduleSize;
  if (side > paperWidthDots) {
    throw new Error(`QR code of ${side} dots is wider than the paper (${paperWidthDots} dots)`);
  }
  const { canvas, context } = newStrip(side + 2 * qrMarginDots);
  const left = Math.floor((paperWidthDots - side) / 2);
  // One path of each row's runs of dark modules, filled once: far fewer draw calls than a square per module.
  context.beginPath();
  for (let row = 0; row < size; row += 1) {
    let col = 0;
    while (col < size) {
      if (!symbol.modules.get(row, col)) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < size && symbol.modules.get(row, col)) {
        col += 1;
      }
      context.rect(left + start * moduleSize, qrMarginDots + row * moduleSize, (col - start) * moduleSize, moduleSize);
    }
  }
  context.fill();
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
