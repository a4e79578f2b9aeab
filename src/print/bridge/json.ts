/**
 * JSON values as the bridge reads and writes them.
 * - integers (no fraction, no exponent, within signed 64 bits) are `bigint`, exact beyond 2^53;
 * - every other number is a `number` (IEEE 754 double); an exponent beyond the double range
 *   gives Infinity or -Infinity, which the request parser turns down later;
 * - objects are `Map`s, which keep the text's key order for every key, integer-like ones
 *   included, and treat `__proto__`, `constructor` and `prototype` as plain keys;
 * - a number member whose double cannot stand for its literal exactly (an integer beyond
 *   64 bits, more digits than a double holds, an exponent beyond its range) keeps its
 *   literal on the side: {@link inexactNumberLiteral}.
 *
 * The reader is written here rather than taken from `JSON.parse` or lossless-json:
 * `JSON.parse` cannot tell 12 from 12.0, rounds integers beyond 2^53 and moves
 * integer-like keys to the front of an object; lossless-json measures about four times
 * slower than `JSON.parse`, builds plain objects (same key reordering) and recurses, so
 * deeply nested input overflows the call stack. Reader and writers here use explicit
 * stacks, never recursion, so a hostile page cannot crash the app with deep nesting.
 */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

const codeTab = 0x09;
const codeLineFeed = 0x0a;
const codeCarriageReturn = 0x0d;
const codeSpace = 0x20;
const codeQuote = 0x22; // "
const codePlus = 0x2b; // +
const codeComma = 0x2c; // ,
const codeMinus = 0x2d; // -
const codeDot = 0x2e; // .
const codeSlash = 0x2f; // /
const codeZero = 0x30; // 0
const codeNine = 0x39; // 9
const codeColon = 0x3a; // :
const codeUpperE = 0x45; // E
const codeOpeningBracket = 0x5b; // [
const codeBackslash = 0x5c; // \
const codeClosingBracket = 0x5d; // ]
const codeLowerB = 0x62; // b
const codeLowerE = 0x65; // e
const codeLowerF = 0x66; // f
const codeLowerN = 0x6e; // n
const codeLowerR = 0x72; // r
const codeLowerT = 0x74; // t
const codeLowerU = 0x75; // u
const codeOpeningBrace = 0x7b; // {
const codeClosingBrace = 0x7d; // }
const firstNonControl = 0x20;
/** A code unit that a JSON string must not hold unescaped. */
const controlCharacter = /[\0-\x1f]/g;
const codeDelete = 0x7f;

const int64Min = -9223372036854775808n;
const int64Max = 9223372036854775807n;
/** Integers of up to this many digits are exact as doubles, so they skip `BigInt(text)`. */
const maxExactDigits = 15;
const smallestNormalDouble = 2.2250738585072014e-308;
/** Integers of up to this many digits always fit signed 64 bits. */
const maxInt64SafeDigits = 18;

/**
 * Reads JSON text into a `JsonValue`.
 * @param text the whole text: one value, optionally with space, tab, LF or CR around it.
 * @returns the value, with integers as `bigint` and objects as `Map`s in text order.
 * @throws SyntaxError when the text is not JSON; the message names the position.
 */
export function parseJson(text: string): JsonValue {
  return new JsonReader(text).readDocument();
}

/** The literals of number members the reader could not keep exactly, by object and key. */
const inexactLiterals = new WeakMap<JsonObject, Map<string, string>>();

/**
 * The literal of `object`'s member `key` as the text wrote it, when that member is a
 * number whose double stands for another number than the literal (so its text form
 * could be shared by a different literal); undefined for every other member.
 */
export function inexactNumberLiteral(object: JsonObject, key: string): string | undefined {
  return inexactLiterals.get(object)?.get(key);
}

class JsonReader {
  private pos = 0;
  /** The literal of the number just read, when its double does not keep it exactly. */
  private inexactLiteral: string | null = null;
  /** Whether any inexact literal was noted, so that exact members need no look-up. */
  private notedInexact = false;
  /** The searches of `readString`, each valid while not behind the position searched from. */
  private nextQuote = -1;
  private nextBackslash = -1;
  private nextControl = -1;

