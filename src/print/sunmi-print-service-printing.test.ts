/*
 * Checks which printer operations a receipt turns into, and what the service answers when one of
 * them fails. `print` runs one receipt through a new service and returns the answer together with
 * the recorded calls, which are compared with the full expected list or a part of it. The order of
 * the stages shows in how much was recorded: a layout failure leaves no calls, a bad printer state
 * leaves the re-bind and the status query, and a later fault leaves the calls up to it. Faults in
 * the logo, the QR code and the cut don't fail the job.
 */
import { parseJson } from './bridge/json';
import { Receipt58mmFormatter, receipt58mmConfig } from './layout/receipt-58mm-formatter';
import { ReceiptPayload } from './bridge/receipt-payload';
import { SunmiPrintService } from './sunmi-print-service';
import {
  LOGO_BYTES,
  LOGO_NAME,
  SMALL,
  jobFailureText,
  printerStateFailureText,
  request,
  smallReceipt,
  smallReceiptCalls,
  successText,
  workedExampleCalls,
  workedExampleReceipt,
  type ReceiptData,
} from './testing/print-requests';
import { fakeAssets, RecordingPrinter } from './testing/recording-printer';

/**
 * The defaults are a working printer and a readable logo; a test replaces just the part it wants
 * to break. The answer is returned as an object and as JSON text, since the text also fixes the
 * order of the keys.
 */
async function print(
  receipt: ReceiptData,
  printer = new RecordingPrinter(),
  assets = fakeAssets({ [LOGO_NAME]: LOGO_BYTES }),
) {
  const service = new SunmiPrintService({ printer, loadAsset: assets.loadAsset });
  const result = await service.handleJsonMessage(request('job', receipt));
  return {
    result,
    text: JSON.stringify(result),
    calls: printer.calls.map((call) => [call.op, ...call.args]),
    printer,
    assets,
  };
}

describe('the printer operations of a receipt', () => {
  it.each([
    ['with its QR code', true],
    ['without a QR code', false],
  ])('prints the worked example %s in order, one operation per line', async (_name, withQr) => {
    // `undefined` leaves the example with its QR code, while `null` takes the code out.
    const { text, calls, printer, assets } = await print(workedExampleReceipt(withQr ? undefined : null));
    expect(text).toBe(successText('job'));
    expect(calls).toEqual(workedExampleCalls(withQr));
    expect(assets.loads).toEqual([LOGO_NAME]);
    // The asset's bytes go to the printer as they are.
    expect(printer.calls.find((call) => call.op === 'printImage')?.args[0]).toBe(LOGO_BYTES);
  });

  // The last column is the data expected in the QR call, or null when there must be none. Only the
  // boolean true enables the block, not the text "true". A number is printed as its digits, and
  // spaces count as data where an empty text does not.
  it.each<[string, unknown, string | null]>([
    ['enabled with data', { enabled: true, data: 'ORDER-9' }, 'ORDER-9'],
    ['enabled with data of spaces', { enabled: true, data: '   ' }, '   '],
    ['enabled with numeric data', { enabled: true, data: 42 }, '42'],
    ['enabled without data', { enabled: true }, null],
    ['enabled with empty data', { enabled: true, data: '' }, null],
    ['disabled with data', { enabled: false, data: 'ORDER-9' }, null],
    ['enabled by the text true', { enabled: 'true', data: 'ORDER-9' }, null],
    ['JSON null', null, null],
  ])('QR block %s', async (_name, qr, printed) => {
    const { text, calls } = await print(smallReceipt('S-1', qr));
    expect(text).toBe(successText('job'));
    expect(calls).toEqual(smallReceiptCalls('S-1', printed));
  });

  it('prints a details line with no text as a line feed in the small style, not as a paper feed', async () => {
    // One line is empty and the other holds three spaces; both must come out as a bare line feed,
    // so the spaces are not sent.
    const receipt = { items: [{ name: 'Tea', details: [{ line: '' }, { line: '   ' }] }], totals: {} };
    const { calls } = await print(receipt);
    // After the item row (index 9): the two empty details lines, then the item's blank line.
    expect(calls.slice(10, 13)).toEqual([
      ['printText', '\n', SMALL],
      ['printText', '\n', SMALL],
      ['lineWrap', 1],
    ]);
  });
});

