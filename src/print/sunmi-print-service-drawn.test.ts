/*
 * Prints receipts that hold text the printer is not sent as characters, and checks the pictures
 * sent in its place. Each test hands a receipt to a fresh service through `print` and then reads
 * the recorder, where a `printRaster` call carries the PNG bytes and the text they show. Lines
 * that need no drawing still go out as text, and their order among the strips is part of what is
 * checked. The failure cases compare the service's JSON answer as well.
 */
import { pngSize } from './image/png-size';
import { SunmiPrintService } from './sunmi-print-service';
import { LOGO_BYTES, LOGO_NAME, NORMAL, jobFailureText, request, successText, type ReceiptData } from './testing/print-requests';
import { fakeAssets, RecordingPrinter } from './testing/recording-printer';

async function print(receipt: ReceiptData, printer = new RecordingPrinter()) {
  const service = new SunmiPrintService({ printer, loadAsset: fakeAssets({ [LOGO_NAME]: LOGO_BYTES }).loadAsset });
  const result = await service.handleJsonMessage(request('drawn', receipt));
  return { text: JSON.stringify(result), printer };
}

/**
 * One Arabic name and one Latin name, so a single receipt takes both paths: the first item is
 * drawn, the second printed as text.
 */
const arabicItem: ReceiptData = {
  items: [
    { qty: 2, name: 'برجر لحم مع جبن', lineTotal: '24.00' },
    { qty: 1, name: 'Tea', lineTotal: '3.00' },
  ],
  totals: { total: '27.00' },
};

describe('a receipt with drawn lines', () => {
  it('prints each drawn line as strips of 1-bit pictures 384 dots wide, between the text lines', async () => {
    const { text, printer } = await print(arabicItem);
    expect(text).toBe(successText('drawn'));
    // Starts at the first rule, which leaves out the re-bind, the status query and what prints
    // above the items. The indexes into `body` below count from that rule.
    const body = printer.calls.slice(printer.ops().indexOf('printRule'));
    expect(body.map((call) => call.op)).toEqual(['printRule', 'printRaster', 'lineWrap', 'printText', 'lineWrap', 'printRule', 'printText', 'lineWrap', 'lineWrap', 'cutPaper']);
    const [png, shown] = body[1].args as [Uint8Array, string];
    expect(shown).toBe('2  برجر لحم مع جبن  24.00');
    // At least a text line's pitch, more where the Arabic letters reach lower.
    expect(pngSize(png)).toEqual({ width: 384, height: expect.any(Number) });
    // The exact height depends on how far the letters reach, so only the lower bound of 30 dots is
    // fixed.
    expect(pngSize(png)!.height).toBeGreaterThanOrEqual(30);
    expect(body[3].args).toEqual(['  1 Tea                3.00\n', NORMAL]);
  });

  it('cuts a drawn line taller than a strip into strips of at most 200 dots', async () => {
    // Twelve characters repeated 40 times give a name of 480, which has to wrap over many rows.
    const { printer } = await print({ items: [{ qty: 1, name: 'شاورما دجاج '.repeat(40), lineTotal: '9.00' }], totals: {} });
    const strips = printer.calls.filter((call) => call.op === 'printRaster');
    const heights = strips.map((call) => pngSize(call.args[0] as Uint8Array)!.height);
    expect(strips.length).toBeGreaterThan(1);
    expect(heights.every((height) => height <= 200)).toBe(true);
    // The text goes with the first strip and the others carry an empty one, so the line is not
    // reported again for each strip.
    expect(strips.map((call) => call.args[1] === '')).toEqual([false, ...strips.slice(1).map(() => true)]);
  });

  it('fails the job when a strip fails, with the printer\'s text, paper partly printed, and prints nothing after it', async () => {
    // Even the very first strip failing gives `partly`, because the rule above the items has
    // already been printed.
    const printer = new RecordingPrinter().failAt({ op: 'printRaster', nth: 1 }, 'Out of paper');
    const { text } = await print(arabicItem, printer);
    expect(text).toBe(jobFailureText('drawn', 'Out of paper', 'partly'));
    expect(printer.ops().slice(printer.ops().indexOf('printRaster'))).toEqual(['printRaster']);
  });

  it('prints a right-to-left receipt with every text line drawn, its blank lines fed', async () => {
    const { text, printer } = await print({ direction: 'rtl', items: [{ qty: 1, name: 'Tea', lineTotal: '3.00' }], totals: { total: '3.00' } });
    expect(text).toBe(successText('drawn'));
    // The receipt holds only Latin text, so it is the direction that turns its lines into
    // pictures. Rules don't go through `printRule` here either.
    expect(printer.ops().filter((op) => op === 'printText' || op === 'printRule')).toEqual([]);
    expect(printer.ops().filter((op) => op === 'printRaster')).toHaveLength(5);
  });

  it('answers a "direction" it does not know with the layout failure, printing nothing', async () => {
    // The unknown value is not treated as left-to-right: layout fails before the printer gets its
    // first call.
    const { text, printer } = await print({ direction: 'right-to-left', items: [], totals: {} });
    expect(JSON.parse(text)).toMatchObject({ state: 'failed', errorCode: 'E_FORMAT_FAILED', printed: 'nothing' });
    expect(printer.calls).toEqual([]);
  });
});
