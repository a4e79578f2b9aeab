/*
 * Checks the two stages a print request passes: `tryParse`, which gives null for a message without
 * the shape of a request, and `validate`, which names the first rule a well-shaped one breaks. The
 * cases start from one good request and replace or drop single members as raw JSON text, which
 * goes through the real `parseJson`, so the spelling of a number counts. A request that fails the
 * first stage never reaches the second.
 */
import { parseJson } from './json';
import { ReceiptPayload } from './receipt-payload';

/**
 * The smallest receipt that passes both stages: an empty list of items and an empty totals object.
 */
const goodReceipt = '{"items":[],"totals":{}}';

/** A request text with the given members written as JSON literals; `undefined` leaves one out. */
function requestWith(members: {
  requestId?: string;
  schemaVersion?: string;
  type?: string;
  receipt?: string;
}): string {
  const defaults = { requestId: '"r1"', schemaVersion: '1', type: '"branch_invoice"', receipt: goodReceipt };
  // An explicit `undefined` in `members` overrides the default in the spread, and the filter then
  // drops that key. The literals go in unescaped, so `7.0` keeps its spelling, where
  // `JSON.stringify` of the number would write `7`.
  const parts = Object.entries({ ...defaults, ...members })
    .filter(([, literal]) => literal !== undefined)
    .map(([key, literal]) => `"${key}":${literal}`);
  return `{${parts.join(',')}}`;
}

function parse(text: string) {
  const onMissingRequestId = jest.fn();
  // A new mock for each call keeps the counts of missing requestIds apart between cases.
  const payload = ReceiptPayload.tryParse(parseJson(text), onMissingRequestId);
  return { payload, missingCalls: onMissingRequestId.mock.calls.length };
}

