/*
 * Checks the compact form in which a laid-out receipt waits to print: a section's lines become one
 * string, with an array of end offsets and an array of styles beside it. Receipts go through JSON
 * and ReceiptPayload before layout, then through both ways of packing, and unpack turns the result
 * back into lines for comparison. The remaining tests pin the stored text, the QR data, and the
 * byte count, which must keep the largest receipt within the bound for waiting jobs.
 */
import { parseJson } from '../bridge/json';
import { layOutPacked, packReceipt, packedReceiptBytes, type PackedLines } from './packed-receipt';
import { Receipt58mmFormatter, ReceiptLineStyle, type FormattedReceipt58mm, type ReceiptLine } from './receipt-58mm-formatter';
import { ReceiptPayload } from '../bridge/receipt-payload';
import { MAX_WAITING_JOB_BYTES } from '../bridge/bridge-limits';
import { WAITING_JOB_OVERHEAD_BYTES } from '../printing/print-queue';
import { largestMessage } from '../robustness/waiting-jobs-probe';
import { request, workedExampleReceipt } from '../testing/print-requests';

/**
 * The receipt is parsed from message text as a real request would be, so the layout sees what
 * ReceiptPayload accepts and not the raw object. The callback does nothing, and the assertion
 * after tryParse expects a payload rather than null.
 */
const layoutOf = (receipt: Record<string, unknown>) =>
  new Receipt58mmFormatter().buildSegments(ReceiptPayload.tryParse(parseJson(request('p', receipt)), () => {})!);

/** The lines as the layout gave them: each text without the line feed it is printed with. */
function unpack(lines: PackedLines): ReceiptLine[] {
  // An end offset lies just past the line's feed, so a line starts at the previous end and stops
  // one short of its own. For "Order\n\n" with ends 6 and 7, the lines are slice(0, 5), "Order",
  // and slice(6, 6), the empty text.
  return lines.ends.map((end, index) => ({
    text: lines.text.slice(index === 0 ? 0 : lines.ends[index - 1], end - 1),
    style: lines.styles[index],
  }));
}

