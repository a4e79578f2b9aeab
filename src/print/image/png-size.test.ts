/*
 * Checks that a picture's size is read from the first bytes of a PNG alone: the headers built here
 * stop after the colour type, with no checksum or image data. Input that is too short or has
 * another signature must give null.
 */
import { pngSize } from './png-size';

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The start of a PNG file: signature, IHDR length and type, width, height, bit depth and colour type. */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(26);
  bytes.set([...signature, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes big-endian by default, the byte order PNG uses.
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([1, 0], 24);
  return bytes;
}

describe('pngSize', () => {
  // With signed 32-bit arithmetic 0x80000001 would come out as -2147483647.
  it.each([
    ['the roll-wide logo', 384, 120],
    ['a one-pixel column', 1, 70_000],
    ['sizes past 2^31, as unsigned numbers', 0x8000_0001, 0xffff_ffff],
  ])('reads %s from the header', (_name, width, height) => {
    expect(pngSize(pngHeader(width, height))).toEqual({ width, height });
  });

  it('reads the header of a view that starts inside a larger buffer', () => {
    // Reading from the start of the underlying buffer instead of the view's offset would meet
    // seven zero bytes first.
    const buffer = new Uint8Array(40);
    buffer.set(pngHeader(320, 96), 7);
    expect(pngSize(buffer.subarray(7))).toEqual({ width: 320, height: 96 });
  });

  // The height ends at byte 24, so 23 bytes fall one short. The JPEG case is 26 bytes long, so
  // only its signature can rule it out.
  it.each([
    ['no bytes', new Uint8Array(0)],
    ['the signature alone', Uint8Array.from(signature)],
    ['a header cut before the height ends', pngHeader(320, 96).subarray(0, 23)],
    ['a JPEG header', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new Array(22).fill(0)])],
    ['a signature with one byte changed', Uint8Array.from(pngHeader(320, 96)).fill(0x0d, 5, 6)],
  ])('gives null for %s', (_name, bytes) => {
    expect(pngSize(bytes)).toBeNull();
  });
});
