/** @jest-environment node */
import {
  copyRequestId,
  createPanelClient,
  PanelClientClosedError,
  PanelClientRequestIdInUseError,
  PanelClientTimeoutError,
  PanelClientUnavailableError,
  type PanelWindow,
  SunmiPanelClient,
} from './sunmi-panel-client.ts';
import { MAX_MESSAGE_LENGTH, MAX_REQUEST_ID_LENGTH } from './bridge-constants.ts';
import type { BranchInvoiceReceipt, PrintDocument } from './bridge-types.ts';

/** A page window whose channel records every posted text and whose results the test delivers. */
function fakePage(options: { withChannel?: boolean; handler?: (result: unknown) => void } = {}) {
  // Holds every posted text in the order of posting, so the tests can read both what went out and
  // that nothing did.
  const posted: string[] = [];
  const window: PanelWindow = {};
  // The channel is there unless a test says false, so a bare fakePage() lets a request go out at
  // once. Tests that pass false put SunmiPrintBridge on the window later, into the same posted
  // array.
  if (options.withChannel !== false) {
    window.SunmiPrintBridge = { postMessage: (text: string) => posted.push(text) };
  }
  if (options.handler) {
    window.__onSunmiPanelResult = options.handler;
  }
  // Looks the handler up at each call, not when the page is made: the client puts its own handler
  // on the window after fakePage returns, and dispose takes it away again. With no handler set,
  // the result is dropped without an error.
  const deliver = (result: unknown) => window.__onSunmiPanelResult?.(result);
  return { window, posted, deliver };
}

/**
 * Replaces the random ids with r1, r2, r3 and so on. One counter serves every kind of message of a
 * client, so a ping made after a print gets ping-r2, not ping-r1.
 */
function counterIds(prefix = 'r'): () => string {
  let n = 0;
  return () => `${prefix}${(n += 1)}`;
}

const receipt: BranchInvoiceReceipt = { items: [{ qty: 1, name: 'Tea', lineTotal: '2.00' }], totals: { total: '2.00' } };
const ticket: PrintDocument = {
  blocks: [
    { type: 'text', text: 'GRILL', size: 2, align: 'center', inverted: true },
    { type: 'row', cells: [{ text: '2x', width: 3 }, { text: 'Cheeseburger' }] },
  ],
};

/**
 * The answer to a print that worked. Its type counts: a waiting printer status question under the
 * same requestId must not take it.
 */
const success = (requestId: string) => ({
  requestId,
  type: 'print_result',
  state: 'success',
  stage: 'print_completed',
  errorCode: null,
});

/**
 * Tells whether a promise has settled without waiting for it, since awaiting a pending one under
 * fake timers would hang the test. A rejection is recorded as error and so counts as handled.
 */
async function settled<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown; done: boolean }> {
  let outcome: { value?: T; error?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => (outcome = { value, done: true }),
    (error: unknown) => (outcome = { error, done: true }),
  );
  // Each await gives queued promise callbacks one turn; two turns let a settlement that has just
  // happened reach outcome. The clock does not move, so done: false means pending at this very
  // time.
  await Promise.resolve();
  await Promise.resolve();
  return outcome;
}