  constructor(private readonly text: string) {}

  /**
   * Reads the text with a stack of open containers, never recursing. An open object is
   * its Map, filled as its members are read; an open list is where its values begin on
   * one shared stack of list values, and is made at its exact size when it closes.
   * Deeply nested text so costs a few dozen bytes a level, where a growing array and a
   * frame object per level cost several times as much.
   */
  readDocument(): JsonValue {
    /** The open containers, innermost last: an object's Map, or a list's start in `listValues`. */
    const open: (JsonObject | number)[] = [];
    /** The key of the member being read, for each open object. */
    const keys: string[] = [];
    const listValues: JsonValue[] = [];
    const text = this.text;
    let value: JsonValue;
    // Each turn reads one value; a container start opens it and reads its first member.
    // Messages seldom hold whitespace: where the next code unit is no space or control
    // character, it is taken as it is, without a call to skip whitespace.
    for (;;) {
      let code = text.charCodeAt(this.pos);
      if (code <= codeSpace) code = this.skipWhitespace();
      if (code === codeOpeningBracket) {
        this.pos++;
        if (this.skipWhitespace() !== codeClosingBracket) {
          open.push(listValues.length);
          continue;
        }
        this.pos++;
        value = [];
      } else if (code === codeOpeningBrace) {
        this.pos++;
        const first = this.skipWhitespace();
        if (first !== codeClosingBrace) {
          open.push(new Map());
          keys.push(this.readKey(first));
          continue;
        }
        this.pos++;
        value = new Map();
      } else {
        value = this.readScalar(code);
      }

      // Hand the finished value to the open containers, closing those that end here.
      for (;;) {
        if (open.length === 0) {
          this.skipWhitespace();
          if (this.pos < this.text.length) {
            throw this.unexpected();
          }
          return value;
        }
        const top = open[open.length - 1];
        let closing: number;
        if (typeof top === 'number') {
          listValues.push(value);
          closing = codeClosingBracket;
        } else {
          // A repeated key keeps its first place and takes the last value, as JSON.parse does.
          const key = keys[keys.length - 1];
          top.set(key, value);
          if (typeof value === 'number' && this.inexactLiteral !== null) {
            noteInexactLiteral(top, key, this.inexactLiteral);
            this.notedInexact = true;
          } else if (this.notedInexact) {
            // A repeated key whose last value is exact.
            inexactLiterals.get(top)?.delete(key);
          }
          closing = codeClosingBrace;
        }
        let next = text.charCodeAt(this.pos);
        if (next <= codeSpace) next = this.skipWhitespace();
        if (next === codeComma) {
          this.pos++;
          if (closing === codeClosingBrace) {
            let keyStart = text.charCodeAt(this.pos);
            if (keyStart <= codeSpace) keyStart = this.skipWhitespace();
            keys[keys.length - 1] = this.readKey(keyStart);
          }
          break;
        }
        if (next !== closing) {
          throw this.unexpected();
        }
        this.pos++;
        open.pop();
        if (typeof top === 'number') {
          // A list of one, the common case of deep nesting, without splice's bookkeeping.
          value = top === listValues.length - 1 ? [listValues.pop() as JsonValue] : listValues.splice(top);
        } else {
          keys.pop();
          value = top;
        }
      }
    }
  }

  /**
   * Reads `"key"` and the colon after it, leaving the position at the member's value.
   * @param code the code unit at the position.
   */
  private readKey(code: number): string {
    if (code !== codeQuote) {
      throw this.unexpected();
    }
    const key = this.readString();
    let colon = this.text.charCodeAt(this.pos);
    if (colon <= codeSpace) colon = this.skipWhitespace();
    if (colon !== codeColon) {
      throw this.unexpected();
    }
    this.pos++;
    return key;
  }

