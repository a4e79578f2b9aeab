/**
 * The driver's output: lines of printable ASCII only, so that the two engines' outputs
 * can be compared byte for byte whatever their consoles do with other characters (a
 * lone surrogate cannot even be written as UTF-8). Every other code unit is written as
 * a \u escape; long texts are written as their length and a hash.
 */

/** Texts longer than this are summarised. */
const longText = 160;

const firstPrintable = 0x20;
const lastPrintable = 0x7e;
const codeQuote = 0x22;
const codeBackslash = 0x5c;

/** FNV-1a over UTF-16 code units, as 8 hex digits: the same in every engine. */
export function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

function escapeText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === codeQuote || code === codeBackslash) {
      out += `\\${text[i]}`;
    } else if (code >= firstPrintable && code <= lastPrintable) {
      out += text[i];
    } else {
      out += `\\u${code.toString(16).padStart(4, '0')}`;
    }
  }
  return out;
}

/** A text quoted in ASCII, or its length, hash and first code units when long. */
export function showText(text: string): string {
  if (text.length <= longText) {
    return `"${escapeText(text)}"`;
  }
  return `<${text.length} units, fnv ${fnv1a(text)}, "${escapeText(text.slice(0, 24))}"...>`;
}

/** Any value the driver meets, in one ASCII line; keys in their own order. */
export function showValue(value: unknown): string {
  if (typeof value === 'string') return showText(value);
  if (typeof value === 'bigint') return `${value.toString()}n`;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null || value === undefined) {
    return Object.is(value, -0) ? '-0' : String(value);
  }
  if (value instanceof Uint8Array) {
    const head = Array.from(value.subarray(0, 8), (byte) => byte.toString(16).padStart(2, '0')).join('');
    return `bytes(${value.length}:${head})`;
  }
  if (Array.isArray(value)) return `[${value.map(showValue).join(',')}]`;
  if (value instanceof Map) {
    return `Map{${Array.from(value, ([key, member]) => `${showText(String(key))}:${showValue(member)}`).join(',')}}`;
  }
  if (value instanceof Error) return `${value.name}(${showText(value.message)})`;
  if (typeof value === 'object') {
    const entries = Object.keys(value).map((key) => `${showText(key)}:${showValue((value as Record<string, unknown>)[key])}`);
    return `{${entries.join(',')}}`;
  }
  return typeof value;
}

/** Collects the driver's lines and hands each to the engine's writer. */
export class DriverOutput {
  constructor(private readonly write: (line: string) => void) {}

  section(title: string): void {
    this.write(`== ${title}`);
  }

  line(text: string): void {
    this.write(text);
  }

  /** A labelled value. */
  value(label: string, value: unknown): void {
    this.write(`${label}: ${showValue(value)}`);
  }
}
