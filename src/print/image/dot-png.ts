/**
 * A 1-bit picture as a PNG file: grayscale, one bit a dot, black for a burnt dot. The
 * printer module decodes any PNG (Android's BitmapFactory) and prints it dot for dot
 * when it is as wide as the head.
 *
 * Written here rather than with a PNG package: the ones on npm compress through
 * Node's zlib (none on the phone) or a deflate port that would cost the phone's
 * interpreter more time per strip than the picture takes to cross to the printer
 * module uncompressed (about 10 kB for a strip of 200 rows). The file's image data is
 * therefore stored, not compressed: zlib's stored blocks, which every decoder reads.
 */

/** A picture to encode: `rows` packs each dot row in `width / 8` bytes (rounded up), leftmost dot in the top bit, 1 burnt. */
export interface PackedDots {
  readonly width: number;
  readonly height: number;
  readonly rows: Uint8Array;
}

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The most bytes one stored deflate block holds. */
const storedBlockBytes = 0xffff;

const crcTable: Uint32Array = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array, start: number, end: number): number {
  let crc = 0xffffffff;
  for (let i = start; i < end; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length; i++) {
    a = (a + bytes[i]) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** Writes bytes into the file being built. */
class ByteWriter {
  readonly bytes: Uint8Array;
  position = 0;

  constructor(length: number) {
    this.bytes = new Uint8Array(length);
  }

  byte(value: number): void {
    this.bytes[this.position++] = value;
  }

  uint32(value: number): void {
    this.byte((value >>> 24) & 0xff);
    this.byte((value >>> 16) & 0xff);
    this.byte((value >>> 8) & 0xff);
    this.byte(value & 0xff);
  }

  append(data: Uint8Array): void {
    this.bytes.set(data, this.position);
    this.position += data.length;
  }

  /** A chunk: its length, type, data and the CRC of type and data. */
  chunk(type: string, data: Uint8Array): void {
    this.uint32(data.length);
    const start = this.position;
    for (let i = 0; i < 4; i++) this.byte(type.charCodeAt(i));
    this.append(data);
    this.uint32(crc32(this.bytes, start, this.position));
  }
}

/** The zlib stream of `raw` in stored blocks. */
function storedZlib(raw: Uint8Array): Uint8Array {
  const blocks = Math.max(1, Math.ceil(raw.length / storedBlockBytes));
  const out = new ByteWriter(2 + blocks * 5 + raw.length + 4);
  out.byte(0x78); // deflate, 32 K window
  out.byte(0x01); // no preset dictionary; the check bits make 0x7801 a multiple of 31
  for (let block = 0; block < blocks; block++) {
    const start = block * storedBlockBytes;
    const length = Math.min(storedBlockBytes, raw.length - start);
    out.byte(block === blocks - 1 ? 1 : 0);
    out.byte(length & 0xff);
    out.byte(length >>> 8);
    out.byte(~length & 0xff);
    out.byte((~length >>> 8) & 0xff);
    out.append(raw.subarray(start, start + length));
  }
  out.uint32(adler32(raw));
  return out.bytes;
}

/**
 * Encodes a picture as a PNG file (1-bit grayscale, black for a burnt dot).
 * @throws RangeError for a picture without dots or whose rows do not match its size.
 */
export function encodeDotPng(picture: PackedDots): Uint8Array {
  const { width, height, rows } = picture;
  const stride = (width + 7) >> 3;
  if (width <= 0 || height <= 0 || rows.length !== stride * height) {
    throw new RangeError(`A picture of ${width} x ${height} dots needs ${stride * Math.max(0, height)} bytes of rows, not ${rows.length}`);
  }
  // Each row: the filter byte (none), then its dots, inverted: in grayscale 0 is black.
  const raw = new Uint8Array((stride + 1) * height);
  const padding = stride * 8 - width;
  const lastByteMask = (0xff << padding) & 0xff;
  for (let y = 0; y < height; y++) {
    const to = y * (stride + 1) + 1;
    for (let i = 0; i < stride; i++) raw[to + i] = ~rows[y * stride + i] & 0xff;
    // Dots past the width are padding: left white.
    raw[to + stride - 1] |= ~lastByteMask & 0xff;
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 1; // bit depth
  header[9] = 0; // grayscale
  const data = storedZlib(raw);
  const out = new ByteWriter(signature.length + 3 * 12 + header.length + data.length);
  for (const byte of signature) out.byte(byte);
  out.chunk('IHDR', header);
  out.chunk('IDAT', data);
  out.chunk('IEND', new Uint8Array(0));
  return out.bytes;
}
