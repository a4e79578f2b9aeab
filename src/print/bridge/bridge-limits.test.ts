/*
 * Sends a print service messages exactly at and just over each limit, and checks both the JSON
 * answer and the calls a recording printer saw. Tests on a request's size send an oversized
 * request and one that fits under the same `requestId`, so a refusal that had been stored would
 * show up in the later answer. The queue tests hold the printer inside its first job, fill the
 * waiting places, then release it and check that a refused job can be sent again. Expected texts
 * are built from the limit constants, so they follow a changed limit.
 */
import {
  MAX_DETAIL_LINES_PER_ITEM,
  MAX_FAILURE_TEXT_LENGTH,
  MAX_EXTRA_TOTALS_LINES,
  MAX_ITEMS,
  MAX_MESSAGE_LENGTH,
  MAX_REQUEST_ID_LENGTH,
  MAX_TEXT_LENGTH,
  MAX_WAITING_JOB_BYTES,
  MAX_WAITING_JOBS,
} from './bridge-limits';
import { resultText } from './bridge-result';
import { largestMessage } from '../robustness/waiting-jobs-probe';
import { SunmiPrintService } from '../sunmi-print-service';
import { LOGO_BYTES, LOGO_NAME, rememberedText, request, smallReceipt, successText, type ReceiptData } from '../testing/print-requests';
import { fakeAssets, RecordingPrinter } from '../testing/recording-printer';

/**
 * Each call builds a new service, so stored results and waiting jobs do not carry over between
 * tests. Tests that must hold or fail a printer call pass in a printer they prepared.
 */
function setup(printer = new RecordingPrinter()) {
  const service = new SunmiPrintService({ printer, loadAsset: fakeAssets({ [LOGO_NAME]: LOGO_BYTES }).loadAsset });
  // Answers are returned as JSON text so that a plain string comparison also covers key order and
  // absent keys.
  const send = async (message: string) => JSON.stringify(await service.handleJsonMessage(message));
  return { printer, service, send };
}

/**
 * Waits one turn of the event loop, in which promise steps already due run to their end. It does
 * not wait for a held printer.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const limitFailure = (id: string, message: string) =>
  `{"requestId":${JSON.stringify(id)},"state":"failed","errorCode":"E_SCHEMA_INVALID","message":${JSON.stringify(message)},"printed":"nothing"}`;

/** A message exactly `length` code units long: a print request padded with JSON white space. */
function messageOfLength(id: string, length: number): string {
  const text = request(id);
  // The spaces go in front of the final brace, where JSON ignores them. A request of 300 units
  // padded to 1000 is 299 + 700 + 1. The wanted length must not be below the request's own, or
  // `repeat` throws.
  return `${text.slice(0, -1)}${' '.repeat(length - text.length)}}`;
}

/**
 * The letter is one UTF-16 code unit, so the count given is the length the limits measure.
 */
const text = (length: number) => 'x'.repeat(length);
const items = (count: number, item: ReceiptData = { qty: 1, name: 'Tea', lineTotal: '1.00' }) =>
  Array.from({ length: count }, () => item);
/**
 * The merge is shallow: a changed key such as `totals` or `items` replaces the whole value of the
 * small receipt.
 */
const receiptWith = (change: ReceiptData): ReceiptData => ({ ...smallReceipt(), ...change });
/**
 * There is a single item, which is why the expected paths all name `receipt.items[0]`.
 */
const itemWith = (change: ReceiptData): ReceiptData => receiptWith({ items: [{ qty: 1, name: 'Tea', lineTotal: '1.00', ...change }] });
/**
 * The change is spread after the default total, so a case can also put its long text in `total`
 * itself.
 */
const totalsWith = (change: ReceiptData): ReceiptData => receiptWith({ totals: { total: '5.00', ...change } });