describe('a receipt packed to wait for its turn', () => {
  it.each([
    ['the worked example', workedExampleReceipt()],
    ['a copy without a QR code', { ...workedExampleReceipt(), copy: true, qr: { enabled: false, data: 'X' } }],
  ])('gives back every line of the layout, text and style, in order, laid out packed or packed after: %s', (_name, receipt) => {
    const layout = layoutOf(receipt);
    const payload = ReceiptPayload.tryParse(parseJson(request('p', receipt)), () => {})!;
    // Packing a finished layout and laying out straight into packed form must agree, so both
    // results face the same expectations.
    for (const packed of [packReceipt(layout), layOutPacked(payload)]) {
      expect(unpack(packed.headerLines)).toEqual(layout.headerLines.map(({ text, style }) => ({ text, style })));
      expect(unpack(packed.bodyLines)).toEqual(layout.bodyLines.map(({ text, style }) => ({ text, style })));
      // The second receipt carries the data 'X' with its code disabled, so null is expected there.
      expect(packed.qrData).toBe(layout.qrEnabled ? layout.qrData : null);
    }
  });

  it('keeps each line as the printer is sent a text line: its text and a line feed', () => {
    const packed = packReceipt({
      qrEnabled: false,
      qrData: null,
      headerLines: [
        { text: 'Order', style: ReceiptLineStyle.subheader },
        { text: '', style: ReceiptLineStyle.blank },
        { text: '', style: ReceiptLineStyle.normal },
        { text: '', style: ReceiptLineStyle.divider },
      ],
      bodyLines: [],
    });
    expect(packed.headerLines.text).toBe('Order\n\n\n\n');
    // "Order" and its feed take 6 code units, and each empty line adds one for its feed. Blank,
    // normal and divider lines look alike in the text; the styles array alone tells them apart.
    expect(packed.headerLines.ends).toEqual([6, 7, 8, 9]);
    expect(packed.bodyLines).toEqual({ text: '', ends: [], styles: [], drawn: null });
  });

  // The second line holds an emoji of two code units and an unpaired surrogate. Offsets therefore
  // have to count code units, and the text must stay a string: a round trip through UTF-8 would
  // replace the surrogate.
  it('keeps lines of every style, empty ones and ones beyond ASCII included', () => {
    const lines: ReceiptLine[] = [
      { text: '', style: ReceiptLineStyle.blank },
      { text: '注文 🧾 \ud800', style: ReceiptLineStyle.subheader },
      { text: '', style: ReceiptLineStyle.normal },
      { text: 'x', style: ReceiptLineStyle.small },
      { text: '', style: ReceiptLineStyle.divider },
      { text: 'Total', style: ReceiptLineStyle.totalLine },
    ];
    const packed = packReceipt({ qrEnabled: false, qrData: null, headerLines: lines, bodyLines: [] });
    expect(unpack(packed.headerLines)).toEqual(lines);
    expect(packed.bodyLines.ends.length).toBe(0);
  });

  // Null and empty data both become null, so one check for null tells whether a code prints.
  // Spaces count as data and are kept unchanged.
  it.each<[string, Pick<FormattedReceipt58mm, 'qrEnabled' | 'qrData'>, string | null]>([
    ['enabled with data', { qrEnabled: true, qrData: 'ORDER-9' }, 'ORDER-9'],
    ['enabled with data of spaces', { qrEnabled: true, qrData: '   ' }, '   '],
    ['enabled without data', { qrEnabled: true, qrData: null }, null],
    ['enabled with empty data', { qrEnabled: true, qrData: '' }, null],
    ['disabled with data', { qrEnabled: false, qrData: 'ORDER-9' }, null],
  ])('keeps the QR data only when the code prints: %s', (_name, qr, kept) => {
    expect(packReceipt({ ...qr, headerLines: [], bodyLines: [] }).qrData).toBe(kept);
  });

  it('counts two bytes a code unit (each line with its line feed) and sixteen a line, over a fixed part', () => {
    const empty = packReceipt({ qrEnabled: false, qrData: null, headerLines: [], bodyLines: [] });
    const lines = [
      { text: 'abc', style: ReceiptLineStyle.normal },
      { text: '字', style: ReceiptLineStyle.small },
      { text: '', style: ReceiptLineStyle.blank },
    ];
    const some = packReceipt({ qrEnabled: true, qrData: 'QR', headerLines: lines, bodyLines: lines });
    // The three lines take 4, 2 and 1 code units with their feeds, 7 in all, and appear in both
    // sections, giving 14; the QR data adds 2. That makes 32 bytes for text and 96 for six lines,
    // 128 together. Subtracting the empty receipt removes the fixed part.
    expect(some.bytes - empty.bytes).toBe(2 * ((4 + 2 + 1) * 2 + 2) + 16 * 6);
    expect(packedReceiptBytes(some)).toBe(some.bytes);
  });

  it('takes no more than a few bytes for a member the receipt never prints', () => {
    const filler = Array.from({ length: 100_000 }, () => ({}));
    const small = packReceipt(layoutOf(workedExampleReceipt()));
    const padded = packReceipt(layoutOf({ ...workedExampleReceipt(), x: filler }));
    // The sizes are equal, not merely close: the 100,000 objects under x leave nothing behind in
    // the packed form.
    expect(padded.bytes).toBe(small.bytes);
  });

  it('fits the waiting bound alone for the receipt laid out to the most the limits allow', () => {
    const payload = ReceiptPayload.tryParse(parseJson(largestMessage('widest', 'w')), () => {})!;
    const { bytes } = packReceipt(new Receipt58mmFormatter().buildSegments(payload));
    // The lower limit keeps the next check meaningful: if the message stopped producing a large
    // receipt, fitting the bound would prove little.
    expect(bytes).toBeGreaterThan(MAX_WAITING_JOB_BYTES / 4);
    // A waiting job is charged its overhead on top of the packed bytes, so the sum has to fit.
    expect(bytes + WAITING_JOB_OVERHEAD_BYTES).toBeLessThanOrEqual(MAX_WAITING_JOB_BYTES);
  });
});