// Must run before a test creates its client, so that the client's time-outs are timers the test
// moves by hand. Promise callbacks are not faked and still need an await to run.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('messages the client posts', () => {
  it.each([
    ['a ping', (c: SunmiPanelClient) => c.ping(), { type: 'ping', requestId: 'ping-r1' }],
    [
      'a print request',
      (c: SunmiPanelClient) => c.print(receipt),
      { requestId: 'r1', schemaVersion: 1, type: 'branch_invoice', receipt },
    ],
    [
      'a print request with its own requestId',
      (c: SunmiPanelClient) => c.print(receipt, { requestId: 'order-512' }),
      { requestId: 'order-512', schemaVersion: 1, type: 'branch_invoice', receipt },
    ],
    ['a printer status message', (c: SunmiPanelClient) => c.printerStatus(), { type: 'printer_status', requestId: 'printer-status-r1' }],
    [
      'a document',
      (c: SunmiPanelClient) => c.printDocument(ticket),
      { requestId: 'r1', schemaVersion: 1, type: 'document', documents: [ticket] },
    ],
    [
      'documents in one request, with their own requestId',
      (c: SunmiPanelClient) => c.printDocument([ticket, { copies: 2, blocks: [{ type: 'logo' }] }], { requestId: 'kitchen-512' }),
      { requestId: 'kitchen-512', schemaVersion: 1, type: 'document', documents: [ticket, { copies: 2, blocks: [{ type: 'logo' }] }] },
    ],
    [
      'a reprint of documents, each starting with a line saying it is a copy',
      (c: SunmiPanelClient) => c.reprint({ requestId: 'kitchen-512', documents: [ticket] }, { requestId: 'kitchen-512-again' }),
      {
        requestId: 'kitchen-512-again',
        schemaVersion: 1,
        type: 'document',
        documents: [{ blocks: [{ type: 'text', text: '*** COPY ***', align: 'center', bold: true }, ...ticket.blocks] }],
      },
    ],
    [
      'a reprint with its own requestId',
      (c: SunmiPanelClient) => c.reprint({ requestId: 'order-512', receipt: { ...receipt, copy: false } }, { requestId: 'order-512-again' }),
      { requestId: 'order-512-again', schemaVersion: 1, type: 'branch_invoice', receipt: { ...receipt, copy: true } },
    ],
  ])('%s is one JSON text', (_name, send, expected) => {
    // Every case gets its own page, client and counter, which is why each one without an id of its
    // own expects r1.
    const page = fakePage();
    const client = new SunmiPanelClient({ window: page.window, newRequestId: counterIds() });
    // Nothing answers these requests, so the promise is left alone, with a catch in case it is
    // ever rejected. There is no await before the checks: with the channel present, the post has
    // to happen within the call itself.
    void send(client).catch(() => undefined);

    expect(page.posted).toHaveLength(1);
    expect(JSON.parse(page.posted[0])).toEqual(expected);
  });

  it('refuses a receipt longer than the app takes, without posting it', async () => {
    const page = fakePage();
    const client = new SunmiPanelClient({ window: page.window });
    // The name alone is exactly as long as the limit, so the JSON around it carries the message
    // over: 107 more units with requestId "big", 1048683 in all. The pattern below leaves the last
    // two digits open, so small changes to the envelope do not break it.
    const long: BranchInvoiceReceipt = { items: [{ name: 'x'.repeat(MAX_MESSAGE_LENGTH) }], totals: {} };

    const refusal = client.print(long, { requestId: 'big' });
    await expect(refusal).rejects.toThrow(RangeError);
    await expect(refusal).rejects.toThrow(/^Request big is 10486\d\d UTF-16 code units long as JSON; the app takes at most 1048576 \(MAX_MESSAGE_LENGTH\)$/);
    expect(page.posted).toEqual([]);
  });
});

describe('documents', () => {
  it('wait at least 300 s for their answer, the longest a document job may take and more', async () => {
    const page = fakePage();
    const client = new SunmiPanelClient({ window: page.window, newRequestId: counterIds() });
    let done = false;
    const printing = client.printDocument(ticket);
    // The catch comes first so that the expected rejection is not left unhandled on this chain;
    // finally then sets done for either outcome.
    printing.catch(() => undefined).finally(() => (done = true));
    jest.advanceTimersByTime(299_999);
    // A rejection needs one turn to pass catch and a second to reach finally. With fewer turns
    // done could still be false although the request had already timed out, and the check would
    // prove nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(printing).rejects.toThrow('No answer from the counter app for request r1 within 300000 ms, after 1 attempt(s)');

    // A timeoutMs given with the request replaces the 300 s for documents, also when it is
    // shorter.
    const own = client.printDocument(ticket, { requestId: 'own', timeoutMs: 1_000 });
    jest.advanceTimersByTime(1_000);
    await expect(own).rejects.toThrow('No answer from the counter app for request own within 1000 ms, after 1 attempt(s)');
  });
});

