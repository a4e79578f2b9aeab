/**
 * The fake bridge as a panel's tests use it: through the panel client, on a window of
 * their own, under fake timers where a test needs the clock.
 */
import { printAsText } from '../../simulator/preview/text-preview';
import type { BranchInvoiceReceipt, PrintDocument } from '../src/bridge-types';
import { createPanelClient, PanelClientClosedError, type PanelWindow, SunmiPanelClient } from '../src/sunmi-panel-client';
import type { FakeBridge } from '../src/testing';
import { installFakeBridge } from './fake-bridge';

const receipt: BranchInvoiceReceipt = {
  order: { id: 512, datetime: '01/05/24 19:30', orderType: 'Delivery' },
  qr: { enabled: true, data: 'ORDER-512' },
  items: [{ qty: 2, name: 'Cheeseburger', lineTotal: '24.00', details: [{ line: 'Extra cheese' }] }],
  totals: { subtotal: '24.00', total: '24.00' },
};
/**
 * The raw message for `printAsText`, which takes text; it has to match what the client posts for
 * the same receipt and id, or the preview would be of another receipt.
 */
const requestText = (requestId: string) => JSON.stringify({ requestId, schemaVersion: 1, type: 'branch_invoice', receipt });

let page: PanelWindow;
let fake: FakeBridge;
let client: SunmiPanelClient;

beforeEach(() => {
  page = {};
  // Installed while the timers are real. Tests that need the clock switch to fake timers
  // afterwards, so they rely on the bridge and the client using the timer functions in force at
  // the time of each call.
  fake = installFakeBridge(page);
  // Built directly and not through `createPanelClient`, so the test owns it and has to dispose of
  // it itself.
  client = new SunmiPanelClient({ window: page });
});

afterEach(() => {
  client.dispose();
  // Some tests have uninstalled the fake already, so `uninstall` must accept a second call.
  fake.uninstall();
  jest.useRealTimers();
});