describe('reading a request', () => {
  // The last column counts calls of `onMissingRequestId`. An empty requestId is present, so it
  // gives null without a call, and a message that is no object is turned away before its requestId
  // is looked at. The last row has two faults but still counts 1, because the requestId is read
  // before the schemaVersion.
  it.each<[string, string, number]>([
    ['no requestId', requestWith({ requestId: undefined }), 1],
    ['a null requestId', requestWith({ requestId: 'null' }), 1],
    ['an empty requestId', requestWith({ requestId: '""' }), 0],
    ['a list', '[1]', 0],
    ['a text', '"request"', 0],
    ['JSON null', 'null', 0],
    ['a schemaVersion of the text 1', requestWith({ schemaVersion: '"1"' }), 0],
    ['a schemaVersion of true', requestWith({ schemaVersion: 'true' }), 0],
    ['a schemaVersion that is an object', requestWith({ schemaVersion: '{"v":1}' }), 0],
    ['a schemaVersion that is a list', requestWith({ schemaVersion: '[1]' }), 0],
    ['no schemaVersion', requestWith({ schemaVersion: undefined }), 0],
    ['a null schemaVersion', requestWith({ schemaVersion: 'null' }), 0],
    ['no type', requestWith({ type: undefined }), 0],
    ['a null type', requestWith({ type: 'null' }), 0],
    ['no receipt', requestWith({ receipt: undefined }), 0],
    ['a receipt that is a list', requestWith({ receipt: '[]' }), 0],
    ['a receipt that is a text', requestWith({ receipt: '"receipt"' }), 0],
    ['a null receipt', requestWith({ receipt: 'null' }), 0],
    ['a receipt without items', requestWith({ receipt: '{"totals":{}}' }), 0],
    ['a receipt without totals', requestWith({ receipt: '{"items":[]}' }), 0],
    ['no requestId and an infinite schemaVersion', requestWith({ requestId: undefined, schemaVersion: '1e400' }), 1],
  ])('gives none for %s', (_name, text, missingCalls) => {
    expect(parse(text)).toEqual({ payload: null, missingCalls });
  });

  // The kind of number matters in the expected values: `1` is read as the bigint `1n` and `1.0` as
  // the number `1`, which `toEqual` holds unequal. `1e400` becomes `Infinity`, still a number, so
  // the request has its shape here and is refused only by `validate`.
  it.each<[string, Parameters<typeof requestWith>[0], { requestId: string; schemaVersion: bigint | number; type: string }]>([
    ['a text requestId', {}, { requestId: 'r1', schemaVersion: 1n, type: 'branch_invoice' }],
    ['a requestId of spaces', { requestId: '"  "' }, { requestId: '  ', schemaVersion: 1n, type: 'branch_invoice' }],
    ['the integer requestId 42', { requestId: '42' }, { requestId: '42', schemaVersion: 1n, type: 'branch_invoice' }],
    ['the requestId true', { requestId: 'true' }, { requestId: 'true', schemaVersion: 1n, type: 'branch_invoice' }],
    ['the floating requestId 7.0', { requestId: '7.0' }, { requestId: '7.0', schemaVersion: 1n, type: 'branch_invoice' }],
    ['the largest integer requestId', { requestId: '9223372036854775807' }, { requestId: '9223372036854775807', schemaVersion: 1n, type: 'branch_invoice' }],
    ['an integer requestId beyond 64 bits, by its literal', { requestId: '9223372036854775808' }, { requestId: '9223372036854775808', schemaVersion: 1n, type: 'branch_invoice' }],
    ['the type 5', { type: '5' }, { requestId: 'r1', schemaVersion: 1n, type: '5' }],
    ['schemaVersion 1.0 as a floating number', { schemaVersion: '1.0' }, { requestId: 'r1', schemaVersion: 1, type: 'branch_invoice' }],
    ['schemaVersion -0.5', { schemaVersion: '-0.5' }, { requestId: 'r1', schemaVersion: -0.5, type: 'branch_invoice' }],
    ['the largest integer', { schemaVersion: '9223372036854775807' }, { requestId: 'r1', schemaVersion: 9223372036854775807n, type: 'branch_invoice' }],
    ['an infinite schemaVersion', { schemaVersion: '1e400' }, { requestId: 'r1', schemaVersion: Infinity, type: 'branch_invoice' }],
  ])('reads %s', (_name, members, expected) => {
    const { payload, missingCalls } = parse(requestWith(members));
    // `payload &&` makes an unexpected null show up as a plain mismatch instead of a TypeError.
    // `requestIdProblem` is left out of the comparison, since the row beyond 64 bits sets it; the
    // next test covers it.
    expect(payload && { requestId: payload.requestId, schemaVersion: payload.schemaVersion, type: payload.type }).toEqual(
      expected,
    );
    expect(missingCalls).toBe(0);
  });

  // `0.100000000000000001` reads as the same double as `0.1`, so by value alone two requests would
  // share one id. The integers sit on either side of the signed 64-bit range: -9223372036854775808
  // is its lowest value, 9223372036854775808 one more than its highest.
  it.each<[string, string, boolean]>([
    ['an integer within 64 bits', '-9223372036854775808', false],
    ['a floating number a double keeps', '0.1', false],
    ['an integer beyond 64 bits', '9223372036854775808', true],
    ['more digits than a double holds', '0.100000000000000001', true],
    ['an exponent beyond the double range', '1e400', true],
  ])('marks a requestId that is %s only when its double cannot keep it', (_name, literal, inexact) => {
    const { payload } = parse(requestWith({ requestId: literal }));
    // The literal is looked for in quotes because the problem text ends by showing the sender the
    // requestId as a text.
    expect(payload?.requestIdProblem ?? null).toEqual(inexact ? expect.stringContaining(`"${literal}"`) : null);
  });

  it.each(['1e400', '-1e400'])('never raises, for the infinite schemaVersion %s either', (literal) => {
    // The infinite schemaVersion passes its own check, so the null comes from the missing type,
    // and the list given as the receipt is not reached.
    const text = requestWith({ schemaVersion: literal, type: undefined, receipt: '[]' });
    expect(parse(text)).toEqual({ payload: null, missingCalls: 0 });
  });

  it('copies the receipt with every key in order, and ignores other request keys', () => {
    // The keys "2" and "1" look like array indexes, which a plain object would list first and in
    // ascending order; only a Map gives them back where they were written.
    const text =
      '{"extra":1,"requestId":"r1","receipt":{"order":{"id":1},"items":[1],"2":"two","totals":{"total":"9"},"1":"one"},' +
      '"schemaVersion":1,"type":"branch_invoice","trailer":[]}';
    const request = parseJson(text) as Map<string, unknown>;
    const payload = ReceiptPayload.tryParse(request as never, () => {});
    const original = request.get('receipt') as Map<string, unknown>;
    expect([...payload!.receipt.keys()]).toEqual(['order', 'items', '2', 'totals', '1']);
    expect(payload!.receipt).not.toBe(original);
    // The copy is shallow: `order` is the very same object in both maps, so a change inside it
    // would show in the payload, while deleting a key of the original, as below, does not.
    expect(payload!.receipt.get('order')).toBe(original.get('order'));
    original.delete('items');
    expect(payload!.receipt.has('items')).toBe(true);
  });
});

