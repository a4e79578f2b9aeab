/*
 * Checks the small decoder mainly against the platform's own TextDecoder, so most expected texts
 * come from the running engine and not from tables. The other tests cover a round trip through
 * TextEncoder, the error for an unread label, and installation on plain objects passed as the
 * target.
 */
import fc from 'fast-check';

import { installTextDecoder, SmallTextDecoder } from './text-decoder-layer';

describe('SmallTextDecoder, the text decoder of engines without one', () => {
  it.each(['utf-8', 'utf8', 'utf-16le', 'utf-16be', 'ascii', 'latin1'])('decodes any bytes as WHATWG\'s decoder does, for %s', (label) => {
    const whatwg = new TextDecoder(label);
    const small = new SmallTextDecoder(label);
    // The fixed seed makes a failure repeatable. Lengths up to 64 include odd ones, which leave
    // half a UTF-16 unit at the end.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(small.decode(bytes)).toBe(whatwg.decode(bytes));
      }),
      { seed: 20270110, numRuns: 2000 },
    );
  });

  // Only the leading mark goes: the UTF-8 case gives "A" followed by U+FEFF, because its second
  // mark counts as text.
  it.each<[string, number[]]>([
    ['utf-8', [0xef, 0xbb, 0xbf, 0x41, 0xef, 0xbb, 0xbf]],
    ['utf-16le', [0xff, 0xfe, 0x41, 0x00]],
    ['utf-16be', [0xfe, 0xff, 0x00, 0x41, 0xfe, 0xff]],
  ])('drops a byte order mark at the start of %s, as WHATWG\'s decoder does', (label, bytes) => {
    expect(new SmallTextDecoder(label).decode(Uint8Array.from(bytes))).toBe(new TextDecoder(label).decode(Uint8Array.from(bytes)));
  });

  it('decodes every character of UTF-8 text, surrogate pairs included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(new SmallTextDecoder().decode(new TextEncoder().encode(text))).toBe(text);
      }),
      { seed: 20270110, numRuns: 500 },
    );
  });

  it('refuses a label it does not read, as a decoder does', () => {
    expect(() => new SmallTextDecoder('x-mac-roman')).toThrow(RangeError);
  });

  it('is installed only where the engine has no decoder', () => {
    const bare: { TextDecoder?: unknown } = {};
    installTextDecoder(bare);
    expect(bare.TextDecoder).toBe(SmallTextDecoder);
    const own = { TextDecoder };
    installTextDecoder(own);
    expect(own.TextDecoder).toBe(TextDecoder);
  });
});