  private readScalar(code: number): JsonValue {
    if (code === codeQuote) {
      return this.readString();
    }
    if (code === codeMinus || (code >= codeZero && code <= codeNine)) {
      return this.readNumber();
    }
    if (code === codeLowerT) {
      return this.readLiteral('true', true);
    }
    if (code === codeLowerF) {
      return this.readLiteral('false', false);
    }
    if (code === codeLowerN) {
      return this.readLiteral('null', null);
    }
    throw this.unexpected();
  }

  private readLiteral<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) {
      throw this.unexpected();
    }
    this.pos += word.length;
    return value;
  }

  /**
   * Reads a string whose opening quote is at the position; runs without escapes are
   * sliced whole. The ends of runs are found with the engine's searches (a loop over
   * code units costs a call per code unit on the phone's interpreter), each search
   * remembered until the position passes it, so every code unit is searched over at
   * most once per kind, escapes or not.
   */
  private readString(): string {
    const text = this.text;
    let runStart = this.pos + 1;
    const end = this.quoteFrom(runStart);
    // Most strings hold neither an escape nor a control character: the remembered
    // searches, when not behind the string's start, lie beyond its end.
    if (end < this.nextBackslash && end < this.nextControl) {
      this.pos = end + 1;
      return text.slice(runStart, end);
    }
    let result = '';
    for (;;) {
      const quote = this.quoteFrom(runStart);
      const backslash = this.backslashFrom(runStart);
      const control = this.controlFrom(runStart);
      if (quote < backslash && quote < control) {
        this.pos = quote + 1;
        return result + text.slice(runStart, quote);
      }
      if (backslash < control) {
        result += text.slice(runStart, backslash);
        this.pos = backslash;
        result += this.readEscape();
        runStart = this.pos;
        continue;
      }
      // A raw control character, or the end of the text, before the closing quote.
      this.pos = control;
      throw control >= text.length
        ? this.unexpected()
        : new SyntaxError(`Unescaped control character in string at position ${control}`);
    }
  }

  /** The first quote at or after `from`; the text's length when there is none. */
  private quoteFrom(from: number): number {
    if (this.nextQuote < from) {
      const found = this.text.indexOf('"', from);
      this.nextQuote = found < 0 ? this.text.length : found;
    }
    return this.nextQuote;
  }

  /** The first backslash at or after `from`; the text's length when there is none. */
  private backslashFrom(from: number): number {
    if (this.nextBackslash < from) {
      const found = this.text.indexOf('\\', from);
      this.nextBackslash = found < 0 ? this.text.length : found;
    }
    return this.nextBackslash;
  }

  /** The first control character at or after `from`; the text's length when there is none. */
  private controlFrom(from: number): number {
    if (this.nextControl < from) {
      controlCharacter.lastIndex = from;
      const found = controlCharacter.exec(this.text);
      this.nextControl = found === null ? this.text.length : found.index;
    }
    return this.nextControl;
  }

  /** Reads one escape sequence starting at the backslash under the position. */
  private readEscape(): string {
    const code = this.text.charCodeAt(this.pos + 1);
    this.pos += 2;
    switch (code) {
      case codeQuote:
        return '"';
      case codeBackslash:
        return '\\';
      case codeSlash:
        return '/';
      case codeLowerB:
        return '\b';
      case codeLowerF:
        return '\f';
      case codeLowerN:
        return '\n';
      case codeLowerR:
        return '\r';
      case codeLowerT:
        return '\t';
      case codeLowerU: {
        let unit = 0;
        for (let k = 0; k < 4; k++) {
          const digit = hexDigitValue(this.text.charCodeAt(this.pos + k));
          if (digit < 0) {
            throw new SyntaxError(`Bad \\u escape in string at position ${this.pos - 2}`);
          }
          unit = unit * 16 + digit;
        }
        this.pos += 4;
        // A lone surrogate stays a lone surrogate, as JSON.parse leaves it.
        return String.fromCharCode(unit);
      }
      default:
        throw new SyntaxError(`Bad escape in string at position ${this.pos - 2}`);
    }
  }

  /**
   * Reads a number. Integers within signed 64 bits become `bigint`; short ones are summed
   * digit by digit because `BigInt(text)` is the slow part of reading a receipt.
   */
  private readNumber(): bigint | number {
    const text = this.text;
    const start = this.pos;
    let i = start;
    const negative = text.charCodeAt(i) === codeMinus;
    if (negative) {
      i++;
    }
    const digitsStart = i;
    let code = text.charCodeAt(i);
    let magnitude = 0;
    if (code === codeZero) {
      i++;
      code = text.charCodeAt(i);
    } else if (code > codeZero && code <= codeNine) {
      do {
        magnitude = magnitude * 10 + (code - codeZero);
        i++;
        code = text.charCodeAt(i);
      } while (code >= codeZero && code <= codeNine);
    } else {
      this.pos = i;
      throw this.unexpected();
    }
    const digitCount = i - digitsStart;
    let isInteger = true;
    if (code === codeDot) {
      isInteger = false;
      i = this.skipDigits(i + 1);
      code = text.charCodeAt(i);
    }
    if (code === codeLowerE || code === codeUpperE) {
      isInteger = false;
      i++;
      code = text.charCodeAt(i);
      if (code === codePlus || code === codeMinus) {
        i++;
      }
      i = this.skipDigits(i);
    }
    this.pos = i;
    this.inexactLiteral = null;
    if (!isInteger) {
      const literal = text.slice(start, i);
      const value = Number(literal);
      if (!keepsLiteral(literal, value)) {
        this.inexactLiteral = literal;
      }
      return value;
    }
    if (digitCount <= maxExactDigits) {
      // -0 reads as 0n: a bigint has no negative zero.
      return BigInt(negative ? -magnitude : magnitude);
    }
    const token = text.slice(start, i);
    if (digitCount <= maxInt64SafeDigits + 1) {
      const exact = BigInt(token);
      if (exact >= int64Min && exact <= int64Max) {
        return exact;
      }
    }
    // Beyond signed 64 bits: the nearest double, as JSON.parse gives.
    this.inexactLiteral = token;
    return Number(token);
  }

  /** Skips one or more digits from `i`, which JSON requires after "." and in an exponent. */
  private skipDigits(i: number): number {
    const text = this.text;
    let code = text.charCodeAt(i);
    if (!(code >= codeZero && code <= codeNine)) {
      this.pos = i;
      throw this.unexpected();
    }
    do {
      i++;
      code = text.charCodeAt(i);
    } while (code >= codeZero && code <= codeNine);
    return i;
  }

  /** Moves the position past whitespace; gives the code unit there (NaN at the end). */
  private skipWhitespace(): number {
    const text = this.text;
    let i = this.pos;
    let code = text.charCodeAt(i);
    while (code <= codeSpace && (code === codeSpace || code === codeLineFeed || code === codeCarriageReturn || code === codeTab)) {
      i++;
      code = text.charCodeAt(i);
    }
    this.pos = i;
    return code;
  }

  private unexpected(): SyntaxError {
    if (this.pos >= this.text.length) {
      return new SyntaxError(`Unexpected end of JSON text at position ${this.pos}`);
    }
    const shown = JSON.stringify(this.text.charAt(this.pos));
    return new SyntaxError(`Unexpected character ${shown} in JSON at position ${this.pos}`);
  }
}