describe('validating a request', () => {
  // Each row has the shape of a request, so `tryParse` accepts it, even with null items, since it
  // only asks that the key is there. `validate` goes by version, type, items, then totals, and the
  // row that breaks three rules gets the code of the first. 18446744073709551617 is 2^64 + 1,
  // which would turn into 1 if cut to 64 bits.
  it.each<[string, Parameters<typeof requestWith>[0], string | null]>([
    ['a good request', {}, null],
    ['items and totals with content', { receipt: '{"items":[{"name":"Tea"}],"totals":{"total":"1"}}' }, null],
    ['schemaVersion 2', { schemaVersion: '2' }, 'E_SCHEMA_UNSUPPORTED'],
    ['schemaVersion 0.5', { schemaVersion: '0.5' }, 'E_SCHEMA_UNSUPPORTED'],
    ['schemaVersion 1.0, a floating number', { schemaVersion: '1.0' }, 'E_SCHEMA_UNSUPPORTED'],
    ['schemaVersion 1.5', { schemaVersion: '1.5' }, 'E_SCHEMA_UNSUPPORTED'],
    ['schemaVersion 1e0', { schemaVersion: '1e0' }, 'E_SCHEMA_UNSUPPORTED'],
    ['schemaVersion -0', { schemaVersion: '-0' }, 'E_SCHEMA_UNSUPPORTED'],
    ['an infinite schemaVersion', { schemaVersion: '1e400' }, 'E_SCHEMA_UNSUPPORTED'],
    ['a schemaVersion beyond 64 bits', { schemaVersion: '18446744073709551617' }, 'E_SCHEMA_UNSUPPORTED'],
    [
      'schemaVersion 2, a wrong type and items that are not a list',
      { schemaVersion: '2', type: '"receipt"', receipt: '{"items":{},"totals":{}}' },
      'E_SCHEMA_UNSUPPORTED',
    ],
    ['the type in other capitals', { type: '"Branch_Invoice"' }, 'E_REQUEST_INVALID'],
    ['the type 5', { type: '5' }, 'E_REQUEST_INVALID'],
    ['a wrong type and null items', { type: '"x"', receipt: '{"items":null,"totals":{}}' }, 'E_REQUEST_INVALID'],
    ['null items', { receipt: '{"items":null,"totals":{}}' }, 'E_SCHEMA_INVALID'],
    ['items that are an object', { receipt: '{"items":{},"totals":{}}' }, 'E_SCHEMA_INVALID'],
    ['items that are a text', { receipt: '{"items":"[]","totals":{}}' }, 'E_SCHEMA_INVALID'],
    ['null totals', { receipt: '{"items":[],"totals":null}' }, 'E_SCHEMA_INVALID'],
    ['totals that are a list', { receipt: '{"items":[],"totals":[]}' }, 'E_SCHEMA_INVALID'],
  ])('%s gives %s', (_name, members, expected) => {
    const { payload } = parse(requestWith(members));
    // Tells a request refused for its shape apart from one that `validate` judged wrongly, before
    // the `!` below takes the payload as given.
    expect(payload).not.toBeNull();
    expect(payload!.validate()).toBe(expected);
  });
});