describe('reprints', () => {
  it('go out as a copy under a new requestId made from the original, and resolve with its result', async () => {
    const page = fakePage();
    const client = new SunmiPanelClient({ window: page.window });
    const original = { requestId: 'order-512', receipt };
    const reprinted = client.reprint(original);

    // The requestId holds a random suffix, so the test reads it from the posted text and uses it
    // for the answer below.
    const sent = JSON.parse(page.posted[0]);
    expect(sent).toEqual({ requestId: expect.stringMatching(/^order-512-copy-[0-9a-z]{6}$/), schemaVersion: 1, type: 'branch_invoice', receipt: { ...receipt, copy: true } });
    // The copy flag belongs in the posted message only. Setting it on the caller's receipt would
    // turn a later ordinary print of the same object into a copy.
    expect(original.receipt).not.toHaveProperty('copy');
    page.deliver(success(sent.requestId));
    await expect(reprinted).resolves.toEqual(success(sent.requestId));
  });

  // Two reprints with one requestId would count as the same message and share one post, so paper
  // would be missing. Six base-36 digits give about 2.2 billion suffixes, so 20 draws practically
  // never collide.
  it('are each a request of their own', () => {
    const page = fakePage();
    const client = new SunmiPanelClient({ window: page.window });
    for (let n = 0; n < 20; n += 1) {
      void client.reprint({ requestId: 'order-512', receipt });
    }
    expect(new Set(page.posted.map((text) => JSON.parse(text).requestId)).size).toBe(20);
  });

  it.each([
    ['a short id, kept whole', 'order-512', 'order-512-copy-abc123'],
    ['an id of the longest length, cut at its end', 'x'.repeat(MAX_REQUEST_ID_LENGTH), `${'x'.repeat(MAX_REQUEST_ID_LENGTH - 12)}-copy-abc123`],
    ['an id whose cut would split an emoji, cut before it', `${'x'.repeat(MAX_REQUEST_ID_LENGTH - 13)}🍰yy`, `${'x'.repeat(MAX_REQUEST_ID_LENGTH - 13)}-copy-abc123`],
    ['an id that is itself a copy', 'order-512-copy-zzzzzz', 'order-512-copy-zzzzzz-copy-abc123'],
  ])('take their requestId from %s', (_name, original, expected) => {
    // The fixed suffix "-copy-abc123" takes 12 units, so at most 244 of the original's stay within
    // 256. In the emoji case the cake fills units 243 and 244, counted from 0; a cut at 244 would
    // keep half of it, so the cut moves to 243 and the id is 255 long.
    const id = copyRequestId(original, 'abc123');
    expect(id).toBe(expected);
    expect(id.length).toBeLessThanOrEqual(MAX_REQUEST_ID_LENGTH);
  });
});

describe("a copy's random suffix", () => {
  /** Makes the page's random source give `stream`'s bytes in order, as many a call as asked. */
  function randomSource(stream: number[]): void {
    // Kept across calls, so the stream goes on where the last draw stopped however many bytes each
    // call asks for. It starts over at its end.
    let next = 0;
    // Fills the caller's array in place and returns it, as the real getRandomValues does, so it
    // works whether the caller reads the argument or the return value.
    jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const bytes = array as unknown as Uint8Array;
      for (let index = 0; index < bytes.length; index += 1) bytes[index] = stream[next++ % stream.length];
      return array;
    });
  }

  // The spy sits on the global crypto object, so without this later tests would draw from the
  // fixed stream too.
  afterEach(() => jest.restoreAllMocks());

  it('draws the bytes from 252 up again', () => {
    // A digit is the byte modulo 36, written 0 to 9 then a to z. 252 to 255 are skipped; 0 gives
    // 0, 35 gives z, 251 gives z (251 - 216 = 35), 36 gives 0, 71 gives z, 255 is skipped and 10
    // gives a: 0zz0za.
    randomSource([252, 253, 254, 255, 0, 35, 251, 36, 71, 255, 10, 1]);
    expect(copyRequestId('order-512')).toBe('order-512-copy-0zz0za');
  });

  it('gives every digit from exactly seven of the 256 byte values, so none is likelier than another', () => {
    // 252 is 7 times 36, so bytes 0 to 251 cover each digit seven times, while 252 to 255 would
    // favour the digits 0 to 3. The stream holds each byte value once, the four to be skipped
    // first.
    randomSource([255, 254, 253, 252, ...Array.from({ length: 252 }, (_, byte) => byte)]);
    const digits = new Map<string, number>();
    // 42 copies of 6 digits use 252 digits, exactly the usable bytes of one pass through the
    // stream. A usable byte drawn and then thrown away would upset the counts.
    for (let copy = 0; copy < 42; copy += 1) {
      for (const digit of copyRequestId('o').slice('o-copy-'.length)) digits.set(digit, (digits.get(digit) ?? 0) + 1);
    }
    // The map holds only digits that occurred, so the check of equal counts would not notice one
    // that never came up. This line does.
    expect(digits.size).toBe(36);
    expect(new Set(digits.values())).toEqual(new Set([7]));
  });
});