function noteInexactLiteral(object: JsonObject, key: string, literal: string): void {
  let literals = inexactLiterals.get(object);
  if (literals === undefined) {
    literals = new Map();
    inexactLiterals.set(object, literals);
  }
  literals.set(key, detachedCopy(literal));
}

/** A decimal number as its significant digits (no leading or trailing zeros) and the power of ten after them. */
interface DecimalDigits {
  negative: boolean;
  digits: string;
  /** The value is `digits` × 10^exponent. */
  exponent: number;
}

/**
 * Reads a JSON number literal, or a number as ECMAScript writes it, into its significant
 * digits; null when its exponent is too long to matter (the double is then 0 or
 * infinite, which is judged before).
 */
function decimalDigits(literal: string): DecimalDigits | null {
  const negative = literal.charCodeAt(0) === codeMinus;
  let mantissaEnd = literal.length;
  let exponent = 0;
  const e = literal.search(/[eE]/);
  if (e >= 0) {
    mantissaEnd = e;
    const power = literal.slice(e + 1);
    const digitsOfPower = power.replace(/^[+-]?0*/, '');
    if (digitsOfPower.length > 6) {
      return null;
    }
    exponent = Number(power);
  }
  const mantissa = literal.slice(negative ? 1 : 0, mantissaEnd);
  const point = mantissa.indexOf('.');
  const allDigits = point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1);
  const fractionLength = point < 0 ? 0 : mantissa.length - point - 1;
  let first = 0;
  while (first < allDigits.length && allDigits.charCodeAt(first) === codeZero) first++;
  let end = allDigits.length;
  while (end > first && allDigits.charCodeAt(end - 1) === codeZero) end--;
  return {
    negative,
    digits: allDigits.slice(first, end),
    exponent: exponent - fractionLength + (allDigits.length - end),
  };
}

