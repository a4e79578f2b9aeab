/** What the printer is given when every text of a receipt holds control characters. */
import { printRecord } from '../testing/layout-digests';
import { controlCharacter } from '../testing/reference-width';

// Every kind: C0 (NUL, tab, line feed, carriage return, ESC), DEL, C1, the line and
// paragraph separators, and the bidi embeddings, overrides and isolates.
const controls = '\u0000\t\n\r\u001b\u007f\u0085\u009b\u2028\u2029\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069';
const text = (word: string) => `${controls}${word}${controls}${word}${controls}`;
const totalsMembers = ['itemsPrice', 'addonCost', 'couponDiscount', 'extraDiscount', 'referralDiscount', 'taxVat', 'subtotal', 'deliveryFee', 'tip', 'total'];

const receipt = {
  order: { id: text('A1'), datetime: text('19:30'), orderType: text('Pickup') },
  customer: { address: text('Street'), phone: text('555') },
  qr: { enabled: true, data: text('Q') },
  items: [
    { qty: text('2'), name: text('Tea'), lineTotal: text('3.00'), details: [{ line: text('hot') }, { line: text('Discount') }] },
    { qty: 1, name: text('Soup'), lineTotal: text('1234567890123') },
  ],
  totals: {
    ...Object.fromEntries(totalsMembers.map((member) => [member, text('9.99')])),
    extraLines: [{ label: text('Paid by'), value: text('Cash') }],
  },
};

describe('a receipt whose every text holds control characters', () => {
  it('gives the printer texts without any, each ended by its one line feed', async () => {
    const { calls } = await printRecord(receipt);
    const texts = calls.filter((call) => call.op === 'printText').map((call) => call.args[0] as string);

    expect(texts.length).toBeGreaterThan(20);
    expect(texts.filter((printed) => !printed.endsWith('\n') || controlCharacter.test(printed.slice(0, -1)))).toEqual([]);
  });

  it('encodes the QR data as sent', async () => {
    const { calls } = await printRecord(receipt);
    expect(calls.filter((call) => call.op === 'printQRCode').map((call) => call.args[0])).toEqual([text('Q')]);
  });
});
