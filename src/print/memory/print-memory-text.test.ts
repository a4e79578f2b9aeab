/*
 * Checks the encoders and decoders of the print memory's texts against each other and against
 * literal strings. The first suite takes the legacy text that holds the whole memory, the second
 * the separate entries for outcomes, marks and the paper. Round trips show that a value survives
 * writing and reading, while the literals pin the exact characters, which a round trip alone would
 * let change unnoticed. A refused text comes back as null instead of an exception, so refusals are
 * compared as plain values.
 */
import {
  decodeMark,
  decodeMemory,
  decodeOutcome,
  decodePaper,
  encodeMark,
  encodeMemory,
  encodeOutcome,
  encodePaper,
  MAX_MEMORY_TEXT_LENGTH,
  type MemoryState,
  type NumberedOutcome,
} from './print-memory-text';

/**
 * Covers the four outcome kinds, with `printed` both with and without a warning. The id under
 * `printing` must differ from those in `results`, because `decodeMemory` refuses a request that is
 * both remembered and printing.
 */
const state: MemoryState = {
  results: [
    ['A-1', { kind: 'printed', warning: null }],
    ['A-2', { kind: 'printed', warning: 'QR too long' }],
    ['注文 \ud800', { kind: 'partly', message: 'Paper out 🧻 \udc00\n"x"' }],
    ['A-4', { kind: 'timed_out' }],
    ['A-5', { kind: 'interrupted' }],
  ],
  printing: ['A-6'],
  paperUncut: true,
};

describe('the legacy text of the print memory, read when a branch upgrades', () => {
  it('reads back exactly what it wrote, texts of any kind included', () => {
    expect(decodeMemory(encodeMemory(state), 200)).toEqual(state);
  });

  it('writes the documented form, lone surrogates escaped', () => {
    // The doubled backslash makes the expected text hold the six characters of the escape, not a
    // surrogate.
    expect(encodeMemory({ results: [['A-1', { kind: 'printed', warning: null }], ['\ud800', { kind: 'timed_out' }]], printing: [], paperUncut: false })).toBe(
      '{"tuvoPrintMemory":1,"results":[["A-1","printed"],["\\ud800","timed_out"]],"printing":[],"paperUncut":false}',
    );
  });

  // The defaults are well formed, so a case spoils just the part it passes or replaces.
  const valid = (results: string, printing = '[]', rest = '"paperUncut":false') =>
    `{"tuvoPrintMemory":1,"results":${results},"printing":${printing},${rest}}`;
  // The ids r0, r1 and so on are distinct, so `many(201)` breaks the size bound of 200 and not the
  // rule against duplicates.
  const many = (count: number) => `[${Array.from({ length: count }, (_, i) => `["r${i}","printed"]`).join(',')}]`;

  // Limits are overstepped by one: 201 results, 257 units of requestId, 1,025 of text. The slice
  // in "cut short" removes `ue}` from the closing `true}`.
  it.each<[string, string]>([
    ['empty text', ''],
    ['text that is not JSON', 'not json'],
    ['cut short', encodeMemory(state).slice(0, -3)],
    ['JSON that is not an object', '[1,2]'],
    ['another app’s object', '{"theme":"dark"}'],
    ['a later version', valid('[]').replace('"tuvoPrintMemory":1', '"tuvoPrintMemory":2')],
    ['the version as a text', valid('[]').replace('"tuvoPrintMemory":1', '"tuvoPrintMemory":"1"')],
    ['a member more', valid('[]', '[]', '"paperUncut":false,"extra":1')],
    ['a member missing', '{"tuvoPrintMemory":1,"results":[],"printing":[]}'],
    ['paperUncut that is not a boolean', valid('[]', '[]', '"paperUncut":"false"')],
    ['results that are not a list', valid('{}')],
    ['more results than the store holds', valid(many(201))],
    ['a result that is not a list', valid('["A-1"]')],
    ['a result of an unknown kind', valid('[["A-1","rejected"]]')],
    ['a printed result with two texts', valid('[["A-1","printed","a","b"]]')],
    ['a partly printed result without its text', valid('[["A-1","partly"]]')],
    ['a time-out with a text', valid('[["A-1","timed_out","x"]]')],
    ['an empty requestId', valid('[["","printed"]]')],
    ['a requestId over its limit', valid(`[["${'x'.repeat(257)}","printed"]]`)],
    ['a text over its limit', valid(`[["A-1","partly","${'x'.repeat(1025)}"]]`)],
    ['a requestId twice', valid('[["A-1","printed"],["A-1","timed_out"]]')],
    ['a mark for a remembered request', valid('[["A-1","printed"]]', '["A-1"]')],
    ['a mark that is not a text', valid('[]', '[7]')],
    ['a text longer than any the app writes', ' '.repeat(MAX_MEMORY_TEXT_LENGTH + 1)],
  ])('drops %s whole', (_name, text) => {
    expect(decodeMemory(text, 200)).toBeNull();
  });

  it('keeps a full store of the longest entries', () => {
    // Both fillers are written as six-character escapes, so 200 entries of 256 + 1,024 units come
    // to about 1,536,000 characters, under the bound of 2,097,152.
    const longest: MemoryState = {
      results: Array.from({ length: 200 }, (_, i) => [`${i}`.padEnd(256, '\ud800'), { kind: 'partly', message: '\u0001'.repeat(1024) }] as const),
      printing: [],
      paperUncut: false,
    };
    const text = encodeMemory(longest);
    expect(text.length).toBeLessThanOrEqual(MAX_MEMORY_TEXT_LENGTH);
    expect(decodeMemory(text, 200)).toEqual(longest);
  });
});

