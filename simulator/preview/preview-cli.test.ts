/**
 * `npm run preview` in Node: the text view of receipts, the app's own answers for
 * requests it does not print, and one-line errors for a command that cannot run.
 * (The drawn image is compared with the simulator's in e2e/receipt-preview.test.ts.)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { displayWidth } from '../../src/print/layout/display-width';
import { request, requestText, smallReceipt, successText, unsupportedRequest, workedExampleReceipt } from '../../src/print/testing/print-requests';
import { hebrewReceipt, multiScriptReceipt } from '../web/panel/sample-receipts';
import { blocksRequest, documentRequest, kitchenTicketDocuments } from '../../src/print/testing/document-requests';
import { arabicKitchenTicket } from '../../src/print/testing/drawn-documents';
import { exitCannotRun, exitNotPrinted, exitPrinted, noChromiumMessage, runPreview } from './preview-cli';

/**
 * Taken from the asset itself, two folders up from here, so the expected picture line follows the
 * logo file's size when the logo is replaced.
 */
const logoBytes = fs.statSync(path.resolve(__dirname, '../../assets/image/tuvo_logo_thermal.png')).size;
let dir: string;

// One temporary folder serves the whole run and is not emptied between tests, so a file written
// under a name already used replaces the earlier one.
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-cli-test-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Gives back the full path under `dir`. `path.resolve` ignores its base for an absolute name, so
 * these requests are found whatever INIT_CWD the test run inherited.
 */
function requestFile(name: string, text: string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, text);
  return file;
}

/**
 * Runs the command in this process instead of spawning it. Each call of `out` or `err` becomes one
 * array entry, joined with a newline, so counting the lines of `err` later also catches a second
 * message. `stdin` matters just for tests that name "-" as an input.
 */
async function preview(args: string[], { stdin = '', env = process.env }: { stdin?: string; env?: NodeJS.ProcessEnv } = {}) {
  const out: string[] = [];
  const err: string[] = [];
  // `runPreview` turns its failures into a status and an `err` line, so tests check those two
  // values and expect no rejection.
  const status = await runPreview(args, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    readStdin: async () => stdin,
    env,
  });
  return { status, out: out.join('\n'), err: err.join('\n') };
}

/** The text view written with · for each space inside the frame. */
function shown(view: string): string[] {
  // The greedy pattern runs from the first bar to the last, so a bar inside the text stays within
  // the frame. Padding after the style name is outside it and keeps its spaces, and a line without
  // two bars, such as "feed", is left as it is.
  return view.split('\n').map((line) => line.replace(/\|.*\|/, (framed) => framed.replace(/ /g, '·')));
}

