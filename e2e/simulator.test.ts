/**
 * The app in Chromium, as a user and a branch panel meet it: the real screens through
 * react-native-web, the demo panel in the iframe web view posting real channel
 * messages, the real delivery script evaluated in the panel, the virtual printer.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  clickOnOtherSite,
  type PrintedOperation,
  chromiumSession,
  describeInBrowser,
  failNextPrinterCall,
  foreignOrigin,
  openOrdersPage,
  openSimulator,
  panelResults,
  printedOperations,
  saveArtifact,
  saveReceiptArtifact,
  setPrintSpeed,
  simulatorOrigin,
  waitForPanelResults,
  webViewFrame,
} from './simulator-page';

jest.setTimeout(60_000);

const logoBytes = fs.statSync(path.resolve(__dirname, '..', 'assets/image/tuvo_logo_thermal.png')).size;

function textStyle(fontSize: number, align: 'left' | 'center', bold: boolean) {
  return { fontSize, align, bold, underline: false, strikethrough: false, italic: false, reverse: false };
}

/** A printed line written with · for each space, as receipts are easiest to read. */
function shown(line: string): string {
  return `${line.replace(/·/g, ' ')}\n`;
}

const subheader = (line: string): PrintedOperation => ({ op: 'printText', args: [shown(line), textStyle(28, 'center', false)] });
const normal = (line: string): PrintedOperation => ({ op: 'printText', args: [shown(line), textStyle(24, 'left', false)] });
const small = (line: string): PrintedOperation => ({ op: 'printText', args: [shown(line), textStyle(20, 'left', false)] });
const total = (line: string): PrintedOperation => ({ op: 'printText', args: [shown(line), textStyle(28, 'left', true)] });
const blank: PrintedOperation = { op: 'lineWrap', args: [1] };
const divider: PrintedOperation = { op: 'printRule', args: ['dotted'] };

/** Every printer call for order 512 of the demo panel, in order. */
const order512Operations: PrintedOperation[] = [
  { op: 'rebindPrinter', args: [] },
  { op: 'getPrinterStatus', args: [] },
  { op: 'printImage', args: [logoBytes, 'center'] },
  { op: 'lineWrap', args: [1] },
  blank,
  subheader('Order·ID·:·512'),
  subheader('01/05/24·19:30'),
  subheader('Delivery'),
  blank,
  normal('Address·:·12·Long·Street,'),
  normal('Apartment·4,·North·Side'),
  normal('Phone·:·050-555-123'),
  blank,
  { op: 'printQRCode', args: ['ORDER-512', { moduleSize: 3, errorLevel: 'M', align: 'center' }] },
  { op: 'lineWrap', args: [1] },
  normal('QTY·DESC··············Price'),
  divider,
  normal('··2·Cheeseburger······24.00'),
  small('Extra·cheese·+2.00'),
  blank,
  normal('··1·Grilled·Chicken···38.50'),
  normal('····Caesar·Salad···········'),
  blank,
  normal('Items·Price:·········62.50'),
  normal('Addons:···············2.00'),
  normal('Coupon·Disc:·········-5.00'),
  normal('Tax·/·VAT:············0.00'),
  normal('Subtotal:············59.50'),
  normal('Delivery·Fee:········10.00'),
  divider,
  total('Total:···············69.50'),
  normal('Paid·by···············Cash'),
  blank,
  { op: 'lineWrap', args: [2] },
  { op: 'cutPaper', args: [] },
];

function countOf(operations: PrintedOperation[], op: string): number {
  return operations.filter((operation) => operation.op === op).length;
}

