/**
 * UTF-8 and base64 encoding of result texts for the page's delivery script.
 *
 * Written in plain JavaScript instead of using `Buffer`, `btoa` or `TextEncoder`: Hermes
 * lacks `Buffer` and `TextEncoder` may be missing or differ by engine, and the bytes the
 * page decodes must be the same in the app, the simulator and the tests.
 */

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The two base64 characters of every 12-bit value, so three bytes take two look-ups. */
const base64Pairs: readonly string[] = Array.from(
  { length: 4096 },
  (_, bits) => base64Alphabet[bits >> 6] + base64Alphabet[bits & 0x3f],
);

/** What a lone surrogate becomes, as the WHATWG encoder does. */
const replacementCharacter = 0xfffd;

/**
 * Encodes text as UTF-8.
 * @param text any JavaScript string; a lone surrogate becomes U+FFFD (EF BF BD).
 * @returns the bytes, in a buffer of exactly their length.
 */
export function encodeUtf8(text: string): Uint8Array {
  const length = text.length;
  const bytes = new Uint8Array(utf8Length(text));
  let n = 0;
  for (let i = 0; i < length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      bytes[n++] = code;
      continue;
    }
    if (code < 0x800) {
      bytes[n++] = 0xc0 | (code >> 6);
      bytes[n++] = 0x80 | (code & 0x3f);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        const point = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        bytes[n++] = 0xf0 | (point >> 18);
        bytes[n++] = 0x80 | ((point >> 12) & 0x3f);
        bytes[n++] = 0x80 | ((point >> 6) & 0x3f);
        bytes[n++] = 0x80 | (point & 0x3f);
        i++;
        continue;
      }
      code = replacementCharacter;
    }
    bytes[n++] = 0xe0 | (code >> 12);
    bytes[n++] = 0x80 | ((code >> 6) & 0x3f);
    bytes[n++] = 0x80 | (code & 0x3f);
  }
  return bytes;
}

/** The UTF-8 length of a text; counting first costs less than allocating three bytes a unit. */
export function utf8Length(text: string): number {
  const length = text.length;
  let total = length;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) {
      continue;
    }
    if (code < 0x800) {
      total += 1;
      continue;
    }
    if (code <= 0xdbff && code >= 0xd800) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        total += 2; // four bytes for two units
        i++;
        continue;
      }
    }
    total += 2; // three bytes, U+FFFD for a lone surrogate included
  }
  return total;
}

/**
 * Encodes bytes as base64 with the standard alphabet of RFC 4648.
 * @returns the text with its "=" padding and without line breaks.
 */
export function encodeBase64(bytes: Uint8Array): string {
  const length = bytes.length;
  const whole = length - (length % 3);
  let out = '';
  for (let i = 0; i < whole; i += 3) {
    const group = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += base64Pairs[group >> 12] + base64Pairs[group & 0xfff];
  }
  if (length - whole === 1) {
    const group = bytes[whole] << 16;
    out += base64Pairs[group >> 12] + '==';
  } else if (length - whole === 2) {
    const group = (bytes[whole] << 16) | (bytes[whole + 1] << 8);
    out += base64Pairs[group >> 12] + base64Alphabet[(group >> 6) & 0x3f] + '=';
  }
  return out;
}

/**
 * Encodes text as UTF-8 and those bytes as base64, as the delivery script decodes them.
 * @param text any JavaScript string; lone surrogates become U+FFFD.
 */
export function utf8ToBase64(text: string): string {
  return encodeBase64(encodeUtf8(text));
}

/** Each base64 character's 6-bit value, 255 for a character outside the alphabet. */
const base64Values: Uint8Array = (() => {
  const values = new Uint8Array(128).fill(255);
  for (let i = 0; i < base64Alphabet.length; i++) values[base64Alphabet.charCodeAt(i)] = i;
  return values;
})();

/**
 * Decodes base64 with the standard alphabet of RFC 4648, strictly: no white space, no
 * other alphabet, and "=" padding to a multiple of four characters (a page's encoder
 * writes it so; anything else is more likely a cut or mangled text than a choice).
 * @returns the bytes, or null when `text` is not such base64.
 */
export function decodeBase64(text: string): Uint8Array | null {
  const length = text.length;
  if (length % 4 !== 0) return null;
  const padding = length === 0 ? 0 : text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((length / 4) * 3 - padding);
  let n = 0;
  for (let i = 0; i < length; i += 4) {
    const last = i + 4 === length;
    let group = 0;
    for (let j = 0; j < 4; j++) {
      const code = text.charCodeAt(i + j);
      const isPadding = last && code === 0x3d && j >= 4 - padding;
      const value = isPadding ? 0 : code < 128 ? base64Values[code] : 255;
      if (value === 255) return null;
      group = (group << 6) | value;
    }
    bytes[n++] = group >> 16;
    if (n < bytes.length) bytes[n++] = (group >> 8) & 0xff;
    if (n < bytes.length) bytes[n++] = group & 0xff;
  }
  return bytes;
}
