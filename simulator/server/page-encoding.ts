/**
 * How the bytes of an HTML page are read as characters to find its head, and how
 * markup put into it is written, so that the page's own bytes pass unchanged.
 *
 * A browser takes a page's encoding from its byte order mark first, then from the
 * charset of its Content-Type, then from the page itself. Only UTF-16 needs telling
 * apart: every other encoding a browser reads is ASCII-compatible, where the tags
 * looked for are the same bytes whatever the charset, so such a page is read as
 * Latin-1 (one byte, one character, no decoding) and markup is put in as ASCII. A
 * page cannot declare UTF-16 in a meta element (browsers read that as UTF-8).
 */

export interface PageEncoding {
  /** Bytes of the byte order mark, passed before the characters read. */
  markLength: number;
  /** Bytes per character read (UTF-16 code unit or Latin-1 byte). */
  unitBytes: 1 | 2;
  /** Reads the next bytes as characters; holds back an odd byte of UTF-16 until the next call. */
  decode(bytes: Buffer): string;
  /** The bytes of ASCII markup in the page's encoding. */
  encode(markup: string): Buffer;
}

type Utf16 = 'utf-16le' | 'utf-16be';

/** WHATWG encoding labels of UTF-16 (the Encoding Standard's table). */
const utf16Labels: Record<string, Utf16> = {
  unicodefffe: 'utf-16be',
  'utf-16be': 'utf-16be',
  csunicode: 'utf-16le',
  'iso-10646-ucs-2': 'utf-16le',
  'ucs-2': 'utf-16le',
  unicode: 'utf-16le',
  unicodefeff: 'utf-16le',
  'utf-16': 'utf-16le',
  'utf-16le': 'utf-16le',
};

/** The smallest number of bytes that tells whether a page starts with a byte order mark. */
export const markProbeLength = 3;

function charsetOf(contentType: string | undefined): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(contentType ?? '');
  return (match?.[1] ?? '').toLowerCase();
}

function markOf(start: Buffer): { length: number; utf16: Utf16 | null } | null {
  if (start[0] === 0xef && start[1] === 0xbb && start[2] === 0xbf) {
    return { length: 3, utf16: null };
  }
  if (start[0] === 0xff && start[1] === 0xfe) {
    return { length: 2, utf16: 'utf-16le' };
  }
  if (start[0] === 0xfe && start[1] === 0xff) {
    return { length: 2, utf16: 'utf-16be' };
  }
  return null;
}

function utf16Encoding(encoding: Utf16, markLength: number): PageEncoding {
  const decoder = new TextDecoder(encoding, { ignoreBOM: true });
  return {
    markLength,
    unitBytes: 2,
    decode: (bytes) => decoder.decode(bytes, { stream: true }),
    encode: (markup) => {
      const bytes = Buffer.from(markup, 'utf16le');
      return encoding === 'utf-16be' ? bytes.swap16() : bytes;
    },
  };
}

/**
 * The encoding of a page whose first bytes are `start` (at least
 * {@link markProbeLength} of them, unless the page is shorter) and whose Content-Type
 * is `contentType`.
 */
export function pageEncoding(start: Buffer, contentType: string | undefined): PageEncoding {
  const mark = markOf(start);
  const utf16 = mark ? mark.utf16 : (utf16Labels[charsetOf(contentType)] ?? null);
  if (utf16 !== null) {
    return utf16Encoding(utf16, mark?.length ?? 0);
  }
  return {
    markLength: mark?.length ?? 0,
    unitBytes: 1,
    decode: (bytes) => bytes.toString('latin1'),
    encode: (markup) => Buffer.from(markup, 'latin1'),
  };
}
