/*
 * Checks sample messages against the two JSON schemas with a small validator written here, which
 * walks value and schema together and returns one text for each broken rule, led by its path. The
 * request builder wraps a receipt in an otherwise valid message, so a refused case breaks just the
 * rule it names. Accepted messages must give an empty list. Keywords the validator doesn't read
 * have no effect on these tests.
 */
import schema from './branch-invoice-v1.schema.json';
import printerStatusSchema from './printer-status.schema.json';
import { deliveryOrderReceipt, simpleOrderReceipt, worldKitchenReceipt } from '../simulator/web/panel/sample-receipts';

type Schema = { [key: string]: unknown };

/**
 * Checks a value against the keywords the schema uses (type, const, required,
 * properties, items, minLength, $ref); gives the paths that break it.
 */
function problems(value: unknown, node: Schema, at = '$'): string[] {
  // A reference replaces its node: keywords beside $ref are not read. Names are looked up in the
  // branch_invoice schema's $defs, and an unknown one becomes a problem, so a misspelt reference
  // can't pass silently.
  if (typeof node.$ref === 'string') {
    const name = node.$ref.replace('#/$defs/', '');
    const target = (schema.$defs as Record<string, Schema>)[name];
    if (!target) {
      return [`${at}: unknown $ref ${node.$ref}`];
    }
    return problems(value, target, at);
  }
  const found: string[] = [];
  const kind = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  if (node.type !== undefined) {
    // The type keyword may be one name or a list; concat turns both into a list. With object and
    // null allowed, the order '512' gives "string is not object or null".
    const allowed = ([] as unknown[]).concat(node.type);
    if (!allowed.includes(kind) && !(kind === 'number' && allowed.includes('integer'))) {
      found.push(`${at}: ${kind} is not ${allowed.join(' or ')}`);
    }
  }
  if ('const' in node && value !== node.const) {
    found.push(`${at}: not ${JSON.stringify(node.const)}`);
  }
  if (typeof node.minLength === 'number' && typeof value === 'string' && value.length < node.minLength) {
    found.push(`${at}: shorter than ${node.minLength}`);
  }
  // A value of the wrong kind skips the checks meant for another kind, so a text in place of an
  // object yields its type problem without a missing key for each required one.
  if (kind === 'object') {
    const record = value as Record<string, unknown>;
    for (const key of (node.required as string[] | undefined) ?? []) {
      // Presence is what counts: a key holding null is not missing, and its type check decides
      // whether null is allowed.
      if (!(key in record)) {
        found.push(`${at}.${key}: missing`);
      }
    }
    const properties = (node.properties as Record<string, Schema> | undefined) ?? {};
    for (const [key, child] of Object.entries(properties)) {
      // An absent optional key is not descended into, which is why a printer_status without
      // requestId passes.
      if (key in record) {
        found.push(...problems(record[key], child, `${at}.${key}`));
      }
    }
  }
  if (kind === 'array' && node.items !== undefined) {
    (value as unknown[]).forEach((element, index) => found.push(...problems(element, node.items as Schema, `${at}[${index}]`)));
  }
  return found;
}

/**
 * The overrides are spread last, so they replace the valid defaults.
 */
const request = (receipt: unknown, overrides: Record<string, unknown> = {}) => ({
  requestId: 'order-1',
  schemaVersion: 1,
  type: 'branch_invoice',
  receipt,
  ...overrides,
});

describe('the branch_invoice v1 schema', () => {
  it.each([
    ['the delivery order', deliveryOrderReceipt],
    ['the receipt with CJK, Hangul and emoji', worldKitchenReceipt],
    ['a small order', simpleOrderReceipt(1, 'Tea', '2.00')],
    ['the least receipt', { items: [], totals: {} }],
    ['a copy', { copy: true, items: [], totals: {} }],
  ])('accepts %s of the demo panel', (_name, receipt) => {
    expect(problems(request(receipt), schema as Schema)).toEqual([]);
  });

  it.each([
    ['schema version 2', request({ items: [], totals: {} }, { schemaVersion: 2 }), '$.schemaVersion: not 1'],
    ['another type', request({ items: [], totals: {} }, { type: 'invoice' }), '$.type: not "branch_invoice"'],
    ['an empty requestId', request({ items: [], totals: {} }, { requestId: '' }), '$.requestId: shorter than 1'],
    ['a receipt without totals', request({ items: [] }), '$.receipt.totals: missing'],
    ['items that are an object', request({ items: {}, totals: {} }), '$.receipt.items: object is not array'],
    ['an order that is a text', request({ order: '512', items: [], totals: {} }), '$.receipt.order: string is not object or null'],
    ['details that are an object', request({ items: [{ details: {} }], totals: {} }), '$.receipt.items[0].details: object is not array or null'],
    ['qr enabled as a text', request({ qr: { enabled: 'true' }, items: [], totals: {} }), '$.receipt.qr.enabled: string is not boolean'],
    ['copy as a text', request({ copy: 'yes', items: [], totals: {} }), '$.receipt.copy: string is not boolean'],
  ])('refuses %s', (_name, value, problem) => {
    // The whole list is compared, so a second problem in a case fails it too; the receipts
    // therefore carry items and totals unless one of these is the point.
    expect(problems(value, schema as Schema)).toEqual([problem]);
  });
});

describe('the printer_status schema', () => {
  it.each([
    ['with a requestId', { type: 'printer_status', requestId: 'status-1' }, []],
    ['without one', { type: 'printer_status' }, []],
    ['a ping', { type: 'ping', requestId: 'p-1' }, ['$.type: not "printer_status"']],
    ['a requestId that is a number', { type: 'printer_status', requestId: 7 }, ['$.requestId: number is not string']],
    ['no type', { requestId: 'status-1' }, ['$.type: missing']],
  ])('checks a message %s', (_name, value, expected) => {
    expect(problems(value, printerStatusSchema as Schema)).toEqual(expected);
  });
});
