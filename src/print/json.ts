/**
 * JSON values as the bridge reads them (implementation pending).
 * - integers (no fraction, no exponent, within signed 64 bits) are `bigint`;
 * - every other number is a `number` (IEEE 754 double);
 * - objects are `Map`s, which keep the text's key order for every key, integer-like
 *   ones included, and treat `__proto__` and `constructor` as plain keys.
 */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

/** Reads JSON text; throws a `SyntaxError` on text that is not JSON. */
export function parseJson(text: string): JsonValue {
  throw new Error(`parseJson is not built yet (${text.length})`);
}

/** The text form of a value; null for JSON null. */
export function jsonTextForm(value: JsonValue): string | null {
  throw new Error(`jsonTextForm is not built yet (${typeof value})`);
}