describe('the entries of the print memory', () => {
  // The numbers fall in slots 0, 1, 2, 3 and 4 of 200. The fourth is 9007199254740803, close to
  // the largest safe integer, which `readSeq` still accepts.
  const outcomes: NumberedOutcome[] = [
    { seq: 0, requestId: 'A-1', outcome: { kind: 'printed', warning: null } },
    { seq: 201, requestId: 'A-2', outcome: { kind: 'printed', warning: 'QR too long' } },
    { seq: 402, requestId: '注文 \ud800', outcome: { kind: 'partly', message: 'Paper out 🧻 \udc00\n"x"' } },
    { seq: 2 ** 53 - 1 - ((2 ** 53 - 1) % 200) + 3, requestId: 'A-4', outcome: { kind: 'timed_out' } },
    { seq: 4, requestId: 'A-5', outcome: { kind: 'interrupted' } },
  ];

  it('reads back each outcome in its slot, texts of any kind included, and in no other slot', () => {
    for (const entry of outcomes) {
      const text = encodeOutcome(entry);
      expect(decodeOutcome(text, entry.seq % 200, 200)).toEqual(entry);
      // Number 201 belongs in slot 1, so reading its text as slot 2 gives null.
      expect(decodeOutcome(text, (entry.seq + 1) % 200, 200)).toBeNull();
    }
  });

  it('writes the documented forms', () => {
    expect(outcomes.map(encodeOutcome).slice(0, 3)).toEqual(['[0,"A-1","printed"]', '[201,"A-2","printed","QR too long"]', '[402,"注文 \\ud800","partly","Paper out 🧻 \\udc00\\n\\"x\\""]']);
    expect([encodeMark({ seq: 7, requestId: 'A-6', printing: true }), encodeMark({ seq: 7, requestId: 'A-6', printing: false })]).toEqual([
      '[7,"A-6","printing"]',
      '[7,"A-6","none"]',
    ]);
    expect([encodePaper(true), encodePaper(false)]).toEqual(['uncut', 'cut']);
  });

  it('reads back marks and the paper, and nothing else as them', () => {
    expect(decodeMark('[7,"A-6","printing"]', 7, 200)).toEqual({ seq: 7, requestId: 'A-6', printing: true });
    expect(decodeMark('[7,"A-6","none"]', 7, 200)).toEqual({ seq: 7, requestId: 'A-6', printing: false });
    // `[7,"A-6","printed"]` is a valid outcome entry of the same length; the last word alone keeps
    // it from passing as a mark.
    expect(['[7,"A-6"]', '[7,"A-6","done"]', '[7,"","printing"]', '[7,"A-6","printed"]', 'x'].map((text) => decodeMark(text, 7, 200))).toEqual([null, null, null, null, null]);
    expect(['uncut', 'cut', 'Uncut', '', null].map(decodePaper)).toEqual([true, false, null, null, null]);
  });

  it('keeps the longest entry', () => {
    // Escaped, this takes 7,695 characters, within the entry bound of 6 × 1,280 + 64 = 7,744.
    // Number 199 also tests the last slot.
    const longest: NumberedOutcome = { seq: 199, requestId: 'x'.padEnd(256, '\ud800'), outcome: { kind: 'partly', message: '\u0001'.repeat(1024) } };
    expect(decodeOutcome(encodeOutcome(longest), 199, 200)).toEqual(longest);
  });
});
