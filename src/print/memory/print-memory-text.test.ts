import { decodeMemory, encodeMemory, MAX_MEMORY_TEXT_LENGTH, type MemoryState } from './print-memory-text';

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

describe('the stored text of the print memory', () => {
  it('reads back exactly what it wrote, texts of any kind included', () => {
    expect(decodeMemory(encodeMemory(state), 200)).toEqual(state);
  });

  it('writes the documented form, lone surrogates escaped', () => {
    expect(encodeMemory({ results: [['A-1', { kind: 'printed', warning: null }], ['\ud800', { kind: 'timed_out' }]], printing: [], paperUncut: false })).toBe(
      '{"tuvoPrintMemory":1,"results":[["A-1","printed"],["\\ud800","timed_out"]],"printing":[],"paperUncut":false}',
    );
  });

  const valid = (results: string, printing = '[]', rest = '"paperUncut":false') =>
    `{"tuvoPrintMemory":1,"results":${results},"printing":${printing},${rest}}`;
  const many = (count: number) => `[${Array.from({ length: count }, (_, i) => `["r${i}","printed"]`).join(',')}]`;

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
