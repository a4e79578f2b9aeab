/*
 * Checks `printableText` over whole code ranges rather than samples: each code from first to last,
 * set between two letters, must come out as one space, and the codes on either side must come
 * through untouched. The second table compares whole texts.
 */
import { printableText } from './printable-text';

const hex = (code: number) => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;

describe('printableText', () => {
  // Each range of control characters with the characters just outside it.
  it.each<[string, number, number]>([
    ['C0 controls', 0x00, 0x1f],
    ['DEL and the C1 controls', 0x7f, 0x9f],
    ['line and paragraph separators, bidi embeddings and overrides', 0x2028, 0x202e],
    ['bidi isolates', 0x2066, 0x2069],
  ])('turns the %s into spaces, and nothing beside them', (_name, first, last) => {
    for (let code = first; code <= last; code++) {
      expect([hex(code), printableText(`a${String.fromCharCode(code)}b`)]).toEqual([hex(code), 'a b']);
    }
    // The range that starts at U+0000 has no code before it, so -1 is filtered out; for DEL and C1
    // the neighbours are 0x7e and 0xa0.
    for (const code of [first - 1, last + 1].filter((outside) => outside >= 0)) {
      const kept = `a${String.fromCharCode(code)}b`;
      expect([hex(code), printableText(kept)]).toEqual([hex(code), kept]);
    }
  });

  it.each<[string, string, string]>([
    ['every control, one space each', '\r\n\t\u001b\u0000', '     '],
    ['a text without any, unchanged', 'Tea 牛肉麺 ❤️ \u200e\u200f\u061c\u00ad\ufeff', 'Tea 牛肉麺 ❤️ \u200e\u200f\u061c\u00ad\ufeff'],
    ['the empty text', '', ''],
  ])('gives %s', (_name, text, expected) => {
    expect(printableText(text)).toBe(expected);
  });
});