describe('a failing printer step', () => {
  type Calls = unknown[][];
  // The recorder also notes a call that fails, so a tolerated fault can still leave the complete
  // list.
  const all = (calls: Calls) => calls;
  // Keeps the failing call itself: `through(6)` gives indexes 0 to 6, seven calls.
  const through = (index: number) => (calls: Calls) => calls.slice(0, index + 1);
  // For steps skipped as a result of a fault. When the image at index 2 fails, its call stays in
  // the list and only the feed at index 3 goes.
  const without = (...indexes: number[]) => (calls: Calls) => calls.filter((_, i) => !indexes.includes(i));

  // Indexes into the small receipt's calls: 0 re-bind, 1 status, 2 image, 3 feed after
  // logo, 4-7 header, 8 QR, 9 feed after QR, 10-16 body, 17 feed of 2, 18 cut.
  it.each<[string, (printer: RecordingPrinter) => void, string, (calls: Calls) => Calls]>([
    ['re-bind: goes on as usual', (p) => p.failAt({ op: 'rebindPrinter', nth: 1 }, 'Not bound'), successText('job'), all],
    ['status query: fails the job before any paper moves', (p) => p.failAt({ op: 'getPrinterStatus', nth: 1 }, 'Printer offline'), printerStateFailureText('job', 'unknown', 'Printer offline'), through(1)],
    ['logo image: no feed after it, success', (p) => p.failAt({ op: 'printImage', nth: 1 }, 'Bad image'), successText('job'), without(3)],
    ['feed after the logo: success', (p) => p.failAt({ index: 3 }, 'Feed jam'), successText('job'), all],
    ['third header line: the first two stay, nothing follows', (p) => p.failAt({ index: 6 }, 'Paper out'), jobFailureText('job', 'Paper out', 'partly'), through(6)],
    ['QR code: the rest prints, with a warning', (p) => p.failAt({ op: 'printQRCode', nth: 1 }, 'QR too long'), successText('job', 'QR too long'), without(9)],
    ['feed after the QR code: a warning with its text', (p) => p.failAt({ index: 9 }, 'Feed jam 🧻'), successText('job', 'Feed jam 🧻'), all],
    ['body line: nothing follows, no cut', (p) => p.failAt({ index: 12 }, 'Paper out'), jobFailureText('job', 'Paper out', 'partly'), through(12)],
    ['feed of 2 lines: no cut', (p) => p.failAt({ op: 'lineWrap', nth: 8 }, 'Feed jam'), jobFailureText('job', 'Feed jam', 'partly'), through(17)],
    ['cut: a plain success', (p) => p.failAt({ op: 'cutPaper', nth: 1 }, 'Cutter stuck'), successText('job'), all],
  ])('%s', async (_name, arrange, expected, expectedCalls) => {
    const printer = new RecordingPrinter();
    // `index` counts the recorded calls from 0, while `nth` counts the calls of one operation from
    // 1. The eighth `lineWrap`, for example, is the call at index 17. A change in the receipt's
    // layout shifts both.
    arrange(printer);
    const { text, calls } = await print(smallReceipt(), printer);
    expect(text).toBe(expected);
    expect(calls).toEqual(expectedCalls(smallReceiptCalls()));
  });

  it('prints without the logo and without its feed when the asset is missing', async () => {
    const { text, calls } = await print(smallReceipt(), new RecordingPrinter(), fakeAssets({}));
    expect(text).toBe(successText('job'));
    // With no bytes to send, the image call is missing along with its feed; an image that the
    // printer refuses still leaves its call.
    expect(calls).toEqual(smallReceiptCalls().filter((_, i) => i !== 2 && i !== 3));
  });

  it('fails the job with the text of a thrown value that is not an Error', async () => {
    const printer = new RecordingPrinter();
    // Rejects with a plain string, which has no `message` to read, so the service has to use the
    // value itself. Replacing the method also bypasses the recorder, so the calls are not checked.
    printer.getPrinterStatus = () => Promise.reject('status unreadable');
    const { text } = await print(smallReceipt(), printer);
    expect(text).toBe(printerStateFailureText('job', 'unknown', 'status unreadable'));
  });

  it('counts a job whose logo failed and whose first line failed as partly printed', async () => {
    // The failed image takes its feed with it, so the first `lineWrap` is a later one, and its
    // failure ends the job. The logo's own feed failing would have been tolerated.
    const printer = new RecordingPrinter().failAt({ op: 'printImage', nth: 1 }, 'Bad image').failAt({ op: 'lineWrap', nth: 1 }, 'Paper out');
    const { text } = await print(smallReceipt(), printer);
    expect(text).toBe(jobFailureText('job', 'Paper out', 'partly'));
  });
});

