/*
 * Checks the UTF-8 and base64 encoders in two ways: tables of fixed inputs pin the boundary cases,
 * and generated inputs are compared with what Node's own encoders give. Each encoder is tested
 * alone first, then the two chained as `utf8ToBase64`, so a failure in the last group alone points
 * at the chaining.
 */
import fc from 'fast-check';
import { encodeBase64, encodeUtf8, utf8ToBase64 } from './utf8-base64';

/**
 * The fixed seed makes every run generate the same inputs, so a failing case comes back on the
 * next run.
 */
const properties = { seed: 20261219, numRuns: 1000 };

/** Node's encoders serve as the oracle; the module itself must not rely on them. */
const oracleUtf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
const oracleBase64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');

describe('encodeUtf8', () => {
  // A high surrogate is replaced without consuming what follows: in D83D D83D DE00 the first unit
  // gives EF BF BD, and the second still pairs with DE00 as F0 9F 98 80.
  it.each<[string, string, number[]]>([
    ['empty text', '', []],
    ['ASCII', 'A~\u0000\u007f', [0x41, 0x7e, 0x00, 0x7f]],
    ['two-byte boundary', '\u0080\u07ff', [0xc2, 0x80, 0xdf, 0xbf]],
    ['three-byte boundary', '\u0800\uffff', [0xe0, 0xa0, 0x80, 0xef, 0xbf, 0xbf]],
    ['last unit before surrogates', '\ud7ff', [0xed, 0x9f, 0xbf]],
    ['first unit after surrogates', '\ue000', [0xee, 0x80, 0x80]],
    ['first astral code point', '\u{10000}', [0xf0, 0x90, 0x80, 0x80]],
    ['last code point', '\u{10ffff}', [0xf4, 0x8f, 0xbf, 0xbf]],
    ['emoji', '😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['lone high surrogate', 'a\ud800b', [0x61, 0xef, 0xbf, 0xbd, 0x62]],
    ['lone low surrogate', '\udc00', [0xef, 0xbf, 0xbd]],
    ['high surrogate at the end', 'a\ud83d', [0x61, 0xef, 0xbf, 0xbd]],
    ['reversed pair', '\ude00\ud83d', [0xef, 0xbf, 0xbd, 0xef, 0xbf, 0xbd]],
    ['two low surrogates', '\udfff\udc00', [0xef, 0xbf, 0xbd, 0xef, 0xbf, 0xbd]],
    ['two high surrogates then a low one', '\ud83d\ud83d\ude00', [0xef, 0xbf, 0xbd, 0xf0, 0x9f, 0x98, 0x80]],
  ])('%s', (_name, text, expected) => {
    expect([...encodeUtf8(text)]).toEqual(expected);
  });

  // Comparing bytes alone would not notice a view onto a larger buffer; here é takes 2 bytes and
  // the emoji 4, so the buffer itself must hold 6.
  it('gives a buffer of exactly the encoded length', () => {
    expect(encodeUtf8('é😀').buffer.byteLength).toBe(6);
  });

  it('agrees with TextEncoder on arbitrary text, lone surrogates and astral characters included', () => {
    const text = fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }), fc.string({ unit: 'binary-ascii' }));
    fc.assert(
      fc.property(text, (t) => {
        expect(encodeUtf8(t)).toEqual(oracleUtf8(t));
      }),
      properties,
    );
  });
});

describe('encodeBase64', () => {
  // FB FF BF splits into the 6-bit values 62, 63, 62, 63, hence "+/+/". With five FF bytes the
  // last character carries four one bits and two zero bits, 60, hence "8" before the pad.
  it.each<[string, number[], string]>([
    ['no bytes', [], ''],
    ['one byte, two pads', [0x66], 'Zg=='],
    ['two bytes, one pad', [0x66, 0x6f], 'Zm8='],
    ['three bytes, no pad', [0x66, 0x6f, 0x6f], 'Zm9v'],
    ['the last two alphabet characters', [0xfb, 0xff, 0xbf], '+/+/'],
    ['all zero bits', [0, 0, 0, 0], 'AAAAAA=='],
    ['all one bits', [0xff, 0xff, 0xff, 0xff, 0xff], '//////8='],
  ])('%s', (_name, bytes, expected) => {
    expect(encodeBase64(Uint8Array.from(bytes))).toBe(expected);
  });

  it('agrees with Buffer on arbitrary bytes, with no line breaks at any length', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const encoded = encodeBase64(bytes);
        expect(encoded).toBe(oracleBase64(bytes));
        expect(encoded).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
      }),
      properties,
    );
  });

  it('writes a long input on one line', () => {
    // As 37 is odd, the low byte runs through all 256 values before repeating; 3000 bytes divide
    // by three, giving 4000 characters without padding.
    const bytes = Uint8Array.from({ length: 3000 }, (_, i) => (i * 37) & 0xff);
    expect(encodeBase64(bytes)).toBe(oracleBase64(bytes));
  });
});

describe('utf8ToBase64', () => {
  it.each([
    ['a pong', '{"requestId":"a1","type":"pong","state":"success","errorCode":null}'],
    ['a printer error text beyond ASCII', '{"message":"Impresora sin papel — ¡revise! 打印机"}'],
  ])('%s decodes back to the text', (_name, text) => {
    // Node does the decoding, so an error shared by the module's own encoder and decoder cannot
    // cancel out.
    expect(Buffer.from(utf8ToBase64(text), 'base64').toString('utf8')).toBe(text);
  });

  it('agrees with Buffer and TextEncoder together', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (t) => {
        expect(utf8ToBase64(t)).toBe(oracleBase64(oracleUtf8(t)));
      }),
      properties,
    );
  });
});