describe('the printer status', () => {
  it('is answered while a receipt still waits for its result', async () => {
    const page = fakePage();
    const client = new SunmiPanelClient({ window: page.window, newRequestId: counterIds() });
    const printing = client.print(receipt);
    const status = client.printerStatus();
    // The id ends in r2 because the print before it took r1 from the same counter.
    const answer = { requestId: 'printer-status-r2', type: 'printer_status', state: 'success', printer: 'out_of_paper', canPrint: false, message: 'The printer is out of paper.' };

    page.deliver(answer);
    await expect(status).resolves.toEqual(answer);
    expect((await settled(printing)).done).toBe(false);
  });
});

describe('waiting for the channel', () => {
  it('posts requests made before the channel exists once it appears, in the order they were made', async () => {
    const page = fakePage({ withChannel: false });
    const client = new SunmiPanelClient({ window: page.window, newRequestId: counterIds() });
    void client.print(receipt);
    void client.ping();
    // Long enough to show that requests stay queued while the channel is missing, and short enough
    // that the client has not given up on it.
    jest.advanceTimersByTime(2_000);
    expect(client.isAvailable).toBe(false);

    page.window.SunmiPrintBridge = { postMessage: (text: string) => page.posted.push(text) };
    // Made once the channel is there but while the others still wait: it must not overtake them.
    void client.print(receipt, { requestId: 'third' });
    // The client has to notice the new channel within 50 ms. The queued requests are then posted
    // in a promise callback, hence the turn on the next line.
    jest.advanceTimersByTime(50);
    await Promise.resolve();

    expect(page.posted.map((text) => JSON.parse(text).requestId)).toEqual(['r1', 'ping-r2', 'third']);
  });

  it('starts the time-out of a request only once it is posted', async () => {
    const page = fakePage({ withChannel: false });
    const client = new SunmiPanelClient({ window: page.window, timeoutMs: 1_000 });
    const pending = client.ping({ requestId: 'p' });
    // Three times the request's own time-out passes before there is a channel. Had the time-out
    // started when ping was called, the request would have failed by now.
    jest.advanceTimersByTime(3_000);
    page.window.SunmiPrintBridge = { postMessage: (text: string) => page.posted.push(text) };
    jest.advanceTimersByTime(50);
    // The post happens in this turn, after the clock has stopped at 50 ms, so the full 1000 ms
    // still lie ahead. The 999 ms that follow leave one to spare for the answer.
    await Promise.resolve();
    jest.advanceTimersByTime(999);

    page.deliver({ requestId: 'p', type: 'pong', state: 'success', errorCode: null });
    await expect(pending).resolves.toMatchObject({ type: 'pong' });
  });

  it('rejects every waiting request with a clear error when no channel appears in time, and tries afresh later', async () => {
    const page = fakePage({ withChannel: false });
    const client = new SunmiPanelClient({ window: page.window, channelTimeoutMs: 3_000 });
    const first = client.ping();
    const second = client.print(receipt);
    jest.advanceTimersByTime(2_999);
    expect((await settled(first)).done).toBe(false);
    jest.advanceTimersByTime(1);

    await expect(second).rejects.toThrow(PanelClientUnavailableError);
    await expect(second).rejects.toThrow('SunmiPrintBridge did not appear within 3000 ms: the page is not shown in the counter app');
    await expect(first).rejects.toThrow(PanelClientUnavailableError);
    // The earlier failure must not stick to the client: with the channel there, a new wait
    // succeeds although the clock is not moved again.
    page.window.SunmiPrintBridge = { postMessage: (text: string) => page.posted.push(text) };
    await expect(client.waitForChannel()).resolves.toBeUndefined();
  });

  it('stops waiting when closed', async () => {
    const page = fakePage({ withChannel: false });
    const client = new SunmiPanelClient({ window: page.window });
    const pending = client.ping({ requestId: 'p' });
    const waiting = client.waitForChannel();

    client.dispose();

    // The false says the request was never posted, so the message can promise that nothing was
    // printed. Given an error object, toThrow compares the message only, so the class is checked
    // apart, on the other promise.
    await expect(pending).rejects.toThrow(new PanelClientClosedError('p', false));
    await expect(pending).rejects.toThrow('The bridge client was closed before request p was sent: nothing was printed');
    // This wait belongs to no request, so its message names the channel instead of a requestId.
    await expect(waiting).rejects.toThrow(PanelClientClosedError);
    await expect(waiting).rejects.toThrow('closed while it waited for SunmiPrintBridge');
  });
});