describe('npm run preview -- --text', () => {
  it('shows the worked example line by line, each with its text style, framed at 27 columns', async () => {
    const file = requestFile('order-512.json', request('order-512', workedExampleReceipt()));
    const { status, out, err } = await preview([file, '--text']);

    // Comparing status and errors together puts the error text in the failure output when the
    // status is wrong.
    expect([status, err]).toEqual([exitPrinted, '']);
    // The amounts add up, which a change to the example should keep: 24.00 + 38.50 = 62.50 for the
    // items, plus 2.00 addons, less 5.00 coupon gives 59.50, plus 10.00 delivery gives 69.50. In
    // this receipt the lines of style 20 and 28 are framed at 27 columns too, unlike the larger
    // lines of a document request.
    expect(shown(out)).toEqual([
      `image          [picture, ${logoBytes} bytes, centred]`,
      'feed',
      'feed',
      '28 centred    |Order·ID·:·512·············|',
      '28 centred    |01/05/24·19:30·············|',
      '28 centred    |Delivery···················|',
      'feed',
      '24            |Address·:·12·Long·Street,··|',
      '24            |Apartment·4,·North·Side····|',
      '24            |Phone·:·050-555-123········|',
      'feed',
      'qr             [QR code, 21 x 21 modules, level M: ORDER-512]',
      'feed',
      '24            |QTY·DESC··············Price|',
      'rule          |---------------------------|',
      '24            |··2·Cheeseburger······24.00|',
      '20            |Extra·cheese·+2.00·········|',
      'feed',
      '24            |··1·Grilled·Chicken···38.50|',
      '24            |····Caesar·Salad···········|',
      'feed',
      '24            |Items·Price:·········62.50·|',
      '24            |Addons:···············2.00·|',
      '24            |Coupon·Disc:·········-5.00·|',
      '24            |Tax·/·VAT:············0.00·|',
      '24            |Subtotal:············59.50·|',
      '24            |Delivery·Fee:········10.00·|',
      'rule          |---------------------------|',
      '28 bold       |Total:···············69.50·|',
      '24            |Paid·by···············Cash·|',
      'feed',
      'feed',
      'feed',
      'cut',
    ]);
  });

  it('shows every piece of paper of a document request, each ending with its cut, each line framed at its own columns', async () => {
    const file = requestFile('kitchen-512.json', documentRequest('kitchen-512', kitchenTicketDocuments));
    const { status, out, err } = await preview([file, '--text']);

    expect([status, err]).toEqual([exitPrinted, '']);
    // The frame narrows as the text grows: 27 columns at 24, 27 x 24 / 36 = 18 at 36, and 13.5 cut
    // to 13 at 48. Centring GRILL leaves 4 columns on either side; COLD leaves 9, and the odd one
    // goes to the right. The barcode's 101 modules are 11 for the start, 6 x 11 for the characters
    // of K512-1, 11 for the check and 13 for the stop.
    expect(shown(out)).toEqual([
      '48 bold reverse|····GRILL····|',
      '24            |Table·12··············19:30|',
      '24            |Order·512···Dine·in········|',
      'rule          |---------------------------|',
      '36 bold       |2x··Cheeseburger··|',
      '24            |·····medium,·no·onions,····|',
      '24            |·····extra·cheese··········|',
      'rule          |---------------------------|',
      'barcode        [CODE128 barcode, 101 modules of 2 dots, 60 dots tall, text below: K512-1]',
      'feed',
      'feed',
      'cut',
      '48 bold reverse|····COLD·····|',
      '24            |Table·12··············19:30|',
      'rule          |---------------------------|',
      '36 bold       |1x··Caesar·Salad··|',
      'feed',
      'feed',
      'cut',
    ]);
  });

  it("shows a right-to-left document's blocks as drawn lines, its codes and cuts as in any document", async () => {
    const file = requestFile('kitchen-520.json', documentRequest('kitchen-520', arabicKitchenTicket));
    const { status, out, err } = await preview([file, '--text']);

    expect([status, err]).toEqual([exitPrinted, '']);
    // Blank lines are dropped first, as one would give an empty kind and fail the check of kinds
    // below.
    const lines = out.split('\n').filter((line) => line !== '');
    // The kind is the text before the first space; "feed" and "cut" have none and stand whole.
    const kinds = lines.map((line) => line.split(' ')[0]);
    // Two copies of the second station: its lines twice, the second copy's after "COPY 2/2".
    expect(kinds.filter((kind) => kind === 'cut')).toHaveLength(3);
    // Filtering for unexpected kinds, not counting them, names the offender on failure. A style
    // number such as 24 here would mean that a block was printed as text instead of drawn.
    expect(kinds.filter((kind) => !['drawn', 'barcode', 'feed', 'cut'].includes(kind))).toEqual([]);
    expect(lines).toContain('drawn          [printed as a picture, 384 x 60 dots] المشويات');
    // The closing bracket just before the mark means the mark is the whole text of its drawn line.
    // One match shows that the first copy carries no such mark.
    expect(lines.filter((line) => line.endsWith('] COPY 2/2'))).toHaveLength(1);
  });

  it('lays every item row of a receipt in five scripts out to 27 columns, its amount last', async () => {
    const file = requestFile('multi-script.json', request('multi', { ...multiScriptReceipt }));
    const { status, out } = await preview([file, '--text']);

    expect(status).toBe(exitPrinted);
    // The style column and the opening bar take 15 characters, so the slice starts at the text. A
    // row opening with a quantity, like "  2 Cheeseburger", passes; a continued name, like "
    // Caesar Salad", does not.
    const rows = out.split('\n').filter((line) => line.startsWith('24 ') && /^\s*\d/.test(line.slice(15)));
    const amounts = multiScriptReceipt.items.map((item) => String(item.lineTotal));
    // Needed before the loop: with a row missing, the loop would simply make fewer checks and
    // could still pass.
    expect(rows).toHaveLength(amounts.length);
    rows.forEach((row, index) => {
      const text = row.slice(row.indexOf('|') + 1, row.lastIndexOf('|'));
      // Width is measured in columns, not with `length`, because a wide character such as a
      // Chinese one fills two columns.
      expect([displayWidth(text), text.endsWith(amounts[index])]).toEqual([27, true]);
    });
  });

  it('gives a drawn line\'s logical text and says it prints as a picture of its size', async () => {
    const file = requestFile('hebrew.json', request('hebrew', { ...hebrewReceipt }));
    const { status, out } = await preview([file, '--text']);

    expect(status).toBe(exitPrinted);
    const lines = out.split('\n');
    expect(lines).toContain('drawn          [printed as a picture, 384 x 30 dots] 1  סלט ישראלי  ₪28.00');
    // No line may fall back to the plain 24 text style.
    expect(lines.filter((line) => line.startsWith('24 '))).toEqual([]);
    // `every` is true for an empty list, so this check relies on the exact drawn line found above.
    // The pattern stops after "dots", leaving room for further words inside the brackets.
    expect(lines.filter((line) => line.startsWith('drawn ')).every((line) => /\[printed as a picture, 384 x \d+ dots/.test(line))).toBe(true);
  });

  it('prints a receipt whose QR code cannot be printed, and reports the warning the app answers', async () => {
    // The largest QR code holds 2953 bytes at its lowest correction level, so 3000 lowercase
    // letters fit in none.
    const tooLong = 'x'.repeat(3000);
    const file = requestFile('dense-qr.json', request('dense', workedExampleReceipt({ enabled: true, data: tooLong })));
    const { status, out, err } = await preview([file, '--text']);

    const warning = 'The amount of data is too big to be stored in a QR Code';
    expect(status).toBe(exitPrinted);
    expect(out).not.toMatch(/^qr /m);
    // Without the `m` flag, `$` matches at the very end of the output, so the paper is complete
    // down to its cut despite the missing code.
    expect(out).toMatch(/cut$/);
    expect(err).toBe(`${file}: printed with a warning: ${warning}; the app answers ${successText('dense', warning)}`);
  });

  // Each row gives a name, the message, how the reason begins and the app's full answer, whose key
  // order and spacing count. The values sit just past a border: 1001 items against 1000, and
  // 9223372036854775808, one more than a signed 64-bit integer holds. For the barcode, 9638507
  // weighted 3, 1, 3, 1, 3, 1, 3 sums to 86, so its check digit is 4 and the given 5 is refused.
  // The JSON row stops at "Unexpected token" because the engine words the rest.
  it.each([
    [
      'a request of schema version 2',
      unsupportedRequest('v2'),
      'the app prints version 1 of the request only: set "schemaVersion": 1 (written so, not 1.0)',
      '{"requestId":"v2","state":"failed","stage":"payload_rejected","errorCode":"E_SCHEMA_UNSUPPORTED","printed":"nothing"}',
    ],
    [
      'a request of another type',
      '{"requestId":"k","schemaVersion":1,"type":"kitchen_ticket","receipt":{"items":[],"totals":{}}}',
      'the app prints requests of "type": "branch_invoice" and "document" only: set one of them',
      '{"requestId":"k","state":"failed","stage":"payload_rejected","errorCode":"E_REQUEST_INVALID","printed":"nothing"}',
    ],
    [
      'a request whose requestId is a number the app cannot keep exactly',
      requestText('9223372036854775808', smallReceipt()),
      'requestId 9223372036854775808 is a number the app cannot keep exactly, so another number could pass for it; send it as a text: "9223372036854775808"',
      '{"requestId":"9223372036854775808","state":"failed","stage":"payload_rejected","errorCode":"E_REQUEST_INVALID","message":"requestId 9223372036854775808 is a number the app cannot keep exactly, so another number could pass for it; send it as a text: \\"9223372036854775808\\"","printed":"nothing"}',
    ],
    [
      'a document whose barcode its symbology cannot encode',
      blocksRequest('d', [{ type: 'barcode', symbology: 'EAN-8', data: '96385075' }]),
      'documents[0].blocks[0].data: the check digit of 9638507 is 4, not 5; docs/bridge-protocol.md describes every block',
      '{"requestId":"d","state":"failed","stage":"payload_rejected","errorCode":"E_SCHEMA_INVALID","message":"documents[0].blocks[0].data: the check digit of 9638507 is 4, not 5","printed":"nothing"}',
    ],
    [
      'a receipt whose items are not a list',
      request('i', { items: {}, totals: {} }),
      'its "receipt" needs "items" as a list and "totals" as an object',
      '{"requestId":"i","state":"failed","stage":"payload_rejected","errorCode":"E_SCHEMA_INVALID","printed":"nothing"}',
    ],
    [
      'text that is not JSON',
      'print it please',
      'it is not JSON (Unexpected token',
      '{"requestId":"unknown","state":"failed","errorCode":"E_SCHEMA_INVALID","message":"Invalid JSON","printed":"nothing"}',
    ],
    [
      'JSON that is not an object',
      '["order-512"]',
      'it is JSON but not an object: a print request is one object with "requestId"',
      '{"requestId":"unknown","state":"failed","errorCode":"E_SCHEMA_INVALID","message":"Expected object","printed":"nothing"}',
    ],
    [
      'a request without its receipt and type',
      '{"requestId":"r","schemaVersion":1}',
      'it is not a print request (it has no "type" and "receipt"): a print request is one object with',
      '{"requestId":"r","state":"failed","errorCode":"E_SCHEMA_INVALID","message":"Payload parse failed","printed":"nothing"}',
    ],
    [
      'a request over a limit',
      request('many', { items: Array.from({ length: 1001 }, () => ({ qty: 1 })), totals: {} }),
      "it is over one of the app's limits (Too many items: 1001, at most 1000): make it smaller",
      '{"requestId":"many","state":"failed","errorCode":"E_SCHEMA_INVALID","message":"Too many items: 1001, at most 1000","printed":"nothing"}',
    ],
    [
      'a receipt whose order is a text',
      request('bad', { order: 'x', items: [], totals: {} }),
      'its receipt could not be laid out (receipt.order must be an object or null, not a text): fix that part of the receipt',
      '{"requestId":"bad","state":"failed","errorCode":"E_FORMAT_FAILED","message":"receipt.order must be an object or null, not a text","printed":"nothing"}',
    ],
    ['a ping', '{"type":"ping","requestId":"p"}', 'it is a ping, which the app answers without printing', '{"requestId":"p","type":"pong","state":"success","errorCode":null}'],
  ])('prints nothing for %s and says why, what to change and what the app answers', async (_name, message, reason, answer) => {
    const file = requestFile('refused.json', message);
    const { status, out, err } = await preview([file, '--text']);

    expect([status, out]).toEqual([exitNotPrinted, '']);
    // A containment check, since the reason may be given in part and the line starts with the
    // folder's path.
    expect(err).toContain(`refused.json: not printed: ${reason}`);
    // Adding 2 skips the full stop and space. The slice runs to the end of the line, so nothing
    // may follow the answer.
    expect(err.slice(err.indexOf('. The app answers ') + 2)).toBe(`The app answers ${answer}`);
    expect(err.split('\n')).toHaveLength(1);
  });

  it('previews several requests in turn, each under its name, and fails when one did not print', async () => {
    const good = requestFile('good.json', request('same-id', workedExampleReceipt()));
    const again = requestFile('again.json', request('same-id', workedExampleReceipt()));
    const bad = requestFile('bad.json', unsupportedRequest('v2'));
    const { status, out } = await preview([good, again, bad, '--text']);

    // One refused request decides the status of the whole run, though the other two receipts are
    // still shown.
    expect(status).toBe(exitNotPrinted);
    // A preview never answers with a stored copy: each request prints on its own.
    expect(out.match(/^cut$/gm)).toHaveLength(2);
    // The heading is written before the outcome is looked at, so the refused request has one too,
    // in the order of the arguments.
    expect(out.match(/^== .*$/gm)).toEqual([`== ${good}`, `== ${again}`, `== ${bad}`]);
  });

  it('reads a relative name in the directory the command was typed in, which npm passes as INIT_CWD', async () => {
    const callerDir = fs.mkdtempSync(path.join(dir, 'caller-'));
    fs.writeFileSync(path.join(callerDir, 'order.json'), request('relative', workedExampleReceipt()));
    const typedThere = await preview(['order.json', '--text'], { env: { ...process.env, INIT_CWD: callerDir } });
    // The same file named from the current directory. INIT_CWD is cleared because npm sets it for
    // the test run as well, and without it the command falls back to `process.cwd()`.
    const typedHere = await preview([path.relative(process.cwd(), path.join(callerDir, 'order.json')), '--text'], {
      env: { ...process.env, INIT_CWD: undefined },
    });

    expect([typedThere.status, typedThere.err]).toEqual([exitPrinted, '']);
    expect(typedThere.out).toContain('|Total:               69.50 |');
    // The outputs can be equal although the names differ, because a single input gets no "=="
    // heading.
    expect([typedHere.status, typedHere.out]).toEqual([exitPrinted, typedThere.out]);
  });

  it('reads a request from standard input', async () => {
    const { status, out } = await preview(['-', '--text'], { stdin: request('stdin', workedExampleReceipt()) });
    expect(status).toBe(exitPrinted);
    expect(out).toContain('|Total:               69.50 |');
  });
});

describe('npm run preview, when it cannot run', () => {
  // None of these files needs to exist, as the arguments are refused before anything is read. In
  // the last row, a/x.json and b/x.json lose their folder and extension, and both become
  // out/x.png.
  it.each([
    ['no request named', ['--text'], /^Name a request file/],
    ['nothing asked for', ['x.json'], /^Say what to show/],
    ['an unknown option', ['x.json', '--png'], /^Unknown option --png/],
    ['-o without a file', ['x.json', '-o'], /^-o needs a file or folder/],
    ['two inputs saved under one name', ['a/x.json', 'b/x.json', '-o', 'out'], /both be saved as out\/x\.png/],
  ])('says so in one line for %s', async (_name, args, message) => {
    const { status, out, err } = await preview(args);
    expect([status, out]).toEqual([exitCannotRun, '']);
    expect(err).toMatch(message);
    expect(err.split('\n')).toHaveLength(1);
  });

  it('says so for a file that cannot be read, and for an empty one', async () => {
    const missing = await preview([path.join(dir, 'missing.json'), '--text']);
    const empty = await preview([requestFile('empty.json', ''), '--text']);

    // Status 2, not 1: neither request reached the print service, so there is no answer of the app
    // to report.
    expect([missing.status, empty.status]).toEqual([exitCannotRun, exitCannotRun]);
    expect(missing.err).toMatch(/missing\.json: cannot be read/);
    expect(empty.err).toMatch(/empty\.json: is empty; the app answers an empty message with nothing at all/);
  });

  it('asks for a Chromium when an image is wanted and none is found', async () => {
    const file = requestFile('order.json', request('order', workedExampleReceipt()));
    // This environment replaces the real one, which keeps a browser on the test machine's own PATH
    // out of the search. The request itself must be printable, or the run would end before looking
    // for a browser.
    const { status, err } = await preview([file, '-o', path.join(dir, 'order.png')], {
      env: { PATH: dir, CHROME_PATH: '' },
    });
    expect([status, err]).toEqual([exitCannotRun, noChromiumMessage]);
    expect(fs.existsSync(path.join(dir, 'order.png'))).toBe(false);
  });

  it('checks every request before it looks for a Chromium, and needs none when no request prints', async () => {
    const launched = path.join(dir, 'chromium-launched');
    const fakeChromium = requestFile('fake-chromium', `#!/bin/sh\ntouch '${launched}'\nexit 1\n`);
    // Without the execute permission the script could not start, and a missing marker would prove
    // nothing.
    fs.chmodSync(fakeChromium, 0o755);
    const refused = requestFile('refused-v2.json', unsupportedRequest('v2'));
    const png = path.join(dir, 'refused-v2.png');
    const withFake = await preview([refused, '-o', png], { env: { PATH: dir, CHROME_PATH: fakeChromium } });
    const withNone = await preview([refused, '-o', png], { env: { PATH: dir, CHROME_PATH: '' } });

    // Both runs must end in the same refusal with status 1; a search for the browser would have
    // turned the second into status 2.
    for (const { status, err } of [withFake, withNone]) {
      expect([status, err]).toEqual([exitNotPrinted, expect.stringMatching(/^.*refused-v2\.json: not printed: the app prints version 1/)]);
    }
    expect([fs.existsSync(launched), fs.existsSync(png)]).toEqual([false, false]);
  });

  it('shows its usage for --help', async () => {
    // Help is answered while the arguments are being read, so the missing request file is not an
    // error here.
    const { status, out } = await preview(['--help']);
    expect(status).toBe(exitPrinted);
    expect(out).toMatch(/^Usage: npm run preview -- REQUEST\.json/);
  });
});