/** A receipt right at a limit and one just over it, with the failure the second gets. */
const receiptLimits: [string, (n: number) => ReceiptData, number, string][] = [
  ['items', (n) => receiptWith({ items: items(n) }), MAX_ITEMS, `Too many items: ${MAX_ITEMS + 1}, at most ${MAX_ITEMS}`],
  [
    'details lines of an item',
    (n) => itemWith({ details: items(n, { line: 'No onions' }) }),
    MAX_DETAIL_LINES_PER_ITEM,
    `Too many details lines in receipt.items[0]: ${MAX_DETAIL_LINES_PER_ITEM + 1}, at most ${MAX_DETAIL_LINES_PER_ITEM}`,
  ],
  [
    'extra totals lines',
    (n) => totalsWith({ extraLines: items(n, { label: 'Paid by', value: 'Cash' }) }),
    MAX_EXTRA_TOTALS_LINES,
    `Too many extra totals lines: ${MAX_EXTRA_TOTALS_LINES + 1}, at most ${MAX_EXTRA_TOTALS_LINES}`,
  ],
  ...(
    [
      ['an item name', (n: number) => itemWith({ name: text(n) }), 'receipt.items[0].name'],
      ['a quantity', (n: number) => itemWith({ qty: text(n) }), 'receipt.items[0].qty'],
      ['an amount', (n: number) => itemWith({ lineTotal: text(n) }), 'receipt.items[0].lineTotal'],
      ['a details line', (n: number) => itemWith({ details: [{ line: 'ok' }, { line: text(n) }] }), 'receipt.items[0].details[1].line'],
      ['the address', (n: number) => receiptWith({ customer: { address: text(n) } }), 'receipt.customer.address'],
      ['the phone', (n: number) => receiptWith({ customer: { phone: text(n) } }), 'receipt.customer.phone'],
      ['the order id', (n: number) => receiptWith({ order: { id: text(n) } }), 'receipt.order.id'],
      ['the order date', (n: number) => receiptWith({ order: { datetime: text(n) } }), 'receipt.order.datetime'],
      ['the order type', (n: number) => receiptWith({ order: { orderType: text(n) } }), 'receipt.order.orderType'],
      ['the QR data', (n: number) => receiptWith({ qr: { enabled: true, data: text(n) } }), 'receipt.qr.data'],
      ['a totals value', (n: number) => totalsWith({ tip: text(n) }), 'receipt.totals.tip'],
      ['the total', (n: number) => totalsWith({ total: text(n) }), 'receipt.totals.total'],
      ['an extra line label', (n: number) => totalsWith({ extraLines: [{ label: text(n), value: 'x' }] }), 'receipt.totals.extraLines[0].label'],
      ['an extra line value', (n: number) => totalsWith({ extraLines: [{ label: 'x', value: text(n) }] }), 'receipt.totals.extraLines[0].value'],
      // A list in a text's place prints as its compact JSON: ["xx…"] is the text plus 4.
      ['the text form of a list as a name', (n: number) => itemWith({ name: [text(n - 4)] }), 'receipt.items[0].name'],
    ] as const
  ).map(
    ([what, make, path]): [string, (n: number) => ReceiptData, number, string] => [
      what,
      make,
      MAX_TEXT_LENGTH,
      `Text too long at ${path}: ${MAX_TEXT_LENGTH + 1} UTF-16 code units, at most ${MAX_TEXT_LENGTH}`,
    ],
  ),
];

