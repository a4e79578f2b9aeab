/**
 * Hostile print requests for robustness tests: a small JSON writer that can place
 * text the page could send but JSON.stringify never writes (integers beyond 2^53,
 * exponents beyond the double range, raw lone surrogates, repeated keys,
 * `__proto__` keys), a valid request to start from, and the values to put at
 * every place of it.
 */
import { workedExampleReceipt } from './print-requests';

/** JSON text written exactly as given. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** An object as a list of entries, so keys may repeat and `__proto__` is a plain key. */
export class Entries {
  constructor(readonly entries: readonly (readonly [string, HostileValue])[]) {}
}

export type HostileValue =
  | null
  | boolean
  | number
  | string
  | RawJson
  | Entries
  | readonly HostileValue[]
  | { readonly [key: string]: HostileValue };

/** The JSON text of a hostile value. */
export function hostileJson(value: HostileValue): string {
  if (value instanceof RawJson) {
    return value.text;
  }
  if (value instanceof Entries) {
    return `{${value.entries.map(([k, v]) => `${JSON.stringify(k)}:${hostileJson(v)}`).join(',')}}`;
  }
  if (Array.isArray(value)) {
    return `[${value.map(hostileJson).join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    return hostileJson(new Entries(Object.entries(value)));
  }
  return JSON.stringify(value);
}

const nestingDepth = 100_000;

/** Values to put at every place of a request, each with a name for failure reports. */
export const hostileValues: readonly (readonly [string, HostileValue])[] = [
  ['null', null],
  ['true', true],
  ['false', false],
  ['zero', 0],
  ['minus one', -1],
  ['one and a half', 1.5],
  ['empty text', ''],
  ['short text', 'x'],
  ['text true', 'true'],
  ['text 1', '1'],
  ['empty list', []],
  ['list of mixed kinds', [1, 'a', null, [], {}]],
  ['empty object', {}],
  ['small object', { a: 1, line: 'Discount 0' }],
  ['emoji with joiners', '👨‍👩‍👧 🏳️‍🌈 👍🏽'],
  ['white space only', ' \t\u3000\ufeff\u00a0 '],
  ['int64 max', new RawJson('9223372036854775807')],
  ['int64 max + 1', new RawJson('9223372036854775808')],
  ['int64 min', new RawJson('-9223372036854775808')],
  ['int64 min - 1', new RawJson('-9223372036854775809')],
  ['30-digit integer', new RawJson('123456789012345678901234567890')],
  ['largest double', new RawJson('1.7976931348623157e308')],
  ['exponent beyond doubles', new RawJson('1e309')],
  ['negative exponent beyond doubles', new RawJson('-1e309')],
  ['smallest subnormal', new RawJson('5e-324')],
  ['underflow to zero', new RawJson('1e-400')],
  ['minus zero', new RawJson('-0')],
  ['minus zero float', new RawJson('-0.0')],
  ['one as float', new RawJson('1.0')],
  ['one with exponent', new RawJson('1E0')],
  ['1.9', new RawJson('1.9')],
  ['minus 0.5', new RawJson('-0.5')],
  ['raw lone high surrogate', new RawJson('"\ud800"')],
  ['raw lone low surrogate in text', new RawJson('"a\udfffb"')],
  ['escaped lone surrogate', new RawJson('"\\ud83d"')],
  ['escaped control characters', new RawJson('"\\u0000\\u001f\\b\\f\\n\\r\\t"')],
  ['object with __proto__ and constructor keys', new Entries([['__proto__', { items: [] }], ['constructor', 'x'], ['prototype', 1]])],
  ['object with a repeated key', new Entries([['line', 'first'], ['line', 'second']])],
];

/**
 * Values that are slow to read, lay out or print (100 KB texts, 100,000 levels of
 * nesting); tests put them at fewer places than {@link hostileValues}.
 */
export const heavyHostileValues: readonly (readonly [string, HostileValue])[] = [
  ['100 KB of Latin', 'W'.repeat(100_000)],
  ['50 K CJK ideographs', '牛'.repeat(50_000)],
  ['a letter and 100 K combining marks', `e${'\u0301'.repeat(100_000)}`],
  ['list nested 100,000 deep', new RawJson(`${'['.repeat(nestingDepth)}${']'.repeat(nestingDepth)}`)],
  ['object nested 100,000 deep', new RawJson(`${'{"a":'.repeat(nestingDepth)}1${'}'.repeat(nestingDepth)}`)],
];

/**
 * The worked example receipt as a hostile value, to mutate; its totals also carry the
 * combined discount and a tip, so mutations reach every totals line.
 */
export function validReceipt(): { [key: string]: HostileValue } {
  const receipt = workedExampleReceipt() as { [key: string]: HostileValue };
  return { ...receipt, totals: { ...(receipt.totals as object), discount: '0.00', tip: '1.00' } };
}

/** A print request that passes every check. */
export function validRequest(requestId: string): { [key: string]: HostileValue } {
  return { requestId, schemaVersion: 1, type: 'branch_invoice', receipt: validReceipt() };
}

export type RequestPath = readonly (string | number)[];

/** Every place in {@link validRequest} where a value can be swapped or removed. */
export const requestPaths: readonly RequestPath[] = [
  ['requestId'],
  ['schemaVersion'],
  ['type'],
  ['receipt'],
  ['receipt', 'order'],
  ['receipt', 'order', 'id'],
  ['receipt', 'order', 'datetime'],
  ['receipt', 'order', 'orderType'],
  ['receipt', 'customer'],
  ['receipt', 'customer', 'address'],
  ['receipt', 'customer', 'phone'],
  ['receipt', 'qr'],
  ['receipt', 'qr', 'enabled'],
  ['receipt', 'qr', 'data'],
  ['receipt', 'items'],
  ['receipt', 'items', 0],
  ['receipt', 'items', 0, 'qty'],
  ['receipt', 'items', 0, 'name'],
  ['receipt', 'items', 0, 'lineTotal'],
  ['receipt', 'items', 0, 'details'],
  ['receipt', 'items', 0, 'details', 0],
  ['receipt', 'items', 0, 'details', 0, 'line'],
  ['receipt', 'totals'],
  ['receipt', 'totals', 'itemsPrice'],
  ['receipt', 'totals', 'discount'],
  ['receipt', 'totals', 'total'],
  ['receipt', 'totals', 'extraLines'],
  ['receipt', 'totals', 'extraLines', 0],
  ['receipt', 'totals', 'extraLines', 0, 'label'],
  ['receipt', 'totals', 'extraLines', 0, 'value'],
];

/** A few places of each kind (envelope, receipt section, list element, printed value) for {@link heavyHostileValues}. */
export const heavyValuePaths: readonly RequestPath[] = [
  ['requestId'],
  ['type'],
  ['receipt', 'customer'],
  ['receipt', 'items', 0],
  ['receipt', 'items', 0, 'name'],
  ['receipt', 'customer', 'address'],
  ['receipt', 'totals', 'total'],
];

/** Marks a place to be left out of the request altogether. */
export const REMOVED = Symbol('removed');

/** A copy of `value` with the value at `path` replaced, or removed for {@link REMOVED}. */
export function withValueAt(value: HostileValue, path: RequestPath, replacement: HostileValue | typeof REMOVED): HostileValue {
  if (path.length === 0) {
    if (replacement === REMOVED) {
      throw new Error('cannot remove the whole request');
    }
    return replacement;
  }
  const [head, ...rest] = path;
  if (Array.isArray(value) && typeof head === 'number') {
    const copy: HostileValue[] = [...(value as HostileValue[])];
    if (rest.length === 0 && replacement === REMOVED) {
      copy.splice(head, 1);
    } else {
      copy[head] = withValueAt(copy[head], rest, replacement);
    }
    return copy;
  }
  if (value !== null && typeof value === 'object' && !(value instanceof RawJson) && !(value instanceof Entries)) {
    const record = value as { readonly [key: string]: HostileValue };
    const key = String(head);
    if (rest.length === 0 && replacement === REMOVED) {
      const { [key]: _removed, ...others } = record;
      return others;
    }
    return { ...record, [key]: withValueAt(record[key], rest, replacement) };
  }
  throw new Error(`no place ${path.join('.')} in ${hostileJson(value).slice(0, 40)}`);
}