describe('the printer state at the status query', () => {
  // A null message means that the job prints in full. That holds for ready and also for a cutter
  // fault, since paper can still be printed without a cut. For those rows the name appears in the
  // title only. A code that is not known, such as 42, stops the job and is quoted in the message.
  it.each<[number, string, string | null]>([
    [1, 'ready', null],
    [7, 'cutter_fault', null],
    [8, 'ready', null],
    [2, 'preparing', 'The printer is starting up. Wait a moment, then print again.'],
    [3, 'communication_error', 'The app cannot reach the printer. Restart the terminal if this does not pass.'],
    [4, 'out_of_paper', 'The printer is out of paper. Load a new roll, then print again.'],
    [5, 'overheated', 'The printer is too hot. Let it cool down, then print again.'],
    [6, 'cover_open', 'The printer cover is open. Close it, then print again.'],
    [9, 'no_black_mark', 'The printer cannot find the black mark on the paper. Load the right paper, then print again.'],
    [505, 'no_printer', 'This terminal has no printer the app can find.'],
    [507, 'update_failed', "The printer's firmware update failed. Restart the terminal; call for service if that does not help."],
    [42, 'unknown', 'The printer reports a state the app does not know (code 42). Check the printer, then print again.'],
  ])('state %i (%s): %s', async (code, name, message) => {
    const printer = new RecordingPrinter();
    printer.stateCode = code;
    const { text, calls } = await print(smallReceipt(), printer);
    if (message === null) {
      expect(text).toBe(successText('job'));
      expect(calls).toEqual(smallReceiptCalls());
    } else {
      expect(text).toBe(printerStateFailureText('job', name, message));
      // Two calls, the re-bind and the status query: nothing that moves paper was sent.
      expect(calls).toEqual(smallReceiptCalls().slice(0, 2));
    }
  });
});

describe('a receipt that cannot be laid out', () => {
  it.each<[string, ReceiptData]>([
    ['an order that is a text', { order: 'soon', items: [], totals: {} }],
    ['item details that are an object', { items: [{ name: 'Tea', details: { line: 'x' } }], totals: {} }],
    ['a qr that is a list', { qr: [true], items: [], totals: {} }],
  ])('%s: the layout error, and not one printer operation', async (_name, receipt) => {
    // Takes the same route from JSON to payload as a real message, so the formatter below meets
    // the same data as the service.
    const payload = ReceiptPayload.tryParse(parseJson(request('job', receipt)), () => {});
    let layoutError = '';
    try {
      new Receipt58mmFormatter(receipt58mmConfig).buildSegments(payload!);
    } catch (error) {
      layoutError = (error as Error).message;
    }
    // If the layout stopped throwing for one of these receipts, the text would stay empty. This
    // fails the test at that point, before an empty message is compared.
    expect(layoutError).not.toBe('');

    const { result, text, calls, assets } = await print(receipt);
    // Fixes the order of the keys, and that there is no `stage` among them.
    expect(Object.keys(result)).toEqual(['requestId', 'state', 'errorCode', 'message', 'printed']);
    expect(text).toBe(
      `{"requestId":"job","state":"failed","errorCode":"E_FORMAT_FAILED","message":${JSON.stringify(layoutError)},"printed":"nothing"}`,
    );
    expect(calls).toEqual([]);
    // The logo was not requested either, so layout comes before loading.
    expect(assets.loads).toEqual([]);
  });
});
