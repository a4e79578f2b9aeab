/*
 * Pins down how JSON text is read into values and written back out by `parseJson` and the three
 * writers tested beside it. Integers that fit a signed 64-bit range come back as bigint, other
 * numbers as doubles, and objects as Maps in text order. Fixed tables cover the edges of the
 * grammar, number range, escapes and nesting, and generated JSON then checks agreement with the
 * built-in `JSON.parse`. Since the two readers differ in number kind and object shape, a pair of
 * helpers first turns both results into one comparable form.
 */
import fc from 'fast-check';
import { inexactNumberLiteral, jsonTextForm, parseJson, quoteJsonAscii, toCompactJson, type JsonObject, type JsonValue } from './json';

/** A form both readers' output can be compared in: numbers as doubles, objects as sorted entries. */
type Comparable = null | boolean | string | number | Comparable[] | { entries: [string, Comparable][] };

/**
 * Recurses into lists and objects, so it suits the shallow generated values; the texts nested
 * 100,000 deep are compared as text instead.
 */
function comparableFromOurs(value: JsonValue): Comparable {
  if (typeof value === 'bigint') {
    // Rounds as a double literal does: 9007199254740993n becomes 9007199254740992, which is also
    // what `JSON.parse` makes of those digits.
    return Number(value) + 0;
  }
  if (typeof value === 'number') {
    return value + 0; // -0 and 0 alike: JSON.parse reads "-0" as -0, we read it as 0n
  }
  if (Array.isArray(value)) {
    return value.map(comparableFromOurs);
  }
  if (value instanceof Map) {
    const entries = [...value].map(([k, v]): [string, Comparable] => [k, comparableFromOurs(v)]);
    // Sorted because a plain object lists integer-like keys first, while the Map keeps text order.
    // Without this, {"b":1,"2":2} would differ between the readers. Keep the comparator the same
    // as in `comparableFromNative`.
    return { entries: entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)) };
  }
  return value;
}

function comparableFromNative(value: unknown): Comparable {
  if (typeof value === 'number') {
    // Turns -0 into 0, since `toEqual` tells the two apart.
    return value + 0;
  }
  if (Array.isArray(value)) {
    return value.map(comparableFromNative);
  }
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    // Own keys only. `JSON.parse` makes "__proto__" an own member, so the lookup returns its value
    // and not the prototype.
    const entries = Object.keys(record).map((k): [string, Comparable] => [k, comparableFromNative(record[k])]);
    return { entries: entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)) };
  }
  return value as Comparable;
}

/**
 * Narrows the type for the compiler and fails with the value found, where a bare cast would fail
 * later on a Map method.
 */
function asMap(value: JsonValue): Map<string, JsonValue> {
  if (!(value instanceof Map)) {
    throw new Error(`expected an object, got ${String(value)}`);
  }
  return value;
}