describeInBrowser('the simulator in Chromium', () => {
  const session = chromiumSession();

  describe('start-up', () => {
    it('shows the splash, then the web view screen at about two seconds, for good', async () => {
      const page = (session.page = await openSimulator(session.browser));
      await page.getByText('tuvoRerezovav', { exact: true }).waitFor();
      await page.waitForTimeout(1_000);
      expect(await page.locator('iframe').count()).toBe(0);
      saveArtifact('splash.png', await page.screenshot());

      await webViewFrame(page);
      expect(await page.getByText('tuvoRerezovav', { exact: true }).count()).toBe(0);
      await page.waitForTimeout(2_500);
      expect(await page.locator('iframe').count()).toBe(1);
    });

    it('shows the progress bar while a panel page loads and removes it once loaded', async () => {
      const slowPages = new Set(['/branch/auth/login', '/branch/orders']);
      const context = await session.browser.newContext({ viewport: { width: 1360, height: 800 } });
      await context.route(
        (url) => slowPages.has(url.pathname),
        async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 1_500));
          await route.continue();
        },
      );
      const page = (session.page = await context.newPage());
      await page.goto(`${simulatorOrigin()}/`);
      const bar = page.getByTestId('load-progress-bar');
      await bar.waitFor({ state: 'visible', timeout: 10_000 });
      // A thin bar above a web view that keeps the rest of the screen.
      expect((await bar.boundingBox())?.height).toBeLessThanOrEqual(8);
      expect((await page.locator('iframe').boundingBox())?.height).toBeGreaterThan(600);
      const panel = await webViewFrame(page);
      await panel.waitForSelector('#sign-in');
      await bar.waitFor({ state: 'detached' });
      saveArtifact('panel.png', await page.screenshot());

      await panel.click('#sign-in');
      await bar.waitFor({ state: 'visible' });
      await panel.waitForSelector('#print-order-512');
      await bar.waitFor({ state: 'detached' });
    });
  });

  describe('printing from the demo panel', () => {
    it('prints order 512 with the expected printer calls and answers the page with a success', async () => {
      const opened = await openOrdersPage(session.browser);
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
      expect(Object.keys(result)).toEqual(['requestId', 'type', 'state', 'stage', 'errorCode']);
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
      expect(tickets).toMatchObject({ requestId: expect.stringMatching(/^kitchen-512-/), state: 'success', stage: 'print_completed' });
      const ticketCalls = await printedOperations(page);
      expect(countOf(ticketCalls, 'cutPaper')).toBe(2);
      expect(ticketCalls.filter((call) => call.op === 'printBarcode').map((call) => call.args[0])).toEqual(['K512-GRILL', 'K512-COLD']);
      await saveReceiptArtifact(page, 0, 'kitchen-ticket-grill.png');
      await saveReceiptArtifact(page, 1, 'kitchen-ticket-cold.png');

      await opened.panel.click('#print-end-of-day');
      const [, report] = await waitForPanelResults(opened.panel, 2);
      expect(report).toMatchObject({ requestId: expect.stringMatching(/^end-of-day-/), state: 'success' });
      expect(countOf(await printedOperations(page), 'cutPaper')).toBe(3);
      await saveReceiptArtifact(page, 2, 'end-of-day-report.png');
      saveArtifact('kitchen-tickets.png', await page.screenshot());
    });

    it('answers a ping with a pong carrying its requestId', async () => {
      const opened = await openOrdersPage(session.browser);
      const page = (session.page = opened.page);
      await opened.panel.click('#ping');
      const [pong] = await waitForPanelResults(opened.panel, 1);

      expect(pong).toEqual({ requestId: expect.stringMatching(/^ping-/), type: 'pong', state: 'success', errorCode: null });
      expect(await printedOperations(page)).toEqual([]);
    });

    it('prints a request posted twice at once only once and answers both messages', async () => {
      const opened = await openOrdersPage(session.browser);
      const page = (session.page = opened.page);
      await setPrintSpeed(page, 80);
      await opened.panel.click('#send-twice');
      const results = await waitForPanelResults(opened.panel, 2);

      expect(results[1]).toEqual(results[0]);
      expect(results[0]).toMatchObject({ state: 'success', requestId: expect.stringMatching(/^twice-/) });
      const operations = await printedOperations(page);
      expect(countOf(operations, 'rebindPrinter')).toBe(1);
      expect(countOf(operations, 'cutPaper')).toBe(1);
    });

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
      const texts = (await printedOperations(page)).filter((o) => o.op === 'printText').map((o) => String(o.args[0]));
      expect(texts.some((text) => text.includes('김치찌개'))).toBe(true);
      expect(texts.some((text) => text.includes('🍜'))).toBe(true);
      await saveReceiptArtifact(page, 0, 'receipt-world-kitchen.png');
    });
  });

  describe('printer failures', () => {
    const order512Ops = order512Operations.map((operation) => operation.op);
    const untilThirdHeaderLine = order512Ops.slice(0, order512Ops.indexOf('printText') + 3);
    // The feed after a failed QR code is skipped with it.
    const withoutQrFeed = order512Ops.filter((_op, index) => order512Ops[index - 1] !== 'printQRCode');

    it.each([
      {
        name: 'a failed status query fails the job before anything is printed',
        fault: ['getPrinterStatus', 'Out of paper'] as const,
        result: { state: 'failed', errorCode: 'E_INTERNAL', message: 'Out of paper' },
        ops: ['rebindPrinter', 'getPrinterStatus'],
      },
      {
        name: 'a printer error text beyond ASCII reaches the page intact',
        fault: ['getPrinterStatus', '용지 없음 🧻'] as const,
        result: { state: 'failed', errorCode: 'E_INTERNAL', message: '용지 없음 🧻' },
        ops: ['rebindPrinter', 'getPrinterStatus'],
      },
      {
        name: 'a failed third header line stops the receipt there, uncut',
        fault: ['printText', 'Paper jam', 'Delivery'] as const,
        result: { state: 'failed', errorCode: 'E_INTERNAL', message: 'Paper jam' },
        ops: untilThirdHeaderLine,
      },
      {
        name: 'a failed QR code still prints and cuts, with a warning',
        fault: ['printQRCode', 'QR code too dense'] as const,
        result: { state: 'success', stage: 'print_completed', warning: 'QR code too dense' },
        ops: withoutQrFeed,
      },
      {
        name: 'a failed cut is a plain success',
        fault: ['cutPaper', 'Cutter blocked'] as const,
        result: { state: 'success', stage: 'print_completed' },
        ops: order512Ops,
      },
    ])('$name', async ({ fault, result, ops }) => {
      const opened = await openOrdersPage(session.browser);
      const page = (session.page = opened.page);
      await setPrintSpeed(page, 'instant');
      const [op, message, textIncludes] = fault;
      await failNextPrinterCall(page, op, message, textIncludes);
      await opened.panel.click('#print-order-512');
      const [received] = await waitForPanelResults(opened.panel, 1);

      expect(received).toMatchObject(result);
      expect('warning' in received).toBe('warning' in result);
      expect((await printedOperations(page)).map((operation) => operation.op)).toEqual(ops);
    });
  });

  describe('delivery and the origin rule', () => {
    it('shows a failed delivery in the banner, naming its request and why, and removes it on Dismiss', async () => {
      const opened = await openOrdersPage(session.browser);
      const page = (session.page = opened.page);
      await setPrintSpeed(page, 20);
      await opened.panel.click('#print-order-512');
      await page.waitForFunction(() =>
        (window as unknown as { tuvoSimulator: { printedOperations(): { op: string }[] } }).tuvoSimulator
          .printedOperations()
          .some((o) => o.op === 'printText'),
      );
      // The panel leaves for a page of another origin while its receipt prints.
      await opened.panel.click('#go-foreign');
      await opened.panel.waitForURL(`${foreignOrigin()}/`);

      // The banner names the request and says in plain words why, not in the browser's.
      const banner = page.getByText(
        /^Request order-\S+ printed, but its result did not reach the page\. The web view shows a page of another site, which cannot receive results\.$/,
      );
      await banner.waitFor({ state: 'visible', timeout: 30_000 });
      saveArtifact('delivery-failed.png', await page.screenshot());
      await page.getByText('Dismiss', { exact: true }).click();
      await banner.waitFor({ state: 'detached' });
    });

    it('prints nothing for messages of a page of another origin', async () => {
      const opened = await openOrdersPage(session.browser);
      const page = (session.page = opened.page);
      await setPrintSpeed(page, 'instant');
      await opened.panel.click('#go-foreign');
      await opened.panel.waitForURL(`${foreignOrigin()}/`);
      await clickOnOtherSite(opened.panel, '#post-to-parent');
      await clickOnOtherSite(opened.panel, '#use-channel');
      await opened.panel.waitForFunction(() => document.getElementById('log')?.textContent?.includes('not available'));
      // Give a wrongly accepted message time to reach the printer.
      await page.waitForTimeout(1_000);

      expect(await printedOperations(page)).toEqual([]);
      expect(await opened.panel.textContent('#log')).not.toContain('Result received');

      // Back on the panel, the same kind of request prints.
      await clickOnOtherSite(opened.panel, '#back-to-panel');
      await opened.panel.waitForSelector('#print-order-512');
      await opened.panel.click('#print-order-514');
      expect(await waitForPanelResults(opened.panel, 1)).toEqual([expect.objectContaining({ state: 'success' })]);
      expect(await panelResults(opened.panel)).toHaveLength(1);
    });
  });
});