describe('limits on a print request', () => {
  it.each(receiptLimits)('%s: at the limit prints; over it fails at once, prints nothing, keeps nothing', async (_what, make, limit, failure) => {
    const { send, printer } = setup();
    // The oversized receipt goes first. Had the failure been stored under the id, the second send
    // would get it back instead of printing.
    expect(await send(request('over', make(limit + 1)))).toBe(limitFailure('over', failure));
    expect(printer.calls).toEqual([]);
    // Nothing was kept: the same requestId prints once its receipt is within the limits.
    expect(await send(request('over', make(limit)))).toBe(successText('over'));
    expect(printer.ops().filter((op) => op === 'cutPaper')).toHaveLength(1);
  });

  it('reads a message of exactly the longest length and refuses one code unit more, unread', async () => {
    const { send, printer } = setup();
    const atLimit = messageOfLength('long', MAX_MESSAGE_LENGTH);
    expect(atLimit).toHaveLength(MAX_MESSAGE_LENGTH);
    const over = messageOfLength('long', MAX_MESSAGE_LENGTH + 1);
    // The answer carries the id `unknown` although the message has one: it is refused by its
    // length before it is parsed.
    expect(await send(over)).toBe(
      limitFailure('unknown', `Message too long: ${MAX_MESSAGE_LENGTH + 1} UTF-16 code units, at most ${MAX_MESSAGE_LENGTH}`),
    );
    expect(printer.calls).toEqual([]);
    expect(await send(atLimit)).toBe(successText('long'));
  });

  it.each([
    ['a print request', (id: string) => request(id)],
    ['a ping', (id: string) => JSON.stringify({ type: 'ping', requestId: id })],
  ])('refuses %s whose requestId is over the limit, echoing it', async (_what, message) => {
    const { send, printer } = setup();
    const longest = 'r'.repeat(MAX_REQUEST_ID_LENGTH);
    const tooLong = `${longest}r`;
    const failure = `requestId too long: ${MAX_REQUEST_ID_LENGTH + 1} UTF-16 code units, at most ${MAX_REQUEST_ID_LENGTH}`;
    // The whole oversized id comes back in the answer, not a shortened one, so the sender can
    // still match the refusal to its request.
    expect(await send(message(tooLong))).toBe(limitFailure(tooLong, failure));
    expect(printer.calls).toEqual([]);
    // The answers to a ping and to a print differ in their other keys, so only the two they share
    // are compared.
    expect(JSON.parse(await send(message(longest)))).toMatchObject({ requestId: longest, state: 'success' });
  });

  it('counts a list requestId by its text form', async () => {
    const { send } = setup();
    const list = JSON.stringify(['r'.repeat(MAX_REQUEST_ID_LENGTH - 4)]); // 252 letters and the 4 units of ["…"]
    // The id is inserted as raw JSON, so `["rr…"]` arrives as a list and not as a string that
    // looks like one.
    const message = (id: string) => `{"requestId":${id},"schemaVersion":1,"type":"branch_invoice","receipt":{"items":[],"totals":{}}}`;
    expect(JSON.parse(await send(message(list)))).toMatchObject({ requestId: list, state: 'success' });
    // One letter more gives 253 + 4 = 257 units, one over the limit.
    const over = JSON.stringify(['r'.repeat(MAX_REQUEST_ID_LENGTH - 3)]);
    expect(JSON.parse(await send(message(over)))).toMatchObject({
      requestId: over,
      errorCode: 'E_SCHEMA_INVALID',
      message: `requestId too long: ${MAX_REQUEST_ID_LENGTH + 1} UTF-16 code units, at most ${MAX_REQUEST_ID_LENGTH}`,
    });
  });

  it('checks the limits before a stored result is looked up, and stores nothing for a refused request', async () => {
    const { send, printer } = setup();
    expect(await send(request('again'))).toBe(successText('again'));
    // This request reuses an id whose success is stored. If the lookup came first, the stored
    // success would be returned and the oversized receipt would go unnoticed.
    const over = request('again', receiptWith({ items: items(MAX_ITEMS + 1) }));
    expect(JSON.parse(await send(over))).toMatchObject({ requestId: 'again', errorCode: 'E_SCHEMA_INVALID' });
    // The remembered form of the success shows that the refusal in between neither replaced nor
    // removed the stored result.
    expect(await send(request('again'))).toBe(rememberedText(successText('again')));
    expect(printer.ops().filter((op) => op === 'cutPaper')).toHaveLength(1);
  });
});

describe('the queue limit', () => {
  const queueFull = (id: string) =>
    `{"requestId":${JSON.stringify(id)},"state":"failed","errorCode":"E_INTERNAL","message":"Print queue full: ${MAX_WAITING_JOBS} jobs are waiting, at most ${MAX_WAITING_JOBS}; nothing was printed, post the same request again later","printed":"nothing"}`;

  it(`keeps at most ${MAX_WAITING_JOBS} jobs waiting behind the one printing; one more is refused, unstored, and prints once the queue drains`, async () => {
    const printer = new RecordingPrinter();
    const held = printer.holdAt({ op: 'rebindPrinter', nth: 1 });
    const { service, send } = setup(printer);
    // The promise is kept, not awaited: with the printer held, waiting for it here would never
    // end.
    const pending = [service.handleJsonMessage(request('printing'))];
    await settle(); // the first job has its turn and holds the printer
    for (let n = 0; n < MAX_WAITING_JOBS; n++) {
      pending.push(service.handleJsonMessage(request(`waiting-${n}`)));
    }

    // Awaiting this one is possible while the printer is held, because a refusal does not wait for
    // a turn in the queue.
    expect(await send(request('one-too-many'))).toBe(queueFull('one-too-many'));
    // A repeat of a waiting job shares it, and a ping or a rejected request needs no place.
    expect(JSON.parse(await send(JSON.stringify({ type: 'ping', requestId: 'p' })))).toMatchObject({ type: 'pong' });
    expect(JSON.parse(await send('{"requestId":"v2","schemaVersion":2,"type":"branch_invoice","receipt":{"items":[],"totals":{}}}'))).toMatchObject({
      stage: 'payload_rejected',
    });
    const repeat = service.handleJsonMessage(request('waiting-7'));

    held.release();
    const results = await Promise.all(pending);
    expect(results.map((result) => result.state)).toEqual(Array(MAX_WAITING_JOBS + 1).fill('success'));
    // Index 0 is the job that was printing, so `waiting-7` sits at index 8. `toBe` demands the
    // same object, which shows that the repeat joined the waiting job.
    expect(await repeat).toBe(results[8]);

    expect(await send(request('one-too-many'))).toBe(successText('one-too-many'));
    // One cut each for the job that was printing, the waiting ones and the request sent again at
    // the end. The repeat, the ping and the two refusals add none.
    expect(printer.ops().filter((op) => op === 'cutPaper')).toHaveLength(MAX_WAITING_JOBS + 2);
  });
});