/**
 * Whether the double `value` read from `literal` stands for the literal's number: its
 * shortest text, as ECMAScript writes it, is the same decimal number. Then no other
 * literal that reads exactly can share its text form.
 */
function keepsLiteral(literal: string, value: number): boolean {
  if (!Number.isFinite(value)) {
    return false;
  }
  // Up to 15 significant digits, every normal double reads back to its decimal (DBL_DIG).
  if (literal.length <= maxExactDigits && Math.abs(value) >= smallestNormalDouble) {
    return true;
  }
  const written = decimalDigits(literal);
  if (written === null) {
    return false;
  }
  if (value === 0) {
    // Zero, whatever its sign, is kept; a literal that is not zero has underflowed.
    return written.digits === '';
  }
  const read = decimalDigits(String(value));
  return (
    read !== null &&
    read.negative === written.negative &&
    read.digits === written.digits &&
    read.exponent === written.exponent
  );
}

function hexDigitValue(code: number): number {
  if (code >= codeZero && code <= codeNine) {
    return code - codeZero;
  }
  const lower = code | 0x20; // folds A-F onto a-f
  if (lower >= 0x61 && lower <= 0x66) {
    return lower - 0x61 + 10;
  }
  return -1;
}

/**
 * A copy of a text that shares no memory with the text it came from. The reader cuts
 * strings out of the message with `slice`, and V8 keeps a slice's whole parent text
 * alive: a 40-character requestId kept from a 1 MB message would keep the megabyte.
 * Copy any string that outlives its message. Concatenating first makes V8 build a new
 * flat text, of which the slice is then taken; engines that copy on slicing (Hermes)
 * just copy.
 */
export function detachedCopy(text: string): string {
  return ` ${text}`.slice(1);
}

/**
 * Names a JSON value's kind for messages ("a text", "a list", "null", ...), never its
 * contents: a request's values must not reach a result through an error's text.
 */
export function jsonKindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Map) return 'an object';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'boolean':
      return 'a boolean';
    default:
      return 'a number';
  }
}

/**
 * The text form of a value, as request identifiers and types are compared.
 * @returns the string itself; a bigint in decimal; a number in its ECMAScript form with
 *   ".0" added to whole numbers (2 → "2.0", 1e21 → "1e+21"); "true"/"false"; the compact
 *   JSON text of an object or list (never empty); null only for JSON null.
 */
export function jsonTextForm(value: JsonValue): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'bigint':
      return value.toString();
    case 'number':
      return floatTextForm(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return value === null ? null : toCompactJson(value);
  }
}

function floatTextForm(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || text.includes('.') || text.includes('e')) {
    return text;
  }
  return `${text}.0`;
}