describe('matching results to requests', () => {
  it('resolves each request with the result of its requestId, whatever the order of arrival', async () => {
    const page = fakePage();
    const client = new SunmiPanelClient({ window: page.window, newRequestId: counterIds() });
    const first = client.print(receipt);
    const second = client.ping();
    // An id outside ASCII, with an emoji, has to match exactly after the way through JSON and
    // back.
    const third = client.print(receipt, { requestId: '주문-7-🍰' });

    page.deliver({ requestId: 'ping-r2', type: 'pong', state: 'success', errorCode: null });
    page.deliver(success('주문-7-🍰'));
    // A failed print carries no type, unlike a pong or a status answer, and still belongs to the
    // waiting print. It resolves the promise: a failure the app reports is an answer, so callers
    // must look at state and not rely on a rejection.
    page.deliver({ requestId: 'r1', state: 'failed', errorCode: 'E_INTERNAL', message: 'Out of paper' });

    await expect(first).resolves.toEqual({ requestId: 'r1', state: 'failed', errorCode: 'E_INTERNAL', message: 'Out of paper' });
    await expect(second).resolves.toMatchObject({ requestId: 'ping-r2', type: 'pong' });
    await expect(third).resolves.toEqual(success('주문-7-🍰'));
  });

  it('gives the very message asked for again while it waits its one answer, posting it once', async () => {
    const page = fakePage();
    const client = new SunmiPanelClient({ window: page.window });
    const first = client.print(receipt, { requestId: 'same' });
    // Same requestId and same content, so this call joins the first one's wait. A single delivery
    // then settles both promises.
    const second = client.print(receipt, { requestId: 'same' });

    expect(page.posted).toHaveLength(1);
    page.deliver(success('same'));
    await expect(first).resolves.toEqual(success('same'));
    await expect(second).resolves.toEqual(success('same'));
  });

  // Each case pairs two different messages under order-7. The third differs only in the copy flag,
  // which shows that the whole message is compared and not just its type.
  it.each([
    ['a print request while a printer status question waits', (c: SunmiPanelClient) => c.printerStatus({ requestId: 'order-7' }), (c: SunmiPanelClient) => c.print(receipt, { requestId: 'order-7' })],
    ['a printer status question while a print request waits', (c: SunmiPanelClient) => c.print(receipt, { requestId: 'order-7' }), (c: SunmiPanelClient) => c.printerStatus({ requestId: 'order-7' })],
    ['another receipt while a print request waits', (c: SunmiPanelClient) => c.print(receipt, { requestId: 'order-7' }), (c: SunmiPanelClient) => c.print({ ...receipt, copy: true }, { requestId: 'order-7' })],
    ['a ping while a print request waits', (c: SunmiPanelClient) => c.print(receipt, { requestId: 'order-7' }), (c: SunmiPanelClient) => c.ping({ requestId: 'order-7' })],
  ])('refuses %s under the same requestId at once, and posts nothing for it', async (_name, first, second) => {
    const page = fakePage();
    const client = new SunmiPanelClient({ window: page.window });
    void first(client).catch(() => undefined);

    const refused = second(client);
    // The clock never moves here, so the refusal cannot come from a time-out. The one posted text
    // is the first message's.
    await expect(refused).rejects.toThrow(PanelClientRequestIdInUseError);
    await expect(refused).rejects.toThrow('Request order-7 still waits for the answer to another message: one requestId carries one message at a time');
    expect(page.posted).toHaveLength(1);
  });

  it('never resolves a printer status question with the print result of its requestId', async () => {
    const page = fakePage();
    const client = new SunmiPanelClient({ window: page.window });
    const status = client.printerStatus({ requestId: 'order-7' });
    await expect(client.print(receipt, { requestId: 'order-7' })).rejects.toThrow(PanelClientRequestIdInUseError);

    // The requestId fits but the kind does not. The question has to go on waiting and still take
    // its own answer afterwards.
    page.deliver(success('order-7'));
    expect((await settled(status)).done).toBe(false);
    const answer = { requestId: 'order-7', type: 'printer_status', state: 'success', printer: 'ready', canPrint: true, message: 'Ready' };
    page.deliver(answer);
    await expect(status).resolves.toEqual(answer);
  });

  it('gives each answer only to a message of its kind, also one that comes late', async () => {
    const page = fakePage();
    const unmatched = jest.fn();
    const client = new SunmiPanelClient({ window: page.window, timeoutMs: 1_000, onUnmatchedResult: unmatched });
    const status = client.printerStatus({ requestId: 'order-7' });
    // The time-out ends the wait and frees order-7, so the print below may use the id. The app's
    // answer to the old question can still arrive, which is the case tested here.
    jest.advanceTimersByTime(1_000);
    await expect(status).rejects.toThrow(PanelClientTimeoutError);

    const printing = client.print(receipt, { requestId: 'order-7' });
    const lateStatus = { requestId: 'order-7', type: 'printer_status', state: 'success', printer: 'ready', canPrint: true, message: 'Ready' };
    page.deliver(lateStatus);
    // The late status goes to onUnmatchedResult instead of the print that now holds its id.
    // Otherwise a receipt would seem answered before its result came.
    expect(unmatched).toHaveBeenCalledWith(lateStatus);
    expect((await settled(printing)).done).toBe(false);

    page.deliver(success('order-7'));
    await expect(printing).resolves.toEqual(success('order-7'));
  });

  it('makes ping and status ids of its own, apart from the ids it makes for receipts', () => {
    const page = fakePage();
    const client = new SunmiPanelClient({ window: page.window, newRequestId: counterIds() });
    void client.ping();
    void client.printerStatus();
    void client.print(receipt);
    // The prefixes keep a ping or status question from ever holding the id of a receipt, even if
    // the id source gave the same value twice.
    expect(page.posted.map((text) => JSON.parse(text).requestId)).toEqual(['ping-r1', 'printer-status-r2', 'r3']);
  });

  it.each([
    ['ping', (c: SunmiPanelClient, requestId: string) => c.ping({ requestId })],
    ['printerStatus', (c: SunmiPanelClient, requestId: string) => c.printerStatus({ requestId })],
  ])('%s refuses a requestId longer than the app takes, whose answer would carry no type', async (_name, ask) => {
    const page = fakePage();
    const client = new SunmiPanelClient({ window: page.window });
    // 257 units, one over the limit. The app's answer to that is a limit failure without a type,
    // which could not be told to belong to a ping or status question, so the client refuses before
    // posting.
    await expect(ask(client, 'x'.repeat(MAX_REQUEST_ID_LENGTH + 1))).rejects.toThrow(RangeError);
    expect(page.posted).toEqual([]);
  });

  it.each([
    ['a result for requestId "unknown"', { requestId: 'unknown', state: 'failed', errorCode: 'E_INTERNAL', message: 'x' }],
    ['a result for a request nobody waits on', success('other')],
    ['a result without requestId', { state: 'failed' }],
    ['something that is no object', 'oops'],
  ])('hands %s to onUnmatchedResult and resolves nothing', async (_name, result) => {
    const page = fakePage();
    const unmatched = jest.fn();
    const client = new SunmiPanelClient({ window: page.window, newRequestId: counterIds(), onUnmatchedResult: unmatched });
    // A print is kept waiting in each case, so a result wrongly matched to it would show as a
    // settled promise.
    const pending = client.print(receipt);

    page.deliver(result);

    expect(unmatched).toHaveBeenCalledWith(result);
    expect((await settled(pending)).done).toBe(false);
  });

  it("keeps calling the page's earlier result handler, also when the client matched the result", async () => {
    const earlier = jest.fn();
    const page = fakePage({ handler: earlier });
    const client = new SunmiPanelClient({ window: page.window, newRequestId: counterIds() });
    const pending = client.ping();

    page.deliver({ requestId: 'ping-r1', type: 'pong', state: 'success', errorCode: null });
    page.deliver(success('nobody'));

    await expect(pending).resolves.toMatchObject({ type: 'pong' });
    // Both results arrive once and in order, the matched one as well as the one nobody waits for,
    // so page code that was there before the client misses nothing.
    expect(earlier.mock.calls).toEqual([
      [{ requestId: 'ping-r1', type: 'pong', state: 'success', errorCode: null }],
      [success('nobody')],
    ]);
  });

  it("puts the earlier handler back on dispose and rejects what still waits", async () => {
    const earlier = jest.fn();
    const page = fakePage({ handler: earlier });
    const client = new SunmiPanelClient({ window: page.window });
    const pending = client.ping({ requestId: 'p' });

    client.dispose();

    expect(page.window.__onSunmiPanelResult).toBe(earlier);
    await expect(pending).rejects.toThrow(PanelClientClosedError);
    // The request was already posted, so the message must not say that nothing was printed, as it
    // does for one closed before sending. Callers can tell the two apart by sent.
    await expect(pending).rejects.toThrow(
      'The bridge client was closed before request p was answered. The app may still print it: post the same request again to learn its outcome',
    );
    await expect(pending).rejects.toMatchObject({ requestId: 'p', sent: true });
    // Closing is final: a later print is refused, and the one posted text is still the ping from
    // before.
    await expect(client.print(receipt, { requestId: 'later' })).rejects.toThrow(PanelClientClosedError);
    expect(page.posted).toHaveLength(1);
  });
});