describe('texts of failures in results', () => {
  const longest = 'e'.repeat(MAX_FAILURE_TEXT_LENGTH);
  // In the second case one letter goes and the ellipsis takes its place, so the length stays at
  // the limit. In the third, keeping one unit less than the limit would end on the first half of
  // the emoji, so the whole pair is dropped and the result is one unit shorter than allowed.
  it.each<[string, string, string]>([
    ['keeps a text of the longest length', longest, longest],
    ['cuts a longer one, ending it with an ellipsis', `${longest}e`, `${longest.slice(1)}\u2026`],
    [
      'never cuts a surrogate pair in two',
      `${'e'.repeat(MAX_FAILURE_TEXT_LENGTH - 2)}\u{1F600}tail`,
      `${'e'.repeat(MAX_FAILURE_TEXT_LENGTH - 2)}\u2026`,
    ],
  ])('%s', (_name, text, expected) => {
    expect(resultText(text)).toBe(expected);
  });

  it.each([
    ['a failing printer call', { op: 'printText', nth: 1 } as const, 'message'],
    ['a failing QR code', { op: 'printQRCode', nth: 1 } as const, 'warning'],
  ])('stores the text of %s cut to the longest length', async (_name, selector, key) => {
    // A failed text line makes the print fail, and its text lands in `message`. A failed QR code
    // leaves the print a success with a `warning`. The same cut must apply on both ways.
    const printer = new RecordingPrinter().failAt(selector, `Printer says: ${'!'.repeat(1_000_000)}`);
    const { service } = setup(printer);
    const result = (await service.handleJsonMessage(request('loud'))) as unknown as Record<string, string>;
    expect(result[key]).toHaveLength(MAX_FAILURE_TEXT_LENGTH);
    // The start of the printer's text survives and the ellipsis marks the missing end.
    expect(result[key]).toMatch(/^Printer says: !+\u2026$/);
  });

  it('refuses a job whose lines would pass the byte bound of the waiting jobs, unstored, and prints it once the queue drains', async () => {
    const printer = new RecordingPrinter();
    const held = printer.holdAt({ op: 'rebindPrinter', nth: 1 });
    const { service, send } = setup(printer);
    // This job has to take its turn before the others are posted; otherwise its own lines would
    // count among the waiting ones and fewer would fit.
    const pending = [service.handleJsonMessage(largestMessage('widest', 'printing'))];
    await settle();
    // The printing job's lines do not count; two of the widest fit the bound, a third does not.
    pending.push(service.handleJsonMessage(largestMessage('widest', 'waiting-0')));
    pending.push(service.handleJsonMessage(largestMessage('widest', 'waiting-1')));
    const refused = JSON.parse(await send(largestMessage('widest', 'one-too-wide')));
    // The byte count is matched only as digits, since it depends on how the receipt is laid out;
    // the bound itself is checked exactly.
    expect(refused).toEqual({
      requestId: 'one-too-wide',
      state: 'failed',
      errorCode: 'E_INTERNAL',
      message: expect.stringMatching(
        new RegExp(`^Print queue full: the waiting receipts and this one would take \\d+ bytes, at most ${MAX_WAITING_JOB_BYTES}; nothing was printed, post the same request again later$`),
      ),
      printed: 'nothing',
    });
    // A small receipt still fits beside them.
    pending.push(service.handleJsonMessage(request('small')));

    held.release();
    expect((await Promise.all(pending)).map((result) => result.state)).toEqual(['success', 'success', 'success', 'success']);
    // The same request is accepted now that the waiting jobs have gone, which also proves that its
    // refusal was not stored.
    expect(JSON.parse(await send(largestMessage('widest', 'one-too-wide')))).toMatchObject({ state: 'success' });
  }, 30_000);
});
