/**
 * Printing from the demo panel in the simulator in Chromium: the printer calls of a
 * receipt, kitchen tickets and a report, a ping, the same request twice, requests the
 * app turns down, and text in every script, through the real delivery to the panel's
 * page.
 */
import { countOf, order512Operations } from './order-512-calls';
import {
  chromiumSession,
  describeInBrowser,
  openOrdersPage,
  printedOperations,
  saveArtifact,
  saveReceiptArtifact,
  setPrintSpeed,
  waitForPanelResults,
} from './simulator-page';

jest.setTimeout(60_000);

describeInBrowser('the simulator in Chromium', () => {
  // The browser is launched in a beforeAll hook, so session.browser may be read only inside a
  // test, not while the describe body runs.
  const session = chromiumSession();

  describe('printing from the demo panel', () => {
    it('prints order 512 with the expected printer calls and answers the page with a success', async () => {
      const opened = await openOrdersPage(session.browser);
      // Storing the page in the session lets the afterEach hook close its context, even when an
      // expectation below fails.
      const page = (session.page = opened.page);
      await setPrintSpeed(page, 'instant');
      await opened.panel.click('#print-order-512');
      const [result] = await waitForPanelResults(opened.panel, 1);

      expect(result).toEqual({
        requestId: expect.any(String),
        type: 'print_result',
        state: 'success',
        stage: 'print_completed',
        errorCode: null,
      });
      // toEqual ignores key order and keys whose value is undefined. Comparing the key list pins
      // both, so the page gets exactly these five fields in this order.
      expect(Object.keys(result)).toEqual(['requestId', 'type', 'state', 'stage', 'errorCode']);
      // Compares arguments as well as operation names. It relies on openOrdersPage having emptied
      // the call record after sign-in.
      expect(await printedOperations(page)).toEqual(order512Operations);
      await saveReceiptArtifact(page, 0, 'receipt-order-512.png');
      saveArtifact('printed.png', await page.screenshot());
    });

    it("prints order 512's kitchen tickets, one a station cut apart, and the end-of-day report", async () => {
      const opened = await openOrdersPage(session.browser);
      const page = (session.page = opened.page);
      await setPrintSpeed(page, 'instant');
      await opened.panel.click('#kitchen-order-512');
      const [tickets] = await waitForPanelResults(opened.panel, 1);
      // Both tickets travel in one request, so the panel gets a single result for them.
      expect(tickets).toMatchObject({ requestId: expect.stringMatching(/^kitchen-512-/), state: 'success', stage: 'print_completed' });
      const ticketCalls = await printedOperations(page);
      expect(countOf(ticketCalls, 'cutPaper')).toBe(2);
      // A barcode call's first argument is its content, so this also fixes the order of the
      // stations: grill first, then cold.
      expect(ticketCalls.filter((call) => call.op === 'printBarcode').map((call) => call.args[0])).toEqual(['K512-GRILL', 'K512-COLD']);
      await saveReceiptArtifact(page, 0, 'kitchen-ticket-grill.png');
      await saveReceiptArtifact(page, 1, 'kitchen-ticket-cold.png');

      await opened.panel.click('#print-end-of-day');
      // The count covers every result since the panel opened, so the report's arrival makes it 2,
      // and the tickets' result is skipped.
      const [, report] = await waitForPanelResults(opened.panel, 2);
      expect(report).toMatchObject({ requestId: expect.stringMatching(/^end-of-day-/), state: 'success' });
      // The call record is not cleared between the two jobs: two ticket cuts plus one for the
      // report make 3.
      expect(countOf(await printedOperations(page), 'cutPaper')).toBe(3);
      // Receipts are numbered from 0 along the roll. The tickets took 0 and 1, so the report is 2.
      await saveReceiptArtifact(page, 2, 'end-of-day-report.png');
      saveArtifact('kitchen-tickets.png', await page.screenshot());
    });

    it('answers a ping with a pong carrying its requestId', async () => {
      const opened = await openOrdersPage(session.browser);
      const page = (session.page = opened.page);
      await opened.panel.click('#ping');
      const [pong] = await waitForPanelResults(opened.panel, 1);

      expect(pong).toEqual({ requestId: expect.stringMatching(/^ping-/), type: 'pong', state: 'success', errorCode: null });
      // A ping must not touch the printer at all, not even with a status query.
      expect(await printedOperations(page)).toEqual([]);
    });

    it('prints a request posted twice at once only once and answers both messages', async () => {
      const opened = await openOrdersPage(session.browser);
      const page = (session.page = opened.page);
      // Not 'instant', so that printing takes time and the second message can meet a job still
      // under way.
      await setPrintSpeed(page, 80);
      await opened.panel.click('#send-twice');
      const results = await waitForPanelResults(opened.panel, 2);

      // Both messages get the same answer in every field, while the counts below show a single
      // job: one rebind and one cut.
      expect(results[1]).toEqual(results[0]);
      expect(results[0]).toMatchObject({ state: 'success', requestId: expect.stringMatching(/^twice-/) });
      const operations = await printedOperations(page);
      expect(countOf(operations, 'rebindPrinter')).toBe(1);
      expect(countOf(operations, 'cutPaper')).toBe(1);
    });

    // Each row gives the end of the test's title, the button to click and the part of the answer
    // that matters. Fields a row leaves out are not checked, such as the message of the schema
    // version row. Text that is not JSON yields no id to echo, so its answer carries 'unknown'.
    it.each([
      ['a request with a non-ASCII requestId, the id intact', '#send-non-ascii-id', { requestId: '주문-517-ß-🍰', state: 'success' }],
      ['a request of schema version 2 as rejected', '#send-invalid', { state: 'failed', stage: 'payload_rejected', errorCode: 'E_SCHEMA_UNSUPPORTED' }],
      ['text that is not JSON as invalid', '#send-not-json', { requestId: 'unknown', errorCode: 'E_SCHEMA_INVALID', message: 'Invalid JSON' }],
    ])('answers %s', async (_name, button, expected) => {
      const opened = await openOrdersPage(session.browser);
      const page = (session.page = opened.page);
      await setPrintSpeed(page, 'instant');
      await opened.panel.click(button);
      const [result] = await waitForPanelResults(opened.panel, 1);

      expect(result).toMatchObject(expected);
    });

    it('prints names in CJK and Hangul and an emoji', async () => {
      const opened = await openOrdersPage(session.browser);
      const page = (session.page = opened.page);
      await setPrintSpeed(page, 'instant');
      await opened.panel.click('#print-world-kitchen');
      const [result] = await waitForPanelResults(opened.panel, 1);

      expect(result).toMatchObject({ state: 'success' });
      // The arguments are typed unknown, hence String(). Searching for a part of the text lets a
      // name share its line with a quantity or price.
      const texts = (await printedOperations(page)).filter((o) => o.op === 'printText').map((o) => String(o.args[0]));
      expect(texts.some((text) => text.includes('김치찌개'))).toBe(true);
      expect(texts.some((text) => text.includes('🍜'))).toBe(true);
      await saveReceiptArtifact(page, 0, 'receipt-world-kitchen.png');
    });
  });
});