describe('time-out and retry', () => {
  it('rejects with PanelClientTimeoutError when no answer came in time, not before', async () => {
    const page = fakePage();
    const client = new SunmiPanelClient({ window: page.window, timeoutMs: 5_000 });
    const pending = client.print(receipt, { requestId: 'slow' });

    jest.advanceTimersByTime(4_999);
    expect((await settled(pending)).done).toBe(false);
    jest.advanceTimersByTime(1);

    const { error } = await settled(pending);
    expect(error).toBeInstanceOf(PanelClientTimeoutError);
    expect(error).toMatchObject({
      requestId: 'slow',
      attempts: 1,
      message: 'No answer from the counter app for request slow within 5000 ms, after 1 attempt(s)',
    });
  });

  it('re-posts the same text after each time-out and takes the first answer, even a late one to the first post', async () => {
    const page = fakePage();
    const client = new SunmiPanelClient({ window: page.window, timeoutMs: 1_000 });
    const pending = client.print(receipt, { requestId: 'order-9', retries: 2 });

    jest.advanceTimersByTime(1_000);
    expect(page.posted).toHaveLength(2);
    // The repeat has to be the identical text, requestId included, so that the app can recognise
    // it as the same request instead of printing a second receipt.
    expect(page.posted[1]).toBe(page.posted[0]);

    // A result does not say which post it answers, so an answer to the first post ends the whole
    // request. The 10 s that follow show that the remaining retry was cancelled.
    page.deliver(success('order-9'));
    await expect(pending).resolves.toEqual(success('order-9'));
    jest.advanceTimersByTime(10_000);
    expect(page.posted).toHaveLength(2);
  });

  it('gives up after the last retry with the number of attempts', async () => {
    const page = fakePage();
    const client = new SunmiPanelClient({ window: page.window, timeoutMs: 1_000 });
    const pending = client.print(receipt, { requestId: 'lost', retries: 2, timeoutMs: 500 });

    // Two retries mean three posts. With the request's own 500 ms in place of the client's 1000,
    // the third attempt ends at 1500 ms.
    jest.advanceTimersByTime(1_500);

    await expect(pending).rejects.toMatchObject({ name: 'PanelClientTimeoutError', attempts: 3 });
    expect(page.posted).toHaveLength(3);
  });
});

