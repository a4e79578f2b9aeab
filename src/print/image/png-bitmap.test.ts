/*
 * Builds small PNG files with fast-png, turns them into dots and compares the dots as rows of
 * text, so a failure shows the picture itself. Refusals are checked by error class and by wording,
 * and bitmaps written back to PNG must read as the same dots. The strict base64 helpers are tested
 * here too, in both directions.
 */
import { encode } from 'fast-png';

import { bitmapToPng, isDot, pngToBitmap, PngProblem, type Bitmap } from './png-bitmap';
import { decodeBase64, encodeBase64 } from './utf8-base64';

/**
 * The refusal cases below exceed each of these limits by exactly one pixel.
 */
const bounds = { maxWidth: 384, maxHeight: 1_200 };

/** The dots of a bitmap as rows of '#' and '.'. */
function picture(bitmap: Bitmap): string[] {
  return Array.from({ length: bitmap.height }, (_, y) =>
    Array.from({ length: bitmap.width }, (_, x) => (isDot(bitmap, x, y) ? '#' : '.')).join(''),
  );
}

function greyPng(width: number, height: number, grey: (x: number, y: number) => number, depth: 8 | 16 = 8): Uint8Array {
  const data = depth === 8 ? new Uint8Array(width * height) : new Uint16Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data[y * width + x] = grey(x, y);
  return encode({ width, height, data, depth, channels: 1 });
}

describe('PNG pictures as dots', () => {
  // A pixel burns when its level over white is below half the scale: 100/255 is about 0.39 and
  // burns, 130/255 about 0.51 and does not; at 16 bits 32000/65535 is about 0.49 and burns. In the
  // last case the second pixel is black with alpha 0, so it comes out as 0 * 0 + (1 - 0) = 1,
  // paper.
  it.each([
    ['8-bit grey, dark below the middle', greyPng(4, 2, (x) => [0, 100, 130, 255][x]), ['##..', '##..']],
    ['16-bit grey', greyPng(3, 1, (x) => [0, 32_000, 65_535][x], 16), ['##.']],
    [
      '1-bit grey, packed',
      encode({ width: 10, height: 1, data: Uint8Array.of(0b01010101, 0b01000000), depth: 1, channels: 1 }),
      ['#.#.#.#.#.'],
    ],
    [
      'grey with alpha: a transparent pixel is paper',
      encode({ width: 3, height: 1, data: Uint8Array.of(0, 255, 0, 0, 255, 255), depth: 8, channels: 2 }),
      ['#..'],
    ],
  ])('reads %s', (_name, png, rows) => {
    expect(picture(pngToBitmap(png, bounds))).toEqual(rows);
  });

  it.each([
    ['bytes that are no PNG', Uint8Array.of(1, 2, 3), /^is not a PNG file that decodes/],
    ['a PNG cut short', greyPng(8, 8, () => 0).slice(0, 40), /^is not a PNG file that decodes/],
    ['a colour PNG', encode({ width: 1, height: 1, data: Uint8Array.of(1, 2, 3), depth: 8, channels: 3 }), /RGB colour; send a greyscale or 1-bit PNG$/],
    ['a picture wider than the paper', greyPng(385, 1, () => 0), /^is 385 pixels wide, at most 384/],
    ['a picture taller than the bound', greyPng(1, 1_201, () => 0), /^is 1201 pixels tall, at most 1200$/],
  ])('refuses %s, saying why', (_name, png, problem) => {
    expect(() => pngToBitmap(png, bounds)).toThrow(PngProblem);
    expect(() => pngToBitmap(png, bounds)).toThrow(problem);
  });

  it('refuses a PNG whose checksum is wrong', () => {
    const png = greyPng(2, 2, () => 0);
    // The closing IEND chunk takes the last 12 bytes and the image chunk's CRC the 4 before it, so
    // this byte is still covered by that CRC, which no longer matches.
    png[png.length - 20] ^= 0xff; // inside the image data
    expect(() => pngToBitmap(png, bounds)).toThrow(PngProblem);
  });

  it('writes a 1-bit PNG that reads back to the same dots, for widths on and off a byte', () => {
    // Widths 1, 7 and 9 end in a partly used byte, 8 and 384 in a full one. The pattern repeats
    // every 5 dots, so it never lines up with the bytes.
    for (const width of [1, 7, 8, 9, 384]) {
      const original = pngToBitmap(greyPng(width, 3, (x, y) => ((x * 7 + y * 3) % 5 < 2 ? 0 : 255)), bounds);
      const again = pngToBitmap(bitmapToPng(original), bounds);
      expect(picture(again)).toEqual(picture(original));
    }
  });
});

describe('strict base64', () => {
  it.each([
    ['', []],
    ['QQ==', [0x41]],
    ['QUI=', [0x41, 0x42]],
    ['QUJD', [0x41, 0x42, 0x43]],
    ['+/8=', [0xfb, 0xff]],
  ])('decodes %j', (text, bytes) => {
    expect(Array.from(decodeBase64(text) ?? [])).toEqual(bytes);
    expect(encodeBase64(Uint8Array.from(bytes))).toBe(text);
  });

  // Missing or misplaced padding, a space, text after the padding, the URL-safe "-" and a
  // non-ASCII letter each give null, not an exception.
  it.each(['QQ', 'QQ=', 'Q===', 'QU I=', 'QQ==QUJD', 'QUJ-', 'QUJ\u00e9', 'QQ=A'])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});
