/**
 * One-bit pictures for the thermal head, to and from PNG files.
 *
 * A document's image arrives as a PNG; the app decodes it (fast-png: maintained, plain
 * JavaScript over fflate's inflate, so it runs on Hermes with the small `TextDecoder`
 * of drawing/text-decoder-layer.ts), turns every pixel into a dot or none, and prints a PNG it
 * wrote itself from those dots. So the printer never decodes a file the app did not
 * check, and what the simulator shows is what the phone sends.
 */
import '../drawing/text-decoder-layer';
import { decode, encode } from 'fast-png';

/** Dots in rows, one bit a dot, each row starting on a byte; a set bit (most significant first) burns a dot. */
export interface Bitmap {
  readonly width: number;
  readonly height: number;
  /** `height` rows of `ceil(width / 8)` bytes. */
  readonly bits: Uint8Array;
}

/** Why a PNG cannot print as a bitmap. */
export class PngProblem extends Error {}

/** A grey level below this burns a dot: the middle of the scale, as a thermal head's threshold. */
const darkBelow = 0.5;

const colourTypeNames: Record<number, string> = {
  2: 'RGB colour',
  3: 'a palette',
  6: 'RGB colour with alpha',
};

/** The bytes of one row of a bitmap `width` dots wide. */
export function rowBytes(width: number): number {
  return (width + 7) >> 3;
}

/** Whether the dot at (`x`, `y`) burns. */
export function isDot(bitmap: Bitmap, x: number, y: number): boolean {
  return ((bitmap.bits[y * rowBytes(bitmap.width) + (x >> 3)] >> (7 - (x & 7))) & 1) === 1;
}

/** The sample of channel `channel` of pixel `x` in a row of packed samples of `depth` bits. */
function sample(data: ArrayLike<number>, rowStart: number, x: number, channels: number, channel: number, depth: number): number {
  const index = x * channels + channel;
  if (depth >= 8) return data[rowStart + index];
  const perByte = 8 / depth;
  const byte = data[rowStart + Math.floor(index / perByte)];
  const shift = 8 - depth * ((index % perByte) + 1);
  return (byte >> shift) & ((1 << depth) - 1);
}

/**
 * Checks a PNG against the bounds and turns it into dots. Grey pictures only, at any bit
 * depth, with or without alpha (a transparent pixel is paper): a picture in colour or
 * with a palette would print by a conversion the page cannot see.
 * @throws PngProblem naming what is wrong: not a PNG, not grey, wider or taller than allowed.
 */
export function pngToBitmap(png: Uint8Array, bounds: { maxWidth: number; maxHeight: number }): Bitmap {
  let decoded: ReturnType<typeof decode>;
  try {
    decoded = decode(png, { checkCrc: true });
  } catch (error) {
    throw new PngProblem(`is not a PNG file that decodes (${error instanceof Error ? error.message : String(error)})`);
  }
  const { width, height, depth, channels, data } = decoded;
  const colourType = (decoded as { palette?: unknown }).palette !== undefined ? 3 : channels >= 3 ? (channels === 4 ? 6 : 2) : 0;
  if (colourType !== 0) {
    throw new PngProblem(`is a PNG in ${colourTypeNames[colourType]}; send a greyscale or 1-bit PNG`);
  }
  if (width < 1 || height < 1) {
    throw new PngProblem('is a PNG without pixels');
  }
  if (width > bounds.maxWidth) {
    throw new PngProblem(`is ${width} pixels wide, at most ${bounds.maxWidth} (the printer's dots across the paper)`);
  }
  if (height > bounds.maxHeight) {
    throw new PngProblem(`is ${height} pixels tall, at most ${bounds.maxHeight}`);
  }
  const maximum = (1 << depth) - 1;
  const samplesPerRow = width * channels;
  const stride = depth >= 8 ? samplesPerRow : Math.ceil((samplesPerRow * depth) / 8);
  const bytesPerRow = rowBytes(width);
  const bits = new Uint8Array(bytesPerRow * height);
  for (let y = 0; y < height; y++) {
    const rowStart = y * stride;
    for (let x = 0; x < width; x++) {
      const grey = sample(data, rowStart, x, channels, 0, depth) / maximum;
      const alpha = channels === 2 ? sample(data, rowStart, x, channels, 1, depth) / maximum : 1;
      // Seen on white paper: a transparent pixel shows the paper.
      const seen = grey * alpha + (1 - alpha);
      if (seen < darkBelow) bits[y * bytesPerRow + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return { width, height, bits };
}

/** A 1-bit greyscale PNG of the bitmap: black where a dot burns, white elsewhere. */
export function bitmapToPng(bitmap: Bitmap): Uint8Array {
  // In a grey PNG a set bit is white, the opposite of a burnt dot.
  const data = new Uint8Array(bitmap.bits.length);
  const bytesPerRow = rowBytes(bitmap.width);
  const lastBits = bitmap.width & 7;
  const lastMask = lastBits === 0 ? 0xff : (0xff << (8 - lastBits)) & 0xff;
  for (let i = 0; i < data.length; i++) {
    const mask = i % bytesPerRow === bytesPerRow - 1 ? lastMask : 0xff;
    data[i] = ~bitmap.bits[i] & mask;
  }
  return encode({ width: bitmap.width, height: bitmap.height, data, depth: 1, channels: 1 });
}
