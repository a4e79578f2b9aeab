/**
 * A `TextDecoder` for engines without one, the phone's Hermes among them.
 *
 * The PNG decoder (fast-png) makes a Latin-1 `TextDecoder` when its module loads, to
 * read the text chunks a PNG may carry, and its byte reader (iobuffer) makes UTF-8 ones
 * when asked for text. Hermes has `TextEncoder` but no `TextDecoder`, so without this
 * the module would throw as it loads. Where the engine has its own (Node, browsers)
 * nothing is changed. Only what those two libraries ask for is here: the labels
 * "latin1" (and its WHATWG aliases) and "utf-8", non-fatal decoding of a whole buffer.
 *
 * Imported for its effect, before the decoder: see png-bitmap.ts.
 */

const latin1Labels = new Set(['latin1', 'iso-8859-1', 'iso8859-1', 'l1', 'ascii', 'us-ascii', 'windows-1252']);
const utf8Labels = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const replacement = 0xfffd;

/** Bytes as Latin-1: each byte its own code point. */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 4096) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(start, start + 4096)));
  }
  return text;
}

/** The length of the well-formed UTF-8 sequence led by `lead` at `i`, or 0 when none is. */
function sequenceLength(bytes: Uint8Array, i: number, lead: number): number {
  const continuation = (at: number, low = 0x80, high = 0xbf) =>
    at < bytes.length && bytes[at] >= low && bytes[at] <= high;
  if (lead >= 0xc2 && lead <= 0xdf) return continuation(i + 1) ? 2 : 0;
  if (lead >= 0xe0 && lead <= 0xef) {
    const low = lead === 0xe0 ? 0xa0 : 0x80;
    const high = lead === 0xed ? 0x9f : 0xbf;
    return continuation(i + 1, low, high) && continuation(i + 2) ? 3 : 0;
  }
  if (lead >= 0xf0 && lead <= 0xf4) {
    const low = lead === 0xf0 ? 0x90 : 0x80;
    const high = lead === 0xf4 ? 0x8f : 0xbf;
    return continuation(i + 1, low, high) && continuation(i + 2) && continuation(i + 3) ? 4 : 0;
  }
  return 0;
}

/** Bytes as UTF-8; an ill-formed byte becomes U+FFFD, one a byte (simpler than WHATWG's maximal parts, and never longer). */
function decodeUtf8(bytes: Uint8Array): string {
  const codes: number[] = [];
  let text = '';
  for (let i = 0; i < bytes.length; ) {
    const lead = bytes[i];
    let code: number;
    let length = 1;
    if (lead < 0x80) {
      code = lead;
    } else {
      length = sequenceLength(bytes, i, lead);
      if (length === 0) {
        code = replacement;
        length = 1;
      } else if (length === 2) {
        code = ((lead & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      } else if (length === 3) {
        code = ((lead & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
      } else {
        code = ((lead & 0x07) << 18) | ((bytes[i + 1] & 0x3f) << 12) | ((bytes[i + 2] & 0x3f) << 6) | (bytes[i + 3] & 0x3f);
      }
    }
    if (code > 0xffff) {
      code -= 0x10000;
      codes.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      codes.push(code);
    }
    i += length;
    if (codes.length >= 4096) text += String.fromCharCode.apply(null, codes.splice(0));
  }
  return text + String.fromCharCode.apply(null, codes);
}

/** The part of the WHATWG `TextDecoder` that the image libraries use. */
export class SmallTextDecoder {
  readonly encoding: 'windows-1252' | 'utf-8';

  constructor(label = 'utf-8') {
    const name = label.trim().toLowerCase();
    if (latin1Labels.has(name)) {
      this.encoding = 'windows-1252';
    } else if (utf8Labels.has(name)) {
      this.encoding = 'utf-8';
    } else {
      throw new RangeError(`The encoding ${label} is not supported`);
    }
  }

  decode(input?: ArrayBuffer | ArrayBufferView): string {
    if (input === undefined) return '';
    const bytes =
      input instanceof ArrayBuffer ? new Uint8Array(input) : new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
    return this.encoding === 'utf-8' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  }
}

const scope = globalThis as { TextDecoder?: unknown };
if (typeof scope.TextDecoder === 'undefined') {
  scope.TextDecoder = SmallTextDecoder;
}