// The title prints the text with %j so that control characters show up as escapes. The last three
// rows hold characters that JavaScript's own trimming would remove, but JSON white space is only
// space, tab, line feed and carriage return.
describe('parseJson rejects text that is not JSON', () => {
  it.each([
    ['empty text', ''],
    ['only white space', ' \t\r\n'],
    ['trailing comma in a list', '[1,]'],
    ['trailing comma in an object', '{"a":1,}'],
    ['leading comma in a list', '[,1]'],
    ['double comma', '{"a":1,,"b":2}'],
    ['lone comma in an object', '{,}'],
    ['missing comma in a list', '[1 2]'],
    ['missing comma in an object', '{"a":1 "b":2}'],
    ['single-quoted string', "'a'"],
    ['single-quoted key', "{'a':1}"],
    ['bare key', '{a:1}'],
    ['missing colon', '{"a" 1}'],
    ['missing value', '{"a":}'],
    ['non-string key', '{1:1}'],
    ['leading zero', '01'],
    ['negative leading zero', '-01'],
    ['leading zero in a list', '[00]'],
    ['plus sign', '+1'],
    ['point first', '.5'],
    ['point last', '1.'],
    ['exponent without digits', '1e'],
    ['exponent sign without digits', '1e+'],
    ['lone minus', '-'],
    ['minus before a point', '-.5'],
    ['hex number', '0x10'],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['raw NUL in a string', '"a\u0000b"'],
    ['raw tab in a string', '"a\tb"'],
    ['raw line feed in a string', '"a\nb"'],
    ['raw unit separator in a string', '"\u001f"'],
    ['unknown escape', '"\\x41"'],
    ['escaped single quote', '"\\\'"'],
    ['short \\u escape', '"\\u12"'],
    ['non-hex \\u escape', '"\\u12G4"'],
    ['unterminated string', '"abc'],
    ['string ending in a backslash', '"abc\\"'],
    ['unclosed list', '[1'],
    ['unclosed object', '{"a":1'],
    ['unopened list', ']'],
    ['unopened object', '}'],
    ['list closed by a brace', '[1}'],
    ['object closed by a bracket', '{"a":1]'],
    ['extra closing bracket', '[1]]'],
    ['two values', '1 2'],
    ['trailing garbage', '[1] x'],
    ['truncated literal', 'tru'],
    ['capitalised literal', 'True'],
    ['literal with a tail', 'nulls'],
    ['no-break space around a value', '\u00a01'],
    ['byte order mark before a value', '\ufeff1'],
    ['vertical tab around a value', '\u000b1'],
  ])('%s: %j', (_name, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError); // the case itself is not JSON
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  // Positions count from 0: in "[1, x]" the x has index 4. Text that stops too early is reported
  // by its end, not by a number.
  it('names the position of the fault', () => {
    expect(() => parseJson('[1, x]')).toThrow(/position 4/);
    expect(() => parseJson('{"a":1')).toThrow(/end of JSON text/);
  });
});

// The bigint range ends at -2^63 and 2^63 - 1. One step beyond, 9223372036854775808, is read as a
// double. A point or an exponent also makes a double, even for a whole value such as 1.0 or 1e2.
describe('parseJson reads numbers as integers or doubles', () => {
  it.each<[string, JsonValue]>([
    ['0', 0n],
    ['-0', 0n],
    ['7', 7n],
    ['-42', -42n],
    ['999999999999999', 999999999999999n],
    ['9007199254740993', 9007199254740993n],
    ['-9007199254740993', -9007199254740993n],
    ['123456789012345678', 123456789012345678n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775808', 9223372036854775808],
    ['-9223372036854775809', -9223372036854775809],
    ['12345678901234567890123', 12345678901234567890123],
    ['1.0', 1],
    ['-0.0', -0],
    ['1.5', 1.5],
    ['1e2', 100],
    ['1E2', 100],
    ['1e+2', 100],
    ['25e-1', 2.5],
    ['0.1', 0.1],
    ['1e400', Infinity],
    ['-1e400', -Infinity],
    ['1e-400', 0],
  ])('%s', (text, expected) => {
    const value = parseJson(text);
    // Checked first so that 7 in place of 7n fails with the name of the type.
    expect(typeof value).toBe(typeof expected);
    // `===` holds 0 and -0 equal, so the sign of a zero is left open here.
    expect(Object.is(value, expected) || value === expected).toBe(true);
  });

  it('reads the same integer inside containers and after white space', () => {
    expect(parseJson(' [ 9223372036854775807 , {"n" :-5} ] ')).toEqual([9223372036854775807n, new Map([['n', -5n]])]);
  });
});

// The middle column is JSON text inside a source literal, hence the doubled backslashes. Lone
// surrogates must survive unchanged rather than become a replacement character.
describe('parseJson reads strings', () => {
  it.each<[string, string, string]>([
    ['plain text', '"abc"', 'abc'],
    ['empty text', '""', ''],
    ['short escapes', '"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
    ['escapes between runs', '"a\\nb\\tc"', 'a\nb\tc'],
    ['\\u escape in either case', '"\\u00e9\\u00C9"', 'éÉ'],
    ['escaped surrogate pair', '"\\ud83d\\ude00"', '😀'],
    ['escaped lone high surrogate', '"x\\ud800y"', 'x\ud800y'],
    ['escaped lone low surrogate', '"\\udc00"', '\udc00'],
    ['unescaped non-ASCII', '"héllo ☃ 😀 سلام"', 'héllo ☃ 😀 سلام'],
    ['DEL and line separator unescaped', '"\u007f\u2028"', '\u007f\u2028'],
  ])('%s', (_name, text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });
});

describe('parseJson reads objects as ordered maps', () => {
  it('keeps integer-like keys in text order', () => {
    expect([...asMap(parseJson('{"b":1,"2":2,"a":3,"1":4}')).keys()]).toEqual(['b', '2', 'a', '1']);
  });

  it('gives a repeated key its first place and its last value', () => {
    const map = asMap(parseJson('{"a":1,"b":2,"a":3}'));
    // Spread into a list because `toEqual` ignores the order of a Map's entries, and the order is
    // what matters here.
    expect([...map]).toEqual([
      ['a', 3n],
      ['b', 2n],
    ]);
  });

  // These names already mean something on plain objects; assigning to "__proto__" there would
  // change the prototype instead of adding a member.
  it.each(['__proto__', 'constructor', 'prototype', 'hasOwnProperty', 'toString'])(
    'treats %s as a plain key and leaves Object.prototype alone',
    (key) => {
      const map = asMap(parseJson(`{"${key}":{"polluted":true},"x":1}`));
      expect(map.get(key)).toEqual(new Map([['polluted', true]]));
      expect([...map.keys()]).toEqual([key, 'x']);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted')).toBe(false);
    },
  );

  it('reads empty and nested containers', () => {
    expect(parseJson('{"a":[],"b":{},"c":[{}],"d":[[1],[2,[3]]]}')).toEqual(
      new Map<string, JsonValue>([
        ['a', []],
        ['b', new Map()],
        ['c', [new Map()]],
        ['d', [[1n], [2n, [3n]]]],
      ]),
    );
  });

  it.each<[string, JsonValue]>([
    ['true', true],
    ['false', false],
    ['null', null],
    [' \t\n\rnull\r\n', null],
  ])('reads the literal %j', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });
});

// A reader or writer that called itself for each level would overflow the stack here with a
// RangeError.
describe('deep nesting needs no call stack', () => {
  const depth = 100_000;
  // The texts are already compact, so writing them back must give the same characters. The mixed
  // row opens two levels per repetition, so 50,000 repetitions reach the full depth.
  it.each([
    ['lists', '['.repeat(depth) + ']'.repeat(depth)],
    ['objects', '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)],
    ['lists in objects', '{"k":['.repeat(depth / 2) + 'null' + ']}'.repeat(depth / 2)],
  ])('%s, 100,000 levels, read and written back', (_name, text) => {
    const value = parseJson(text);
    expect(jsonTextForm(value)).toBe(text);
    expect(toCompactJson(value)).toBe(text);
  });

  // The error kind matters: a stack overflow is a RangeError and would not pass for a SyntaxError.
  it('still rejects a deep text missing one closer', () => {
    expect(() => parseJson('['.repeat(depth) + ']'.repeat(depth - 1))).toThrow(SyntaxError);
  });
});

describe('number literals a double cannot keep', () => {
  it.each<[string, boolean]>([
    ['7', false],
    ['7.0', false],
    ['-0.0', false],
    ['0e99', false],
    ['0.1', false],
    ['0.10000000000000002', false],
    ['1.50000000000000000000', false],
    ['1e21', false],
    ['5e-324', false],
    ['1.7976931348623157e308', false],
    ['9223372036854775807', false],
    ['-9223372036854775808', false],
    ['9223372036854775808', true],
    ['-9223372036854775809', true],
    ['0.100000000000000001', true],
    ['12345678901234567.5', true],
    ['4.9e-324', true],
    ['1e-400', true],
    ['1e400', true],
    ['-1e400', true],
    ['1e00000000000000000000400', true],
  ])('%s is kept on the side: %s', (literal, inexact) => {
    const object = parseJson(`{"n":${literal}}`) as JsonObject;
    // The literal must come back as written: 1e00000000000000000000400 keeps its zeros.
    expect(inexactNumberLiteral(object, 'n')).toBe(inexact ? literal : undefined);
  });

  // Member "c" has the same digits as "b" but is a string, so nothing is kept for it. For "b2" the
  // exact 1 must clear what the earlier 1e400 left behind.
  it('knows the member, in every object at any depth, and forgets a repeated key whose last value is exact', () => {
    const outer = parseJson('{"a":[{"id":1e400}],"b":9223372036854775808,"c":"9223372036854775808","b2":1e400,"b2":1}') as JsonObject;
    const inner = (outer.get('a') as JsonValue[])[0] as JsonObject;
    expect([inexactNumberLiteral(inner, 'id'), inexactNumberLiteral(outer, 'b'), inexactNumberLiteral(outer, 'c'), inexactNumberLiteral(outer, 'b2')]).toEqual([
      '1e400',
      '9223372036854775808',
      undefined,
      undefined,
    ]);
  });
});

// Whole doubles keep a ".0", so 1e2 gives 100.0 and stays distinct from the integer 100; from 1e21
// on the exponent form stands alone. A top-level null gives null, but inside a list it is written
// out.
describe('jsonTextForm', () => {
  it.each<[string, string, string | null]>([
    ['text unchanged', '"a1"', 'a1'],
    ['empty text stays empty', '""', ''],
    ['integer', '12', '12'],
    ['negative integer', '-12', '-12'],
    ['integer beyond 2^53', '9007199254740993', '9007199254740993'],
    ['whole double', '12.0', '12.0'],
    ['whole double from exponent', '1e2', '100.0'],
    ['fraction', '1.5', '1.5'],
    ['large double', '1e21', '1e+21'],
    ['small double', '1e-7', '1e-7'],
    ['negative zero', '-0.0', '0.0'],
    ['integer beyond 64 bits', '9223372036854775808', '9223372036854776000.0'],
    ['infinite double', '1e400', 'Infinity'],
    ['true', 'true', 'true'],
    ['false', 'false', 'false'],
    ['null has none', 'null', null],
    ['empty list', '[]', '[]'],
    ['empty object', '{}', '{}'],
    ['object in text order', '{ "b" : 1, "2" : [true, null] }', '{"b":1,"2":[true,null]}'],
  ])('%s: %s', (_name, text, expected) => {
    expect(jsonTextForm(parseJson(text))).toBe(expected);
  });
});

// Unlike `jsonTextForm`, a whole double gets no ".0" (2 is written as 2), and infinities become
// null, which JSON can carry.
describe('toCompactJson', () => {
  it.each<[string, JsonValue, string]>([
    ['bigint beyond doubles', [9223372036854775807n, -9223372036854775808n], '[9223372036854775807,-9223372036854775808]'],
    ['numbers as ECMAScript writes them', [1.5, 1e21, 1e-7, -0, 2], '[1.5,1e+21,1e-7,0,2]'],
    ['non-finite numbers as null', [Infinity, -Infinity, NaN], '[null,null,null]'],
    ['escapes', '"\\\b\f\n\r\t\u0000\u001f', '"\\"\\\\\\b\\f\\n\\r\\t\\u0000\\u001f"'],
    ['non-ASCII as itself', 'é☃😀\u2028', '"é☃😀\u2028"'],
    ['lone surrogates as escapes', '\ud800a\udfff\udc00\ud83d', '"\\ud800a\\udfff\\udc00\\ud83d"'],
    ['keys in map order and escaped', new Map<string, JsonValue>([['z', null], ['"1', true], ['a', false]]), '{"z":null,"\\"1":true,"a":false}'],
  ])('%s', (_name, value, expected) => {
    expect(toCompactJson(value)).toBe(expected);
  });

  it('quotes every string as JSON.stringify does', () => {
    // The fixed seed repeats the same strings on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(toCompactJson(text)).toBe(JSON.stringify(text));
      }),
      { seed: 20261219, numRuns: 500 },
    );
  });
});