/** One open container of the writer. */
type WriteFrame =
  | { list: JsonValue[]; next: number }
  | { entries: Iterator<[string, JsonValue]>; first: boolean };

/**
 * Writes a value as compact JSON: no white space, object keys in Map order, strings
 * escaped as JSON requires (lone surrogates as \u escapes, other non-ASCII as itself),
 * bigints in decimal, finite numbers as `String(n)` and non-finite ones as `null`.
 */
export function toCompactJson(value: JsonValue): string {
  const stack: WriteFrame[] = [];
  // Pieces joined once at the end: adding each to a growing text would make a chain of
  // millions of small nodes for the collector to walk on deeply nested input.
  const out: string[] = [];
  let pending: JsonValue = value;
  for (;;) {
    // Write `pending`: a scalar at once, a container's opening and a frame for its members.
    if (Array.isArray(pending)) {
      if (pending.length === 0) {
        out.push('[]');
      } else {
        out.push('[');
        stack.push({ list: pending, next: 0 });
      }
    } else if (pending instanceof Map) {
      if (pending.size === 0) {
        out.push('{}');
      } else {
        out.push('{');
        stack.push({ entries: pending.entries(), first: true });
      }
    } else {
      out.push(scalarJson(pending));
    }

    // Find the next member to write, closing the containers that are done.
    let found = false;
    while (!found) {
      const top = stack[stack.length - 1];
      if (top === undefined) {
        return out.join('');
      }
      if ('list' in top) {
        if (top.next < top.list.length) {
          if (top.next > 0) {
            out.push(',');
          }
          pending = top.list[top.next++];
          found = true;
        } else {
          out.push(']');
          stack.pop();
        }
      } else {
        const entry = top.entries.next();
        if (entry.done) {
          out.push('}');
          stack.pop();
        } else {
          out.push(`${top.first ? '' : ','}${quoteJsonString(entry.value[0])}:`);
          top.first = false;
          pending = entry.value[1];
          found = true;
        }
      }
    }
  }
}

function scalarJson(value: null | boolean | string | bigint | number): string {
  switch (typeof value) {
    case 'string':
      return quoteJsonString(value);
    case 'bigint':
      return value.toString();
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return 'null';
  }
}

const shortEscapes: Readonly<Record<number, string>> = {
  0x08: '\\b',
  0x09: '\\t',
  0x0a: '\\n',
  0x0c: '\\f',
  0x0d: '\\r',
  0x22: '\\"',
  0x5c: '\\\\',
};

/**
 * Quotes a string as JSON. Written out rather than left to `JSON.stringify` because engines
 * differ on lone surrogates (some pass them raw, which a UTF-8 encoder must then replace);
 * escaping them keeps the text well-formed and the page gets the very same string.
 */
export function quoteJsonString(text: string): string {
  return quote(text, false);
}

/**
 * Quotes a string as JSON written in ASCII alone: every code unit from DEL up is a \u
 * escape, so the text reads back as the very same string in any engine, lone surrogates
 * included, and is also a JavaScript string literal that needs no decoding.
 */
export function quoteJsonAscii(text: string): string {
  return quote(text, true);
}

/** Escapes what JSON requires, and either every code unit from DEL up or only lone surrogates. */
function quote(text: string, asciiOnly: boolean): string {
  let out = '"';
  let runStart = 0;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    let escape: string;
    if (code < firstNonControl || code === codeQuote || code === codeBackslash) {
      escape = shortEscapes[code] ?? unicodeEscape(code);
    } else if (asciiOnly ? code >= codeDelete : code >= 0xd800 && code <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (!asciiOnly && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        i++; // a well-formed pair is written as itself
        continue;
      }
      escape = unicodeEscape(code);
    } else {
      continue;
    }
    out += text.slice(runStart, i) + escape;
    runStart = i + 1;
  }
  return `${out}${text.slice(runStart)}"`;
}

function unicodeEscape(code: number): string {
  return `\\u${code.toString(16).padStart(4, '0')}`;
}