describe('the fake bridge', () => {
  it('prints a receipt and answers as the app does, in the text form of the receipt preview', async () => {
    const result = await client.print(receipt, { requestId: 'order-512' });

    expect(result).toEqual({ requestId: 'order-512', type: 'print_result', state: 'success', stage: 'print_completed', errorCode: null });
    // Rendered apart from the fake, so the comparison shows that the bridge prints the same text
    // as the preview and not merely a stable one.
    const preview = await printAsText(requestText('order-512'));
    expect(fake.printed()).toEqual([preview.text]);
    expect(fake.printed()[0].split('\n').slice(-2)).toEqual(['feed', 'cut']);
    // The printer is bound and asked for its state before anything is printed; 804 is the image's
    // length in bytes.
    expect(fake.calls().slice(0, 4)).toEqual([
      { op: 'rebindPrinter', args: [] },
      { op: 'getPrinterStatus', args: [] },
      { op: 'printImage', args: [804, 'center'] },
      { op: 'lineWrap', args: [1] },
    ]);
  });

  it('prints documents in one job, a right-to-left one drawn, each piece cut, as the receipt preview shows them', async () => {
    const documents: PrintDocument[] = [
      { blocks: [{ type: 'text', text: 'GRILL', size: 2, align: 'center', inverted: true }, { type: 'barcode', symbology: 'CODE128', data: 'K512-1' }] },
      { direction: 'rtl', blocks: [{ type: 'row', size: 1.5, cells: [{ text: '2x', width: 3 }, { text: 'برجر لحم مع جبن' }] }] },
    ];
    const result = await client.printDocument(documents, { requestId: 'kitchen-512' });

    expect(result).toMatchObject({ requestId: 'kitchen-512', state: 'success' });
    const preview = await printAsText(JSON.stringify({ requestId: 'kitchen-512', schemaVersion: 1, type: 'document', documents }));
    // The preview gives both documents as one text, while the fake gives one text per cut piece.
    // The lookbehind splits at the line break after a `cut` line and keeps that line, so
    // 'a\ncut\nb\ncut' becomes 'a\ncut' and 'b\ncut'.
    expect(fake.printed()).toEqual((preview.text ?? '').split(/(?<=\ncut)\n/));
    // Binding and the status query come once for the whole job, while feed and cut come once per
    // document. The right-to-left document goes out as a single `printRaster` with no `printText`.
    expect(fake.calls().map((call) => call.op)).toEqual(['rebindPrinter', 'getPrinterStatus', 'printText', 'printBarcode', 'lineWrap', 'cutPaper', 'printRaster', 'lineWrap', 'cutPaper']);
  });

  it('answers asynchronously, never within postMessage, and nothing for an empty message', async () => {
    const results: unknown[] = [];
    page.__onSunmiPanelResult = (result) => results.push(result);
    page.SunmiPrintBridge?.postMessage('{"type":"ping","requestId":"p1"}');
    page.SunmiPrintBridge?.postMessage('');
    page.SunmiPrintBridge?.postMessage('not json');
    // Checked in the same synchronous stretch as the posts, so an answer given inside
    // `postMessage` would show up here.
    expect(results).toEqual([]);

    await new Promise((resolve) => setTimeout(resolve, 0));
    // Three messages give two answers, since the empty one gets none. Text that cannot be parsed
    // has no id to return, hence 'unknown'.
    expect(results).toEqual([
      { requestId: 'p1', type: 'pong', state: 'success', errorCode: null },
      { requestId: 'unknown', state: 'failed', errorCode: 'E_SCHEMA_INVALID', message: 'Invalid JSON', printed: 'nothing' },
    ]);
  });

  it('answers a repeat from memory, marked remembered, and prints nothing more', async () => {
    await client.print(receipt, { requestId: 'order-512' });
    // Counts every printer call, the status query included, so the check below shows that the
    // repeat does not reach the printer at all.
    const calls = fake.calls().length;

    await expect(client.print(receipt, { requestId: 'order-512' })).resolves.toMatchObject({ state: 'success', remembered: true });
    expect(fake.calls()).toHaveLength(calls);
    expect(fake.printed()).toHaveLength(1);
  });

  it('stops a job before any paper moves when the printer is out of paper, and prints the same request once refilled', async () => {
    fake.setPrinterState('out_of_paper');
    await expect(client.print(receipt, { requestId: 'order-512' })).resolves.toMatchObject({
      state: 'failed',
      errorCode: 'E_INTERNAL',
      printed: 'nothing',
      printer: 'out_of_paper',
    });
    // Because no paper moved, this failure does not settle the requestId: the same id prints
    // below, where a finished print would be answered from memory.
    expect(fake.printed()).toEqual([]);

    fake.setPrinterState('ready');
    await expect(client.print(receipt, { requestId: 'order-512' })).resolves.toMatchObject({ state: 'success' });
    expect(fake.printed()).toHaveLength(1);
  });

  it('times a hung job out after 60 s of fake time', async () => {
    jest.useFakeTimers();
    // The match lets earlier `printText` calls through, so the job hangs partway with some paper
    // already out.
    fake.hangNext('printText', { textIncludes: 'Cheeseburger' });
    // Not awaited: the promise settles only once the clock below has been advanced.
    const printing = client.print(receipt, { requestId: 'order-512' });
    // One millisecond short of the limit: 59 999 + 1 = 60 000, so the time-out falls exactly on
    // the next advance.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(fake.printed()[0]).not.toContain('Cheeseburger');

    await jest.advanceTimersByTimeAsync(1);
    await expect(printing).resolves.toMatchObject({ errorCode: 'E_PRINT_EXEC_TIMEOUT', printed: 'unknown' });
  });

  it('keeps what the app remembered across a restart: the receipt it was printing answers E_PRINT_INTERRUPTED', async () => {
    jest.useFakeTimers();
    fake.hangNext('printText', { textIncludes: 'Cheeseburger' });
    // The client posts the same request again when no answer came in time, as after a restart.
    const printing = client.print(receipt, { requestId: 'order-512', retries: 1, timeoutMs: 10_000 });
    // Advancing by 0 lets the job run up to the hung line, so the restart finds a receipt half
    // printed.
    await jest.advanceTimersByTimeAsync(0);
    await fake.restartApp();
    // Reaches the client's `timeoutMs`, which makes it use its one retry: it posts the same
    // requestId to the restarted app, and that answer settles `printing`.
    await jest.advanceTimersByTimeAsync(10_000);

    await expect(printing).resolves.toMatchObject({ errorCode: 'E_PRINT_INTERRUPTED', printed: 'unknown', remembered: true });
    // The copy cuts off the paper the stopped job left, then prints whole.
    await expect(client.reprint({ requestId: 'order-512', receipt })).resolves.toMatchObject({ state: 'success' });
    // The first text is the piece the stopped job left, the second the whole copy.
    expect(fake.printed()).toHaveLength(2);
    expect(fake.printed()[1]).toContain('*** COPY ***');
  });

  it('keeps the memory in the storage given, for a fake installed after a reload', async () => {
    const stored = new Map<string, string>();
    const storage = {
      // A Map gives undefined for a missing key, while the storage contract asks for null.
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
      removeItem: (key: string) => void stored.delete(key),
    };
    const before: PanelWindow = {};
    const first = installFakeBridge(before, { storage });
    await new SunmiPanelClient({ window: before }).print(receipt, { requestId: 'order-512' });
    // Uninstalling must leave the stored entries in place, as the second fake has only this
    // storage to learn from.
    first.uninstall();

    const after: PanelWindow = {};
    const second = installFakeBridge(after, { storage });
    // A new window, client and fake share nothing with the first but `storage`, so `remembered`
    // can only come from there.
    await expect(new SunmiPanelClient({ window: after }).print(receipt, { requestId: 'order-512' })).resolves.toMatchObject({ remembered: true });
    expect(second.printed()).toEqual([]);
    second.uninstall();
  });

  it('takes one install per window, and answers nothing once uninstalled', async () => {
    expect(() => installFakeBridge(page)).toThrow('This window has a SunmiPrintBridge already');
    // Kept from before the uninstall, as a script on the page might hold it; taking the property
    // off the window does not silence this reference.
    const channel = page.SunmiPrintBridge;
    fake.uninstall();
    expect(page.SunmiPrintBridge).toBeUndefined();

    const results: unknown[] = [];
    page.__onSunmiPanelResult = (result) => results.push(result);
    channel?.postMessage('{"type":"ping"}');
    // Gives a late answer a turn of the event loop to arrive; without it the empty list would
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(results).toEqual([]);
  });

  it("closes the page's client when uninstalled, so that what it waited for ends with the test", async () => {
    // Keeps the print from finishing, so the promise is still open when the fake is uninstalled.
    fake.hangNext('printText');
    const pageClient = createPanelClient({ window: page });
    const printing = pageClient.print(receipt, { requestId: 'order-512' });
    fake.uninstall();

    await expect(printing).rejects.toThrow(PanelClientClosedError);
    // A closed client must not be handed out again for the same window, or the next test would
    // start with one that rejects.
    expect(createPanelClient({ window: page })).not.toBe(pageClient);
  });

  it('prints at the paper speed it is given, answering a ping while a receipt prints', async () => {
    jest.useFakeTimers();
    fake.setPrintSpeed(80);
    const printing = client.print(receipt, { requestId: 'order-512' });
    // Answered without advancing the clock, so the ping does not wait for the paper.
    await expect(client.ping()).resolves.toMatchObject({ type: 'pong' });
    await jest.advanceTimersByTimeAsync(0);
    // The receipt may not have put anything on paper yet, hence the fallback to an empty string.
    expect(fake.printed()[0] ?? '').not.toContain('cut');

    // At 80 mm/s, 10 s is enough for 800 mm of paper.
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(printing).resolves.toMatchObject({ state: 'success' });
  });
});