describe("the page's one client", () => {
  it('is the same client for every create on a window, so an answer reaches whoever awaits its request now', async () => {
    const page = fakePage();
    // A component that rendered, was torn down by a hot reload or a remount, and rendered again.
    const firstMount = createPanelClient({ window: page.window });
    const printing = firstMount.print(receipt, { requestId: 'order-8' });
    const secondMount = createPanelClient({ window: page.window });
    const awaitedNow = secondMount.print(receipt, { requestId: 'order-8' });

    // Two clients on one window would each know only their own requests. Sharing one lets the
    // second mount join the print of the first, so the receipt is posted once and both promises
    // settle.
    expect(secondMount).toBe(firstMount);
    expect(page.posted).toHaveLength(1);
    page.deliver(success('order-8'));
    await expect(awaitedNow).resolves.toEqual(success('order-8'));
    await expect(printing).resolves.toEqual(success('order-8'));
  });

  it('installs one result handler however often it is created', () => {
    const earlier = jest.fn();
    const page = fakePage({ handler: earlier });
    createPanelClient({ window: page.window });
    const handler = page.window.__onSunmiPanelResult;
    createPanelClient({ window: page.window });
    createPanelClient({ window: page.window });

    expect(page.window.__onSunmiPanelResult).toBe(handler);
    page.deliver(success('nobody'));
    // If each create wrapped the handler before it again, three creates could call the page's own
    // handler more than once for a single result.
    expect(earlier).toHaveBeenCalledTimes(1);
  });

  it('is made anew once the one before was disposed', () => {
    const page = fakePage();
    const first = createPanelClient({ window: page.window });
    first.dispose();
    const second = createPanelClient({ window: page.window });

    expect(second).not.toBe(first);
    expect(second.isClosed).toBe(false);
    // The new client has taken the place of the disposed one, so further creates return it and not
    // a third.
    expect(createPanelClient({ window: page.window })).toBe(second);
  });

  it('does nothing where there is no window, says so, and sets no global', async () => {
    // Guards the test itself: it depends on the node environment set at the top of the file, since
    // under jsdom there would be a window and the checks below would test something else.
    expect(typeof (globalThis as { window?: unknown }).window).toBe('undefined');
    const client = createPanelClient();

    expect(client.hasWindow).toBe(false);
    expect(client.isAvailable).toBe(false);
    expect(globalThis).not.toHaveProperty('__onSunmiPanelResult');
    const printing = client.print(receipt);
    await expect(printing).rejects.toThrow(PanelClientUnavailableError);
    // The reason sets this apart from a page whose channel did not appear in time, which rejects
    // with the same class. No clock is moved, so the client does not wait first.
    await expect(printing).rejects.toMatchObject({ reason: 'no-window' });
    await expect(client.waitForChannel()).rejects.toThrow('There is no window here (server-side rendering?)');
    expect(() => client.dispose()).not.toThrow();
  });
});