// Escapes go by UTF-16 code unit, so 😀 takes two. DEL is ASCII but not printable, so it is escaped
// too.
describe('quoteJsonAscii', () => {
  it.each<[string, string, string]>([
    ['escapes as JSON requires', '"\\\b\n\u0000', '"\\"\\\\\\b\\n\\u0000"'],
    ['DEL and everything above as \\u escapes', '\u007fé\u2028😀', '"\\u007f\\u00e9\\u2028\\ud83d\\ude00"'],
    ['lone surrogates as escapes', '\ud800a\udc00', '"\\ud800a\\udc00"'],
  ])('writes %s', (_name, text, expected) => {
    expect(quoteJsonAscii(text)).toBe(expected);
  });

  it('writes printable ASCII alone, which reads back as the very same string', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const quoted = quoteJsonAscii(text);
        expect(quoted).toMatch(/^[\x20-\x7e]*$/);
        // The pattern alone would also accept output that dropped characters; reading it back
        // rules that out.
        expect(JSON.parse(quoted)).toBe(text);
      }),
      { seed: 20261220, numRuns: 500 },
    );
  });
});

describe('agreement with JSON.parse on arbitrary JSON', () => {
  // The second source is indented by two spaces, which puts white space between tokens.
  const arbitraryJson = fc.oneof(
    fc.json({ stringUnit: 'binary' }),
    fc.jsonValue({ stringUnit: 'grapheme' }).map((v) => JSON.stringify(v, null, 2)),
  );

  it('reads the same structure', () => {
    fc.assert(
      fc.property(arbitraryJson, (text) => {
        expect(comparableFromOurs(parseJson(text))).toEqual(comparableFromNative(JSON.parse(text)));
      }),
      { seed: 20261219, numRuns: 300 },
    );
  });

  it('writes text that reads back to the same value, for us and for JSON.parse', () => {
    fc.assert(
      fc.property(arbitraryJson, (text) => {
        const value = parseJson(text);
        const written = toCompactJson(value);
        // Holds because the generated text writes whole numbers without a point. A literal 2.0
        // would be read as the double 2, written as 2 and read back as 2n, which is not equal.
        expect(parseJson(written)).toEqual(value);
        // Compared with the original text, so a mistake shared by our reader and writer still
        // shows.
        expect(comparableFromNative(JSON.parse(written))).toEqual(comparableFromNative(JSON.parse(text)));
        expect(written).not.toMatch(/^\s|\s$/);
      }),
      { seed: 20261219, numRuns: 300 },
    );
  });
});
