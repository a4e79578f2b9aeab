/**
 * The JSON Schema of document requests against the app's own check: the schema accepts
 * every request the app prints, and turns down what it can tell is wrong.
 */
import Ajv2020 from 'ajv/dist/2020';
import fc from 'fast-check';

import schema from './document-v1.schema.json';
import { readMessage } from '../src/print/bridge/read-message';
import { checkerPngBase64, kitchenTicketDocuments } from '../src/print/testing/document-requests';
import { endOfDayReport, kitchenTickets } from '../simulator/web/panel/sample-documents';
import { arabicReceipt, deliveryOrderReceipt } from '../simulator/web/panel/sample-receipts';

/**
 * The compiled function is shared by every test here. It puts its findings on `validate.errors`,
 * which the next call overwrites, so they must be read straight after the call. With `allErrors` a
 * failure lists each mismatch instead of stopping at the first.
 */
const validate = new Ajv2020({ allErrors: true, strict: false }).compile(schema);

/**
 * `documents` is `unknown` so that malformed values can be passed in. The overrides are spread
 * last and so replace the defaults: `{ schemaVersion: 2 }` gives a request that is wrong in its
 * version alone.
 */
const request = (documents: unknown, overrides: Record<string, unknown> = {}) => ({
  requestId: 'doc-1',
  schemaVersion: 1,
  type: 'document',
  documents,
  ...overrides,
});

/** Whether the app reads the request as one it prints. */
function appAccepts(value: unknown): boolean {
  // The value goes through JSON text because the reader takes a message string. Any kind other
  // than `print` counts as a refusal, whatever its reason.
  return readMessage(JSON.stringify(value)).kind === 'print';
}

describe('the document v1 schema', () => {
  it.each([
    ['the worked kitchen ticket', kitchenTicketDocuments],
    ["the demo panel's kitchen tickets", kitchenTickets(512, deliveryOrderReceipt)],
    ["the demo panel's end-of-day report", [endOfDayReport]],
    ["the demo panel's Arabic kitchen tickets, right to left", kitchenTickets(520, arabicReceipt)],
    ['an image', [{ blocks: [{ type: 'image', png: checkerPngBase64(8, 8) }] }]],
  ])('accepts %s, as the app does', (_name, documents) => {
    const value = request(documents);
    // Comparing the error list with an empty one, rather than the boolean with true, makes a
    // failing test show what the schema objected to.
    expect(validate(value) ? [] : validate.errors).toEqual([]);
    expect(appAccepts(value)).toBe(true);
  });

  // Each request should hold a single mistake. The test sees only that both sides refuse, not why,
  // so a second mistake would hide a rule that has stopped working.
  it.each<[string, unknown]>([
    ['no documents', request([])],
    ['a document without blocks', request([{}])],
    ['an unknown block type', request([{ blocks: [{ type: 'table' }] }])],
    ['an unknown attribute', request([{ blocks: [{ type: 'text', text: 'a', colour: 'red' }] }])],
    ['size 3', request([{ blocks: [{ type: 'text', text: 'a', size: 3 }] }])],
    ['a cell of one column', request([{ blocks: [{ type: 'row', cells: [{ width: 1 }] }] }])],
    ['a feed of 11 lines', request([{ blocks: [{ type: 'feed', lines: 11 }] }])],
    ['an unknown symbology', request([{ blocks: [{ type: 'barcode', symbology: 'EAN13', data: '1' }] }])],
    ['six copies', request([{ copies: 6, blocks: [{ type: 'logo' }] }])],
    ['a direction other than ltr and rtl', request([{ direction: 'RTL', blocks: [{ type: 'logo' }] }])],
    ['another schema version', request([{ blocks: [{ type: 'logo' }] }], { schemaVersion: 2 })],
  ])('turns down %s, as the app does', (_name, value) => {
    expect(validate(value)).toBe(false);
    expect(appAccepts(value)).toBe(false);
  });

  it('accepts every request the app prints', () => {
    // The words suit some barcode symbologies and not others: 4006381333931 has a correct EAN-13
    // check digit (20 + 3 × 23 = 89, so 1), while ORDER-5 is no EAN-13 at all.
    const word = fc.constantFrom('Tea', '牛肉面', 'شاي', 'פיתה', '', ' x ', '4006381333931', 'ORDER-5', 'K12');
    // Values known to be refused, such as size 3, are mixed in on purpose, as are 11 feed lines
    // and 6 copies below, so that draws fall on both sides of the limits.
    const sizes = fc.constantFrom(1, 1.5, 2, 3);
    const aligns = fc.constantFrom('left', 'center', 'right', 'middle');
    // The cast keeps the key as the literal `type`; a plain array would widen to `string[]`, which
    // does not name a key of the record.
    const optional = { requiredKeys: ['type'] as ['type'] };
    const blocks = [
      fc.record({ type: fc.constant('text'), text: word, size: sizes, align: aligns, bold: fc.boolean(), underline: fc.boolean(), inverted: fc.boolean() }, { requiredKeys: ['type', 'text'] }),
      fc.record(
        {
          type: fc.constant('row'),
          size: sizes,
          bold: fc.boolean(),
          cells: fc.array(fc.record({ text: word, align: aligns, width: fc.oneof(fc.constant('rest'), fc.integer({ min: 1, max: 28 })) }, { requiredKeys: [] }), { minLength: 1, maxLength: 3 }),
        },
        { requiredKeys: ['type', 'cells'] },
      ),
      fc.record({ type: fc.constant('rule'), char: fc.constantFrom('=', '-', '==', '牛') }, optional),
      fc.record({ type: fc.constant('feed'), lines: fc.integer({ min: 0, max: 11 }) }, optional),
      fc.record({ type: fc.constant('qr'), data: word, size: fc.integer({ min: 0, max: 17 }), errorLevel: fc.constantFrom('L', 'M', 'Q', 'H', 'X') }, { requiredKeys: ['type', 'data'] }),
      fc.record(
        {
          type: fc.constant('barcode'),
          symbology: fc.constantFrom('EAN-13', 'CODE128', 'ITF', 'CODE39'),
          data: word,
          height: fc.integer({ min: 0, max: 256 }),
          width: fc.integer({ min: 1, max: 7 }),
          textPosition: fc.constantFrom('none', 'above', 'below', 'both', 'under'),
        },
        { requiredKeys: ['type', 'symbology', 'data'] },
      ),
      fc.constant({ type: 'logo' }),
    ];
    // Only `blocks` is always present, so requests that leave out copies or direction are drawn
    // too.
    const document = fc.record(
      {
        blocks: fc.array(fc.oneof(...blocks), { minLength: 1, maxLength: 4 }),
        copies: fc.integer({ min: 0, max: 6 }),
        direction: fc.constantFrom('ltr', 'rtl', 'auto'),
      },
      { requiredKeys: ['blocks'] },
    );
    let accepted = 0;
    // The fixed seed draws the same 3,000 requests on every run, so the accepted count below does
    // not vary by chance.
    fc.assert(
      fc.property(fc.array(document, { minLength: 1, maxLength: 3 }), (documents) => {
        const value = request(documents);
        // The check runs one way only: a request the app refuses says nothing about the schema
        // here. Returning early counts as a passed run, which is why accepted requests are counted
        // separately.
        if (!appAccepts(value)) return;
        accepted++;
        expect(validate(value) ? [] : validate.errors).toEqual([]);
      }),
      { seed: 27, numRuns: 3_000 },
    );
    // Enough of the generated requests are good ones for the property to say something.
    expect(accepted).toBeGreaterThan(100);
  });
});
