/**
 * A `TextDecoder` for engines that have none: the phone's Hermes lacks it, and two of the
 * core's libraries make one when their modules load: the font engine (fontkit, for the
 * four-letter tags and the names of a font) and the PNG decoder (fast-png, a Latin-1 one
 * for a PNG's text chunks; its byte reader, iobuffer, UTF-8 ones). Imported for its
 * effect before each of them (drawing-faces.ts, image/png-bitmap.ts): it installs
 * {@link SmallTextDecoder} on the global object only where the engine has no decoder,
 * so Node and browsers keep their own.
 *
 * It decodes what fonts and PNG files hold, as Node's decoder does (the tests compare
 * the two on any bytes): UTF-8 and UTF-16 in either byte order, ill-formed parts and
 * lone surrogates as U+FFFD, and the single-byte "ascii" and "latin1" labels a byte a
 * character. Any other label throws a RangeError, as a decoder does for a label it does
 * not know; the font engine then keeps the bytes.
 */

const replacement = '\ufffd';

type Encoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'iso-8859-1';

const encodingsByLabel: Readonly<Record<string, Encoding>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'utf-16': 'utf-16le',
  'utf-16le': 'utf-16le',
  'utf-16be': 'utf-16be',
  ascii: 'iso-8859-1',
  'us-ascii': 'iso-8859-1',
  latin1: 'iso-8859-1',
  'iso-8859-1': 'iso-8859-1',
};

function bytesOf(input: ArrayBuffer | ArrayBufferView | undefined): Uint8Array {
  if (input === undefined) return new Uint8Array(0);
  if (input instanceof ArrayBuffer) return new Uint8Array(input);
  return new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
}

/** Appends code units in slices, so a long text never passes thousands of arguments at once. */
function textOfUnits(units: number[]): string {
  let text = '';
  for (let start = 0; start < units.length; start += 4096) {
    text += String.fromCharCode(...units.slice(start, start + 4096));
  }
  return text;
}

function decodeUtf16(bytes: Uint8Array, bigEndian: boolean): string {
  const units: number[] = [];
  const whole = bytes.length - (bytes.length % 2);
  for (let i = 0; i < whole; i += 2) {
    units.push(bigEndian ? (bytes[i] << 8) | bytes[i + 1] : bytes[i] | (bytes[i + 1] << 8));
  }
  // A lead surrogate at the end and an odd byte after it are one ill-formed part.
  const last = units[units.length - 1];
  const endsInLead = last >= 0xd800 && last <= 0xdbff;
  // A surrogate without its partner is ill-formed.
  for (let i = 0; i < units.length; i++) {
    const unit = units[i];
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < units.length && units[i + 1] >= 0xdc00 && units[i + 1] <= 0xdfff) {
      i++;
    } else if (unit >= 0xd800 && unit <= 0xdfff) {
      units[i] = 0xfffd;
    }
  }
  let text = textOfUnits(units);
  if (whole < bytes.length && !endsInLead) text += replacement;
  return text;
}

function decodeLatin1(bytes: Uint8Array): string {
  return textOfUnits(Array.from(bytes));
}

/** The number of continuation bytes after a lead byte, or -1 when it cannot lead. */
function continuationCount(lead: number): number {
  if (lead >= 0xc2 && lead <= 0xdf) return 1;
  if (lead >= 0xe0 && lead <= 0xef) return 2;
  if (lead >= 0xf0 && lead <= 0xf4) return 3;
  return -1;
}

/** UTF-8 as WHATWG decodes it: each maximal ill-formed part becomes one U+FFFD. */
function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i++];
    if (lead < 0x80) {
      units.push(lead);
      continue;
    }
    const count = continuationCount(lead);
    if (count < 0) {
      units.push(0xfffd);
      continue;
    }
    let point = lead & (0x3f >> count);
    // The second byte's range excludes overlong forms, surrogates and points above U+10FFFF.
    const low = lead === 0xe0 ? 0xa0 : lead === 0xf0 ? 0x90 : 0x80;
    const high = lead === 0xed ? 0x9f : lead === 0xf4 ? 0x8f : 0xbf;
    let read = 0;
    while (read < count && i < bytes.length) {
      const byte = bytes[i];
      if (byte < (read === 0 ? low : 0x80) || byte > (read === 0 ? high : 0xbf)) break;
      point = (point << 6) | (byte & 0x3f);
      i++;
      read++;
    }
    if (read < count) {
      units.push(0xfffd);
    } else if (point >= 0x10000) {
      units.push(0xd800 + ((point - 0x10000) >> 10), 0xdc00 + ((point - 0x10000) & 0x3ff));
    } else {
      units.push(point);
    }
  }
  return textOfUnits(units);
}

/** The part of WHATWG's `TextDecoder` the font engine uses: a label, and `decode` of whole buffers. */
export class SmallTextDecoder {
  readonly encoding: Encoding;

  /** @throws RangeError for a label this decoder does not read. */
  constructor(label = 'utf-8') {
    const encoding = encodingsByLabel[label.trim().toLowerCase()];
    if (encoding === undefined) {
      throw new RangeError(`The encoding "${label}" is not supported`);
    }
    this.encoding = encoding;
  }

  /** The text of the bytes; ill-formed parts become U+FFFD. */
  decode(input?: ArrayBuffer | ArrayBufferView): string {
    const bytes = bytesOf(input);
    // A byte order mark at the start is dropped, as WHATWG's decoder drops it.
    const starts = (...mark: number[]) => mark.every((byte, i) => bytes[i] === byte);
    switch (this.encoding) {
      case 'utf-8':
        return decodeUtf8(starts(0xef, 0xbb, 0xbf) ? bytes.subarray(3) : bytes);
      case 'utf-16le':
        return decodeUtf16(starts(0xff, 0xfe) ? bytes.subarray(2) : bytes, false);
      case 'utf-16be':
        return decodeUtf16(starts(0xfe, 0xff) ? bytes.subarray(2) : bytes, true);
      case 'iso-8859-1':
        return decodeLatin1(bytes);
    }
  }
}

/** Installs {@link SmallTextDecoder} as `TextDecoder` on `target` unless it has one. */
export function installTextDecoder(target: { TextDecoder?: unknown } = globalThis as { TextDecoder?: unknown }): void {
  if (typeof target.TextDecoder !== 'function') {
    target.TextDecoder = SmallTextDecoder;
  }
}

installTextDecoder();
