/**
 * Reading JSON at its edges (numbers at and beyond the integer and double ranges,
 * escapes, malformed text) and writing values back, and the request parser's reading
 * of "schemaVersion" and of number requestIds.
 */
import { inexactNumberLiteral, jsonTextForm, parseJson, toCompactJson, type JsonObject } from '../../src/print/bridge/json';
import { ReceiptPayload } from '../../src/print/bridge/receipt-payload';
import type { DriverOutput } from './output';
import { showValue } from './output';

/**
 * Numbers sit on both sides of a limit: 9007199254740993 is 2^53 + 1, which no double holds, and
 * 9223372036854775807 is the largest signed 64-bit integer, followed by the next one up. Doubled
 * backslashes hand the escape itself to the parser, while "tab\there" holds a real tab, which JSON
 * forbids inside a string. The object with keys 2, 1 and __proto__ tests order and names that a
 * plain object would treat specially.
 */
const jsonTexts = [
  '0', '-0', '1', '-1', '1.0', '-0.0', '0.1', '1.5', '2.50', '100', '1e2', '1E+2', '1e-7', '1e21', '1e-400',
  '5e-324', '2.2250738585072014e-308', '1.7976931348623157e308', '1e309', '-1e309', '9007199254740993',
  '123456789012345', '1234567890123456', '999999999999999999', '9223372036854775807', '9223372036854775808',
  '-9223372036854775808', '-9223372036854775809', '123456789012345678901234567890', '0.30000000000000004',
  '"\\u00e9\\ud83d\\ude00"', '"\\ud800"', '"a\\udfffb"', '"\\u0000\\b\\f\\n\\r\\t\\/"', ' [1, 2.0, "x", null, true, false] ',
  '{"2":1,"1":2,"__proto__":{"a":[]},"constructor":0,"a":1,"a":2}', '[[[[[]]]]]',
  // Not JSON: each must fail with a SyntaxError that names the place.
  '', ' ', '01', '1.', '.5', '-', '+1', '1e', '1e+', '0x10', 'NaN', 'Infinity', '"\\x"', '"\\u12"', '[1,]', '{"a"1}',
  '{"a":1,}', '"unterminated', '"tab\there"', 'tru', 'nul', '[1 2]', '{} {}', '\u00a01',
];

/**
 * These are JSON literals, not values: '"1"' arrives as a string, 'true' as a boolean, and '1.0'
 * keeps its fraction.
 */
const schemaVersions = ['1', '1.0', '1.9', '0.99', '-0.5', '-0', '2', '-1', '1e19', '-1e19', '9223372036854775807', '9223372036854775808', '1e400', '"1"', 'true', 'null'];

/** Number literals as requestIds: kept exactly by their doubles or not. */
const numberRequestIds = [
  '7', '7.0', '0.1', '0.100000000000000001', '1e21', '5e-324', '4.9e-324', '1e-400', '1e400', '-0.0',
  '9223372036854775807', '9223372036854775808', '9223372036854775809', '12345678901234567890', '1.50000000000000000000',
];

/** Runs the JSON cases. */
export function runJsonCases(out: DriverOutput): void {
  out.section('json');
  for (const text of jsonTexts) {
    out.line(`-- ${showValue(text)}`);
    let value;
    try {
      value = parseJson(text);
    } catch (error) {
      // The error's name and message are part of the output, so the wording has to be the same on
      // both engines. A text that failed has no value to describe, hence the jump to the next one.
      out.value('error', error);
      continue;
    }
    out.value('value', value);
    // Lists, maps and null are tested first because typeof calls all three 'object'.
    out.value('kind', Array.isArray(value) ? 'list' : value instanceof Map ? 'object' : value === null ? 'null' : typeof value);
    out.value('text form', jsonTextForm(value));
    out.value('compact', toCompactJson(value));
  }
  out.section('schemaVersion');
  for (const version of schemaVersions) {
    // The literal is spliced in as it stands. Going through a number and JSON.stringify would turn
    // 1.0 into 1 before the parser saw it.
    const request = `{"requestId":"v","schemaVersion":${version},"type":"branch_invoice","receipt":{"items":[],"totals":{}}}`;
    try {
      const payload = ReceiptPayload.tryParse(parseJson(request), () => {});
      out.value(version, payload === null ? 'no payload' : [payload.schemaVersion, payload.validate()]);
    } catch (error) {
      out.value(version, error);
    }
  }
  out.section('number requestIds');
  for (const literal of numberRequestIds) {
    const request = parseJson(`{"requestId":${literal},"schemaVersion":1,"type":"branch_invoice","receipt":{"items":[],"totals":{}}}`);
    const payload = ReceiptPayload.tryParse(request, () => {});
    // A missing value is written as null, whether it was null or undefined, which showValue would
    // tell apart. The literals include pairs that share a double: 0.100000000000000001 reads as
    // 0.1, and 4.9e-324 as 5e-324.
    out.value(literal, [inexactNumberLiteral(request as JsonObject, 'requestId') ?? null, payload?.requestId ?? null, payload?.requestIdProblem ?? null]);
  }
}
